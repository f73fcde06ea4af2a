import type { StaffRole } from '../data/accounts.ts';

export type OfficeRole = Extract<StaffRole, 'OWNER' | 'MANAGER'>;

export const isOfficeRole = (role: StaffRole | undefined): role is OfficeRole => role === 'OWNER' || role === 'MANAGER';

/**
 * Whether someone in the office may change an account of the given role, or give an account that
 * role: an owner any account, a manager only collectors' (never an owner's or a manager's).
 */
export const mayManage = (actor: OfficeRole, role: StaffRole): boolean => actor === 'OWNER' || role === 'COLLECTOR';
