import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DAY_MS, refusal, startService, type TestService } from './helpers.ts';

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

const search = async (text: unknown) => {
  const answer = await service.call('POST', '/api/mobile/collection/search', {
    token: collector,
    json: { search: text },
  });
  return answer;
};

describe("today's tasks", () => {
  test('the collector gets their routes in order, each stop with what is owed now', async () => {
    const tasks = await tasksOf(collector);
    assert.deepEqual(
      tasks.map((t) => [t.routeId, t.order, t.title, t.amount, t.isOverdue]),
      [
        ['route-sukhumvit', 1, 'Somchai Prasert', 3050, true], // overdue + today + late fee 50
        ['route-sukhumvit', 2, 'Malee Suksawat', 2000, false], // the rest of today's instalment
        ['route-sukhumvit', 3, 'Niran Thongdee', 0, false], // next instalment in 3 days
        ['route-chatuchak', 1, 'Pim Chaiyaporn', 1700, true], // two overdue + late fee 100
        ['route-chatuchak', 2, 'Arthit Saelim', 1200, false], // due today
      ],
    );
  });

  test('a task carries the customer location, without coordinates when none are registered', async () => {
    const [somchai, , niran] = await tasksOf(collector);
    assert.deepEqual(somchai.location, {
      address: '12 Sukhumvit Soi 22, Khlong Toei, Bangkok',
      latitude: 13.7244,
      longitude: 100.5668,
    });
    assert.deepEqual(niran.location, { address: '5 Soi Ari 4, Phaya Thai, Bangkok', latitude: null, longitude: null });
    // Completed loans are not collected on.
    assert.deepEqual(
      (somchai.loans as { id: string }[]).map((loan) => loan.id),
      ['loan-1001'],
    );
  });

  test('each collector sees only their own routes, within their tenant', async () => {
    const second = await service.login('DEMO-001', 'STAFF', 'collector2@demo.example');
    assert.deepEqual(
      (await tasksOf(second)).map((t) => t.title),
      ['Kanya Meesuk'],
    );
    const otherTenant = await service.login('DEMO-002', 'STAFF', 'collector@second.example');
    assert.deepEqual(
      (await tasksOf(otherTenant)).map((t) => t.title),
      ['Somchai Nakorn'],
    );
  });

  test('tasks belong to their day', async () => {
    service.clock.now += DAY_MS;
    try {
      assert.deepEqual(await tasksOf(collector), []);
    } finally {
      service.clock.now -= DAY_MS;
    }
  });
});

describe('search', () => {
  test('a route matches by name with its customers and target for today', async () => {
    const answer = await search('sukhumvit');
    assert.deepEqual(answer.json().data.routes, [
      {
        id: 'route-sukhumvit',
        name: 'Sukhumvit Morning',
        status: 'In Progress',
        area: 'Khlong Toei',
        customerCount: 3,
        totalAmount: 5050,
      },
    ]);
  });

  test('a customer matches by name, phone or address, with the debt and the most urgent loan', async () => {
    for (const text of ['Somchai', '0861111111', 'Soi 22']) {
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

  test('another tenant is never searched', async () => {
    const answer = (await search('Nakorn')).json().data;
    assert.deepEqual(answer, { routes: [], customers: [] });
  });

  test('empty text lists everything of the tenant', async () => {
    const { routes, customers } = (await search('')).json().data;
    assert.equal(routes.length, 3);
    assert.equal(customers.length, 6);
  });

  for (const text of ["' OR 1=1 --", '%', '_', 'Somchai%']) {
    test(`"${text}" is matched literally`, async () => {
      const answer = await search(text);
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json().data, { routes: [], customers: [] });
    });
  }

  for (const [why, text] of [
    ['a number', 42],
    ['a huge text', 'x'.repeat(10_000)],
  ] as const) {
    test(`${why} is a 400`, async () => {
      assert.equal(refusal(await search(text)).status, 400);
    });
  }
});
