import { createStore, del, get, set } from 'idb-keyval';

// IndexedDB holds far more than localStorage and does not block the page while it writes.
let store: ReturnType<typeof createStore> | null = null;
const kept = () => (store ??= createStore('zandrell-kept', 'items'));

/** Key-value storage for what the app keeps in the browser between visits. */
export const deviceStore = {
  getItem: async (key: string): Promise<string | null> => (await get<string>(key, kept())) ?? null,
  setItem: (key: string, value: string): Promise<void> => set(key, value, kept()),
  removeItem: (key: string): Promise<void> => del(key, kept()),
};
