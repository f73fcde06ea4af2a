import { buildSettings } from '@/platform/buildSettings';
import { API_URL } from '@/session/config';

import { resolveTileSettings } from './mapSettings';
import { documentBaseUrl } from './pageNavigation';

/** The map settings of this build, read once. */
export const mapTiles = resolveTileSettings(buildSettings);
export const mapBaseUrl = documentBaseUrl(API_URL);
