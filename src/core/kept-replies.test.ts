import { describe, expect, it } from 'vitest';
import { SimStore } from '../platform/sim/devices';
import { KEPT_REPLY_MAX, keptReplies } from './kept-replies';

const ok = (data: unknown) => ({ code: 1, msg: '', data });

describe('kept replies', () => {
  it('keeps no reply too long to keep, and drops an earlier copy of its part', () => {
    const store = new SimStore();
    const kept = keptReplies(store, 'kept', 'a');
    kept.keep('article', ok('short'));
    kept.keep('article', ok('x'.repeat(KEPT_REPLY_MAX)));
    kept.keep('list', ok([1]));
    expect(kept.get('article')).toBeUndefined();
    expect(kept.get('list')).toEqual(ok([1]));
  });

  it('a full store loses the copies, so that later writes of the app still fit', () => {
    const store = new SimStore();
    const kept = keptReplies(store, 'kept', 'a');
    kept.keep('list', ok([1]));
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (key === 'kept') throw new Error('QuotaExceededError');
      set(key, value);
    };
    kept.keep('other', ok([2]));
    expect(store.get('kept')).toBeUndefined();
  });
});
