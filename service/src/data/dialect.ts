// What SQLite and PostgreSQL write differently; every other statement is the same text on both.
import type Database from 'better-sqlite3';
import { type CompiledQuery, type RawBuilder, sql } from 'kysely';
import { type Backend, backendOf, type Db } from '../platform/db.ts';
import { fileOf, onConnection, readAside, readOnSqlite } from '../platform/sqliteConnection.ts';
import type { Database as Tables } from '../platform/tables.ts';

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

/**
 * Where a value of each request goes in a prepared statement (see `prepared`), and the form the
 * backend takes it in.
 */
export class Slot {
  readonly name: string;
  readonly as: (value: unknown) => unknown;

  constructor(name: string, as: (value: unknown) => unknown = (value) => value) {
    this.name = name;
    this.as = as;
  }
}

const listOf = (values: unknown) => [...(values as string[])];

/** A list of texts as a table with one column, `value`: `FROM ${valueList(db, ids)} j` or `IN ${...}`. */
export function valueList(db: Db, values: readonly string[] | Slot): RawBuilder<string> {
  const given = (as: (value: unknown) => unknown) => (values instanceof Slot ? new Slot(values.name, as) : as(values));
  return backendOf(db) === 'sqlite'
    ? sql`(SELECT value FROM json_each(${given(JSON.stringify)}))`
    : sql`(SELECT unnest(CAST(${given(listOf)} AS text[])) AS value)`;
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
 * Runs the reads of `work` in one read transaction: on SQLite every statement through the `reader`
 * it is given sees the file as it was at the first of them, and nothing else uses the connection
 * meanwhile, so the work must not wait for anything but its reads. Within a transaction, the work
 * runs in it. On PostgreSQL it runs on the pool, each statement seeing what is committed when it
 * starts: a hot read there is one statement, but for the collector's tasks, whose loans are a second.
 */
export function inReadTransaction<T>(db: Db, work: (reader: Db) => Promise<T>): Promise<T> {
  const file = fileOf(db);
  return file ? readOnSqlite(file, work) : work(db);
}

/** Rows of a statement built for each call: run on the SQLite connection at once when it can be. */
export function rowsOf<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return rowsOfCompiled(db, query.compile(db));
}

/** The first row of a statement, if any. */
export async function firstOf<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rowsOf(db, query))[0];
}

async function rowsOfCompiled<T>(db: Db, compiled: CompiledQuery<T>): Promise<T[]> {
  const direct = await onConnection(db, (native) => allOf(native.prepare(compiled.sql), compiled.parameters));
  return (direct as T[] | undefined) ?? (await db.executeQuery<T>(compiled)).rows;
}

/**
 * Rows of a long read (a search among many customers): on SQLite read on a thread of its own, so
 * that no other request waits for it, with what is committed when it starts; as `rowsOf` elsewhere.
 */
export async function longRowsOf<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  const compiled = query.compile(db);
  const aside = readAside(db, compiled) as Promise<T[]> | undefined;
  return aside ?? rowsOfCompiled(db, compiled);
}

function allOf(statement: Database.Statement, parameters: readonly unknown[]): unknown[] | undefined {
  return statement.reader ? statement.all(parameters) : undefined;
}

type Slots<Args> = { readonly [Name in keyof Args]: Slot };

interface Bound {
  query: CompiledQuery;
  values: (args: object) => unknown[];
}

/**
 * A statement of the hot reads: its SQL built once for each backend, with a `Slot` where each value
 * of a request goes, and on SQLite prepared once for the file and run on the connection directly.
 * Elsewhere (PostgreSQL, a transaction) it is run by the query builder without being built again.
 */
class Prepared<Args extends object, Row> {
  readonly #build: (db: Db, slots: Slots<Args>) => RawBuilder<Row>;
  readonly #built = new Map<Backend, Bound>();
  readonly #statements = new WeakMap<Database.Database, { statement: Database.Statement; bound: Bound }>();

  constructor(build: (db: Db, slots: Slots<Args>) => RawBuilder<Row>) {
    this.#build = build;
  }

  #bound(db: Db): Bound {
    const backend = backendOf(db);
    let bound = this.#built.get(backend);
    if (!bound) {
      const slots = new Proxy({}, { get: (_, name) => new Slot(String(name)) }) as Slots<Args>;
      const query = this.#build(db, slots).compile(db);
      const parts = query.parameters.map((part) =>
        part instanceof Slot ? (args: object) => part.as((args as Record<string, unknown>)[part.name]) : () => part,
      );
      bound = { query, values: (args) => parts.map((part) => part(args)) };
      this.#built.set(backend, bound);
    }
    return bound;
  }

  #statement(db: Db, native: Database.Database) {
    let prepared = this.#statements.get(native);
    if (!prepared) {
      const bound = this.#bound(db);
      prepared = { statement: native.prepare(bound.query.sql), bound };
      this.#statements.set(native, prepared);
    }
    return prepared;
  }

  async rows(db: Db, args: Args): Promise<Row[]> {
    const direct = await onConnection(db, (native) => {
      const { statement, bound } = this.#statement(db, native);
      return statement.all(bound.values(args)) as Row[];
    });
    if (direct) return direct;
    const { query, values } = this.#bound(db);
    return (await db.executeQuery<Row>({ ...query, parameters: values(args) })).rows;
  }

  async first(db: Db, args: Args): Promise<Row | undefined> {
    return (await this.rows(db, args))[0];
  }
}

/** A hot read's statement with the request's values in the slots its SQL names. */
export function prepared<Args extends object, Row>(
  build: (db: Db, slots: Slots<Args>) => RawBuilder<Row>,
): Prepared<Args, Row> {
  return new Prepared(build);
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

/** A table read through the index named, which SQLite must take (its INDEXED BY); PostgreSQL plans its own. */
export function throughIndex(db: Db, index: string): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`INDEXED BY ${sql.id(index)}` : sql``;
}

/**
 * Of the keys, those whose advisory lock no other session holds, each then held by this transaction
 * until it ends, so that nobody takes it meanwhile. SQLite has no sessions to tell apart: none.
 */
export async function unlockedKeys(trx: Db, space: number, keys: readonly string[]): Promise<string[]> {
  if (backendOf(trx) === 'sqlite' || keys.length === 0) return [];
  const free = await sql<{ value: string }>`SELECT j.value FROM ${valueList(trx, keys)} j
    WHERE pg_try_advisory_xact_lock(${space}, hashtext(j.value))`.execute(trx);
  return free.rows.map((row) => row.value);
}

/** An inner join that SQLite must take in the order written (its CROSS JOIN); PostgreSQL plans its own. */
export function joinInOrder(db: Db): RawBuilder<unknown> {
  return backendOf(db) === 'sqlite' ? sql`CROSS JOIN` : sql`JOIN`;
}

/**
 * Deletes at most `batch` rows of `table` older than `before` by its `age` column, named by their
 * `key` columns; how many. Small batches keep each statement short, so other requests run between them.
 */
export async function deleteOlderBatch<Table extends keyof Tables & string>(
  db: Db,
  table: Table,
  key: readonly (keyof Tables[Table] & string)[],
  age: keyof Tables[Table] & string,
  before: number,
  batch: number,
): Promise<number> {
  const columns = sql.join(key.map((column) => sql.ref(column)));
  const deleted = await sql`DELETE FROM ${sql.table(table)} WHERE (${columns}) IN (
    SELECT ${columns} FROM ${sql.table(table)} WHERE ${sql.ref(age)} < ${before} LIMIT ${batch})`.execute(db);
  return Number(deleted.numAffectedRows ?? 0);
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
