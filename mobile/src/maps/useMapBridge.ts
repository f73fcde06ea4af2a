import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { MapBridge, type BridgeInputs, type MapHandle } from './mapBridge';
import { useMapPage } from './useMapPage';
import type { MapCommand, MapPoint } from '@zandrell/map-page';

export type MapPageProps = BridgeInputs & {
  initialCenter: MapPoint;
  initialZoom?: number;
  ref?: Ref<MapHandle>;
};

const DEFAULT_ZOOM = 13;

/**
 * What both map views share: the document, built once, and the bridge that keeps the page in step
 * with the inputs. `deliver` runs a command in the page, or drops it while there is no page yet.
 */
export function useMapBridge(
  { initialCenter, initialZoom, markers, route, onMarkerPress, onUserPan, ref }: MapPageProps,
  deliver: (command: MapCommand) => void,
): { html: string | null; bridge: MapBridge } {
  const html = useMapPage(initialCenter, initialZoom ?? DEFAULT_ZOOM);
  const [bridge] = useState(() => new MapBridge((command) => deliver(command)));
  useImperativeHandle(ref, () => bridge, [bridge]);
  useEffect(() => {
    bridge.sync({ markers, route, onMarkerPress, onUserPan });
  });
  return { html, bridge };
}
