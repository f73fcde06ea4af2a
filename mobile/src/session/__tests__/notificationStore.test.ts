/*
 * Checks the notification store against a fake service: what a request looks like when sent, and
 * which state is left once the answer or the failure has come in. A typical test seeds the store
 * through setNotifications, sets an answer on the harness, awaits the call and compares getState.
 * Fetching replaces the list and the count, while the marking calls change the held list
 * themselves and take nothing from the answer's body. Two tests hold an answer back to see how the
 * state behaves while a request is running.
 */
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { createNotificationStore, type NotificationRecord, type NotificationStore } from '../notificationStore';

const harness = setupServiceHarness();
let store: NotificationStore;

/**
 * The title is built from the id, so records with different ids also differ in content when whole
 * lists are compared.
 */
const unread = (id: string): NotificationRecord => ({
  id,
  title: `T${id}`,
  message: 'm',
  createdAt: '2026-01-05T01:00:00Z',
  read: false,
});
/**
 * The form that Date.toISOString gives: UTC with exactly three digits of milliseconds. The time
 * itself changes from run to run, so just its form can be checked.
 */
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

beforeEach(() => {
  store = createNotificationStore();
});

describe('fetchNotifications', () => {
  it('asks for the full list with the bearer token and no body', async () => {
    harness.service.on('GET', '/api/mobile/notifications', { json: { notifications: [], unreadCount: 0 } });
    await store.fetchNotifications('tok');
    // Comparing the whole array also proves that exactly one request went out.
    expect(harness.service.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/mobile/notifications',
        headers: { authorization: 'Bearer tok' },
      }),
    ]);
    expect(harness.service.requests[0].text).toBeUndefined();
  });

  it('adds the unread-only query when asked', async () => {
    await store.fetchNotifications('tok', { unreadOnly: true });
    expect(harness.service.requests[0].path).toBe('/api/mobile/notifications?unreadOnly=true');
  });

  // One unread and one read record. The extra field on the second must come through unchanged,
  // because the results are compared as whole objects.
  const list = [unread('a'), { ...unread('b'), read: true, extra: { kept: 1 } }];
  // The columns are the answer, then the expected list, count and loadFailed. Without a usable
  // list the load counts as failed and the count becomes 0, even where the body says 5. A missing
  // or null unreadCount is no failure: it gives 0 and is not worked out from the list, which holds
  // one unread record here. Elements that are not records are dropped one by one, the nested array
  // included, so five elements leave one.
  it.each<[string, FakeAnswer, NotificationRecord[], number, boolean]>([
    ['200 with an empty list and count 3', { json: { notifications: [], unreadCount: 3 } }, [], 3, false],
    ['200 with a list and a count', { json: { notifications: list, unreadCount: 1 } }, list, 1, false],
    [
      '200 with elements that are not records',
      { json: { notifications: [null, list[0], 'x', 7, [list[1]]], unreadCount: 1 } },
      [list[0]],
      1,
      false,
    ],
    ['200 without notifications', { json: { unreadCount: 5 } }, [], 0, true],
    ['200 with notifications null', { json: { notifications: null, unreadCount: 5 } }, [], 0, true],
    ['200 with notifications that are not a list', { json: { notifications: { a: 1 }, unreadCount: 5 } }, [], 0, true],
    ['200 without unreadCount', { json: { notifications: list } }, list, 0, false],
    ['200 with unreadCount null', { json: { notifications: list, unreadCount: null } }, list, 0, false],
    ['500 with a list', { status: 500, json: { notifications: list, unreadCount: 2 } }, [], 0, true],
    ['a JSON null body', { json: null }, [], 0, true],
    ['a body that is not JSON', { status: 200, text: '<html></html>' }, [], 0, true],
    ['no connection', 'network-error', [], 0, true],
  ])('%s', async (_case, answer, notifications, unreadCount, loadFailed) => {
    // An old record and a count of 9 match no expected row, so a fetch that left any of the
    // earlier state in place would show up, on failure as well.
    store.setNotifications([unread('old')], 9);
    harness.service.on('GET', '/api/mobile/notifications', answer);
    await store.fetchNotifications('tok');
    expect(store.getState()).toEqual({ notifications, unreadCount, loading: false, loadFailed });
  });

  it('is loading while the request runs and keeps the previous list until the answer', async () => {
    // The handler stores its resolve function here, which lets the test choose the moment of the
    // answer. The empty function is just a starting value.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'GET',
      '/api/mobile/notifications',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    store.setNotifications([unread('old')], 1);
    const running = store.fetchNotifications('tok');
    // Read with no await after the call, so loading has to be set before fetchNotifications first
    // gives up control.
    expect(store.getState()).toMatchObject({ loading: true, notifications: [unread('old')] });
    // The handler must have run by now. Otherwise this would call the empty starting function, and
    // the await below would never end.
    answer({ json: { notifications: [unread('new')], unreadCount: 1 } });
    await running;
    expect(store.getState()).toEqual({
      loading: false,
      loadFailed: false,
      notifications: [unread('new')],
      unreadCount: 1,
    });
  });
});

describe('markAsRead', () => {
  // Any answer at all marks the record, even a 500 or an empty body. What leaves it unread is
  // getting no answer, as the test without a connection shows.
  it.each<[string, FakeAnswer]>([
    ['answered 200', { json: { success: true } }],
    ['answered 500', { status: 500, json: { success: false } }],
    ['answered with a body that is not JSON', { status: 204, text: '' }],
  ])('marks the record read when %s', async (_case, answer) => {
    harness.service.on('POST', '/api/mobile/notifications/a', answer);
    store.setNotifications([unread('a'), unread('b')], 2);
    await store.markAsRead('tok', 'a');
    const [a, b] = store.getState().notifications;
    // The spread of the seeded record shows that just read and readAt change.
    expect(a).toEqual({ ...unread('a'), read: true, readAt: expect.stringMatching(ISO_UTC_MS) });
    expect(b).toEqual(unread('b'));
    expect(store.getState().unreadCount).toBe(1);
    expect(harness.service.requests[0]).toMatchObject({ method: 'POST', headers: { authorization: 'Bearer tok' } });
    expect(harness.service.requests[0].text).toBeUndefined();
  });

  // The count is lowered without the id being found in the list: 2 becomes 1, while 0 stays 0 and
  // does not become -1.
  it.each([
    ['lowers the count', 2, 1],
    ['keeps the count at 0', 0, 0],
  ])('for an id not in the list leaves the list and %s', async (_case, before, after) => {
    harness.service.on('POST', '/api/mobile/notifications/zz', { json: {} });
    store.setNotifications([unread('a')], before);
    await store.markAsRead('tok', 'zz');
    expect(store.getState()).toEqual({
      notifications: [unread('a')],
      unreadCount: after,
      loading: false,
      loadFailed: false,
    });
  });

  it('changes nothing with no connection', async () => {
    harness.service.on('POST', '/api/mobile/notifications/a', 'network-error');
    store.setNotifications([unread('a')], 1);
    await store.markAsRead('tok', 'a');
    expect(store.getState()).toEqual({
      notifications: [unread('a')],
      unreadCount: 1,
      loading: false,
      loadFailed: false,
    });
  });

  it('keeps an id with reserved characters inside its own path segment', async () => {
    // Unescaped, the slash would start another path segment and the question mark would start a
    // query.
    await store.markAsRead('tok', 'a/b?c');
    expect(harness.service.requests[0].path).toBe('/api/mobile/notifications/a%2Fb%3Fc');
  });

  it('applies to the list held when the answer arrives', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'POST',
      '/api/mobile/notifications/a',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    store.setNotifications([unread('a')], 1);
    const marking = store.markAsRead('tok', 'a');
    // Replaces the list while the request is still waiting. A mark worked out from the list at the
    // time of the call would lose record c and bring back the old count.
    store.setNotifications([unread('c'), unread('a')], 4);
    answer({ json: {} });
    await marking;
    expect(store.getState().notifications.map((n) => [n.id, n.read])).toEqual([
      ['c', false],
      ['a', true],
    ]);
    // The newer count of 4 less one; the count of 1 held at the call would have given 0.
    expect(store.getState().unreadCount).toBe(3);
  });
});

describe('markAllAsRead', () => {
  it.each<[string, FakeAnswer]>([
    ['answered 200', { json: { success: true } }],
    ['answered 500', { status: 500, text: 'Internal error' }],
  ])('marks every record read, the read ones again, when %s', async (_case, answer) => {
    harness.service.on('POST', '/api/mobile/notifications/read-all', answer);
    // Record b carries an old readAt so that the loop below can tell a fresh stamp from one left
    // alone.
    store.setNotifications([unread('a'), { ...unread('b'), read: true, readAt: '2020-01-01T00:00:00.000Z' }], 1);
    await store.markAllAsRead('tok');
    const { notifications, unreadCount } = store.getState();
    expect(unreadCount).toBe(0);
    for (const record of notifications) {
      expect(record).toMatchObject({ read: true, readAt: expect.stringMatching(ISO_UTC_MS) });
      expect(record.readAt).not.toBe('2020-01-01T00:00:00.000Z');
    }
    expect(harness.service.requests[0]).toMatchObject({ method: 'POST', path: '/api/mobile/notifications/read-all' });
  });

  it('changes nothing with no connection', async () => {
    harness.service.on('POST', '/api/mobile/notifications/read-all', 'network-error');
    store.setNotifications([unread('a')], 1);
    await store.markAllAsRead('tok');
    expect(store.getState()).toEqual({
      notifications: [unread('a')],
      unreadCount: 1,
      loading: false,
      loadFailed: false,
    });
  });
});

describe('setters', () => {
  // The last two columns are the expected count and list length, starting from a count of 2 and
  // one record. A negative count is raised to 0, increment goes from 2 to 3 without adding a
  // record, and clear empties both.
  it.each<[string, (s: NotificationStore) => void, number, number]>([
    ['setUnreadCount', (s) => s.setUnreadCount(4), 4, 1],
    ['setUnreadCount below 0', (s) => s.setUnreadCount(-3), 0, 1],
    ['increment', (s) => s.increment(), 3, 1],
    ['clear', (s) => s.clear(), 0, 0],
  ])('%s', (_case, change, count, listLength) => {
    store.setNotifications([unread('a')], 2);
    change(store);
    expect(store.getState().unreadCount).toBe(count);
    expect(store.getState().notifications).toHaveLength(listLength);
  });
});
