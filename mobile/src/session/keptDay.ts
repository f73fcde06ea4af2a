import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/query-persist-client-core';
import type { Query } from '@tanstack/react-query';

import { deviceStore } from '@/platform/deviceStore';

import { authStore } from './authStore';
import { outboxOwner } from './outboxOwner';
import { queryClient } from './queries';

/** The reads a collector's day needs when the signal is gone: tasks, loans, customers, attendance, notices. */
const DAY_READS = new Set(['collection-tasks', 'loans', 'customers', 'attendance-status', 'notifications']);
/**
 * What is kept of the day at most, as stored text (a day of 1,000 tasks with their schedules takes
 * a few MB). Beyond it the loans and customers read longest ago go first, then the other reads.
 */
export const KEPT_DAY_LIMIT = 16_000_000;
/** A kept day older than this is not shown: the tasks of another day are not today's. */
const KEPT_DAY_MAX_AGE_MS = 24 * 60 * 60_000;
// A change of what the reads hold makes an older kept day unreadable: name it here.
const KEPT_DAY_VERSION = '1';
/** Single records, which a screen can read again, go before the day's lists. */
const RECORD_READS = new Set(['loans', 'customers']);

/** A read worth keeping: one of the day's, holding data (a later read that failed keeps the data it had). */
export function isDayRead(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  return query.state.data !== undefined && DAY_READS.has(String(query.queryKey[0]));
}

type KeptQuery = PersistedClient['clientState']['queries'][number];

/** The order in which reads are given up: records before lists, each the one answered longest ago first. */
function givenUpFirst(a: KeptQuery, b: KeptQuery): number {
  const record = (query: KeptQuery) => (RECORD_READS.has(String(query.queryKey[0])) ? 0 : 1);
  return record(a) - record(b) || a.state.dataUpdatedAt - b.state.dataUpdatedAt;
}

/** The kept day as stored text, within the limit. */
export function boundedText(client: PersistedClient, limit: number = KEPT_DAY_LIMIT): string {
  let text = JSON.stringify(client);
  const givingUp = [...client.clientState.queries].sort(givenUpFirst);
  const given = new Set<KeptQuery>();
  while (text.length > limit && given.size < givingUp.length) {
    given.add(givingUp[given.size]);
    const queries = client.clientState.queries.filter((query) => !given.has(query));
    text = JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
  }
  return text;
}

const storageKey = (owner: string) => `day:${owner}`;

/** Brings back the owner's kept day, then keeps it as it changes; gives the function that stops keeping it. */
async function keepDayOf(owner: string): Promise<() => void> {
  // Writes already scheduled when the keeping stops are dropped: a sign-out's removal is the last word.
  let keeping = true;
  const storage = {
    ...deviceStore,
    setItem: (key: string, value: string) => (keeping ? deviceStore.setItem(key, value) : Promise.resolve()),
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: storageKey(owner),
    throttleTime: 500,
    serialize: (client) => boundedText(client),
  });
  const options = { queryClient, persister, buster: KEPT_DAY_VERSION };
  await persistQueryClientRestore({ ...options, maxAge: KEPT_DAY_MAX_AGE_MS }).catch((error: unknown) =>
    console.error('Could not bring back the kept day', error),
  );
  const unsubscribe = persistQueryClientSubscribe({
    ...options,
    dehydrateOptions: { shouldDehydrateQuery: isDayRead },
  });
  return () => {
    keeping = false;
    unsubscribe();
  };
}

let started = false;

/**
 * Keeps a signed-in collector's day on the device as it is read, and brings it back when the app
 * starts again. A sign-out or a session the service ended takes the kept day with it. Loaded after
 * the start (see startup), so the web start does not carry the persister.
 */
export function startKeepingTheDay(): void {
  if (started) return;
  started = true;
  let owner: string | null = null;
  let stopSaving: (() => void) | null = null;

  const follow = () => {
    const session = authStore.getState();
    if (!session._hasHydrated) return;
    const next = outboxOwner(session);
    if (next === owner) return;
    stopSaving?.();
    stopSaving = null;
    if (owner !== null) void deviceStore.removeItem(storageKey(owner)).catch(() => undefined);
    owner = next;
    if (next === null) return;
    keepDayOf(next).then(
      (stop) => {
        if (owner === next) stopSaving = stop;
        else stop();
      },
      (error: unknown) => console.error('Could not keep the day on the device', error),
    );
  };
  authStore.subscribe(follow);
  follow();
}
