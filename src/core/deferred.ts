// Code that loads on first use. `lazy` loads a piece once: a use made before it has arrived waits,
// uses run in the order they were made, and after a failed load the next use tries again. A use may
// bring its own answer to a failed load, in place of the piece's failure report. A load may answer
// at once (the test harness's does), and then every use runs at once too.
// `deferred` puts a piece behind its own interface: every method answers through callbacks or hands
// back a handle whose methods do, so a call made early is simply made once the code is in, and a
// call whose code could not come is answered by the piece's stand-in answers, where it has them.

export type Load<T> = (done: (piece: T) => void, failed: (e: unknown) => void) => void;

export interface Lazy<T> {
  /**
   * Runs `fn` with the piece: now when it is here, else once it has arrived. When the load fails,
   * `failed` runs instead; a use without it is dropped, and the failure reported.
   */
  use(fn: (piece: T) => void, failed?: (e: unknown) => void): void;
  /** Starts the load without a use; its failure, while no use waits, is not reported. */
  preload(): void;
  /** Uses waiting for the piece. */
  readonly waiting: number;
}

/** `onFailure` is told once for each failed load that dropped uses (those that brought no `failed`). */
export function lazy<T>(load: Load<T>, onFailure: (e: unknown) => void): Lazy<T> {
  let piece: { value: T } | null = null;
  let attempt = 0;
  let loading = false;
  const queue: Array<{ fn: (piece: T) => void; failed?: (e: unknown) => void }> = [];

  function start() {
    if (piece || loading) return;
    loading = true;
    const mine = ++attempt;
    const settled = () => mine === attempt && loading;
    load(
      (value) => {
        if (!settled()) return;
        loading = false;
        piece = { value };
        for (const u of queue.splice(0)) u.fn(value);
      },
      (e) => {
        if (!settled()) return;
        loading = false;
        const waited = queue.splice(0);
        if (waited.some((u) => !u.failed)) onFailure(e);
        for (const u of waited) u.failed?.(e);
      },
    );
  }

  return {
    use(fn, failed) {
      if (piece) return fn(piece.value);
      queue.push({ fn, failed });
      start();
    },
    preload: start,
    get waiting() {
      return queue.length;
    },
  };
}

/** A load from a dynamic import. */
export const fromImport =
  <M, T>(load: () => Promise<M>, make: (m: M) => T): Load<T> =>
  (done, failed) => {
    load().then((m) => done(make(m)), failed);
  };

type Methods = Record<PropertyKey, (...a: unknown[]) => unknown>;

/** Answers, by method, to calls whose piece could not be loaded: each gets the call's arguments. */
export type Unloaded<T> = { [K in keyof T]?: T[K] extends (...a: infer A) => unknown ? (...a: A) => void : never };

/**
 * The piece behind its interface. A call made before the piece is in waits for it; when the load
 * fails, a method of `unloaded` answers the call, and a call without one is dropped and the failure
 * reported.
 */
export function deferred<T extends object>(piece: Lazy<T>, unloaded: Unloaded<T> = {}): T {
  let here: T | undefined;
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise, whatever it is awaited with.
      if (key === 'then') return undefined;
      if (here) {
        const v = (here as Record<PropertyKey, unknown>)[key];
        return typeof v === 'function' ? v.bind(here) : v;
      }
      return (...args: unknown[]) => {
        const handle = standIn();
        const answer = (unloaded as Partial<Methods>)[key];
        piece.use(
          (p) => {
            here = p;
            handle.arrived((p as Methods)[key]!.apply(p, args));
          },
          answer && (() => answer(...args)),
        );
        return handle.proxy;
      };
    },
  });
}

/** What an early call hands back: calls on it wait for the real handle, and are dropped without one. */
function standIn() {
  let real: Methods | null = null;
  const queue: Array<[PropertyKey, unknown[]]> = [];
  const proxy = new Proxy({} as Methods, {
    get(_target, key) {
      if (key === 'then') return undefined;
      return (...args: unknown[]) => {
        if (real) return real[key]?.apply(real, args);
        queue.push([key, args]);
      };
    },
  });
  return {
    proxy,
    arrived(value: unknown) {
      if (typeof value !== 'object' || value === null) return;
      real = value as Methods;
      for (const [key, args] of queue.splice(0)) real[key]?.apply(real, args);
    },
  };
}
