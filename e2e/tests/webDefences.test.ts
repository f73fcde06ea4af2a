/*
 * Checks, from the browser and with direct requests, how the service guards the web app's session
 * and pages. Two tests sign in and follow the session cookie: what page scripts can see of it, and
 * what it is worth after signing out. The other two look at framing and at response headers
 * without a session. Each test that needs a browser opens its own context and closes it at the
 * end, so no cookie passes from one test to another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dialog, openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

describe("the web app's defences against the seeded service", () => {
  const suite = setupStack();

  it('keeps the session token where no page script can read or reuse it', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    await page.getByText('Somsak Jaidee').waitFor();

    const [cookie] = (await context.cookies()).filter((c) => c.name === 'zandrell_session');
    assert.ok(cookie, 'the session is a cookie');
    // `httpOnly` hides the cookie from `document.cookie`, `Strict` keeps it off requests that come
    // from other sites, and the path limits it to the mobile API.
    assert.deepEqual([cookie.httpOnly, cookie.sameSite, cookie.path], [true, 'Strict', '/api/mobile/']);

    // What a script injected into the page could find: neither the cookie nor anything that stands in for it.
    const seen = await page.evaluate(async () => {
      const stored = JSON.parse(localStorage.getItem('auth-storage') ?? '{}').token as string;
      // Both requests leave the cookie out with `credentials: 'omit'` and offer the stored value
      // instead, once as a bearer token and once as the CSRF header. Their status therefore
      // depends on that value alone.
      const url = '/api/mobile/attendance/status';
      return {
        cookies: document.cookie,
        stored,
        asBearer: (await fetch(url, { credentials: 'omit', headers: { Authorization: `Bearer ${stored}` } })).status,
        withoutCookie: (await fetch(url, { credentials: 'omit', headers: { 'X-CSRF-Token': stored } })).status,
      };
    });
    assert.doesNotMatch(seen.cookies, /zandrell_session/);
    // The stored value must exist, or the two 401 answers would prove nothing about it, and it
    // must not contain the cookie's value.
    assert.ok(seen.stored && !seen.stored.includes(cookie.value) && seen.stored !== cookie.value);
    assert.equal(seen.asBearer, 401);
    assert.equal(seen.withoutCookie, 401);
    await context.close();
  });

  it('signing out ends the session on the service, and its cookie with it', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
    await signIn(page, 'DEMO-001', 'CUSTOMER', 'malee', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
    // The customer's dashboard comes up with a dialog, which has to be answered before the
    // sign-out button can be used.
    await dialog(page).getByRole('button', { name: "Don't allow" }).click();
    // Kept from before signing out, because the browser no longer has the cookie when the replay
    // below needs its value.
    const [cookie] = (await context.cookies()).filter((c) => c.name === 'zandrell_session');

    const signedOut = page.waitForResponse((answer) => answer.url().endsWith('/api/mobile/auth/logout'));
    await page.getByTestId('logout-button').click();
    await dialog(page).getByRole('button', { name: 'Log out' }).click();
    await page.getByTestId('login-button').waitFor();
    assert.equal((await signedOut).status(), 200);
    assert.deepEqual(
      (await context.cookies()).filter((c) => c.name === 'zandrell_session'),
      [],
      'the cookie is gone',
    );

    // Whoever kept the old cookie gets nothing with it.
    const replay = await fetch(`${suite.stack.baseUrl}/api/mobile/customer/me/loans`, {
      headers: { cookie: `zandrell_session=${cookie.value}` },
    });
    // The replay goes out from Node with the cookie set by hand, so the 401 comes from the service
    // having ended the session, not from the browser having dropped its copy.
    assert.equal(replay.status, 401);
    await context.close();
  });

  it('cannot be framed by a page on another origin', async () => {
    // A bare context instead of `openApp`, since the page loaded first here is the foreign one and
    // not the app.
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    // The route handler below answers for this address, so no server has to exist there.
    const other = 'http://elsewhere.example.test/';
    await page.route(other, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${suite.stack.baseUrl}/" width="400"></iframe>` }),
    );
    await page.goto(other, { waitUntil: 'load' });
    // The page holds two frames, its own and the one for the app, so the one that is not the main
    // frame is the app's.
    const app = page.frames().find((frame) => frame !== page.mainFrame());
    assert.ok(app);
    // The browser shows its own refusal in the frame instead of the app.
    assert.match(app.url(), /^chrome-error:/);
    assert.equal(await app.getByText('Welcome to Zandrell').count(), 0);
    await context.close();
  });

  it('answers with the browser defences on the page and the API', async () => {
    const page = await fetch(`${suite.stack.baseUrl}/dashboard`);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    // After `'self'` the pattern allows nothing but one or more hashes up to the semicolon, so any
    // further script source fails the test.
    assert.match(policy, /script-src 'self'( 'sha256-[\w+/=]+')+;/);
    // `[^;]*` stops at the end of the directive, so `unsafe-inline` in another one, such as for
    // styles, does not count.
    assert.doesNotMatch(policy, /script-src[^;]*unsafe-inline/);
    // Sent without a session and its status is not checked: the headers are expected whatever the
    // answer is.
    const api = await fetch(`${suite.stack.baseUrl}/api/mobile/customers`);
    for (const answer of [page, api]) {
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
    }
    assert.equal(api.headers.get('cache-control'), 'no-store');
  });
});
