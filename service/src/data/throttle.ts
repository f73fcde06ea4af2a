import type { Db } from '../db.ts';

export type AttemptScope = 'ACCOUNT' | 'CLIENT' | 'ALL';

/** One limit an attempt is counted against: at most `max` attempts of this key in the window. */
export interface AttemptLimit {
  scope: AttemptScope;
  key: string;
  max: number;
}

export type Reservation = { ids: number[] } | { retryAfterSec: number };

/**
 * Counts a sign-in attempt against every limit before its password is checked, in one write
 * transaction, so that attempts sent at once (by this process or another on the same database)
 * cannot all see room under a limit. Attempts still being checked count like failures. Refused
 * with the seconds until the fullest limit has room again; nothing is counted then.
 */
export function reserveAttempt(db: Db, limits: AttemptLimit[], now: number, windowMs: number): Reservation {
  const since = now - windowMs;
  // The max-th newest attempt in the window: while there is one, the limit is full.
  const fullSince = db.prepare(
    `SELECT started_at FROM login_attempts WHERE scope = ? AND key = ? AND started_at > ?
     ORDER BY started_at DESC LIMIT 1 OFFSET ?`,
  );
  const insert = db.prepare(
    "INSERT INTO login_attempts (scope, key, started_at, status) VALUES (?, ?, ?, 'CHECKING') RETURNING id",
  );
  return db
    .transaction((): Reservation => {
      db.prepare('DELETE FROM login_attempts WHERE started_at <= ?').run(since);
      let freeAt: number | null = null;
      for (const limit of limits) {
        const full = fullSince.pluck().get(limit.scope, limit.key, since, limit.max - 1) as number | undefined;
        if (full !== undefined) freeAt = Math.max(freeAt ?? 0, full + windowMs);
      }
      if (freeAt !== null) return { retryAfterSec: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
      return { ids: limits.map((limit) => insert.pluck().get(limit.scope, limit.key, now) as number) };
    })
    .immediate();
}

/** A wrong password: the attempt stays counted until it leaves the window. */
export function attemptFailed(db: Db, ids: number[]): void {
  const mark = db.prepare("UPDATE login_attempts SET status = 'FAILED' WHERE id = ?");
  db.transaction(() => ids.forEach((id) => mark.run(id)))();
}

/** A right password: the attempt is not counted, and the account's earlier failures are forgiven. */
export function attemptSucceeded(db: Db, ids: number[], accountKey: string): void {
  const remove = db.prepare('DELETE FROM login_attempts WHERE id = ?');
  db.transaction(() => {
    ids.forEach((id) => remove.run(id));
    db.prepare("DELETE FROM login_attempts WHERE scope = 'ACCOUNT' AND key = ? AND status = 'FAILED'").run(accountKey);
  })();
}
