/**
 * Stand-ins for the device's kept storage and kept photos, in memory; every test file gets them
 * from the jest setup. `fakeDeviceStore.reset()` empties both.
 */
export const fakeDeviceStore = {
  items: new Map<string, string>(),
  photos: new Map<string, string>(),
  reset() {
    fakeDeviceStore.items.clear();
    fakeDeviceStore.photos.clear();
  },
};

export const deviceStore = {
  getItem: async (key: string): Promise<string | null> => fakeDeviceStore.items.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => void fakeDeviceStore.items.set(key, value),
  removeItem: async (key: string): Promise<void> => void fakeDeviceStore.items.delete(key),
};

/** A kept photo's location is the one it was copied from, so a test can tell which photo was sent. */
export const keptPhotos = {
  keep: async (uri: string, name: string): Promise<void> => void fakeDeviceStore.photos.set(name, uri),
  uriOf: async (name: string): Promise<string | null> => fakeDeviceStore.photos.get(name) ?? null,
  drop: async (name: string): Promise<void> => void fakeDeviceStore.photos.delete(name),
};
