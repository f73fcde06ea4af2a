/*
 * Checks what a collector is given to work with: the tasks of a day, and a search over routes and
 * customers. Most tests share one service seeded with two tenants, and reach later days by moving
 * its clock. Only the clock comes back afterwards, so payments made on a later day stay in the
 * database; the tests that pay therefore come last, after those that count on the seeded debts.
 * The check with many borrowers starts a service of its own to keep its data apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedManyCustomers } from '../../bench/manyCustomers.ts';
import { hashPassword } from '../platform/passwords.ts';
import { DAY_MS, JPEG, PASSWORD, refusal, startService, type TestService, exec } from './helpers.ts';

let service: TestService;
let collector: string;
before(async () => {
  service = await startService();
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

const tasksOf = async (token: string) => {
  const answer = await service.call('POST', '/api/mobile/collection/tasks', {
    token,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(answer.statusCode, 200);
  return answer.json().data.tasks as Record<string, unknown>[];
};

/**
 * Takes any value, so that a test can also send something that is not a text.
 */
const search = async (text: unknown) => {
  const answer = await service.call('POST', '/api/mobile/collection/search', {
    token: collector,
    json: { search: text },
  });
  return answer;
};

/**
 * Leaves out the id and the overdue flag, which differ between two days even when the same
 * customers are visited in the same order.
 */
const plan = (tasks: Record<string, unknown>[]) => tasks.map((t) => [t.routeId, t.order, t.title, t.status]);

/** Runs the test on a later day and comes back to the seed day after it. */
async function daysLater<T>(days: number, run: () => Promise<T>): Promise<T> {
  // The shift is added and later subtracted, not set to a fixed time, so the clock returns to
  // where it was before the call.
  service.clock.now += days * DAY_MS;
  try {
    return await run();
  } finally {
    service.clock.now -= days * DAY_MS;
  }
}

describe("today's tasks", () => {
  test('the collector gets their routes in order, each customer with something due and what is owed now', async () => {
    const tasks = await tasksOf(collector);
    // The tasks come route by route, and the order number starts again at 1 on each route.
    // Somchai's 3050 is 3000 in instalments and the fee of 50; Pim's 1700 is 1600 and the fee of
    // 100.
    assert.deepEqual(
      tasks.map((t) => [t.routeId, t.order, t.title, t.amount, t.isOverdue]),
      [
        ['route-sukhumvit', 1, 'Somchai Prasert', 3050, true], // overdue + today + late fee 50
        ['route-sukhumvit', 2, 'Malee Suksawat', 2000, false], // the rest of today's instalment
        // Niran Thongdee, next on the route, has nothing due until in 3 days.
        ['route-chatuchak', 1, 'Pim Chaiyaporn', 1700, true], // two overdue + late fee 100
        ['route-chatuchak', 2, 'Arthit Saelim', 1200, false], // due today
      ],
    );
  });

  test('a task carries the customer location, without coordinates when none are registered', async () => {
    // Takes the first and the fourth task, which are Somchai and Arthit in the order checked
    // above.
    const [somchai, , , arthit] = await tasksOf(collector);
    assert.deepEqual(somchai.location, {
      address: '12 Sukhumvit Soi 22, Khlong Toei, Bangkok',
      latitude: 13.7244,
      longitude: 100.5668,
    });
    assert.deepEqual(arthit.location, {
      address: '47 Ngamwongwan Road, Lat Yao, Bangkok',
      latitude: null,
      longitude: null,
    });
    // Completed loans are not collected on.
    assert.deepEqual(
      (somchai.loans as { id: string }[]).map((loan) => loan.id),
      ['loan-1001'],
    );
  });

  test('each collector sees only their own routes, within their tenant', async () => {
    // The second collector has a customer but nothing due, so an empty list here is a real answer
    // and not an error.
    const second = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    // Kanya owes nothing until in 20 days.
    assert.deepEqual(await tasksOf(second), []);
    const otherTenant = await service.login('DEMO-002', 'STAFF', 'collector@second.example');
    assert.deepEqual(
      (await tasksOf(otherTenant)).map((t) => t.title),
      ['Somchai Nakorn'],
    );
  });

  test('a later day is planned when it is first asked for, with what is due by then', async () => {
    const today = plan(await tasksOf(collector));
    // Tomorrow today's unpaid instalments are overdue; Niran's falls due in 3 days.
    assert.deepEqual(plan(await daysLater(1, () => tasksOf(collector))), today);
    const inThreeDays = await daysLater(3, () => tasksOf(collector));
    assert.deepEqual(
      inThreeDays.map((t) => [t.order, t.title]),
      [
        [1, 'Somchai Prasert'],
        [2, 'Malee Suksawat'],
        [3, 'Niran Thongdee'],
        [1, 'Pim Chaiyaporn'],
        [2, 'Arthit Saelim'],
      ],
    );
    // Each planned day keeps its own tasks.
    assert.equal(new Set([...(await tasksOf(collector)), ...inThreeDays].map((t) => t.id)).size, 9);
  });
});

describe('search', () => {
  // Joins the route names and the customer names in the order the answer gives them, routes first.
  const found = async (text: string) => {
    const { routes, customers } = (await search(text)).json().data;
    return [...routes, ...customers].map((result: { name: string }) => result.name);
  };

  // The target of 5050 is the 3050 of Somchai and the 2000 of Malee from today's tasks.
  test("a route matches by name with today's customers and target", async () => {
    const answer = await search('sukhumvit');
    assert.deepEqual(answer.json().data.routes, [
      {
        id: 'route-sukhumvit',
        name: 'Sukhumvit Morning',
        status: 'In Progress',
        area: 'Khlong Toei',
        // Somchai and Malee: Niran owes nothing today.
        customerCount: 2,
        totalAmount: 5050,
      },
    ]);
  });

  // The debt of 7550 is everything still owed, not the 3050 due today. Somchai also has a loan
  // paid off already, yet the loan named is the open one.
  test('a customer matches by name, phone, loan number or address, with the debt and the most urgent loan', async () => {
    for (const text of ['Somchai', '0861111111', 'DL-1001', 'Soi 22']) {
      const customers = (await search(text)).json().data.customers;
      assert.deepEqual(
        customers,
        [
          {
            id: 'cust-somchai',
            name: 'Somchai Prasert',
            totalDebt: 7550,
            phoneNumber: '0861111111',
            address: '12 Sukhumvit Soi 22, Khlong Toei, Bangkok',
            loanId: 'loan-1001',
          },
        ],
        text,
      );
    }
  });

  // A route is found by its name and area and by the customers on it; routes come first.
  const matches: [string, string[]][] = [
    ['SOMCHAI prasert', ['Sukhumvit Morning', 'Somchai Prasert']],
    ['dl-1005', ['Chatuchak Afternoon', 'Pim Chaiyaporn']],
    ['1002', ['Sukhumvit Morning', 'Somchai Prasert']], // a paid-off loan still names its customer
    ['086444', ['Chatuchak Afternoon', 'Pim Chaiyaporn']],
    ['chatuchak', ['Chatuchak Afternoon', 'Pim Chaiyaporn']], // 301 Phahonyothin Road, Chatuchak
    ['morning', ['Sukhumvit Morning']],
    // Shorter than the index's three characters.
    ['EE', ['Sukhumvit Morning', 'Thonburi', 'Kanya Meesuk', 'Malee Suksawat', 'Niran Thongdee']],
    ['iv', ['Malee Suksawat']], // 88 Rama IV Road: a route is not found by its customers' addresses
  ];
  for (const [text, names] of matches) {
    test(`"${text}" finds ${names.join(', ')}`, async () => {
      assert.deepEqual(await found(text), names);
    });
  }

  test("another tenant's customers are never found", async () => {
    for (const text of ['Nakorn', 'SD-2001', '0871111111', 'Chiang Mai', 'Nimman']) {
      assert.deepEqual((await search(text)).json().data, { routes: [], customers: [] }, text);
    }
    // Both tenants have a customer called Somchai, so this name would bring up Somchai Nakorn too
    // if the search crossed from one to the other.
    assert.deepEqual(await found('somchai'), ['Sukhumvit Morning', 'Somchai Prasert']);
  });

  test('empty text lists everything of the tenant', async () => {
    const { routes, customers } = (await search('')).json().data;
    assert.equal(routes.length, 3);
    assert.equal(customers.length, 6);
  });

  // These hold characters with a meaning in SQL, in LIKE patterns or in full-text queries, and
  // some that are awkward to pass on, such as a zero character. None occurs in the seeded data, so
  // the right answer is empty; a "%" taken as a wildcard would list everyone.
  const literal = [
    "' OR 1=1 --",
    '%',
    '_',
    'Somchai%',
    'DL_1001',
    'Som%ai',
    '"',
    'Somchai"',
    '" OR "',
    'NEAR(a b)',
    '*',
    '😀',
    'สมชาย 😀',
    'a\0b',
    'x'.repeat(10_000),
  ];
  for (const text of literal) {
    // The name is cut to 20 characters and written as JSON, so the longest text stays readable and
    // the zero character is shown escaped.
    test(`${JSON.stringify(text.slice(0, 20))} is matched literally`, async () => {
      const answer = await search(text);
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json().data, { routes: [], customers: [] });
    });
  }

  test('"%" and "_" find the characters themselves', async () => {
    // Adds the one customer whose name holds both characters. A wildcard would return the other
    // customers with it.
    await exec(
      service.db,
      `INSERT INTO customers (id, tenant_id, full_name, phone_number, address, created_at)
         VALUES ('cust-shop', 'DEMO-001', '100% Lucky_Shop', '0800000000', 'Bangkok', '2026-01-01T00:00:00Z')`,
    );
    try {
      for (const text of ['0% L', 'y_S', '%', '_', '%25']) {
        // "%25" must find nothing: it is not decoded into "%" on the way.
        assert.deepEqual(await found(text), text === '%25' ? [] : ['100% Lucky_Shop'], text);
      }
    } finally {
      await exec(service.db, "DELETE FROM customers WHERE id = 'cust-shop'");
    }
    // Once the customer is deleted, the search must no longer find the name.
    assert.deepEqual(await found('Lucky'), []);
  });

  test('a search that is not a text is a 400', async () => {
    assert.equal(refusal(await search(42)).status, 400);
  });
});

describe('a search among many borrowers', () => {
  test('holds no other request: a health call sent while it runs is answered first', async () => {
    const many = await startService();
    try {
      // The number of borrowers makes the search long enough for a second request to arrive while
      // it is still running.
      await seedManyCustomers(many.db, 'DEMO-001', 20_000, many.clock.now, await hashPassword(PASSWORD));
      const token = await many.login('DEMO-001', 'STAFF', 'collector@demo.example');
      // Port 0 lets the system choose a free port. Real connections are used so that both requests
      // can be open at the same time.
      const address = await many.app.listen({ port: 0, host: '127.0.0.1' });
      const answered: string[] = [];
      const ask = (what: string, path: string, init: RequestInit = {}) =>
        fetch(address + path, init).then(async (answer) => {
          // An answer counts once its whole body has been read, so the list shows the order in
          // which the answers were complete.
          await answer.arrayBuffer();
          answered.push(`${what} ${answer.status}`);
        });
      const searchFor = (text: string) =>
        ask('search', '/api/mobile/collection/search', {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ search: text }),
        });
      // Connections open and statements ready, so that the search is asked first and the health call after.
      await Promise.all([searchFor('nobody at all'), ask('health', '/api/health')]);
      // Empties the list in place, because the requests below add to this same array.
      answered.length = 0;
      // In the address of all of them, on no route: the whole search is the reading of customers.
      await Promise.all([searchFor('Bench Road'), ask('health', '/api/health')]);
      assert.deepEqual(answered, ['health 200', 'search 200']);
    } finally {
      await many.close();
    }
  });
});

describe('a day planned once', () => {
  // The minute is added to the clock of the service, which gives two payments on one day different
  // times.
  const repay = (loanId: string, amount: string, minute: number) =>
    service.call('POST', '/api/mobile/repayment', {
      token: collector,
      form: {
        loanId,
        amount,
        date: new Date(service.clock.now + minute * 60_000).toISOString(),
        slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
      },
    });

  test('a task done today stays done today, and a loan paid off drops out of the next day', async () => {
    // Day 10 and the later days used in this group are not asked for by the tests above, so each
    // is planned here for the first time.
    await daysLater(10, async () => {
      const before = await tasksOf(collector);
      const arthit = before.find((t) => t.title === 'Arthit Saelim');
      assert.equal(arthit?.status, 'PENDING');
      // Arthit pays all four instalments of DL-1006.
      assert.equal((await repay('loan-1006', '4800', 1)).json().data.loanStatus, 'COMPLETED');
      const again = await tasksOf(collector);
      // Asking again must return the tasks already planned, with the same ids and order, and not
      // plan the day a second time without Arthit.
      assert.deepEqual(
        again.map((t) => t.id),
        before.map((t) => t.id),
      );
      // Paid off, the loan is no longer collected on, but what was paid on it today still shows.
      assert.deepEqual(
        again.filter((t) => t.status === 'COMPLETED').map((t) => [t.id, t.amount, t.paidToday]),
        [[arthit?.id, 0, 4800]],
      );
    });
    const nextDay = await daysLater(11, () => tasksOf(collector));
    assert.deepEqual(
      nextDay.map((t) => t.title),
      ['Somchai Prasert', 'Malee Suksawat', 'Niran Thongdee', 'Pim Chaiyaporn'],
    );
  });

  test('a task says what its customer paid that day, and the next day starts at 0', async () => {
    await daysLater(12, async () => {
      // Keeps status, paid today and amount under each customer's name, in that order, so that
      // index 1 below is what was paid today.
      const paid = async () =>
        Object.fromEntries((await tasksOf(collector)).map((t) => [t.title, [t.status, t.paidToday, t.amount]]));
      const before = await paid();
      assert.equal(before['Somchai Prasert'][1], 0);
      await repay('loan-1001', '100', 1);
      await repay('loan-1001', '250.50', 2);
      const after = await paid();
      // 100 and 250.50 add up to 350.5. The amount still owed is left out of this comparison by
      // the slice.
      assert.deepEqual(after['Somchai Prasert'].slice(0, 2), ['COMPLETED', 350.5]);
      // Nobody else's task moves.
      for (const title of Object.keys(before).filter((name) => name !== 'Somchai Prasert')) {
        assert.deepEqual(after[title], before[title], title);
      }
    });
    const nextDay = await daysLater(13, () => tasksOf(collector));
    assert.equal(nextDay.find((t) => t.title === 'Somchai Prasert')?.paidToday, 0);
  });

  test('a payment before the day is asked for still completes its task', async () => {
    await daysLater(20, async () => {
      // The payment comes before the first request for this day's tasks, so the plan has to take
      // in what was paid earlier that day.
      await repay('loan-1005', '100', 2);
      const pim = (await tasksOf(collector)).find((t) => t.title === 'Pim Chaiyaporn');
      assert.equal(pim?.status, 'COMPLETED');
    });
  });

  test('a loan paid off before the day is asked for still has its task, done', async () => {
    await daysLater(25, async () => {
      const loan = await service.call('GET', '/api/mobile/loans/loan-1005', { token: collector });
      // Read on the same later day as the payment, so it covers whatever is owed by then. The two
      // decimals give the form an exact amount in baht and satang.
      const owed = loan.json().data.remainingAmount as number;
      assert.equal((await repay('loan-1005', owed.toFixed(2), 3)).json().data.loanStatus, 'COMPLETED');
      const pim = (await tasksOf(collector)).find((t) => t.title === 'Pim Chaiyaporn');
      // Paid off before its day was planned, the loan still gives a task with nothing left to
      // collect. It stays paid off afterwards, so a test added below cannot count on Pim owing
      // anything.
      assert.deepEqual([pim?.status, pim?.amount], ['COMPLETED', 0]);
    });
  });
});
