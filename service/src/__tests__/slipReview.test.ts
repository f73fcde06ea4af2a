/*
 * Tests the review of payment slips from the customer's report to the reviewer's decision, over
 * HTTP, through the domain function and through the command line. One service runs for all of it,
 * and the before hook signs everyone in and keeps their tokens. The helpers report a slip, decide
 * on it, and read the loan, the report and the notices back. Loans and reports stay in the
 * database from test to test, so balances are compared with a value read beforehand and reports
 * are found by id.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type ReviewOutcome, reviewSubmission } from '../domain/payments.ts';
import { PNG, refusal, startService, type TestService, value, databaseEnv, databaseOf } from './helpers.ts';
import { raceTogether } from './raceStart.ts';

/**
 * Assigned in the before hook, so code that runs while the tests are being declared must not read
 * it or the tokens.
 */
let service: TestService;
const tokens: Record<string, string> = {};
before(async () => {
  // The reviews here take many reports for one loan in one day.
  service = await startService({ slipReportsPerDay: 50 });
  // Two tenants are needed to show that their reviews stay apart; both have a customer who signs
  // in as somchai.
  const logins = [
    ['owner', 'DEMO-001', 'STAFF', 'owner@demo.example'],
    ['manager', 'DEMO-001', 'STAFF', 'manager@demo.example'],
    ['collector', 'DEMO-001', 'STAFF', 'collector@demo.example'],
    ['somchai', 'DEMO-001', 'CUSTOMER', 'somchai'],
    ['malee', 'DEMO-001', 'CUSTOMER', 'malee'],
    ['pim', 'DEMO-001', 'CUSTOMER', 'pim'],
    ['secondOwner', 'DEMO-002', 'STAFF', 'owner@second.example'],
    ['secondSomchai', 'DEMO-002', 'CUSTOMER', 'somchai'],
  ] as const;
  for (const [name, tenant, type, identifier] of logins) tokens[name] = await service.login(tenant, type, identifier);
});
after(() => service.close());

/**
 * The file name counts as a step: the first .. leaves the test file, the second __tests__ and the
 * third src, which ends at service, where the review command is started.
 */
const SERVICE_ROOT = path.resolve(fileURLToPath(import.meta.url), '../../..');

/** A transfer slip report; its id. */
async function report(loanId: string, amount: string, token = tokens.somchai): Promise<string> {
  const answer = await service.call('POST', '/api/mobile/repayment', {
    token,
    form: {
      tenantId: 'DEMO-001',
      loanId,
      amount,
      paymentMethod: 'TRANSFER',
      slip: { data: PNG, filename: 'slip.png', type: 'image/png' },
    },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data.submissionId;
}

const decide = (id: string, json: unknown, token = tokens.owner) =>
  service.call('POST', `/api/mobile/payment-submissions/${id}/review`, { token, json });
const reviewList = (token = tokens.owner, query = '') =>
  service.call('GET', `/api/mobile/payment-submissions${query}`, { token });
const remaining = async (loanId: string, token = tokens.somchai) =>
  (await service.call('GET', `/api/mobile/customer/me/loans/${loanId}`, { token })).json().data.remainingAmount;
const reportOf = async (id: string, token = tokens.somchai) =>
  (await service.call('GET', '/api/mobile/customer/me/payment-submissions', { token }))
    .json()
    .data.find((r: { id: string }) => r.id === id);
/**
 * Tests that take the first entry as the latest notice rely on the list coming newest first.
 */
const unread = async (token: string) =>
  (await service.call('GET', '/api/mobile/notifications?unreadOnly=true', { token })).json().notifications as {
    title: string;
    message: string;
    actionUrl: string | null;
  }[];
const count = async (sql: string, ...params: unknown[]) => (await value(service.db, sql, ...params)) as number;

describe('a new slip report', () => {
  test("notifies the tenant's owners and managers, and no one else", async () => {
    // Counted before the report and again after it, so notices that were already there do not
    // matter.
    const before = {
      collector: (await unread(tokens.collector)).length,
      secondOwner: (await unread(tokens.secondOwner)).length,
    };
    const id = await report('loan-1001', '120.50');
    for (const reviewer of [tokens.owner, tokens.manager]) {
      const [notice] = await unread(reviewer);
      assert.equal(notice.title, 'Payment slip to review');
      assert.equal(notice.message, `Somchai Prasert reported a transfer of 120.50 baht on DL-1001. Report ${id}.`);
    }
    assert.equal((await unread(tokens.collector)).length, before.collector);
    assert.equal((await unread(tokens.secondOwner)).length, before.secondOwner);
  });
});

describe('reviewers', () => {
  test('list the pending reports of their own tenant with what tells them apart', async () => {
    const id = await report('loan-1001', '10');
    const answer = await reviewList();
    assert.equal(answer.statusCode, 200);
    const listed = answer.json().data.find((r: { id: string }) => r.id === id);
    // createdAt and slipUrl are blanked on both sides because they are not fixed values. The other
    // fields must match exactly, and a field added to the answer fails the test.
    assert.deepEqual(
      { ...listed, createdAt: undefined, slipUrl: undefined },
      {
        id,
        loanId: 'loan-1001',
        loanNumber: 'DL-1001',
        customerId: 'cust-somchai',
        customerName: 'Somchai Prasert',
        amount: 10,
        status: 'PENDING',
        rejectReason: null,
        createdAt: undefined,
        reviewedAt: null,
        slipUrl: undefined,
      },
    );
    assert.deepEqual((await reviewList(tokens.secondOwner)).json().data, []);
  });

  test("approve through the service: the customer's loan and report show it at once, with the reviewer kept", async () => {
    const before = await remaining('loan-1001');
    const id = await report('loan-1001', '250');
    const answer = await decide(id, { decision: 'approve' }, tokens.manager);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json().data, { id, status: 'APPROVED' });
    assert.equal(await remaining('loan-1001'), before - 250);
    assert.equal((await reportOf(id)).status, 'APPROVED');
    assert.equal(
      await count('SELECT COUNT(*) FROM payment_submissions WHERE id = ? AND reviewed_by = ?', id, 'staff-manager'),
      1,
    );
    const [notice] = await unread(tokens.somchai);
    // Spreading the notice into the expected value leaves just title and actionUrl to be compared.
    assert.deepEqual(notice, { ...notice, title: 'Payment approved', actionUrl: '/loans/loan-1001/detail' });
    // A second decision is a conflict even when it asks for the same outcome.
    assert.equal(refusal(await decide(id, { decision: 'approve' })).status, 409);
  });

  const refusedRejections = [
    { why: 'no reason', json: { decision: 'reject' } },
    { why: 'a blank reason', json: { decision: 'reject', reason: '   ' } },
  ];
  for (const { why, json } of refusedRejections) {
    test(`a rejection with ${why} is refused and leaves the report pending`, async () => {
      const id = await report('loan-1001', '11');
      const answer = refusal(await decide(id, json));
      assert.equal(answer.status, 400);
      assert.equal(answer.error, 'Give the customer a reason for the rejection.');
      assert.equal((await reportOf(id)).status, 'PENDING');
    });
  }

  test('a rejection with a reason tells the customer the reason and records nothing', async () => {
    const before = await remaining('loan-1001');
    const id = await report('loan-1001', '12');
    // The spaces around the reason are there on purpose: it is stored and shown without them.
    assert.equal((await decide(id, { decision: 'reject', reason: ' Amount does not match ' })).statusCode, 200);
    const rejected = await reportOf(id);
    assert.deepEqual([rejected.status, rejected.rejectReason], ['REJECTED', 'Amount does not match']);
    assert.equal(await remaining('loan-1001'), before);
    assert.match((await unread(tokens.somchai))[0].message, /was not accepted: Amount does not match$/);
  });
});

describe("another's report", () => {
  let id: string;
  // One report serves all the tests here, which works because none of them may change it.
  before(async () => {
    id = await report('loan-1001', '13');
  });

  // The tokens are wrapped in functions because this list is built before anyone has signed in.
  // The other tenant's owner has the right role and gets 404, as if there were no such report,
  // while a wrong role gets 403.
  const deciders = [
    { who: "another tenant's owner", token: () => tokens.secondOwner, status: 404 },
    { who: 'a collector', token: () => tokens.collector, status: 403 },
    { who: 'a customer', token: () => tokens.somchai, status: 403 },
  ];
  for (const { who, token, status } of deciders) {
    test(`cannot be listed or decided by ${who} (${status})`, async () => {
      // The other tenant's owner may list but finds nothing, so that case checks for an empty list
      // instead of a refusal.
      if (status !== 404) assert.equal(refusal(await reviewList(token())).status, status);
      else assert.equal((await reviewList(token())).json().data.length, 0);
      assert.equal(refusal(await decide(id, { decision: 'approve' }, token())).status, status);
      assert.equal(refusal(await decide(id, { decision: 'reject', reason: 'no' }, token())).status, status);
      assert.equal((await reportOf(id)).status, 'PENDING');
    });
  }

  // malee is another customer of the same tenant; secondSomchai signs in under the same name in
  // the other tenant.
  for (const reader of ['malee', 'secondSomchai']) {
    test(`is not among the reports ${reader} reads`, async () => {
      const answer = await service.call('GET', '/api/mobile/customer/me/payment-submissions', {
        token: tokens[reader],
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(
        answer.json().data.some((r: { id: string }) => r.id === id),
        false,
      );
    });
  }
});

describe('approval', () => {
  test('records one payment per report when two reviewers approve the same reports at the same moment', async () => {
    const before = await remaining('loan-1001');
    const ids: string[] = [];
    for (let i = 0; i < 8; i += 1) ids.push(await report('loan-1001', '100'));

    // Both runs get the same eight ids in the same order, which gives them several chances to meet
    // on one report. Their outcomes keep that order, so first[i] and second[i] speak of the same
    // report.
    const [first, second] = await raceTogether<ReviewOutcome[]>(
      new URL('./approvalRace.ts', import.meta.url),
      databaseOf(service),
      [0, 1].map(() => ({ ids, now: service.clock.now })),
    );

    for (const [i, id] of ids.entries()) {
      const outcomes = [first[i], second[i]];
      assert.equal(outcomes.filter((o) => o.ok).length, 1, `report ${id}: ${JSON.stringify(outcomes)}`);
      const other = outcomes.find((o) => !o.ok);
      assert.equal(other?.ok === false && other.failure, 'decided', JSON.stringify(other));
      assert.equal(
        await count(
          'SELECT COUNT(*) FROM transactions WHERE slip_name = (SELECT slip_name FROM payment_submissions WHERE id = ?)',
          id,
        ),
        1,
      );
    }
    // Eight reports of 100 take off 800; a payment recorded twice would take off more.
    assert.equal(await remaining('loan-1001'), before - 800);
  });

  test('after the loan was paid off by a collection, is refused with a clear text and the report stays pending', async () => {
    // The slip has to be reported while the loan is still open: once it is paid off a new one is
    // refused, as the end of this test shows.
    const id = await report('loan-1005', '500', tokens.pim);
    const owed = (await service.call('GET', '/api/mobile/loans/loan-1005', { token: tokens.collector })).json().data
      .remainingAmount;
    // The collector pays exactly what is owed, which closes the loan while the customer's report
    // is still pending.
    const collection = await service.call('POST', '/api/mobile/repayment', {
      token: tokens.collector,
      form: {
        loanId: 'loan-1005',
        amount: owed.toFixed(2),
        date: new Date(service.clock.now).toISOString(),
        slip: { data: PNG, filename: 'evidence.png', type: 'image/png' },
      },
    });
    assert.equal(collection.json().data.loanStatus, 'COMPLETED');

    const answer = refusal(await decide(id, { decision: 'approve' }));
    assert.equal(answer.status, 409);
    assert.equal(
      answer.error,
      'Loan DL-1005 is already paid off, so nothing can be recorded; reject the report with a reason instead.',
    );
    assert.equal((await reportOf(id, tokens.pim)).status, 'PENDING');
    assert.equal(await remaining('loan-1005', tokens.pim), 0);
    // A new slip for the paid-off loan is refused before it is stored.
    const late = await service.call('POST', '/api/mobile/repayment', {
      token: tokens.pim,
      form: {
        tenantId: 'DEMO-001',
        loanId: 'loan-1005',
        amount: '1',
        paymentMethod: 'TRANSFER',
        slip: { data: PNG, filename: 'slip.png', type: 'image/png' },
      },
    });
    assert.deepEqual(refusal(late), {
      status: 400,
      error: 'Loan DL-1005 is already paid off: there is nothing to pay.',
    });
    // Called directly with no tenant or reviewer, this shows that a report on a paid-off loan can
    // still be rejected.
    assert.equal(
      (
        await reviewSubmission(
          service.db,
          { id, decision: 'reject', reason: 'Paid in cash', tenantId: null, reviewerId: null },
          service.clock.now,
        )
      ).ok,
      true,
    );
  });
});

describe('the review command', () => {
  // spawnSync blocks this process until the command ends, so the service running here could not
  // answer it meanwhile. The command is pointed at the test's database through its environment,
  // and those values come last in the spread to win over inherited ones.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/scripts/review.ts', ...args], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, ...databaseEnv(service) },
      encoding: 'utf8',
    });

  test('lists the pending reports when given no id, and decides one when given its id', async () => {
    const id = await report('loan-1001', '14');
    const listing = run();
    assert.equal(listing.status, 0, listing.stderr);
    const line = listing.stdout.split('\n').find((l) => l.includes(id));
    assert.match(line ?? '', /DEMO-001 {2}DL-1001 {2}Somchai Prasert {2}14\.00 baht/);

    const approved = run(id, 'approve');
    assert.equal(approved.status, 0, approved.stderr);
    assert.match(approved.stdout, new RegExp(`^Approved payment report ${id}: 14\\.00 baht recorded`));
    assert.equal((await reportOf(id)).status, 'APPROVED');
    assert.doesNotMatch(run().stdout, new RegExp(id));

    const again = run(id, 'reject', 'late');
    // A decision that cannot be made ends with status 1 and its text on stderr, so a calling
    // script can tell it from one that was recorded.
    assert.equal(again.status, 1);
    assert.match(again.stderr, /is already APPROVED/);
  });
});
