import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, officeCalls, type OfficeSession, officeSession } from './officeCalls.ts';
import { JPEG, startService, type TestService } from './helpers.ts';

let service: TestService;
let office: ReturnType<typeof officeCalls>;
let manager: OfficeSession;
let collector: string;
before(async () => {
  service = await startService();
  office = officeCalls(service);
  manager = await officeSession(service, 'manager@demo.example');
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

interface Collector {
  id: string;
  name: string;
  checkIn: { at: string; latitude: number | null; longitude: number | null } | null;
  planned: number;
  visited: number;
  paid: number;
  collected: number;
  due: number;
  lastPosition: { latitude: number; longitude: number; source: string } | null;
}
interface Stop {
  customerId: string;
  collectorId: string;
  state: string;
  latitude: number | null;
}

const board = async () =>
  dataOf<{ day: string; collectors: Collector[]; stops: Stop[] }>(await office.read(manager, '/api/office/today'));
const somsak = async () => {
  const found = (await board()).collectors.find((row) => row.id === 'staff-collector');
  assert.ok(found, 'the collector is on the board');
  return found;
};

describe("today's board", () => {
  test("plans the day it shows: each collector's stops, none checked in yet", async () => {
    const { collectors, stops } = await board();
    assert.deepEqual(
      collectors.map((row) => row.name),
      ['Somsak Jaidee', 'Wichai Rakdee'],
    );
    const own = stops.filter((stop) => stop.collectorId === 'staff-collector');
    // Somchai and Malee on one route, Pim and Arthit on the other; Niran owes nothing today.
    assert.deepEqual(own.map((stop) => stop.customerId).sort(), [
      'cust-arthit',
      'cust-malee',
      'cust-pim',
      'cust-somchai',
    ]);
    const first = await somsak();
    assert.equal(first.planned, 4);
    assert.equal(first.checkIn, null);
    assert.equal(first.lastPosition, null);
    // What the collector's app plans is the same day, not a second one.
    const tasks = await service.call('POST', '/api/mobile/collection/tasks', { token: collector, json: {} });
    assert.equal(tasks.statusCode, 200, tasks.body);
    assert.equal(tasks.json().data.tasks.length, 4);
  });

  test('a check-in and a repayment show at once: where, what was paid, and the due stays what it was', async () => {
    const before = await somsak();
    const checkIn = await service.call('POST', '/api/mobile/attendance/record', {
      token: collector,
      json: { location: 'Office', latitude: 13.7301, longitude: 100.5602 },
    });
    assert.equal(checkIn.statusCode, 200, checkIn.body);
    const checkedIn = await somsak();
    assert.deepEqual(
      { ...checkedIn.checkIn, at: undefined },
      { at: undefined, latitude: 13.7301, longitude: 100.5602 },
    );
    assert.deepEqual(checkedIn.lastPosition && { ...checkedIn.lastPosition, at: undefined }, {
      latitude: 13.7301,
      longitude: 100.5602,
      at: undefined,
      source: 'CHECK_IN',
    });

    const untagged = await office.read(manager, '/api/office/today');
    const tag = String(untagged.headers.etag);
    const unchanged = await service.call('GET', '/api/office/today', { headers: { ...manager, 'if-none-match': tag } });
    assert.equal(unchanged.statusCode, 304);

    const paid = await service.call('POST', '/api/mobile/repayment', {
      token: collector,
      form: {
        loanId: 'loan-1005',
        amount: '500',
        date: new Date(service.clock.now).toISOString(),
        slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
      },
    });
    assert.equal(paid.statusCode, 200, paid.body);
    const changed = await service.call('GET', '/api/office/today', { headers: { ...manager, 'if-none-match': tag } });
    assert.equal(changed.statusCode, 200);
    const after = await somsak();
    assert.equal(after.collected, before.collected + 500);
    assert.equal(after.paid, before.paid + 1);
    assert.equal(after.visited, before.visited + 1);
    assert.equal(after.due, before.due, 'what was due today does not shrink as it is paid');
    const pim = (await board()).stops.find((stop) => stop.customerId === 'cust-pim');
    assert.equal(pim?.state, 'PAID');
  });
});
