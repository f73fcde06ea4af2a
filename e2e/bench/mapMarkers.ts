// How long the map page takes to apply a markers command of 500 pins: the first draw, the same
// list resent unchanged, and a change of the selected pin. Timed inside the page, medians of runs.
import { commandScript, DEFAULT_TILE_ATTRIBUTION, type MapMarker } from '@zandrell/map-page';
import { buildMapPageHtml } from '@zandrell/map-page/page';

import { launchBrowser } from '../src/browser';
import { formatMs, median } from './stats';

const PINS = 500;
const RUNS = 15;
const BASE_URL = 'https://service.example.test/';
const CENTER = { latitude: 13.7563, longitude: 100.5018 };
const TILES = { tileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png', attribution: DEFAULT_TILE_ATTRIBUTION };

/**
 * Lays the pins out in rows of 25, 1/400 degree apart: pin 499 sits 24 steps along in latitude and
 * 19 in longitude. Apart from `selected`, the list is the same on every call.
 */
function pins(selected: number): MapMarker[] {
  return Array.from({ length: PINS }, (_, i) => ({
    id: i,
    kind: 'customer',
    position: { latitude: CENTER.latitude + (i % 25) / 400, longitude: CENTER.longitude + Math.floor(i / 25) / 400 },
    selected: i === selected,
    title: `Customer ${i}`,
    subtitle: `Due now: ฿${i}.00`,
  }));
}

export async function benchMapMarkers(): Promise<Record<string, number>> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 700 } });
    // Only the page address itself is answered, so BASE_URL needs its trailing slash to match;
    // every other request, map tiles included, is aborted and the timings never wait on a network.
    await page.route('**/*', (route) =>
      route.request().url() === BASE_URL
        ? route.fulfill({ contentType: 'text/html', body: buildMapPageHtml(CENTER, 13, TILES) })
        : route.abort(),
    );
    await page.goto(BASE_URL);
    await page.waitForFunction(() => typeof (window as { __zq?: unknown }).__zq === 'function');

    // The clock runs inside the page, which leaves the browser round trip out. The indirect eval
    // runs the text in global scope, and only its synchronous work is counted, parsing included.
    const timed = (script: string) =>
      page.evaluate((text) => {
        const start = performance.now();
        (0, eval)(text);
        return performance.now() - start;
      }, script);
    const clear = commandScript({ op: 'markers', markers: [] });

    const first: number[] = [];
    const resend: number[] = [];
    const select: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Emptying the list, untimed in the figures, makes each run's first draw start without pins.
      await timed(clear);
      first.push(await timed(commandScript({ op: 'markers', markers: pins(0) })));
      resend.push(await timed(commandScript({ op: 'markers', markers: pins(0) })));
      // Differs from the list before it in two pins: 0 loses the selection and 1 gains it.
      select.push(await timed(commandScript({ op: 'markers', markers: pins(1) })));
    }
    // The benchmark index looks up 'resend unchanged' by this exact key.
    return { 'first draw': median(first), 'resend unchanged': median(resend), 'select another': median(select) };
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void benchMapMarkers().then((figures) => {
    console.log(`map page, ${PINS} markers (median of ${RUNS}):`);
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${formatMs(value)}`);
  });
}
