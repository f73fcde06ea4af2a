/*
 * Checks the recording of work attendance by collectors: which record checks in or out, which time
 * and position it keeps, and what is refused. The tests share one service, one database and one
 * clock that they move forward and do not put back, so they depend on running in the order
 * written. Most go through the small helpers for status and record, then look at the answer or at
 * the stored row. The Bangkok day, 7 hours ahead of UTC, decides where one day of attendance ends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { one, refusal, startService, type TestService } from './helpers.ts';

let service: TestService;
let token: string;
before(async () => {
  service = await startService();
  token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

const status = async () => (await service.call('GET', '/api/mobile/attendance/status', { token })).json();
const record = (json: unknown) => service.call('POST', '/api/mobile/attendance/record', { token, json });
/**
 * A complete and valid body. Other tests spread it and change one field, so that the changed field
 * accounts for the result.
 */
const here = { location: 'Mobile', latitude: 13.7563, longitude: 100.5018 };

test('the first record of the Bangkok day checks in, the second out, a third is refused', async () => {
  assert.deepEqual(await status(), {
    success: true,
    data: { date: '2026-12-17', checkedIn: false, checkedOut: false },
  });

  const checkIn = await record(here);
  assert.equal(checkIn.statusCode, 200);
  assert.equal(checkIn.json().data.action, 'CHECK_IN');
  assert.equal(typeof checkIn.json().message, 'string');
  const afterIn = (await status()).data;
  assert.equal(afterIn.checkedIn, true);
  assert.equal(afterIn.checkedOut, false);
  assert.equal(afterIn.checkInTime, '2026-12-17T03:00:00.000Z');

  // Eight hours after 03:00Z is 11:00Z, or 18:00 in Bangkok, which is still the same day there:
  // the record checks out.
  service.clock.now += 8 * 3_600_000;
  // No position could be had: 0 and 0 are accepted.
  const checkOut = await record({ location: 'Mobile', latitude: 0, longitude: 0 });
  assert.equal(checkOut.json().data.action, 'CHECK_OUT');
  const afterOut = (await status()).data;
  assert.equal(afterOut.checkedOut, true);
  assert.equal(afterOut.checkOutTime, '2026-12-17T11:00:00.000Z');

  const third = await record(here);
  assert.equal(refusal(third).status, 409);

  // 17:00 UTC is midnight in Bangkok: a new day begins.
  service.clock.now = Date.parse('2026-12-17T17:00:00.000Z');
  assert.deepEqual((await status()).data, { date: '2026-12-18', checkedIn: false, checkedOut: false });
  // This check-in of 18 December is left without a check-out. The tests below rely on it being
  // there.
  assert.equal((await record(here)).json().data.action, 'CHECK_IN');
});

test('attendance is kept per collector', async () => {
  const other = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
  const answer = await service.call('GET', '/api/mobile/attendance/status', { token: other });
  // The first collector is checked in on this same day, so a status looked up without regard to
  // the person would say true here.
  assert.equal(answer.json().data.checkedIn, false);
});

test('a record keeps the position sent with the time it was read, and no position when none was sent', async () => {
  const other = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
  const recordAs = (json: unknown) => service.call('POST', '/api/mobile/attendance/record', { token: other, json });
  // Reads the latest row by check-in time, so after a check-in on a new day the same query returns
  // the new row.
  const positions = () =>
    one(
      service.db,
      `SELECT check_in_latitude, check_in_longitude, check_in_position_at,
              check_out_latitude, check_out_longitude, check_out_position_at
         FROM attendance WHERE staff_id = 'staff-collector2' ORDER BY check_in_at DESC LIMIT 1`,
    );
  service.clock.now += 2 * 86_400_000;
  // Three hours older than the record itself. It must be stored as sent and not replaced by the
  // time of recording.
  const readAt = new Date(service.clock.now - 3 * 3_600_000).toISOString();
  assert.equal((await recordAs({ ...here, positionAt: readAt })).json().data.action, 'CHECK_IN');
  assert.equal((await recordAs({ location: 'Mobile' })).json().data.action, 'CHECK_OUT');
  assert.deepEqual(await positions(), {
    check_in_latitude: 13.7563,
    check_in_longitude: 100.5018,
    check_in_position_at: readAt,
    check_out_latitude: null,
    check_out_longitude: null,
    check_out_position_at: null,
  });
  // An older app sends 0/0 when it has no position: that is no place either.
  service.clock.now += 86_400_000;
  assert.equal((await recordAs({ location: 'Mobile', latitude: 0, longitude: 0 })).json().data.action, 'CHECK_IN');
  // The first three are null because 0/0 counts as no position, the last three because nobody has
  // checked out yet. A missing row would give an empty list and fail.
  assert.deepEqual(Object.values((await positions()) ?? {}), [null, null, null, null, null, null]);
});

test('a record sent late keeps the time of the tap, within the clock and after the last record', async () => {
  // Bangkok is 7 hours ahead: 02:00Z is 09:00 there. Each step sends at `sentAt` a record tapped at `tappedAt`.
  const steps: {
    why: string;
    sentAt: string;
    tappedAt?: string;
    recorded?: { action: string; at: string };
    refused?: RegExp;
  }[] = [
    {
      why: 'a check-in of the morning, sent in the evening',
      sentAt: '2027-01-10T12:00:00.000Z',
      tappedAt: '2027-01-10T01:00:00.000Z',
      recorded: { action: 'CHECK_IN', at: '2027-01-10T01:00:00.000Z' },
    },
    {
      why: 'a time later than the clock and its leeway',
      sentAt: '2027-01-10T12:00:00.000Z',
      tappedAt: '2027-01-10T12:06:00.000Z',
      refused: /later than now/,
    },
    {
      why: 'a time before the last record',
      sentAt: '2027-01-10T12:00:00.000Z',
      tappedAt: '2027-01-10T00:59:00.000Z',
      refused: /before your last one, at 2027-01-10 08:00/,
    },
    {
      why: 'a check-out before midnight in Bangkok, sent after it, closes that day',
      sentAt: '2027-01-10T17:10:00.000Z',
      tappedAt: '2027-01-10T16:50:00.000Z',
      recorded: { action: 'CHECK_OUT', at: '2027-01-10T16:50:00.000Z' },
    },
    {
      why: 'a phone a little ahead of the clock',
      sentAt: '2027-01-11T02:00:00.000Z',
      tappedAt: '2027-01-11T02:04:00.000Z',
      recorded: { action: 'CHECK_IN', at: '2027-01-11T02:04:00.000Z' },
    },
    {
      why: 'no time, as an older app sends it: recorded now',
      sentAt: '2027-01-11T10:00:00.000Z',
      recorded: { action: 'CHECK_OUT', at: '2027-01-11T10:00:00.000Z' },
    },
  ];
  const recordedOf = async (day: string) =>
    one(
      service.db,
      `SELECT check_in_at, check_out_at FROM attendance WHERE staff_id = 'staff-collector' AND day = ?`,
      day,
    );
  for (const step of steps) {
    service.clock.now = Date.parse(step.sentAt);
    // For the step without a tap time this is undefined, and the service is expected to use its
    // own clock.
    const answer = await record({ ...here, recordedAt: step.tappedAt });
    if (step.refused) {
      // Inside this block status is the status code of the refusal and hides the helper of the
      // same name.
      const { status, error } = refusal(answer);
      assert.equal(status, 400, step.why);
      assert.match(error, step.refused, step.why);
    } else {
      // The body goes into the message, so that an unexpected refusal shows its reason next to the
      // step that failed.
      assert.equal(answer.statusCode, 200, `${step.why}: ${answer.body}`);
      assert.deepEqual(answer.json().data, step.recorded, step.why);
    }
  }
  // Also shows that the refused steps left no trace: had the tap at 12:06Z been stored, it would
  // have been the check-out of this day.
  assert.deepEqual(await recordedOf('2027-01-10'), {
    check_in_at: '2027-01-10T01:00:00.000Z',
    check_out_at: '2027-01-10T16:50:00.000Z',
  });
  assert.deepEqual(await recordedOf('2027-01-11'), {
    check_in_at: '2027-01-11T02:04:00.000Z',
    check_out_at: '2027-01-11T10:00:00.000Z',
  });
});

test('a refused time is told in Thai to a Thai phone', async () => {
  service.clock.now = Date.parse('2027-01-12T12:00:00.000Z');
  // The tap is an hour ahead of the clock, well past the leeway, so the refusal is the one for a
  // time later than now.
  const answer = await service.call('POST', '/api/mobile/attendance/record', {
    token,
    json: { ...here, recordedAt: '2027-01-12T13:00:00.000Z' },
    headers: { 'accept-language': 'th' },
  });
  assert.match(refusal(answer).error, /เลยเวลาปัจจุบัน/);
});

// Each body breaks one rule. The two out of range lie one degree past the limits of 90 for
// latitude and 180 for longitude.
for (const [why, body] of [
  ['a latitude without a longitude', { location: 'Mobile', latitude: 13.7 }],
  ['a position time that is not one', { ...here, positionAt: 'three hours ago' }],
  ['latitude as text', { ...here, latitude: '13.7' }],
  ['latitude out of range', { ...here, latitude: 91 }],
  ['longitude out of range', { ...here, longitude: -181 }],
  ['no location', { latitude: 1, longitude: 1 }],
  ['a huge location', { ...here, location: 'M'.repeat(5000) }],
  ['an array', [here]],
  ['a tap time that is not one', { ...here, recordedAt: 'at five' }],
] as const) {
  test(`a record with ${why} is a 400`, async () => {
    assert.equal(refusal(await record(body)).status, 400);
  });
}
