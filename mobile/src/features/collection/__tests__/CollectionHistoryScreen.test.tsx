/*
 * Drives the payment history screen of a loan through an in-memory router against a fake service
 * and checks what the user sees. A test registers the answer for the loan path first and opens the
 * screen second, because the request goes out as the screen loads. It then reads the rendered
 * cards, the recorded requests or the mocked URL opener. The session set up before each test
 * supplies the bearer token. The second group feeds malformed or failed answers and checks that
 * usable rows survive and that Retry recovers.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { router, type Href, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Transaction } from '@zandrell/domain';
import { openUrl } from '@/platform/urlOpener';
import { authStore } from '@/session/authStore';
import { API_URL } from '@/session/config';
import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import CollectionHistoryScreen from '@/app/(staff)/collect/history';

// A screen that exists only in these tests, so the typed routes do not know it.
const TEST_ONLY_ROUTE = '/(staff)/other' as Href;

// Jest lifts this call above the imports, so the screen is already loaded with the fake. The
// factory uses requireActual because a lifted factory may not refer to imported bindings.
jest.mock('@/platform/urlOpener', () => jest.requireActual('@/testing/fakeUrlOpener'));
// A fixed tag keeps locale-dependent output the same on every machine that runs the tests.
jest.mock('@/platform/locale', () => ({ deviceLocaleTag: () => 'en-US', deviceLocales: () => [] }));

const LOAN_PATH = '/api/mobile/loans/L1';
/**
 * The default normalizer trims text, which would hide the leading space that stands where a
 * payment has its plus: ' ฿20' against '+ ฿1,500'.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

const harness = setupServiceHarness();

beforeEach(() => {
  // The opener mock lives as long as the module, so an earlier press would otherwise break the
  // test that expects no call at all.
  jest.mocked(openUrl).mockClear();
  authStore.login('staff-token', { id: 1 }, 'STAFF');
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Sets what the next request for the loan gets. Calling it again after the screen is open changes
 * the answer for a later reload.
 */
function answerTransactions(transactions: Transaction[]) {
  harness.service.on('GET', LOAN_PATH, { json: { success: true, data: { loanNumber: 'LN-1', transactions } } });
}

async function openHistory() {
  await renderRouter(
    {
      // A stack leaves the history mounted under a pushed screen, which the test that counts
      // requests on return depends on.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(staff)/collect/history': CollectionHistoryScreen,
      '(staff)/other': () => <Text>Other screen</Text>,
      '(staff)/collect/[loanId]': () => <Text>Collection screen</Text>,
    },
    { initialUrl: '/(staff)/collect/history?loanId=L1' },
  );
  // Waits for the loading mark to go, not for a card, so the same helper serves empty lists and
  // failed loads.
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

describe('CollectionHistoryScreen', () => {
  const noonUtc = '2026-12-17T12:00:00.000Z';
  // The recorders cover a real value, null, 0 and an empty string, and the amounts come both as
  // text and as numbers.
  const movements: Transaction[] = [
    {
      id: 't1',
      type: 'PAYMENT',
      amount: '1500.00',
      transactionDate: noonUtc,
      recordedBy: 'staff-7',
      slipUrl: '/uploads/slip-1.jpg',
    },
    { id: 't2', type: 'FEE', amount: 20, transactionDate: noonUtc, recordedBy: null },
    { id: 't3', type: 'ADJUSTMENT', amount: 1500.5, transactionDate: noonUtc, recordedBy: 0 },
    { id: 't4', type: 'DISBURSEMENT', amount: 30000, transactionDate: noonUtc, recordedBy: '' },
  ];

  it('lists every movement in the order of the answer under its title', async () => {
    answerTransactions(movements);
    await openHistory();
    expect(harness.service.requestsTo(LOAN_PATH)[0].headers.authorization).toBe('Bearer staff-token');
    expect(screen.getByText('Collection Payments')).toBeOnTheScreen();
    // Matches come back in tree order, so comparing the whole array checks the order on screen as
    // well as the presence of each card.
    expect(screen.getAllByTestId(/^transaction-/).map((card) => card.props.testID)).toEqual([
      'transaction-t1',
      'transaction-t2',
      'transaction-t3',
      'transaction-t4',
    ]);
    // The types the service sends are shown in the catalogue's words.
    for (const type of ['Payment', 'Fee', 'Adjustment', 'Disbursement'])
      expect(screen.getByText(type)).toBeOnTheScreen();
  });

  it.each([
    ['a payment with a plus', '+ ฿1,500'],
    ['a fee without one', ' ฿20'],
    ['no fixed decimals', ' ฿1,500.5'],
    ['digit grouping', ' ฿30,000'],
  ])('writes the amount of %s', async (_name, line) => {
    // The text '1500.00' is expected as 1,500 while the number 1500.5 keeps its single decimal, so
    // decimals are neither padded nor cut to a fixed count.
    answerTransactions(movements);
    await openHistory();
    expect(screen.getByText(line, exact)).toBeOnTheScreen();
  });

  it('shows the payer line only where the movement has a recorder', async () => {
    answerTransactions(movements);
    await openHistory();
    // Of the four recorders just 'staff-7' counts; a check against null alone would also print the
    // line for 0 and for the empty string.
    expect(screen.getAllByText('Paid by: Staff (Mobile)')).toHaveLength(1);
    expect(screen.getByTestId('transaction-t1')).toHaveTextContent(/Paid by: Staff \(Mobile\)/);
  });

  it('opens the attachment through the URL opener', async () => {
    answerTransactions(movements);
    await openHistory();
    expect(screen.queryByTestId('attachment-t2')).toBeNull();
    await fireEvent.press(screen.getByTestId('attachment-t1'));
    expect(screen.getByTestId('attachment-t1')).toHaveTextContent(/Attachment/);
    // The service sends a path relative to itself, so the API address has to be put in front
    // before the opener gets it.
    expect(openUrl).toHaveBeenCalledWith(`${API_URL}/uploads/slip-1.jpg`);
  });

  it('shows but does not open an attachment that is not a web link', async () => {
    answerTransactions([{ id: 'x', type: 'PAYMENT', amount: 1, slipUrl: 'javascript:alert(1)' }]);
    await openHistory();
    await fireEvent.press(screen.getByTestId('attachment-x'));
    // The attachment stays visible, but its scheme must stop the press before the opener is
    // reached.
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['success false', { json: { success: false, data: { transactions: [{ id: 1, type: 'PAYMENT', amount: 1 }] } } }],
    ['a loan without transactions', { json: { success: true, data: { loanNumber: 'LN-1' } } }],
    ['transactions that are not a list', { json: { success: true, data: { transactions: 'none' } } }],
    ['an HTML body', { status: 500, text: '<html>oops</html>' }],
    ['no connection', 'network-error'],
  ])('shows the empty text for %s', async (_name, answer) => {
    // The row with success false still carries a valid payment, so it passes only if the flag is
    // respected before the data is read.
    harness.service.on('GET', LOAN_PATH, answer);
    await openHistory();
    expect(screen.getByText('No payments recorded yet')).toBeOnTheScreen();
  });

  it('logs a failed load', async () => {
    harness.service.on('GET', LOAN_PATH, 'network-error');
    await openHistory();
    // This matcher accepts nothing but a mock, so console.error must already be replaced when the
    // test gets here.
    expect(console.error).toHaveBeenCalled();
  });

  it('goes back to the screen it came from', async () => {
    answerTransactions([]);
    await openHistory();
    await act(() => router.push(TEST_ONLY_ROUTE));
    // Puts a second history on top of the other screen, so that going back has a target different
    // from the loan's collection screen.
    await act(() => router.push({ pathname: '/(staff)/collect/history', params: { loanId: 'L1' } }));
    await screen.findByText('Collection Payments');
    await fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('Other screen');
  });

  it("with nothing to go back to, goes to the loan's collection screen", async () => {
    answerTransactions([]);
    await openHistory();
    await fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByText('Collection screen');
    // The history was the first route, so the target is built from the loanId parameter. The group
    // segment '(staff)' is not part of the pathname.
    expect(screen).toHavePathname('/collect/L1');
  });

  it('loads once: not again on return, but again for a new token', async () => {
    answerTransactions(movements);
    await openHistory();
    await act(() => router.push(TEST_ONLY_ROUTE));
    await screen.findByText('Other screen');
    await act(() => router.back());
    await screen.findByText('Collection Payments');
    expect(harness.service.requestsTo(LOAN_PATH)).toHaveLength(1);
    // The user and role stay the same; a different token alone must cause the second request.
    await act(() => authStore.login('new-token', { id: 1 }, 'STAFF'));
    await waitFor(() => expect(harness.service.requestsTo(LOAN_PATH)).toHaveLength(2));
    expect(harness.service.requestsTo(LOAN_PATH)[1].headers.authorization).toBe('Bearer new-token');
  });
});

describe('CollectionHistoryScreen with a bad answer', () => {
  const good: Transaction = { id: 't1', type: 'PAYMENT', amount: 100, transactionDate: '2026-12-17T12:00:00.000Z' };

  it('leaves out elements that are not movements and fields that are not text, and lists the rest', async () => {
    // The cast lets through what the type forbids. The last element is an object whose fields are
    // all unusable, and it still gets a row.
    answerTransactions([
      null,
      good,
      'x',
      { id: { nested: 1 }, type: { th: 'ชำระ' }, amount: { value: 5 }, slipUrl: { href: 'x' } },
    ] as unknown as Transaction[]);
    await openHistory();
    expect(screen.getByTestId('transaction-t1')).toHaveTextContent(/\+ ฿100/);
    expect(screen.getByText('Payment')).toBeOnTheScreen();
    // This is the row of the object element: its amount falls back to a dash, and without a
    // readable type it gets no plus.
    expect(screen.getByText(' ฿-', exact)).toBeOnTheScreen();
    expect(screen.queryByText('Attachment')).toBeNull();
  });

  it('keeps a 500-character type to two lines in a column that leaves the amount its room', async () => {
    // One piece is 17 characters long, so 30 of them make 510, cut to exactly 500.
    const long = 'ค่าธรรมเนียม Fee '.repeat(30).slice(0, 500);
    answerTransactions([{ ...good, type: long }]);
    await openHistory();
    const badge = screen.getByText(long, exact);
    expect(badge.props.numberOfLines).toBe(2);
    expect(screen.getByText(' ฿100', exact)).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', 'network-error'],
    ['a refusal', { json: { success: false, error: 'Loan not found' } }],
  ])('after %s says it could not load, and Retry loads again', async (_case, answer) => {
    harness.service.on('GET', LOAN_PATH, answer);
    await openHistory();
    expect(screen.getByText("Couldn't load")).toBeOnTheScreen();
    expect(screen.getByText('No payments recorded yet')).toBeOnTheScreen();
    // The good answer must be in place before Retry is pressed, since the press sends the request
    // that should receive it.
    answerTransactions([good]);
    await fireEvent.press(screen.getByTestId('load-failed-retry'));
    await screen.findByTestId('transaction-t1');
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });
});
