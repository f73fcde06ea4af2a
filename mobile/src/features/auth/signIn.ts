/** Whole minutes to wait after too many attempts: at least one, and 15 when the service names no time. */
export function retryMinutes(retryAfterSec: unknown): number {
  const seconds = Number(retryAfterSec);
  const wait =
    retryAfterSec == null || retryAfterSec === '' || !Number.isFinite(seconds) || seconds <= 0 ? 900 : seconds;
  return Math.max(1, Math.ceil(wait / 60));
}

/** The dashboard of a role: "CUSTOMER" has its own, any other role the staff one. */
export function dashboardOf(role: string | null) {
  return role === 'CUSTOMER' ? '/(customer)/dashboard' : '/(staff)/dashboard';
}
