/*
 * Hosts the map page's HTML in a web view and connects the two through useMapBridge. Commands from
 * the bridge become script that is injected into the page, and messages from the page go to
 * bridge.handleMessage. Navigation requests are filtered, so that addresses outside the map open
 * through openUrl.
 */
import { useMemo, useRef, type ComponentRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openUrl } from '@/platform/urlOpener';

import { mapBaseUrl } from './mapConfig';
import { commandScript, staysInPage } from '@zandrell/map-page';
import { useMapBridge, type MapPageProps } from './useMapBridge';

export type MapViewProps = MapPageProps & { style?: StyleProp<ViewStyle> };

/** The map page in a web view, driven only by commands once it is loaded. */
export function MapView({ style, ...props }: MapViewProps) {
  const webView = useRef<ComponentRef<typeof WebView>>(null);
  const { html, bridge } = useMapBridge(props, (command) => {
    // A command that comes while no web view is mounted is dropped by the optional call.
    webView.current?.injectJavaScript(commandScript(command));
  });

  // The same source object every time, so the web view never reloads the page.
  const source = useMemo(() => ({ html: html ?? '', baseUrl: mapBaseUrl }), [html]);

  const onNavigation = (request: WebViewNavigation): boolean => {
    // True lets the web view load the request itself; false cancels it, so the map stays in place
    // while openUrl takes the address.
    if (staysInPage(request.url, mapBaseUrl)) return true;
    void openUrl(request.url);
    return false;
  };

  return (
    <View style={[styles.fill, style]}>
      <WebView
        ref={webView}
        testID="map-webview"
        source={source}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onNavigation}
        onMessage={(event) => bridge.handleMessage(event.nativeEvent.data)}
        setSupportMultipleWindows={false}
        javaScriptEnabled
        domStorageEnabled={false}
        bounces={false}
        overScrollMode="never"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
