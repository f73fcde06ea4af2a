import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, officeCalls, type OfficeSession, officeSession } from './officeCalls.ts';
import { DAY_MS, JPEG, PNG, startService, type TestService } from './helpers.ts';

let service: TestService;
let office: ReturnType<typeof officeCalls>;
let owner: OfficeSession;
before(async () => {
  service = await startService({ slipReportsPerDay: 50 });
  office = officeCalls(service);
  owner = await officeSession(service, 'owner@demo.example');
});
after(() => service.close());

const dayBefore = (days: number) =>
  new Date(service.clock.now + 7 * 3_600_000 - days * DAY_MS).toISOString().slice(0, 10);
const today = () => dayBefore(0);

/**
 * A book worked out by hand: weekly flat loans at 2% a week, each instalment's principal the loan's
 * principal over its count, paid interest first.
 *   PAR-1: 12,000 over 6 (2,000 + 240 each), first due 63 days ago, 3,000 paid: the first instalment
 *          and 760 of the second, whose 240 of interest leave 1,480 of its principal; 4 more of 2,000.
 *          Oldest unpaid: the second, 56 days late. Outstanding principal 9,480; arrears 13,440 - 3,000.
 *   PAR-2:  5,000 over 5 (1,000 + 100), first due 35 days ago, nothing paid: 35 days late, 5,000.
 *   PAR-3:  8,000 over 4, first due 20 days ago, nothing paid: 20 days late, 8,000.
 *   PAR-4:  6,000 over 3 (2,000 + 120), first due 35 days ago, the first paid: 28 days late, 4,000.
 * So PAR 30 is PAR-1 and PAR-2: 14,480.00 baht; nothing is 60 days late.
 */
const book = () =>
  [
    'id,name,loan,principal,rate,count,frequency,first,paid',
    `P-1,Boonsri Kaew,PAR-1,12000,2,6,WEEKLY,${dayBefore(63)},3000`,
    `P-2,Chalerm Dee,PAR-2,5000,2,5,WEEKLY,${dayBefore(35)},0`,
    `P-3,Duangjai Sook,PAR-3,8000,2,4,WEEKLY,${dayBefore(20)},0`,
    `P-4,Ekachai Mee,PAR-4,6000,2,3,WEEKLY,${dayBefore(35)},2120`,
  ].join('\n');
const MAPPING = {
  borrowerId: 'id',
  fullName: 'name',
  loanNumber: 'loan',
  principal: 'principal',
  interestRate: 'rate',
  instalments: 'count',
  frequency: 'frequency',
  firstDueDate: 'first',
  paid: 'paid',
};

const report = <T>(path: string) =>
  office.read(owner, `/api/office/reports/${path}`).then((answer) => dataOf<T>(answer));

describe('portfolio at risk and the aging of arrears', () => {
  before(async () => {
    dataOf(await office.write(owner, '/api/office/imports', { csv: book(), mapping: MAPPING }));
  });

  test('PAR 30 is the hand-computed figure, with the loans behind it', async () => {
    const par = await report<{ figures: { days: number; loans: number; principal: number }[] }>('par');
    const at = (days: number) => par.figures.find((figure) => figure.days === days);
    assert.deepEqual(at(30), { days: 30, loans: 2, principal: 14_480 });
    assert.deepEqual(at(60), { days: 60, loans: 0, principal: 0 });
    const behind = await report<{
      total: number;
      rows: { loanNumber: string; daysLate: number; arrears: number; principal: number }[];
    }>('par/30/loans');
    assert.equal(behind.total, 2);
    assert.deepEqual(
      behind.rows.map(({ loanNumber, daysLate, arrears, principal }) => ({ loanNumber, daysLate, arrears, principal })),
      [
        { loanNumber: 'PAR-1', daysLate: 56, arrears: 10_440, principal: 9_480 },
        { loanNumber: 'PAR-2', daysLate: 35, arrears: 5_500, principal: 5_000 },
      ],
    );
  });

  test('arrears fall in buckets by the oldest unpaid instalment, not the first one', async () => {
    const aging = await report<{ fromDays: number; loans: number }[]>('aging');
    const counts = Object.fromEntries(aging.map((bucket) => [bucket.fromDays, bucket.loans]));
    // The demo's own: DL-1001 is 7 days late, DL-1005 10. PAR-4's first instalment is paid: 28 days, not 35.
    assert.deepEqual(counts, { 1: 1, 8: 3, 31: 2, 61: 0, 91: 0 });
  });
});

describe('collections and slip decisions over a period', () => {
  test('payments sum by day, collector and route; an approved slip counts under no collector', async () => {
    const collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    const somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
    const period = `from=${today()}&to=${today()}`;
    const before = await report<{ label: string | null; amount: number }[]>(`collections?${period}&by=collector`);
    const collected = (rows: { label: string | null; amount: number }[], label: string | null) =>
      rows.find((row) => row.label === label)?.amount ?? 0;
    const expectedOf = async (name: string) => {
      const found = await report<{ day: string; collectors: { name: string; due: number; collected: number }[] }>(
        'expected',
      );
      return { day: found.day, ...found.collectors.find((row) => row.name === name)! };
    };
    const expectedBefore = await expectedOf('Somsak Jaidee');

    for (const [loanId, amount] of [
      ['loan-1005', '300'],
      ['loan-1006', '200'],
    ]) {
      const paid = await service.call('POST', '/api/mobile/repayment', {
        token: collector,
        form: {
          loanId,
          amount,
          date: new Date(service.clock.now).toISOString(),
          slip: { data: JPEG, filename: 'p.jpg', type: 'image/jpeg' },
        },
      });
      assert.equal(paid.statusCode, 200, paid.body);
    }
    const slip = await service.call('POST', '/api/mobile/repayment', {
      token: somchai,
      form: {
        loanId: 'loan-1001',
        amount: '150',
        paymentMethod: 'TRANSFER',
        slip: { data: PNG, filename: 's.png', type: 'image/png' },
      },
    });
    const slipId = slip.json().data.submissionId;
    dataOf(await office.write(owner, `/api/office/slips/${slipId}/decision`, { decision: 'approve' }));

    const byCollector = await report<{ label: string | null; amount: number }[]>(`collections?${period}&by=collector`);
    assert.equal(collected(byCollector, 'Somsak Jaidee'), collected(before, 'Somsak Jaidee') + 500);
    assert.equal(collected(byCollector, null), collected(before, null) + 150);
    const byRoute = await report<{ label: string | null; amount: number }[]>(`collections?${period}&by=route`);
    // Pim and Arthit are both on Chatuchak Afternoon.
    assert.ok(collected(byRoute, 'Chatuchak Afternoon') >= 500);
    const byDay = await report<{ key: string; amount: number; payments: number }[]>(`collections?${period}&by=day`);
    assert.deepEqual(
      byDay.map((row) => row.key),
      [today()],
    );
    assert.equal(
      byDay[0].amount,
      byCollector.reduce((sum, row) => sum + row.amount, 0),
    );

    // Today's expected against collected counts the collector's takings on their own stops.
    const expected = await expectedOf('Somsak Jaidee');
    assert.equal(expected.day, today());
    assert.equal(expected.collected, expectedBefore.collected + 500);
    // Somchai's transfer is no longer for the collector to take on loan-1001's stop.
    assert.equal(expected.due, expectedBefore.due - 150);

    const slips = await report<{ day: string; approved: number; approvedAmount: number }[]>(`slips?${period}`);
    assert.equal(slips.find((row) => row.day === today())?.approved, 1);
  });

  test('a period must be real days, in order, and at most a year', async () => {
    for (const query of [
      `from=${today()}&to=2026-02-30`,
      `from=${today()}&to=${dayBefore(1)}`,
      'from=2025-01-01&to=2026-12-31',
    ]) {
      const answer = await office.read(owner, `/api/office/reports/slips?${query}`);
      assert.equal(answer.statusCode, 400, query);
    }
  });
});
