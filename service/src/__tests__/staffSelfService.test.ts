/*
 * Calls the staff endpoints for emergencies and leave on one test service and checks both the
 * answers and the stored rows. A collector's token is the default caller, and the service's clock
 * stands still unless a test moves it. The emergency tests share their alerts and in places count
 * on what an earlier test left, while the leave tests start from an empty table each time. Direct
 * SQL sets roles and decisions and reads back what was stored. Tables of cases cover the accepted
 * and refused inputs.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { refusal, startService, type TestService, exec, one, value } from './helpers.ts';

let service: TestService;
let collector: string;
before(async () => {
  // Started without chats, so the notified counts here concern people in the app alone.
  service = await startService();
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

/**
 * Returns the raw answer without checking its status, so the refused cases can use it too. The
 * default token is looked up at each call, after the before hook has set it.
 */
const alert = (json: unknown, token = collector) =>
  service.call('POST', '/api/mobile/emergency/alert', { token, json });
const leave = (json: unknown) => service.call('POST', '/api/mobile/hrm/leave-request', { token: collector, json });
const unreadTitles = async (token: string) =>
  (await service.call('GET', '/api/mobile/notifications?unreadOnly=true', { token }))
    .json()
    .notifications.map((n: { title: string }) => n.title);

describe('emergency', () => {
  // The first check needs an owner who has not used the app yet, so no earlier test may sign the
  // owner in.
  test("the admin contact is the tenant's owner, online once they have used the app", async () => {
    const admin = async () => (await service.call('GET', '/api/mobile/emergency/admin', { token: collector })).json();
    assert.deepEqual(await admin(), {
      success: true,
      data: { name: 'Pranee Wongsakul', phoneNumber: '0812345678', isOnline: false },
    });
    // Signing in is enough to count as using the app.
    await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    assert.equal((await admin()).data.isOnline, true);
    const signedIn = service.clock.now;
    try {
      // The limit is inclusive: at exactly 300,000 ms the owner is still online, one millisecond
      // later no longer. The collector makes these calls, so they do not renew the owner's own
      // last use.
      service.clock.now = signedIn + 5 * 60_000;
      assert.equal((await admin()).data.isOnline, true, 'used the service five minutes ago');
      service.clock.now = signedIn + 5 * 60_000 + 1;
      assert.equal((await admin()).data.isOnline, false, 'not used for over five minutes');
    } finally {
      // Later tests expect the clock on the seed day at 10:00 in Bangkok, so it is put back even
      // when a check fails.
      service.clock.now = signedIn;
    }
  });

  test('a tenant without an owner has no admin contact', async () => {
    // The tenant then has two managers and still gets a 404: a manager does not stand in for the
    // owner as the contact.
    await exec(service.db, "UPDATE staff SET role = 'MANAGER' WHERE id = 'staff-owner'");
    try {
      const answer = await service.call('GET', '/api/mobile/emergency/admin', { token: collector });
      assert.deepEqual(refusal(answer), { status: 404, error: 'Admin contact not found' });
    } finally {
      // The following tests sign this person in as the owner and count them among those notified.
      await exec(service.db, "UPDATE staff SET role = 'OWNER' WHERE id = 'staff-owner'");
    }
  });

  test('an SOS with a position notifies every owner and manager of the tenant', async () => {
    const owner = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    const manager = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
    const answer = await alert({ action: 'activate', latitude: 13.7563, longitude: 100.5018 });
    assert.equal(answer.json().success, true);
    // The owner and the manager; the tenant's collectors are not counted.
    assert.equal(answer.json().data.notified, 2);
    // The whole list is compared, so this must be the first alert raised in the run.
    for (const token of [owner, manager]) assert.deepEqual(await unreadTitles(token), ['SOS from Somsak Jaidee']);
    const otherTenant = await service.login('DEMO-002', 'STAFF', 'owner@second.example');
    assert.deepEqual(await unreadTitles(otherTenant), []);
    // No filter is needed, because this alert is the only row so far. It is left open, and the
    // next test counts on that.
    const stored = await one(service.db, 'SELECT latitude, longitude, deactivated_at FROM sos_alerts');
    assert.deepEqual(stored, { latitude: 13.7563, longitude: 100.5018, deactivated_at: null });
  });

  test('an SOS without a position is sent too; deactivating closes the open alerts', async () => {
    assert.equal((await alert({ action: 'activate' })).json().data.notified, 2);
    const off = await alert({ action: 'deactivate' });
    assert.equal(off.json().success, true);
    // The alert left open by the test before and the one raised just above. Run alone, this test
    // would find 1.
    assert.equal(off.json().data.deactivated, 2);
    assert.equal(await value(service.db, 'SELECT COUNT(*) FROM sos_alerts WHERE deactivated_at IS NULL'), 0);
  });

  test("the owner's notice tells how old the position is, and when there is none", async () => {
    const owner = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    // The list comes newest first, so the first entry belongs to the alert just raised.
    const latestMessage = async () =>
      (await service.call('GET', '/api/mobile/notifications', { token: owner })).json().notifications[0].message;
    // Three hours and one minute back; the notice gives the age in whole hours, "3 h ago".
    const threeHoursAgo = new Date(service.clock.now - 3 * 3_600_000 - 60_000).toISOString();
    // A position 30 seconds old is worded like one sent without a time: in both cases the notice
    // mentions no age.
    const raised = [
      [{ positionAt: threeHoursAgo }, /Position from 3 h ago: 13\.7563, 100\.5018 https:/],
      [{ positionAt: new Date(service.clock.now - 30_000).toISOString() }, /\. Position: 13\.7563, 100\.5018 https:/],
      [{}, /\. Position: 13\.7563, 100\.5018 https:/],
    ] as const;
    for (const [told, text] of raised) {
      await alert({ action: 'activate', latitude: 13.7563, longitude: 100.5018, ...told });
      assert.match(await latestMessage(), text);
      // Closes each alert before the next is raised, so that none is left open for the following
      // test.
      await alert({ action: 'deactivate' });
    }
    await alert({ action: 'activate' });
    assert.match(await latestMessage(), /Position unknown: none could be sent\./);
    await alert({ action: 'deactivate' });
    // Four alerts were raised here, but the last has no position and is filtered out. Counting
    // back from the newest of the other three, an offset of 2 reaches the first, the one with the
    // position from three hours ago. The clock did not move between them, so entry_order sets the
    // order.
    const stored = await one(
      service.db,
      'SELECT position_at FROM sos_alerts WHERE latitude IS NOT NULL ORDER BY entry_order DESC LIMIT 1 OFFSET 2',
    );
    assert.deepEqual(stored, { position_at: threeHoursAgo });
  });

  test('the open alert is read back, the latest first, until it is cancelled; only one’s own', async () => {
    const open = async (token = collector) => {
      const answer = await service.call('GET', '/api/mobile/emergency/open-alert', { token });
      assert.equal(answer.statusCode, 200);
      return answer.json().data.alert;
    };
    // Holds because the earlier tests closed all the collector's alerts.
    assert.equal(await open(), null);
    const readAt = new Date(service.clock.now - 600_000).toISOString();
    await alert({ action: 'activate' });
    // Makes the second alert later than the first, so that "latest" is clear from the time. The
    // clock stays one second ahead afterwards; later tests read it afresh or compare whole days,
    // so this does not affect them.
    service.clock.now += 1000;
    const raised = await alert({ action: 'activate', latitude: 13.75, longitude: 100.5, positionAt: readAt });
    // Both alerts are open now, and the second is returned with its own position and time.
    assert.deepEqual(await open(), {
      id: raised.json().data.alertId,
      activatedAt: new Date(service.clock.now).toISOString(),
      latitude: 13.75,
      longitude: 100.5,
      positionAt: readAt,
      // Nobody in the office has seen it yet.
      acknowledgedAt: null,
      acknowledgedBy: null,
    });
    // A colleague in the same tenant sees nothing although two alerts are open, so the lookup goes
    // by person and not by tenant.
    const second = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    assert.equal(await open(second), null);
    // Closes both alerts; if it closed just the latest, the older one would now be read back.
    await alert({ action: 'deactivate' });
    assert.equal(await open(), null);
    const customer = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    assert.equal((await service.call('GET', '/api/mobile/emergency/open-alert', { token: customer })).statusCode, 403);
  });

  test('an owner raising an SOS is not notified of it', async () => {
    const owner = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    // Only the manager is left to tell when the owner raises the alert.
    assert.equal((await alert({ action: 'activate' }, owner)).json().data.notified, 1);
  });

  // Patterns tied to both ends fix the whole text; the others just require that the field is
  // named. Coordinates sent as text are refused, not converted to numbers.
  const refused = [
    { body: { action: 'panic' }, error: /^Invalid action: must be one of activate, deactivate\.$/ },
    { body: { action: 'activate', latitude: 13.7 }, error: /both latitude and longitude/ },
    { body: { action: 'activate', latitude: 91, longitude: 100.5 }, error: /^Invalid latitude: must be <= 90\.$/ },
    {
      body: { action: 'activate', latitude: 13.7, longitude: -180.5 },
      error: /^Invalid longitude: must be >= -180\.$/,
    },
    {
      body: { action: 'activate', latitude: '13.7', longitude: '100.5' },
      error: /^Invalid latitude: must be number\.$/,
    },
    { body: { latitude: 13.7, longitude: 100.5 }, error: /action/ },
    { body: { action: 'activate', latitude: 13.7, longitude: 100.5, positionAt: 'now' }, error: /positionAt/ },
  ];
  for (const { body, error } of refused) {
    test(`${JSON.stringify(body)} is refused with a clear text, and nothing is stored`, async () => {
      // Alerts from earlier tests are still stored, so the count is compared with the one taken
      // before the call.
      const before = await value(service.db, 'SELECT COUNT(*) FROM sos_alerts');
      const answer = refusal(await alert(body));
      assert.equal(answer.status, 400);
      assert.match(answer.error, error);
      assert.equal(await value(service.db, 'SELECT COUNT(*) FROM sos_alerts'), before);
    });
  }
});

describe('leave request', () => {
  // Each case asks for its days afresh: the days of an earlier case are not held against it.
  beforeEach(() => exec(service.db, 'DELETE FROM leave_requests'));

  // 10:00 in Bangkok; 20:00 UTC is already the next day in Bangkok.
  const valid = [
    {
      type: 'PERSONAL',
      startDate: '2026-12-17T03:00:00.000Z',
      endDate: '2026-12-17T03:00:00.000Z',
      days: 1,
      range: ['2026-12-17', '2026-12-17'],
    },
    {
      type: 'SICK',
      startDate: '2026-12-18T03:00:00.000Z',
      endDate: '2026-12-20T09:00:00.000Z',
      days: 3,
      range: ['2026-12-18', '2026-12-20'],
    },
    {
      type: 'ANNUAL',
      startDate: '2026-12-17T20:00:00.000Z',
      endDate: '2026-12-18T10:00:00.000Z',
      days: 1,
      range: ['2026-12-18', '2026-12-18'],
    },
  ];
  // The range is what the test expects, and the rest is sent as the request. In the last case
  // 20:00 UTC on the 17th is 03:00 on the 18th in Bangkok and 10:00 UTC on the 18th is 17:00 that
  // same day, so the leave is one day. Both ends count: the 18th to the 20th makes 3.
  for (const { range, ...request } of valid) {
    test(`${request.type} for ${request.days} day(s) is accepted`, async () => {
      const answer = await leave({ ...request, reason: '  family matters  ' });
      assert.equal(answer.statusCode, 200);
      const { data } = answer.json();
      // Times go in, but plain Bangkok dates come back, and a new request begins as PENDING.
      assert.deepEqual([data.startDate, data.endDate, data.days, data.status], [...range, request.days, 'PENDING']);
      const stored = await value(service.db, 'SELECT reason FROM leave_requests WHERE id = ?', data.id);
      // The blanks around the reason are cut off before it is stored.
      assert.equal(stored, 'family matters');
    });
  }

  // Valid as it stands, covering the 18th and 19th in Bangkok. The refused cases are built by
  // changing fields of it.
  const base = {
    type: 'UNPAID',
    startDate: '2026-12-18T03:00:00.000Z',
    endDate: '2026-12-19T03:00:00.000Z',
    days: 2,
    reason: 'trip',
  };
  // An undefined reason is dropped when the body becomes JSON, so that case tests a missing field,
  // while the blank one tests a field with nothing but spaces. The text of 1001 characters is one
  // over the limit.
  const refused = [
    {
      why: 'an unknown type',
      body: { ...base, type: 'HOLIDAY' },
      error: /^Invalid type: must be one of SICK, PERSONAL, ANNUAL, UNPAID, EMERGENCY\.$/,
    },
    {
      why: 'the end before the start',
      body: { ...base, startDate: base.endDate, endDate: base.startDate },
      error: /^The leave cannot end before it starts\.$/,
    },
    {
      // 23:59 in Bangkok on the day before the seed day.
      why: 'a start before the current Bangkok day',
      body: { ...base, startDate: '2026-12-16T16:59:00.000Z', days: 3 },
      error: /^The leave cannot start before today \(2026-12-17 in Bangkok\)\.$/,
    },
    { why: 'a day count that does not match', body: { ...base, days: 3 }, error: /is 2 day\(s\), not 3/ },
    { why: 'a blank reason', body: { ...base, reason: '   ' }, error: /give a reason/ },
    { why: 'no reason', body: { ...base, reason: undefined }, error: /reason/ },
    { why: 'a date that is no date', body: { ...base, startDate: '18/12/2026' }, error: /^Invalid startDate/ },
    { why: 'days as text', body: { ...base, days: '2' }, error: /^Invalid days/ },
    {
      why: 'a reason above 1000 characters',
      body: { ...base, reason: 'x'.repeat(1001) },
      error: /^Invalid reason: must NOT have more than 1000 characters\.$/,
    },
  ];
  for (const { why, body, error } of refused) {
    test(`${why} is refused with a clear text, and nothing is stored`, async () => {
      // Taken before the call, so the comparison afterwards shows that a refused request left no
      // row behind.
      const before = await value(service.db, 'SELECT COUNT(*) FROM leave_requests');
      const answer = refusal(await leave(body));
      assert.equal(answer.status, 400);
      assert.match(answer.error, error);
      assert.equal(await value(service.db, 'SELECT COUNT(*) FROM leave_requests'), before);
    });
  }

  test('a request sent again with its Idempotency-Key is recorded once', async () => {
    const rows = async () => await value(service.db, 'SELECT COUNT(*) FROM leave_requests');
    const before = await rows();
    const send = () =>
      service.call('POST', '/api/mobile/hrm/leave-request', {
        token: collector,
        json: base,
        headers: { 'idempotency-key': 'leave-try-1' },
      });
    const first = await send();
    assert.equal(first.statusCode, 200, first.body);
    // Without the key, the second request would be refused with a 409, because its days overlap
    // those of the first. Getting the same body again shows that it was answered from the first
    // one.
    assert.equal((await send()).body, first.body);
    assert.equal(await rows(), Number(before) + 1);
  });

  // One minute after the refused start at 16:59 UTC, so the two tests fix the edge of the day from
  // both sides. From the 17th to the 19th makes the 3 days sent.
  test('a start at the first minute of the current Bangkok day is accepted', async () => {
    // 00:00 in Bangkok on the seed day, hours before the clock's 10:00.
    const answer = await leave({ ...base, startDate: '2026-12-16T17:00:00.000Z', days: 3 });
    assert.equal(answer.statusCode, 200, answer.body);
  });

  /** A request for the Bangkok days given, as the app sends them (10:00 on each day). */
  const days = (first: string, last: string, extra: object = {}) => ({
    type: 'PERSONAL',
    startDate: `${first}T03:00:00.000Z`,
    endDate: `${last}T03:00:00.000Z`,
    days: Math.round((Date.parse(last) - Date.parse(first)) / 86_400_000) + 1,
    reason: 'family matters',
    ...extra,
  });

  // All are compared with a request for the 20th to the 22nd. Both ends belong to it, so a start
  // on the 22nd clashes, while the 19th and the 23rd touch it without sharing a day.
  const overlaps: [string, string, string, number][] = [
    ['the same days', '2026-12-20', '2026-12-22', 409],
    ['the last day of the first', '2026-12-22', '2026-12-24', 409],
    ['days inside it', '2026-12-21', '2026-12-21', 409],
    ['days around it', '2026-12-19', '2026-12-23', 409],
    ['the day before it', '2026-12-19', '2026-12-19', 200],
    ['the day after it', '2026-12-23', '2026-12-25', 200],
  ];
  for (const [what, first, last, status] of overlaps) {
    test(`a request for ${what} of a pending one answers ${status}`, async () => {
      // The helper works out the day count from the dates: the 20th to the 22nd are two days
      // apart, plus one for the first day, gives 3.
      assert.equal((await leave(days('2026-12-20', '2026-12-22'))).statusCode, 200);
      const answer = await leave(days(first, last));
      assert.equal(answer.statusCode, status, answer.body);
      if (status === 409) {
        assert.equal(answer.json().error, 'You have already asked for leave on some of these days.');
        // Just the first request is stored; the refused one left no row.
        assert.equal(await value(service.db, 'SELECT COUNT(*) FROM leave_requests'), 1);
      }
    });
  }

  test('days held by an approved request are refused, those of a rejected one are free again', async () => {
    const approved = (await leave(days('2026-12-20', '2026-12-22'))).json().data.id;
    const rejected = (await leave(days('2026-12-28', '2026-12-29'))).json().data.id;
    // The decisions are written straight to the table, since this test is about how the status
    // affects later requests.
    await exec(service.db, "UPDATE leave_requests SET status = 'APPROVED' WHERE id = ?", approved);
    await exec(service.db, "UPDATE leave_requests SET status = 'REJECTED' WHERE id = ?", rejected);
    // The 21st lies inside the approved leave and is refused; the 28th lies inside the rejected
    // one and can be asked for again.
    assert.equal((await leave(days('2026-12-21', '2026-12-21'))).statusCode, 409);
    assert.equal((await leave(days('2026-12-28', '2026-12-28'))).statusCode, 200);
  });

  test("another collector's days are theirs alone", async () => {
    assert.equal((await leave(days('2026-12-20', '2026-12-22'))).statusCode, 200);
    const second = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    // The same days in the same tenant are accepted for someone else, so the overlap check must go
    // by person.
    const theirs = await service.call('POST', '/api/mobile/hrm/leave-request', {
      token: second,
      json: days('2026-12-20', '2026-12-22'),
    });
    assert.equal(theirs.statusCode, 200, theirs.body);
  });

  test('a last day more than a year ahead is refused with the last day that may be asked for', async () => {
    // Today is 2026-12-17 in Bangkok, so 2027-12-17 is the last day allowed. It is the end of the
    // leave that counts, and the limit itself is still accepted; the next day is refused.
    assert.equal((await leave(days('2027-12-10', '2027-12-17'))).statusCode, 200);
    const late = refusal(await leave(days('2027-12-18', '2027-12-18')));
    assert.deepEqual(late, {
      status: 400,
      error: 'Leave can be asked for up to a year ahead, until 2027-12-17.',
    });
  });

  test("the collector's own requests are listed with their status, the latest leave first", async () => {
    // Takes a token, so the same check can be made for a colleague further down.
    const list = async (token = collector) => {
      const answer = await service.call('GET', '/api/mobile/hrm/leave-requests', { token });
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json().data;
    };
    assert.deepEqual(await list(), []);
    // The extra fields replace the helper's default type and reason, which makes the two rows easy
    // to tell apart.
    const first = (await leave(days('2026-12-20', '2026-12-22', { type: 'SICK', reason: 'flu' }))).json().data.id;
    const later = (await leave(days('2027-01-05', '2027-01-05'))).json().data.id;
    await exec(service.db, "UPDATE leave_requests SET status = 'APPROVED' WHERE id = ?", first);
    // The leave in January comes before the one in December. The days are returned as plain dates,
    // while createdAt is a full time taken from the service's clock.
    assert.deepEqual(await list(), [
      {
        id: later,
        type: 'PERSONAL',
        startDate: '2027-01-05',
        endDate: '2027-01-05',
        days: 1,
        reason: 'family matters',
        status: 'PENDING',
        createdAt: new Date(service.clock.now).toISOString(),
        decidedAt: null,
        note: null,
      },
      {
        id: first,
        type: 'SICK',
        startDate: '2026-12-20',
        endDate: '2026-12-22',
        days: 3,
        reason: 'flu',
        status: 'APPROVED',
        createdAt: new Date(service.clock.now).toISOString(),
        // Approved here by hand, not through the office: no time or note of a decision.
        decidedAt: null,
        note: null,
      },
    ]);
    // A colleague of the same tenant gets an empty list and not the collector's rows; a customer
    // of the tenant is turned away altogether.
    const second = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    assert.deepEqual(await list(second), []);
    const customer = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    assert.equal((await service.call('GET', '/api/mobile/hrm/leave-requests', { token: customer })).statusCode, 403);
  });
});
