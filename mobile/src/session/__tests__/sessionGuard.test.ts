/*
 * Checks which answers end the session once installSessionGuard has wrapped the global fetch, how
 * URLs and headers are read from the forms a fetch call can take, and what silenceConsoleInRelease
 * leaves working. `underlying` plays the network below the guard: each call takes the next status
 * from `answers`, or 200 when none is queued. The auth store is the real one, signed in afresh
 * before each test with the token `current`.
 */
import { authStore } from '../authStore';
import { API_URL } from '../config';
import { headerOf, installSessionGuard, silenceConsoleInRelease, urlOf } from '../sessionGuard';

// authStore.logout starts both calls without waiting for them; the mocks keep their real work out
// of these tests.
jest.mock('../pushRegistration', () => ({ clearPushToken: jest.fn(() => Promise.resolve()) }));
jest.mock('../serverSession', () => ({ endServerSession: jest.fn(() => Promise.resolve()) }));

const answers: number[] = [];
const underlying = jest.fn(async () => ({ status: answers.shift() ?? 200 }) as Response);

beforeAll(() => {
  // Set before the guard is installed, so that the mock is the fetch it wraps.
  globalThis.fetch = underlying as unknown as typeof fetch;
  installSessionGuard();
  installSessionGuard();
});

beforeEach(() => {
  underlying.mockClear();
  authStore.logout();
  authStore.login('current', { id: 1 }, 'STAFF');
});

const mobile = `${API_URL}/api/mobile/customer/me/loans`;
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

describe('session guard', () => {
  // The last column says whether the session ends: it takes a 401 from the service's own address,
  // on a mobile path outside sign-in, to a call that carried the current token. The older token
  // matters when an answer arrives late: it speaks of a previous session and must not sign out the
  // one that followed.
  it.each([
    ['a 401 with the current token', 401, mobile, bearer('current'), true],
    ['a 401 with an older token', 401, mobile, bearer('old'), false],
    ['a 401 without a token', 401, mobile, {}, false],
    ['a 401 to sign-in', 401, `${API_URL}/api/mobile/auth/login`, bearer('current'), false],
    ['a 401 to the health probe', 401, `${API_URL}/api/health`, bearer('current'), false],
    ['a 401 from another host', 401, 'https://elsewhere.example/api/mobile/loans/1', bearer('current'), false],
    ['a 403', 403, mobile, bearer('current'), false],
    ['a 500', 500, mobile, bearer('current'), false],
    ['a header name in other case', 401, mobile, { headers: { authorization: 'Bearer current' } }, true],
  ])('%s signs out: %s', async (_case, status, url, options, signsOut) => {
    answers.push(status);
    const response = await fetch(url, options);
    expect(response.status).toBe(status);
    // Checked as soon as fetch resolves, so the sign-out has to be done by the time the caller
    // gets its answer.
    expect(authStore.getState().isAuthenticated).toBe(!signsOut);
  });

  it('tells the sign-in that follows that the service ended the session, and for whom', async () => {
    // logout takes the identifier from `username` for a CUSTOMER and from `email` otherwise; the
    // user signed in by beforeEach has neither and would give null.
    authStore.login('current', { id: 3, username: 'somchai' }, 'CUSTOMER');
    answers.push(401);
    await fetch(mobile, bearer('current'));
    expect(authStore.getState().lastSignIn).toEqual({ role: 'CUSTOMER', identifier: 'somchai', ended: true });
  });

  it('judges a request record by its own headers', async () => {
    answers.push(401);
    await fetch({ url: mobile, headers: new Headers({ Authorization: 'Bearer current' }) } as Request);
    expect(authStore.getState().isAuthenticated).toBe(false);
  });

  it("judges a call by its options' headers over the record's", async () => {
    answers.push(401);
    // The record carries `current` and the options `old`. As in fetch itself, the options' headers
    // win, so the 401 is about the old token and the session stays.
    await fetch({ url: mobile, headers: new Headers({ Authorization: 'Bearer current' }) } as Request, bearer('old'));
    expect(authStore.getState().isAuthenticated).toBe(true);
  });

  it('does nothing to a 401 while no one is signed in', async () => {
    authStore.logout();
    answers.push(401);
    await expect(fetch(mobile, bearer('current'))).resolves.toMatchObject({ status: 401 });
  });

  it('wraps the client once when installed twice', async () => {
    await fetch(mobile);
    expect(underlying).toHaveBeenCalledTimes(1);
  });

  it('passes a failed request through untouched', async () => {
    // A rejection carries no status and says nothing about the token, so the caller gets the error
    // and the user stays signed in.
    underlying.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(fetch(mobile, bearer('current'))).rejects.toThrow('Network request failed');
    expect(authStore.getState().isAuthenticated).toBe(true);
  });
});

describe('urlOf and headerOf', () => {
  it.each([
    ['a text', mobile, mobile],
    ['a URL value', new URL(mobile), mobile],
    ['a request record', { url: mobile } as Request, mobile],
  ])('reads the URL of %s', (_case, request, expected) => {
    expect(urlOf(request)).toBe(expected);
  });

  // Header names match whatever their case: `AUTHORIZATION` in a record and `authorization` in a
  // pair are both found when asked for `Authorization`.
  it.each([
    ['options as a plain record', mobile, { headers: { AUTHORIZATION: 'Bearer a' } }, 'Bearer a'],
    ['options as pairs', mobile, { headers: [['authorization', 'Bearer b']] as [string, string][] }, 'Bearer b'],
    ['no headers anywhere', mobile, undefined, undefined],
    ['a text request without options', mobile, {}, undefined],
  ])('reads the bearer from %s', (_case, request, options, expected) => {
    expect(headerOf(request, options, 'Authorization')).toBe(expected);
  });
});

describe('silenceConsoleInRelease', () => {
  it('silences all but error output in a release build', () => {
    // Copied before `error` is replaced, so the finally block brings back that method along with
    // the silenced ones, even when an expectation throws.
    const original = { ...console };
    const error = jest.fn();
    console.error = error;
    try {
      silenceConsoleInRelease(true);
      expect(console.log).not.toBe(original.log);
      console.error('kept');
      expect(error).toHaveBeenCalledWith('kept');
    } finally {
      Object.assign(console, original);
    }
  });
});
