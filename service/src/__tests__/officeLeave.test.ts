import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, officeCalls, type OfficeSession, officeSession } from './officeCalls.ts';
import { DAY_MS, refusal, rows, startService, type TestService } from './helpers.ts';

let service: TestService;
let office: ReturnType<typeof officeCalls>;
let owner: OfficeSession;
let collector: string;
let asked = 0;
before(async () => {
  service = await startService();
  office = officeCalls(service);
  owner = await officeSession(service, 'owner@demo.example');
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

/** A day of leave asked for by the collector, some days from now, each request its own day; its id. */
async function askLeave(language = 'en'): Promise<string> {
  const day = new Date(service.clock.now + (10 + ++asked) * DAY_MS).toISOString();
  const answer = await service.call('POST', '/api/mobile/hrm/leave-request', {
    token: collector,
    headers: { 'accept-language': language },
    json: { type: 'SICK', startDate: day, endDate: day, reason: 'Dentist', days: 1 },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data.id;
}

interface Leave {
  id: string;
  collector: { name: string };
  status: string;
  decidedBy: string | null;
  note: string | null;
}

const queue = async (status = 'PENDING') =>
  dataOf<{ total: number; rows: Leave[] }>(await office.read(owner, `/api/office/leave?status=${status}`));
const decide = (as: OfficeSession, id: string, json: unknown) =>
  office.write(as, `/api/office/leave/${id}/decision`, json);
const noticesOf = (staffId: string) =>
  rows<{ title: string; message: string }>(
    service.db,
    `SELECT title, message FROM notifications WHERE recipient_role = 'STAFF' AND recipient_id = ?
     ORDER BY entry_order DESC`,
    staffId,
  );

describe('leave requests in the office', () => {
  test('a new request tells the active owners and managers, and waits in the queue', async () => {
    const id = await askLeave();
    const [toOwner] = await noticesOf('staff-owner');
    assert.equal(toOwner.title, 'Leave request to decide');
    assert.match(
      toOwner.message,
      /^Somsak Jaidee asks for 1 day\(s\) of sick leave, \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}: Dentist$/,
    );
    assert.equal((await noticesOf('staff-manager'))[0].title, 'Leave request to decide');
    const waiting = (await queue()).rows.find((row) => row.id === id);
    assert.deepEqual(
      { name: waiting?.collector.name, status: waiting?.status },
      { name: 'Somsak Jaidee', status: 'PENDING' },
    );

    // A deactivated manager is told nothing more.
    dataOf(await office.write(owner, '/api/office/staff/staff-manager/deactivate'));
    const before = (await noticesOf('staff-manager')).length;
    await askLeave();
    assert.equal((await noticesOf('staff-manager')).length, before);
  });

  test('two decisions at once: one is kept, the other is told; the collector reads it in their language', async () => {
    const id = await askLeave('th');
    const other = await officeSession(service, 'owner@demo.example');
    const answers = await Promise.all([
      decide(owner, id, { decision: 'approve', note: 'พักผ่อนให้หายดี' }),
      decide(other, id, { decision: 'reject', note: 'Too many away that day' }),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    const loser = answers.find((answer) => answer.statusCode === 409);
    assert.ok(loser);
    assert.equal(refusal(loser).error, 'Someone has decided this leave request already.');
    const winner = answers.findIndex((answer) => answer.statusCode === 200);
    const status = winner === 0 ? 'APPROVED' : 'REJECTED';
    const decided = (await queue(status)).rows.find((row) => row.id === id);
    assert.equal(decided?.decidedBy, 'Pranee Wongsakul');
    const [told] = await noticesOf('staff-collector');
    assert.match(told.title, /[\u0e01-\u0e4f]/, 'in Thai');
    assert.match(told.message, winner === 0 ? /ได้รับอนุมัติแล้ว: พักผ่อนให้หายดี$/ : /ไม่ได้รับอนุมัติ: Too many away that day$/);
    // The collector's own list in the app holds the outcome and the winner's note.
    const mine = await service.call('GET', '/api/mobile/hrm/leave-requests', { token: collector });
    assert.equal(mine.statusCode, 200, mine.body);
    const listed = (mine.json().data as { id: string; status: string; note: string | null }[]).find(
      (row) => row.id === id,
    );
    assert.deepEqual(
      { status: listed?.status, note: listed?.note },
      { status, note: winner === 0 ? 'พักผ่อนให้หายดี' : 'Too many away that day' },
    );
    const audit = await rows(
      service.db,
      `SELECT action FROM office_audit WHERE entity_type = 'leave' AND entity_id = ?`,
      id,
    );
    assert.equal(audit.length, 1);
  });

  test('a rejection needs a note; an approval may go without one', async () => {
    const id = await askLeave();
    assert.equal((await decide(owner, id, { decision: 'reject', note: ' ' })).statusCode, 400);
    assert.equal(
      (await queue()).rows.some((row) => row.id === id),
      true,
      'still waiting',
    );
    dataOf(await decide(owner, id, { decision: 'approve' }));
    const [told] = await noticesOf('staff-collector');
    assert.match(told.message, /^Your sick leave from \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2} is approved\.$/);
  });

  test("a staff member's list holds only their own requests, newest first", async () => {
    const newest = await askLeave();
    const manager = await service.login('DEMO-001', 'STAFF', 'owner@demo.example');
    const mine = (await service.call('GET', '/api/mobile/hrm/leave-requests', { token: collector })).json().data as {
      id: string;
    }[];
    assert.equal(mine[0].id, newest);
    const theirs = (await service.call('GET', '/api/mobile/hrm/leave-requests', { token: manager })).json().data as {
      id: string;
    }[];
    assert.equal(
      theirs.some((row) => row.id === newest),
      false,
    );
  });

  test("another tenant's request is not found", async () => {
    const id = await askLeave();
    const stranger = await officeSession(service, 'owner@second.example', 'DEMO-002');
    assert.equal((await decide(stranger, id, { decision: 'approve' })).statusCode, 404);
  });
});
