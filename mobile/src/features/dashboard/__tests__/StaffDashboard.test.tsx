/*
 * Renders the staff dashboard in a test router against a scripted service, then checks the
 * requests it sends, what it shows and the alerts it raises. A test registers answers, renders,
 * waits for the first load and then acts; registering a new answer for the same path changes what
 * the next request gets, so it has to happen before the step that sends that request. The session
 * store, the location mocks and the fake web view are shared by the tests and put back before each
 * one, so a test sets up only what differs from a signed-in collector with no tasks, no attendance
 * and no location permission.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeWebView } from '@/testing/fakeWebView';
import * as location from '@/platform/location';
import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import StaffDashboard from '@/app/(staff)/dashboard';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both lead to the same module, which lets a test post messages to the view the
// dashboard renders.
jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView'));
// Replaces the whole module, so a location function that is not listed here would be undefined for
// the code under test. The bare mocks return undefined until `beforeEach` gives three of them a
// result.
jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  freshOrLastPosition: jest.fn(),
  watchPosition: jest.fn(),
}));

/**
 * `jest.mocked` changes only the type: these are the same functions the dashboard calls.
 * `position` is the read made when the screen opens, `recordPosition` the one made for an
 * attendance record.
 */
const permission = jest.mocked(location.requestLocationPermission);
const position = jest.mocked(location.getCurrentPosition);
const recordPosition = jest.mocked(location.freshOrLastPosition);
/**
 * The time of the mocked readings. A record has to send it as `positionAt`, which is how the tests
 * tell the time of the reading from the time of the tap.
 */
const TAKEN_AT = Date.parse('2026-06-10T01:29:00.000Z');

const harness = setupServiceHarness();

/**
 * Both dates lie far from any plausible clock, so an instalment stays not yet due or long due
 * whenever the tests run. Noon UTC keeps the calendar day at 5 January in nearly every time zone,
 * which the "due 5 Jan 2099" line relies on.
 */
const FUTURE = '2099-01-05T12:00:00Z';
const PAST = '2000-01-05T12:00:00Z';
/**
 * Amounts may be numbers or strings because the tasks in these tests carry both forms. By default
 * nothing is paid, so the full amount is still open.
 */
const pending = (dueDate: string, amount: number | string = 1500, paidAmount: number | string = 0) => ({
  amount,
  paidAmount,
  dueDate,
  status: 'PENDING',
});

/**
 * The loan order matters: the first loan's only instalment falls due in 2099 and the second's in
 * 2000. Code that simply took the first loan would open L-paid, so tests expecting L-due prove
 * that the due date decides. Coordinates and amount are strings on purpose, to show that they are
 * converted.
 */
const SOMCHAI = {
  id: 't1',
  routeId: 'r1',
  customerId: 'c1',
  order: 1,
  status: 'PENDING',
  title: 'Somchai',
  location: { address: '12 Sukhumvit', latitude: '13.7563', longitude: '100.5018' },
  amount: '1500.00',
  loans: [
    { id: 'L-paid', loanNumber: 'LN-001', installments: [pending(FUTURE)] },
    { id: 'L-due', loanNumber: 'LN-002', installments: [pending(PAST)] },
  ],
  isOverdue: true,
};
/**
 * Has neither loans nor a location and owes nothing, so it takes the fallback branches: no
 * contract line, "No address", no pin on the map and the "No loan" alert.
 */
const MALEE = {
  id: 't2',
  routeId: 'r2',
  customerId: 'c2',
  order: 2,
  status: 'PENDING',
  title: 'Malee',
  amount: 0,
  isOverdue: false,
};

/**
 * Prints the loan id from the route, so a test can see which loan a press opened and not just that
 * the screen changed.
 */
function CollectTarget() {
  const { loanId } = useLocalSearchParams<{ loanId: string }>();
  return <Text>{`collect ${loanId}`}</Text>;
}

/**
 * Takes unknown values so that a test can also send entries that are not task records.
 */
function answerTasks(tasks: unknown[]) {
  harness.service.on('POST', '/api/mobile/collection/tasks', { json: { success: true, data: { tasks } } });
}

/**
 * Passing undefined gives a successful answer without data, which the dashboard treats differently
 * from a request that fails.
 */
function answerStatus(data: object | undefined) {
  harness.service.on('GET', '/api/mobile/attendance/status', { json: { success: true, data } });
}

/**
 * Only `checkedOut` separates the two states; `checkedIn` stays true after the check-out. Code
 * that looked at `checkedIn` first would keep offering a check-out on a finished day.
 */
const CHECKED_IN = { checkedIn: true, checkedOut: false, checkInTime: '2026-06-10T01:30:00Z' };
const CHECKED_OUT = { checkedIn: true, checkedOut: true, checkInTime: '2026-06-10T01:30:00Z' };

/**
 * The group name in parentheses is part of the route key but not of the visible path, so
 * '/(staff)/dashboard' is asserted as '/dashboard'. Screens that render null are there only so
 * that navigation to them resolves.
 */
function renderDashboard(url = '/(staff)/dashboard') {
  return renderRouter(
    {
      '(staff)/dashboard': StaffDashboard,
      '(staff)/collect/[loanId]': CollectTarget,
      '(staff)/staff-notifications': () => null,
      '(staff)/leave-request': () => <Text>leave screen</Text>,
      '(staff)/search': () => null,
      '(staff)/emergency': () => null,
      '(staff)/profile': () => null,
    },
    { initialUrl: url },
  );
}

/**
 * Reads the request log anew at each call, so it can be used inside `waitFor` and within answer
 * handlers.
 */
const records = () => harness.service.requestsTo('/api/mobile/attendance/record', 'POST');
/**
 * Drops the buttons, so whole alert sequences can be compared by title and message, including
 * their order and the absence of extra alerts.
 */
const alertCalls = () => harness.alert.mock.calls.map(([title, message]) => [title, message]);

/**
 * There is no native pull gesture in the test, so the handler is taken from the scroll view's
 * `refreshControl` element and called directly. The async `act` lets the state updates that follow
 * be applied.
 */
async function pullToRefresh() {
  const { refreshControl } = screen.getByTestId('dashboard-scroll').props;
  await act(async () => refreshControl.props.onRefresh());
}

/**
 * Waits for the first tasks request, then runs an empty async `act` so that its answer reaches the
 * screen. It expects exactly one request, so it fits only the first load: after a refresh the
 * count is 2 and the wait would time out.
 */
async function shown() {
  await waitFor(() => expect(harness.service.requestsTo('/api/mobile/collection/tasks')).toHaveLength(1));
  await act(async () => undefined);
}

// `mockReset` also removes one-time results that an earlier test left unused. Logging out first
// clears the previous user before the tenant and the new login are set. The request log is emptied
// in place at the end, so the counts in a test start at zero.
beforeEach(() => {
  permission.mockReset().mockResolvedValue(false);
  position.mockReset().mockResolvedValue({ latitude: 13.75, longitude: 100.5, takenAt: TAKEN_AT });
  recordPosition.mockReset().mockResolvedValue({ latitude: 13.76, longitude: 100.51, takenAt: TAKEN_AT });
  fakeWebView.reset();
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 7, name: 'Ann' }, 'STAFF');
  answerStatus({ checkedIn: false, checkedOut: false });
  answerTasks([]);
  harness.service.requests.length = 0;
});

describe('loading', () => {
  it('asks for the status and the tasks with the token and shows the cards in the answer order', async () => {
    // The task with `order` 2 comes first in the answer, so the expected list shows that the
    // answer's order counts and not the `order` field.
    answerTasks([MALEE, SOMCHAI]);
    await renderDashboard();
    await shown();
    expect(harness.service.requestsTo('/api/mobile/attendance/status')[0]).toMatchObject({
      method: 'GET',
      headers: { authorization: 'Bearer tok' },
    });
    const [tasksRequest] = harness.service.requestsTo('/api/mobile/collection/tasks');
    expect(tasksRequest).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer tok', 'content-type': 'application/json' },
    });
    // The tasks request is a POST with a JSON content type but without any body.
    expect(tasksRequest.text).toBeUndefined();
    const names = screen.getAllByTestId(/^task-/).map((card) => card.props.testID);
    expect(names).toEqual(['task-t2', 'task-t1']);
    expect(screen.getByText('Ann')).toBeTruthy();
  });

  it('shows the contract numbers, the address with its GPS mark, and no address without a location', async () => {
    answerTasks([SOMCHAI, MALEE]);
    await renderDashboard();
    await shown();
    const somchai = within(screen.getByTestId('task-t1'));
    expect(somchai.getByText('Contract no. LN-001, LN-002')).toBeTruthy();
    // The pattern finds the line by its beginning; the comparison then covers the full text, so
    // the GPS mark after the address is checked as well.
    expect(somchai.getByText(/^12 Sukhumvit/)).toHaveTextContent('12 Sukhumvit • 📍 GPS available');
    const malee = within(screen.getByTestId('task-t2'));
    expect(malee.getByText('No address')).toHaveTextContent('No address');
    expect(malee.queryByText(/Contract no\./)).toBeNull();
  });

  // Each case first waits for a loaded card, so the empty view that follows is the result of the
  // failed refresh and not just the starting state.
  it.each<[string, FakeAnswer]>([
    ['success false', { json: { success: false } }],
    ['an answer that is not JSON', { status: 502, text: '<html></html>' }],
    ['no connection', 'network-error'],
  ])('empties the list on %s', async (_case, answer) => {
    answerTasks([SOMCHAI]);
    await renderDashboard();
    await screen.findByTestId('task-t1');
    harness.service.on('POST', '/api/mobile/collection/tasks', answer);
    await pullToRefresh();
    await screen.findByText('No attendance records yet');
  });

  it('says the tasks could not be loaded above the empty view, and Retry loads them', async () => {
    harness.service.on('POST', '/api/mobile/collection/tasks', 'network-error');
    await renderDashboard();
    await screen.findByText("Couldn't load");
    // The error and the empty view have to appear together; the message does not replace the list
    // area.
    expect(screen.getByText('No attendance records yet')).toBeTruthy();
    answerTasks([SOMCHAI]);
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    await screen.findByTestId('task-t1');
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });

  it('leaves out tasks that are not records and shows no name that is not text', async () => {
    // null and 'x' are dropped, while the last entry is a record and keeps its card. Its title and
    // address are objects, which React cannot render as text, so they must fall back to "Unknown
    // customer" and "No address".
    answerTasks([null, SOMCHAI, 'x', { ...MALEE, title: { first: 'Malee' }, location: { address: { street: 1 } } }]);
    await renderDashboard();
    await shown();
    expect(screen.getAllByTestId(/^task-/).map((card) => card.props.testID)).toEqual(['task-t1', 'task-t2']);
    const malee = within(screen.getByTestId('task-t2'));
    expect(malee.getByText('Unknown customer')).toBeTruthy();
    expect(malee.getByText('No address')).toBeTruthy();
  });

  // Two requests to each path are expected: one for the first load and one for the return. A count
  // of three would mean that the focus and the mount both load.
  it('loads both again when it comes back into focus', async () => {
    answerTasks([SOMCHAI]);
    await renderDashboard();
    await fireEvent.press(await screen.findByTestId('task-t1'));
    await screen.findByText('collect L-due');
    await act(() => router.back());
    await waitFor(() => expect(harness.service.requestsTo('/api/mobile/collection/tasks')).toHaveLength(2));
    expect(harness.service.requestsTo('/api/mobile/attendance/status')).toHaveLength(2);
  });

  it('sends nothing for tasks without a tenant', async () => {
    authStore.setTenant('', null);
    await renderDashboard();
    // `shown` would time out here because it waits for a tasks request. The status request proves
    // that loading began, and the empty `act` afterwards gives a late tasks request the chance to
    // show up before the count is taken.
    await waitFor(() => expect(harness.service.requestsTo('/api/mobile/attendance/status')).toHaveLength(1));
    await act(async () => undefined);
    expect(harness.service.requestsTo('/api/mobile/collection/tasks')).toHaveLength(0);
  });

  it('loads again when the user changes', async () => {
    await renderDashboard();
    await shown();
    await act(() => authStore.login('tok-2', { id: 8, name: 'Bee' }, 'STAFF'));
    await waitFor(() => expect(harness.service.requestsTo('/api/mobile/collection/tasks')).toHaveLength(2));
    // The second request must carry the new token; a reload that kept the old one would fetch the
    // previous user's tasks.
    expect(harness.service.requestsTo('/api/mobile/collection/tasks')[1].headers.authorization).toBe('Bearer tok-2');
  });
});

describe('task cards', () => {
  // The amount due is decided before the badge: with `amount` 0 there is no badge even though
  // `isOverdue` is true. The line then names the next open instalment, or just "Nothing due" if
  // there is none. In the last row the explicit undefined overwrites the fixture's '1500.00' when
  // the fields are spread.
  it.each([
    ['the amount due with the Overdue badge', { amount: '1500.00', isOverdue: true }, 'Due now: ฿1,500.00', true],
    ['the amount due without a badge', { amount: 99.5, isOverdue: false }, 'Due now: ฿99.50', false],
    [
      'the next instalment when nothing is due today',
      {
        amount: 0,
        isOverdue: true,
        loans: [{ id: 'L1', loanNumber: 'LN-1', installments: [pending(FUTURE, '1500.00', 0)] }],
      },
      'Nothing due today · Next instalment ฿1,500.00 due 5 Jan 2099',
      false,
    ],
    ['nothing due without a later instalment', { amount: undefined, isOverdue: true, loans: [] }, 'Nothing due', false],
  ])('show %s', async (_case, fields, line, badge) => {
    answerTasks([{ ...SOMCHAI, ...fields }]);
    await renderDashboard();
    const card = within(await screen.findByTestId('task-t1'));
    expect(card.getByText(line)).toBeTruthy();
    expect(card.queryByText('Overdue') !== null).toBe(badge);
  });

  // Three outcomes: a completed task with `paidToday` '100.00' shows that sum, a completed one
  // without the field says only that it was visited, and a pending one with 0 gets no mark at all.
  it.each([
    [
      'paid today, with what was paid',
      { status: 'COMPLETED', paidToday: '100.00', amount: 1400 },
      'Paid today: ฿100.00',
    ],
    ['paid today by a service that says only the stop is done', { status: 'COMPLETED' }, 'Visited today'],
    ['not visited yet', { paidToday: 0 }, null],
  ])('mark a task %s', async (_case, fields, mark) => {
    answerTasks([{ ...SOMCHAI, ...fields }]);
    await renderDashboard();
    const card = within(await screen.findByTestId('task-t1'));
    if (mark) expect(within(card.getByTestId('done-today-t1')).getByText(mark)).toBeTruthy();
    else expect(card.queryByTestId('done-today-t1')).toBeNull();
  });

  // L-paid comes first in the list but has nothing due until 2099, so the press has to skip it and
  // open L-due.
  it('opens the collection screen for the first loan with something due', async () => {
    answerTasks([SOMCHAI]);
    await renderDashboard();
    await fireEvent.press(await screen.findByTestId('task-t1'));
    expect(await screen.findByText('collect L-due')).toBeTruthy();
    expect(screen).toHavePathname('/collect/L-due');
  });

  // Without a loan there is nothing to open, so the press ends in an alert and the path stays
  // where it was.
  it('answers a task without loans with "No loan"', async () => {
    answerTasks([MALEE]);
    await renderDashboard();
    await fireEvent.press(await screen.findByTestId('task-t2'));
    expect(harness.alert).toHaveBeenCalledWith(
      'No loan',
      'No active loan found for this customer',
      undefined,
      undefined,
    );
    expect(screen).toHavePathname('/dashboard');
  });
});

describe('the route filter', () => {
  // The filter is '7'. Route '70' catches a match on the beginning of the id, and the number 7
  // catches a loose comparison: only the string '7' matches, which leaves a and d.
  const tasks = [
    { ...SOMCHAI, id: 'a', routeId: '7' },
    { ...MALEE, id: 'b', routeId: '70' },
    { ...MALEE, id: 'c', routeId: 7 },
    { ...MALEE, id: 'd', routeId: '7' },
  ];

  it('lists only the route’s tasks under its name, and Clear shows all again', async () => {
    answerTasks(tasks);
    await renderDashboard('/(staff)/dashboard?routeId=7&routeName=North%20Loop');
    await shown();
    expect(screen.getAllByTestId(/^task-/).map((card) => card.props.testID)).toEqual(['task-a', 'task-d']);
    const banner = within(screen.getByTestId('route-filter'));
    expect(banner.getByText('Filtering by')).toBeTruthy();
    expect(banner.getByText('North Loop')).toBeTruthy();
    // While a filter is active the dashboard's bar item is not the current one; clearing the
    // filter brings all four tasks back and selects it again.
    expect(screen.getByTestId('bar-dashboard')).not.toBeSelected();
    await fireEvent.press(banner.getByText('Clear'));
    await waitFor(() => expect(screen.getAllByTestId(/^task-/)).toHaveLength(4));
    expect(screen.queryByTestId('route-filter')).toBeNull();
    expect(screen.getByTestId('bar-dashboard')).toBeSelected();
  });

  it('names a route without a name "Selected Route"', async () => {
    // No tasks are answered here, so the banner depends on the route parameter alone and shows
    // even over an empty list.
    await renderDashboard('/(staff)/dashboard?routeId=7');
    expect(within(await screen.findByTestId('route-filter')).getByText('Selected Route')).toBeTruthy();
  });
});

describe('map mode', () => {
  it('pins only the tasks with coordinates, with the own position, and no bar item current', async () => {
    permission.mockResolvedValue(true);
    // Of the three tasks only the first may get a pin: the second has no location, and the third
    // has latitude 0, which counts as no coordinates.
    answerTasks([SOMCHAI, MALEE, { ...MALEE, id: 't3', location: { address: 'x', latitude: 0, longitude: 100.5 } }]);
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByText('Map'));
    await screen.findByTestId('dashboard-map');
    // Plays the message the map page sends once it has loaded; the markers command is looked up
    // only after that. The string coordinates '13.7563' and '100.5018' must arrive there as
    // numbers, and the collector's own position comes last.
    await fakeWebView.post({ type: 'ready' });
    const markers = fakeWebView.commands().find((command) => command.op === 'markers');
    expect(markers).toEqual({
      op: 'markers',
      markers: [
        expect.objectContaining({
          id: 't1',
          kind: 'customer',
          position: { latitude: 13.7563, longitude: 100.5018 },
          title: 'Somchai',
        }),
        { id: 'self', kind: 'self', position: { latitude: 13.75, longitude: 100.5 } },
      ],
    });
    expect(screen.getByTestId('bar-dashboard')).not.toBeSelected();
  });

  it('keeps the map and its page across switches to the list and back', async () => {
    answerTasks([SOMCHAI, MALEE]);
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByText('Map'));
    const map = await screen.findByTestId('dashboard-map');
    await fakeWebView.post({ type: 'ready' });
    // Forgets what was sent for the first display. If switching modes mounted the map anew or sent
    // its pins again, the list would not be empty at the end; the `toBe` check on the same node
    // covers the mounting directly.
    fakeWebView.clearCommands();
    await fireEvent.press(screen.getByText('List'));
    expect(screen.getByTestId('task-t1')).toBeTruthy();
    await fireEvent.press(screen.getByText('Map'));
    expect(screen.getByTestId('dashboard-map')).toBe(map);
    expect(fakeWebView.commands()).toEqual([]);
  });

  it("opens the collection screen for a pin's loan from its card, as the list's card does", async () => {
    answerTasks([SOMCHAI, MALEE]);
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByText('Map'));
    await screen.findByTestId('dashboard-map');
    await fakeWebView.post({ type: 'ready' });
    // Plays a tap on the pin with that task id. It only brings up the card; opening the collection
    // screen takes a second press, on the card itself.
    await fakeWebView.post({ type: 'marker', id: 't1' });
    const card = await screen.findByTestId('collection-map-card');
    expect(card).toHaveProp('role', 'button');
    expect(card).toHaveProp('accessibilityHint', 'Opens the payment screen for this customer');
    await fireEvent.press(card);
    expect(await screen.findByText('collect L-due')).toBeTruthy();
    expect(screen).toHavePathname('/collect/L-due');
  });

  it('reloads the tasks and the attendance from its refresh control, with a spinner meanwhile', async () => {
    answerTasks([SOMCHAI]);
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByText('Map'));
    // Starts as a function that does nothing, because the real resolver is assigned only when the
    // request arrives. Until `answer` is called the request stays open, which holds the refreshing
    // state long enough to check the spinner and the two request counts.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on('POST', '/api/mobile/collection/tasks', () => new Promise<FakeAnswer>((r) => (answer = r)));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTestId('map-refreshing')).toBeTruthy();
    expect(harness.service.requestsTo('/api/mobile/collection/tasks')).toHaveLength(2);
    expect(harness.service.requestsTo('/api/mobile/attendance/status')).toHaveLength(2);
    await act(async () => answer({ json: { success: true, data: { tasks: [SOMCHAI, MALEE] } } }));
    await waitFor(() => expect(screen.queryByTestId('map-refreshing')).toBeNull());
    expect(screen.getByTestId('map-refresh')).toBeTruthy();
  });

  // Without tasks there is no map to hold a refresh button, so the empty view has a
  // pull-to-refresh of its own. The task is registered after the first load, so only the refresh
  // can bring it in.
  it('pulls to refresh where there is no map data yet', async () => {
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByText('Map'));
    answerTasks([SOMCHAI]);
    const { refreshControl } = screen.getByTestId('map-empty').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByTestId('dashboard-map')).toBeTruthy();
  });

  it('shows "No map data" without tasks', async () => {
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByText('Map'));
    expect(screen.getByText('No map data')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-map')).toBeNull();
  });
});

describe('attendance', () => {
  // Goes through `shown`, so it fits only the first tap of a test, before any reload of the tasks.
  // Later taps press the button directly.
  async function tapAttendance() {
    await shown();
    await fireEvent.press(screen.getByTestId('attendance-button'));
  }

  // A refused permission does not stop the check-in. The record goes out with the fixed location
  // text alone, and neither position function may be called.
  it('checks in without any position and no location alert when the permission is refused', async () => {
    harness.service.on('POST', '/api/mobile/attendance/record', { json: { success: true } });
    await renderDashboard();
    await tapAttendance();
    await waitFor(() => expect(harness.alert).toHaveBeenCalled());
    expect(records()[0].json).toEqual({ location: 'Mobile' });
    expect(records()[0].headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    expect(alertCalls()).toEqual([['Success', 'Attendance recorded']]);
    expect(position).not.toHaveBeenCalled();
    expect(recordPosition).not.toHaveBeenCalled();
  });

  it('reads where the collector is for each record, not the position read at creation, and sends its time', async () => {
    permission.mockResolvedValue(true);
    harness.service.on('POST', '/api/mobile/attendance/record', () => {
      // The count already includes the request being answered: 1 is the check-in and 2 the
      // check-out. The status changes before the answer goes back, so a status read that follows
      // the record sees the new state.
      answerStatus(records().length === 1 ? CHECKED_IN : CHECKED_OUT);
      return { json: { success: true } };
    });
    await renderDashboard();
    // This reading, 13.75, belongs to the opening of the screen. The record must send 13.76 from
    // the other function, so the body reveals which of the two was used.
    await waitFor(() => expect(position).toHaveBeenCalledWith('high'));
    await tapAttendance();
    await waitFor(() => expect(records()).toHaveLength(1));
    // Hours later, somewhere else: the check-out reads again, and a last known position tells its age.
    const later = TAKEN_AT + 3 * 3_600_000;
    recordPosition.mockResolvedValue({ latitude: 13.8, longitude: 100.6, takenAt: later });
    // The button is disabled while a record runs, so the next press has to wait for both the
    // checked-in state and an enabled button; otherwise it would do nothing.
    await screen.findByTestId('working-hours');
    await waitFor(() => expect(screen.getByTestId('attendance-button')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('attendance-button'));
    // Alert 0 is the success of the check-in and alert 1 the question before checking out. Index 2
    // is that alert's button list, and its second button is Confirm.
    await act(async () => harness.alert.mock.calls[1][2][1].onPress());
    await waitFor(() => expect(records()).toHaveLength(2));
    // Each body carries the time of its own reading: `later` is three hours after `TAKEN_AT`, so
    // 01:29 becomes 04:29.
    expect(records().map((request) => request.json)).toEqual([
      { location: 'Mobile', latitude: 13.76, longitude: 100.51, positionAt: '2026-06-10T01:29:00.000Z' },
      { location: 'Mobile', latitude: 13.8, longitude: 100.6, positionAt: '2026-06-10T04:29:00.000Z' },
    ]);
    expect(recordPosition).toHaveBeenCalledTimes(2);
    expect(recordPosition.mock.calls.every(([wait]) => wait > 0 && wait <= 10_000)).toBe(true);
  });

  // `arrange` is a function because the table is built before `beforeEach` runs; a result set
  // directly in the table would be wiped by the reset. Latitude 0 is a reading that cannot be used
  // and null is no reading at all, and each has its own message.
  it.each([
    [
      'a latitude of exactly 0',
      () => recordPosition.mockResolvedValue({ latitude: 0, longitude: 100.5, takenAt: TAKEN_AT }),
      'Unable to get a valid GPS location for check-in',
    ],
    [
      'neither a fresh nor a last known reading',
      () => recordPosition.mockResolvedValue(null),
      'Failed to get GPS location. Please check GPS settings.',
    ],
  ])('with %s alerts the location error first, then records no position', async (_case, arrange, message) => {
    permission.mockResolvedValue(true);
    arrange();
    harness.service.on('POST', '/api/mobile/attendance/record', {
      json: { success: true, message: 'Checked in at 08:30' },
    });
    await renderDashboard();
    await tapAttendance();
    // Two alerts are expected in this order because a missing position is reported but does not
    // hold back the record.
    await waitFor(() => expect(harness.alert).toHaveBeenCalledTimes(2));
    expect(alertCalls()).toEqual([
      ['Location error', message],
      ['Success', 'Checked in at 08:30'],
    ]);
    expect(records()[0].json).toEqual({ location: 'Mobile' });
  });

  it('after a successful check-in turns red and shows the Hours line', async () => {
    harness.service.on('POST', '/api/mobile/attendance/record', () => {
      answerStatus(CHECKED_IN);
      return { json: { success: true } };
    });
    await renderDashboard();
    await tapAttendance();
    const hours = await screen.findByTestId('working-hours');
    // Accepts both "08:30" and "08:30 AM", since the clock text can differ with the locale and the
    // hour with the time zone of the machine.
    expect(hours).toHaveTextContent(/^Hours \(\d\d:\d\d( [AP]M)?\)$/);
    expect(screen.getByTestId('attendance-button')).toHaveStyle({ backgroundColor: '#dc2626' });
  });

  it('asks before checking out, and Cancel sends nothing', async () => {
    answerStatus(CHECKED_IN);
    await renderDashboard();
    await screen.findByTestId('working-hours');
    await tapAttendance();
    const [title, message, buttons] = harness.alert.mock.calls[0];
    expect([title, message]).toEqual(['Confirm', 'Are you sure you want to check out for the day?']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    // Cancel may come without a handler, so the call is optional. The empty `act` then gives a
    // record sent by mistake time to appear in the log.
    buttons[0].onPress?.();
    await act(async () => undefined);
    expect(records()).toHaveLength(0);
  });

  it('checks out on Confirm, then is grey, disabled and without the Hours line', async () => {
    answerStatus(CHECKED_IN);
    harness.service.on('POST', '/api/mobile/attendance/record', () => {
      answerStatus(CHECKED_OUT);
      return { json: { success: true } };
    });
    await renderDashboard();
    // Waits until the checked-in state is on screen; a tap before that would be taken as a
    // check-in and raise no question.
    await screen.findByTestId('working-hours');
    await tapAttendance();
    await act(async () => harness.alert.mock.calls[0][2][1].onPress());
    await waitFor(() => expect(screen.queryByTestId('working-hours')).toBeNull());
    expect(records()).toHaveLength(1);
    expect(screen.getByTestId('attendance-button')).toBeDisabled();
    // Presses the disabled button once more: the count must stay at 1, so a finished day cannot be
    // recorded again.
    await fireEvent.press(screen.getByTestId('attendance-button'));
    expect(records()).toHaveLength(1);
  });

  // The service's own message or error wins over the fixed texts. An answer that is not JSON is
  // reported as a network error even though the service replied. The status can still be read in
  // these cases, so nothing is announced as saved for later.
  it.each<[string, FakeAnswer, string, string]>([
    ['success with a message', { json: { success: true, message: 'See you tomorrow' } }, 'Success', 'See you tomorrow'],
    ['success without a message', { json: { success: true } }, 'Success', 'Attendance recorded'],
    [
      'a failure with an error',
      { status: 400, json: { success: false, error: 'Already recorded' } },
      'Error',
      'Already recorded',
    ],
    ['a failure without an error', { json: { success: false } }, 'Error', 'Action failed'],
    [
      'an answer that is not JSON',
      { status: 500, text: 'Internal Server Error' },
      'Network error',
      'Please check your connection',
    ],
    ['no connection', 'network-error', 'Network error', 'Please check your connection'],
  ])('alerts %s and lets the button work again', async (_case, answer, title, message) => {
    harness.service.on('POST', '/api/mobile/attendance/record', answer);
    await renderDashboard();
    await tapAttendance();
    await waitFor(() => expect(alertCalls()).toEqual([[title, message]]));
    await waitFor(() => expect(screen.getByTestId('attendance-button')).not.toBeDisabled());
  });

  it('sends one record while a record request runs', async () => {
    // Keeps the record request open so that the second press falls while it is running; the button
    // has to be disabled from the first press until the answer.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on(
      'POST',
      '/api/mobile/attendance/record',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await renderDashboard();
    await tapAttendance();
    await waitFor(() => expect(records()).toHaveLength(1));
    expect(screen.getByTestId('attendance-button')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('attendance-button'));
    await act(async () => answer({ json: { success: true } }));
    expect(records()).toHaveLength(1);
  });

  it('after a lost check-in answer reads the status again, so the next tap asks before checking out', async () => {
    harness.service.on('POST', '/api/mobile/attendance/record', () => {
      // The service recorded the check-in; its answer never arrives.
      answerStatus(CHECKED_IN);
      return 'network-error';
    });
    await renderDashboard();
    await tapAttendance();
    await waitFor(() => expect(alertCalls()).toEqual([['Network error', 'Please check your connection']]));
    // The second status request is what protects the day here: it learns that the check-in did
    // arrive. Without it the button would still offer a check-in, and the next tap would send a
    // second record without asking.
    expect(harness.service.requestsTo('/api/mobile/attendance/status')).toHaveLength(2);
    await screen.findByTestId('working-hours');
    await waitFor(() => expect(screen.getByTestId('attendance-button')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('attendance-button'));
    expect(harness.alert.mock.calls[1][1]).toBe('Are you sure you want to check out for the day?');
    expect(records()).toHaveLength(1);
  });

  it('when the status cannot be read either, the record waits in the outbox and goes again with its key, position and the time of the tap', async () => {
    permission.mockResolvedValue(true);
    // The first reading goes to the tap, and any later one would give 13.9 and 100.9. Since the
    // retry must equal the first body, a retry that read the position again would fail.
    recordPosition
      .mockResolvedValueOnce({ latitude: 13.7, longitude: 100.5, takenAt: TAKEN_AT })
      .mockResolvedValue({ latitude: 13.9, longitude: 100.9, takenAt: TAKEN_AT + 60_000 });
    harness.service.on('POST', '/api/mobile/attendance/record', 'network-error');
    await renderDashboard();
    await shown();
    // The status fails only after the first load, so the screen starts normally. With the record
    // and the status both out of reach, the dashboard cannot tell whether the service has the
    // check-in, so it keeps the record to send later.
    harness.service.on('GET', '/api/mobile/attendance/status', 'network-error');
    // The retry's `recordedAt` is compared with this value to the millisecond, so the clock must
    // read the same here and at the press.
    const tappedAt = Date.now();
    await fireEvent.press(screen.getByTestId('attendance-button'));
    await waitFor(() => expect(records()).toHaveLength(1));
    await waitFor(() =>
      expect(alertCalls()).toEqual([
        ['Saved to send', 'There is no connection: this is sent by itself when the signal returns.'],
      ]),
    );
    // The signal returns two hours later: the record still says when the collector tapped.
    jest.setSystemTime(tappedAt + 2 * 3_600_000);
    // Meanwhile the day shows the check-in waiting to be sent.
    await screen.findByTestId('working-hours');
    // Goes through unreachable first so that the signal's return is a change. Awaiting the drain
    // makes sure that the second attempt is over before the requests are counted.
    await act(async () => {
      connectivity.setReachable(false);
      connectivity.setReachable(true);
      await outbox.drain();
    });
    expect(records()).toHaveLength(2);
    const [first, retry] = records();
    expect(first.headers['idempotency-key']).toMatch(/\S/);
    // The same key on both attempts lets a service recognise the retry as the record it may
    // already have.
    expect(retry.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // Only the retry carries `recordedAt`, so it is taken out before the two bodies are compared.
    // It must name the tap, not the moment of sending two hours later.
    const { recordedAt, ...sameRecord } = retry.json as { recordedAt: string };
    expect(sameRecord).toEqual(first.json);
    expect(recordedAt).toBe(new Date(tappedAt).toISOString());
  });

  // The counterpart of the retry: a new action needs a new key, or a service that goes by the key
  // could take the check-out for a repeat of the check-in.
  it('gives the check-out a key of its own', async () => {
    harness.service.on('POST', '/api/mobile/attendance/record', () => {
      answerStatus(records().length === 1 ? CHECKED_IN : CHECKED_OUT);
      return { json: { success: true } };
    });
    await renderDashboard();
    await tapAttendance();
    await screen.findByTestId('working-hours');
    await waitFor(() => expect(screen.getByTestId('attendance-button')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('attendance-button'));
    await act(async () => harness.alert.mock.calls[1][2][1].onPress());
    await waitFor(() => expect(records()).toHaveLength(2));
    const [checkIn, checkOut] = records().map((request) => request.headers['idempotency-key']);
    expect(checkOut).not.toBe(checkIn);
  });

  it('keeps the header when the status cannot be loaded', async () => {
    answerStatus(CHECKED_IN);
    await renderDashboard();
    await screen.findByTestId('working-hours');
    harness.service.on('GET', '/api/mobile/attendance/status', 'network-error');
    await pullToRefresh();
    await waitFor(() => expect(harness.service.requestsTo('/api/mobile/attendance/status')).toHaveLength(2));
    // Lets the failed answer be handled first. Without this the header could still be there simply
    // because the failure had not arrived yet.
    await act(async () => undefined);
    expect(screen.getByTestId('working-hours')).toBeTruthy();
  });

  // Unlike a failed request, which says nothing about the day and leaves the header alone, a
  // successful answer without data replaces the state and removes the Hours line.
  it('clears the header on a status answer without data', async () => {
    answerStatus(CHECKED_IN);
    await renderDashboard();
    await screen.findByTestId('working-hours');
    answerStatus(undefined);
    await pullToRefresh();
    await waitFor(() => expect(screen.queryByTestId('working-hours')).toBeNull());
  });
});

describe('header and bar', () => {
  it('shows the staff name fallback and opens the leave request', async () => {
    // Logs in again over the user from `beforeEach`, this time without a name, which brings up the
    // fallback text.
    authStore.login('tok', { id: 7 }, 'STAFF');
    await renderDashboard();
    await shown();
    expect(screen.getByText('Staff Name')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('leave-button'));
    expect(await screen.findByText('leave screen')).toBeTruthy();
  });

  it.each([
    ['bar-search', '/search'],
    ['bar-emergency', '/emergency'],
    ['bar-profile', '/profile'],
  ])('%s opens %s', async (item, path) => {
    await renderDashboard();
    await shown();
    await fireEvent.press(screen.getByTestId(item));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});
