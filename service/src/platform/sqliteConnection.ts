// A SQLite file is served through one connection. Whatever uses it takes its turn: a transaction
// from its BEGIN to its end, a statement of the query builder, a read transaction of the hot reads,
// or a prepared statement run on it directly. Running directly skips the query builder, which costs
// several times what the hot statements cost SQLite; a read transaction lets a read's statements see
// one state of the file, and costs less than the read lock that each statement outside one takes.
import Database from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { SqliteReaders } from './sqliteReaders.ts';
import type { Database as Tables } from './tables.ts';

/** The connection, given to one holder at a time in the order they asked. */
export class ConnectionTurns {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  /** Takes the connection if it is free now. */
  takeNow(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }

  take(): Promise<void> {
    return this.takeNow() ? Promise.resolve() : new Promise((resolve) => this.#waiting.push(resolve));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

export interface SqliteFile {
  native: Database.Database;
  turns: ConnectionTurns;
  /** The database as a read transaction's work sees it: its statements run on the connection held. */
  reader: Kysely<Tables>;
  /** While a read transaction holds the connection. */
  reading: boolean;
  begin: Database.Statement;
  commit: Database.Statement;
  /** Threads for long reads, with connections of their own; none for a database in memory. */
  readers: SqliteReaders | undefined;
}

/** A read transaction cannot write: a write would take the file's write lock from inside a read. */
const READ_ONLY = 'A read transaction does not write.';

function run(native: Database.Database, query: CompiledQuery): QueryResult<unknown> {
  const statement = native.prepare(query.sql);
  if (!statement.reader) throw new Error(READ_ONLY);
  return { rows: statement.all(query.parameters as unknown[]) };
}

/** The query builder's way to the connection held by a read transaction: no turn to take, no writing. */
class HeldConnectionDriver implements Driver {
  readonly #connection: DatabaseConnection;

  constructor(native: Database.Database) {
    this.#connection = {
      executeQuery: async <Row>(query: CompiledQuery) => run(native, query) as QueryResult<Row>,
      streamQuery: () => {
        throw new Error('A read transaction gives its rows whole.');
      },
    };
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error(READ_ONLY);
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

const heldBy = new WeakMap<object, SqliteFile>();
const files = new WeakMap<object, SqliteFile>();

/** The connection of a file, for the database built on it (`attach`). */
export function sqliteFile(native: Database.Database): SqliteFile {
  const reader = new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new HeldConnectionDriver(native),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  const file: SqliteFile = {
    native,
    turns: new ConnectionTurns(),
    reader,
    reading: false,
    begin: native.prepare('BEGIN'),
    commit: native.prepare('COMMIT'),
    readers: native.memory ? undefined : new SqliteReaders(native.name),
  };
  heldBy.set(reader, file);
  return file;
}

/** Ties the database built on the file's connection to it. */
export function attach(db: object, file: SqliteFile): void {
  files.set(db, file);
}

/** The file of a SQLite database; none for PostgreSQL, a transaction, or a read transaction's reader. */
export function fileOf(db: object): SqliteFile | undefined {
  return files.get(db);
}

/**
 * Runs `work` in one read transaction, in the connection's turn: every read through the reader it
 * is given sees the file as it was at the first of them, and nothing else uses the connection
 * until the work ends.
 */
export async function readOnSqlite<T>(file: SqliteFile, work: (reader: Kysely<Tables>) => Promise<T>): Promise<T> {
  if (!file.turns.takeNow()) await file.turns.take();
  try {
    file.begin.run();
    try {
      file.reading = true;
      return await work(file.reader);
    } finally {
      file.reading = false;
      if (file.native.inTransaction) file.commit.run();
    }
  } finally {
    file.turns.give();
  }
}

/**
 * The rows of a long read of the database itself, read on a thread of its own: what is committed
 * when it starts. Undefined where there is no such thread (PostgreSQL, a database in memory, a
 * transaction or a read transaction's reader, whose own state the thread would not see).
 */
export function readAside(db: object, query: CompiledQuery): Promise<unknown[]> | undefined {
  return files.get(db)?.readers?.read(query.sql, query.parameters);
}

/**
 * Runs `use` on the connection directly: at once for a read transaction's reader, which holds it;
 * for the database itself in its turn, at once when no one holds it. Undefined for a database
 * that is neither (a transaction of the query builder uses the connection its own way).
 */
export function onConnection<T>(db: object, use: (native: Database.Database) => T): T | Promise<T> | undefined {
  const held = heldBy.get(db);
  if (held) {
    if (!held.reading) throw new Error('A read transaction was used after its end.');
    return use(held.native);
  }
  const file = files.get(db);
  if (!file) return undefined;
  const inTurn = () => {
    try {
      return use(file.native);
    } finally {
      file.turns.give();
    }
  };
  return file.turns.takeNow() ? inTurn() : file.turns.take().then(inTurn);
}
