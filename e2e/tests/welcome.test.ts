import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp } from '../src/app';
import { setupStack } from '../src/suite';

describe('welcome', () => {
  const suite = setupStack();

  it('shows the welcome view, switches to Thai and opens the typed-id view', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await page.getByText('Welcome to Zandrell').waitFor();
    await page.getByText('Zandrell v1.0.0').waitFor();

    await page.getByTestId('language-button').click();
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    assert.equal(await page.getByTestId('language-button').innerText(), '🇺🇸 EN');

    await page.getByTestId('language-button').click();
    await page.getByText('ENTER ORGANIZATION ID').click();
    await page.getByText('Enter Tenant ID').waitFor();
    await page.getByTestId('tenant-id-input').fill('nobody-here');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Invalid Tenant').waitFor();
    await context.close();
  });

  it('remembers Thai across a reload', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await page.getByTestId('language-button').click();
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    await page.reload();
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    await context.close();
  });
});
