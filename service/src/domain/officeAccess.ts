import type { StaffRole } from '../data/accounts.ts';

export type OfficeRole = Extract<StaffRole, 'OWNER' | 'MANAGER'>;

export const isOfficeRole = (role: StaffRole | undefined): role is OfficeRole => role === 'OWNER' || role === 'MANAGER';
