import type { Db } from '../platform/db.ts';
import { type KeyScope, type KeyStore, RUNNING } from '../platform/idempotency.ts';
import { inTransaction } from './dialect.ts';

const keyColumns = (scope: KeyScope) => ({
  tenant_id: scope.tenantId,
  role: scope.role,
  user_id: scope.userId,
  idempotency_key: scope.key,
});

/** The keys of keyed writes in the database: a claim is a row of its own, seen by every instance on it. */
export function idempotencyKeys(db: Db): KeyStore {
  return {
    claim: (scope, fingerprint, times) =>
      inTransaction(db, async (trx) => {
        await trx.deleteFrom('idempotent_answers').where('created_at', '<', times.expiredBefore).execute();
        const claimed = await trx
          .insertInto('idempotent_answers')
          .values({
            ...keyColumns(scope),
            fingerprint,
            status: RUNNING,
            content_type: '',
            body: '',
            created_at: times.now,
          })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst();
        if (claimed.numInsertedOrUpdatedRows === 1n) return true;
        const takenOver = await trx
          .updateTable('idempotent_answers')
          .set({ fingerprint, created_at: times.now })
          .where((eb) => eb.and(keyColumns(scope)))
          .where('status', '=', RUNNING)
          .where('created_at', '<', times.abandonedBefore)
          .executeTakeFirst();
        return takenOver.numUpdatedRows === 1n;
      }),
    find: (scope, since) =>
      db
        .selectFrom('idempotent_answers')
        .select(['fingerprint', 'status', 'content_type as contentType', 'body'])
        .where((eb) => eb.and(keyColumns(scope)))
        .where('created_at', '>=', since)
        .executeTakeFirst(),
    keep: async (scope, answer) => {
      await db
        .updateTable('idempotent_answers')
        .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
        .where((eb) => eb.and(keyColumns(scope)))
        .where('status', '=', RUNNING)
        .where('fingerprint', '=', answer.fingerprint)
        .execute();
    },
    release: async (scope, fingerprint) => {
      await db
        .deleteFrom('idempotent_answers')
        .where((eb) => eb.and(keyColumns(scope)))
        .where('status', '=', RUNNING)
        .where('fingerprint', '=', fingerprint)
        .execute();
    },
  };
}
