import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { dialog, openApp, paymentConfirmation, signIn } from '../src/app';
import { setupStack } from '../src/suite';

// Somchai's registered position in the seed, and a point 350 m north of it.
const SOMCHAI = { latitude: 13.7244, longitude: 100.5668 };
/**
 * Length of one degree of latitude on a sphere of radius 6371 km: 6371 × π / 180 ≈ 111.19 km.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/**
 * 0.35 / 111.19 ≈ 0.00315 degrees, added to the latitude alone because a degree of longitude
 * shrinks away from the equator.
 */
const COLLECTOR = { latitude: SOMCHAI.latitude + 0.35 / KM_PER_DEGREE, longitude: SOMCHAI.longitude };

async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

const loanShown = (page: Page) => page.getByTestId('due-now-badge').waitFor();

// The capture button works once the fake camera's stream is playing.
async function openCamera(page: Page): Promise<void> {
  await page.getByTestId('take-photo').click();
  // A readyState of 2 means that a frame is there to capture. While no video element exists the
  // value counts as 0, so the wait goes on.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
}

describe('repayment collection against the seeded service', () => {
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it('records a payment with a camera photo once, after a question, and lists it in the history', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR });
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);

    // DL-1001: 1,500 overdue since last week, 1,500 due today, a late fee of 50, 1,500 due next week.
    await page.goto('/collect/loan-1001');
    await page.getByText('Somchai Prasert').waitFor();
    assert.equal(await textOf(page, 'due-now-badge'), '฿3,050.00');
    await page.getByText('Instalments due (1 overdue instalment(s))').waitFor();
    await page.getByText('Late fee').waitFor();
    await page.getByText('Contract no. DL-1001').waitFor();
    assert.equal(await page.getByTestId('amount-input').inputValue(), '3050.00');
    await page.getByText('Distance: 350 m').waitFor();
    await assertAccessible(page, 'collection', loanShown);

    await openCamera(page);
    await assertAccessible(page, 'evidence camera', async (p) => {
      await loanShown(p);
      await openCamera(p);
    });
    await page.getByTestId('capture-photo').click();
    await page.getByTestId('evidence-photo').waitFor();
    await assertAccessible(page, 'collection with its photo', async (p) => {
      await loanShown(p);
      await openCamera(p);
      await p.getByTestId('capture-photo').click();
      await p.getByTestId('evidence-photo').waitFor();
    });

    // Nothing moves before the collector has seen the amount, the borrower and the contract.
    await page.getByTestId('confirm-payment').click();
    await paymentConfirmation(page).waitFor();
    assert.equal((await page.getByTestId('payment-confirmation-figure').innerText()).trim(), '฿3,050.00');
    assert.match(await paymentConfirmation(page).innerText(), /Collect ฿3,050\.00 from Somchai Prasert for DL-1001\?/);
    await assertAccessibleAsShown(page, 'payment question');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/mobile/repayment')) sent.push(request.url());
    });
    await page.getByTestId('payment-confirmation-cancel').click();
    await paymentConfirmation(page).waitFor({ state: 'detached' });
    assert.deepEqual(sent, []);
    await page.getByTestId('confirm-payment').click();
    await page.getByTestId('payment-confirmation-confirm').click();

    await dialog(page).waitFor();
    const confirmation = await dialog(page).innerText();
    assert.match(confirmation, /Success/);
    assert.match(confirmation, /Payment recorded successfully/);
    // Recorded once: showing it again in the other language would record a second payment.
    await assertAccessibleAsShown(page, 'payment recorded alert');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/dashboard$/);

    // The same loan again, from the day's list: the screen kept alive offers no photo of the payment
    // just recorded, so one more tap cannot send it a second time.
    await page
      .getByTestId(/^task-/)
      .filter({ hasText: 'Somchai Prasert' })
      .first()
      .click();
    await page.waitForURL(/\/collect\/loan-1001$/);
    await page.getByTestId('take-photo').waitFor();
    assert.equal(await page.getByTestId('evidence-photo').count(), 0);
    // What is due now is paid: the next instalment is offered.
    assert.equal(await page.getByTestId('amount-input').inputValue(), '1500.00');
    await page.getByTestId('confirm-payment').click();
    await dialog(page).waitFor();
    assert.match(await dialog(page).innerText(), /Evidence required/);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    assert.equal(await paymentConfirmation(page).count(), 0);
    assert.equal(sent.length, 1);

    await page.getByTestId('header-history').click();
    await page.getByText('Collection Payments').waitFor();
    const newest = page.getByTestId(/^transaction-/).filter({ hasText: '+ ฿3,050' });
    await newest.waitFor();
    assert.equal(await newest.count(), 1);
    const card = await newest.innerText();
    assert.match(card, /Paid by: Staff \(Mobile\)/);
    assert.match(card, /Payment/);
    assert.match(card, /Attachment/);
    await assertAccessible(
      page,
      'collection history',
      shown((p) => p.getByTestId(/^transaction-/)),
    );
    await context.close();
  });
});
