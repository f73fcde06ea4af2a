/*
 * Runs one service for the whole file and checks, through the office calls, that collectors who
 * have not checked in by a set time are reported, and that office notices can be read and marked
 * read. The tests share the service's database and clock and build on each other in order. The
 * first sets the time to 10:30, the second moves the clock past it, and the third needs the
 * notices this leaves unread. Notices are fetched per session, so the owner's and the manager's
 * are compared separately.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, officeCalls, type OfficeSession, officeSession } from './officeCalls.ts';
import { rows, startService, type TestService } from './helpers.ts';

let service: TestService;
let office: ReturnType<typeof officeCalls>;
let owner: OfficeSession;
let manager: OfficeSession;
before(async () => {
  service = await startService();
  office = officeCalls(service);
  owner = await officeSession(service, 'owner@demo.example');
  manager = await officeSession(service, 'manager@demo.example');
});
after(() => service.close());

const MINUTE_MS = 60_000;

interface Notices {
  unread: number;
  rows: { title: string; message: string; read: boolean }[];
}
const noticesOf = async (as: OfficeSession) => dataOf<Notices>(await office.read(as, '/api/office/notices'));
/**
 * Selects by the exact title, so other notices in the same list cannot disturb a comparison. An
 * empty array means no late collector was reported to this user.
 */
const lateNotices = async (as: OfficeSession) =>
  (await noticesOf(as)).rows.filter((row) => row.title === 'Not checked in').map((row) => row.message);
const pulse = (as: OfficeSession) => office.read(as, '/api/office/pulse');

describe("collectors not checked in by the tenant's time", () => {
  test('only the owner sets the time, as HH:MM or none, and the change is audited', async () => {
    assert.deepEqual(dataOf(await office.read(manager, '/api/office/settings')), { checkInBy: null });
    assert.equal((await office.write(manager, '/api/office/settings', { checkInBy: '10:30' })).statusCode, 403);
    // Each value breaks one part of the format: an hour past 23, an hour of one digit, and added
    // seconds.
    for (const wrong of ['25:00', '9:30', '10:30:00']) {
      assert.equal((await office.write(owner, '/api/office/settings', { checkInBy: wrong })).statusCode, 400, wrong);
    }
    // The seed's clock reads 10:00 in Bangkok.
    assert.deepEqual(dataOf(await office.write(owner, '/api/office/settings', { checkInBy: '10:30' })), {
      checkInBy: '10:30',
    });
    const audit = await rows<{ action: string; before_json: string; after_json: string }>(
      service.db,
      `SELECT action, before_json, after_json FROM office_audit WHERE entity_type = 'tenant' AND entity_id = 'DEMO-001'`,
    );
    // Comparing the whole list also shows that the 403 and the three 400 answers left no audit row
    // for the tenant.
    assert.deepEqual(audit, [
      { action: 'settings.check-in-by', before_json: '{"checkInBy":null}', after_json: '{"checkInBy":"10:30"}' },
    ]);
  });

  test('after the time, each collector still out is reported to the owners and managers once', async () => {
    const somsak = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    const checkIn = await service.call('POST', '/api/mobile/attendance/record', {
      token: somsak,
      json: { location: 'Office', latitude: 13.7301, longitude: 100.5602 },
    });
    assert.equal(checkIn.statusCode, 200, checkIn.body);
    await pulse(owner);
    assert.deepEqual(await lateNotices(owner), [], 'not before the time');

    // 10:00 plus 31 minutes is 10:31, one minute past the 10:30 that the first test set.
    service.clock.now += 31 * MINUTE_MS;
    // Two screens polling at once, as two instances would: still told once.
    await Promise.all([pulse(owner), pulse(manager), pulse(owner)]);
    await pulse(manager);
    // Somsak checked in above, so Wichai is the one left to report. A second copy from one of the
    // four polls would lengthen the array and fail the comparison.
    const expected = ['Wichai Rakdee has not checked in by 10:30 today.'];
    assert.deepEqual(await lateNotices(owner), expected);
    assert.deepEqual(await lateNotices(manager), expected);
  });

  test("the office's notices are read and marked read from the office", async () => {
    const before = await noticesOf(owner);
    assert.ok(before.unread > 0);
    assert.equal(before.rows[0].read, false);
    assert.ok(dataOf<{ unreadNotices: number }>(await pulse(owner)).unreadNotices > 0);
    // The count must equal the unread figure read at the start, so the pulse in between may not
    // add a notice for the owner.
    assert.deepEqual(dataOf(await office.write(owner, '/api/office/notices/read-all')), { updated: before.unread });
    const afterwards = await noticesOf(owner);
    assert.equal(afterwards.unread, 0);
    assert.equal(
      afterwards.rows.every((row) => row.read),
      true,
    );
    assert.equal(dataOf<{ unreadNotices: number }>(await pulse(owner)).unreadNotices, 0);
    assert.ok((await noticesOf(manager)).unread > 0, "the manager's own stay unread");
  });
});
