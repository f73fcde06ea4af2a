/*
 * Checks MapView through a fake web view: how the page source is built, which navigations stay
 * inside, and how commands and messages pass between the component and the page. The fake records
 * props and commands, and openUrl is mocked so that outside links are counted instead of opened.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { openUrl } from '@/platform/urlOpener';
import { API_URL } from '@/session/config';

import type { MapHandle } from '../mapBridge';
import { MapView } from '../MapView';
import { fakeWebView } from '@/testing/fakeWebView';
import type { MapMarker } from '@zandrell/map-page';

jest.mock('react-native-webview', () => jest.requireActual('@/testing/fakeWebView'));
jest.mock('@/platform/urlOpener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const CENTER = { latitude: 13.7, longitude: 100.5 };
const MARKERS: MapMarker[] = [{ id: 1, kind: 'customer', position: CENTER, title: 'Somchai' }];

beforeEach(() => {
  fakeWebView.reset();
  // Clearing drops the recorded calls but keeps the implementation, so openUrl still returns a
  // promise in the next case.
  jest.mocked(openUrl).mockClear();
});

it('builds the document once, at the service base URL, with the default zoom', async () => {
  const view = await render(<MapView initialCenter={CENTER} markers={MARKERS} />);
  const { source } = fakeWebView.props();
  expect(source?.baseUrl).toBe(`${API_URL}/`);
  expect(fakeWebView.pageConfig()).toMatchObject({ center: CENTER, zoom: 13 });

  // A later center or zoom must not rebuild the page. The check below uses toBe, so even an equal
  // copy of the source object would fail.
  await view.rerender(<MapView initialCenter={{ latitude: 14, longitude: 101 }} initialZoom={9} markers={MARKERS} />);
  expect(fakeWebView.props().source).toBe(source);
});

it('uses the web view settings of the map', async () => {
  await render(<MapView initialCenter={CENTER} markers={MARKERS} />);
  expect(fakeWebView.props()).toMatchObject({
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    javaScriptEnabled: true,
    domStorageEnabled: false,
    bounces: false,
    overScrollMode: 'never',
  });
});

it.each([
  ['the document itself', `${API_URL}/`, true],
  ['about:blank', 'about:blank', true],
  ['a data URL', 'data:text/html,x', true],
  ['another page of the service', `${API_URL}/other`, false],
  ['the attribution link', 'https://www.openstreetmap.org/copyright', false],
])('navigation to %s stays in the map: %s', async (_name, url, stays) => {
  await render(<MapView initialCenter={CENTER} markers={MARKERS} />);
  // The handler's answer is the decision itself: true loads the address in the web view, false
  // refuses it and hands it to openUrl once.
  expect(fakeWebView.props().onShouldStartLoadWithRequest?.({ url })).toBe(stays);
  expect(openUrl).toHaveBeenCalledTimes(stays ? 0 : 1);
  if (!stays) expect(openUrl).toHaveBeenCalledWith(url);
});

it('runs the commands in the page once it is ready, and reports taps and drags', async () => {
  const handle = createRef<MapHandle>();
  const onMarkerPress = jest.fn();
  const onUserPan = jest.fn();
  await render(
    <MapView
      ref={handle}
      initialCenter={CENTER}
      markers={MARKERS}
      onMarkerPress={onMarkerPress}
      onUserPan={onUserPan}
    />,
  );
  // Called before the page is ready, so the command is held back and then sent after the first
  // markers and route.
  handle.current?.centerOn(CENTER);
  expect(fakeWebView.commands()).toEqual([]);

  await fakeWebView.post({ type: 'ready' });
  handle.current?.zoomBy(2);

  // Without a route prop the page still gets a route command, with an empty list.
  expect(fakeWebView.commands()).toEqual([
    { op: 'markers', markers: MARKERS },
    { op: 'route', route: [] },
    { op: 'center', point: CENTER },
    { op: 'zoom', delta: 2 },
  ]);
  await fakeWebView.post({ type: 'marker', id: 1 });
  await fakeWebView.post({ type: 'pan' });
  // Text that is not JSON must be ignored without an error and without reaching either callback.
  await fakeWebView.post('not json');
  expect(onMarkerPress).toHaveBeenCalledWith(1);
  expect(onUserPan).toHaveBeenCalledTimes(1);
});
