/*
 * Signs in to a started test service through its HTTP endpoints and checks tenant lookup,
 * credentials, the failure throttle and the tokens handed out. The service gets small limits
 * (three failures, a 600-second window, a two-hour token life), and the expected numbers below are
 * worked out from them. The throttle and expiry tests move the shared clock forward and never
 * back, and failed sign-ins stay counted between tests. A new attempt for an existing identifier
 * can therefore change a later result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, refusal, startService, type TestService, column } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await startService({ loginMaxFailures: 3, loginWindowSec: 600, tokenTtlHours: 2 });
});
after(() => service.close());

const login = (body: Record<string, unknown>) => service.call('POST', '/api/mobile/auth/login', { json: body });

describe('tenant check', () => {
  // The fields sit beside success here, not under data as in the attendance answers.
  test('a known tenant answers its name at the top level', async () => {
    const answer = await service.call('POST', '/api/mobile/auth/tenant', { json: { tenantId: 'DEMO-001' } });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { success: true, tenantId: 'DEMO-001', name: 'Demo Lending' });
  });

  // Tenant ids match exactly: a different case or a leading space is enough for a 404, and the
  // empty string gets the same answer, not a 400.
  for (const tenantId of ['demo-001', ' DEMO-001', 'NOPE', '', "DEMO-001' OR '1'='1"]) {
    test(`"${tenantId}" is not a tenant`, async () => {
      const answer = await service.call('POST', '/api/mobile/auth/tenant', { json: { tenantId } });
      assert.equal(refusal(answer).status, 404);
    });
  }
});

describe('sign-in', () => {
  const accepted = [
    {
      type: 'STAFF',
      identifier: 'collector@demo.example',
      id: 'staff-collector',
      name: 'Somsak Jaidee',
      role: 'COLLECTOR',
    },
    { type: 'STAFF', identifier: 'Owner@Demo.Example', id: 'staff-owner', name: 'Pranee Wongsakul', role: 'OWNER' },
    { type: 'CUSTOMER', identifier: 'somchai', id: 'cust-somchai', name: 'Somchai Prasert', role: 'CUSTOMER' },
    { type: 'CUSTOMER', identifier: ' Malee ', id: 'cust-malee', name: 'Malee Suksawat', role: 'CUSTOMER' },
  ];
  for (const account of accepted) {
    test(`${account.type} "${account.identifier}" signs in with a token and the user record`, async () => {
      const answer = await login({
        type: account.type,
        identifier: account.identifier,
        secret: PASSWORD,
        tenantId: 'DEMO-001',
      });
      assert.equal(answer.statusCode, 200);
      const body = answer.json();
      assert.equal(body.success, true);
      // 43 URL-safe base64 characters are the unpadded form of 32 bytes.
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(body.user.id, account.id);
      assert.equal(body.user.name, account.name);
      assert.equal(body.user.role, account.role);
      assert.equal('password_hash' in body.user, false);
    });
  }

  // No row repeats another's combination of type, identifier and tenant, so none gets near the
  // limit of three failures, which would turn the expected 401 into a 429.
  const refused = [
    {
      why: 'a wrong password',
      type: 'STAFF',
      identifier: 'manager@demo.example',
      secret: 'demo1234',
      tenantId: 'DEMO-001',
    },
    {
      why: 'a password with a trailing space',
      type: 'CUSTOMER',
      identifier: 'pim',
      secret: `${PASSWORD} `,
      tenantId: 'DEMO-001',
    },
    {
      why: 'an unknown account',
      type: 'STAFF',
      identifier: 'nobody@demo.example',
      secret: PASSWORD,
      tenantId: 'DEMO-001',
    },
    {
      why: "another tenant's staff",
      type: 'STAFF',
      identifier: 'collector@second.example',
      secret: PASSWORD,
      tenantId: 'DEMO-001',
    },
    {
      why: 'a customer name on the staff form',
      type: 'STAFF',
      identifier: 'niran',
      secret: PASSWORD,
      tenantId: 'DEMO-001',
    },
    {
      why: 'a staff e-mail on the customer form',
      type: 'CUSTOMER',
      identifier: 'owner@demo.example',
      secret: PASSWORD,
      tenantId: 'DEMO-001',
    },
    { why: 'an unknown tenant', type: 'CUSTOMER', identifier: 'arthit', secret: PASSWORD, tenantId: 'DEMO-999' },
    { why: 'SQL in the identifier', type: 'STAFF', identifier: "' OR 1=1 --", secret: PASSWORD, tenantId: 'DEMO-001' },
  ];
  for (const attempt of refused) {
    test(`${attempt.why} is refused with 401 and a text`, async () => {
      // Setting why to undefined keeps the label out of the request, because JSON drops undefined
      // properties.
      const answer = await login({ ...attempt, why: undefined });
      assert.equal(refusal(answer).status, 401);
      assert.equal(answer.json().token, undefined);
    });
  }

  // These bodies have the wrong shape and get a 400 before any question of credentials, where a
  // well-formed but wrong sign-in gets a 401.
  const malformed = [
    { why: 'no secret', body: { type: 'STAFF', identifier: 'owner@demo.example', tenantId: 'DEMO-001' } },
    {
      why: 'an unknown type',
      body: { type: 'ADMIN', identifier: 'owner@demo.example', secret: PASSWORD, tenantId: 'DEMO-001' },
    },
    { why: 'a number as identifier', body: { type: 'STAFF', identifier: 42, secret: PASSWORD, tenantId: 'DEMO-001' } },
    {
      why: 'a huge secret',
      body: { type: 'STAFF', identifier: 'owner@demo.example', secret: 'x'.repeat(100_000), tenantId: 'DEMO-001' },
    },
  ];
  for (const attempt of malformed) {
    test(`${attempt.why} is a 400`, async () => {
      assert.equal(refusal(await login(attempt.body)).status, 400);
    });
  }
});

describe('sign-in throttle', () => {
  test('after the limit of failures the next try is 429 with retryAfterSec, even with the right password', async () => {
    const wrong = { type: 'CUSTOMER', identifier: 'niran', secret: 'guess', tenantId: 'DEMO-001' };
    // The failures fall at 0, 60 and 120 seconds and the clock ends at 180. The third failure is
    // itself still a 401; only the try after it is held back.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await login(wrong)).statusCode, 401);
      service.clock.now += 60_000;
    }
    // The upper-case spelling must count as the same identifier, or changing case would start a
    // fresh count.
    const blocked = await login({ ...wrong, identifier: 'NIRAN', secret: PASSWORD });
    assert.equal(refusal(blocked).status, 429);
    // The first failure was 3 minutes ago in a 10-minute window.
    assert.equal(blocked.json().retryAfterSec, 420);
    assert.equal(blocked.headers['retry-after'], '420');

    const other = await login({ ...wrong, identifier: 'arthit', secret: PASSWORD });
    assert.equal(other.statusCode, 200, 'another identifier is not held back');
    const otherTenant = await login({ ...wrong, tenantId: 'DEMO-002', identifier: 'niran' });
    assert.equal(otherTenant.statusCode, 401, 'the same name at another tenant is counted apart');

    // The first failure is now exactly 600 seconds old and no longer counts. Those at 60 and 120
    // seconds remain, which is below three. The blocked try at 180 must not have been recorded as
    // a failure, or there would still be three.
    service.clock.now += 420_000;
    assert.equal(
      (await login({ ...wrong, secret: PASSWORD })).statusCode,
      200,
      'allowed again once the oldest failure left the window',
    );
  });
});

describe('bearer tokens', () => {
  const staffOnly = '/api/mobile/attendance/status';
  const customerOnly = '/api/mobile/customer/me/loans';

  // The last header has the right form for a token but matches no session, so it tests the lookup
  // and not just the parsing.
  test('missing, malformed and unknown tokens are 401', async () => {
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'Basic abc' },
      { authorization: 'Bearer ' },
      { authorization: `Bearer ${'A'.repeat(43)}` },
    ]) {
      const answer = await service.call('GET', staffOnly, { headers });
      assert.equal(refusal(answer).status, 401, JSON.stringify(headers));
    }
  });

  // Each token is also used in its own area, which shows that the 403 comes from the role and not
  // from a bad token.
  test('each area refuses the other role with 403', async () => {
    const staff = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    const customer = await service.login('DEMO-001', 'CUSTOMER', 'pim');
    assert.equal(refusal(await service.call('GET', customerOnly, { token: staff })).status, 403);
    assert.equal(refusal(await service.call('GET', staffOnly, { token: customer })).status, 403);
    assert.equal((await service.call('GET', staffOnly, { token: staff })).statusCode, 200);
    assert.equal((await service.call('GET', customerOnly, { token: customer })).statusCode, 200);
  });

  test('a token stops working when its lifetime is over', async () => {
    const token = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
    // One millisecond before the two hours are up the token still works; at exactly two hours it
    // is refused, so the end of the lifetime is exclusive.
    service.clock.now += 2 * 3_600_000 - 1;
    assert.equal((await service.call('GET', staffOnly, { token })).statusCode, 200);
    service.clock.now += 1;
    assert.equal(refusal(await service.call('GET', staffOnly, { token })).status, 401);
  });

  test('tokens are stored only as hashes', async () => {
    const token = await service.login('DEMO-001', 'CUSTOMER', 'malee');
    const stored = (await column(service.db, 'SELECT token_hash FROM sessions')) as string[];
    // every() is true for an empty list, so this makes sure there is something to check. The
    // sign-in just above guarantees at least one session.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash) && hash !== token));
    const passwords = (await column(service.db, 'SELECT password_hash FROM staff')) as string[];
    assert.ok(passwords.every((hash) => hash.startsWith('scrypt$') && !hash.includes(PASSWORD)));
  });
});
