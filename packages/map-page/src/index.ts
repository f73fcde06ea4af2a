// The map page's message protocol and settings. The page itself, with Leaflet inline, is the
// separate entry "@zandrell/map-page/page", so that what only reads these never carries the library.
export { commandScript } from './commandScript';
export { parsePageMessage } from './pageMessage';
export { documentBaseUrl, outsideLink, staysInPage } from './pageNavigation';
export { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, resolveTileSettings } from './tileSettings';
export type {
  Coordinates,
  EdgePadding,
  MapCommand,
  MapMarker,
  MapPoint,
  MarkerId,
  PageMessage,
  TileSettings,
} from './types';
