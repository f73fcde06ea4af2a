/*
 * Renders the customer and staff notification screens through the real router against a fake
 * service, then checks three things: what is on screen, which path is open, and which requests
 * were sent. Tests queue their answers on the shared harness first, then call renderArea, which
 * signs in, optionally fills the query cache and opens the area's route. Taps then go through the
 * screen to the fake service, and the results are read back from the recorded requests, the cached
 * list and the outbox. The last group mounts the dashboard as well, to show that its bell follows
 * the same unread count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { notificationKeys, type NotificationList, type NotificationRecord } from '@/api/notifications';
import { authStore } from '@/session/authStore';
import { outbox } from '@/session/keptWrites';
import { queryClient } from '@/session/queries';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import CustomerNotificationsScreen from '@/app/(customer)/notifications';
import StaffDashboard from '@/app/(staff)/dashboard';
import StaffNotificationsScreen from '@/app/(staff)/staff-notifications';

jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView'));
jest.mock('@/platform/location', () => jest.requireActual('@/testing/fakeLocation'));

const harness = setupServiceHarness();

/**
 * Stands in for both the collect and the pay screen by printing the route parameter. Since the
 * text is the same for both, tests that care which route was opened must also check the pathname.
 */
function LoanTarget() {
  const { loanId } = useLocalSearchParams<{ loanId: string }>();
  return <Text>{`target loan ${loanId}`}</Text>;
}

/**
 * The customer's loan route names its parameter `id` where the other two use `loanId`. Its
 * different wording lets a test tell this page from LoanTarget.
 */
function LoanRecord() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`the loan ${id}`}</Text>;
}

/**
 * Per area: the role to sign in with, the route to open, and the path a plain loan link should
 * lead to. Group segments such as "(staff)" are needed in the initial URL but do not appear in the
 * pathname, so targetPath leaves them out.
 */
const areas = {
  staff: { role: 'STAFF', initialUrl: '/(staff)/staff-notifications', targetPath: (id: string) => `/collect/${id}` },
  customer: { role: 'CUSTOMER', initialUrl: '/(customer)/notifications', targetPath: (id: string) => `/pay/${id}` },
} as const;

/**
 * Builds an unread notification without a link. `fields` is spread last, so a test can override
 * any default, even with a value of the wrong type.
 */
function note(id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    title: `Title ${id}`,
    message: `Message ${id}`,
    createdAt: '2026-01-05T03:04:00Z',
    read: false,
    ...fields,
  };
}

/**
 * The unread count is given separately and not derived from the rows, so a test can make the two
 * disagree, as the one with an unread row and a count of 0 does.
 */
function answerList(notifications: NotificationRecord[], unreadCount: number) {
  harness.service.on('GET', '/api/mobile/notifications', { json: { notifications, unreadCount } });
}

const LIST_KEY = notificationKeys.list(false);
/**
 * Reads the cached list at the moment of the call, which shows what marking read did to the data
 * as well as to the screen.
 */
const held = () => queryClient.getQueryData<NotificationList>(LIST_KEY);

/** The area's screen, signed in; `readBefore` is the list another screen read before this one opened. */
function renderArea(area: keyof typeof areas = 'staff', readBefore?: NotificationList) {
  authStore.login('tok', { id: 1 }, areas[area].role);
  if (readBefore) queryClient.setQueryData(LIST_KEY, readBefore);
  // Empties the recorded requests in place after signing in, so later assertions count only what
  // happens from the render on.
  harness.service.requests.length = 0;
  return renderRouter(
    {
      '(staff)/staff-notifications': StaffNotificationsScreen,
      '(staff)/collect/[loanId]': LoanTarget,
      '(customer)/notifications': CustomerNotificationsScreen,
      '(customer)/pay/[loanId]': LoanTarget,
      '(customer)/loans/[id]': LoanRecord,
    },
    { initialUrl: areas[area].initialUrl },
  );
}

/**
 * Takes in both single reads and "read-all", since both are sent as POST; tests look at the path
 * to tell them apart.
 */
const markReadRequests = () => harness.service.requests.filter((r) => r.method === 'POST');

beforeEach(() => {
  authStore.setHasHydrated(true);
});

describe.each(Object.keys(areas) as (keyof typeof areas)[])('%s notifications', (area) => {
  it('fetches on focus and opens the loan target of a read loan link without marking it', async () => {
    // The link has no leading slash on purpose: "loans/42" becomes "/loans/42", which gives loan
    // "42".
    answerList([note('n1', { read: true, actionUrl: 'loans/42' })], 0);
    await renderArea(area);
    await fireEvent.press(await screen.findByTestId('notification-n1'));
    await screen.findByText('target loan 42');
    expect(screen).toHavePathname(areas[area].targetPath('42'));
    // Comparing the whole request list, not just the POSTs, also proves that opening the screen
    // fetched the list exactly once.
    expect(harness.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/mobile/notifications']);
  });

  it('marks an unread loan link read, then opens the loan named before a further path or query', async () => {
    // After "/loans/" the link reads "42/extra?x=1"; cutting at the first "/" or "?" leaves "42".
    answerList([note('n2', { actionUrl: '/loans/42/extra?x=1' })], 1);
    harness.service.on('POST', '/api/mobile/notifications/n2', { json: { success: true } });
    await renderArea(area);
    await fireEvent.press(await screen.findByTestId('notification-n2'));
    await screen.findByText('target loan 42');
    expect(markReadRequests().map((r) => r.path)).toEqual(['/api/mobile/notifications/n2']);
    // The cached row and the count must change together: the row turns read and the count goes
    // from 1 to 0.
    expect(held()).toMatchObject({ unreadCount: 0, notifications: [{ id: 'n2', read: true }] });
  });
});

describe('a tap on a notification', () => {
  it.each([
    ['customer', '/loans/42', 'the loan 42'],
    ['staff', '/collect/42', 'target loan 42'],
  ] as const)('about what was recorded on a loan, for %s, opens %s', async (area, path, shown) => {
    // A link ending in "/detail" sends the customer to the loan's own page instead of the pay
    // page, while staff still land on collect. The note is already read, so no POST is involved.
    answerList([note('n5', { read: true, actionUrl: '/loans/42/detail' })], 0);
    await renderArea(area);
    await fireEvent.press(await screen.findByTestId('notification-n5'));
    await screen.findByText(shown);
    expect(screen).toHavePathname(path);
  });

  // None of these names a loan: "/loans/" has nothing after the prefix, "/customers/7" has another
  // prefix, and null is no link at all.
  it.each([['/loans/'], ['/customers/7'], [null]])('with the link %p only marks it read', async (actionUrl) => {
    answerList([note('n3', { actionUrl })], 1);
    harness.service.on('POST', '/api/mobile/notifications/n3', { json: { success: true } });
    await renderArea();
    await fireEvent.press(await screen.findByTestId('notification-n3'));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    // Lets pending promises settle, so a navigation that came late would already have happened
    // when the pathname is checked.
    await act(async () => undefined);
    expect(markReadRequests()).toHaveLength(1);
    expect(screen).toHavePathname('/staff-notifications');
  });

  // The same network failure ends differently by role. For a customer the cached row stays unread
  // and nothing is kept; for staff the row turns read at once and a waiting outbox item holds the
  // id for later sending. Both still reach loan 9, without an alert.
  it.each([
    ['a borrower: it stays unread', 'customer', { unreadCount: 1, notifications: [{ read: false }] }, []],
    [
      'a collector: it shows read and the read waits to be sent',
      'staff',
      { unreadCount: 0, notifications: [{ read: true }] },
      [{ kind: 'notification-read', payload: { id: 'n4' }, state: 'waiting' }],
    ],
  ] as const)(
    'still follows the loan link when marking read gets no answer, for %s',
    async (_case, area, list, kept) => {
      answerList([note('n4', { actionUrl: '/loans/9' })], 1);
      harness.service.on('POST', '/api/mobile/notifications/n4', 'network-error');
      await renderArea(area);
      await fireEvent.press(await screen.findByTestId('notification-n4'));
      await screen.findByText('target loan 9');
      expect(held()).toMatchObject(list);
      expect(outbox.getItems()).toMatchObject(kept);
      expect(harness.alert).not.toHaveBeenCalled();
    },
  );
});

describe('the body', () => {
  it('shows a spinner while the first fetch runs, then the rows with their read state', async () => {
    // Holds the resolver of the pending answer, so the test decides when the fetch ends. It starts
    // as a no-op and is replaced once the request reaches the fake service.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'GET',
      '/api/mobile/notifications',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await renderArea();
    expect(await screen.findByTestId('notifications-loading')).toBeTruthy();
    await act(async () => answer({ json: { notifications: [note('a'), note('b', { read: true })], unreadCount: 1 } }));
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByText('Message b')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['an empty list', { json: { notifications: [], unreadCount: 0 } }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
  ])('shows "No notifications" after %s', async (_case, answer) => {
    harness.service.on('GET', '/api/mobile/notifications', answer);
    // The cache starts with an unread "old" row, so "No notifications" can only appear if the
    // answer replaced that list. This holds for the 502 HTML page as well as for a true empty
    // list.
    await renderArea('staff', { notifications: [note('old')], unreadCount: 1 });
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
  });
});

describe('a double tap on a row', () => {
  it('marks it read once, with a key, and lowers the count by one', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Two unread notes make a double decrement visible: one read leaves a count of 1, two would
    // leave 0.
    answerList([note('n1'), note('n2')], 2);
    harness.service.on('POST', '/api/mobile/notifications/n1', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await renderArea();
    const row = await screen.findByTestId('notification-n1');
    await fireEvent.press(row);
    // The second press lands while the first POST is still unanswered, because its promise is
    // resolved only further down.
    await fireEvent.press(row);
    await waitFor(() => expect(markReadRequests()).toHaveLength(1));
    await act(async () => answer({ json: { success: true } }));
    // Counted again after the answer, in case a second request had been held back until the first
    // one finished.
    expect(markReadRequests()).toHaveLength(1);
    expect(markReadRequests()[0].headers['idempotency-key']).toMatch(/\S/);
    expect(held()?.unreadCount).toBe(1);
  });
});

describe('a bad answer', () => {
  it('leaves out elements that are not notifications and shows no text that is not text', async () => {
    // null and 5 are dropped as whole elements, whereas "b" keeps its row and message and loses
    // only the title, which is an object. Two rows remain out of four elements.
    harness.service.on('GET', '/api/mobile/notifications', {
      json: { notifications: [null, note('a'), 5, note('b', { title: { en: 'x' } as never })], unreadCount: 2 },
    });
    await renderArea();
    expect(await screen.findByText('Title a')).toBeTruthy();
    expect(screen.getByText('Message b')).toBeTruthy();
    expect(screen.getAllByTestId(/^notification-/)).toHaveLength(2);
  });

  it('says the list could not be loaded, and Retry loads it', async () => {
    harness.service.on('GET', '/api/mobile/notifications', 'network-error');
    await renderArea();
    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    // A failed load shows the failure notice and the empty text together, as there is no earlier
    // list to fall back on.
    expect(screen.getByText('No notifications')).toBeTruthy();
    // Registers a working answer for the same route before Retry is pressed, so the second fetch
    // succeeds.
    answerList([note('a')], 1);
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(await screen.findByText('Title a')).toBeTruthy();
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });
});

describe('Mark all read', () => {
  it('is hidden while the count is 0 even with unread rows', async () => {
    // The row is unread but the count is 0, which shows that the button follows the service's
    // count and not the rows.
    answerList([note('a')], 0);
    await renderArea();
    await screen.findByText('Title a');
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  it('turns every row read and disappears', async () => {
    answerList([note('a'), note('b')], 2);
    harness.service.on('POST', '/api/mobile/notifications/read-all', { json: { success: true } });
    await renderArea();
    await fireEvent.press(await screen.findByText('Mark all read'));
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // One request covers both rows; there must be no separate POST for each.
    expect(markReadRequests().map((r) => r.path)).toEqual(['/api/mobile/notifications/read-all']);
  });

  it('changes nothing for a borrower with no connection', async () => {
    answerList([note('a')], 1);
    harness.service.on('POST', '/api/mobile/notifications/read-all', 'network-error');
    await renderArea('customer');
    await fireEvent.press(await screen.findByText('Mark all read'));
    // Nothing visible changes here, so the test waits for the request itself and then lets its
    // failure settle before checking that the button and the dot are still there.
    await waitFor(() => expect(markReadRequests()).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('Mark all read')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });
});

describe('what marking read changes', () => {
  // The dashboard stays mounted behind the notifications screen, where queries skip it as hidden
  // unless this option is passed.
  const shownAnywhere = { includeHiddenElements: true };
  // Gives the badge's text, or undefined when there is no badge, so "no count" and a count of "0"
  // stay distinct.
  const bellCount = () => {
    const badge = screen.queryByTestId('notification-badge', shownAnywhere);
    return badge ? within(badge).getByText(/./, shownAnywhere).props.children : undefined;
  };

  // Signs in as staff, opens the dashboard and goes to the notifications through the bell, so both
  // screens are mounted and share the cache. Waiting for "2" first makes sure the bell had a count
  // to lose. The read answers must be registered by the calling test.
  async function openFromTheBell() {
    authStore.login('tok', { id: 1 }, 'STAFF');
    authStore.setTenant('DEMO-001', 'Demo Lending');
    harness.service.on('POST', '/api/mobile/collection/tasks', { json: { success: true, data: { tasks: [] } } });
    harness.service.on('GET', '/api/mobile/attendance/status', { json: { success: true, data: {} } });
    answerList([note('n1'), note('n2')], 2);
    await renderRouter(staffArea({ dashboard: StaffDashboard, 'staff-notifications': StaffNotificationsScreen }), {
      initialUrl: '/(staff)/dashboard',
    });
    await waitFor(() => expect(bellCount()).toBe('2'));
    await fireEvent.press(screen.getByTestId('notification-bell'));
    await screen.findByTestId('notification-n1');
  }

  it('one read lowers the count of the bell behind, before any focus change', async () => {
    harness.service.on('POST', '/api/mobile/notifications/n1', { json: { success: true } });
    await openFromTheBell();
    await fireEvent.press(screen.getByTestId('notification-n1'));
    await waitFor(() => expect(bellCount()).toBe('1'));
    // Still being on the notifications screen proves that the bell changed without the dashboard
    // regaining focus and fetching again.
    expect(screen).toHavePathname('/staff-notifications');
  });

  it('all read takes the count off the bell behind, before any focus change', async () => {
    harness.service.on('POST', '/api/mobile/notifications/read-all', { json: { success: true } });
    await openFromTheBell();
    await fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(bellCount()).toBeUndefined());
    expect(screen).toHavePathname('/staff-notifications');
  });
});
