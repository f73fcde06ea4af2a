import type { Db } from '../db.ts';

export type Role = 'STAFF' | 'CUSTOMER';

export interface SessionRow {
  token_hash: string;
  tenant_id: string;
  role: Role;
  user_id: string;
  expires_at: number;
  last_seen_at: number;
}

// Recording every request's time would write on every read; a minute is precise enough for "online".
const SEEN_PRECISION_MS = 60_000;

export function createSession(
  db: Db,
  session: { tokenHash: string; tenantId: string; role: Role; userId: string; now: number; ttlMs: number },
): void {
  db.prepare('DELETE FROM sessions WHERE role = ? AND user_id = ? AND expires_at <= ?').run(
    session.role,
    session.userId,
    session.now,
  );
  db.prepare(
    `INSERT INTO sessions (token_hash, tenant_id, role, user_id, created_at, expires_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    session.tokenHash,
    session.tenantId,
    session.role,
    session.userId,
    new Date(session.now).toISOString(),
    session.now + session.ttlMs,
    session.now,
  );
}

/** The live session of a token hash, or undefined; a session ends with its account. */
export function findSession(db: Db, tokenHash: string, now: number): SessionRow | undefined {
  const session = db
    .prepare(
      `SELECT token_hash, tenant_id, role, user_id, expires_at, last_seen_at FROM sessions
       WHERE token_hash = ? AND expires_at > ?`,
    )
    .get(tokenHash, now) as SessionRow | undefined;
  if (session && now - session.last_seen_at >= SEEN_PRECISION_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return session;
}

/** Whether the staff member used the app within the given time. */
export function seenSince(db: Db, staffId: string, since: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM sessions WHERE role = 'STAFF' AND user_id = ? AND last_seen_at >= ? LIMIT 1")
      .get(staffId, since) !== undefined
  );
}
