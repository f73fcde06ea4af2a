import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusal, startService, type TestService, rows } from './helpers.ts';

let service: TestService;
let staff: string;
let somchai: string;
before(async () => {
  service = await startService();
  staff = await service.login('DEMO-001', 'STAFF', 'manager@demo.example');
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
});
after(() => service.close());

/**
 * The default token is read at each call, after the before hook has set it. Tests of another role
 * pass their own.
 */
const get = (url: string, token = staff) => service.call('GET', url, { token });
/**
 * The query goes into the address as it stands, so special characters must already be encoded:
 * "search=%25" searches for a single percent sign.
 */
const names = async (query: string) =>
  (await get(`/api/mobile/customers?${query}`)).json().data.map((row: { fullName: string }) => row.fullName);

describe('customer list for staff', () => {
  test('rows carry the name, phone and open debt', async () => {
    const rows = (await get('/api/mobile/customers?page=1&limit=20')).json().data;
    assert.equal(rows.length, 6);
    // The debt is what remains on open loans, 7550 from loan-1001. The completed loan-1002 adds
    // nothing.
    assert.deepEqual(
      rows.find((row: { id: string }) => row.id === 'cust-somchai'),
      { id: 'cust-somchai', fullName: 'Somchai Prasert', phoneNumber: '0861111111', totalActiveDebt: 7550 },
    );
  });

  // The six customers are sorted by name before they are cut into pages: with a limit of 4, page 1
  // holds four, page 2 the other two, and page 3 is an empty list, not an error.
  const pages = [
    { query: 'page=1&limit=4', expected: ['Arthit Saelim', 'Kanya Meesuk', 'Malee Suksawat', 'Niran Thongdee'] },
    { query: 'page=2&limit=4', expected: ['Pim Chaiyaporn', 'Somchai Prasert'] },
    { query: 'page=3&limit=4', expected: [] },
    { query: 'search=malee', expected: ['Malee Suksawat'] },
    { query: 'search=MALEE', expected: ['Malee Suksawat'] },
    { query: 'search=dl-1004', expected: ['Niran Thongdee'] },
    { query: 'search=ee', expected: ['Kanya Meesuk', 'Malee Suksawat', 'Niran Thongdee'] },
    // The list does not look at addresses.
    { query: 'search=Sukhumvit', expected: [] },
    { query: 'search=086444', expected: ['Pim Chaiyaporn'] },
    { query: 'page=1&limit=20&search=Somchai+Prasert', expected: ['Somchai Prasert'] },
    { query: 'search=Nakorn', expected: [] },
    { query: `search=${encodeURIComponent("x' OR '1'='1")}`, expected: [] },
    { query: 'search=%25', expected: [] },
    { query: 'search=_', expected: [] },
    { query: `search=${'x'.repeat(5000)}`, expected: [] },
    { query: 'search=SD-2001', expected: [] },
  ];
  for (const { query, expected } of pages) {
    test(`?${query.slice(0, 40)}`, async () => {
      assert.deepEqual(await names(query), expected);
    });
  }

  // Values out of range are refused and not pulled back to the nearest allowed one: pages start at
  // 1, and a limit of 0 or 101 is too small or too large.
  for (const query of ['page=0', 'page=-1', 'limit=101', 'limit=0', 'page=abc']) {
    test(`?${query.slice(0, 20)} is a 400`, async () => {
      assert.equal(refusal(await get(`/api/mobile/customers?${query}`)).status, 400);
    });
  }

  test('customers cannot list customers', async () => {
    assert.equal(refusal(await get('/api/mobile/customers', somchai)).status, 403);
  });
});

describe('customer detail for staff', () => {
  test('has the record and every loan, completed ones too', async () => {
    const { data } = (await get('/api/mobile/customers/cust-somchai')).json();
    assert.equal(data.fullName, 'Somchai Prasert');
    assert.equal(data.idCardNumber, '1100100000011');
    assert.equal(data.status, 'ACTIVE');
    assert.equal(data.latitude, 13.7244);
    // Somchai's 7550 is five open instalments of 1500 and a late fee of 50, so what remains can
    // include more than the original total covers.
    assert.deepEqual(
      data.loans.map((loan: { id: string; status: string; totalAmount: number; remainingAmount: number }) => [
        loan.id,
        loan.status,
        loan.totalAmount,
        loan.remainingAmount,
      ]),
      [
        ['loan-1001', 'ACTIVE', 9000, 7550],
        ['loan-1002', 'COMPLETED', 4000, 0],
      ],
    );
  });

  // A customer of another tenant gets the same 404 as an id that does not exist, so the answer
  // does not reveal which ids are in use elsewhere.
  test("another tenant's customer and an unknown id are not found", async () => {
    for (const id of ['cust2-somchai', 'nobody', 'create']) {
      assert.equal(refusal(await get(`/api/mobile/customers/${id}`)).status, 404, id);
    }
  });
});

describe("the customer's own records", () => {
  test('my loans: all of them with their summary fields', async () => {
    // loan-1001 started on 26 November with weekly instalments due on 3, 10 and 17 December. The
    // first is paid, so 10 December is the next due date although it has passed. The completed
    // loan has no dueDate at all.
    const { data } = (await get('/api/mobile/customer/me/loans', somchai)).json();
    assert.deepEqual(
      data.map(
        (loan: { loanNumber: string; status: string; planName: string; remainingAmount: number; dueDate?: string }) => [
          loan.loanNumber,
          loan.status,
          loan.planName,
          loan.remainingAmount,
          loan.dueDate,
        ],
      ),
      [
        // The next due date is the oldest open instalment: the overdue one.
        ['DL-1001', 'ACTIVE', 'Weekly 6', 7550, '2026-12-10T05:00:00.000Z'],
        ['DL-1002', 'COMPLETED', 'Weekly 4', 0, undefined],
      ],
    );
  });

  test('my loans carry their schedules, the same as each loan itself', async () => {
    const { data } = (await get('/api/mobile/customer/me/loans', somchai)).json();
    for (const listed of data) {
      const own = (await get(`/api/mobile/customer/me/loans/${listed.id}`, somchai)).json();
      assert.ok(listed.installments.length > 0, listed.loanNumber);
      assert.deepEqual(listed.installments, own.data.installments, listed.loanNumber);
    }
  });

  test('my loan detail, and nobody else’s', async () => {
    const own = (await get('/api/mobile/customer/me/loans/loan-1001', somchai)).json();
    assert.equal(own.data.interestType, 'FLAT');
    assert.equal(own.data.interestRate, 1.5);
    assert.equal(own.data.startDate, '2026-11-26T05:00:00.000Z');
    assert.ok(own.data.transactions.length > 0);
    // Loans of others are answered as not found, whichever tenant they belong to.
    for (const id of ['loan-1003', 'loan-2001']) {
      assert.equal(refusal(await get(`/api/mobile/customer/me/loans/${id}`, somchai)).status, 404, id);
    }
    // The loan exists, but this area is for customers, so the staff role is refused with 403
    // before the loan matters.
    assert.equal(refusal(await get('/api/mobile/customer/me/loans/loan-1001', staff)).status, 403);
  });

  test('my position is kept apart from the registered one', async () => {
    const answer = await service.call('POST', '/api/mobile/customer/location', {
      token: somchai,
      json: { latitude: 13.75, longitude: 100.5 },
    });
    assert.equal(answer.json().success, true);
    // The table is read directly because the customer detail shows the registered coordinates: the
    // new latitude 13.75 is stored here, while the detail must still answer 13.7244.
    const reported = await rows(
      service.db,
      'SELECT latitude, longitude FROM customer_positions WHERE customer_id = ?',
      'cust-somchai',
    );
    assert.deepEqual(reported, [{ latitude: 13.75, longitude: 100.5 }]);
    assert.equal((await get('/api/mobile/customers/cust-somchai')).json().data.latitude, 13.7244);
  });

  // A position needs both numbers. Numeric text is not converted, latitude 200 is beyond the 90
  // degrees possible, and null is valid JSON but holds no fields.
  for (const body of [
    { latitude: 13.75 },
    { latitude: '13.75', longitude: '100.5' },
    { latitude: 200, longitude: 100 },
    null,
  ]) {
    test(`a position ${JSON.stringify(body)} is a 400`, async () => {
      const answer = await service.call('POST', '/api/mobile/customer/location', { token: somchai, json: body });
      assert.equal(refusal(answer).status, 400);
    });
  }
});
