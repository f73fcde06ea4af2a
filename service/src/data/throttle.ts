import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf, inTransaction, lockKeys } from './dialect.ts';

export type AttemptScope = 'ACCOUNT' | 'CLIENT' | 'ALL';

/** One limit an attempt is counted against: at most `max` attempts of this key in the window. */
export interface AttemptLimit {
  scope: AttemptScope;
  key: string;
  max: number;
}

export type Reservation = { ids: number[] } | { retryAfterSec: number };

// The advisory lock space of the sign-in limits (any number no other lock uses).
const THROTTLE_LOCKS = 7_264_002;

/**
 * Counts a sign-in attempt against every limit before its password is checked, in one write
 * transaction that holds its limits' keys, so that attempts sent at once (by this instance or
 * another on the same database) cannot all see room under a limit. Attempts still being checked
 * count like failures. Refused with the seconds until the fullest limit has room again; nothing is
 * counted then.
 */
export function reserveAttempt(db: Db, limits: AttemptLimit[], now: number, windowMs: number): Promise<Reservation> {
  const since = now - windowMs;
  return inTransaction(db, async (trx): Promise<Reservation> => {
    await lockKeys(
      trx,
      THROTTLE_LOCKS,
      limits.map((limit) => `${limit.scope}:${limit.key}`),
    );
    await sql`DELETE FROM login_attempts WHERE started_at <= ${since}`.execute(trx);
    let freeAt: number | null = null;
    for (const limit of limits) {
      // The max-th newest attempt in the window: while there is one, the limit is full.
      const full = await firstOf(
        trx,
        sql<{ started_at: number }>`SELECT started_at FROM login_attempts
          WHERE scope = ${limit.scope} AND key = ${limit.key} AND started_at > ${since}
          ORDER BY started_at DESC LIMIT 1 OFFSET ${limit.max - 1}`,
      );
      if (full !== undefined) freeAt = Math.max(freeAt ?? 0, full.started_at + windowMs);
    }
    if (freeAt !== null) return { retryAfterSec: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    const ids: number[] = [];
    for (const limit of limits) {
      const { rows } = await sql<{ id: number }>`INSERT INTO login_attempts (scope, key, started_at, status)
        VALUES (${limit.scope}, ${limit.key}, ${now}, 'CHECKING') RETURNING id`.execute(trx);
      ids.push(Number(rows[0].id));
    }
    return { ids };
  });
}

/** A wrong password: the attempt stays counted until it leaves the window. */
export async function attemptFailed(db: Db, ids: number[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const id of ids) await sql`UPDATE login_attempts SET status = 'FAILED' WHERE id = ${id}`.execute(trx);
  });
}

/** A right password: the attempt is not counted, and the account's earlier failures are forgiven. */
export async function attemptSucceeded(db: Db, ids: number[], accountKey: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const id of ids) await sql`DELETE FROM login_attempts WHERE id = ${id}`.execute(trx);
    await sql`DELETE FROM login_attempts WHERE scope = 'ACCOUNT' AND key = ${accountKey} AND status = 'FAILED'`.execute(
      trx,
    );
  });
}
