/*
 * Replaces the web view in tests with a plain View, keeping the latest props and the injected
 * scripts in module variables. Tests reach both through `fakeWebView`: `post` plays the page and
 * calls the component's `onMessage`, while `commands` decodes what the component sent the other
 * way. That state outlives a single test, so `reset` has to run between tests.
 */
import { act } from '@testing-library/react-native';
import { useImperativeHandle, useLayoutEffect, type Ref } from 'react';
import { View } from 'react-native';

import type { MapCommand } from '@zandrell/map-page';

type NavigationRequest = { url: string };
export type FakeWebViewProps = {
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  testID?: string;
  source?: { html: string; baseUrl?: string };
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => boolean;
  [setting: string]: unknown;
};

let latest: FakeWebViewProps | null = null;
const scripts: string[] = [];

/**
 * The greedy group runs to the last `); true;`, so a `)` inside the JSON stays in the capture, and
 * the `s` flag lets it span line breaks.
 */
const SCRIPT = /^window\.__zq && window\.__zq\((.*)\); true;$/s;

/** Stands in for react-native-webview: records the scripts run in the page and lets tests post messages. */
export function WebView({ ref, ...props }: FakeWebViewProps) {
  // With no dependency list this runs after every render, so `post` calls the newest `onMessage`
  // and not a stale closure.
  useLayoutEffect(() => {
    latest = props;
  });
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => void scripts.push(script) }), []);
  return <View testID={props.testID} />;
}

export default WebView;

export const fakeWebView = {
  reset() {
    latest = null;
    scripts.length = 0;
  },
  props(): FakeWebViewProps {
    if (!latest) throw new Error('no web view rendered');
    return latest;
  },
  /** The page's config as written into the document. */
  pageConfig(): { center: unknown; zoom: number; tileUrl: string; attribution: string } {
    const match = /<script type="application\/json" id="zq-config">(.*?)<\/script>/.exec(
      fakeWebView.props().source?.html ?? '',
    );
    if (!match) throw new Error('no page config in the document');
    return JSON.parse(match[1]);
  },
  async post(message: object | string) {
    // A string goes out unchanged, which lets a test post text that is not valid JSON.
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    await act(() => fakeWebView.props().onMessage?.({ nativeEvent: { data } }));
  },
  /** The commands run in the page so far, decoded from their scripts. */
  commands(): MapCommand[] {
    return scripts.map((script) => {
      const match = SCRIPT.exec(script);
      if (!match) throw new Error(`unexpected script: ${script}`);
      return JSON.parse(match[1]) as MapCommand;
    });
  },
  // Keeps the latest props, unlike `reset`, so a test can go on posting to the mounted view.
  clearCommands() {
    scripts.length = 0;
  },
};
