// The customer list of a lender with 10,000 customers in the web build, in Chromium: how long the
// first page takes to show, what appending a page costs as the list grows to page 50, and how many
// rows and how much memory the page holds on the way. Needs the web build of the browser tests:
//   bash scripts/export-web.sh http://127.0.0.1:$E2E_PORT e2e/artifacts/web && npm run bench -w e2e
import type { Page, Response } from 'playwright-core';

import { openApp, signIn } from '../src/app';
import { launchBrowser } from '../src/browser';
import { startStack } from '../src/stack';

import { formatMs as ms, median } from './stats';

const LOADS = 7;
const LAST_PAGE = 50;

/** Notes in each document the page time at which every customer row first appears in it. */
async function noteRowsAsTheyAppear(page: Page): Promise<void> {
  // No named functions in here: the page has none of the helpers the compiler adds for them.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    Object.assign(window, { rowSeenAt: seen });
    new MutationObserver(() => {
      const now = performance.now();
      document.querySelectorAll('[data-testid^="customer-row-"]').forEach((row) => {
        const id = row.getAttribute('data-testid') ?? '';
        if (!(id in seen)) seen[id] = now;
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Page time when the row of that customer first appeared. */
async function rowShown(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction(
    (testId) => (window as unknown as { rowSeenAt: Record<string, number> }).rowSeenAt[testId],
    `customer-row-${id}`,
  );
  return (await handle.jsonValue()) as number;
}

/** Page time when the answer to a request whose address holds `part` had arrived. */
function answeredAt(page: Page, part: string): Promise<number> {
  return page.evaluate((text) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((entry) => entry.name.includes(text)).at(-1)?.responseEnd ?? Number.NaN;
  }, part);
}

export async function benchCustomerList(): Promise<void> {
  const stack = await startStack({ seedScript: 'seed:many' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await openApp(browser, stack.baseUrl);
    await noteRowsAsTheyAppear(page);
    // Each page's answer, kept from the moment it comes: the list may ask for the next page by itself
    // as soon as it has drawn its last row at the end of the window.
    const pageAnswers = new Map<number, Promise<Response>>();
    const arrived = new Map<number, (response: Response) => void>();
    const answerOf = (n: number) => {
      if (!pageAnswers.has(n)) pageAnswers.set(n, new Promise((resolve) => arrived.set(n, resolve)));
      return pageAnswers.get(n) as Promise<Response>;
    };
    page.on('response', (response) => {
      const n = Number(/\/api\/mobile\/customers\?page=(\d+)&/.exec(response.url())?.[1]);
      if (n >= 2) {
        void answerOf(n);
        arrived.get(n)?.(response);
      }
    });
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', stack.password);
    await page.waitForURL(/\/dashboard$/);
    const devtools = await context.newCDPSession(page);
    const heapMb = async () => {
      await devtools.send('HeapProfiler.collectGarbage');
      const { usedSize } = await devtools.send('Runtime.getHeapUsage');
      return (usedSize / 1024 / 1024).toFixed(1);
    };
    const rowsInDocument = () => page.locator('[data-testid^="customer-row-"]').count();

    const firstPage = { opened: [] as number[], afterAnswer: [] as number[] };
    for (let load = 0; load < LOADS; load++) {
      const answer = page.waitForResponse((response) => response.url().includes('/api/mobile/customers?page=1&'));
      await page.goto('/customers');
      const [firstRow] = (await (await answer).json()).data as { id: string }[];
      const shownAt = await rowShown(page, firstRow.id);
      firstPage.opened.push(shownAt);
      firstPage.afterAnswer.push(shownAt - (await answeredAt(page, 'customers?page=1&')));
    }
    console.log('10,000 customers, the web build in Chromium');
    console.log(`first page: on screen ${ms(median(firstPage.opened))} after opening /customers (app start included),`);
    console.log(
      `            ${ms(median(firstPage.afterAnswer))} after its answer arrived (medians of ${LOADS} loads)`,
    );
    console.log(`page  1: ${await rowsInDocument()} rows in the document, heap ${await heapMb()} MB`);

    const list = page.getByTestId('customers-list');
    const appends: number[] = [];
    for (let n = 2; n <= LAST_PAGE; n++) {
      const answer = answerOf(n);
      // As a user does, scroll to the end until the next page is asked for: rows still being drawn
      // below the window do not count as the end yet.
      let asked = false;
      void answer.then(() => (asked = true));
      const deadline = Date.now() + 30_000;
      while (!asked) {
        if (Date.now() > deadline) throw new Error(`page ${n} was never asked for`);
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await page.waitForTimeout(50);
      }
      const [firstRow] = (await (await answer).json()).data as { id: string }[];
      const shownAt = await rowShown(page, firstRow.id);
      appends.push(shownAt - (await answeredAt(page, `customers?page=${n}&`)));
      if ([10, 25, LAST_PAGE].includes(n)) {
        const row = String(n).padStart(2);
        console.log(`page ${row}: ${await rowsInDocument()} rows in the document, heap ${await heapMb()} MB`);
      }
    }
    console.log(`appending a page, answer to its first row on screen:`);
    console.log(`  page 2 ${ms(appends[0])}, page ${LAST_PAGE} ${ms(appends.at(-1) ?? Number.NaN)}`);
    console.log(
      `  median of pages 2-10 ${ms(median(appends.slice(0, 9)))}, of pages 41-50 ${ms(median(appends.slice(-10)))}`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void benchCustomerList();
}
