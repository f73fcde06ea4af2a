import { sql } from 'kysely';
import type { Db } from './db.ts';

export const DATABASE_UNAVAILABLE = 'The service cannot reach its database right now. Please try again in a moment.';
export const SERVICE_STOPPING = 'This instance of the service is stopping.';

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

/** Reaches the database with the smallest statement; throws when it cannot. */
export async function databaseAnswers(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
