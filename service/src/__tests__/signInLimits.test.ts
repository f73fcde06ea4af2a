/*
 * Tests how the service slows down and refuses failed sign-ins, first as plain functions on
 * made-up histories and addresses, then over HTTP. There signIn posts an attempt, proofAsked reads
 * whether the answer wants a proof of work, and signInAsTheApp solves it and tries again. Time is
 * the service's own clock, which the tests move by hand, so waits and windows pass without
 * sleeping. Tests that share a service also share its counts, so they keep apart by account or
 * address. The last blocks cover tenant lookups, addresses behind a proxy and stored password
 * hashes.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { type Proof, type ProofRequest, solveProof } from '@zandrell/domain';
import type { LightMyRequestResponse } from 'fastify';
import { judgeAttempt, PROOF_AFTER_FAILURES, type Recent, waitAfterMs } from '../domain/signInLimits.ts';
import { clientKeyOf } from '../platform/clientKey.ts';
import { loadSettings } from '../platform/settings.ts';
import { buildServer } from '../server.ts';
import { exec, PASSWORD, refusal, setCookieNamed, startService, type TestService, value } from './helpers.ts';

// Proofs of 8 bits: a few hundred hashes each, so that the tests solve them at once.
const QUICK_PROOFS = { loginProofBits: 8 };

interface Attempt {
  identifier?: string;
  secret?: string;
  from?: string;
  tenantId?: string;
  type?: 'STAFF' | 'CUSTOMER';
  device?: string;
  proof?: Proof;
}

/**
 * Calls that name no address share the default one, so their failures count for one client. The
 * proof key is left out of the body when there is none, as in a first try.
 */
const signIn = (service: TestService, attempt: Attempt = {}) =>
  service.call('POST', '/api/mobile/auth/login', {
    json: {
      type: attempt.type ?? 'STAFF',
      identifier: attempt.identifier ?? 'manager@demo.example',
      secret: attempt.secret ?? PASSWORD,
      tenantId: attempt.tenantId ?? 'DEMO-001',
      ...(attempt.proof ? { proof: attempt.proof } : {}),
    },
    headers: attempt.device ? { 'x-device-token': attempt.device } : {},
    remoteAddress: attempt.from ?? '198.51.100.7',
  });

/**
 * The status 429 does not tell a wait from a demand for proof; this field does. It is undefined
 * when the client has to wait or when the password was checked.
 */
const proofAsked = (answer: LightMyRequestResponse) => answer.json().proof as ProofRequest | undefined;

/** Signs in as the app does: a proof asked for is solved and the try sent again with it. */
async function signInAsTheApp(service: TestService, attempt: Attempt = {}) {
  // One proof at most is solved here. If the second try is met by another request, that answer is
  // returned as it stands, and proved still says true.
  const first = await signIn(service, attempt);
  const asked = proofAsked(first);
  if (!asked) return { answer: first, proved: false };
  return { answer: await signIn(service, { ...attempt, proof: await solveProof(asked) }), proved: true };
}

const statuses = (answers: { statusCode: number }[]) =>
  answers.reduce<Record<number, number>>((tally, { statusCode }) => {
    tally[statusCode] = (tally[statusCode] ?? 0) + 1;
    return tally;
  }, {});

const SECOND = 1000;

describe('the verdict on one attempt', () => {
  // These two limits are pinned because the cases are built around 5 and 20. The rest are
  // defaults, so a change to one of them, such as the window of 900 seconds, changes the expected
  // verdicts.
  const limits = { ...loadSettings({}), loginMaxFailures: 5, loginClientMaxFailures: 20 };
  const now = 10_000_000;
  // Turns ages in seconds into times. The cases give the newest failure first: ago(0.5, 3, 4) is
  // 9,999,500, then 9,997,000 and 9,996,000.
  const ago = (...seconds: number[]) => seconds.map((s) => now - s * SECOND);
  // Without a known device, an attempt is judged on four lists: failures of the client, of the
  // client on this account, of the account and of the tenant. A case fills at most one, so its
  // verdict can be traced to that list.
  const unknown = (attempts: Partial<Extract<Recent, { knownDevice: false }>>): Recent => ({
    knownDevice: false,
    client: [],
    accountClient: [],
    account: [],
    tenant: [],
    ...attempts,
  });
  // Each row holds a name, the recent failures, whether a proof came along, and the verdict. A
  // wait runs from the newest failure: with the third one 0.5 s old, a wait of 1 s ends at now +
  // 500. A full limit lasts until the oldest failure leaves the window: with failures 100 to 500 s
  // old, that is 900 - 500 = 400 s from now. The demand for proof after four failures runs from
  // the newest one, 3 s old, so for 897 s more. A proof does not shorten a wait.
  const cases: [string, Recent, boolean, ReturnType<typeof judgeAttempt>][] = [
    ['a fresh client', unknown({}), false, { kind: 'check', withProof: false }],
    ['after one slip, at once', unknown({ accountClient: ago(0) }), false, { kind: 'check', withProof: false }],
    ['two failures, at once', unknown({ accountClient: ago(0, 3) }), false, { kind: 'check', withProof: false }],
    [
      'three failures a moment ago: wait a second',
      unknown({ accountClient: ago(0.5, 3, 4) }),
      true,
      { kind: 'refuse', untilAt: now + 500 },
    ],
    [
      'three failures, the wait over',
      unknown({ accountClient: ago(2, 3, 4) }),
      false,
      { kind: 'check', withProof: false },
    ],
    [
      'four failures, the wait over: a proof',
      unknown({ accountClient: ago(3, 10, 20, 30) }),
      false,
      { kind: 'prove', untilAt: now - 3 * SECOND + 900 * SECOND },
    ],
    [
      'four failures, with a proof',
      unknown({ accountClient: ago(3, 10, 20, 30) }),
      true,
      { kind: 'check', withProof: true },
    ],
    [
      'four failures a moment ago: a wait of two seconds',
      unknown({ accountClient: ago(1, 10, 20, 30) }),
      true,
      { kind: 'refuse', untilAt: now + SECOND },
    ],
    [
      'five failures: refused until the oldest leaves the window',
      unknown({ accountClient: ago(100, 200, 300, 400, 500) }),
      true,
      { kind: 'refuse', untilAt: now + 400 * SECOND },
    ],
    [
      'a client with 20 failures over all accounts',
      unknown({ client: ago(...Array.from({ length: 20 }, (_, i) => i + 1)) }),
      true,
      { kind: 'refuse', untilAt: now + 880 * SECOND },
    ],
    [
      'an account under attack, for a client that never failed',
      unknown({ account: ago(...Array.from({ length: 10 }, (_, i) => i + 1)) }),
      false,
      { kind: 'prove', untilAt: now + 890 * SECOND },
    ],
    [
      'a tenant under attack, with a proof',
      unknown({ tenant: ago(...Array.from({ length: 100 }, (_, i) => i / 10)) }),
      true,
      { kind: 'check', withProof: true },
    ],
    [
      'a known device, the account under attack',
      { knownDevice: true, device: ago(1, 2) },
      false,
      { kind: 'check', withProof: false },
    ],
    [
      'a known device with five failures of its own',
      { knownDevice: true, device: ago(1, 2, 3, 4, 5) },
      true,
      { kind: 'refuse', untilAt: now + 895 * SECOND },
    ],
  ];
  for (const [what, recent, proofGiven, verdict] of cases) {
    test(what, () => assert.deepEqual(judgeAttempt(recent, limits, now, proofGiven), verdict));
  }

  test('the wait grows from the third failure and stops at a minute', () => {
    // One or two slips cost nothing. From the third on the wait doubles, 1000 ms times 2 to the
    // power of failures minus 3, so 8 failures give 32 s. At 20 the doubling would pass a day, and
    // the cap of 60 s holds instead.
    assert.deepEqual(
      [1, 2, 3, 4, 5, 8, 20].map((failures) => waitAfterMs(failures)),
      [0, 0, 1000, 2000, 4000, 32_000, 60_000],
    );
    assert.equal(PROOF_AFTER_FAILURES, 4);
  });
});

describe('client keys', () => {
  // An IPv4 address is its own key, also when written in IPv6-mapped form. An IPv6 address is cut
  // to its first four groups, in lower case and with :: written out, and a zone such as %eth0 is
  // dropped. Text that is no address comes back unchanged instead of failing, so it can still be
  // counted.
  const cases: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:85a3:1234:5678:8a2e:370:7334', '2001:db8:85a3:1234::/64'],
    ['2001:db8:85a3:1234::1', '2001:db8:85a3:1234::/64'],
    ['2001:DB8:85A3:1234:ffff::', '2001:db8:85a3:1234::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ];
  for (const [address, key] of cases) {
    test(`${address} counts as ${key}`, () => assert.equal(clientKeyOf(address), key));
  }
});

describe('one client guessing one account', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ ...QUICK_PROOFS, loginMaxFailures: 5, loginClientMaxFailures: 100 });
  });
  after(() => service.close());

  test('of 30 wrong passwords sent at once three are checked, and the right one in the burst is refused', async () => {
    // All requests are started before any answer is awaited, and the clock stands still. The wait
    // of one second that begins with the third failure therefore cannot run out during the burst.
    const burst = Array.from({ length: 30 }, (_, i) => signIn(service, { secret: i === 29 ? PASSWORD : `guess-${i}` }));
    const answers = await Promise.all(burst);
    // If failures were counted only after the password check, many of the 30 could pass while the
    // count still read zero. Exactly three shows that concurrent tries see one another.
    assert.deepEqual(statuses(answers), { 401: 3, 429: 27 });
    const right = answers[29];
    assert.equal(refusal(right).status, 429);
    assert.equal(right.json().token, undefined);
    assert.ok(right.json().retryAfterSec > 0);

    // once the window has passed, the right password signs in as before
    service.clock.now += service.settings.loginWindowSec * SECOND;
    assert.equal((await signIn(service)).statusCode, 200);
  });

  test('waits grow, then each try brings a proof, then the client is refused; others are not', async () => {
    const from = '203.0.113.40';
    const steps: string[] = [];
    for (let i = 0; i < 6; i++) {
      let answer = await signIn(service, { identifier: 'owner@demo.example', secret: `guess-${i}`, from });
      if (answer.statusCode === 429 && !proofAsked(answer)) {
        const waitSec = answer.json().retryAfterSec as number;
        steps.push(`wait ${waitSec} s`);
        // The growing waits stop at 60 s, so a longer one means the limit is full. The loop ends
        // there instead of letting the window run out, which would start the count afresh.
        if (waitSec > 60) break;
        service.clock.now += waitSec * SECOND;
        answer = await signIn(service, { identifier: 'owner@demo.example', secret: `guess-${i}`, from });
      }
      const asked = proofAsked(answer);
      if (asked) {
        steps.push('proof');
        answer = await signIn(service, {
          identifier: 'owner@demo.example',
          secret: `guess-${i}`,
          from,
          proof: await solveProof(asked),
        });
      }
      steps.push(String(answer.statusCode));
    }
    // The clock moves just by the waits, so three failures fall at 0 s, the fourth at 1 s and the
    // fifth at 3 s. With five the client is refused until the first is 900 s old, and 900 - 3 =
    // 897.
    assert.deepEqual(steps, ['401', '401', '401', 'wait 1 s', '401', 'wait 2 s', 'proof', '401', 'wait 897 s']);
    // the owner, from an address that never failed, signs in at once
    assert.equal((await signIn(service, { identifier: 'owner@demo.example', from: '203.0.113.41' })).statusCode, 200);
  });

  test('a proof counts once, and only for the account it was asked for', async () => {
    const from = '203.0.113.50';
    const collector = { identifier: 'collector@demo.example', from };
    const other = { identifier: 'collector2@demo.example', from };
    // The accounts take turns from one address until both have four failures. At 2 s per try, 4 s
    // pass between two tries on one account, longer than the 1 s wait after a third failure.
    // Without that pause the fourth guess would be refused and not counted.
    for (const attempt of [collector, other, collector, other, collector, other, collector, other]) {
      await signIn(service, { ...attempt, secret: 'guess' });
      service.clock.now += 2 * SECOND;
    }
    const asked = proofAsked(await signIn(service, collector));
    assert.ok(asked);
    const proof = await solveProof(asked);
    // This account's fourth failure is 2 s old, so its wait has just ended and the answer is about
    // the proof. Being turned down here does not use the proof up, as the next sign-in shows.
    assert.ok(proofAsked(await signIn(service, { ...other, proof })), 'asked for another account');
    assert.equal((await signIn(service, { ...collector, proof })).statusCode, 200);

    // Steps of 3 s outlast the waits of 1 s and 2 s that three and four failures bring, so the
    // answer that follows is about the proof and not about a wait.
    for (const guess of ['guess-5', 'guess-6', 'guess-7', 'guess-8']) {
      await signIn(service, { ...collector, secret: guess });
      service.clock.now += 3 * SECOND;
    }
    const again = await signIn(service, { ...collector, proof });
    assert.equal(refusal(again).status, 429);
    assert.ok(proofAsked(again), 'a used answer is asked for anew');
    assert.ok(proofAsked(await signIn(service, { ...collector, proof: { challenge: asked.challenge, nonce: 'x' } })));
  });

  test('the count lives in the database: two services on one database keep the same waits and limits', async () => {
    const second = await buildServer(service.settings, { now: () => service.clock.now });
    try {
      const send = (n: number, proof?: Proof) =>
        (n % 2 === 0 ? service.app : second).inject({
          method: 'POST',
          url: '/api/mobile/auth/login',
          payload: { type: 'CUSTOMER', identifier: 'niran', secret: `guess-${n}`, tenantId: 'DEMO-001', proof },
        });
      const seen: number[] = [];
      // Even tries go to one service and odd tries to the other. With separate counts each would
      // see four tries, stay below the limit of 5 and answer 401 throughout. The shared count asks
      // for a proof at n = 4, reaches five with that failure and refuses from n = 5. Steps of 10 s
      // outlast the waits, which are at most 4 s here.
      for (let n = 0; n < 8; n++) {
        let answer = await send(n);
        const asked = proofAsked(answer);
        if (asked) answer = await send(n, await solveProof(asked));
        seen.push(answer.statusCode);
        service.clock.now += 10 * SECOND;
      }
      assert.deepEqual(seen, [401, 401, 401, 401, 401, 429, 429, 429]);
    } finally {
      await second.close();
    }
  });
});

describe('a burst from many addresses over many accounts', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ ...QUICK_PROOFS, loginClientMaxFailures: 8, loginTenantMaxFailures: 12 });
  });
  after(() => service.close());

  test('is refused per client, and slows the tenant down without shutting out a right password', async () => {
    const accounts = Array.from({ length: 20 }, (_, i) => `user${i}@demo.example`);
    const spray = [];
    for (const account of accounts)
      spray.push(await signIn(service, { identifier: account, secret: 'Summer2026!', from: '203.0.113.5' }));
    assert.deepEqual(statuses(spray), { 401: 8, 429: 12 });
    assert.ok(spray.slice(8).every((answer) => answer.json().retryAfterSec > 0 && !proofAsked(answer)));

    // Another address has room of its own; once the tenant has 12 failures, every try needs a proof.
    const elsewhere = [];
    for (const account of accounts)
      elsewhere.push(await signIn(service, { identifier: account, secret: 'Summer2026!', from: '192.0.2.9' }));
    // Refused tries are not counted, so the tenant enters this round with the 8 failures of the
    // first. 8 + 4 = 12 fills its limit: four tries are checked and the other 16 are asked for a
    // proof.
    assert.deepEqual(statuses(elsewhere), { 401: 4, 429: 16 });
    assert.ok(elsewhere.slice(4).every((answer) => proofAsked(answer) !== undefined));

    // A right password from an address that never failed gets through with its proof, as the app sends it.
    const owner = await signInAsTheApp(service, { identifier: 'owner@demo.example', from: '192.0.2.200' });
    assert.deepEqual([owner.answer.statusCode, owner.proved], [200, true]);
    // Another tenant is not slowed at all.
    const other = await signInAsTheApp(service, {
      tenantId: 'DEMO-002',
      type: 'CUSTOMER',
      identifier: 'somchai',
      from: '192.0.2.201',
    });
    assert.deepEqual([other.answer.statusCode, other.proved], [200, false]);
  });
});

describe('a known device', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ ...QUICK_PROOFS, loginAccountMaxFailures: 3 });
  });
  after(() => service.close());

  test('signs in with neither wait nor proof while its account is under attack, and alone counts its own slips', async () => {
    const first = await signIn(service, { identifier: 'collector@demo.example', from: '198.51.100.20' });
    const device = first.json().deviceToken as string;
    assert.match(device, /^[\w-]{43}$/);

    // Each guess has an address of its own, so no client gets past one failure and it is the
    // account's count that fills. From the limit of 3 on, the guesses are met by a request for
    // proof.
    for (const n of [1, 2, 3, 4, 5, 6]) {
      await signIn(service, { identifier: 'collector@demo.example', secret: `guess-${n}`, from: `203.0.113.${n}` });
    }
    // Without the device: a proof, even from an address that never failed.
    assert.ok(proofAsked(await signIn(service, { identifier: 'collector@demo.example', from: '198.51.100.21' })));
    // With it, from anywhere: signed in at once, and the same token is kept.
    const known = await signIn(service, { identifier: 'collector@demo.example', from: '198.51.100.22', device });
    assert.equal(known.statusCode, 200);
    assert.equal(known.json().deviceToken, device);

    // Its own slips: five, then it is refused like any client.
    const slips = [];
    // Steps of 90 s outlast the longest wait of 60 s, yet the sixth try comes 450 s after the
    // first, so all five slips are still inside the window of 900 s. Five answers of 401 also show
    // that a known device is not asked for a proof after its fourth failure, as another client
    // would be.
    for (let n = 0; n < 6; n++) {
      slips.push(await signIn(service, { identifier: 'collector@demo.example', secret: `slip-${n}`, device }));
      service.clock.now += 90 * SECOND;
    }
    assert.deepEqual(statuses(slips), { 401: 5, 429: 1 });
  });

  test('is known to the account it signed in to only; an unknown token is no device', async () => {
    const first = await signIn(service, { identifier: 'manager@demo.example', from: '198.51.100.30' });
    const device = first.json().deviceToken as string;
    for (const n of [1, 2, 3, 4])
      await signIn(service, { identifier: 'owner@demo.example', secret: `x${n}`, from: `203.0.113.${60 + n}` });
    // The first token is real but came from the manager's sign-in; the second has the right shape
    // but was never handed out. Both must count as if no token had been sent.
    for (const token of [device, 'A'.repeat(43)]) {
      assert.ok(
        proofAsked(await signIn(service, { identifier: 'owner@demo.example', from: '198.51.100.31', device: token })),
      );
    }
    // A token the service never made is not taken over: the sign-in gets a new one.
    const owner = await signInAsTheApp(service, {
      identifier: 'owner@demo.example',
      from: '198.51.100.32',
      device: 'B'.repeat(43),
    });
    assert.equal(owner.answer.statusCode, 200);
    assert.notEqual(owner.answer.json().deviceToken, 'B'.repeat(43));
  });

  test('signing out everywhere forgets the devices too', async () => {
    const first = await signIn(service, { identifier: 'collector2@demo.example', from: '198.51.100.40' });
    const device = first.json().deviceToken as string;
    const out = await service.call('POST', '/api/mobile/auth/logout-everywhere', { token: first.json().token });
    assert.equal(out.statusCode, 200);
    // These fill the account's limit of 3. Had the device survived the sign-out, the right
    // password below would be accepted without a proof.
    for (const n of [1, 2, 3, 4])
      await signIn(service, { identifier: 'collector2@demo.example', secret: `x${n}`, from: `203.0.113.${80 + n}` });
    assert.ok(
      proofAsked(await signIn(service, { identifier: 'collector2@demo.example', from: '198.51.100.41', device })),
    );
  });

  test('in a browser is a cookie of its own that stays after signing out', async () => {
    const webSignIn = (cookie: string) =>
      service.call('POST', '/api/mobile/auth/login', {
        json: { type: 'CUSTOMER', identifier: 'pim', secret: PASSWORD, tenantId: 'DEMO-001' },
        headers: { 'x-session-transport': 'cookie', cookie },
        remoteAddress: '198.51.100.50',
      });
    const web = await webSignIn('');
    assert.equal(web.json().deviceToken, undefined);
    const device = setCookieNamed(web, 'zandrell_device');
    assert.match(device, /^zandrell_device=[\w-]{43}; Path=\/api\/; Max-Age=31536000; HttpOnly; SameSite=Strict$/);
    const deviceCookie = device.split(';')[0];
    const session = setCookieNamed(web, 'zandrell_session').split(';')[0];
    const out = await service.call('POST', '/api/mobile/auth/logout', {
      headers: { cookie: `${session}; ${deviceCookie}`, 'x-csrf-token': web.json().token },
    });
    assert.equal(setCookieNamed(out, 'zandrell_device'), '', 'signing out leaves the device cookie');

    // The guesses carry no cookie and count for the account. The two sign-ins after them share
    // address and password and differ just in the device cookie.
    for (const n of [1, 2, 3, 4]) {
      await service.call('POST', '/api/mobile/auth/login', {
        json: { type: 'CUSTOMER', identifier: 'pim', secret: `x${n}`, tenantId: 'DEMO-001' },
        remoteAddress: `203.0.113.${100 + n}`,
      });
    }
    assert.equal((await webSignIn(deviceCookie)).statusCode, 200, 'known by its cookie: no proof');
    assert.ok(proofAsked(await webSignIn('')), 'without it, a proof');
  });
});

describe('the tenant check', () => {
  test('a client naming too many unknown tenants is refused a while; known ones never count', async () => {
    const service = await startService({ tenantCheckMaxMisses: 3 });
    try {
      const check = (tenantId: string, from = '203.0.113.9') =>
        service.call('POST', '/api/mobile/auth/tenant', { json: { tenantId }, remoteAddress: from });
      const seen = [];
      // The misses are DEMO-000, DEMO-003 and DEMO-004; the lookups of DEMO-001 between them add
      // nothing. After three misses the client is refused for known tenants too, as the last two
      // answers show.
      for (const tenantId of ['DEMO-001', 'DEMO-000', 'DEMO-001', 'DEMO-003', 'DEMO-004', 'DEMO-002', 'DEMO-001']) {
        seen.push((await check(tenantId)).statusCode);
      }
      assert.deepEqual(seen, [200, 404, 200, 404, 404, 429, 429]);
      const refused = await check('DEMO-002');
      assert.ok(refused.json().retryAfterSec > 0);
      assert.equal((await check('DEMO-002', '203.0.113.10')).statusCode, 200);
      // 300 guesses sent at once from one client: the limit holds.
      const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => check(`GUESS-${i}`, '203.0.113.11')));
      assert.deepEqual(statuses(burst), { 404: 3, 429: 297 });
    } finally {
      await service.close();
    }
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
    {
      hops: 1,
      why: 'the addresses of one IPv6 /64 count as one client',
      forwarded: ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:3::1', '2001:db8:1:2:ffff::9'],
      expected: [401, 401, 401, 429],
    },
  ];
  for (const { hops, why, forwarded, expected } of cases) {
    test(`with TRUST_PROXY_HOPS=${hops}, ${why}`, async () => {
      const service = await startService({ loginClientMaxFailures: 2, trustProxyHops: hops });
      try {
        const answers = [];
        for (const [i, address] of forwarded.entries()) {
          // Another account for each try, so that the waits on a single account do not step in
          // before the limit of the client.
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
  // Each check from an address of its own, so that the limits stay out of the way.
  let client = 0;
  const hashSignIn = (identifier: string, secret: string) =>
    signIn(service, { identifier, secret, from: `192.0.2.${++client}` });

  test('are made at N=2^17, r=8, p=1', async () => {
    assert.match(await storedHash('staff-collector'), /^scrypt\$131072\$8\$1\$/);
  });

  test('an old, cheaper hash still signs in and is stored anew at the current cost', async () => {
    const salt = randomBytes(16);
    // N = 16384 needs 128 * 16384 * 8 bytes, or 16 MiB, within the 32 MiB scryptSync allows by
    // default. The current cost needs 128 MiB and would throw here unless maxmem were raised.
    const key = scryptSync(PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    await exec(service.db, 'UPDATE staff SET password_hash = ? WHERE id = ?', old, 'staff-manager');

    // The wrong password has to come first: the first good sign-in replaces the old hash, and
    // after that there is nothing left to show that a failure leaves it alone.
    assert.equal(refusal(await hashSignIn('manager@demo.example', 'wrong')).status, 401);
    assert.equal(await storedHash('staff-manager'), old, 'a wrong password changes nothing');
    assert.equal((await hashSignIn('manager@demo.example', PASSWORD)).statusCode, 200);
    const renewed = await storedHash('staff-manager');
    assert.match(renewed, /^scrypt\$131072\$8\$1\$/);
    assert.equal((await hashSignIn('manager@demo.example', PASSWORD)).statusCode, 200);
    assert.equal(await storedHash('staff-manager'), renewed, 'a current hash is kept');
  });

  // These are sent with the right password, so the 401 comes from the stored text. It is answered
  // like a wrong password instead of ending in an error.
  for (const [why, stored] of [
    ['a cost beyond what the service checks', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a cost that is no power of two', 'scrypt$100000$8$1$c2FsdA==$a2V5'],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['no key', 'scrypt$131072$8$1$c2FsdA==$'],
  ]) {
    test(`a stored hash with ${why} refuses the sign-in without a 500`, async () => {
      // The owner's hash is overwritten and not put back, so a test added after these has to store
      // a good one before it signs the owner in.
      await exec(service.db, 'UPDATE staff SET password_hash = ? WHERE id = ?', stored, 'staff-owner');
      assert.equal(refusal(await hashSignIn('owner@demo.example', PASSWORD)).status, 401);
    });
  }
});
