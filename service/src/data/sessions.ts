import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Role, SessionRow, SessionStore } from '../platform/sessionCache.ts';
import { firstOf } from './dialect.ts';

// Recording every request's time would write on every read; a minute is precise enough for "online".
const SEEN_PRECISION_MS = 60_000;

export async function createSession(
  db: Db,
  session: { tokenHash: string; tenantId: string; role: Role; userId: string; now: number; ttlMs: number },
  idleMs: number,
): Promise<void> {
  await sql`DELETE FROM sessions WHERE role = ${session.role} AND user_id = ${session.userId}
    AND (expires_at <= ${session.now} OR last_seen_at <= ${session.now - idleMs})`.execute(db);
  await sql`INSERT INTO sessions (token_hash, tenant_id, role, user_id, created_at, expires_at, last_seen_at)
    VALUES (${session.tokenHash}, ${session.tenantId}, ${session.role}, ${session.userId},
      ${new Date(session.now).toISOString()}, ${session.now + session.ttlMs}, ${session.now})`.execute(db);
}

/**
 * The live session of a token hash, or undefined: a session is live until it expires or goes unused
 * for `idleMs`, and ends with its account.
 */
async function findSession(db: Db, tokenHash: string, now: number, idleMs: number): Promise<SessionRow | undefined> {
  const session = await firstOf(
    db,
    sql<SessionRow>`SELECT token_hash, tenant_id, role, user_id, expires_at, last_seen_at FROM sessions
      WHERE token_hash = ${tokenHash} AND expires_at > ${now} AND last_seen_at > ${now - idleMs}`,
  );
  if (session && now - session.last_seen_at >= SEEN_PRECISION_MS) {
    await sql`UPDATE sessions SET last_seen_at = ${now} WHERE token_hash = ${tokenHash}`.execute(db);
    return { ...session, last_seen_at: now };
  }
  return session;
}

/** Signing out: the token is refused from now on, and the push registrations made through it go with it. */
async function endSession(db: Db, tokenHash: string): Promise<void> {
  await sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`.execute(db);
}

/** The sessions in the database, as the guards look them up and end them. */
export function sessionStore(db: Db): SessionStore {
  return {
    find: (tokenHash, now, idleMs) => findSession(db, tokenHash, now, idleMs),
    end: (tokenHash) => endSession(db, tokenHash),
  };
}

/** Whether the staff member used the app within the given time. */
export async function seenSince(db: Db, staffId: string, since: number): Promise<boolean> {
  const seen = await firstOf(
    db,
    sql`SELECT 1 AS seen FROM sessions WHERE role = 'STAFF' AND user_id = ${staffId} AND last_seen_at >= ${since}
      LIMIT 1`,
  );
  return seen !== undefined;
}
