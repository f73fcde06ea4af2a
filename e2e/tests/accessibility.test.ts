/*
 * Runs the staff area in one Thai-language browser page against a seeded stack and checks focus
 * order, button names and layout at doubled text size. The tests share that page and run in order:
 * the first ends back on the dashboard, which the third expects to find open. Route handlers set
 * before sign-in rewrite two service answers, so a very long name reaches the real screens.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, seriousViolations, shown } from '../src/accessibility';
import { openApp, signIn } from '../src/app';
import { assertNothingClipsOrCovers, doubleTextSize } from '../src/largeText';
import { setupStack } from '../src/suite';

// Near the collector's first stop in the seed.
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };
const LONG_THAI_NAME = 'นางสาวประภาพรรณ ศรีสุวรรณวงศ์ไพบูลย์กิจเจริญรุ่งเรืองทรัพย์สมบูรณ์ ณ อยุธยา';

/** The test id of what holds the keyboard focus after one Tab from the very top of the page. */
async function firstTabStop(page: Page): Promise<string | null> {
  // A tabIndex of -1 lets script focus the marker without making it a Tab stop, so the next Tab
  // moves on to the first real stop after it.
  await page.evaluate(() => {
    const top = document.createElement('div');
    top.tabIndex = -1;
    document.body.prepend(top);
    top.focus();
  });
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    // The marker is still the body's first child; removing it leaves the page as it was for the
    // next call.
    document.body.firstElementChild?.remove();
    return (
      document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.outerHTML.slice(0, 80) ?? null
    );
  });
}

describe('accessibility of the staff area', () => {
  const suite = setupStack();
  let page: Page;

  before(async () => {
    // Before hooks run in the order they were registered, so the one inside setupStack has already
    // filled in the browser and stack.
    ({ page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR, locale: 'th-TH' }));
    // One customer with a very long Thai name, to see it wrap within its card.
    await page.route('**/api/mobile/collection/tasks*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      const first = body?.data?.tasks?.[0];
      if (first) first.title = LONG_THAI_NAME;
      await route.fulfill({ response: answer, json: body });
    });
    await page.route('**/api/mobile/loans/loan-1001', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      if (body?.data?.customer) body.data.customer.fullName = LONG_THAI_NAME;
      await route.fulfill({ response: answer, json: body });
    });
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    // Also proves the task route took effect: with an empty task list nothing is renamed and this
    // wait times out.
    await page.getByText(LONG_THAI_NAME).waitFor();
  });

  it('reaches each screen’s own first control first, past the screens kept alive behind it', async () => {
    assert.equal(await firstTabStop(page), 'notification-bell');
    await page.getByTestId('notification-bell').click();
    await page.waitForURL(/\/staff-notifications$/);
    await page.getByTestId('notifications-back').waitFor();
    assert.equal(await firstTabStop(page), 'notifications-back');
    await page.getByTestId('notifications-back').click();
    await page.waitForURL(/\/dashboard$/);
    assert.equal(await firstTabStop(page), 'notification-bell');
  });

  it('fails the check on an unnamed button', async () => {
    await page.evaluate(() => {
      const planted = document.createElement('button');
      planted.id = 'planted';
      planted.style.cssText = 'width: 44px; height: 44px';
      document.body.append(planted);
    });
    try {
      const violations = await seriousViolations(page);
      // Keeps findings on other elements out of the comparison, while a second rule reporting the
      // planted button would still fail it.
      const planted = violations.filter((violation) => violation.targets.some((target) => target.includes('#planted')));
      assert.deepEqual(
        planted.map(({ rule, impact }) => ({ rule, impact })),
        [{ rule: 'button-name', impact: 'critical' }],
      );
    } finally {
      // Runs even when the assertion fails, because the next test measures this same page.
      await page.evaluate(() => document.getElementById('planted')?.remove());
    }
  });

  it('wraps long Thai texts at 200% text and keeps every action in reach', async () => {
    await doubleTextSize(page);
    await assertNothingClipsOrCovers(page, 'staff dashboard');
    await page.getByTestId('notification-bell').click();
    await page.waitForURL(/\/staff-notifications$/);
    await page.getByTestId('notifications-back').waitFor();
    // Sizes are set inline on the elements present at the call, so each new screen must be drawn
    // first and then doubled itself.
    await doubleTextSize(page);
    await assertNothingClipsOrCovers(page, 'staff notifications');
    // A full load drops the inline sizes, but the page's route handlers stay, so the long name
    // appears here too.
    await page.goto('/collect/loan-1001');
    await page.getByText(LONG_THAI_NAME).waitFor();
    await doubleTextSize(page);
    await assertNothingClipsOrCovers(page, 'collection');
  });

  it('checks the screens no other test opens', async () => {
    const customerEdit = shown((p) => p.getByRole('heading'));
    await page.goto('/customers/cust-somchai/edit');
    // The route loads as a chunk of its own: the screen, and with it its language, come after the page.
    await customerEdit(page);
    await assertAccessible(page, 'customer edit', customerEdit);
  });
});
