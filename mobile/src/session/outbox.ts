import type { WriteAttempt } from './useServiceWrite';

/** Where a kept write stands: waiting for its turn, on its way, recorded, or refused by the service. */
export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused';

/** A write kept on the device until the service has answered it. */
export interface OutboxItem {
  /** The write's Idempotency-Key: every try sends it, so the service records the write once. */
  key: string;
  kind: string;
  /** What the write sends, as plain data. */
  payload: unknown;
  /** When the collector made the write: every try sends this time. */
  firstAt: string;
  state: OutboxState;
  /** Tries that got no answer since the last one that did. */
  tries: number;
  /** Not tried again before this time (ms). */
  nextTryAt: number;
  /** The service's reason, in the collector's language, for a refused write. */
  reason?: string;
  /** The service had recorded it already: an earlier try's answer was lost on its way. */
  replayed?: boolean;
}

/** How the service answered one try; a try that got no answer throws. */
export type SendResult = { recorded: true; replayed: boolean } | { recorded: false; reason: string | undefined };

/** How one kind of kept write is sent, and what it leaves behind. */
export interface OutboxKind {
  send: (payload: unknown, attempt: WriteAttempt) => Promise<SendResult>;
  /** After it was recorded: the reads it changed. */
  recorded?: (payload: unknown) => void;
  /** Once it is over (recorded or discarded): what it kept on the device, such as its photo. */
  release?: (payload: unknown) => Promise<void>;
}

export interface KeyValueStore {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
}

export interface OutboxOptions {
  storage: KeyValueStore;
  kinds: Record<string, OutboxKind>;
  now?: () => number;
  /** Runs `task` after `ms`; gives the function that cancels it. */
  later?: (task: () => void, ms: number) => () => void;
}

const FIRST_BACKOFF_MS = 5_000;
const LONGEST_BACKOFF_MS = 5 * 60_000;
/** Recorded writes stay in the list for the collector to see, the newest this many. */
export const SENT_KEPT = 20;

/** The wait before the next try after `tries` tries without an answer: doubling, up to five minutes. */
export function backoffMs(tries: number): number {
  return Math.min(LONGEST_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.max(0, tries - 1));
}

function defaultLater(task: () => void, ms: number): () => void {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
}

function readItems(text: string | null): OutboxItem[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is OutboxItem =>
        typeof item === 'object' && item !== null && typeof item.key === 'string' && typeof item.kind === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * The durable outbox of one signed-in person: writes that could not be sent, or got no answer,
 * kept with their key and first time and sent one at a time in the order they were made, once the
 * service is reachable. A try without an answer stops the round and waits longer each time; a
 * refused write stays, with the service's reason, until the collector discards it or sends it
 * again changed. Each change is stored before it is told, so a restart loses nothing.
 */
export function createOutbox({ storage, kinds, now = Date.now, later = defaultLater }: OutboxOptions) {
  let items: OutboxItem[] = [];
  let owner: string | null = null;
  let reachable = false;
  let draining: Promise<void> | null = null;
  let cancelRetry: (() => void) | null = null;
  // Stores run one after another, so an older list never lands after a newer one.
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const storageKey = (who: string) => `outbox:${who}`;

  function commit(next: OutboxItem[]): Promise<void> {
    items = next;
    listeners.forEach((listener) => listener());
    if (owner === null) return writes;
    const key = storageKey(owner);
    const text = JSON.stringify(next);
    writes = writes.then(() =>
      storage.setItem(key, text).catch((error: unknown) => console.error('Could not keep the outbox', error)),
    );
    return writes;
  }

  function update(key: string, change: Partial<OutboxItem>): Promise<void> {
    return commit(items.map((item) => (item.key === key ? { ...item, ...change } : item)));
  }

  /** Drops recorded writes beyond the newest few. */
  function trimmed(list: OutboxItem[]): OutboxItem[] {
    let sentSeen = 0;
    const keep = new Set<OutboxItem>();
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].state !== 'sent' || ++sentSeen <= SENT_KEPT) keep.add(list[i]);
    }
    return list.filter((item) => keep.has(item));
  }

  function scheduleRetry(): void {
    cancelRetry?.();
    cancelRetry = null;
    // The first one waiting goes first: the later ones wait for its turn.
    const head = items.find((item) => item.state === 'waiting');
    if (!reachable || !head) return;
    cancelRetry = later(() => void outbox.drain(), Math.max(0, head.nextTryAt - now()));
  }

  async function sendOne(item: OutboxItem): Promise<boolean> {
    const kind = kinds[item.kind];
    await update(item.key, { state: 'sending' });
    try {
      const result = await kind.send(item.payload, { key: item.key, startedAt: new Date(item.firstAt) });
      if (result.recorded) {
        await commit(
          trimmed(
            items.map((it) =>
              it.key === item.key ? { ...it, state: 'sent', replayed: result.replayed, tries: 0 } : it,
            ),
          ),
        );
        kind.recorded?.(item.payload);
        await kind.release?.(item.payload).catch(() => undefined);
      } else {
        await update(item.key, { state: 'refused', reason: result.reason, tries: 0 });
      }
      return true;
    } catch (error) {
      console.error('A kept write got no answer', error);
      const tries = item.tries + 1;
      await update(item.key, { state: 'waiting', tries, nextTryAt: now() + backoffMs(tries) });
      return false;
    }
  }

  async function runRound(): Promise<void> {
    for (;;) {
      if (!reachable || owner === null) return;
      // In the order they were made: a later write never overtakes one still waiting.
      const next = items.find((item) => item.state === 'waiting');
      if (!next || next.nextTryAt > now() || !kinds[next.kind]) return;
      const answered = await sendOne(next);
      if (!answered) return;
    }
  }

  const outbox = {
    getItems: (): readonly OutboxItem[] => items,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Writes not yet recorded nor refused. */
    pendingCount: (): number => items.filter((item) => item.state === 'waiting' || item.state === 'sending').length,

    /** Takes up the kept writes of `who` (a tenant and user), or none when nobody is signed in. */
    async open(who: string | null): Promise<void> {
      if (who === owner) return;
      cancelRetry?.();
      await draining;
      owner = who;
      let stored: OutboxItem[] = [];
      if (who !== null) {
        try {
          stored = readItems(await storage.getItem(storageKey(who)));
        } catch (error) {
          console.error('Could not read the outbox', error);
        }
      }
      if (owner !== who) return;
      // A write cut off mid-send is sent again with its key: the service records it once.
      items = stored.map((item) => (item.state === 'sending' ? { ...item, state: 'waiting' } : item));
      listeners.forEach((listener) => listener());
      void outbox.drain();
    },

    /** Keeps a write; `tried` when a try of it just went unanswered, so the next waits its turn. */
    async add(entry: { key: string; kind: string; payload: unknown; firstAt: Date; tried?: boolean }): Promise<void> {
      const tries = entry.tried ? 1 : 0;
      const item: OutboxItem = {
        key: entry.key,
        kind: entry.kind,
        payload: entry.payload,
        firstAt: entry.firstAt.toISOString(),
        state: 'waiting',
        tries,
        nextTryAt: now() + (tries > 0 ? backoffMs(tries) : 0),
      };
      await commit([...items.filter((it) => it.key !== entry.key), item]);
      void outbox.drain();
    },

    /** Sends what is waiting, in order, one at a time; a round already running is joined. */
    drain(): Promise<void> {
      draining ??= runRound().finally(() => {
        draining = null;
        scheduleRetry();
      });
      return draining;
    },

    /** The probe's verdict: once the service answers again, everything waiting is tried at once. */
    setReachable(answered: boolean): void {
      const regained = answered && !reachable;
      reachable = answered;
      if (!answered) {
        cancelRetry?.();
        return;
      }
      if (regained) {
        items = items.map((item) => (item.state === 'waiting' ? { ...item, nextTryAt: now() } : item));
        void outbox.drain();
      }
    },

    /** The collector gives up a refused or waiting write. */
    async discard(key: string): Promise<void> {
      const item = items.find((it) => it.key === key);
      if (!item || item.state === 'sending') return;
      await commit(items.filter((it) => it !== item));
      await kinds[item.kind]?.release?.(item.payload).catch(() => undefined);
    },

    /** A refused write recorded again changed: a new write with a new key, in the old one's place. */
    async resend(key: string, payload: unknown, newKey: string): Promise<void> {
      const item = items.find((it) => it.key === key);
      if (!item || item.state !== 'refused') return;
      const again: OutboxItem = { ...item, key: newKey, payload, state: 'waiting', tries: 0, nextTryAt: now() };
      delete again.reason;
      await commit(items.map((it) => (it === item ? again : it)));
      void outbox.drain();
    },

    /** Everything of the current person goes: only when they said so, at sign-out. */
    async clear(): Promise<void> {
      cancelRetry?.();
      cancelRetry = null;
      const dropped = items;
      await commit([]);
      if (owner !== null) await storage.removeItem(storageKey(owner)).catch(() => undefined);
      await Promise.all(dropped.map((item) => kinds[item.kind]?.release?.(item.payload).catch(() => undefined)));
    },
  };
  return outbox;
}

export type Outbox = ReturnType<typeof createOutbox>;
