/*
 * Table tests for the address rules of the map page and for the choice of its tiles. The functions
 * under test depend on their arguments and fixed defaults alone, so the rows need no setup or
 * order.
 */
import { resolveTileSettings, DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '../tileSettings';
import { documentBaseUrl, outsideLink, staysInPage } from '../pageNavigation';

// Only slashes at the end collapse into one; a path such as /api stays.
it.each([
  ['http://localhost:8080', 'http://localhost:8080/'],
  ['https://lender.example///', 'https://lender.example/'],
  ['https://lender.example/api/', 'https://lender.example/api/'],
])('the document of %s loads at %s', (apiUrl, base) => {
  expect(documentBaseUrl(apiUrl)).toBe(base);
});

// The base address must match exactly, so a missing slash or an added query already counts as
// leaving, while about: and data: match by prefix.
it.each([
  ['https://lender.example/', true],
  ['about:blank', true],
  ['about:srcdoc#close', true],
  ['data:text/html,x', true],
  ['https://lender.example', false],
  ['https://lender.example/?next', false],
  ['https://www.openstreetmap.org/copyright', false],
])('%s stays in the page: %s', (url, stays) => {
  expect(staysInPage(url, 'https://lender.example/')).toBe(stays);
});

// Empty text must act like a missing setting, or the map would get an empty tile address.
it.each([
  ['no settings', {}, { tileUrl: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION }],
  [
    'empty settings',
    { mapTileUrl: '', mapTileAttribution: '' },
    { tileUrl: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION },
  ],
  [
    'own tiles',
    { mapTileUrl: 'https://tiles.lender.example/{z}/{x}/{y}.png', mapTileAttribution: 'Lender maps' },
    { tileUrl: 'https://tiles.lender.example/{z}/{x}/{y}.png', attribution: 'Lender maps' },
  ],
])('tile settings with %s', (_name, settings, tiles) => {
  expect(resolveTileSettings(settings)).toEqual(tiles);
});

const ATTRIBUTION = 'https://www.openstreetmap.org/copyright';

// Script and data addresses fail the http(s) test, the map's own address passes it but is refused
// as staying in the page, and the last row has a good address but the wrong type.
it.each([
  ['the attribution link', { type: 'link', url: ATTRIBUTION }, ATTRIBUTION],
  ['a plain http link', { type: 'link', url: 'http://tiles.example/about' }, 'http://tiles.example/about'],
  ['the map itself', { type: 'link', url: 'https://lender.example/' }, null],
  ['a script address', { type: 'link', url: 'javascript:alert(1)' }, null],
  ['a data address', { type: 'link', url: 'data:text/html,x' }, null],
  ['a link without an address', { type: 'link' }, null],
  ['another message', { type: 'marker', url: ATTRIBUTION }, null],
])('%s handed over by the frame opens %s outside', (_name, message, opened) => {
  expect(outsideLink(message, 'https://lender.example/')).toBe(opened);
});
