// A collector's day of 1,000 tasks kept in the web build: how long the first rows take to show when
// the page is opened without a connection and the day comes back from the device, against the same
// page opened online, whose rows come from the service. Medians of a few loads each, in Chromium.
// Needs the web build of the browser tests (scripts/export-web.sh, as `npm test` does).
import type { Page } from 'playwright-core';

import { openApp, signIn } from '../src/app';
import { launchBrowser } from '../src/browser';
import { dayKeptWith, shellKept } from '../src/offlineDay';
import { startStack } from '../src/stack';
import { noteFirstRow } from './dashboard';
import { BENCH_COLLECTOR_EMAIL } from './serviceReads';
import { formatMs, median, times } from './stats';

const LOADS = 5;

export interface KeptDayFigures {
  tasks: number;
  /** From opening /dashboard to the first task on screen, the tasks read from the service. */
  onlineMs: number;
  /** The same without a connection: the shell from the browser's cache, the tasks from the kept day. */
  keptMs: number;
}

const firstRowAt = async (page: Page) =>
  (await (
    await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt)
  ).jsonValue()) as number;

export async function benchKeptDay(tasks = 1_000): Promise<KeptDayFigures> {
  const stack = await startStack({ seedScript: 'seed:many', seedArgs: [String(tasks), 'all-due'] });
  const browser = await launchBrowser();
  try {
    const { context, page } = await openApp(browser, stack.baseUrl);
    await noteFirstRow(page);
    await signIn(page, 'DEMO-001', 'STAFF', BENCH_COLLECTOR_EMAIL, stack.password);
    await page.waitForURL(/\/dashboard$/);
    await shellKept(page);
    const online: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      await page.goto('/dashboard');
      online.push(await firstRowAt(page));
    }
    // The last answer is kept on the device before the connection goes.
    await dayKeptWith(page, '"collection-tasks"');

    await context.setOffline(true);
    const kept: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      await page.goto('/dashboard');
      // The collector takes the offer to work offline as soon as the monitor makes it.
      await page.getByTestId('connection-work-offline').click();
      kept.push(await firstRowAt(page));
    }
    return { tasks, onlineMs: median(online), keptMs: median(kept) };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

export function printKeptDay(f: KeptDayFigures): void {
  console.log(`kept day in Chromium (medians of ${LOADS} loads), ${f.tasks} tasks:`);
  console.log(
    `  first row online ${formatMs(f.onlineMs)}, from the kept day offline ${formatMs(f.keptMs)} ` +
      `(${times(f.keptMs / f.onlineMs)})`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void (async () => printKeptDay(await benchKeptDay()))();
}
