import { createStore, del, get, set } from 'idb-keyval';

let store: ReturnType<typeof createStore> | null = null;
const kept = () => (store ??= createStore('zandrell-photos', 'photos'));

/** Photos kept as blobs in IndexedDB, so that a reload keeps them with the writes they belong to. */
export const keptPhotos = {
  async keep(uri: string, name: string): Promise<void> {
    const blob = await (await fetch(uri)).blob();
    await set(name, blob, kept());
  },
  async uriOf(name: string): Promise<string | null> {
    const blob = await get<Blob>(name, kept());
    return blob ? URL.createObjectURL(blob) : null;
  },
  drop: (name: string): Promise<void> => del(name, kept()),
};
