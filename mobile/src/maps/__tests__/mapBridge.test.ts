import { commandScript, type MapCommand, type MapMarker } from '@zandrell/map-page';

import { MapBridge, type BridgeInputs } from '../mapBridge';

const READY = '{"type":"ready"}';
const marker = (id: number): MapMarker => ({ id, kind: 'customer', position: { latitude: 13.7, longitude: 100.5 } });
const A = { latitude: 13.7, longitude: 100.5 };
const B = { latitude: 13.8, longitude: 100.6 };

/**
 * Each test gets its own bridge and log, so neither readiness nor queued commands leak between
 * tests.
 */
function bridgeWithLog() {
  const sent: MapCommand[] = [];
  const bridge = new MapBridge((command) => sent.push(command));
  return { bridge, sent };
}

describe('MapBridge', () => {
  it('holds commands until "ready", then sends the latest markers and route before the view commands', () => {
    const { bridge, sent } = bridgeWithLog();
    const first = [marker(1)];
    bridge.sync({ markers: first, route: [A] });
    // Asked for between two syncs, yet it must arrive after the lists of the second one. No
    // padding is given, so the default of 40 on each side is expected.
    bridge.fitTo([A, B]);
    const latest = [marker(1), marker(2)];
    bridge.sync({ markers: latest, route: [A, B] });
    bridge.centerOn(A, 16);
    bridge.zoomBy(-1);
    expect(sent).toEqual([]);

    bridge.handleMessage(READY);

    expect(sent).toEqual([
      { op: 'markers', markers: latest },
      { op: 'route', route: [A, B] },
      { op: 'fit', points: [A, B], padding: { top: 40, right: 40, bottom: 40, left: 40 } },
      { op: 'center', point: A, zoom: 16 },
      { op: 'zoom', delta: -1 },
    ]);
  });

  it('sends one "markers" for three lists passed before "ready"', () => {
    const { bridge, sent } = bridgeWithLog();
    const lists = [[marker(1)], [marker(2)], [marker(3)]];
    lists.forEach((markers) => bridge.sync({ markers }));

    bridge.handleMessage(READY);

    expect(sent.filter((command) => command.op === 'markers')).toEqual([{ op: 'markers', markers: lists[2] }]);
    // No sync named a route, but one empty route is still sent, which clears whatever the page may
    // show.
    expect(sent.filter((command) => command.op === 'route')).toEqual([{ op: 'route', route: [] }]);
  });

  it('after "ready" sends only lists that changed, compared by identity', () => {
    const { bridge, sent } = bridgeWithLog();
    const markers = [marker(1)];
    const route = [A, B];
    bridge.sync({ markers, route });
    bridge.handleMessage(READY);
    // Emptied in place, because the bridge's callback pushes to this same array.
    sent.length = 0;

    // The very same arrays again, so the identity check finds nothing to send.
    bridge.sync({ markers, route });
    expect(sent).toEqual([]);
    const moved = [marker(2)];
    bridge.sync({ markers: moved, route });
    // The markers are unchanged and the route is gone: only an empty route follows, which takes
    // the old line off the page.
    bridge.sync({ markers: moved });
    expect(sent).toEqual([
      { op: 'markers', markers: moved },
      { op: 'route', route: [] },
    ]);
  });

  it('sends the current markers and route again on a second "ready"', () => {
    const { bridge, sent } = bridgeWithLog();
    bridge.sync({ markers: [marker(1)] });
    bridge.handleMessage(READY);
    const current: BridgeInputs = { markers: [marker(5)], route: [A, B] };
    bridge.sync(current);
    sent.length = 0;

    // A page that loads again starts empty, so a second "ready" must bring back both lists, though
    // neither has changed since the last sync.
    bridge.handleMessage(READY);

    expect(sent).toEqual([
      { op: 'markers', markers: current.markers },
      { op: 'route', route: current.route },
    ]);
  });

  it('leaves the zoom out of "center" when none is given', () => {
    const { bridge, sent } = bridgeWithLog();
    bridge.handleMessage(READY);
    bridge.centerOn(B);
    // toEqual would also accept a zoom key holding undefined; what matters here is that no zoom
    // value is sent.
    expect(sent).toEqual([{ op: 'center', point: B }]);
  });

  it('passes marker taps and drags to the latest callbacks', () => {
    const { bridge } = bridgeWithLog();
    const earlier = jest.fn();
    const onMarkerPress = jest.fn();
    const onUserPan = jest.fn();
    const markers = [marker(1)];
    bridge.sync({ markers, onMarkerPress: earlier });
    // Same markers array but other callbacks: the bridge must store the new inputs even when it
    // has no list to send.
    bridge.sync({ markers, onMarkerPress, onUserPan });

    bridge.handleMessage('{"type":"marker","id":42}');
    // Marker ids may be numbers or texts, and each reaches the callback with its type kept.
    bridge.handleMessage('{"type":"marker","id":"c-1"}');
    bridge.handleMessage('{"type":"pan"}');

    expect(earlier).not.toHaveBeenCalled();
    expect(onMarkerPress.mock.calls).toEqual([[42], ['c-1']]);
    expect(onUserPan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text that is not JSON', 'ready'],
    ['a value that is not text', { type: 'ready' }],
    ['a message without a text type', '{"type":7}'],
    ['an unknown type', '{"type":"zoomed"}'],
  ])('ignores %s', (_name, data) => {
    const { bridge, sent } = bridgeWithLog();
    const onMarkerPress = jest.fn();
    const onUserPan = jest.fn();
    bridge.sync({ markers: [], onMarkerPress, onUserPan });

    bridge.handleMessage(data);
    // If the message had wrongly counted as "ready", this zoom would be delivered at once and the
    // log would not be empty.
    bridge.zoomBy(1);

    expect(sent).toEqual([]);
    expect(onMarkerPress).not.toHaveBeenCalled();
    expect(onUserPan).not.toHaveBeenCalled();
  });
});

describe('commandScript', () => {
  it('calls __zq only when it exists and ends with true', () => {
    const command: MapCommand = { op: 'zoom', delta: 1 };
    // Returns the value of the script's last expression, as eval gives it, so the closing true can
    // be checked.
    const run = (page: { __zq?: (c: MapCommand) => void }) =>
      // the script runs with the page's window in scope, as in the web view
      new Function('window', `return eval(${JSON.stringify(commandScript(command))});`)(page);
    const zq = jest.fn();

    // A window without the function stands for a page that has not set it up yet; the script must
    // not throw there.
    expect(run({})).toBe(true);
    expect(run({ __zq: zq })).toBe(true);
    expect(zq).toHaveBeenCalledWith(command);
  });
});
