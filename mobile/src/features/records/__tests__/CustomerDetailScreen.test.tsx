/*
 * Runs the customer detail and edit screens inside a real router against a fake service, and
 * checks what staff see and which requests go out. Each test starts from the same signed-in
 * session and the same customer; a test that needs other data registers another answer before
 * rendering. The usual order is answer, renderDetail, shown, then the assertions. Opened links go
 * to a fake, so calls and maps are checked by their URL.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openUrl } from '@/platform/urlOpener';
import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { colors } from '@/ui/theme';

import CustomersLayout from '@/app/(staff)/customers/_layout';

import { CustomerDetailScreen } from '../CustomerDetailScreen';
import { EditCustomerScreen } from '../EditCustomerScreen';

// Fixes the locale, so expected amounts such as ฿9,000 do not depend on the machine running the
// tests.
jest.mock('@/platform/locale', () => ({ deviceLocaleTag: () => 'en-US', deviceLocales: () => [] }));
// Jest lifts jest.mock calls above the imports, so the factory loads the fake with requireActual
// instead of using an imported name.
jest.mock('@/platform/urlOpener', () => jest.requireActual('@/testing/fakeUrlOpener'));

const harness = setupServiceHarness();
/**
 * The same function the screen calls, typed as a mock, so its calls can be read and cleared.
 */
const opened = jest.mocked(openUrl);

/**
 * Amounts are numbers in some places and text in others on purpose: both loans mix the two, which
 * makes the loan test cover both forms.
 */
const SOMCHAI = {
  id: 'c1',
  fullName: 'Somchai Prasert',
  idCardNumber: '1100100000011',
  status: 'ACTIVE',
  phoneNumber: '0861111111',
  latitude: 13.7244,
  longitude: 100.5668,
  loans: [
    { id: 'loan-1001', loanNumber: 'DL-1001', status: 'ACTIVE', totalAmount: 9000, remainingAmount: '7550.5' },
    { id: 'loan-1002', loanNumber: 'DL-1002', status: 'COMPLETED', totalAmount: '4000', remainingAmount: 0 },
  ],
};

/**
 * Registers the reply for one customer id. Calling it again for the same id is how a test swaps
 * the default customer for its own, or changes what a later read returns.
 */
function answer(customer: object, id = 'c1') {
  harness.service.on('GET', `/api/mobile/customers/${id}`, { json: { success: true, data: customer } });
}

// The screens as their route files show them (those load a screen when it is first shown).
function CustomerDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CustomerDetailScreen id={id} />;
}

/**
 * Shares the customers layout with the detail route, so opening it and going back gives the detail
 * screen a real loss and return of focus.
 */
function EditCustomerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EditCustomerScreen id={id} />;
}

/**
 * Stands in for the collection screen and prints the loan id from the route, which proves that the
 * parameter arrived.
 */
function CollectTarget() {
  const { loanId } = useLocalSearchParams<{ loanId: string }>();
  return <Text>{`collect ${loanId}`}</Text>;
}

/**
 * The id is pasted into the start URL as it is, so "42/edit" opens the edit route directly.
 */
function renderDetail(id = 'c1') {
  return renderRouter(
    {
      '(staff)/customers/_layout': CustomersLayout,
      '(staff)/customers/index': () => <Text>customer list</Text>,
      '(staff)/customers/[id]/index': CustomerDetailRoute,
      '(staff)/customers/[id]/edit': EditCustomerRoute,
      '(staff)/collect/[loanId]': CollectTarget,
    },
    { initialUrl: `/(staff)/customers/${id}` },
  );
}

/**
 * Counts the GET requests for one customer, which is how the tests tell a new read from data that
 * was kept.
 */
const reads = (id = 'c1') => harness.service.requestsTo(`/api/mobile/customers/${id}`, 'GET');

/**
 * Waits for the spinner to go. That happens after a failed load too, so a test still has to check
 * which state followed.
 */
async function shown() {
  await waitFor(() => expect(screen.queryByTestId('customer-loading')).toBeNull());
}

// The session is global, so it is rebuilt from logout before each test. Tenant, hydration flag and
// login are all set before anything renders.
beforeEach(() => {
  opened.mockClear();
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 7 }, 'STAFF');
  answer(SOMCHAI);
  // Empties the recorded array in place rather than replacing it, so that counts start at zero for
  // each test.
  harness.service.requests.length = 0;
});

describe('the profile', () => {
  it('reads the customer with the token and shows the name, ID card and status', async () => {
    // Starts as a no-op and is replaced once the request arrives. Holding the answer back keeps
    // the spinner on screen long enough to be checked.
    let release: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'GET',
      '/api/mobile/customers/c1',
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    );
    await renderDetail();
    expect(screen.getByTestId('customer-loading')).toBeTruthy();
    // Released inside act, so the state updates caused by the answer are applied before the next
    // lines look at the screen.
    await act(async () => release({ json: { success: true, data: SOMCHAI } }));
    await shown();
    expect(reads()[0].headers).toMatchObject({ authorization: 'Bearer tok' });
    expect(screen.getByText('Customer details')).toBeTruthy();
    expect(screen.getByText('Somchai Prasert')).toBeTruthy();
    expect(screen.getByText('ID card: 1100100000011')).toBeTruthy();
  });

  // The three empty forms a field can arrive in must look the same; checking for null alone would
  // let "" through as a blank.
  it.each([undefined, null, ''])('writes "-" for the ID card %p', async (idCardNumber) => {
    answer({ ...SOMCHAI, idCardNumber });
    await renderDetail();
    await shown();
    expect(screen.getByText('ID card: -')).toBeTruthy();
  });

  // The last two rows cover the fallback: an unlisted status and a listed one in lower case both
  // keep their raw text and take the grey look.
  it.each<[string, string, string, string]>([
    ['ACTIVE', 'Active', colors.success, colors.successSoft],
    ['BLACKLISTED', 'Blacklisted', colors.danger, colors.dangerSoft],
    ['SUSPENDED', 'SUSPENDED', colors.grey500, colors.grey100],
    ['active', 'active', colors.grey500, colors.grey100],
  ])('draws the status %p as %p, in %s on %s', async (status, label, color, background) => {
    answer({ ...SOMCHAI, status });
    await renderDetail();
    await shown();
    const badge = screen.getByTestId('customer-status');
    expect(badge).toHaveStyle({ backgroundColor: background });
    expect(within(badge).getByText(label)).toHaveStyle({ color });
  });
});

describe('call and map', () => {
  it('calls the number as stored', async () => {
    answer({ ...SOMCHAI, phoneNumber: '+66 86-111-1111' });
    await renderDetail();
    await shown();
    await fireEvent.press(screen.getByTestId('call-customer'));
    // Spaces, dashes and the plus sign are kept; the number is only given the "tel:" prefix.
    expect(opened).toHaveBeenCalledWith('tel:+66 86-111-1111');
  });

  // The coordinates arrive as text with trailing zeros: "13.75630" becomes 13.7563 and "100.50180"
  // becomes 100.5018 in the link.
  it('opens the position with the shortest decimals', async () => {
    answer({ ...SOMCHAI, latitude: '13.75630', longitude: '100.50180' });
    await renderDetail();
    await shown();
    await fireEvent.press(screen.getByTestId('open-map'));
    expect(opened).toHaveBeenCalledWith('geo:13.7563,100.5018?q=13.7563,100.5018');
    expect(within(screen.getByTestId('open-map')).getByText('Map')).toBeTruthy();
  });

  // One unusable coordinate is enough to drop the whole position, and 0 counts as unusable for
  // either. The call action must remain, which shows that only the map was removed.
  it.each<[string, object]>([
    ['no longitude', { longitude: undefined }],
    ['a null latitude', { latitude: null }],
    ['an empty longitude', { longitude: '' }],
    ['a latitude of 0', { latitude: 0 }],
    ['a longitude of 0', { longitude: 0 }],
    ['a latitude that is not a number', { latitude: 'north' }],
  ])('has no Map action with %s', async (_case, position) => {
    answer({ ...SOMCHAI, ...position });
    await renderDetail();
    await shown();
    expect(screen.queryByTestId('open-map')).toBeNull();
    expect(screen.getByTestId('call-customer')).toBeTruthy();
  });

  // The button is still there to be pressed; being disabled, it must not open a link.
  it('cannot call a customer without a number', async () => {
    answer({ ...SOMCHAI, phoneNumber: null });
    await renderDetail();
    await shown();
    await fireEvent.press(screen.getByTestId('call-customer'));
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('loans', () => {
  it('lists every loan in the order sent, a completed one too, and opens its collection screen', async () => {
    await renderDetail();
    await shown();
    expect(screen.getByText('Active loans')).toBeTruthy();
    // The query returns cards in tree order, so comparing the ids checks both that no loan is left
    // out and that the order is the service's.
    expect(screen.getAllByTestId(/^loan-card-/).map((card) => card.props.testID)).toEqual([
      'loan-card-loan-1001',
      'loan-card-loan-1002',
    ]);
    // Queries are limited to one card, because both loans contain the same labels and test ids.
    const active = within(screen.getByTestId('loan-card-loan-1001'));
    expect(active.getByText('#DL-1001')).toBeTruthy();
    expect(active.getByTestId('loan-status')).toHaveStyle({ color: colors.success });
    expect(active.getByText('฿9,000')).toBeTruthy();
    expect(active.getByText('฿7,550.5')).toHaveStyle({ color: colors.danger });
    const completed = within(screen.getByTestId('loan-card-loan-1002'));
    expect(completed.getByTestId('loan-status')).toHaveTextContent('Completed');
    expect(completed.getByTestId('loan-status')).toHaveStyle({ color: colors.grey500 });
    expect(completed.getByText('฿4,000')).toBeTruthy();
    // A completed loan is pressed on purpose, since its card must open as an active one does.
    await fireEvent.press(screen.getByTestId('loan-card-loan-1002'));
    expect(await screen.findByText('collect loan-1002')).toBeTruthy();
  });

  // The last case sends text where a list belongs; the screen must treat it as no loans instead of
  // failing on it.
  it.each<[string, unknown]>([
    ['no loans', undefined],
    ['an empty list', []],
    ['a list that is not one', 'DL-1001'],
  ])('shows "No active loans" for %s', async (_case, loans) => {
    answer({ ...SOMCHAI, loans });
    await renderDetail();
    await shown();
    expect(screen.getByText('No active loans')).toBeTruthy();
    expect(screen.queryAllByTestId(/^loan-card-/)).toHaveLength(0);
  });
});

describe('loading', () => {
  // The flag says whether a retry is offered. A 404 and a JSON answer without data count as the
  // service's reply, so they get none; a body that is not JSON and a lost connection leave the
  // question open and get one.
  const notFound: [string, FakeAnswer, boolean][] = [
    ['an unknown id', { status: 404, json: { success: false, error: 'Customer not found.' } }, false],
    ['an answer without data', { json: { success: true } }, false],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, true],
    ['no connection', 'network-error', true],
  ];
  it.each(notFound)('shows "Customer not found" under "Error" for %s', async (_case, reply, canRetry) => {
    harness.service.on('GET', '/api/mobile/customers/nobody', reply);
    await renderDetail('nobody');
    await shown();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Customer not found')).toHaveStyle({ color: colors.danger });
    expect(harness.alert).not.toHaveBeenCalled();
    // queryByRole gives null when the button is absent, so one comparison covers both the cases
    // with a retry and those without.
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(canRetry);
  });

  it('asks again after a failed first load when told to', async () => {
    harness.service.on('GET', '/api/mobile/customers/c1', 'network-error');
    await renderDetail();
    await shown();
    // The service recovers before the press; otherwise the retry would meet the same network
    // error.
    answer(SOMCHAI);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Somchai Prasert')).toBeTruthy();
  });

  // Covers a good re-read and then a failed one. The name changes between reads, so the new text
  // proves that the data was fetched again on return.
  it('reads the customer again on every return, keeping what it showed when that fails', async () => {
    await renderDetail();
    await shown();
    await fireEvent.press(screen.getByTestId('edit-customer'));
    expect(await screen.findByText(/are changed in the office/)).toBeTruthy();
    answer({ ...SOMCHAI, fullName: 'Somchai P.' });
    await act(async () => router.back());
    expect(await screen.findByText('Somchai P.')).toBeTruthy();
    harness.service.on('GET', '/api/mobile/customers/c1', 'network-error');
    await act(async () => screen.getByTestId('customer-scroll').props.refreshControl.props.onRefresh());
    // The first load, the return from the edit screen and the pull make three reads.
    expect(reads()).toHaveLength(3);
    expect(screen.getByText('Somchai P.')).toBeTruthy();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
  });
});

describe('the edit screen', () => {
  // The language is global, so it is put back after the Thai case for the tests that expect
  // English texts.
  afterEach(() => setLanguage('en'));

  it.each([
    [
      'en',
      'Edit customer',
      'Customer details are changed in the office, by the owner or a manager. Ask them to make the change.',
    ],
    ['th', 'แก้ไขข้อมูลลูกค้า', 'ข้อมูลลูกค้าแก้ไขได้ที่สำนักงาน โดยเจ้าของหรือผู้จัดการ กรุณาแจ้งให้ท่านแก้ไขให้'],
  ] as const)(
    'says in %s where customers are edited, shows no internal id and asks for nothing',
    async (language, title, text) => {
      await act(() => setLanguage(language));
      await renderDetail('42/edit');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      // The id 42 is in the route, so a screen that printed its parameter would be caught here.
      expect(screen.queryByText(/42|Coming Soon/)).toBeNull();
      expect(harness.service.requests).toHaveLength(0);
    },
  );
});
