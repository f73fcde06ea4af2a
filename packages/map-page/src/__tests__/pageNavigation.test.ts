import { resolveTileSettings, DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '../tileSettings';
import { documentBaseUrl, staysInPage } from '../pageNavigation';

it.each([
  ['http://localhost:8080', 'http://localhost:8080/'],
  ['https://lender.example///', 'https://lender.example/'],
  ['https://lender.example/api/', 'https://lender.example/api/'],
])('the document of %s loads at %s', (apiUrl, base) => {
  expect(documentBaseUrl(apiUrl)).toBe(base);
});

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
