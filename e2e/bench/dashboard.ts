// The collector's dashboard in the web build, in Chromium, with 10 and with 1,000 tasks: how long the
// first rows take to show, what the page holds, and the frame rate over a scripted scroll of the list.
// Needs the web build of the browser tests (scripts/export-web.sh, as `npm test` does).
import type { Page } from 'playwright-core';

import { openApp, signIn } from '../src/app';
import { launchBrowser } from '../src/browser';
import { startStack } from '../src/stack';
import { BENCH_COLLECTOR_EMAIL } from './serviceReads';
import { formatMs, median } from './stats';

const LOADS = 5;
const SCROLL_FRAMES = 180;
const SCROLL_STEP_PX = 40;

export interface DashboardFigures {
  tasks: number;
  /** From opening /dashboard (app start included) to the first task on screen. */
  firstRowMs: number;
  /** From the tasks' answer to the first task on screen. */
  afterAnswerMs: number;
  heapMb: number;
  elements: number;
  rowsInDocument: number;
  fps: number;
}

/** Notes in each document the page time at which the first task row appears. */
export async function noteFirstRow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="task-"]')) {
        Object.assign(window, { firstRowAt: performance.now() });
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

// Written as page text: the compiler would name the functions with a helper the page does not have.
const SCROLL_SCRIPT = `(list, { frames, step }) => new Promise((resolve) => {
  const gaps = [];
  let last = performance.now();
  let left = frames;
  const next = (now) => {
    gaps.push(now - last);
    last = now;
    list.scrollTop += step;
    if (--left > 0) requestAnimationFrame(next);
    else resolve(gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]);
  };
  requestAnimationFrame(next);
})`;

/** Scrolls the list a step each frame, as a finger would, and gives the frames per second (median gap). */
async function scriptedScroll(page: Page): Promise<number> {
  const list = `document.querySelector('[data-testid="dashboard-scroll"]')`;
  const options = JSON.stringify({ frames: SCROLL_FRAMES, step: SCROLL_STEP_PX });
  const medianGap = (await page.evaluate(`(${SCROLL_SCRIPT})(${list}, ${options})`)) as number;
  return 1000 / medianGap;
}

export async function benchDashboard(tasks: number): Promise<DashboardFigures> {
  const stack = await startStack({ seedScript: 'seed:many', seedArgs: [String(tasks), 'all-due'] });
  const browser = await launchBrowser();
  try {
    const { context, page } = await openApp(browser, stack.baseUrl);
    await noteFirstRow(page);
    await signIn(page, 'DEMO-001', 'STAFF', BENCH_COLLECTOR_EMAIL, stack.password);
    await page.waitForURL(/\/dashboard$/);
    const firstRow: number[] = [];
    const afterAnswer: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      await page.goto('/dashboard');
      const shownAt = (await (
        await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt)
      ).jsonValue()) as number;
      const answeredAt = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return entries.filter((entry) => entry.name.includes('/collection/tasks')).at(-1)?.responseEnd ?? NaN;
      });
      firstRow.push(shownAt);
      afterAnswer.push(shownAt - answeredAt);
    }
    const devtools = await context.newCDPSession(page);
    await page.waitForTimeout(500);
    await devtools.send('HeapProfiler.collectGarbage');
    const { usedSize } = await devtools.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const rowsInDocument = await page.locator('[data-testid^="task-"]').count();
    const fps = await scriptedScroll(page);
    return {
      tasks,
      firstRowMs: median(firstRow),
      afterAnswerMs: median(afterAnswer),
      heapMb: usedSize / 1024 / 1024,
      elements,
      rowsInDocument,
      fps,
    };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

export function printDashboard(figures: DashboardFigures[]): void {
  console.log(`dashboard in Chromium (medians of ${LOADS} loads, scroll of ${SCROLL_FRAMES} frames):`);
  for (const f of figures) {
    console.log(
      `  ${f.tasks} tasks: first row ${formatMs(f.firstRowMs)} after opening, ${formatMs(f.afterAnswerMs)} after ` +
        `its answer; heap ${f.heapMb.toFixed(1)} MB, ${f.elements} elements (${f.rowsInDocument} rows); ${f.fps.toFixed(0)} fps`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void (async () => printDashboard([await benchDashboard(10), await benchDashboard(1_000)]))();
}
