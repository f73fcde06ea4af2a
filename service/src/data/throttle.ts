import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { lockKeys } from './dialect.ts';
import { LOCK_SPACES } from '../platform/lockSpaces.ts';

export type AttemptScope = Row<'login_attempts'>['scope'];

/** What one attempt is counted under: a scope and its key (a client, an account, a tenant...). */
export interface AttemptKey {
  scope: AttemptScope;
  key: string;
}

/**
 * In the caller's write transaction: holds the keys, so that attempts sent at once (by this
 * instance or another on the same database) are counted one after the other, and drops the
 * attempts that have left the window.
 */
export async function holdAttempts(trx: Db, keys: AttemptKey[], since: number): Promise<void> {
  await lockKeys(
    trx,
    LOCK_SPACES.signInLimits,
    keys.map(({ scope, key }) => `${scope}:${key}`),
  );
  await trx.deleteFrom('login_attempts').where('started_at', '<=', since).execute();
}

/** When the key's newest attempts in the window started, newest first, at most `limit` of them. */
export async function recentAttempts(trx: Db, { scope, key }: AttemptKey, since: number, limit: number) {
  const rows = await trx
    .selectFrom('login_attempts')
    .select('started_at')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('started_at', '>', since)
    .orderBy('started_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.started_at);
}

/** Counts an attempt under each key while its password is checked; the rows' ids. */
export async function addAttempts(trx: Db, keys: AttemptKey[], now: number): Promise<number[]> {
  const ids: number[] = [];
  for (const { scope, key } of keys) {
    const row = await trx
      .insertInto('login_attempts')
      .values({ scope, key, started_at: now, status: 'CHECKING' })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(Number(row.id));
  }
  return ids;
}

/** A wrong password: the attempt stays counted until it leaves the window. */
export async function attemptFailed(trx: Db, ids: number[]): Promise<void> {
  if (ids.length > 0)
    await trx.updateTable('login_attempts').set({ status: 'FAILED' }).where('id', 'in', ids).execute();
}

/** A right password or a tenant found: the attempt is not counted, nor the earlier failures under `forgiven`. */
export async function attemptForgiven(trx: Db, ids: number[], forgiven: AttemptKey[]): Promise<void> {
  if (ids.length > 0) await trx.deleteFrom('login_attempts').where('id', 'in', ids).execute();
  for (const { scope, key } of forgiven) {
    await trx
      .deleteFrom('login_attempts')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('status', '=', 'FAILED')
      .execute();
  }
}

/**
 * Takes a proof of work's answer for one attempt: false when it was taken before. Answers older
 * than `since` are forgotten, their challenges being stale by then.
 */
export async function takeProof(trx: Db, proofHash: string, now: number, since: number): Promise<boolean> {
  await trx.deleteFrom('sign_in_proofs').where('used_at', '<=', since).execute();
  const taken = await trx
    .insertInto('sign_in_proofs')
    .values({ proof_hash: proofHash, used_at: now })
    .onConflict((conflict) => conflict.column('proof_hash').doNothing())
    .returning('proof_hash')
    .executeTakeFirst();
  return taken !== undefined;
}
