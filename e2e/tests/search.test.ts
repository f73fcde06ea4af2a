/*
 * Takes a collector from the search to a route filter, a collection screen and a customer's
 * record, on one page that the `before` hook signs in. The tests share that page and run in order:
 * the first needs the dashboard the hook leaves open, and the second presses Search from wherever
 * the first ended. `opened` gathers the navigations the page asks for, which is how a phone call
 * can be checked although the page's address stays the same.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, shown } from '../src/accessibility';
import { openApp, signIn } from '../src/app';
import { assertCount, assertSettles } from '../src/settle';
import { setupStack } from '../src/suite';

/**
 * Picks the name off the front of a card's text. Niran is included though no expected task list
 * has him, so a card of his would show up by name in a failed comparison.
 */
const NAME = /^(Somchai Prasert|Malee Suksawat|Niran Thongdee|Pim Chaiyaporn|Arthit Saelim)/;

/** The names on the dashboard's task cards, in order. */
async function taskNames(page: Page): Promise<string[]> {
  const cards = page.getByTestId(/^task-/);
  // `evaluateAll` does not wait and gives an empty array when nothing matches, so a first card has
  // to be there before the texts are read. With no cards at all this times out instead of
  // returning an empty list.
  await cards.first().waitFor();
  const texts = await cards.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  // A card that starts with none of the known names is returned with its whole text, so it fails
  // the comparison visibly instead of being dropped.
  return texts.map((text) => NAME.exec(text)?.[1] ?? text);
}

/** The staff screens stay alive when left, hidden from the accessibility tree: only the one shown answers by role. */
async function openSearchFromBar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.waitForURL(/\/search$/);
}

async function searchFor(page: Page, text: string): Promise<void> {
  // `fill` replaces what the field holds, so repeated searches do not run together.
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-button').click();
}

describe('search and customer records against the seeded service', () => {
  const suite = setupStack();
  let page: Page;
  // Outside links the page asks the browser to open, such as a "tel:" one that the browser hands to the system.
  const opened: string[] = [];

  before(async () => {
    let context;
    ({ context, page } = await openApp(suite.browser, suite.stack.baseUrl));
    // The devtools protocol reports requested navigations even when no page load follows. It sends
    // Page events only after `Page.enable`, and it ties this suite to a Chromium browser.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.enable');
    devtools.on('Page.frameRequestedNavigation', ({ url }) => opened.push(url));
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);
  });

  it("opens a borrower's route from the search as a filter on the dashboard, and clears it", async () => {
    await assertSettles(
      () => taskNames(page),
      ['Somchai Prasert', 'Malee Suksawat', 'Pim Chaiyaporn', 'Arthit Saelim'],
    );
    await openSearchFromBar(page);
    await page.getByText('Search for customers or routes').waitFor();
    await assertAccessible(
      page,
      'search',
      shown((p) => p.getByTestId('search-input')),
    );
    await searchFor(page, 'Somchai');

    const results = page.getByTestId(/^result-/);
    await results.first().waitFor();
    // The callback searches but does not navigate, so it counts on being handed a page that is
    // already on the search screen.
    await assertAccessible(page, 'search results', async (p) => {
      await searchFor(p, 'Somchai');
      await p
        .getByTestId(/^result-/)
        .first()
        .waitFor();
    });
    // The order counts too: the route Somchai is on comes before Somchai himself. Each test id
    // ends with the kind of result.
    const ids = await results.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    assert.deepEqual(ids, ['result-route-sukhumvitROUTE', 'result-cust-somchaiCUSTOMER']);
    const route = await page.getByTestId('result-route-sukhumvitROUTE').innerText();
    // Somchai's 3,050 and Malee's 2,000 are due today; Niran owes nothing until later.
    assert.match(route, /Sukhumvit Morning[\s\S]*In Progress[\s\S]*Khlong Toei[\s\S]*2 customers[\s\S]*Target: ฿5,050/);

    await page.getByTestId('result-route-sukhumvitROUTE').click();
    await page.waitForURL(/\/dashboard\?/);
    const banner = page.getByTestId('route-filter');
    await banner.getByText('Sukhumvit Morning').waitFor();
    assert.match(await banner.innerText(), /Filtering by/);
    // The filter comes from the search, as the route's parameters on the dashboard.
    await assertAccessible(page, 'staff dashboard, one route', async (p) => {
      await p.goto('/search');
      await searchFor(p, 'Somchai');
      await p.getByTestId('result-route-sukhumvitROUTE').click();
      await p.getByTestId('route-filter').waitFor();
    });
    // Of the four tasks, Pim's and Arthit's drop out, which leaves the two customers counted on
    // the route's result.
    await assertSettles(() => taskNames(page), ['Somchai Prasert', 'Malee Suksawat']);

    await banner.getByRole('button', { name: 'Clear' }).click();
    // The pattern allows nothing after `/dashboard`, so clearing has to take the route's
    // parameters out of the address as well as remove the banner.
    await page.waitForURL(/\/dashboard$/);
    await page.getByTestId('route-filter').waitFor({ state: 'detached' });
    await assertCount(page.getByTestId(/^task-/), 4);
  });

  it("opens a customer's collection screen from the search", async () => {
    await openSearchFromBar(page);
    // Searches by phone number this time; the result below has to show the same number.
    await searchFor(page, '0862222222');
    const malee = page.getByTestId('result-cust-maleeCUSTOMER');
    await malee.waitFor();
    assert.match(await malee.innerText(), /Malee Suksawat[\s\S]*฿7,000[\s\S]*0862222222[\s\S]*88 Rama IV Road/);
    await malee.click();
    // A customer found here opens at the loan to collect on, not at the customer's record as from
    // the customer list.
    await page.waitForURL(/\/collect\/loan-1003$/);
    await page.getByText('Malee Suksawat').first().waitFor();
  });

  it('finds a customer in the list, opens their loans, calls them and comes back to the same list', async () => {
    await page.goto('/customers');
    const list = page.getByTestId(/^customer-row-/);
    await list.first().waitFor();
    // Six customers against four tasks: the list is not limited to those on today's dashboard.
    await assertCount(list, 6);
    await assertAccessible(
      page,
      'customer list',
      shown((p) => p.getByTestId(/^customer-row-/)),
    );

    await page.getByTestId('customers-search').fill('som');
    // Malee does not match "som", so her row leaving shows that the filter has been applied. The
    // list then goes from six rows to one.
    await page.getByTestId('customer-row-cust-malee').waitFor({ state: 'detached' });
    await assertCount(list, 1);
    assert.match(await list.first().innerText(), /Somchai Prasert[\s\S]*0861111111[\s\S]*฿7,550/);

    await page.getByTestId('customer-row-cust-somchai').click();
    await page.waitForURL(/\/customers\/cust-somchai$/);
    await page.getByText('ID card: 1100100000011').waitFor();
    const loans = page.getByTestId(/^loan-card-/);
    await loans.first().waitFor();
    // Both loans are listed, in this order, although the second is already completed.
    assert.deepEqual(
      await loans.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid'))),
      ['loan-card-loan-1001', 'loan-card-loan-1002'],
    );
    assert.match(await page.getByTestId('loan-card-loan-1002').innerText(), /#DL-1002[\s\S]*Completed/);
    // Come back through the filtered list, which the screen returns to.
    await assertAccessible(page, 'customer detail', async (p) => {
      await p.goto('/customers');
      await p.getByTestId('customers-search').fill('som');
      await p.getByTestId('customer-row-cust-malee').waitFor({ state: 'detached' });
      await p.getByTestId('customer-row-cust-somchai').click();
      await p
        .getByTestId(/^loan-card-/)
        .first()
        .waitFor();
    });

    // `opened` has been filling since before sign-in, so only what is added after this mark
    // belongs to the call.
    const before = opened.length;
    await page.getByTestId('call-customer').click();
    // The navigation is reported some time after the click, so the slice is taken anew inside a
    // function rather than once.
    await assertSettles(async () => opened.slice(before), ['tel:0861111111']);
    assert.match(page.url(), /\/customers\/cust-somchai$/);

    await page.getByTestId('customer-back').click();
    await page.waitForURL(/\/customers$/);
    await page.getByTestId('customer-row-cust-somchai').waitFor();
    // Going back has to bring the typed text and the narrowed list together: "som" still in the
    // field and one row below it.
    assert.equal(await page.getByTestId('customers-search').inputValue(), 'som');
    await assertCount(list, 1);
  });
});
