/*
 * Checks that the store, and a permission request, keep working when localStorage is full, blocked
 * or absent. A full one is imitated by a memory storage whose writes throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPermission } from './devices';
import { createWebStore, pageMemory, pageStorage } from './store';

/** A localStorage that takes nothing more: every write throws, as a full one does. */
function fullStorage(held: Record<string, string> = {}): Storage {
  // The held values go in before `setItem` is replaced; afterwards they would be refused too.
  const storage = pageMemory();
  for (const [k, v] of Object.entries(held)) storage.setItem(k, v);
  storage.setItem = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  return storage;
}

describe('the web store', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a full storage keeps a new value for the session, in place of the stored one', () => {
    // The value is seeded as the store writes it: prefixed key, JSON text.
    const storage = fullStorage({ 'qilan:token': JSON.stringify('old') });
    const store = createWebStore(storage);
    store.set('token', 'new');
    expect(store.get('token')).toBe('new');
    // The stored one would come back at the next start in place of the new one: it goes.
    expect(storage.getItem('qilan:token')).toBeNull();
    // Removing must also clear the copy held for the session, or `get` would still find it.
    store.remove('token');
    expect(store.get('token')).toBeUndefined();
  });

  it.each([
    ['reading it throws', () => { throw new DOMException('blocked', 'SecurityError'); }],
    ['it is not there', () => null],
  ])('where localStorage %s, the app gets a store for the session', (_name, getter) => {
    // Stubbing first makes Vitest remember the original property, which `afterEach` then restores;
    // `defineProperty` alone would leave the getter in place.
    vi.stubGlobal('localStorage', undefined);
    Object.defineProperty(window, 'localStorage', { configurable: true, get: getter });
    const store = createWebStore(pageStorage());
    store.set('estate_entity', { id: 2 });
    expect(store.get('estate_entity')).toEqual({ id: 2 });
  });

  it('a permission asked for with a full storage still answers', async () => {
    const done = vi.fn();
    createWebPermission(fullStorage()).request(['location'], done);
    // A timer turn lets pending promise steps finish before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toHaveBeenCalledOnce();
  });
});
