// Writes that race each other as they would behind a load balancer: on PostgreSQL the requests are
// shared between two services on one database, each with its own connections. On SQLite both
// halves go to one service: a second connection to the file in this process would wait for the
// first one's lock while holding up the very thread that would release it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { BACKEND, type Call, JPEG, PNG, rows, startService, type TestService, value } from './helpers.ts';

let first: TestService;
let second: TestService;
const tokens: Record<string, string> = {};
before(async () => {
  first = await startService();
  second = BACKEND === 'postgres' ? await startService({}, { sameDatabaseAs: first }) : first;
  const logins = [
    ['collector', 'STAFF', 'collector@demo.example'],
    ['collector2', 'STAFF', 'collector2@demo.example'],
    ['owner', 'STAFF', 'owner@demo.example'],
    ['manager', 'STAFF', 'manager@demo.example'],
    ['somchai', 'CUSTOMER', 'somchai'],
  ] as const;
  for (const [name, type, identifier] of logins) tokens[name] = await first.login('DEMO-001', type, identifier);
});
after(async () => {
  if (second !== first) await second.close();
  await first.close();
});

/** Sends every call at the same moment, alternating between the two services. */
const atOnce = (calls: ((service: TestService) => ReturnType<TestService['call']>)[]) =>
  Promise.all(calls.map((call, i) => call(i % 2 === 0 ? first : second)));

const statuses = (answers: { statusCode: number }[]) => answers.map((answer) => answer.statusCode);

let minute = 0;
/** A field repayment form with a collection time of its own. */
const repaymentForm = (loanId: string, amount: string): Call['form'] => ({
  loanId,
  amount,
  date: new Date(Date.parse('2026-12-17T01:00:00.000Z') + (minute += 1) * 60_000).toISOString(),
  slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
});

const repay = (service: TestService, form: Call['form'], key: string) =>
  service.call('POST', '/api/mobile/repayment', {
    token: tokens.collector,
    form,
    headers: { 'idempotency-key': key },
  });

/** What a loan owes and has received, in satang, as its rows say. */
async function moneyOf(loanId: string) {
  const [loan] = await rows<{ late_fee_satang: number }>(
    first.db,
    'SELECT late_fee_satang FROM loans WHERE id = ?',
    loanId,
  );
  const installments = await rows<{ amount_satang: number; paid_satang: number }>(
    first.db,
    'SELECT amount_satang, paid_satang FROM installments WHERE loan_id = ?',
    loanId,
  );
  const payments = await rows<{ amount_satang: number }>(
    first.db,
    "SELECT amount_satang FROM transactions WHERE loan_id = ? AND type = 'PAYMENT'",
    loanId,
  );
  const sum = (values: number[]) => values.reduce((total, n) => total + n, 0);
  return {
    fee: Number(loan.late_fee_satang),
    installmentsPaid: sum(installments.map((i) => Number(i.paid_satang))),
    overpaidInstallments: installments.filter((i) => Number(i.paid_satang) > Number(i.amount_satang)).length,
    owed: Number(loan.late_fee_satang) + sum(installments.map((i) => Number(i.amount_satang) - Number(i.paid_satang))),
    payments: payments.length,
    paid: sum(payments.map((p) => Number(p.amount_satang))),
  };
}

test('the same form sent ten times with one key is one record and ten identical answers', async () => {
  const before = await moneyOf('loan-1001');
  const form = repaymentForm('loan-1001', '120.00');
  const answers = await atOnce(Array.from({ length: 10 }, () => (service) => repay(service, form, 'same-form')));
  assert.deepEqual(statuses(answers), Array(10).fill(200));
  const bodies = answers.map((answer) => answer.json());
  for (const body of bodies) assert.deepEqual(body, bodies[0]);
  assert.equal(bodies[0].data.duplicate, false);
  const after = await moneyOf('loan-1001');
  assert.equal(after.payments, before.payments + 1);
  assert.equal(after.paid, before.paid + 12_000);
});

test('one slip approved by two reviewers at once is one payment', async () => {
  const reported = await first.call('POST', '/api/mobile/repayment', {
    token: tokens.somchai,
    form: {
      tenantId: 'DEMO-001',
      loanId: 'loan-1001',
      amount: '75.00',
      paymentMethod: 'TRANSFER',
      slip: { data: PNG, filename: 'slip.png', type: 'image/png' },
    },
  });
  assert.equal(reported.statusCode, 200, reported.body);
  const id = reported.json().data.submissionId as string;
  const before = await moneyOf('loan-1001');
  const answers = await atOnce(
    [tokens.owner, tokens.manager].map(
      (token) => (service) =>
        service.call('POST', `/api/mobile/payment-submissions/${id}/review`, { token, json: { decision: 'approve' } }),
    ),
  );
  assert.deepEqual(statuses(answers).sort(), [200, 409], answers.map((answer) => answer.body).join('\n'));
  const after = await moneyOf('loan-1001');
  assert.equal(after.payments, before.payments + 1);
  assert.equal(after.paid, before.paid + 7_500);
  assert.equal(
    await value(
      first.db,
      'SELECT COUNT(*) FROM transactions WHERE id IN (SELECT transaction_id FROM payment_submissions WHERE id = ?)',
      id,
    ),
    1,
  );
});

test('a check-in sent twice at once is one attendance record, and every answer tells of it', async () => {
  const here = { location: 'Mobile', latitude: 13.7563, longitude: 100.5018 };
  const answers = await atOnce(
    [0, 1].map(
      () => (service) =>
        service.call('POST', '/api/mobile/attendance/record', { token: tokens.collector2, json: here }),
    ),
  );
  const records = await rows<{ check_in_at: string; check_out_at: string | null }>(
    first.db,
    "SELECT check_in_at, check_out_at FROM attendance WHERE staff_id = 'staff-collector2'",
  );
  assert.equal(records.length, 1);
  // Both overlapping is one check-in told twice; one after the other is the check-in and then the check-out.
  const told = answers.map((answer) => {
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().data;
  });
  assert.ok(told.some((data) => data.action === 'CHECK_IN'));
  for (const data of told) {
    assert.equal(data.at, data.action === 'CHECK_IN' ? records[0].check_in_at : records[0].check_out_at);
  }
});

test('twenty different payments never take more than is owed, and every satang lands on the loan', async () => {
  const before = await moneyOf('loan-1001');
  // Each a quarter of what is owed (the late fee first): four fit, the others must be refused.
  const quarter = Math.floor(before.owed / 4);
  const amount = (quarter / 100).toFixed(2);
  const answers = await atOnce(
    Array.from({ length: 20 }, (_, i) => (service) => repay(service, repaymentForm('loan-1001', amount), `part-${i}`)),
  );
  const recorded = answers.filter((answer) => answer.statusCode === 200);
  assert.equal(recorded.length, 4, JSON.stringify(statuses(answers)));
  for (const answer of answers.filter((a) => a.statusCode !== 200)) {
    assert.equal(answer.statusCode, 400, answer.body);
    assert.match(answer.json().error, /more than what is owed/);
  }
  const after = await moneyOf('loan-1001');
  assert.equal(after.payments - before.payments, 4);
  assert.equal(after.paid - before.paid, 4 * quarter);
  // The money moved is exactly what the fee and the instalments received.
  assert.equal(after.paid - before.paid, before.fee - after.fee + (after.installmentsPaid - before.installmentsPaid));
  assert.equal(after.overpaidInstallments, 0);
  assert.ok(after.fee >= 0);
  assert.equal(after.owed, before.owed - 4 * quarter);
});
