/*
 * Drives the login route through its rendered form, with HTTP answers scripted on a fake service,
 * and checks what is sent, what the auth store holds and which path the router ends on. A typical
 * test registers its answer, renders the route, fills in a form, presses the button and then
 * waits, because sign-in finishes asynchronously. The store, the fake secure storage and the
 * request log outlive a single test, so they are put back before each one. Tests about restored or
 * ended sessions prepare the store before rendering, so that the screen opens on that state.
 */
import { proofBits } from '@zandrell/domain';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import type { RecordedRequest } from '@/testing/fakeService';
import { fakeSecureStorage } from '@/testing/fakeSecureStorage';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { Logo } from '@/ui/Logo';

import LoginScreen from '@/app/(auth)/login';

// Jest hoists this call above the imports, so the app code gets the same module instance that this
// file imports. That is why an item put into fakeSecureStorage here is what the sign-in code
// reads. The factory uses requireActual because it may not refer to imported variables.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/testing/fakeSecureStorage'));
// The form's logo, to tell whether the form was ever drawn.
jest.mock('@/ui/Logo', () => ({ Logo: jest.fn(() => null) }));

const harness = setupServiceHarness();

beforeEach(() => {
  fakeSecureStorage.reset();
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  // Shortening the array in place keeps the one array object the log is read from. It also makes
  // requests[0] in a test that test's own first request.
  harness.service.requests.length = 0;
  jest.mocked(Logo).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the login route in an in-memory router. The other routes draw nothing and exist so that a
 * redirect has somewhere to land. Group names in parentheses are not part of the pathname, so both
 * dashboards report /dashboard and a path check alone does not tell the roles apart.
 */
function renderLogin() {
  return renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(staff)/dashboard': () => null,
      '(customer)/dashboard': () => null,
      '(auth)/tenant-check': () => null,
    },
    { initialUrl: '/(auth)/login' },
  );
}

/**
 * Types into the staff fields without choosing a tab, so the staff form must be the one showing;
 * getByTestId throws otherwise.
 */
async function fillStaff(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('staff-email'), email);
  await fireEvent.changeText(screen.getByTestId('staff-password'), password);
}

/**
 * Chooses the customer tab before looking up its fields, since the screen otherwise opens on the
 * staff form in these tests.
 */
async function fillCustomer(username: string, password: string) {
  await fireEvent.press(screen.getByText('Customer'));
  await fireEvent.changeText(screen.getByTestId('customer-username'), username);
  await fireEvent.changeText(screen.getByTestId('customer-password'), password);
}

describe('LoginScreen', () => {
  it('signs a staff member in with the e-mail and password exactly as typed', async () => {
    harness.service.on('POST', '/api/mobile/auth/login', {
      json: { success: true, token: 'tok-1', user: { id: 7, name: 'Ann' } },
    });
    await renderLogin();
    await fillStaff(' Ann@Demo.example ', ' pass word ');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    // The whole body is compared, so an additional field with a value would fail here. The spaces
    // and capitals typed above must come through unchanged, for the e-mail as well as the
    // password.
    expect(harness.service.requests[0].json).toEqual({
      type: 'STAFF',
      identifier: ' Ann@Demo.example ',
      secret: ' pass word ',
      tenantId: 'DEMO-001',
    });
    expect(harness.service.requests[0].headers.authorization).toBeUndefined();
    // The answer carried no role, so STAFF can come only from the form that was used.
    expect(authStore.getState()).toMatchObject({ token: 'tok-1', role: 'STAFF', isAuthenticated: true });
  });

  it('sends a customer user name trimmed and lower-cased, and keeps the role of the form', async () => {
    // The answer names STAFF on purpose while the customer form is used; the last expectation
    // shows that the form wins. Only the user name is normalised: '  SomChai ' becomes 'somchai',
    // while ' secret ' keeps its spaces.
    harness.service.on('POST', '/api/mobile/auth/login', {
      json: { success: true, token: 'tok-2', user: { id: 3 }, role: 'STAFF' },
    });
    await renderLogin();
    await fillCustomer('  SomChai ', ' secret ');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(authStore.getState().isAuthenticated).toBe(true));
    expect(harness.service.requests[0].json).toMatchObject({
      type: 'CUSTOMER',
      identifier: 'somchai',
      secret: ' secret ',
    });
    expect(authStore.getState().role).toBe('CUSTOMER');
  });

  it('keeps each form its own fields when the role is switched', async () => {
    await renderLogin();
    await fillStaff('a@b.c', 'x');
    await fillCustomer('malee', 'y');
    // The staff form was replaced by the customer form in between, so its text has to be held
    // somewhere that survives the switch.
    await fireEvent.press(screen.getByText('Staff'));
    expect(screen.getByTestId('staff-email').props.value).toBe('a@b.c');
  });

  it('refuses empty fields before sending anything', async () => {
    await renderLogin();
    await fillStaff('a@b.c', '');
    await fireEvent.press(screen.getByTestId('login-button'));
    // The two trailing undefined values are needed: Jest compares argument lists by length too,
    // and a call with four arguments does not match an expectation of two.
    expect(harness.alert).toHaveBeenCalledWith('Error', 'Please fill in all fields', undefined, undefined);
    expect(harness.service.requests).toHaveLength(0);
  });

  // The rows fix two rules. Seconds are rounded up to whole minutes, so 61 gives 2 and 30 gives 1,
  // and a missing or zero time falls back to 15 minutes. A sign-in counts only with both a 2xx
  // status and success true, while a body that is not JSON is reported like a lost connection,
  // whatever its status.
  it.each([
    [
      '429 with 61 seconds',
      { status: 429, json: { success: false, retryAfterSec: 61 } },
      'Too many attempts',
      'Please try again in 2 minute(s).',
    ],
    [
      '429 with 30 seconds',
      { status: 429, json: { success: false, retryAfterSec: 30 } },
      'Too many attempts',
      'Please try again in 1 minute(s).',
    ],
    [
      '429 without a time',
      { status: 429, json: { success: false } },
      'Too many attempts',
      'Please try again in 15 minute(s).',
    ],
    [
      '429 with 0 seconds',
      { status: 429, json: { success: false, retryAfterSec: 0 } },
      'Too many attempts',
      'Please try again in 15 minute(s).',
    ],
    [
      '2xx with success false and an error',
      { status: 200, json: { success: false, error: 'Wrong password' } },
      'Login failed',
      'Wrong password',
    ],
    [
      '2xx with success false and no error',
      { status: 200, json: { success: false } },
      'Login failed',
      'Invalid credentials',
    ],
    [
      'non-2xx with success true',
      { status: 500, json: { success: true, token: 't' } },
      'Login failed',
      'Invalid credentials',
    ],
    ['an HTML body', { status: 502, text: '<html>Bad gateway</html>' }, 'Error', 'Network request failed'],
    ['a 429 that is not JSON', { status: 429, text: 'Too Many Requests' }, 'Error', 'Network request failed'],
    ['no connection', 'network-error' as const, 'Error', 'Network request failed'],
  ])('alerts on %s and keeps the session and the fields', async (_case, answer, title, message) => {
    harness.service.on('POST', '/api/mobile/auth/login', answer);
    await renderLogin();
    await fillStaff('a@b.c', 'pw');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(harness.alert).toHaveBeenCalledWith(title, message, undefined, undefined));
    expect(authStore.getState().isAuthenticated).toBe(false);
    // The e-mail stays in the field after a failure, so the user can try again without retyping
    // it.
    expect(screen.getByTestId('staff-email').props.value).toBe('a@b.c');
  });

  describe('when the service slows sign-in down', () => {
    const SIGNED_IN = { json: { success: true, token: 'tok-2', user: { id: 7 } } };
    // The bits value is the minimum strength that the proof sent back is measured against below.
    const PROOF = { challenge: 'z1:8:29650000:0123456789abcdef:8d969eef6ecad3c29a3a629280e686cf', bits: 8 };
    /** Answers each sign-in in turn with the next of the answers. */
    function answersInTurn(...answers: Parameters<typeof harness.service.on>[2][]) {
      let n = 0;
      harness.service.on('POST', '/api/mobile/auth/login', (request: RecordedRequest) => {
        // The index stops at the last answer, which then repeats. With two answers, requests one,
        // two and three get indexes 0, 1 and 1; with a single answer every request gets that one.
        // The counter lives in the closure, so each call of the helper starts again from the first
        // answer.
        const answer = answers[Math.min(n++, answers.length - 1)];
        return typeof answer === 'function' ? answer(request) : answer;
      });
    }
    // A function rather than a value, because the log has to be read after the requests have gone
    // out.
    const sent = () => harness.service.requestsTo('/api/mobile/auth/login', 'POST');

    it('solves the proof of work it is asked for and sends the form again with it', async () => {
      // The wait of 900 seconds comes together with a proof request. The test can finish only if
      // solving the proof takes the place of that wait.
      answersInTurn({ status: 429, json: { success: false, error: 'x', retryAfterSec: 900, proof: PROOF } }, SIGNED_IN);
      await renderLogin();
      await fillStaff('ann@demo.example', 'pw');
      await fireEvent.press(screen.getByTestId('login-button'));
      await waitFor(() => expect(screen).toHavePathname('/dashboard'));
      const [first, second] = sent();
      expect(first.json).not.toHaveProperty('proof');
      const { proof, ...form } = second.json as { proof: { challenge: string; nonce: string } };
      // With the proof taken out, the second body must equal the first: the repeat sends the same
      // form, not a changed one.
      expect(form).toEqual(first.json);
      expect(proof.challenge).toBe(PROOF.challenge);
      // A lower bound, not an exact value, because the nonce found may happen to give more bits
      // than were asked for.
      expect(proofBits(proof)).toBeGreaterThanOrEqual(8);
      expect(harness.alert).not.toHaveBeenCalled();
    });

    it('sits out a wait of a second by itself, then signs in', async () => {
      answersInTurn({ status: 429, json: { success: false, error: 'x', retryAfterSec: 1 } }, SIGNED_IN);
      await renderLogin();
      await fillStaff('ann@demo.example', 'pw');
      await fireEvent.press(screen.getByTestId('login-button'));
      // The clock starts after the press has been handled, so part of the one-second wait may
      // already be over. The check below therefore accepts 900 ms instead of a full 1000.
      const started = Date.now();
      // The default waitFor limit is one second, about as long as the wait under test, so it would
      // run out before the second answer could arrive.
      await waitFor(() => expect(screen).toHavePathname('/dashboard'), { timeout: 4000 });
      // the second try went out only once the second had passed
      expect(Date.now() - started).toBeGreaterThanOrEqual(900);
      expect(sent()).toHaveLength(2);
      expect(harness.alert).not.toHaveBeenCalled();
    });

    it('tells the user once the service has asked four times', async () => {
      // The one answer repeats for every try. Each asks for a new proof, so the screen sends one
      // first try and three repeats, then gives up and shows the time from the answer: 120 seconds
      // as 2 minutes.
      answersInTurn({ status: 429, json: { success: false, error: 'x', retryAfterSec: 120, proof: PROOF } });
      await renderLogin();
      await fillStaff('ann@demo.example', 'pw');
      await fireEvent.press(screen.getByTestId('login-button'));
      await waitFor(() =>
        expect(harness.alert).toHaveBeenCalledWith(
          'Too many attempts',
          'Please try again in 2 minute(s).',
          undefined,
          undefined,
        ),
      );
      expect(sent()).toHaveLength(4);
    });
  });

  it('keeps the device token a sign-in gives, also after signing out', async () => {
    harness.service.on('POST', '/api/mobile/auth/login', {
      json: { success: true, token: 'tok-3', user: { id: 7 }, deviceToken: 'device-token-of-this-phone-123' },
    });
    // Gives signing out an answer to receive, should it call the service while a token is held.
    harness.service.on('POST', '/api/mobile/auth/logout', { json: { success: true } });
    await renderLogin();
    await fillStaff('ann@demo.example', 'pw');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    // The storage was emptied before the test, so this first sign-in has no device token to send;
    // the one checked next comes from the answer.
    expect(harness.service.requests[0].headers['x-device-token']).toBeUndefined();
    expect(fakeSecureStorage.items.get('device-token')).toBe('device-token-of-this-phone-123');
    authStore.logout();
    expect(fakeSecureStorage.items.get('device-token')).toBe('device-token-of-this-phone-123');
  });

  it('sends the device token it keeps with a sign-in', async () => {
    // This answer has no deviceToken. The last expectation shows that its absence leaves the
    // stored one in place instead of erasing it.
    harness.service.on('POST', '/api/mobile/auth/login', { json: { success: true, token: 'tok-4', user: { id: 7 } } });
    fakeSecureStorage.items.set('device-token', 'device-token-of-this-phone-456');
    await renderLogin();
    await fillStaff('ann@demo.example', 'pw');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(harness.service.requests[0].headers['x-device-token']).toBe('device-token-of-this-phone-456');
    expect(fakeSecureStorage.items.get('device-token')).toBe('device-token-of-this-phone-456');
  });

  it('signs in without a device token when the secure store fails', async () => {
    harness.service.on('POST', '/api/mobile/auth/login', {
      json: { success: true, token: 'tok-5', user: { id: 7 }, deviceToken: 'device-token-of-this-phone-789' },
    });
    // Set before rendering, so it covers both the read ahead of the request and the storing of the
    // token the answer brings. Neither may stop the sign-in; the request simply goes out without
    // the header.
    fakeSecureStorage.failure = new Error('keychain locked');
    await renderLogin();
    await fillStaff('ann@demo.example', 'pw');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(harness.service.requests[0].headers['x-device-token']).toBeUndefined();
  });

  it('shows the tenant id alone when the tenant has no name', async () => {
    authStore.setTenant('ACME', '');
    await renderLogin();
    expect(screen.getByTestId('tenant-name')).toHaveTextContent('ACME');
    // The id has taken the place of the name, so the separate line starting with 'ID: ' must go,
    // or the id would appear twice.
    expect(screen.queryByText(/^ID: /)).toBeNull();
  });

  it('switching tenant clears it and opens the tenant check', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('Switch'));
    await waitFor(() => expect(screen).toHavePathname('/tenant-check'));
    // The tenant has to be emptied as well as the route changed: the tenant check passes a session
    // that still holds a tenant straight back to login.
    expect(authStore.getState()).toMatchObject({ tenantId: '', tenantName: null });
  });

  it.each([
    ['CUSTOMER', '/dashboard', '(customer)'],
    ['STAFF', '/dashboard', '(staff)'],
  ])('passes a restored %s session straight to its dashboard', async (role) => {
    // Signing in through the store before rendering stands for a session restored at start. The
    // screen must then redirect from stored state alone, which the empty request log confirms.
    authStore.login('tok', { id: 1 }, role);
    await renderLogin();
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(harness.service.requests).toHaveLength(0);
  });

  it.each([
    ['shows the form to a signed-out session', false],
    ['never draws the form for a restored signed-in session on its way to its dashboard', true],
  ])('%s', async (_case, signedIn) => {
    if (signedIn) authStore.login('tok', { id: 1 }, 'STAFF');
    await renderLogin();
    if (signedIn) await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    else expect(screen.getByTestId('login-button')).toBeTruthy();
    // Looking at the screen at the end would miss a form drawn briefly before the redirect. The
    // mocked logo counts every draw, so a single one fails the signed-in case.
    expect(jest.mocked(Logo).mock.calls.length > 0).toBe(!signedIn);
  });
});

describe('the form and what it keeps', () => {
  const signedInAs = (user: object) =>
    harness.service.on('POST', '/api/mobile/auth/login', { json: { success: true, token: 'tok-9', user } });

  it("submits from the password field, as Enter or the keyboard's go key does", async () => {
    signedInAs({ id: 7 });
    await renderLogin();
    await fillStaff('ann@demo.example', 'secret');
    // No button is pressed here, so the request can come only from the field's own submit event.
    await fireEvent(screen.getByTestId('staff-password'), 'submitEditing');
    await waitFor(() => expect(authStore.getState().isAuthenticated).toBe(true));
    expect(harness.service.requests[0].json).toMatchObject({ type: 'STAFF', identifier: 'ann@demo.example' });
  });

  it('names its fields for password managers', async () => {
    await renderLogin();
    expect(screen.getByTestId('staff-email').props.autoComplete).toBe('username');
    // Both forms use current-password, the standard hint for an existing password, as opposed to
    // one being newly chosen.
    expect(screen.getByTestId('staff-password').props.autoComplete).toBe('current-password');
    await fireEvent.press(screen.getByText('Customer'));
    expect(screen.getByTestId('customer-username').props.autoComplete).toBe('username');
    expect(screen.getByTestId('customer-password').props.autoComplete).toBe('current-password');
  });

  it('opens on the customer form after a customer signed out, with nothing typed kept', async () => {
    signedInAs({ id: 3, username: 'somchai' });
    await renderLogin();
    await fillCustomer('somchai', 'secret');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    // The dashboard here draws nothing and cannot redirect, so the test goes back to login itself.
    // Both steps share one act so that their updates are applied before the screen is searched.
    await act(() => {
      authStore.logout();
      router.replace('/(auth)/login');
    });
    await screen.findByTestId('login-button');
    // Signing out without a reason keeps the role but not the identifier: the customer tab is
    // selected, its field is empty and no message appears.
    expect(screen.getByTestId('role-tab-CUSTOMER').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('customer-username').props.value).toBe('');
    expect(screen.queryByTestId('session-ended')).toBeNull();
  });

  it.each([
    ['en', 'Your session ended, please sign in again'],
    ['th', 'เซสชันของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง'],
  ] as const)('after the service ended the session says so in %s and keeps the identifier', async (language, text) => {
    setLanguage(language);
    authStore.login('tok-9', { id: 3, username: 'somchai' }, 'CUSTOMER');
    // The 'ended' reason makes the difference from an ordinary sign-out: the message is shown and
    // the identifier is filled in again, but never the password. It needs the login before it,
    // which supplies the user name.
    authStore.logout('ended');
    await renderLogin();
    expect(screen.getByTestId('session-ended')).toHaveTextContent(text);
    expect(screen.getByTestId('customer-username').props.value).toBe('somchai');
    expect(screen.getByTestId('customer-password').props.value).toBe('');
    // The other tests find controls by their English text, and beforeEach does not touch the
    // language.
    setLanguage('en');
  });

  it('keeps a staff e-mail after the service ended the session, and says nothing more once signed in again', async () => {
    authStore.login('tok-9', { id: 7, email: 'ann@demo.example' }, 'STAFF');
    authStore.logout('ended');
    signedInAs({ id: 7, email: 'ann@demo.example' });
    await renderLogin();
    expect(screen.getByTestId('staff-email').props.value).toBe('ann@demo.example');
    // Only the password is typed; the e-mail comes from the ended session. For staff it is taken
    // from the user's email, for customers from username.
    await fireEvent.changeText(screen.getByTestId('staff-password'), 'secret');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(authStore.getState().isAuthenticated).toBe(true));
    // A new sign-in clears the remembered one, so nothing of the ended session is left to show.
    expect(authStore.getState().lastSignIn).toBeNull();
  });

  it('shows the tenant name on one line, cut at its end, and whole to screen readers', async () => {
    const name = 'Siam Northern Provinces Community Microfinance Cooperative Limited';
    authStore.setTenant('DEMO-001', name);
    await renderLogin();
    const shown = screen.getByTestId('tenant-name');
    // The cut is a matter of display only: the text node still holds the full name, which is what
    // the next expectation reads.
    expect(shown.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(shown).toHaveTextContent(name);
    // getByText throws on more than one match, so this also shows that the full name sits in the
    // visible element and not in a second one.
    expect(screen.getByText(name)).toBe(shown);
  });
});
