// What one user's writes may take: kept keys up to a number, writes up to a number a minute, and
// the keys and counts no longer needed cleared a batch at a time without holding up the requests.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { keyDigest } from '../platform/answerSeal.ts';
import { ANSWER_LIFETIME_MS } from '../platform/idempotency.ts';
import { BACKEND, type Call, DAY_MS, exec, refusal, startService, type TestService, value } from './helpers.ts';

const count = async (service: TestService, sql: string, ...params: unknown[]) =>
  Number(await value(service.db, sql, ...params));
const keyed = (key: string | null, call: Call): Call =>
  key === null ? call : { ...call, headers: { ...call.headers, 'idempotency-key': key } };
/** A write that any signed-in user may send, as often as they like. */
const readAll = (service: TestService, token: string, key: string | null = null) =>
  service.call('POST', '/api/mobile/notifications/read-all', keyed(key, { token }));

describe('the keys one user keeps', () => {
  let service: TestService;
  let collector: string;
  let colleague: string;
  before(async () => {
    service = await startService({ keyedWritesPerUser: 3 });
    collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    colleague = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
  });
  after(() => service.close());

  test('are at most the setting: a write with a new key is then refused with 429 until the oldest is forgotten', async () => {
    const start = service.clock.now;
    const first = await readAll(service, collector, 'cap-1');
    service.clock.now += 60_000;
    for (const key of ['cap-2', 'cap-3']) assert.equal((await readAll(service, collector, key)).statusCode, 200);
    const kept = await count(service, "SELECT COUNT(*) FROM idempotent_answers WHERE user_id = 'staff-collector'");

    const over = await readAll(service, collector, 'cap-4');
    const { status, error } = refusal(over);
    assert.equal(status, 429);
    assert.match(error, /at most 3/);
    // The oldest key, a minute older than the others, is forgotten a day after it was kept.
    const retryAfterSec = (DAY_MS - 60_000) / 1000;
    assert.equal(over.json().retryAfterSec, retryAfterSec);
    assert.equal(over.headers['retry-after'], String(retryAfterSec));
    assert.equal(
      await count(service, "SELECT COUNT(*) FROM idempotent_answers WHERE user_id = 'staff-collector'"),
      kept,
    );

    // What is kept still answers, writes without a key still run, and another user has keys of their own.
    const repeat = await readAll(service, collector, 'cap-1');
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.equal(repeat.body, first.body);
    assert.equal((await readAll(service, collector)).statusCode, 200);
    assert.equal((await readAll(service, colleague, 'cap-4')).statusCode, 200);

    service.clock.now = start + DAY_MS + 1000;
    try {
      assert.equal((await readAll(service, collector, 'cap-4')).statusCode, 200);
    } finally {
      service.clock.now = start;
    }
  });
});

describe('the writes one user sends in a minute', () => {
  let service: TestService;
  let other: TestService;
  let collector: string;
  let colleague: string;
  before(async () => {
    service = await startService({ writesPerMinute: 4 });
    // On PostgreSQL a second instance on the same database: both count the same writes.
    other = BACKEND === 'postgres' ? await startService({ writesPerMinute: 4 }, { sameDatabaseAs: service }) : service;
    collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    colleague = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    // Writes are counted by the minute they fall in: the clock starts at the beginning of one.
    service.clock.now -= service.clock.now % 60_000;
  });
  after(async () => {
    if (other !== service) await other.close();
    await service.close();
  });

  test('are at most the setting, over every instance; then 429 until the next minute', async () => {
    const sent = [service, other, service, other].map((at) => readAll(at, collector));
    for (const answer of await Promise.all(sent)) assert.equal(answer.statusCode, 200, answer.body);
    service.clock.now += 15_000;
    for (const at of [service, other]) {
      const over = await readAll(at, collector, `over-${at === service ? 1 : 2}`);
      const { status, error } = refusal(over);
      assert.equal(status, 429);
      assert.match(error, /at most 4 a minute/);
      assert.equal(over.json().retryAfterSec, 45);
      assert.equal(over.headers['retry-after'], '45');
    }
    // A refused write kept nothing for its key.
    assert.equal(
      await count(
        service,
        'SELECT COUNT(*) FROM idempotent_answers WHERE idempotency_key IN (?, ?)',
        keyDigest('over-1'),
        keyDigest('over-2'),
      ),
      0,
    );

    // Reads are not writes, and another user writes as before.
    assert.equal((await service.call('GET', '/api/mobile/notifications', { token: collector })).statusCode, 200);
    assert.equal((await service.call('POST', '/api/mobile/collection/tasks', { token: collector })).statusCode, 200);
    assert.equal((await readAll(other, colleague)).statusCode, 200);

    service.clock.now += 45_000;
    assert.equal((await readAll(service, collector)).statusCode, 200);
  });

  test('minutes that have ended are cleared', async () => {
    const minutes = () => count(service, "SELECT COUNT(*) FROM write_counts WHERE user_id = 'staff-collector'");
    await readAll(service, collector);
    assert.ok((await minutes()) >= 1);
    service.clock.now += 2 * 60_000;
    await service.app.housekeeping.runNow();
    assert.equal(await minutes(), 0);
  });
});

describe('keys past their day', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Rows as a day of keyed writes leaves them: many users, many keys each.
  const addKeys = (count: number, createdAt: number, prefix: string) =>
    exec(
      service.db,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO idempotent_answers
         (tenant_id, role, user_id, idempotency_key, fingerprint, status, content_type, body, created_at)
       SELECT 'DEMO-001', 'STAFF', 'user-' || CAST(i % 100 AS TEXT), CAST(? AS TEXT) || CAST(i AS TEXT),
         'f', 200, 'application/json', '{"success":true}', ?
       FROM n`,
      count,
      prefix,
      createdAt,
    );

  test('are cleared in batches while the health check keeps answering', async () => {
    const now = service.clock.now;
    await addKeys(40_000, now - ANSWER_LIFETIME_MS - 60_000, 'old-');
    await addKeys(500, now - ANSWER_LIFETIME_MS + 60_000, 'live-');

    // Asked over the network, as a load balancer asks.
    const health = `${await service.app.listen({ host: '127.0.0.1', port: 0 })}/api/health`;
    let done = false;
    const purge = service.app.housekeeping.runNow().then(() => (done = true));
    let answeredMeanwhile = 0;
    while (!done) {
      assert.equal((await fetch(health)).status, 200);
      if (!done) answeredMeanwhile += 1;
    }
    await purge;
    // One statement for them all would have held every request until it was done.
    assert.ok(answeredMeanwhile >= 3, `the health check answered ${answeredMeanwhile} times during the purge`);
    assert.equal(await count(service, "SELECT COUNT(*) FROM idempotent_answers WHERE idempotency_key LIKE 'old-%'"), 0);
    assert.equal(
      await count(service, "SELECT COUNT(*) FROM idempotent_answers WHERE idempotency_key LIKE 'live-%'"),
      500,
    );
  });
});
