import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Database as Tables } from '../platform/tables.ts';
import { type KeyScope, type KeyStore, RUNNING } from '../platform/idempotency.ts';
import { byBackend, deleteOlderBatch, inTransaction, lockKeys, unlockedKeys } from './dialect.ts';
import { LOCK_SPACES } from '../platform/lockSpaces.ts';
import { holdSessionLock } from '../platform/sessionLock.ts';

const userColumns = (scope: KeyScope) => ({ tenant_id: scope.tenantId, role: scope.role, user_id: scope.userId });
const keyColumns = (scope: KeyScope) => ({ ...userColumns(scope), idempotency_key: scope.key });
/** The key's row: under its digest, or under the key as sent when it was kept before keys were stored by digest. */
const keptKeys = (scope: KeyScope) => [scope.key, scope.sent];
/** How soon an instance that lost its liveness lock tries to take it again. */
const RELOCK_MS = 1000;

/** Of these instances, those whose liveness lock is free: their sessions ended, so they have stopped. */
const sessionsEnded = async (trx: Db, instances: readonly string[]) =>
  new Set(await unlockedKeys(trx, LOCK_SPACES.instances, instances));

/** The keys of keyed writes in the database: a claim is a row of its own, seen by every instance on it. */
export function idempotencyKeys(db: Db): KeyStore {
  return {
    claim: (scope, fingerprint, instance, times, most) =>
      inTransaction(db, async (trx) => {
        await lockKeys(trx, LOCK_SPACES.userKeys, [JSON.stringify(Object.values(userColumns(scope)))]);
        const claim = {
          fingerprint,
          status: RUNNING,
          content_type: '',
          body: '',
          created_at: times.now,
          instance_id: instance,
        };
        const found = await trx
          .selectFrom('idempotent_answers as k')
          .leftJoin('service_instances as i', 'i.id', 'k.instance_id')
          .select(['k.idempotency_key', 'k.status', 'k.created_at', 'k.instance_id', 'i.seen_at'])
          .where((eb) => eb.and(userColumns(scope)))
          .where('k.idempotency_key', 'in', keptKeys(scope))
          .executeTakeFirst();
        const expired = found !== undefined && found.created_at < times.expiredBefore;
        if (found) {
          // Its instance stopped: its session ended, or it went unseen (a session may outlive its process).
          const abandoned =
            found.status === RUNNING &&
            ((found.seen_at ?? 0) < times.stoppedBefore ||
              (found.instance_id !== instance && (await sessionsEnded(trx, [found.instance_id])).size > 0));
          if (!expired && !abandoned) return { claimed: false };
          // Forgotten, or left by an instance that stopped before its write committed: claimed afresh. A
          // claim whose write has just kept its answer is not: it is that write's now.
          const forgotten = trx
            .deleteFrom('idempotent_answers')
            .where((eb) => eb.and(userColumns(scope)))
            .where('idempotency_key', '=', found.idempotency_key);
          const taken = await (
            expired ? forgotten : forgotten.where('status', '=', RUNNING).where('instance_id', '=', found.instance_id)
          ).executeTakeFirst();
          if (taken.numDeletedRows === 0n) return { claimed: false };
        }
        // A claim taken over from a stopped instance was counted when it was made.
        if (!found || expired) {
          const kept = await trx
            .selectFrom('idempotent_answers')
            .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
            .where((eb) => eb.and(userColumns(scope)))
            .where('created_at', '>=', times.expiredBefore)
            .executeTakeFirstOrThrow();
          if (Number(kept.count) >= most) {
            return { claimed: false, freedAt: Number(kept.oldest) + (times.now - times.expiredBefore) };
          }
        }
        await trx
          .insertInto('idempotent_answers')
          .values({ ...keyColumns(scope), ...claim })
          .execute();
        return { claimed: true };
      }),
    find: (scope, since) =>
      db
        .selectFrom('idempotent_answers')
        .select(['fingerprint', 'status', 'content_type as contentType', 'body'])
        .where((eb) => eb.and(userColumns(scope)))
        .where('idempotency_key', 'in', keptKeys(scope))
        .where('created_at', '>=', since)
        .executeTakeFirst(),
    keep: async (trx, scope, instance, answer) => {
      const kept = await trx
        .updateTable('idempotent_answers')
        .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
        .where((eb) => eb.and(keyColumns(scope)))
        .where('status', '=', RUNNING)
        .where('fingerprint', '=', answer.fingerprint)
        .where('instance_id', '=', instance)
        .executeTakeFirst();
      return kept.numUpdatedRows === 1n;
    },
    amend: async (scope, instance, answer) => {
      await db
        .updateTable('idempotent_answers')
        .set({ status: answer.status, content_type: answer.contentType, body: answer.body })
        .where((eb) => eb.and(keyColumns(scope)))
        .where('status', '<>', RUNNING)
        .where('fingerprint', '=', answer.fingerprint)
        .where('instance_id', '=', instance)
        .execute();
    },
    release: async (scope, fingerprint, instance) => {
      await db
        .deleteFrom('idempotent_answers')
        .where((eb) => eb.and(keyColumns(scope)))
        .where('status', '=', RUNNING)
        .where('fingerprint', '=', fingerprint)
        .where('instance_id', '=', instance)
        .execute();
    },
    startInstance: async (instance, now, stoppedBefore, log) => {
      const liveness = await holdSessionLock(db, LOCK_SPACES.instances, instance, { retryMs: RELOCK_MS, ...log });
      if (!liveness) return null;
      const registered = inTransaction(db, async (trx) => {
        const running = trx.deleteFrom('idempotent_answers').where('status', '=', RUNNING);
        // On SQLite one process serves the file: whatever a claim is left from, it was left by a process that
        // stopped. On PostgreSQL other instances may be running: only the claims of those gone go.
        const ofStopped = async () => {
          const holders = await trx
            .selectFrom('idempotent_answers')
            .select('instance_id')
            .distinct()
            .where('status', '=', RUNNING)
            .execute();
          const ended = [
            ...(await sessionsEnded(
              trx,
              holders.map((holder) => holder.instance_id),
            )),
          ];
          const seen = trx.selectFrom('service_instances').select('id').where('seen_at', '>=', stoppedBefore);
          const unseen = (eb: ExpressionBuilder<Tables, 'idempotent_answers'>) => eb('instance_id', 'not in', seen);
          if (ended.length === 0) return running.where(unseen).execute();
          await running.where((eb) => eb.or([unseen(eb), eb('instance_id', 'in', ended)])).execute();
          await trx.deleteFrom('service_instances').where('id', 'in', ended).execute();
        };
        await byBackend(trx, { sqlite: () => running.execute(), postgres: ofStopped })();
        await trx.deleteFrom('service_instances').where('seen_at', '<', stoppedBefore).execute();
        await trx.insertInto('service_instances').values({ id: instance, started_at: now, seen_at: now }).execute();
      });
      // An instance that failed to start holds no lock.
      await registered.catch(async (error: unknown) => {
        await liveness.release();
        throw error;
      });
      return liveness;
    },
    renewInstance: async (instance, now) => {
      const renewed = await db
        .updateTable('service_instances')
        .set({ seen_at: now })
        .where('id', '=', instance)
        .executeTakeFirst();
      // Taken for stopped by an instance that started meanwhile: running still, so seen again.
      if (renewed.numUpdatedRows === 0n) {
        await db
          .insertInto('service_instances')
          .values({ id: instance, started_at: now, seen_at: now })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
      }
    },
    stopInstance: (instance) =>
      inTransaction(db, async (trx) => {
        await trx
          .deleteFrom('idempotent_answers')
          .where('status', '=', RUNNING)
          .where('instance_id', '=', instance)
          .execute();
        await trx.deleteFrom('service_instances').where('id', '=', instance).execute();
      }),
    purge: (expiredBefore, batch) =>
      deleteOlderBatch(
        db,
        'idempotent_answers',
        ['tenant_id', 'role', 'user_id', 'idempotency_key'],
        'created_at',
        expiredBefore,
        batch,
      ),
  };
}
