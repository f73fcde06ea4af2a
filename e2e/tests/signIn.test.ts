import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dialog, openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

describe('sign-in against the seeded service', () => {
  const suite = setupStack();

  it('signs a collector in to the staff area and keeps the session across a reload', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    await page.reload();
    await page.waitForURL(/\/dashboard$/);
    assert.match(page.url(), /\/dashboard$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage') ?? '{}'));
    assert.equal(stored.role, 'STAFF');
    assert.equal(stored.tenantId, 'DEMO-001');
    await context.close();
  });

  it('signs a customer in by user name to the customer area', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'CUSTOMER', ' SomChai ', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage') ?? '{}'));
    assert.equal(stored.role, 'CUSTOMER');
    await context.close();
  });

  it("shows the service's own text when the password is wrong", async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', 'not-the-password');
    await dialog(page).waitFor();
    const text = await dialog(page).innerText();
    assert.match(text, /Login failed/);
    assert.match(text, /Wrong e-mail or password\./);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByTestId('staff-email').inputValue(), 'collector@demo.example');
    await context.close();
  });
});
