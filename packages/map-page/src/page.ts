import { LEAFLET_CSS, LEAFLET_JS } from './leafletAssets';
import { MAP_PAGE_SCRIPT } from './pageScript';
import type { MapPoint, TileSettings } from './types';

const PAGE_STYLE = `
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; }
.leaflet-container .leaflet-control-attribution { background: #fff; color: #1f2937; }
.leaflet-container .leaflet-control-attribution a { color: #1d4ed8; text-decoration: underline; }
.zq-pin {
  box-sizing: border-box;
  width: 26px;
  height: 26px;
  border-radius: 50% 50% 50% 0;
  background: #dc2626;
  transform: rotate(-45deg);
  border: 2px solid #fff;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4);
}
.zq-pin.zq-selected { background: #16a34a; }
.zq-self {
  box-sizing: border-box;
  width: 18px;
  height: 18px;
  border-radius: 50%;
  background: #2563eb;
  border: 3px solid #fff;
  box-shadow: 0 0 0 4px rgba(37, 99, 235, 0.25);
}
`;

// JSON for a script element: no "<" may remain, so no configuration text can close the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page's scripts exactly as the document carries them. They never change, so a browser page
 * that shows the map in a frame can allow them by hash; the configuration, which does change,
 * travels as data that is not run.
 */
export const MAP_PAGE_SCRIPTS: readonly string[] = [LEAFLET_JS, MAP_PAGE_SCRIPT];

// The whole map document. The library travels inline, so the page fetches nothing but tiles.
export function buildMapPageHtml(center: MapPoint, zoom: number, tiles: TileSettings): string {
  const config = {
    center: { latitude: center.latitude, longitude: center.longitude },
    zoom,
    tileUrl: tiles.tileUrl,
    attribution: tiles.attribution,
  };
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<style>${LEAFLET_CSS}${PAGE_STYLE}</style>`,
    '</head>',
    '<body>',
    '<div id="map"></div>',
    `<script type="application/json" id="zq-config">${scriptJson(config)}</script>`,
    ...MAP_PAGE_SCRIPTS.map((script) => `<script>${script}</script>`),
    '</body>',
    '</html>',
  ].join('\n');
}
