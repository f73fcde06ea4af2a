/*
 * Checks who may do what to staff accounts in the office, and that the effects reach the people
 * concerned. Invitations, deactivation and signing out everywhere are each followed to the other
 * end: the invitee sets a password and signs in, a deactivated collector's login is refused, and a
 * signed-out collector's app returns to its sign-in page. The helpers locate rows by e-mail and
 * read the actions menu. Accessibility callbacks mostly find things by role, position or a
 * person's name, which do not depend on the language shown. Each test signs in afresh in its own
 * contexts and closes them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { openApp, signIn } from '../src/app';
import { openOffice, signInToOffice } from '../src/office';
import { setupStack } from '../src/suite';

const rowOf = (page: Page, email: string) => page.locator('tbody tr').filter({ hasText: email });
const dialog = (page: Page) => page.getByRole('dialog');

/** The items of the open actions menu that may be chosen, once it is drawn. */
async function menuItems(page: Page): Promise<string[]> {
  // allInnerTexts does not wait and would return an empty list for a menu still being drawn.
  await page.getByRole('menuitem').first().waitFor();
  return page.getByRole('menuitem', { disabled: false }).allInnerTexts();
}

/** Whether the open menu shows signing out everywhere, but greyed out. */
async function signOutDisabled(page: Page): Promise<boolean> {
  // Also proves the item is there: if the menu had no such entry, the call would time out and fail
  // instead of giving false.
  return page.getByRole('menuitem', { name: 'Sign out everywhere' }).isDisabled();
}

async function openInvite(page: Page) {
  // Accepts the English or the Thai label, then waits for a text field, which needs no label at
  // all.
  await page.getByRole('button', { name: /Invite staff|เชิญพนักงาน/ }).click();
  await dialog(page).getByRole('textbox').first().waitFor();
}

describe('staff accounts in the office', () => {
  const suite = setupStack();

  it('the owner invites a manager, keeps the form through a session that ends, and the manager sets a password', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', suite.stack.password);
    await rowOf(page, 'owner@demo.example').waitFor();
    await openInvite(page);
    // Unlike the callbacks for the actions menu, this one does not click its way to the form; it
    // only waits for the staff list and for the form to be on screen.
    await assertAccessible(page, 'office invite form', async (p) => {
      await p.locator('tbody tr').first().waitFor();
      await dialog(p).getByRole('textbox').first().waitFor();
    });
    await dialog(page).getByLabel('Name').fill('Nok Saelim');
    await dialog(page).getByLabel('E-mail').fill('nok@demo.example');
    await dialog(page).getByLabel('Role').selectOption('MANAGER');

    // The session ends before the form is sent: after signing in again, the form is there as it was.
    await context.clearCookies();
    await dialog(page).getByRole('button', { name: 'Invite' }).click();
    await page.getByTestId('session-ended').waitFor();
    // No navigation happens here in between, so the form's values can be checked as they were
    // left.
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', suite.stack.password);
    await dialog(page).getByLabel('Name').waitFor();
    assert.equal(await dialog(page).getByLabel('Name').inputValue(), 'Nok Saelim');
    assert.equal(await dialog(page).getByLabel('E-mail').inputValue(), 'nok@demo.example');
    assert.equal(await dialog(page).getByLabel('Role').inputValue(), 'MANAGER');

    // The invitation interrupted above was never accepted, so this is the one that counts, and the
    // double click must not make two of it.
    await dialog(page).getByRole('button', { name: 'Invite' }).dblclick();
    const link = await page.getByTestId('set-password-link').inputValue();
    // The token follows the # sign, and browsers do not send that part of an address to the server
    // when they request the page.
    assert.match(link, /\/office\/set-password#[\w-]{43}$/);
    await assertAccessibleAsShown(page, 'office set-password link');
    await dialog(page).getByRole('button', { name: 'Done' }).click();
    await rowOf(page, 'nok@demo.example').waitFor();
    // The list is counted after waiting for the new row, since count() on its own does not wait.
    assert.equal(await rowOf(page, 'nok@demo.example').count(), 1, 'a double click invites once');

    // A context of its own, without the owner's cookies, so the link is opened as by someone who
    // is not signed in.
    const invitee = await openOffice(suite.browser, suite.stack.baseUrl);
    await invitee.page.goto(link);
    await invitee.page.getByTestId('new-password').waitFor();
    await assertAccessible(
      invitee.page,
      'office set-password page',
      shown((p) => p.getByTestId('new-password')),
    );
    await invitee.page.getByTestId('new-password').fill('nok-secret-1');
    // The repeated password differs in its last character; the form must refuse it and stay
    // usable, so that correcting this one field is enough.
    await invitee.page.getByTestId('new-password-again').fill('nok-secret-2');
    await invitee.page.getByTestId('set-password').click();
    await invitee.page.getByText('The two passwords are not the same.').waitFor();
    await invitee.page.getByTestId('new-password-again').fill('nok-secret-1');
    await invitee.page.getByTestId('set-password').click();
    await invitee.page.getByTestId('password-set').waitFor();
    await invitee.page.getByRole('link', { name: 'Go to sign-in' }).click();
    // Signing in with the chosen password shows that it was stored, and the name and role below
    // show that it belongs to the invited account.
    await signInToOffice(invitee.page, 'DEMO-001', 'nok@demo.example', 'nok-secret-1');
    await invitee.page.getByRole('heading', { name: 'Staff accounts' }).waitFor();
    assert.match(await invitee.page.getByTestId('signed-in-as').innerText(), /Nok Saelim, Manager/);
    await invitee.context.close();
    await context.close();
  });

  it('a manager deactivates a collector and manages no owner or manager', async () => {
    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'manager@demo.example', suite.stack.password);
    await rowOf(page, 'owner@demo.example').waitFor();
    // Owners' and managers' accounts are only read by a manager: their history, nothing to change.
    for (const name of ['Pranee Wongsakul', 'Kittisak Boonmee']) {
      // A pattern instead of a plain string, because the name comes from the loop; it matches
      // anywhere in the button's label.
      await page.getByRole('button', { name: new RegExp(`Actions for ${name}`) }).click();
      assert.deepEqual(await menuItems(page), ['History']);
      assert.equal(await signOutDisabled(page), true);
      await page.keyboard.press('Escape');
      // The old menu must be gone before the next opens, or its items could be read as those of
      // the second person.
      await page.getByRole('menu').waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'Actions for Wichai Rakdee' }).click();
    await assertAccessible(page, 'office staff actions menu', async (p) => {
      await p.getByRole('button', { name: /Wichai Rakdee/ }).click();
      await p.getByRole('menuitem').first().waitFor();
    });
    await page.getByRole('menuitem', { name: 'New set-password link' }).click();
    await assertAccessible(page, 'office new set-password link', async (p) => {
      // The accessibility callbacks choose menu items by position, which works in either language:
      // History is first, then Change role, then the new link, and Deactivate is last. Adding or
      // moving an item in the menu means changing these indexes.
      await p.getByRole('button', { name: /Wichai Rakdee/ }).click();
      await p.getByRole('menuitem').nth(2).click();
      await dialog(p).getByRole('button').last().waitFor();
    });
    // Cancelled, so no new link is asked for and the account is unchanged for the steps below.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Actions for Wichai Rakdee' }).click();
    await page.getByRole('menuitem', { name: 'Change role' }).click();
    await dialog(page).getByLabel('Role').waitFor();
    const roles = await dialog(page).getByLabel('Role').locator('option').allInnerTexts();
    // The whole list of choices is compared: a manager can give the role of collector and cannot
    // raise anyone to manager or owner.
    assert.deepEqual(roles, ['Collector']);
    await assertAccessible(page, 'office change role', async (p) => {
      await p.getByRole('button', { name: /Wichai Rakdee/ }).click();
      await p.getByRole('menuitem').nth(1).click();
      await dialog(p).getByRole('combobox').waitFor();
    });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Actions for Wichai Rakdee' }).click();
    await page.getByRole('menuitem', { name: 'Deactivate' }).click();
    await assertAccessible(page, 'office deactivate', async (p) => {
      await p.getByRole('button', { name: /Wichai Rakdee/ }).click();
      await p.getByRole('menuitem').last().click();
      await dialog(p).getByRole('button').last().waitFor();
    });
    // Done last among the menu's actions, because afterwards the account offers nothing but its
    // history.
    await dialog(page).getByRole('button', { name: 'Deactivate' }).click();
    await rowOf(page, 'collector2@demo.example').getByText('Deactivated').waitFor();
    // The row still names the area the collector had, now marked as being without one.
    assert.match(await rowOf(page, 'collector2@demo.example').innerText(), /Thonburi \(needs a collector\)/);
    await page.getByRole('button', { name: 'Actions for Wichai Rakdee' }).click();
    assert.deepEqual(await menuItems(page), ['History']);
    assert.equal(await signOutDisabled(page), true);
    await page.getByRole('menuitem', { name: 'History' }).click();
    const history = page.getByTestId('staff-history');
    await history.waitFor();
    // The newest entry comes first, so the deactivation just made is at the top, with the manager
    // who did it and the change of status.
    assert.match(
      await history.locator('li').first().innerText(),
      /Deactivated\s+Kittisak Boonmee, .*\s+Status: Active → Deactivated/,
    );
    await assertAccessible(page, 'office staff history', async (p) => {
      await p.getByRole('button', { name: /Wichai Rakdee/ }).click();
      await p.getByRole('menuitem').first().click();
      await p.getByTestId('staff-history').waitFor();
    });

    // Goes straight to the login the mobile app uses, with the suite's password. Playwright's
    // request does not throw on an error status, so the 401 can be asserted.
    const signIn = await page.request.post('/api/mobile/auth/login', {
      data: {
        type: 'STAFF',
        identifier: 'collector2@demo.example',
        secret: suite.stack.password,
        tenantId: 'DEMO-001',
      },
    });
    assert.equal(signIn.status(), 401);
    await context.close();
  });

  it("the owner signs a collector out everywhere, and the collector's web app goes to sign-in", async () => {
    // The collector must be signed in before the owner acts; this is the one session that the
    // message further down counts.
    const collector = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(collector.page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await collector.page.waitForURL(/\/dashboard$/);

    const { context, page } = await openOffice(suite.browser, suite.stack.baseUrl);
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', suite.stack.password);
    // Shared by the test and the accessibility callback, hence the page as a parameter and the
    // item's name in both languages. It stops at the dialog without confirming.
    const openSignOut = async (p: Page) => {
      await p.getByRole('button', { name: /Somsak Jaidee/ }).click();
      await p.getByRole('menuitem', { name: /Sign out everywhere|ออกจากระบบทุกอุปกรณ์/ }).click();
      await dialog(p).getByRole('button').last().waitFor();
    };
    await rowOf(page, 'collector@demo.example').waitFor();
    await openSignOut(page);
    assert.match(await dialog(page).innerText(), /Sign Somsak Jaidee out everywhere\?/);
    await assertAccessible(page, 'office sign out everywhere', async (p) => {
      await rowOf(p, 'collector@demo.example').waitFor();
      await openSignOut(p);
    });
    await dialog(page).getByRole('button', { name: 'Sign out everywhere' }).dblclick();
    await page.getByTestId('sign-out-done').waitFor();
    // One sign-in was made for this collector in the suite, so exactly one session is reported,
    // even after a double click. Signing the same account in elsewhere in these tests would change
    // the number.
    assert.equal(await page.getByTestId('sign-out-done').innerText(), 'Somsak Jaidee was signed out of 1 session.');
    await assertAccessibleAsShown(page, 'office signed out everywhere');
    await dialog(page).getByRole('button', { name: 'Done' }).click();

    // The collector's next call is refused, and the app shows its sign-in.
    await collector.page.reload();
    await collector.page.waitForURL(/\/login$/);
    await collector.page.getByTestId('login-button').waitFor();
    await collector.context.close();
    await context.close();
  });
});
