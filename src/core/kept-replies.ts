// The last good replies of the reads a screen draws, kept in the local store so that the next start
// draws them at once and the fresh replies replace them (and so that they stay readable offline).
import type { Store } from '../platform/store';
import type { Envelope } from './request';
import { isRec, rec, str } from './values';

export interface KeptReplies {
  get(part: string): Envelope | undefined;
  /** Keeps a reply that succeeded (`code` 1); any other is never kept. */
  keep(part: string, ret: Envelope): void;
}

/**
 * Replies under store key `key` for one `scope` (the estate, the user): kept replies of another scope
 * are dropped. At most `max` parts are kept, the least recently kept going first.
 */
export function keptReplies(store: Store, key: string, scope: string, max = 24): KeptReplies {
  const load = () => {
    const all = rec(store.get(key));
    return str(all.scope) === scope && isRec(all.parts) ? (all.parts as Record<string, Envelope>) : {};
  };
  return {
    get(part) {
      const ret = load()[part];
      return isRec(ret) ? ret : undefined;
    },
    keep(part, ret) {
      if (Number(ret.code) !== 1) return;
      const parts = load();
      delete parts[part];
      parts[part] = ret;
      const names = Object.keys(parts);
      for (const old of names.slice(0, Math.max(0, names.length - max))) delete parts[old];
      try {
        store.set(key, { scope, parts });
      } catch {
        // A full store only loses the copy; the screen has drawn the reply.
      }
    },
  };
}
