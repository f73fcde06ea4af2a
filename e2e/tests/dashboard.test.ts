import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, shown } from '../src/accessibility';
import { dialog, openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

// Near the collector's first stop in the seed.
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };

async function cardText(page: Page, taskId: string): Promise<string> {
  return (await page.getByTestId(`task-${taskId}`).innerText()).replace(/\s+/g, ' ').trim();
}

const taskCards = (page: Page) => page.getByTestId(/^task-/);

describe('the staff dashboard against the seeded service', () => {
  const suite = setupStack();
  let page: Page;

  before(async () => {
    ({ page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR }));
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
  });

  it("lists today's tasks route by route with their due lines", async () => {
    await page.getByText('Somsak Jaidee').waitFor();
    const cards = page.getByTestId(/^task-/);
    await cards.first().waitFor();
    const names = await cards.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
    // Niran Thongdee, on the first route, owes nothing today and is not planned.
    assert.deepEqual(
      names.map(
        (text) => /^(Somchai Prasert|Malee Suksawat|Niran Thongdee|Pim Chaiyaporn|Arthit Saelim)/.exec(text)?.[1],
      ),
      ['Somchai Prasert', 'Malee Suksawat', 'Pim Chaiyaporn', 'Arthit Saelim'],
    );
    const ids = await cards.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid')?.slice(5) ?? ''),
    );

    // DL-1001: 1,500 overdue, 1,500 today, a fee of 50; his paid-off DL-1002 is not listed.
    const somchai = await cardText(page, ids[0]);
    assert.match(somchai, /Contract no\. DL-1001 /);
    assert.match(somchai, /GPS available/);
    assert.match(somchai, /Due now: ฿3,050\.00 ?Overdue/);
    // 2,500 due today with 500 paid: due, not overdue.
    const malee = await cardText(page, ids[1]);
    assert.match(malee, /Due now: ฿2,000\.00/);
    assert.doesNotMatch(malee, /Overdue/);
    // The 500 she paid today marks her stop.
    assert.match(malee, /Paid today: ฿500\.00/);
    assert.doesNotMatch(somchai, /Paid today|Visited today/);
    // Two overdue instalments of 800 and a fee of 100.
    assert.match(await cardText(page, ids[2]), /Due now: ฿1,700\.00 ?Overdue/);
    // No position on record; one instalment due today.
    const arthit = await cardText(page, ids[3]);
    assert.doesNotMatch(arthit, /GPS available/);
    assert.match(arthit, /Due now: ฿1,200\.00/);
    await assertAccessible(page, 'staff dashboard', shown(taskCards));
  });

  it('checks in with the browser position and shows the Hours line on a red button', async () => {
    const button = page.getByTestId('attendance-button');
    await button.click();
    await dialog(page).waitFor();
    assert.match(await dialog(page).innerText(), /Success[\s\S]*Checked in\. Have a good day!/);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const hours = page.getByTestId('working-hours');
    await hours.waitFor();
    assert.match((await hours.innerText()).trim(), /^Hours \(\d\d:\d\d( [AP]M)?\)$/);
    assert.equal(await button.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(220, 38, 38)');
    await assertAccessible(
      page,
      'staff dashboard, checked in',
      shown((p) => p.getByTestId('working-hours')),
    );
  });

  it('shows a pin for each task with a position in map mode, in a sandboxed frame that takes taps', async () => {
    await page.getByRole('button', { name: 'Map' }).click();
    const frame = page.locator('[data-testid="dashboard-map"] iframe');
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
    const map = page.frameLocator('[data-testid="dashboard-map"] iframe');
    // Somchai, Malee and Pim have positions; Arthit has none.
    await map.locator('.zq-pin').nth(2).waitFor();
    assert.equal(await map.locator('.zq-pin').count(), 3);
    assert.equal(await map.locator('.zq-self').count(), 1);
    // The frame has no origin of its own: nothing in it reaches the app's storage.
    assert.equal(await map.locator('body').evaluate(() => window.origin), 'null');

    // A tapped pin turns green and the card names its customer.
    await map.locator('.zq-pin').first().click();
    const card = page.getByTestId('collection-map-card');
    await card.waitFor();
    assert.match(await card.innerText(), /^(Somchai Prasert|Malee Suksawat|Pim Chaiyaporn)[\s\S]*Due now: ฿/);
    await map.locator('.zq-pin.zq-selected').waitFor();
    // Each pin is a button named after its customer.
    await map.getByRole('button', { name: 'Somchai Prasert' }).waitFor();
    await assertAccessible(page, 'staff dashboard, map', async (p) => {
      await taskCards(p).first().waitFor();
      await p.getByTestId('view-MAP').click();
      await p.frameLocator('[data-testid="dashboard-map"] iframe').locator('.zq-pin').nth(2).waitFor();
    });
    await page.getByRole('button', { name: 'List' }).click();
  });

  it('opens a loan from the notifications and lowers the unread count', async () => {
    const badge = page.getByTestId('notification-badge');
    await badge.waitFor();
    assert.equal((await badge.innerText()).trim(), '2');
    await page.getByTestId('notification-bell').click();
    await page.waitForURL(/\/staff-notifications$/);
    // The staff's notifications have a path of their own: a reload stays on them.
    await assertAccessible(page, 'staff notifications', async (p) => {
      await p.getByText('Visit Somchai today').waitFor();
    });
    await page.getByText('Visit Somchai today').click();
    await page.waitForURL(/\/collect\/loan-1001$/);
    const dueNow = page.getByTestId('due-now-badge');
    await dueNow.waitFor();
    assert.equal((await dueNow.innerText()).trim(), '฿3,050.00');
    await page.goBack();
    await page.waitForURL(/\/staff-notifications$/);
    await page.getByTestId('notifications-back').click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByTestId('notification-badge').filter({ hasText: /^1$/ }).waitFor();
  });
});
