// The preview keeps the app's texts in a database of its own: the pages share the app's origin,
// and their localStorage (cleared or filled up by a page) must not touch the saved menu.
const DATABASE = 'vocamora-app';
const STORE = 'preferences';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened;
}

async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  const store = (await database()).transaction(STORE, mode).objectStore(STORE);
  return new Promise<T>((resolve, reject) => {
    const request = act(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export const preferences = {
  async read(key: string): Promise<string | null> {
    const value = await inStore<unknown>('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  },
  async write(key: string, text: string): Promise<void> {
    await inStore('readwrite', (store) => store.put(text, key));
  },
};
