import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { seedManyCustomers } from '../../bench/manyCustomers.ts';
import { sqliteHandle } from '../platform/db.ts';
import { hashPassword } from '../platform/passwords.ts';
import { SqliteReaders } from '../platform/sqliteReaders.ts';
import { BACKEND, PASSWORD, startService, type TestService } from './helpers.ts';

interface Read {
  sql: string;
  parameters: readonly unknown[];
}

// The searches with a text are read on the reading threads, which is where they are noted here; their
// plans are SQLite's, read through the service's own handle.
describe('query plans of the searches among 1,000 more customers (SQLite)', { skip: BACKEND !== 'sqlite' }, () => {
  let service: TestService;
  let token: string;
  const reads: Read[] = [];
  const read = SqliteReaders.prototype.read;
  before(async () => {
    service = await startService();
    await seedManyCustomers(service.db, 'DEMO-001', 1000, service.clock.now, await hashPassword(PASSWORD));
    token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    SqliteReaders.prototype.read = function (this: SqliteReaders, sql, parameters) {
      reads.push({ sql, parameters });
      return read.call(this, sql, parameters);
    };
  });
  after(async () => {
    SqliteReaders.prototype.read = read;
    await service.close();
  });

  const plansOf = async (ask: () => Promise<{ statusCode: number }>) => {
    reads.length = 0;
    assert.equal((await ask()).statusCode, 200);
    assert.ok(reads.length > 0, 'nothing was read on a reading thread');
    const native = sqliteHandle(service.db) as Database.Database;
    return reads.map(({ sql, parameters }) =>
      (native.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(parameters as never[])) as { detail: string }[]).map(
        (step) => step.detail,
      ),
    );
  };
  const collectionSearch = (text: string) =>
    plansOf(() => service.call('POST', '/api/mobile/collection/search', { token, json: { search: text } }));

  test('a text of three characters or more finds customers through the index and their routes by their stops', async () => {
    const plans = [
      ...(await collectionSearch('somchai')),
      ...(await plansOf(() => service.call('GET', '/api/mobile/customers?page=1&limit=20&search=malee', { token }))),
    ];
    for (const plan of plans) {
      assert.deepEqual(
        // Not tables: the full-text index and the page of customers chosen first.
        plan.filter((step) => /^SCAN (?!.*VIRTUAL TABLE)(?!page\b)/.test(step)),
        [],
        `a table read whole:\n${plan.join('\n')}`,
      );
    }
    assert.ok(
      plans
        .flat()
        .some((step) => /SEARCH rs USING (COVERING )?INDEX route_stops_customer \(customer_id=\?\)/.test(step)),
      `the routes were not found from their customers' stops:\n${plans.flat().join('\n')}`,
    );
  });

  test("a shorter text is looked for row by row in the tenant's customers and loans", async () => {
    const steps = (await collectionSearch('ee')).flat();
    assert.ok(
      steps.some((step) => /customers_by_name \(tenant_id=\?\)/.test(step)),
      steps.join('\n'),
    );
    assert.ok(!steps.some((step) => /customer_search/.test(step)), steps.join('\n'));
  });
});
