import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openUrl } from '@/platform/urlOpener';

import { mapBaseUrl } from './mapConfig';
import { outsideLink, parsePageMessage } from '@zandrell/map-page';
import { useMapBridge } from './useMapBridge';
import type { MapViewProps } from './MapView';

/**
 * The browser has no web view: the map page runs in a frame. The frame is sandboxed without the
 * app's origin, so nothing in it can reach the app's page; the two talk only by messages.
 */
export function MapView({ style, ...props }: MapViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { html, bridge } = useMapBridge(props, (command) => {
    // the sandboxed page has no origin to name
    frame.current?.contentWindow?.postMessage(JSON.stringify(command), '*');
  });

  // Attached before the frame can run its script, so its "ready" is never missed.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const message = parsePageMessage(event.data);
      // A link in the page (the attribution) opens outside, so the frame stays on the map.
      const link = message && outsideLink(message, mapBaseUrl);
      if (link) void openUrl(link);
      else bridge.handleMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridge]);

  return (
    <View style={[styles.fill, style]}>
      {html !== null ? (
        <iframe ref={frame} srcDoc={html} sandbox="allow-scripts" title="map" style={frameStyle} />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
