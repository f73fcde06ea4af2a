import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { SERVICE_ROOT } from './settings.ts';
import { attach, type ConnectionTurns, fileOf, type SqliteFile, sqliteFile } from './sqliteConnection.ts';
import type { SqliteReaders } from './sqliteReaders.ts';
import type { Database as Tables } from './tables.ts';
import { LOCK_SPACES } from './lockSpaces.ts';

/** The database, or a transaction on it: every data function takes either. */
export type Db = Kysely<Tables>;

export type Backend = 'sqlite' | 'postgres';

/** One folder of numbered files per backend: migrations/sqlite and migrations/postgres. */
const MIGRATIONS_DIR = path.join(SERVICE_ROOT, 'migrations');
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/** The project's Node (.nvmrc): better-sqlite3's binary crashes the process on older ones. */
const MIN_NODE_MAJOR = 24;

/** Refuses, with a word on what to do, to go on under a Node too old for the database. */
export function requireSupportedNode(version: string): void {
  if (Number(version.split('.')[0]) >= MIN_NODE_MAJOR) return;
  throw new Error(
    `The service needs Node.js ${MIN_NODE_MAJOR} or newer, and this is Node.js ${version}: ` +
      `run it through npm (npm start, npm run serve -w service), which uses the project's Node, ` +
      `or install Node.js ${MIN_NODE_MAJOR}.`,
  );
}

/** Where the database is: a PostgreSQL server when a URL is given, else the SQLite file. */
export interface DatabaseSettings {
  databasePath: string;
  databaseUrl: string | null;
  databasePoolSize: number;
}

export function openDatabase(settings: DatabaseSettings): Db {
  return settings.databaseUrl === null
    ? openSqlite(settings.databasePath)
    : openPostgres(settings.databaseUrl, settings.databasePoolSize);
}

export function openSqlite(file: string): Db {
  requireSupportedNode(process.versions.node);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const native = new Database(file);
  native.pragma('journal_mode = WAL');
  native.pragma('foreign_keys = ON');
  native.pragma('busy_timeout = 5000');
  keepStatements(native);
  const connection = sqliteFile(native);
  const db = new Kysely<Tables>({ dialect: new WritingSqliteDialect({ database: native }, connection) });
  attach(db, connection);
  return db;
}

// One connection serves every request: the query builder takes its turn at it (see
// sqliteConnection.ts), and a transaction holds it from its BEGIN; IMMEDIATE takes the write lock at
// once, so that another process on the same file waits instead of failing halfway through.
class WritingSqliteDriver extends SqliteDriver {
  readonly #turns: ConnectionTurns;
  readonly #readers: SqliteReaders | undefined;
  constructor(config: SqliteDialectConfig, { turns, readers }: SqliteFile) {
    super(config);
    this.#turns = turns;
    this.#readers = readers;
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    return super.acquireConnection();
  }
  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#turns.give();
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  override async destroy(): Promise<void> {
    await this.#readers?.close();
    await super.destroy();
  }
}

class WritingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #file: SqliteFile;
  constructor(config: SqliteDialectConfig, file: SqliteFile) {
    super(config);
    this.#config = config;
    this.#file = file;
  }
  override createDriver() {
    return new WritingSqliteDriver(this.#config, this.#file);
  }
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// Counts come back as int8 and sums as numeric, which pg gives as text: every amount here is a
// whole number of satang or milliseconds, well within a double's exact range.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function openPostgres(url: string, poolSize: number): Db {
  // A server that does not answer fails the request after a while instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, connectionTimeoutMillis: 10_000 });
  // A connection lost is replaced on the next request, and the statement it was running fails on
  // its own; unheard, the connection's error would end the process (pg reports it on the pool while
  // the connection is idle, and on the connection itself while a request holds it).
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    keepPlans(client);
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, { pool, max: poolSize, url });
  return db;
}

const pools = new WeakMap<Db, { pool: pg.Pool; max: number; url: string }>();

/**
 * A connection of its own to a PostgreSQL database, outside its pool and not yet connected, for a
 * session that must last as long as the process; none for SQLite. Keep-alive probes let a link to a
 * server that vanished end rather than hang.
 */
export function separateConnection(db: Db): (() => pg.Client) | undefined {
  const kept = pools.get(db);
  if (!kept) return undefined;
  return () => {
    const client = new pg.Client({
      connectionString: kept.url,
      types: pgTypes,
      connectionTimeoutMillis: 10_000,
      keepAlive: true,
    });
    // A lost connection is told by its end; unheard, its error would end the process.
    client.on('error', () => {});
    return client;
  };
}

/** How a PostgreSQL database's connections are used; none for SQLite, which has one connection. */
export function poolUse(db: Db): (() => { inUse: number; idle: number; waiting: number; max: number }) | undefined {
  const kept = pools.get(db);
  if (!kept) return undefined;
  const { pool, max } = kept;
  return () => ({ inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount, max });
}

const KEPT_PLANS = 500;
const planNames = new Map<string, string>();

// PostgreSQL parses and plans every unnamed statement it is sent, which for the service's joins
// costs more than running them. A statement with parameters goes out named after its text instead,
// so each connection prepares it once and keeps its plan. Statements without parameters stay
// unnamed, since scripts of several statements cannot be prepared; past the limit, text built from
// values goes unnamed too rather than growing every connection's statements without end.
function keepPlans(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0) {
      return query(text, values, callback);
    }
    let name = planNames.get(text);
    if (name === undefined && planNames.size < KEPT_PLANS) {
      name = `kept_${planNames.size + 1}`;
      planNames.set(text, name);
    }
    return query(name === undefined ? { text, values } : { name, text, values }, callback);
  }) as typeof client.query;
}

/** The better-sqlite3 handle of a SQLite database, for checks that look below the statements. */
export function sqliteHandle(db: Db): Database.Database | undefined {
  return fileOf(db)?.native;
}

export function backendOf(db: Db): Backend {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

const KEPT_STATEMENTS = 500;

// Preparing a statement costs as much as running a small read, and the service runs the same few
// statements all day: `prepare` hands back the one made before for the same text. A kept reader is
// reset to plain rows, since pluck/raw/expand stay set on a statement.
// SQLite still prepares a statement with ORDER BY again on every run when it compares a column with
// a bare parameter (`col = ?`), since the value might change how the rows are ordered; the hot
// queries compare with `+?` instead, which matches the same rows through the same index.
function keepStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((text: string) => {
    let statement = kept.get(text);
    if (statement) {
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
      return statement;
    }
    statement = prepare(text);
    // text built from values would otherwise grow this without end
    if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    kept.set(text, statement);
    return statement;
  }) as Database.Database['prepare'];
}

interface MigrationFile {
  name: string;
  version: number;
}

function migrationFiles(backend: Backend): MigrationFile[] {
  return fs
    .readdirSync(path.join(MIGRATIONS_DIR, backend))
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((file) => file.match !== null)
    .map((file) => ({ name: file.name, version: Number(file.match?.[1]) }))
    .sort((a, b) => a.version - b.version);
}

/**
 * Applies the numbered migration files not applied yet, each in its own transaction, in order. On
 * PostgreSQL the whole run holds an advisory lock, so instances started together migrate once.
 */
export async function migrate(db: Db): Promise<number[]> {
  const backend = backendOf(db);
  return db.connection().execute(async (connection) => {
    const run = async (text: string) => {
      const native = sqliteHandle(db);
      if (native) native.exec(text);
      else await sql.raw(text).execute(connection);
    };
    if (backend === 'postgres') await sql`SELECT pg_advisory_lock(${LOCK_SPACES.migrations})`.execute(connection);
    try {
      await run(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
      const { rows } = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(connection);
      const applied = new Set(rows.map((row) => row.version));
      const pending = migrationFiles(backend).filter((file) => !applied.has(file.version));
      for (const file of pending) {
        const text = fs.readFileSync(path.join(MIGRATIONS_DIR, backend, file.name), 'utf8');
        await run('BEGIN');
        try {
          await run(text);
          await sql`INSERT INTO schema_migrations (version, name, applied_at)
                    VALUES (${file.version}, ${file.name}, ${new Date().toISOString()})`.execute(connection);
          await run('COMMIT');
        } catch (error) {
          await run('ROLLBACK');
          throw error;
        }
      }
      return pending.map((file) => file.version);
    } finally {
      if (backend === 'postgres') await sql`SELECT pg_advisory_unlock(${LOCK_SPACES.migrations})`.execute(connection);
    }
  });
}

/**
 * Copies a SQLite database into a new file while it stays in use (SQLite's online backup, page by page
 * between other connections' writes), and checks the copy; fails on PostgreSQL, which pg_dump backs up.
 */
export async function backupSqlite(db: Db, file: string): Promise<void> {
  const native = sqliteHandle(db);
  if (!native) throw new Error('Only a SQLite database is copied this way: back PostgreSQL up with pg_dump');
  if (fs.existsSync(file)) throw new Error(`${file} exists already: name a new file`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await native.backup(file);
  const copy = new Database(file, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy in ${file} fails its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
}

/** Runs statements separated by semicolons, as a migration or a test's set-up does. */
export async function execScript(db: Db, text: string): Promise<void> {
  const native = sqliteHandle(db);
  if (native) native.exec(text);
  else await sql.raw(text).execute(db);
}
