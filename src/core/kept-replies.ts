// The last good replies of the reads a screen draws, kept in the local store so that the next start
// draws them at once and the fresh replies replace them (and so that they stay readable offline).
import { signal, type Signal } from '@preact/signals';
import type { Store } from '../platform/store';
import type { Envelope } from './request';
import type { ScreenCtx } from './screen';
import { isRec, rec, str } from './values';

export interface KeptReplies {
  get(part: string): Envelope | undefined;
  /** Keeps a reply that succeeded (`code` 1); any other is never kept. */
  keep(part: string, ret: Envelope): void;
  /** Drops the kept reply of `part` (the server has refused it since). */
  forget(part: string): void;
}

/** A reply longer than this (an article with pictures written into it, say) is not kept. */
export const KEPT_REPLY_MAX = 200_000;
/**
 * The copies of one key together stay under this many characters, the least recently kept going first
 * (the newest always stays): text of Chinese characters takes two bytes each, and a phone's browser may
 * give the whole app no more than about 5 MB, past which the copies are not written at all.
 */
export const KEPT_TOTAL_MAX = 1_000_000;

/**
 * Replies under store key `key` for one `scope` (the estate, the user): kept replies of another scope
 * are dropped. At most `max` parts are kept, the least recently kept going first.
 */
export function keptReplies(store: Store, key: string, scope: string, max = 24): KeptReplies {
  const load = () => {
    const all = rec(store.get(key));
    return str(all.scope) === scope && isRec(all.parts) ? (all.parts as Record<string, Envelope>) : {};
  };
  const save = (parts: Record<string, Envelope>) => {
    try {
      store.set(key, { scope, parts });
    } catch {
      // A full store loses the copies, so that what the app must store (a login, an estate) still fits;
      // the screen has drawn the reply.
      store.remove(key);
    }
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
      if (JSON.stringify(ret).length <= KEPT_REPLY_MAX) parts[part] = ret;
      const names = Object.keys(parts);
      for (const old of names.splice(0, Math.max(0, names.length - max))) delete parts[old];
      let size = JSON.stringify(parts).length;
      while (size > KEPT_TOTAL_MAX && names.length > 1) {
        const old = names.shift()!;
        size -= JSON.stringify(parts[old]).length;
        delete parts[old];
      }
      save(parts);
    },
    forget(part) {
      const parts = load();
      if (!(part in parts)) return;
      delete parts[part];
      save(parts);
    },
  };
}

export interface KeptReads {
  /** Raised by a request that found no network, lowered by the next reply. */
  unreachable: Signal<boolean>;
  /** Draws the kept reply of `part`, when there is one; true when it did. */
  fromKept(part: string, draw: (ret: Envelope) => void): boolean;
  /** Sends the request; a good reply is kept, and every reply is drawn (while the screen is open). */
  ask(part: string, url: string, values: Record<string, unknown>, draw: (ret: Envelope) => void): void;
  /** Both: the kept reply at once, then the fresh one. */
  read(part: string, url: string, values: Record<string, unknown>, draw: (ret: Envelope) => void): void;
  /** Drops the kept reply of `part`. */
  forget(part: string): void;
  /**
   * Draws good replies kept meanwhile by an earlier instance of the screen (one it replaced, whose
   * requests were still out), for parts `drawer` takes, until this one's own reply of the part arrives.
   */
  follow(drawer: (part: string) => ((ret: Envelope) => void) | undefined): void;
}

type Kept = (from: object, key: string, scope: string, part: string, ret: Envelope) => void;
const keptListeners = new Set<Kept>();

/**
 * `scope` may be read at each request: a screen that outlives a change of estate keeps each reply
 * under the scope it was asked for, and draws only kept replies of the scope in force.
 */
export function createKeptReads(ctx: ScreenCtx, key: string, scope: string | (() => string)): KeptReads {
  const scopeNow = typeof scope === 'function' ? scope : () => scope;
  const unreachable = signal(false);
  // Parts this instance has its own reply of.
  const answered = new Set<string>();
  const self = {};
  const fromKept = (part: string, draw: (ret: Envelope) => void) => {
    const ret = keptReplies(ctx.store, key, scopeNow()).get(part);
    if (ret) draw(ret);
    return !!ret;
  };
  const ask = (part: string, url: string, values: Record<string, unknown>, draw: (ret: Envelope) => void) => {
    const asked = scopeNow();
    const guarded = ctx.guard((ret: Envelope) => {
      answered.add(part);
      unreachable.value = false;
      draw(ret);
    });
    ctx.com.ajax(
      url,
      values,
      (ret) => {
        // Kept even when the screen has gone: its successor draws it. A reply for the scope just left
        // (an estate changed meanwhile) is not kept: it would replace the copies of the new one.
        if (asked === scopeNow()) keptReplies(ctx.store, key, asked).keep(part, ret);
        if (Number(ret.code) === 1) for (const l of keptListeners) l(self, key, asked, part, ret);
        guarded(ret);
      },
      ctx.guard(() => (unreachable.value = true)),
    );
  };
  return {
    unreachable,
    fromKept,
    ask,
    read(part, url, values, draw) {
      fromKept(part, draw);
      ask(part, url, values, draw);
    },
    forget: (part) => keptReplies(ctx.store, key, scopeNow()).forget(part),
    follow(drawer) {
      const listener: Kept = (from, k, sc, part, ret) => {
        if (from === self || k !== key || sc !== scopeNow() || answered.has(part)) return;
        drawer(part)?.(ret);
      };
      keptListeners.add(listener);
      ctx.onDispose(() => keptListeners.delete(listener));
    },
  };
}

/**
 * The scope of kept bulletin reads: the estate they were read for, and the user they were read by
 * (notices carry each reader's read marks). The phone is stored at login; "user_id" outlives a logout.
 */
export function bulletinScope(ctx: ScreenCtx): string {
  const reader = ctx.com.isLogin() ? str(ctx.store.get(ctx.com.StorageKey.User.phone)) : '';
  return `${str(ctx.com.estate()?.id)}|${reader}`;
}
