/*
 * Loads the HTML from `buildMapPageHtml` in a real browser and checks both directions of its
 * traffic: commands going in, as script text or as posted messages, and messages coming out.
 * `openMap` serves the document at a fixed address, blocks other requests and installs the hooks
 * of `captureScript`, which fill `window.__posted` and `window.__map` for the helpers to read. The
 * first four tests open pages of their own, while those under "commands" share one, so markers,
 * lines, view and messages carry over between them. Tests that measure pixels wait for the map's
 * `moveend` first, because positions are not final during an animation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  commandScript,
  DEFAULT_TILE_ATTRIBUTION,
  type MapCommand,
  type MapMarker,
  type MapPoint,
  type TileSettings,
} from '@zandrell/map-page';
import { buildMapPageHtml } from '@zandrell/map-page/page';
import { launchBrowser } from '../src/browser';
import { assertCount } from '../src/settle';

type LatLng = { lat: number; lng: number };
/**
 * Holds just the Leaflet methods these tests call. `latLngToContainerPoint` gives pixels from the
 * map container's top left corner, so its results can be compared with `VIEWPORT`.
 */
type TestMap = {
  getZoom(): number;
  getCenter(): LatLng;
  latLngToContainerPoint(point: [number, number]): { x: number; y: number };
  once(event: string, handler: () => void): void;
};

declare global {
  // `__posted`, `__map` and `__readyWithCommands` come from `captureScript` and are absent from
  // pages opened without it; `__zq` is the map page's own command function.
  interface Window {
    __posted: string[];
    __map: TestMap;
    __readyWithCommands?: boolean;
    __zq?: (command: unknown) => void;
  }
}

/**
 * The .test domain is reserved, so no real tile server can answer. A host of its own also lets the
 * first test tell tile requests from others.
 */
const TILE_HOST = 'tiles.example.test';
const TILES: TileSettings = {
  tileUrl: `https://${TILE_HOST}/{z}/{x}/{y}.png`,
  attribution: DEFAULT_TILE_ATTRIBUTION,
};
const CENTER = { latitude: 13.7563, longitude: 100.5018 };
/**
 * The tests on fit and center compute their expected pixels from this size, so a change here moves
 * those expectations along with the page.
 */
const VIEWPORT = { width: 400, height: 600 };
const BASE_URL = 'https://service.example.test/';

// Runs before any page script: captures posted messages through a stand-in native channel and keeps
// a reference to the Leaflet map so tests can read its view. Kept as text: the test runner's compiler
// adds helpers to functions that the browser does not have.
function captureScript(nativeChannel: boolean): string {
  // The setter on `window.L` runs when Leaflet assigns itself, before the page can construct a
  // map, so the init hook catches the map as it is created. The getter hands the library back, so
  // the page uses it as usual. `__readyWithCommands` is noted at the very moment "ready" is
  // posted; looking later could not show whether `__zq` was there in time.
  return `
    window.__posted = [];
    if (${nativeChannel}) {
      window.ReactNativeWebView = {
        postMessage(text) {
          if (text === '{"type":"ready"}') window.__readyWithCommands = typeof window.__zq === 'function';
          window.__posted.push(text);
        },
      };
    }
    let library;
    Object.defineProperty(window, 'L', {
      configurable: true,
      get: () => library,
      set(value) {
        library = value;
        value.Map.addInitHook(function () {
          window.__map = this;
        });
      },
    });
  `;
}

/**
 * `requests` is a live list: the route handler keeps adding to it after `openMap` has returned.
 */
type OpenedMap = { page: Page; requests: string[] };

/**
 * The route and the init script must both be in place before `goto`, or the page would load
 * without them. The caller closes the page.
 */
async function openMap(browser: Browser, { tiles = TILES, nativeChannel = true } = {}): Promise<OpenedMap> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const requests: string[] = [];
  // The document is served at the base URL the app gives it; there is no other network here:
  // every other request fails, and we note what the page asked for.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // The document itself is answered before the push below, so `requests` holds just what the
    // page asked for on its own.
    if (url === BASE_URL) return route.fulfill({ contentType: 'text/html', body: buildMapPageHtml(CENTER, 13, tiles) });
    requests.push(url);
    return route.abort();
  });
  // Init scripts run on navigation only, so the page is opened by URL rather than set as content.
  await page.addInitScript(captureScript(nativeChannel));
  await page.goto(BASE_URL);
  return { page, requests };
}

/**
 * Returns the messages in the order they were posted and leaves the list as it is. A text that is
 * not JSON throws here and fails the test.
 */
async function messages(page: Page): Promise<unknown[]> {
  const texts = await page.evaluate(() => window.__posted);
  return texts.map((text) => JSON.parse(text) as unknown);
}

/**
 * Searches the whole list instead of listening for an event, so it also returns when "ready" was
 * posted before the call.
 */
async function waitForReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__posted.includes('{"type":"ready"}'));
}

/**
 * The script's own value must be true. That says the command was taken, not that the view has
 * stopped moving; use `runAndSettle` where the final position matters.
 */
async function run(page: Page, command: MapCommand): Promise<void> {
  const result = await page.evaluate(commandScript(command));
  assert.equal(result, true);
}

// Runs a view command and waits until the map has finished moving.
async function runAndSettle(page: Page, command: MapCommand): Promise<void> {
  // The listener is registered before the command runs, because a move without animation can end
  // while the script is still executing. A command that moves nothing would leave this promise
  // pending, so such commands go through `run`.
  await page.evaluate(
    (script) =>
      new Promise<void>((resolve) => {
        window.__map.once('moveend', () => resolve());
        // the app runs commands in the page as script text
        (0, eval)(script);
      }),
    commandScript(command),
  );
}

// Leaflet fades popups out before removing them.
const popupsGone = (page: Page) => assertCount(page.locator('.leaflet-popup'), 0);

async function view(page: Page): Promise<{ zoom: number; center: LatLng }> {
  return page.evaluate(() => ({ zoom: window.__map.getZoom(), center: window.__map.getCenter() }));
}

/**
 * A `MapPoint` may carry its coordinates as text, so they become numbers first. They are passed as
 * an argument because the function runs in the page and cannot see variables of the test.
 */
async function pixelOf(page: Page, point: MapPoint): Promise<{ x: number; y: number }> {
  return page.evaluate(([lat, lng]) => window.__map.latLngToContainerPoint([lat, lng]), [
    Number(point.latitude),
    Number(point.longitude),
  ] as [number, number]);
}

/**
 * `extra` is spread last, so it can replace the default title: id 7 gives "Customer 7" unless a
 * title is passed.
 */
function customer(id: string | number, position: MapPoint, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, kind: 'customer', position, title: `Customer ${id}`, ...extra };
}

const SELF: MapMarker = { id: 'self', kind: 'self', position: CENTER };

describe('map page', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser.close();
  });

  test('posts "ready" once __zq exists and fetches nothing but tiles', async () => {
    const { page, requests } = await openMap(browser);
    await waitForReady(page);
    // True only if `__zq` was already a function when the message went out, so the app may send
    // commands as soon as it hears "ready".
    assert.equal(await page.evaluate(() => window.__readyWithCommands), true);
    assert.deepEqual(await messages(page), [{ type: 'ready' }]);
    // Without this check the loop below would pass on an empty list.
    assert.ok(requests.length > 0, 'the map asks for tiles');
    for (const url of requests) assert.equal(new URL(url).host, TILE_HOST, url);
    const attribution = await page.locator('.leaflet-control-attribution').innerText();
    assert.equal(attribution.trim(), '© OpenStreetMap contributors');
    assert.equal(await page.locator('.leaflet-control-zoom').count(), 0);
    await page.close();
  });

  test('an attribution holding "</script>" is written escaped and the page still gets ready', async () => {
    const html = buildMapPageHtml(CENTER, 13, { ...TILES, attribution: 'Tiles </script><b>bold</b>' });
    // Inside an inline script, a raw closing tag would end the script element at that point and
    // leave the rest of the code as page text.
    assert.ok(!html.includes('Tiles </script>'));
    const { page } = await openMap(browser, { tiles: { ...TILES, attribution: 'Tiles </script><b>bold</b>' } });
    await waitForReady(page);
    // The escaped text comes back whole in the page and is then rendered as HTML: the stray
    // closing tag disappears and the bold element shows as plain "bold".
    assert.match(await page.locator('.leaflet-control-attribution').innerText(), /Tiles\s+bold/);
    await page.close();
  });

  test('without the native channel, messages go to the parent window', async () => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.route('**/*', (route) => route.abort());
    await page.setContent('<iframe id="map" style="width:300px;height:300px"></iframe>');
    const received = await page.evaluate(
      (html) =>
        new Promise<unknown>((resolve) => {
          // Listening starts before `srcdoc` is set, so "ready" cannot slip by. The first message
          // settles the promise, which makes it the one compared below.
          window.addEventListener('message', (event) => resolve(event.data));
          (document.getElementById('map') as HTMLIFrameElement).srcdoc = html;
        }),
      buildMapPageHtml(CENTER, 13, TILES),
    );
    assert.equal(received, '{"type":"ready"}');
    await page.close();
  });

  test('in a sandboxed frame, only the parent drives the page, by messages, and links are handed to it', async () => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.route('**/*', (route) => route.abort());
    // With `allow-scripts` alone the frame gets an opaque origin: the parent cannot reach into its
    // document, so messages are the way in and out.
    await page.setContent(
      '<iframe id="map" sandbox="allow-scripts" style="width:300px;height:300px"></iframe>' +
        '<iframe id="other" sandbox="allow-scripts"></iframe>',
    );
    await page.evaluate(
      (html) => {
        const frame = document.getElementById('map') as HTMLIFrameElement;
        const seen: string[] = [];
        // Kept on `window` because later `evaluate` calls run separately and cannot see this
        // function's variables.
        (window as unknown as { __seen: string[] }).__seen = seen;
        window.addEventListener('message', (event) => {
          // The other frame posts to this window as well; filtering by source keeps its 'sent' out
          // of the list.
          if (event.source === frame.contentWindow) seen.push(String(event.data));
        });
        frame.srcdoc = html;
      },
      buildMapPageHtml(CENTER, 13, TILES),
    );
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    await page.waitForFunction(() => (window as unknown as { __seen: string[] }).__seen.includes('{"type":"ready"}'));
    const map = page.frameLocator('#map');

    // A command from another frame is ignored; the same command from the parent is applied.
    const command = JSON.stringify({ op: 'markers', markers: [customer(7, CENTER)] });
    await page.evaluate(
      (text) =>
        new Promise<void>((resolve) => {
          // The map is the first iframe, hence `frames[0]`. The frame posts 'sent' after the
          // command, so the promise resolves once the command is on its way. Stringifying the text
          // again turns it into a quoted literal for the inline script.
          const other = document.getElementById('other') as HTMLIFrameElement;
          window.addEventListener('message', (event) => event.data === 'sent' && resolve());
          other.srcdoc = `<script>
            parent.frames[0].postMessage(${JSON.stringify(text)}, '*');
            parent.postMessage('sent', '*');
          </script>`;
        }),
      command,
    );
    // An ignored command gives no signal to wait for, so the page gets a moment in which a pin
    // could wrongly appear.
    await page.waitForTimeout(300);
    assert.equal(await map.locator('.zq-pin').count(), 0);
    await page.evaluate((text) => {
      // An opaque origin cannot be named as a target, so '*' is needed to reach the sandboxed
      // frame.
      (document.getElementById('map') as HTMLIFrameElement).contentWindow?.postMessage(text, '*');
    }, command);
    await map.locator('.zq-pin').waitFor();

    await map.locator('.zq-pin').dispatchEvent('click');
    await map.locator('.leaflet-control-attribution a').click();
    // Three messages are expected: "ready", the tapped marker and the link. The comparison below
    // also fixes their order and that id 7 is still a number.
    await page.waitForFunction(() => (window as unknown as { __seen: string[] }).__seen.length >= 3);
    assert.deepEqual(
      (await seen()).map((text) => JSON.parse(text)),
      [{ type: 'ready' }, { type: 'marker', id: 7 }, { type: 'link', url: 'https://www.openstreetmap.org/copyright' }],
    );
    // Had the link navigated the frame, the pin would be gone.
    assert.equal(await map.locator('.zq-pin').count(), 1, 'the frame stays on the map');
    await page.close();
  });

  describe('commands', () => {
    // A "markers" command carries the complete list and drops whatever is not in it, so a test
    // that sends its own list is rid of the pins left by earlier ones.
    let map: OpenedMap;

    before(async () => {
      map = await openMap(browser);
      await waitForReady(map.page);
    });

    after(async () => {
      await map.page.close();
    });

    test('markers are added, updated in place with an open popup kept, and removed', async () => {
      const { page } = map;
      const a = { latitude: 13.75, longitude: 100.5 };
      const b = { latitude: 13.76, longitude: 100.51 };
      await run(page, { op: 'markers', markers: [customer(1, a), customer(2, b), SELF] });
      assert.equal(await page.locator('.zq-pin').count(), 2);
      assert.equal(await page.locator('.zq-self').count(), 1);
      assert.equal(await page.locator('.zq-selected').count(), 0);
      // Customers' markers are buttons named after them; the collector's own position is no control.
      assert.deepEqual(
        await page
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
        ['Customer 1', 'Customer 2'],
      );

      // Leaflet's marker element holds the pin; marking it shows whether it survives the update.
      const first = page.locator('.zq-pin').first();
      // The mark goes on the parent because the inner pin is replaced when the icon changes, as it
      // does here when the marker becomes selected.
      await first.evaluate((pin) => pin.parentElement!.setAttribute('data-probe', 'kept'));
      await first.click();
      await page.locator('.leaflet-popup').waitFor();

      // Marker 1 changes position, title, subtitle and selection at once, while marker 2 stays as
      // it was and serves as the reference for the position check.
      await run(page, {
        op: 'markers',
        markers: [
          customer(1, b, { selected: true, title: 'Renamed', subtitle: 'Due now: ฿500.00' }),
          customer(2, b),
          SELF,
        ],
      });
      const kept = page.locator('[data-probe="kept"]');
      assert.equal(await kept.count(), 1, 'the marker element is reused');
      assert.equal(await kept.locator('.zq-pin').getAttribute('class'), 'zq-pin zq-selected');
      assert.equal(await page.locator('.leaflet-popup').count(), 1, 'the open popup stays open');
      assert.equal(await page.locator('.leaflet-popup-content').innerText(), 'Renamed\nDue now: ฿500.00');
      assert.equal(await page.getByRole('button', { name: 'Renamed' }).count(), 1);
      // Leaflet places a marker by a transform on its icon element, so two markers at the same
      // point carry the same text.
      const transforms = await page
        .locator('.leaflet-marker-icon:has(.zq-pin)')
        .evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement).style.transform));
      assert.equal(transforms[0], transforms[1], 'the updated marker moved to its new position');

      // Leaving out marker 1 and the self marker removes both, and the popup that was open on
      // marker 1 has to go with it.
      await run(page, { op: 'markers', markers: [customer(2, b)] });
      assert.equal(await page.locator('.zq-pin').count(), 1);
      assert.equal(await page.locator('.zq-self').count(), 0);
      assert.equal(await page.locator('[data-probe="kept"]').count(), 0);
      await popupsGone(page);
    });

    test('a list resent as it was redraws nothing, and a change redraws only its marker', async () => {
      const { page } = map;
      // Fifty pins from latitude 13.700 to 13.749, a thousandth of a degree apart.
      const list = Array.from({ length: 50 }, (_, i) =>
        customer(i, { latitude: 13.7 + i / 1000, longitude: 100.5 }, { title: `Customer ${i}` }),
      );
      await run(page, { op: 'markers', markers: list });
      // a pin's inner element is replaced whenever its icon is set again
      await page.locator('.zq-pin').evaluateAll((pins) => pins.forEach((pin) => pin.setAttribute('data-probe', '')));
      // Dispatched on the element itself, since a real click among pins this close could land on a
      // neighbour.
      await page.locator('.zq-pin').nth(3).dispatchEvent('click');
      const content = page.locator('.leaflet-popup-content');
      await content.evaluate((box) => box.firstElementChild!.setAttribute('data-probe', ''));

      // The copies are new objects with equal fields, so the page has to compare values; comparing
      // references would redraw all 50.
      await run(page, { op: 'markers', markers: list.map((entry) => ({ ...entry })) });
      assert.equal(await page.locator('.zq-pin[data-probe]').count(), 50, 'no icon was set again');
      assert.equal(await content.locator('[data-probe]').count(), 1, 'the open popup kept its content');

      const changed = list.map((entry, i) => (i === 7 ? { ...entry, selected: true } : entry));
      await run(page, { op: 'markers', markers: changed });
      // The 50 pins less number 7, whose new icon lost the mark. The last check confirms that the
      // selected pin is the redrawn one.
      assert.equal(await page.locator('.zq-pin[data-probe]').count(), 49);
      assert.equal(await page.locator('.zq-selected').count(), 1);
      assert.equal(await page.locator('.zq-selected[data-probe]').count(), 0);
    });

    test('the later of two entries with one id wins', async () => {
      const { page } = map;
      // Both entries share id and position, and just the second is selected, so the class tells
      // which of them survived.
      await run(page, {
        op: 'markers',
        markers: [customer(7, CENTER), customer(7, CENTER, { selected: true })],
      });
      assert.equal(await page.locator('.zq-pin').count(), 1);
      assert.equal(await page.locator('.zq-selected').count(), 1);
    });

    test('coordinates given as text stand where the numbers would', async () => {
      const { page } = map;
      await run(page, {
        op: 'markers',
        markers: [
          customer('number', { latitude: 13.75, longitude: 100.5 }),
          customer('text', { latitude: '13.75', longitude: '100.5' }),
        ],
      });
      const transforms = await page
        .locator('.zq-pin')
        .evaluateAll((pins) => pins.map((pin) => pin.parentElement!.style.transform));
      // Checked before the comparison, because with no pins at all two undefined values would be
      // equal.
      assert.equal(transforms.length, 2);
      assert.equal(transforms[0], transforms[1]);
    });

    test('the self marker is drawn above pins and its tap posts nothing', async () => {
      const { page } = map;
      // Both markers stand on the same point. Leaflet derives stacking from the vertical position,
      // so a higher value here has to come from the self marker's own offset, not from where it
      // lies.
      await run(page, { op: 'markers', markers: [{ ...SELF, position: CENTER }, customer(3, CENTER)] });
      // The value is on Leaflet's icon element, the parent. It is converted because, compared as
      // text, "1000" would sort below "300".
      const zIndex = (selector: string) =>
        page.locator(selector).evaluate((icon) => Number(icon.parentElement!.style.zIndex));
      assert.ok((await zIndex('.zq-self')) > (await zIndex('.zq-pin')));
      await page.evaluate(() => {
        window.__posted = [];
      });
      await page.locator('.zq-self').dispatchEvent('click');
      assert.deepEqual(await messages(page), []);
    });

    test('a customer tap posts its id, numbers staying numbers', async () => {
      const { page } = map;
      // One numeric and one text id: the strict comparison tells 42 from "42". The second list
      // replaces the first, so the locator still matches a single pin.
      for (const id of [42, 'c-42']) {
        await run(page, { op: 'markers', markers: [customer(id, CENTER)] });
        await page.evaluate(() => {
          window.__posted = [];
        });
        await page.locator('.zq-pin').dispatchEvent('click');
        assert.deepEqual(await messages(page), [{ type: 'marker', id }]);
      }
    });

    test('a marker gains a popup with its title and loses it with the title', async () => {
      const { page } = map;
      const untitled: MapMarker = { id: 5, kind: 'customer', position: CENTER };
      await run(page, { op: 'markers', markers: [untitled] });
      // A popup left by an earlier test may still be fading, and would spoil the count of zero
      // below.
      await popupsGone(page);
      await page.locator('.zq-pin').dispatchEvent('click');
      await page.waitForTimeout(300);
      assert.equal(await page.locator('.leaflet-popup').count(), 0);

      // Limited to the marker pane so that buttons elsewhere on the map do not count. Without a
      // title there is no name to announce, so the marker must not be a button.
      assert.equal(await page.locator('.leaflet-marker-pane').getByRole('button').count(), 0);

      await run(page, { op: 'markers', markers: [{ ...untitled, title: 'Somchai' }] });
      // the named marker is a button that the keyboard reaches and opens
      await page.getByRole('button', { name: 'Somchai' }).focus();
      await page.keyboard.press('Enter');
      assert.equal(await page.locator('.leaflet-popup-content').innerText(), 'Somchai');

      // The popup is still open when the title goes, so this covers closing it as well as keeping
      // a later tap from opening one.
      await run(page, { op: 'markers', markers: [untitled] });
      assert.equal(await page.locator('.leaflet-marker-pane').getByRole('button').count(), 0);
      await popupsGone(page);
      await page.locator('.zq-pin').dispatchEvent('click');
      await page.waitForTimeout(300);
      assert.equal(await page.locator('.leaflet-popup').count(), 0);
    });

    test('a popup title holding markup shows as text', async () => {
      const { page } = map;
      // Parsed as HTML, the image would fail to load and its handler would set `__injected`; the
      // last assertion checks that this never ran.
      const title = '<img src="x" onerror="window.__injected = true"><i>Somchai</i>';
      await run(page, { op: 'markers', markers: [customer(6, CENTER, { title, subtitle: '<b>sub</b>' })] });
      await popupsGone(page);
      await page.locator('.zq-pin').dispatchEvent('click');
      const content = page.locator('.leaflet-popup-content');
      assert.equal(await content.innerText(), `${title}\n<b>sub</b>`);
      assert.equal(await content.locator('img, i, b').count(), 0);
      assert.equal(await page.evaluate(() => (window as { __injected?: boolean }).__injected), undefined);
    });

    test('route lines of 0, 1 and 2+ points', async () => {
      const { page } = map;
      const lines = page.locator('path.leaflet-interactive');
      const points = [
        { latitude: 13.75, longitude: 100.5 },
        { latitude: '13.76', longitude: '100.51' },
        { latitude: 13.77, longitude: 100.5 },
      ];
      await run(page, { op: 'route', route: points });
      assert.equal(await lines.count(), 1);
      assert.equal(await lines.getAttribute('stroke'), '#2563eb');
      assert.equal(await lines.getAttribute('stroke-width'), '5');
      assert.equal(await lines.getAttribute('stroke-opacity'), '0.85');
      // The path holds one M or L for each point, so three points give M, L, L. The middle point
      // is given as text and must count like the others.
      const corners = (await lines.getAttribute('d'))!.match(/[ML]/g);
      assert.equal(corners?.length, 3);

      await run(page, { op: 'route', route: points.slice(0, 2) });
      assert.equal(await lines.count(), 1, 'a new route replaces the old one');
      // A single point makes no line, and the line drawn before must go too.
      await run(page, { op: 'route', route: points.slice(0, 1) });
      assert.equal(await lines.count(), 0);
      // Drawn again first, so that the empty list has a line to remove.
      await run(page, { op: 'route', route: points });
      await run(page, { op: 'route', route: [] });
      assert.equal(await lines.count(), 0);
    });

    test('fit with one point centres it in the free area at zoom 17', async () => {
      const { page } = map;
      const point = { latitude: 13.8, longitude: 100.55 };
      const padding = { top: 100, right: 50, bottom: 300, left: 50 };
      await runAndSettle(page, { op: 'fit', points: [point], padding });
      assert.equal((await view(page)).zoom, 17);
      const pixel = await pixelOf(page, point);
      // The free centre is x = (50 + 400 - 50) / 2 = 200 and y = (100 + 600 - 300) / 2 = 200. The
      // viewport's own centre is at y = 300, so ignoring the padding would fail the check.
      const freeCentre = {
        x: (padding.left + VIEWPORT.width - padding.right) / 2,
        y: (padding.top + VIEWPORT.height - padding.bottom) / 2,
      };
      // One pixel of slack allows for rounding to whole pixels.
      assert.ok(Math.abs(pixel.x - freeCentre.x) <= 1, `x ${pixel.x}`);
      assert.ok(Math.abs(pixel.y - freeCentre.y) <= 1, `y ${pixel.y}`);
    });

    test('fit keeps all points inside the free area', async () => {
      const { page } = map;
      const points = [
        { latitude: 13.7, longitude: 100.45 },
        { latitude: 13.8, longitude: 100.6 },
      ];
      // This leaves x from 60 to 340 and y from 120 to 340 for the points.
      const padding = { top: 120, right: 60, bottom: 260, left: 60 };
      await runAndSettle(page, { op: 'fit', points, padding });
      // The points lie too far apart for the close zoom used with a single one.
      assert.ok((await view(page)).zoom < 17);
      for (const point of points) {
        const pixel = await pixelOf(page, point);
        assert.ok(pixel.x >= padding.left - 1 && pixel.x <= VIEWPORT.width - padding.right + 1, `x ${pixel.x}`);
        assert.ok(pixel.y >= padding.top - 1 && pixel.y <= VIEWPORT.height - padding.bottom + 1, `y ${pixel.y}`);
      }
    });

    test('fit with an empty list leaves the view unchanged', async () => {
      const { page } = map;
      const before = await view(page);
      // Sent with `run`, since no `moveend` is expected. The pause that follows gives an unwanted
      // move time to show.
      await run(page, { op: 'fit', points: [], padding: { top: 0, right: 0, bottom: 0, left: 0 } });
      await page.waitForTimeout(300);
      assert.deepEqual(await view(page), before);
    });

    test('center moves the view, keeping the zoom when none is given', async () => {
      const { page } = map;
      await runAndSettle(page, { op: 'center', point: { latitude: 13.7, longitude: 100.5 }, zoom: 15 });
      assert.equal((await view(page)).zoom, 15);
      // Without a zoom the 15 set just before must remain, while the new point lands in the middle
      // of the viewport, at (200, 300).
      await runAndSettle(page, { op: 'center', point: { latitude: 13.72, longitude: 100.52 } });
      assert.equal((await view(page)).zoom, 15);
      const pixel = await pixelOf(page, { latitude: 13.72, longitude: 100.52 });
      assert.ok(Math.abs(pixel.x - VIEWPORT.width / 2) <= 1 && Math.abs(pixel.y - VIEWPORT.height / 2) <= 1);
    });

    test('zoom changes the level by the delta', async () => {
      const { page } = map;
      // Measured from the current level, so the test does not depend on the zoom left by earlier
      // ones. From 15, the steps lead to 16 and then 14.
      const start = (await view(page)).zoom;
      await runAndSettle(page, { op: 'zoom', delta: 1 });
      assert.equal((await view(page)).zoom, start + 1);
      await runAndSettle(page, { op: 'zoom', delta: -2 });
      assert.equal((await view(page)).zoom, start - 1);
    });

    test('view commands sent while the map zooms are not lost', async () => {
      const { page } = map;
      // Runs the first command and, once its zoom animation has begun, the others: taps that come
      // while the map is still moving.
      const runDuringZoom = (first: MapCommand, ...later: MapCommand[]) =>
        page.evaluate(
          ([start, ...next]) =>
            new Promise<void>((resolve) => {
              // Registered before the first command starts, as that command triggers the event.
              // The promise resolves when the later commands have been issued, not when the map
              // has stopped, so `moveEndAt` must follow.
              window.__map.once('zoomanim', () => {
                for (const script of next) (0, eval)(script);
                resolve();
              });
              (0, eval)(start);
            }),
          [first, ...later].map(commandScript),
        );
      // as text: the compiler's naming helper for the inner function does not exist in the page
      const moveEndAt = (zoom: number) =>
        page.evaluate(`new Promise((resolve) => {
          const check = () => (window.__map.getZoom() === ${zoom} ? resolve() : window.__map.once('moveend', check));
          window.__map.once('moveend', check);
        })`);
      const target = { latitude: 13.74, longitude: 100.53 };
      await runAndSettle(page, { op: 'center', point: CENTER, zoom: 13 });
      await runDuringZoom({ op: 'center', point: CENTER, zoom: 14 }, { op: 'center', point: target, zoom: 15 });
      // A `moveend` at level 14, from the first command, does not end the wait: the check arms
      // itself again until the level is 15.
      await moveEndAt(15);
      const pixel = await pixelOf(page, target);
      assert.ok(Math.abs(pixel.x - VIEWPORT.width / 2) <= 1 && Math.abs(pixel.y - VIEWPORT.height / 2) <= 1);

      const zoomIn: MapCommand = { op: 'zoom', delta: 1 };
      // Starting at 15, three steps of one must reach 18: the two sent during the animation add up
      // instead of being dropped or merged.
      await runDuringZoom(zoomIn, zoomIn, zoomIn);
      await moveEndAt(18);
    });

    test('an unknown op changes nothing', async () => {
      const { page } = map;
      const before = await view(page);
      const pins = await page.locator('.zq-pin').count();
      // Evaluated directly because `run` would also assert the result, and this test is about the
      // view and the pins staying as they were.
      await page.evaluate(commandScript({ op: 'explode' } as unknown as MapCommand));
      assert.deepEqual(await view(page), before);
      assert.equal(await page.locator('.zq-pin').count(), pins);
    });

    test('dragging the map posts "pan"', async () => {
      const { page } = map;
      await page.evaluate(() => {
        window.__posted = [];
      });
      // Drags 50 pixels left and 50 up, well beyond the few pixels Leaflet needs to tell a drag
      // from a click. The five steps must still produce a single "pan".
      await page.mouse.move(200, 450);
      await page.mouse.down();
      await page.mouse.move(150, 400, { steps: 5 });
      await page.mouse.up();
      assert.deepEqual(await messages(page), [{ type: 'pan' }]);
    });
  });
});
