import type { Store } from '../store';

/** The prefix of the app's keys in localStorage. */
export const STORE_PREFIX = 'qilan:';
const PREFIX = STORE_PREFIX;

/** The local store on localStorage; values are kept as JSON text. */
export function createWebStore(storage: globalThis.Storage = window.localStorage): Store {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  } satisfies Store;
}
