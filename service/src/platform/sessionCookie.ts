import { createHmac, timingSafeEqual } from 'node:crypto';

// In the browser the session token lives in a cookie that page scripts cannot read. The token the
// page holds instead, sent in a header with every call, is derived from the session token: it
// proves a call comes from the page that signed in, and is worth nothing without the cookie.
//
// Over https the cookies carry the __Host- prefix, which browsers keep only when set Secure, on
// Path=/ and without a Domain, so that no other site on the same domain can set or overwrite
// them; the app's and the office's then have names of their own. Over plain http (this machine, a
// demo) they keep the one name on each one's own path, as they did before the prefix came in, and
// a cookie of that old form is read everywhere until it expires.

export const CSRF_HEADER = 'x-csrf-token';
/** Sign-in asks for the cookie form of the session with this header. */
export const TRANSPORT_HEADER = 'x-session-transport';

/** Whose session a cookie holds: the web app's or the office's, which never meet in one browser. */
export type CookieOwner = 'app' | 'office';

const LEGACY_NAME = 'zandrell_session';
const LEGACY_PATHS: Record<CookieOwner, string> = { app: '/api/mobile/', office: '/api/office/' };
const SECURE_NAMES: Record<CookieOwner, string> = { app: '__Host-zandrell_session', office: '__Host-zandrell_office' };
const TOKEN_TEXT = /^[A-Za-z0-9_-]{20,200}$/;

/** The name a session cookie is set under, as the request came: https or not. */
export const sessionCookieName = (owner: CookieOwner, secure: boolean) => (secure ? SECURE_NAMES[owner] : LEGACY_NAME);

/** Whose cookie a request to this address reads: the office's under its API, the app's elsewhere. */
export const cookieOwnerOf = (url: string): CookieOwner => (url.startsWith(LEGACY_PATHS.office) ? 'office' : 'app');

export function csrfTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('zandrell csrf').digest('base64url');
}

export function isCsrfTokenOf(sessionToken: string, candidate: string): boolean {
  const expected = Buffer.from(csrfTokenFor(sessionToken));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The value of the first cookie of a Cookie header with one of the names, when it has the shape of a token. */
export function cookieValueOf(header: string | undefined, names: readonly string[]): string | null {
  const pairs = (header ?? '').split(';').map((pair) => {
    const [name, ...value] = pair.trim().split('=');
    return { name, value: value.join('=') };
  });
  for (const name of names) {
    const found = pairs.find((pair) => pair.name === name && TOKEN_TEXT.test(pair.value));
    if (found) return found.value;
  }
  return null;
}

/** The session token of the owner's cookie in a Cookie header: the prefixed name first, then the old one. */
export const sessionCookieOf = (header: string | undefined, owner: CookieOwner): string | null =>
  cookieValueOf(header, [SECURE_NAMES[owner], LEGACY_NAME]);

/** A Set-Cookie value: HttpOnly and SameSite=Strict always, Secure over https. */
export function setCookie(name: string, value: string, options: { maxAgeSec: number; path: string; secure: boolean }) {
  const attributes = [`Path=${options.path}`, `Max-Age=${options.maxAgeSec}`, 'HttpOnly', 'SameSite=Strict'];
  if (options.secure) attributes.push('Secure');
  return [`${name}=${value}`, ...attributes].join('; ');
}

const place = (owner: CookieOwner, secure: boolean) => ({
  name: sessionCookieName(owner, secure),
  path: secure ? '/' : LEGACY_PATHS[owner],
});

/** The cookie that holds a new session; over https it also clears one of the old form that it replaces. */
export function sessionCookies(owner: CookieOwner, token: string, maxAgeSec: number, secure: boolean): string[] {
  const { name, path } = place(owner, secure);
  const cookies = [setCookie(name, token, { maxAgeSec, path, secure })];
  if (secure) cookies.push(setCookie(LEGACY_NAME, '', { maxAgeSec: 0, path: LEGACY_PATHS[owner], secure }));
  return cookies;
}

/** What clears the owner's session cookie, in every form it may have been set in. */
export function clearedSessionCookies(owner: CookieOwner, secure: boolean): string[] {
  const cookies = [setCookie(LEGACY_NAME, '', { maxAgeSec: 0, path: LEGACY_PATHS[owner], secure })];
  if (secure) cookies.unshift(setCookie(SECURE_NAMES[owner], '', { maxAgeSec: 0, path: '/', secure }));
  return cookies;
}

// A device that signed in before keeps a token the sign-in limits know it by: phones send it in a
// header, browsers keep it in a cookie of its own, shared by the app and the office, which no page
// script reads and which stays after signing out.

/** The header phones send their device's token in. */
export const DEVICE_HEADER = 'x-device-token';
const DEVICE_NAMES = { secure: '__Host-zandrell_device', plain: 'zandrell_device' };
const DEVICE_MAX_AGE_SEC = 365 * 86_400;

/** The device token of a Cookie header, in either of its forms. */
export const deviceCookieOf = (header: string | undefined): string | null =>
  cookieValueOf(header, [DEVICE_NAMES.secure, DEVICE_NAMES.plain]);

/** The cookie that keeps a browser's device token: on / over https, on the API's paths over plain http. */
export const deviceCookie = (token: string, secure: boolean): string =>
  setCookie(secure ? DEVICE_NAMES.secure : DEVICE_NAMES.plain, token, {
    maxAgeSec: DEVICE_MAX_AGE_SEC,
    path: secure ? '/' : '/api/',
    secure,
  });
