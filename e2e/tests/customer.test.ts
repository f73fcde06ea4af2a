import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { dialog, openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

// Where Somchai opens the app: his home in the seed.
const HOME = { latitude: 13.7244, longitude: 100.5668 };
// A one-pixel PNG: a real picture of a slip as far as the service can tell.
const SLIP = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function textOf(page: Page, testId: string): Promise<string> {
  // Line breaks between the parts of a card become single spaces. The patterns below use a dot to
  // skip over text, and a dot does not match a line break.
  return (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ').trim();
}

/** Picks a file through the picker's file input, as the browser's file dialog would. */
async function attachSlip(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click and is not awaited yet: awaiting here would block the click,
  // and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('slip-gallery').click();
  await (await chooser).setFiles(file);
  // Shows that the app has taken the file; submitting earlier could send the form without it.
  await page.getByTestId('slip-preview').waitFor();
}

// The way the borrower comes to it, so that the screen goes back to the notifications after a report.
async function openPayment(page: Page): Promise<void> {
  await page.goto('/notifications');
  await page.getByText('Payment due today').click();
  await page.getByTestId('transfer-box').waitFor();
}

async function closeDialog(page: Page, button: string): Promise<string> {
  await dialog(page).waitFor();
  await assertAccessibleAsShown(page, 'customer alert');
  // Read before the button is pressed, because the text goes away with the dialog.
  const text = await dialog(page).innerText();
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  // Waiting for the old dialog to go keeps a following call from reading it in place of the next
  // one.
  await dialog(page).waitFor({ state: 'detached' });
  return text;
}

describe('customer self-service against the seeded service', () => {
  const suite = setupStack();

  it('shares the position, reports a transfer with a slip and sees it approved', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: HOME });
    await signIn(page, 'DEMO-001', 'CUSTOMER', 'somchai', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);

    // The question comes once; after "Allow" the browser's position reaches the service.
    await dialog(page).waitFor();
    assert.match(await dialog(page).innerText(), /Share your location\?/);
    // Unanswered, the question comes again after a reload.
    await assertAccessible(page, 'location question', (p) => dialog(p).waitFor());
    const positionSent = page.waitForResponse(
      (response) => response.url().endsWith('/api/mobile/customer/location') && response.request().method() === 'POST',
    );
    await dialog(page).getByRole('button', { name: 'Allow', exact: true }).click();
    const position = await positionSent;
    assert.deepEqual(position.request().postDataJSON(), HOME);
    assert.equal(position.status(), 200);
    assert.equal((await position.json()).success, true);

    // DL-1001: five instalments of 1,500 and a fee of 50 left; DL-1002 is paid off.
    await page.getByTestId('loan-card-loan-1001').waitFor();
    assert.equal(await textOf(page, 'total-remaining'), '฿7,550');
    // The paid-off loan is not counted among the active ones.
    assert.equal(await textOf(page, 'loan-count'), '1 active loans');
    assert.match(
      await textOf(page, 'loan-card-loan-1001'),
      /^DL-1001 Active .*Plan Weekly 6 Remaining ฿7,550 Due now ฿3,050\.00 .*Overdue · \d+ days? late Next Due/,
    );
    assert.match(await textOf(page, 'loan-card-loan-1002'), /^DL-1002 Completed .*Remaining ฿0/);
    await assertAccessible(
      page,
      'customer dashboard',
      shown((p) => p.getByTestId('loan-card-loan-1001')),
    );

    await page.getByTestId('loan-card-loan-1001').click();
    await page.waitForURL(/\/loans\/loan-1001$/);
    await page.getByText('Loan Details').waitFor();
    assert.equal(await textOf(page, 'loan-remaining'), '฿7,550');
    assert.match(await textOf(page, 'loan-status'), /^ACTIVE$/);
    await assertAccessible(
      page,
      'loan detail',
      shown((p) => p.getByTestId('loan-remaining')),
    );

    // A loan notification opens the payment screen.
    await page.goto('/notifications');
    await assertAccessible(
      page,
      'customer notifications',
      shown((p) => p.getByText('Payment due today')),
    );
    await page.getByText('Payment due today').click();
    await page.waitForURL(/\/pay\/loan-1001$/);
    await page.getByText('Make payment').waitFor();
    assert.equal(await textOf(page, 'payment-due-now'), '฿3,050.00');
    assert.equal(await page.getByTestId('payment-amount').inputValue(), '3050.00');
    assert.match(await textOf(page, 'transfer-box'), /123-4-56789-0 .*Siam Demo Bank · Demo Lending Co\., Ltd\./);
    await assertAccessible(page, 'payment slip', openPayment);
    await page.getByTestId('payment-amount').fill('1500');

    // A file that is no picture is refused by the service with its own text, and the form stays filled.
    await attachSlip(page, { name: 'slip.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByTestId('submit-payment').click();
    assert.match(await closeDialog(page, 'OK'), /The photo must be a JPEG, PNG or WebP image\./);
    assert.equal(await page.getByTestId('payment-amount').inputValue(), '1500');
    await page.getByTestId('slip-remove').click();

    await attachSlip(page, { name: 'slip.png', mimeType: 'image/png', buffer: SLIP });
    await assertAccessible(page, 'payment slip with its picture', async (p) => {
      await openPayment(p);
      await p.getByTestId('payment-amount').fill('1500');
      await attachSlip(p, { name: 'slip.png', mimeType: 'image/png', buffer: SLIP });
    });
    await page.getByTestId('submit-payment').click();
    const sent = await closeDialog(page, 'OK');
    assert.match(sent, /Slip sent, waiting for review/);
    assert.match(sent, /The payment is recorded only after it is approved\./);
    await page.waitForURL(/\/notifications$/);

    await page.goto('/loans/loan-1001');
    const report = page.getByTestId(/^report-/);
    await report.waitFor();
    assert.match(await report.innerText(), /฿1,500[\s\S]*PENDING REVIEW/);
    assert.equal(await textOf(page, 'loan-remaining'), '฿7,550');

    // A reviewer approves it on the server; the list names the report.
    const waiting = suite.stack.serviceCommand('review');
    const line = waiting.split('\n').find((l) => l.includes('DL-1001') && l.includes('1,500.00 baht'));
    const reportId = line?.trim().split(/\s+/)[0];
    assert.ok(reportId, waiting);
    assert.match(suite.stack.serviceCommand('review', [reportId, 'approve']), /^Approved payment report/);

    await page.reload();
    await report.waitFor();
    assert.match(await report.innerText(), /฿1,500[\s\S]*APPROVED/);
    await assertAccessible(
      page,
      'loan detail with a report',
      shown((p) => p.getByTestId(/^report-/)),
    );
    assert.equal(await textOf(page, 'loan-remaining'), '฿6,050');

    await page.goto('/notifications');
    const approved = page.getByTestId(/^notification-/).filter({ hasText: 'Payment approved' });
    await approved.waitFor();
    assert.match(await approved.innerText(), /Your payment of 1,500\.00 baht on DL-1001 has been recorded\./);
    await context.close();
  });
});
