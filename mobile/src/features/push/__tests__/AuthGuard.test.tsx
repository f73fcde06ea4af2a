/*
 * Runs the real root layout, customer layout and sign-in screen in a test router, with plain texts
 * for the other screens, and checks how the session and push notices work together. Signing in
 * should register the device on the path of the user's role, and signing out should withdraw it. A
 * tapped notice should open its screen once the user is in their own area. Tests change authStore
 * or use the form, send notices and taps through fakePush, and read the outcome from the screen
 * and from the requests recorded by the harness.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authStore } from '@/session/authStore';
import { queryClient } from '@/session/queries';
import { fakeDeviceInfo } from '@/testing/fakeDeviceInfo';
import { fakeNetwork } from '@/testing/fakeNetwork';
import { fakePush } from '@/testing/fakePushNotifications';
import { setupServiceHarness } from '@/testing/serviceHarness';

import LoginScreen from '@/app/(auth)/login';
import CustomerLayout from '@/app/(customer)/_layout';
import RootLayout from '@/app/_layout';

// Jest lifts these calls above the imports, so the app's modules get the fakes from their first
// load. The factories load the fake by requireActual because the imported names are not ready that
// early. App and test share one fake, which is why a reset in beforeEach reaches the app.
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/testing/fakeDeviceInfo'));
jest.mock('@/platform/network', () => jest.requireActual('@/testing/fakeNetwork'));

const harness = setupServiceHarness();
const STAFF_PATH = '/api/mobile/notifications/register-token';
const CUSTOMER_PATH = '/api/mobile/customer/me/push-token';

// The session is ended before the tenant is set, so each test starts signed out but with a known
// organisation. A test that needs other answers sets them again for the same method and path.
beforeEach(() => {
  fakeDeviceInfo.reset();
  fakePush.reset();
  fakeNetwork.reset();
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  harness.service.on('GET', '/api/health', { json: { success: true } });
  harness.service.on('POST', STAFF_PATH, { json: { success: true } });
  harness.service.on('POST', CUSTOMER_PATH, { json: { success: true } });
  // Comes last, so requests caused by the lines above or left from an earlier test are not
  // counted. Setting the length to 0 empties the harness's own array instead of swapping in
  // another one.
  harness.service.requests.length = 0;
});

/**
 * Shows the route's parameter, so a test sees both which screen opened and for which loan: "Loan
 * loan-7" here, "Payment loan-7" from the stub below.
 */
function LoanStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Loan ${id}`}</Text>;
}

function PaymentStub() {
  const { loanId } = useLocalSearchParams<{ loanId: string }>();
  return <Text>{`Payment ${loanId}`}</Text>;
}

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      // Every screen the layouts name, so that they lay out what the app has.
      _layout: RootLayout,
      index: () => <Text>Entry</Text>,
      '+not-found': () => <Text>Not found</Text>,
      '(auth)/_layout': () => <Slot />,
      '(auth)/login': LoginScreen,
      '(staff)/_layout': () => <Slot />,
      '(staff)/dashboard': () => <Text>Staff dashboard</Text>,
      '(customer)/_layout': CustomerLayout,
      '(customer)/dashboard': () => <Text>Customer dashboard</Text>,
      '(customer)/loans/[id]': LoanStub,
      '(customer)/pay/[loanId]': PaymentStub,
      '(customer)/notifications': () => <Text>Notifications</Text>,
    },
    { initialUrl },
  );
}

/**
 * Joins both roles' paths, so a registration sent to the wrong one is counted too. Staff requests
 * come first whatever their time, so the order says something just within one role.
 */
const registrations = () => [
  ...harness.service.requestsTo(STAFF_PATH, 'POST'),
  ...harness.service.requestsTo(CUSTOMER_PATH, 'POST'),
];

describe('the root registers the device for push', () => {
  it('once, when a stored staff session has been restored', async () => {
    // The session is already in the store, but not yet marked as restored. Registering has to wait
    // for that mark, not merely for a token.
    authStore.setHasHydrated(false);
    authStore.login('stored-token', { id: 'staff-1' }, 'STAFF');
    await renderApp('/(staff)/dashboard');
    // An empty async act lets pending effects and promises run. Without it the empty list below
    // could just mean that the check came too early.
    await act(async () => undefined);
    expect(registrations()).toEqual([]);

    await act(() => authStore.setHasHydrated(true));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    // Changes the store without changing the session. An effect that ran on any change of the
    // store would register a second time here.
    await act(() => authStore.setTenant('DEMO-001', 'Renamed'));
    await act(async () => undefined);
    expect(registrations()).toEqual([
      expect.objectContaining({
        path: STAFF_PATH,
        headers: expect.objectContaining({ authorization: 'Bearer stored-token' }),
        json: { token: 'ExponentPushToken[device-1]' },
      }),
    ]);
  });

  it('after every sign-in, for the new session', async () => {
    await renderApp('/(auth)/login');
    await act(() => authStore.login('first', { id: 'c-1' }, 'CUSTOMER'));
    // Waits for the first request before signing out, so that it is sent while 'first' is still
    // the session's token.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    await act(() => authStore.logout());
    await act(() => authStore.login('second', { id: 'c-2' }, 'CUSTOMER'));
    await waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registrations().map((r) => [r.path, r.headers.authorization])).toEqual([
      [CUSTOMER_PATH, 'Bearer first'],
      [CUSTOMER_PATH, 'Bearer second'],
    ]);
  });

  it.each([
    ['no connection', 'network-error' as const],
    ['a 500', { status: 500, json: { success: false, error: 'Something went wrong' } }],
  ])('leaves the sign-in unaffected when registering meets %s', async (_case, answer) => {
    harness.service.on('POST', '/api/mobile/auth/login', {
      json: { success: true, token: 'tok-1', user: { id: 7, name: 'Ann' } },
    });
    // Replaces the successful answer set in beforeEach, so the sign-in succeeds and the
    // registration after it fails.
    harness.service.on('POST', STAFF_PATH, answer);
    await renderApp('/(auth)/login');
    await fireEvent.changeText(await screen.findByTestId('staff-email'), 'ann@demo.example');
    await fireEvent.changeText(screen.getByTestId('staff-password'), 'secret');
    await fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByText('Staff dashboard');
    // Makes sure the failing request was really made; otherwise the checks below would pass
    // without having met the failure. The user must see no alert about it.
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(authStore.getState()).toMatchObject({ token: 'tok-1', isAuthenticated: true });
    expect(harness.alert).not.toHaveBeenCalled();
  });

  it('signing a customer out withdraws the registration with the old bearer, without waiting for it', async () => {
    // Holds the service's answer back. The handler returns a promise that resolves when the test
    // calls answerDelete, so everything checked before that call happens while the withdrawal is
    // unanswered.
    let answerDelete: () => void = () => undefined;
    harness.service.on(
      'DELETE',
      CUSTOMER_PATH,
      () => new Promise((resolve) => (answerDelete = () => resolve({ json: { success: true } }))),
    );
    authStore.login('old-token', { id: 'c-1' }, 'CUSTOMER');
    await renderApp('/(customer)/dashboard');
    await screen.findByText('Customer dashboard');

    await act(() => authStore.logout());
    // Signed out at once, while the withdrawal is still on its way.
    expect(authStore.getState()).toMatchObject({ token: null, isAuthenticated: false, tenantId: 'DEMO-001' });
    await screen.findByTestId('login-button');
    const withdrawals = harness.service.requestsTo(CUSTOMER_PATH, 'DELETE');
    expect(withdrawals).toHaveLength(1);
    // The store's token is already null at this point, so the request must have taken the bearer
    // from the session that was ending.
    expect(withdrawals[0].headers.authorization).toBe('Bearer old-token');
    expect(withdrawals[0].text).toBeUndefined();
    // Lets the held request finish within the test, so that it does not stay open after the end.
    await act(async () => answerDelete());
  });
});

describe('push notices', () => {
  // On the sign-in screen nobody is signed in and no list has been read, so a notice has nothing
  // to read again: the cache and the number of requests must stay as they were. Unmounting has to
  // remove the listener, or a later root would add a second one.
  it('are listened for while the root lives; one received changes nothing else', async () => {
    const app = await renderApp('/(auth)/login');
    await screen.findByTestId('login-button');
    expect(fakePush.listenerCount()).toBe(1);
    const before = queryClient.getQueryCache().getAll();
    const asked = harness.service.requests.length;
    await act(() => fakePush.receive({ title: 'Payment received', body: 'Thank you' }));
    expect(queryClient.getQueryCache().getAll()).toEqual(before);
    expect(harness.service.requests).toHaveLength(asked);
    expect(screen.getByTestId('login-button')).toBeTruthy();
    await app.unmount();
    expect(fakePush.listenerCount()).toBe(0);
  });
});

describe('a tap on a push notice', () => {
  // Needed by the test that signs in through the form; the others here put the session into the
  // store directly.
  beforeEach(() => {
    harness.service.on('POST', '/api/mobile/auth/login', {
      json: { success: true, token: 'tok-1', user: { id: 'c-1', name: 'Somchai' } },
    });
  });

  // The two links differ in their ending alone: /loans/loan-7 leads to the payment screen,
  // /loans/loan-7/detail to the loan itself.
  it.each([
    ['a loan link opens its payment screen', '/loans/loan-7', 'Payment loan-7'],
    ['a link to what was recorded opens the loan', '/loans/loan-7/detail', 'Loan loan-7'],
  ])('while the customer is in their area: %s', async (_case, actionUrl, shown) => {
    authStore.login('tok-1', { id: 'c-1' }, 'CUSTOMER');
    await renderApp('/(customer)/dashboard');
    await screen.findByText('Customer dashboard');
    await act(() => fakePush.tap({ id: 'n-1', actionUrl }));
    await screen.findByText(shown);
  });

  it('that started the app opens its screen once the stored session has passed through sign-in', async () => {
    authStore.setHasHydrated(false);
    authStore.login('stored-token', { id: 'c-1' }, 'CUSTOMER');
    // Set before rendering, because the tap that started the app is there before the root starts
    // to listen.
    fakePush.startTap = { id: 'n-1', actionUrl: '/loans/loan-7/detail' };
    await renderApp('/(auth)/login');
    await act(async () => undefined);
    // The store already says signed in, but the route is still in (auth), so the listener keeps
    // the tap pending. Once the session is restored and sign-in has moved on to (customer), its
    // effect runs again and pushes the loan on top of the dashboard.
    expect(screen.queryByText('Loan loan-7')).toBeNull();
    await act(() => authStore.setHasHydrated(true));
    await screen.findByText('Loan loan-7');
    // Back leads to the dashboard that sign-in opened, not to sign-in.
    await act(() => router.back());
    await screen.findByText('Customer dashboard');
  });

  it('made while signed out waits for the sign-in and then opens its screen', async () => {
    await renderApp('/(auth)/login');
    await screen.findByTestId('login-button');
    // With nobody signed in the tap stays pending. It is acted on when the form's sign-in brings
    // the user into the customer area, without a second tap.
    await act(() => fakePush.tap({ id: 'n-1', actionUrl: '/loans/loan-7' }));
    expect(screen.queryByText('Payment loan-7')).toBeNull();
    await fireEvent.press(screen.getByTestId('role-tab-CUSTOMER'));
    await fireEvent.changeText(screen.getByTestId('customer-username'), 'somchai');
    await fireEvent.changeText(screen.getByTestId('customer-password'), 'secret');
    await fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByText('Payment loan-7');
  });

  it('opens nothing for a link to no loan, and one tap handed on twice opens its screen once', async () => {
    authStore.login('tok-1', { id: 'c-1' }, 'CUSTOMER');
    await renderApp('/(customer)/dashboard');
    await screen.findByText('Customer dashboard');
    // This link gives no route, so the tap is used up and nothing is pushed. The next one has
    // another id and is therefore not taken for a repeat.
    await act(() => fakePush.tap({ id: 'n-0', actionUrl: '/customers/c-1' }));
    await act(() => fakePush.tap({ id: 'n-1', actionUrl: '/loans/loan-7' }));
    await screen.findByText('Payment loan-7');
    // The same id again, which the listener drops because it remembers the ids it has handled. One
    // step back then reaches the dashboard; a second push would have left another payment screen
    // in between.
    await act(() => fakePush.tap({ id: 'n-1', actionUrl: '/loans/loan-7' }));
    await act(() => router.back());
    await screen.findByText('Customer dashboard');
  });
});
