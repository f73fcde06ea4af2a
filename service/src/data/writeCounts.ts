/*
 * Keeps a running count of writes per user and window by upsert, and hands old windows to a
 * batched delete.
 */
import type { Db } from '../platform/db.ts';
import type { WriteCounter } from '../platform/writeLimit.ts';
import { deleteOlderBatch } from './dialect.ts';

/** The users' writes per minute in the database, one row per user and minute. */
export function writeCounts(db: Db): WriteCounter {
  return {
    count: async (user, windowStart) => {
      // Insert and increment are one statement, so simultaneous writes cannot both start from the
      // same count: with 4 stored, two get 5 and 6. The first in a window gets 1.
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
    // These four columns are the upsert's conflict target, so together they identify one row.
    purge: (before, batch) =>
      deleteOlderBatch(
        db,
        'write_counts',
        ['tenant_id', 'role', 'user_id', 'window_start'],
        'window_start',
        before,
        batch,
      ),
  };
}
