import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { type KeyScope, type KeyStore, RUNNING } from '../platform/idempotency.ts';
import { firstOf, inTransaction, run } from './dialect.ts';

const keyIs = (scope: KeyScope) =>
  sql`tenant_id = ${scope.tenantId} AND role = ${scope.role} AND user_id = ${scope.userId}
    AND idempotency_key = ${scope.key}`;

/** The keys of keyed writes in the database: a claim is a row of its own, seen by every instance on it. */
export function idempotencyKeys(db: Db): KeyStore {
  return {
    claim: (scope, fingerprint, times) =>
      inTransaction(db, async (trx) => {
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
      }),
    find: (scope, since) =>
      firstOf(
        db,
        sql<{
          fingerprint: string;
          status: number;
          contentType: string;
          body: string;
        }>`SELECT fingerprint, status, content_type AS "contentType", body FROM idempotent_answers
          WHERE ${keyIs(scope)} AND created_at >= ${since}`,
      ),
    keep: async (scope, answer) => {
      await sql`UPDATE idempotent_answers
        SET status = ${answer.status}, content_type = ${answer.contentType}, body = ${answer.body}
        WHERE ${keyIs(scope)} AND status = ${RUNNING} AND fingerprint = ${answer.fingerprint}`.execute(db);
    },
    release: async (scope, fingerprint) => {
      await sql`DELETE FROM idempotent_answers
        WHERE ${keyIs(scope)} AND status = ${RUNNING} AND fingerprint = ${fingerprint}`.execute(db);
    },
  };
}
