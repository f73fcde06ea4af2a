// Every path of the lender service the app calls, written once. Ids travel encoded, so no record
// can change the path it is read from.

const id = (value: string | number) => encodeURIComponent(String(value));

export const endpoints = {
  health: '/api/health',

  tenantCheck: '/api/mobile/auth/tenant',
  login: '/api/mobile/auth/login',
  logout: '/api/mobile/auth/logout',
  logoutEverywhere: '/api/mobile/auth/logout-everywhere',

  staffPushToken: '/api/mobile/notifications/register-token',
  customerPushToken: '/api/mobile/customer/me/push-token',

  attendanceStatus: '/api/mobile/attendance/status',
  attendanceRecord: '/api/mobile/attendance/record',
  collectionTasks: '/api/mobile/collection/tasks',
  collectionSearch: '/api/mobile/collection/search',
  loan: (loanId: string | number) => `/api/mobile/loans/${id(loanId)}`,
  repayment: '/api/mobile/repayment',
  route: '/api/mobile/route',

  customerLoans: '/api/mobile/customer/me/loans',
  customerLoan: (loanId: string | number) => `/api/mobile/customer/me/loans/${id(loanId)}`,
  paymentSubmissions: '/api/mobile/customer/me/payment-submissions',
  customerLocation: '/api/mobile/customer/location',

  notifications: '/api/mobile/notifications',
  notificationRead: (notificationId: string | number) => `/api/mobile/notifications/${id(notificationId)}`,
  notificationsReadAll: '/api/mobile/notifications/read-all',

  customers: '/api/mobile/customers',
  customer: (customerId: string | number) => `/api/mobile/customers/${id(customerId)}`,

  emergencyAdmin: '/api/mobile/emergency/admin',
  emergencyAlert: '/api/mobile/emergency/alert',
  emergencyOpenAlert: '/api/mobile/emergency/open-alert',
  leaveRequest: '/api/mobile/hrm/leave-request',
  leaveRequests: '/api/mobile/hrm/leave-requests',
} as const;

/** The part of the service's paths that carries the session's bearer token. */
export const MOBILE_PREFIX = '/api/mobile/';
/** Sign-in and the tenant check: a 401 there never ends the session. */
export const AUTH_PREFIX = '/api/mobile/auth/';

// Outside the unreserved few, every character is escaped; a lone half of a surrogate pair, which
// has no encoding, is sent as the replacement character.
function formEncode(text: string): string {
  const wellFormed = Array.from(text, (char) => (/^[\uD800-\uDFFF]$/.test(char) ? '\uFFFD' : char)).join('');
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A query in form encoding, the keys in the order given; a space becomes "+". */
export function formQuery(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}
