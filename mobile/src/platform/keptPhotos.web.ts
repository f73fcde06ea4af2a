import { indexedStore } from './indexedStore.web';

const photos = indexedStore('zandrell-photos', 'photos');

/** Photos kept as blobs in IndexedDB, so that a reload keeps them with the writes they belong to. */
export const keptPhotos = {
  async keep(uri: string, name: string): Promise<void> {
    await photos.set(name, await (await fetch(uri)).blob());
  },
  async uriOf(name: string): Promise<string | null> {
    const blob = await photos.get<Blob>(name);
    return blob ? URL.createObjectURL(blob) : null;
  },
  drop: (name: string): Promise<void> => photos.remove(name),
};
