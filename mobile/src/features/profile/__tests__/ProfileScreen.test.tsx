/*
 * Renders the profile route in a test router and checks what the screen shows and what its rows,
 * buttons and dialogs do. The service's answers are set on a harness, which also gives back the
 * requests sent and the alerts raised. The session, the language, the connection and the kept
 * writes live in module-level stores shared by the tests, so the hooks put a known session in
 * place before a test and undo the language and the mocks after it. A test sets up its session and
 * answers first, then calls shown, then presses, and answers a dialog through pressInAlert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { currentLanguage, setLanguage } from '@/i18n';
import type { AlertButton } from '@/platform/alert';
import { buildSettings } from '@/platform/buildSettings';
import { authStore, type UserRecord } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import { fakeDeviceStore } from '@/testing/fakeDeviceStore';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import ProfileRoute from '@/app/(staff)/profile';

const harness = setupServiceHarness();

/**
 * Puts a staff session straight into the store, without the sign-in form. The default tenant name
 * stands in for a left-out argument but not for null: signedIn(user, null) stores a tenant without
 * a name.
 */
function signedIn(user: UserRecord | null, tenantName: string | null = 'Demo Lending') {
  authStore.setTenant('DEMO-001', tenantName);
  authStore.login('staff-token', user, 'STAFF');
}

/**
 * Opens the route and returns once the log-out button is there, so callers can use the synchronous
 * getBy queries right after it. The login route is a plain text, which the sign-out tests look for
 * to know that they arrived there.
 */
async function shown() {
  await renderRouter(
    { ...staffArea({ profile: ProfileRoute }), '(auth)/login': () => <Text>sign-in screen</Text> },
    { initialUrl: '/(staff)/profile' },
  );
  await screen.findByTestId('logout-button');
}

/**
 * Reads the children prop itself, not the text as rendered. An element must therefore hold one
 * single string: children made of two parts, such as a fixed word and a value, would arrive as an
 * array and fail toBe.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

/** Presses a button of the latest alert. */
async function pressInAlert(text: string) {
  // An alert is recorded as title, message, buttons, so index 2 holds the buttons. Taking the last
  // call matters when one dialog leads to another, as with discarding the kept writes.
  const buttons = harness.alert.mock.calls.at(-1)?.[2] as AlertButton[];
  // Cancel has no onPress, so pressing it here calls nothing. The async callback hands on the
  // promise a handler returns, and act waits for it before the test goes on.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

// The user has both an e-mail and a phone number. Tests that need another user or tenant call
// signedIn again before they render, which replaces this session.
beforeEach(() => {
  authStore.setHasHydrated(true);
  signedIn({ id: 's1', name: 'Somsak Jaidee', email: 'collector@demo.example', phoneNumber: '0834567890' });
});
// The language outlives a test, so one that ends in Thai would break the English texts expected by
// the next. Restoring the mocks also puts back the version that a test replaced in buildSettings.
afterEach(async () => {
  await act(() => setLanguage('en'));
  jest.restoreAllMocks();
});

describe('the profile card', () => {
  // The columns after the title are the user, then the expected initial, name and contact line.
  // The e-mail wins over the phone number, and the phone number is used when the e-mail is null.
  // An empty name counts as no name: { id: 's1', name: '' } gives "U", "-" and an empty contact
  // line, the same as no user record at all.
  it.each<[string, UserRecord | null, string, string, string]>([
    [
      'a user with e-mail and phone',
      { name: 'Somsak Jaidee', email: 'a@b.example', phoneNumber: '081' },
      'S',
      'Somsak Jaidee',
      'a@b.example',
    ],
    ['a user with only a phone number', { name: 'สมศักดิ์', email: null, phoneNumber: '081' }, 'ส', 'สมศักดิ์', '081'],
    ['a user without a name', { email: 'a@b.example' }, 'U', '-', 'a@b.example'],
    ['a user without a name, e-mail or phone', { id: 's1', name: '' }, 'U', '-', ''],
    ['no user record', null, 'U', '-', ''],
  ])('%s', async (_name, user, initial, name, contact) => {
    signedIn(user);
    await shown();
    expect([textOf('profile-initial'), textOf('profile-name'), textOf('profile-contact')]).toEqual([
      initial,
      name,
      contact,
    ]);
  });

  // A tenant without a name still has its id, so the id is expected unchanged beside "Unknown".
  it.each([
    ['Demo Lending', 'Demo Lending'],
    [null, 'Unknown'],
  ])('the organisation %s reads %s, with the tenant id', async (tenantName, shownName) => {
    signedIn({ name: 'Somsak' }, tenantName);
    await shown();
    expect(textOf('tenant-name')).toBe(shownName);
    expect(textOf('tenant-id')).toBe('DEMO-001');
  });
});

describe('settings', () => {
  // The heading's absence in Thai shows that texts already on the screen are drawn again, not just
  // the badge. The second press proves that the row toggles and does not merely set Thai.
  it('the language row switches to Thai and back, the badge and the texts following', async () => {
    await shown();
    expect(textOf('language-badge')).toBe('EN');
    expect(screen.getByText('Organization Profile')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('language-row'));
    expect(currentLanguage()).toBe('th');
    expect(textOf('language-badge')).toBe('TH');
    expect(screen.queryByText('Organization Profile')).toBeNull();
    await fireEvent.press(screen.getByTestId('language-row'));
    expect(textOf('language-badge')).toBe('EN');
    expect(screen.getByText('Organization Profile')).toBeTruthy();
  });

  it.each([
    ['1.4.2', 'Version 1.4.2'],
    [undefined, 'Version -'],
  ])('the version %s reads "%s"', async (version, line) => {
    // Replaced before the screen is rendered, so that the first drawing already reads it. The
    // undefined case expects a dash in place of the number.
    jest.replaceProperty(buildSettings, 'version', version);
    await shown();
    expect(textOf('app-version')).toBe(line);
  });

  it('the notifications row opens the notifications', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('notifications-row'));
    await screen.findByText('staff-notifications screen');
  });
});

describe('log out', () => {
  it('asks first; Cancel keeps the session', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('logout-button'));
    // The whole list of calls is compared, so a second alert would fail the test too. Each call is
    // cut to its first three arguments, which leaves further ones out of the comparison.
    expect(harness.alert.mock.calls.map(([title, message, buttons]) => [title, message, buttons])).toEqual([
      [
        'Log out',
        'Are you sure you want to log out?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Log out', style: 'destructive', onPress: expect.any(Function) },
        ],
      ],
    ]);
    await pressInAlert('Cancel');
    expect(authStore.getState()).toMatchObject({ isAuthenticated: true, token: 'staff-token' });
    expect(screen.getByTestId('logout-button')).toBeTruthy();
  });

  it('signs out, withdraws the push registration and shows sign-in; the tenant stays', async () => {
    harness.service.on('DELETE', '/api/mobile/notifications/register-token', { json: { success: true } });
    await shown();
    await fireEvent.press(screen.getByTestId('logout-button'));
    await pressInAlert('Log out');
    await screen.findByText('sign-in screen');
    expect(screen).toHavePathname('/login');
    expect(authStore.getState()).toMatchObject({ isAuthenticated: false, token: null, tenantId: 'DEMO-001' });
    // Sign-out does not wait for this request, hence the waitFor. It must carry the old bearer
    // although the store's token is null by now; without it the service could not tell whose
    // registration to withdraw.
    await waitFor(() =>
      expect(harness.service.requestsTo('/api/mobile/notifications/register-token', 'DELETE')).toEqual([
        expect.objectContaining({ headers: expect.objectContaining({ authorization: 'Bearer staff-token' }) }),
      ]),
    );
  });
});

describe('sign out on every device', () => {
  const EVERYWHERE = '/api/mobile/auth/logout-everywhere';

  // Goes from rendering to the confirmed dialog and stops there. The service's answer has to be
  // set before the call, because confirming sends the request.
  async function confirmEverywhere() {
    await shown();
    await fireEvent.press(screen.getByTestId('sign-out-everywhere-button'));
    expect(harness.alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Sign out on every device',
      'This signs you out on every phone and browser where you are signed in, this one included.',
    ]);
    await pressInAlert('Sign out on every device');
  }

  it('asks first; Cancel sends nothing and keeps the session', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('sign-out-everywhere-button'));
    await pressInAlert('Cancel');
    expect(harness.service.requestsTo(EVERYWHERE)).toEqual([]);
    expect(authStore.getState()).toMatchObject({ isAuthenticated: true, token: 'staff-token' });
  });

  // Both answers end the same way. If a first request succeeded but its answer was lost, the next
  // try carries a token that has ended and gets a 401; what the user asked for is done, so the app
  // signs out here as well.
  it.each([
    ['the service ends every session', { json: { success: true, message: 'Signed out on every device.' } }],
    ['the session had ended already (an earlier answer lost)', { status: 401, json: { success: false, error: 'x' } }],
  ])('%s: signed out here too, on the sign-in screen', async (_why, answer) => {
    harness.service.on('POST', EVERYWHERE, answer);
    await confirmEverywhere();
    await screen.findByText('sign-in screen');
    const [sent] = harness.service.requestsTo(EVERYWHERE, 'POST');
    expect(sent.headers).toMatchObject({ authorization: 'Bearer staff-token', 'idempotency-key': expect.any(String) });
    expect(authStore.getState()).toMatchObject({ isAuthenticated: false, token: null, tenantId: 'DEMO-001' });
  });

  // Unlike a 401, these answers do not show that the sessions ended, so the user stays signed in
  // and can try again. The 503 shows the service's own error text, while a failed connection has
  // no body to quote and gets the app's text.
  it.each([
    ['a refusal shows its reason', { status: 503, json: { success: false, error: 'Try later.' } }, 'Try later.'],
    [
      'no connection says so',
      'network-error' as const,
      'No connection to the service. Check your internet connection and try again.',
    ],
  ])('%s and keeps the session', async (_why, answer, message) => {
    harness.service.on('POST', EVERYWHERE, answer);
    await confirmEverywhere();
    // The confirmation was itself an alert, so the last call is still that dialog until the answer
    // has been handled.
    await waitFor(() => expect(harness.alert.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Error', message]));
    expect(authStore.getState()).toMatchObject({ isAuthenticated: true, token: 'staff-token' });
    expect(screen.getByTestId('sign-out-everywhere-button')).toBeTruthy();
  });

  it('is named in Thai too', async () => {
    // Set before rendering, so the screen is in Thai from its first drawing. The query by role and
    // name checks the name that a screen reader gets.
    await act(() => setLanguage('th'));
    await shown();
    expect(screen.getByRole('button', { name: 'ออกจากระบบทุกอุปกรณ์' })).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  // canGoBack tells the two kinds of navigation apart. The profile is the initial route with
  // nothing behind it, so pressing its own entry must leave canGoBack false; a push turns it true,
  // and a replace leaves it false.
  it('marks Profile, which does nothing; Dashboard replaces the screen and the others push', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('bar-profile'));
    expect(screen.getByTestId('bar-profile')).toBeSelected();
    expect(screen).toHavePathname('/profile');
    expect(router.canGoBack()).toBe(false);

    await fireEvent.press(screen.getByTestId('bar-emergency'));
    await screen.findByText('emergency screen');
    // pushed: the profile is behind it
    expect(router.canGoBack()).toBe(true);
    await act(() => router.back());
    await screen.findByTestId('logout-button');

    await fireEvent.press(screen.getByTestId('bar-dashboard'));
    await screen.findByText('dashboard screen');
    // replaced: nothing is behind it
    expect(router.canGoBack()).toBe(false);
  });
});

describe('signing out with writes waiting to send', () => {
  const REPAYMENT = '/api/mobile/repayment';
  // Called after shown, so the item is added while the screen is already up and the log-out button
  // has to take the count of that moment.
  const keepRepayment = () =>
    act(async () => {
      // The connection goes first: with the service reachable, the item could be sent at once and
      // would no longer be waiting when log-out is pressed.
      connectivity.setReachable(false);
      await outbox.add({
        key: 'k1',
        kind: 'repayment',
        payload: { loanId: 'L1', amount: '500', photo: 'k1' },
        firstAt: new Date('2027-01-03T07:00:00Z'),
      });
    });

  it('warns, and Cancel keeps the session and the writes', async () => {
    await shown();
    await keepRepayment();
    await fireEvent.press(screen.getByTestId('logout-button'));
    // The number in the message is the count of waiting writes, one here. The trailing undefined
    // is an argument of the recorded call and has to match as well.
    expect(harness.alert).toHaveBeenLastCalledWith(
      'Log out',
      '1 item(s) still waiting to send. Signing out now discards them.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Send first', onPress: expect.any(Function) },
        { text: 'Discard and sign out', style: 'destructive', onPress: expect.any(Function) },
      ],
      undefined,
    );
    await pressInAlert('Cancel');
    expect(authStore.getState().isAuthenticated).toBe(true);
    expect(outbox.pendingCount()).toBe(1);
  });

  it('Send first opens the list, says the writes go when the signal returns, and they do', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    // Stored under 'k1', the key that the repayment's payload names as its photo.
    fakeDeviceStore.photos.set('k1', 'file:///kept/k1.jpg');
    await shown();
    await keepRepayment();
    await fireEvent.press(screen.getByTestId('logout-button'));
    await pressInAlert('Send first');
    await screen.findByText('outbox screen');
    expect(harness.alert).toHaveBeenLastCalledWith(
      'Waiting to send',
      'There is no connection yet: the items are sent as soon as the signal returns.',
      undefined,
      undefined,
    );
    // The return of the signal is what sets off the sending; the test presses nothing more. The
    // item then stays in the list with the state 'sent' and is not removed, and one request in all
    // shows that it went out once.
    await act(() => connectivity.setReachable(true));
    await waitFor(() => expect(outbox.getItems()).toMatchObject([{ key: 'k1', state: 'sent' }]));
    expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(1);
    expect(authStore.getState().isAuthenticated).toBe(true);
  });

  it('Discard and sign out drops the writes only then', async () => {
    await shown();
    await keepRepayment();
    await fireEvent.press(screen.getByTestId('logout-button'));
    // Discarding leads to the usual log-out question, so two dialogs are answered in turn.
    // pressInAlert reads the latest alert, which makes the order of these two presses matter.
    await pressInAlert('Discard and sign out');
    await pressInAlert('Log out');
    await screen.findByText('sign-in screen');
    expect(outbox.getItems()).toEqual([]);
  });
});
