/*
 * Checks that the service repeats a kept answer while its data is unchanged and reads afresh once
 * anything could have altered it. The first group sends requests to one running service and
 * watches either the answers or the SQL prepared meanwhile; its tests share that database and
 * clock, so each one that moves the clock puts it back. A service started with no room for answers
 * is then shown to read each time. The last group drives AnswerCache directly, with made-up
 * versions and times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type Database from 'better-sqlite3';
import { endOfTodayBangkok } from '@zandrell/domain';
import { AnswerCache, KEPT_ANSWER_MAX_AGE_MS, type KeptAnswer } from '../platform/answerCache.ts';
import { sqliteHandle } from '../platform/db.ts';
import { BACKEND, startService, type TestService } from './helpers.ts';

/** The statements the database prepares while `work` runs. */
async function statementsDuring(db: Database.Database, work: () => Promise<unknown>): Promise<string[]> {
  const texts: string[] = [];
  // Only calls to prepare made through this handle during the work are noted. Running a statement
  // prepared earlier adds nothing to the list.
  const prepare = db.prepare;
  db.prepare = ((text: string) => {
    texts.push(text);
    return prepare(text);
  }) as typeof db.prepare;
  try {
    await work();
  } finally {
    // Put back even when the work throws, or later tests on the same handle would go on filling
    // this list.
    db.prepare = prepare;
  }
  return texts;
}

/**
 * The word boundary after the name keeps a longer table name such as loans_old from counting. The
 * match is case-sensitive and expects FROM or JOIN in capitals.
 */
const readsLoans = (texts: string[]) => texts.some((text) => /\bFROM loans\b|\bJOIN loans\b/.test(text));

describe('answers kept while the data stays the same', () => {
  let service: TestService;
  let somchai: string;
  let collector: string;
  before(async () => {
    service = await startService();
    somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  });
  after(() => service.close());

  const get = async (url: string, token: string) => {
    const answer = await service.call('GET', url, { token });
    assert.equal(answer.statusCode, 200);
    return answer;
  };
  const tasks = async () =>
    (await service.call('POST', '/api/mobile/collection/tasks', { token: collector, json: {} })).json();

  test(
    'a repeat is the same answer, with the same headers, without reading the data again (SQLite)',
    {
      skip: BACKEND !== 'sqlite',
    },
    async () => {
      const native = sqliteHandle(service.db) as Database.Database;
      const first = await get('/api/mobile/customer/me/loans', somchai);
      // Starts as the first answer so that the variable has a value before the callback assigns
      // the repeat to it.
      let repeat = first;
      const read = await statementsDuring(
        native,
        async () => (repeat = await get('/api/mobile/customer/me/loans', somchai)),
      );
      assert.equal(readsLoans(read), false, `read again: ${read.join('; ')}`);
      assert.equal(repeat.body, first.body);
      // all but the time of answering
      assert.deepEqual({ ...repeat.headers, date: first.headers.date }, first.headers);
    },
  );

  test('a write through the API shows in the next answer', async () => {
    // Asking before the check-in gives the service an answer it could wrongly repeat afterwards.
    // The check-in stays in the database, and the midnight test further down builds on it.
    const before = (await get('/api/mobile/attendance/status', collector)).json();
    assert.equal(before.data.checkedIn, false);
    const checkIn = await service.call('POST', '/api/mobile/attendance/record', {
      token: collector,
      json: { location: 'Office', latitude: 13.75, longitude: 100.5 },
    });
    assert.equal(checkIn.statusCode, 200);
    assert.equal((await get('/api/mobile/attendance/status', collector)).json().data.checkedIn, true);
  });

  test('a write outside the API, on the same connection, shows in the next answer', async () => {
    const [first] = (await tasks()).data.tasks;
    // Goes straight to the database, so no route of the service gets the chance to drop a kept
    // answer: the change has to be noticed from the data itself.
    await sql`UPDATE customers SET full_name = 'Renamed Borrower' WHERE id = ${first.customerId}`.execute(service.db);
    assert.equal((await tasks()).data.tasks[0].title, 'Renamed Borrower');
  });

  test('a write by another instance on the same database shows in the next answer', async () => {
    // The second service shares the database but is started separately, so the first one has to
    // notice a write that it did not make.
    const other = await startService({}, { sameDatabaseAs: service });
    try {
      const unread = (await get('/api/mobile/notifications', somchai)).json().unreadCount;
      const there = await other.login('DEMO-001', 'CUSTOMER', 'somchai');
      assert.equal((await other.call('POST', '/api/mobile/notifications/read-all', { token: there })).statusCode, 200);
      // Without this the test would pass on a customer who had nothing unread to begin with.
      assert.ok(unread > 0);
      assert.equal((await get('/api/mobile/notifications', somchai)).json().unreadCount, 0);
    } finally {
      await other.close();
    }
  });

  test("one user is never given another's answer", async () => {
    const malee = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
    // Both ask for the same path and differ only in their token. An answer looked up by path alone
    // would hand the manager what the collector was given.
    const forCollector = (await get('/api/mobile/notifications', collector)).json();
    const forManager = (await get('/api/mobile/notifications', malee)).json();
    assert.notDeepEqual(forManager, forCollector);
  });

  test('the next Bangkok day is read afresh a moment after midnight, without any write', async () => {
    const seeded = service.clock.now;
    // One second before the end of the Bangkok day; adding 2000 ms below lands one second after
    // it. No data changes in between, so the unchanged data alone must not be enough to repeat the
    // answer.
    service.clock.now = endOfTodayBangkok(seeded) - 1000;
    try {
      const today = (await get('/api/mobile/attendance/status', collector)).json().data.date;
      service.clock.now += 2000;
      const tomorrow = (await get('/api/mobile/attendance/status', collector)).json().data;
      assert.notEqual(tomorrow.date, today);
      assert.equal(tomorrow.checkedIn, false);
    } finally {
      service.clock.now = seeded;
    }
  });

  test(
    'an answer older than the longest a photo link may lose is read afresh (SQLite)',
    {
      skip: BACKEND !== 'sqlite',
    },
    async () => {
      const native = sqliteHandle(service.db) as Database.Database;
      await get('/api/mobile/customer/me/loans', somchai);
      // Moves the clock by exactly the limit: an answer of that age already counts as too old.
      service.clock.now += KEPT_ANSWER_MAX_AGE_MS;
      try {
        const read = await statementsDuring(native, () => get('/api/mobile/customer/me/loans', somchai));
        assert.ok(readsLoans(read), `read again: ${read.join('; ')}`);
      } finally {
        service.clock.now -= KEPT_ANSWER_MAX_AGE_MS;
      }
    },
  );
});

test('ANSWER_CACHE_MB=0 reads every answer afresh (SQLite)', { skip: BACKEND !== 'sqlite' }, async () => {
  const service = await startService({ answerCacheMb: 0 });
  try {
    const somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    await service.call('GET', '/api/mobile/customer/me/loans', { token: somchai });
    const native = sqliteHandle(service.db) as Database.Database;
    // This is the second request for the same loans. With room for answers it would have been
    // repeated without reading the loans table.
    const read = await statementsDuring(native, () =>
      service.call('GET', '/api/mobile/customer/me/loans', { token: somchai }),
    );
    assert.ok(readsLoans(read), `read again: ${read.join('; ')}`);
  } finally {
    await service.close();
  }
});

describe('the answer cache', () => {
  // Kept at time 0 unless told otherwise, so the time passed to find is also the age of the
  // answer.
  const answer = (body: string, keptAt = 0, version = 'v1'): KeptAnswer => ({
    version,
    keptAt,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(body),
  });

  // The age has to be at least 0 and below the limit. An age of -1 means the clock was set back
  // after the answer was kept, and that answer is not given.
  const cases: { name: string; version: string; now: number; found: boolean }[] = [
    { name: 'at its version, while young', version: 'v1', now: KEPT_ANSWER_MAX_AGE_MS - 1, found: true },
    { name: 'at another version', version: 'v2', now: 1, found: false },
    { name: 'once as old as the limit', version: 'v1', now: KEPT_ANSWER_MAX_AGE_MS, found: false },
    { name: 'when the clock went back', version: 'v1', now: -1, found: false },
  ];
  for (const { name, version, now, found } of cases) {
    test(`gives an answer ${name}: ${found}`, () => {
      const cache = new AnswerCache(1024);
      cache.keep('k', answer('{}'));
      assert.equal(cache.find('k', version, now)?.body.toString(), found ? '{}' : undefined);
    });
  }

  test('makes room by forgetting the oldest answers, and keeps none larger than a quarter of it', () => {
    // each answer takes 2 × 1 + 198 bytes of the 800
    const cache = new AnswerCache(800);
    const body = 'x'.repeat(198);
    // Four answers of 200 bytes fill the 800, so the fifth pushes out a. An answer of 200 is
    // exactly a quarter and is still kept.
    for (const key of ['a', 'b', 'c', 'd', 'e']) cache.keep(key, answer(body));
    assert.deepEqual(
      ['a', 'b', 'c', 'd', 'e'].map((key) => cache.find(key, 'v1', 0) !== undefined),
      [false, true, true, true, true],
    );
    // At 2 + 400 bytes this is above the quarter of 200. It is not kept, and the earlier answer
    // under b is gone as well.
    cache.keep('b', answer('y'.repeat(400)));
    assert.equal(cache.find('b', 'v1', 0), undefined, 'an answer too large for the cache replaces nothing');
    // With b gone, c, d and e take 600 bytes, so f fits without pushing out c, now the oldest.
    cache.keep('f', answer(body));
    assert.equal(cache.find('c', 'v1', 0)?.body.toString(), body, 'the large answer took no room');
  });
});
