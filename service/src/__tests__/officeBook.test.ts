/*
 * Takes borrowers, loans and the import of a loan book through the office API, and looks into the
 * database or the mobile API where an office answer would not prove the effect. Changes mostly go
 * through write, which gives each request a new idempotency key, and ok checks for a 200 and
 * unwraps the data. All tests share one service whose data builds up, so they create their own
 * borrowers or compare row counts before and after. The import tests also lean on their order: the
 * good file counts as new because the dry run and the refused import before it wrote nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { JPEG, officeSession, refusal, rows, startService, type TestService, value } from './helpers.ts';

let service: TestService;
/**
 * Feeds the idempotency keys. Two writes with the same key would make the second a replay of the
 * first answer, so the number only ever goes up.
 */
let keys = 0;
let owner: Record<string, string>;
let manager: Record<string, string>;
/**
 * A bearer token for the mobile API, whereas owner and manager hold the headers of an office
 * session.
 */
let collector: string;
before(async () => {
  service = await startService();
  owner = await officeSession(service, 'owner@demo.example');
  manager = await officeSession(service, 'manager@demo.example');
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

const write = (as: Record<string, string>, url: string, json?: unknown, language = 'en') =>
  service.call('POST', url, {
    headers: { ...as, 'idempotency-key': `key-${++keys}`, 'accept-language': language },
    json,
  });
const read = (as: Record<string, string>, url: string) => service.call('GET', url, { headers: as });
/**
 * The cast suits answers that are one record. Histories are arrays, which is why their callers
 * cast again through unknown.
 */
const ok = (answer: { statusCode: number; body: string; json(): { data: unknown } }) => {
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data as Record<string, unknown> & { id: string };
};
/**
 * The calendar date at UTC+7 by the service's own clock. Seven hours are added and the UTC date is
 * read: 18:00Z on the 17th becomes 01:00 on the 18th. The machine's date could differ from the one
 * the service plans by.
 */
const today = () => new Date(service.clock.now + 7 * 3_600_000).toISOString().slice(0, 10);
/**
 * The text goes into the SQL as it stands, so a caller may add a WHERE clause after the table's
 * name. Number evens out drivers that return a count as a string.
 */
const count = async (table: string) => Number(await value(service.db, `SELECT COUNT(*) FROM ${table}`));

/**
 * Flat interest is the principal times the rate times the number of months: 10000 at 2% for 6
 * months adds 1200, which gives the total of 11200 expected below.
 */
const TERMS = {
  principal: '10000',
  interestRate: '2',
  interestType: 'FLAT',
  instalments: '6',
  frequency: 'MONTHLY',
  lateFeeKind: 'PER_INSTALMENT',
  lateFee: '50',
};

/**
 * Creates a borrower as the owner and returns the id. Fields passed in override the defaults, and
 * repeated calls make separate borrowers with the same name and phone.
 */
async function newBorrower(fields: Record<string, string> = {}) {
  return ok(
    await write(owner, '/api/office/borrowers', { fullName: 'Anong Srisuk', phoneNumber: '0812345678', ...fields }),
  ).id;
}

describe('borrowers in the office', () => {
  test('a wrong field is refused by name and reason, in the language of the caller', async () => {
    // Three faults in one request, all reported together. A latitude without its partner is
    // reported under the field that is missing, longitude.
    const english = await write(owner, '/api/office/borrowers', {
      fullName: ' ',
      nationalId: '12345',
      latitude: '13.7',
    });
    assert.equal(english.statusCode, 400);
    assert.deepEqual(
      english.json().problems.map((problem: { field: string }) => problem.field),
      ['fullName', 'nationalId', 'longitude'],
    );
    assert.match(english.json().problems[1].text, /^National ID: use the 13 digits/);
    // One fault alone, so the answer's error text is that problem's text, with the field's name
    // translated as well.
    const thai = await write(owner, '/api/office/borrowers', { fullName: 'x', phoneNumber: 'call me' }, 'th');
    assert.equal(thai.statusCode, 400);
    assert.equal(refusal(thai).error, 'โทรศัพท์: ใช้ตัวเลข เช่น 0812345678');
  });

  test('the national ID is masked except to an owner, and an edit changes only what it sends', async () => {
    // Sent with dashes, stored as bare digits: the owner reads 1100100000123. The manager sees a
    // dot for each of the first nine digits and then the last four, 0123.
    const id = await newBorrower({ nationalId: '1-1001-00000-12-3', address: '5 Rama IV' });
    assert.equal(ok(await read(owner, `/api/office/borrowers/${id}`)).nationalId, '1100100000123');
    assert.equal(ok(await read(manager, `/api/office/borrowers/${id}`)).nationalId, '•••••••••0123');
    // The edit comes from the manager, who sees the ID only masked. Leaving it out must keep the
    // stored one, as the owner's read below confirms.
    ok(await write(manager, `/api/office/borrowers/${id}`, { phoneNumber: '0899999999' }));
    const after = ok(await read(owner, `/api/office/borrowers/${id}`));
    assert.deepEqual(
      [after.phoneNumber, after.address, after.nationalId],
      ['0899999999', '5 Rama IV', '1100100000123'],
    );
    const history = ok(await read(owner, `/api/office/borrowers/${id}/history`)) as unknown as Record<
      string,
      unknown
    >[];
    // Newest first, so index 0 below is the edit.
    assert.deepEqual(
      history.map((entry) => entry.action),
      ['borrower.edit', 'borrower.create'],
    );
    assert.deepEqual(
      [
        (history[0].before as Record<string, string>).phoneNumber,
        (history[0].after as Record<string, string>).phoneNumber,
      ],
      ['0812345678', '0899999999'],
    );
  });

  test('a borrower given a sign-in sets their own password through the link and signs in to the app', async () => {
    const id = await newBorrower();
    // The name belongs to a borrower of the demo data. The refusal must not use anything up, as
    // the same borrower gets a sign-in with the next call.
    const taken = await write(owner, `/api/office/borrowers/${id}/sign-in`, { username: 'somchai' });
    assert.equal(refusal(taken).error, 'User name: already used by another record.');
    // Stored in lower case, so the answer says anong.s, and that is the name the app login uses at
    // the end of this test.
    const link = ok(await write(owner, `/api/office/borrowers/${id}/sign-in`, { username: 'Anong.S' }));
    assert.equal(link.username, 'anong.s');
    // The token stands after the # of the path. A browser does not send that part to a server, so
    // opening the link does not put the token into a request log.
    const token = String(link.setPasswordPath).split('#')[1];
    // Sent without session or idempotency key: the borrower is not signed in yet, and the token
    // alone stands for them.
    const set = await service.call('POST', '/api/office/auth/set-password', {
      json: { token, password: 'anong-secret' },
    });
    assert.equal(set.statusCode, 200, set.body);
    assert.match(set.json().message, /Zandrell app/);
    const again = await service.call('POST', '/api/office/auth/set-password', {
      json: { token, password: 'other-secret' },
    });
    assert.equal(again.statusCode, 410, 'a link works once');
    const history = ok(await read(owner, `/api/office/borrowers/${id}/history`)) as unknown as Record<
      string,
      unknown
    >[];
    // Two attempts were made but one entry is expected, under the borrower's own name. The refused
    // second use of the link leaves no trace here.
    assert.deepEqual(
      history.map((entry) => [entry.action, entry.actorKind, entry.actorName]),
      [
        ['borrower.password-set', 'CUSTOMER', 'Anong Srisuk'],
        ['borrower.sign-in', 'STAFF', 'Pranee Wongsakul'],
        ['borrower.create', 'STAFF', 'Pranee Wongsakul'],
      ],
      'the borrower set it, once; the office made the link',
    );
    const login = await service.call('POST', '/api/mobile/auth/login', {
      json: { type: 'CUSTOMER', identifier: 'anong.s', secret: 'anong-secret', tenantId: 'DEMO-001' },
    });
    assert.equal(login.statusCode, 200, login.body);
  });

  test('a borrower with a loan to collect is not deactivated; one without leaves their routes and the app', async () => {
    const owing = await newBorrower();
    // The loan is only created and never disbursed. That already blocks the deactivation with 409.
    ok(await write(owner, '/api/office/loans', { borrowerId: owing, ...TERMS, firstDueDate: today() }));
    assert.equal(refusal(await write(owner, `/api/office/borrowers/${owing}/deactivate`)).status, 409);
    const leaving = await newBorrower();
    const route = ok(await write(owner, '/api/office/routes', { name: 'Leaving', collectorId: 'staff-collector' }));
    // The stop is added so that the count of zero at the end means it was removed, not that it
    // never existed.
    ok(await write(owner, `/api/office/routes/${route.id}/stops`, { borrowerIds: [leaving] }));
    ok(await write(owner, `/api/office/borrowers/${leaving}/deactivate`));
    assert.equal(ok(await read(owner, `/api/office/borrowers/${leaving}`)).active, false);
    assert.equal(Number(await value(service.db, 'SELECT COUNT(*) FROM route_stops WHERE customer_id = ?', leaving)), 0);
  });
});

describe('loans in the office', () => {
  test('the preview shows the schedule that saving makes, summing exactly to the total', async () => {
    // A preview stores nothing, so it is sent without an idempotency key.
    const preview = ok(
      await service.call('POST', '/api/office/loans/preview', {
        headers: owner,
        json: { ...TERMS, principal: '1000', interestRate: '1.5', instalments: '7', firstDueDate: '2027-01-31' },
      }),
    );
    const instalments = preview.instalments as { amount: number; dueDate: string }[];
    assert.equal(preview.total, 1105);
    // The interest is 1000 × 1.5% × 7 = 105, and 1105 does not divide evenly by 7, so the
    // instalments cannot all be the same. The sum is taken in hundredths and rounded to drop
    // floating-point noise; any satang lost or gained by the split would show.
    assert.equal(Math.round(instalments.reduce((sum, i) => sum + i.amount * 100, 0)), 110_500);
    // February has no 31st and takes its last day, but March is back on the 31st. Due dates are
    // counted from the first one; counting from the previous one would stay on the 28th.
    assert.deepEqual(
      instalments.slice(0, 3).map((i) => i.dueDate),
      ['2027-01-31', '2027-02-28', '2027-03-31'],
    );
    // 30 February has the right shape but is no real day, so checking the pattern alone would let
    // it through. Both faults are named in one answer.
    const wrong = await service.call('POST', '/api/office/loans/preview', {
      headers: owner,
      json: { ...TERMS, frequency: 'YEARLY', firstDueDate: '2027-02-30' },
    });
    assert.deepEqual(
      wrong.json().problems.map((problem: { text: string }) => problem.text),
      [
        'Frequency: use one of DAILY, WEEKLY, MONTHLY.',
        'First due date: a date written YYYY-MM-DD, such as 2026-07-01.',
      ],
    );
  });

  test('a loan is collected from its disbursement, then changes only by a correction once paid', async () => {
    const borrowerId = await newBorrower();
    // The borrower is put on a collector's route first, because the day's tasks further down are
    // planned from routes.
    const route = ok(await write(owner, '/api/office/routes', { name: 'Loan route', collectorId: 'staff-collector' }));
    ok(await write(owner, `/api/office/routes/${route.id}/stops`, { borrowerIds: [borrowerId] }));
    const { id } = ok(await write(owner, '/api/office/loans', { borrowerId, ...TERMS, firstDueDate: today() }));
    const pending = ok(await read(owner, `/api/office/loans/${id}`));
    assert.deepEqual([pending.status, pending.total, (pending.instalments as unknown[]).length], ['PENDING', 11200, 6]);
    // A pending loan has paid out nothing, so there must be nothing for the collector to fetch
    // yet, even though the first instalment is due today.
    const owedBefore = Number(
      await value(service.db, 'SELECT COUNT(*) FROM collection_tasks WHERE customer_id = ?', borrowerId),
    );
    assert.equal(owedBefore, 0);

    // Before disbursement the terms may still be replaced. Four instalments make the total 10000 +
    // 800 = 10800, or 2700 each, which is the amount the collector is asked for below.
    ok(await write(owner, `/api/office/loans/${id}/terms`, { ...TERMS, instalments: '4', firstDueDate: today() }));
    ok(await write(owner, `/api/office/loans/${id}/disburse`));
    // write sends a new key, so this is a second disbursement and not a repeat of the first
    // request. The loan's state has to refuse it.
    assert.equal(refusal(await write(owner, `/api/office/loans/${id}/disburse`)).status, 409);
    const active = ok(await read(owner, `/api/office/loans/${id}`));
    assert.equal(active.status, 'ACTIVE');
    assert.deepEqual(
      (active.transactions as { type: string; amount: number }[]).map((t) => [t.type, t.amount]),
      [['DISBURSEMENT', 10000]],
    );

    // The collector's day is planned from the route: the loan's first instalment is due today.
    const tasks = await service.call('POST', '/api/mobile/collection/tasks', {
      token: collector,
      headers: { 'content-type': 'application/json' },
    });
    const task = (tasks.json().data.tasks as { customerId: string; amount: number }[]).find(
      (t) => t.customerId === borrowerId,
    );
    assert.equal(task?.amount, 2700);
    // The collector pays the first instalment in full through the mobile API, as a form with a
    // photo. From here on the loan has money booked against it.
    const paid = await service.call('POST', '/api/mobile/repayment', {
      token: collector,
      form: {
        loanId: id,
        amount: '2700',
        date: new Date(service.clock.now).toISOString(),
        slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
      },
    });
    assert.equal(paid.statusCode, 200, paid.body);

    // The same call worked before the payment. Replacing the schedule now would pull it out from
    // under the amount already paid, so the answer points to a correction.
    const refused = await write(owner, `/api/office/loans/${id}/terms`, { ...TERMS, firstDueDate: today() });
    assert.equal(refusal(refused).status, 409);
    assert.match(refusal(refused).error, /correction/);
    // A correction changes a loan that is already running, so it is refused without a reason, even
    // when its figures are fine.
    const missing = await write(owner, `/api/office/loans/${id}/correction`, { lateFeeOwed: '20' });
    assert.equal(refusal(missing).error, 'Reason: enter it.');
    ok(
      await write(owner, `/api/office/loans/${id}/correction`, {
        reason: 'Agreed at the branch',
        lateFeeOwed: '20',
        shiftDays: '7',
      }),
    );
    const corrected = ok(await read(owner, `/api/office/loans/${id}`));
    const schedule = corrected.instalments as { dueDate: string; paidAmount: number }[];
    assert.equal(corrected.lateFeeOwed, 20);
    assert.equal(schedule[0].paidAmount, 2700, 'what was paid stays as it was');
    assert.ok(schedule[1].dueDate > today());
    const movements = (corrected.transactions as { type: string; photoUrl: string | null }[]).map((t) => t.type);
    // Sorted before comparing, so the test settles which movements exist and not their order. The
    // correction books the ADJUSTMENT; it does not rewrite the earlier two.
    assert.deepEqual(movements.sort(), ['ADJUSTMENT', 'DISBURSEMENT', 'PAYMENT']);

    ok(await write(owner, `/api/office/loans/${id}/end`, { ending: 'WRITE_OFF', reason: 'Moved away' }));
    assert.equal(ok(await read(owner, `/api/office/loans/${id}`)).status, 'WRITTEN_OFF');
    // A reason is given, so the 409 comes from the loan having ended and not from a missing field.
    assert.equal(refusal(await write(owner, `/api/office/loans/${id}/correction`, { reason: 'x' })).status, 409);
    const history = ok(await read(owner, `/api/office/loans/${id}/history`)) as unknown as { action: string }[];
    // Five changes that went through, newest first. The refused attempts leave no entry, and the
    // collector's payment is a movement of the loan, not an entry here.
    assert.deepEqual(
      history.map((entry) => entry.action),
      ['loan.write-off', 'loan.correct', 'loan.disburse', 'loan.terms', 'loan.create'],
    );
  });
});

describe('importing a loan book', () => {
  const HEADER = 'ID,Name,Phone,Route,Contract,Amount,Rate,Type,Count,Every,First due,Paid';
  const MAPPING = {
    borrowerId: 'ID',
    fullName: 'Name',
    phoneNumber: 'Phone',
    route: 'Route',
    loanNumber: 'Contract',
    principal: 'Amount',
    interestRate: 'Rate',
    interestType: 'Type',
    instalments: 'Count',
    frequency: 'Every',
    firstDueDate: 'First due',
    paid: 'Paid',
  };
  // Borrower B-2 stands on two rows with different contracts, so three rows make two borrowers and
  // three loans. An empty route means none, and the empty last cell of IMP-3 counts as nothing
  // paid.
  const good = [
    'B-1,Kanya Dee,0811111111,Sukhumvit Morning,IMP-1,5000,2,FLAT,5,WEEKLY,2027-01-04,0',
    'B-2,Prasit Ngam,0822222222,,IMP-2,12000,1,REDUCING,12,MONTHLY,2027-01-10,1500.50',
    'B-2,Prasit Ngam,0822222222,,IMP-3,3000,0,FLAT,30,DAILY,2027-01-02,',
  ];
  // One bad phone, one unknown route, and a last row with three faults: a rate that is no number,
  // a month 13, and contract IMP-1, which the good rows already use.
  const bad = [
    'B-3,Somsri,08x,,IMP-4,5000,2,FLAT,5,WEEKLY,2027-01-04,0',
    'B-4,Chai,0833333333,Nowhere,IMP-5,5000,2,FLAT,5,WEEKLY,2027-01-04,0',
    'B-5,Dara,0844444444,,IMP-1,5000,abc,FLAT,5,WEEKLY,2027-13-04,0',
  ];
  // Cells are joined without quoting, so the rows above must not contain a comma inside a cell.
  const csv = (lines: string[]) => [HEADER, ...lines].join('\n');
  const post = (url: string, lines: string[], language = 'en') =>
    write(owner, url, { csv: csv(lines), mapping: MAPPING }, language);

  test('the dry run names every bad row by line, column and value, and the import then writes nothing', async () => {
    const tables = ['customers', 'loans', 'installments', 'transactions', 'office_audit'];
    // Taken before the dry run, so the comparison at the end covers both the check and the refused
    // import.
    const before = await Promise.all(tables.map(count));
    const check = ok(await post('/api/office/imports/check', [...good, ...bad]));
    assert.deepEqual(
      (check.problems as { line: number; column: string; value: string; text: string }[]).map((p) => [
        p.line,
        p.column,
        p.value,
        p.text,
      ]),
      [
        [5, 'Phone', '08x', 'Phone: use digits, such as 0812345678.'],
        [6, 'Route', 'Nowhere', 'Route: no route has this name: create it under Routes first.'],
        [7, 'Rate', 'abc', 'Interest rate: a percentage, such as 2 or 1.25.'],
        [7, 'First due', '2027-13-04', 'First due date: a date written YYYY-MM-DD, such as 2026-07-01.'],
        [7, 'Contract', 'IMP-1', 'Loan number: appears more than once.'],
      ],
    );
    // Only the wording changes with the language; the columns keep the headings of the file.
    const thai = ok(await post('/api/office/imports/check', bad, 'th'));
    assert.match((thai.problems as { text: string }[])[0].text, /^โทรศัพท์: /);
    const commit = await post('/api/office/imports', [...good, ...bad]);
    assert.equal(commit.statusCode, 400);
    assert.match(refusal(commit).error, /Nothing was imported: 5 problems/);
    assert.deepEqual(await Promise.all(tables.map(count)), before, 'nothing of a file with a bad row is written');
  });

  test('a good file imports whole, with what was paid, and importing it again changes nothing', async () => {
    const imported = ok(await post('/api/office/imports', good));
    assert.deepEqual(
      [imported.imported, imported.newBorrowers, imported.newLoans, imported.problems],
      [true, 2, 3, []],
    );
    const loan = await rows<{ status: string; total_satang: number; paid: number }>(
      service.db,
      `SELECT l.status, l.total_satang, SUM(i.paid_satang) AS paid FROM loans l JOIN installments i ON i.loan_id = l.id
       WHERE l.loan_number = 'IMP-2' GROUP BY l.id, l.status, l.total_satang`,
    );
    // 1500.50 paid is 150,050 in satang. Number is needed because a driver may return a SUM as a
    // string.
    assert.deepEqual([loan[0].status, Number(loan[0].paid)], ['ACTIVE', 150_050]);
    const onRoute = await value(
      service.db,
      `SELECT COUNT(*) FROM route_stops s JOIN customers c ON c.id = s.customer_id WHERE c.external_id = 'B-1'`,
    );
    // The route named in the row has put its borrower on that route as a stop.
    assert.equal(Number(onRoute), 1);

    const tables = ['customers', 'loans', 'installments', 'transactions', 'route_stops', 'office_audit'];
    const before = await Promise.all(tables.map(count));
    // post sends a new key, so this is a real second run and not a replayed answer. Borrowers and
    // loans are recognised by what the file says, and not even the audit log grows.
    const again = ok(await post('/api/office/imports', good));
    assert.deepEqual([again.newBorrowers, again.knownBorrowers, again.newLoans, again.knownLoans], [0, 2, 0, 3]);
    assert.deepEqual(await Promise.all(tables.map(count)), before);
  });

  /** A workbook as a spreadsheet saves one: typed cells, a formula, rich text, an empty row between. */
  async function workbook(rows: ExcelJS.CellValue[][]): Promise<string> {
    // An empty array passed in rows becomes an empty sheet row, which still takes up a row number.
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Book');
    sheet.addRow(HEADER.split(','));
    for (const row of rows) sheet.addRow(row);
    return Buffer.from(await book.xlsx.writeBuffer()).toString('base64');
  }

  test('an XLSX workbook goes through the same columns, dry run and import, its rows named as the sheet numbers them', async () => {
    // Midnight in UTC, so that the date in the cell does not move to the day before in another
    // time zone.
    const day = (text: string) => new Date(`${text}T00:00:00Z`);
    // A name split into two formatted runs must be read as one text, Wanna Suk. Amount, rate and
    // count are real numbers here, not strings.
    const rich = [
      'X-1',
      { richText: [{ text: 'Wanna ' }, { text: 'Suk' }] },
      '0855555555',
      '',
      'XL-1',
      4000,
      1.5,
      'FLAT',
      4,
      'WEEKLY',
      day('2027-02-01'),
      0,
    ];
    // The amount must be taken from the formula's stored result, 6000, and not from its text. The
    // lower-case flat is accepted as FLAT.
    const formula = [
      'X-2',
      'Chart Mee',
      '0866666666',
      '',
      'XL-2',
      { formula: '2*3000', result: 6000 },
      2,
      'flat',
      6,
      'MONTHLY',
      day('2027-02-15'),
      250.5,
    ];
    // The header is row 1, the rich row 2, the empty one 3 and the formula row 4, so the bad row
    // is 5. Dropping the empty row before numbering would name 4, and the user would look in the
    // wrong place.
    const xlsx = await workbook([
      rich,
      [],
      formula,
      ['X-3', 'Nok', 'no phone', '', 'XL-3', 'lots', 2, 'FLAT', 6, 'MONTHLY', 'soon', 0],
    ]);
    const columns = ok(await write(owner, '/api/office/imports/columns', { xlsx }));
    // The empty row keeps its number but is not counted: three rows, not four.
    assert.deepEqual(columns, { columns: HEADER.split(','), rows: 3 });

    const check = ok(await write(owner, '/api/office/imports/check', { xlsx, mapping: MAPPING }));
    assert.deepEqual(
      (check.problems as { line: number; column: string; value: string }[]).map((p) => [p.line, p.column, p.value]),
      [
        [5, 'Phone', 'no phone'],
        [5, 'Amount', 'lots'],
        [5, 'First due', 'soon'],
      ],
    );
    // The rejected row is left out. This workbook hides the outer good, which holds CSV lines.
    const good = await workbook([rich, formula]);
    const imported = ok(await write(owner, '/api/office/imports', { xlsx: good, mapping: MAPPING }));
    assert.deepEqual([imported.imported, imported.newBorrowers, imported.newLoans], [true, 2, 2]);
    const loans = await rows<{ full_name: string; principal_satang: number; first_due: string; paid: number }>(
      service.db,
      `SELECT c.full_name, l.principal_satang, MIN(i.due_date) AS first_due, SUM(i.paid_satang) AS paid
       FROM loans l JOIN customers c ON c.id = l.customer_id JOIN installments i ON i.loan_id = l.id
       WHERE l.loan_number IN ('XL-1', 'XL-2') GROUP BY l.loan_number, c.full_name, l.principal_satang
       ORDER BY l.loan_number`,
    );
    // Amounts are stored in satang: 4000 becomes 400,000, and 250.5 paid becomes 25,050. The dates
    // come back on the days the sheet gave.
    assert.deepEqual(
      loans.map((loan) => [loan.full_name, Number(loan.principal_satang), loan.first_due, Number(loan.paid)]),
      [
        ['Wanna Suk', 400_000, '2027-02-01', 0],
        ['Chart Mee', 600_000, '2027-02-15', 25_050],
      ],
    );
  });

  test("a CSV file's columns are its header's cells, read past a byte-order mark", async () => {
    const header = 'Customer ID,Name,Mobile,Contract No.,Amount,Rate,Type,Terms,Every,First due,Note';
    // Were the byte-order mark left on, it would become part of the first heading, and a mapping
    // to Customer ID would not find its column. The data row is shorter than the header and still
    // counts.
    assert.deepEqual(ok(await write(owner, '/api/office/imports/columns', { csv: `\uFEFF${header}\n1,2\n` })), {
      columns: header.split(','),
      rows: 1,
    });
    assert.deepEqual(ok(await write(owner, '/api/office/imports/columns', { csv: '' })), { columns: [], rows: 0 });
  });

  test('a file that is not a workbook, or no file or two, is refused with what to do', async () => {
    // Valid base64 of plain text: the decoding works, so the refusal has to come from reading the
    // bytes as a workbook.
    const garbage = Buffer.from('these bytes are no workbook').toString('base64');
    const unreadable = await write(owner, '/api/office/imports/check', { xlsx: garbage, mapping: MAPPING });
    assert.equal(refusal(unreadable).status, 400);
    assert.match(refusal(unreadable).error, /cannot be read as an XLSX workbook/);
    const none = await write(owner, '/api/office/imports/columns', {});
    assert.equal(refusal(none).error, 'Send one file: a CSV file or an XLSX workbook.');
    // With two files the service would have to pick one, so it refuses both.
    const both = await write(owner, '/api/office/imports/columns', { csv: csv(good), xlsx: garbage });
    assert.equal(refusal(both).status, 400);
  });

  test('asked for its progress, an import tells each phase as it goes, ending with its answer', async () => {
    // Progress is reported per 1000 rows checked, so 2500 rows are enough to show full steps and a
    // shorter last one.
    const many = Array.from(
      { length: 2500 },
      (_, i) => `P-${i},Progress ${i},0811111111,,PR-${i},1000,1,FLAT,2,MONTHLY,2027-02-01,0`,
    );
    // Asks for newline-delimited JSON: one progress object per line, then the answer as the last
    // line, which is split off here.
    const told = async (url: string, lines: string[]) => {
      const answer = await service.call('POST', url, {
        headers: { ...owner, 'idempotency-key': `key-${++keys}`, accept: 'application/x-ndjson' },
        json: { csv: csv(lines), mapping: MAPPING },
      });
      // The status is 200 even for an import that is refused, as the steps are sent before the
      // outcome is known. The last line carries the real status.
      assert.equal(answer.statusCode, 200, answer.body);
      assert.match(String(answer.headers['content-type']), /^application\/x-ndjson/);
      const parsed = answer.body
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      return { steps: parsed.slice(0, -1).map((line) => line.progress), last: parsed.at(-1) };
    };
    const tables = ['customers', 'loans', 'installments', 'office_audit'];
    const before = await Promise.all(tables.map(count));
    const refused = await told('/api/office/imports', [...many, bad[0]]);
    // Every step belongs to the check: with 2501 rows read and one of them bad, the writing never
    // starts.
    assert.deepEqual(
      refused.steps.map((step: { done: number }) => step.done),
      [0, 1000, 2000, 2501],
    );
    assert.deepEqual(
      [refused.last.success, refused.last.status, refused.last.problems[0].text],
      [false, 400, 'Line 2502: Phone: use digits, such as 0812345678.'],
    );
    assert.deepEqual(await Promise.all(tables.map(count)), before, 'a file with a bad row writes nothing');

    const { steps, last } = await told('/api/office/imports', many);
    const importing = steps.filter((step: { phase: string }) => step.phase === 'importing');
    // What 2500 rows write: a borrower and a loan each, two instalments each, one movement each
    // and two audit entries each, 17,500 in all. The total must be the same from the first step
    // on, or a progress bar would jump.
    const total = 2500 + 2500 + 5000 + 2500 + 5000;
    assert.deepEqual(
      steps.filter((step: { phase: string }) => step.phase === 'checking').map((step: { done: number }) => step.done),
      [0, 1000, 2000, 2500],
    );
    assert.ok(importing.length > 10 && importing.every((step: { total: number }) => step.total === total));
    assert.deepEqual(
      [importing[0].done, importing.at(-1).done],
      [0, total],
      'from nothing to every borrower, loan, instalment, movement and audit entry',
    );
    // Each step must be further on than the one before; a repeated or falling number fails.
    assert.ok(importing.every((step: { done: number }, i: number) => i === 0 || step.done > importing[i - 1].done));
    assert.deepEqual(
      [last.success, last.data.imported, last.data.newBorrowers, last.data.newLoans],
      [true, true, 2500, 2500],
    );
  });

  test('an import told as it goes runs once per key: a repeat, at once or later, gets the first answer', async () => {
    const lines = ['K-1,Once Only,0811111111,,KEY-1,1000,1,FLAT,2,MONTHLY,2027-02-01,0'];
    // The caller chooses the key here, unlike in write, because repeating it is the point of this
    // test.
    const send = (key: string, rows: string[]) =>
      service.call('POST', '/api/office/imports', {
        headers: { ...owner, 'idempotency-key': key, accept: 'application/x-ndjson' },
        json: { csv: csv(rows), mapping: MAPPING },
      });
    const lastOf = (answer: { body: string }) => JSON.parse(answer.body.trim().split('\n').at(-1) ?? '');
    // Counts one kind of audit entry by adding a condition to the table's name. One loan is
    // imported, so one real run adds exactly one.
    const audits = () => count("office_audit WHERE action = 'loan.import'");
    const before = await audits();

    // A refusal keeps nothing: the key may carry the mended file.
    const refused = await send('double-import', [...lines, bad[0]]);
    assert.equal(lastOf(refused).status, 400);
    // Both start before either has answered, so there is no finished answer to replay yet. The key
    // itself has to keep the second from running as well.
    const [first, again] = await Promise.all([send('double-import', lines), send('double-import', lines)]);
    const later = await send('double-import', lines);
    for (const answer of [first, again, later]) {
      assert.equal(answer.statusCode, 200, answer.body);
      // A second real run would find the borrower and loan already known and report 0 and 0. Ones
      // in all three answers mean they come from the same run.
      assert.deepEqual(
        [lastOf(answer).data.imported, lastOf(answer).data.newBorrowers, lastOf(answer).data.newLoans],
        [true, 1, 1],
      );
    }
    assert.equal(later.headers['idempotent-replayed'], 'true');
    assert.equal(await audits(), before + 1, 'imported once');
  });

  test('a mapping without a required field is refused before any row is read', async () => {
    // Only the name is mapped. The missing borrowerId is reported, while loan fields left out of
    // the mapping are not.
    const answer = await write(owner, '/api/office/imports/check', { csv: csv(good), mapping: { fullName: 'Name' } });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(
      answer.json().problems.map((problem: { field: string }) => problem.field),
      ['borrowerId'],
    );
  });
});
