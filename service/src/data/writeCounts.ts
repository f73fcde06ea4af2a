import type { Db } from '../platform/db.ts';
import type { WriteCounter } from '../platform/writeLimit.ts';

/** The users' writes per minute in the database, one row per user and minute. */
export function writeCounts(db: Db): WriteCounter {
  return {
    count: async (user, windowStart) => {
      const counted = await db
        .insertInto('write_counts')
        .values({
          tenant_id: user.tenantId,
          role: user.role,
          user_id: user.userId,
          window_start: windowStart,
          writes: 1,
        })
        .onConflict((conflict) =>
          conflict
            .columns(['tenant_id', 'role', 'user_id', 'window_start'])
            .doUpdateSet((eb) => ({ writes: eb('write_counts.writes', '+', 1) })),
        )
        .returning('writes')
        .executeTakeFirstOrThrow();
      return Number(counted.writes);
    },
    purge: async (before, batch) => {
      const purged = await db
        .deleteFrom('write_counts')
        .where((eb) =>
          eb(
            eb.refTuple('tenant_id', 'role', 'user_id', 'window_start'),
            'in',
            eb
              .selectFrom('write_counts')
              .select(['tenant_id', 'role', 'user_id', 'window_start'])
              .where('window_start', '<', before)
              .limit(batch)
              .$asTuple('tenant_id', 'role', 'user_id', 'window_start'),
          ),
        )
        .executeTakeFirst();
      return Number(purged.numDeletedRows);
    },
  };
}
