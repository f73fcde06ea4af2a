/*
 * Checks which query results are kept on the device for a signed-in collector, how their text is
 * cut to a size limit, and when it is written, restored and removed. The first tests call
 * boundedText and isDayRead directly on hand-built values. The last one drives the shared
 * authStore and queryClient over a fake device store, so its steps depend on their order: each
 * login or logout changes what the next step finds.
 */
import type { PersistedClient } from '@tanstack/query-persist-client-core';
import { waitFor } from '@testing-library/react-native';

import { fakeDeviceStore } from '@/testing/fakeDeviceStore';

import { authStore } from '../authStore';
import { boundedText, isDayRead, startKeepingTheDay } from '../keptDay';
import { queryClient } from '../queries';

type KeptQuery = PersistedClient['clientState']['queries'][number];

/**
 * The data string is size characters long, so the serialized query comes to slightly more than
 * size.
 */
const kept = (queryKey: unknown[], dataUpdatedAt: number, size = 100): KeptQuery =>
  ({
    queryKey,
    queryHash: JSON.stringify(queryKey),
    state: { data: 'x'.repeat(size), dataUpdatedAt, status: 'success' },
  }) as unknown as KeptQuery;

const client = (queries: KeptQuery[]): PersistedClient => ({
  buster: '1',
  timestamp: 0,
  clientState: { mutations: [], queries },
});

/**
 * Joins the first two key parts without a separator: ['loans', 'b'] gives 'loansb'.
 */
const keysOf = (text: string) =>
  (JSON.parse(text) as PersistedClient).clientState.queries.map(
    (query) => query.queryKey[0] + String(query.queryKey[1]),
  );

describe('the kept day', () => {
  it('keeps everything within the limit', () => {
    const day = client([kept(['collection-tasks', 'a'], 1), kept(['loans', 'b'], 2)]);
    expect(keysOf(boundedText(day, 10_000))).toEqual(['collection-tasksa', 'loansb']);
  });

  it('beyond its limit gives up loans and customers read longest ago first, the day’s lists last', () => {
    const day = client([
      kept(['collection-tasks', 't'], 1, 3000),
      kept(['loans', 'old'], 2, 3000),
      kept(['customers', 'newer'], 3, 3000),
      kept(['loans', 'newest'], 4, 3000),
      kept(['attendance-status', 's'], 5, 3000),
    ]);
    // Only two entries of just over 3000 characters fit in 7000. The tasks stay although they were
    // read longest ago.
    expect(keysOf(boundedText(day, 7_000))).toEqual(['collection-taskst', 'attendance-statuss']);
    // Three entries fit here, so the reads at times 2 and 3 go and the loan read at 4 stays, in
    // its original place.
    expect(keysOf(boundedText(day, 10_000))).toEqual(['collection-taskst', 'loansnewest', 'attendance-statuss']);
    expect(boundedText(day, 10_000).length).toBeLessThanOrEqual(10_000);
  });

  it.each<[string, unknown[], unknown, boolean]>([
    ['the tasks', ['collection-tasks', 't1', 1, null], [], true],
    ['a loan whose later read failed, with its data', ['loans', 'detail', 'L1'], { id: 'L1' }, true],
    ['a read without data', ['loans', 'detail', 'L2'], undefined, false],
    ['a search, which is not the day', ['collection-search', 't1', 'somchai', 0], {}, false],
  ])('keeps %s: %s', (_name, queryKey, data, expected) => {
    // The state holds data but no status, so the outcome rests on the key and on data being
    // present.
    expect(isDayRead({ queryKey, state: { data } as KeptQuery['state'] } as never)).toBe(expected);
  });

  it('is kept for the collector as it is read, brought back at a restart, and goes at sign-out', async () => {
    const tasksKey = ['collection-tasks', 'DEMO-001', 1, null];
    fakeDeviceStore.reset();
    authStore.setTenant('DEMO-001');
    authStore.login('token', { id: 1, name: 'Ann' }, 'STAFF');
    authStore.setHasHydrated(true);
    startKeepingTheDay();
    // Once the kept day (none yet) has been read, every change is kept.
    await new Promise((resolve) => setTimeout(resolve, 50));
    queryClient.setQueryData(tasksKey, [{ id: 'task-1' }]);
    await waitFor(() => expect(fakeDeviceStore.items.get('day:DEMO-001:1')).toContain('task-1'));

    // Signed out: the cache and the kept day go.
    authStore.logout();
    await waitFor(() => expect(fakeDeviceStore.items.has('day:DEMO-001:1')).toBe(false));
    expect(queryClient.getQueryData(tasksKey)).toBeUndefined();

    // A kept day waiting on the device comes back when the collector's session does.
    const day = client([
      {
        ...kept(tasksKey, Date.now()),
        state: { data: [{ id: 'task-2' }], dataUpdatedAt: Date.now(), status: 'success' },
      } as unknown as KeptQuery,
    ]);
    // Stored before the login that reads it, and stamped with the current time because client()
    // would leave it dated 1970.
    fakeDeviceStore.items.set('day:DEMO-001:1', JSON.stringify({ ...day, timestamp: Date.now() }));
    authStore.login('token-2', { id: 1, name: 'Ann' }, 'STAFF');
    await waitFor(() => expect(queryClient.getQueryData(tasksKey)).toEqual([{ id: 'task-2' }]));

    // A customer keeps nothing.
    authStore.logout();
    authStore.login('token-3', { id: 9, name: 'Somchai' }, 'CUSTOMER');
    queryClient.setQueryData(tasksKey, [{ id: 'task-3' }]);
    // An absence cannot be awaited with waitFor, so a fixed pause gives a wrong write the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect([...fakeDeviceStore.items.keys()]).toEqual([]);
    authStore.logout();
  });
});
