/*
 * Drives the leave request route through a rendered router against a fake service and checks what
 * the user sees, what is alerted and what is posted. Each test sets its fake answers first where
 * it needs others than the defaults, opens the screen with shown(), fills the form through pick()
 * and text changes, and sends it with submit(). The results are then read back through sent(),
 * alerts(), dateText() and daysText(). The auth store, language, connectivity and outbox are
 * shared modules, so the hooks set or restore the session, language and offline switch around the
 * tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { bangkokDay } from '@zandrell/domain';

import { setLanguage } from '@/i18n';
import type { AlertButton } from '@/platform/alert';
import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import { pickerProps } from '@/testing/fakeDatePicker';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import LeaveRequestRoute from '@/app/(staff)/leave-request';

// Jest hoists this call above the imports, so the route already loads the fake picker. The factory
// fetches it with requireActual because a hoisted factory cannot use this module's imports.
jest.mock('@/platform/DatePicker', () => jest.requireActual('@/testing/fakeDatePicker'));

/**
 * Shared by all tests here: `harness.service` holds the fake answers and the recorded requests,
 * `harness.alert` the recorded alerts.
 */
const harness = setupServiceHarness();

/**
 * The two paths differ only in the final "s": the singular one takes the POST, the plural one
 * gives the list.
 */
const LEAVE_PATH = '/api/mobile/hrm/leave-request';
const LIST_PATH = '/api/mobile/hrm/leave-requests';
/**
 * Bangkok has no daylight saving time, so adding a multiple of this moves the Bangkok calendar day
 * by exactly that many days.
 */
const DAY_MS = 86_400_000;
/**
 * The form toISOString writes, with three digits of milliseconds and a Z.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * Day, a month in Thai letters and dots, and a Buddhist-era year from 2500 to 2599, which is 1957
 * to 2056 in the common era.
 */
const THAI_DATE = /^\d{1,2} [\u0E00-\u0E7F.]+ 25\d\d$/;

/**
 * The parsed bodies of the leave POSTs in sending order; an empty array proves that nothing left
 * the app.
 */
const sent = () => harness.service.requestsTo(LEAVE_PATH, 'POST').map((request) => request.json);
/**
 * Reduces each alert to title, message and button labels, because the buttons' handlers cannot be
 * compared by value. An alert raised without buttons ends in undefined, which is why the error
 * expectations have it as their third entry.
 */
const alerts = () =>
  harness.alert.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as AlertButton[] | undefined)?.map((button) => button.text),
  ]);
/**
 * The cast holds only while the text element has one string as its child; text pieced together
 * from several JSX children would arrive as an array.
 */
const dateText = (field: 'start' | 'end') => screen.getByTestId(`${field}-date-text`).props.children as string;
const daysText = () => screen.getByTestId('leave-days').props.children as string;

/**
 * Pass a function instead of a plain answer to decide when the service replies, as the test of the
 * second tap does.
 */
function answerLeave(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  harness.service.on('POST', LEAVE_PATH, answer);
}

function answerList(requests: object[]) {
  harness.service.on('GET', LIST_PATH, { json: { success: true, data: requests } });
}

/** A Bangkok day `days` from today, as the service writes it. */
const dayFromNow = (days: number) => bangkokDay(Date.now() + days * DAY_MS);
/**
 * A request as the list returns it, with both ends counted: first 10 and last 12 give 12 - 10 + 1
 * = 3 days. There is no `note` here; the tests that need one spread it on top.
 */
const held = (id: string, first: number, last: number, status: string, type = 'SICK') => ({
  id,
  type,
  startDate: dayFromNow(first),
  endDate: dayFromNow(last),
  days: last - first + 1,
  reason: 'Fever',
  status,
  createdAt: new Date().toISOString(),
});

/**
 * Set by shown() just before rendering, as the lower bound for the moment the form was created.
 */
let opened = 0;
/**
 * Starts on the dashboard and pushes the leave screen on top, so that going back has a screen to
 * return to. It waits for the submit button only, not for the list of requests; tests that depend
 * on the rows must wait for them as well.
 */
async function shown() {
  opened = Date.now();
  await renderRouter(staffArea({ 'leave-request': LeaveRequestRoute }), {
    initialUrl: '/(staff)/dashboard',
  });
  await act(() => router.push('/(staff)/leave-request'));
  await screen.findByTestId('leave-submit');
}

/** Opens a date field's picker and closes it with a date, or with nothing for a cancel. */
async function pick(field: 'start' | 'end', chosen: Date | null) {
  await fireEvent.press(screen.getByTestId(`${field}-date`));
  const picker = pickerProps(screen.getByTestId(`${field}-date-picker`));
  // Calls the fake picker's onClose directly, standing in for the user's choice; null is the
  // cancel.
  await act(() => picker.onClose(chosen));
}

/**
 * Returns once the button is enabled again, so the answer has been dealt with before a test looks
 * at alerts or requests. A refusal made by the form itself passes through here too, although
 * nothing is sent.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId('leave-submit'));
  await waitFor(() => expect(screen.getByTestId('leave-submit')).not.toBeDisabled());
}

// The defaults are a signed-in staff member, a service that accepts the request and an empty list.
// A test that needs something else registers its own answer over these.
beforeEach(() => {
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('staff-token', { id: 'staff-collector', name: 'Somsak' }, 'STAFF');
  answerLeave({ json: { success: true, data: { id: 'l1', status: 'PENDING' } } });
  answerList([]);
});

describe('the form', () => {
  it('refuses a reason of spaces only and sends nothing', async () => {
    await shown();
    // Spaces and a line break trim down to an empty reason.
    await fireEvent.changeText(screen.getByTestId('leave-reason'), '   \n ');
    await submit();
    expect(alerts()).toEqual([['Error', 'Please provide a reason for your leave', undefined]]);
    expect(sent()).toEqual([]);
  });

  it('sends an untouched form as Personal Leave on the day of creation, for 1 day, with the reason trimmed', async () => {
    await shown();
    expect(within(screen.getByTestId('leave-type-selector')).getByText('Personal Leave')).toBeTruthy();
    expect(daysText()).toBe('1 days');
    await fireEvent.changeText(screen.getByTestId('leave-reason'), '  Family matters  ');
    await submit();
    const [body] = sent() as { startDate: string; endDate: string }[];
    // newLeaveForm puts the same instant in start and end, so the two ISO texts must be identical
    // and the inclusive count is 1.
    expect(body).toEqual({
      type: 'PERSONAL',
      startDate: expect.stringMatching(ISO_MS),
      endDate: body.startDate,
      reason: 'Family matters',
      days: 1,
    });
    // The start is the instant the form was made, so it must lie between the opening of the
    // screen, with one millisecond of leeway, and now.
    const created = Date.parse(body.startDate);
    expect(created).toBeGreaterThanOrEqual(opened - 1);
    expect(created).toBeLessThanOrEqual(Date.now());
    expect(harness.service.requestsTo(LEAVE_PATH)[0].headers).toMatchObject({
      authorization: 'Bearer staff-token',
      'content-type': 'application/json',
    });
  });

  it('shows the dates in Thai while the app reads English', async () => {
    await shown();
    expect(screen.getByText('Leave Request')).toBeTruthy();
    expect(dateText('start')).toMatch(THAI_DATE);
    // 03:00 UTC is 10:00 in Bangkok, still 5 January, and 2099 + 543 = 2642. The end shows the
    // same day because the new start lies after it and takes it along.
    await pick('start', new Date('2099-01-05T03:00:00.000Z'));
    expect([dateText('start'), dateText('end')]).toEqual(['5 ม.ค. 2642', '5 ม.ค. 2642']);
  });

  it('a start after the end moves the end to it; an end two days after the start counts 3', async () => {
    await shown();
    // Kept in a variable because the sent body must hold exactly the picked instants, not the
    // beginning of their days.
    const start = new Date(Date.now() + 10 * DAY_MS);
    await pick('start', start);
    expect(dateText('end')).toBe(dateText('start'));
    expect(daysText()).toBe('1 days');
    // Two days after the start counts 3, since the first and the last day are both included.
    await pick('end', new Date(start.getTime() + 2 * DAY_MS));
    expect(daysText()).toBe('3 days');
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip');
    await submit();
    expect(sent()).toEqual([
      expect.objectContaining({
        startDate: start.toISOString(),
        endDate: new Date(start.getTime() + 2 * DAY_MS).toISOString(),
        days: 3,
      }),
    ]);
  });

  it('opens the start picker on the start with today as the lower bound, the end picker on the end bound by the start', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('start-date'));
    const start = pickerProps(screen.getByTestId('start-date-picker'));
    // The bound is taken from the clock while the app runs, so it is compared with a minute of
    // tolerance instead of exactly.
    expect(Math.abs(start.minimumDate.getTime() - Date.now())).toBeLessThan(60_000);
    await act(() => start.onClose(new Date(Date.now() + 3 * DAY_MS)));
    expect(screen.queryByTestId('start-date-picker')).toBeNull();

    await fireEvent.press(screen.getByTestId('end-date'));
    const end = pickerProps(screen.getByTestId('end-date-picker'));
    // Moving the start three days on took the end along, so the end picker's own value and its
    // lower bound are now the same instant.
    expect(end.minimumDate).toEqual(end.value);
  });

  it.each(['start', 'end'] as const)('the %s picker writes a day as the field does', async (field) => {
    await shown();
    await fireEvent.press(screen.getByTestId(`${field}-date`));
    const picker = pickerProps(screen.getByTestId(`${field}-date-picker`));
    // 10:00 in Bangkok on 3 January; 2027 + 543 = 2570.
    expect(picker.formatDay(new Date('2027-01-03T03:00:00.000Z'))).toBe('3 ม.ค. 2570');
    expect(picker.formatDay(picker.value)).toBe(dateText(field));
  });

  it.each(['start', 'end'] as const)('cancelling the %s picker keeps the dates it opened on', async (field) => {
    await shown();
    // The day count is compared along with both dates, so a cancel that changed any of the three
    // would show.
    const before = [dateText('start'), dateText('end'), daysText()];
    await pick(field, null);
    expect(screen.queryByTestId(`${field}-date-picker`)).toBeNull();
    expect([dateText('start'), dateText('end'), daysText()]).toEqual(before);
  });

  it('picks a type from the sheet, which marks the current one and closes on a choice or on the cross', async () => {
    await shown();
    await fireEvent.press(screen.getByTestId('leave-type-selector'));
    const sheet = within(screen.getByTestId('leave-type-sheet'));
    // Picks out the type rows by labels ending in "Leave". The order is part of the check and
    // follows LEAVE_TYPES.
    expect(sheet.getAllByRole('button', { name: /Leave$/ }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Sick Leave',
      'Personal Leave',
      'Annual Leave',
      'Unpaid Leave',
      'Emergency Leave',
    ]);
    expect(within(screen.getByTestId('leave-type-PERSONAL')).getByTestId('leave-type-check')).toBeTruthy();
    expect(screen.getByTestId('leave-type-PERSONAL')).toBeSelected();
    await fireEvent.press(screen.getByTestId('leave-type-SICK'));
    expect(screen.queryByTestId('leave-type-sheet')).toBeNull();
    expect(within(screen.getByTestId('leave-type-selector')).getByText('Sick Leave')).toBeTruthy();

    // Opened a second time to see that the mark has moved to the new choice, and that the cross
    // closes the sheet without changing it: SICK is still what gets sent below.
    await fireEvent.press(screen.getByTestId('leave-type-selector'));
    expect(screen.getByTestId('leave-type-SICK')).toBeSelected();
    await fireEvent.press(screen.getByTestId('leave-sheet-close'));
    expect(screen.queryByTestId('leave-type-sheet')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Fever');
    await submit();
    expect(sent()).toEqual([expect.objectContaining({ type: 'SICK' })]);
  });
});

describe('sending', () => {
  it('confirms, goes back on OK, and offers a fresh form next time, so one tap cannot file the same again', async () => {
    await shown();
    await pick('start', new Date(Date.now() + 4 * DAY_MS));
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters');
    // Read after the start was moved four days on, so this is the end that followed it, four days
    // ahead. The fresh form must not show that day again.
    const today = dateText('end');
    await submit();
    expect(alerts()).toEqual([['Success', 'Leave request submitted successfully', ['OK']]]);
    // The first alert's third argument is its button list; pressing its only button, OK, is what
    // leads back to the dashboard.
    await act(async () => harness.alert.mock.calls[0][2][0].onPress());
    await screen.findByText('dashboard screen');
    await act(() => router.push('/(staff)/leave-request'));
    await screen.findByTestId('leave-submit');
    expect(screen.getByTestId('leave-reason').props.value).toBe('');
    expect(dateText('start')).not.toBe(today);
    expect(daysText()).toBe('1 days');
    // The fresh form has no reason, so this tap ends in the form's own refusal and the count of
    // sent requests stays at 1.
    await submit();
    expect(alerts().at(-1)).toEqual(['Error', 'Please provide a reason for your leave', undefined]);
    expect(sent()).toHaveLength(1);
  });

  it('lists the new request at once, before the confirmation is closed', async () => {
    await shown();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters');
    // Replaced after the screen was opened with the empty list, so the row can only come from
    // another read after sending. That makes two GETs: one on opening, one after the submit.
    answerList([held('l1', 0, 0, 'PENDING', 'PERSONAL')]);
    await submit();
    expect(await screen.findByTestId('leave-request-l1')).toBeTruthy();
    expect(harness.service.requestsTo(LIST_PATH)).toHaveLength(2);
  });

  // Text from the service is shown as it came, and a refusal without text gets a general message.
  // An answer that cannot be read as JSON is told like a lost connection, even though a status
  // arrived.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its text',
      { status: 400, json: { success: false, error: 'The leave cannot end before it starts.' } },
      'The leave cannot end before it starts.',
    ],
    ['a refusal without a text', { status: 400, json: { success: false } }, 'Failed to submit leave request'],
    ['no connection', 'network-error', 'Network error. Please try again.'],
    [
      'an answer that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Network error. Please try again.',
    ],
  ])('%s is told and the form keeps its content', async (_name, answer, message) => {
    answerLeave(answer);
    await shown();
    await pick('start', new Date(Date.now() + 4 * DAY_MS));
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters');
    // Both texts show the day four ahead, so a form reset to today would be noticed.
    const dates = [dateText('start'), dateText('end')];
    await submit();
    expect(alerts()).toEqual([['Error', message, undefined]]);
    expect(screen.getByTestId('leave-reason').props.value).toBe('Family matters');
    expect([dateText('start'), dateText('end')]).toEqual(dates);
  });

  // The same key lets the service recognise a repeat of a request whose answer was lost. Three
  // sends are compared: the first two have the same content and share a key, the third has another
  // reason and must get a new one.
  it('a request sent again after no answer carries its key; a changed form is a new request', async () => {
    answerLeave('network-error');
    await shown();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters');
    await submit();
    await submit();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters, two days');
    answerLeave({ json: { success: true } });
    await submit();
    const keys = harness.service.requestsTo(LEAVE_PATH, 'POST').map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toMatch(/\S/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a second tap while sending sends nothing; the button is disabled and spins', async () => {
    // The promise's resolver is stored here, which holds the request open until the test answers
    // it. The empty function only gives the variable a value until the request is made.
    let answer: (value: FakeAnswer) => void = () => undefined;
    answerLeave(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await shown();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters');
    await fireEvent.press(screen.getByTestId('leave-submit'));
    await waitFor(() => expect(screen.getByTestId('leave-submit')).toBeDisabled());
    // Pressed while the first request is still unanswered; the single entry in sent() at the end
    // shows that it added nothing.
    await fireEvent.press(screen.getByTestId('leave-submit'));
    await act(async () => answer({ json: { success: true } }));
    await waitFor(() => expect(screen.getByTestId('leave-submit')).not.toBeDisabled());
    expect(sent()).toHaveLength(1);
  });
});

describe('my leave requests', () => {
  // The language outlives a test, and the other tests look for English texts.
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', ['Pending', 'Approved', 'Rejected', 'ON_HOLD'], 'My leave requests', 'Sick Leave'],
    ['th', ['รออนุมัติ', 'อนุมัติแล้ว', 'ไม่อนุมัติ', 'ON_HOLD'], 'คำขอลาของฉัน', 'ลาป่วย'],
  ] as const)('shows each with its type, days and status in %s', async (language, statuses, title, sick) => {
    answerList([
      held('a', 10, 12, 'PENDING'),
      held('b', 5, 5, 'APPROVED'),
      held('c', 1, 2, 'REJECTED'),
      held('d', 0, 0, 'ON_HOLD', 'ANNUAL'),
    ]);
    // Set before rendering, so the screen is drawn in the wanted language from the start.
    await act(() => setLanguage(language));
    await shown();
    await screen.findByTestId('leave-request-a');
    expect(screen.getByText(title)).toBeTruthy();
    expect(
      ['a', 'b', 'c', 'd'].map(
        (id) => within(screen.getByTestId(`leave-request-${id}`)).getByTestId('leave-request-status').props.children,
      ),
    ).toEqual(statuses);
    const first = within(screen.getByTestId('leave-request-a'));
    expect(first.getByText(sick)).toBeTruthy();
    expect(first.getByText(new RegExp(`^\\d{1,2} [\\u0E00-\\u0E7F.]+ 25\\d\\d – .* · 3 `))).toBeTruthy();
  });

  it("shows the office's note with a decision, in the app's language, and nothing for a request without one", async () => {
    // One request has a note and the other an explicit null, which must leave out the whole note
    // line and not just its text.
    answerList([
      { ...held('a', 3, 3, 'REJECTED'), note: 'Too many away that day' },
      { ...held('b', 1, 1, 'APPROVED'), note: null },
    ]);
    await shown();
    const rejected = within(await screen.findByTestId('leave-request-a'));
    expect(rejected.getByTestId('leave-request-note')).toHaveTextContent(
      'Note from the office: Too many away that day',
    );
    expect(within(screen.getByTestId('leave-request-b')).queryByTestId('leave-request-note')).toBeNull();
    // Switched while the screen is open: the words around the note change at once, while the note
    // stays as the office wrote it.
    await act(() => setLanguage('th'));
    expect(rejected.getByTestId('leave-request-note')).toHaveTextContent('หมายเหตุจากสำนักงาน: Too many away that day');
  });

  it('says when there are none, and when they could not be read', async () => {
    await shown();
    expect(await screen.findByText('No leave requests yet')).toBeTruthy();
    // The first read has already succeeded with an empty list. Leaving for the dashboard and
    // pushing the screen again makes it read once more, this time into the failure.
    harness.service.on('GET', LIST_PATH, 'network-error');
    await act(() => router.push('/(staff)/dashboard'));
    await act(() => router.push('/(staff)/leave-request'));
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    // The service has to be able to answer before the retry is pressed, or the same failure would
    // come back.
    answerList([held('a', 1, 1, 'PENDING')]);
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(await screen.findByTestId('leave-request-a')).toBeTruthy();
  });
});

describe('days that cannot be asked for', () => {
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', 'You have already asked for leave on some of these days.'],
    ['th', 'คุณได้ขอลาในบางวันของช่วงนี้ไว้แล้ว'],
  ] as const)('over a pending or approved request are refused before sending, in %s', async (language, message) => {
    // Days 3 to 5 and day 8 are taken; day 10 belongs to a rejected request and does not count.
    answerList([held('a', 3, 5, 'PENDING'), held('b', 8, 8, 'APPROVED'), held('c', 10, 10, 'REJECTED')]);
    await act(() => setLanguage(language));
    await shown();
    // leaveProblemOf judges only the requests it is given, so the rows must be there before the
    // first submit.
    await screen.findByTestId('leave-request-a');
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip');
    // Days 5 to 6 touch the pending request on its last day alone; days 7 to 9 enclose the
    // approved day 8 without starting or ending on it.
    for (const [first, last] of [
      [5, 6],
      [7, 9],
    ]) {
      // The start goes first because it pushes an earlier end along; the end is then set on its
      // own. For the second pair, start 7 moves the end from 6 to 7 before it becomes 9.
      await pick('start', new Date(Date.now() + first * DAY_MS));
      await pick('end', new Date(Date.now() + last * DAY_MS));
      await submit();
      expect(alerts().at(-1)?.[1]).toBe(message);
    }
    expect(sent()).toEqual([]);
    // The days of a rejected request are free again.
    await pick('start', new Date(Date.now() + 10 * DAY_MS));
    // The start at day 10 already moved the end there from day 9; picking it as well makes the
    // single day explicit.
    await pick('end', new Date(Date.now() + 10 * DAY_MS));
    await submit();
    expect(sent()).toHaveLength(1);
  });

  it('more than a year ahead are refused before sending, naming the last day that may be asked for', async () => {
    await shown();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip');
    // 400 days is beyond a year of 365 or 366 days, and the end follows the start there.
    await pick('start', new Date(Date.now() + 400 * DAY_MS));
    await submit();
    expect(alerts()).toEqual([
      [
        'Error',
        expect.stringMatching(/^Leave can be asked for up to a year ahead, until \d{1,2} \S+ 25\d\d\.$/),
        undefined,
      ],
    ]);
    expect(sent()).toEqual([]);
  });

  it("are told in the service's words when it refuses them", async () => {
    // The list is empty in this test, so the form's own check finds no overlap and the request
    // goes out to meet the 409.
    answerLeave({
      status: 409,
      json: { success: false, error: 'You have already asked for leave on some of these days.' },
    });
    await shown();
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Trip');
    await submit();
    expect(alerts()).toEqual([['Error', 'You have already asked for leave on some of these days.', undefined]]);
  });
});

describe('working offline', () => {
  // Connectivity is shared between tests, and a switch left on would keep later requests from
  // being sent straight away.
  afterEach(() => connectivity.setWorkingOffline(false));

  it('keeps the request to send, starts a fresh form, and sends it with its key once the service answers', async () => {
    await shown();
    // Set after the screen has opened, so it is the submit that meets the missing connection.
    await act(() => {
      connectivity.setReachable(false);
      connectivity.setWorkingOffline(true);
    });
    await fireEvent.changeText(screen.getByTestId('leave-reason'), 'Family matters');
    await submit();
    expect(alerts()).toEqual([
      ['Saved to send', 'There is no connection: this is sent by itself when the signal returns.', ['OK']],
    ]);
    expect(sent()).toEqual([]);
    expect(screen.getByTestId('leave-reason').props.value).toBe('');
    // With an array, toMatchObject also compares the length: exactly one request is waiting.
    expect(outbox.getItems()).toMatchObject([
      { kind: 'leave', state: 'waiting', payload: { reason: 'Family matters' } },
    ]);

    // The drain is awaited here, so the kept request has been sent before the checks below. Only
    // reachability is set back; the offline switch is left to afterEach.
    await act(async () => {
      connectivity.setReachable(true);
      await outbox.drain();
    });
    expect(sent()).toHaveLength(1);
    // The key was stored with the kept item and goes out unchanged. The item stays in the outbox
    // after sending, marked as sent, which is why it can still be read here.
    expect(harness.service.requestsTo(LEAVE_PATH)[0].headers['idempotency-key']).toBe(outbox.getItems()[0].key);
    expect(outbox.getItems()).toMatchObject([{ state: 'sent' }]);
  });
});
