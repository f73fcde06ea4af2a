/*
 * Drives the staff app in one browser page through a proxy that loses or rewrites the service's
 * answers, and checks what the user then sees. The `before` hook opens the page and signs in once,
 * and the tests share that page, its session and whatever the service has recorded so far. A test
 * arms its fault before the navigation or tap that triggers the request, then reads the screen.
 * The two tests on lost answers also read the proxy's list of requests, to prove how often
 * something was sent.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { confirmPayment, dialog, openApp, signIn } from '../src/app';
import type { FaultProxy } from '../src/faultProxy';
import { setupStack } from '../src/suite';

// Somchai's registered position in the seed.
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };

type Json = Record<string, unknown>;

/**
 * The text is read before the tap because the dialog is gone afterwards. Waiting until it is
 * detached keeps the caller's next step from running while the dialog still covers the page.
 */
async function closeDialog(page: Page, button = 'OK'): Promise<string> {
  await dialog(page).waitFor();
  await assertAccessibleAsShown(page, 'alert after a network fault');
  const text = await dialog(page).innerText();
  await dialog(page).getByRole('button', { name: button }).click();
  await dialog(page).waitFor({ state: 'detached' });
  return text;
}

describe('the app through a network that loses and rewrites answers', () => {
  // The two browser flags supply a fake camera stream and grant access to it without a prompt; the
  // first test needs them to take its photo.
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'], { faults: true });
  let page: Page;
  let faults: FaultProxy;

  before(async () => {
    faults = suite.stack.faults as FaultProxy;
    ({ page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR }));
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
  });
  beforeEach(() => faults.clear());

  it('records a repayment once when its answer is lost: it waits in the outbox and goes again with its key', async () => {
    await page.goto('/collect/loan-1001');
    await page.getByText('Somchai Prasert').waitFor();
    await page.getByTestId('take-photo').click();
    // A missing video element counts as 0, so the wait goes on until the element exists and has a
    // frame to capture.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await page.getByTestId('capture-photo').click();
    await page.getByTestId('evidence-photo').waitFor();

    // Armed before the payment is confirmed, and spent on one request: the repeat passes
    // untouched, which is why the faults below read 'lose-answer', then null.
    faults.loseNextAnswer('POST', '/api/mobile/repayment');
    await confirmPayment(page);
    assert.match(await closeDialog(page), /Saved to send[\s\S]*sent by itself when the signal returns/);
    await page.waitForURL(/\/dashboard$/);
    // The outbox tries again after a short wait; the service answers with what it recorded the first time.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 30_000 });

    const sent = faults.requests.filter((request) => request.path === '/api/mobile/repayment');
    assert.deepEqual(
      sent.map((request) => request.fault),
      ['lose-answer', null],
    );
    // Checked first, because two missing keys would also be equal to each other in the next
    // assertion.
    assert.ok(sent[0].idempotencyKey);
    assert.equal(sent[1].idempotencyKey, sent[0].idempotencyKey);
    await page.goto('/outbox');
    await page.getByTestId('outbox-item-sent').getByText('Already recorded').waitFor();

    await page.goto('/collect/history?loanId=loan-1001');
    await page.getByText('Collection Payments').waitFor();
    await page
      .getByTestId(/^transaction-/)
      .first()
      .waitFor();
    // Counting does not wait, so the first row is awaited above. One row of 3,050 after two
    // requests shows that the repeat added no second payment.
    assert.equal(
      await page
        .getByTestId(/^transaction-/)
        .filter({ hasText: '+ ฿3,050' })
        .count(),
      1,
    );
  });

  it('after a lost check-in answer shows the check-in, so the next tap asks before checking out', async () => {
    await page.goto('/dashboard');
    await page.getByTestId('attendance-button').waitFor();
    faults.loseNextAnswer('POST', '/api/mobile/attendance/record');
    await page.getByTestId('attendance-button').click();
    assert.match(await closeDialog(page), /Network error/);
    // The answer was lost but the check-in itself was recorded, so the hours line must appear
    // although the app reported an error.
    await page.getByTestId('working-hours').waitFor();
    await page.getByTestId('attendance-button').click();
    assert.match(await closeDialog(page, 'Cancel'), /Are you sure you want to check out for the day\?/);
    // The second tap was cancelled, so the lost check-in remains the sole attendance request.
    assert.equal(faults.requests.filter((request) => request.path === '/api/mobile/attendance/record').length, 1);
  });

  it('draws the rest of a list when one element is malformed', async () => {
    faults.rewriteAnswers('POST', '/api/mobile/collection/tasks', (body) => {
      const tasks = ((body as Json).data as { tasks: Json[] }).tasks;
      // One title becomes an object where text is expected, and the next line puts a null between
      // the first two tasks; neither may stop the remaining cards from being drawn.
      tasks[0] = { ...tasks[0], title: { th: 'สมชาย', en: 'Somchai' } };
      tasks.splice(1, 0, null as unknown as Json);
      return body;
    });
    faults.rewriteAnswers('GET', '/api/mobile/notifications', (body) => {
      (body as { notifications: unknown[] }).notifications.unshift(null);
      return body;
    });
    await page.goto('/dashboard');
    await page.getByText('Malee Suksawat').waitFor();
    await page.getByText('Unknown customer').waitFor();
    await assertAccessible(
      page,
      'staff dashboard with a malformed task',
      shown((p) => p.getByText('Malee Suksawat')),
    );
    await page.goto('/notifications');
    await page
      .getByTestId(/^notification-/)
      .first()
      .waitFor();
    // Checked after a notification has appeared, since a count of zero on a page that has not
    // rendered yet would prove nothing.
    assert.equal(await page.getByTestId('route-error').count(), 0);
  });

  it('keeps the amount and the date of a history row whole beside a 500-character type', async () => {
    const thai = 'ค่าธรรมเนียมการติดตามทวงถามหนี้'.repeat(20).slice(0, 500);
    // The phrase has 32 characters, so 20 repeats make 640, cut to 500.
    const english = 'Collection fee for a late visit '.repeat(20).slice(0, 500);
    faults.rewriteAnswers('GET', '/api/mobile/loans/loan-1001', (body) => {
      const data = (body as Json).data as { transactions: Json[] };
      data.transactions = [
        null as unknown as Json,
        ...data.transactions.map((t, i) => ({ ...t, type: i % 2 ? english : thai })),
      ];
      return body;
    });
    await page.goto('/collect/history?loanId=loan-1001');
    const cards = page.getByTestId(/^transaction-/);
    await cards.first().waitFor();
    await assertAccessible(
      page,
      'collection history with long types',
      shown((p) => p.getByTestId(/^transaction-/)),
    );
    // If the size were unknown, the fallback of 0 would make the width check fail rather than pass
    // unnoticed.
    const viewport = page.viewportSize()?.width ?? 0;
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      const amount = await card.getByText(/฿/).first().boundingBox();
      assert.ok(box && amount);
      assert.ok(box.x + box.width <= viewport, 'the card stays on the screen');
      // A single line, at least half the card wide: not squeezed into a narrow column.
      assert.ok(amount.height < 40, `the amount is one line, not ${amount.height}px high`);
      // On a card 360 pixels wide, for example, the amount must keep at least 162.
      assert.ok(amount.width >= box.width * 0.45, `the amount keeps its column: ${amount.width} of ${box.width}`);
    }
  });
});
