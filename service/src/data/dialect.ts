// What SQLite and PostgreSQL write differently; every other statement is the same text on both.
import type { Statement } from 'better-sqlite3';
import { type RawBuilder, sql } from 'kysely';
import { type Backend, backendOf, type Db, sqliteHandle } from '../platform/db.ts';

/**
 * Of each backend's own way to the same result (a read tuned to how each runs it, or an index only
 * one has), the database's. The other modules never ask which backend they are on.
 */
export function byBackend<Way>(db: Db, ways: Record<Backend, Way>): Way {
  return ways[backendOf(db)];
}

/**
 * A parameter that SQLite compares without planning the statement again on every run (`+?`, see
 * `keepStatements` in db.ts); PostgreSQL plans once per statement anyway and has no unary plus on text.
 */
export function fixed(db: Db, value: unknown): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`+${value}` : sql`${value}`;
}

/** A list of texts as a table with one column, `value`: `FROM ${valueList(db, ids)} j` or `IN ${...}`. */
export function valueList(db: Db, values: readonly string[]): RawBuilder<string> {
  return backendOf(db) === 'sqlite'
    ? sql`(SELECT value FROM json_each(${JSON.stringify(values)}))`
    : sql`(SELECT unnest(CAST(${[...values]} AS text[])) AS value)`;
}

/** Locks the rows a read inside a transaction finds until it ends: SQLite's transactions hold the whole file. */
export function forUpdate<Query extends { forUpdate(): Query }>(db: Db, query: Query): Query {
  return backendOf(db) === 'sqlite' ? query : query.forUpdate();
}

/** LIKE in any case: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's needs ILIKE (any letters). */
export function likeAnyCase(db: Db): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`LIKE` : sql`ILIKE`;
}

/** The values of a group joined into one text with a separator: `${joinedText(db)}(column, ', ' ORDER BY ...)`. */
export function joinedText(db: Db): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`group_concat` : sql`string_agg`;
}

/**
 * After a bulk load: PostgreSQL plans by the statistics its autovacuum gathers some time later, so
 * they are gathered now; SQLite plans by its indexes alone.
 */
export async function gatherStatistics(db: Db): Promise<void> {
  if (backendOf(db) === 'postgres') await sql`ANALYZE`.execute(db);
}

/** An insert refused by a unique index or primary key. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return (
    error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || error.code === '23505'
  );
}

interface Started {
  root: Db;
  /** What waits for the transaction to be committed. */
  committed: (() => void)[];
}

const transactions = new WeakMap<Db, Started>();

/** The database itself, also when given one of its transactions. */
export function rootOf(db: Db): Db {
  return transactions.get(db)?.root ?? db;
}

/** Runs `then` once what `db` wrote is committed: now, or when its transaction commits (never if it rolls back). */
export function afterCommit(db: Db, then: () => void): void {
  const started = transactions.get(db);
  if (started) started.committed.push(then);
  else then();
}

/** Carries a result the work's transaction must not keep out of it, rolling the transaction back. */
class TakenBack extends Error {
  readonly result: unknown;
  /** The transaction it takes back; none when that is one the work was given. */
  readonly of: Started | undefined;

  constructor(result: unknown, of: Started | undefined) {
    super('the transaction was taken back');
    this.result = result;
    this.of = of;
  }
}

/**
 * Runs the work in one transaction, or within the one it is given. On SQLite the transaction holds
 * the service's one connection, so the work must reach the database through `trx` alone. A result
 * that `keep` refuses is given all the same, with everything the work wrote taken back; within a
 * transaction it was given, that whole transaction is taken back, and it fails.
 */
export async function inTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  keep: (result: T) => boolean = () => true,
): Promise<T> {
  const started: Started | undefined = db.isTransaction ? undefined : { root: db, committed: [] };
  const run = async (trx: Db) => {
    if (started) transactions.set(trx, started);
    const result = await work(trx);
    if (!keep(result)) throw new TakenBack(result, started);
    return result;
  };
  if (!started) return run(db);
  try {
    const result = await db.transaction().execute(run);
    for (const then of started.committed) then();
    return result;
  } catch (error) {
    if (error instanceof TakenBack && error.of === started) return error.result as T;
    throw error;
  }
}

/**
 * On SQLite, a read outside any transaction runs at once on the connection, without waiting its
 * turn for it: one statement runs whole before any other JavaScript, and with no transaction open
 * it can see nothing half-written. That saves most of what going through the query executor costs
 * per statement. Inside a transaction, or while another request holds one, the read waits for the
 * connection as every statement does (undefined here).
 */
function readerNow(db: Db, query: RawBuilder<unknown>): { statement: Statement; parameters: unknown[] } | undefined {
  const native = sqliteHandle(db);
  if (!native || native.inTransaction) return undefined;
  const compiled = query.compile(db);
  const statement = native.prepare(compiled.sql);
  return statement.reader ? { statement, parameters: compiled.parameters as unknown[] } : undefined;
}

/** Rows of a statement. */
export async function rowsOf<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  const now = readerNow(db, query);
  if (now) return now.statement.all(now.parameters) as T[];
  return (await query.execute(db)).rows;
}

/** The first row of a statement, if any. */
export async function firstOf<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  const now = readerNow(db, query);
  if (now) return now.statement.get(now.parameters) as T | undefined;
  return (await query.execute(db)).rows[0];
}

/**
 * Holds the keys until the transaction ends, so that transactions on the same key (in any instance)
 * take turns: PostgreSQL's advisory locks, taken in one order so that two cannot wait for each
 * other. SQLite's transactions hold the whole file already.
 */
export async function lockKeys(trx: Db, space: number, keys: readonly string[]): Promise<void> {
  if (backendOf(trx) === 'sqlite') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(${space}, hashtext(${key}))`.execute(trx);
  }
}

/** An inner join that SQLite must take in the order written (its CROSS JOIN); PostgreSQL plans its own. */
export function joinInOrder(db: Db): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`CROSS JOIN` : sql`JOIN`;
}

/** The Bangkok day (YYYY-MM-DD) of an instant stored as ISO 8601 text: Bangkok keeps UTC+7 all year. */
export function bangkokDayOf(db: Db, column: RawBuilder<unknown>): RawBuilder<string> {
  return backendOf(db) === 'sqlite'
    ? sql<string>`date(${column}, '+7 hours')`
    : sql<string>`to_char((CAST(${column} AS timestamptz) AT TIME ZONE 'UTC') + interval '7 hours', 'YYYY-MM-DD')`;
}

/** The smaller of two numbers: SQLite's MIN takes two, PostgreSQL has LEAST. */
export function smaller(db: Db): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`MIN` : sql`LEAST`;
}
