/*
 * Follows a customer notice from its creation to the push requests that leave the service, with
 * one running service and one fake push API shared by the first two groups of tests. A notice
 * comes either from a repayment posted over HTTP or from a direct call to notify. Delivery runs
 * apart from both, so tests wait for pushDelivery.idle() before they read the requests the fake
 * recorded, the push_tokens table or the captured log. Those three are emptied before each test,
 * while sessions, notices and loans carry over. The later groups start a second service, open
 * their own SQLite file or only load settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { notify, type Recipient } from '../data/notifications.ts';
import { execScript, migrate, openSqlite } from '../platform/db.ts';
import { inTransaction } from '../data/dialect.ts';
import { loadSettings, SERVICE_ROOT } from '../platform/settings.ts';
import { type FakePushApi, startFakePushApi, until } from './fakePushApi.ts';
import { DAY_MS, JPEG, startService, type TestService, column, exec, rows } from './helpers.ts';

const ACCESS_TOKEN = 'push-access-secret';
const SOMCHAI: Recipient = { tenantId: 'DEMO-001', role: 'CUSTOMER', userId: 'cust-somchai' };
const MALEE: Recipient = { tenantId: 'DEMO-001', role: 'CUSTOMER', userId: 'cust-malee' };
const CUSTOMER_PATH = '/api/mobile/customer/me/push-token';
/**
 * The "PushToken[" inside this form is what the log check after each test searches for, so a token
 * built any other way would escape that check.
 */
const device = (name: string) => `ExponentPushToken[${name}]`;

let api: FakePushApi;
let service: TestService;
let logs: string[];
let collector: string;

before(async () => {
  api = await startFakePushApi();
  logs = [];
  // The short delays keep retries and the receipt check within a test's running time. The logger
  // writes into an array, and with level "warn" the info lines never reach it.
  service = await startService(
    { expoPushUrl: api.url, expoAccessToken: ACCESS_TOKEN, pushReceiptDelayMs: 20 },
    {
      pushBackoffMs: 5,
      logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } },
    },
  );
  // One staff sign-in serves every repayment in the file. Borrowers sign in anew inside each test,
  // because a device is registered under a particular sign-in.
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(async () => {
  await service.close();
  await api.close();
});

beforeEach(async () => {
  await exec(service.db, 'DELETE FROM push_tokens');
  // Setting the length to 0 empties the same array the fake API holds; answers scripted on the
  // fake are not reset here, so a test must use up what it scripts.
  api.requests.length = 0;
  logs.length = 0;
});

// Nothing any test sends may leave a device token or the access token in the log.
afterEach(() => {
  const written = logs.join('\n');
  assert.doesNotMatch(written, /PushToken\[/);
  assert.ok(!written.includes(ACCESS_TOKEN));
});

/**
 * Registers the devices one after another under a single sign-in, which may therefore hold many
 * tokens. The answer's body serves as the failure message, so a refused registration shows its
 * reason.
 */
async function register(token: string, ...devices: string[]): Promise<void> {
  for (const name of devices) {
    const answer = await service.call('POST', CUSTOMER_PATH, { token, json: { token: device(name) } });
    assert.equal(answer.statusCode, 200, answer.body);
  }
}

const storedTokens = async () => await column(service.db, 'SELECT token FROM push_tokens ORDER BY token');

let minute = 0;
/**
 * Each call dates its repayment one minute later than the call before: the first is 60,000 ms past
 * the service clock, the second 120,000 ms. Two repayments made at the same clock reading thus
 * still differ in date.
 */
const repay = (loanId: string, amount: string) =>
  service.call('POST', '/api/mobile/repayment', {
    token: collector,
    form: {
      loanId,
      amount,
      date: new Date(service.clock.now + (minute += 1) * 60_000).toISOString(),
      slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
    },
  });

/**
 * Takes the creation time from the service's adjustable clock, not the wall clock. The db
 * parameter lets a caller pass a transaction, so that the notice is written as part of it.
 */
const notifyNow = (to: Recipient, title = 'Notice', db = service.db) =>
  notify(db, to, { title, message: `${title} text`, createdAt: new Date(service.clock.now).toISOString() });

describe('pushing the notifications the service creates', () => {
  test("a recorded payment sends one push to each of the customer's devices with the notice's title and body", async () => {
    // The same borrower signed in on a phone and on a tablet.
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'phone');
    // A second login gives a second session, so the push has to collect devices across all
    // sign-ins of the customer, not just one.
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'tablet');

    const answer = await repay('loan-1001', '100.00');
    assert.equal(answer.json().success, true);
    // The repayment answer does not wait for the push, so without this the assertions below could
    // run before the request is sent.
    await service.app.pushDelivery.idle();

    const somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    const [notice] = (await service.call('GET', '/api/mobile/notifications', { token: somchai })).json().notifications;
    assert.equal(notice.title, 'Payment received');
    assert.match(notice.message, /100\.00 baht on DL-1001/);

    assert.equal(api.sends().length, 1);
    const [messages] = api.sends();
    // Sorted because this test does not depend on the order of the two devices within the batch.
    assert.deepEqual(messages.map((m) => m.to).sort(), [device('phone'), device('tablet')]);
    for (const message of messages) {
      // The recipients were checked above, so "to" is compared with itself here. The strict
      // comparison also fails on any extra field in the message.
      assert.deepEqual(message, {
        to: message.to,
        title: notice.title,
        body: notice.message,
        sound: 'default',
        channelId: 'default',
        data: { notificationId: notice.id, actionUrl: '/loans/loan-1001/detail' },
      });
    }
    assert.equal(api.requests[0].headers.authorization, `Bearer ${ACCESS_TOKEN}`);
    assert.equal(api.requests[0].headers['content-type'], 'application/json');
  });

  test('250 devices go out in batches of at most 100, each device once', async () => {
    const somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    await register(somchai, ...Array.from({ length: 250 }, (_, i) => `device-${i}`));
    await notifyNow(SOMCHAI);
    await service.app.pushDelivery.idle();
    const sends = api.sends();
    assert.deepEqual(
      sends.map((batch) => batch.length),
      [100, 100, 50],
    );
    // The batches add up to 250 messages, so 250 distinct recipients means that none was repeated
    // or left out.
    assert.equal(new Set(sends.flat().map((m) => m.to)).size, 250);
  });

  // Answers that call for another try. The HTML body shows that the decision must rest on the
  // status, since parsing that text as JSON would fail.
  const busy = [
    { why: '429', answer: { status: 429, text: '{"errors":[{"code":"RATE_LIMIT_EXCEEDED"}]}' } },
    { why: '429 with Retry-After', answer: { status: 429, text: '{}', headers: { 'retry-after': '0' } } },
    { why: '503 that is not JSON', answer: { status: 503, text: '<html>Service Unavailable</html>' } },
  ];
  for (const { why, answer } of busy) {
    test(`a ${why} then a 200 is sent again and delivered once`, async () => {
      await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'phone');
      // Only one answer is scripted, so the second request gets the fake's normal success.
      api.script('/send', answer);
      await notifyNow(SOMCHAI);
      await service.app.pushDelivery.idle();
      assert.equal(api.sends().length, 2);
      // The retry must repeat the same messages unchanged, and the count of two above shows that
      // the success ended the retries.
      assert.deepEqual(api.sends()[1], api.sends()[0]);
      assert.deepEqual(await storedTokens(), [device('phone')]);
    });
  }

  test('a push service that keeps failing is tried four times, then given up with a warning', async () => {
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'phone');
    const failing = { status: 502, text: 'Bad gateway' };
    // One failing answer for each permitted try; a fifth request would show up in the count below.
    api.script('/send', failing, failing, failing, failing);
    await notifyNow(SOMCHAI);
    await service.app.pushDelivery.idle();
    assert.equal(api.sends().length, 4);
    assert.match(logs.join('\n'), /not sent: the push service answered 502, 4 tries/);
    // A failing push service says nothing about the device, so its token has to survive for the
    // next notice.
    assert.deepEqual(await storedTokens(), [device('phone')]);
  });

  // Answers that end the delivery at the first try. After a 200 the messages may already have been
  // accepted, so sending them again could show a notice twice.
  const final = [
    { why: 'a 200 that is not JSON', answer: { status: 200, text: 'OK' }, logged: /not JSON/ },
    { why: 'a 200 without tickets', answer: { status: 200, text: '{"data":{}}' }, logged: /without one ticket/ },
    {
      why: 'a 400 refusal',
      answer: { status: 400, text: '{"errors":[{"code":"VALIDATION_ERROR","message":"bad"}]}' },
      logged: /refused the request with 400 \(VALIDATION_ERROR\)/,
    },
  ];
  for (const { why, answer, logged } of final) {
    test(`${why} is not sent again, is logged and keeps the device`, async () => {
      await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'phone');
      api.script('/send', answer);
      await notifyNow(SOMCHAI);
      await service.app.pushDelivery.idle();
      assert.equal(api.sends().length, 1);
      assert.match(logs.join('\n'), logged);
      assert.deepEqual(await storedTokens(), [device('phone')]);
    });
  }

  test('a device the push service no longer knows is forgotten, from its ticket or from its receipt', async () => {
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'kept', 'ticket-gone', 'receipt-gone');
    const unregistered = { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
    // Tickets are matched to messages by position. In token order the batch is kept, receipt-gone,
    // ticket-gone, so the third ticket, the error, belongs to ticket-gone although it was
    // registered second.
    api.script('/send', {
      status: 200,
      text: JSON.stringify({
        data: [{ status: 'ok', id: 'receipt-kept' }, { status: 'ok', id: 'receipt-gone' }, unregistered],
      }),
    });
    api.receiptFor((id) => (id === 'receipt-gone' ? unregistered : { status: 'ok' }));
    // Registered at the same moment, the devices are sent in the order of their tokens.
    await notifyNow(SOMCHAI);
    await service.app.pushDelivery.idle();
    // Only the ticket has been acted on so far: idle() returns before the delayed receipt check
    // has removed receipt-gone.
    assert.deepEqual(await storedTokens(), [device('kept'), device('receipt-gone')]);

    // The receipt check starts from a timer, so the test first waits for its request to appear and
    // then for idle(), which lets the removal finish.
    await until(() => api.requests.some((r) => r.path === '/getReceipts'), 'the receipt check');
    await service.app.pushDelivery.idle();
    const receiptRequest = api.requests.find((r) => r.path === '/getReceipts');
    // Only accepted messages have a ticket id, so the device refused at once is not asked about.
    assert.deepEqual(receiptRequest?.body, { ids: ['receipt-kept', 'receipt-gone'] });
    assert.deepEqual(await storedTokens(), [device('kept')]);
    // The fake is shared and beforeEach leaves this handler in place, so the default answer is put
    // back for later tests.
    api.receiptFor(() => ({ status: 'ok' }));
  });

  test('a push service that does not answer neither slows the repayment answer nor loses the notice', async () => {
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'phone');
    // The fake accepts the request but leaves its response open in api.held until the test ends
    // it.
    api.script('/send', 'hold');
    try {
      const answer = await repay('loan-1001', '50.00');
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().message, 'Payment recorded.');
      // The answer is out while the push request is still waiting for the push service.
      await until(() => api.held.length === 1, 'the held push request');
      const somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
      const [notice] = (await service.call('GET', '/api/mobile/notifications', { token: somchai })).json()
        .notifications;
      // Earlier tests left notices for the same borrower, so finding this amount in the first
      // entry also shows that the newest notice is listed first.
      assert.match(notice.message, /50\.00 baht on DL-1001/);
    } finally {
      // Breaking the held connections lets the delivery move on; otherwise idle() would keep
      // waiting. Waiting for it here keeps leftover requests out of the next test.
      api.held.splice(0).forEach((response) => response.destroy());
      await service.app.pushDelivery.idle();
    }
  });

  test('a notice whose write is rolled back is not pushed', async () => {
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'phone');
    await assert.rejects(
      inTransaction(service.db, async (trx) => {
        // The notice is written through trx, so the error thrown next undoes it together with the
        // transaction.
        await notifyNow(SOMCHAI, 'Notice', trx);
        throw new Error('the write fails after the notice');
      }),
    );
    // Gives a wrongly queued push the time to appear; without it a count of zero would prove
    // little.
    await service.app.pushDelivery.idle();
    assert.equal(api.sends().length, 0);
  });
});

describe('whose devices a notice reaches', () => {
  test('a phone registered by one borrower and then by another after a new sign-in reaches the second only', async () => {
    await register(await service.login('DEMO-001', 'CUSTOMER', 'somchai'), 'shared-phone');
    await register(await service.login('DEMO-001', 'CUSTOMER', 'malee'), 'shared-phone');
    await notifyNow(SOMCHAI, 'For Somchai');
    await notifyNow(MALEE, 'For Malee');
    await service.app.pushDelivery.idle();
    // Batches hold messages, and each message is reduced to its token and title. One batch with
    // one message means the notice for the first borrower found no device, as the token had moved
    // to the second.
    assert.deepEqual(
      api.sends().map((batch) => batch.map((m) => [m.to, m.title])),
      [[[device('shared-phone'), 'For Malee']]],
    );
  });

  test('a device signed out, or whose sign-in has lapsed, gets nothing', async () => {
    const signedOut = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    await register(signedOut, 'signed-out');
    await service.call('DELETE', CUSTOMER_PATH, { token: signedOut });
    const sessionEnded = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    await register(sessionEnded, 'session-ended');
    await service.call('POST', '/api/mobile/auth/logout', { token: sessionEnded });
    await register(await service.login('DEMO-001', 'CUSTOMER', 'malee'), 'lapsing');
    const start = service.clock.now;
    // Lapses the sign-in that holds "lapsing", which was neither signed out nor had its token
    // deleted.
    service.clock.now += 31 * DAY_MS;
    try {
      await notifyNow(SOMCHAI);
      await notifyNow(MALEE);
      await service.app.pushDelivery.idle();
    } finally {
      // The clock belongs to the shared service, so it is set back even when the test fails.
      service.clock.now = start;
    }
    assert.equal(api.sends().length, 0);
  });
});

describe('a push service that cannot be reached', () => {
  test('the repayment is answered, the notice kept, and the failure logged', async () => {
    // Starting a fake and closing it again yields an address where nothing listens any more, so
    // connections fail at once instead of hanging.
    const closed = await startFakePushApi();
    await closed.close();
    // The push address is given at start, hence a separate service. It logs into the same array,
    // so the check for leaked tokens covers it too.
    const offline = await startService(
      { expoPushUrl: closed.url, pushReceiptDelayMs: 20 },
      { pushBackoffMs: 1, logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } } },
    );
    try {
      const somchai = await offline.login('DEMO-001', 'CUSTOMER', 'somchai');
      await offline.call('POST', CUSTOMER_PATH, { token: somchai, json: { token: device('phone') } });
      await notify(offline.db, SOMCHAI, {
        title: 'Kept',
        message: 'Still listed',
        createdAt: new Date().toISOString(),
      });
      await offline.app.pushDelivery.idle();
      const [notice] = (await offline.call('GET', '/api/mobile/notifications', { token: somchai })).json()
        .notifications;
      assert.equal(notice.title, 'Kept');
      assert.match(logs.join('\n'), /did not answer, 4 tries/);
    } finally {
      await offline.close();
    }
  });
});

describe('upgrading a database', () => {
  test('a device registered through several sign-ins keeps the latest one (SQLite)', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-upgrade-'));
    const db = openSqlite(path.join(dir, 'old.db'));
    try {
      // The database as it was before devices belonged to one sign-in.
      await execScript(db, fs.readFileSync(path.join(SERVICE_ROOT, 'migrations/sqlite/001_initial.sql'), 'utf8'));
      // Recording version 1 as applied makes migrate() run only the later migrations, on rows that
      // already exist. The token "shared" is held by both sessions, and its later registration
      // belongs to "second"; "own" has a single holder and must stay with "first".
      await execScript(
        db,
        `CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
        INSERT INTO schema_migrations VALUES (1, '001_initial.sql', '2026-01-01');
        INSERT INTO tenants (id, name, created_at) VALUES ('T', 'T', '2026-01-01');
        INSERT INTO sessions VALUES ('first', 'T', 'CUSTOMER', 'a', '2026-01-01', 9e15, 0),
                                    ('second', 'T', 'CUSTOMER', 'b', '2026-01-02', 9e15, 0);
        INSERT INTO push_tokens (session_hash, token, created_at) VALUES
          ('first', 'shared', '2026-01-01T00:00:00Z'), ('second', 'shared', '2026-01-02T00:00:00Z'),
          ('first', 'own', '2026-01-01T00:00:00Z');`,
      );
      await migrate(db);
      assert.deepEqual(await rows(db, 'SELECT token, session_hash FROM push_tokens ORDER BY token'), [
        { token: 'own', session_hash: 'first' },
        { token: 'shared', session_hash: 'second' },
      ]);
    } finally {
      // The database is closed before its directory is removed, since some systems refuse to
      // delete an open file.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push settings', () => {
  test('the Expo push API over https by default, no access token, receipts read after 15 minutes', () => {
    const settings = loadSettings({});
    assert.equal(settings.expoPushUrl, 'https://exp.host/--/api/v2/push');
    assert.equal(settings.expoAccessToken, null);
    // 15 minutes × 60 seconds × 1,000 ms = 900,000.
    assert.equal(settings.pushReceiptDelayMs, 900_000);
  });

  // A string is the address expected after loading, a pattern the error expected instead. The
  // first case loses its trailing slash; plain http passes for the loopback address but not for
  // another host.
  const addresses = [
    { value: 'https://push.example/api/', expected: 'https://push.example/api' },
    { value: 'http://127.0.0.1:9000/push', expected: 'http://127.0.0.1:9000/push' },
    { value: 'http://push.example/api', expected: /must use https/ },
    { value: 'not an address', expected: /must be an address/ },
  ];
  for (const { value, expected } of addresses) {
    test(`EXPO_PUSH_URL ${value}`, () => {
      if (typeof expected === 'string') assert.equal(loadSettings({ EXPO_PUSH_URL: value }).expoPushUrl, expected);
      else assert.throws(() => loadSettings({ EXPO_PUSH_URL: value }), expected);
    });
  }
});
