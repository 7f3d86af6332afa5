import { clear, createStore, delMany, getMany, keys, promisifyRequest, type UseStore } from 'idb-keyval';

/** Key of a kept entry: [operator, read key]; the one schema entry has a text key of its own. */
export type KeptKey = string | [operator: string, key: string];

/** The few storage operations the kept-data store needs; IndexedDB in the app, a fake in tests. */
export interface KeptBackend {
  getMany(keys: KeptKey[]): Promise<unknown[]>;
  setMany(entries: [KeptKey, unknown][]): Promise<void>;
  delMany(keys: KeptKey[]): Promise<void>;
  keys(): Promise<KeptKey[]>;
  clear(): Promise<void>;
}

const DB_NAME = 'tallyhub-kept';
const STORE_NAME = 'kept';

/** IndexedDB through idb-keyval, opened on first use (opening throws where IndexedDB is absent). */
export function indexedDbBackend(): KeptBackend {
  let store: UseStore | null = null;
  const opened = (): UseStore => (store ??= createStore(DB_NAME, STORE_NAME));
  return {
    getMany: (list) => getMany(list, opened()),
    setMany: (entries) =>
      opened()('readwrite', (store) => {
        for (const [key, value] of entries) store.put(value, key);
        // Committed now, not once the puts have answered: the page may be gone by then.
        store.transaction.commit?.();
        return promisifyRequest(store.transaction);
      }),
    delMany: (list) => delMany(list, opened()),
    keys: () => keys<KeptKey>(opened()),
    clear: () => clear(opened()),
  };
}
