/*
 * Drives the loan tracking screen through a test router while the map page, the loan and route
 * service, the location adapter and the device check are replaced by fakes. A test registers its
 * answers first, then openTracking mounts the screen and reports the map as ready, because the
 * screen sends its loan request on opening. From there moveTo feeds positions in through the
 * callback the screen gave to watchPosition. Results are read back as commands sent to the map,
 * the two summary texts, recorded alerts and recorded requests. The harness, the fake web view and
 * the captured watch are shared between tests, so beforeEach sets them up afresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { setLanguage } from '@/i18n';
import { fakeWebView } from '@/testing/fakeWebView';
import { calculateDistance } from '@zandrell/domain';
import type { MapCommand, MapMarker } from '@zandrell/map-page';
import { isPhysicalDevice } from '@/platform/deviceInfo';
import { getCurrentPosition, requestLocationPermission, watchPosition, type Position } from '@/platform/location';
import { authStore } from '@/session/authStore';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import TrackingScreen from '@/app/(staff)/tracking/[loanId]';

// Jest's Babel transform hoists these mocks above the imports, so the screen loads with them in
// place. The factory returns the same module the tests import as fakeWebView, which is how
// commands sent by the screen become readable here.
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView'));
jest.mock('@/session/pushRegistration', () => ({ clearPushToken: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/deviceInfo', () => ({ isPhysicalDevice: jest.fn(), platformOS: 'ios' }));
// Bare mocks return undefined, which the screen can't await for a permission or a reading;
// beforeEach gives them their working answers.
jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
}));

/**
 * The collector's position unless a test says otherwise. It lies inside the accepted Thailand box,
 * so it passes as a real reading.
 */
const HERE: Position = { latitude: 13.7, longitude: 100.5 };
/**
 * A point the screen treats as an emulator's default: swapped for Bangkok when the device isn't
 * physical, refused when it is.
 */
const SAN_FRANCISCO: Position = { latitude: 37.785834, longitude: -122.406417 };
/** A reading as the adapter gives it: the position and when it was taken. */
const reading = (position: Position) => ({ ...position, takenAt: 0 });
/**
 * Expected both as the map centre without a position and as the emulator's replacement reading. It
 * is written out here, so a change to the constant in the tracking module fails these tests.
 */
const MOCK_BANGKOK = { latitude: 13.7563, longitude: 100.5018 };

/** The point `km` kilometres due north of `from`. */
function north(km: number, from: Position = HERE): Position {
  // An arc of km / 6371 radians turned into degrees: 3.42 km adds about 0.0308 to the latitude.
  // Keeping the longitude fixed makes the great-circle distance equal to km, apart from
  // floating-point rounding.
  return { latitude: from.latitude + (km / 6371) * (180 / Math.PI), longitude: from.longitude };
}

/**
 * The customer is typed loosely so a test can send coordinates as text, out of range or empty.
 */
const loanAnswer = (customer: object): FakeAnswer => ({ json: { success: true, data: { id: 'L1', customer } } });
/**
 * Distances are in metres and durations in seconds. They add up to the totals in routeAnswer: 450
 * + 4750 = 5200 and 60 + 840 = 900. The second step has no name, so its words must come from the
 * maneuver.
 */
const ROUTE_STEPS = [
  { name: 'Rama IV Road', distance: 450, duration: 60, maneuver: { type: 'depart' } },
  { name: '', distance: 4750, duration: 840, maneuver: { type: 'turn', modifier: 'left' } },
];
/**
 * Coordinates are latitude first, then longitude. The totals stay at 5200 m and 900 s whatever
 * steps are passed, which lets a test tell the route's own time from the sum of its steps.
 */
const routeAnswer = (steps: object[] = ROUTE_STEPS): FakeAnswer => ({
  json: {
    coordinates: [
      [13.7, 100.5],
      [13.72, 100.51],
      [13.73, 100.5],
    ],
    steps,
    distance: 5200,
    duration: 900,
  },
});
/** What the service answers without a routing server: the straight line, driven at 30 km/h. */
function straightLineAnswer(request: RecordedRequest): FakeAnswer {
  // Each end arrives in the query as "latitude,longitude". URLSearchParams undoes the escaping of
  // the comma before the split.
  const [from, to] = ['from', 'to'].map((end) => {
    const [latitude, longitude] = (new URLSearchParams(request.path.split('?')[1]).get(end) ?? '')
      .split(',')
      .map(Number);
    return { latitude, longitude };
  });
  // calculateDistance works in kilometres and may give null, which counts as 0 here.
  const metres = (calculateDistance(from, to) ?? 0) * 1000;
  // 30 km/h is 8.33 m/s, so 3420 m takes 410.4 s and reads 7 min, the same as the screen's
  // straight-line estimate. Tests that keep this default route therefore see the same time before
  // and after the route comes.
  const seconds = metres / (30_000 / 3600);
  const at = (point: Position) => [point.latitude, point.longitude];
  return {
    json: {
      coordinates: [at(from), at(to)],
      steps: [
        { name: '', distance: metres, duration: seconds, maneuver: { type: 'depart', location: at(from) } },
        { name: '', distance: 0, duration: 0, maneuver: { type: 'arrive', location: at(to) } },
      ],
      distance: metres,
      duration: seconds,
    },
  };
}
/**
 * The coordinates of routeAnswer in the form the map commands use.
 */
const ROUTE_POINTS = [
  { latitude: 13.7, longitude: 100.5 },
  { latitude: 13.72, longitude: 100.51 },
  { latitude: 13.73, longitude: 100.5 },
];

const harness = setupServiceHarness();
/**
 * The callback the screen last passed to watchPosition; null until a watch starts.
 */
let watchUpdate: ((position: Position) => void) | null;
/**
 * Shared by the watches started within one test, so its call count is the number of watches
 * stopped.
 */
let removeWatch: jest.Mock;

beforeEach(() => {
  // Clears recorded calls, not the answers set on the mocks. The lines below set those again, so a
  // rejection or a denial from an earlier test doesn't carry over.
  jest.clearAllMocks();
  fakeWebView.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The loan request must carry this token as its bearer value, which the first table of tests
  // checks.
  authStore.login('token-1', { id: 7, name: 'Somsak' }, 'STAFF');
  authStore.setTenant('T1', 'Demo Lending');
  jest.mocked(isPhysicalDevice).mockReturnValue(true);
  jest.mocked(requestLocationPermission).mockResolvedValue(true);
  jest.mocked(getCurrentPosition).mockResolvedValue(reading(HERE));
  watchUpdate = null;
  removeWatch = jest.fn();
  // Async like the adapter, so the screen gets its handle a moment after asking. That gap is what
  // the test of a late start stretches out.
  jest.mocked(watchPosition).mockImplementation(async (_options, onPosition) => {
    watchUpdate = onPosition;
    return { remove: removeWatch };
  });
  // The default route. A test that registers the same path later replaces it, often with status
  // 500 to keep the straight-line estimate on screen.
  harness.service.on('GET', '/api/mobile/route', straightLineAnswer);
});

// Gives console.debug back after the spy set in beforeEach.
afterEach(() => jest.restoreAllMocks());

/**
 * Register the loan and route answers before calling this. It waits for the distance text, then
 * posts the message with which the map page says it is ready. The dashboard is registered as an
 * empty route.
 */
async function openTracking(loanId = 'L1') {
  const view = await renderRouter(
    { '(staff)/tracking/[loanId]': TrackingScreen, '(staff)/dashboard': () => null },
    { initialUrl: `/(staff)/tracking/${loanId}` },
  );
  await screen.findByTestId('tracking-distance');
  await fakeWebView.post({ type: 'ready' });
  return view;
}

/**
 * Gives the distance first, then the time. Comparing with plain strings works as long as both
 * nodes have a single string as their child.
 */
function texts() {
  return [screen.getByTestId('tracking-distance'), screen.getByTestId('tracking-duration')].map(
    (node) => node.props.children as string,
  );
}

/**
 * Keeps the title and message of each alert in the order shown, and drops further arguments such
 * as buttons.
 */
function alerts(): [string, string | undefined][] {
  return harness.alert.mock.calls.map((call) => [call[0], call[1]]);
}

/**
 * Keeps the order of sending, so at(-1) is the newest command of that kind. The type guard narrows
 * the result, giving callers typed access to fields such as markers or route.
 */
function commandsOf<Op extends MapCommand['op']>(op: Op): Extract<MapCommand, { op: Op }>[] {
  return fakeWebView.commands().filter((command): command is Extract<MapCommand, { op: Op }> => command.op === op);
}

/**
 * A markers command carries the whole set of pins, so the newest one is what the map shows. Before
 * the first such command the result is empty.
 */
function latestMarkers(): MapMarker[] {
  return commandsOf('markers').at(-1)?.markers ?? [];
}

/**
 * Goes straight to the screen's callback, past the watch's time and distance intervals. act lets
 * the resulting state changes and effects finish before the next expectation. Without a started
 * watch nothing happens.
 */
async function moveTo(position: Position) {
  await act(() => watchUpdate?.(position));
}

const routeRequests = () => harness.service.requestsTo('/api/mobile/route');

// Time is taken at 30 km/h and rounded up: 0.25 km is half a minute and reads 1 min, 37.5 km is 75
// minutes and reads 1h 15m. Zero is a valid distance and must read 0 m, not N/A.
it.each([
  [0.25, '250 m', '1 min'],
  [3.42, '3.4 km', '7 min'],
  [37.5, '37.5 km', '1h 15m'],
  [0, '0 m', '0 min'],
])('a customer %s km away shows %s and %s', async (km, distance, time) => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(km)));
  // The straight-line estimate: no route has come to give its own time.
  harness.service.on('GET', '/api/mobile/route', { status: 500, json: {} });
  await openTracking();
  expect(texts()).toEqual([distance, time]);
  expect(harness.service.requestsTo('/api/mobile/loans/L1')[0].headers.authorization).toBe('Bearer token-1');
});

it('shows the customer as a green pin and the collector as the blue dot, joined by a straight line', async () => {
  const customer = north(3.42);
  // The latitude is sent as text and the longitude as a number. Both must reach the map as
  // numbers, since the marker is compared with the numeric point.
  harness.service.on(
    'GET',
    '/api/mobile/loans/L1',
    loanAnswer({ latitude: String(customer.latitude), longitude: customer.longitude }),
  );
  harness.service.on('GET', '/api/mobile/route', { status: 500, json: {} });
  await openTracking();

  expect(latestMarkers()).toEqual([
    { id: 'customer', kind: 'customer', position: customer, selected: true, title: 'Customer location' },
    { id: 'self', kind: 'self', position: HERE },
  ]);
  // With the route request failing, the line has just two points, from the collector to the
  // customer.
  expect(commandsOf('route').at(-1)).toEqual({ op: 'route', route: [HERE, customer] });
  expect(fakeWebView.pageConfig()).toMatchObject({ center: HERE, zoom: 15 });
});

// Empty text matters because Number('') is 0 and must not pass as a coordinate. The other rows are
// numbers that fall outside the accepted box.
it.each([
  ['0 and 0', { latitude: 0, longitude: 0 }],
  ['a latitude above 21', { latitude: 21.5, longitude: 100.5 }],
  ['a longitude above 106', { latitude: 13.7, longitude: 106.5 }],
  ['empty text', { latitude: '', longitude: '' }],
])('a customer at %s gets the invalid-location alert and N/A', async (_name, customer) => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(customer));
  await openTracking();
  expect(alerts()).toEqual([['Error', 'Customer location is missing, invalid or outside Thailand']]);
  expect(texts()).toEqual(['N/A', 'N/A']);
  expect(latestMarkers().map((marker) => marker.id)).toEqual(['self']);
  // Without a usable customer point there is no destination, so no route is asked for.
  expect(routeRequests()).toHaveLength(0);
});

it('never shows a distance over 1000 km, and keeps the texts when a later position is that far', async () => {
  const farCorner = { latitude: 20.5, longitude: 105.5 };
  // Both points lie inside the accepted box, but 15 degrees of latitude alone are about 1668 km.
  // The limit of 1000 km is thus tested apart from the check on each point.
  jest.mocked(getCurrentPosition).mockResolvedValue(reading({ latitude: 5.5, longitude: 97.5 }));
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(farCorner));
  harness.service.on('GET', '/api/mobile/route', { status: 500, json: {} });
  await openTracking();
  expect(texts()).toEqual(['N/A', 'N/A']);

  await moveTo(north(3.42, farCorner));
  expect(texts()).toEqual(['3.4 km', '7 min']);
  // Far away again, but now there are earlier texts. They stay, where the first far reading had
  // nothing to keep and gave N/A.
  await moveTo({ latitude: 5.6, longitude: 97.6 });
  expect(texts()).toEqual(['3.4 km', '7 min']);
});

it('with the permission denied, alerts and opens the map at the default centre without pins or a loan request', async () => {
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
  await openTracking();

  expect(alerts()).toEqual([['Permission denied', 'Location permission is required for navigation']]);
  // The permission is asked for before the loan is loaded, so a denial leaves the service
  // untouched.
  expect(harness.service.requests).toHaveLength(0);
  expect(getCurrentPosition).not.toHaveBeenCalled();
  expect(watchPosition).not.toHaveBeenCalled();
  expect(texts()).toEqual(['0 km', '0 min']);
  expect(fakeWebView.pageConfig()).toMatchObject({ center: MOCK_BANGKOK, zoom: 15 });
  // The whole list is compared: the map gets one empty set of markers and one empty route, with no
  // command that moves the view.
  expect(fakeWebView.commands()).toEqual([
    { op: 'markers', markers: [] },
    { op: 'route', route: [] },
  ]);
});

it('after the first route fits it, then follows the collector; dragging ends following', async () => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  harness.service.on('GET', '/api/mobile/route', routeAnswer());
  await openTracking();

  expect(await screen.findByTestId('tracking-step-card')).toBeTruthy();
  expect(screen.getByText('Rama IV Road')).toBeTruthy();
  expect(screen.getByText('450 m')).toBeTruthy();
  expect(screen.queryByText('Navigate to customer')).toBeNull();
  // Fit and centre commands are looked at together because their order counts: the whole route is
  // shown first, and then the view closes in on the collector at zoom 18.
  const viewOps = fakeWebView.commands().filter((command) => command.op === 'fit' || command.op === 'center');
  expect(viewOps).toEqual([
    { op: 'fit', points: ROUTE_POINTS, padding: { top: 100, right: 50, bottom: 300, left: 50 } },
    { op: 'center', point: HERE, zoom: 18 },
  ]);
  expect(commandsOf('route').at(-1)).toEqual({ op: 'route', route: ROUTE_POINTS });
  // The straight line's distance, and the route's time, as the directions give it.
  expect(texts()).toEqual(['3.4 km', '15 min']);

  const moved = north(0.5);
  // A move while following recentres the map but leaves the drawn route as it was.
  await moveTo(moved);
  expect(commandsOf('center').at(-1)).toEqual({ op: 'center', point: moved, zoom: 18 });
  expect(commandsOf('route').at(-1)).toEqual({ op: 'route', route: ROUTE_POINTS });

  // The map page reports a drag as a pan message. Following ends, so the plain header takes the
  // place of the step card.
  await fakeWebView.post({ type: 'pan' });
  expect(screen.getByText('Navigate to customer')).toBeTruthy();
  expect(screen.queryByTestId('tracking-step-card')).toBeNull();
  // Counted after the pan, so an equal count after the next move proves that the view is no longer
  // pulled back to the collector.
  const centred = commandsOf('center').length;
  await moveTo(north(0.6));
  expect(commandsOf('center')).toHaveLength(centred);
  // The two moves asked for no new route; the one from opening is still in use.
  expect(routeRequests()).toHaveLength(1);
});

it('a route without steps shows no header while following, and the sheet says there are no directions', async () => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  harness.service.on('GET', '/api/mobile/route', routeAnswer([]));
  await openTracking();
  // Without steps there is no card to wait for, so the first centre command marks the start of
  // following.
  await waitFor(() => expect(commandsOf('center')).toHaveLength(1));
  expect(screen.queryByText('Navigate to customer')).toBeNull();
  expect(screen.queryByTestId('tracking-step-card')).toBeNull();

  // Holds the route answer back until the test releases it; otherwise the loading text could be
  // gone before it is checked. resolve is captured when the request reaches the fake service.
  let answer: (value: FakeAnswer) => void = () => undefined;
  harness.service.on('GET', '/api/mobile/route', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
  await fireEvent.press(screen.getByTestId('tracking-directions'));
  expect(screen.getByText('Loading directions...')).toBeTruthy();
  await act(async () => answer(routeAnswer([])));
  expect(await screen.findByText('No directions available')).toBeTruthy();
  const sheet = within(screen.getByTestId('directions-sheet'));
  // The sheet gives the route's own length, 5200 m, while the summary on the screen gives the
  // straight-line distance.
  expect(sheet.getByText('5.2 km')).toBeTruthy();
  expect(sheet.getByText('15 min')).toBeTruthy();
  // One automatic request on opening and one from the button.
  expect(routeRequests()).toHaveLength(2);
});

it('lists the steps in the sheet, and a failed button request keeps the route and closes the sheet', async () => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  harness.service.on('GET', '/api/mobile/route', routeAnswer());
  await openTracking();
  await screen.findByTestId('tracking-step-card');

  await fireEvent.press(screen.getByTestId('tracking-directions'));
  // The second step has no name, so its text is built from the turn and its modifier. Its 4750 m
  // read 4.8 km.
  expect(await screen.findByText('Turn left')).toBeTruthy();
  expect(screen.getByText('4.8 km')).toBeTruthy();

  // The sheet is still open from the first press. The failure has to close it without touching the
  // route already drawn or the guidance being followed.
  harness.service.on('GET', '/api/mobile/route', 'network-error');
  await fireEvent.press(screen.getByTestId('tracking-directions'));
  await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to load directions']]));
  expect(screen.queryByTestId('directions-sheet')).toBeNull();
  expect(commandsOf('route').at(-1)).toEqual({ op: 'route', route: ROUTE_POINTS });
  expect(screen.getByTestId('tracking-step-card')).toBeTruthy();
});

it('after a failed automatic request alerts once and waits before asking again', async () => {
  // nextTick and setImmediate stay real so promises and rendering can still settle while the
  // waiting period is moved by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
    harness.service.on('GET', '/api/mobile/route', { status: 500, json: {} });
    await openTracking();
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Failed to load directions']]));

    // New positions during the wait must not bring the next request forward.
    await moveTo(north(0.2));
    await moveTo(north(0.4));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(routeRequests()).toHaveLength(1);

    // This second completes 30 s, after which the screen asks again. The answer is still status
    // 500, yet the count of alerts stays at one.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(routeRequests()).toHaveLength(2);
    expect(alerts()).toHaveLength(1);
  } finally {
    // In finally, so a failed expectation doesn't leave fake timers on for the tests that follow.
    jest.useRealTimers();
  }
});

it('on an emulator replaces its default point by the Bangkok reading', async () => {
  jest.mocked(isPhysicalDevice).mockReturnValue(false);
  jest.mocked(getCurrentPosition).mockResolvedValue(reading(SAN_FRANCISCO));
  // Measured from the replacement point, so 3.4 km appears only if the distance is taken from
  // Bangkok and not from the raw reading.
  const customer = north(3.42, MOCK_BANGKOK);
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(customer));
  await openTracking();

  expect(alerts()).toEqual([
    ['Simulator Mode', 'Default Simulator location detected. Switched to Mock Location (Bangkok) for testing.'],
    [
      'Simulator Location',
      'Please set a custom location in the simulator (Features > Location > Custom Location) or test on a real device.',
    ],
  ]);
  expect(texts()).toEqual(['3.4 km', '7 min']);
  expect(latestMarkers().at(-1)).toEqual({ id: 'self', kind: 'self', position: MOCK_BANGKOK });

  // The replacement applies to readings from the watch as well as to the first one.
  await moveTo(SAN_FRANCISCO);
  expect(latestMarkers().at(-1)).toEqual({ id: 'self', kind: 'self', position: MOCK_BANGKOK });
});

it('on a real device rejects the emulator point with the read coordinates', async () => {
  jest.mocked(getCurrentPosition).mockResolvedValue(reading(SAN_FRANCISCO));
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  await openTracking();

  // The refused coordinates follow the message on a line of their own. When no reading came at
  // all, the message stands without them.
  expect(alerts()).toEqual([
    ['Location error', 'Failed to get GPS location. Please check GPS settings.\n(37.785834, -122.406417)'],
  ]);
  expect(texts()).toEqual(['N/A', 'N/A']);
  expect(latestMarkers().map((marker) => marker.id)).toEqual(['customer']);

  // A refused reading from the watch adds no pin. The first accepted one adds the collector after
  // the customer and replaces N/A with real texts.
  await moveTo(SAN_FRANCISCO);
  expect(latestMarkers().map((marker) => marker.id)).toEqual(['customer']);
  await moveTo(HERE);
  expect(latestMarkers().map((marker) => marker.id)).toEqual(['customer', 'self']);
  expect(texts()).toEqual(['3.4 km', '7 min']);
});

it('a failed first reading alerts and the watch still runs', async () => {
  // The screen must not give up when the first reading fails, since the watch can still bring a
  // position later.
  jest.mocked(getCurrentPosition).mockRejectedValue(new Error('no fix'));
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  await openTracking();
  expect(alerts()).toEqual([['Location error', 'Failed to get GPS location. Please check GPS settings.']]);
  expect(texts()).toEqual(['N/A', 'N/A']);
  expect(watchPosition).toHaveBeenCalledWith({ timeInterval: 5000, distanceInterval: 10 }, expect.any(Function));
});

// An error text from the service is shown as it is, and a successful answer lacking a customer
// gets the general message. With no connection or an unreadable body the message is the one for an
// invalid location. In these cases the texts stay at their starting values of 0 km and 0 min,
// whereas a loan with a bad customer point gives N/A.
it.each<[string, FakeAnswer, string]>([
  ['an answer without success', { status: 404, json: { success: false, error: 'Loan not found' } }, 'Loan not found'],
  ['an answer without a customer', { json: { success: true, data: { id: 'L1' } } }, 'Failed to load loan details'],
  ['no connection', 'network-error', 'Customer location is missing, invalid or outside Thailand'],
  [
    'a body that is not JSON',
    { status: 502, text: '<html>' },
    'Customer location is missing, invalid or outside Thailand',
  ],
])('a loan load with %s alerts and shows no customer', async (_name, answer, message) => {
  harness.service.on('GET', '/api/mobile/loans/L1', answer);
  await openTracking();
  expect(alerts()).toEqual([['Error', message]]);
  expect(latestMarkers().map((marker) => marker.id)).toEqual(['self']);
  expect(texts()).toEqual(['0 km', '0 min']);
});

it('the focus buttons centre on either point or fit both', async () => {
  const customer = north(3.42);
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(customer));
  harness.service.on('GET', '/api/mobile/route', { status: 500, json: {} });
  await openTracking();
  // The alert shows that the route request has failed. Waiting for it keeps automatic following
  // out of the way, so the commands checked below come from the buttons.
  await waitFor(() => expect(alerts()).toHaveLength(1));

  await fireEvent.press(screen.getByTestId('tracking-focus-customer'));
  expect(commandsOf('center').at(-1)).toEqual({ op: 'center', point: customer, zoom: 16 });
  expect(screen.getByTestId('tracking-focus-customer').props.accessibilityState).toMatchObject({ selected: true });

  await fireEvent.press(screen.getByTestId('tracking-focus-both'));
  // The padding differs from that used to fit a route, as here just the two points have to be in
  // view.
  expect(commandsOf('fit').at(-1)).toEqual({
    op: 'fit',
    points: [HERE, customer],
    padding: { top: 120, right: 60, bottom: 260, left: 60 },
  });

  await fireEvent.press(screen.getByTestId('tracking-zoom-in'));
  await fireEvent.press(screen.getByTestId('tracking-zoom-out'));
  expect(commandsOf('zoom')).toEqual([
    { op: 'zoom', delta: 1 },
    { op: 'zoom', delta: -1 },
  ]);

  // Focusing on the collector also turns following on, even without a route: the header
  // disappears.
  await fireEvent.press(screen.getByTestId('tracking-focus-self'));
  expect(commandsOf('center').at(-1)).toEqual({ op: 'center', point: HERE, zoom: 18 });
  expect(screen.queryByText('Navigate to customer')).toBeNull();
});

it('a run for another loan clears the previous customer, route and following', async () => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  harness.service.on('GET', '/api/mobile/loans/L2', { json: { success: false, error: 'Loan not found' } });
  // The default route answer has steps, so the card appears and there is a customer, a route and
  // following to clear.
  await openTracking();
  await screen.findByTestId('tracking-step-card');

  // Changes the loan on the mounted screen, so the old state has to be cleared by the screen
  // itself and not by a remount.
  await act(() => router.setParams({ loanId: 'L2' }));

  await waitFor(() => expect(alerts()).toEqual([['Error', 'Loan not found']]));
  expect(screen.getByText('Navigate to customer')).toBeTruthy();
  expect(latestMarkers().map((marker) => marker.id)).toEqual(['self']);
  expect(commandsOf('route').at(-1)).toEqual({ op: 'route', route: [] });
  expect(texts()).toEqual(['0 km', '0 min']);
  // The watch of the L1 run is stopped, once.
  expect(removeWatch).toHaveBeenCalledTimes(1);
});

it('stops the position watch when the screen goes, also one that starts late', async () => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  const view = await openTracking();
  await view.unmount();
  expect(removeWatch).toHaveBeenCalledTimes(1);

  // Keeps watchPosition pending, so the screen can go before it has a handle to remove.
  let finishStarting: (watch: { remove(): void }) => void = () => undefined;
  jest.mocked(watchPosition).mockImplementation(() => new Promise((resolve) => (finishStarting = resolve)));
  const late = await renderRouter(
    { '(staff)/tracking/[loanId]': TrackingScreen },
    { initialUrl: '/(staff)/tracking/L1' },
  );
  // The second call overall; the first came from the screen opened and unmounted above.
  await waitFor(() => expect(watchPosition).toHaveBeenCalledTimes(2));
  await late.unmount();
  // A mock of its own, so its call can't be confused with the watch removed earlier. The handle
  // arrives after the unmount and must be removed at once, or the watch would go on running.
  const lateRemove = jest.fn();
  await act(async () => finishStarting({ remove: lateRemove }));
  expect(lateRemove).toHaveBeenCalledTimes(1);
});

it('"Arrived" goes back without sending anything', async () => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
  harness.service.on('GET', '/api/mobile/route', { status: 500, json: {} });
  await renderRouter(
    { '(staff)/tracking/[loanId]': TrackingScreen, '(staff)/collect/[loanId]': () => null },
    { initialUrl: '/(staff)/collect/L1' },
  );
  // Pushed on top of the payment route, so there is a screen to go back to.
  await act(() => router.push('/(staff)/tracking/L1'));
  await screen.findByTestId('tracking-arrived');
  // The route failure is the last request to settle on opening. Counting the requests before that
  // could take a late one for something "Arrived" had sent.
  await waitFor(() => expect(alerts()).toHaveLength(1));
  const sent = harness.service.requests.length;

  await fireEvent.press(screen.getByTestId('tracking-arrived'));

  // The pathname leaves out the (staff) group segment.
  expect(screen).toHavePathname('/collect/L1');
  expect(harness.service.requests).toHaveLength(sent);
});

it.each([
  [
    'en',
    ['Go back', 'Re-centre', 'Zoom in', 'Zoom out', 'Focus on me', 'Customer location', 'Show both', 'Directions'],
  ],
  ['th', ['ย้อนกลับ', 'กลับไปที่ตำแหน่งของฉัน', 'ซูมเข้า', 'ซูมออก', 'ดูตำแหน่งของฉัน', 'ตำแหน่งลูกค้า', 'ดูทั้งสองตำแหน่ง', 'เส้นทาง']],
] as const)('names every icon control in %s', async (language, names) => {
  harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(1)));
  setLanguage(language);
  try {
    await openTracking();
    // getByRole throws when a name is missing or matches two buttons, so each name has to belong
    // to exactly one control.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  } finally {
    // The language is shared module state; left in Thai it would break the English texts expected
    // by later tests.
    setLanguage('en');
  }
});

describe('with a route to follow', () => {
  // The turn lies 1 km north and the end at 3.42 km, matching the step lengths of 1000 m and 2420
  // m. The durations, 300 + 600 s, equal the 900 s of routeAnswer.
  const TURN = north(1);
  const END = north(3.42);
  const at = (point: Position) => [point.latitude, point.longitude];
  const STEPS = [
    { name: 'Rama IV Road', distance: 1000, duration: 300, maneuver: { type: 'depart', location: at(HERE) } },
    { name: 'Soi 22', distance: 2420, duration: 600, maneuver: { type: 'turn', modifier: 'left', location: at(TURN) } },
    { name: 'Somchai', distance: 0, duration: 0, maneuver: { type: 'arrive', location: at(END) } },
  ];
  const stepCard = () => within(screen.getByTestId('tracking-step-card'));
  // Matches times such as "15 min" or "1h 15m" and takes the first one in the sheet as the total.
  const sheetTime = () => within(screen.getByTestId('directions-sheet')).getAllByText(/ min$|h \d+m$/)[0];

  // Runs after the outer beforeEach, so this route replaces the straight-line default.
  beforeEach(() => {
    harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(END));
    harness.service.on('GET', '/api/mobile/route', routeAnswer(STEPS));
  });

  it('moves the guidance card on as the collector comes to each step, never back', async () => {
    await openTracking();
    expect(await screen.findByText('Rama IV Road')).toBeTruthy();
    await moveTo(north(0.5));
    expect(stepCard().getByText('Rama IV Road')).toBeTruthy();
    // Within a reading's error of the turn: the next step is the one to follow.
    await moveTo(north(0.97));
    expect(stepCard().getByText('Soi 22')).toBeTruthy();
    expect(stepCard().getByText('2.4 km')).toBeTruthy();
    // Back at 500 m the first step is no longer the nearest match to go by: the progress made is
    // kept.
    await moveTo(north(0.5));
    expect(stepCard().getByText('Soi 22')).toBeTruthy();
    // 20 m short of the end, which brings up the arrival step.
    await moveTo(north(3.4));
    expect(stepCard().getByText('Somchai')).toBeTruthy();
  });

  it('gives the card and the directions the same minutes, both counting down by the steps passed', async () => {
    await openTracking();
    await screen.findByTestId('tracking-step-card');
    expect(texts()).toEqual(['3.4 km', '15 min']);
    await fireEvent.press(screen.getByTestId('tracking-directions'));
    await waitFor(() => expect(screen.queryByText('Loading directions...')).toBeNull());
    expect(sheetTime()).toHaveTextContent('15 min');
    // Reaching the turn drops the first step's 300 s, leaving 600 s in both places.
    await moveTo(TURN);
    expect(texts()[1]).toBe('10 min');
    expect(sheetTime()).toHaveTextContent('10 min');
  });

  it('a new route starts again at its first step', async () => {
    await openTracking();
    await moveTo(TURN);
    expect(stepCard().getByText('Soi 22')).toBeTruthy();
    // Asked again from the turn: the new route starts there, with steps of its own.
    harness.service.on(
      'GET',
      '/api/mobile/route',
      routeAnswer([
        { name: 'New start', distance: 500, duration: 60, maneuver: { type: 'depart', location: at(TURN) } },
        { name: 'Soi 24', distance: 1920, duration: 300, maneuver: { type: 'turn', location: at(north(1.5)) } },
        { name: 'Somchai', distance: 0, duration: 0, maneuver: { type: 'arrive', location: at(END) } },
      ]),
    );
    await fireEvent.press(screen.getByTestId('tracking-directions'));
    await waitFor(() => expect(routeRequests()).toHaveLength(2));
    // The sheet lists the step names too. Closing it leaves the card as the one place where the
    // new first step can be found.
    await fireEvent.press(screen.getByTestId('directions-close'));
    expect(await screen.findByText('New start')).toBeTruthy();
    // 60 + 300 + 0 = 360 s. The answer's own duration is still 900 s, so this shows that the time
    // comes from the steps.
    expect(texts()[1]).toBe('6 min');
  });
});

describe('the position watch and the other screens', () => {
  async function openInStaffArea() {
    // Starts on the dashboard and pushes the tracking screen, unlike openTracking, so that it has
    // neighbours in the staff area to switch to and from.
    await renderRouter(staffArea({ 'tracking/[loanId]': TrackingScreen }), { initialUrl: '/(staff)/dashboard' });
    await act(() => router.push('/(staff)/tracking/L1'));
    await screen.findByTestId('tracking-distance');
    await fakeWebView.post({ type: 'ready' });
  }

  it('stops while another screen shows and starts again on return', async () => {
    harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(3.42)));
    await openInStaffArea();
    expect(watchPosition).toHaveBeenCalledTimes(1);
    expect(removeWatch).not.toHaveBeenCalled();

    await act(() => router.push('/(staff)/dashboard'));
    await screen.findByText('dashboard screen');
    expect(removeWatch).toHaveBeenCalledTimes(1);

    await act(() => router.push('/(staff)/tracking/L1'));
    await waitFor(() => expect(watchPosition).toHaveBeenCalledTimes(2));
    // Coming back restarts the watch but doesn't load the loan again.
    expect(harness.service.requestsTo('/api/mobile/loans/L1')).toHaveLength(1);
    // Goes through the callback of the second watch. From 3.0 km the customer at 3.42 km is 0.42
    // km away.
    await moveTo(north(3.0));
    expect(texts()[0]).toBe('420 m');
  });
});

describe('"Arrived"', () => {
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', 'Back to the payment screen. Arriving records no visit: a payment does.'],
    ['th', 'กลับไปหน้ารับชำระ การกดถึงแล้วไม่บันทึกการเข้าพบ การรับชำระจึงจะบันทึก'],
  ] as const)('says in %s that it records nothing', async (language, hint) => {
    harness.service.on('GET', '/api/mobile/loans/L1', loanAnswer(north(1)));
    setLanguage(language);
    await openTracking();
    expect(screen.getByText(hint)).toBeTruthy();
  });
});
