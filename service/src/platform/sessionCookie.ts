import { createHmac, timingSafeEqual } from 'node:crypto';

// In the browser the session token lives in a cookie that page scripts cannot read. The token the
// page holds instead, sent in a header with every call, is derived from the session token: it
// proves a call comes from the page that signed in, and is worth nothing without the cookie.

export const SESSION_COOKIE = 'zandrell_session';
export const CSRF_HEADER = 'x-csrf-token';
/** Sign-in asks for the cookie form of the session with this header. */
export const TRANSPORT_HEADER = 'x-session-transport';

/** The app's calls; the office's session is a cookie of the same name on its own path, so the two never meet. */
export const APP_COOKIE_PATH = '/api/mobile/';
export const OFFICE_COOKIE_PATH = '/api/office/';
const TOKEN_TEXT = /^[A-Za-z0-9_-]{20,200}$/;

export function csrfTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('zandrell csrf').digest('base64url');
}

export function isCsrfTokenOf(sessionToken: string, candidate: string): boolean {
  const expected = Buffer.from(csrfTokenFor(sessionToken));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The session token in a Cookie header, when it holds one of the right shape. */
export function sessionCookieOf(header: string | undefined): string | null {
  for (const pair of (header ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === SESSION_COOKIE && TOKEN_TEXT.test(value.join('='))) return value.join('=');
  }
  return null;
}

function cookie(value: string, maxAgeSec: number, secure: boolean, path: string): string {
  const attributes = [`Path=${path}`, `Max-Age=${maxAgeSec}`, 'HttpOnly', 'SameSite=Strict'];
  if (secure) attributes.push('Secure');
  return [`${SESSION_COOKIE}=${value}`, ...attributes].join('; ');
}

export const sessionCookie = (token: string, maxAgeSec: number, secure: boolean, path = APP_COOKIE_PATH) =>
  cookie(token, maxAgeSec, secure, path);
export const clearedSessionCookie = (secure: boolean, path = APP_COOKIE_PATH) => cookie('', 0, secure, path);
