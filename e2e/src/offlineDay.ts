import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { assertAccessibleAsShown } from './accessibility';
import { confirmPayment, dialog, openApp, signIn } from './app';
import { assertCount, assertSettles } from './settle';

/** The seed's first stops: Somchai owes 3,050 on DL-1001, Malee 2,000 on DL-1003. */
export const FIRST_STOPS = [
  { name: 'Somchai Prasert', loanId: 'loan-1001' },
  { name: 'Malee Suksawat', loanId: 'loan-1003' },
] as const;

const task = (page: Page, name: string) => page.getByTestId(/^task-/).filter({ hasText: name });

/** The signed-in collector's CSRF token, which the browser's calls carry beside the session cookie. */
async function sessionToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('auth-storage'));
  return (JSON.parse(stored ?? '{}') as { token: string }).token;
}

/** A read of the service with the collector's session, beside the app. */
export async function serviceRead<T>(page: Page, path: string): Promise<T> {
  const answer = await page.request.get(path, { headers: { 'X-CSRF-Token': await sessionToken(page) } });
  assert.equal(answer.status(), 200, `${path} answered ${answer.status()}`);
  return ((await answer.json()) as { data: T }).data;
}

export const transactionCount = async (page: Page, loanId: string) =>
  (await serviceRead<{ transactions: unknown[] }>(page, `/api/mobile/loans/${loanId}`)).transactions.length;

/** Answers the dialog that says `words` with `button`; the next dialog may follow at once. */
export async function answerDialog(page: Page, words: RegExp, button: string): Promise<void> {
  const open = dialog(page).filter({ hasText: words });
  await open.waitFor();
  await open.getByRole('button', { name: button, exact: true }).click();
  await open.waitFor({ state: 'detached' });
}

/** The browser keeps the app's shell once its worker looks after the page. */
export async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 });
}

/** The connection is gone: the monitor's dialog offers to work offline, which the collector takes. */
export async function workOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.getByTestId('connection-work-offline').click();
  await page.getByTestId('connection-monitor').waitFor({ state: 'detached' });
  await page.getByTestId('offline-banner').waitFor();
}

/** Opens a stop's loan, takes a photo and records what is due; the repayment is kept to send. */
export async function collectOffline(page: Page, { name, loanId }: (typeof FIRST_STOPS)[number]): Promise<void> {
  await task(page, name).click();
  await page.waitForURL(/\/collect\//);
  await page.getByText('Collection Details').waitFor();
  await page.getByTestId('due-now-badge').filter({ visible: true }).waitFor();
  await page.getByTestId('take-photo').click();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await page.getByTestId('capture-photo').click();
  await page.getByTestId('evidence-photo').waitFor();
  assert.equal(new URL(page.url()).pathname, `/collect/${loanId}`);
  await confirmPayment(page);
  await answerDialog(page, /Saved to send/, 'OK');
  await page.waitForURL(/\/dashboard$/);
}

/** Checks out for the day, offline: kept to send. */
export async function checkOutOffline(page: Page): Promise<void> {
  await page.getByTestId('attendance-button').click();
  await answerDialog(page, /check out for the day/, 'Confirm');
  await answerDialog(page, /Saved to send/, 'OK');
}

/** The texts the app keeps in IndexedDB (the day, the outbox), as the page reads them. */
const KEPT_TEXTS = `new Promise((resolve) => {
  const open = indexedDB.open('zandrell-kept');
  open.onsuccess = () => {
    const read = open.result.transaction('items').objectStore('items').getAll();
    read.onsuccess = () => resolve(read.result.filter((value) => typeof value === 'string'));
    read.onerror = () => resolve([]);
  };
  open.onerror = () => resolve([]);
})`;

/** The kept day in IndexedDB comes to hold `text`: what a reload brings back is written. */
export async function dayKeptWith(page: Page, text: string): Promise<void> {
  await assertSettles(
    async () => ((await page.evaluate(KEPT_TEXTS)) as string[]).some((kept) => kept.includes(text)),
    true,
    `the kept day holds ${text}`,
  );
}

export const banner = (page: Page) => page.getByTestId('offline-banner');

/** Reloads while offline: the shell opens from what the browser kept, and the collector works offline again. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('connection-work-offline').click();
  for (const { name } of FIRST_STOPS) await task(page, name).waitFor();
}

/** Back online: the outbox sends everything and the banner goes. */
export async function backOnline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await banner(page).waitFor({ state: 'detached', timeout: 30_000 });
}

export async function assertDueLines(page: Page, pattern: RegExp, expected: boolean): Promise<void> {
  for (const { name } of FIRST_STOPS) {
    await assertSettles(async () => pattern.test(await task(page, name).innerText()), expected, name);
  }
}

// Near the collector's first stop in the seed.
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };

/**
 * A collector's day in a dead zone: sign in and load the day, go offline, record two repayments
 * with photos and a check-out, reload offline (the day shows, three items wait), then go online
 * (`beforeOnline` runs just before): each is recorded exactly once, the outbox empties and the dues
 * follow. Gives the page, still open, for what the caller checks further.
 */
export async function deadZoneDay(
  browser: Browser,
  baseUrl: string,
  password: string,
  beforeOnline: () => unknown = () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser, baseUrl, { geolocation: COLLECTOR });
  await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', password);
  await page.waitForURL(/\/dashboard$/);
  for (const { name } of FIRST_STOPS) await task(page, name).waitFor();
  await assertDueLines(page, /Due now/, true);
  const before = await Promise.all(FIRST_STOPS.map(({ loanId }) => transactionCount(page, loanId)));
  await page.getByTestId('attendance-button').click();
  await answerDialog(page, /Checked in/, 'OK');
  await shellKept(page);
  // The loans behind the day's tasks are read ahead and kept.
  await dayKeptWith(page, '"loanNumber":"DL-1001"');

  await workOffline(context, page);
  assert.match(await banner(page).innerText(), /Offline — 0 waiting to send/);
  await page.getByTestId('kept-as-of').waitFor();
  await assertAccessibleAsShown(page, 'dashboard working offline');

  for (const stop of FIRST_STOPS) await collectOffline(page, stop);
  const beforeCheckOut = Date.now();
  await checkOutOffline(page);
  const afterCheckOut = Date.now();
  assert.match(await banner(page).innerText(), /Offline — 3 waiting to send/);
  // What is due counts the repayments waiting to be sent.
  await assertDueLines(page, /Due now/, false);

  await dayKeptWith(page, '"checkedOut":true');
  await reloadOffline(page);
  await banner(page).getByText('Offline — 3 waiting to send').waitFor();
  await assertDueLines(page, /Due now/, false);
  await banner(page).click();
  await page.getByText('Waiting to send').first().waitFor();
  await assertCount(page.getByTestId('outbox-item-waiting'), 3);
  await assertAccessibleAsShown(page, 'the outbox offline');
  await page.goBack();

  await beforeOnline();
  const wentOnline = Date.now();
  assert.ok(wentOnline > afterCheckOut, 'the check-out is sent after it was made');
  await backOnline(context, page);
  // The dues read afresh from the service: both stops paid.
  await assertDueLines(page, /Due now/, false);
  const after = await Promise.all(FIRST_STOPS.map(({ loanId }) => transactionCount(page, loanId)));
  assert.deepEqual(
    after,
    before.map((count) => count + 1),
    'one transaction more on each loan',
  );
  const status = await serviceRead<{ checkedOut: boolean; checkOutTime?: string }>(
    page,
    '/api/mobile/attendance/status',
  );
  assert.equal(status.checkedOut, true);
  // Recorded at the collector's tap, not when the signal came back and it was sent.
  const checkedOutAt = Date.parse(status.checkOutTime ?? '');
  assert.ok(
    checkedOutAt >= beforeCheckOut && checkedOutAt <= afterCheckOut,
    `checked out at ${status.checkOutTime}, tapped between ${new Date(beforeCheckOut).toISOString()} and ${new Date(afterCheckOut).toISOString()}`,
  );
  return { context, page };
}
