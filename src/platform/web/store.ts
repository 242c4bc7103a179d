import type { Store } from '../store';

/** The prefix of the app's keys in localStorage. */
export const STORE_PREFIX = 'qilan:';
const PREFIX = STORE_PREFIX;

/** A Storage that lasts as long as the page. */
export function pageMemory(): globalThis.Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/**
 * The browser's localStorage, or, where the page may not use it (site data blocked: reading it
 * throws, or it is not there), a store for this session only, so that the app still runs.
 */
export function pageStorage(): globalThis.Storage {
  try {
    const s = window.localStorage;
    if (s) {
      s.getItem(PREFIX);
      return s;
    }
  } catch {
    // Blocked.
  }
  return pageMemory();
}

/**
 * The local store on localStorage; values are kept as JSON text. A value the storage refuses (it is
 * full) is kept for this session instead, so that a login or a choice still takes effect.
 */
export function createWebStore(storage: globalThis.Storage = pageStorage()): Store {
  const refused = new Map<string, string>();
  return {
    get(key) {
      const raw = refused.get(key) ?? storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      refused.delete(key);
      if (value === undefined) return storage.removeItem(PREFIX + key);
      const text = JSON.stringify(value);
      try {
        storage.setItem(PREFIX + key, text);
      } catch {
        // The earlier value must not come back at the next start in place of this one.
        storage.removeItem(PREFIX + key);
        refused.set(key, text);
      }
    },
    remove(key) {
      refused.delete(key);
      storage.removeItem(PREFIX + key);
    },
  } satisfies Store;
}
