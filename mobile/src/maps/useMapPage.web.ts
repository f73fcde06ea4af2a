import type { MapPoint } from '@zandrell/map-page';
import { useEffect, useState } from 'react';

import { mapTiles } from './mapConfig';

/**
 * The map document, built once with the opening view. In the browser the page and the Leaflet
 * library it carries load as their own chunk when a map is first shown, so the first screen never
 * waits for them; until then there is no document.
 */
export function useMapPage(center: MapPoint, zoom: number): string | null {
  const [opening] = useState(() => ({ center, zoom }));
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    import('@zandrell/map-page/page').then(
      ({ buildMapPageHtml }) => {
        if (shown) setHtml(buildMapPageHtml(opening.center, opening.zoom, mapTiles));
      },
      (error: unknown) => console.error('Could not load the map page', error),
    );
    return () => {
      shown = false;
    };
  }, [opening]);
  return html;
}
