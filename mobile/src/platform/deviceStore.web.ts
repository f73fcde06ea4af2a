import { indexedStore } from './indexedStore.web';

// IndexedDB holds far more than localStorage and does not block the page while it writes.
const kept = indexedStore('zandrell-kept', 'items');

/** Key-value storage for what the app keeps in the browser between visits. */
export const deviceStore = {
  getItem: async (key: string): Promise<string | null> => (await kept.get<string>(key)) ?? null,
  setItem: (key: string, value: string): Promise<void> => kept.set(key, value),
  removeItem: (key: string): Promise<void> => kept.remove(key),
};
