/**
 * Stand-in for the secure storage adapter, an in-memory map:
 * `jest.mock('@/platform/secureStorage', () => jest.requireActual('@/testing/fakeSecureStorage'))`.
 * Set `failure` to make every call fail; call `fakeSecureStorage.reset()` in beforeEach.
 */
export const fakeSecureStorage = {
  items: new Map<string, string>(),
  failure: null as Error | null,
  reset() {
    fakeSecureStorage.items.clear();
    fakeSecureStorage.failure = null;
    secureStorage.getItem.mockClear();
    secureStorage.setItem.mockClear();
    secureStorage.removeItem.mockClear();
  },
};

function check(): void {
  if (fakeSecureStorage.failure) throw fakeSecureStorage.failure;
}

export const secureStorage = {
  getItem: jest.fn(async (key: string): Promise<string | null> => {
    check();
    return fakeSecureStorage.items.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string): Promise<void> => {
    check();
    fakeSecureStorage.items.set(key, value);
  }),
  removeItem: jest.fn(async (key: string): Promise<void> => {
    check();
    fakeSecureStorage.items.delete(key);
  }),
};
