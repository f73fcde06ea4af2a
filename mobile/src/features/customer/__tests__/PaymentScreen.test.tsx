/*
 * Drives the customer payment screen through its real route against a fake service, from loading
 * the loan to sending a transfer slip and listing earlier reports. Before each test the session is
 * signed in and default answers are set for the loan, the reports and the slip. A test swaps in
 * its own answer before it opens the screen or presses submit, then reads the outcome from the
 * rendered tree, the alert mock and the recorded requests. The picker and clipboard fakes, the
 * session store and the app language are shared module state, so a test that needs another value
 * must set it before the step that reads it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setLanguage } from '@/i18n';
import { authStore } from '@/session/authStore';
import { fakeClipboard } from '@/testing/fakeClipboard';
import { fakeImagePicker, pickPicture, requestPicturePermission } from '@/testing/fakeImagePicker';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { colors } from '@/ui/theme';

import CustomerLayout from '@/app/(customer)/_layout';
import LoanDetailRoute from '@/app/(customer)/loans/[id]';
import PaymentRoute from '@/app/(customer)/pay/[loanId]';

// Both factories return the very module this file imports, so a value set on a fake here, such as
// the next picture, is what the screen gets when it calls the platform module.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/testing/fakeImagePicker'));
jest.mock('@/platform/clipboard', () => jest.requireActual('@/testing/fakeClipboard'));

const harness = setupServiceHarness();

/**
 * The reports are asked for with a loanId query, yet are answered and counted under the bare path,
 * so these constants carry no query string.
 */
const LOAN = '/api/mobile/customer/me/loans/L1';
const REPORTS = '/api/mobile/customer/me/payment-submissions';
const REPAYMENT = '/api/mobile/repayment';
/**
 * Dates this far from the present keep one instalment overdue and the other not yet due whatever
 * day the tests run.
 */
const PAST = '2000-01-05T03:00:00Z';
const FUTURE = '2099-01-05T03:00:00Z';

/**
 * Amounts come as strings in the loan fields and as numbers in the instalments, so the sum of what
 * is due has to cope with both.
 */
const BASE_LOAN = {
  id: 'L1',
  loanNumber: 'DL-1001',
  status: 'ACTIVE',
  remainingAmount: '7550.00',
  lateFeeAmount: '34.50',
  installments: [
    { amount: 1500, paidAmount: 300, dueDate: PAST, status: 'PARTIAL' },
    { amount: 1500, paidAmount: 0, dueDate: FUTURE, status: 'PENDING' },
  ],
  paymentInfo: {
    accountNumber: '123-4-56789-0',
    bankName: 'Siam Demo Bank',
    accountName: 'Demo Lending Co., Ltd.',
    promptPayId: '0812345678',
  },
};

/**
 * A full answer wins over changed fields. The fields are spread over the base one level deep: a
 * given paymentInfo replaces the whole object, and a field set to undefined removes the base value
 * rather than keeping it.
 */
function answerLoan(change: { fields?: object; answer?: FakeAnswer } = {}) {
  harness.service.on(
    'GET',
    LOAN,
    change.answer ?? { json: { success: true, data: { ...BASE_LOAN, ...change.fields } } },
  );
}

function answerReports(reports: object[]) {
  harness.service.on('GET', REPORTS, { json: { success: true, data: reports } });
}

/**
 * The function form lets a test hold the answer back, or give a different one for each request.
 */
function answerSlip(answer: FakeAnswer | ((request: RecordedRequest) => Promise<FakeAnswer>)) {
  harness.service.on('POST', REPAYMENT, answer);
}

/**
 * Starts directly on the payment route, with plain texts for the screens around it, and returns
 * once the loading state is gone. That happens after a failed load too, so the error tests open
 * the screen the same way.
 */
async function openPayment() {
  await renderRouter(
    {
      '(customer)/_layout': CustomerLayout,
      '(customer)/dashboard': () => <Text>dashboard</Text>,
      '(customer)/loans/[id]': () => <Text>loan</Text>,
      '(customer)/pay/[loanId]': PaymentRoute,
      '(customer)/notifications': () => <Text>notifications</Text>,
    },
    { initialUrl: '/(customer)/pay/L1' },
  );
  await waitFor(() => expect(screen.queryByTestId('payment-loading')).toBeNull());
  // Lets updates still queued after the loading state finish before the test touches the screen.
  await act(async () => undefined);
}

/**
 * Leaves out the buttons, whose callbacks could not be compared by value; a test that needs them
 * reads the mock's calls directly.
 */
const alerts = () => harness.alert.mock.calls.map(([title, message]) => [title, message]);
const slipsSent = () => harness.service.requestsTo(REPAYMENT, 'POST');

/**
 * The fake hands out whatever picture is set at the time of the press, so it is set first. Call
 * this only while no slip is chosen, since the gallery tile is gone once a preview shows.
 */
async function chooseSlip(uri = 'file:///data/cache/ImagePicker/photo.PNG') {
  fakeImagePicker.picture = uri;
  await fireEvent.press(screen.getByTestId('slip-gallery'));
  await screen.findByTestId('slip-preview');
}

async function typeAmount(text: string) {
  await fireEvent.changeText(screen.getByTestId('payment-amount'), text);
}

/**
 * Flushes just once after the press. Tests whose outcome takes longer add their own waitFor.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId('submit-payment'));
  await act(async () => undefined);
}

// The session is logged out before the tenant and login are set, so each test starts from the same
// customer. The answers set here are defaults that a test replaces by registering the same route
// again.
beforeEach(() => {
  fakeImagePicker.reset();
  setLanguage('en');
  authStore.logout();
  authStore.setTenant('DEMO-001', 'Demo Lending');
  authStore.setHasHydrated(true);
  authStore.login('tok', { id: 'c1', name: 'Somchai' }, 'CUSTOMER');
  answerLoan();
  answerReports([]);
  answerSlip({ json: { success: true, data: { submissionId: 's1', status: 'PENDING' } } });
  // Empties the request log in place, so index 0 in a test is that test's own first request.
  harness.service.requests.length = 0;
});

describe('loading the loan', () => {
  it('shows "Loading loan details..." until the loan answer, then the loan card with what is due now', async () => {
    // The real resolver is stored only when the loan request is made; until then this placeholder
    // does nothing.
    let answer: (value: FakeAnswer) => void = () => undefined;
    harness.service.on('GET', LOAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // Renders without openPayment, which would wait for the loading state to end, and here it
    // lasts until the test answers.
    await renderRouter({ '(customer)/pay/[loanId]': PaymentRoute }, { initialUrl: '/(customer)/pay/L1' });
    expect(await screen.findByText('Loading loan details...')).toBeTruthy();
    // The reports are already requested while the loan answer is still held back, so the two loads
    // do not wait for each other.
    expect(harness.service.requestsTo(REPORTS)[0].path).toBe(`${REPORTS}?loanId=L1`);
    await act(async () => answer({ json: { success: true, data: BASE_LOAN } }));
    expect(screen.getByText('DL-1001')).toBeTruthy();
    // 1,200 left on the overdue instalment and the late fee of 34.50; the next week's instalment is not due yet.
    expect(screen.getByTestId('payment-due-now')).toHaveTextContent('฿1,234.50');
    expect(screen.getByText('฿7,550.00')).toBeTruthy();
    expect(harness.service.requestsTo(LOAN)[0].headers.authorization).toBe('Bearer tok');
  });

  // In the first row 1500 - 300 leaves 1200, plus 34.5 makes 1234.5, which the field shows as
  // "1234.50" without a comma while the card groups it. A sum of 0 leaves the field empty instead
  // of "0.00", so the placeholder shows.
  it.each([
    ['what is due now with two decimals', { lateFeeAmount: '34.5' }, '1234.50', '฿1,234.50'],
    ['nothing when nothing is due', { installments: [], lateFeeAmount: null }, '', '฿0.00'],
    [
      'nothing for a loan without a schedule or fee',
      { installments: undefined, lateFeeAmount: undefined },
      '',
      '฿0.00',
    ],
  ])('pre-fills the amount with %s', async (_case, fields, text, dueNow) => {
    answerLoan({ fields });
    await openPayment();
    expect(screen.getByTestId('payment-amount').props.value).toBe(text);
    expect(screen.getByTestId('payment-amount').props.placeholder).toBe('0.00');
    expect(screen.getByTestId('payment-due-now')).toHaveTextContent(dueNow);
  });

  // The causes differ, a refused status, a body without a loan, a body that is not JSON and no
  // answer, but the customer sees the same thing for each.
  it.each<[string, FakeAnswer]>([
    ['a 404 answer', { status: 404, json: { success: false, error: 'Loan not found' } }],
    ['success without data', { json: { success: true } }],
    ['an answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['no connection', 'network-error'],
  ])('alerts and shows "Loan not found" with a way back after %s', async (_case, answer) => {
    answerLoan({ answer });
    await openPayment();
    // Comparing the whole list also proves that the failure alerts once and not again on a further
    // render or attempt.
    expect(alerts()).toEqual([['Error', 'Failed to load loan details']]);
    expect(screen.getByText('Loan not found')).toBeTruthy();
    // The payment screen is the first route here, with nothing before it to return to, so the way
    // back has to lead to the dashboard.
    await fireEvent.press(screen.getByText('Go back'));
    await screen.findByText('dashboard');
  });

  // The label is looked up by the status in lower case. "OVERDUE" has no such text and so shows as
  // it came, while any status other than active or overdue is grey.
  it.each([
    ['ACTIVE', 'Active', colors.success],
    ['OVERDUE', 'OVERDUE', colors.danger],
    ['COMPLETED', 'Completed', colors.grey500],
  ])('shows the status %s as "%s"', async (status, label, color) => {
    answerLoan({ fields: { status } });
    await openPayment();
    expect(screen.getByText(label)).toHaveStyle({ color });
  });
});

describe('the transfer box', () => {
  // The first text of each row also tells which hint to expect. A bank name without an account
  // number or PromptPay id counts as no transfer details.
  it.each([
    [
      'account and PromptPay',
      BASE_LOAN.paymentInfo,
      ['Transfer to', '123-4-56789-0', 'Siam Demo Bank · Demo Lending Co., Ltd.', 'PromptPay: 0812345678'],
    ],
    ['an account with its bank alone', { accountNumber: '99', bankName: 'Bank' }, ['Transfer to', '99', 'Bank']],
    ['PromptPay alone', { promptPayId: '0899' }, ['Transfer to', 'PromptPay: 0899']],
    ['no account and no PromptPay', { bankName: 'Bank' }, ['Contact the shop for payment details']],
    ['no transfer details', null, ['Contact the shop for payment details']],
  ])('with %s', async (_case, paymentInfo, texts) => {
    answerLoan({ fields: { paymentInfo } });
    await openPayment();
    // Searching inside the box keeps a matching text elsewhere on the screen from passing the
    // test.
    const box = within(screen.getByTestId('transfer-box'));
    for (const text of texts) expect(box.getByText(text)).toBeTruthy();
    const hint = box.queryByText('Transfer the amount and upload the slip below.');
    const shopHint = box.queryByText(/^The shop has not set up a transfer account/);
    // Checks both hints together, so that one shows and the other is absent; expect.anything()
    // matches any value but null and undefined.
    if (texts[0] === 'Transfer to') expect([hint, shopHint]).toEqual([expect.anything(), null]);
    else expect([hint, shopHint]).toEqual([null, expect.anything()]);
  });
});

describe('copying where to transfer', () => {
  // Forgets the copies of the test before, which the exact comparison of the copied list would
  // otherwise count.
  beforeEach(() => fakeClipboard.reset());

  it.each([
    ['the account number', 'Copy account number', '123-4-56789-0', 'Account number copied'],
    ['the PromptPay id', 'Copy PromptPay ID', '0812345678', 'PromptPay ID copied'],
  ])('copies %s and says so', async (_case, button, copied, said) => {
    await openPayment();
    // The status line is on screen with no text before anything is copied, so the later text can
    // only come from the press.
    expect(screen.getByTestId('copy-status')).toHaveTextContent('');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fakeClipboard.copied).toEqual([copied]));
    expect(screen.getByTestId('copy-status')).toHaveTextContent(said);
  });

  it('says how to copy by hand when the device refuses', async () => {
    fakeClipboard.works = false;
    await openPayment();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy account number' }));
    await waitFor(() =>
      expect(alerts()).toEqual([['Error', 'Could not copy. Press and hold the number to select and copy it.']]),
    );
    // A refused copy must not also claim success: the alert is the only message.
    expect(screen.getByTestId('copy-status')).toHaveTextContent('');
  });

  it('offers only the copy of what the shop set up', async () => {
    answerLoan({ fields: { paymentInfo: { promptPayId: '0899' } } });
    await openPayment();
    expect(screen.queryByRole('button', { name: 'Copy account number' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy PromptPay ID' })).toBeTruthy();
  });
});

describe('the slip', () => {
  // Each tile asks for its own permission, and the const assertion keeps the source names as
  // literal types so that they can index the fake's granted flags.
  it.each([
    ['Gallery', 'slip-gallery', 'library', 'We need photo library permission to upload the slip.'],
    ['Camera', 'slip-camera', 'camera', 'We need camera permission to take a photo.'],
  ] as const)('%s asks for its permission and alerts when refused', async (_name, tile, source, message) => {
    fakeImagePicker.granted[source] = false;
    await openPayment();
    await fireEvent.press(screen.getByTestId(tile));
    await waitFor(() => expect(alerts()).toEqual([['Permission denied', message]]));
    expect(requestPicturePermission).toHaveBeenCalledWith(source);
    // A refusal ends the flow before the picker opens.
    expect(pickPicture).not.toHaveBeenCalled();
  });

  it('picks with a 4:5 crop at quality 0.7, shows the picture and removes it with the bin', async () => {
    await openPayment();
    await fireEvent.press(screen.getByTestId('slip-camera'));
    await screen.findByTestId('slip-preview');
    expect(pickPicture).toHaveBeenCalledWith('camera', { aspect: [4, 5], quality: 0.7 });
    expect(screen.getByTestId('slip-preview').props.source).toEqual({
      uri: 'file:///data/cache/ImagePicker/photo.PNG',
    });
    // The preview takes the place of the tiles, so a slip has to be removed before another can be
    // picked.
    expect(screen.queryByTestId('slip-gallery')).toBeNull();
    await fireEvent.press(screen.getByTestId('slip-remove'));
    expect(screen.getByTestId('slip-gallery')).toBeTruthy();
    expect(screen.getByTestId('slip-camera')).toBeTruthy();
  });

  it('keeps the slip when a pick is cancelled, and alerts when the picked file cannot be used', async () => {
    await openPayment();
    await chooseSlip();
    await fireEvent.press(screen.getByTestId('slip-remove'));
    // Null makes the pick end without a picture, as when the customer cancels.
    fakeImagePicker.picture = null;
    await fireEvent.press(screen.getByTestId('slip-gallery'));
    await act(async () => undefined);
    expect(screen.queryByTestId('slip-preview')).toBeNull();
    // An Error as the picture makes the pick fail; the customer sees a general text, not the
    // error's own message.
    fakeImagePicker.picture = new Error('Unsupported file type: application/pdf');
    await fireEvent.press(screen.getByTestId('slip-gallery'));
    // The list holds this one alert, so the cancelled pick before it raised none.
    await waitFor(() =>
      expect(alerts()).toEqual([['Error', 'That file could not be used. Choose a photo of the transfer slip.']]),
    );
  });
});

describe('submitting', () => {
  // The slip is checked before the amount, and the first failed check ends the submit, so two
  // mistakes give one alert.
  it('shows only the slip alert without a slip, even with no amount', async () => {
    await openPayment();
    await typeAmount('');
    await submit();
    expect(alerts()).toEqual([['Error', 'Please upload a transfer slip.']]);
    expect(slipsSent()).toEqual([]);
  });

  // "1,50", "1,5000" and "15,00.5" lack groups of exactly three digits, so their commas stay and
  // the plain number pattern refuses them. "0,000" is well grouped and becomes "0000", but is
  // refused because its value is not above 0.
  it.each(['', '0', '0.00', '-5', ' -1.5', '12abc', '1,50', '1,5000', '15,00.5', ',500', '0,000'])(
    'refuses the amount %p and sends nothing',
    async (text) => {
      await openPayment();
      await chooseSlip();
      await typeAmount(text);
      await submit();
      expect(alerts()).toEqual([['Error', 'Please enter a valid payment amount.']]);
      expect(slipsSent()).toEqual([]);
    },
  );

  // Only the commas are dropped. Blanks are trimmed for the check but not from the result, so "
  // 1,234.50 " goes out as " 1234.50 ".
  it.each([
    ['1,000', '1000'],
    [' 1,234.50 ', ' 1234.50 '],
    ['12,345,678', '12345678'],
  ])('takes the grouped amount %p and sends it as %p', async (typed, sent) => {
    await openPayment();
    await chooseSlip();
    await typeAmount(typed);
    await submit();
    expect(slipsSent()[0].form).toContainEqual(['amount', sent]);
    expect(harness.alert.mock.calls[0][0]).toBe('Slip sent, waiting for review');
  });

  // The part's name is the end of the picture's location, or "slip.jpg" when that is empty. The
  // type follows the extension as written, so "PNG" stays in capitals, and is image/jpeg when
  // there is no extension.
  it.each([
    ['photo.PNG', 'file:///data/cache/ImagePicker/photo.PNG', 'photo.PNG', 'image/PNG'],
    ['a location ending in "/"', 'file:///data/cache/ImagePicker/', 'slip.jpg', 'image/jpg'],
    ['a name without extension', 'file:///data/cache/ImagePicker/slip', 'slip', 'image/jpeg'],
  ])('sends the form in order for %s and confirms it waits for review', async (_case, uri, name, type) => {
    await openPayment();
    await chooseSlip(uri);
    await typeAmount(' 1500.5');
    await submit();
    const [sent] = slipsSent();
    expect(sent.headers.authorization).toBe('Bearer tok');
    // Compares the whole form, so an added, missing or reordered part fails. The tenant comes from
    // the session, the loan from the route, and the amount keeps its leading blank.
    expect(sent.form).toEqual([
      ['tenantId', 'DEMO-001'],
      ['loanId', 'L1'],
      ['amount', ' 1500.5'],
      ['paymentMethod', 'TRANSFER'],
      ['slip', { uri, name, type }],
    ]);
    const [title, message, buttons] = harness.alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Slip sent, waiting for review',
      'Staff will check your slip. The payment is recorded only after it is approved.',
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    // Leaving for the dashboard hangs on the OK button; the alert alone does not navigate.
    await act(async () => buttons[0].onPress());
    await screen.findByText('dashboard');
  });

  it('sends once on a double tap and shows a spinner while sending', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // The answer is held back, so every press before it is given falls within the same send.
    answerSlip(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openPayment();
    await chooseSlip();
    await fireEvent.press(screen.getByTestId('submit-payment'));
    await fireEvent.press(screen.getByTestId('submit-payment'));
    await waitFor(() => expect(slipsSent()).toHaveLength(1));
    expect(screen.getByTestId('submit-payment')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('submit-payment'));
    await act(async () => answer({ json: { success: true } }));
    expect(slipsSent()).toHaveLength(1);
    // Once the answer is in, the button works again, so a finished send does not leave the screen
    // locked.
    expect(screen.getByTestId('submit-payment')).toBeEnabled();
  });

  // The service's own error text is shown when there is one, otherwise a general text. A 200
  // answer with success false counts as a refusal too.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its text',
      { status: 400, json: { success: false, error: 'The photo must be a JPEG, PNG, WebP or HEIC image.' } },
      'The photo must be a JPEG, PNG, WebP or HEIC image.',
    ],
    [
      "the day's limit of slips for the loan",
      {
        status: 429,
        json: {
          success: false,
          error: 'You have sent 10 payment slips for this loan today, the most for one day.',
          retryAfterSec: 50400,
        },
      },
      'You have sent 10 payment slips for this loan today, the most for one day.',
    ],
    [
      'a refusal without a text',
      { status: 200, json: { success: false } },
      'Payment submission failed. Please try again.',
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Payment submission failed. Please try again.',
    ],
    ['no connection', 'network-error', 'Payment submission failed. Please try again.'],
  ])('after %s, alerts and keeps the amount and the slip', async (_case, answer, message) => {
    answerSlip(answer);
    await openPayment();
    await chooseSlip();
    // Differs from the pre-filled 1234.50, so a failed send that reset the field would be noticed.
    await typeAmount('999');
    await submit();
    await waitFor(() => expect(alerts()).toEqual([['Error', message]]));
    expect(screen.getByTestId('payment-amount').props.value).toBe('999');
    expect(screen.getByTestId('slip-preview')).toBeTruthy();
    expect(screen.getByTestId('submit-payment')).toBeEnabled();
  });

  // The raw body reaches the log through the error that sendSlip catches, logs and throws on, so
  // the screen still gets to show its alert.
  it('logs an answer that is not JSON as it came', async () => {
    answerSlip({ status: 502, text: '<html>Bad gateway</html>' });
    await openPayment();
    await chooseSlip();
    await submit();
    await waitFor(() =>
      expect(harness.consoleError).toHaveBeenCalledWith('Failed to parse response:', '<html>Bad gateway</html>'),
    );
  });
});

describe('sending a report again', () => {
  const keys = () => slipsSent().map((request) => request.headers['idempotency-key']);

  it('keeps the key after a lost answer and takes a new one after the report went through', async () => {
    // Taken one per request: the first send gets no answer, the second succeeds.
    const answers: FakeAnswer[] = ['network-error', { json: { success: true } }];
    answerSlip(async () => answers.shift() ?? { json: { success: true } });
    await openPayment();
    await chooseSlip();
    await submit();
    // The button is disabled while sending, so a second press made too early would be ignored.
    await waitFor(() => expect(screen.getByTestId('submit-payment')).toBeEnabled());
    await submit();
    await waitFor(() => expect(slipsSent()).toHaveLength(2));
    const [lost, retry] = keys();
    // Without this check two missing keys would be equal and the comparison below would pass.
    expect(lost).toMatch(/\S/);
    expect(retry).toBe(lost);
  });

  // The key belongs to one exact report. Another amount or slip is a different report, and under
  // the old key it could be taken for a repeat of the first.
  it.each([
    ['the amount', () => typeAmount('250')],
    [
      'the slip',
      async () => {
        await fireEvent.press(screen.getByTestId('slip-remove'));
        await chooseSlip('file:///data/cache/ImagePicker/other.jpg');
      },
    ],
  ])('takes a new key when %s changes after a lost answer', async (_name, change) => {
    // No send ever succeeds in this test, so only the change in between can account for the new
    // key.
    answerSlip('network-error');
    await openPayment();
    await chooseSlip();
    await submit();
    await waitFor(() => expect(screen.getByTestId('submit-payment')).toBeEnabled());
    await change();
    await submit();
    await waitFor(() => expect(slipsSent()).toHaveLength(2));
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });
});

describe('earlier reports', () => {
  // The times of 03:00 UTC fall on the same calendar day from UTC-3 eastwards, which keeps the
  // expected dates stable there. The last row has an unknown status together with a reason, to
  // show that the reason is then left out.
  const reports = [
    { id: 'r1', amount: 1500, createdAt: '2026-12-17T03:00:00Z', status: 'PENDING' },
    { id: 'r2', amount: '200.5', createdAt: '2026-12-10T03:00:00Z', status: 'APPROVED' },
    { id: 'r3', amount: 10, createdAt: '2026-12-01T03:00:00Z', status: 'REJECTED', rejectReason: 'Blurry' },
    { id: 'r4', amount: 20, createdAt: '2026-11-30T03:00:00Z', status: 'ON_HOLD', rejectReason: 'ignored' },
  ];

  it('list each with its amount, date, badge and reason, in the order received', async () => {
    answerReports(reports);
    await openPayment();
    expect(screen.getByText('Your payment reports')).toBeTruthy();
    const rows = screen.getAllByTestId(/^payment-report-/).map((row) => within(row));
    // Report amounts are grouped but not padded to two decimals, unlike the amount due: 1500 reads
    // "฿1,500" and "200.5" reads "฿200.5".
    expect(rows[0].getByText('฿1,500')).toBeTruthy();
    expect(rows[0].getByText('Dec 17, 2026')).toBeTruthy();
    // The fill colour sits on the element around the label, hence the parent.
    expect(rows[0].getByText('Pending review').parent).toHaveStyle({ backgroundColor: colors.warning });
    expect(rows[1].getByText('฿200.5')).toBeTruthy();
    expect(rows[1].getByText('Approved').parent).toHaveStyle({ backgroundColor: colors.success });
    expect(rows[2].getByText('Rejected').parent).toHaveStyle({ backgroundColor: colors.danger });
    expect(rows[2].getByText('Reason: Blurry')).toBeTruthy();
    // An unknown status keeps its raw text and gets the same red as a rejected one.
    expect(rows[3].getByText('ON_HOLD').parent).toHaveStyle({ backgroundColor: colors.danger });
    expect(rows[3].queryByText(/Reason/)).toBeNull();
  });

  it('read in Thai, with Thai dates, with the app in Thai', async () => {
    // Replaces the English set before each test, and has to come before the screen renders.
    setLanguage('th');
    answerReports(reports.slice(0, 1));
    await openPayment();
    expect(screen.getByText('การแจ้งชำระของคุณ')).toBeTruthy();
    expect(screen.getByText('รอตรวจสอบ')).toBeTruthy();
    // Thai dates count years in the Buddhist era, 543 ahead: 2026 becomes 2569.
    expect(screen.getByText('17 ธ.ค. 2569')).toBeTruthy();
  });

  it('stay hidden when there are none', async () => {
    await openPayment();
    expect(screen.queryByText('Your payment reports')).toBeNull();
  });
});

describe('after a report is sent', () => {
  // The loan detail lies under the payment screen and counts as hidden, so queries need this
  // option to find anything on it.
  const shownAnywhere = { includeHiddenElements: true };
  const report = { id: 's1', amount: 1234.5, createdAt: '2026-12-17T03:00:00Z', status: 'PENDING' };

  // Uses the real loan detail route instead of a plain text, because the test is about its list
  // refreshing while it is covered.
  it('the loan detail behind and this screen list it, before any focus change', async () => {
    await renderRouter(
      {
        '(customer)/_layout': CustomerLayout,
        '(customer)/dashboard': () => <Text>dashboard</Text>,
        '(customer)/loans/[id]': LoanDetailRoute,
        '(customer)/pay/[loanId]': PaymentRoute,
      },
      { initialUrl: '/(customer)/loans/L1' },
    );
    await screen.findByText('Loan Details');
    // A push keeps the loan detail mounted underneath; replacing the route would leave nothing
    // behind to refresh.
    await act(() => router.push('/(customer)/pay/L1'));
    await screen.findByTestId('payment-amount');
    await chooseSlip();
    // Shows that the detail does not list the report beforehand, so finding it later means its
    // data was loaded again.
    expect(screen.queryByTestId('report-s1', shownAnywhere)).toBeNull();

    // Set before the press, so that a reload triggered by the successful send already finds the
    // new report.
    answerReports([report]);
    await fireEvent.press(screen.getByTestId('submit-payment'));
    await waitFor(() => expect(slipsSent()).toHaveLength(1));
    await waitFor(() => expect(alerts()).toContainEqual(['Slip sent, waiting for review', expect.any(String)]));

    // Still on this screen, the alert open: the report shows here and on the loan detail behind.
    expect(screen).toHavePathname('/pay/L1');
    expect(await screen.findByTestId('payment-report-s1')).toBeTruthy();
    // The detail's rows use the "report-" prefix and this screen's "payment-report-". A string id
    // has to match in full, so the row on this screen cannot satisfy the check.
    expect(screen.getByTestId('report-s1', shownAnywhere)).toBeTruthy();
  });
});
