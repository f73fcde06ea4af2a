export type StaffRole = 'OWNER' | 'MANAGER' | 'COLLECTOR';

/**
 * Whether someone in the office may change an account of the given role, or give an account that
 * role: an owner any account, a manager only collectors' (never an owner's or a manager's).
 */
export function mayManageStaff(actor: 'OWNER' | 'MANAGER', role: StaffRole): boolean {
  return actor === 'OWNER' || role === 'COLLECTOR';
}
