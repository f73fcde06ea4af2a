import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { assertAccessible } from '../src/accessibility';
import { dialog, openApp, signIn, staffBarItem } from '../src/app';
import { assertSettles } from '../src/settle';
import { setupStack } from '../src/suite';

const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };

/** The raises and cancels the page sends from now on, in order. */
function alertWrites(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/mobile/emergency/alert')) {
      actions.push((request.postDataJSON() as { action: string }).action);
    }
  });
  return actions;
}

/** Answers the dialog that says `text`; the next one may follow at once, so only this one is waited on. */
async function answerDialog(page: Page, text: RegExp, button: string): Promise<void> {
  const shown = dialog(page).filter({ hasText: text });
  await shown.waitFor();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

const sosLabel = (page: Page) => page.getByTestId('sos-button').getAttribute('aria-label');

describe('an SOS raised before the page was loaded', () => {
  const suite = setupStack();

  it('is still active after a reload, and one cancel ends it without a second alert', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR });
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    await staffBarItem(page, 'emergency').click();
    await page.waitForURL(/\/emergency$/);
    await page.getByTestId('admin-name').filter({ hasText: 'Pranee Wongsakul' }).waitFor();

    const before = alertWrites(page);
    await page.getByTestId('sos-button').click();
    await answerDialog(page, /Confirm SOS/, 'Confirm');
    await answerDialog(page, /🆘[\s\S]*have been alerted/, 'OK');
    await page.getByTestId('sos-active-line').filter({ hasText: 'your location has been shared' }).waitFor();
    assert.deepEqual(before, ['activate']);

    // A reload forgets everything the page held: the screen asks the service and shows the alert still open.
    await page.reload();
    const after = alertWrites(page);
    await page.getByTestId('sos-active-line').filter({ hasText: 'your location has been shared' }).waitFor();
    assert.equal(await sosLabel(page), 'Deactivate SOS');
    await assertAccessible(page, 'emergency, SOS raised before', async (p) => {
      await p.getByTestId('sos-active-line').waitFor();
    });

    // A pulsing button never holds still, which a plain click waits for; its centre does not move.
    await page.getByTestId('sos-button').click({ force: true });
    await answerDialog(page, /Deactivate SOS/, 'Confirm');
    await answerDialog(page, /✓[\s\S]*SOS deactivated/, 'OK');
    await page.getByTestId('sos-active-line').waitFor({ state: 'detached' });
    assert.deepEqual(after, ['deactivate']);

    // The service holds no open alert any more: a new page starts with the SOS off.
    const read = page.waitForResponse((response) => response.url().endsWith('/api/mobile/emergency/open-alert'));
    await page.reload();
    assert.deepEqual((await (await read).json()).data, { alert: null });
    await assertSettles(() => sosLabel(page), 'SOS');
    assert.equal(await page.getByTestId('sos-active-line').count(), 0);
    await context.close();
  });
});
