import { sql } from 'kysely';
import type { Db } from '../db.ts';
import { firstOf, inTransaction, run } from './dialect.ts';
import type { Role } from './sessions.ts';

/** Who sent a keyed write: keys are told apart per tenant and caller. */
export interface KeyScope {
  tenantId: string;
  role: Role;
  userId: string;
  key: string;
}

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  contentType: string;
  body: string;
}

/** The status of a key whose first request is still running (in this instance or another). */
export const RUNNING = 0;

const keyIs = (scope: KeyScope) =>
  sql`tenant_id = ${scope.tenantId} AND role = ${scope.role} AND user_id = ${scope.userId}
    AND idempotency_key = ${scope.key}`;

/**
 * Claims a key for a request about to run; false when another request holds it or has answered.
 * The claim is a row of its own, so that instances on the same database see it. Answers older than
 * `expiredBefore` are forgotten first, and a claim older than `abandonedBefore` (its instance
 * stopped during the write) is taken over.
 */
export function claimKey(
  db: Db,
  scope: KeyScope,
  fingerprint: string,
  times: { now: number; expiredBefore: number; abandonedBefore: number },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await sql`DELETE FROM idempotent_answers WHERE created_at < ${times.expiredBefore}`.execute(trx);
    const claimed = await run(
      trx,
      sql`INSERT INTO idempotent_answers
          (tenant_id, role, user_id, idempotency_key, fingerprint, status, content_type, body, created_at)
        VALUES (${scope.tenantId}, ${scope.role}, ${scope.userId}, ${scope.key}, ${fingerprint}, ${RUNNING}, '', '',
          ${times.now})
        ON CONFLICT DO NOTHING`,
    );
    if (claimed === 1) return true;
    const takenOver = await run(
      trx,
      sql`UPDATE idempotent_answers SET fingerprint = ${fingerprint}, created_at = ${times.now}
        WHERE ${keyIs(scope)} AND status = ${RUNNING} AND created_at < ${times.abandonedBefore}`,
    );
    return takenOver === 1;
  });
}

/** The key's row: its first answer, or status RUNNING while that request runs. */
export function findKey(db: Db, scope: KeyScope, since: number): Promise<StoredAnswer | undefined> {
  return firstOf(
    db,
    sql<StoredAnswer>`SELECT fingerprint, status, content_type AS "contentType", body FROM idempotent_answers
      WHERE ${keyIs(scope)} AND created_at >= ${since}`,
  );
}

/** Keeps the claimed request's answer for its repeats. */
export async function storeAnswer(db: Db, scope: KeyScope, answer: StoredAnswer): Promise<void> {
  await sql`UPDATE idempotent_answers
    SET status = ${answer.status}, content_type = ${answer.contentType}, body = ${answer.body}
    WHERE ${keyIs(scope)} AND status = ${RUNNING} AND fingerprint = ${answer.fingerprint}`.execute(db);
}

/** Gives up a claim whose request kept no answer, so that the write may be sent again. */
export async function releaseKey(db: Db, scope: KeyScope, fingerprint: string): Promise<void> {
  await sql`DELETE FROM idempotent_answers
    WHERE ${keyIs(scope)} AND status = ${RUNNING} AND fingerprint = ${fingerprint}`.execute(db);
}
