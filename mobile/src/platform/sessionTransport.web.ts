import type { SessionTransport } from './sessionTransport';

// In the browser the session's token is a cookie that no page script can read. The token the app
// holds is the CSRF token the service answered with it: every call carries it in a header, and
// neither counts without the other.
export const sessionTransport: SessionTransport = {
  header: 'X-CSRF-Token',
  headerValue: (token) => token,
  signInHeaders: { 'X-Session-Transport': 'cookie' },
  credentials: 'include',
  keepsDeviceToken: false,
};
