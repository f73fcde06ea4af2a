import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { type Backend, type Db, migrate, openPostgres, openSqlite, sqliteHandle } from '../platform/db.ts';
import { en } from '../platform/texts/en.ts';
import { SERVICE_ROOT } from '../platform/settings.ts';
import {
  BACKEND,
  emptyDatabase,
  JPEG,
  PASSWORD,
  refusal,
  rows,
  startService,
  type TestService,
  value,
} from './helpers.ts';

const ONLY_POSTGRES = BACKEND === 'postgres' ? false : 'needs PostgreSQL: runs in the suite on PostgreSQL';

type Column = { table_name: string; column_name: string; type: string };

// Types compared by family: the backends name them differently (INTEGER and BIGINT, REAL and DOUBLE PRECISION).
function family(type: string): string {
  if (/INT/i.test(type)) return 'integer';
  if (/CHAR|TEXT|CLOB/i.test(type)) return 'text';
  if (/REAL|DOUB|FLOA|NUMERIC/i.test(type)) return 'real';
  return type.toLowerCase();
}

// The customer search is an index of each backend's own kind (FTS5 tables on SQLite, a table with
// trigram indexes on PostgreSQL), filled by triggers and read by the search alone.
const OWN_KIND = /^customer_search/;

async function columnsOf(db: Db, backend: Backend): Promise<string[]> {
  const found =
    backend === 'sqlite'
      ? await rows<Column>(
          db,
          `SELECT m.name AS table_name, p.name AS column_name, p.type AS type
           FROM sqlite_master m JOIN pragma_table_info(m.name) p
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
        )
      : await rows<Column>(
          db,
          `SELECT c.table_name, c.column_name, c.data_type AS type FROM information_schema.columns c
           JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
           WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'`,
        );
  return found
    .filter((column) => !OWN_KIND.test(column.table_name))
    .map((column) => `${column.table_name}.${column.column_name} ${family(column.type)}`)
    .sort();
}

async function viewsOf(db: Db, backend: Backend): Promise<string[]> {
  const found =
    backend === 'sqlite'
      ? await rows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'view'")
      : await rows<{ name: string }>(
          db,
          "SELECT table_name AS name FROM information_schema.views WHERE table_schema = 'public'",
        );
  return found.map((view) => view.name).sort();
}

describe('the two backends', { skip: ONLY_POSTGRES }, () => {
  test('end with the same tables, columns and views after their migrations', async () => {
    const sqlite = openSqlite(':memory:');
    const empty = await emptyDatabase();
    const postgres = openPostgres(empty.url, 2);
    try {
      await migrate(sqlite);
      await migrate(postgres);
      assert.deepEqual(await columnsOf(postgres, 'postgres'), await columnsOf(sqlite, 'sqlite'));
      assert.deepEqual(await viewsOf(postgres, 'postgres'), await viewsOf(sqlite, 'sqlite'));
    } finally {
      await sqlite.destroy();
      await postgres.destroy();
      await empty.drop();
    }
  });

  test('instances migrating an empty database at the same moment apply each migration once', async () => {
    const empty = await emptyDatabase();
    const instances = [openPostgres(empty.url, 2), openPostgres(empty.url, 2), openPostgres(empty.url, 2)];
    try {
      const applied = await Promise.all(instances.map((db) => migrate(db)));
      const all = applied.flat().sort((a, b) => a - b);
      assert.deepEqual(all, [...new Set(all)], `applied twice: ${JSON.stringify(applied)}`);
      assert.ok(all.length >= 9);
      assert.deepEqual(
        await rows(
          instances[0],
          'SELECT version, COUNT(*) AS times FROM schema_migrations GROUP BY version HAVING COUNT(*) > 1',
        ),
        [],
      );
    } finally {
      await Promise.all(instances.map((db) => db.destroy()));
      await empty.drop();
    }
  });
});

/**
 * Makes the service's database refuse writes while it still answers reads, as a full disk or a file
 * system remounted read-only does; gives how to undo it.
 */
async function refuseWrites(service: TestService): Promise<() => Promise<void>> {
  const native = sqliteHandle(service.db) as Database.Database | undefined;
  if (native) {
    native.pragma('query_only = ON');
    return async () => void native.pragma('query_only = OFF');
  }
  // New connections start read-only, and every current one is ended, so the pool opens new ones.
  const url = service.settings.databaseUrl ?? '';
  const name = new URL(url).pathname.slice(1);
  const setReadOnly = async (on: boolean) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // this connection itself started read-only when undoing
      await client.query('SET default_transaction_read_only = off');
      await client.query(`ALTER DATABASE ${name} SET default_transaction_read_only = ${on ? 'on' : 'off'}`);
      await client.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [name],
      );
    } finally {
      await client.end();
    }
  };
  await setReadOnly(true);
  return () => setReadOnly(false);
}

describe('readiness', () => {
  test('answers ok when the database answers, without a session', async () => {
    const service = await startService();
    try {
      const answer = await service.call('GET', '/api/health/ready');
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { success: true, status: 'ok' });
    } finally {
      await service.close();
    }
  });

  test('reports a database that answers but takes no writes, and sign-in says so; both recover', async () => {
    const service = await startService();
    const signIn = () =>
      service.call('POST', '/api/mobile/auth/login', {
        json: { type: 'STAFF', identifier: 'collector@demo.example', secret: PASSWORD, tenantId: 'DEMO-001' },
      });
    try {
      const undo = await refuseWrites(service);
      // the first request after the connections were ended may find one of them gone
      await service.call('GET', '/api/health/ready');
      for (const answer of [await service.call('GET', '/api/health/ready'), await signIn()]) {
        assert.deepEqual(refusal(answer), { status: 503, error: en.databaseUnwritable });
      }
      await undo();
      await service.call('GET', '/api/health/ready');
      assert.equal((await service.call('GET', '/api/health/ready')).statusCode, 200);
      assert.equal((await signIn()).statusCode, 200);
    } finally {
      await service.close();
    }
  });
});

/** Makes a file one that no process may write, root included; gives how to undo it. */
function makeReadOnly(file: string): () => void {
  if (process.getuid?.() === 0) {
    execFileSync('chattr', ['+i', file]);
    return () => execFileSync('chattr', ['-i', file]);
  }
  fs.chmodSync(file, 0o444);
  return () => fs.chmodSync(file, 0o644);
}

/** Starts the service on a SQLite file and gives what it printed when it stopped. */
function startOn(databasePath: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_PATH: databasePath, PORT: '1' };
  delete env.DATABASE_URL;
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_ROOT,
    env,
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a SQLite database the service cannot use at its start', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-bad-disk-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a read-only file stops the start with one line naming it, and a non-zero exit', async () => {
    const file = path.join(dir, 'read-only.db');
    const db = openSqlite(file);
    await migrate(db);
    await db.destroy();
    const undo = makeReadOnly(file);
    try {
      const run = startOn(file);
      assert.notEqual(run.status, 0);
      assert.deepEqual(run.stderr.trim().split('\n'), [
        `Cannot write to the database at ${file}: attempt to write a readonly database`,
      ]);
    } finally {
      undo();
    }
  });

  test('a path that cannot be made stops the start with one line naming it', () => {
    const notAFolder = path.join(dir, 'a-file');
    fs.writeFileSync(notAFolder, '');
    const file = path.join(notAFolder, 'zandrell.db');
    const run = startOn(file);
    assert.notEqual(run.status, 0);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], new RegExp(`^Cannot open the database at ${file}: E[A-Z]+: `));
  });
});

/** Stands between the service and PostgreSQL, and can drop every connection and refuse new ones. */
async function cuttableLink(to: URL) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(to.port), to.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {}).on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const { port } = server.address() as AddressInfo;
  const url = new URL(to);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.toString(),
    cut: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    restore: () => listen(port),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

describe('a database lost while running', { skip: ONLY_POSTGRES }, () => {
  let first: TestService;
  let service: TestService;
  let link: Awaited<ReturnType<typeof cuttableLink>>;
  let collector: string;
  before(async () => {
    first = await startService();
    link = await cuttableLink(new URL(first.settings.databaseUrl ?? ''));
    service = await startService({ databaseUrl: link.url }, { sameDatabaseAs: first });
    collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  });
  after(async () => {
    await service.close();
    await link.close();
    await first.close();
  });

  const repay = () =>
    service.call('POST', '/api/mobile/repayment', {
      token: collector,
      form: {
        loanId: 'loan-1001',
        amount: '100.00',
        date: '2026-12-17T02:30:00.000Z',
        slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
      },
    });
  const payments = () => value(first.db, "SELECT COUNT(*) FROM transactions WHERE loan_id = 'loan-1001'");

  test('answers 503 with a clear text and records nothing, then recovers when it is back', async () => {
    const before = await payments();
    await link.cut();
    for (const answer of [
      await service.call('GET', '/api/health/ready'),
      await service.call('GET', '/api/mobile/loans/loan-1001', { token: collector }),
      await repay(),
    ]) {
      assert.deepEqual(refusal(answer), { status: 503, error: en.databaseUnavailable });
    }
    assert.equal(await payments(), before);

    await link.restore();
    assert.equal((await service.call('GET', '/api/health/ready')).statusCode, 200);
    const repaid = await repay();
    assert.equal(repaid.statusCode, 200, repaid.body);
    assert.equal(await payments(), Number(before) + 1);
  });
});

describe('a DATABASE_URL that cannot be reached', () => {
  test('stops the start with one line naming the server, without its password, and a non-zero exit', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_ROOT,
      env: {
        ...process.env,
        DATABASE_URL: `postgres://zandrell:hush-hush@127.0.0.1:${port}/lender`,
        UPLOAD_LINK_SECRET: 'a link key shared by the instances',
        PORT: '1',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.notEqual(run.status, 0);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, run.stderr);
    assert.match(lines[0], new RegExp(`^Cannot open the database at 127\\.0\\.0\\.1:${port}/lender: .*ECONNREFUSED`));
    assert.ok(!`${run.stdout}${run.stderr}`.includes('hush-hush'));
  });
});
