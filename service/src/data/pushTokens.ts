import type { Db } from '../db.ts';

export function registerPushToken(db: Db, sessionHash: string, token: string, createdAt: string): void {
  db.prepare(
    'INSERT INTO push_tokens (session_hash, token, created_at) VALUES (?, ?, ?) ON CONFLICT (session_hash, token) DO NOTHING',
  ).run(sessionHash, token, createdAt);
}

/** Removes the device tokens registered through one session. */
export function clearPushTokens(db: Db, sessionHash: string): number {
  return db.prepare('DELETE FROM push_tokens WHERE session_hash = ?').run(sessionHash).changes;
}
