/*
 * Takes the connection away in two ways, by setting the browser offline and by stopping the
 * service, and checks what the monitor says and covers. Both outages follow one path: take the
 * task list as text, break the connection, look at the veil, restore, and compare the list with
 * the earlier text. The tests share one signed-in page, so each has to leave it online, in English
 * and on the dashboard for the next.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { assertAccessibleAsShown, reloadInLanguage } from '../src/accessibility';
import { openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

// The web build under test probes every 15 s (HEALTH_PROBE_INTERVAL_SEC in the test command); a probe
// without an answer is given up after 5 s. "Within one probe period" allows both, and a little more.
const ONE_PROBE_PERIOD_MS = 25_000;

describe('the connection monitor against the running service', () => {
  const suite = setupStack();
  let context: BrowserContext;
  let page: Page;

  // A function, because the page is not assigned until the before hook has run.
  const monitor = () => page.getByTestId('connection-monitor');
  const taskList = async () =>
    (await page.getByTestId(/^task-/).evaluateAll((cards) => cards.map((card) => card.textContent ?? ''))).join('\n');

  /** Whether the monitor's veil is what lies at the middle of the first task card. */
  const veilCoversTasks = () =>
    page
      .getByTestId(/^task-/)
      .first()
      .evaluate((card) => {
        // Both calls use viewport coordinates, so the middle of the box can be handed straight to
        // the hit test.
        const box = card.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // An element contains itself, so hitting the veil's own root counts as covered. Without a
        // monitor the answer is false.
        return document.querySelector('[data-testid="connection-monitor"]')?.contains(top) ?? false;
      });

  before(async () => {
    ({ context, page } = await openApp(suite.browser, suite.stack.baseUrl));
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    await page
      .getByTestId(/^task-/)
      .first()
      .waitFor();
  });

  it('lies over the dashboard while the browser is offline and goes when it is back online', async () => {
    const tasks = await taskList();
    await context.setOffline(true);
    await monitor().getByText('No Internet Connection').waitFor();
    assert.ok(await monitor().getByText('Please check your internet connection and try again.').isVisible());
    assert.equal(await veilCoversTasks(), true);
    await assertAccessibleAsShown(page, 'connection monitor');

    await context.setOffline(false);
    await monitor().waitFor({ state: 'detached' });
    assert.equal(await taskList(), tasks);
  });

  it('is accessible in Thai too', async () => {
    const tasksShown = (p: Page) =>
      p
        .getByTestId(/^task-/)
        .first()
        .waitFor();
    // Done before going offline, since a reload needs the network.
    await reloadInLanguage(page, 'th', tasksShown);
    await context.setOffline(true);
    try {
      await monitor().waitFor();
      await assertAccessibleAsShown(page, 'connection monitor');
    } finally {
      // Also runs when a check fails; the shared context would otherwise stay offline for the next
      // test.
      await context.setOffline(false);
    }
    await monitor().waitFor({ state: 'detached' });
    // The next test looks the monitor up by its English texts.
    await reloadInLanguage(page, 'en', tasksShown);
  });

  it('says the server is unreachable while the service is stopped, and Retry Now brings the dashboard back as it was', async () => {
    const tasks = await taskList();
    suite.stack.pause();
    try {
      await monitor().getByText('Server Unreachable').waitFor({ timeout: ONE_PROBE_PERIOD_MS });
      assert.ok(
        await monitor().getByText('We cannot reach our servers right now. We are trying to reconnect...').isVisible(),
      );
      assert.equal(await veilCoversTasks(), true);
    } finally {
      // The service has to answer again before Retry Now is pressed below, and it must not stay
      // stopped if an assertion above throws.
      suite.stack.resume();
    }
    await monitor().getByRole('button', { name: 'Retry Now' }).click();
    await monitor().waitFor({ state: 'detached' });
    // Address and card texts together show that the outage neither moved the user elsewhere nor
    // changed the list.
    assert.match(page.url(), /\/dashboard$/);
    assert.equal(await taskList(), tasks);
  });
});
