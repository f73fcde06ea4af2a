/*
 * Mounts the customer layout and the loan route in an in-memory router, answers their requests
 * from a fake service, and checks both what is drawn and which requests were sent. A test usually
 * registers its answers first and then opens the loan from a stub dashboard, so that there is a
 * screen to go back to. Language, session, registered answers and the request log are shared
 * state, set again before each test. The order matters: an answer registered after the screen has
 * loaded only shows up on a refresh or a new visit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { colors } from '@/ui/theme';

import CustomerLayout from '@/app/(customer)/_layout';
import LoanDetailRoute from '@/app/(customer)/loans/[id]';

/**
 * Shared by all tests here: `service` gives the answers and records the requests, and `alert` is a
 * mock that lets a test prove no alert was raised.
 */
const harness = setupServiceHarness();

/**
 * Both paths are written without a query. The log keeps the query, so a report request is recorded
 * as REPORTS plus `?loanId=L1`, and exact comparisons of paths have to add it.
 */
const LOAN = '/api/mobile/customer/me/loans/L1';
const REPORTS = '/api/mobile/customer/me/payment-submissions';

/**
 * Amounts come both as a number and as text on purpose, since the screen has to format either.
 * There is no `installments` key, so the due line and the schedule stay away unless a test adds
 * one.
 */
const BASE_LOAN = {
  id: 'L1',
  loanNumber: 'DL-1001',
  status: 'ACTIVE',
  remainingAmount: 7550,
  totalAmount: '9000.00',
  interestType: 'FLAT',
  interestRate: 1.5,
  startDate: '2026-11-26T03:00:00Z',
  transactions: [],
};

/** The loan answer: the demo loan with these fields changed, or a whole answer. */
function answerLoan(change: { fields?: object; answer?: FakeAnswer } = {}) {
  // A whole `answer` wins over `fields`. A field given as undefined still overwrites the base
  // value in the spread, which is how the "absent" cases take a field away. Tests call this again
  // after the default from beforeEach and rely on the latest registration being used.
  harness.service.on(
    'GET',
    LOAN,
    change.answer ?? { json: { success: true, data: { ...BASE_LOAN, ...change.fields } } },
  );
}

function answerReports(reports: object[] | FakeAnswer) {
  // A list is wrapped in the success envelope; anything else is passed on untouched, so a test can
  // supply a failing status or a broken body.
  harness.service.on('GET', REPORTS, Array.isArray(reports) ? { json: { success: true, data: reports } } : reports);
}

/**
 * Uses push, not replace, so the loan screen has an entry beneath it for Cancel and the header
 * back button to return to.
 */
function Dashboard() {
  return (
    <Pressable onPress={() => router.push('/(customer)/loans/L1')}>
      <Text>dashboard</Text>
    </Pressable>
  );
}

function renderDetail() {
  // Only the layout and the loan route are real. The other routes are stubs whose single text
  // tells a test which screen it has reached.
  return renderRouter(
    {
      '(customer)/_layout': CustomerLayout,
      '(customer)/dashboard': Dashboard,
      '(customer)/loans/[id]': LoanDetailRoute,
      '(customer)/pay/[loanId]': () => <Text>payment</Text>,
      '(customer)/notifications': () => <Text>notifications</Text>,
    },
    { initialUrl: '/(customer)/dashboard' },
  );
}

async function openDetail() {
  await renderDetail();
  await fireEvent.press(await screen.findByText('dashboard'));
  // The request has to be awaited before the spinner: until the loan screen mounts there is no
  // spinner either, so the next check alone would pass too early. This works for a first visit
  // with an empty log; a second visit must wait for a count of 2 itself.
  await waitFor(() => expect(harness.service.requestsTo(LOAN).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('loan-loading')).toBeNull());
  // The reports are requested only after the loan has answered, so this gives their promise
  // callbacks and the resulting state updates a turn to run.
  await act(async () => undefined);
}

/**
 * Paths in the order they were sent, query included, so one comparison checks order, count and
 * parameters.
 */
const requested = () => harness.service.requests.map((r) => r.path);

// Returns to English after the Thai tests and starts a fresh signed-in customer session. The token
// `tok` is the one expected later in the authorization header.
beforeEach(() => {
  setLanguage('en');
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 'c1', name: 'Somchai' }, 'CUSTOMER');
  answerLoan();
  answerReports([]);
  // Empties the log in place, so that counts such as `toHaveLength(1)` cover only what the test
  // itself causes.
  harness.service.requests.length = 0;
});

describe('loading', () => {
  it('shows a spinner, then asks for the reports only after the loan has answered, with the id encoded', async () => {
    // The handler hands its resolver to this variable when the loan request arrives, which keeps
    // the request open until the test answers it.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on('GET', LOAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await renderDetail();
    await fireEvent.press(await screen.findByText('dashboard'));
    expect(await screen.findByTestId('loan-loading')).toBeTruthy();
    // Gives a report request sent too early the chance to reach the log, so the next line can
    // prove that only the loan was asked for.
    await act(async () => undefined);
    expect(requested()).toEqual([LOAN]);
    await act(async () => answer({ json: { success: true, data: BASE_LOAN } }));
    await screen.findByText('DL-1001');
    expect(requested()).toEqual([LOAN, `${REPORTS}?loanId=L1`]);
    expect(harness.service.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
  });

  // The last column tells whether the reports are still requested. A failed status, a lost
  // connection or an unreadable body stops the load before them, while a readable body with
  // `success: false` lets it go on, though the screen ends up the same.
  it.each<[string, FakeAnswer, boolean]>([
    [
      'a 404 answer, without asking for the reports',
      { status: 404, json: { success: false, error: 'Loan not found' } },
      false,
    ],
    ['no connection, without asking for the reports', 'network-error', false],
    ['a body that is not JSON, without asking for the reports', { status: 200, text: '<html></html>' }, false],
    ['success false, after asking for the reports', { json: { success: false } }, true],
  ])('shows "No results found" with a Cancel that goes back after %s', async (_case, answer, reportsAsked) => {
    answerLoan({ answer });
    await openDetail();
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(harness.service.requestsTo(REPORTS)).toHaveLength(reportsAsked ? 1 : 0);
    expect(harness.alert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Cancel'));
    await screen.findByText('dashboard');
  });

  it.each<[string, FakeAnswer]>([
    ['a 404 answer', { status: 404, json: { success: false, error: 'Loan not found' } }],
    ['success false', { json: { success: false } }],
    ['an HTML body', { status: 200, text: '<html></html>' }],
  ])(
    'shows "No results found", not the loan read on an earlier visit, when the next first load gets %s',
    async (_case, answer) => {
      await openDetail();
      expect(screen.getByText('DL-1001')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('header-back'));
      await screen.findByText('dashboard');
      // The first visit succeeded, so a loan kept from it could be drawn in place of the failure.
      // The new answer must be registered before the second press, because opening the screen
      // sends the request.
      answerLoan({ answer });
      await fireEvent.press(screen.getByText('dashboard'));
      // `openDetail` would not do here: it renders anew, and its wait for more than zero requests
      // is already met by the first visit.
      await waitFor(() => expect(harness.service.requestsTo(LOAN)).toHaveLength(2));
      expect(await screen.findByText('No results found')).toBeTruthy();
      expect(screen.queryByText('DL-1001')).toBeNull();
      expect(screen.getByText('Cancel')).toBeTruthy();
    },
  );

  it('loads again on pull-to-refresh, keeping what it showed when the refresh fails, and not on focus alone', async () => {
    answerReports([{ id: 'r1', amount: 500, createdAt: '2026-12-17T03:00:00Z', status: 'PENDING' }]);
    await openDetail();
    await screen.findByText('Pending review');
    // Only the loan read is made to fail; the reports would still answer.
    harness.service.on('GET', LOAN, 'network-error');
    const list = screen.getByTestId('loan-detail-list');
    // Calls the refresh handler directly from the list's prop, as no pull gesture is played.
    // Awaiting it inside act lets the refresh finish before the counts are read.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(harness.service.requestsTo(LOAN)).toHaveLength(2);
    // Still one: the failed loan read ends the refresh before the reports, and the earlier report
    // stays on screen.
    expect(harness.service.requestsTo(REPORTS)).toHaveLength(1);
    expect(screen.getByText('DL-1001')).toBeTruthy();
    expect(screen.getByText('Pending review')).toBeTruthy();
  });
});

describe('the loan', () => {
  // Halves round up: 1234.5 gives ฿1,235 and the text 2500.50 gives ฿2,501, where rounding to even
  // would give ฿2,500. An absent amount reads as zero.
  it.each([
    ['0.4', 0.4, '฿0'],
    ['1234.5', 1234.5, '฿1,235'],
    ['a text amount', '2500.50', '฿2,501'],
    ['an absent amount', undefined, '฿0'],
  ])('shows a remaining amount of %s in whole baht', async (_case, remainingAmount, text) => {
    answerLoan({ fields: { remainingAmount } });
    await openDetail();
    expect(screen.getByTestId('loan-remaining')).toHaveTextContent(text);
    expect(screen.getByTestId('loan-total')).toHaveTextContent('฿9,000');
  });

  // FROZEN stands for a status the screen has no label for: the raw value is shown in grey. The
  // capitals are only a style, so the query has to look for "Active", not "ACTIVE".
  it.each([
    ['ACTIVE', 'Active', colors.success, colors.successSoft],
    ['PENDING', 'Pending', colors.warningStrong, colors.warningSoft],
    ['COMPLETED', 'Completed', colors.accentStrong, colors.accentSoft],
    ['DEFAULTED', 'Defaulted', colors.dangerStrong, colors.dangerSoft],
    ['FROZEN', 'FROZEN', colors.grey700, colors.grey100],
  ])('draws the status %s as "%s" in capitals', async (status, label, color, background) => {
    answerLoan({ fields: { status } });
    await openDetail();
    const badge = screen.getByTestId('loan-status');
    expect(badge).toHaveStyle({ backgroundColor: background });
    expect(within(badge).getByText(label)).toHaveStyle({ color, textTransform: 'uppercase' });
  });

  // The rate appears twice, once within the plan name and once alone. Text queries match the whole
  // string, so "1.5%" does not find "Flat 1.5%". An unknown type such as BALLOON is shown as
  // received.
  it.each([
    ['FLAT', 1.5, 'Flat 1.5%', '1.5%'],
    ['REDUCING', '2', 'Reducing Balance 2%', '2%'],
    ['BALLOON', 3, 'BALLOON 3%', '3%'],
  ])('names the plan %s', async (interestType, interestRate, plan, rate) => {
    answerLoan({ fields: { interestType, interestRate } });
    await openDetail();
    expect(screen.getByText(plan)).toBeTruthy();
    expect(screen.getByText(rate)).toBeTruthy();
  });

  // The Thai form counts years in the Buddhist era, 543 ahead: 2026 becomes 2569. The time 03:00
  // UTC is 10:00 in Thailand, so the day is the same in both.
  it.each([
    ['a date', '2026-11-26T03:00:00Z', '26 พ.ย. 2569'],
    ['no date', undefined, 'Date not available'],
    ['a text that is no date', 'soon', 'Date not available'],
  ])('shows the start date in the Thai form with the app in English, for %s', async (_case, startDate, text) => {
    answerLoan({ fields: { startDate } });
    await openDetail();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('transactions', () => {
  it('show each movement with its label, date, sign and colour, in the order received', async () => {
    // The rows cover each source of the date: `transactionDate`, `date` alone, an empty
    // `transactionDate` that falls back to `date`, and neither. The November row comes after the
    // December ones, so sorting by date in either direction would break the expected order.
    answerLoan({
      fields: {
        transactions: [
          { id: 't1', type: 'PAYMENT', amount: 1500, transactionDate: '2026-12-10T03:00:00Z' },
          { id: 't2', type: 'FEE', amount: '50', date: '2026-12-11T03:00:00Z' },
          { id: 't3', type: 'DISBURSEMENT', amount: 9000, transactionDate: '', date: '2026-11-26T03:00:00Z' },
          { id: 't4', type: 'REFUND', amount: 10 },
        ],
      },
    });
    await openDetail();
    // Matches come back in tree order, so the index of a row is its position on screen, and
    // `within` keeps each check inside its own row.
    const rows = screen.getAllByTestId(/^transaction-/).map((row) => within(row));
    expect(rows).toHaveLength(4);
    expect(rows[0].getByText('Payment')).toBeTruthy();
    expect(rows[0].getByText('10 ธ.ค. 2569')).toBeTruthy();
    expect(rows[0].getByText('-฿1,500')).toHaveStyle({ color: colors.success });
    expect(rows[1].getByText('Fee')).toBeTruthy();
    expect(rows[1].getByText('11 ธ.ค. 2569')).toBeTruthy();
    expect(rows[1].getByText('+฿50')).toHaveStyle({ color: colors.text });
    expect(rows[2].getByText('Disbursement')).toBeTruthy();
    expect(rows[2].getByText('26 พ.ย. 2569')).toBeTruthy();
    expect(rows[3].getByText('REFUND')).toBeTruthy();
    expect(rows[3].getByText('Date not available')).toBeTruthy();
  });

  // The text "none" has a length, so checking length alone would not recognise it as no list.
  it.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', 'none'],
  ])('show "No results found" when the list is %s', async (_case, transactions) => {
    answerLoan({ fields: { transactions } });
    await openDetail();
    // A failed load shows the same "No results found", so the heading proves that the loan itself
    // was drawn.
    expect(screen.getByText('Transactions')).toBeTruthy();
    expect(screen.getByText('No results found')).toBeTruthy();
  });
});

describe('payment reports', () => {
  const report = (fields: object) => ({ id: 'r1', amount: 1234.5, createdAt: '2026-12-17T03:00:00Z', ...fields });

  // A reason line needs both the status REJECTED and a non-empty reason. The unknown status LOST
  // gets the rejected badge but no reason line.
  it.each([
    ['PENDING', undefined, 'PENDING REVIEW', null],
    ['APPROVED', undefined, 'APPROVED', null],
    ['REJECTED', 'Amount does not match', 'REJECTED', 'Reason: Amount does not match'],
    ['REJECTED', '', 'REJECTED', null],
    ['LOST', 'whatever', 'REJECTED', null],
  ])(
    'a %s report with the reason %p shows the badge %s and its reason line',
    async (status, rejectReason, badge, line) => {
      answerReports([report({ status, rejectReason })]);
      await openDetail();
      const card = within(screen.getByTestId('report-r1'));
      expect(screen.getByText('Your payment reports')).toBeTruthy();
      expect(card.getByText('฿1,235')).toBeTruthy();
      expect(card.getByText('17 ธ.ค. 2569')).toBeTruthy();
      // Compares without regard to letter case, so "Pending review" on screen satisfies "PENDING
      // REVIEW".
      expect(card.getByText(badge, { exact: false, normalizer: (text) => text.toUpperCase() })).toBeTruthy();
      if (line) expect(card.getByText(line)).toHaveStyle({ color: colors.danger });
      else expect(card.queryByText(/Reason/)).toBeNull();
    },
  );

  it('hides the section without reports, also when their answer fails', async () => {
    // A failed report request must cost only its own section; the loan stays visible.
    answerReports({ status: 500, text: 'oops' });
    await openDetail();
    expect(screen.getByText('DL-1001')).toBeTruthy();
    expect(screen.queryByText('Your payment reports')).toBeNull();
  });

  it('reads in Thai with the app in Thai', async () => {
    setLanguage('th');
    // The reason is text from the service and is shown as received; only the label in front of it
    // follows the app language.
    answerReports([report({ status: 'REJECTED', rejectReason: 'ยอดไม่ตรง' })]);
    await openDetail();
    expect(screen.getByText('การแจ้งชำระของคุณ')).toBeTruthy();
    expect(screen.getByText('ไม่อนุมัติ')).toBeTruthy();
    expect(screen.getByText('เหตุผล: ยอดไม่ตรง')).toBeTruthy();
  });
});

describe('focus', () => {
  it('does not load again merely because the screen is focused again', async () => {
    await openDetail();
    // Pushing another screen leaves the loan screen mounted beneath it, so going back gives it
    // focus without a new mount. The count of 1 shows that loading is not tied to focus.
    await act(() => router.push('/(customer)/notifications'));
    await screen.findByText('notifications');
    await act(() => router.back());
    await screen.findByText('DL-1001');
    await waitFor(() => expect(harness.service.requestsTo(LOAN)).toHaveLength(1));
  });
});

describe('what is due and the schedule', () => {
  const DAY = 86_400_000;
  // Dates are relative to the current time, so "overdue" and "due today" hold on whatever day the
  // tests run.
  const daysFromNow = (days: number) => new Date(Date.now() + days * DAY).toISOString();
  // Unpaid parts are 0, 1,000, 1,500 and 1,500, and the last is not yet due. The shown state does
  // not simply copy `status`: i2 is PARTIAL but reads "Overdue", and i3 and i4 are both PENDING
  // but read "Due today" and "Upcoming" by their dates.
  const SCHEDULE = [
    { id: 'i1', amount: 1500, paidAmount: 1500, dueDate: daysFromNow(-10), status: 'PAID' },
    { id: 'i2', amount: 1500, paidAmount: 500, dueDate: daysFromNow(-3), status: 'PARTIAL' },
    { id: 'i3', amount: 1500, paidAmount: 0, dueDate: daysFromNow(0), status: 'PENDING' },
    { id: 'i4', amount: 1500, paidAmount: 0, dueDate: daysFromNow(7), status: 'PENDING' },
  ];
  // Returns the element, not its string, so queries can be scoped to it. The pattern in `dueLine`
  // asks for a character outside the private use range, where icon fonts keep their glyphs, and so
  // leaves the icon out.
  const text = (testID: string) => screen.getByTestId(testID);
  /** The texts of the due line, its icon aside. */
  const dueLine = () =>
    within(text('loan-due'))
      .getAllByText(/[^\uE000-\uF8FF\s]/)
      .map((node) => node.props.children);

  it('shows due now with the overdue mark and days late, and every instalment with its date, amount, paid and state', async () => {
    answerLoan({ fields: { installments: SCHEDULE, lateFeeAmount: '50.00' } });
    await openDetail();
    // 1,000 left of the overdue one, 1,500 due today and the late fee.
    expect(dueLine()).toEqual(['Due now', '฿2,550.00', 'Overdue · 3 days late']);
    expect(screen.getByText('Instalments')).toBeTruthy();
    // The test ids count from 1 by position in the schedule and do not use the instalment's own
    // id.
    const rows = SCHEDULE.map((_installment, i) => text(`installment-${i + 1}`));
    // The anchors matter: without them "Paid ฿500" in the second row would match as well, and the
    // query would fail on two results.
    expect(rows.map((row) => within(row).queryByText(/^(Paid|Overdue|Due today|Upcoming)$/)?.props.children)).toEqual([
      'Paid',
      'Overdue',
      'Due today',
      'Upcoming',
    ]);
    expect(rows[1]).toHaveTextContent(/฿1,500/);
    expect(rows[1]).toHaveTextContent(/Paid ฿500/);
    // The due date moves with the clock, so the expected text is computed in the same Thai form
    // instead of being written out.
    const date = new Date(SCHEDULE[1].dueDate).toLocaleDateString('th-TH', {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    expect(within(rows[1]).getByText(date)).toBeTruthy();
  });

  // A paid and a future instalment leave ฿0.00 and no overdue text. In the second case 1,500 − 500
  // leaves 1,000, with "day" in the singular.
  it.each([
    ['nothing overdue', [SCHEDULE[0], SCHEDULE[3]], ['Due now', '฿0.00']],
    ['one day late', [{ ...SCHEDULE[1], dueDate: daysFromNow(-1) }], ['Due now', '฿1,000.00', 'Overdue · 1 day late']],
  ])('with %s', async (_case, installments, shown) => {
    answerLoan({ fields: { installments } });
    await openDetail();
    expect(dueLine()).toEqual(shown);
  });

  // Completion removes the due line and the payment button but keeps the schedule. A missing
  // schedule removes the due line and the heading but keeps the button.
  it('shows neither for a completed loan, nor due now for an answer without a schedule', async () => {
    answerLoan({ fields: { status: 'COMPLETED', installments: [SCHEDULE[0]] } });
    await openDetail();
    expect(screen.queryByTestId('loan-due')).toBeNull();
    expect(screen.queryByTestId('loan-report-payment')).toBeNull();
    expect(screen.getByTestId('installment-1')).toBeTruthy();
    // Leaves the first loan so that the next press mounts the screen afresh and reads the new
    // answer, all within one render.
    await act(() => router.back());

    answerLoan({ fields: { installments: undefined } });
    await fireEvent.press(await screen.findByText('dashboard'));
    await screen.findByText('DL-1001');
    expect(screen.queryByTestId('loan-due')).toBeNull();
    expect(screen.queryByText('Instalments')).toBeNull();
    expect(screen.getByTestId('loan-report-payment')).toBeTruthy();
  });

  it('in Thai', async () => {
    setLanguage('th');
    answerLoan({ fields: { installments: SCHEDULE } });
    await openDetail();
    // No late fee is set here, so the sum is 1,000 + 1,500 = 2,500, not the 2,550 of the English
    // case.
    expect(dueLine()).toEqual(['ยอดต้องชำระวันนี้', '฿2,500.00', 'เกินกำหนดชำระ 3 วัน']);
    expect(within(text('installment-3')).getByText('ครบกำหนดวันนี้')).toBeTruthy();
  });
});

describe('the way to a payment report, and reading the loan again', () => {
  it('"Report a payment" opens the payment screen for the loan', async () => {
    await openDetail();
    await fireEvent.press(screen.getByTestId('loan-report-payment'));
    await screen.findByText('payment');
  });

  it('the refresh button reads the loan and its reports again, where no pull is possible', async () => {
    answerReports([{ id: 'r1', amount: 1500, createdAt: '2026-12-17T03:00:00Z', status: 'PENDING' }]);
    await openDetail();
    expect(screen.getByTestId('report-r1')).toHaveTextContent(/Pending review/);
    // Both answers change, with the balance falling by the reported 1,500 from 7,550 to 6,050, so
    // the new texts prove that both were read again.
    answerLoan({ fields: { remainingAmount: 6050 } });
    answerReports([{ id: 'r1', amount: 1500, createdAt: '2026-12-17T03:00:00Z', status: 'APPROVED' }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByTestId('loan-remaining')).toHaveTextContent('฿6,050'));
    // Checked without waiting, so the new report state must be on screen by the time the new
    // balance is.
    expect(screen.getByTestId('report-r1')).toHaveTextContent(/Approved/);
  });
});
