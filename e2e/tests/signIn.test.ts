/*
 * Signs in as staff and as a customer, with right and wrong passwords, and checks where the app
 * lands, what it stores and what its failure alert says and does with the keyboard. Each test
 * opens its own browser context and closes it at the end, so no session, language or stored data
 * passes from one to the next. They do share one service, whose own texts are expected in the
 * alerts, in English or Thai.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible, shown } from '../src/accessibility';
import { dialog, openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

describe('sign-in against the seeded service', () => {
  const suite = setupStack();

  it('signs a collector in to the staff area and keeps the session across a reload', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    // A reload drops everything held in memory, so the dashboard can only come back from what the
    // browser kept.
    await page.reload();
    await page.waitForURL(/\/dashboard$/);
    assert.match(page.url(), /\/dashboard$/);
    // Without a stored entry this gives an empty object, so the check on the role fails with a
    // plain mismatch instead of an error on null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage') ?? '{}'));
    assert.equal(stored.role, 'STAFF');
    assert.equal(stored.tenantId, 'DEMO-001');
    await context.close();
  });

  it('signs a customer in by user name to the customer area', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    // The spaces and capitals are deliberate: this has to reach the same account as "somchai".
    await signIn(page, 'DEMO-001', 'CUSTOMER', ' SomChai ', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage') ?? '{}'));
    assert.equal(stored.role, 'CUSTOMER');
    await assertAccessible(
      page,
      'customer dashboard',
      shown((p) => p.getByRole('heading')),
    );
    await context.close();
  });

  it("shows the service's own text when the password is wrong", async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', 'not-the-password');
    await dialog(page).waitFor();
    const text = await dialog(page).innerText();
    assert.match(text, /Login failed/);
    assert.match(text, /Wrong e-mail or password\./);
    // The callback fills in the whole form itself and fails to sign in again, because the alert
    // appears only after a refused attempt.
    await assertAccessible(page, 'sign-in failure alert', async (p) => {
      await p.getByTestId('staff-email').fill('collector@demo.example');
      await p.getByTestId('staff-password').fill('not-the-password');
      await p.getByTestId('login-button').click();
      await dialog(p).waitFor();
    });
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // A refused attempt must not cost the user the e-mail already typed.
    assert.equal(await page.getByTestId('staff-email').inputValue(), 'collector@demo.example');

    await assertAccessible(
      page,
      'staff sign-in',
      shown((p) => p.getByTestId('staff-email')),
    );
    await page.getByTestId('role-tab-CUSTOMER').click();
    // The tab is chosen again inside the callback, so the check does not depend on the click
    // above.
    await assertAccessible(page, 'customer sign-in', async (p) => {
      await p.getByTestId('role-tab-CUSTOMER').click();
      await p.getByTestId('customer-username').waitFor();
    });
    await context.close();
  });

  it("shows the service's text in Thai when the app is in Thai, whatever the browser's language", async () => {
    // The browser asks for English while the app is set to Thai, so a service text chosen by the
    // browser's language would come back in English and fail below.
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { locale: 'en-US' });
    await page.getByTestId('language-button').click();
    // Waits until the greeting is in Thai, so that the sign-in is sent only after the switch has
    // taken effect.
    await page.getByText('ยินดีต้อนรับสู่ Zandrell').waitFor();
    await signIn(page, 'DEMO-001', 'CUSTOMER', 'somchai', 'not-the-password');
    await dialog(page).waitFor();
    const text = await dialog(page).innerText();
    assert.match(text, /เข้าสู่ระบบไม่สำเร็จ/);
    assert.match(text, /ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง/);
    await assertAccessible(page, 'sign-in failure alert in Thai', async (p) => {
      await p.getByTestId('role-tab-CUSTOMER').click();
      await p.getByTestId('customer-username').fill('somchai');
      await p.getByTestId('customer-password').fill('not-the-password');
      await p.getByTestId('login-button').click();
      await dialog(p).waitFor();
    });
    await context.close();
  });

  it('holds the keyboard in the failure alert and gives it back after', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', 'not-the-password');
    await dialog(page).waitFor();
    // Asks afresh on each call. Focus on the page body, or on nothing, counts as outside the
    // dialog.
    const inDialog = () =>
      page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="alert-dialog"]')));
    assert.ok(await inDialog(), 'focus moves into the dialog');
    // Goes forward twice and back once, checking after every key, so a failure names the key that
    // let the focus out.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(await inDialog(), `focus stays in the dialog after ${key}`);
    }
    // The form behind takes neither focus nor clicks, and this dialog may not be dismissed.
    assert.ok(await page.getByTestId('login-button').evaluate((button) => button.closest('[inert]') !== null));
    await page.keyboard.press('Escape');
    await dialog(page).waitFor();

    // Enter acts on whatever has the focus, so this closes the alert without a pointer and works
    // only while the focus is on its button.
    await page.keyboard.press('Enter');
    await dialog(page).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login-button');
    // Null means no ancestor is inert any longer, so the form takes input again.
    assert.equal(await page.getByTestId('login-button').evaluate((button) => button.closest('[inert]')), null);
    await context.close();
  });
});
