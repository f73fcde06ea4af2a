/*
 * Exercises the notice list in the query cache: how it is fetched, how marking one or all read
 * changes it, how a mark made without a connection waits in the outbox, and how a new notice makes
 * loan data stale. The tests put a list into the cache with hold, let the hook or a fetch act on
 * it, and look at it again with held. The role of the session matters: a STAFF mark without an
 * answer is kept and shown as read, while the same failure leaves a CUSTOMER's list as it was.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import { queryClient } from '@/session/queries';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { submissionKeys } from '../submissions';

import { customerLoanKeys } from '../customerLoans';
import { loanKeys } from '../loans';
import {
  loansOfNewNotices,
  notificationKeys,
  notificationsQuery,
  useNotificationReads,
  type NotificationList,
  type NotificationRecord,
} from '../notifications';

const harness = setupServiceHarness();

/**
 * Builds a new object on each call, so a test can compare a cached record with its unchanged form.
 */
const unread = (id: string): NotificationRecord => ({
  id,
  title: `T${id}`,
  message: 'm',
  createdAt: '2026-01-05T01:00:00Z',
  read: false,
});
/**
 * The form that toISOString writes, with milliseconds and a final Z. A readAt set by the app must
 * have it.
 */
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * The key that fetchList fills when it is called without options, and the one that hold and held
 * use.
 */
const LIST_KEY = notificationKeys.list(false);

beforeEach(() => {
  authStore.login('tok', { id: 1 }, 'STAFF');
});

const fetchList = (options?: { unreadOnly?: boolean }) => queryClient.fetchQuery(notificationsQuery('tok', options));
const held = () => queryClient.getQueryData<NotificationList>(LIST_KEY);
/**
 * The count is given separately and not worked out from the records, so a test can hold a count
 * that differs from the list, such as 0 beside one unread record.
 */
const hold = (notifications: NotificationRecord[], unreadCount: number) =>
  queryClient.setQueryData<NotificationList>(LIST_KEY, { notifications, unreadCount });

describe('the list', () => {
  it('asks for the full list with the bearer token and no body', async () => {
    harness.service.on('GET', '/api/mobile/notifications', { json: { notifications: [], unreadCount: 0 } });
    await fetchList();
    // Comparing with a list of one element also proves that no second request went out.
    expect(harness.service.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/mobile/notifications',
        headers: { authorization: 'Bearer tok', 'accept-language': 'en' },
      }),
    ]);
    expect(harness.service.requests[0].text).toBeUndefined();
  });

  it('adds the unread-only query when asked', async () => {
    harness.service.on('GET', '/api/mobile/notifications', { json: { notifications: [], unreadCount: 0 } });
    await fetchList({ unreadOnly: true });
    expect(harness.service.requests[0].path).toBe('/api/mobile/notifications?unreadOnly=true');
  });

  // The second record carries a field that the app doesn't know, which shows that records pass
  // through whole.
  const list = [unread('a'), { ...unread('b'), read: true, extra: { kept: 1 } }];
  // A null expectation means that the fetch must reject. The list is required: if it is missing,
  // null or not a list, the read fails. The count is optional and becomes 0 when missing or null,
  // but otherwise it is taken as sent, even 3 beside an empty list. Elements that aren't records
  // are dropped one by one, including a record wrapped in a list, without failing the rest.
  it.each<[string, FakeAnswer, NotificationList | null]>([
    [
      '200 with an empty list and count 3',
      { json: { notifications: [], unreadCount: 3 } },
      { notifications: [], unreadCount: 3 },
    ],
    [
      '200 with a list and a count',
      { json: { notifications: list, unreadCount: 1 } },
      { notifications: list, unreadCount: 1 },
    ],
    [
      '200 with elements that are not records',
      { json: { notifications: [null, list[0], 'x', 7, [list[1]]], unreadCount: 1 } },
      { notifications: [list[0]], unreadCount: 1 },
    ],
    ['200 without notifications', { json: { unreadCount: 5 } }, null],
    ['200 with notifications null', { json: { notifications: null, unreadCount: 5 } }, null],
    ['200 with notifications that are not a list', { json: { notifications: { a: 1 }, unreadCount: 5 } }, null],
    ['200 without unreadCount', { json: { notifications: list } }, { notifications: list, unreadCount: 0 }],
    [
      '200 with unreadCount null',
      { json: { notifications: list, unreadCount: null } },
      { notifications: list, unreadCount: 0 },
    ],
    ['500 with a list', { status: 500, json: { notifications: list, unreadCount: 2 } }, null],
    ['a JSON null body', { json: null }, null],
    ['a body that is not JSON', { status: 200, text: '<html></html>' }, null],
    ['no connection', 'network-error', null],
  ])('%s', async (_case, answer, expected) => {
    harness.service.on('GET', '/api/mobile/notifications', answer);
    if (expected) await expect(fetchList()).resolves.toEqual(expected);
    else await expect(fetchList()).rejects.toThrow();
  });

  it('keeps the previous list while the request runs, until the answer', async () => {
    // Will hold the resolver of the pending answer, so that the test decides when the service
    // replies. The empty function is there so that the variable has a value before the request
    // assigns the real one.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'GET',
      '/api/mobile/notifications',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    hold([unread('old')], 1);
    const running = fetchList();
    // An empty asynchronous act lets pending promises run, so the fetch is under way when its
    // status is read.
    await act(async () => undefined);
    expect(queryClient.getQueryState(LIST_KEY)?.fetchStatus).toBe('fetching');
    expect(held()).toEqual({ notifications: [unread('old')], unreadCount: 1 });
    answer({ json: { notifications: [unread('new')], unreadCount: 1 } });
    await running;
    expect(held()).toEqual({ notifications: [unread('new')], unreadCount: 1 });
  });
});

/**
 * Mounts the hook once and wraps each call in act, so that the state updates have settled before a
 * test looks at the list. The functions are taken from result.current at the time of the call,
 * since a new render may have replaced them.
 */
async function renderReads() {
  const { result } = await renderHook(() => useNotificationReads());
  const failureAlert = () => null;
  return {
    markRead: (id: string) => act(() => result.current.markRead(unread(id), { failureAlert })),
    markAllRead: () => act(() => result.current.markAllRead(null, { failureAlert })),
  };
}

describe('marking one read', () => {
  // What counts is that the service answered, not what it said: a 500 and an empty 204 mark the
  // record read just as a 200 does.
  it.each<[string, FakeAnswer]>([
    ['answered 200', { json: { success: true } }],
    ['answered 500', { status: 500, json: { success: false } }],
    ['answered with a body that is not JSON', { status: 204, text: '' }],
  ])('marks the record read when %s', async (_case, answer) => {
    harness.service.on('POST', '/api/mobile/notifications/a', answer);
    const { markRead } = await renderReads();
    hold([unread('a'), unread('b')], 2);
    await markRead('a');
    // Taking the records by position also checks that marking keeps their order.
    const [a, b] = held()?.notifications ?? [];
    expect(a).toEqual({ ...unread('a'), read: true, readAt: expect.stringMatching(ISO_UTC_MS) });
    expect(b).toEqual(unread('b'));
    expect(held()?.unreadCount).toBe(1);
    expect(harness.service.requests[0]).toMatchObject({ method: 'POST', headers: { authorization: 'Bearer tok' } });
    expect(harness.service.requests[0].text).toBeUndefined();
  });

  // The count falls even when the held list lacks the id, from 2 to 1, but it stops at 0 and never
  // turns negative.
  it.each([
    ['lowers the count', 2, 1],
    ['keeps the count at 0', 0, 0],
  ])('for an id not in the list leaves the list and %s', async (_case, before, after) => {
    harness.service.on('POST', '/api/mobile/notifications/zz', { json: {} });
    const { markRead } = await renderReads();
    hold([unread('a')], before);
    await markRead('zz');
    expect(held()).toEqual({ notifications: [unread('a')], unreadCount: after });
  });

  it('changes nothing for a borrower with no connection', async () => {
    // Replaces the STAFF login made before each test. Under that login the same lost connection
    // would show the record as read at once.
    authStore.login('tok', { id: 1 }, 'CUSTOMER');
    harness.service.on('POST', '/api/mobile/notifications/a', 'network-error');
    const { markRead } = await renderReads();
    hold([unread('a')], 1);
    await markRead('a');
    expect(held()).toEqual({ notifications: [unread('a')], unreadCount: 1 });
  });

  it('keeps an id with reserved characters inside its own path segment', async () => {
    const { markRead } = await renderReads();
    await markRead('a/b?c');
    // Unescaped, the slash would begin a new segment and the question mark a query, and the
    // request would address something else.
    expect(harness.service.requests[0].path).toBe('/api/mobile/notifications/a%2Fb%3Fc');
  });

  it('applies to the list held when the answer arrives', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'POST',
      '/api/mobile/notifications/a',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    const { markRead } = await renderReads();
    hold([unread('a')], 1);
    // Not awaited yet, because the list has to be replaced while the mark is still on its way.
    const marking = markRead('a');
    // Before the request is made, answer is still the empty function and calling it would have no
    // effect.
    await waitFor(() => expect(harness.service.requests).toHaveLength(1));
    // A newer list arrives during the call. If the hook wrote back the list it saw at the start,
    // record c would vanish and the count would be 0. Applied to the list held now, the mark takes
    // the count from 4 to 3.
    hold([unread('c'), unread('a')], 4);
    answer({ json: {} });
    await marking;
    expect(held()?.notifications.map((n) => [n.id, n.read])).toEqual([
      ['c', false],
      ['a', true],
    ]);
    expect(held()?.unreadCount).toBe(3);
  });
});

describe('marking all read', () => {
  it.each<[string, FakeAnswer]>([
    ['answered 200', { json: { success: true } }],
    ['answered 500', { status: 500, text: 'Internal error' }],
  ])('marks every record read, the read ones again, when %s', async (_case, answer) => {
    harness.service.on('POST', '/api/mobile/notifications/read-all', answer);
    const { markAllRead } = await renderReads();
    // The second record is already read and has an old time, so the loop below can tell a
    // rewritten readAt from one left alone.
    hold([unread('a'), { ...unread('b'), read: true, readAt: '2020-01-01T00:00:00.000Z' }], 1);
    await markAllRead();
    expect(held()?.unreadCount).toBe(0);
    for (const record of held()?.notifications ?? []) {
      expect(record).toMatchObject({ read: true, readAt: expect.stringMatching(ISO_UTC_MS) });
      expect(record.readAt).not.toBe('2020-01-01T00:00:00.000Z');
    }
    expect(harness.service.requests[0]).toMatchObject({ method: 'POST', path: '/api/mobile/notifications/read-all' });
  });

  it('changes nothing for a borrower with no connection', async () => {
    authStore.login('tok', { id: 1 }, 'CUSTOMER');
    harness.service.on('POST', '/api/mobile/notifications/read-all', 'network-error');
    const { markAllRead } = await renderReads();
    hold([unread('a')], 1);
    await markAllRead();
    expect(held()).toEqual({ notifications: [unread('a')], unreadCount: 1 });
  });
});

describe("a collector's mark-read without a connection", () => {
  beforeEach(() => authStore.setHasHydrated(true));
  // The connectivity state is shared between tests, so it is reset here even when a test fails
  // before it gets to do so itself.
  afterEach(() => connectivity.setWorkingOffline(false));

  // Each case pairs a mark with its path and with what the list must then show, the read flags in
  // list order and the count. From two unread records, marking one gives true, false and 1, and
  // marking all gives true, true and 0.
  const cases = [
    {
      what: 'one',
      path: '/api/mobile/notifications/a',
      mark: (reads: Awaited<ReturnType<typeof renderReads>>) => reads.markRead('a'),
      shown: { notifications: [true, false], unreadCount: 1 },
    },
    {
      what: 'all',
      path: '/api/mobile/notifications/read-all',
      mark: (reads: Awaited<ReturnType<typeof renderReads>>) => reads.markAllRead(),
      shown: { notifications: [true, true], unreadCount: 0 },
    },
  ];
  // Leaves readAt out, since its value depends on when the test runs.
  const shownRead = () => ({
    notifications: held()?.notifications.map((record) => record.read),
    unreadCount: held()?.unreadCount,
  });

  // Two ways to the same waiting mark: in the first the call is made and gets no answer, in the
  // second the app is set to work offline beforehand. That is why arrange runs after the list is
  // held and before the mark.
  describe.each([
    ['whose call got no answer', () => undefined],
    ['made while working offline', () => connectivity.setWorkingOffline(true)],
  ])('%s', (_case, arrange) => {
    it.each(cases)(
      'marking $what read waits in the outbox, shows read at once and through a read again, then goes with its key',
      async ({ path, mark, shown }) => {
        harness.service.on('POST', path, 'network-error');
        harness.service.on('GET', '/api/mobile/notifications', {
          json: { notifications: [unread('a'), unread('b')], unreadCount: 2 },
        });
        const reads = await renderReads();
        hold([unread('a'), unread('b')], 2);
        arrange();
        await mark(reads);
        // Counted and not assumed, because the two arrangements can differ in how many calls they
        // made. The check after reconnecting builds on this number.
        const tries = harness.service.requestsTo(path).length;
        expect(outbox.getItems()).toMatchObject([{ kind: 'notification-read', state: 'waiting' }]);
        expect(shownRead()).toEqual(shown);
        // The service still says unread: what waits to be sent is shown over it.
        await queryClient.invalidateQueries({ queryKey: LIST_KEY });
        // The invalidation before this marks the list stale, so the fetch goes to the service and
        // isn't answered from the cache.
        await fetchList();
        expect(shownRead()).toEqual(shown);

        // Takes the place of the network error registered above, so the next attempt gets through.
        harness.service.on('POST', path, { json: { success: true } });
        // Switching reachable off and then on gives a real change from no connection to a
        // connection, whatever the state was before. Awaiting the drain lets the sending finish
        // before the requests are counted.
        await act(async () => {
          connectivity.setWorkingOffline(false);
          connectivity.setReachable(false);
          connectivity.setReachable(true);
          await outbox.drain();
        });
        const sent = harness.service.requestsTo(path);
        // Exactly one more request than before: the reconnection and the explicit drain together
        // must not send the mark twice.
        expect(sent).toHaveLength(tries + 1);
        // The header carries the key of the outbox item, which lets a service recognise a repeated
        // sending as the same mark.
        expect(sent.at(-1)?.headers['idempotency-key']).toBe(outbox.getItems()[0].key);
        // A sent item stays in the outbox with a new state and isn't removed at once, which is
        // also why its key can still be read above.
        expect(outbox.getItems()).toMatchObject([{ state: 'sent' }]);
      },
    );
  });
});

describe('a new notice about a loan', () => {
  const about = (id: string, actionUrl: string | null): NotificationRecord => ({ ...unread(id), actionUrl });
  const list = (...notifications: NotificationRecord[]) => ({ notifications, unreadCount: notifications.length });

  // Without an earlier list nothing counts as new, whereas against an empty earlier list every
  // notice does. New notices are told apart by comparing the two lists, those without a loan are
  // left out, and a loan named by two of them is given once.
  it.each([
    ['the first list read', undefined, list(about('1', '/loans/L1')), []],
    ['nothing new', list(about('1', '/loans/L1')), list(about('1', '/loans/L1')), []],
    [
      'a new one about a loan, and one about none',
      list(about('1', '/loans/L1')),
      list(about('3', '/customers/c1'), about('2', 'loans/L2/detail'), about('1', '/loans/L1')),
      ['L2'],
    ],
    ['two new about the same loan', list(), list(about('2', '/loans/L1/detail'), about('1', '/loans/L1')), ['L1']],
  ])('%s', (_case, before, now, loans) => {
    expect(loansOfNewNotices(before, now)).toEqual(loans);
  });

  it('marks what is read of that loan stale, and nothing of another loan', async () => {
    const keys = [
      customerLoanKeys.detail('L2'),
      customerLoanKeys.list('c1'),
      submissionKeys.forLoan('L2'),
      loanKeys.detail('L2'),
    ];
    // L9 serves as the control: its entries are cached in the same way but no notice names it.
    for (const key of [...keys, customerLoanKeys.detail('L9'), submissionKeys.forLoan('L9')]) {
      queryClient.setQueryData(key, { held: true });
    }
    // This earlier list is needed. Without it the answer would count as a first read and nothing
    // would be marked stale.
    hold([about('1', '/loans/L1')], 1);
    harness.service.on('GET', '/api/mobile/notifications', {
      json: { notifications: [about('2', '/loans/L2/detail'), about('1', '/loans/L1')], unreadCount: 2 },
    });
    await fetchList();
    // The entries were put into the cache directly and nothing observes them, so invalidating them
    // starts no fetch and the flag stays set until it is read here.
    const stale = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    // One value for each key, in order. The customer's whole loan list belongs to no single loan,
    // yet it goes stale with the rest.
    expect(keys.map(stale)).toEqual([true, true, true, true]);
    expect([stale(customerLoanKeys.detail('L9')), stale(submissionKeys.forLoan('L9'))]).toEqual([false, false]);
  });
});
