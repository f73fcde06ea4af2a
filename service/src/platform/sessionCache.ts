// Every request checks its session; most of them come from a few phones in quick succession. The
// sessions found are kept for a few seconds by their token, so that a burst of requests hashes the
// token and reads the database once. Signing out on this instance ends the session here at once;
// another instance of the service may still admit it until its kept copy is older than the cache's
// time. When a session was last used is written to the database in batches: one write for every
// session seen since the last one, instead of one for each session and minute.
import type { Row } from './tables.ts';
import type { Language } from './texts/say.ts';
import { hashToken } from './tokens.ts';

/** A signed-in session as its row holds it. */
export type SessionRow = Omit<Row<'sessions'>, 'created_at'>;

/** Where sessions are looked up and ended: the database, shared by every instance. */
export interface SessionStore {
  /** The session of a token hash, if it has not expired by `now`; whether it went unused too long is the caller's to tell. */
  find(tokenHash: string, now: number): Promise<SessionRow | undefined>;
  end(tokenHash: string): Promise<void>;
  /** A language asked for through the session: recorded for it and for its person. */
  recordLanguage(session: SessionRow, language: Language): Promise<void>;
  /** Records when each session was last used, in one write; a later time already recorded stays. */
  markSeen(seen: ReadonlyMap<string, number>): Promise<void>;
}

/** A live session and the hash of its token, which names it in the database. */
export interface FoundSession {
  session: SessionRow;
  tokenHash: string;
}

const KEPT_SESSIONS = 10_000;
// Recording every request's time would write on every read; a minute is precise enough for "online".
export const SEEN_PRECISION_MS = 60_000;
/** How often the times sessions were last used are written. */
export const SEEN_FLUSH_MS = 10_000;

interface Kept extends FoundSession {
  /** On the monotonic clock: the cache's time is real time, whatever the service's clock says. */
  keptAt: number;
}

export class SessionCache {
  readonly #kept = new Map<string, Kept>();
  /** The token of each kept session by its hash, for sign-outs, which name sessions by hash. */
  readonly #tokens = new Map<string, string>();
  /** When each session was last used, by its hash, as far as the database has not been told yet. */
  readonly #seen = new Map<string, number>();
  readonly #store: SessionStore;
  readonly #keepMs: number;
  readonly #flusher: NodeJS.Timeout;
  /** Counts the sessions ended here, so that a lookup running while one ends keeps nothing. */
  #ended = 0;

  constructor(store: SessionStore, keepMs: number) {
    this.#store = store;
    this.#keepMs = keepMs;
    this.#flusher = setInterval(() => void this.flush(), SEEN_FLUSH_MS).unref();
  }

  /**
   * The live session of a token: neither expired nor unused for `idleMs`, as the store tells, from
   * the copy kept if it is recent. Using it counts as being seen at `now`.
   */
  async find(token: string, now: number, idleMs: number): Promise<FoundSession | undefined> {
    const kept = this.#kept.get(token);
    if (kept && performance.now() - kept.keptAt < this.#keepMs && this.#live(kept.session, now, idleMs)) {
      return this.#used(kept, now);
    }
    if (kept) this.#drop(token, kept.tokenHash);
    const tokenHash = kept?.tokenHash ?? hashToken(token);
    const endedBefore = this.#ended;
    const stored = await this.#store.find(tokenHash, now);
    // A use this instance has not written yet counts as much as one the database holds.
    const seenAt = Math.max(stored?.last_seen_at ?? 0, this.#seen.get(tokenHash) ?? 0);
    const session = stored && { ...stored, last_seen_at: seenAt };
    if (!session || !this.#live(session, now, idleMs)) return undefined;
    const found = { session, tokenHash, keptAt: performance.now() };
    if (this.#keepMs > 0 && this.#ended === endedBefore) {
      // the oldest copy makes room, so that many phones cannot grow this without end
      if (this.#kept.size >= KEPT_SESSIONS) {
        const [oldest, { tokenHash: oldestHash }] = this.#kept.entries().next().value as [string, Kept];
        this.#drop(oldest, oldestHash);
      }
      this.#kept.set(token, found);
      this.#tokens.set(tokenHash, token);
    }
    return this.#used(found, now);
  }

  /** Records the language the session now asks for, in the copy kept too. */
  async recordLanguage(session: SessionRow, language: Language): Promise<void> {
    await this.#store.recordLanguage(session, language);
    const token = this.#tokens.get(session.token_hash);
    const kept = token === undefined ? undefined : this.#kept.get(token);
    if (kept) kept.session = { ...kept.session, language };
  }

  /** Signing out: the session is refused from now on, on this instance at once. */
  async end(tokenHash: string): Promise<void> {
    this.#forget(tokenHash);
    await this.#store.end(tokenHash);
    // a lookup that read the session while it was being ended may have kept it meanwhile
    this.#forget(tokenHash);
  }

  /** Writes when the sessions seen since the last write were last used; kept for the next one if it fails. */
  async flush(): Promise<void> {
    if (this.#seen.size === 0) return;
    const seen = new Map(this.#seen);
    this.#seen.clear();
    try {
      await this.#store.markSeen(seen);
    } catch {
      for (const [tokenHash, at] of seen) this.#seen.set(tokenHash, Math.max(at, this.#seen.get(tokenHash) ?? 0));
    }
  }

  /** Stops the writes, after the last of them. */
  async close(): Promise<void> {
    clearInterval(this.#flusher);
    await this.flush();
  }

  // Expiry and idleness are told by the service's clock.
  #live(session: SessionRow, now: number, idleMs: number): boolean {
    return session.expires_at > now && session.last_seen_at > now - idleMs;
  }

  #used(found: FoundSession, now: number): FoundSession {
    if (now - found.session.last_seen_at >= SEEN_PRECISION_MS) {
      found.session = { ...found.session, last_seen_at: now };
      this.#seen.set(found.tokenHash, now);
    }
    return found;
  }

  #drop(token: string, tokenHash: string): void {
    this.#kept.delete(token);
    this.#tokens.delete(tokenHash);
  }

  #forget(tokenHash: string): void {
    this.#ended++;
    this.#seen.delete(tokenHash);
    const token = this.#tokens.get(tokenHash);
    if (token !== undefined) this.#drop(token, tokenHash);
  }
}
