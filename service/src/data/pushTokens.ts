import type { Db } from '../platform/db.ts';
import { valueList } from './dialect.ts';
import type { Recipient } from './notifications.ts';

/**
 * Ties a device token to the sign-in that registered it. A token already known moves to this
 * sign-in, so a phone that changed hands stops receiving the previous user's notices.
 */
export async function registerPushToken(db: Db, sessionHash: string, token: string, createdAt: string): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ token, session_hash: sessionHash, created_at: createdAt })
    .onConflict((conflict) =>
      conflict.column('token').doUpdateSet((eb) => ({
        session_hash: eb.ref('excluded.session_hash'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute();
}

/** Removes the device tokens registered through one session. */
export async function clearPushTokens(db: Db, sessionHash: string): Promise<number> {
  const result = await db.deleteFrom('push_tokens').where('session_hash', '=', sessionHash).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The device tokens of a user's sign-ins that are still live: neither expired nor unused for `idleMs`. */
export async function pushTokensOf(db: Db, to: Recipient, now: number, idleMs: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_tokens as p')
    .innerJoin('sessions as s', 's.token_hash', 'p.session_hash')
    .select('p.token')
    .where('s.tenant_id', '=', to.tenantId)
    .where('s.role', '=', to.role)
    .where('s.user_id', '=', to.userId)
    .where('s.expires_at', '>', now)
    .where('s.last_seen_at', '>', now - idleMs)
    .orderBy('p.created_at')
    .orderBy('p.token')
    .execute();
  return rows.map((row) => row.token);
}

/** Forgets tokens the push service no longer delivers to. */
export async function removePushTokens(db: Db, tokens: string[]): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', 'in', valueList(db, tokens)).execute();
}
