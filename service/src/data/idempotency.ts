import type { Db } from '../db.ts';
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

/** The answer kept for a key, unless it was stored before `since` (epoch ms). */
export function findStoredAnswer(db: Db, scope: KeyScope, since: number): StoredAnswer | undefined {
  return db
    .prepare(
      `SELECT fingerprint, status, content_type AS contentType, body FROM idempotent_answers
       WHERE tenant_id = ? AND role = ? AND user_id = ? AND idempotency_key = ? AND created_at >= ?`,
    )
    .get(scope.tenantId, scope.role, scope.userId, scope.key, since) as StoredAnswer | undefined;
}

/** Keeps the first answer for a key, replacing one that has expired, and forgets expired ones. */
export function storeAnswer(db: Db, scope: KeyScope, answer: StoredAnswer, now: number, expiredBefore: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM idempotent_answers WHERE created_at < ?').run(expiredBefore);
    db.prepare(
      `INSERT INTO idempotent_answers
         (tenant_id, role, user_id, idempotency_key, fingerprint, status, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(
      scope.tenantId,
      scope.role,
      scope.userId,
      scope.key,
      answer.fingerprint,
      answer.status,
      answer.contentType,
      answer.body,
      now,
    );
  })();
}
