/*
 * Checks what an overdue loan is charged: first as arithmetic on plain dates, then through a
 * running service, and last with two instances racing over one database. The service tests share
 * one clock that moves forward and is not set back, so each makes its own loan with the first
 * instalment due on the clock's present day. They move the clock, have the day read, and look at
 * the fees on the loan or in the transactions table. The service answers in baht, while the rule
 * and the table hold satang, a hundredth of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lateFeeDue, type LateFeeRule } from '../domain/lateFees.ts';
import { DAY_MS, databaseOf, JPEG, officeSession, rows, startService, type TestService } from './helpers.ts';
import { raceTogether } from './raceStart.ts';

let service: TestService;
let keys = 0;
let owner: Record<string, string>;
let collector: string;
before(async () => {
  service = await startService();
  owner = await officeSession(service, 'owner@demo.example');
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

const ok = (answer: { statusCode: number; body: string; json(): { data: unknown } }) => {
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data as Record<string, unknown> & { id: string };
};
/**
 * The key is made before the request is sent, so the loans created at once in the race test also
 * get keys of their own and none is taken for a repeat.
 */
const write = (url: string, json?: unknown) =>
  service.call('POST', url, { headers: { ...owner, 'idempotency-key': `key-${++keys}` }, json });
/**
 * The calendar day at UTC+7: the clock is shifted seven hours and the UTC date cut from it, so
 * 18:00 UTC on the 16th gives the 17th.
 */
const today = () => new Date(service.clock.now + 7 * 3_600_000).toISOString().slice(0, 10);
const later = (days: number) => (service.clock.now += days * DAY_MS);

/** A disbursed loan with a late-fee rule, its first instalment due today. */
async function loanWith(rule: { lateFeeKind: string; lateFee: string; frequency: string }) {
  const borrowerId = ok(await write('/api/office/borrowers', { fullName: 'Late Payer' })).id;
  // Without interest, 3000 baht in three instalments makes 1000 each, so anything owed above 3000
  // is the fee. Nothing is overdue until a test moves the clock.
  const terms = { principal: '3000', interestRate: '0', instalments: '3', firstDueDate: today(), ...rule };
  const { id } = ok(await write('/api/office/loans', { borrowerId, ...terms }));
  ok(await write(`/api/office/loans/${id}/disburse`));
  return id;
}

/**
 * Reading is not neutral: a loan read on a new day already has that day's fee charged in the
 * answer, as the per-day test shows.
 */
const readLoan = async (id: string) =>
  ok(await service.call('GET', `/api/office/loans/${id}`, { headers: owner })) as unknown as {
    lateFeeOwed: number;
    owed: number;
    transactions: { type: string; amount: number; recordedBy: string | null }[];
  };
const dayIsRead = async () => {
  const answer = await service.call('POST', '/api/mobile/collection/tasks', {
    token: collector,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(answer.statusCode, 200, answer.body);
};
/**
 * Takes the stored rows, oldest first, so that a double charge shows as a second element.
 */
const feesOf = (id: string) =>
  rows<{ amount_satang: number }>(
    service.db,
    `SELECT amount_satang FROM transactions WHERE loan_id = ? AND type = 'ADJUSTMENT' ORDER BY entry_order`,
    id,
  ).then((found) => found.map((row) => Number(row.amount_satang)));

describe('what a late-fee rule charges on a day', () => {
  const rule = (kind: LateFeeRule['kind'], chargedThrough: string | null = null): LateFeeRule => ({
    kind,
    ruleSatang: 2000,
    startDate: '2027-01-01',
    chargedThrough,
  });
  // Each row ends with the due dates of the overdue instalments, the day, and the periods
  // expected. Due on the 10th and read on the 13th gives 3: the 11th, 12th and 13th. An instalment
  // is overdue from the day after it is due, so after a charge through the 11th, those due on the
  // 11th and 12th count and that of the 10th does not.
  const cases: [string, LateFeeRule, string[], string, number][] = [
    ['nothing overdue', rule('PER_DAY'), [], '2027-01-20', 0],
    ['a day for each day since the oldest fell due', rule('PER_DAY'), ['2027-01-10', '2027-01-15'], '2027-01-13', 3],
    ['only the days after the last charge', rule('PER_DAY', '2027-01-12'), ['2027-01-10'], '2027-01-13', 1],
    ['nothing again on the day charged', rule('PER_DAY', '2027-01-13'), ['2027-01-10'], '2027-01-13', 0],
    ['no day before the loan came into the book', rule('PER_DAY'), ['2026-11-01'], '2027-01-03', 2],
    ['each instalment overdue', rule('PER_INSTALMENT'), ['2027-01-10', '2027-01-11'], '2027-01-12', 2],
    [
      'only those fallen overdue since the last charge',
      rule('PER_INSTALMENT', '2027-01-11'),
      ['2027-01-10', '2027-01-11', '2027-01-12'],
      '2027-01-13',
      2,
    ],
    [
      'none overdue before the loan came into the book',
      rule('PER_INSTALMENT'),
      ['2026-12-20', '2027-01-02'],
      '2027-01-05',
      1,
    ],
  ];
  for (const [name, given, overdue, day, periods] of cases) {
    test(name, () => {
      assert.deepEqual(lateFeeDue(given, overdue, day), { feeSatang: periods * 2000, periods });
    });
  }
});

describe('late fees charged by the service', () => {
  test('a rule per day charges each day late once, shown on the loan and in its history as the service', async () => {
    const id = await loanWith({ lateFeeKind: 'PER_DAY', lateFee: '20', frequency: 'MONTHLY' });
    later(3);
    await dayIsRead();
    await dayIsRead();
    assert.equal((await readLoan(id)).lateFeeOwed, 60);
    later(1);
    const loan = await readLoan(id);
    assert.deepEqual([loan.lateFeeOwed, loan.owed], [80, 3080]);
    // Newest first. The three days before the first reading make one movement of 60, not three of
    // 20.
    assert.deepEqual(
      loan.transactions.filter((movement) => movement.type === 'ADJUSTMENT').map((m) => [m.amount, m.recordedBy]),
      [
        [20, null],
        [60, null],
      ],
    );
    const history = ok(await service.call('GET', `/api/office/loans/${id}/history`, { headers: owner })) as unknown as {
      action: string;
      actorKind: string;
      actorName: string | null;
      after: Record<string, string>;
    }[];
    // daysLate is what the entry charged for, not the loan's total lateness: 3 at first, then 1 on
    // the fourth day.
    assert.deepEqual(
      history.slice(0, 2).map((entry) => [entry.action, entry.actorKind, entry.actorName, entry.after.daysLate]),
      [
        ['loan.late-fee', 'SYSTEM', null, '1'],
        ['loan.late-fee', 'SYSTEM', null, '3'],
      ],
    );
    assert.equal(history.at(-1)?.actorKind, 'STAFF');
  });

  test('a rule per instalment charges each instalment that falls overdue once, and a payment takes the fee first', async () => {
    const id = await loanWith({ lateFeeKind: 'PER_INSTALMENT', lateFee: '50', frequency: 'DAILY' });
    // Two days on, the third instalment is due but not yet overdue, so 2 × 50 baht are charged.
    later(2);
    await dayIsRead();
    assert.deepEqual(await feesOf(id), [10_000], 'the instalments due two days ago and yesterday');
    later(1);
    await dayIsRead();
    assert.deepEqual(await feesOf(id), [10_000, 5_000]);
    const paid = await service.call('POST', '/api/mobile/repayment', {
      token: collector,
      form: {
        loanId: id,
        amount: '1100',
        date: new Date(service.clock.now).toISOString(),
        slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
      },
    });
    assert.equal(paid.statusCode, 200, paid.body);
    const loan = await readLoan(id);
    // The 1100 covers the fee of 150 first and leaves 950 for the instalments: 3000 + 150 − 1100 =
    // 2050.
    assert.deepEqual([loan.lateFeeOwed, loan.owed], [0, 2050]);
    later(1);
    await dayIsRead();
    assert.deepEqual(await feesOf(id), [10_000, 5_000], 'every instalment overdue was charged already');
  });

  test('two instances reading the same new day at once charge it once', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(() => loanWith({ lateFeeKind: 'PER_DAY', lateFee: '10', frequency: 'WEEKLY' })),
    );
    later(2);
    // Both workers are handed the same moment, two days late at 10 baht. A worker that fails posts
    // its error text instead of 'charged'.
    const race = await raceTogether<string>(
      new URL('./lateFeeRace.ts', import.meta.url),
      databaseOf(service),
      [0, 1].map(() => ({ tenantId: 'DEMO-001', now: service.clock.now })),
    );
    assert.deepEqual(race, ['charged', 'charged']);
    for (const id of ids) {
      assert.deepEqual(await feesOf(id), [2_000], `loan ${id}`);
      assert.equal((await readLoan(id)).lateFeeOwed, 20);
    }
  });
});
