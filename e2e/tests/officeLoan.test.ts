/*
 * Follows loans through the office's dialogs: terms may be changed while nothing has been paid,
 * and afterwards only corrected with a reason. The single test creates a borrower and an unpaid
 * loan, changes its instalments and checks the schedule and history, then moves to a demo loan
 * that already has a payment. Its steps build on each other and must stay in order. Accessibility
 * checks reopen the dialogs they examine, so what was typed before a check is entered again after
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, shown } from '../src/accessibility';
import { openOffice, signInToOffice } from '../src/office';
import { setupStack } from '../src/suite';

/**
 * Matches any open dialog, so one must be closed before the next is opened; an action on a locator
 * that matches two elements fails.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Today's date in UTC+7: the clock is moved seven hours ahead before the UTC date is cut out, so
 * 20:00 UTC already counts as the next day.
 */
const today = () => new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);

/** Opens one of the loan's dialogs by its button, in either language, once the loan is on screen. */
const opening = (button: string) => async (page: Page) => {
  // The button's id is fixed first and the page given later, so the same function can be called
  // directly or handed to assertAccessible as its callback. Test ids in place of labels keep it
  // independent of the language.
  await page.getByTestId('loan-schedule').waitFor();
  await page.getByTestId(button).click();
  await dialog(page).waitFor();
};

describe("a loan's terms and corrections in the office", () => {
  const suite = setupStack();

  it('changes the terms while nothing is paid, and after a payment only corrects; the dialogs and the borrower list pass axe', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', suite.stack.password);
    await page.getByRole('heading', { name: 'Staff accounts' }).waitFor();

    await page
      .getByRole('navigation')
      .getByRole('link', { name: /Borrowers/ })
      .click();
    await page.getByRole('row').filter({ hasText: 'Somchai Prasert' }).waitFor();
    await assertAccessible(
      page,
      'office borrower list',
      shown((p) => p.getByRole('row').filter({ hasText: 'Somchai Prasert' })),
    );

    // A new loan, not paid yet: its terms open with what it has, and their schedule is shown before saving.
    await page.getByRole('button', { name: 'New borrower' }).click();
    await dialog(page).getByLabel('Name').fill('Terms Tester');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'Terms Tester' }).waitFor();
    await page.getByRole('button', { name: 'New loan' }).click();
    await dialog(page).getByLabel('Principal (baht)').fill('3000');
    await dialog(page).getByLabel('Interest rate (% per period)').fill('1');
    await dialog(page).getByLabel('Instalments').fill('3');
    // Due today at the earliest, so the new loan has nothing overdue.
    await dialog(page).getByLabel('First due date').fill(today());
    // The form asks for a preview of the schedule before it is saved; the terms dialog below has
    // the same order.
    await page.getByTestId('loan-preview-button').click();
    await page.getByTestId('loan-preview').waitFor();
    await page.getByTestId('loan-save').click();
    // No loan number was typed in, so the LN- number in the heading was assigned on saving.
    await page.getByRole('heading', { name: /^Loan LN-/ }).waitFor();

    await opening('loan-terms')(page);
    // The field shows the stored amount with two decimals, although 3000 was typed.
    assert.equal(await dialog(page).getByLabel('Principal (baht)').inputValue(), '3000.00');
    assert.equal(await dialog(page).getByLabel('Instalments').inputValue(), '3');
    assert.equal(await dialog(page).getByLabel('Loan number').count(), 0, 'the loan keeps its number');
    await dialog(page).getByLabel('Instalments').fill('4');
    // Going from 3 to 4 instalments leaves no preview for the new terms, so saving has to stay off
    // until the next step.
    assert.equal(await page.getByTestId('loan-save').isDisabled(), true, 'saved only once its schedule was shown');
    await page.getByTestId('loan-preview-button').click();
    // Flat interest worked by hand: 1% of 3,000 is 30 a period, times 4 instalments is 120, so
    // 3,120 in total.
    await page.getByTestId('loan-preview').getByText('Total ฿3,120.00, of which interest ฿120.00').waitFor();
    // The callback starts from the loan page and opens the dialog itself, so it previews the
    // loan's saved 3 instalments, not the 4 typed above.
    await assertAccessible(page, 'office loan terms', async (p) => {
      await opening('loan-terms')(p);
      await p.getByTestId('loan-preview-button').click();
      await p.getByTestId('loan-preview').waitFor();
    });
    // Typed once more, because the dialog was reopened for the check and starts again from the
    // saved terms.
    await dialog(page).getByLabel('Instalments').fill('4');
    await page.getByTestId('loan-preview-button').click();
    await page.getByTestId('loan-preview').waitFor();
    await page.getByTestId('loan-save').dblclick();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('loan-history').getByText('Instalments: 3 → 4').waitFor();
    // One row per instalment, so the schedule was rebuilt and not just the number on the loan.
    assert.equal(await page.getByTestId('loan-schedule').locator('tbody tr').count(), 4);
    // Save was double-clicked; a second saving would leave a second entry in the history.
    assert.equal(await page.getByTestId('loan-history').getByText('Terms changed').count(), 1, 'saved once');

    // A loan with a payment: no more changes of terms, a correction with its reason instead.
    await page.goto('/office/loans/loan-1001');
    await page.getByTestId('loan-schedule').waitFor();
    // count() answers at once, so it only means something after the schedule has been drawn;
    // before that the button would be missing on any loan.
    assert.equal(await page.getByTestId('loan-terms').count(), 0);
    await assertAccessible(page, 'office loan correction', opening('loan-correct'));
    await assertAccessible(page, 'office loan end', opening('loan-end'));
    // The last check leaves the dialog for ending the loan open. Cancelling it keeps the loan
    // running for the correction that follows.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await opening('loan-correct')(page);
    await dialog(page).getByLabel('Late fee owed (baht)').fill('10');
    // Sent without a reason on purpose: the dialog must stay open and ask for one, with the fee of
    // 10 still filled in for the second attempt.
    await dialog(page).getByRole('button', { name: 'Correction' }).click();
    await dialog(page).getByText('Reason: enter it.').waitFor();
    await dialog(page).getByLabel('Reason').fill('Agreed at the branch');
    await dialog(page).getByRole('button', { name: 'Correction' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('loan-history').getByText('Corrected').waitFor();
    // The exact match accepts only an element whose whole text is this amount, so ฿110.00 or a
    // sentence containing it does not count.
    await page.getByText('฿10.00', { exact: true }).waitFor();
    await context.close();
  });
});
