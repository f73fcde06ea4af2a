import type { Db } from '../db.ts';
import type { Recipient } from './notifications.ts';

/**
 * Ties a device token to the sign-in that registered it. A token already known moves to this
 * sign-in, so a phone that changed hands stops receiving the previous user's notices.
 */
export function registerPushToken(db: Db, sessionHash: string, token: string, createdAt: string): void {
  db.prepare(
    `INSERT INTO push_tokens (token, session_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET session_hash = excluded.session_hash, created_at = excluded.created_at`,
  ).run(token, sessionHash, createdAt);
}

/** Removes the device tokens registered through one session. */
export function clearPushTokens(db: Db, sessionHash: string): number {
  return db.prepare('DELETE FROM push_tokens WHERE session_hash = ?').run(sessionHash).changes;
}

/** The device tokens of a user's sign-ins that are still live: neither expired nor unused for `idleMs`. */
export function pushTokensOf(db: Db, to: Recipient, now: number, idleMs: number): string[] {
  return db
    .prepare(
      `SELECT p.token FROM push_tokens p JOIN sessions s ON s.token_hash = p.session_hash
       WHERE s.tenant_id = ? AND s.role = ? AND s.user_id = ? AND s.expires_at > ? AND s.last_seen_at > ?
       ORDER BY p.created_at, p.token`,
    )
    .pluck()
    .all(to.tenantId, to.role, to.userId, now, now - idleMs) as string[];
}

/** Forgets tokens the push service no longer delivers to. */
export function removePushTokens(db: Db, tokens: string[]): void {
  const remove = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  db.transaction(() => tokens.forEach((token) => remove.run(token)))();
}
