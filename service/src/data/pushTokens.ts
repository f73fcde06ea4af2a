import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { rowsOf, run, valueList } from './dialect.ts';
import type { Recipient } from './notifications.ts';

/**
 * Ties a device token to the sign-in that registered it. A token already known moves to this
 * sign-in, so a phone that changed hands stops receiving the previous user's notices.
 */
export async function registerPushToken(db: Db, sessionHash: string, token: string, createdAt: string): Promise<void> {
  await sql`INSERT INTO push_tokens (token, session_hash, created_at) VALUES (${token}, ${sessionHash}, ${createdAt})
    ON CONFLICT (token) DO UPDATE SET session_hash = excluded.session_hash, created_at = excluded.created_at`.execute(
    db,
  );
}

/** Removes the device tokens registered through one session. */
export function clearPushTokens(db: Db, sessionHash: string): Promise<number> {
  return run(db, sql`DELETE FROM push_tokens WHERE session_hash = ${sessionHash}`);
}

/** The device tokens of a user's sign-ins that are still live: neither expired nor unused for `idleMs`. */
export async function pushTokensOf(db: Db, to: Recipient, now: number, idleMs: number): Promise<string[]> {
  const rows = await rowsOf(
    db,
    sql<{ token: string }>`SELECT p.token FROM push_tokens p JOIN sessions s ON s.token_hash = p.session_hash
      WHERE s.tenant_id = ${to.tenantId} AND s.role = ${to.role} AND s.user_id = ${to.userId}
        AND s.expires_at > ${now} AND s.last_seen_at > ${now - idleMs}
      ORDER BY p.created_at, p.token`,
  );
  return rows.map((row) => row.token);
}

/** Forgets tokens the push service no longer delivers to. */
export async function removePushTokens(db: Db, tokens: string[]): Promise<void> {
  await sql`DELETE FROM push_tokens WHERE token IN ${valueList(db, tokens)}`.execute(db);
}
