import type { Db } from '../db.ts';

/** Times of the failed sign-ins for one tenant and identifier since the given instant, oldest first. */
export function failuresSince(db: Db, tenantId: string, identifier: string, since: number): number[] {
  return db
    .prepare(
      'SELECT failed_at FROM login_failures WHERE tenant_id = ? AND identifier = ? AND failed_at > ? ORDER BY failed_at',
    )
    .pluck()
    .all(tenantId, identifier, since) as number[];
}

export function recordFailure(db: Db, tenantId: string, identifier: string, now: number, keepSince: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(keepSince);
  db.prepare('INSERT INTO login_failures (tenant_id, identifier, failed_at) VALUES (?, ?, ?)').run(
    tenantId,
    identifier,
    now,
  );
}

export function clearFailures(db: Db, tenantId: string, identifier: string): void {
  db.prepare('DELETE FROM login_failures WHERE tenant_id = ? AND identifier = ?').run(tenantId, identifier);
}
