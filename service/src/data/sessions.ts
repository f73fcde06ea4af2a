import { sql } from 'kysely';
import type { Backend, Db } from '../platform/db.ts';
import type { SessionRow, SessionStore } from '../platform/sessionCache.ts';
import type { Role } from '../platform/tables.ts';
import type { Language } from '../platform/texts/say.ts';
import { setLanguageOfPerson } from './accounts.ts';
import { byBackend, inTransaction, prepared } from './dialect.ts';

export async function createSession(
  db: Db,
  session: {
    tokenHash: string;
    tenantId: string;
    role: Role;
    userId: string;
    now: number;
    ttlMs: number;
    /** What the sign-in asked for, recorded for the person too; null when it did not say. */
    language: Language | null;
  },
  idleMs: number,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('role', '=', session.role)
    .where('user_id', '=', session.userId)
    .where((eb) => eb.or([eb('expires_at', '<=', session.now), eb('last_seen_at', '<=', session.now - idleMs)]))
    .execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      tenant_id: session.tenantId,
      role: session.role,
      user_id: session.userId,
      created_at: new Date(session.now).toISOString(),
      expires_at: session.now + session.ttlMs,
      last_seen_at: session.now,
      language: session.language,
    })
    .execute();
  if (session.language !== null) await setLanguageOfPerson(db, session, session.language);
}

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const SESSION = prepared<{ tokenHash: string; now: number }, SessionRow>(
  (_, arg) => sql`SELECT token_hash, tenant_id, role, user_id, expires_at, last_seen_at, language FROM sessions
    WHERE token_hash = ${arg.tokenHash} AND expires_at > ${arg.now}`,
);

/** Signing out: the token is refused from now on, and the push registrations made through it go with it. */
async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** A language asked for through a session, recorded for it and for its person. */
async function recordLanguage(db: Db, session: SessionRow, language: Language): Promise<void> {
  await inTransaction(db, async (trx) => {
    await setLanguageOfPerson(
      trx,
      { tenantId: session.tenant_id, role: session.role, userId: session.user_id },
      language,
    );
    await trx.updateTable('sessions').set({ language }).where('token_hash', '=', session.token_hash).execute();
  });
}

// Each session's new time once, in one statement; a session ended meanwhile is simply not there.
const MARK_SEEN: Record<Backend, (db: Db, seen: ReadonlyMap<string, number>) => Promise<unknown>> = {
  sqlite: (db, seen) =>
    sql`UPDATE sessions SET last_seen_at = max(last_seen_at, j.value)
      FROM json_each(${JSON.stringify(Object.fromEntries(seen))}) j WHERE sessions.token_hash = j.key`.execute(db),
  postgres: (db, seen) =>
    sql`UPDATE sessions s SET last_seen_at = GREATEST(s.last_seen_at, v.seen)
      FROM unnest(CAST(${[...seen.keys()]} AS text[]), CAST(${[...seen.values()]} AS bigint[])) AS v(token_hash, seen)
      WHERE s.token_hash = v.token_hash`.execute(db),
};

/** The sessions in the database, as the guards look them up, end them and record their use. */
export function sessionStore(db: Db): SessionStore {
  return {
    find: (tokenHash, now) => SESSION.first(db, { tokenHash, now }),
    end: (tokenHash) => endSession(db, tokenHash),
    recordLanguage: (session, language) => recordLanguage(db, session, language),
    markSeen: async (seen) => {
      await byBackend(db, MARK_SEEN)(db, seen);
    },
  };
}

/** Ends every session of one person, on every device; their hashes, for the instances' kept copies to go too. */
export async function endSessionsOfUser(
  db: Db,
  account: { tenantId: string; role: Role; userId: string },
): Promise<string[]> {
  const ended = await db
    .deleteFrom('sessions')
    .where('tenant_id', '=', account.tenantId)
    .where('role', '=', account.role)
    .where('user_id', '=', account.userId)
    .returning('token_hash')
    .execute();
  return ended.map((session) => session.token_hash);
}

/** Whether the staff member used the app within the given time. */
export async function seenSince(db: Db, staffId: string, since: number): Promise<boolean> {
  const seen = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('role', '=', 'STAFF')
    .where('user_id', '=', staffId)
    .where('last_seen_at', '>=', since)
    .limit(1)
    .executeTakeFirst();
  return seen !== undefined;
}
