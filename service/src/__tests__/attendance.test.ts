/*
 * Drives the mobile attendance endpoints of a started test service as a signed-in collector and
 * checks what a day's records turn into. The tests share one service, one token and one movable
 * clock, and they run in order: the first leaves the clock on the next Bangkok day with that
 * collector checked in. The per-collector test after it depends on that state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { refusal, startService, type TestService } from './helpers.ts';

let service: TestService;
let token: string;
before(async () => {
  service = await startService();
  token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

const status = async () => (await service.call('GET', '/api/mobile/attendance/status', { token })).json();
const record = (json: unknown) => service.call('POST', '/api/mobile/attendance/record', { token, json });
const here = { location: 'Mobile', latitude: 13.7563, longitude: 100.5018 };

test('the first record of the Bangkok day checks in, the second out, a third is refused', async () => {
  assert.deepEqual(await status(), {
    success: true,
    data: { date: '2026-12-17', checkedIn: false, checkedOut: false },
  });

  // The client sends no action. The service picks it from what the day already holds, so the same
  // body can check in, check out or be refused.
  const checkIn = await record(here);
  assert.equal(checkIn.statusCode, 200);
  assert.equal(checkIn.json().data.action, 'CHECK_IN');
  assert.equal(typeof checkIn.json().message, 'string');
  const afterIn = (await status()).data;
  assert.equal(afterIn.checkedIn, true);
  assert.equal(afterIn.checkedOut, false);
  assert.equal(afterIn.checkInTime, '2026-12-17T03:00:00.000Z');

  // Eight hours after 03:00 UTC is 11:00 UTC, or 18:00 in Bangkok, so this still falls on the same
  // attendance day.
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
  assert.equal((await record(here)).json().data.action, 'CHECK_IN');
});

// The first collector is checked in on the clock's current day by now, so a false here shows that
// records are not shared.
test('attendance is kept per collector', async () => {
  const other = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
  const answer = await service.call('GET', '/api/mobile/attendance/status', { token: other });
  assert.equal(answer.json().data.checkedIn, false);
});

for (const [why, body] of [
  ['latitude as text', { ...here, latitude: '13.7' }],
  ['latitude out of range', { ...here, latitude: 91 }],
  ['longitude out of range', { ...here, longitude: -181 }],
  ['no location', { latitude: 1, longitude: 1 }],
  ['a huge location', { ...here, location: 'M'.repeat(5000) }],
  ['an array', [here]],
] as const) {
  test(`a record with ${why} is a 400`, async () => {
    assert.equal(refusal(await record(body)).status, 400);
  });
}
