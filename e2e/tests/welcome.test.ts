/*
 * Covers the first view a visitor meets: its language switch, the entry of a tenant id by hand,
 * the alert for an unknown id, and the language kept over a reload. Each test opens the app in its
 * own context and closes it again, so the Thai chosen in one does not reach the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, shown } from '../src/accessibility';
import { dialog, openApp } from '../src/app';
import { setupStack } from '../src/suite';

async function documentLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/**
 * Expects the welcome view to be showing. It is both a step of its own and the way to this view
 * for the accessibility checks.
 */
async function openTypedId(page: Page): Promise<void> {
  await page.getByTestId('enter-tenant-id').click();
  await page.getByTestId('tenant-id-input').waitFor();
}

describe('welcome', () => {
  const suite = setupStack();

  it('shows the welcome view, switches to Thai and opens the typed-id view', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await page.getByText('Welcome to Zandrell').waitFor();
    await page.getByText('Zandrell v1.0.0').waitFor();
    await assertAccessible(
      page,
      'welcome',
      shown((p) => p.getByTestId('language-button')),
    );

    // The page declares the language the app shows, for screen readers.
    assert.equal(await documentLanguage(page), 'en');
    await page.getByTestId('language-button').click();
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    // The button offers the language to switch to, so it reads EN while the app is in Thai.
    assert.equal(await page.getByTestId('language-button').innerText(), '🇺🇸 EN');
    assert.equal(await documentLanguage(page), 'th');

    await page.getByTestId('language-button').click();
    assert.equal(await documentLanguage(page), 'en');
    await page.getByText('ENTER ORGANIZATION ID').click();
    await page.getByText('Enter Tenant ID').waitFor();
    await assertAccessible(page, 'tenant id entry', openTypedId);
    // An id that the seeded service is expected not to know, which leads to the alert below.
    await page.getByTestId('tenant-id-input').fill('nobody-here');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Invalid Tenant').waitFor();
    // The alert exists only after a failed entry, so the callback goes through typing and
    // confirming again to bring it up.
    await assertAccessible(page, 'invalid tenant alert', async (p) => {
      await openTypedId(p);
      await p.getByTestId('tenant-id-input').fill('nobody-here');
      await p.getByTestId('confirm-tenant-id').click();
      await dialog(p).waitFor();
    });
    await context.close();
  });

  it('remembers Thai across a reload', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await page.getByTestId('language-button').click();
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    // The reload stays in the same context, so whatever the page stored about the language is
    // still there. The Thai greeting must appear without another press of the button.
    await page.reload();
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    await context.close();
  });
});
