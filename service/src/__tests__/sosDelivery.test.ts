/*
 * Raises and cancels SOS alerts through a running test service and checks who is told, what is
 * recorded and what is tried again. A service, a fake chat server and three staff tokens are
 * shared by the delivery tests. Chat messages leave after the answer, so a test sends an alert,
 * polls until no delivery is still SENDING, and then reads the delivery records and the posts the
 * fake received. Alerts stay in the shared database from one test to the next, so some tests
 * depend on their order. Two tests that stop or start servers use a service of their own, and the
 * last group checks just the loading of settings.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { alertReport } from '../domain/sos.ts';
import { deliveriesOf } from '../data/emergency.ts';
import { buildServer } from '../server.ts';
import { deliveryLifetimeMs } from '../domain/sosDelivery.ts';
import { loadSettings, SERVICE_ROOT } from '../platform/settings.ts';
import { type FakeChats, startFakeChats, textOf } from './fakeChats.ts';
import { startService, type TestService, column, exec, value, databaseEnv } from './helpers.ts';

/**
 * The colon matters to the test of encoded echoes: it becomes %3A in a URL, so the encoded token
 * differs from the plain one.
 */
const TELEGRAM_TOKEN = '123456:telegram-bot-secret';
const LINE_TOKEN = 'line-channel-secret';
/**
 * DEMO-001 has one chat on each channel, so a raise there means two posts when nothing is retried.
 * DEMO-002 has a Telegram chat with another id, which makes a message sent to the wrong tenant
 * visible by its target.
 */
const SOS_CHATS = new Map([
  [
    'DEMO-001',
    {
      telegram: { botToken: TELEGRAM_TOKEN, chatIds: ['-100111'] },
      line: { channelAccessToken: LINE_TOKEN, to: ['C-demo'] },
    },
  ],
  ['DEMO-002', { telegram: { botToken: 'second-bot-secret', chatIds: ['-100222'] } }],
]);
const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };

/** Waits until the check holds; the chat messages go out after the answer. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Measured on the real clock, not on the service's test clock. The check runs before the
  // deadline is looked at, so a condition that already holds returns without any wait.
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let fake: FakeChats;
let service: TestService;
let collector: string;
let owner: string;
let manager: string;
before(async () => {
  // The fake has to be listening first, because its addresses go into the settings of the service.
  fake = await startFakeChats();
  // Short limits keep the retries quick: a chat that hangs on each try takes about 3 × 300 ms plus
  // 2 × 50 ms, one second in all, well inside the five seconds that until allows.
  service = await startService({
    sosChats: SOS_CHATS,
    telegramApiUrl: fake.telegramApiUrl,
    lineApiUrl: fake.lineApiUrl,
    sosChatTimeoutMs: 300,
    sosRetryDelaysMs: [50, 50],
  });
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  owner = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
  manager = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
});
after(async () => {
  // The service goes first, since closing it ends the retries still waiting; the fake they would
  // post to can then go.
  await service.close();
  await fake.close();
});
/** Starts a test from empty bells and no chat posts. */
async function clearSlate() {
  fake.reset();
  // Old notifications are marked as read, not deleted, so the unread list of a test holds just
  // what that test caused. Alerts and deliveries are left in place, which is why tests look
  // deliveries up by alert id and compare alert counts with an earlier count.
  await exec(service.db, 'UPDATE notifications SET read_at = created_at WHERE read_at IS NULL');
}
beforeEach(clearSlate);

/**
 * Checks for a 200 itself, with the body as the failure text, so callers go straight to the data.
 * The optional fields depend on the action: tests read alertId after an activate and deactivated
 * after a deactivate.
 */
const alert = async (token: string, json: object) => {
  const answer = await service.call('POST', '/api/mobile/emergency/alert', { token, json });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data as { alertId?: string; notified: number; deactivated?: number };
};
const unread = async (token: string) =>
  (await service.call('GET', '/api/mobile/notifications?unreadOnly=true', { token })).json().notifications as {
    title: string;
    message: string;
  }[];
/**
 * Keeps the chat rows of one event, as the in-app notices are recorded as deliveries too. Callers
 * unpack the result as Telegram first and LINE second, so they rely on the order in which
 * deliveriesOf returns the rows.
 */
const chatDeliveries = async (alertId: string, event = 'RAISED') =>
  (await deliveriesOf(service.db, [alertId])).filter((d) => d.channel !== 'IN_APP' && d.event === event);
/** No chat message is still being tried. */
const settled = async () =>
  (await value(service.db, "SELECT COUNT(*) FROM sos_deliveries WHERE status = 'SENDING'")) === 0;

describe('raising an SOS', () => {
  test('an alert reaching the two managers in the app and one of its two chats counts 2 people', async () => {
    // Answers given to behave are used up one per request; after the last one the fake accepts
    // again. Telegram has none set here, so it accepts at once.
    fake.behave('line', { status: 400, body: { message: 'The property, to, in the request body is invalid' } });
    const { alertId, notified } = await alert(collector, { action: 'activate', ...BANGKOK });
    // The owner and the manager make 2. The Telegram chat that accepts the message adds nothing to
    // this number.
    assert.equal(notified, 2);
    assert.ok(alertId);

    // Read without waiting: unlike the chat posts, the in-app notices must already be there when
    // the answer arrives.
    for (const token of [owner, manager]) {
      const [notice] = await unread(token);
      assert.equal(notice.title, 'SOS from Somsak Jaidee');
      // The test clock stands at 03:00 UTC, which is 10:00 in Bangkok (UTC+7).
      assert.match(notice.message, /at 2026-12-17 10:00 \(Bangkok\)\. Position: 13\.7563, 100\.5018 .*0834567890/);
    }

    await until(settled, 'both chats');
    const [telegram, line] = await chatDeliveries(alertId);
    // The tries column is one text with a word for each attempt, in order and parted by commas, so
    // a single word means a single attempt.
    assert.deepEqual(
      [telegram.channel, telegram.target, telegram.status, telegram.tries],
      ['TELEGRAM', '-100111', 'DELIVERED', 'ACCEPTED'],
    );
    // A refusal will be the same next time: no retry.
    assert.deepEqual([line.channel, line.target, line.status, line.tries], ['LINE', 'C-demo', 'FAILED', 'REFUSED']);
    // The detail joins the HTTP status with the remote's own text, which LINE puts in "message"
    // and Telegram in "description".
    assert.equal(line.last_detail, 'HTTP 400: The property, to, in the request body is invalid');

    const telegramPost = fake.posts.find((post) => post.api === 'telegram');
    // Telegram takes the token as part of the path, while LINE takes it in a bearer header.
    assert.equal(telegramPost?.path, `/telegram/bot${TELEGRAM_TOKEN}/sendMessage`);
    assert.equal(telegramPost?.json.chat_id, '-100111');
    assert.match(
      textOf(telegramPost!),
      /^🆘 SOS from Somsak Jaidee\n.*openstreetmap\.org\/\?mlat=13\.7563&mlon=100\.5018/,
    );
    const linePosts = fake.posts.filter((post) => post.api === 'line');
    // A retry would show up as a second post here.
    assert.equal(linePosts.length, 1);
    assert.equal(linePosts[0].headers.authorization, `Bearer ${LINE_TOKEN}`);
    assert.equal(linePosts[0].json.to, 'C-demo');
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form.
    assert.match(String(linePosts[0].headers['x-line-retry-key']), /^[0-9a-f-]{36}$/);
  });

  test('a chat answering 500 or timing out counts no one and is retried, and the answer never waits for it', async () => {
    // Three tries are planned: the first hangs until the 300 ms limit, the second gets a 500, and
    // the third finds no prepared answer left and is accepted.
    fake.behave('telegram', 'hang', { status: 500, body: { ok: false, description: 'Internal Server Error' } });
    // The first failure comes a little late, well within the try's time limit, so that nothing has
    // been recorded yet when the answer is read.
    fake.behave('line', { status: 500, afterMs: 150 }, { status: 502 }, { status: 503 });
    const { alertId, notified } = await alert(collector, { action: 'activate' });
    assert.equal(notified, 2);
    assert.ok(alertId);
    // The answer is in hand before any chat has answered even once.
    assert.ok((await chatDeliveries(alertId)).every((d) => d.status === 'SENDING' && d.tries === ''));

    await until(settled, 'the retries');
    const [telegram, line] = await chatDeliveries(alertId);
    // Earlier failures stay in the list of tries, but the try that was accepted decides the
    // status.
    assert.deepEqual([telegram.status, telegram.tries], ['DELIVERED', 'TIMED_OUT, FAILED, ACCEPTED']);
    // One try and the two retries the settings allow, then it stops.
    assert.deepEqual([line.status, line.tries, line.last_detail], ['FAILED', 'FAILED, FAILED, FAILED', 'HTTP 503']);
    // Putting the keys of the three LINE posts in a set leaves one entry when they are equal. LINE
    // uses this key to recognise a repeated request, so a new key per try could show the same SOS
    // twice.
    const retryKeys = new Set(
      fake.posts.filter((post) => post.api === 'line').map((p) => p.headers['x-line-retry-key']),
    );
    assert.equal(retryKeys.size, 1, 'every try of one message carries the same retry key');
  });

  test('a tenant with no owner or manager answers notified 0; its chats are still told', async () => {
    // Leaves DEMO-002 with nobody to notify in the app. The finally block gives the role back,
    // because the next test signs this person in as the owner.
    await exec(service.db, "UPDATE staff SET role = 'COLLECTOR' WHERE id = 'staff2-owner'");
    try {
      const second = await service.login('DEMO-002', 'STAFF', 'collector@second.example');
      const { alertId, notified } = await alert(second, { action: 'activate' });
      assert.equal(notified, 0);
      assert.ok(alertId);
      await until(settled, 'the chat');
      // Comparing the whole list also proves that no chat of DEMO-001 got a post.
      assert.deepEqual(
        fake.posts.map((post) => post.json.chat_id),
        ['-100222'],
      );
      // Earlier notices were marked as read before the test, so an unread row in this tenant could
      // only come from this alert.
      assert.equal(
        await value(service.db, "SELECT COUNT(*) FROM notifications WHERE tenant_id = 'DEMO-002' AND read_at IS NULL"),
        0,
      );
    } finally {
      await exec(service.db, "UPDATE staff SET role = 'OWNER' WHERE id = 'staff2-owner'");
    }
  });

  test("another tenant's owner and chats are never told", async () => {
    const secondOwner = await service.login('DEMO-002', 'STAFF', 'owner@second.example');
    const { alertId } = await alert(collector, { action: 'activate', ...BANGKOK });
    assert.ok(alertId);
    await until(settled, 'both chats');
    assert.deepEqual(await unread(secondOwner), []);
    // Telegram names its target in chat_id and LINE in to. The two posts may arrive in either
    // order, hence the sort.
    assert.deepEqual(fake.posts.map((post) => post.json.chat_id ?? post.json.to).sort(), ['-100111', 'C-demo']);
  });
});

describe('an SOS sent again with its Idempotency-Key', () => {
  test('is raised once: one alert, one notification each, one post per chat, the first answer again', async () => {
    const alerts = async () => await value(service.db, 'SELECT COUNT(*) FROM sos_alerts');
    // Earlier tests have left alerts in the table, so the check is for one more than before, not
    // for one.
    const before = await alerts();
    const send = () =>
      service.call('POST', '/api/mobile/emergency/alert', {
        token: collector,
        json: { action: 'activate', ...BANGKOK },
        headers: { 'idempotency-key': 'sos-try-1' },
      });
    const first = await send();
    const again = await send();
    // The bodies are compared as text, so the alert id must be the same too; the header marks the
    // second answer as a replay.
    assert.equal(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await alerts(), Number(before) + 1);
    await until(settled, 'both chats');
    // One post for each of the two chats; a second raise would have made four.
    assert.equal(fake.posts.length, 2);
    for (const token of [owner, manager]) assert.equal((await unread(token)).length, 1);
  });
});

describe('cancelling an SOS', () => {
  test('tells the people who heard of the raise, and the chats', async () => {
    // A deactivate closes every open alert of the collector. Without this one, the later cancel
    // would also close older alerts and report more than 1.
    await alert(collector, { action: 'deactivate' }); // what earlier tests left open
    await until(settled, 'the earlier cancel');
    clearSlate();
    const { alertId: raised } = await alert(collector, { action: 'activate' });
    assert.ok(raised);
    await until(settled, 'the raise');
    // A manager who joins after the raise was not told of it, so is not told of the cancel either.
    await exec(
      service.db,
      `INSERT INTO staff (id, tenant_id, email, password_hash, name, role, created_at)
         VALUES ('staff-late', 'DEMO-001', 'late@demo.example', 'x', 'Late Manager', 'MANAGER', '2026-12-17T03:00:00Z')`,
    );
    try {
      const cancelled = await alert(collector, { action: 'deactivate' });
      // The late manager would have made the second number 3.
      assert.deepEqual([cancelled.deactivated, cancelled.notified], [1, 2]);
      for (const token of [owner, manager]) {
        // Newest first, so the cancel stands above the raise it belongs to.
        assert.deepEqual(
          (await unread(token)).map((n) => n.title),
          ['SOS cancelled by Somsak Jaidee', 'SOS from Somsak Jaidee'],
        );
      }
      // Counts read and unread notices alike, so nothing at all may have been written for this
      // person.
      const told = await value(service.db, "SELECT COUNT(*) FROM notifications WHERE recipient_id = 'staff-late'");
      assert.equal(told, 0);
      await until(settled, 'the cancel');
      // The posts are picked by their text, since the posts of the raise may be in the same list.
      const cancelPosts = fake.posts.filter((post) => textOf(post).includes('SOS cancelled by Somsak Jaidee'));
      assert.equal(cancelPosts.length, 2);
    } finally {
      // Left in place, this manager would be counted as a third person by the tests that follow.
      await exec(service.db, "DELETE FROM staff WHERE id = 'staff-late'");
    }
  });

  // Depends on the test before it, which ends with the collector's alerts closed; an open one
  // would be counted in deactivated.
  test('with no open alert closes nothing and tells no one', async () => {
    const { deactivated, notified } = await alert(collector, { action: 'deactivate' });
    assert.deepEqual([deactivated, notified], [0, 0]);
    assert.deepEqual(await unread(owner), []);
    assert.deepEqual(fake.posts, []);
  });
});

describe('the record of deliveries', () => {
  test('the alerts command lists each alert with its deliveries and never shows a credential', async () => {
    // The remote repeats the token in its error text, which is how a credential could reach the
    // stored detail and the printed report.
    fake.behave('telegram', { status: 401, body: { ok: false, description: `Unauthorized: bot${TELEGRAM_TOKEN}` } });
    // One hang for each of the three tries; with fewer, a later try would be accepted.
    fake.behave('line', 'hang', 'hang', 'hang');
    const { alertId } = await alert(collector, { action: 'activate', ...BANGKOK });
    assert.ok(alertId);
    await until(settled, 'both chats');

    // Runs the command as its own process on the database of the test service. spawnSync blocks
    // this process, the service and the fake included, so the chats must be settled beforehand.
    // The silent flag keeps npm's own lines out of the output compared below, and the final 1 asks
    // for a single alert.
    const run = spawnSync('npm', ['run', '--silent', 'alerts', '--', 'DEMO-001', '1'], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, ...databaseEnv(service) },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    const lines = run.stdout.trim().split('\n');
    assert.deepEqual(lines.slice(0, 3), [
      'SOS alerts for DEMO-001, newest first:',
      `2026-12-17 10:00 Bangkok  Somsak Jaidee  13.7563, 100.5018  still open  (${alertId})`,
      '  people reached: 2',
    ]);
    // Sorted so that the order of the deliveries does not matter; the expected lines are written
    // in sorted order. A timed-out try has no reply to quote, so the LINE row ends without a
    // detail.
    assert.deepEqual(lines.slice(3).sort(), [
      '    RAISED    IN_APP   Kittisak Boonmee (staff-manager): DELIVERED, tries: ACCEPTED',
      '    RAISED    IN_APP   Pranee Wongsakul (staff-owner): DELIVERED, tries: ACCEPTED',
      '    RAISED    LINE     C-demo: FAILED, tries: TIMED_OUT, TIMED_OUT, TIMED_OUT',
      '    RAISED    TELEGRAM -100111: FAILED, tries: REFUSED — HTTP 401: Unauthorized: bot***',
    ]);
    // The command must print exactly the lines that alertReport returns for the same tenant and
    // limit.
    assert.deepEqual(await alertReport(service.db, 'DEMO-001', 1), lines);
    const stored = (await column(service.db, 'SELECT detail FROM sos_delivery_attempts')).join('\n');
    for (const secret of [TELEGRAM_TOKEN, LINE_TOKEN]) assert.ok(!`${stored}\n${run.stdout}`.includes(secret));
  });

  test('a remote echoing a token in encoded forms has them hidden in the record and the alerts command', async () => {
    // Only the colon changes, to %3A, and to %3a in the lower-case copy; both spellings have to be
    // recognised.
    const encoded = encodeURIComponent(TELEGRAM_TOKEN);
    fake.behave('telegram', {
      status: 400,
      body: { ok: false, description: `Bad request for /bot${encoded} (${encoded.toLowerCase()})` },
    });
    // encodeURIComponent leaves hyphens alone, so they are escaped by hand: once as %2D, and twice
    // as %252d, where the percent sign is itself escaped.
    const hyphens = (escape: string) => LINE_TOKEN.replace(/-/g, escape);
    fake.behave('line', { status: 400, body: { message: `Unknown token ${hyphens('%2D')} ${hyphens('%252d')}` } });
    const { alertId } = await alert(collector, { action: 'activate', ...BANGKOK });
    assert.ok(alertId);
    await until(settled, 'both chats');

    const [telegram, line] = await chatDeliveries(alertId);
    // Just the token is replaced; the word "bot" in front of it and the rest of the remote's text
    // stay readable.
    assert.equal(telegram.last_detail, 'HTTP 400: Bad request for /bot*** (***)');
    assert.equal(line.last_detail, 'HTTP 400: Unknown token *** ***');
    const run = spawnSync('npm', ['run', '--silent', 'alerts', '--', 'DEMO-001', '1'], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, ...databaseEnv(service) },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    const stored = (await column(service.db, 'SELECT detail FROM sos_delivery_attempts')).join('\n');
    for (const secret of ['telegram-bot-secret', 'channel-secret', 'telegram%2Dbot']) {
      assert.ok(!`${stored}\n${run.stdout}`.toLowerCase().includes(secret), secret);
    }
  });

  test('stopping the service fails the retries still waiting; a restart fails what a crash left sending', async () => {
    // This test closes its app, so it cannot use the shared service. The wait of a minute ensures
    // that the retries are still pending when that happens.
    const local = await startService(
      {
        sosChats: SOS_CHATS,
        telegramApiUrl: fake.telegramApiUrl,
        lineApiUrl: fake.lineApiUrl,
        sosRetryDelaysMs: [60_000],
      },
      {},
    );
    try {
      fake.behave('telegram', { status: 500 });
      fake.behave('line', { status: 500 });
      const token = await local.login('DEMO-001', 'STAFF', 'collector@demo.example');
      const { alertId } = (
        await local.call('POST', '/api/mobile/emergency/alert', { token, json: { action: 'activate' } })
      ).json().data;
      // Exactly one FAILED on both chats means that the first tries are recorded and the retries
      // are waiting. In-app rows do not match the filter.
      const tried = async () =>
        (await deliveriesOf(local.db, [alertId])).filter((d) => d.tries === 'FAILED').length === 2;
      await until(tried, 'the first tries');
      // Closes the app but not the database, which is read next and then handed to the restarted
      // server.
      await local.app.close();
      const chats = (await deliveriesOf(local.db, [alertId])).filter((d) => d.channel !== 'IN_APP');
      assert.deepEqual(
        chats.map((d) => d.status),
        ['FAILED', 'FAILED'],
      );

      // A row that is SENDING with no process working on it, as a crash would leave it.
      await exec(
        local.db,
        `INSERT INTO sos_deliveries (alert_id, event, channel, target, message, status, created_at)
           VALUES (?, 'RAISED', 'LINE', 'C-demo', 'text', 'SENDING', '2026-12-17T03:00:00Z')`,
        alertId,
      );
      const restarted = await buildServer(local.settings, { db: local.db });
      await restarted.close();
      assert.equal(await value(local.db, "SELECT COUNT(*) FROM sos_deliveries WHERE status = 'SENDING'"), 0);
    } finally {
      await local.close();
    }
  });

  test('an instance starting leaves alone what another may still be trying, and fails it once none can be', async () => {
    // No chats are set up here, so the row inserted below is the only one that can be SENDING.
    const local = await startService({ sosRetryDelaysMs: [60_000] });
    try {
      const token = await local.login('DEMO-001', 'STAFF', 'collector@demo.example');
      const { alertId } = (
        await local.call('POST', '/api/mobile/emergency/alert', { token, json: { action: 'activate' } })
      ).json().data;
      // Created at the current test time, so its age at each start below is exactly the offset
      // given to startAt.
      await exec(
        local.db,
        `INSERT INTO sos_deliveries (alert_id, event, channel, target, message, status, created_at)
           VALUES (?, 'RAISED', 'LINE', 'C-demo', 'text', 'SENDING', ?)`,
        alertId,
        new Date(local.clock.now).toISOString(),
      );
      const sending = () => value(local.db, "SELECT COUNT(*) FROM sos_deliveries WHERE status = 'SENDING'");
      // Starts another instance on the same database with its clock fixed at the given time, then
      // closes it at once.
      const startAt = async (at: number) =>
        (await buildServer(local.settings, { db: local.db, now: () => at })).close();

      // One second before the lifetime ends the row may still belong to a living instance and must
      // survive both the start and the close. One second after the end, the next start has to fail
      // it.
      await startAt(local.clock.now + deliveryLifetimeMs(local.settings) - 1_000);
      assert.equal(await sending(), 1);
      await startAt(local.clock.now + deliveryLifetimeMs(local.settings) + 1_000);
      assert.equal(await sending(), 0);
    } finally {
      await local.close();
    }
  });
});

describe('SOS chat settings', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-sos-chats-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The setting holds a path and not the content, so each case is written to disk first.
  const file = (name: string, content: string) => {
    const where = path.join(dir, name);
    fs.writeFileSync(where, content);
    return where;
  };

  test('none by default; the file names each tenant’s chats', () => {
    const defaults = loadSettings({});
    assert.equal(defaults.sosChats.size, 0);
    assert.equal(defaults.telegramApiUrl, 'https://api.telegram.org');
    assert.equal(defaults.lineApiUrl, 'https://api.line.me');
    // Milliseconds: ten seconds, one minute and five minutes. Three waits allow up to four tries
    // in all.
    assert.deepEqual(defaults.sosRetryDelaysMs, [10_000, 60_000, 300_000]);

    // The values are untidy on purpose: the token has blanks around it, chatIds is a single text
    // instead of a list, the address ends in a slash and the delays have a space after the comma.
    // The checks below expect each of them in its tidy form.
    const settings = loadSettings({
      SOS_CHATS_FILE: file(
        'good.json',
        JSON.stringify({
          'DEMO-001': {
            telegram: { botToken: ' t0k ', chatIds: '-1' },
            line: { channelAccessToken: 'l', to: ['U1', 'C2'] },
          },
        }),
      ),
      TELEGRAM_API_URL: 'http://127.0.0.1:9/telegram/',
      SOS_RETRY_DELAYS_MS: '100, 200',
    });
    assert.deepEqual(settings.sosChats.get('DEMO-001'), {
      telegram: { botToken: 't0k', chatIds: ['-1'] },
      line: { channelAccessToken: 'l', to: ['U1', 'C2'] },
    });
    assert.equal(settings.telegramApiUrl, 'http://127.0.0.1:9/telegram');
    assert.deepEqual(settings.sosRetryDelaysMs, [100, 200]);
  });

  const bad = [
    { content: '{ not json', message: /not valid JSON/ },
    { content: '[]', message: /object keyed by tenant id/ },
    { content: '{"DEMO-001": {"telegram": {"botToken": "kept-secret"}}}', message: /"DEMO-001"\.telegram\.chatIds/ },
    {
      content: '{"DEMO-001": {"line": {"to": ["U1"], "channelAccessToken": ""}}}',
      message: /line\.channelAccessToken/,
    },
  ];
  // The index gives each case its own file name.
  for (const [index, { content, message }] of bad.entries()) {
    test(`a chat file ${content} stops the start, naming the field and no secret`, () => {
      const where = file(`bad-${index}.json`, content);
      // The function must return true for the check to pass, so the message has to name the field
      // and also leave out the token that the third case contains.
      assert.throws(
        () => loadSettings({ SOS_CHATS_FILE: where }),
        (error: Error) => message.test(error.message) && !error.message.includes('kept-secret'),
      );
    });
  }

  test('retry waits that are not whole numbers, or a chat API without https elsewhere, stop the start', () => {
    // One bad part refuses the whole setting; the valid 100 is not kept on its own.
    assert.throws(() => loadSettings({ SOS_RETRY_DELAYS_MS: '100,soon' }), /SOS_RETRY_DELAYS_MS/);
    // The tokens travel to these addresses.
    assert.throws(
      () => loadSettings({ TELEGRAM_API_URL: 'http://telegram.example' }),
      /TELEGRAM_API_URL must use https/,
    );
    assert.throws(() => loadSettings({ LINE_API_URL: 'line' }), /LINE_API_URL must be an address/);
  });
});
