import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { inTransaction, lockKeys } from './dialect.ts';

export type AttemptScope = Row<'login_attempts'>['scope'];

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
    await trx.deleteFrom('login_attempts').where('started_at', '<=', since).execute();
    let freeAt: number | null = null;
    for (const limit of limits) {
      // The max-th newest attempt in the window: while there is one, the limit is full.
      const full = await trx
        .selectFrom('login_attempts')
        .select('started_at')
        .where('scope', '=', limit.scope)
        .where('key', '=', limit.key)
        .where('started_at', '>', since)
        .orderBy('started_at', 'desc')
        .limit(1)
        .offset(limit.max - 1)
        .executeTakeFirst();
      if (full !== undefined) freeAt = Math.max(freeAt ?? 0, full.started_at + windowMs);
    }
    if (freeAt !== null) return { retryAfterSec: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
    const ids: number[] = [];
    for (const limit of limits) {
      const row = await trx
        .insertInto('login_attempts')
        .values({ scope: limit.scope, key: limit.key, started_at: now, status: 'CHECKING' })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(row.id));
    }
    return { ids };
  });
}

/** A wrong password: the attempt stays counted until it leaves the window. */
export async function attemptFailed(db: Db, ids: number[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const id of ids)
      await trx.updateTable('login_attempts').set({ status: 'FAILED' }).where('id', '=', id).execute();
  });
}

/** A right password: the attempt is not counted, and the account's earlier failures are forgiven. */
export async function attemptSucceeded(db: Db, ids: number[], accountKey: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const id of ids) await trx.deleteFrom('login_attempts').where('id', '=', id).execute();
    await trx
      .deleteFrom('login_attempts')
      .where('scope', '=', 'ACCOUNT')
      .where('key', '=', accountKey)
      .where('status', '=', 'FAILED')
      .execute();
  });
}
