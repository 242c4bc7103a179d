// Guessing limits: failures counted per key (a phone, a client address) within a window; reaching
// the limit locks the key for a time that doubles with each further lock, up to a ceiling. Kept in
// memory: a restart forgets them, as it would a real gateway's counters. Idle keys are swept.

export interface ThrottleRule {
  /** Failures within `windowMs` that lock the key. */
  limit: number;
  windowMs: number;
  /** The first lock; each further one doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
  locks: number;
  lastLockEnd: number;
}

export interface Throttle {
  /** Milliseconds the key is still locked (0: free). */
  lockedFor(key: string): number;
  /** Counts a failure; answers the lock it caused (0: none). */
  fail(key: string): number;
  /** A success forgets the key's failures (not a lock in force). */
  succeed(key: string): void;
}

const SWEEP_AT = 10_000;

export function createThrottle(rule: ThrottleRule, now: () => number): Throttle {
  const entries = new Map<string, Entry>();

  function sweep(t: number) {
    for (const [k, e] of entries) {
      const recent = e.failures.some((f) => t - f < rule.windowMs);
      // A key forgets its growing locks once it has stayed quiet for the longest lock.
      if (!recent && e.lockedUntil <= t && t - e.lastLockEnd > rule.maxLockMs) entries.delete(k);
    }
  }

  function entry(key: string, t: number): Entry {
    let e = entries.get(key);
    if (!e) {
      if (entries.size >= SWEEP_AT) sweep(t);
      e = { failures: [], lockedUntil: 0, locks: 0, lastLockEnd: 0 };
      entries.set(key, e);
    }
    return e;
  }

  return {
    lockedFor(key) {
      const e = entries.get(key);
      return e ? Math.max(0, e.lockedUntil - now()) : 0;
    },
    fail(key) {
      const t = now();
      const e = entry(key, t);
      if (e.lastLockEnd && t - e.lastLockEnd > rule.maxLockMs) e.locks = 0;
      e.failures = e.failures.filter((f) => t - f < rule.windowMs);
      e.failures.push(t);
      if (e.failures.length < rule.limit) return 0;
      const lock = Math.min(rule.maxLockMs, rule.lockMs * 2 ** e.locks);
      e.locks += 1;
      e.failures = [];
      e.lockedUntil = t + lock;
      e.lastLockEnd = e.lockedUntil;
      return lock;
    },
    succeed(key) {
      const e = entries.get(key);
      if (e) e.failures = [];
    },
  };
}

/** "请N分钟后再试" with N the whole minutes left, at least 1. */
export function retryText(ms: number): string {
  return `请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
}

/**
 * Runs checks one after another per key: a call waits until every earlier call that shares one of
 * its keys has finished. A burst of guesses sent at once is then counted as if sent one by one, so a
 * limit checked before a slow password check holds for all of them.
 */
export function createQueue() {
  const tails = new Map<string, Promise<unknown>>();
  return function queued<T>(keys: readonly string[], run: () => Promise<T>): Promise<T> {
    const earlier = keys.map((k) => tails.get(k)).filter((p): p is Promise<unknown> => p !== undefined);
    const result = Promise.all(earlier).then(run);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const k of keys) tails.set(k, tail);
    void tail.then(() => {
      for (const k of keys) if (tails.get(k) === tail) tails.delete(k);
    });
    return result;
  };
}
