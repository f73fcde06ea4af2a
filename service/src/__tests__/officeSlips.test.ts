/*
 * Follows a borrower's transfer slip from the mobile report through the office queue to its
 * approval or rejection. Answers are checked against balances and payment counts read straight
 * from the database. The tests share one service and one loan, so they mostly compare with figures
 * taken just before a decision instead of fixed totals. The first test is the exception: its 3,050
 * due now needs loan-1001 untouched by an approved slip, so it has to run before the approvals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, officeCalls, type OfficeSession, officeSession } from './officeCalls.ts';
import { PNG, refusal, startService, type TestService, value } from './helpers.ts';

let service: TestService;
let office: ReturnType<typeof officeCalls>;
let owner: OfficeSession;
let manager: OfficeSession;
let somchai: string;
before(async () => {
  // Each of the five tests reports a slip as the same borrower, so the daily figure is set well
  // above that.
  service = await startService({ slipReportsPerDay: 50 });
  office = officeCalls(service);
  owner = await officeSession(service, 'owner@demo.example');
  manager = await officeSession(service, 'manager@demo.example');
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
});
after(() => service.close());

/** A transfer slip somchai reports on a loan of theirs; its id. */
async function report(amount: string, loanId = 'loan-1001', language = 'en'): Promise<string> {
  // The language sent here matters beyond this answer: the rejection test reports in Thai and
  // expects the later notice in Thai.
  const answer = await service.call('POST', '/api/mobile/repayment', {
    token: somchai,
    headers: { 'accept-language': language },
    form: { loanId, amount, paymentMethod: 'TRANSFER', slip: { data: PNG, filename: 'slip.png', type: 'image/png' } },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data.submissionId;
}

/**
 * The part of a queue row that the tests use. Amounts here are in baht, while the database helpers
 * below read satang, 100 to the baht.
 */
interface QueuedSlip {
  id: string;
  amount: number;
  status: string;
  photoUrl: string;
  reviewedBy: string | null;
  rejectReason: string | null;
  borrower: { id: string; fullName: string };
  loan: { id: string; loanNumber: string; dueNow: number; owed: number };
}

const queue = async (status = 'PENDING') =>
  dataOf<{ total: number; rows: QueuedSlip[] }>(await office.read(owner, `/api/office/slips?status=${status}`));
/**
 * What the loan still owes, in satang: the unpaid rest of its instalments plus the late fee.
 * Grouping by the loan gives one row, so the fee is added once and not once per instalment.
 */
const owed = async (loanId: string) =>
  Number(
    await value(
      service.db,
      `SELECT l.late_fee_satang + SUM(i.amount_satang - i.paid_satang) FROM loans l
       JOIN installments i ON i.loan_id = l.id WHERE l.id = ? GROUP BY l.id`,
      loanId,
    ),
  );
const payments = async (loanId: string) =>
  Number(await value(service.db, `SELECT COUNT(*) FROM transactions WHERE loan_id = ? AND type = 'PAYMENT'`, loanId));
/**
 * Passes no key, so two calls count as two separate decisions. The test of a repeated request
 * calls the write directly to give both the same key.
 */
const decide = (as: OfficeSession, id: string, json: unknown) =>
  office.write(as, `/api/office/slips/${id}/decision`, json);

describe("the office's slip queue", () => {
  test('lists a pending slip with its photo, its borrower and what the loan owes now; collectors are refused', async () => {
    const id = await report('700');
    const { rows, total } = await queue();
    const slip = rows.find((row) => row.id === id);
    assert.ok(slip, 'the new slip is queued');
    assert.equal(total, rows.length);
    assert.equal(slip.amount, 700);
    assert.deepEqual(slip.borrower, { id: 'cust-somchai', fullName: 'Somchai Prasert' });
    // One weekly instalment overdue and one due today, 1500 each, and the late fee of 50.
    assert.deepEqual(
      { loanNumber: slip.loan.loanNumber, dueNow: slip.loan.dueNow },
      { loanNumber: 'DL-1001', dueNow: 3050 },
    );
    // Scheme and host are cut off, leaving a path like those the other calls use. No token is
    // passed, so the URL itself must be enough to fetch the image.
    const photo = await service.call('GET', slip.photoUrl.replace(/^https?:\/\/[^/]+/, ''));
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');

    const token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    assert.equal((await service.call('GET', '/api/office/slips', { token })).statusCode, 403);
  });

  test('two managers approving one slip at once record its payment once; the second is told it was decided', async () => {
    const id = await report('400');
    const before = await owed('loan-1001');
    // Both requests start before either is awaited, so either may win. That is why the statuses
    // are sorted and the loser is found by its code, not by its position.
    const answers = await Promise.all([
      decide(owner, id, { decision: 'approve' }),
      decide(manager, id, { decision: 'approve' }),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    const loser = answers.find((answer) => answer.statusCode === 409);
    assert.ok(loser);
    // Two wordings are accepted, because the refusal can depend on how the two requests
    // interleave.
    assert.match(refusal(loser).error, /already APPROVED|just been decided/);
    // 400 baht is 40,000 satang; a payment recorded twice would take off 80,000.
    assert.equal(await owed('loan-1001'), before - 40_000);

    const approved = (await queue('APPROVED')).rows.find((row) => row.id === id);
    assert.ok(approved);
    assert.ok(['Pranee Wongsakul', 'Kittisak Boonmee'].includes(approved.reviewedBy ?? ''), approved.reviewedBy ?? '');
    assert.equal(
      (await queue()).rows.some((row) => row.id === id),
      false,
    );
    const history = dataOf<{ action: string; after: Record<string, string> }[]>(
      await office.read(owner, '/api/office/loans/loan-1001/history'),
    );
    assert.equal(history.filter((entry) => entry.action === 'loan.slip-approve' && entry.after.slip === id).length, 1);
  });

  test('the same approval sent again with its key is answered as before and records nothing more', async () => {
    const id = await report('300');
    const count = await payments('loan-1001');
    // The last argument is the key. Building it from the slip's id keeps it apart from the key of
    // another slip.
    const first = await office.write(owner, `/api/office/slips/${id}/decision`, { decision: 'approve' }, `again-${id}`);
    const again = await office.write(owner, `/api/office/slips/${id}/decision`, { decision: 'approve' }, `again-${id}`);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(again.statusCode, 200, again.body);
    // Handled as a new decision, the second request would get 409 as in the test above. The 200
    // with this header shows the first answer being given again.
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(await payments('loan-1001'), count + 1);
  });

  test('a rejection needs a reason, which the borrower reads in their own language, and changes no balance', async () => {
    // The borrower last used the app in Thai.
    const id = await report('500', 'loan-1001', 'th');
    const before = await owed('loan-1001');
    // A reason of spaces counts as missing. The refusal must also leave the slip undecided, since
    // the next call rejects the same slip and has to succeed.
    const missing = await decide(manager, id, { decision: 'reject', reason: '  ' });
    assert.equal(missing.statusCode, 400);
    dataOf(await decide(manager, id, { decision: 'reject', reason: 'ยอดไม่ตรงกับสลิป' }));
    assert.equal(await owed('loan-1001'), before);
    const rejected = (await queue('REJECTED')).rows.find((row) => row.id === id);
    assert.equal(rejected?.rejectReason, 'ยอดไม่ตรงกับสลิป');
    const notices = (await service.call('GET', '/api/mobile/notifications', { token: somchai })).json()
      .notifications as { title: string; message: string }[];
    const notice = notices.find((found) => found.message.includes('ยอดไม่ตรงกับสลิป'));
    assert.ok(notice, 'the borrower is told');
    assert.match(notice.title, /[\u0e01-\u0e4f]/, 'in Thai');
    // A rejection is final: a later approval meets the same 409 as a second approval does.
    assert.equal((await decide(owner, id, { decision: 'approve' })).statusCode, 409);
  });

  test('a slip of another tenant is not found', async () => {
    const other = await officeSession(service, 'owner@second.example', 'DEMO-002');
    const id = await report('100');
    // The session belongs to an owner, who may decide slips in their own tenant, so the refusal
    // comes from the tenant and not from the role.
    assert.equal((await decide(other, id, { decision: 'approve' })).statusCode, 404);
    assert.equal(
      (await office.read(other, '/api/office/slips')).json().data.rows.some((row: QueuedSlip) => row.id === id),
      false,
    );
  });
});
