import { sql } from 'kysely';
import type { Db } from './db.ts';

// What pg and Node report when the server cannot be reached or has gone: refused, unknown host, timed
// out, reset, the class 08 connection exceptions and the server shutting down or starting (57P01-57P03).
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ECONNRESET',
  'EPIPE',
  'EHOSTUNREACH',
]);
const GONE_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i;

/** A failure of the database connection rather than of the statement: worth trying again later. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  return (
    UNREACHABLE.has(code) || code.startsWith('08') || /^57P0[123]$/.test(code) || GONE_MESSAGES.test(error.message)
  );
}

// SQLite's codes for a file it cannot write (read-only, full, failing or gone) and PostgreSQL's for a
// full disk, too little memory or files, and a server or transaction that is read-only.
const UNWRITABLE_SQLITE = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN)/;
const UNWRITABLE_POSTGRES = new Set(['53100', '53200', '53300', '25006']);

/** A failure to write to the database that trying again at once will not mend: a full disk, a read-only file. */
export function isDatabaseUnwritable(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') return false;
  return UNWRITABLE_SQLITE.test(error.code) || UNWRITABLE_POSTGRES.has(error.code);
}

/** Reaches the database with the smallest statement; throws when it cannot. */
export async function databaseAnswers(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}

/** Writes the probe's one row; throws when the database takes no writes. */
export async function databaseWrites(db: Db, now: number): Promise<void> {
  await db.updateTable('write_probe').set({ written_at: now }).execute();
}

/**
 * The readiness check: the database answers and takes a write. A write that went through is
 * trusted for `keepMs`, so that a load balancer asking every second writes a few times a minute;
 * a failure is never kept, so the instance is ready again as soon as the database is.
 */
export function readinessCheck(db: Db, now: () => number, keepMs: number): () => Promise<void> {
  let wroteAt = -Infinity;
  let running: Promise<void> | null = null;
  return async () => {
    await databaseAnswers(db);
    if (performance.now() - wroteAt < keepMs) return;
    running ??= databaseWrites(db, now())
      .then(() => {
        wroteAt = performance.now();
      })
      .finally(() => {
        running = null;
      });
    await running;
  };
}
