/**
 * One object store of an IndexedDB database as a small key-value map, the database opened once.
 * A write is done when its transaction is: then it outlives a reload.
 */
export function indexedStore(database: string, store: string) {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));

  async function run<T>(mode: IDBTransactionMode, act: (items: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const transaction = (await open()).transaction(store, mode);
    const request = act(transaction.objectStore(store));
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  return {
    get: <T>(key: string): Promise<T | undefined> => run<T | undefined>('readonly', (items) => items.get(key)),
    set: async (key: string, value: unknown): Promise<void> =>
      void (await run('readwrite', (items) => items.put(value, key))),
    remove: async (key: string): Promise<void> => void (await run('readwrite', (items) => items.delete(key))),
  };
}
