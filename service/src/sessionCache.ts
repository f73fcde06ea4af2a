// Every request checks its session; most of them come from a few phones in quick succession. The
// sessions found are kept for a few seconds, so that a burst of requests reads the database once.
// Signing out on this instance ends the session here at once; another instance of the service may
// still admit it until its kept copy is older than the cache's time.
import type { Db } from './db.ts';
import { endSession, findSession, type SessionRow } from './data/sessions.ts';

const KEPT_SESSIONS = 10_000;

interface Kept {
  session: SessionRow;
  /** On the monotonic clock: the cache's time is real time, whatever the service's clock says. */
  keptAt: number;
}

export class SessionCache {
  readonly #kept = new Map<string, Kept>();
  readonly #keepMs: number;
  /** Counts the sessions ended here, so that a lookup running while one ends keeps nothing. */
  #ended = 0;

  constructor(keepMs: number) {
    this.#keepMs = keepMs;
  }

  /** The live session of a token hash, as `findSession` tells, from the copy kept if it is recent. */
  async find(db: Db, tokenHash: string, now: number, idleMs: number): Promise<SessionRow | undefined> {
    const kept = this.#kept.get(tokenHash);
    if (kept && performance.now() - kept.keptAt < this.#keepMs) {
      const { session } = kept;
      // Expiry and idleness are told by the service's clock, as the database lookup tells them.
      if (session.expires_at > now && session.last_seen_at > now - idleMs) return session;
    }
    this.#kept.delete(tokenHash);
    const endedBefore = this.#ended;
    const session = await findSession(db, tokenHash, now, idleMs);
    if (session && this.#keepMs > 0 && this.#ended === endedBefore) {
      // the oldest copy makes room, so that many phones cannot grow this without end
      if (this.#kept.size >= KEPT_SESSIONS) this.#kept.delete(this.#kept.keys().next().value as string);
      this.#kept.set(tokenHash, { session, keptAt: performance.now() });
    }
    return session;
  }

  /** Signing out: the token is refused from now on, on this instance at once. */
  async end(db: Db, tokenHash: string): Promise<void> {
    this.#forget(tokenHash);
    await endSession(db, tokenHash);
    // a lookup that read the session while it was being ended may have kept it meanwhile
    this.#forget(tokenHash);
  }

  #forget(tokenHash: string): void {
    this.#ended++;
    this.#kept.delete(tokenHash);
  }
}
