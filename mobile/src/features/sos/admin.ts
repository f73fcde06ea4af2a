import type { AdminRecord } from '@zandrell/domain';

/** The admin's name to show; none when the record has no name. */
export function adminName(admin: AdminRecord | null): string | null {
  return typeof admin?.name === 'string' && admin.name.trim() !== '' ? admin.name : null;
}

/** The number to dial for the admin; none without one. */
export function adminPhone(admin: AdminRecord | null): string | null {
  return typeof admin?.phoneNumber === 'string' && admin.phoneNumber.trim() !== '' ? admin.phoneNumber.trim() : null;
}
