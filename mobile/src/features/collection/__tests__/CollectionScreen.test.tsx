/*
 * Exercises the loan collection screen in an in-memory router, with fakes for the service, camera,
 * location, device info and device store. A test registers service answers, opens the screen over
 * a dashboard or directly by URL, acts as a collector would, and then reads the rendered text, the
 * recorded requests, the alert mock or the outbox. Session, query cache, outbox and connectivity
 * are module-level objects shared with the screen, so the setup and cleanup around the tests
 * matter. The groups follow a payment from loading through evidence, confirmation, sending and
 * retrying to being kept without a connection.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Installment, Loan } from '@zandrell/domain';
import { setLanguage } from '@/i18n';
import { loanKeys } from '@/api/loans';
import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import { queryClient } from '@/session/queries';
import { fakeCamera } from '@/testing/fakeCamera';
import { fakeDeviceInfo } from '@/testing/fakeDeviceInfo';
import { fakeDeviceStore } from '@/testing/fakeDeviceStore';
import { getCurrentPosition } from '@/platform/location';
import { fakeLocation } from '@/testing/fakeLocation';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import CollectionHistory from '@/app/(staff)/collect/history';
import CollectionScreen from '@/app/(staff)/collect/[loanId]';
import StaffDashboard from '@/app/(staff)/dashboard';

// The fakes loaded by these factories are the same module instances as the ones imported above, so
// setting `fakeCamera.granted` in a test changes what the screen meets.
jest.mock('@/platform/camera', () => jest.requireActual('@/testing/fakeCamera'));
jest.mock('@/platform/location', () => jest.requireActual('@/testing/fakeLocation'));
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/testing/fakeDeviceInfo'));
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView'));

const DAY = 86_400_000;
/**
 * An offset of 0 gives the present moment, which the screen treats as due but not overdue;
 * negative offsets give overdue dates.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * DAY).toISOString();
/**
 * A fixed date allows the literal text '17 Jan 2099' to be expected. Noon UTC falls on the same
 * calendar day in nearly every time zone, so the result hardly depends on the machine.
 */
const FUTURE = '2099-01-17T12:00:00.000Z';
const LOAN_PATH = '/api/mobile/loans/L1';
const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
/**
 * Length of one degree of latitude on a sphere with a radius of 6371 km, about 111.19 km. It turns
 * kilometres into a latitude offset.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/**
 * Gives an unpaid instalment unless told otherwise. `extra` is spread last, so it wins over the
 * defaults: an amount of 500 with `paidAmount: 500` makes one that is settled.
 */
const installment = (dueDate: string, amount: number | string, extra: Partial<Installment> = {}): Installment => ({
  amount,
  paidAmount: 0,
  dueDate,
  status: 'PENDING',
  ...extra,
});

/**
 * The merge is shallow. A test that passes its own `customer` replaces the whole borrower,
 * coordinates included, and must name each field it needs. With no overrides the loan owes 1000
 * today, which is why many tests expect '1000.00' in the field.
 */
function makeLoan(overrides: Partial<Loan> = {}): Loan {
  return {
    loanNumber: 'LN-2026-001',
    customer: {
      fullName: 'Somchai Jaidee',
      address: '99 Sukhumvit Rd',
      phoneNumber: '081-234-5678',
      latitude: BANGKOK.latitude,
      longitude: BANGKOK.longitude,
    },
    installments: [installment(daysFromNow(0), 1000)],
    remainingAmount: '12000.00',
    ...overrides,
  };
}

const harness = setupServiceHarness();

beforeEach(() => {
  // The fakes hold settings that tests change, such as a refused permission or another position.
  // Without the resets those would carry over into the next test.
  fakeCamera.reset();
  fakeLocation.reset();
  fakeDeviceInfo.reset();
  authStore.login('staff-token', { id: 1, name: 'Ann' }, 'STAFF');
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
});

// Puts back the console.warn that the distance tests replace, so later tests do not run with
// warnings silenced.
afterEach(() => jest.restoreAllMocks());

/**
 * Replaces the earlier answer for the path. Tests call it again while the screen is open to let
 * the next reload bring a changed loan.
 */
function answerLoan(loan: Loan, path = LOAN_PATH) {
  harness.service.on('GET', path, { json: { success: true, data: loan } });
}

const routes = {
  // A stack keeps the collection screen alive under the screens it opens, as the staff area does.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(staff)/dashboard': () => <Text>Dashboard screen</Text>,
  '(staff)/collect/[loanId]': CollectionScreen,
  '(staff)/collect/history': () => <Text>History screen</Text>,
  '(staff)/tracking/[loanId]': () => <Text>Tracking screen</Text>,
};

/**
 * Starts on the dashboard and pushes the collection screen over it, so there is an entry to go
 * back to. Tests that need an empty back stack render the route directly instead.
 */
async function openCollection(loanId = 'L1') {
  await renderRouter(routes, { initialUrl: '/(staff)/dashboard' });
  await act(() => router.push(`/(staff)/collect/${loanId}`));
  // Waits for the loading text to disappear rather than for the form, because tests with a failed
  // load or a missing camera permission come through here as well.
  await waitFor(() => expect(screen.queryByText('Loading loan details...')).toBeNull());
}

/**
 * The loan's answer has to be registered before the screen opens, since opening it sends the
 * request. The awaited heading is English, so a test in another language switches after this call.
 */
async function openForm(loan: Loan = makeLoan()) {
  answerLoan(loan);
  await openCollection();
  await screen.findByText('Collection Details');
}

function amountField() {
  return screen.getByTestId('amount-input');
}

/** Confirm Payment, then Confirm in the question that names the amount. */
async function confirmPayment() {
  await fireEvent.press(screen.getByTestId('confirm-payment'));
  await fireEvent.press(await screen.findByTestId('payment-confirmation-confirm'));
}

/**
 * Opens the camera, captures and waits for the preview. The capture is asynchronous, and
 * confirming before the preview shows would meet the missing-photo alert instead of the question.
 */
async function takePhoto() {
  await fireEvent.press(screen.getByTestId('take-photo'));
  await fireEvent.press(await screen.findByTestId('capture-photo'));
  await screen.findByTestId('evidence-photo');
}

describe('CollectionScreen loading', () => {
  it('asks for the loan with the bearer token and shows the borrower card', async () => {
    await openForm();
    expect(harness.service.requestsTo(LOAN_PATH, 'GET')[0].headers.authorization).toBe('Bearer staff-token');
    expect(screen.getByText('Somchai Jaidee')).toBeOnTheScreen();
    expect(screen.getByText('Contract no. LN-2026-001')).toBeOnTheScreen();
    expect(screen.getByText('081-234-5678')).toBeOnTheScreen();
    // The mark after the address belongs to borrowers with usable coordinates; a later test checks
    // that it is absent without them.
    expect(screen.getByText(/99 Sukhumvit Rd/)).toHaveTextContent('99 Sukhumvit Rd (📍 GPS)');
    expect(screen.getByText('Contract balance')).toBeOnTheScreen();
    expect(screen.getByText('฿12,000.00')).toBeOnTheScreen();
  });

  it.each<[string, Installment[], string, string, string | null]>([
    [
      'the amount due now',
      [installment(daysFromNow(0), 1500)],
      '1500.00',
      'Pre-filled with the amount due now. Edit if the customer pays a different amount.',
      null,
    ],
    [
      'the next instalment when nothing is due',
      [installment(daysFromNow(0), 500, { paidAmount: 500 }), installment(FUTURE, '2500.5')],
      '2500.50',
      'Nothing is due yet: pre-filled with the next instalment.',
      'Next instalment due 17 Jan 2099',
    ],
    ['nothing when nothing is owed', [installment(daysFromNow(-3), 800, { status: 'PAID' })], '', 'Nothing due', null],
  ])('pre-fills %s', async (_name, installments, amount, hint, nextRow) => {
    // In the second row the first instalment is fully paid, so the future 2500.5 is used and
    // padded to '2500.50'. In the third row nothing has been paid according to `paidAmount`, yet
    // the status PAID alone settles the instalment.
    await openForm(makeLoan({ installments }));
    expect(amountField().props.value).toBe(amount);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    // The hint in the same row also mentions the next instalment, in the middle of its sentence.
    // The anchored pattern in the other branch looks for the separate row alone.
    if (nextRow) expect(screen.getByText(nextRow)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Next instalment/)).toBeNull();
  });

  it('counts overdue instalments in the first row', async () => {
    await openForm(
      makeLoan({
        installments: [
          installment(daysFromNow(-20), 300),
          installment(daysFromNow(-10), 200),
          installment(daysFromNow(0), 100),
        ],
      }),
    );
    // The instalments dated 20 and 10 days back are overdue, and the one dated now is not, which
    // gives 2. All three are due, so the sum is 300 + 200 + 100 = 600.
    expect(screen.getByText('Instalments due (2 overdue instalment(s))')).toBeOnTheScreen();
    expect(screen.getAllByText('฿600.00').length).toBeGreaterThan(0);
  });

  // The count of the due-now amount: the badge and the total row, plus the instalments row when there is no fee.
  it.each([
    ['a late fee of 50', '50.00', true, '฿1,050.00', 2],
    ['a late fee of 0', 0, false, '฿1,000.00', 3],
  ])('with %s', async (_name, lateFeeAmount, feeRow, dueNow, count) => {
    // The fee arrives as the text '50.00' in one row and as the number 0 in the other. 1000 + 50
    // gives ฿1,050.00, while the instalments row stays at ฿1,000.00 and so drops out of the count.
    await openForm(makeLoan({ lateFeeAmount }));
    if (feeRow) expect(screen.getByText('Late fee')).toBeOnTheScreen();
    else expect(screen.queryByText('Late fee')).toBeNull();
    expect(screen.getByTestId('due-now-badge')).toHaveTextContent(dueNow);
    expect(screen.getByText('Due now (incl. overdue)')).toBeOnTheScreen();
    expect(screen.getAllByText(dueNow)).toHaveLength(count);
  });

  it('renders a loan without customer or installments', async () => {
    // The smallest loan the screen has to cope with: no customer, no instalments and a null
    // number. Each missing part must show its own fallback instead of breaking the render.
    await openForm({ loanNumber: null });
    expect(screen.getByText('Unknown customer')).toBeOnTheScreen();
    expect(screen.getByText('Contract no. -')).toBeOnTheScreen();
    expect(screen.getByText('No address')).toBeOnTheScreen();
    expect(screen.getByText('Nothing due')).toBeOnTheScreen();
    expect(screen.queryByTestId('distance-text')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['success false with an error', { json: { success: false, error: 'Loan not found' } }, 'Loan not found'],
    ['success false without an error', { json: { success: false } }, 'Failed to load loan details'],
    ['success without data', { json: { success: true } }, 'Failed to load loan details'],
    ['an HTML body', { status: 502, text: '<html>Bad gateway</html>' }, 'Failed to load loan details'],
    ['no connection', 'network-error', 'Failed to load loan details'],
  ])('alerts on %s and offers only going back', async (_name, answer, message) => {
    harness.service.on('GET', LOAN_PATH, answer);
    await openCollection();
    // The service's own error text goes into the alert when there is one, and the general text
    // otherwise. The alert receives four arguments, so the two undefined ones are spelled out.
    expect(harness.alert).toHaveBeenCalledWith('Error', message, undefined, undefined);
    // The screen body shows the general text in each case, even when the alert named a more exact
    // reason.
    expect(screen.getByText('Failed to load loan details')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Go back'));
    await screen.findByText('Dashboard screen');
  });

  it.each([
    ['history', 'header-history', 'History screen'],
    ['tracking', 'header-tracking', 'Tracking screen'],
  ])('reloads on return from %s and keeps a typed amount', async (_name, button, shown) => {
    await openForm();
    // 123 differs from the pre-filled 1000.00, so a reload that filled the field again would be
    // noticed.
    await fireEvent.changeText(amountField(), '123');
    await fireEvent.press(screen.getByTestId(button));
    await screen.findByText(shown);
    await act(() => router.back());
    // The second request shows that coming back into focus reloads the loan. It still brings the
    // unchanged loan; the changed one is registered just after this.
    await waitFor(() => expect(harness.service.requestsTo(LOAN_PATH)).toHaveLength(2));
    // The reload is drawn: a partial payment typed before it stays what is sent.
    answerLoan(makeLoan({ installments: [installment(daysFromNow(0), 1500)] }));
    await fireEvent.press(screen.getByTestId(button));
    await act(() => router.back());
    await waitFor(() => expect(harness.service.requestsTo(LOAN_PATH)).toHaveLength(3));
    await screen.findByTestId('due-now-badge');
    // The badge must show the new 1,500.00 before the field is read. Otherwise the last check
    // could pass just because the reload had not been drawn yet.
    await waitFor(() => expect(screen.getByTestId('due-now-badge')).toHaveTextContent('฿1,500.00'));
    expect(amountField().props.value).toBe('123');
  });

  it('opens the history with the loan', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('header-history'));
    await screen.findByText('History screen');
    expect(screen).toHavePathname('/collect/history');
    // The history route has no loan in its path, so the id has to travel as a search parameter.
    expect(screen).toHaveSearchParams({ loanId: 'L1' });
  });

  it('pre-fills again at the next reload once the collector has emptied the field', async () => {
    await openForm();
    await fireEvent.changeText(amountField(), '123');
    // Emptying the field gives up the typed amount: it stays empty for now, but the next reload
    // may fill it again. This is the counterpart of the typed 123, which a reload leaves alone.
    await fireEvent.changeText(amountField(), '');
    expect(amountField().props.value).toBe('');
    await fireEvent.press(screen.getByTestId('header-history'));
    await screen.findByText('History screen');
    await act(() => router.back());
    await waitFor(() => expect(harness.service.requestsTo(LOAN_PATH)).toHaveLength(2));
    await waitFor(() => expect(amountField().props.value).toBe('1000.00'));
  });

  it('ignores a slow answer for the loan shown before', async () => {
    await openForm();
    // Starts as a function that does nothing so that the variable has a value before the request
    // arrives; the handler below then stores the real resolver in it.
    let answerOld: (value: FakeAnswer) => void = () => undefined;
    // The answer is a promise that stays open until `answerOld` is called, which lets the test
    // decide when the slow reply for L1 arrives.
    harness.service.on('GET', LOAN_PATH, () => new Promise<FakeAnswer>((resolve) => (answerOld = resolve)));
    answerLoan(makeLoan({ loanNumber: 'LN-2' }), '/api/mobile/loans/L2');
    await fireEvent.press(screen.getByTestId('header-history'));
    await screen.findByText('History screen');
    await act(() => router.back());
    await waitFor(() => expect(harness.service.requestsTo(LOAN_PATH)).toHaveLength(2));
    // Changes the loan on the screen that is already mounted, so the open request for L1 and the
    // new one for L2 belong to the same screen.
    await act(() => router.setParams({ loanId: 'L2' }));
    await screen.findByText('Contract no. LN-2');
    // The late reply carries a number of its own, LN-OLD, so it would be visible if it replaced
    // the loan now on screen.
    await act(async () => answerOld({ json: { success: true, data: makeLoan({ loanNumber: 'LN-OLD' }) } }));
    expect(screen.getByText('Contract no. LN-2')).toBeOnTheScreen();
  });

  it('keeps the loan on screen when a reload fails', async () => {
    await openForm();
    // Registered after the first load succeeded, so just the reload on return fails. The user is
    // told, and the loan loaded earlier must stay visible.
    harness.service.on('GET', LOAN_PATH, 'network-error');
    await fireEvent.press(screen.getByTestId('header-history'));
    await screen.findByText('History screen');
    await act(() => router.back());
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith('Error', 'Failed to load loan details', undefined, undefined),
    );
    expect(screen.getByText('Somchai Jaidee')).toBeOnTheScreen();
  });
});

describe('CollectionScreen distance and navigation', () => {
  // Moves along the meridian, so longitude stays put and the distance depends on latitude alone:
  // 2.46 km is about 0.0221 degrees, shown as 2.5 km. The expected figures hold as long as the
  // fake collector starts at BANGKOK.
  const north = (km: number) => ({ latitude: BANGKOK.latitude + km / KM_PER_DEGREE, longitude: BANGKOK.longitude });

  const SIMULATOR_LOGGED = 'Simulator default location detected: San Francisco (iOS Simulator)';

  // The last column is the warning the screen leaves in the log, if any.
  it.each<[string, { latitude: number | string; longitude: number | string }, () => void, string, string | null]>([
    ['350 m away', north(0.35), () => undefined, 'Distance: 350 m', null],
    ['2.46 km away', north(2.46), () => undefined, 'Distance: 2.5 km', null],
    [
      'coordinates sent as text',
      { latitude: String(north(2.46).latitude), longitude: String(BANGKOK.longitude) },
      () => undefined,
      'Distance: 2.5 km',
      null,
    ],
    [
      'more than 1000 km away',
      { latitude: 20.5, longitude: 105.5 },
      () => (fakeLocation.position = { latitude: 5.5, longitude: 97.5 }),
      'Distance: N/A',
      null,
    ],
    ['a borrower outside Thailand', { latitude: 35.68, longitude: 139.69 }, () => undefined, 'Distance: N/A', null],
    [
      'a borrower at a simulator position',
      { latitude: 37.785834, longitude: -122.406417 },
      () => undefined,
      'Distance: N/A',
      SIMULATOR_LOGGED,
    ],
    [
      'a collector outside Thailand',
      north(1),
      () => (fakeLocation.position = { latitude: 35.68, longitude: 139.69 }),
      'Distance: N/A',
      null,
    ],
    [
      'location refused',
      north(1),
      () => (fakeLocation.permission = false),
      'Distance: N/A',
      'Location permission denied',
    ],
    [
      'a position that cannot be read',
      north(1),
      () => (fakeLocation.position = new Error('GPS off')),
      'Distance: N/A',
      null,
    ],
  ])('shows %s', async (_name, coordinates, arrange, text, warning) => {
    // Records the warnings and keeps them out of the test output. It has to be in place before the
    // form opens, because the position is read while the screen loads.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs before the form opens, so the first reading already meets the changed position or
    // permission. In the far row the points lie 15 degrees of latitude apart, about 1,668 km,
    // which is past the 1000 km limit named there.
    arrange();
    await openForm(makeLoan({ customer: { fullName: 'B', ...coordinates } }));
    await waitFor(() => expect(screen.getByTestId('distance-text')).toHaveTextContent(text));
    // Each call is recorded as a list of its arguments, hence the nested array. Comparing the full
    // list also catches a repeated or an unexpected warning.
    expect(warn.mock.calls).toEqual(warning === null ? [] : [[warning]]);
  });

  it('on a simulator measures from a simulator position the collector reports, and logs it once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Marks the device as a simulator. There the collector's simulator position is used for
    // measuring, whereas the table above expects N/A for a borrower at the same coordinates
    // without this flag.
    fakeDeviceInfo.physical = false;
    fakeLocation.position = { latitude: 37.785834, longitude: -122.406417 };
    // The two points are roughly 1.2 km apart north to south and 1.1 km east to west, about 1.7 km
    // in a straight line, so the pattern accepts any single decimal after the 1.
    await openForm(makeLoan({ customer: { fullName: 'B', latitude: 37.7749, longitude: -122.4194 } }));
    await waitFor(() => expect(screen.getByTestId('distance-text')).toHaveTextContent(/^Distance: 1\.\d km$/));
    expect(warn.mock.calls).toEqual([[SIMULATOR_LOGGED]]);
  });

  it.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['0/0', 0, 0],
    ['empty texts', '', ''],
    ['one missing', 13.7, null],
  ])('without borrower coordinates (%s) shows no GPS mark, distance or button', async (_name, latitude, longitude) => {
    // The cast admits undefined, null and text where the type may not. Zero for both, empty texts
    // and a lone latitude all have to count as having no coordinates.
    await openForm(
      makeLoan({ customer: { fullName: 'B', address: 'Soi 5', latitude, longitude } as Loan['customer'] }),
    );
    expect(screen.getByText('Soi 5')).toBeOnTheScreen();
    expect(screen.queryByText(/GPS/)).toBeNull();
    expect(screen.queryByTestId('distance-text')).toBeNull();
    expect(screen.queryByTestId('navigate-button')).toBeNull();
    // Without coordinates the button on the card is gone, but tracking must still be reachable
    // from the header.
    await fireEvent.press(screen.getByTestId('header-tracking'));
    await screen.findByText('Tracking screen');
    expect(screen).toHavePathname('/tracking/L1');
  });

  it('the navigation button opens tracking once the position is read', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('navigate-button'));
    await screen.findByText('Tracking screen');
    expect(screen).toHavePathname('/tracking/L1');
    // Checks the last call because the distance line may have read a position earlier; the press
    // has to ask for its own reading, with high accuracy.
    expect(getCurrentPosition).toHaveBeenLastCalledWith('high');
  });

  it('the navigation button alerts when there is no position', async () => {
    await openForm();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Withdrawn after the form is open, so the press is what meets the refusal. The spy is also
    // installed late, so the list of warnings below covers this reading alone.
    fakeLocation.permission = false;
    await fireEvent.press(screen.getByTestId('navigate-button'));
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith(
        'Location error',
        'Unable to get your current location. Please ensure GPS is enabled.',
        undefined,
        undefined,
      ),
    );
    // Without a position the button must not navigate, so the collector stays on the loan.
    expect(screen).toHavePathname('/collect/L1');
    expect(warn.mock.calls).toEqual([['Location permission denied']]);
  });
});

describe('CollectionScreen camera and evidence', () => {
  it('asks for the camera permission before showing the form', async () => {
    fakeCamera.granted = false;
    answerLoan(makeLoan());
    await openCollection();
    expect(await screen.findByText('We need camera permission to record payment evidence.')).toBeOnTheScreen();
    // The permission view stands in place of the form, so no amount can be typed before the camera
    // is allowed.
    expect(screen.queryByTestId('amount-input')).toBeNull();
    await fireEvent.press(screen.getByText('Grant permission'));
    await screen.findByTestId('amount-input');
  });

  it('stays on the permission view when it is refused again', async () => {
    fakeCamera.granted = false;
    // Makes the request itself end in a refusal, unlike the test before, where pressing the button
    // was enough to get the permission.
    fakeCamera.grantOnRequest = false;
    answerLoan(makeLoan());
    await openCollection();
    await fireEvent.press(await screen.findByText('Grant permission'));
    await waitFor(() => expect(fakeCamera.takePictureAsync).not.toHaveBeenCalled());
    expect(screen.getByText('Grant permission')).toBeOnTheScreen();
  });

  it('takes a photo with the back camera at quality 0.5 and removes it with the bin', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('take-photo'));
    // The side of the camera in use is read from the accessibility hint of the preview.
    expect(await screen.findByTestId('camera-preview')).toHaveProp('accessibilityHint', 'back');
    await fireEvent.press(screen.getByTestId('capture-photo'));
    expect(await screen.findByTestId('evidence-photo')).toHaveProp('source', { uri: fakeCamera.pictureUri });
    // Pins the compression setting: the picture is taken at half quality, and a change to the
    // options passed to the camera fails here.
    expect(fakeCamera.takePictureAsync).toHaveBeenCalledWith({ quality: 0.5 });
    expect(screen.queryByTestId('take-photo')).toBeNull();
    await fireEvent.press(screen.getByTestId('remove-photo'));
    expect(screen.getByTestId('take-photo')).toBeOnTheScreen();
  });

  it('closes the camera without a picture, keeping the typed amount', async () => {
    await openForm();
    await fireEvent.changeText(amountField(), '42');
    await fireEvent.press(screen.getByTestId('take-photo'));
    await fireEvent.press(await screen.findByTestId('close-camera'));
    expect(screen.getByTestId('take-photo')).toBeOnTheScreen();
    // The amount has to outlive the camera being opened and closed again, even though no picture
    // came out of it.
    expect(amountField().props.value).toBe('42');
  });

  it('does nothing on capture before the camera is ready', async () => {
    fakeCamera.ready = false;
    await openForm();
    await fireEvent.press(screen.getByTestId('take-photo'));
    await fireEvent.press(await screen.findByTestId('capture-photo'));
    expect(fakeCamera.takePictureAsync).not.toHaveBeenCalled();
    // A capture pressed too early must be ignored without closing the camera, so that the
    // collector can press again.
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
  });

  it('does not offer a photo taken for one loan on another', async () => {
    answerLoan(makeLoan({ loanNumber: 'LN-2' }), '/api/mobile/loans/L2');
    await openForm();
    await takePhoto();
    // The screen stays mounted when the parameter changes, so its state survives by default. The
    // photo has to be tied to its loan, or L1's evidence would be sent with a payment on L2.
    await act(() => router.setParams({ loanId: 'L2' }));
    await screen.findByText('Contract no. LN-2');
    expect(screen.getByTestId('take-photo')).toBeOnTheScreen();
  });
});

describe('CollectionScreen submission', () => {
  const REPAYMENT = '/api/mobile/repayment';

  it('posts the form fields in order with the amount exactly as typed', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    await openForm();
    // The spaces and the comma are deliberate: the raw text must reach the service, with no
    // trimming or number parsing on the way.
    await fireEvent.changeText(amountField(), ' 1,000.5 ');
    await takePhoto();
    // Lower bound for the date in the form. Together with the clock read after the request it
    // shows that the date was made around the confirmation and not when the screen opened.
    const before = Date.now();
    await confirmPayment();
    await waitFor(() => expect(harness.service.requestsTo(REPAYMENT, 'POST')).toHaveLength(1));
    const request = harness.service.requestsTo(REPAYMENT)[0];
    expect(request.headers.authorization).toBe('Bearer staff-token');
    // Compares names in order and so also catches a doubled field, which the conversion to an
    // object below would silently merge.
    expect(request.form?.map(([name]) => name)).toEqual(['loanId', 'amount', 'date', 'slip']);
    const fields = Object.fromEntries(request.form ?? []);
    expect(fields.loanId).toBe('L1');
    expect(fields.amount).toBe(' 1,000.5 ');
    expect(fields.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(fields.date as string)).toBeGreaterThanOrEqual(before - 1);
    expect(Date.parse(fields.date as string)).toBeLessThanOrEqual(Date.now());
    // Both the file name and the type come from the last segment of the picture's URI: 'x.jpg'
    // gives the name and, through its extension, 'image/jpg'.
    expect(fields.slip).toEqual({ uri: fakeCamera.pictureUri, name: 'x.jpg', type: 'image/jpg' });
  });

  it.each([
    ['a name without extension', 'file:///data/cache/Camera/capture', 'capture', 'image/jpeg'],
    ['an empty last segment', 'file:///data/cache/Camera/', 'evidence.jpg', 'image/jpg'],
  ])('names the photo file for %s', async (_name, uri, name, type) => {
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    fakeCamera.pictureUri = uri;
    await openForm();
    await takePhoto();
    await confirmPayment();
    await waitFor(() => expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(1));
    // Without an extension the name is kept and the type falls back to image/jpeg. A URI that ends
    // in a slash has no name at all, so the fixed 'evidence.jpg' is used, and its type is
    // image/jpg.
    expect(Object.fromEntries(harness.service.requestsTo(REPAYMENT)[0].form ?? []).slip).toEqual({ uri, name, type });
  });

  it('asks for the amount first when both amount and photo are missing', async () => {
    // With no instalments nothing is pre-filled, so amount and photo are both missing at the
    // press.
    await openForm(makeLoan({ installments: [] }));
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(harness.alert).toHaveBeenCalledWith('Error', 'Please enter the collected amount.', undefined, undefined);
    // A single alert shows that the check stops at the first problem, which is the amount.
    expect(harness.alert).toHaveBeenCalledTimes(1);
    expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(0);
  });

  it('asks for a photo when there is none', async () => {
    // The pre-filled 1000.00 satisfies the amount check, so the missing photo is what stops this
    // press.
    await openForm();
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(harness.alert).toHaveBeenCalledWith(
      'Evidence required',
      'Please take a photo of the visit or payment slip.',
      [{ text: 'OK' }],
      undefined,
    );
    expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(0);
  });

  it('sends an amount of 0 and leaves the verdict to the service', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: false, error: 'Amount must be positive' } });
    await openForm();
    // The text '0' is not empty, so it passes the check for a missing amount and goes through the
    // confirmation like any other.
    await fireEvent.changeText(amountField(), '0');
    await takePhoto();
    await confirmPayment();
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith('Error', 'Amount must be positive', undefined, undefined),
    );
    expect(Object.fromEntries(harness.service.requestsTo(REPAYMENT)[0].form ?? []).amount).toBe('0');
  });

  it.each<[string, FakeAnswer, string | RegExp]>([
    ['success false with an error', { json: { success: false, error: 'Loan is closed' } }, 'Loan is closed'],
    ['success false without an error', { json: { success: false } }, 'Failed to submit payment'],
    ['success false with an empty error', { json: { success: false, error: '' } }, 'Failed to submit payment'],
    [
      'an HTML body',
      { status: 500, text: '<html>Internal error</html>' },
      'The service answered with an error. Please try again later.',
    ],
  ])('alerts on %s and keeps the form', async (_name, answer, message) => {
    // An empty error text is treated like a missing one and gives the general message. A body that
    // is not JSON has a message of its own, since it is no refusal by the service.
    harness.service.on('POST', REPAYMENT, answer);
    await openForm();
    await takePhoto();
    await confirmPayment();
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith('Error', expect.stringMatching(message), undefined, undefined),
    );
    expect(amountField().props.value).toBe('1000.00');
    expect(screen.getByTestId('evidence-photo')).toBeOnTheScreen();
    // The button must come back after a failure, or the kept amount and photo could not be sent
    // again.
    await waitFor(() => expect(screen.getByTestId('confirm-payment')).toBeEnabled());
  });

  it('records the payment on the loan it shows when another loan failed to load', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    harness.service.on('GET', '/api/mobile/loans/L2', 'network-error');
    await openForm();
    await takePhoto();
    // The route now names L2, but its load fails and L1 stays on screen. From here on the
    // parameter and the displayed loan disagree.
    await act(() => router.setParams({ loanId: 'L2' }));
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith('Error', 'Failed to load loan details', undefined, undefined),
    );
    expect(screen.getByText('Somchai Jaidee')).toBeOnTheScreen();
    await confirmPayment();
    await waitFor(() => expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(1));
    // The payment must follow the loan the collector sees and confirmed. Taking the id from the
    // route would book it on L2.
    expect(Object.fromEntries(harness.service.requestsTo(REPAYMENT)[0].form ?? []).loanId).toBe('L1');
  });

  it('confirms success and goes back on OK', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    await openForm();
    await takePhoto();
    await confirmPayment();
    await waitFor(() => expect(harness.alert).toHaveBeenCalled());
    const [title, message, buttons] = harness.alert.mock.calls[0];
    expect([title, message]).toEqual(['Success', 'Payment recorded successfully']);
    expect(buttons).toHaveLength(1);
    expect(buttons[0].text).toBe('OK');
    // The mocked alert draws no buttons, so the test calls the handler of OK itself. Leaving the
    // screen happens in this handler, not when the answer arrives.
    await act(() => buttons[0].onPress());
    await screen.findByText('Dashboard screen');
  });

  it.each([
    [
      'the success alert',
      async () => {
        harness.service.on('POST', REPAYMENT, { json: { success: true } });
        await takePhoto();
        await confirmPayment();
        await waitFor(() => expect(harness.alert).toHaveBeenCalled());
        // Reads the first alert, its third argument, which is the button list, and the first
        // button in it.
        await act(() => harness.alert.mock.calls[0][2][0].onPress());
      },
    ],
    ['the header arrow', async () => fireEvent.press(screen.getByTestId('header-back'))],
  ])('with nothing to go back to, %s leads to the dashboard', async (_name, leave) => {
    answerLoan(makeLoan());
    // Opens the loan directly by URL, so the stack holds no earlier screen and both ways out need
    // a fallback target.
    await renderRouter(routes, { initialUrl: '/(staff)/collect/L1' });
    await screen.findByText('Collection Details');
    await leave();
    await screen.findByText('Dashboard screen');
  });

  it('asks once for a double tap, sends one repayment and disables the button while sending', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Holds the answer back so that the screen stays in its sending state while the test presses
    // again.
    harness.service.on('POST', REPAYMENT, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openForm();
    await takePhoto();
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    // findByTestId fails when it finds more than one match, so this line also shows that the two
    // taps opened a single question.
    const yes = await screen.findByTestId('payment-confirmation-confirm');
    await fireEvent.press(yes);
    await waitFor(() => expect(screen.getByTestId('confirm-payment')).toBeDisabled());
    // A press during sending must neither open the question again nor send; both are checked right
    // after it.
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(screen.queryByTestId('payment-confirmation')).toBeNull();
    expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(1);
    // The count is checked again after the answer, in case one of the ignored presses had been
    // queued and went out late.
    await act(async () => answer({ json: { success: true } }));
    expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(1);
  });
});

describe('CollectionScreen retries', () => {
  const REPAYMENT = '/api/mobile/repayment';
  // Flattens each request into its idempotency key and form fields, so that one comparison covers
  // key, loan, amount, date and photo together.
  const sent = () =>
    harness.service.requestsTo(REPAYMENT).map((request) => ({
      key: request.headers['idempotency-key'],
      ...(Object.fromEntries(request.form ?? []) as { amount: string; date: string }),
    }));
  // Confirms and waits for the total number of requests so far, so callers pass a running count.
  // It then waits for the button, because a press while sending would be lost.
  const confirm = async (count: number) => {
    await confirmPayment();
    await waitFor(() => expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(count));
    await waitFor(() => expect(screen.getByTestId('confirm-payment')).toBeEnabled());
  };

  // The language is a shared setting, so it is put back even when a test fails halfway; other
  // tests look for English texts.
  afterEach(() => setLanguage('en'));

  // An answer that cannot be read says nothing of whether the service recorded the repayment.
  const unreadable: FakeAnswer = { status: 502, text: '<html>Bad gateway</html>' };

  it('sends the same key and date again after an unreadable answer, and a new pair after the success', async () => {
    const answers: FakeAnswer[] = [unreadable, { json: { success: true } }];
    // Hands out the prepared answers one by one and falls back to success once they are used up,
    // which is what the third payment gets.
    harness.service.on('POST', REPAYMENT, () => answers.shift() ?? { json: { success: true } });
    await openForm();
    await takePhoto();
    await confirm(1);
    await confirm(2);
    // The recorded payment spent its photo: the same picture taken again is a new payment.
    await takePhoto();
    await confirm(3);
    const [lost, retry, next] = sent();
    expect(lost.key).toMatch(/\S/);
    // The whole request must be equal, including the date from the first attempt. The service can
    // then recognise the retry by its key instead of recording the money twice.
    expect(retry).toEqual(lost);
    // After a success the next payment is a new one, although amount and picture are the same, so
    // the old key may not be used again.
    expect(next.key).not.toBe(lost.key);
    expect(next.key).toMatch(/\S/);
  });

  it.each([
    ['the amount', () => fireEvent.changeText(amountField(), '500')],
    [
      'the photo',
      async () => {
        await fireEvent.press(screen.getByTestId('remove-photo'));
        // Gives the second picture a different URI. Otherwise both pictures would have the same
        // path and the test would not really change the photo.
        fakeCamera.pictureUri = 'file:///data/cache/Camera/second.jpg';
        await takePhoto();
      },
    ],
  ])('makes a new key when %s changes after an unreadable answer', async (_name, change) => {
    harness.service.on('POST', REPAYMENT, unreadable);
    await openForm();
    await takePhoto();
    await confirm(1);
    await change();
    await confirm(2);
    const [first, second] = sent();
    // A changed amount or photo is a different payment. Under the old key the service could take
    // it for a repeat of the first one.
    expect(second.key).not.toBe(first.key);
  });

  it('keeps the key when the amount is typed back as it was', async () => {
    harness.service.on('POST', REPAYMENT, unreadable);
    await openForm();
    await takePhoto();
    await confirm(1);
    // Changes the amount and restores it before anything is sent. The key thus depends on what is
    // sent, not on whether the field was edited in between.
    await fireEvent.changeText(amountField(), '5');
    await fireEvent.changeText(amountField(), '1000.00');
    await confirm(2);
    const [first, second] = sent();
    expect(second).toEqual(first);
  });

  it.each<[string, FakeAnswer, string]>([
    ['an unreadable answer', unreadable, 'ระบบตอบกลับว่ามีข้อผิดพลาด กรุณาลองใหม่ภายหลัง'],
    ['a refusal without its own text', { json: { success: false } }, 'บันทึกการรับชำระไม่สำเร็จ'],
  ])('tells %s in Thai', async (_name, answer, message) => {
    harness.service.on('POST', REPAYMENT, answer);
    await openForm();
    // Switched after the form is open, because the opening helper waits for English texts.
    await act(() => setLanguage('th'));
    await takePhoto();
    await confirm(1);
    expect(harness.alert).toHaveBeenCalledWith('เกิดข้อผิดพลาด', message, undefined, undefined);
  });
});

// Looks the icon buttons up by role and name, which is how a screen reader finds them, in both
// languages. It walks from the form through the camera to the preview because each state has icons
// of its own.
describe('names of the icon controls', () => {
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', ['Go back', 'Collection Payments', 'Navigate to customer'], ['Close', 'Capture photo'], 'Remove photo'],
    ['th', ['ย้อนกลับ', 'รายการรับชำระ', 'นำทางไปหาลูกค้า'], ['ปิด', 'ถ่ายภาพ'], 'ลบรูป'],
  ] as const)('in %s', async (language, header, camera, bin) => {
    await openForm(makeLoan());
    await act(() => setLanguage(language));
    // the tracking button shows in the header and on the borrower card
    for (const name of header) expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByTestId('take-photo'));
    // findByRole rejects when a name is missing or not unique, so awaiting each one is already the
    // check.
    for (const name of camera) expect(await screen.findByRole('button', { name })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('capture-photo'));
    expect(await screen.findByRole('button', { name: bin })).toBeTruthy();
  });
});

describe('after a recorded repayment', () => {
  const TASKS = '/api/mobile/collection/tasks';
  // The nested loan keeps its unpaid instalment of 1000 whatever amount is passed. When the
  // service later answers with '0', the card can lose its ฿1,000.00 only by following the task's
  // amount.
  const task = (amount: string) => ({
    id: 't1',
    title: 'Somchai Jaidee',
    amount,
    isOverdue: false,
    loans: [{ id: 'L1', loanNumber: 'LN-2026-001', installments: [installment(daysFromNow(0), 1000)] }],
  });
  // The testing library skips elements hidden from accessibility by default. The dashboard lies
  // under the collection screen here, so it is found only with this option.
  const shownAnywhere = { includeHiddenElements: true };

  it('the dashboard behind and the loan on screen show what the service holds now, before any focus change', async () => {
    harness.service.on('POST', TASKS, { json: { success: true, data: { tasks: [task('1000.00')] } } });
    harness.service.on('GET', '/api/mobile/attendance/status', { json: { success: true, data: {} } });
    answerLoan(makeLoan());
    // Uses the real dashboard together with the real collection screen, so that both read from the
    // same query cache, as the refresh between them requires.
    await renderRouter(staffArea({ dashboard: StaffDashboard, 'collect/[loanId]': CollectionScreen }), {
      initialUrl: '/(staff)/dashboard',
    });
    const owed = await screen.findByText(/฿1,000\.00/);
    // Ties the figure to the task's card: the element found on the whole screen is the very one
    // inside the card.
    expect(within(screen.getByTestId('task-t1')).getByText(/฿1,000\.00/)).toBe(owed);
    await fireEvent.press(screen.getByTestId('task-t1'));
    await screen.findByText('Collection Details');
    await takePhoto();

    // The service has recorded it: the instalment is paid and the task owes nothing more.
    harness.service.on('POST', '/api/mobile/repayment', { json: { success: true } });
    harness.service.on('POST', TASKS, { json: { success: true, data: { tasks: [task('0')] } } });
    // The loan and the tasks change before the confirmation, so whatever is fetched after the
    // payment sees the recorded state.
    answerLoan(makeLoan({ installments: [installment(daysFromNow(0), 1000, { paidAmount: 1000, status: 'PAID' })] }));
    // The dashboard may have asked more than once by now, so the test notes the count and later
    // expects exactly one more.
    const tasksAsked = harness.service.requestsTo(TASKS).length;
    await confirmPayment();
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith(
        'Success',
        'Payment recorded successfully',
        expect.anything(),
        undefined,
      ),
    );

    // Still on the collection screen, the success alert open: nothing has been focused again.
    expect(screen).toHavePathname('/collect/L1');
    await waitFor(() => expect(harness.service.requestsTo(TASKS).length).toBe(tasksAsked + 1));
    // Nothing is due any more, so the pre-filled 1000.00 has to give way to an empty field. It was
    // filled in by the screen, not typed, and therefore follows the reload.
    await waitFor(() => expect(amountField().props.value).toBe(''));
    expect(screen.getByText('Nothing due')).toBeOnTheScreen();
    const card = within(screen.getByTestId('task-t1', shownAnywhere));
    expect(card.queryByText(/฿1,000\.00/, shownAnywhere)).toBeNull();
  });
});

describe('CollectionScreen kept alive in the staff area', () => {
  const REPAYMENT = '/api/mobile/repayment';
  const everywhere = { includeHiddenElements: true };

  beforeEach(() => answerLoan(makeLoan()));

  // Opens the loan inside the staff area's own navigator, where the collection screen stays alive
  // after the collector leaves it. Callers can add real screens in place of the defaults.
  async function openInStaffArea(screens: Parameters<typeof staffArea>[0] = {}) {
    await renderRouter(staffArea({ 'collect/[loanId]': CollectionScreen, ...screens }), {
      initialUrl: '/(staff)/dashboard',
    });
    await act(() => router.push('/(staff)/collect/L1'));
    await screen.findByText('Collection Details');
  }

  it('offers no photo again once a payment is recorded, so a second tap cannot repeat it', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    // 2100 is due and 100 is paid, so the loan stays open and the form could be sent again. That
    // leaves the missing photo as the thing that stops a second payment.
    answerLoan(makeLoan({ installments: [installment(daysFromNow(0), 1000), installment(daysFromNow(0), 1100)] }));
    await openInStaffArea();
    await fireEvent.changeText(amountField(), '100');
    await takePhoto();
    await confirmPayment();
    await waitFor(() => expect(harness.alert).toHaveBeenCalledTimes(1));
    // Leaves through OK, as a collector would. The screen is kept alive behind the dashboard, so a
    // photo still held in its state would reappear on return.
    await act(() => harness.alert.mock.calls[0][2][0].onPress());
    await screen.findByText('dashboard screen');

    await act(() => router.push('/(staff)/collect/L1'));
    await screen.findByText('Collection Details');
    expect(screen.getByTestId('take-photo')).toBeOnTheScreen();
    expect(screen.queryByTestId('evidence-photo')).toBeNull();
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(harness.alert).toHaveBeenLastCalledWith(
      'Evidence required',
      'Please take a photo of the visit or payment slip.',
      [{ text: 'OK' }],
      undefined,
    );
    // The press ended at the evidence check, so neither the question nor a second request may
    // follow.
    expect(screen.queryByTestId('payment-confirmation')).toBeNull();
    expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(1);
  });

  it('keeps the photo and the typed amount when the payment was refused', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: false, error: 'Loan is busy' } });
    await openInStaffArea();
    await fireEvent.changeText(amountField(), '100');
    await takePhoto();
    await confirmPayment();
    await waitFor(() => expect(harness.alert).toHaveBeenCalledWith('Error', 'Loan is busy', undefined, undefined));
    // Goes away and comes back without recording anything. A refusal spends nothing, so photo and
    // amount must survive the round trip, unlike after a recorded payment.
    await act(() => router.push('/(staff)/dashboard'));
    await act(() => router.push('/(staff)/collect/L1'));
    await screen.findByText('Collection Details');
    expect(screen.getByTestId('evidence-photo')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('100');
  });

  it.each([
    ['the history', 'collect/history', { 'collect/history': CollectionHistory }, '/(staff)/collect/history?loanId=L1'],
    ['a screen that reloads the loan', 'tracking/[loanId]', {}, '/(staff)/tracking/L1'],
  ])('stays silent under %s when the loan fails to load there', async (_name, _route, screens, path) => {
    await openInStaffArea(screens);
    // Set after the first load succeeded, so the failure happens while another screen lies on top.
    harness.service.on('GET', LOAN_PATH, 'network-error');
    await act(() => router.push(path as never));
    // Makes the loan load again through the shared query client, so the covered collection screen
    // sees the failure as well.
    await act(() => queryClient.refetchQueries({ queryKey: loanKeys.detail('L1') }));
    // Makes sure that a second load really took place; without it the check for no alert could
    // pass because nothing had failed yet.
    await waitFor(() => expect(harness.service.requestsTo(LOAN_PATH).length).toBeGreaterThanOrEqual(2));
    expect(harness.alert).not.toHaveBeenCalled();
  });

  it('closes the camera as soon as another screen shows, and shows the form on return', async () => {
    await openInStaffArea();
    await fireEvent.press(screen.getByTestId('take-photo'));
    await screen.findByTestId('camera-preview');
    await act(() => router.push('/(staff)/dashboard'));
    await screen.findByText('dashboard screen');
    // Searches hidden screens too, so the camera has to be gone altogether and not merely covered
    // by the dashboard.
    expect(screen.queryByTestId('camera-preview', everywhere)).toBeNull();
    await act(() => router.push('/(staff)/collect/L1'));
    expect(await screen.findByTestId('take-photo')).toBeOnTheScreen();
  });
});

describe('CollectionScreen confirmation before money moves', () => {
  const REPAYMENT = '/api/mobile/repayment';

  afterEach(() => setLanguage('en'));

  it.each([
    ['en', '฿1,000.00', 'Collect ฿1,000.00 from Somchai Jaidee for LN-2026-001?', 'Cancel'],
    ['th', '฿1,000.00', 'รับชำระ ฿1,000.00 จาก Somchai Jaidee สำหรับสัญญา LN-2026-001 ใช่หรือไม่?', 'ยกเลิก'],
  ] as const)(
    'names the amount, the borrower and the loan in %s, and Cancel sends nothing',
    async (language, figure, question, cancel) => {
      // Success is registered although no request is expected, so a payment sent by mistake would
      // show up in the count below.
      harness.service.on('POST', REPAYMENT, { json: { success: true } });
      await openForm();
      await act(() => setLanguage(language));
      await takePhoto();
      await fireEvent.press(screen.getByTestId('confirm-payment'));
      const asked = await screen.findByTestId('payment-confirmation');
      // The question shows the amount formatted for reading, ฿1,000.00, while the field goes on
      // holding the plain 1000.00.
      expect(within(asked).getByTestId('payment-confirmation-figure')).toHaveTextContent(figure);
      expect(within(asked).getByText(question)).toBeOnTheScreen();
      expect(within(asked).getByTestId('payment-confirmation-cancel')).toHaveTextContent(cancel);
      await fireEvent.press(within(asked).getByTestId('payment-confirmation-cancel'));
      expect(screen.queryByTestId('payment-confirmation')).toBeNull();
      // Cancelling must leave the form as it was: nothing is sent, and the amount and the photo
      // are still there for another try.
      expect(harness.service.requestsTo(REPAYMENT)).toHaveLength(0);
      expect(amountField().props.value).toBe('1000.00');
      expect(screen.getByTestId('evidence-photo')).toBeOnTheScreen();
    },
  );

  it('names a typed amount that is not a number as it was typed', async () => {
    await openForm(makeLoan({ customer: null, loanNumber: null }));
    // The comma keeps this from being a plain number, so it is shown as typed without its outer
    // spaces: ฿1,000.5, not ฿1,000.50. The borrower and the loan number fall back to their
    // placeholders.
    await fireEvent.changeText(amountField(), ' 1,000.5 ');
    await takePhoto();
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(await screen.findByTestId('payment-confirmation-figure')).toHaveTextContent('฿1,000.5');
    expect(screen.getByText('Collect ฿1,000.5 from Unknown customer for -?')).toBeOnTheScreen();
  });
});

describe('CollectionScreen on a closed loan', () => {
  it('says the loan is closed and offers no payment', async () => {
    // The camera is refused on purpose: a closed loan takes no photo, so its notice must appear
    // instead of the permission view.
    fakeCamera.granted = false;
    await openForm(
      makeLoan({
        status: 'COMPLETED',
        remainingAmount: 0,
        installments: [installment(daysFromNow(-3), 1000, { paidAmount: 1000, status: 'PAID' })],
      }),
    );
    expect(screen.getByText('This loan is closed')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-payment')).toBeNull();
    expect(screen.queryByTestId('amount-input')).toBeNull();
    expect(screen.queryByTestId('take-photo')).toBeNull();
    // Closing a loan ends payments but not access to its past ones.
    expect(screen.getByTestId('header-history')).toBeOnTheScreen();
  });

  it('offers the payment for an open loan', async () => {
    await openForm(makeLoan({ status: 'ACTIVE' }));
    expect(screen.queryByText('This loan is closed')).toBeNull();
    expect(screen.getByTestId('confirm-payment')).toBeOnTheScreen();
  });
});

describe('in a dead zone', () => {
  const REPAYMENT = '/api/mobile/repayment';
  // Like the flattening in the retries group, but typed with the photo's URI, since these tests
  // also follow which file is sent.
  const sentForms = () =>
    harness.service.requestsTo(REPAYMENT).map((request) => ({
      key: request.headers['idempotency-key'],
      ...(Object.fromEntries(request.form ?? []) as { amount: string; date: string; slip: { uri: string } }),
    }));

  // Connectivity is shared between tests. Left in offline mode, a later test would keep its
  // payment instead of sending it.
  afterEach(() => connectivity.setWorkingOffline(false));

  it('keeps a repayment that got no answer, with its photo, and sends it again with its key and time once the service answers', async () => {
    // The first attempt gets no answer at all. The second answer carries a header saying the
    // service had already handled this key, as if the first request had arrived and just its reply
    // was lost.
    const answers: FakeAnswer[] = [
      'network-error',
      { json: { success: true }, headers: { 'idempotent-replayed': 'true' } },
    ];
    harness.service.on('POST', REPAYMENT, () => answers.shift() ?? { json: { success: true } });
    await openForm();
    await takePhoto();
    await confirmPayment();
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith('Saved to send', expect.any(String), expect.anything(), undefined),
    );
    // The array must match in length, while each item may have more fields than listed. So exactly
    // one repayment is waiting, with the amount that was confirmed.
    expect(outbox.getItems()).toMatchObject([
      { kind: 'repayment', state: 'waiting', payload: { loanId: 'L1', amount: '1000.00' } },
    ]);
    // The photo is the app's own copy, not the camera's file.
    expect(fakeDeviceStore.photos.get(outbox.getItems()[0].key)).toBe(fakeCamera.pictureUri);
    // What is due on screen counts the repayment waiting to be sent.
    expect(screen.getByText('Nothing due')).toBeOnTheScreen();

    // The signal comes back: the probe answers, and the repayment goes once more, as the same write.
    await act(async () => {
      // Going from unreachable to reachable imitates the signal coming back. Awaiting the drain
      // then makes sure that the sending is over before the requests are read.
      connectivity.setReachable(false);
      connectivity.setReachable(true);
      await outbox.drain();
    });
    const [lost, retry] = sentForms();
    expect(retry.key).toBe(lost.key);
    // The time stays that of the confirmation in the dead zone, not that of the later delivery.
    expect(retry.date).toBe(lost.date);
    expect(retry.slip.uri).toBe(fakeCamera.pictureUri);
    // `replayed` reflects the header of the second answer. The item counts as sent either way,
    // because the service holds the payment.
    expect(outbox.getItems()).toMatchObject([{ state: 'sent', replayed: true }]);
    // The stored copy of the photo is removed once its repayment has been sent, so copies do not
    // pile up on the device.
    expect(fakeDeviceStore.photos.size).toBe(0);
  });

  it('working offline, sends nothing, keeps the repayment and shows the loan as kept', async () => {
    await openForm();
    await act(() => {
      connectivity.setReachable(false);
      connectivity.setWorkingOffline(true);
    });
    expect(screen.getByTestId('kept-as-of')).toHaveTextContent(/^as of /);
    await takePhoto();
    // 400 of the 1000 due leaves 600. The kept repayment is already taken off what the screen
    // shows, so the collector does not ask for the same money again.
    await fireEvent.changeText(amountField(), '400');
    await confirmPayment();
    // Keeping the repayment is asynchronous, so the test waits until the outbox holds it before it
    // looks at the alert and the requests.
    await waitFor(() => expect(outbox.pendingCount()).toBe(1));
    expect(harness.alert).toHaveBeenCalledWith('Saved to send', expect.any(String), expect.anything(), undefined);
    expect(harness.service.requestsTo(REPAYMENT)).toEqual([]);
    // Due now and the instalments due both count it.
    expect(screen.getAllByText('฿600.00')).toHaveLength(3);

    // A refusal once online is kept with the service's reason, and sent again with a new amount as a new write.
    harness.service.on('POST', REPAYMENT, { json: { success: false, error: 'More than is owed: ฿300.00' } });
    await act(async () => {
      connectivity.setReachable(true);
      await outbox.drain();
    });
    expect(outbox.getItems()).toMatchObject([{ state: 'refused', reason: 'More than is owed: ฿300.00' }]);
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    const refused = outbox.getItems()[0];
    await act(async () => {
      // Copies the old payload and changes the amount alone, so the loan and the original time
      // stay. The new key matters because a changed amount is no longer the same write.
      await outbox.resend(refused.key, { ...(refused.payload as object), amount: '300' }, 'new-key');
      await outbox.drain();
    });
    const [first, second] = sentForms();
    // The second request carries 300 under the new key but the date of the first, which is the
    // time the money was collected.
    expect([first.amount, second.amount, second.key, second.date]).toEqual(['400', '300', 'new-key', first.date]);
  });
});
