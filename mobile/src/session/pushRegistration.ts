import { endpoints } from './endpoints';
import { callService } from './service';

export type Role = 'STAFF' | 'CUSTOMER';

/** The push-registration path of a role: "CUSTOMER" uses the customer one, anything else the staff one. */
export function pushTokenPath(role: string | null): string {
  return role === 'CUSTOMER' ? endpoints.customerPushToken : endpoints.staffPushToken;
}

/** Withdraws the push registration of the user behind the bearer token. Never fails. */
export async function clearPushToken(token: string, role: string): Promise<void> {
  try {
    await callService(pushTokenPath(role), { method: 'DELETE', token });
  } catch {
    // The registration lapses with the token anyway; nothing to tell the user.
  }
}
