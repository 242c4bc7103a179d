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

export interface KeptReads {
  /** Raised by a request that found no network, lowered by the next reply. */
  unreachable: Signal<boolean>;
  /** Draws the kept reply of `part`, when there is one; true when it did. */
  fromKept(part: string, draw: (ret: Envelope) => void): boolean;
  /** Sends the request; a good reply is kept, and every reply is drawn (while the screen is open). */
  ask(part: string, url: string, values: Record<string, unknown>, draw: (ret: Envelope) => void): void;
  /** Both: the kept reply at once, then the fresh one. */
  read(part: string, url: string, values: Record<string, unknown>, draw: (ret: Envelope) => void): void;
}

export function createKeptReads(ctx: ScreenCtx, key: string, scope: string): KeptReads {
  const kept = keptReplies(ctx.store, key, scope);
  const unreachable = signal(false);
  const fromKept = (part: string, draw: (ret: Envelope) => void) => {
    const ret = kept.get(part);
    if (ret) draw(ret);
    return !!ret;
  };
  const ask = (part: string, url: string, values: Record<string, unknown>, draw: (ret: Envelope) => void) =>
    ctx.com.ajax(
      url,
      values,
      ctx.guard((ret: Envelope) => {
        unreachable.value = false;
        kept.keep(part, ret);
        draw(ret);
      }),
      ctx.guard(() => (unreachable.value = true)),
    );
  return {
    unreachable,
    fromKept,
    ask,
    read(part, url, values, draw) {
      fromKept(part, draw);
      ask(part, url, values, draw);
    },
  };
}

/** The scope of kept bulletin reads: the estate they were read for. */
export function bulletinScope(ctx: ScreenCtx): string {
  return str(ctx.com.estate()?.id);
}
