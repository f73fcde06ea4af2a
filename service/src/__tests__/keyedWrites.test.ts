// Every write that runs under an Idempotency-Key keeps its answer in its own transaction: when the
// answer is lost after the commit (the fault below stands for a crash there), the repeat with the
// key gets that answer, and the write is not run again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { keyDigest } from '../platform/answerSeal.ts';
import { BACKEND, type Call, exec, JPEG, PNG, startService, type TestService, value } from './helpers.ts';

/**
 * All tests of this file share this one service and its database, so what one keyed write records
 * is still there for the next.
 */
let service: TestService;
/**
 * Session tokens by the short account names that `json` and `form` take. They are filled in by
 * `before`, so they may be read only while a test runs, not while this module loads.
 */
const tokens: Record<string, string> = {};
/** Set by a test: the next keyed write's answer is lost once its write has committed. */
let losing = false;
/** Set by a test: the next keyed write waits inside its transaction, before it keeps its answer, until `held` resolves. */
let gate: { held: Promise<void>; reached(): void } | null = null;

before(async () => {
  service = await startService(
    {},
    {
      faults: {
        // The flag is cleared before the throw, so exactly one answer is lost and the repeat goes
        // through. The clearing is also the test's evidence that this hook ran at all.
        afterCommit: () => {
          if (!losing) return;
          losing = false;
          throw new Error('the answer was lost');
        },
        // `reached()` only resolves a promise, and the waiting test resumes in a later microtask.
        // `gate.held` is therefore read before the test sets `gate` to null, and this write goes
        // on waiting for the right promise.
        inWrite: async () => {
          if (!gate) return;
          gate.reached();
          await gate.held;
        },
      },
    },
  );
  const logins = [
    ['collector', 'STAFF', 'collector@demo.example'],
    ['owner', 'STAFF', 'owner@demo.example'],
    ['manager', 'STAFF', 'manager@demo.example'],
    ['somchai', 'CUSTOMER', 'somchai'],
  ] as const;
  // The first item of each login becomes the key in `tokens`, so a name used in WRITES has to be
  // listed here.
  for (const [name, type, identifier] of logins) tokens[name] = await service.login('DEMO-001', type, identifier);
});
after(() => service.close());

/**
 * Number() makes `before + 1` an addition even where the database driver gives a count as text:
 * '3' + 1 would be '31'.
 */
const count = async (sql: string, ...params: unknown[]) => Number(await value(service.db, sql, ...params));
/**
 * The key is spread in last, so it takes the place of an idempotency-key the call already carries,
 * while its other headers stay.
 */
const keyed = (key: string, call: Call): Call => ({ ...call, headers: { ...call.headers, 'idempotency-key': key } });
/**
 * Takes the request first and the key later. WRITES is built before anyone has signed in, and
 * `tokens[token]` is looked up only when the inner function runs, by which time `before` has
 * filled it.
 */
const json = (method: 'POST' | 'DELETE', url: string, token: string, body?: unknown) => (key: string) =>
  service.call(method, url, keyed(key, { token: tokens[token], json: body }));
/**
 * The multipart counterpart of `json`, for the one route that takes a slip. The fields are built
 * once, so the first send and its repeat carry the same content under the key.
 */
const form = (token: string, fields: Call['form']) => (key: string) =>
  service.call('POST', '/api/mobile/repayment', keyed(key, { token: tokens[token], form: fields }));

const INVITED = 'keyed.writes@demo.example';
/**
 * The id is made by the service when the invitation is written, so it is looked up at each send.
 * The later staff writes change the role or status but not the email, and so the repeat finds the
 * same person.
 */
const invited = async () => (await value<string>(service.db, 'SELECT id FROM staff WHERE email = ?', INVITED)) ?? '';
let report: string | undefined;
/** A slip report waiting for review, sent without a key. */
async function pendingReport(): Promise<string> {
  // Kept after the first call, because the repeat must address the same submission as the lost
  // request. This runs inside `send`, when `losing` is already set. The report goes without a key,
  // so that the answer lost is the review's and not this one's.
  report ??= (
    await service.call('POST', '/api/mobile/repayment', {
      token: tokens.somchai,
      form: { tenantId: 'DEMO-001', loanId: 'loan-1001', amount: '50', paymentMethod: 'TRANSFER', slip: slip() },
    })
  ).json().data.submissionId as string;
  return report;
}
const slip = () => ({ data: PNG, filename: 'slip.png', type: 'image/png' });
let officeSlip: string | undefined;
/** Another slip report waiting for review, for the office's decision. */
async function officePendingReport(): Promise<string> {
  // A report apart from `pendingReport`'s, which the manager has already approved by the time the
  // office's entry runs. It is remembered for the same reason: the repeat needs the same id in its
  // address.
  officeSlip ??= (
    await service.call('POST', '/api/mobile/repayment', {
      token: tokens.somchai,
      form: { tenantId: 'DEMO-001', loanId: 'loan-1001', amount: '60', paymentMethod: 'TRANSFER', slip: slip() },
    })
  ).json().data.submissionId as string;
  return officeSlip;
}
let leave: string | undefined;
/** The collector's leave request waiting for a decision, the same on every try. */
async function pendingLeave(): Promise<string> {
  // The id is remembered because the decision itself moves the request out of PENDING. Asked again
  // for the repeat, this query would no longer find it, and the key would come with another
  // address.
  leave ??= await value<string>(
    service.db,
    "SELECT id FROM leave_requests WHERE staff_id = 'staff-collector' AND status = 'PENDING' ORDER BY created_at DESC",
  );
  return leave ?? '';
}
/**
 * Not remembered, and it need not be: the query does not look at the alert's state, so
 * acknowledging or resolving an alert leaves it the latest. It holds as long as no new alert is
 * raised between a send and its repeat.
 */
const latestAlert = async () =>
  (await value<string>(
    service.db,
    "SELECT id FROM sos_alerts WHERE staff_id = 'staff-collector' ORDER BY activated_at DESC",
  )) ?? '';
let notice: string | undefined;
/** One of the collector's unread notifications, the same on every try. */
async function unreadNotice(): Promise<string> {
  // Reading the notification sets `read_at`, so the same query would pick another one for the
  // repeat. Remembering the first id keeps both requests alike.
  notice ??= await value<string>(
    service.db,
    "SELECT id FROM notifications WHERE recipient_id = 'staff-collector' AND read_at IS NULL ORDER BY id LIMIT 1",
  );
  return notice ?? '';
}

const BORROWER = 'Keyed Borrower';
/**
 * Found by name, which the entry that edits the borrower leaves alone: it changes only the phone
 * number.
 */
const borrower = async () =>
  (await value<string>(service.db, 'SELECT id FROM customers WHERE full_name = ?', BORROWER)) ?? '';
/**
 * Matches the beginning of the name, because the entry that changes the route renames 'Keyed
 * route' to 'Keyed route 2'. An exact match would lose the route between that write and its
 * repeat.
 */
const route = async () =>
  (await value<string>(service.db, "SELECT id FROM collection_routes WHERE name LIKE 'Keyed route%'")) ?? '';
/**
 * Relies on the borrower having a single loan here. The imported loan belongs to another borrower,
 * so it does not get in the way.
 */
const loan = async () =>
  (await value<string>(service.db, 'SELECT id FROM loans WHERE customer_id = ?', await borrower())) ?? '';
/**
 * Used for the new loan as it stands and for the new terms with `instalments` replaced, so the
 * second write really changes something: 6 instalments become 4.
 */
const TERMS = {
  principal: '10000',
  interestRate: '2',
  interestType: 'FLAT',
  instalments: '6',
  frequency: 'MONTHLY',
  lateFeeKind: 'PER_INSTALMENT',
  lateFee: '50',
  firstDueDate: '2026-12-20',
};
/** How many times the office's audit tells of the action: once for each change made. */
const audited = (action: string) => () => count('SELECT COUNT(*) FROM office_audit WHERE action = ?', action);

interface KeyedWrite {
  /** The route, as the API document names it. */
  route: string;
  name: string;
  /**
   * Sends the whole request under the given key. Two calls with one key must make the same
   * request, so an id in the address has to come out the same both times, even after the first
   * call has changed the row.
   */
  send(key: string): Promise<LightMyRequestResponse>;
  /** What the write adds to, by one each time it runs; none where its repeat would be refused or answered differently. */
  records?(): Promise<number>;
}

/**
 * The tests run in this order on one database, and later entries use what earlier ones wrote. The
 * leave request comes before its decision, the SOS before it is acknowledged and resolved, the
 * invitation before the other staff writes. The borrower comes before the route's stops and the
 * loan, which is created, given new terms, disbursed, corrected and written off before the
 * borrower is deactivated. Put a new entry after those it depends on.
 */
const WRITES: KeyedWrite[] = [
  {
    route: 'POST /api/mobile/repayment',
    name: "a collector's repayment",
    send: form('collector', {
      loanId: 'loan-1001',
      amount: '10.00',
      date: '2026-12-17T02:30:00.000Z',
      slip: { data: JPEG, filename: 'cash.jpg', type: 'image/jpeg' },
    }),
    records: () => count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1001' AND type = 'PAYMENT'"),
  },
  {
    route: 'POST /api/mobile/repayment',
    name: "a customer's slip report",
    send: form('somchai', {
      tenantId: 'DEMO-001',
      loanId: 'loan-1001',
      amount: '77',
      paymentMethod: 'TRANSFER',
      slip: slip(),
    }),
    records: () => count("SELECT COUNT(*) FROM payment_submissions WHERE customer_id = 'cust-somchai'"),
  },
  {
    route: 'POST /api/mobile/payment-submissions/{id}/review',
    name: "a reviewer's approval",
    // An async function, because the id has to exist before the address can be built. The key goes
    // only to the review; the report behind it is sent plainly.
    send: async (key) =>
      json('POST', `/api/mobile/payment-submissions/${await pendingReport()}/review`, 'manager', {
        decision: 'approve',
      })(key),
    // Counts payments and not submissions. The count before is taken before `send`, which on its
    // first call also creates the report, so a count of submissions would rise for the wrong
    // reason.
    records: () => count("SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1001' AND type = 'PAYMENT'"),
  },
  {
    route: 'POST /api/office/slips/{id}/decision',
    name: "the office's slip approval",
    send: async (key) =>
      json('POST', `/api/office/slips/${await officePendingReport()}/decision`, 'owner', { decision: 'approve' })(key),
    records: audited('loan.slip-approve'),
  },
  {
    route: 'POST /api/office/notices/read-all',
    name: "the office's notices read",
    send: json('POST', '/api/office/notices/read-all', 'owner'),
  },
  {
    route: 'POST /api/office/settings',
    name: 'the time to check in by',
    send: json('POST', '/api/office/settings', 'owner', { checkInBy: '08:30' }),
    records: audited('settings.check-in-by'),
  },
  {
    route: 'POST /api/mobile/attendance/record',
    name: 'a check-in',
    send: json('POST', '/api/mobile/attendance/record', 'collector', {
      location: 'Office',
      latitude: 13.75,
      longitude: 100.5,
    }),
    // A second run would be the check-out.
    records: () => count("SELECT COUNT(*) + COUNT(check_out_at) FROM attendance WHERE staff_id = 'staff-collector'"),
  },
  {
    route: 'POST /api/mobile/hrm/leave-request',
    name: 'a leave request',
    send: json('POST', '/api/mobile/hrm/leave-request', 'collector', {
      type: 'SICK',
      startDate: '2027-01-04T00:00:00Z',
      endDate: '2027-01-04T00:00:00Z',
      reason: 'Fever',
      days: 1,
    }),
    // Counts the collector's requests in any status, so the figure does not depend on what is
    // decided about them later.
    records: () => count("SELECT COUNT(*) FROM leave_requests WHERE staff_id = 'staff-collector'"),
  },
  {
    route: 'POST /api/office/leave/{id}/decision',
    name: "the office's leave decision",
    send: async (key) =>
      json('POST', `/api/office/leave/${await pendingLeave()}/decision`, 'owner', { decision: 'approve' })(key),
    records: audited('leave.approve'),
  },
  {
    route: 'POST /api/mobile/emergency/alert',
    name: 'an SOS',
    send: json('POST', '/api/mobile/emergency/alert', 'collector', { action: 'activate' }),
    records: () => count("SELECT COUNT(*) FROM sos_alerts WHERE staff_id = 'staff-collector'"),
  },
  {
    route: 'POST /api/office/sos/{id}/acknowledge',
    name: 'an SOS seen in the office',
    send: async (key) => json('POST', `/api/office/sos/${await latestAlert()}/acknowledge`, 'owner')(key),
    records: audited('sos.acknowledge'),
  },
  {
    route: 'POST /api/office/sos/{id}/resolve',
    name: 'an SOS settled in the office',
    send: async (key) =>
      json('POST', `/api/office/sos/${await latestAlert()}/resolve`, 'owner', { note: 'Called, safe' })(key),
    records: audited('sos.resolve'),
  },
  {
    route: 'POST /api/mobile/emergency/alert',
    name: "the SOS's cancel",
    send: json('POST', '/api/mobile/emergency/alert', 'collector', { action: 'deactivate' }),
  },
  {
    route: 'POST /api/mobile/notifications/{id}',
    name: 'one notification read',
    // Has no `records`: the test then rests on the status and the replay header of the second
    // answer.
    send: async (key) => json('POST', `/api/mobile/notifications/${await unreadNotice()}`, 'collector')(key),
  },
  {
    route: 'POST /api/mobile/notifications/read-all',
    name: 'every notification read',
    send: json('POST', '/api/mobile/notifications/read-all', 'manager'),
  },
  {
    route: 'POST /api/mobile/notifications/register-token',
    name: "a collector's push token",
    send: json('POST', '/api/mobile/notifications/register-token', 'collector', {
      token: 'ExponentPushToken[keyed-1]',
    }),
  },
  {
    route: 'DELETE /api/mobile/notifications/register-token',
    name: "a collector's push tokens removed",
    send: json('DELETE', '/api/mobile/notifications/register-token', 'collector'),
  },
  {
    route: 'POST /api/mobile/customer/me/push-token',
    name: "a customer's push token",
    send: json('POST', '/api/mobile/customer/me/push-token', 'somchai', { token: 'ExponentPushToken[keyed-2]' }),
  },
  {
    route: 'DELETE /api/mobile/customer/me/push-token',
    name: "a customer's push tokens removed",
    send: json('DELETE', '/api/mobile/customer/me/push-token', 'somchai'),
  },
  {
    route: 'POST /api/mobile/customer/location',
    name: "a customer's position",
    send: json('POST', '/api/mobile/customer/location', 'somchai', { latitude: 13.7, longitude: 100.5 }),
    records: () => count("SELECT COUNT(*) FROM customer_positions WHERE customer_id = 'cust-somchai'"),
  },
  {
    route: 'POST /api/office/staff',
    name: 'an invitation',
    send: json('POST', '/api/office/staff', 'owner', { name: 'Keyed Writes', email: INVITED, role: 'COLLECTOR' }),
    records: () => count('SELECT COUNT(*) FROM staff WHERE email = ?', INVITED),
  },
  {
    route: 'POST /api/office/staff/{id}/password-link',
    name: 'a set-password link',
    send: async (key) => json('POST', `/api/office/staff/${await invited()}/password-link`, 'owner')(key),
    records: audited('staff.password-link'),
  },
  {
    route: 'POST /api/office/staff/{id}/role',
    name: 'a new role',
    // The invitation gave the role COLLECTOR, so MANAGER is a real change.
    send: async (key) => json('POST', `/api/office/staff/${await invited()}/role`, 'owner', { role: 'MANAGER' })(key),
    records: audited('staff.role'),
  },
  {
    route: 'POST /api/office/staff/{id}/sign-out',
    name: 'a sign-out on every device',
    send: async (key) => json('POST', `/api/office/staff/${await invited()}/sign-out`, 'owner')(key),
    records: audited('staff.sign-out'),
  },
  {
    route: 'POST /api/office/staff/{id}/deactivate',
    name: 'a deactivation',
    send: async (key) => json('POST', `/api/office/staff/${await invited()}/deactivate`, 'owner')(key),
    records: audited('staff.deactivate'),
  },

  {
    route: 'POST /api/office/borrowers',
    name: 'a new borrower',
    send: json('POST', '/api/office/borrowers', 'owner', { fullName: BORROWER, phoneNumber: '0812345678' }),
    records: audited('borrower.create'),
  },
  {
    route: 'POST /api/office/borrowers/{id}',
    name: "a borrower's record changed",
    send: async (key) =>
      json('POST', `/api/office/borrowers/${await borrower()}`, 'owner', { phoneNumber: '0899999999' })(key),
    records: audited('borrower.edit'),
  },
  {
    route: 'POST /api/office/borrowers/{id}/sign-in',
    name: "a borrower's sign-in and link",
    send: async (key) =>
      json('POST', `/api/office/borrowers/${await borrower()}/sign-in`, 'owner', { username: 'keyed.borrower' })(key),
    records: audited('borrower.sign-in'),
  },
  {
    route: 'POST /api/office/routes',
    name: 'a new route',
    send: json('POST', '/api/office/routes', 'owner', { name: 'Keyed route', collectorId: 'staff-collector' }),
    records: audited('route.create'),
  },
  {
    route: 'POST /api/office/routes/{id}',
    name: 'a route changed',
    send: async (key) =>
      json('POST', `/api/office/routes/${await route()}`, 'owner', {
        name: 'Keyed route 2',
        collectorId: 'staff-collector',
      })(key),
    records: audited('route.edit'),
  },
  {
    route: 'POST /api/office/routes/{id}/stops',
    name: "a route's stops",
    // Needs both the route and the borrower from the entries above. The audit is counted because
    // it grows with each run, where the list sent is the same one both times.
    send: async (key) =>
      json('POST', `/api/office/routes/${await route()}/stops`, 'owner', { borrowerIds: [await borrower()] })(key),
    records: audited('route.stops'),
  },
  {
    route: 'POST /api/office/loans',
    name: 'a new loan',
    send: async (key) => json('POST', '/api/office/loans', 'owner', { borrowerId: await borrower(), ...TERMS })(key),
    records: audited('loan.create'),
  },
  {
    route: 'POST /api/office/loans/{id}/terms',
    name: "a loan's new terms",
    send: async (key) =>
      json('POST', `/api/office/loans/${await loan()}/terms`, 'owner', { ...TERMS, instalments: '4' })(key),
    records: audited('loan.terms'),
  },
  {
    route: 'POST /api/office/loans/{id}/disburse',
    name: 'a disbursement',
    send: async (key) => json('POST', `/api/office/loans/${await loan()}/disburse`, 'owner')(key),
    records: audited('loan.disburse'),
  },
  {
    route: 'POST /api/office/loans/{id}/correction',
    name: 'a correction',
    send: async (key) =>
      json('POST', `/api/office/loans/${await loan()}/correction`, 'owner', { reason: 'Agreed', lateFeeOwed: '20' })(
        key,
      ),
    records: audited('loan.correct'),
  },
  {
    route: 'POST /api/office/loans/{id}/end',
    name: 'a write-off',
    // The audited action follows from the ending sent: WRITE_OFF is recorded as loan.write-off.
    send: async (key) =>
      json('POST', `/api/office/loans/${await loan()}/end`, 'owner', { ending: 'WRITE_OFF', reason: 'Gone' })(key),
    records: audited('loan.write-off'),
  },
  {
    route: 'POST /api/office/borrowers/{id}/deactivate',
    name: "a borrower's deactivation",
    send: async (key) => json('POST', `/api/office/borrowers/${await borrower()}/deactivate`, 'owner')(key),
    records: audited('borrower.deactivate'),
  },
  {
    route: 'POST /api/office/imports',
    name: 'an import',
    send: json('POST', '/api/office/imports', 'owner', {
      csv: 'ID,Name,Phone,Contract,Amount,Rate,Type,Count,Every,First due\nK-1,Keyed Import,0811111111,KEYED-1,5000,2,FLAT,5,WEEKLY,2027-01-04',
      mapping: {
        borrowerId: 'ID',
        fullName: 'Name',
        phoneNumber: 'Phone',
        loanNumber: 'Contract',
        principal: 'Amount',
        interestRate: 'Rate',
        interestType: 'Type',
        instalments: 'Count',
        frequency: 'Every',
        firstDueDate: 'First due',
      },
    }),
    records: audited('loan.import'),
  },
];

/** Signed-in writes whose answers are never kept: reads sent as POST, and the sign-outs. */
const NOT_KEPT = [
  'POST /api/mobile/collection/tasks',
  'POST /api/mobile/collection/search',
  'POST /api/mobile/auth/logout',
  'POST /api/mobile/auth/logout-everywhere',
  'POST /api/office/auth/sign-out',
  'POST /api/office/loans/preview',
  'POST /api/office/imports/check',
  'POST /api/office/imports/columns',
];

describe('a keyed write whose answer is lost after its commit', () => {
  for (const [n, write] of WRITES.entries()) {
    // The entry's position makes its key, 'lost-0', 'lost-1' and so on, so two entries for one
    // route never share a key.
    test(`${write.name}: the repeat gets the answer, and nothing is written twice`, async () => {
      // Taken before anything is sent. An entry without `records` gives undefined here, and the
      // count at the end is then skipped.
      const before = await write.records?.();
      losing = true;
      const lost = await write.send(`lost-${n}`);
      // Still true would mean that `afterCommit` never ran, so the write was not handled as a
      // keyed one. This is checked before the status, since it explains a failure better than an
      // unexpected 200 would.
      assert.equal(losing, false, `no answer was kept with the write: ${lost.statusCode} ${lost.body}`);
      assert.equal(lost.statusCode, 500);
      const again = await write.send(`lost-${n}`);
      assert.equal(again.statusCode, 200, again.body);
      // A 200 alone could also come from a second run that happened to succeed. The header tells
      // that the answer was the kept one.
      assert.equal(again.headers['idempotent-replayed'], 'true');
      // Two sends, one record: from 3 the count must reach 4. A 5 would mean the repeat ran the
      // write again, a 3 that the lost request's write was not committed.
      if (before !== undefined) assert.equal(await write.records?.(), before + 1);
    });
  }

  // Holds the lists above to the API document in both directions. A signed-in write added to the
  // API fails here until it is put in WRITES or NOT_KEPT, and so does a listed route that the
  // document no longer has.
  test('every signed-in write of the API is one of them, or keeps no answer', async () => {
    const document = (await service.call('GET', '/api/docs/openapi.json')).json() as {
      paths: Record<string, Record<string, { security?: Record<string, unknown>[] }>>;
    };
    // Takes each operation other than GET that accepts a bearer token as one of its ways to sign
    // in. An operation without `security` of its own is left out.
    const signedInWrites = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        .filter(([method, operation]) => method !== 'get' && operation.security?.some((way) => 'bearerAuth' in way))
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    );
    // Sets, because WRITES names some routes twice, such as the repayment by collector and by
    // customer. Both sides are sorted since the order in the document means nothing here.
    assert.deepEqual(
      [...new Set(signedInWrites)].sort(),
      [...new Set([...WRITES.map((write) => write.route), ...NOT_KEPT])].sort(),
    );
  });
});

// On SQLite one process serves the file, and no other instance can take a claim over.
describe('a claim taken over while its write runs', { skip: BACKEND !== 'postgres' && 'needs DATABASE_URL' }, () => {
  // Stops a write inside its transaction, hands its claim to another instance behind its back,
  // then lets it go on. At that point it must find the claim gone and undo what it wrote.
  test('the write is taken back and answered 409: only the instance holding the key records', async () => {
    const leaveRequests = () => count("SELECT COUNT(*) FROM leave_requests WHERE staff_id = 'staff-collector'");
    const before = await leaveRequests();
    // Promise executors run at once, so both variables hold the real resolvers before `gate` is
    // set. The empty functions only give them a value to start with.
    let release = () => {};
    let reached = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const entered = new Promise<void>((resolve) => (reached = resolve));
    gate = { held, reached };
    try {
      // Not awaited here: the request cannot finish until `release` is called further down, so
      // waiting for it now would hang the test.
      const answer = json('POST', '/api/mobile/hrm/leave-request', 'collector', {
        type: 'PERSONAL',
        startDate: '2027-01-11T00:00:00Z',
        endDate: '2027-01-11T00:00:00Z',
        reason: 'Errand',
        days: 1,
      })('taken-over');
      // From here on the write is known to be inside its transaction and waiting, so the change of
      // claim below falls in the middle of it and not before or after.
      await entered;
      gate = null;
      // As another instance does that took this one for stopped.
      await exec(
        service.db,
        "UPDATE idempotent_answers SET instance_id = 'another' WHERE idempotency_key = ?",
        keyDigest('taken-over'),
      );
      // Only now does the write go on to keep its answer, with the claim already in the other
      // instance's name.
      release();
      const refused = await answer;
      assert.equal(refused.statusCode, 409, refused.body);
      assert.equal(refused.headers['retry-after'], '5');
    } finally {
      // Also runs when an assertion or the update fails. Without it the request would stay in its
      // open transaction, and later keyed writes would stop at the gate. Releasing a second time
      // does nothing, as a promise settles once.
      gate = null;
      release();
    }
    // The leave request had been written inside the transaction before the wait, so an unchanged
    // count shows that it was rolled back.
    assert.equal(await leaveRequests(), before);
    // `count` serves here only to read one number. The row is still there with status 0, so
    // neither a 200 nor the 409 was kept under a key that now belongs to the other instance.
    assert.equal(
      await count('SELECT status FROM idempotent_answers WHERE idempotency_key = ?', keyDigest('taken-over')),
      0,
    );
  });
});
