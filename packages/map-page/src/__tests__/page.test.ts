import { buildMapPageHtml, MAP_PAGE_SCRIPTS } from '../page';
import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '../tileSettings';

const SCRIPT_ELEMENT = /<script([^>]*)>([\s\S]*?)<\/script>/g;
const tiles = { tileUrl: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION };

// A browser page that frames the map allows its scripts by hash: every script the document runs
// must be one of the fixed texts, byte for byte as the browser will read it.
describe('the map document', () => {
  it.each([
    ['the default view', { latitude: 13.75, longitude: 100.5 }, tiles],
    [
      'text coordinates and markup in the attribution',
      { latitude: '13.7', longitude: '100.5' },
      {
        ...tiles,
        attribution: 'Tiles </script><script>alert(1)</script>',
      },
    ],
  ])('runs only the fixed scripts with %s', (_name, center, settings) => {
    const elements = [...buildMapPageHtml(center, 13, settings).matchAll(SCRIPT_ELEMENT)];
    const run = elements.filter(([, attributes]) => !attributes.includes('type="application/json"'));
    expect(run.map(([, , text]) => text)).toEqual(MAP_PAGE_SCRIPTS);
    const data = elements.filter(([, attributes]) => attributes.includes('type="application/json"'));
    expect(data).toHaveLength(1);
    expect(JSON.parse(data[0][2])).toMatchObject({ center, zoom: 13, attribution: settings.attribution });
  });

  it('carries no carriage return in its scripts, which the browser would drop before hashing', () => {
    for (const script of MAP_PAGE_SCRIPTS) expect(script).not.toMatch(/\r/);
  });
});
