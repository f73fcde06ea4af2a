import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pushTokensOf } from '../data/pushTokens.ts';
import { sessionStore } from '../data/sessions.ts';
import { hashToken } from '../platform/tokens.ts';
import { column, DAY_MS, PASSWORD, refusal, setCookieNamed, startService, type TestService, value } from './helpers.ts';

let service: TestService;
before(async () => {
  // The token lifetime of 2160 hours, or 90 days, must stay above the total time the idle test
  // adds (88 days). Otherwise its last 401 could come from an expired token and would prove
  // nothing about idleness.
  service = await startService({ tokenTtlHours: 24 * 90, sessionIdleDays: 30 });
});
after(() => service.close());

/** Every operation of the API document that takes a bearer token, with its path filled in. */
async function guardedOperations(): Promise<{ method: 'GET' | 'POST' | 'DELETE'; url: string }[]> {
  // Reading the served document means a newly documented guarded endpoint joins the sign-out test
  // without an edit here. Operations without a security entry drop out, and path parameters become
  // "x", so /loans/{id} turns into /loans/x. That id need not exist, because the 401 has to come
  // before any lookup.
  const doc = (await service.call('GET', '/api/docs/openapi.json')).json();
  return Object.entries(doc.paths as Record<string, Record<string, { security?: object[] }>>).flatMap(
    ([path, methods]) =>
      Object.entries(methods)
        .filter(([, operation]) => operation.security?.some((scheme) => 'bearerAuth' in scheme))
        .map(([method, _]) => ({
          method: method.toUpperCase() as 'GET' | 'POST' | 'DELETE',
          url: path.replace(/\{\w+\}/g, 'x'),
        })),
  );
}

/**
 * Serves as the probe for a staff session: 200 while the session lives, 401 once it has ended.
 */
const staffOnly = '/api/mobile/attendance/status';
const logout = (token: string) => service.call('POST', '/api/mobile/auth/logout', { token });

describe('sign-out', () => {
  test('ends the session: its token is refused with 401 on every endpoint', async () => {
    const operations = await guardedOperations();
    // Without this floor, an empty or shrunken list would let the loop below pass while checking
    // little or nothing.
    assert.ok(operations.length >= 20, `only ${operations.length} guarded operations`);
    for (const role of ['STAFF', 'CUSTOMER'] as const) {
      const token = await service.login('DEMO-001', role, role === 'STAFF' ? 'collector2@demo.example' : 'pim');
      const answer = await logout(token);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().success, true);
      // The requests carry no body, so an endpoint that validated its input before the session
      // would answer something other than 401 and fail here.
      for (const { method, url } of operations) {
        const refused = await service.call(method, url, { token });
        assert.equal(refusal(refused).status, 401, `${role} ${method} ${url}`);
      }
    }
  });

  test("takes the session's push registrations with it and leaves the user's other sessions alone", async () => {
    const phone = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    // Signing in twice as the same user gives two separate sessions; the tablet's has to outlive
    // the phone's sign-out.
    const tablet = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    await service.call('POST', '/api/mobile/notifications/register-token', {
      token: phone,
      json: { token: 'ExponentPushToken[phone]' },
    });
    const registered = async () =>
      await value(service.db, "SELECT COUNT(*) FROM push_tokens WHERE token = 'ExponentPushToken[phone]'");
    assert.equal(await registered(), 1);
    assert.equal((await logout(phone)).statusCode, 200);
    assert.equal(await registered(), 0);
    assert.equal((await service.call('GET', staffOnly, { token: tablet })).statusCode, 200);
  });

  for (const [why, headers] of [
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer <script>' }],
    ['another scheme', { authorization: 'Basic YTpi' }],
    ['a token that is no session', { authorization: `Bearer ${'B'.repeat(43)}` }],
  ] as const) {
    test(`with ${why} answers 401 and ends nothing`, async () => {
      // Comparing the row count before and after catches a sign-out that answers 401 but still
      // removes a session.
      const before = await value(service.db, 'SELECT COUNT(*) FROM sessions');
      const answer = await service.call('POST', '/api/mobile/auth/logout', { headers: { ...headers } });
      assert.equal(refusal(answer).status, 401);
      assert.equal(await value(service.db, 'SELECT COUNT(*) FROM sessions'), before);
    });
  }
});

describe('a session ended on another instance', () => {
  // Each instance keeps the sessions it found for the cache's time; its own sign-outs end them at once.
  for (const sessionCacheSeconds of [0, 1]) {
    test(`is refused there once its kept copy is ${sessionCacheSeconds} s old`, async () => {
      // Both instances work on one database, but the sign-out goes through the shared service, so
      // this one can learn of it only from the database.
      const other = await startService({ sessionCacheSeconds }, { sameDatabaseAs: service });
      try {
        const token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
        // This request makes the other instance look the session up and keep it; without it there
        // would be no kept copy to grow old.
        assert.equal((await other.call('GET', staffOnly, { token })).statusCode, 200);
        const keptAt = performance.now();
        assert.equal((await logout(token)).statusCode, 200);
        assert.equal(refusal(await service.call('GET', staffOnly, { token })).status, 401);
        const there = await other.call('GET', staffOnly, { token });
        // With 1 s the kept copy may still answer, but that is checked only if less than 1000 ms
        // has passed, so a slow run does not fail. With 0 s the condition is never true and the
        // check is skipped.
        if (performance.now() - keptAt < sessionCacheSeconds * 1000) assert.equal(there.statusCode, 200);
        // The wait is in real time; moving the service's clock is not what ages the copy in this
        // test.
        await new Promise((resolve) => setTimeout(resolve, sessionCacheSeconds * 1000));
        assert.equal(refusal(await other.call('GET', staffOnly, { token })).status, 401);
      } finally {
        await other.close();
      }
    });
  }
});

describe('idle sessions', () => {
  test("an idle session's device gets no more notices", async () => {
    const token = await service.login('DEMO-001', 'CUSTOMER', 'arthit');
    await service.call('POST', '/api/mobile/customer/me/push-token', {
      token,
      json: { token: 'ExponentPushToken[idle]' },
    });
    const arthit = { tenantId: 'DEMO-001', role: 'CUSTOMER' as const, userId: 'cust-arthit' };
    // The time is passed in as an argument, so looking 30 days ahead leaves the shared clock where
    // it was.
    const devices = async (now: number) => pushTokensOf(service.db, arthit, now, 30 * DAY_MS);
    assert.deepEqual(await devices(service.clock.now), ['ExponentPushToken[idle]']);
    // Exactly 30 days already counts as idle; the limit itself is not a day of grace.
    assert.deepEqual(await devices(service.clock.now + 30 * DAY_MS), []);
  });

  test('a session unused for 30 days has ended; one in use lives on', async () => {
    const idle = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
    const used = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
    // Counted from sign-in: on day 29 one session is used, and on day 30 the other has been idle
    // for 30 days and is refused. On day 58 the used one has rested 29 days and still works, which
    // also restarts its count. On day 88 it has rested 30 days and is refused.
    service.clock.now += 29 * DAY_MS;
    assert.equal((await service.call('GET', staffOnly, { token: used })).statusCode, 200);
    service.clock.now += DAY_MS;
    assert.equal(refusal(await service.call('GET', staffOnly, { token: idle })).status, 401);
    service.clock.now += 28 * DAY_MS;
    assert.equal((await service.call('GET', staffOnly, { token: used })).statusCode, 200);
    service.clock.now += 30 * DAY_MS;
    assert.equal(refusal(await service.call('GET', staffOnly, { token: used })).status, 401);
  });
});

describe('signing out everywhere', () => {
  test("ends the person's sessions on every phone and browser, this one included, and no one else's", async () => {
    const phones = [
      await service.login('DEMO-001', 'CUSTOMER', 'malee'),
      await service.login('DEMO-001', 'CUSTOMER', 'malee'),
    ];
    const web = await service.call('POST', '/api/mobile/auth/login', {
      json: { type: 'CUSTOMER', identifier: 'malee', secret: PASSWORD, tenantId: 'DEMO-001' },
      headers: { 'x-session-transport': 'cookie' },
    });
    const browser = {
      cookie: /^(zandrell_session=[\w-]+);/.exec(String(web.headers['set-cookie']))?.[1] ?? '',
      'x-csrf-token': web.json().token as string,
    };
    const neighbour = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    const loans = (call: { token?: string; headers?: Record<string, string> }) =>
      service.call('GET', '/api/mobile/customer/me/loans', call);
    assert.equal((await loans({ headers: browser })).statusCode, 200);

    const out = await service.call('POST', '/api/mobile/auth/logout-everywhere', { headers: browser });
    assert.deepEqual(out.json(), { success: true, message: 'Signed out on every device.' });
    assert.match(String(out.headers['set-cookie']), /^zandrell_session=; Path=\/api\/mobile\/; Max-Age=0; HttpOnly/);
    for (const call of [{ headers: browser }, ...phones.map((token) => ({ token }))]) {
      assert.equal(refusal(await loans(call)).status, 401);
    }
    assert.equal((await loans({ token: neighbour })).statusCode, 200);
    assert.equal(
      refusal(await service.call('POST', '/api/mobile/auth/logout-everywhere', { token: phones[0] })).status,
      401,
    );
  });
});

describe('when a session was last used', () => {
  const lastSeen = (token: string) =>
    value<number>(service.db, 'SELECT last_seen_at FROM sessions WHERE token_hash = ?', hashToken(token));

  test('is written for many sessions in one statement, and never back to an earlier time', async () => {
    const tokens = [
      await service.login('DEMO-001', 'STAFF', 'collector2@demo.example'),
      await service.login('DEMO-001', 'CUSTOMER', 'malee'),
    ];
    const at = service.clock.now + 2 * 60_000;
    const store = sessionStore(service.db);
    await store.markSeen(new Map(tokens.map((token, i) => [hashToken(token), at + i])));
    await store.markSeen(new Map([[hashToken(tokens[0]), at - 60_000]]));
    assert.deepEqual(
      await column<number>(
        service.db,
        'SELECT last_seen_at FROM sessions WHERE token_hash IN (?, ?) ORDER BY last_seen_at',
        ...tokens.map(hashToken),
      ),
      [at, at + 1],
    );
  });

  test('reaches the database after the request, at the latest when the service stops', async () => {
    const other = await startService({}, { sameDatabaseAs: service });
    const signedIn = service.clock.now;
    try {
      const token = await other.login('DEMO-001', 'STAFF', 'collector2@demo.example');
      service.clock.now += 2 * 60_000;
      assert.equal((await other.call('GET', staffOnly, { token })).statusCode, 200);
      assert.equal(await lastSeen(token), signedIn, 'not written on the way of the request');
      await other.close();
      assert.equal(await lastSeen(token), service.clock.now);
    } finally {
      service.clock.now = signedIn;
    }
  });
});

describe('the web session', () => {
  // The caller's headers are spread last, so a test can replace the transport value as well as add
  // headers.
  const webSignIn = (headers: Record<string, string> = {}) =>
    service.call('POST', '/api/mobile/auth/login', {
      json: { type: 'CUSTOMER', identifier: 'somchai', secret: PASSWORD, tenantId: 'DEMO-001' },
      headers: { 'x-session-transport': 'cookie', ...headers },
    });
  // Gives undefined when there is no cookie or its value is empty, since at least one character
  // must stand before the semicolon.
  const cookieOf = (setCookie: unknown) => /^zandrell_session=([\w-]+);/.exec(String(setCookie))?.[1];
  const loans = (headers: Record<string, string>) => service.call('GET', '/api/mobile/customer/me/loans', { headers });

  test('keeps the session token in an HttpOnly cookie; the page holds only a CSRF token', async () => {
    const answer = await webSignIn();
    assert.equal(answer.statusCode, 200);
    const setCookie = setCookieNamed(answer, 'zandrell_session');
    assert.match(setCookie, /; Path=\/api\/mobile\/; Max-Age=7776000; HttpOnly; SameSite=Strict$/);
    const sessionToken = cookieOf(setCookie);
    const csrf = answer.json().token;
    assert.ok(sessionToken && csrf && sessionToken !== csrf);
    assert.equal(answer.json().user.id, 'cust-somchai');

    const cookie = `theme=dark; zandrell_session=${sessionToken}`;
    assert.equal((await loans({ cookie, 'x-csrf-token': csrf })).statusCode, 200);
    for (const [why, headers] of [
      ['the cookie alone', { cookie }],
      ['the CSRF token alone', { 'x-csrf-token': csrf }],
      ['the CSRF token as a bearer', { authorization: `Bearer ${csrf}` }],
      ['another CSRF token', { cookie, 'x-csrf-token': 'A'.repeat(43) }],
      ['a CSRF token of another length', { cookie, 'x-csrf-token': 'short' }],
      ['a cookie that is no token', { cookie: 'zandrell_session=%3Cx%3E', 'x-csrf-token': csrf }],
    ] as const) {
      assert.equal(refusal(await loans({ ...headers })).status, 401, why);
    }

    const out = await service.call('POST', '/api/mobile/auth/logout', { headers: { cookie, 'x-csrf-token': csrf } });
    assert.equal(out.statusCode, 200);
    assert.match(String(out.headers['set-cookie']), /^zandrell_session=; Path=\/api\/mobile\/; Max-Age=0; HttpOnly/);
    assert.equal(refusal(await loans({ cookie, 'x-csrf-token': csrf })).status, 401);
  });

  /** The cookies an answer set, by name: each one's value and attributes as sent. */
  const setCookies = (answer: { headers: Record<string, unknown> }) => {
    const header = answer.headers['set-cookie'];
    const all = header === undefined ? [] : Array.isArray(header) ? header : [String(header)];
    return new Map(
      all.map((cookie: string) => {
        const [pair, ...attributes] = cookie.split('; ');
        const [name, value] = pair.split('=');
        return [name, { value, attributes: attributes.join('; ') }];
      }),
    );
  };

  test('over https is a __Host- cookie on / that is Secure, and a new sign-in ends the cookie it replaces', async () => {
    const proxied = await startService({ trustProxyHops: 1 });
    try {
      const signIn = (cookie?: string) =>
        proxied.call('POST', '/api/mobile/auth/login', {
          json: { type: 'STAFF', identifier: 'collector@demo.example', secret: PASSWORD, tenantId: 'DEMO-001' },
          headers: { 'x-session-transport': 'cookie', 'x-forwarded-proto': 'https', ...(cookie ? { cookie } : {}) },
        });
      const first = await signIn();
      const session = setCookies(first).get('__Host-zandrell_session');
      assert.equal(session?.attributes, 'Path=/; Max-Age=2592000; HttpOnly; SameSite=Strict; Secure');
      const firstCookie = `__Host-zandrell_session=${session?.value}`;
      const second = await signIn(firstCookie);
      const status = (cookie: string, csrf: string) =>
        proxied.call('GET', staffOnly, { headers: { cookie, 'x-csrf-token': csrf } });
      assert.equal(refusal(await status(firstCookie, first.json().token)).status, 401);
      const secondCookie = `__Host-zandrell_session=${setCookies(second).get('__Host-zandrell_session')?.value}`;
      assert.equal((await status(secondCookie, second.json().token)).statusCode, 200);
      // The office's cookie has a name of its own: the app's, sent to every path now, is no office session.
      const office = await proxied.call('GET', '/api/office/me', {
        headers: { cookie: secondCookie, 'x-csrf-token': second.json().token, 'x-forwarded-proto': 'https' },
      });
      assert.equal(refusal(office).status, 401);
    } finally {
      await proxied.close();
    }
  });

  test('a cookie of the old name still counts over https until a sign-in or sign-out replaces it', async () => {
    const proxied = await startService({ trustProxyHops: 1 });
    try {
      const https = { 'x-forwarded-proto': 'https' };
      const old = await proxied.call('POST', '/api/mobile/auth/login', {
        json: { type: 'STAFF', identifier: 'collector@demo.example', secret: PASSWORD, tenantId: 'DEMO-001' },
        headers: { 'x-session-transport': 'cookie' },
      });
      const oldCookie = `zandrell_session=${setCookies(old).get('zandrell_session')?.value}`;
      const oldProof = { cookie: oldCookie, 'x-csrf-token': old.json().token, ...https };
      assert.equal((await proxied.call('GET', staffOnly, { headers: oldProof })).statusCode, 200);

      const out = await proxied.call('POST', '/api/mobile/auth/logout', { headers: oldProof });
      assert.equal(out.statusCode, 200);
      const cleared = setCookies(out);
      assert.deepEqual(
        [...cleared].map(([name, { value, attributes }]) => [name, value, attributes]),
        [
          ['__Host-zandrell_session', '', 'Path=/; Max-Age=0; HttpOnly; SameSite=Strict; Secure'],
          ['zandrell_session', '', 'Path=/api/mobile/; Max-Age=0; HttpOnly; SameSite=Strict; Secure'],
        ],
      );
      assert.equal(refusal(await proxied.call('GET', staffOnly, { headers: oldProof })).status, 401);
    } finally {
      await proxied.close();
    }
  });

  test('is not Secure over plain http, and phones get no cookie', async () => {
    // The shared service is started without trusting a proxy, so the https claim in the header
    // changes nothing.
    assert.doesNotMatch(String((await webSignIn({ 'x-forwarded-proto': 'https' })).headers['set-cookie']), /Secure/);
    const phone = await service.call('POST', '/api/mobile/auth/login', {
      json: { type: 'CUSTOMER', identifier: 'somchai', secret: PASSWORD, tenantId: 'DEMO-001' },
    });
    assert.equal(phone.headers['set-cookie'], undefined);
    assert.equal((await loans({ authorization: `Bearer ${phone.json().token}` })).statusCode, 200);
  });

  test('an unknown session form is a 400', async () => {
    assert.equal(refusal(await webSignIn({ 'x-session-transport': 'localStorage' })).status, 400);
  });
});
