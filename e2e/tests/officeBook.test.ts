/*
 * Follows one lender from an empty start to a first collected payment, across the office and the
 * collector's web app. The steps build on each other: invited collectors are needed for the
 * routes, imported and hand-entered borrowers become route stops, and the loan is disbursed before
 * money is collected on it. The invitation link and the loan's URL are carried from the step that
 * yields them to later ones. The helpers at the top build the CSV rows and work the office
 * dialogs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { dialog as appDialog, confirmPayment, openApp, signIn } from '../src/app';
import { openOffice, signInToOffice } from '../src/office';
import { setupStack } from '../src/suite';

/**
 * Matches whichever dialog is open, so steps wait for one to be detached before they open the
 * next. The collector app's own helper is imported as `appDialog` to keep the two apart.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Gives the calendar date at UTC+7: the clock is moved seven hours on and then read as UTC. At
 * 20:00 UTC it already returns the next day.
 */
const today = () => new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);

const HEADER = 'Customer ID,Name,Phone,Contract,Amount,Rate,Type,Terms,Every,First due';
/**
 * Values go in the order of `HEADER`, and nothing is quoted, so no argument may contain a comma.
 * Rate 1, FLAT, 5 terms and DAILY are the same for every row.
 */
const row = (id: string, name: string, phone: string, contract: string, amount: string, first = today()) =>
  `${id},${name},${phone},${contract},${amount},1,FLAT,5,DAILY,${first}`;
const GOOD = [
  row('NB-1', 'Kanya Dee', '0811111111', 'NB-L1', '5000'),
  row('NB-2', 'Prasit Ngam', '0822222222', 'NB-L2', '8000'),
];
/**
 * Each row has exactly one bad value, in a different column: letters in a phone number, a word for
 * an amount, and a day February does not have.
 */
const BAD = [
  row('NB-3', 'Somsri Jai', '08-call', 'NB-L3', '3000'),
  row('NB-4', 'Chai Yen', '0844444444', 'NB-L4', 'lots'),
  row('NB-5', 'Dara Fah', '0855555555', 'NB-L5', '4000', '2026-02-30'),
];
/**
 * Same customer and contract numbers as `BAD`, with only the faulty values replaced.
 */
const MENDED = [
  row('NB-3', 'Somsri Jai', '0833333333', 'NB-L3', '3000'),
  row('NB-4', 'Chai Yen', '0844444444', 'NB-L4', '6000'),
  row('NB-5', 'Dara Fah', '0855555555', 'NB-L5', '4000'),
];
const csv = (lines: string[]) => Buffer.from([HEADER, ...lines].join('\n'));

async function go(page: Page, section: RegExp) {
  await page.getByRole('navigation').getByRole('link', { name: section }).click();
}

/** Invites a staff member and gives back their one-time link. */
async function invite(page: Page, name: string, email: string, role: string): Promise<string> {
  await page.getByRole('button', { name: 'Invite staff' }).click();
  await dialog(page).getByLabel('Name').fill(name);
  await dialog(page).getByLabel('E-mail').fill(email);
  await dialog(page).getByLabel('Role').selectOption(role);
  await dialog(page).getByRole('button', { name: 'Invite' }).click();
  // The link is read before Done closes the dialog that shows it.
  const link = await page.getByTestId('set-password-link').inputValue();
  await dialog(page).getByRole('button', { name: 'Done' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  return link;
}

async function chooseFile(page: Page, lines: string[]) {
  // The file is built in memory, so nothing is read from disk. This only selects it; the caller
  // still has to press the check button.
  await page.locator('input[type=file]').setInputFiles({ name: 'book.csv', mimeType: 'text/csv', buffer: csv(lines) });
  await page.getByTestId('import-check').waitFor();
}

describe("a new lender's first day in the office", () => {
  // These Chromium switches supply an artificial camera and grant access without a prompt, which
  // the evidence photo near the end relies on.
  const suite = setupStack(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it('the owner brings in staff, the book, a loan and routes; the collector works them and the office sees it', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', suite.stack.password);
    await page.getByRole('heading', { name: 'Staff accounts' }).waitFor();
    await invite(page, 'Mali Suksan', 'mali@demo.example', 'MANAGER');
    const chartLink = await invite(page, 'Chart Wong', 'chart@demo.example', 'COLLECTOR');
    await invite(page, 'Dao Rung', 'dao@demo.example', 'COLLECTOR');
    // A second context lets the new collector set a password while the owner stays signed in on
    // `page`.
    const newcomer = await openOffice(suite.browser, suite.stack.baseUrl);
    await newcomer.page.goto(chartLink);
    await newcomer.page.getByTestId('new-password').fill('chart-secret-1');
    await newcomer.page.getByTestId('new-password-again').fill('chart-secret-1');
    await newcomer.page.getByTestId('set-password').click();
    await newcomer.page.getByTestId('password-set').waitFor();
    await newcomer.context.close();

    // The book: three rows refused with their line, column and value, nothing written, then mended.
    await go(page, /Import/);
    await chooseFile(page, [...GOOD, ...BAD]);
    await page.getByTestId('import-check').click();
    const problems = page.getByTestId('import-problems').locator('tbody tr');
    await problems.first().waitFor();
    // Cells in a row's text are separated by tabs, and only the first three are compared. Line
    // numbers count the header as 1 and the two good rows as 2 and 3, so the first bad row is 4.
    assert.deepEqual(
      (await problems.allInnerTexts()).map((text) => text.split('\t').slice(0, 3).join(' | ')),
      ['4 | Phone | 08-call', '5 | Amount | lots', '6 | First due | 2026-02-30'],
    );
    assert.equal(await page.getByTestId('import-submit').isDisabled(), true, 'a file with a bad row is not imported');
    await assertAccessible(page, 'office import with problems', async (p) => {
      await chooseFile(p, [...GOOD, ...BAD]);
      await p.getByTestId('import-check').click();
      await p.getByTestId('import-problems').locator('tbody tr').first().waitFor();
    });
    await chooseFile(page, [...GOOD, ...MENDED]);
    await page.getByTestId('import-check').click();
    await page.getByTestId('import-ready').waitFor();
    // The double click sends two clicks in quick succession, and the result must still report one
    // import of 2 good and 3 mended rows, 5 in all.
    await page.getByTestId('import-submit').dblclick();
    assert.match(await page.getByTestId('import-done').innerText(), /5 new borrowers and 5 new loans/);
    await assertAccessibleAsShown(page, 'office import done');

    // One loan by hand, for a new borrower: the schedule is shown before it is saved.
    await go(page, /Borrowers/);
    await page.getByRole('button', { name: 'New borrower' }).click();
    await dialog(page).getByLabel('Name').fill('Wanida Hand');
    await dialog(page).getByLabel('Phone').fill('0866666666');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Wanida Hand' }).waitFor();
    await page.getByRole('button', { name: 'New loan' }).click();
    await dialog(page).getByLabel('Principal (baht)').fill('3000');
    await dialog(page).getByLabel('Interest rate (% per period)').fill('1');
    await dialog(page).getByLabel('Instalments').fill('3');
    await dialog(page).getByLabel('Frequency').selectOption('DAILY');
    await dialog(page).getByLabel('First due date').fill(today());
    assert.equal(await page.getByTestId('loan-save').isDisabled(), true, 'saved only once its schedule was shown');
    await page.getByTestId('loan-preview-button').click();
    // Flat interest: 3,000 at 1% for 3 periods is 90, so 3,090 in total and 1,030 per instalment.
    await page.getByTestId('loan-preview').getByText('Total ฿3,090.00, of which interest ฿90.00').waitFor();
    // Nothing here depends on the page's language: the heading is the borrower's name, the button
    // is found by position and the rest by test id.
    const reachForm = async (p: Page) => {
      await p.getByRole('heading', { name: 'Wanida Hand' }).waitFor();
      await p.getByRole('main').getByRole('button').first().click();
      await p.getByTestId('loan-preview-button').click();
      await p.getByTestId('loan-preview').waitFor();
    };
    await assertAccessible(page, 'office new loan with its schedule', reachForm);
    await page.getByTestId('loan-save').click();
    await page.getByRole('heading', { name: /^Loan LN-/ }).waitFor();
    // Kept for two later uses: its last segment addresses the collector's page for this loan, and
    // the office returns to it to look for the payment.
    const loanUrl = page.url();
    // Page and dialog both have a Disburse button, so each click is limited to its own area.
    await page.getByRole('main').getByRole('button', { name: 'Disburse' }).click();
    await dialog(page).getByRole('button', { name: 'Disburse' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('loan-transactions').getByText('Disbursement').waitFor();
    await assertAccessible(
      page,
      'office loan',
      shown((p) => p.getByTestId('loan-transactions')),
    );
    await page.getByRole('link', { name: '← Wanida Hand' }).click();
    await page.getByTestId('borrower-history').waitFor();
    await assertAccessible(
      page,
      'office borrower',
      shown((p) => p.getByTestId('borrower-history')),
    );

    // Two routes, one for each new collector; the first visits two of the day's borrowers.
    await go(page, /Routes/);
    for (const [name, collector] of [
      ['North Loop', 'Chart Wong'],
      ['South Loop', 'Dao Rung'],
    ]) {
      await page.getByRole('button', { name: 'New route' }).click();
      await dialog(page).getByLabel('Name').fill(name);
      await dialog(page).getByLabel('Collector').selectOption({ label: collector });
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await page.getByRole('row').filter({ hasText: name }).waitFor();
    }
    await page.getByRole('button', { name: 'Borrowers of North Loop' }).click();
    for (const name of ['Wanida Hand', 'Kanya Dee']) {
      // Searches by first name only, such as "Wanida", then adds the borrower by full name.
      await dialog(page).getByLabel('Add a borrower').fill(name.split(' ')[0]);
      await dialog(page).getByRole('button', { name: 'Find' }).click();
      await dialog(page)
        .getByRole('button', { name: `Add ${name}` })
        .click();
    }
    // Wanida was added first, so one move up puts Kanya ahead. The collector's task list must
    // later show this same order.
    await dialog(page).getByRole('button', { name: 'Move Kanya Dee up' }).click();
    assert.deepEqual(
      (await page.getByTestId('route-stops').locator('li').allInnerTexts()).map((text) => text.split('\n')[0]),
      ['Kanya Dee', 'Wanida Hand'],
    );
    await assertAccessibleAsShown(page, 'office route stops');
    await dialog(page).getByRole('button', { name: 'Save the order' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The 2 is the number of borrowers saved on the route; `exact` stops a 2 inside longer text
    // from matching.
    await page.getByRole('row').filter({ hasText: 'North Loop' }).getByText('2', { exact: true }).waitFor();
    await assertAccessible(
      page,
      'office routes',
      shown((p) => p.getByRole('row').filter({ hasText: 'South Loop' })),
    );

    // The collector signs in on the web app: the day's tasks come from the routes.
    const app = await openApp(suite.browser, suite.stack.baseUrl, {
      geolocation: { latitude: 13.75, longitude: 100.5 },
    });
    // Uses the password set through the invitation link, so this also proves that the new account
    // works.
    await signIn(app.page, 'DEMO-001', 'STAFF', 'chart@demo.example', 'chart-secret-1');
    await app.page.waitForURL(/\/dashboard$/);
    const cards = app.page.getByTestId(/^task-/);
    await cards.first().waitFor();
    const titles = await cards.allInnerTexts();
    // Only the two North Loop borrowers appear, although the import brought in four others.
    assert.equal(titles.length, 2);
    assert.match(titles[0], /Kanya Dee/);
    assert.match(titles[1], /Wanida Hand/);

    // A payment taken in the field shows in the office within one refresh.
    await app.page.goto(`/collect/${loanUrl.split('/').pop()}`);
    await app.page.getByTestId('due-now-badge').waitFor();
    // The amount is filled in beforehand with one instalment, 3,090 / 3.
    assert.equal(await app.page.getByTestId('amount-input').inputValue(), '1030.00');
    await app.page.getByTestId('take-photo').click();
    // A `readyState` of 2 or more means the video has a frame to capture. A missing video element
    // counts as 0, so the wait goes on.
    await app.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await app.page.getByTestId('capture-photo').click();
    await app.page.getByTestId('evidence-photo').waitFor();
    assert.match(await confirmPayment(app.page), /Collect ฿1,030\.00 from Wanida Hand for LN-/);
    await appDialog(app.page).waitFor();
    assert.match(await appDialog(app.page).innerText(), /Payment recorded successfully/);
    await app.context.close();

    await page.goto(loanUrl);
    const payment = page.getByTestId('loan-transactions').getByRole('row').filter({ hasText: 'Payment' });
    await payment.waitFor();
    // The office row must tie the amount to the collector who took it and offer the photo; `\s+`
    // accepts the tabs between cells.
    assert.match(await payment.innerText(), /฿1,030\.00\s+Chart Wong\s+View photo/);
    await context.close();
  });
});
