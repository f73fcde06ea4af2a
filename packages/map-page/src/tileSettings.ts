/*
 * Picks the tile address and attribution for the map, with public defaults.
 */
import type { TileSettings } from './types';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

type MapBuildSettings = { mapTileUrl?: string; mapTileAttribution?: string };

// An absent or empty setting takes the public OpenStreetMap default.
export function resolveTileSettings(settings: MapBuildSettings): TileSettings {
  // Each field falls back alone: with only `mapTileUrl` set, the attribution still credits
  // OpenStreetMap, so own tiles need both settings.
  return {
    tileUrl: settings.mapTileUrl || DEFAULT_TILE_URL,
    attribution: settings.mapTileAttribution || DEFAULT_TILE_ATTRIBUTION,
  };
}
