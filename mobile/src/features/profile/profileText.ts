import type { UserRecord } from '@zandrell/domain';

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The letter in the profile circle: the name's first character, or "U" without a name. */
export function initialOf(user: UserRecord | null): string {
  const name = text(user?.name);
  return name ? Array.from(name.trim())[0] : 'U';
}

export function displayName(user: UserRecord | null): string {
  return text(user?.name) ?? '-';
}

/** The line under the name: the e-mail, else the phone number, else nothing. */
export function contactLine(user: UserRecord | null): string {
  return text(user?.email) ?? text(user?.phoneNumber) ?? '';
}
