/*
 * Tests the customer dashboard by rendering it in a test router and driving it as a customer
 * would: presses, pull-to-refresh, leaving and coming back. The service, secure storage, location
 * and push notices are fakes; a test sets their answers first, then checks what is on screen,
 * which alerts were shown and which requests went out. The shared setup signs in customer c1 with
 * location sharing already refused, and the location tests undo that. Many checks count requests
 * or alerts, so a test must let one load settle before it triggers the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import type { FakeAnswer } from '@/testing/fakeService';
import { fakeLocation, getCurrentPosition, requestLocationPermission } from '@/testing/fakeLocation';
import { fakePush } from '@/testing/fakePushNotifications';
import { fakeSecureStorage } from '@/testing/fakeSecureStorage';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { colors } from '@/ui/theme';

import CustomerDashboard from '@/app/(customer)/dashboard';
import RootLayout from '@/app/_layout';

// Jest lifts these calls above the imports, so the factories cannot use imported names and load
// the fakes themselves. The screen and the tests then share one fake module, and a value set in a
// test is what the screen reads.
jest.mock('@/platform/location', () => jest.requireActual('@/testing/fakeLocation'));
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/testing/fakeSecureStorage'));

const harness = setupServiceHarness();

const LOANS = '/api/mobile/customer/me/loans';
const LOCATION = '/api/mobile/customer/location';

function LoanTarget() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`loan detail ${id}`}</Text>;
}

function PayTarget() {
  const { loanId } = useLocalSearchParams<{ loanId: string }>();
  return <Text>{`payment screen ${loanId}`}</Text>;
}

/**
 * A list is wrapped in the service's success answer. Anything else is passed on as it is, which is
 * how the failure cases give a bad status, a wrong shape or a lost connection.
 */
function answerLoans(loans: unknown[] | FakeAnswer) {
  harness.service.on('GET', LOANS, Array.isArray(loans) ? { json: { success: true, data: loans } } : loans);
}

/**
 * Mounts the real dashboard with simple screens on the routes it can lead to. The root layout is
 * left out here; the push test at the end renders with it.
 */
function renderDashboard() {
  return renderRouter(
    {
      '(customer)/dashboard': CustomerDashboard,
      '(customer)/loans/[id]': LoanTarget,
      '(customer)/pay/[loanId]': PayTarget,
      '(customer)/notifications': () => <Text>notifications screen</Text>,
      '(auth)/login': () => <Text>sign-in screen</Text>,
    },
    { initialUrl: '/(customer)/dashboard' },
  );
}

const loansRequests = () => harness.service.requestsTo(LOANS);
const positionsSent = () => harness.service.requestsTo(LOCATION, 'POST');
/**
 * Filters by title because other alerts, such as the sign-out question, go through the same mock.
 * The title is the English one, so the setup must select English.
 */
const consentCalls = () => harness.alert.mock.calls.filter(([title]) => title === 'Share your location?');

/**
 * Waits until the given number of loans requests has gone out since the setup, then lets pending
 * promises finish, so that the answer is drawn. The number is a total, not an increase: after one
 * load and a refocus it is 2.
 */
async function shown(loansCalls = 1) {
  await waitFor(() => expect(loansRequests()).toHaveLength(loansCalls));
  await act(async () => undefined);
}

/** Presses a button of the latest alert with that title. */
async function answerAlert(title: string, button: string) {
  // Searches from the newest call back, since one title can be shown twice in a test. The copy
  // matters: reverse works in place and would otherwise reorder the mock's own record.
  const call = [...harness.alert.mock.calls].reverse().find(([shownTitle]) => shownTitle === title);
  // Without an alert of that title this throws. A button that is not there, or that has no
  // onPress, does nothing, so the checks after the press have to notice it.
  const pressed = (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button);
  await act(async () => pressed?.onPress?.());
}

/**
 * Calls the handler on the list's refresh control directly, as no drag gesture is played here.
 */
async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('customer-loans').props;
  await act(async () => refreshControl.props.onRefresh());
}

/** Leaves the dashboard for a loan's detail and comes back, so it is focused again. */
async function refocus(loanCard = 'loan-card-L1') {
  // Needs loan L1 in the answered list, because the detail text awaited next is the one for L1.
  await fireEvent.press(screen.getByTestId(loanCard));
  await screen.findByText('loan detail L1');
  await act(() => router.back());
  await screen.findByTestId('balance-card');
}

// Puts the shared fakes and the session back to one known state before each test. Signing out
// before signing in drops what an earlier test left in the store. The request log is emptied last,
// so the counts in the tests start from zero.
beforeEach(() => {
  fakeLocation.reset();
  fakeSecureStorage.reset();
  setLanguage('en');
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  // The customer id c1 is also the end of the storage key under which the location answer is kept.
  authStore.login('tok', { id: 'c1', name: 'Somchai' }, 'CUSTOMER');
  // Most tests are about the loans: the customer has already said no to sharing.
  fakeSecureStorage.items.set('location-consent-c1', 'denied');
  answerLoans([]);
  harness.service.on('POST', LOCATION, { json: { success: true } });
  harness.service.requests.length = 0;
});

describe('the balance card', () => {
  // Amounts are added as numbers even when they arrive as text: '150.50' and 200 give 350.5, not a
  // joined text. An absent, null, empty or non-numeric amount adds 0, yet its loan still counts,
  // so the third case has a total of 5 and 4 loans. The total drops trailing zeros.
  it.each([
    ['no loans', [], '฿0', '0 active loans'],
    [
      'a text and a number amount',
      [{ remainingAmount: '150.50' }, { remainingAmount: 200 }],
      '฿350.5',
      '2 active loans',
    ],
    [
      'absent, null and empty amounts as 0',
      [{}, { remainingAmount: null }, { remainingAmount: '' }, { remainingAmount: 5 }],
      '฿5',
      '4 active loans',
    ],
    ['digit grouping', [{ remainingAmount: 1234.5 }, { remainingAmount: '1000000' }], '฿1,001,234.5', '2 active loans'],
    [
      'an amount that is no number adding nothing',
      [{ remainingAmount: 'n/a' }, { remainingAmount: 10 }],
      '฿10',
      '2 active loans',
    ],
    [
      'loans of every status',
      [
        { status: 'COMPLETED', remainingAmount: 0 },
        { status: 'ACTIVE', remainingAmount: 7 },
      ],
      '฿7',
      // A completed loan is not counted: it is no longer active.
      '1 active loans',
    ],
  ])('with %s', async (_case, loans, total, count) => {
    // Gives each loan an id and number from its position, so that the cases need list nothing but
    // the fields they are about.
    answerLoans(loans.map((loan, i) => ({ id: `L${i + 1}`, loanNumber: `DL-${i + 1}`, ...loan })));
    await renderDashboard();
    await shown();
    expect(screen.getByTestId('total-remaining')).toHaveTextContent(total);
    expect(screen.getByTestId('loan-count')).toHaveTextContent(count);
  });

  it('shows the greeting, the user name and "No results found" for a customer without loans', async () => {
    await renderDashboard();
    await shown();
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.getByText('Somchai')).toBeTruthy();
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(loansRequests()[0].headers.authorization).toBe('Bearer tok');
  });

  it('greets a customer without a name as "Customer"', async () => {
    // Signs in over the session from the setup with a user that has no name; this has to happen
    // before the dashboard is drawn.
    await act(() => authStore.login('tok', { id: 'c1' }, 'CUSTOMER'));
    await renderDashboard();
    await shown();
    expect(screen.getByText('Customer')).toBeTruthy();
  });
});

describe('loan cards', () => {
  // FROZEN stands for a status the app has no label for: the raw text is shown in the same neutral
  // colours as PENDING and COMPLETED, instead of an empty badge.
  it.each([
    ['ACTIVE', 'Active', colors.success, colors.successSoft],
    ['PENDING', 'Pending', colors.accent, colors.grey100],
    ['COMPLETED', 'Completed', colors.accent, colors.grey100],
    ['DEFAULTED', 'Defaulted', colors.dangerStrong, colors.dangerSoft],
    ['FROZEN', 'FROZEN', colors.accent, colors.grey100],
  ])('show the status %s as "%s"', async (status, label, color, background) => {
    answerLoans([{ id: 'L1', loanNumber: 'DL-1', status }]);
    await renderDashboard();
    await shown();
    // The lookup stays inside the card, since the same word could appear elsewhere on the screen.
    // The text carries the colour and its parent the background, hence the two checks.
    const badge = within(screen.getByTestId('loan-card-L1')).getByText(label);
    expect(badge).toHaveStyle({ color });
    expect(badge.parent).toHaveStyle({ backgroundColor: background });
  });

  it('show plan, remaining in red and the next due date only when there is one, and open the detail', async () => {
    // L1 has a due date and L2 has none, so the "Next Due" line can be checked both ways in one
    // render. 03:00 UTC falls on 24 December in any time zone from UTC-3 eastward. The amount text
    // '7550.00' is shown as ฿7,550.
    answerLoans([
      {
        id: 'L1',
        loanNumber: 'DL-1',
        planName: 'Weekly 6',
        remainingAmount: '7550.00',
        dueDate: '2026-12-24T03:00:00Z',
      },
      { id: 'L2', loanNumber: 'DL-2', planName: 'Weekly 4', remainingAmount: 0 },
    ]);
    await renderDashboard();
    await shown();
    const first = within(screen.getByTestId('loan-card-L1'));
    expect(first.getByText('Weekly 6')).toBeTruthy();
    expect(first.getByText('฿7,550')).toHaveStyle({ color: colors.danger });
    expect(first.getByText('Next Due')).toBeTruthy();
    expect(first.getByText('12/24/2026')).toBeTruthy();
    expect(within(screen.getByTestId('loan-card-L2')).queryByText('Next Due')).toBeNull();

    await fireEvent.press(screen.getByTestId('loan-card-L1'));
    await screen.findByText('loan detail L1');
  });

  it('skip list elements that are no loans', async () => {
    // The null and the text must neither break the screen nor be counted: of three elements, one
    // card and a count of 1 remain.
    answerLoans([null, 'x', { id: 'L1', loanNumber: 'DL-1', remainingAmount: 3 }]);
    await renderDashboard();
    await shown();
    expect(screen.getAllByTestId(/^loan-card-/)).toHaveLength(1);
    expect(screen.getByTestId('loan-count')).toHaveTextContent('1 active loans');
  });

  // Four ways a reload can fail: a refusal, data of the wrong shape, a body that is not JSON and
  // no connection. All must leave the earlier list and total in place.
  it.each<[string, FakeAnswer]>([
    ['success false', { json: { success: false, error: 'nope' } }],
    ['data that is no list', { json: { success: true, data: { id: 'L9' } } }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['no connection', 'network-error'],
  ])('keep the list shown after %s, with no alert', async (_case, answer) => {
    answerLoans([{ id: 'L1', loanNumber: 'DL-1', remainingAmount: 100 }]);
    await renderDashboard();
    await shown();
    // Changed after the first load, so the refresh alone meets the failure. The request count of 2
    // proves that the refresh really went out and the old list is not there for lack of a reload.
    answerLoans(answer);
    await pullToRefresh();
    expect(loansRequests()).toHaveLength(2);
    expect(screen.getByTestId('loan-card-L1')).toBeTruthy();
    expect(screen.getByTestId('total-remaining')).toHaveTextContent('฿100');
    expect(harness.alert).not.toHaveBeenCalled();
  });

  it('load again each time the dashboard comes back into focus', async () => {
    answerLoans([{ id: 'L1', loanNumber: 'DL-1' }]);
    await renderDashboard();
    await shown();
    // No refresh is pulled here, so the second request can be put down to the return into focus.
    await refocus();
    await shown(2);
  });
});

describe('the header', () => {
  it('switches the language with its TH / EN button and draws the screen again', async () => {
    await renderDashboard();
    await shown();
    // The button names the language it switches to: TH while the app is in English, EN while it is
    // in Thai.
    await fireEvent.press(screen.getByText('TH'));
    expect(await screen.findByText('สวัสดี,')).toBeTruthy();
    expect(screen.getByText('EN')).toBeTruthy();
    await fireEvent.press(screen.getByText('EN'));
    expect(await screen.findByText('Hello,')).toBeTruthy();
  });

  it('signs out only after the confirmation, onto the sign-in screen', async () => {
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByTestId('logout-button'));
    // The first alert is the sign-out question because the setup has stored "denied"; otherwise
    // the location question could come before it.
    const [title, message, buttons] = harness.alert.mock.calls[0];
    expect([title, message]).toEqual(['Log out', 'Are you sure you want to log out?']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    // Cancelling must leave the session untouched. The second press opens a second alert of the
    // same title, and answerAlert takes the newest.
    await answerAlert('Log out', 'Cancel');
    expect(authStore.getState().isAuthenticated).toBe(true);
    await fireEvent.press(screen.getByTestId('logout-button'));
    await answerAlert('Log out', 'Log out');
    await screen.findByText('sign-in screen');
    // The tenant outlives the session: signing out clears the token but keeps DEMO-001.
    expect(authStore.getState()).toMatchObject({ isAuthenticated: false, token: null, tenantId: 'DEMO-001' });
  });
});

describe('sharing the position', () => {
  // Runs after the outer setup and removes the stored "denied", so the question is asked again.
  // The loan is there because refocus needs a card to open.
  beforeEach(() => {
    fakeSecureStorage.items.clear();
    answerLoans([{ id: 'L1', loanNumber: 'DL-1' }]);
  });

  it('asks once with a question that cannot be dismissed; "Don\'t allow" is stored and never asked again', async () => {
    await renderDashboard();
    await shown();
    const [[title, message, buttons, options]] = consentCalls();
    expect(title).toBe('Share your location?');
    expect(message).toMatch(/^The shop can see where you were/);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ["Don't allow", 'cancel'],
      ['Allow', undefined],
    ]);
    // With this option Android's back button or a tap outside the alert does not close it, so the
    // question ends with one of its two buttons.
    expect(options).toEqual({ cancelable: false });

    await answerAlert('Share your location?', "Don't allow");
    expect(fakeSecureStorage.items.get('location-consent-c1')).toBe('denied');
    await refocus();
    await pullToRefresh();
    // Signed out and in again on the same device.
    await act(() => {
      // The same customer id with another token: the stored answer belongs to the customer, not to
      // the session, so it must hold after a new sign-in.
      authStore.logout();
      authStore.login('tok-2', { id: 'c1', name: 'Somchai' }, 'CUSTOMER');
    });
    await pullToRefresh();
    // One question in total after a refocus, a new sign-in and two refreshes. A refused question
    // must not reach the system's permission dialog either.
    expect(consentCalls()).toHaveLength(1);
    expect(requestLocationPermission).not.toHaveBeenCalled();
    expect(positionsSent()).toEqual([]);
  });

  // Two separate consents are involved: the app's own question, whose answer is stored, and the
  // system permission, which is requested on each run. Storing "granted" is why the later run goes
  // straight to the system.
  it('"Allow" with the system permission refused stores "granted", sends nothing and asks the system again next time', async () => {
    fakeLocation.permission = false;
    await renderDashboard();
    await shown();
    await answerAlert('Share your location?', 'Allow');
    expect(fakeSecureStorage.items.get('location-consent-c1')).toBe('granted');
    expect(requestLocationPermission).toHaveBeenCalledTimes(1);
    await refocus();
    // The second system request comes from the refocus. The app's own question is not repeated,
    // which the count of 1 at the end confirms.
    await waitFor(() => expect(requestLocationPermission).toHaveBeenCalledTimes(2));
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(positionsSent()).toEqual([]);
    expect(consentCalls()).toHaveLength(1);
  });

  // The count of sent positions goes up by one at each step: 1 after "Allow", 2 after the refocus,
  // 3 after the refresh.
  it('once allowed, sends one position at the default accuracy per focus and per pull-to-refresh', async () => {
    fakeLocation.position = { latitude: 13.7244, longitude: 100.5668 };
    await renderDashboard();
    await shown();
    await answerAlert('Share your location?', 'Allow');
    await waitFor(() => expect(positionsSent()).toHaveLength(1));
    expect(positionsSent()[0]).toMatchObject({
      headers: { authorization: 'Bearer tok', 'content-type': 'application/json' },
      json: { latitude: 13.7244, longitude: 100.5668 },
    });
    // An empty argument list is the point here: passing any accuracy option would fail this check.
    expect(getCurrentPosition).toHaveBeenCalledWith();
    await refocus();
    await waitFor(() => expect(positionsSent()).toHaveLength(2));
    await pullToRefresh();
    await waitFor(() => expect(positionsSent()).toHaveLength(3));
  });

  it('asks two customers of one device each their own question', async () => {
    await renderDashboard();
    await shown();
    await answerAlert('Share your location?', 'Allow');
    // The second customer signs in while the dashboard stays mounted, so nothing here runs on a
    // fresh screen. The refresh then has to look up the answer for c2, not reuse the one for c1.
    await act(() => {
      authStore.logout();
      authStore.login('tok-b', { id: 'c2', name: 'Malee' }, 'CUSTOMER');
    });
    await pullToRefresh();
    expect(consentCalls()).toHaveLength(2);
    await answerAlert('Share your location?', "Don't allow");
    // Filtered by key prefix, because other parts of the app may keep values in the same storage.
    expect(Object.fromEntries([...fakeSecureStorage.items].filter(([key]) => key.startsWith('location-')))).toEqual({
      'location-consent-c1': 'granted',
      'location-consent-c2': 'denied',
    });
  });

  it('opens no second question on a pull-to-refresh while the first is open, and that run sends nothing', async () => {
    await renderDashboard();
    await shown();
    // Both refreshes happen while the question from the first focus is still unanswered.
    await pullToRefresh();
    await pullToRefresh();
    expect(consentCalls()).toHaveLength(1);
    await answerAlert('Share your location?', 'Allow');
    await waitFor(() => expect(positionsSent()).toHaveLength(1));
    // Lets pending work finish before counting again. A position sent late by one of the two
    // refreshes would otherwise appear after the test had passed.
    await act(async () => undefined);
    expect(positionsSent()).toHaveLength(1);
  });

  // Breaks the run at three successive points: reading the stored answer, reading the position and
  // sending it. Each has to end in the same log line and no alert, as the customer asked for
  // nothing here.
  it.each([
    ['the storage fails', () => (fakeSecureStorage.failure = new Error('keychain locked'))],
    ['the position cannot be read', () => (fakeLocation.position = new Error('no fix'))],
    ['the position cannot be sent', () => harness.service.on('POST', LOCATION, 'network-error')],
  ])('logs and shows nothing when %s', async (_case, fail) => {
    // "granted" is stored so that the run gets past the question. The failure is set before
    // rendering, because the first focus already starts a run.
    fakeSecureStorage.items.set('location-consent-c1', 'granted');
    fail();
    await renderDashboard();
    await shown();
    await waitFor(() =>
      expect(harness.consoleError).toHaveBeenCalledWith('Error updating location', expect.any(Error)),
    );
    expect(harness.alert).not.toHaveBeenCalled();
  });
});

describe('the ways on from the dashboard', () => {
  const NOTICES = '/api/mobile/notifications';
  const notice = (id: string, actionUrl: string) => ({
    id,
    title: 'Payment approved',
    message: 'm',
    read: false,
    actionUrl,
  });
  // The unread count equals the length of the list, which fits because notice() makes unread
  // notices.
  const answerNotices = (notifications: object[]) =>
    harness.service.on('GET', NOTICES, { json: { notifications, unreadCount: notifications.length } });

  it('the bell shows the unread count and opens the notifications', async () => {
    answerNotices([notice('n1', '/loans/L1'), notice('n2', '/loans/L1/detail')]);
    await renderDashboard();
    await shown();
    // Found by its accessible name, which carries the count for screen readers. The visible digit
    // may be hidden from them, so the next lookup includes hidden elements.
    const bell = await screen.findByRole('button', { name: 'Notifications, 2 unread' });
    expect(within(bell).getByText('2', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(bell);
    await screen.findByText('notifications screen');
  });

  it('an open loan offers "Report a payment", which opens its payment screen; a completed one does not', async () => {
    answerLoans([
      { id: 'L1', loanNumber: 'DL-1', status: 'ACTIVE', remainingAmount: 7550 },
      { id: 'L2', loanNumber: 'DL-2', status: 'COMPLETED', remainingAmount: 0 },
    ]);
    await renderDashboard();
    await shown();
    // Checked before the press below, while the dashboard is still the screen in front.
    expect(screen.queryByTestId('pay-loan-L2')).toBeNull();
    await fireEvent.press(screen.getByTestId('pay-loan-L1'));
    await screen.findByText('payment screen L1');
  });

  it('a card shows what is due now and how many days an instalment is late', async () => {
    // Dates are counted from now, so "7 days late" holds on whatever day the test runs. The factor
    // is the number of milliseconds in a day.
    const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
    answerLoans([
      {
        id: 'L1',
        loanNumber: 'DL-1',
        status: 'ACTIVE',
        remainingAmount: 7550,
        lateFeeAmount: '50.00',
        dueDate: daysFromNow(-7),
        installments: [
          { amount: 1500, paidAmount: 0, dueDate: daysFromNow(-7), status: 'PENDING' },
          { amount: 1500, paidAmount: 0, dueDate: daysFromNow(0), status: 'PENDING' },
          { amount: 1500, paidAmount: 0, dueDate: daysFromNow(7), status: 'PENDING' },
        ],
      },
      { id: 'L2', loanNumber: 'DL-2', status: 'ACTIVE', remainingAmount: 100, installments: [] },
      // An answer of a service that sends no schedule: no due line rather than a wrong one.
      { id: 'L3', loanNumber: 'DL-3', status: 'ACTIVE', remainingAmount: 100 },
    ]);
    await renderDashboard();
    await shown();
    // Due now is the unpaid part of the instalments dated up to today plus the late fee: 1500 from
    // seven days ago, 1500 from today and 50 give ฿3,050.00. The instalment due in seven days is
    // left out.
    const due = within(screen.getByTestId('loan-due-L1'));
    expect(due.getByText('฿3,050.00')).toBeTruthy();
    expect(due.getByText('Overdue · 7 days late')).toBeTruthy();
    // An empty schedule is a known answer and shows ฿0.00 with no overdue text. A missing
    // schedule, as on L3, shows no due line at all.
    expect(within(screen.getByTestId('loan-due-L2')).getByText('฿0.00')).toBeTruthy();
    expect(within(screen.getByTestId('loan-due-L2')).queryByText(/Overdue/)).toBeNull();
    expect(screen.queryByTestId('loan-due-L3')).toBeNull();
  });
});

describe('a push notice that arrives', () => {
  it('has the bell read again, and the loans, when a new notice is about a loan', async () => {
    const NOTICES = '/api/mobile/notifications';
    const notices = (...notifications: object[]) => ({
      json: { notifications, unreadCount: notifications.length },
    });
    harness.service.on('GET', '/api/health', { json: { success: true } });
    harness.service.on('GET', NOTICES, notices());
    answerLoans([{ id: 'L1', loanNumber: 'DL-1', status: 'ACTIVE', remainingAmount: 7550 }]);
    // Renders with the root layout, unlike the other tests, so that the notice is received as it
    // is in the whole app.
    await renderRouter(
      {
        _layout: RootLayout,
        '(customer)/dashboard': CustomerDashboard,
        '(customer)/loans/[id]': LoanTarget,
        '(auth)/login': () => <Text>sign-in screen</Text>,
      },
      { initialUrl: '/(customer)/dashboard' },
    );
    await shown();
    // The first read of the notices, with an empty list, has to go out before the answers change.
    // Otherwise n1 could be part of the first answer and would not be a new notice.
    await waitFor(() => expect(harness.service.requestsTo(NOTICES)).toHaveLength(1));

    // The new answers are in place before the push arrives, because the push itself carries no
    // loan data. What changes on screen comes from reading again: the balance goes from 7550 to
    // 6050 and the unread count from 0 to 1.
    harness.service.on(
      'GET',
      NOTICES,
      notices({ id: 'n1', title: 'Payment approved', read: false, actionUrl: '/loans/L1/detail' }),
    );
    answerLoans([{ id: 'L1', loanNumber: 'DL-1', status: 'ACTIVE', remainingAmount: 6050 }]);
    await act(() => fakePush.receive({ title: 'Payment approved', body: 'Your payment has been recorded.' }));
    await waitFor(() => expect(screen.getByTestId('total-remaining')).toHaveTextContent('฿6,050'));
    // Exactly two requests to each: one from opening the dashboard and one from the push. A higher
    // number would mean that one notice causes repeated reads.
    expect(harness.service.requestsTo(NOTICES)).toHaveLength(2);
    expect(loansRequests()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
  });
});
