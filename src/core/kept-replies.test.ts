/*
 * Exercises the limits of keptReplies on a simulated store: the length of one reply, the total of
 * all copies, and a store that refuses the write. Each test reads back what survived.
 */
import { describe, expect, it } from 'vitest';
import { SimStore } from '../platform/sim/devices';
import { KEPT_REPLY_MAX, KEPT_TOTAL_MAX, keptReplies } from './kept-replies';
import { ok } from '../test/fixtures';

describe('kept replies', () => {
  it('keeps no reply too long to keep, and drops an earlier copy of its part', () => {
    const store = new SimStore();
    const kept = keptReplies(store, 'kept', 'a');
    kept.keep('article', ok('short'));
    // The quotes and the envelope push the serialised reply over the limit. The short copy goes
    // too, as it would otherwise be drawn as the latest.
    kept.keep('article', ok('x'.repeat(KEPT_REPLY_MAX)));
    kept.keep('list', ok([1]));
    expect(kept.get('article')).toBeUndefined();
    expect(kept.get('list')).toEqual(ok([1]));
  });

  it('copies that together outgrow the store\'s share lose the oldest first, and the newest always stays', () => {
    const store = new SimStore();
    const kept = keptReplies(store, 'kept', 'a');
    const article = (n: number) => ok(String(n).repeat(KEPT_REPLY_MAX - 100));
    for (let n = 1; n <= 9; n++) kept.keep(`article|${n}`, article(n));
    // The total is measured on the parts alone, so the slack covers the scope and the wrapper
    // stored around them.
    expect(JSON.stringify(store.get('kept')).length).toBeLessThanOrEqual(KEPT_TOTAL_MAX + 200);
    expect(kept.get('article|9')).toEqual(article(9));
    expect(kept.get('article|1')).toBeUndefined();
  });

  it('a full store loses the copies, so that later writes of the app still fit', () => {
    const store = new SimStore();
    const kept = keptReplies(store, 'kept', 'a');
    kept.keep('list', ok([1]));
    const set = store.set.bind(store);
    // Only writes of the copies fail; keep must swallow the error and remove the key.
    store.set = (key, value) => {
      if (key === 'kept') throw new Error('QuotaExceededError');
      set(key, value);
    };
    kept.keep('other', ok([2]));
    expect(store.get('kept')).toBeUndefined();
  });
});
