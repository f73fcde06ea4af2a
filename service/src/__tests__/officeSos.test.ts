/*
 * Follows an SOS alert from the collector's phone to the office and back: raised by a mobile call,
 * shown on the board and in the pulse, acknowledged, then settled. The collector's notices and
 * open alert are read along the way to check what reaches them. One service and one collector
 * serve all the tests, and alerts of earlier tests may still be listed, so each test finds its own
 * by the id that raising returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, officeCalls, type OfficeSession, officeSession } from './officeCalls.ts';
import { refusal, rows, startService, type TestService } from './helpers.ts';

let service: TestService;
let office: ReturnType<typeof officeCalls>;
let owner: OfficeSession;
let manager: OfficeSession;
let collector: string;
before(async () => {
  service = await startService();
  office = officeCalls(service);
  owner = await officeSession(service, 'owner@demo.example');
  manager = await officeSession(service, 'manager@demo.example');
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

/**
 * The nullable names and the resolution fill in as the alert moves on. Settling fills all three,
 * even when nobody acknowledged the alert first.
 */
interface Alert {
  id: string;
  collector: { name: string };
  raisedAt: string;
  position: { latitude: number; longitude: number } | null;
  acknowledgedBy: string | null;
  resolvedBy: string | null;
  resolution: string | null;
  channels: { channel: string; delivered: number; failed: number }[];
}

/**
 * The language sent here decides that of the collector's later notices. The settling test relies
 * on the default to get English again after the Thai test.
 */
async function raise(language = 'en'): Promise<string> {
  const answer = await service.call('POST', '/api/mobile/emergency/alert', {
    token: collector,
    headers: { 'accept-language': language },
    json: { action: 'activate', latitude: 13.75, longitude: 100.5 },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data.alertId;
}

/** The collector's own open alert, as their SOS screen reads it. */
const ownAlert = async () => {
  const answer = await service.call('GET', '/api/mobile/emergency/open-alert', { token: collector });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data.alert as {
    id: string;
    acknowledgedAt: string | null;
    acknowledgedBy: string | null;
  } | null;
};

const board = async () => dataOf<{ open: Alert[]; closed: Alert[] }>(await office.read(owner, '/api/office/sos'));
/**
 * The newest notice comes first; the tests take index 0 as the one just sent.
 */
const collectorNotices = async () =>
  (await service.call('GET', '/api/mobile/notifications', { token: collector })).json().notifications as {
    title: string;
    message: string;
  }[];

describe('SOS alerts in the office', () => {
  test("an open alert is on the board and in every screen's pulse, with its position and how its notices went", async () => {
    const id = await raise();
    const { open } = await board();
    const alert = open.find((found) => found.id === id);
    assert.ok(alert, 'listed among the open alerts');
    assert.equal(alert.collector.name, 'Somsak Jaidee');
    // The position also carries the time it was taken, equal to the time of raising. The Alert
    // type leaves that field out, but the deep comparison needs it.
    assert.deepEqual(alert.position, { latitude: 13.75, longitude: 100.5, at: alert.raisedAt });
    // The owner and the manager were told in the app.
    assert.deepEqual(
      alert.channels
        .filter((channel) => channel.channel === 'IN_APP')
        .map(({ delivered, failed }) => ({ delivered, failed })),
      [{ delivered: 2, failed: 0 }],
    );
    // Read as the manager, while the board above was read as the owner, so the same alert is seen
    // to reach both.
    const pulse = await office.read(manager, '/api/office/pulse');
    const data = dataOf<{ openAlerts: { id: string; acknowledged: boolean }[]; unreadNotices: number }>(pulse);
    assert.deepEqual(
      data.openAlerts.filter((found) => found.id === id),
      [{ id, collector: 'Somsak Jaidee', raisedAt: alert.raisedAt, acknowledged: false }],
    );
    assert.ok(data.unreadNotices >= 1);
  });

  test('a poll that sends its tag back is answered 304 until something changes', async () => {
    const first = await office.read(owner, '/api/office/sos');
    const tag = String(first.headers.etag);
    // A quoted tag with no W/ prefix is a strong one in HTTP's terms.
    assert.match(tag, /^"[\w-]+"$/);
    const same = await service.call('GET', '/api/office/sos', { headers: { ...owner, 'if-none-match': tag } });
    assert.equal(same.statusCode, 304);
    assert.equal(same.body, '');
    // A new alert changes the board's content, so the old tag may no longer match.
    await raise();
    const changed = await service.call('GET', '/api/office/sos', { headers: { ...owner, 'if-none-match': tag } });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, tag);
  });

  test('seeing an alert is recorded once and tells the collector who saw it, in their language', async () => {
    // The collector last used the app in Thai.
    const id = await raise('th');
    // Counted after raising, so that a notice sent by the raising itself is not taken for the one
    // about being seen.
    const told = (await collectorNotices()).length;
    const unseen = await ownAlert();
    // Without an open alert these fields would be undefined, which the strict comparison tells
    // apart from null. It therefore also proves that an alert came back.
    assert.deepEqual(
      { id: unseen?.id, at: unseen?.acknowledgedAt, by: unseen?.acknowledgedBy },
      { id, at: null, by: null },
    );
    const seen = dataOf<{ acknowledgedBy: string }>(await office.write(manager, `/api/office/sos/${id}/acknowledge`));
    assert.equal(seen.acknowledgedBy, 'Kittisak Boonmee');
    // A second acknowledgement is no conflict, unlike a second settling: it is answered with the
    // name of whoever saw the alert first.
    const again = dataOf<{ acknowledgedBy: string }>(await office.write(owner, `/api/office/sos/${id}/acknowledge`));
    assert.equal(again.acknowledgedBy, 'Kittisak Boonmee', 'the first mark stays');
    const notices = await collectorNotices();
    assert.equal(notices.length, told + 1, 'told once');
    assert.equal(notices[0].message, 'Kittisak Boonmee เห็นการแจ้งเหตุของคุณแล้ว');
    assert.equal((await board()).open.find((found) => found.id === id)?.acknowledgedBy, 'Kittisak Boonmee');
    const mine = await ownAlert();
    assert.deepEqual({ id: mine?.id, by: mine?.acknowledgedBy }, { id, by: 'Kittisak Boonmee' });
    assert.ok(mine?.acknowledgedAt);
    const audit = await rows(
      service.db,
      `SELECT action FROM office_audit WHERE entity_type = 'sos' AND entity_id = ?`,
      id,
    );
    // One row for two calls: the owner's later acknowledgement leaves no audit entry.
    assert.deepEqual(audit, [{ action: 'sos.acknowledge' }]);
  });

  test('settling an alert needs a note, ends it once and tells the collector', async () => {
    const id = await raise();
    // A note of one space counts as empty, and the refused call must leave the alert open for the
    // next one to settle.
    assert.equal((await office.write(owner, `/api/office/sos/${id}/resolve`, { note: ' ' })).statusCode, 400);
    dataOf(await office.write(owner, `/api/office/sos/${id}/resolve`, { note: 'Called him: a flat tyre, all safe.' }));
    // This note is a valid one, so the 409 comes from the alert's state and not from the input.
    const twice = await office.write(manager, `/api/office/sos/${id}/resolve`, { note: 'again' });
    assert.equal(twice.statusCode, 409);
    assert.match(refusal(twice).error, /Pranee Wongsakul has already settled/);
    const { open, closed } = await board();
    assert.equal(
      open.some((found) => found.id === id),
      false,
    );
    const settled = closed.find((found) => found.id === id);
    // Nobody acknowledged this alert beforehand, so settling must also have marked it as seen by
    // the same person.
    assert.deepEqual(
      { by: settled?.resolvedBy, note: settled?.resolution, seen: settled?.acknowledgedBy },
      { by: 'Pranee Wongsakul', note: 'Called him: a flat tyre, all safe.', seen: 'Pranee Wongsakul' },
    );
    const [ended] = await rows<{ deactivated_at: string | null }>(
      service.db,
      'SELECT deactivated_at FROM sos_alerts WHERE id = ?',
      id,
    );
    assert.ok(ended.deactivated_at, 'the alert has ended for the collector too');
    // Compares ids instead of expecting null, because an alert from an earlier test may still be
    // open for this collector.
    assert.notEqual((await ownAlert())?.id, id, 'no longer open on the SOS screen');
    // The message carries the office's note, so whatever is typed there is read by the collector.
    assert.match((await collectorNotices())[0].message, /^Pranee Wongsakul closed your alert: Called him/);
  });

  test("another tenant's alert is not found", async () => {
    const id = await raise();
    const other = await officeSession(service, 'owner@second.example', 'DEMO-002');
    assert.equal((await office.write(other, `/api/office/sos/${id}/acknowledge`)).statusCode, 404);
    // The refused call must also have no effect: the alert stays open on its own tenant's board.
    assert.equal(
      (await board()).open.some((found) => found.id === id),
      true,
    );
  });
});
