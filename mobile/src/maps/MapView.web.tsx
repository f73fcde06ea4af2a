import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openUrl } from '@/platform/urlOpener';

import { mapBaseUrl } from './mapConfig';
import { staysInPage } from '@zandrell/map-page';
import type { MapCommand } from '@zandrell/map-page';
import { useMapBridge } from './useMapBridge';
import type { MapViewProps } from './MapView';

type MapWindow = Window & { __zq?: (command: MapCommand) => void };

/** The browser has no web view: the map page runs in a frame and posts its messages to this window. */
export function MapView({ style, ...props }: MapViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { html, bridge } = useMapBridge(props, (command) => {
    (frame.current?.contentWindow as MapWindow | null | undefined)?.__zq?.(command);
  });

  // Attached before the frame can run its script, so its "ready" is never missed.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow) bridge.handleMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridge]);

  // A link in the page (the attribution) opens outside, so the frame stays on the map.
  const onLoad = () => {
    frame.current?.contentDocument?.addEventListener('click', (event) => {
      if (event.defaultPrevented) return;
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || staysInPage(link.href, mapBaseUrl)) return;
      event.preventDefault();
      void openUrl(link.href);
    });
  };

  return (
    <View style={[styles.fill, style]}>
      {html !== null ? <iframe ref={frame} srcDoc={html} onLoad={onLoad} title="map" style={frameStyle} /> : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
