import { buildSettings } from '@/platform/buildSettings';
import { API_URL } from '@/session/config';

import { resolveTileSettings, documentBaseUrl } from '@zandrell/map-page';

/** The map settings of this build, read once. */
export const mapTiles = resolveTileSettings(buildSettings);
export const mapBaseUrl = documentBaseUrl(API_URL);
