import type pg from 'pg';
import { type Db, separateConnection } from './db.ts';

/** An advisory lock that a process holds for as long as it lives. */
export interface SessionLock {
  /** False while its connection is lost and the lock not yet taken again. */
  held(): boolean;
  release(): Promise<void>;
}

export interface SessionLockOptions {
  /** How long after losing it the lock is tried again. */
  retryMs: number;
  onLost(): void;
  onRegained(): void;
}

// On SQLite one process owns the file: there is no other process to tell apart from.
const HELD_ALWAYS: SessionLock = { held: () => true, release: async () => {} };

/**
 * Holds PostgreSQL's session-level advisory lock on (space, hashtext(key)) on a connection of its
 * own, which the server frees the moment the process's connections close, killed or not: whoever
 * can take the lock knows the holder has gone. A connection lost is replaced and the lock taken again.
 * Null when another session holds the lock already; a server unreachable at first fails.
 */
export async function holdSessionLock(
  db: Db,
  space: number,
  key: string,
  options: SessionLockOptions,
): Promise<SessionLock | null> {
  const connect = separateConnection(db);
  if (!connect) return HELD_ALWAYS;
  let holding: pg.Client | null = null;
  let released = false;
  let retry: NodeJS.Timeout | undefined;

  const take = async (): Promise<boolean> => {
    const client = connect();
    client.once('end', () => {
      if (holding !== client) return;
      holding = null;
      if (released) return;
      options.onLost();
      later();
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ taken: boolean }>(
        'SELECT pg_try_advisory_lock($1, hashtext($2)) AS taken',
        [space, key],
      );
      if (rows[0]?.taken && !released) {
        holding = client;
        return true;
      }
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    await client.end().catch(() => {});
    return false;
  };

  const later = () => {
    retry = setTimeout(async () => {
      if (released) return;
      // The server unreachable for now is tried again as well.
      if (await take().catch(() => false)) options.onRegained();
      else later();
    }, options.retryMs);
    retry.unref();
  };

  if (!(await take())) return null;
  return {
    held: () => holding !== null,
    async release() {
      released = true;
      clearTimeout(retry);
      const client = holding;
      holding = null;
      // The session's end frees its lock.
      await client?.end().catch(() => {});
    },
  };
}
