/*
 * Runs callService, signIn and the session guard with the browser's transport, and checks what
 * their requests carry and which 401 ends the session. The token in the auth store is here the
 * CSRF token. `underlying` sits below the guard, records each call and answers with the next
 * queued status, or 200, and a JSON success.
 */
import { signIn } from '@/api/auth';

import { authStore } from '../authStore';
import { API_URL } from '../config';
import { endpoints } from '../endpoints';
import { callService } from '../service';
import { installSessionGuard } from '../sessionGuard';

// The browser's form of the session: its secret is a cookie; the app holds the CSRF token.
jest.mock('@/platform/sessionTransport', () => jest.requireActual('@/platform/sessionTransport.web'));
jest.mock('../pushRegistration', () => ({ clearPushToken: jest.fn(() => Promise.resolve()) }));
jest.mock('../serverSession', () => ({ endServerSession: jest.fn(() => Promise.resolve()) }));

const statuses: number[] = [];
/**
 * The unused parameters give `mock.calls` its types, so the tests can read the URL and options of
 * a call.
 */
const underlying = jest.fn(
  async (_input: RequestInfo | URL, _init?: RequestInit) =>
    ({ status: statuses.shift() ?? 200, ok: true, text: async () => '{"success":true}' }) as Response,
);

beforeAll(() => {
  globalThis.fetch = underlying as unknown as typeof fetch;
  installSessionGuard();
});

beforeEach(() => {
  underlying.mockClear();
  authStore.logout();
  authStore.login('csrf-current', null, 'STAFF');
});

const status = `${API_URL}${endpoints.attendanceStatus}`;

describe('the session in the browser', () => {
  it('travels as the CSRF token in its header, with the cookies, and never as a bearer', async () => {
    await callService(endpoints.attendanceStatus, { token: 'csrf-current' });
    const [url, init] = underlying.mock.calls[0];
    expect(url).toBe(status);
    expect(init).toMatchObject({ headers: { 'X-CSRF-Token': 'csrf-current' }, credentials: 'include' });
    // toMatchObject ignores extra headers, so the absence of a bearer needs a check of its own.
    expect(init?.headers).not.toHaveProperty('Authorization');
  });

  it('asks sign-in for the cookie form of the session', async () => {
    await signIn({ role: 'STAFF', identifier: 'a@b.example', secret: 'pw', tenantId: 'DEMO-001' });
    expect(underlying.mock.calls[0][1]).toMatchObject({ headers: { 'X-Session-Transport': 'cookie' } });
  });

  // The last row sends the right token in the wrong header: in the browser only the CSRF header
  // ties a 401 to the current session.
  it.each([
    ['a 401 to a call with the current CSRF token signs out', { 'X-CSRF-Token': 'csrf-current' }, false],
    ['a 401 to a call with an older CSRF token does not', { 'X-CSRF-Token': 'csrf-old' }, true],
    ['a 401 to a call with the token as a bearer does not', { Authorization: 'Bearer csrf-current' }, true],
  ])('%s', async (_case, headers, stillSignedIn) => {
    statuses.push(401);
    await fetch(status, { headers });
    expect(authStore.getState().isAuthenticated).toBe(stillSignedIn);
  });
});
