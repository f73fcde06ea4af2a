/*
 * Renders the real emergency route inside a staff area and drives it by taps and alert buttons,
 * with location, phone calls, vibration and the service replaced by fakes. A typical test sets the
 * service's answers, opens the screen with `shown`, confirms through `tapAndConfirm`, then checks
 * the request bodies, the alerts and the button label. The fakes, the sign-in, the outbox and the
 * language are shared between tests, so `beforeEach` and the `afterEach` or `finally` blocks put
 * back what a test changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import type { AlertButton } from '@/platform/alert';
import { vibrate } from '@/platform/vibration';
import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import {
  fakeLocation,
  freshOrLastPosition,
  getCurrentPosition,
  requestLocationPermission,
} from '@/testing/fakeLocation';
import type { FakeAnswer } from '@/testing/fakeService';
import { openUrl } from '@/testing/fakeUrlOpener';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import EmergencyRoute from '@/app/(staff)/emergency';

// The factories hand the screen the same fakes this file imports, which is how setting
// `fakeLocation.position` in a test changes what the screen reads.
jest.mock('@/platform/location', () => jest.requireActual('@/testing/fakeLocation'));
jest.mock('@/platform/urlOpener', () => jest.requireActual('@/testing/fakeUrlOpener'));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));

const harness = setupServiceHarness();

const ADMIN_PATH = '/api/mobile/emergency/admin';
const ALERT_PATH = '/api/mobile/emergency/alert';
const OPEN_ALERT_PATH = '/api/mobile/emergency/open-alert';
const ADMIN = { name: 'Pranee Wongsakul', phoneNumber: '0812345678', isOnline: true };
const FIRST = { latitude: 13.7563, longitude: 100.5018 };
/**
 * Differs from `FIRST` so that a request body shows which reading was sent: the one from opening
 * the screen or the one taken at the raise.
 */
const FRESH = { latitude: 13.7246, longitude: 100.5601 };
/**
 * The same instant as the `positionAt` text in `sent`; the two must be changed together.
 */
const TAKEN_AT = Date.parse('2026-12-17T03:00:00.000Z');
/** The position a raise sends, with when it was read. */
const sent = (position: { latitude: number; longitude: number }) => ({
  ...position,
  positionAt: '2026-12-17T03:00:00.000Z',
});

/**
 * Null means the service knows of no open alert, so the screen starts inactive.
 */
function answerOpenAlert(alert: unknown) {
  harness.service.on('GET', OPEN_ALERT_PATH, { json: { success: true, data: { alert } } });
}

/**
 * Takes a function as well as a ready answer, so a test can hold the reply back and look at the
 * loading state.
 */
function answerAdmin(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  harness.service.on('GET', ADMIN_PATH, answer);
}
function answerAlert(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  harness.service.on('POST', ALERT_PATH, answer);
}
const alertBodies = () => harness.service.requestsTo(ALERT_PATH, 'POST').map((request) => request.json);

/** The alerts shown so far, as title, message and button texts. */
const alerts = () =>
  harness.alert.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as AlertButton[] | undefined)?.map((button) => button.text),
  ]);

/** Presses a button of the latest alert. */
async function pressInAlert(text: string) {
  // The mock keeps its calls after a press, so the latest alert stays "open": a test may press two
  // of its buttons one after the other.
  const buttons = harness.alert.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no "${text}" in the latest alert`);
  // A button may come without `onPress`, in which case pressing it does nothing. The async `act`
  // lets the state changes that follow settle before the test goes on.
  await act(async () => button.onPress?.());
}

function renderEmergency() {
  return renderRouter(staffArea({ emergency: EmergencyRoute }), { initialUrl: '/(staff)/emergency' });
}

async function shown() {
  await renderEmergency();
  await screen.findByTestId('sos-button');
  // The button appears before the first reads are over; this empty `act` gives their pending
  // promises a chance to update the screen.
  await act(async () => undefined);
}

/** Taps SOS and confirms; resolves once the raise or cancel is over. */
async function tapAndConfirm() {
  await fireEvent.press(screen.getByTestId('sos-button'));
  await pressInAlert('Confirm');
  // The spinner going away marks the end of the request, whether it succeeded or failed. The
  // helper presses the English "Confirm", so a test in another language has to do these steps
  // itself.
  await waitFor(() => expect(screen.queryByTestId('sos-busy')).toBeNull());
}

const sosLabel = () => screen.getByTestId('sos-button').props.accessibilityLabel;

/**
 * Brings the screen to an active SOS as a starting point. The alerts of the raise are cleared
 * afterwards, so what a test then reads from `alerts` begins with its own next tap.
 */
async function raised(answer: FakeAnswer = { json: { success: true, data: { notified: 2 } } }) {
  answerAlert(answer);
  await tapAndConfirm();
  harness.alert.mockClear();
}

// Every test starts signed in as staff, with an online admin, a known position and no open alert.
// The reset comes before the position and time are set, so that these values stand. Tests override
// the defaults by calling the same helpers before they open the screen.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakeLocation.reset();
  fakeLocation.position = FIRST;
  fakeLocation.takenAt = TAKEN_AT;
  jest.mocked(vibrate).mockClear();
  openUrl.mockClear();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('staff-token', { id: 'staff-collector', name: 'Somsak' }, 'STAFF');
  answerAdmin({ json: { success: true, data: ADMIN } });
  answerOpenAlert(null);
});

describe('raising an SOS', () => {
  it('asks first, then vibrates and sends the fresh position with the token', async () => {
    answerAlert({ json: { success: true, data: { notified: 2 } } });
    await shown();
    // Changed after the screen took its first reading: if the raise reused that one, the body
    // checked below would hold `FIRST` instead.
    fakeLocation.position = FRESH;
    await fireEvent.press(screen.getByTestId('sos-button'));
    expect(alerts()).toEqual([
      [
        'Confirm SOS',
        'This sends an emergency alert with your current location to the shop owner and managers (in the app, and on LINE/Telegram if the shop set them up). Continue?',
        ['Cancel', 'Confirm'],
      ],
    ]);
    expect(harness.alert.mock.calls[0][2].map((b: AlertButton) => b.style)).toEqual(['cancel', 'destructive']);
    // Nothing may leave the phone while the question is still open.
    expect(alertBodies()).toEqual([]);

    await pressInAlert('Confirm');
    await waitFor(() => expect(alertBodies()).toHaveLength(1));
    expect(vibrate).toHaveBeenCalledWith([0, 200, 100, 200]);
    expect(freshOrLastPosition).toHaveBeenCalledWith(5000);
    const [request] = harness.service.requestsTo(ALERT_PATH, 'POST');
    expect(request.headers).toMatchObject({ authorization: 'Bearer staff-token', 'content-type': 'application/json' });
    expect(request.json).toEqual({ action: 'activate', ...sent(FRESH) });
  });

  // The first row has permission, so a reading was kept when the screen opened and stands in when
  // the later one fails. The second row has neither, so the body holds the action alone, and the
  // alert still goes out.
  it.each([
    [
      'the first position when neither a fresh nor a last known reading comes',
      true,
      new Error('no fix'),
      { action: 'activate', ...sent(FIRST) },
    ],
    ['only the action without a permission or a reading', false, new Error('denied'), { action: 'activate' }],
  ])('sends %s', async (_name, permission, freshReading, body) => {
    fakeLocation.permission = permission;
    answerAlert({ json: { success: true, data: { notified: 1 } } });
    await shown();
    // Set after opening, so that an error here fails the reading of the raise and not the first
    // one.
    fakeLocation.position = freshReading;
    await tapAndConfirm();
    expect(alertBodies()).toEqual([body]);
  });

  it('cancelling the confirmation sends nothing', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('sos-button'));
    await pressInAlert('Cancel');
    // Both checks are needed: no request went out, and the screen did not turn active on its own.
    expect(alertBodies()).toEqual([]);
    expect(sosLabel()).toBe('SOS');
  });

  const delivered =
    'The shop owner and managers have been alerted. If you are in immediate danger, call the police (191).';
  const notSent =
    'Failed to send SOS alert\nIt goes again by itself while this screen is open. In danger, call the police now.';
  const undelivered =
    'The alert was recorded, but it could not be delivered to anyone at the shop. Call the shop owner or the police (191) now.';
  // Each row gives the answer, the alert it must lead to and whether the SOS counts as active.
  // Success without data is treated like `notified: 0`: recorded, but nobody reached. A reply that
  // is not JSON is treated like no connection, with the promise to send again, whereas a refusal
  // in JSON is final and shows its own text if it has one.
  it.each<[string, FakeAnswer, unknown[], boolean]>([
    [
      '3 people reached',
      { json: { success: true, data: { notified: 3 } } },
      ['🆘', delivered, ['Call police (191)', 'OK']],
      true,
    ],
    [
      'nobody reached',
      { json: { success: true, data: { notified: 0 } } },
      ['🆘', undelivered, ['Call police (191)', 'Call Admin']],
      true,
    ],
    [
      'success without data',
      { json: { success: true } },
      ['🆘', undelivered, ['Call police (191)', 'Call Admin']],
      true,
    ],
    [
      'a refusal with its text',
      { status: 403, json: { success: false, error: 'This is for staff only.' } },
      ['Error', 'This is for staff only.', undefined],
      false,
    ],
    ['a refusal without a text', { json: { success: false } }, ['Error', 'Failed to send SOS', undefined], false],
    ['no connection', 'network-error', ['Error', notSent, ['Call police (191)', 'Close']], false],
    [
      'an answer that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      ['Error', notSent, ['Call police (191)', 'Close']],
      false,
    ],
  ])('%s: tells the collector so', async (_name, answer, shownAlert, active) => {
    await shown();
    answerAlert(answer);
    await tapAndConfirm();
    // The confirmation is also among the alerts, so just the last one is compared.
    expect(alerts().slice(-1)).toEqual([shownAlert]);
    expect(sosLabel()).toBe(active ? 'Deactivate SOS' : 'SOS');
    expect(screen.queryByTestId('sos-active-line') !== null).toBe(active);
  });

  it('in Thai, a raise that could not be sent is told in Thai', async () => {
    // The language is set before the screen opens, and the steps of `tapAndConfirm` are written
    // out because the confirm button now has a Thai label.
    await act(() => setLanguage('th'));
    try {
      await shown();
      answerAlert('network-error');
      await fireEvent.press(screen.getByTestId('sos-button'));
      await pressInAlert('ยืนยัน');
      await waitFor(() => expect(screen.queryByTestId('sos-busy')).toBeNull());
      expect(alerts().slice(-1)).toEqual([
        [
          'เกิดข้อผิดพลาด',
          'ส่งการแจ้งเตือน SOS ไม่สำเร็จ\nระบบจะส่งใหม่ให้เองขณะเปิดหน้านี้ไว้ หากตกอยู่ในอันตราย โทรแจ้งตำรวจทันที',
          ['โทรแจ้งตำรวจ (191)', 'ปิด'],
        ],
      ]);
    } finally {
      // In `finally`, so that a failed check does not leave the following tests in Thai.
      await act(() => setLanguage('en'));
    }
  });

  it('the alert buttons call the police, or the admin when nobody was reached', async () => {
    await shown();
    // Success without data counts as nobody reached, which is the case whose alert offers "Call
    // Admin" in place of "OK".
    answerAlert({ json: { success: true } });
    await tapAndConfirm();
    await pressInAlert('Call Admin');
    await pressInAlert('Call police (191)');
    expect(openUrl.mock.calls).toEqual([['tel:0812345678'], ['tel:191']]);
  });

  it('a second tap while the raise runs sends nothing, and the button shows a spinner', async () => {
    // Replaced by the promise's own resolver once the service is asked; until the test calls it,
    // the raise stays running.
    let answer: (value: FakeAnswer) => void = () => undefined;
    answerAlert(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await shown();
    await fireEvent.press(screen.getByTestId('sos-button'));
    // Keeps the handler of the first confirmation, so that it can be pressed again later as if
    // that dialog were still open.
    const confirm = (harness.alert.mock.calls[0][2] as AlertButton[])[1];
    await act(async () => confirm.onPress?.());
    await waitFor(() => expect(screen.getByTestId('sos-busy')).toBeTruthy());
    expect(screen.getByTestId('sos-button')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('sos-button'));
    // Even a second confirmation that was open before the first tap took effect sends nothing.
    await act(async () => confirm.onPress?.());
    // The one alert is the original question: the tap on the disabled button opened no second one.
    // This is checked before the answer arrives, because the result brings an alert of its own.
    expect(harness.alert).toHaveBeenCalledTimes(1);
    await act(async () => answer({ json: { success: true, data: { notified: 2 } } }));
    await waitFor(() => expect(sosLabel()).toBe('Deactivate SOS'));
    // Counted after the raise has ended, so a request from the second confirmation would show up
    // here.
    expect(alertBodies()).toHaveLength(1);
  });
});

describe('a raise or cancel tried again', () => {
  // The idempotency key of each alert request in sending order, raises and cancels mixed. Equal
  // keys mean the service is being given the same write again.
  const keys = () =>
    harness.service.requestsTo(ALERT_PATH, 'POST').map((request) => request.headers['idempotency-key']);

  it('after no answer goes again by itself, as the same alert, until the service answers', async () => {
    answerAlert('network-error');
    await shown();
    // Promises and immediates stay real so that requests can still settle; the timers behind the
    // automatic resend move only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await tapAndConfirm();
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      // Still no answer: nothing new is said, and it goes again.
      expect(alerts().filter(([title]) => title === 'Error')).toHaveLength(1);
      answerAlert({ json: { success: true, data: { notified: 2 } } });
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      await waitFor(() => expect(alerts().at(-1)?.[0]).toBe('🆘'));
      // One request from the tap and one from each ten-second step make three. All share one key,
      // since twenty seconds is well inside the two minutes for which a raise counts as the same
      // alert.
      expect(keys()).toHaveLength(3);
      expect(new Set(keys()).size).toBe(1);
      // Thirty more seconds would be enough for further resends; the count staying at three shows
      // that the answer ended them.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(keys()).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('after no answer sends the same key and the same position, so the service raises it once', async () => {
    answerAlert('network-error');
    await shown();
    fakeLocation.position = FRESH;
    await tapAndConfirm();
    // A third place, which must not appear in any body: the retry repeats the stored write instead
    // of reading the position again.
    fakeLocation.position = { latitude: 13.8, longitude: 100.6 };
    answerAlert({ json: { success: true, data: { notified: 2 } } });
    await tapAndConfirm();
    expect(alertBodies()).toEqual([
      { action: 'activate', ...sent(FRESH) },
      { action: 'activate', ...sent(FRESH) },
    ]);
    const [first, retry] = keys();
    expect(first).toMatch(/\S/);
    expect(retry).toBe(first);

    // Answered: the cancel, and a raise after it, are new writes.
    answerAlert({ json: { success: true, data: { deactivated: 1 } } });
    await tapAndConfirm();
    await tapAndConfirm();
    // Four requests, three keys: the failed raise and its retry share one, then the cancel and the
    // new raise bring one each.
    expect(new Set(keys()).size).toBe(3);
  });

  it('more than two minutes after the first try is a new alert, with a fresh position', async () => {
    answerAlert('network-error');
    await shown();
    await tapAndConfirm();
    // Two minutes and one millisecond, 120,001 ms, is just past the limit for reusing the
    // unanswered raise. The clock stands still at that value for the second try.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 60_000 + 1);
    fakeLocation.position = FRESH;
    answerAlert({ json: { success: true, data: { notified: 2 } } });
    await tapAndConfirm();
    // Restored before the checks, so a failing one cannot leave the clock changed for later tests.
    later.mockRestore();
    const [first, retry] = keys();
    expect(retry).not.toBe(first);
    expect(alertBodies()).toEqual([
      { action: 'activate', ...sent(FIRST) },
      { action: 'activate', ...sent(FRESH) },
    ]);
  });

  it('a cancel without an answer is tried again with its key', async () => {
    await shown();
    await raised();
    answerAlert('network-error');
    await tapAndConfirm();
    answerAlert({ json: { success: true, data: { deactivated: 1 } } });
    await tapAndConfirm();
    // The skipped first key belongs to the raise that `raised` sent.
    const [, firstCancel, retry] = keys();
    expect(retry).toBe(firstCancel);
    expect(sosLabel()).toBe('SOS');
  });
});

describe('an active SOS', () => {
  it('cancels after its own confirmation and says so', async () => {
    await shown();
    await raised();
    answerAlert({ json: { success: true, data: { deactivated: 1 } } });
    await fireEvent.press(screen.getByTestId('sos-button'));
    // Cancelling has its own question, with an empty message. It is the only alert here because
    // `raised` cleared the earlier ones.
    expect(alerts()).toEqual([['Deactivate SOS', '', ['Cancel', 'Confirm']]]);
    await pressInAlert('Confirm');
    await waitFor(() => expect(sosLabel()).toBe('SOS'));
    // A cancel carries no position, just the action.
    expect(alertBodies().at(-1)).toEqual({ action: 'deactivate' });
    expect(alerts().at(-1)).toEqual(['✓', 'SOS deactivated', undefined]);
    expect(screen.queryByTestId('sos-active-line')).toBeNull();
  });

  const stillActive = 'The alert could not be cancelled: it is still active, and the shop still sees it.';
  // The last column says whether the retry reuses the key. A refusal or an answer without success
  // ends that write, so the next try is a new one; without a connection the outcome is unknown, so
  // the same key goes again. The refusal's own text is added on a second line when there is one.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['refused', { json: { success: false, error: 'No' } }, `${stillActive}\nNo`, false],
    ['answered without success', { json: {} }, stillActive, false],
    ['unreachable', 'network-error', stillActive, true],
  ])('a cancel %s says the alert is still active, and Retry cancels it', async (_name, answer, message, sameKey) => {
    await shown();
    await raised();
    answerAlert(answer);
    await tapAndConfirm();
    expect(alerts()).toEqual([
      ['Deactivate SOS', '', ['Cancel', 'Confirm']],
      ['SOS still active', message, ['Close', 'Try again']],
    ]);
    // A failed cancel must leave the screen active, since the shop still sees the alert.
    expect(sosLabel()).toBe('Deactivate SOS');
    expect(screen.getByTestId('sos-active-line')).toHaveTextContent(
      'SOS is Active • Stay calm, your location has been shared',
    );
    answerAlert({ json: { success: true, data: { deactivated: 1 } } });
    // "Try again" sends at once, without asking for confirmation a second time.
    await pressInAlert('Try again');
    await waitFor(() => expect(sosLabel()).toBe('SOS'));
    const [, cancel, retry] = harness.service.requestsTo(ALERT_PATH, 'POST');
    expect(retry.json).toEqual({ action: 'deactivate' });
    expect(retry.headers['idempotency-key'] === cancel.headers['idempotency-key']).toBe(sameKey);
    expect(alerts().at(-1)).toEqual(['✓', 'SOS deactivated', undefined]);
  });

  it('Close leaves the alert active, to be cancelled again', async () => {
    await shown();
    await raised();
    answerAlert('network-error');
    await tapAndConfirm();
    await pressInAlert('Close');
    // The raise and the failed cancel; closing the alert adds no third request.
    expect(harness.service.requestsTo(ALERT_PATH, 'POST')).toHaveLength(2);
    expect(sosLabel()).toBe('Deactivate SOS');
  });

  it('stays active, with the same admin and no new reads, after leaving and coming back', async () => {
    await shown();
    await raised();
    // Pushes another route and then this one again, which must return to the screen already
    // created rather than start a new one. The counts below prove it: a second creation would read
    // the position and the open alert again.
    await act(() => router.push('/(staff)/dashboard'));
    await screen.findByText('dashboard screen');
    await act(() => router.push('/(staff)/emergency'));
    await screen.findByTestId('sos-active-line');
    expect(sosLabel()).toBe('Deactivate SOS');
    expect(screen.getByTestId('admin-name')).toHaveTextContent('Pranee Wongsakul');
    expect(harness.service.requestsTo(ADMIN_PATH)).toHaveLength(1);
    // The first reading at creation and the fresh one of the raise; the permission was asked once.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(freshOrLastPosition).toHaveBeenCalledTimes(1);
    expect(requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(harness.service.requestsTo(OPEN_ALERT_PATH)).toHaveLength(1);
  });
});

describe('the position that went with the alert', () => {
  const noPositionDelivered =
    'The shop owner and managers have been alerted, but your position could not be sent. Call the police (191) if you are in danger, and tell the shop where you are.';
  const noPositionUndelivered =
    'The alert was recorded without your position, and it could not be delivered to anyone at the shop. Call the police (191) or the shop owner now.';
  const noPositionLine =
    'SOS is Active • Your position could not be sent: tell them where you are, or call the police (191)';

  // One test here switches to Thai; this puts English back even if that test fails.
  afterEach(() => setLanguage('en'));

  // Without permission there is no first reading and the raise gets none either, so the service
  // accepts an alert without a position. The active line must then not claim that one was shared.
  it('without one, the active line says no position went, never that it was shared', async () => {
    fakeLocation.permission = false;
    await shown();
    await raised();
    expect(alertBodies()).toEqual([{ action: 'activate' }]);
    expect(screen.getByTestId('sos-active-line')).toHaveTextContent(noPositionLine);
    expect(screen.queryByText(/your location has been shared/)).toBeNull();
  });

  // The number of people reached picks both the message and the second button: with 2 it is "OK",
  // with 0 it is "Call Admin". The police button comes first in both.
  it.each<[string, number, string, string[]]>([
    ['people were reached', 2, noPositionDelivered, ['Call police (191)', 'OK']],
    ['nobody was reached', 0, noPositionUndelivered, ['Call police (191)', 'Call Admin']],
  ])(
    'without one, when %s, the raise says so and offers the police first',
    async (_name, notified, message, buttons) => {
      fakeLocation.permission = false;
      await shown();
      answerAlert({ json: { success: true, data: { notified } } });
      await tapAndConfirm();
      expect(alerts().at(-1)).toEqual(['🆘', message, buttons]);
    },
  );

  it('in Thai, without one, the line says no position was sent', async () => {
    fakeLocation.permission = false;
    await shown();
    await raised();
    // Switched while the alert is active, so this also shows that the line is translated again on
    // a screen already open.
    await act(() => setLanguage('th'));
    expect(screen.getByTestId('sos-active-line')).toHaveTextContent(
      'SOS เปิดอยู่ • ส่งตำแหน่งของคุณไม่ได้ กรุณาแจ้งว่าคุณอยู่ที่ไหน หรือโทรแจ้งตำรวจ (191)',
    );
  });
});

describe('an alert raised before this screen', () => {
  // `positionAt` is null in both rows, so the line is chosen by the coordinates and not by the
  // time of the reading.
  it.each([
    ['with a position', { latitude: 13.75, longitude: 100.5 }, 'Stay calm, your location has been shared'],
    ['without one', { latitude: null, longitude: null }, 'Your position could not be sent'],
  ])('is shown active %s, and cancelling cancels it without raising another', async (_name, where, line) => {
    answerOpenAlert({ id: 'a1', activatedAt: '2026-12-17T02:00:00.000Z', positionAt: null, ...where });
    await shown();
    await waitFor(() => expect(sosLabel()).toBe('Deactivate SOS'));
    expect(screen.getByTestId('sos-active-line')).toHaveTextContent(new RegExp(line));
    answerAlert({ json: { success: true, data: { deactivated: 1 } } });
    await tapAndConfirm();
    // The list holds a single cancel: the tap on an alert that was already open did not raise
    // another.
    expect(alertBodies()).toEqual([{ action: 'deactivate' }]);
    expect(sosLabel()).toBe('SOS');
  });

  it('is read again after a new sign-in', async () => {
    await shown();
    expect(sosLabel()).toBe('SOS');
    answerOpenAlert({ id: 'a1', activatedAt: '2026-12-17T02:00:00.000Z', latitude: 13.75, longitude: 100.5 });
    // The same user signs in again with another token, so the new read cannot depend on the user's
    // id having changed.
    await act(async () => {
      authStore.logout();
      authStore.login('staff-token-2', { id: 'staff-collector', name: 'Somsak' }, 'STAFF');
    });
    await renderEmergency();
    await waitFor(() => expect(sosLabel()).toBe('Deactivate SOS'));
    expect(harness.service.requestsTo(OPEN_ALERT_PATH).at(-1)?.headers.authorization).toBe('Bearer staff-token-2');
  });

  // None of these answers says that an alert is open, so the screen starts as if there were none.
  // The failed read must not stand in the way of a raise.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, json: { success: false, error: 'Down' } }],
    ['an answer that does not say', { json: { success: true, data: {} } }],
    ['no connection', 'network-error'],
  ])('after %s the screen starts inactive, and a raise still works', async (_name, answer) => {
    harness.service.on('GET', OPEN_ALERT_PATH, answer);
    await shown();
    expect(sosLabel()).toBe('SOS');
    await raised();
    expect(sosLabel()).toBe('Deactivate SOS');
  });
});

describe('the admin card', () => {
  it('reads "..." and offline while loading, then the name and online', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    answerAdmin(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // `shown` waits for the SOS button and not for the admin, so it returns while the admin's
    // answer is still held back.
    await shown();
    expect(screen.getByTestId('admin-name')).toHaveTextContent('...');
    expect(screen.getByTestId('admin-status')).toHaveTextContent('Admin is offline');
    await act(async () => answer({ json: { success: true, data: ADMIN } }));
    expect(screen.getByTestId('admin-name')).toHaveTextContent('Pranee Wongsakul');
    expect(screen.getByTestId('admin-status')).toHaveTextContent('Admin is online');
  });

  // Every row ends offline, for different reasons: the record says so, it lacks `isOnline`, or
  // there is no record. A record with a phone number but no name still reads as no contact.
  it.each<[string, FakeAnswer, string]>([
    ['an admin offline', { json: { success: true, data: { ...ADMIN, isOnline: false } } }, 'Pranee Wongsakul'],
    ['an answer without data', { json: { success: true } }, 'No admin contact available'],
    [
      'a refusal',
      { status: 404, json: { success: false, error: 'Admin contact not found' } },
      'No admin contact available',
    ],
    [
      'an admin without a name',
      { json: { success: true, data: { phoneNumber: '0812345678' } } },
      'No admin contact available',
    ],
    ['no connection', 'network-error', 'No admin contact available'],
  ])('%s reads "%s" and offline', async (_name, answer, name) => {
    answerAdmin(answer);
    await shown();
    expect(screen.getByTestId('admin-name')).toHaveTextContent(name);
    expect(screen.getByTestId('admin-status')).toHaveTextContent('Admin is offline');
  });

  // In the first row the admin has a name and is online, yet cannot be called: the number alone
  // decides.
  it.each<[string, FakeAnswer]>([
    ['an admin without a phone number', { json: { success: true, data: { name: 'Pranee', isOnline: true } } }],
    ['no admin record', { json: { success: true } }],
  ])('with %s "Call Admin" shows only the title that no admin is available', async (_name, answer) => {
    answerAdmin(answer);
    await shown();
    await fireEvent.press(screen.getByTestId('call-admin'));
    // The three undefined values are the message, buttons and options that `showAlert` passes on
    // although the screen gave just a title.
    expect(harness.alert.mock.calls).toEqual([['No admin contact available', undefined, undefined, undefined]]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('calls the admin and the police', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('call-admin'));
    await fireEvent.press(screen.getByTestId('call-police'));
    expect(openUrl.mock.calls).toEqual([['tel:0812345678'], ['tel:191']]);
  });
});

describe('the office seeing the alert', () => {
  // An open alert as the service reports it. The time and the name of whoever saw it are set
  // together or are both null.
  const open = (acknowledgedBy: string | null) => ({
    id: 'sos-1',
    activatedAt: '2026-12-17T03:00:00.000Z',
    ...FIRST,
    acknowledgedAt: acknowledgedBy ? '2026-12-17T03:02:00.000Z' : null,
    acknowledgedBy,
  });
  const openReads = () => harness.service.requestsTo(OPEN_ALERT_PATH, 'GET').length;

  it('reads the open alert again while it is on and says who saw it; after a cancel it stops', async () => {
    // Switched on before the screen opens, so that the timer of the repeated read is created on
    // the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await shown();
      await raised();
      // Opening the screen has already read the open alert, so the later counts are measured from
      // here.
      const before = openReads();
      answerOpenAlert(open(null));
      await act(async () => jest.advanceTimersByTime(4000));
      await waitFor(() => expect(openReads()).toBe(before + 1));
      // A read that names nobody shows no line, although the alert is active.
      expect(screen.queryByTestId('sos-seen-line')).toBeNull();

      answerOpenAlert(open('Kittisak Boonmee'));
      await act(async () => jest.advanceTimersByTime(4000));
      expect(await screen.findByTestId('sos-seen-line')).toHaveTextContent('Your alert was seen by Kittisak Boonmee');

      answerAlert({ json: { success: true, data: { deactivated: 1 } } });
      await tapAndConfirm();
      expect(screen.queryByTestId('sos-seen-line')).toBeNull();
      const afterCancel = openReads();
      // Three steps of 4000 ms: a read that was still repeating would have raised the count by
      // now.
      await act(async () => jest.advanceTimersByTime(12_000));
      expect(openReads()).toBe(afterCancel);
    } finally {
      jest.useRealTimers();
    }
  });

  // The name comes with the first read. There is no fake clock to advance here, so the line does
  // not depend on a later repeat.
  it('an alert seen before the screen opened says so at once', async () => {
    answerOpenAlert(open('Kittisak Boonmee'));
    await shown();
    expect(await screen.findByTestId('sos-seen-line')).toHaveTextContent('Your alert was seen by Kittisak Boonmee');
  });
});

describe('working offline', () => {
  // Sets both the missing connection and the offline mode. The connectivity store outlives a test,
  // which is why the mode is switched off again afterwards.
  const offline = () =>
    act(() => {
      connectivity.setReachable(false);
      connectivity.setWorkingOffline(true);
    });
  afterEach(() => connectivity.setWorkingOffline(false));

  it('a raise is never kept to send later: it is tried, and the collector is offered the police', async () => {
    await shown();
    await offline();
    answerAlert('network-error');
    await tapAndConfirm();
    // An alert that went out much later could mislead, so a failed raise must leave nothing in the
    // outbox; resending is up to the open screen.
    expect(outbox.getItems()).toEqual([]);
    expect(alerts().at(-1)).toEqual([
      'Error',
      'Failed to send SOS alert\nIt goes again by itself while this screen is open. In danger, call the police now.',
      ['Call police (191)', 'Close'],
    ]);
  });

  // Unlike a raise, a cancel may wait. The screen goes back to "SOS" as soon as it is stored,
  // before the service has heard of it.
  it('a cancel is kept to send, the alert shown as ended, and goes once the service answers', async () => {
    await shown();
    await raised();
    await offline();
    // The raise has already been sent, so later requests are told apart by this count.
    const before = alertBodies().length;
    await tapAndConfirm();
    expect(alertBodies()).toHaveLength(before);
    expect(alerts().at(-1)?.[0]).toBe('Saved to send');
    expect(sosLabel()).toBe('SOS');
    answerAlert({ json: { success: true, data: { deactivated: 1 } } });
    await act(async () => {
      // The connection has to be back before the outbox is emptied; awaiting `drain` makes sure
      // the kept cancel has gone before the checks.
      connectivity.setReachable(true);
      await outbox.drain();
    });
    expect(alertBodies().slice(before)).toEqual([{ action: 'deactivate' }]);
    // The item stays listed, marked as sent, instead of being removed.
    expect(outbox.getItems()).toMatchObject([{ kind: 'sos-cancel', state: 'sent' }]);
  });
});
