// The office's today board in Chromium with the day's stops on its map, 10 and 500 of them: how long
// the board takes to show its map with every stop drawn, and the frame rate while the map is dragged
// across (median gap between frames). The markers share one canvas, so 500 should cost about what 10 do.
// Needs the office build of the browser tests (scripts/build-office.sh, as `npm test` does).
import type { Page } from 'playwright-core';

import { launchBrowser } from '../src/browser';
import { openOffice, signInToOffice } from '../src/office';
import { startStack } from '../src/stack';
import { formatMs, median } from './stats';

const LOADS = 5;
const DRAG_STEPS = 120;

export interface OfficeMapFigures {
  stops: number;
  /** From opening the board to its map on screen with the stops drawn. */
  shownMs: number;
  /** Frames per second while the map is dragged, from the median gap between frames. */
  fps: number;
}

// Written as page text: the compiler would name the functions with a helper the page does not have.
const FRAME_GAPS = `() => {
  const gaps = [];
  let last = performance.now();
  let running = true;
  const next = (now) => {
    gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
  window.stopFrames = () => {
    running = false;
    return gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
  };
}`;

/** Drags the map from its middle a few pixels a step, as a hand would, and gives the frames per second. */
async function dragFps(page: Page): Promise<number> {
  const box = await page.locator('.leaflet-container').boundingBox();
  if (!box) throw new Error('no map on the board');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(`(${FRAME_GAPS})()`);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 0; step < DRAG_STEPS; step++) {
    await page.mouse.move(x + Math.sin(step / 10) * 150, y + Math.cos(step / 10) * 100);
  }
  await page.mouse.up();
  const gap = (await page.evaluate('window.stopFrames()')) as number;
  return 1000 / gap;
}

export async function benchOfficeMap(stops: number): Promise<OfficeMapFigures> {
  const stack = await startStack({ seedScript: 'seed:many', seedArgs: [String(stops), 'all-due'] });
  const browser = await launchBrowser();
  try {
    const { page } = await openOffice(browser, stack.baseUrl);
    // The tiles are not what is measured: none are fetched.
    await page.route(/\.png(\?|$)/, (route) => route.abort());
    await signInToOffice(page, 'DEMO-001', 'owner@demo.example', stack.password);
    await page.getByRole('navigation').waitFor();
    const shown: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      const start = Date.now();
      await page.goto('/office/today');
      // The bench collector's row says how many stops are planned once the board has them.
      await page
        .getByTestId('today-staff-bench')
        .getByText(new RegExp(`^${stops} planned`))
        .waitFor();
      await page.locator('.leaflet-overlay-pane canvas').waitFor();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      shown.push(Date.now() - start);
    }
    return { stops, shownMs: median(shown), fps: await dragFps(page) };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

export function printOfficeMap(figures: OfficeMapFigures[]): void {
  console.log(`office today board in Chromium (medians of ${LOADS} loads, a drag of ${DRAG_STEPS} steps):`);
  for (const f of figures) {
    console.log(`  ${f.stops} stops: board and map shown in ${formatMs(f.shownMs)}; ${f.fps.toFixed(0)} fps dragging`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void (async () => printOfficeMap([await benchOfficeMap(10), await benchOfficeMap(500)]))();
}
