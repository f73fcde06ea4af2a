// Every request checks its session; most of them come from a few phones in quick succession. The
// sessions found are kept for a few seconds, so that a burst of requests reads the database once.
// Signing out on this instance ends the session here at once; another instance of the service may
// still admit it until its kept copy is older than the cache's time.
import type { Row } from './tables.ts';
import type { Language } from './texts/say.ts';

/** A signed-in session as its row holds it. */
export type SessionRow = Omit<Row<'sessions'>, 'created_at'>;

/** Where sessions are looked up and ended: the database, shared by every instance. */
export interface SessionStore {
  /** The live session of a token hash: neither expired nor unused for `idleMs`. */
  find(tokenHash: string, now: number, idleMs: number): Promise<SessionRow | undefined>;
  end(tokenHash: string): Promise<void>;
  /** A language asked for through the session: recorded for it and for its person. */
  recordLanguage(session: SessionRow, language: Language): Promise<void>;
}

const KEPT_SESSIONS = 10_000;

interface Kept {
  session: SessionRow;
  /** On the monotonic clock: the cache's time is real time, whatever the service's clock says. */
  keptAt: number;
}

export class SessionCache {
  readonly #kept = new Map<string, Kept>();
  readonly #store: SessionStore;
  readonly #keepMs: number;
  /** Counts the sessions ended here, so that a lookup running while one ends keeps nothing. */
  #ended = 0;

  constructor(store: SessionStore, keepMs: number) {
    this.#store = store;
    this.#keepMs = keepMs;
  }

  /** The live session of a token hash, as the store tells, from the copy kept if it is recent. */
  async find(tokenHash: string, now: number, idleMs: number): Promise<SessionRow | undefined> {
    const kept = this.#kept.get(tokenHash);
    if (kept && performance.now() - kept.keptAt < this.#keepMs) {
      const { session } = kept;
      // Expiry and idleness are told by the service's clock, as the database lookup tells them.
      if (session.expires_at > now && session.last_seen_at > now - idleMs) return session;
    }
    this.#kept.delete(tokenHash);
    const endedBefore = this.#ended;
    const session = await this.#store.find(tokenHash, now, idleMs);
    if (session && this.#keepMs > 0 && this.#ended === endedBefore) {
      // the oldest copy makes room, so that many phones cannot grow this without end
      if (this.#kept.size >= KEPT_SESSIONS) this.#kept.delete(this.#kept.keys().next().value as string);
      this.#kept.set(tokenHash, { session, keptAt: performance.now() });
    }
    return session;
  }

  /** Records the language the session now asks for, in the copy kept too. */
  async recordLanguage(session: SessionRow, language: Language): Promise<void> {
    await this.#store.recordLanguage(session, language);
    const kept = this.#kept.get(session.token_hash);
    if (kept) kept.session = { ...kept.session, language };
  }

  /** Signing out: the token is refused from now on, on this instance at once. */
  async end(tokenHash: string): Promise<void> {
    this.#forget(tokenHash);
    await this.#store.end(tokenHash);
    // a lookup that read the session while it was being ended may have kept it meanwhile
    this.#forget(tokenHash);
  }

  #forget(tokenHash: string): void {
    this.#ended++;
    this.#kept.delete(tokenHash);
  }
}
