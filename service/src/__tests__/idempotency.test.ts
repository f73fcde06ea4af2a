/*
 * Sends writes with an idempotency key and checks that a repeat gets the first answer back while
 * the work is done once. Most tests share one service, with its database and its clock, so they
 * compare row counts before and after, take new keys from a counter and put the clock back after
 * moving it. The tests of a repeat that arrives during the first write use small Fastify apps with
 * a handler that stops until the test lets it go. The last group works on the key store itself,
 * inside a transaction, and runs on PostgreSQL alone.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import Fastify from 'fastify';
import { idempotencyKeys } from '../data/idempotency.ts';
import { type Db, migrate, openDatabase, openSqlite } from '../platform/db.ts';
import { inTransaction } from '../data/dialect.ts';
import { answerOnce, idempotentWrites } from '../platform/idempotency.ts';
import {
  BACKEND,
  type Call,
  DAY_MS,
  databaseOf,
  exec,
  JPEG,
  refusal,
  rows,
  startService,
  type TestService,
  value,
} from './helpers.ts';

let service: TestService;
let collector: string;
let collector2: string;
let otherTenant: string;
let somchai: string;
// Two collectors of one tenant, a collector of another tenant and a customer: with these a test
// can change the user, the tenant or the role behind a key while the key and the form stay the
// same.
before(async () => {
  service = await startService();
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  collector2 = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
  otherTenant = await service.login('DEMO-002', 'STAFF', 'collector@second.example');
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
});
after(() => service.close());

const count = async (sql: string, ...params: unknown[]) => (await value(service.db, sql, ...params)) as number;

/**
 * Counted up for the whole file, so `key-1`, `key-2` and so on never meet in the shared database;
 * a key used by two tests would replay the answer of the other test.
 */
let keys = 0;
const newKey = () => `key-${++keys}`;
/**
 * The call is copied, not changed, and the key is spread in last, so it wins over a header of that
 * name in the call.
 */
const withKey = (key: string, call: Call): Call => ({ ...call, headers: { ...call.headers, 'idempotency-key': key } });

const photo = { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' };
let minute = 0;
/**
 * Each form is dated a minute after the one before: the first 02:01, the second 02:02. The loan
 * has its own rule that takes the same collector, date and amount for a duplicate, so two forms of
 * 100.00 with one date would be mistaken for each other. To send a true repeat, a test must build
 * the form once and pass that same object again.
 */
const repaymentForm = (amount = '100.00') => ({
  loanId: 'loan-1001',
  amount,
  date: new Date(Date.parse('2026-12-17T02:00:00.000Z') + (minute += 1) * 60_000).toISOString(),
  slip: photo,
});
const repay = (key: string, form: Call['form'], token = collector) =>
  service.call('POST', '/api/mobile/repayment', withKey(key, { token, form }));
/**
 * Counts the loan that `repaymentForm` pays on, whoever collected the money.
 */
const payments = async () =>
  await count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1001' AND type = 'PAYMENT'");

describe('a repeated write with the same key', () => {
  test('a repayment sent twice records one transaction and both answers carry its id', async () => {
    const before = await payments();
    const key = newKey();
    const form = repaymentForm();
    const first = await repay(key, form);
    const second = await repay(key, form);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().data.duplicate, false);
    // The repeat is the first answer itself, not the service's own "already recorded" answer.
    assert.equal(second.statusCode, first.statusCode);
    assert.equal(second.body, first.body);
    assert.equal(second.headers['idempotent-replayed'], 'true');
    assert.equal(await payments(), before + 1);
  });

  test('a repayment sent twice at once records one transaction and both answers carry its id', async () => {
    const before = await payments();
    const key = newKey();
    const form = repaymentForm();
    // Both calls are made before either is awaited, so the second can arrive while the first is
    // still being written and has no answer to replay yet.
    const answers = await Promise.all([repay(key, form), repay(key, form)]);
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200],
    );
    const [first, second] = answers.map((answer) => answer.json());
    assert.equal(first.data.transactionId, second.data.transactionId);
    // The whole answers must agree, `duplicate` included. Had the second run the write as well,
    // the loan's own rule would have kept the count right, but its answer would say `duplicate:
    // true`.
    assert.deepEqual(first, second);
    assert.equal(await payments(), before + 1);
  });

  test('the same key with another amount, or at another endpoint, is refused and records nothing', async () => {
    const key = newKey();
    const form = repaymentForm('100.00');
    assert.equal((await repay(key, form)).statusCode, 200);
    // Counted after the accepted repayment, so the two refused calls below must leave this number
    // as it is.
    const before = await payments();
    // The spread keeps the date and the photo, so the amount is the one thing that differs from
    // the first request.
    const otherAmount = refusal(await repay(key, { ...form, amount: '200.00' }));
    assert.equal(otherAmount.status, 422);
    assert.match(otherAmount.error, /already used for a different request/);
    const otherWrite = await service.call(
      'POST',
      '/api/mobile/hrm/leave-request',
      withKey(key, {
        token: collector,
        json: {
          type: 'SICK',
          startDate: '2027-01-04T00:00:00Z',
          endDate: '2027-01-04T00:00:00Z',
          reason: 'x',
          days: 1,
        },
      }),
    );
    assert.equal(refusal(otherWrite).status, 422);
    assert.equal(await payments(), before);
  });

  test('a key means nothing for another user or another tenant', async () => {
    const key = newKey();
    const form = repaymentForm();
    const mine = (await repay(key, form)).json().data.transactionId;
    // The form is the same to the minute. It still becomes a transaction of its own, because both
    // the key and the loan's duplicate rule take the collector into account.
    const colleague = await repay(key, form, collector2);
    assert.equal(colleague.statusCode, 200);
    assert.notEqual(colleague.json().data.transactionId, mine);
    assert.equal(colleague.headers['idempotent-replayed'], undefined);
    // Another lender does not know the loan at all: its own answer, not a replay of ours.
    const elsewhere = refusal(await repay(key, form, otherTenant));
    assert.equal(elsewhere.status, 404);
  });

  // With a customer's token the same endpoint records a payment submission to be counted in
  // another table, not a transaction.
  test("a customer's slip report sent twice is one submission", async () => {
    const submissions = async () =>
      await count("SELECT COUNT(*) FROM payment_submissions WHERE customer_id = 'cust-somchai'");
    const before = await submissions();
    const key = newKey();
    const form = { tenantId: 'DEMO-001', loanId: 'loan-1001', amount: '500', paymentMethod: 'TRANSFER', slip: photo };
    // The array's items are awaited in order, so the second call starts after the first has its
    // answer; this is the plain repeat, not the race.
    const answers = [await repay(key, form, somchai), await repay(key, form, somchai)];
    assert.equal(answers[0].json().data.submissionId, answers[1].json().data.submissionId);
    assert.equal(await submissions(), before + 1);
  });
});

describe('attendance, SOS and leave with a key', () => {
  // A record means check-in or check-out depending on what the day already holds, so each test
  // starts with no attendance rows for this collector. `void` drops the result of the delete, as
  // the hook has nothing to return.
  beforeEach(async () => void (await exec(service.db, "DELETE FROM attendance WHERE staff_id = 'staff-collector'")));
  // Without a key the call goes through unchanged, with no key header at all. Sending the header
  // empty would not do: an empty key is refused with 400.
  const record = (key?: string) =>
    service.call(
      'POST',
      '/api/mobile/attendance/record',
      (key ? withKey : (_key: string, call: Call) => call)(key ?? '', {
        token: collector,
        json: { location: 'Mobile', latitude: 13.75, longitude: 100.5 },
      }),
    );
  const status = async () =>
    (await service.call('GET', '/api/mobile/attendance/status', { token: collector })).json().data;

  test('a check-in sent again is answered as a check-in, never taken for the check-out', async () => {
    const key = newKey();
    // One call that has finished, then two at once: this covers both the replay of a kept answer
    // and two repeats arriving together. Any of them that ran the rules of the day again would
    // come back as `CHECK_OUT`.
    const answers = [await record(key), ...(await Promise.all([record(key), record(key)]))];
    for (const answer of answers) assert.equal(answer.json().data.action, 'CHECK_IN');
    // The answers could agree while the table went wrong, so the state of the day is read back as
    // well.
    assert.deepEqual([(await status()).checkedIn, (await status()).checkedOut], [true, false]);
  });

  test('without a key the rules of the day hold: the second record is the check-out', async () => {
    assert.equal((await record()).json().data.action, 'CHECK_IN');
    assert.equal((await record()).json().data.action, 'CHECK_OUT');
  });

  test('an SOS raised twice with one key is one alert with one round of notifications', async () => {
    const alerts = async () => await count("SELECT COUNT(*) FROM sos_alerts WHERE staff_id = 'staff-collector'");
    const notices = async () => await count("SELECT COUNT(*) FROM notifications WHERE title LIKE 'SOS from %'");
    const [alertsBefore, noticesBefore] = [await alerts(), await notices()];
    // One call object is sent twice, so key and body cannot drift apart between the two.
    const raise = withKey(newKey(), {
      token: collector,
      json: { action: 'activate', latitude: 13.7, longitude: 100.5 },
    });
    const answers = [
      await service.call('POST', '/api/mobile/emergency/alert', raise),
      await service.call('POST', '/api/mobile/emergency/alert', raise),
    ];
    assert.equal(answers[0].json().data.alertId, answers[1].json().data.alertId);
    assert.equal(await alerts(), alertsBefore + 1);
    // The first answer says how many people were notified. The table must have grown by that
    // number once; a second round would add it twice.
    assert.equal(await notices(), noticesBefore + answers[0].json().data.notified);

    // The deactivation needs a key of its own: with the key of the alert, its different body would
    // be refused as another request.
    const cancel = withKey(newKey(), { token: collector, json: { action: 'deactivate' } });
    const first = await service.call('POST', '/api/mobile/emergency/alert', cancel);
    const again = await service.call('POST', '/api/mobile/emergency/alert', cancel);
    assert.equal(first.json().data.deactivated, 1);
    // The body is compared as text, so the repeat must also report one alert deactivated, as the
    // first run did.
    assert.equal(again.body, first.body);
  });

  test('a leave request sent twice with one key is one request', async () => {
    const requests = async () => await count("SELECT COUNT(*) FROM leave_requests WHERE staff_id = 'staff-collector'");
    const before = await requests();
    const ask = withKey(newKey(), {
      token: collector,
      json: {
        type: 'ANNUAL',
        startDate: '2027-01-04T00:00:00Z',
        endDate: '2027-01-05T00:00:00Z',
        reason: 'Trip',
        days: 2,
      },
    });
    const answers = await Promise.all([
      service.call('POST', '/api/mobile/hrm/leave-request', ask),
      service.call('POST', '/api/mobile/hrm/leave-request', ask),
    ]);
    assert.equal(answers[0].json().data.id, answers[1].json().data.id);
    assert.equal(await requests(), before + 1);
  });
});

describe('what a key keeps, and for how long', () => {
  test('a refused write keeps nothing: the corrected write with the same key is recorded', async () => {
    const key = newKey();
    const form = repaymentForm('abc');
    assert.equal(refusal(await repay(key, form)).status, 400);
    const before = await payments();
    // The amount differs from the refused request. Had the refusal left the key bound to its
    // request, this call would get 422 instead of being recorded.
    assert.equal((await repay(key, { ...form, amount: '10' })).statusCode, 200);
    assert.equal(await payments(), before + 1);
  });

  test('the first answer is kept for a day, then the key is forgotten', async () => {
    const key = newKey();
    const form = repaymentForm('1.00');
    const first = await repay(key, form);
    try {
      // The clock goes to 23 hours 59 minutes after the first answer, where it is still replayed,
      // and then two minutes on to 24 hours 1 minute, where it is not. The `finally` takes back
      // the sum of both steps, a day and a minute, for the tests that follow on the same clock.
      service.clock.now += DAY_MS - 60_000;
      assert.equal((await repay(key, form)).body, first.body);
      service.clock.now += 2 * 60_000;
      // The loan's own rule still knows the form: the same collector, date and amount.
      const later = await repay(key, form);
      assert.equal(later.headers['idempotent-replayed'], undefined);
      assert.equal(later.json().data.duplicate, true);
    } finally {
      service.clock.now -= DAY_MS + 60_000;
    }
  });

  test("a slip report's key names it for good: after its answer is forgotten, the same key is the same report", async () => {
    const reports = async () =>
      await count("SELECT COUNT(*) FROM payment_submissions WHERE customer_id = 'cust-somchai'");
    const key = newKey();
    const form = { tenantId: 'DEMO-001', loanId: 'loan-1001', amount: '321', paymentMethod: 'TRANSFER', slip: photo };
    const first = await repay(key, form, somchai);
    // Taken after the first report was recorded, so the count at the end shows that neither the
    // refused slip nor the late repeat added a row.
    const before = await reports();
    try {
      service.clock.now += DAY_MS + 60_000;
      // The same key for another slip is a fault of the sender's: refused, and nothing is recorded.
      const other = refusal(await repay(key, { ...form, amount: '322' }, somchai));
      // The status is 409 here, where a key whose answer is still kept gives 422: the answer is
      // forgotten by now, and it is the recorded report that knows the key.
      assert.equal(other.status, 409);
      assert.match(other.error, /already used for another slip report/);
      const later = await repay(key, form, somchai);
      assert.equal(later.statusCode, 200, later.body);
      // The missing header shows that the write ran again and found the earlier report by its key,
      // rather than replaying a kept answer.
      assert.equal(later.headers['idempotent-replayed'], undefined);
      assert.equal(later.json().data.submissionId, first.json().data.submissionId);
    } finally {
      service.clock.now -= DAY_MS + 60_000;
    }
    assert.equal(await reports(), before);
  });

  test('the database keeps neither a key nor what its answer said: a one-time link kept for a repeat is sealed', async () => {
    const owner = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    const key = newKey();
    const invite = () =>
      service.call(
        'POST',
        '/api/office/staff',
        withKey(key, {
          token: owner,
          json: { name: 'Sealed Answer', email: 'sealed@demo.example', role: 'COLLECTOR' },
        }),
      );
    const first = await invite();
    assert.equal(first.statusCode, 200, first.body);
    // The part after `#` is what makes the link work once, so this is the text that must not be
    // found in the stored row.
    const link = (first.json().data.setPasswordPath as string).split('#')[1];
    const kept = await rows<{ idempotency_key: string; body: string }>(
      service.db,
      "SELECT idempotency_key, body FROM idempotent_answers WHERE user_id = 'staff-owner'",
    );
    // With no rows the loop below would check nothing and the test would pass.
    assert.ok(kept.length > 0);
    for (const row of kept) {
      assert.notEqual(row.idempotency_key, key);
      assert.ok(!row.body.includes(link) && row.body.startsWith('sealed:'), row.body);
    }
    const again = await invite();
    assert.equal(again.headers['idempotent-replayed'], 'true');
    // The stored body is sealed, yet the repeat gets the full text with the link in it, so the
    // service must be able to open what it sealed.
    assert.equal(again.body, first.body);
  });

  test('an answer kept before keys were stored by digest is still given to its repeat', async () => {
    const url = '/api/mobile/notifications/read-all';
    // Built by hand the way the service must build it: SHA-256 over the JSON of method, URL and
    // body, with `null` for a call without one. If the two differed, the repeat below would count
    // as another request and be refused.
    const fingerprint = createHash('sha256')
      .update(JSON.stringify(['POST', url, null]))
      .digest('hex');
    const body = '{"success":true,"data":{"updated":41}}';
    // The row holds the key as it was sent and the body unsealed, so the look-up has to find a key
    // in that form and the answer has to be given out without opening a seal.
    await exec(
      service.db,
      `INSERT INTO idempotent_answers
         (tenant_id, role, user_id, idempotency_key, fingerprint, status, content_type, body, created_at)
       VALUES ('DEMO-001', 'STAFF', 'staff-collector', 'kept-as-sent', ?, 200, 'application/json; charset=utf-8', ?, ?)`,
      fingerprint,
      body,
      service.clock.now,
    );
    const repeat = await service.call('POST', url, withKey('kept-as-sent', { token: collector }));
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.equal(repeat.body, body);
  });

  test('reads sent as POST are never replayed', async () => {
    const tasks = () =>
      service.call('POST', '/api/mobile/collection/tasks', withKey('tasks-key', { token: collector }));
    assert.equal((await tasks()).headers['idempotent-replayed'], undefined);
    assert.equal((await tasks()).headers['idempotent-replayed'], undefined);
  });
});

describe('a key that cannot be one', () => {
  // Each case is a name for the test, the key to send and the text its refusal must contain. The
  // long key has 256 characters, one over the limit; the test after the loop takes 255, the
  // longest allowed.
  const cases: [string, string | string[], RegExp][] = [
    ['empty', '', /empty/],
    ['blank', '   ', /empty/],
    ['too long', 'k'.repeat(256), /too long: at most 255/],
    ['not printable ASCII', 'clé-1', /visible ASCII/],
    ['with a space', 'two words', /visible ASCII/],
  ];
  for (const [name, key, text] of cases) {
    test(`is refused with 400 when ${name}, and nothing is recorded`, async () => {
      const before = await payments();
      const answer = refusal(await repay(key as string, repaymentForm()));
      assert.equal(answer.status, 400);
      assert.match(answer.error, text);
      assert.equal(await payments(), before);
    });
  }

  test('a key of 255 visible characters is taken', async () => {
    assert.equal((await repay('k'.repeat(255), repaymentForm())).statusCode, 200);
  });
});

describe('a repeat while the first is still running', () => {
  // A bare service with one slow write, to hold the first request open; on a database of its own,
  // or as another instance on a database it is given.
  async function slowService(waitLimitMs: number, shared?: Db) {
    // A database of its own starts empty in memory and has to be migrated. A shared one is the
    // test service's database, which has its tables already.
    const db = shared ?? openSqlite(':memory:');
    if (!shared) await migrate(db);
    const app = Fastify();
    app.decorateRequest('auth', null);
    // Stands in for the sign-in: each request comes from the same user, so equal keys really are
    // the same key. Fastify runs hooks of one kind in the order they were added, so the user is
    // set before any such hook added after this one.
    app.addHook('onRequest', async (request) => {
      request.auth = { tenantId: 'T', role: 'STAFF', userId: 'U', tokenHash: 'h' };
    });
    const keyed = await idempotentWrites(app, idempotencyKeys(db), Date.now, {
      waitLimitMs,
      heartbeatMs: 1000,
      keysPerUser: 100,
    });
    app.addHook('onClose', keyed.close);
    let runs = 0;
    // Does nothing until a request has reached the handler, which then puts the real function
    // here. A test must therefore give the first request time to arrive before it calls `release`.
    let release = () => {};
    app.post('/write', async (request, reply) => {
      runs += 1;
      const written = answerOnce(request, reply, (run: number) => ({ success: true, data: { run } }));
      // Holds the request open with its key claimed and its answer not yet kept, which is the
      // state these tests are about.
      await new Promise<void>((resolve) => (release = resolve));
      // The answer is stored through the transaction, so it becomes visible to other connections
      // when that commits; `written.answer()` comes after it, when the repeat can already be
      // served.
      await inTransaction(db, (trx) => written.key.keep(trx, runs));
      return written.answer();
    });
    const send = (payload: unknown, key = 'k') =>
      app.inject({ method: 'POST', url: '/write', headers: { 'idempotency-key': key }, payload: payload as object });
    // `release` and `runs` are read when called. Handing out the variables themselves would give
    // the test the empty function and the zero from before any request.
    return { app, db, send, release: () => release(), runs: () => runs };
  }

  test('waits for the first and gets its answer', async () => {
    const slow = await slowService(5_000);
    const first = slow.send({ n: 1 });
    // Lets the first request reach the handler and claim the key; the pause after the second lets
    // that one begin its wait before the first is released.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = slow.send({ n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    slow.release();
    const [a, b] = await Promise.all([first, second]);
    assert.equal(b.body, a.body);
    assert.equal(slow.runs(), 1);
    await slow.app.close();
    // The app goes first, as its `onClose` hook shuts down the key handling that works on this
    // database.
    await slow.db.destroy();
  });

  test('with another body is refused at once; past the wait it is told to try again', async () => {
    const slow = await slowService(50);
    const first = slow.send({ n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Answered while the first is still held: a different body can never get that answer, so there
    // is nothing to wait for.
    assert.equal((await slow.send({ n: 2 })).statusCode, 422);
    // The same body does wait, but the first is not released within the limit of 50 ms, so it gets
    // 409 and a time to try again.
    const late = await slow.send({ n: 1 });
    assert.equal(late.statusCode, 409);
    assert.equal(late.headers['retry-after'], '5');
    // Without this the first request would stay in the handler and `await first` would never end.
    slow.release();
    await first;
    assert.equal(slow.runs(), 1);
    await slow.app.close();
    await slow.db.destroy();
  });

  test('sent to another instance on the same database, waits for the first there and gets its answer', async () => {
    // Each app opens its own handle on the service's database, so the two have only the tables in
    // common and must learn of each other's claim from there.
    const instances = [
      await slowService(5_000, openDatabase(databaseOf(service))),
      await slowService(5_000, openDatabase(databaseOf(service))),
    ];
    const [here, there] = instances;
    try {
      const first = here.send({ n: 1 }, 'across-instances');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const second = there.send({ n: 1 }, 'across-instances');
      // Long enough for the second to have looked at the key more than once.
      await new Promise((resolve) => setTimeout(resolve, 250));
      // Both are let go: only one of them may have started the write.
      here.release();
      there.release();
      const [a, b] = await Promise.all([first, second]);
      assert.equal(a.statusCode, 200);
      assert.equal(b.body, a.body);
      assert.equal(b.headers['idempotent-replayed'], 'true');
      // One ran the write and the other did not, whichever came first: the sum is 1 + 0.
      assert.equal(here.runs() + there.runs(), 1);
    } finally {
      for (const instance of instances) {
        await instance.app.close();
        await instance.db.destroy();
      }
    }
  });
});

describe('a claim of an instance gone', { skip: BACKEND !== 'postgres' && 'needs DATABASE_URL' }, () => {
  test('is not taken over once its write kept its answer, though that commit comes after the takeover began', async () => {
    // The open transaction holds one connection while the takeover waits on another, so a pool of
    // one would block itself here.
    const db = openDatabase({ ...databaseOf(service), databasePoolSize: 3 });
    const store = idempotencyKeys(db);
    const scope = {
      tenantId: 'DEMO-001',
      role: 'STAFF' as const,
      userId: 'u-gone',
      key: 'kept-late',
      sent: 'kept-late',
    };
    // Worked out anew for each call. The instance is recorded as seen just now, well within the
    // minute of `stoppedBefore`, so its age alone does not mark it as stopped.
    const times = () => ({ now: Date.now(), expiredBefore: Date.now() - DAY_MS, stoppedBefore: Date.now() - 60_000 });
    const answer = { fingerprint: 'f', status: 200, contentType: 'application/json', body: 'sealed' };
    try {
      // Seen just now, but holding no liveness lock: gone, as far as its session tells.
      await exec(
        db,
        'INSERT INTO service_instances (id, started_at, seen_at) VALUES (?, ?, ?)',
        'gone',
        Date.now(),
        Date.now(),
      );
      assert.deepEqual(await store.claim(scope, 'f', 'gone', times(), 100), { claimed: true });
      // Declared outside so that it can be awaited after the commit. Awaiting it inside would
      // never end: the takeover waits for a row lock that the transaction holds until its callback
      // returns.
      let takeover: ReturnType<typeof store.claim> | undefined;
      await db.transaction().execute(async (trx) => {
        assert.equal(await store.keep(trx, scope, 'gone', answer), true);
        takeover = store.claim(scope, 'f', 'another', times(), 100);
        // Until the takeover waits for the kept row: it read the claim as still running.
        const waiting =
          "SELECT COUNT(*) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'";
        // Asked through the service's own handle, since it must not wait behind the open
        // transaction. Once a session is seen waiting for a lock the callback returns, and the
        // commit lands in the middle of the takeover.
        while (Number(await value(service.db, waiting)) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      });
      // When the lock is freed the takeover must look at the row again: it finds a kept answer
      // there, not a claim left behind, and leaves it as it is.
      assert.deepEqual(await takeover, { claimed: false });
      assert.deepEqual(await store.find(scope, 0), answer);
    } finally {
      await db.destroy();
    }
  });
});
