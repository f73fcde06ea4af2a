import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { sqliteHandle } from '../platform/db.ts';
import { seedManyCustomers } from '../../bench/manyCustomers.ts';
import { hashPassword } from '../platform/passwords.ts';
import { BACKEND, PASSWORD, startService, type TestService } from './helpers.ts';
import { hotReadAnswers } from './hotReads.ts';

const FIXTURE = new URL('./fixtures/hotReads.json', import.meta.url);

describe('the hot reads', () => {
  test('answer the demo data as they did before they were made faster', async () => {
    const service = await startService();
    try {
      const expected = JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));
      assert.deepEqual(await hotReadAnswers(service), expected);
    } finally {
      await service.close();
    }
  });
});

interface Read {
  sql: string;
  args: unknown[];
}

/** Notes every read the database runs, with its parameters. */
function noteReads(db: Database.Database): Read[] {
  const reads: Read[] = [];
  const prepare = db.prepare.bind(db);
  const noted = new WeakSet<object>();
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (statement.reader && !noted.has(statement)) {
      noted.add(statement);
      for (const method of ['all', 'get', 'iterate'] as const) {
        const run = statement[method].bind(statement) as (...args: unknown[]) => unknown;
        Object.assign(statement, {
          [method]: (...args: unknown[]) => {
            reads.push({ sql, args });
            return run(...args);
          },
        });
      }
    }
    return statement;
  }) as typeof db.prepare;
  return reads;
}

// A scan of a stored table, or a look-up by the tenant alone, reads every row of the tenant. Not
// tables: the given ids (json_each, `j`) and the page of customers chosen first (`page`).
const SCAN_OF_TABLE = /^SCAN (?!.*VIRTUAL TABLE)(?!(j|json_each|page)\b)/;
const BY_TENANT_ONLY = /USING (COVERING )?INDEX (\S+) \(tenant_id=\?\)$/;
// The customer list walks the tenant's names in order and stops at the page's end; the search
// looks through the names of the tenant's routes, a few for each collector.
const WHOLE_TENANT_READS = new Set(['customers_by_name', 'collection_routes_collector']);

// SQLite's plans, read through its own handle; PostgreSQL plans by its statistics, which a test
// database of this size does not show.
describe('query plans of the hot reads among 1,000 more customers (SQLite)', { skip: BACKEND !== 'sqlite' }, () => {
  let service: TestService;
  let reads: Read[];
  let db: Database.Database;
  before(async () => {
    service = await startService();
    await seedManyCustomers(service.db, 'DEMO-001', 1000, service.clock.now, await hashPassword(PASSWORD));
    db = sqliteHandle(service.db) as Database.Database;
    reads = noteReads(db);
    await hotReadAnswers(service);
  });
  after(() => service.close());

  test('every read finds its rows through an index, never by a scan of the tenant', () => {
    const hot = reads.filter((read) => !/^\s*(PRAGMA|SELECT version FROM schema_migrations)/.test(read.sql));
    assert.ok(hot.length > 20, `only ${hot.length} reads noted`);
    const faults: string[] = [];
    for (const read of new Map(hot.map((r) => [r.sql, r])).values()) {
      const steps = db.prepare(`EXPLAIN QUERY PLAN ${read.sql}`).all(...(read.args as never[])) as {
        detail: string;
      }[];
      for (const { detail } of steps) {
        const byTenant = BY_TENANT_ONLY.exec(detail);
        if (SCAN_OF_TABLE.test(detail) || (byTenant && !WHOLE_TENANT_READS.has(byTenant[2]))) {
          faults.push(`${detail}\n    in ${read.sql.replace(/\s+/g, ' ')}`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });
});
