/*
 * Runs the customers list in a real router against a fake service and checks the requests sent as
 * well as the rows shown. By default page 1 holds 20 rows and page 2 holds 5, and each test starts
 * signed in; tests replace the service's answer to hold it back, fail it or change the pages.
 * Helpers type, reach the end of the list and let pending work finish, so most tests read as user
 * steps followed by a check of the query strings in order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authStore } from '@/session/authStore';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { colors } from '@/ui/theme';

import CustomersLayout from '@/app/(staff)/customers/_layout';
import { CustomersListScreen } from '../CustomersListScreen';

// With the locale fixed, an amount of 1500.5 is expected as ฿1,500.5 on any machine.
jest.mock('@/platform/locale', () => ({ deviceLocaleTag: () => 'en-US', deviceLocales: () => [] }));

const harness = setupServiceHarness();
const CUSTOMERS = '/api/mobile/customers';

/**
 * Later fields win over the defaults, so a test names only what differs, for instance a debt of 0.
 */
const row = (id: string, fields: object = {}) => ({
  id,
  fullName: `Customer ${id}`,
  phoneNumber: `08${id}`,
  totalActiveDebt: 100,
  ...fields,
});
/** `count` rows whose ids start at `from`. */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(String(from + i)));

/**
 * Answers from the `page` parameter of each request and ignores the search text. A page with no
 * entry comes back as an empty list, not as a failure.
 */
function answerPages(pages: Record<string, unknown[]>) {
  harness.service.on('GET', CUSTOMERS, (request) => ({
    json: { success: true, data: pages[new URL(request.url).searchParams.get('page') ?? ''] ?? [] },
  }));
}

/**
 * The detail route is a stub, so opening a customer sends no request of its own and the recorded
 * queries stay those of the list.
 */
function renderList() {
  return renderRouter(
    {
      '(staff)/customers/_layout': CustomersLayout,
      '(staff)/customers/index': CustomersListScreen,
      '(staff)/customers/[id]/index': () => <Text>detail screen</Text>,
      '(staff)/customers/[id]/edit': () => null,
    },
    { initialUrl: '/(staff)/customers' },
  );
}

/** The query of each list request, in order. */
const queries = () => harness.service.requestsTo(CUSTOMERS, 'GET').map((request) => request.path.split('?')[1]);
/**
 * Cuts off "customer-row-", which is 13 characters long: "customer-row-21" becomes "21". It covers
 * drawn rows only, so tests about the whole list read the data prop instead.
 */
const shownIds = () => screen.queryAllByTestId(/^customer-row-/).map((card) => card.props.testID.slice(13));
const list = () => screen.getByTestId('customers-list');

/**
 * An async act with nothing in it lets waiting promises and the state updates they cause run
 * before the test goes on.
 */
async function settle() {
  await act(async () => undefined);
}

/**
 * Fires the event by hand, since nothing is laid out or scrolled in the test environment.
 */
async function endOfList() {
  await act(async () => fireEvent(list(), 'endReached'));
  await settle();
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('customers-search'), text);
  await settle();
}

// The default answer is registered last and anew for each test, because many tests replace it with
// a failure or a held reply.
beforeEach(() => {
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 7 }, 'STAFF');
  answerPages({ '1': rows(20), '2': rows(5, 21) });
});

describe('requests', () => {
  it('asks for the first page with the token when shown', async () => {
    await renderList();
    await settle();
    // An empty search box leaves the `search` parameter out of the query altogether.
    expect(queries()).toEqual(['page=1&limit=20']);
    expect(harness.service.requestsTo(CUSTOMERS)[0].headers).toMatchObject({ authorization: 'Bearer tok' });
  });

  // Special characters must reach the service as part of the text: a space is sent as "+", and in
  // "50%&x=1" the signs %, & and = become %25, %26 and %3D, so no extra parameter x appears.
  it.each<[string, string[]]>([
    ['081', ['page=1&limit=20&search=081', 'page=2&limit=20&search=081']],
    ['a b', ['page=1&limit=20&search=a+b', 'page=2&limit=20&search=a+b']],
    ['50%&x=1', ['page=1&limit=20&search=50%25%26x%3D1', 'page=2&limit=20&search=50%25%26x%3D1']],
  ])('searches %p as typed, form-encoded, and pages on in it', async (text, expected) => {
    await renderList();
    await settle();
    await type(text);
    await endOfList();
    // The first query is the load without a search made before the typing, so it is left out.
    expect(queries().slice(1)).toEqual(expected);
  });

  it('reloads the first page without a search when the box is cleared', async () => {
    await renderList();
    await settle();
    await type('081');
    await fireEvent.press(screen.getByTestId('customers-search-clear'));
    await settle();
    // The third entry shows that clearing the box reads page 1 from the service again instead of
    // relying on the rows read at the start.
    expect(queries()).toEqual(['page=1&limit=20', 'page=1&limit=20&search=081', 'page=1&limit=20']);
    expect(screen.getByTestId('customers-search').props.value).toBe('');
  });
});

describe('pages', () => {
  // Twenty rows equal the limit in the request, so another page may follow; nineteen fall short of
  // it and end the list.
  it.each<[string, object[], boolean]>([
    ['a full page of 20 allows another', rows(20), true],
    ['a page of 19 is the last', rows(19), false],
    ['an empty page is the last', [], false],
  ])('%s', async (_case, firstPage, asksMore) => {
    // Page 2 has rows in every case, so it is the length of page 1, not a lack of further data,
    // that decides whether it is asked for.
    answerPages({ '1': firstPage, '2': rows(3, 100) });
    await renderList();
    await settle();
    await endOfList();
    expect(queries()).toEqual(asksMore ? ['page=1&limit=20', 'page=2&limit=20'] : ['page=1&limit=20']);
  });

  // The end is reached three times: the first asks for page 2, the second for page 3, which is
  // empty, and the third must ask for nothing.
  it('appends pages in order; an empty next page leaves the rows and stops', async () => {
    answerPages({ '1': rows(20), '2': rows(20, 21), '3': [] });
    await renderList();
    await settle();
    await endOfList();
    await endOfList();
    await endOfList();
    expect(queries()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=3&limit=20']);
    // The list draws a window of its rows; their order is the pages' order.
    expect(shownIds().slice(0, 3)).toEqual(['1', '2', '3']);
    // Checked on the data prop, which holds all 40 rows, while the screen may have drawn just the
    // first of them.
    expect(list().props.data.map((r: { id: string }) => r.id)).toEqual(rows(40).map((r) => r.id));
  });

  // Replies are collected and not resolved, so page 2 is still open when the end is reached a
  // second time; that second event must not send another request.
  it('asks for nothing more while the next page loads', async () => {
    const replies: ((answer: FakeAnswer) => void)[] = [];
    await renderList();
    await settle();
    harness.service.on('GET', CUSTOMERS, () => new Promise<FakeAnswer>((resolve) => replies.push(resolve)));
    await endOfList();
    await endOfList();
    expect(queries()).toEqual(['page=1&limit=20', 'page=2&limit=20']);
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
    // Only one reply is waiting. Its 20 rows join the first 20 to make 40.
    await act(async () => replies[0]({ json: { success: true, data: rows(20, 21) } }));
    expect(list().props.data).toHaveLength(40);
  });

  it('shows a customer once when the list moved between two pages', async () => {
    // Page 2 starts at id 20, which page 1 already ended with, so 40 rows arrive and 39 distinct
    // customers must remain.
    answerPages({ '1': rows(20), '2': rows(20, 20) });
    await renderList();
    await settle();
    await endOfList();
    expect(list().props.data.map((r: { id: string }) => r.id)).toEqual(rows(39).map((r) => r.id));
  });
});

describe('answers out of order', () => {
  it('keeps the first page of the last text typed when earlier keystrokes are answered after it', async () => {
    // Held replies are kept by search text, so they can be answered in an order other than the one
    // they were asked in.
    const replies = new Map<string, (answer: FakeAnswer) => void>();
    await renderList();
    await settle();
    harness.service.on(
      'GET',
      CUSTOMERS,
      (request: RecordedRequest) =>
        new Promise<FakeAnswer>((resolve) =>
          replies.set(new URL(request.url).searchParams.get('search') ?? '', resolve),
        ),
    );
    await type('0');
    await type('08');
    await type('081');
    await waitFor(() => expect(replies.size).toBe(3));
    // The newest text is answered first and the older ones after it. The answer for "0" is a full
    // page of 20, so accepting it would be plain to see in the rows.
    await act(async () => replies.get('081')?.({ json: { success: true, data: [row('c081')] } }));
    await act(async () => replies.get('08')?.({ json: { success: true, data: [row('c08')] } }));
    await act(async () => replies.get('0')?.({ json: { success: true, data: rows(20) } }));
    expect(shownIds()).toEqual(['c081']);
    // The last text's page held one row: no page follows it.
    await endOfList();
    expect(replies.size).toBe(3);
  });
});

describe('returning and refreshing', () => {
  // Page 2 is loaded before leaving, to show that the return reads page 1 alone and that page 2
  // follows only when the end is reached again.
  it('reads the first page of the text in the box again on return from a customer, then pages on', async () => {
    answerPages({ '1': rows(20), '2': rows(20, 21), '3': rows(2, 41) });
    await renderList();
    await settle();
    await type('08');
    await endOfList();
    await fireEvent.press(screen.getByTestId('customer-row-1'));
    expect(await screen.findByText('detail screen')).toBeTruthy();
    expect(screen).toHavePathname('/customers/1');
    await act(async () => router.back());
    await settle();
    await endOfList();
    // After the initial load: the two pages of the search, then page 1 on return and page 2 on
    // scrolling, all with the text still in the box.
    expect(queries().slice(1)).toEqual([
      'page=1&limit=20&search=08',
      'page=2&limit=20&search=08',
      'page=1&limit=20&search=08',
      'page=2&limit=20&search=08',
    ]);
    expect(screen.getByTestId('customers-search').props.value).toBe('08');
    // Two pages of 20 make 40; page 3 exists in the answers but has not been asked for.
    expect(list().props.data).toHaveLength(40);
  });

  it('reads the first page again on pull-to-refresh', async () => {
    await renderList();
    await settle();
    await endOfList();
    await act(async () => list().props.refreshControl.props.onRefresh());
    await settle();
    expect(queries()).toEqual(['page=1&limit=20', 'page=2&limit=20', 'page=1&limit=20']);
    // The list held 25 rows before the pull. Back at 20, it no longer includes page 2.
    expect(list().props.data).toHaveLength(20);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  // Four kinds of failure that the list must treat alike, whether or not the service gave a
  // readable answer.
  const failures: [string, FakeAnswer][] = [
    ['a refusal', { status: 500, json: { success: false, error: 'down' } }],
    ['an answer without data', { json: { success: true } }],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['no connection', 'network-error'],
  ];
  // First the same text is read again and fails, then a new text fails that never had rows of its
  // own; the 20 earlier rows must outlast both.
  it.each(failures)('keeps the rows after %s, for the same text and for a new one', async (_case, failure) => {
    await renderList();
    await settle();
    harness.service.on('GET', CUSTOMERS, failure);
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(list().props.data).toHaveLength(20);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    await type('nobody');
    expect(list().props.data).toHaveLength(20);
    // A failed search says nothing about whether customers match, so the empty message would be
    // false here.
    expect(screen.queryByText('No customers found')).toBeNull();
  });

  // The retry has to repeat the read that failed: page 2 when scrolling failed, page 1 when the
  // pull failed.
  it('reads a failed page again from the failure line, the next page or the first', async () => {
    await renderList();
    await settle();
    harness.service.on('GET', CUSTOMERS, 'network-error');
    await endOfList();
    // The service recovers before the press, so the retry of page 2 succeeds and gives 20 + 5 = 25
    // rows.
    answerPages({ '1': rows(20), '2': rows(5, 21) });
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    await settle();
    expect(list().props.data).toHaveLength(25);
    harness.service.on('GET', CUSTOMERS, 'network-error');
    await act(async () => list().props.refreshControl.props.onRefresh());
    answerPages({ '1': rows(3) });
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    await settle();
    // In order: the first load, the failed page 2, its retry, the failed pull and the retry of
    // page 1.
    expect(queries()).toEqual([
      'page=1&limit=20',
      'page=2&limit=20',
      'page=2&limit=20',
      'page=1&limit=20',
      'page=1&limit=20',
    ]);
    // Page 1 now has 3 rows, and they replace the former 25 instead of joining them.
    expect(list().props.data).toHaveLength(3);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('what the list shows', () => {
  it('draws each customer with the debt red above 0, green otherwise, read from numbers or text', async () => {
    // Besides debts as text, zero and an unreadable word, the page holds a null and a row without
    // an id; neither can be keyed or opened, so both must be dropped.
    answerPages({
      '1': [
        row('a', { totalActiveDebt: '1500.5' }),
        row('b', { totalActiveDebt: 0 }),
        row('c', { totalActiveDebt: 'abc', fullName: null }),
        null,
        { fullName: 'no id' },
      ],
    });
    await renderList();
    await settle();
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    // Each card has the same test id for its debt, so the lookup goes through the customer's own
    // row.
    const debt = (id: string) => within(screen.getByTestId(`customer-row-${id}`)).getByTestId('customer-debt');
    expect(debt('a')).toHaveTextContent('฿1,500.5');
    expect(debt('a')).toHaveStyle({ color: colors.danger });
    expect(debt('b')).toHaveTextContent('฿0');
    expect(debt('b')).toHaveStyle({ color: colors.success });
    // An amount that cannot be read shows "-" after the currency sign, so it is not mistaken for a
    // debt of 0.
    expect(debt('c')).toHaveTextContent('฿-');
    const first = within(screen.getByTestId('customer-row-a'));
    expect(first.getByText('Customer a')).toBeTruthy();
    expect(first.getByText('08a')).toBeTruthy();
    expect(first.getByText('Debt')).toBeTruthy();
  });

  it('shows nothing while the first page loads, then "No customers found" for an empty list', async () => {
    let reply: (answer: FakeAnswer) => void = () => undefined;
    // The reply is held, which allows the screen to be checked before and after the service
    // answers.
    harness.service.on('GET', CUSTOMERS, () => new Promise<FakeAnswer>((resolve) => (reply = resolve)));
    await renderList();
    await settle();
    expect(screen.queryByText('No customers found')).toBeNull();
    // The footer spinner needs rows above it, so the first load shows neither a spinner nor the
    // empty message.
    expect(screen.queryByTestId('customers-loading')).toBeNull();
    await act(async () => reply({ json: { success: true, data: [] } }));
    expect(screen.getByText('No customers found')).toBeTruthy();
  });

  it('keeps the earlier rows with a spinner below them while a new search loads', async () => {
    await renderList();
    await settle();
    // This promise never settles, so the new search stays in its loading state for the rest of the
    // test.
    harness.service.on('GET', CUSTOMERS, () => new Promise<FakeAnswer>(() => undefined));
    await type('Mal');
    // The rows of the former text remain in place until the new text has an answer.
    expect(list().props.data).toHaveLength(20);
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
  });
});
