import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible, shown } from '../src/accessibility';
import { openApp, signIn } from '../src/app';
import { setupStack } from '../src/suite';

// Somchai's registered position in the seed, and the collector 3.42 km due north of it.
const SOMCHAI = { latitude: 13.7244, longitude: 100.5668 };
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const COLLECTOR = { latitude: SOMCHAI.latitude + 3.42 / KM_PER_DEGREE, longitude: SOMCHAI.longitude };

/** Waits until the pin sits at the middle of the map frame and has stopped there. */
async function mapCentredOn(page: Page, pin: Locator): Promise<void> {
  const frame = await page.locator('iframe[title="map"]').boundingBox();
  assert.ok(frame, 'the map frame is shown');
  let last = '';
  for (let tries = 0; tries < 200; tries += 1) {
    const box = await pin.boundingBox();
    const centred =
      box !== null &&
      Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2)) < 40 &&
      Math.abs(box.y + box.height / 2 - (frame.y + frame.height / 2)) < 40;
    const now = JSON.stringify(box);
    if (centred && now === last) return;
    last = now;
    await page.waitForTimeout(50);
  }
  assert.fail(`the map did not settle on the pin: last at ${last} in a frame at ${JSON.stringify(frame)}`);
}

describe('tracking a customer against the seeded service', () => {
  const suite = setupStack();

  it('shows the customer pin, the distance and the route the service gives', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, { geolocation: COLLECTOR });
    // No tiles in the test: their squares stay empty.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', suite.stack.password);
    await page.waitForURL(/\/dashboard$/);

    const routeAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/mobile/route');
    await page.goto('/tracking/loan-1001');

    assert.equal((await page.getByTestId('tracking-distance').innerText()).trim(), '3.4 km');
    assert.equal((await page.getByTestId('tracking-duration').innerText()).trim(), '7 min');

    const request = new URL((await routeAnswer).url());
    assert.equal(
      request.searchParams.get('from'),
      `${COLLECTOR.latitude.toFixed(6)},${COLLECTOR.longitude.toFixed(6)}`,
    );
    assert.equal(request.searchParams.get('to'), '13.724400,100.566800');

    // The service has no routing server here: its route is the straight line, a depart and an arrive step.
    const firstStep = page.getByTestId('tracking-step-card');
    await firstStep.waitFor();
    assert.match(await firstStep.innerText(), /Start[\s\S]*3\.4 km/);
    await assertAccessible(
      page,
      'tracking',
      shown((p) => p.getByTestId('tracking-step-card')),
    );
    assert.equal((await page.getByTestId('tracking-distance').innerText()).trim(), '3.4 km');

    const map = page.frameLocator('iframe[title="map"]');
    await map.locator('.zq-pin.zq-selected').waitFor();
    await map.locator('.zq-self').waitFor();
    // a due-north line has no width, so it never counts as visible
    await map.locator('path.leaflet-interactive').waitFor({ state: 'attached' });
    assert.equal(await map.locator('.zq-pin').count(), 1);
    assert.equal(await map.locator('path.leaflet-interactive').count(), 1);
    assert.match((await map.locator('path.leaflet-interactive').getAttribute('d')) ?? '', /^M\S+ \S+L\S+ \S+$/);

    // Following keeps the collector in view; the customer focus brings the pin, whose popup names it.
    await page.getByTestId('tracking-focus-customer').click();
    // The map pans to the pin; a tap sent while it moves can land on the header instead.
    await mapCentredOn(page, map.locator('.zq-pin'));
    await map.locator('.zq-pin').click();
    assert.equal((await map.locator('.leaflet-popup-content').innerText()).trim(), 'Customer location');

    // The attribution link opens outside the app, and the frame stays on the map.
    await context.route('https://www.openstreetmap.org/copyright', (route) => route.fulfill({ body: 'copyright' }));
    const opened = context.waitForEvent('page');
    await map.locator('.leaflet-control-attribution a').click();
    const outside = await opened;
    await outside.waitForLoadState();
    assert.equal(outside.url(), 'https://www.openstreetmap.org/copyright');
    await outside.close();
    assert.equal(await map.locator('.zq-pin').count(), 1);

    await page.getByTestId('tracking-directions').click();
    const sheet = page.getByTestId('directions-sheet');
    await sheet.getByText('Arrive').waitFor();
    // The same minutes as the card below the map.
    assert.match(
      await sheet.innerText(),
      /Directions[\s\S]*3\.4 km[\s\S]*7 min[\s\S]*1[\s\S]*Start[\s\S]*2[\s\S]*Arrive/,
    );
    assert.equal((await page.getByTestId('tracking-duration').innerText()).trim(), '7 min');
    await assertAccessible(page, 'directions', async (p) => {
      await p.getByTestId('tracking-step-card').waitFor();
      await p.getByTestId('tracking-directions').click();
      // The second step's number: the sheet has its steps, in either language.
      await p.getByTestId('directions-sheet').getByText('2', { exact: true }).waitFor();
    });
    await context.close();
  });
});
