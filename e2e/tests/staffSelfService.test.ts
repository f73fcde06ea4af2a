/*
 * Follows one collector through a working day's own errands: raising and cancelling an SOS, asking
 * for leave, changing the language and signing out. The tests share one page, signed in by the
 * `before` hook, and build on each other: the second cancels the alert the first raised, the third
 * reads both events as the owner in a separate context, and the last ends the session. Dialogs go
 * through `confirmInDialog`, which checks each one before answering it. Running a later test
 * alone, or changing the order, breaks these links.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, assertAccessibleAsShown, shown } from '../src/accessibility';
import { dialog, openApp, signIn, staffBarItem } from '../src/app';
import { setupStack } from '../src/suite';

/**
 * Given to the browser as its position and expected unchanged in the alert that is sent and in the
 * owner's notification.
 */
const COLLECTOR = { latitude: 13.7246, longitude: 100.5601 };
/** The seed's owner and manager of DEMO-001. */
const SEEDED_MANAGERS = 2;
const DAY_MS = 86_400_000;

/**
 * Parses and prints in UTC, so a change to or from summer time cannot shift the day. Months roll
 * over by themselves: the 30th of a 31-day month plus 2 gives the 1st of the next.
 */
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** The scale of the SOS button now, from its computed transform. */
async function sosScale(page: Page): Promise<number> {
  return page.getByTestId('sos-pulse').evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    // `a` is the horizontal scale of the matrix, so `matrix(1.08, 0, 0, 1.08, 0, 0)` reads as
    // 1.08. An element without a transform reports "none", which counts as its natural size.
    return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
  });
}

/**
 * Checks accessibility and text before pressing, so a wrong dialog fails here and is not answered.
 * It does not wait for the dialog to close; callers wait for what should come next.
 */
async function confirmInDialog(page: Page, title: RegExp, button: string) {
  await dialog(page).waitFor();
  await assertAccessibleAsShown(page, 'staff self-service alert');
  assert.match(await dialog(page).innerText(), title);
  // With an exact name, a button whose longer label merely contains the word is not pressed.
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
}

// Through the dashboard, as the collector comes to it: it goes back there once the request is sent.
async function openLeaveRequest(page: Page): Promise<void> {
  await page.goto('/dashboard');
  await page.getByTestId('leave-button').click();
  await page.getByTestId('leave-type-selector').waitFor();
}

describe('staff self-service against the seeded service', () => {
  const suite = setupStack();
  let page: Page;

  before(async () => {
    ({ page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR }));
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
  });

  it('raises an SOS with the browser position and is told how many were reached', async () => {
    await staffBarItem(page, 'emergency').click();
    await page.waitForURL(/\/emergency$/);
    await page.getByTestId('admin-name').filter({ hasText: 'Pranee Wongsakul' }).waitFor();
    await assertAccessible(
      page,
      'emergency',
      shown((p) => p.getByTestId('admin-name').filter({ hasText: 'Pranee Wongsakul' })),
    );

    await page.getByTestId('sos-button').click();
    // Listening starts before the confirmation is pressed, since a quick answer could otherwise
    // arrive unseen.
    const raise = page.waitForResponse((response) => response.url().endsWith('/api/mobile/emergency/alert'));
    await confirmInDialog(page, /Confirm SOS/, 'Confirm');
    const answer = await raise;
    // The time of the reading differs on every run, so it is taken out first and the rest can be
    // compared exactly.
    const { positionAt, ...raised } = answer.request().postDataJSON();
    assert.deepEqual(raised, { action: 'activate', ...COLLECTOR });
    // A fresh reading, with the time it was read.
    assert.ok(Math.abs(Date.now() - Date.parse(positionAt)) < 60_000, positionAt);
    // The service reports how many people it reached: here the owner and the manager.
    assert.equal((await answer.json()).data.notified, SEEDED_MANAGERS);

    await dialog(page).waitFor();
    const told = await dialog(page).innerText();
    assert.match(told, /🆘[\s\S]*The shop owner and managers have been alerted\./);
    assert.ok(await dialog(page).getByRole('button', { name: 'Call police (191)' }).isVisible());
    // Checks the dialog as it stands, with no steps for reaching it again; repeating them would
    // raise another SOS.
    await assertAccessibleAsShown(page, 'SOS raised alert');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('sos-active-line').waitFor();
    await assertAccessibleAsShown(page, 'emergency, SOS active');
  });

  // Needs the alert the test before left active.
  it('is still active and pulsing after a visit to the dashboard, and cancels', async () => {
    await staffBarItem(page, 'dashboard').click();
    await page.waitForURL(/\/dashboard$/);
    await staffBarItem(page, 'emergency').click();
    await page.waitForURL(/\/emergency$/);
    await page.getByTestId('sos-active-line').waitFor();
    assert.equal(await page.getByTestId('sos-button').getAttribute('aria-label'), 'Deactivate SOS');

    const scales: number[] = [];
    // Twelve samples with 90 ms between them cover a little over a second of the animation; a
    // single reading could fall on the moment when the button is at its natural size.
    for (let sample = 0; sample < 12; sample += 1) {
      scales.push(await sosScale(page));
      await page.waitForTimeout(90);
    }
    assert.ok(Math.max(...scales) > 1.05, `the button swells: ${scales.join(', ')}`);
    // The peak alone would not prove movement: a button stuck at 1.1 passes the check above but
    // has a spread of 0 and fails here.
    assert.ok(Math.max(...scales) - Math.min(...scales) > 0.05, `and shrinks again: ${scales.join(', ')}`);

    // A pulsing button never holds still, which a plain click waits for; its centre does not move.
    await page.getByTestId('sos-button').click({ force: true });
    await confirmInDialog(page, /Deactivate SOS/, 'Confirm');
    await confirmInDialog(page, /✓[\s\S]*SOS deactivated/, 'OK');
    await page.getByTestId('sos-active-line').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('sos-button').getAttribute('aria-label'), 'SOS');
    // Cancelling has to end the animation at the natural size, not freeze it partway.
    assert.equal(await sosScale(page), 1);
  });

  // Signs in as one of the two people alerted, in a separate context, so the collector's page
  // stays signed in for the tests after this one.
  it('the owner finds the SOS and its cancel in the bell', async () => {
    const owner = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(owner.page, 'DEMO-001', 'STAFF', 'owner@demo.example', suite.stack.password);
    await owner.page.waitForURL(/\/dashboard$/);
    await owner.page.getByTestId('notification-badge').waitFor();
    await owner.page.getByTestId('notification-bell').click();
    await owner.page.waitForURL(/\/staff-notifications$/);
    await owner.page.getByText('SOS from Somsak Jaidee').waitFor();
    await owner.page.getByText('SOS cancelled by Somsak Jaidee').waitFor();
    // The dot in the pattern matches no line break, so the position and the phone number must
    // stand on the same line of the message.
    assert.match(
      await owner.page.getByText(/raised an emergency alert/).innerText(),
      /Position: 13\.7246, 100\.5601.*Call them on 0834567890/,
    );
    await owner.context.close();
  });

  it('sends a leave request of three days of sick leave', async () => {
    await staffBarItem(page, 'dashboard').click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByTestId('leave-button').click();
    await page.waitForURL(/\/leave-request$/);
    await assertAccessible(page, 'leave request', openLeaveRequest);

    await page.getByTestId('leave-type-selector').click();
    await page.getByTestId('leave-type-sheet').waitFor();
    await assertAccessible(page, 'leave type sheet', async (p) => {
      await openLeaveRequest(p);
      await p.getByTestId('leave-type-selector').click();
      await p.getByTestId('leave-type-sheet').waitFor();
    });
    await page.getByTestId('leave-type-SICK').click();
    await page.getByTestId('leave-type-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('end-date').click();
    const input = page.getByTestId('end-date-picker');
    // Today's date is taken from the picker, not from the test's own clock, so the two cannot
    // disagree about the day. It is also the earliest end the picker accepts, which makes one day
    // the shortest leave.
    const today = await input.inputValue();
    assert.equal(await input.getAttribute('min'), today);
    // Both the first and the last day count: today plus 2 makes 3 days.
    await input.fill(addDays(today, 2));
    await page.getByRole('dialog', { name: 'End Date' }).getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('leave-days').filter({ hasText: '3 days' }).waitFor();
    await assertAccessibleAsShown(page, 'leave request, filled');

    await page.getByTestId('leave-reason').fill('  Fever, doctor says three days of rest  ');
    // Set up before the click, so the request cannot slip past.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/mobile/hrm/leave-request'));
    await page.getByTestId('leave-submit').click();
    const body = (await sent).postDataJSON();
    // The spaces typed around the reason must be gone from what is sent. The length is sent as 3,
    // while the two dates lie only 2 days apart, or 172,800,000 ms.
    assert.deepEqual([body.type, body.reason, body.days], ['SICK', 'Fever, doctor says three days of rest', 3]);
    // The end keeps the time of day of the moment the form was made.
    assert.equal(Date.parse(body.endDate) - Date.parse(body.startDate), 2 * DAY_MS);
    await confirmInDialog(page, /Success[\s\S]*Leave request submitted successfully/, 'OK');
    await page.waitForURL(/\/dashboard$/);
  });

  // Has to stay last, because it signs the shared page out.
  it('switches the profile to Thai and back, then signs out to the sign-in screen', async () => {
    await staffBarItem(page, 'profile').click();
    await page.waitForURL(/\/profile$/);
    const badge = page.getByTestId('language-badge');
    assert.equal(await badge.innerText(), 'EN');
    await assertAccessible(
      page,
      'profile',
      shown((p) => p.getByTestId('language-row')),
    );
    await page.getByTestId('language-row').click();
    await badge.filter({ hasText: 'TH' }).waitFor();
    // Text on the screen must change as well, not just the badge.
    await page.getByText('ข้อมูลร้าน').waitFor();
    // The same row switches back. English is needed again here, since the sign-out dialog below is
    // matched by its English text.
    await page.getByTestId('language-row').click();
    await badge.filter({ hasText: 'EN' }).waitFor();
    await page.getByText('Organization Profile').waitFor();

    await page.getByTestId('logout-button').click();
    await confirmInDialog(page, /Log out[\s\S]*Are you sure you want to log out\?/, 'Log out');
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-button').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage') ?? '{}'));
    // Signing out clears the token and the signed-in flag but keeps the tenant, so the stored
    // entry is changed and not removed.
    assert.deepEqual([stored.isAuthenticated, stored.token, stored.tenantId], [false, null, 'DEMO-001']);
  });
});
