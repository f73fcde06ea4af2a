/*
 * Tests the search screen inside a real router, with a fake service answering its requests. Each
 * test starts signed in with one route and one customer as the answer, and replaces that answer
 * where it needs another. Most go through a helper that types, submits and waits for the spinner
 * to go, then look at the row ids, the recorded requests or the path. The tests about timing hold
 * the replies back and release them by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLanguage } from '@/i18n';
import { deviceLocaleTag } from '@/platform/locale';
import { authStore } from '@/session/authStore';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { colors } from '@/ui/theme';

import { SearchScreen } from '../SearchScreen';

// A mock function, so that one test can switch the device locale; the others format numbers as
// en-US.
jest.mock('@/platform/locale', () => ({ deviceLocaleTag: jest.fn(() => 'en-US'), deviceLocales: () => [] }));
// Storage reads as empty and accepts writes, so no saved session can reach a test.
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined), removeItem: jest.fn() },
}));

const harness = setupServiceHarness();
const SEARCH = '/api/mobile/collection/search';

/**
 * Stands in for a destination screen and prints its name with the parameters it received, so one
 * text match checks both where the press led and what was passed along.
 */
function Target({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The amount has a fraction so that the decimal mark of a locale shows up in the formatted text.
 */
const ROUTE = {
  id: 'r1',
  name: 'Sukhumvit Morning',
  status: 'In Progress',
  area: 'Khlong Toei',
  customerCount: 3,
  totalAmount: 12345.5,
};
/**
 * Has a `loanId`, so its row can be opened; tests that need a customer without a loan override
 * that field.
 */
const SOMCHAI = {
  id: 'c1',
  name: 'Somchai Prasert',
  totalDebt: 7550,
  phoneNumber: '0861111111',
  address: '12 Sukhumvit Soi 22, Khlong Toei, Bangkok',
  loanId: 'loan-1001',
};

/**
 * Sets the reply for later searches. Passing undefined for a list stands for a service that left
 * that list out.
 */
function answer(routes: object[] | undefined, customers: object[] | undefined) {
  harness.service.on('POST', SEARCH, { json: { success: true, data: { routes, customers } } });
}

/**
 * Registers the search screen with each destination that these tests open from it, so that a press
 * leads to a known route.
 */
function renderSearch() {
  return renderRouter(
    {
      '(staff)/search': SearchScreen,
      '(staff)/dashboard': () => <Target name="dashboard" />,
      '(staff)/collect/[loanId]': () => <Target name="collect" />,
      '(staff)/customers/index': () => <Target name="customers" />,
      '(staff)/emergency': () => null,
      '(staff)/profile': () => null,
    },
    { initialUrl: '/(staff)/search' },
  );
}

/**
 * Counts each search request made so far, so a test can prove that nothing was sent as well as
 * what was.
 */
const searches = () => harness.service.requestsTo(SEARCH, 'POST');
/**
 * Ids in the order they are drawn. The `^` anchor keeps out the list itself, whose id is
 * `search-results`.
 */
const resultIds = () => screen.queryAllByTestId(/^result-/).map((row) => row.props.testID);

async function search(text: string, how: 'button' | 'key' = 'button') {
  await fireEvent.changeText(screen.getByTestId('search-input'), text);
  if (how === 'button') await fireEvent.press(screen.getByTestId('search-button'));
  else await fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  // The spinner is drawn for as long as the query is fetching, so once it is gone the answer or
  // the failure is on screen.
  await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
}

// The screen's query is enabled only with both a token and a tenant, so both are set before each
// render.
beforeEach(() => {
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 7, name: 'Ann' }, 'STAFF');
  answer([ROUTE], [SOMCHAI]);
});

// The language is shared by the whole module and would carry over into the next test.
afterEach(() => setLanguage('en'));

describe('searching', () => {
  // The texts cover outer and doubled spaces, nothing at all, wildcard and quote characters, and
  // Thai. Trimming, escaping or skipping the empty text would break a case.
  it.each(['Somchai', '  two  spaces ', '', '%_"\'', 'สมชาย'])(
    'sends %p exactly as typed, with the token, on the button or the search key',
    async (text) => {
      await renderSearch();
      await search(text);
      await search(text, 'key');
      // Two requests for one text show that the second submit was not answered from a cache.
      expect(searches()).toHaveLength(2);
      for (const request of searches()) {
        expect(request.json).toEqual({ search: text });
        expect(request.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
      }
    },
  );

  it('does not search while typing, and focuses the field', async () => {
    await renderSearch();
    expect(screen.getByTestId('search-input').props.autoFocus).toBe(true);
    await fireEvent.changeText(screen.getByTestId('search-input'), 'Som');
    // Lets pending work finish first, so that a request started late would still be counted.
    await act(async () => undefined);
    expect(searches()).toHaveLength(0);
  });

  it('lists the routes first, then the customers, keyed by id and kind', async () => {
    // A route and a customer share the id `same`. Their keys become `sameROUTE` and
    // `sameCUSTOMER`, so they stay two separate rows.
    answer([ROUTE, { ...ROUTE, id: 'same', name: 'Thonburi' }], [{ ...SOMCHAI, id: 'same', name: 'Malee' }, SOMCHAI]);
    await renderSearch();
    await search('a');
    expect(resultIds()).toEqual(['result-r1ROUTE', 'result-sameROUTE', 'result-sameCUSTOMER', 'result-c1CUSTOMER']);
  });

  it('shows a spinner in place of the list while the search runs', async () => {
    let reply: (answer: FakeAnswer) => void = () => undefined;
    // The promise stays open until `reply` is called, which holds the screen in its fetching state
    // for the checks below.
    harness.service.on('POST', SEARCH, () => new Promise<FakeAnswer>((resolve) => (reply = resolve)));
    await renderSearch();
    await fireEvent.changeText(screen.getByTestId('search-input'), 'Som');
    await fireEvent.press(screen.getByTestId('search-button'));
    expect(await screen.findByTestId('search-loading')).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();
    await act(async () => reply({ json: { success: true, data: { routes: [ROUTE] } } }));
    expect(resultIds()).toEqual(['result-r1ROUTE']);
  });
});

describe('rows', () => {
  // Only the exact spelling `Completed` earns the success colour; other casings and an empty
  // status fall to the warning colour.
  it.each<[string, string]>([
    ['Completed', colors.success],
    ['completed', colors.warning],
    ['COMPLETED', colors.warning],
    ['In Progress', colors.warning],
    ['', colors.warning],
  ])('a route with status %p is drawn in %s', async (status, color) => {
    answer([{ ...ROUTE, status }], []);
    await renderSearch();
    await search('x');
    expect(screen.getByTestId('route-status')).toHaveStyle({ color });
  });

  it('writes the route counts and target in English and the device digits with the app in Thai', async () => {
    // Has to come before the render, because the screen reads the locale once, when it mounts.
    jest.mocked(deviceLocaleTag).mockReturnValue('de-DE');
    // Amounts sent as strings must be formatted like numbers: `12345.5` becomes `12.345,5` in
    // German notation.
    answer([{ ...ROUTE, totalAmount: '12345.5' }], [{ ...SOMCHAI, totalDebt: '7550.25' }]);
    await renderSearch();
    // Only the app's language changes here. The digits follow the device locale and the row's
    // "customers" and "Target" stay in English, while the button text turns Thai.
    await act(() => setLanguage('th'));
    await search('x');
    const route = within(screen.getByTestId('result-r1ROUTE'));
    expect(route.getByText('3 customers')).toBeTruthy();
    expect(route.getByText('Target: ฿12.345,5')).toBeTruthy();
    const customer = within(screen.getByTestId('result-c1CUSTOMER'));
    expect(customer.getByText('฿7.550,25')).toHaveStyle({ color: colors.danger });
    expect(customer.getByText('0861111111')).toBeTruthy();
    expect(customer.getByTestId('customer-address').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // The search texts themselves follow the language.
    expect(screen.getByTestId('search-button')).toHaveTextContent('ค้นหา');
    // The mocked value would otherwise still be in force after this test.
    jest.mocked(deviceLocaleTag).mockReturnValue('en-US');
  });
});

describe('empty states and failures', () => {
  it('asks for a search before the first one', async () => {
    await renderSearch();
    expect(screen.getByText('Search for customers or routes')).toBeTruthy();
  });

  // The last value says whether the failure line is expected. An answer marked as a success counts
  // as an empty result even when its lists are missing or malformed; a refusal, an unreadable body
  // or a lost connection counts as a failure.
  const noResults: [string, FakeAnswer, boolean][] = [
    ['empty lists', { json: { success: true, data: { routes: [], customers: [] } } }, false],
    ['no lists at all', { json: { success: true, data: {} } }, false],
    ['no data', { json: { success: true } }, false],
    ['lists that are not lists', { json: { success: true, data: { routes: 'r1', customers: { id: 'c1' } } } }, false],
    [
      'elements that cannot be shown',
      { json: { success: true, data: { routes: [null, 7, { name: 'no id' }] } } },
      false,
    ],
    ['a refusal', { status: 400, json: { success: false, error: 'Invalid search' } }, true],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, true],
    ['no connection', 'network-error', true],
  ];
  it.each(noResults)('shows "No results found" for %s, saying whether it failed', async (_case, reply, failed) => {
    await renderSearch();
    await search('x');
    // The first search has to fill the list, so that the empty list after the second one proves
    // the old rows were taken away.
    expect(resultIds()).toEqual(['result-r1ROUTE', 'result-c1CUSTOMER']);
    harness.service.on('POST', SEARCH, reply);
    await search('y');
    expect(resultIds()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.queryByTestId('load-failed') !== null).toBe(failed);
  });

  it('searches the same text again from the failure line, whatever the box holds now', async () => {
    harness.service.on('POST', SEARCH, 'network-error');
    await renderSearch();
    await search('Somchai');
    // Changes the box after the failure, so that a retry which read the box would send the wrong
    // text and be caught below.
    await fireEvent.changeText(screen.getByTestId('search-input'), 'something else');
    answer([], [SOMCHAI]);
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    await waitFor(() => expect(resultIds()).toEqual(['result-c1CUSTOMER']));
    expect(searches().map((request) => request.json)).toEqual([{ search: 'Somchai' }, { search: 'Somchai' }]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('reads the lists one at a time: missing customers leave the routes', async () => {
    answer([ROUTE], undefined);
    await renderSearch();
    await search('x');
    // The missing list counts as empty and does not spoil the one that did arrive.
    expect(resultIds()).toEqual(['result-r1ROUTE']);
  });

  it('keeps the results when the cross empties the text', async () => {
    await renderSearch();
    await search('Somchai');
    // The cross empties only the draft. The last search is untouched, so its rows stay and the
    // request count remains at one.
    await fireEvent.press(screen.getByTestId('search-input-clear'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByTestId('search-input-clear')).toBeNull();
    expect(resultIds()).toEqual(['result-r1ROUTE', 'result-c1CUSTOMER']);
    expect(searches()).toHaveLength(1);
  });
});

describe('answers out of order', () => {
  it('keeps the answer to the latest search when an earlier one arrives after it', async () => {
    // Holds each open reply under the text it was asked for, so the test can answer the searches
    // in any order.
    const replies = new Map<string, (answer: FakeAnswer) => void>();
    harness.service.on(
      'POST',
      SEARCH,
      (request: RecordedRequest) =>
        new Promise<FakeAnswer>((resolve) => replies.set((request.json as { search: string }).search, resolve)),
    );
    await renderSearch();
    await fireEvent.changeText(screen.getByTestId('search-input'), 'Som');
    await fireEvent.press(screen.getByTestId('search-button'));
    await fireEvent.changeText(screen.getByTestId('search-input'), 'Mal');
    await fireEvent.press(screen.getByTestId('search-button'));
    // Both requests must be open before either is answered, or the replies could not arrive out of
    // order.
    await waitFor(() => expect(replies.size).toBe(2));
    // The later search, "Mal", is answered first. The answer to "Som" then belongs to attempt 1,
    // while the screen is reading attempt 2, so it must not replace the row.
    await act(async () =>
      replies.get('Mal')?.({ json: { success: true, data: { customers: [{ id: 'm', name: 'Malee' }] } } }),
    );
    await act(async () => replies.get('Som')?.({ json: { success: true, data: { customers: [SOMCHAI] } } }));
    expect(resultIds()).toEqual(['result-mCUSTOMER']);
  });

  it('asks again for the same text, and only its newest answer shows', async () => {
    // A list instead of a map, because both searches have the same text: index 0 is the first
    // request and index 1 the second.
    const replies: ((answer: FakeAnswer) => void)[] = [];
    harness.service.on('POST', SEARCH, () => new Promise<FakeAnswer>((resolve) => replies.push(resolve)));
    await renderSearch();
    await fireEvent.changeText(screen.getByTestId('search-input'), 'Som');
    await fireEvent.press(screen.getByTestId('search-button'));
    await fireEvent.press(screen.getByTestId('search-button'));
    await waitFor(() => expect(replies).toHaveLength(2));
    // Answers the newer request first. Only the attempt number tells the two searches apart, so
    // this fails if the text alone identifies a search.
    await act(async () => replies[1]({ json: { success: true, data: { customers: [{ id: 'new', name: 'New' }] } } }));
    await act(async () => replies[0]({ json: { success: true, data: { customers: [SOMCHAI] } } }));
    expect(resultIds()).toEqual(['result-newCUSTOMER']);
  });
});

describe('opening a result', () => {
  it('opens the dashboard filtered to a route', async () => {
    await renderSearch();
    await search('Sukhumvit');
    await fireEvent.press(screen.getByTestId('result-r1ROUTE'));
    // The parameters are printed as JSON, so the match also fixes their order and shows that
    // nothing else was passed.
    expect(await screen.findByText('dashboard {"routeId":"r1","routeName":"Sukhumvit Morning"}')).toBeTruthy();
  });

  it("opens a customer's loan, and a customer without one opens nothing", async () => {
    // The customer without a loan comes first and is pressed first, while the search screen is
    // still open to be checked.
    answer([], [{ ...SOMCHAI, id: 'c2', loanId: undefined }, SOMCHAI]);
    await renderSearch();
    await search('Somchai');
    await fireEvent.press(screen.getByTestId('result-c2CUSTOMER'));
    // Gives a navigation the chance to happen before the path is checked; without it the check
    // could pass too early.
    await act(async () => undefined);
    // The `(staff)` folder is a route group, so it does not appear in the path.
    expect(screen).toHavePathname('/search');
    await fireEvent.press(screen.getByTestId('result-c1CUSTOMER'));
    expect(await screen.findByText('collect {"loanId":"loan-1001"}')).toBeTruthy();
  });

  it.each([
    ['bar-dashboard', '/dashboard'],
    ['bar-emergency', '/emergency'],
    ['bar-profile', '/profile'],
  ])('%s opens %s; Search is the current item and stays', async (item, path) => {
    await renderSearch();
    expect(screen.getByTestId('bar-search')).toBeSelected();
    // Pressing the current item must not leave the screen. The same render then follows another
    // item, which shows that the bar does respond to presses.
    await fireEvent.press(screen.getByTestId('bar-search'));
    await act(async () => undefined);
    expect(screen).toHavePathname('/search');
    await fireEvent.press(screen.getByTestId(item));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe('the way to the customer records', () => {
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', 'All customers'],
    ['th', 'ลูกค้าทั้งหมด'],
  ] as const)('is a button named in %s that opens the customer list', async (language, name) => {
    // Set before the render, so the button is looked up by its name in the language of the case.
    await act(() => setLanguage(language));
    await renderSearch();
    await fireEvent.press(await screen.findByRole('button', { name }));
    expect(screen).toHavePathname('/customers');
    // Opening the full customer list is plain navigation and must not send a search on the way.
    expect(searches()).toHaveLength(0);
  });
});
