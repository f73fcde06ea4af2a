import type { MapPoint } from '@zandrell/map-page';
import { buildMapPageHtml } from '@zandrell/map-page/page';
import { useState } from 'react';

import { mapTiles } from './mapConfig';

/** The map document, built once with the opening view; on phones it is part of the bundle and always there. */
export function useMapPage(center: MapPoint, zoom: number): string | null {
  const [html] = useState(() => buildMapPageHtml(center, zoom, mapTiles));
  return html;
}
