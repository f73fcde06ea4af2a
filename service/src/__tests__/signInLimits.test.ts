/*
 * Checks the limits on failed sign-ins and the storage of password hashes, through the login
 * endpoint. A failure counts against the account, the client address and the service as a whole,
 * so each group sets the limits it is not testing high enough, or varies accounts or addresses, to
 * let one limit show at a time. An attempt that was checked and failed answers 401, while one
 * refused unchecked answers 429, and tallying these two statuses is how most tests read the
 * result. Groups start their own service, so counts do not carry over between them.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../server.ts';
import { PASSWORD, refusal, startService, type TestService, exec, value } from './helpers.ts';

/**
 * The default address makes attempts look like one client unless a test says otherwise.
 */
const signIn = (service: TestService, identifier: string, secret: string, remoteAddress = '198.51.100.7') =>
  service.call('POST', '/api/mobile/auth/login', {
    json: { type: 'STAFF', identifier, secret, tenantId: 'DEMO-001' },
    remoteAddress,
  });

/**
 * Counts answers by status, so five 401s and twenty-five 429s become { 401: 5, 429: 25 }, whatever
 * their order.
 */
const statuses = (answers: { statusCode: number }[]) =>
  answers.reduce<Record<number, number>>((tally, { statusCode }) => {
    tally[statusCode] = (tally[statusCode] ?? 0) + 1;
    return tally;
  }, {});

describe('sign-in bursts', () => {
  let service: TestService;
  before(async () => {
    // The client limit of 100 stays out of reach of 30 attempts from one address, which leaves the
    // account limit of 5 to do the refusing.
    service = await startService({ loginMaxFailures: 5, loginClientMaxFailures: 100 });
  });
  after(() => service.close());

  test('of 30 wrong passwords sent at once at most 5 are checked, and the right one in the burst is refused', async () => {
    // All 30 requests are started before any is awaited, so a limit that read the count first and
    // wrote it later would let too many through. The last one carries the right password.
    const burst = Array.from({ length: 30 }, (_, i) =>
      signIn(service, 'manager@demo.example', i === 29 ? PASSWORD : `guess-${i}`),
    );
    const answers = await Promise.all(burst);
    assert.deepEqual(statuses(answers), { 401: 5, 429: 25 });
    // Promise.all keeps the order of the requests, so index 29 is the right password however the
    // answers arrived.
    const right = answers[29];
    assert.equal(refusal(right).status, 429);
    assert.equal(right.json().token, undefined);
    assert.ok(right.json().retryAfterSec > 0);

    // once the window has passed, the right password unlocks the account as before
    service.clock.now += service.settings.loginWindowSec * 1000;
    assert.equal((await signIn(service, 'manager@demo.example', PASSWORD)).statusCode, 200);
  });

  test('the count lives in the database: two services on one database together check at most 5', async () => {
    // Built from the same settings, so it shares the database, and reads the same clock, so both
    // services see the same window.
    const second = await buildServer(service.settings, { now: () => service.clock.now });
    try {
      const send = (app: typeof second, i: number) =>
        app.inject({
          method: 'POST',
          url: '/api/mobile/auth/login',
          payload: { type: 'CUSTOMER', identifier: 'niran', secret: `guess-${i}`, tenantId: 'DEMO-001' },
        });
      // Even attempts go to one service and odd ones to the other, ten each. If each kept its own
      // count, 5 + 5 = 10 would be checked instead of 5.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => send(i % 2 === 0 ? service.app : second, i)),
      );
      assert.deepEqual(statuses(answers), { 401: 5, 429: 15 });
    } finally {
      await second.close();
    }
  });
});

describe('one password sprayed over many accounts', () => {
  let service: TestService;
  before(async () => {
    // Each account is tried once per address round, so the client limit of 8 and the overall limit
    // of 12 decide the outcome.
    service = await startService({ loginClientMaxFailures: 8, loginOverallMaxFailures: 12 });
  });
  after(() => service.close());

  test('is slowed per client address, and over all addresses by the overall limit', async () => {
    const accounts = Array.from({ length: 20 }, (_, i) => `user${i}@demo.example`);
    const spray = [];
    // Sent one after another, so it is exactly the first 8 that are checked and the rest that are
    // refused.
    for (const account of accounts) spray.push(await signIn(service, account, 'Summer2026!', '203.0.113.5'));
    assert.deepEqual(statuses(spray), { 401: 8, 429: 12 });
    assert.ok(spray.slice(8).every((answer) => answer.json().retryAfterSec > 0));

    // another address still has room of its own, until all sign-ins together reach the overall limit
    const elsewhere = [];
    for (const account of accounts)
      elsewhere.push(await signIn(service, account, 'Summer2026!', `192.0.2.${account.length}`));
    assert.deepEqual(statuses(elsewhere), { 401: 4, 429: 16 });
    // a right password is refused too while the service is saturated
    assert.equal((await signIn(service, 'owner@demo.example', PASSWORD, '192.0.2.200')).statusCode, 429);
  });
});

describe('client addresses behind a proxy', () => {
  const cases = [
    {
      hops: 0,
      why: 'X-Forwarded-For is not believed: every attempt counts for the connection',
      forwarded: ['198.51.100.1', '198.51.100.2', '198.51.100.3'],
      expected: [401, 401, 429],
    },
    {
      hops: 1,
      why: 'the address the proxy appended counts, and one forged in front of it does not escape the limit',
      forwarded: ['198.51.100.1', '203.0.113.9, 198.51.100.1', '198.51.100.2', '203.0.113.10, 198.51.100.1'],
      expected: [401, 401, 401, 429],
    },
    {
      hops: 1,
      why: 'an address that is no address is only a key',
      forwarded: ['not an address', '', 'not an address', 'not an address'],
      expected: [401, 401, 401, 429],
    },
  ];
  for (const { hops, why, forwarded, expected } of cases) {
    test(`with TRUST_PROXY_HOPS=${hops}, ${why}`, async () => {
      // A fresh service per case starts the counts at zero, and a new identifier per attempt keeps
      // the account limit out of play.
      const service = await startService({ loginClientMaxFailures: 2, trustProxyHops: hops });
      try {
        const answers = [];
        for (const [i, address] of forwarded.entries()) {
          const answer = await service.call('POST', '/api/mobile/auth/login', {
            json: { type: 'STAFF', identifier: `spray${i}@demo.example`, secret: 'x', tenantId: 'DEMO-001' },
            headers: { 'x-forwarded-for': address },
          });
          answers.push(refusal(answer).status);
        }
        assert.deepEqual(answers, expected);
      } finally {
        await service.close();
      }
    });
  }
});

describe('password hashes', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const storedHash = async (id: string) =>
    (await value(service.db, 'SELECT password_hash FROM staff WHERE id = ?', id)) as string;

  test('are made at N=2^17, r=8, p=1', async () => {
    // 131072 is 2^17.
    assert.match(await storedHash('staff-collector'), /^scrypt\$131072\$8\$1\$/);
  });

  test('an old, cheaper hash still signs in and is stored anew at the current cost', async () => {
    // Builds a valid hash in the stored form, scrypt$N$r$p$salt$key with salt and key in base64,
    // but at N = 16384 = 2^14, an eighth of the current cost.
    const salt = randomBytes(16);
    const key = scryptSync(PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    await exec(service.db, 'UPDATE staff SET password_hash = ? WHERE id = ?', old, 'staff-manager');

    // The wrong password goes first: a hash may be renewed only after the password has proved
    // right, or a failed guess would replace the real one.
    assert.equal(refusal(await signIn(service, 'manager@demo.example', 'wrong')).status, 401);
    assert.equal(await storedHash('staff-manager'), old, 'a wrong password changes nothing');
    assert.equal((await signIn(service, 'manager@demo.example', PASSWORD)).statusCode, 200);
    const renewed = await storedHash('staff-manager');
    assert.match(renewed, /^scrypt\$131072\$8\$1\$/);
    // Signing in again proves that the renewed hash fits the same password, and the comparison
    // below that a hash at the current cost is not rewritten.
    assert.equal((await signIn(service, 'manager@demo.example', PASSWORD)).statusCode, 200);
    assert.equal(await storedHash('staff-manager'), renewed, 'a current hash is kept');
  });

  // 1073741824 is 2^30, far above the current 2^17; 100000 lies between 2^16 and 2^17; the last
  // entry ends in an empty key.
  for (const [why, stored] of [
    ['a cost beyond what the service checks', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a cost that is no power of two', 'scrypt$100000$8$1$c2FsdA==$a2V5'],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['no key', 'scrypt$131072$8$1$c2FsdA==$'],
  ]) {
    test(`a stored hash with ${why} refuses the sign-in without a 500`, async () => {
      // The owner's real hash is not put back, so that account stays unusable for any test added
      // after these in this group.
      await exec(service.db, 'UPDATE staff SET password_hash = ? WHERE id = ?', stored, 'staff-owner');
      assert.equal(refusal(await signIn(service, 'owner@demo.example', PASSWORD)).status, 401);
    });
  }
});
