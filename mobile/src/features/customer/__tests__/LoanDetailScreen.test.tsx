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

const harness = setupServiceHarness();

const LOAN = '/api/mobile/customer/me/loans/L1';
const REPORTS = '/api/mobile/customer/me/payment-submissions';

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
  harness.service.on(
    'GET',
    LOAN,
    change.answer ?? { json: { success: true, data: { ...BASE_LOAN, ...change.fields } } },
  );
}

function answerReports(reports: object[] | FakeAnswer) {
  harness.service.on('GET', REPORTS, Array.isArray(reports) ? { json: { success: true, data: reports } } : reports);
}

function Dashboard() {
  return (
    <Pressable onPress={() => router.push('/(customer)/loans/L1')}>
      <Text>dashboard</Text>
    </Pressable>
  );
}

function renderDetail() {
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
  await waitFor(() => expect(harness.service.requestsTo(LOAN).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('loan-loading')).toBeNull());
  await act(async () => undefined);
}

const requested = () => harness.service.requests.map((r) => r.path);

beforeEach(() => {
  setLanguage('en');
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 'c1', name: 'Somchai' }, 'CUSTOMER');
  answerLoan();
  answerReports([]);
  harness.service.requests.length = 0;
});

describe('loading', () => {
  it('shows a spinner, then asks for the reports only after the loan has answered, with the id encoded', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on('GET', LOAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await renderDetail();
    await fireEvent.press(await screen.findByText('dashboard'));
    expect(await screen.findByTestId('loan-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(requested()).toEqual([LOAN]);
    await act(async () => answer({ json: { success: true, data: BASE_LOAN } }));
    await screen.findByText('DL-1001');
    expect(requested()).toEqual([LOAN, `${REPORTS}?loanId=L1`]);
    expect(harness.service.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
  });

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

  it('loads again on pull-to-refresh, keeping what it showed when the refresh fails, and not on focus alone', async () => {
    answerReports([{ id: 'r1', amount: 500, createdAt: '2026-12-17T03:00:00Z', status: 'PENDING' }]);
    await openDetail();
    await screen.findByText('Pending review');
    harness.service.on('GET', LOAN, 'network-error');
    const list = screen.getByTestId('loan-detail-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(harness.service.requestsTo(LOAN)).toHaveLength(2);
    expect(harness.service.requestsTo(REPORTS)).toHaveLength(1);
    expect(screen.getByText('DL-1001')).toBeTruthy();
    expect(screen.getByText('Pending review')).toBeTruthy();
  });
});

describe('the loan', () => {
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

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', 'none'],
  ])('show "No results found" when the list is %s', async (_case, transactions) => {
    answerLoan({ fields: { transactions } });
    await openDetail();
    expect(screen.getByText('Transactions')).toBeTruthy();
    expect(screen.getByText('No results found')).toBeTruthy();
  });
});

describe('payment reports', () => {
  const report = (fields: object) => ({ id: 'r1', amount: 1234.5, createdAt: '2026-12-17T03:00:00Z', ...fields });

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
      expect(card.getByText(badge, { exact: false, normalizer: (text) => text.toUpperCase() })).toBeTruthy();
      if (line) expect(card.getByText(line)).toHaveStyle({ color: colors.danger });
      else expect(card.queryByText(/Reason/)).toBeNull();
    },
  );

  it('hides the section without reports, also when their answer fails', async () => {
    answerReports({ status: 500, text: 'oops' });
    await openDetail();
    expect(screen.getByText('DL-1001')).toBeTruthy();
    expect(screen.queryByText('Your payment reports')).toBeNull();
  });

  it('reads in Thai with the app in Thai', async () => {
    setLanguage('th');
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
    await act(() => router.push('/(customer)/notifications'));
    await screen.findByText('notifications');
    await act(() => router.back());
    await screen.findByText('DL-1001');
    await waitFor(() => expect(harness.service.requestsTo(LOAN)).toHaveLength(1));
  });
});
