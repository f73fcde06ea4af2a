/*
 * Drives loans over the mobile API as its two kinds of user do: staff record repayments with a
 * photo, and customers send slips that change a balance once approved. One service with an unmoved
 * clock serves the tests up to the daily cap on slips, which gets a second service of its own. The
 * tests share loans and a database, so balances and reports carry over from one to the next, and
 * several expected numbers hold just in the written order. Refusals are mostly checked twice: by
 * the answer, and by counting rows before and after.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import { reviewSubmission } from '../domain/payments.ts';
import { assertSamePicture, JPEG, PNG, refusal, startService, type TestService, value } from './helpers.ts';

let service: TestService;
let collector: string;
let somchai: string;
before(async () => {
  // Small enough that a JPEG with 5000 bytes added goes over the limit.
  service = await startService({ uploadMaxBytes: 4096 });
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
});
after(() => service.close());

/**
 * Gives the parsed body whatever the status, so a refused read shows up as missing data in the
 * test that uses it.
 */
const loan = async (id: string, token = collector) =>
  (await service.call('GET', `/api/mobile/loans/${id}`, { token })).json();
const photo = (data: Buffer = JPEG, filename = 'evidence.jpg', type = 'image/jpeg') => ({ data, filename, type });
/**
 * The slip is set last and is part of every form made here, so the case without a photo has to
 * build its own request.
 */
const repay = (fields: Record<string, string>, slip = photo(), token = collector) =>
  service.call('POST', '/api/mobile/repayment', { token, form: { ...fields, slip } });
const count = async (sql: string, ...params: unknown[]) => (await value(service.db, sql, ...params)) as number;

/** The server's review command's decision on a report. */
const review = async (id: string, decision: 'approve' | 'reject', reason: string) =>
  reviewSubmission(service.db, { id, decision, reason, tenantId: null, reviewerId: null }, service.clock.now);

/**
 * Shared by all the tests below: the first call gives 02:59 UTC, the next 02:58. Counting back and
 * not forward keeps the times away from the refusal of those later than now.
 */
let minute = 0;
/** A fresh collection time for each repayment, so that none is taken for a resend: a minute earlier each. */
const takenAt = () => new Date(Date.parse('2026-12-17T03:00:00.000Z') - (minute += 1) * 60_000).toISOString();

describe('the staff loan answer', () => {
  test('carries the borrower, schedule, late fee, remaining amount, movements and transfer details', async () => {
    const { success, data } = await loan('loan-1001');
    assert.equal(success, true);
    assert.equal(data.loanNumber, 'DL-1001');
    assert.equal(data.lateFeeAmount, 50);
    // The late fee of 50 and five open instalments of 1500.
    assert.equal(data.remainingAmount, 7550);
    assert.deepEqual(data.customer, {
      id: 'cust-somchai',
      fullName: 'Somchai Prasert',
      address: '12 Sukhumvit Soi 22, Khlong Toei, Bangkok',
      phoneNumber: '0861111111',
      latitude: 13.7244,
      longitude: 100.5668,
    });
    // The second instalment. Its due day is sent as noon in Bangkok, which is 05:00 UTC.
    assert.deepEqual(data.installments[1], {
      id: 'loan-1001-2',
      seq: 2,
      amount: 1500,
      paidAmount: 0,
      dueDate: '2026-12-10T05:00:00.000Z',
      status: 'PENDING',
    });
    // Newest first. A movement without a recording staff member carries null, not an empty person.
    assert.deepEqual(
      data.transactions.map((t: { type: string; recordedBy: unknown }) => [t.type, t.recordedBy]),
      [
        ['PAYMENT', { id: 'staff-collector', name: 'Somsak Jaidee' }],
        ['DISBURSEMENT', null],
      ],
    );
    assert.deepEqual(data.paymentInfo, {
      bankName: 'Siam Demo Bank',
      accountNumber: '123-4-56789-0',
      accountName: 'Demo Lending Co., Ltd.',
      promptPayId: '0812345678',
    });
  });

  test('a lender without transfer details answers paymentInfo null', async () => {
    const staff = await service.login('DEMO-002', 'STAFF', 'owner@second.example');
    // The strict comparison tells null from a field left out, which would read as undefined.
    assert.equal((await loan('loan-2001', staff)).data.paymentInfo, null);
  });

  test('a customer reads their own loan through it', async () => {
    assert.equal((await loan('loan-1002', somchai)).data.status, 'COMPLETED');
  });

  // The tokens are fetched in before(), which runs after this list is built. Each case therefore
  // holds a function that reads its token when the test runs; the bare variable would still be
  // undefined here.
  const hidden = [
    { why: "another customer's loan, for a customer", id: 'loan-1003', who: () => somchai },
    { why: "another tenant's loan, for staff", id: 'loan-2001', who: () => collector },
    { why: 'an unknown loan', id: 'loan-9999', who: () => collector },
    { why: 'SQL as the id', id: encodeURIComponent("1' OR '1'='1"), who: () => collector },
  ];
  for (const { why, id, who } of hidden) {
    test(`${why} is not found and shows nothing`, async () => {
      const answer = await service.call('GET', `/api/mobile/loans/${id}`, { token: who() });
      // The four cases get the same 404, so the status does not tell a loan that belongs to
      // someone else from one that does not exist.
      assert.equal(refusal(answer).status, 404);
      assert.equal(answer.json().data, undefined);
    });
  }
});

describe('staff repayment', () => {
  test('pays the late fee first, then the oldest open instalments, and records a PAYMENT with the photo', async () => {
    // 50 goes to the late fee, 1500 closes the second instalment and the last 50.50 starts the
    // third. What remains is 7550 − 1600.50 = 5949.50.
    const answer = await repay({ loanId: 'loan-1001', amount: '1600.50', date: takenAt() });
    assert.equal(answer.statusCode, 200);
    const { success, data } = answer.json();
    assert.equal(success, true);
    assert.equal(data.duplicate, false);
    assert.equal(data.remainingAmount, 5949.5);

    const after = (await loan('loan-1001')).data;
    assert.equal(after.lateFeeAmount, 0);
    assert.deepEqual(
      after.installments.map((i: { paidAmount: number; status: string }) => [i.paidAmount, i.status]),
      [
        [1500, 'PAID'],
        [1500, 'PAID'],
        [50.5, 'PARTIAL'],
        [0, 'PENDING'],
        [0, 'PENDING'],
        [0, 'PENDING'],
      ],
    );
    assert.equal(after.remainingAmount, 5949.5);
    const payment = after.transactions.find((t: { id: string }) => t.id === data.transactionId);
    assert.equal(payment.type, 'PAYMENT');
    assert.equal(payment.amount, 1600.5);
    assert.deepEqual(payment.recordedBy, { id: 'staff-collector', name: 'Somsak Jaidee' });
    // The link carries a generated name in place of the uploaded one, with an expiry and a
    // signature in its query.
    assert.match(payment.slipUrl, /^\/api\/mobile\/uploads\/[0-9a-f-]{36}\.jpg\?expires=\d+&signature=[0-9a-f]{64}$/);

    const stored = await service.call('GET', payment.slipUrl, { token: collector });
    assert.equal(stored.statusCode, 200);
    assert.equal(stored.headers['content-type'], 'image/jpeg');
    await assertSamePicture(stored.rawPayload, JPEG);
  });

  test("the visit completes the collector's task at that customer today", async () => {
    // Counts the customer's completed tasks whatever their day or collector, so the zero below
    // needs this to be the first payment on that customer's loan.
    const status = async () =>
      await count("SELECT COUNT(*) FROM collection_tasks WHERE customer_id = 'cust-malee' AND status = 'COMPLETED'");
    assert.equal(await status(), 0);
    await repay({ loanId: 'loan-1003', amount: '100', date: takenAt() });
    // The day is planned where it is read: the collector's list, which the visit is done in.
    await service.call('POST', '/api/mobile/collection/tasks', { token: collector });
    assert.equal(await status(), 1);
  });

  test('the same collector, loan, date and amount again is answered success without a second record', async () => {
    const form = { loanId: 'loan-1006', amount: '1200.00', date: takenAt() };
    const first = (await repay(form)).json();
    const before = await count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1006'");
    // Counted after the first repayment, so a file stored by the resend would show.
    const files = await count('SELECT COUNT(*) FROM uploads');
    // Written 1200 instead of 1200.00 and sent with another picture, it is still the same
    // repayment: the amount counts by its value, and the photo takes no part in the comparison.
    const again = await repay({ ...form, amount: '1200' }, photo(PNG, 'other.png', 'image/png'));
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().success, true);
    assert.equal(again.json().data.duplicate, true);
    assert.equal(again.json().data.transactionId, first.data.transactionId);
    assert.equal(await count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1006'"), before);
    assert.equal(await count('SELECT COUNT(*) FROM uploads'), files);
    assert.equal((await loan('loan-1006')).data.remainingAmount, 3600);

    // Another amount or another moment is another repayment.
    const later = await repay({ ...form, date: takenAt() });
    assert.equal(later.json().data.duplicate, false);
    assert.equal((await loan('loan-1006')).data.remainingAmount, 2400);
  });

  test('the same form sent twice at once is recorded once', async () => {
    const before = await count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1006'");
    const form = { loanId: 'loan-1006', amount: '10.00', date: takenAt() };
    // Either request may win, so the test asks for one shared transaction id and one new row, and
    // not for which of the two answers is the duplicate.
    const answers = await Promise.all([repay(form), repay(form)]);
    assert.deepEqual(
      answers.map((a) => a.json().success),
      [true, true],
    );
    assert.equal(new Set(answers.map((a) => a.json().data.transactionId)).size, 1);
    assert.equal(await count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1006'"), before + 1);
  });

  test('two payments at once cannot together exceed what is owed', async () => {
    // What the tests above leave of loan-1006: 2400 less the 10 just recorded, so 2390 when they
    // run in order.
    const owed = (await loan('loan-1006')).data.remainingAmount.toFixed(2);
    const files = await count('SELECT COUNT(*) FROM uploads');
    // Their different collection times make these two repayments and not a resend, so it is the
    // balance that has to turn one of them away, even with both under way.
    const answers = await Promise.all([
      repay({ loanId: 'loan-1006', amount: owed, date: takenAt() }),
      repay({ loanId: 'loan-1006', amount: owed, date: takenAt() }),
    ]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 400]);
    assert.equal((await loan('loan-1006')).data.remainingAmount, 0);
    // One more file, not two: the refused repayment must not leave its photo behind.
    assert.equal(await count('SELECT COUNT(*) FROM uploads'), files + 1);
  });

  test('paying everything owed completes the loan', async () => {
    const owed = (await loan('loan-1004')).data.remainingAmount;
    const answer = await repay({ loanId: 'loan-1004', amount: owed.toFixed(2), date: takenAt() });
    assert.equal(answer.json().data.loanStatus, 'COMPLETED');
    assert.equal(answer.json().data.remainingAmount, 0);
  });

  // Several of these would get through a bare Number(): blank text becomes 0, 1e3 becomes 1000 and
  // 0x10 becomes 16. 1500.123 is a number as well, but finer than a satang.
  const badAmounts = ['', '   ', '0', '0.00', '-5', 'abc', '1,500', '1500.123', '1e3', '0x10', '1; DROP TABLE loans'];
  for (const amount of badAmounts) {
    test(`the amount "${amount}" is refused with a text and records nothing`, async () => {
      const before = await count('SELECT COUNT(*) FROM transactions');
      // The loan is open and the rest of the form is valid, so the amount alone can cause the
      // refusal.
      const answer = await repay({ loanId: 'loan-1005', amount, date: takenAt() });
      assert.equal(refusal(answer).status, 400);
      assert.equal(await count('SELECT COUNT(*) FROM transactions'), before);
    });
  }

  test('an amount above what is owed is refused and names the balance', async () => {
    const owed = (await loan('loan-1005')).data.remainingAmount;
    // One satang over the balance, the smallest excess there is.
    const answer = await repay({ loanId: 'loan-1005', amount: (owed + 0.01).toFixed(2), date: takenAt() });
    assert.equal(refusal(answer).status, 400);
    // Expects the full 4,100.00, so no test before this one may record a payment on loan-1005. The
    // bad amounts above leave it untouched.
    assert.match(answer.json().error, /4,100\.00 baht/);
    assert.equal((await loan('loan-1005')).data.remainingAmount, owed);
  });

  const badForms = [
    {
      why: 'no photo',
      // Each request sits in a function, so it is sent inside its own test, after the token exists
      // and the uploads have been counted.
      send: () =>
        service.call('POST', '/api/mobile/repayment', {
          token: collector,
          form: { loanId: 'loan-1005', amount: '10', date: takenAt() },
        }),
      status: 400,
    },
    {
      why: 'a text file named .jpg',
      // Name and type both claim a JPEG, so the refusal has to come from the content.
      send: () =>
        repay(
          { loanId: 'loan-1005', amount: '10', date: takenAt() },
          photo(Buffer.from('not a picture at all'), 'evil.jpg'),
        ),
      status: 400,
    },
    {
      why: 'a page behind a JPEG header',
      // The first 20 bytes are those of a real JPEG, so a check of the header alone would accept
      // this.
      send: () =>
        repay(
          { loanId: 'loan-1005', amount: '10', date: takenAt() },
          photo(Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')])),
        ),
      status: 400,
    },
    {
      why: 'an empty file',
      send: () => repay({ loanId: 'loan-1005', amount: '10', date: takenAt() }, photo(Buffer.alloc(0))),
      status: 400,
    },
    {
      why: 'a photo above the size limit',
      // A real JPEG followed by 5000 zero bytes. Its size refuses it, with 413 and not the 400
      // given for a bad picture.
      send: () =>
        repay({ loanId: 'loan-1005', amount: '10', date: takenAt() }, photo(Buffer.concat([JPEG, Buffer.alloc(5000)]))),
      status: 413,
    },
    { why: 'no date', send: () => repay({ loanId: 'loan-1005', amount: '10' }), status: 400 },
    {
      why: 'a date that is no date',
      send: () => repay({ loanId: 'loan-1005', amount: '10', date: 'yesterday' }),
      status: 400,
    },
    { why: 'no loan id', send: () => repay({ amount: '10', date: takenAt() }), status: 400 },
    {
      why: "another tenant's loan",
      send: () => repay({ loanId: 'loan-2001', amount: '10', date: takenAt() }),
      status: 404,
    },
    {
      why: 'a JSON body',
      send: () =>
        service.call('POST', '/api/mobile/repayment', {
          token: collector,
          json: { loanId: 'loan-1005', amount: '10', date: takenAt(), slip: 'x' },
        }),
      status: 400,
    },
    {
      why: 'no token',
      // The empty string stands in for the token; leaving the argument out would bring back the
      // collector's by default.
      send: () => repay({ loanId: 'loan-1005', amount: '10', date: takenAt() }, photo(), ''),
      status: 401,
    },
  ];
  for (const { why, send, status } of badForms) {
    test(`${why} is refused (${status}) and stores nothing`, async () => {
      const files = await count('SELECT COUNT(*) FROM uploads');
      const answer = await send();
      assert.equal(refusal(answer).status, status);
      // A refused form must not leave an upload row, even where the photo itself was good and
      // another field was at fault.
      assert.equal(await count('SELECT COUNT(*) FROM uploads'), files);
    });
  }
});

describe('the time a repayment was taken', () => {
  const MINUTE = 60_000;
  const payments = () => count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1005'");
  // Each time is worked out when its test runs, from the service's clock and the loan's first
  // moment. Four minutes ahead passes and six does not, so the tolerance for a fast clock ends
  // between them. The years 0 and 9999 are well-formed dates that fail on range, while the offset
  // fails as a date. A case without a refusal pattern expects a recorded payment.
  const cases: { why: string; at: (now: number, start: number) => string; refused?: RegExp }[] = [
    { why: 'the last day of year 9999', at: () => '9999-12-31T00:00:00Z', refused: /later than now/ },
    { why: 'the first day of year 0', at: () => '0000-01-01T00:00:00Z', refused: /before the loan started on/ },
    { why: 'six minutes ahead', at: (now) => new Date(now + 6 * MINUTE).toISOString(), refused: /later than now/ },
    { why: 'four minutes ahead (a clock running fast)', at: (now) => new Date(now + 4 * MINUTE).toISOString() },
    { why: 'the first moment of the loan', at: (_, start) => new Date(start).toISOString() },
    { why: 'a moment before it', at: (_, start) => new Date(start - 1).toISOString(), refused: /before the loan/ },
    { why: 'a week back (sent late)', at: (now) => new Date(now - 7 * 24 * 60 * MINUTE).toISOString() },
    { why: 'an offset no place keeps', at: () => '2026-12-17T10:00:00+23:59', refused: /not a real date and time/ },
  ];
  for (const { why, at, refused } of cases) {
    test(`${why} is ${refused ? 'refused with a text, and nothing recorded' : 'recorded'}`, async () => {
      const start = (await value(service.db, "SELECT start_date FROM loans WHERE id = 'loan-1005'")) as string;
      // A loan starts at midnight in Bangkok, 17:00 UTC of the day before. Taking start_date as a
      // UTC day would put the boundary seven hours late and break the two cases around it.
      const startAt = Date.parse(`${start}T00:00:00+07:00`);
      const before = await payments();
      // One baht at a time, so the three accepted cases take loan-1005 from 4100 to 4097. The
      // approval test further down starts from there.
      const answer = await repay({ loanId: 'loan-1005', amount: '1', date: at(service.clock.now, startAt) });
      if (refused) {
        const { status, error } = refusal(answer);
        assert.equal(status, 400);
        assert.match(error, refused);
        assert.equal(await payments(), before);
      } else {
        assert.equal(answer.statusCode, 200, answer.body);
        assert.equal(await payments(), before + 1);
      }
    });
  }
});

describe('customer slip and its review', () => {
  // The defaults come before the given fields, so a case can replace the tenant or the method. The
  // type goes in as image/PNG and is served back as image/png.
  const slip = (fields: Record<string, string>, token = somchai) =>
    repay({ tenantId: 'DEMO-001', paymentMethod: 'TRANSFER', ...fields }, photo(PNG, 'photo.PNG', 'image/PNG'), token);
  // Newest first, which is why the tests take the first element for the report just sent.
  const submissions = async (token = somchai, query = '?loanId=loan-1001') =>
    (await service.call('GET', `/api/mobile/customer/me/payment-submissions${query}`, { token })).json().data;
  const notices = async () =>
    (await service.call('GET', '/api/mobile/notifications?unreadOnly=true', { token: somchai })).json().notifications;

  let remaining: number;
  beforeEach(async () => {
    // Read again before each test, since an approval in one lowers the balance the next starts
    // from.
    remaining = (await loan('loan-1001', somchai)).data.remainingAmount;
  });

  test('a slip becomes a PENDING report and changes no balance until approved', async () => {
    const answer = await slip({ loanId: 'loan-1001', amount: '500' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().data.status, 'PENDING');
    const [report] = await submissions();
    assert.equal(report.id, answer.json().data.submissionId);
    assert.equal(report.amount, 500);
    assert.equal(report.status, 'PENDING');
    assert.equal(report.rejectReason, null);
    assert.equal((await loan('loan-1001', somchai)).data.remainingAmount, remaining);

    // An approval goes through with an empty reason; a rejection does not, as the next test shows.
    const reviewed = await review(report.id, 'approve', '');
    assert.equal(reviewed.ok, true);
    assert.equal((await submissions())[0].status, 'APPROVED');
    const after = (await loan('loan-1001', somchai)).data;
    assert.equal(after.remainingAmount, remaining - 500);
    const payment = after.transactions.find(
      (t: { amount: number; type: string }) => t.type === 'PAYMENT' && t.amount === 500,
    );
    // The payment made by the approval shows the photo the customer sent with the report.
    assert.equal(payment.slipUrl, report.slipUrl);
    assert.equal((await notices())[0].title, 'Payment approved');
    assert.equal((await notices())[0].actionUrl, '/loans/loan-1001/detail');

    // A decided report cannot be decided again, not even the other way.
    const twice = await review(report.id, 'reject', 'late');
    assert.equal(twice.ok, false);
  });

  test('a rejected slip keeps its reason, tells the customer and records nothing', async () => {
    const { data } = (await slip({ loanId: 'loan-1001', amount: '300.25' })).json();
    // Spaces alone count as no reason. This refusal must leave the report pending, or the proper
    // rejection on the next line would fail.
    assert.equal((await review(data.submissionId, 'reject', '  ')).ok, false);
    const rejected = await review(data.submissionId, 'reject', 'The slip is unreadable');
    assert.equal(rejected.ok, true);
    const [report] = await submissions();
    assert.equal(report.status, 'REJECTED');
    assert.equal(report.rejectReason, 'The slip is unreadable');
    assert.equal((await loan('loan-1001', somchai)).data.remainingAmount, remaining);
    assert.match((await notices())[0].message, /unreadable/);
  });

  test('the slip photo is served to the customer and the tenant staff, to no one else', async () => {
    // Uses the report left by the tests above, so it cannot run on its own.
    const [report] = await submissions();
    // Another customer of the same tenant and the staff of another tenant both get 404, the answer
    // for a photo that does not exist, and not 403.
    const others = [
      { token: await service.login('DEMO-001', 'CUSTOMER', 'malee'), status: 404 },
      { token: await service.login('DEMO-002', 'STAFF', 'owner@second.example'), status: 404 },
      { token: somchai, status: 200 },
      { token: collector, status: 200 },
    ];
    for (const { token, status } of others) {
      const answer = await service.call('GET', report.slipUrl, { token });
      assert.equal(answer.statusCode, status);
      if (status === 200) assert.equal(answer.headers['content-type'], 'image/png');
    }
    // Cutting the link at the question mark drops its expiry and signature, and no token is sent
    // either.
    assert.equal((await service.call('GET', report.slipUrl.split('?')[0])).statusCode, 401);
    // The encoded slashes keep the whole path inside one segment, so it arrives as the name of an
    // upload and is not found.
    assert.equal(
      (await service.call('GET', '/api/mobile/uploads/..%2F..%2Fetc%2Fpasswd', { token: collector })).statusCode,
      404,
    );
  });

  test('reports are listed per customer and loan', async () => {
    const malee = await service.login('DEMO-001', 'CUSTOMER', 'malee');
    assert.deepEqual(await submissions(malee), []);
    // Filtering by a loan that is not the customer's own gives an empty list, not an error.
    assert.deepEqual(await submissions(somchai, '?loanId=loan-1003'), []);
    // The approved and the rejected report from the tests above; the refused slips below add none.
    assert.equal((await submissions(somchai, '')).length, 2);
  });

  // Someone else's loan is answered as not found, while a tenant id that differs from the
  // customer's own is a 403.
  const refused: { why: string; fields: Record<string, string>; status: number }[] = [
    { why: "another customer's loan", fields: { loanId: 'loan-1003', amount: '100' }, status: 404 },
    { why: 'another tenant id', fields: { loanId: 'loan-1001', amount: '100', tenantId: 'DEMO-002' }, status: 403 },
    {
      why: 'a method other than transfer',
      fields: { loanId: 'loan-1001', amount: '100', paymentMethod: 'CASH' },
      status: 400,
    },
    { why: 'a zero amount', fields: { loanId: 'loan-1001', amount: '0' }, status: 400 },
    { why: 'more than is owed', fields: { loanId: 'loan-1001', amount: '99999' }, status: 400 },
  ];
  for (const { why, fields, status } of refused) {
    test(`a slip for ${why} is refused (${status})`, async () => {
      const before = await count('SELECT COUNT(*) FROM payment_submissions');
      assert.equal(refusal(await slip(fields)).status, status);
      assert.equal(await count('SELECT COUNT(*) FROM payment_submissions'), before);
    });
  }

  test('approval re-checks the balance: a report above what is owed by then stays pending', async () => {
    const pim = await service.login('DEMO-001', 'CUSTOMER', 'pim');
    // 4000 is within the 4097 owed when the slip is sent. The collector's 1000 then leaves 3097,
    // so the approval would take more than is owed and is refused.
    const { data } = (await slip({ loanId: 'loan-1005', amount: '4000' }, pim)).json();
    await repay({ loanId: 'loan-1005', amount: '1000', date: takenAt() });
    const outcome = await review(data.submissionId, 'approve', '');
    assert.equal(outcome.ok, false);
    assert.equal((await submissions(pim, '')).at(0).status, 'PENDING');
  });
});

describe('slip reports per day', () => {
  // A service apart, because the cap of 2 and the clock moved below would change results for tests
  // sharing the main one.
  let capped: TestService;
  let customer: string;
  before(async () => {
    capped = await startService({ slipReportsPerDay: 2 });
    customer = await capped.login('DEMO-001', 'CUSTOMER', 'somchai');
  });
  after(() => capped.close());

  // The form is the same each time. Customer slips are not merged as resends, so two sent together
  // become two reports.
  const send = () =>
    capped.call('POST', '/api/mobile/repayment', {
      token: customer,
      form: { tenantId: 'DEMO-001', paymentMethod: 'TRANSFER', loanId: 'loan-1001', amount: '10', slip: photo() },
    });
  // Files are counted in the upload directory itself, so one written for a refused slip and left
  // there would show.
  const stored = async () => ({
    reports: await value(capped.db, 'SELECT COUNT(*) FROM payment_submissions'),
    files: fs.readdirSync(capped.settings.uploadDir).length,
  });
  const list = (query: string) =>
    capped.call('GET', `/api/mobile/customer/me/payment-submissions${query}`, { token: customer });

  test('a loan takes at most the set number a day: more answer 429 with a text and store nothing', async () => {
    // Sent at once, so the cap has to hold while the three are handled together, not just when one
    // follows another.
    const answers = await Promise.all([send(), send(), send()]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 200, 429]);
    assert.deepEqual(await stored(), { reports: 2, files: 2 });

    const refused = await send();
    const { status, error } = refusal(refused);
    assert.equal(status, 429);
    assert.equal(
      error,
      'You have sent 2 payment slips for this loan today, the most for one day. ' +
        'Staff will review them; you can send another tomorrow.',
    );
    // 10:00 in Bangkok: fourteen hours to the next day
    assert.equal(refused.json().retryAfterSec, 14 * 3600);
    // The header gives the same seconds as the body, as text.
    assert.equal(refused.headers['retry-after'], String(14 * 3600));
    assert.deepEqual(await stored(), { reports: 2, files: 2 });

    // Lands on midnight in Bangkok. The first two slips are then 14 hours old and no longer count,
    // so the cap goes by calendar day and not by the last 24 hours.
    capped.clock.now += 14 * 3600 * 1000;
    assert.equal((await send()).statusCode, 200);
  });

  test('the report list pages like the customer list, the first page by default', async () => {
    const all = (await list('')).json().data;
    // Two reports from the first day and one sent after midnight, so this needs the test above to
    // have run.
    assert.equal(all.length, 3);
    // Pages are numbered from 1: with one report each, the second page holds the second report of
    // the full list.
    const second = (await list('?limit=1&page=2')).json().data;
    assert.deepEqual(
      second.map((report: { id: string }) => report.id),
      [all[1].id],
    );
    // Three reports in pages of two leave one for the second page.
    assert.deepEqual((await list('?loanId=loan-1001&limit=2&page=2')).json().data.length, 1);
    // Values out of range are refused, not moved to the nearest allowed one, and a page given
    // twice is refused instead of one being picked.
    for (const query of ['?limit=101', '?limit=0', '?page=0', '?page=x', '?limit=-1', '?page=1&page=2']) {
      assert.equal(refusal(await list(query)).status, 400, query);
    }
  });
});
