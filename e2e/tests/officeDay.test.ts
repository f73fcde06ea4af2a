/*
 * Drives the office web pages and the collector's app side by side in real browsers, and checks
 * that what happens on one side shows on the other. Most scenarios sign in through the two helpers
 * below, act, wait for the other side to change, and then assert on amounts, names and counts.
 * Accessibility checks run along the way on the screens being tested. The tests share one suite
 * from a single setup call, so records made by one may still be there for the next, and the texts
 * and amounts they look for are distinctive. Browser contexts are opened per test and closed at
 * its end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { dialog as appDialog, confirmPayment, openApp, signIn } from '../src/app';
import { openOffice, signInToOffice } from '../src/office';
import { setupStack } from '../src/suite';

/**
 * The position the collector's browser context reports as its geolocation.
 */
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };
const DAY_MS = 86_400_000;
/** What the office's live screens may take to show a change, without a reload. */
const LIVE_MS = 5_000;
// A one-pixel PNG: a real picture of a slip as far as the service can tell.
const SLIP = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A calendar date as YYYY-MM-DD in UTC+7, whatever the machine's own time zone. Seven hours are
 * added before the UTC date is cut out, so 18:00 UTC on 1 March gives 2 March for zero days, and
 * 24 February for six days before. Without the shift, runs between 17:00 and midnight UTC would be
 * a day behind, and the days late in the imported book would be off by one.
 */
const dayBefore = (days: number) => new Date(Date.now() + 7 * 3_600_000 - days * DAY_MS).toISOString().slice(0, 10);

/**
 * Looks only inside the navigation, so a link of the same name in the page body is not clicked.
 * Callers anchor the pattern at the start and leave the end open, because a link's name can grow:
 * the one for notices also carries the word "waiting" when some are unread.
 */
async function go(page: Page, section: RegExp) {
  await page.getByRole('navigation').getByRole('link', { name: section }).click();
}

/**
 * Opens a separate browser context for each call, so several people can be signed in at once.
 * Returns only when the navigation is drawn, which lets callers use go straight away. The caller
 * must close the context.
 */
async function officeAs(suite: ReturnType<typeof setupStack>, email: string) {
  const office = await openOffice(suite.browser, suite.stack.baseUrl);
  await signInToOffice(office.page, 'DEMO-001', email, suite.stack.password);
  await office.page.getByRole('navigation').waitFor();
  return office;
}

/**
 * The collector's counterpart of officeAs: a context with a fixed position, signed in and already
 * on the dashboard. The caller closes it.
 */
async function collectorApp(suite: ReturnType<typeof setupStack>) {
  const app = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR });
  await signIn(app.page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
  await app.page.waitForURL(/\/dashboard$/);
  return app;
}

/**
 * Scoped to one collector's card, since the inner test id alone does not say whose line it is. It
 * is a locator, so each use reads the page afresh, and the same call gives the old text before a
 * payment and the new one after it.
 */
const collectedLine = (page: Page) => page.getByTestId('today-staff-collector').getByTestId('collected-line');

describe('the day in the office', () => {
  // Chromium switches: the first replaces the camera with a generated picture, the second accepts
  // the camera prompt by itself. The payment's photo step needs both on a machine with no camera
  // and nobody to answer.
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it("shows a collector's payment and SOS on the board within seconds; the collector sees it was seen", async () => {
    const { context, page } = await officeAs(suite, 'manager@demo.example');
    await go(page, /^Today/);
    await collectedLine(page).waitFor();
    // The baseline has to be read before the collector pays, because both the wait for a change
    // and the sum further down compare against it.
    const before = await collectedLine(page).innerText();
    await assertAccessible(
      page,
      'office today board',
      shown((p) => p.getByTestId('today-staff-collector')),
    );

    const app = await collectorApp(suite);
    // The office page stays open on the board from here on and is not reloaded, so a change seen
    // there must have arrived by itself.
    await app.page.goto('/collect/loan-1005');
    await app.page.getByTestId('due-now-badge').waitFor();
    await app.page.getByTestId('amount-input').fill('300');
    await app.page.getByTestId('take-photo').click();
    // A readyState of 2 or more means the video has a current frame. Capturing earlier could take
    // a picture before there is one; a missing video element counts as 0 and keeps the wait going.
    await app.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await app.page.getByTestId('capture-photo').click();
    await app.page.getByTestId('evidence-photo').waitFor();
    // The text that confirmPayment gives back is matched, so the amount the collector was asked to
    // confirm is checked too.
    assert.match(await confirmPayment(app.page), /Collect ฿300\.00 from/);
    await appDialog(app.page)
      .getByText(/Payment recorded successfully/)
      .waitFor();
    // The clock starts when the app reports success, so the limit covers the office's delay and
    // not the time the payment itself took.
    const paidAt = Date.now();
    // This function runs inside the browser and cannot see variables of the test, so the old text
    // is handed over as an argument.
    await page.waitForFunction(
      (old) => {
        const line = document.querySelector('[data-testid="today-staff-collector"] [data-testid="collected-line"]');
        return line !== null && line.textContent !== old;
      },
      before,
      { timeout: LIVE_MS },
    );
    assert.ok(Date.now() - paidAt < LIVE_MS);
    // Takes the amount at the very start of the line and drops the rest. Only the difference is
    // compared, so the collector may already have collected something today: going from ฿1,200.00
    // to ฿1,500.00 gives 300.
    const [collectedBefore] = before.match(/^฿[\d,.]+/) ?? [];
    const [collectedAfter] = (await collectedLine(page).innerText()).match(/^฿[\d,.]+/) ?? [];
    // Strips the baht sign and thousands separators, so "฿1,500.00" becomes 1500. The default
    // covers a line that matched no amount, which then counts as 0.
    const baht = (text = '') => Number(text.replace(/[฿,]/g, ''));
    assert.equal(baht(collectedAfter) - baht(collectedBefore), 300);
    await appDialog(app.page).getByRole('button', { name: 'OK' }).click();

    // The SOS: the alarm on whatever screen the manager is on, and the tab's title.
    await app.page.goto('/emergency');
    await app.page.getByTestId('sos-button').click();
    await appDialog(app.page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await appDialog(app.page)
      .getByText(/have been alerted/)
      .waitFor();
    const raisedAt = Date.now();
    await page.getByTestId('sos-alarm').waitFor({ timeout: LIVE_MS });
    // The second parameter is the argument for the browser function; it is passed as undefined so
    // that the options land in third place.
    await page.waitForFunction(() => document.title.startsWith('🆘'), undefined, { timeout: LIVE_MS });
    // Each wait above has the full limit to itself; this bounds the two together. An alarm after 3
    // seconds and a title 3 seconds later would pass both waits and fail here.
    assert.ok(Date.now() - raisedAt < LIVE_MS);
    assert.match(await page.getByTestId('sos-alarm').innerText(), /Somsak Jaidee raised an SOS/);
    await appDialog(app.page).getByRole('button', { name: 'OK' }).click();
    // The collector's page stays on this screen until the end, so the "seen" line below has to
    // appear without navigation.
    await app.page.getByTestId('sos-active-line').waitFor();

    await go(page, /^SOS alerts/);
    // Filtered by the collector's name, so another open alert on the board could not be
    // acknowledged by mistake.
    const alert = page.getByTestId('open-alert').filter({ hasText: 'Somsak Jaidee' });
    await alert.waitFor();
    await assertAccessible(
      page,
      'office SOS board with an open alert',
      shown((p) => p.getByTestId('open-alert')),
    );
    // A double click, as an impatient user would do it; the alert must still end up showing who
    // saw it.
    await alert.getByRole('button', { name: 'I have seen it' }).dblclick();
    await alert.getByText(/Kittisak Boonmee/).waitFor();
    await app.page.getByTestId('sos-seen-line').getByText('Your alert was seen by Kittisak Boonmee').waitFor();
    await assertAccessibleAsShown(app.page, 'emergency, seen by the office');
    await app.context.close();
    await context.close();
  });

  it('records a slip approved at once in two tabs one time', async () => {
    // The slip is reported over the mobile API as the customer, which sets up the queue without
    // driving the customer's screens.
    const login = await fetch(`${suite.stack.baseUrl}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: 'CUSTOMER',
        identifier: 'somchai',
        secret: suite.stack.password,
        tenantId: 'DEMO-001',
      }),
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    // No content-type is set for this body: fetch writes the multipart header itself, including
    // the boundary, and a hand-written one would lack it.
    const form = new FormData();
    form.set('loanId', 'loan-1001');
    // An amount unlikely to occur elsewhere. The approve button and the final count of loan
    // transactions both find this slip by ฿1,234.00.
    form.set('amount', '1234');
    form.set('paymentMethod', 'TRANSFER');
    form.set('slip', new Blob([SLIP], { type: 'image/png' }), 'slip.png');
    const reported = await fetch(`${suite.stack.baseUrl}/api/mobile/repayment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    // The message argument is evaluated even when the status is 200, so it reads a clone and
    // leaves the response's own body unread.
    assert.equal(reported.status, 200, await reported.clone().text());

    const { context, page } = await officeAs(suite, 'owner@demo.example');
    await go(page, /^Payment slips/);
    // A second tab in the same context shares its cookies, so it is the same signed-in owner and
    // needs no sign-in of its own.
    const other = await context.newPage();
    await other.goto(page.url());
    // Opens the confirmation dialog and stops there; nothing is approved until the button inside
    // the dialog is clicked.
    const approveIn = async (tab: Page) => {
      await tab.getByRole('button', { name: /^Approve ฿1,234\.00 from Somchai/ }).click();
      await tab.getByRole('dialog').waitFor();
    };
    await page.getByRole('button', { name: /^Approve ฿1,234\.00 from Somchai/ }).waitFor();
    await assertAccessible(
      page,
      'office slip queue',
      shown((p) => p.getByRole('button', { name: /^(Approve|อนุมัติ) ฿1,234\.00/ })),
    );
    await approveIn(page);
    await assertAccessibleAsShown(page, 'office slip approval');
    // Both dialogs must be open before either is confirmed. If the first tab finished earlier, the
    // other might no longer offer the slip and the two decisions would not compete.
    await approveIn(other);
    await Promise.all(
      [page, other].map((tab) => tab.getByRole('dialog').getByRole('button', { name: 'Approve', exact: true }).click()),
    );
    // Each tab ends either with its dialog closed (recorded) or with the refusal shown in it.
    const outcome = async (tab: Page) => {
      // Waits for whichever end comes first, as it is not known beforehand which tab will win.
      await tab.waitForFunction(
        () => !document.querySelector('[role="dialog"]') || document.querySelector('[data-testid="decision-failure"]'),
      );
      return (await tab.getByTestId('decision-failure').count()) > 0 ? 'told' : 'approved';
    };
    // Either tab may be the one that succeeds, so the results are sorted before comparing: told
    // and approved in any order become approved, told.
    assert.deepEqual((await Promise.all([outcome(page), outcome(other)])).sort(), ['approved', 'told']);
    const told = (await page.getByTestId('decision-failure').count()) > 0 ? page : other;
    assert.match(await told.getByTestId('decision-failure').innerText(), /already/);

    // The loan page is loaded anew, so the count comes from what was recorded and not from what
    // either tab believed.
    await page.goto('/office/loans/loan-1001');
    const payments = page.getByTestId('loan-transactions').getByRole('row').filter({ hasText: '฿1,234.00' });
    // count() does not wait, so one row must be there first; otherwise a table still loading could
    // give 0.
    await payments.first().waitFor();
    assert.equal(await payments.count(), 1, 'one payment for the slip');
    await context.close();
  });

  it("a leave approved in the office reaches the collector's list with its note", async () => {
    const app = await collectorApp(suite);
    await app.page.goto('/dashboard');
    await app.page.getByTestId('leave-button').click();
    // The reason doubles as the key by which the office's row is found later, so it should stay
    // unique among leave requests.
    await app.page.getByTestId('leave-reason').fill('Dentist at ten');
    await app.page.getByTestId('leave-submit').click();
    await appDialog(app.page).getByRole('button', { name: 'OK' }).click();
    await app.page.waitForURL(/\/dashboard$/);

    const { context, page } = await officeAs(suite, 'manager@demo.example');
    await go(page, /^Leave requests/);
    const row = page.getByRole('row').filter({ hasText: 'Dentist at ten' });
    await row.waitFor();
    await assertAccessible(
      page,
      'office leave queue',
      shown((p) => p.getByRole('row').filter({ hasText: 'Dentist at ten' })),
    );
    // The button's name includes the person, which also checks that the row belongs to the
    // collector who asked.
    await row.getByRole('button', { name: 'Approve the leave of Somsak Jaidee' }).click();
    await page.getByRole('dialog').getByLabel('Note for the collector').fill('Get well soon');
    await page.getByRole('dialog').getByRole('button', { name: 'Approve', exact: true }).dblclick();
    // The context is closed next, so the dialog must be gone first: that is the sign that the
    // decision went through.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await context.close();

    // Opens the leave screen again from the dashboard, where submitting had left the app.
    await app.page.getByTestId('leave-button').click();
    // Picks the request by the office's note inside it, so the status read below belongs to the
    // request just decided and not to another in the list.
    const decided = app.page
      .getByTestId(/^leave-request-/)
      .filter({ has: app.page.getByTestId('leave-request-note').getByText('Note from the office: Get well soon') });
    await decided.waitFor();
    assert.equal(await decided.getByTestId('leave-request-status').innerText(), 'Approved');
    await assertAccessibleAsShown(app.page, 'leave request with my requests');
    await app.context.close();
  });

  it('shows PAR 30 of an imported book as worked out by hand, with the loans behind it and its exports', async () => {
    // Weekly flat loans at 2%: PAR-1 is 56 days late on 9,480 of principal, PAR-2 35 days on 5,000;
    // PAR-3 is 20 days late and PAR-4, its first instalment paid, 28: neither is in PAR 30.
    const book = [
      'Customer ID,Name,Contract,Amount,Rate,Terms,Every,First due,Paid',
      `P-1,Boonsri Kaew,PAR-1,12000,2,6,WEEKLY,${dayBefore(63)},3000`,
      `P-2,Chalerm Dee,PAR-2,5000,2,5,WEEKLY,${dayBefore(35)},0`,
      `P-3,Duangjai Sook,PAR-3,8000,2,4,WEEKLY,${dayBefore(20)},0`,
      `P-4,Ekachai Mee,PAR-4,6000,2,3,WEEKLY,${dayBefore(35)},2120`,
    ].join('\n');
    const { context, page } = await officeAs(suite, 'owner@demo.example');
    await go(page, /^Import/);
    // The file is built in memory, so nothing is written to disk and its dates always fit the day
    // of the run.
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'book.csv', mimeType: 'text/csv', buffer: Buffer.from(book) });
    // The import goes in two steps: the check must report ready before the submit button is used.
    await page.getByTestId('import-check').click();
    await page.getByTestId('import-ready').waitFor();
    await page.getByTestId('import-submit').click();
    await page.getByTestId('import-done').waitFor();

    await go(page, /^Reports/);
    await page.getByTestId('report-table').waitFor();
    await assertAccessible(
      page,
      'office collections report',
      shown((p) => p.getByTestId('report-table')),
    );
    await page.getByRole('tab', { name: 'Portfolio at risk' }).click();
    const par30 = page
      .getByTestId('report-table')
      .getByRole('row')
      .filter({ hasText: /^PAR 30/ });
    await par30.waitFor();
    // Two loans, and 9,480 + 5,000 = 14,480. Any other loan over 30 days late in this tenant would
    // change both figures.
    assert.match(await par30.innerText(), /^PAR 30\s+2\s+฿14,480\.00\s/);
    await par30.getByRole('button', { name: 'Loans behind PAR 30' }).click();
    // The loans open in a second table with the same test id, below the summary, hence the index.
    const behind = page.getByTestId('report-table').nth(1);
    await behind.getByText('PAR-2').waitFor();
    // The inner text of a table row separates cells with tabs; the first two are the contract and
    // the borrower. Comparing the whole list also proves that PAR-3 and PAR-4 are left out.
    assert.deepEqual(
      (await behind.locator('tbody tr').allInnerTexts()).map((text) => text.split('\t').slice(0, 2).join(' ')),
      ['PAR-1 Boonsri Kaew', 'PAR-2 Chalerm Dee'],
    );
    await assertAccessible(
      page,
      'office portfolio at risk with the loans behind PAR 30',
      shown((p) => p.getByTestId('report-table').nth(1).getByText('PAR-2')),
    );
    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export XLSX' }).first().click();
    assert.match((await download).suggestedFilename(), /^Portfolio-at-risk-on-.*\.xlsx$/);

    // The remaining tabs are only opened and checked for accessibility; their figures are not
    // asserted here.
    for (const [tab, name] of [
      ['Aging of arrears', 'office aging report'],
      ['Today: expected and collected', 'office expected report'],
      ['Slips decided', 'office slips report'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByTestId('report-table').waitFor();
      await assertAccessible(
        page,
        name,
        shown((p) => p.getByTestId('report-table')),
      );
    }
    await context.close();
  });
  it('the owner sets the check-in time; the collectors still out are reported in the notices', async () => {
    const { context, page } = await officeAs(suite, 'owner@demo.example');
    await go(page, /^Notices/);
    // The test relies on no time having been set before it in this tenant.
    await page.getByTestId('check-in-by').getByText('No time is set').waitFor();
    // Every day is past midnight: whoever is not checked in yet is late.
    await page.getByLabel('Check in by').fill('00:00');
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await page
      .getByTestId('check-in-by')
      .getByText(/not checked in by 00:00/)
      .waitFor();
    const late = page.getByTestId('office-notices').getByText('Wichai Rakdee has not checked in by 00:00 today.');
    // Gets a longer wait than the live screens above, 15 seconds instead of 5.
    await late.waitFor({ timeout: 15_000 });
    // Counted after a double click on Save, so a repeated save must not lead to a second notice
    // about the same collector.
    assert.equal(await late.count(), 1, 'told once');
    await page
      .getByRole('navigation')
      .getByRole('link', { name: /^Notices.*waiting/ })
      .waitFor();
    await assertAccessible(
      page,
      'office notices',
      shown((p) => p.getByTestId('office-notices')),
    );
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    // The same button, once it is disabled: the intersection of the two locators matches only when
    // there is nothing left to mark.
    await page.getByRole('button', { name: 'Mark all as read' }).and(page.locator(':disabled')).waitFor();
    await context.close();
  });
});
