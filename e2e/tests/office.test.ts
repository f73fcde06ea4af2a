/*
 * Drives the office web pages in a real browser: sign-in, the sortable staff list, the refusal of
 * a collector, a session that ends midway and an unknown address. The tests share one stack from
 * `setupStack`, while each opens its own browser context, so cookies, language and sort order do
 * not pass from one test to the next. Accessibility checks take a callback that brings the page
 * they are given to the state under test, which may mean repeating a sign-in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible, shown } from '../src/accessibility';
import { openOffice, signInToOffice } from '../src/office';
import { setupStack } from '../src/suite';

const staffRows = (page: import('playwright-core').Page) => page.locator('tbody tr');

describe('the office', () => {
  const suite = setupStack();

  it('signs the owner in to the staff list, sorts it on the service and switches to Thai', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await assertAccessible(
      page,
      'office sign-in',
      shown((p) => p.getByTestId('office-email')),
    );
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', suite.stack.password);
    await page.waitForURL(/\/office\/staff/);
    await page.getByRole('heading', { name: 'Staff accounts' }).waitFor();
    // `nth` counts from zero, so this waits for the fourth row. `allInnerTexts` below does not
    // wait and would return a partial list if it ran too early.
    await staffRows(page).nth(3).waitFor();
    assert.deepEqual(await staffRows(page).locator('td:first-child').allInnerTexts(), [
      'Kittisak Boonmee',
      'Pranee Wongsakul (you)',
      'Somsak Jaidee',
      'Wichai Rakdee',
    ]);
    assert.match(await page.getByTestId('signed-in-as').innerText(), /Pranee Wongsakul, Owner at Demo Lending/);
    const collectorRow = staffRows(page).filter({ hasText: 'collector@demo.example' });
    assert.match(await collectorRow.innerText(), /Collector/);
    assert.match(await collectorRow.innerText(), /active/i);
    await assertAccessible(page, 'office staff list', (p) => staffRows(p).nth(3).waitFor());

    await page.getByRole('button', { name: /E-mail/ }).click();
    await page.waitForURL(/sort=email/);
    // The URL can change before the sorted rows arrive, so the first row's e-mail is polled as
    // well.
    await page.waitForFunction(
      () => document.querySelector('tbody tr td:nth-child(2)')?.textContent === 'collector2@demo.example',
    );
    assert.equal(await page.getByRole('columnheader', { name: /E-mail/ }).getAttribute('aria-sort'), 'ascending');
    // A second click on the same column turns the order round, which puts `owner@` ahead of
    // `manager@` and the collectors.
    await page.getByRole('button', { name: /E-mail/ }).click();
    await page.waitForURL(/order=desc/);
    await page.waitForFunction(
      () => document.querySelector('tbody tr td:nth-child(2)')?.textContent === 'owner@demo.example',
    );

    await page.locator('label', { hasText: 'ไทย' }).click();
    await page.getByRole('heading', { name: 'บัญชีพนักงาน' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'th');
    assert.match(await page.getByTestId('signed-in-as').innerText(), /เจ้าของ ของ Demo Lending/);
    // After the reload, both the Thai heading and the sort in the query must still be there.
    await page.reload();
    await page.getByRole('heading', { name: 'บัญชีพนักงาน' }).waitFor();
    assert.match(page.url(), /sort=email&order=desc|order=desc.*sort=email/);
    await context.close();
  });

  it('refuses a collector with a clear text in the chosen language', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'collector@demo.example', suite.stack.password);
    const failure = page.getByTestId('sign-in-failure');
    await failure.waitFor();
    assert.match(await failure.innerText(), /Collectors work in the Zandrell app/);
    assert.match(page.url(), /\/office\/sign-in/);
    // The refusal exists only after a submit, so the callback signs in again instead of just
    // waiting for the text.
    await assertAccessible(page, 'office sign-in refused', async (p) => {
      await signInToOffice(p, 'DEMO-001', 'collector@demo.example', suite.stack.password);
      await p.getByTestId('sign-in-failure').waitFor();
    });

    await page.locator('label', { hasText: 'ไทย' }).click();
    await signInToOffice(page, 'DEMO-001', 'collector@demo.example', suite.stack.password);
    // Waiting for the Thai words, not just for the element, keeps an English refusal left from the
    // earlier attempt from passing.
    await page
      .getByTestId('sign-in-failure')
      .getByText(/พนักงานเก็บเงินใช้งานในแอป Zandrell/)
      .waitFor();
    await context.close();
  });

  it('sends a manager whose session ended to sign-in, and back to the same page after', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'manager@demo.example', suite.stack.password);
    await staffRows(page).first().waitFor();
    await page.getByRole('button', { name: /Role/ }).click();
    await page.waitForURL(/sort=role/);

    await context.clearCookies();
    // With the cookies gone, this click asks for the descending order without a session. The
    // `order=desc` checked at the end therefore shows that the interrupted request was remembered,
    // not just the earlier `sort=role`.
    await page.getByRole('button', { name: /Role/ }).click();
    await page.getByTestId('session-ended').waitFor();
    assert.match(page.url(), /\/office\/sign-in/);
    await assertAccessible(page, 'office sign-in after the session ended', (p) =>
      p.getByTestId('session-ended').waitFor(),
    );

    await signInToOffice(page, 'DEMO-001', 'manager@demo.example', suite.stack.password);
    await page.waitForURL(/\/office\/staff\?.*sort=role/);
    await staffRows(page).first().waitFor();
    assert.match(page.url(), /order=desc/);
    await context.close();
  });

  it('shows a page that does not exist as such, with a way back', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await page.goto('/office/sign-in/nowhere');
    await page.getByRole('heading', { name: 'There is no such page in the office.' }).waitFor();
    await assertAccessible(
      page,
      'office page not found',
      shown((p) => p.getByRole('link')),
    );
    await context.close();
  });
});
