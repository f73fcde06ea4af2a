/**
 * Stand-in for the network adapter: `jest.mock('@/platform/network', () => jest.requireActual('@/testing/fakeNetwork'))`.
 * `fakeNetwork.set(false)` reports a lost connection to every watcher; call `fakeNetwork.reset()` in beforeEach.
 */
export const fakeNetwork = {
  set(connected: boolean) {
    watchers.forEach((watcher) => watcher(connected));
  },
  watcherCount: () => watchers.size,
  reset() {
    watchers.clear();
    watchConnection.mockClear();
  },
};

const watchers = new Set<(connected: boolean) => void>();

export const watchConnection = jest.fn((onChange: (connected: boolean) => void) => {
  watchers.add(onChange);
  return () => {
    watchers.delete(onChange);
  };
});
