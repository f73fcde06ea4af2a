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
  idleMs: number,
): void {
  db.prepare('DELETE FROM sessions WHERE role = ? AND user_id = ? AND (expires_at <= ? OR last_seen_at <= ?)').run(
    session.role,
    session.userId,
    session.now,
    session.now - idleMs,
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

/**
 * The live session of a token hash, or undefined: a session is live until it expires or goes unused
 * for `idleMs`, and ends with its account.
 */
export function findSession(db: Db, tokenHash: string, now: number, idleMs: number): SessionRow | undefined {
  const session = db
    .prepare(
      `SELECT token_hash, tenant_id, role, user_id, expires_at, last_seen_at FROM sessions
       WHERE token_hash = ? AND expires_at > ? AND last_seen_at > ?`,
    )
    .get(tokenHash, now, now - idleMs) as SessionRow | undefined;
  if (session && now - session.last_seen_at >= SEEN_PRECISION_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return session;
}

/** Signing out: the token is refused from now on, and the push registrations made through it go with it. */
export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Whether the staff member used the app within the given time. */
export function seenSince(db: Db, staffId: string, since: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM sessions WHERE role = 'STAFF' AND user_id = ? AND last_seen_at >= ? LIMIT 1")
      .get(staffId, since) !== undefined
  );
}
