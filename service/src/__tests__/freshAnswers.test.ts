/*
 * Reads an answer, changes what lies behind it, and reads again through the same service, so that
 * an answer kept from the first read would fail the test. The change comes in turn from the API,
 * from SQL on the service's own connection, from a second instance and from the clock alone. All
 * tests share one service and database, so the check-in made by the first is still stored when the
 * last one runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { endOfTodayBangkok } from '@zandrell/domain';
import { startService, type TestService } from './helpers.ts';

describe('every answer shows the data as it is when it is asked for', () => {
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
  // This read is a POST with an empty body, so it does not go through the GET helper.
  const tasks = async () =>
    (await service.call('POST', '/api/mobile/collection/tasks', { token: collector, json: {} })).json();

  test('a write through the API shows in the next answer', async () => {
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
    // The first read supplies the customer id and also gives the service an answer it could
    // wrongly repeat.
    const [first] = (await tasks()).data.tasks;
    await sql`UPDATE customers SET full_name = 'Renamed Borrower' WHERE id = ${first.customerId}`.execute(service.db);
    assert.equal((await tasks()).data.tasks[0].title, 'Renamed Borrower');
  });

  test('a write by another instance on the same database shows in the next answer', async () => {
    // The second instance has its own connection but shares the clock, and closing it leaves the
    // database in place.
    const other = await startService({}, { sameDatabaseAs: service });
    try {
      const unread = (await get('/api/mobile/notifications', somchai)).json().unreadCount;
      const there = await other.login('DEMO-001', 'CUSTOMER', 'somchai');
      assert.equal((await other.call('POST', '/api/mobile/notifications/read-all', { token: there })).statusCode, 200);
      // Without unread notifications at the start, the final 0 would prove nothing.
      assert.ok(unread > 0);
      assert.equal((await get('/api/mobile/notifications', somchai)).json().unreadCount, 0);
    } finally {
      await other.close();
    }
  });

  test("one user is never given another's answer", async () => {
    const malee = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
    // Same URL, different tokens: an answer kept by URL alone would come out equal.
    const forCollector = (await get('/api/mobile/notifications', collector)).json();
    const forManager = (await get('/api/mobile/notifications', malee)).json();
    assert.notDeepEqual(forManager, forCollector);
  });

  test('the next Bangkok day is read afresh a moment after midnight, without any write', async () => {
    const seeded = service.clock.now;
    // The clock is in milliseconds: one second before the day's end, then 2000 on, lands just past
    // midnight.
    service.clock.now = endOfTodayBangkok(seeded) - 1000;
    try {
      const today = (await get('/api/mobile/attendance/status', collector)).json().data.date;
      service.clock.now += 2000;
      const tomorrow = (await get('/api/mobile/attendance/status', collector)).json().data;
      assert.notEqual(tomorrow.date, today);
      // The collector checked in on the seeded day, so a stale answer would still say true.
      assert.equal(tomorrow.checkedIn, false);
    } finally {
      service.clock.now = seeded;
    }
  });
});
