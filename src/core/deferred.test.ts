/*
 * Drives lazy and deferred with loads that are settled by hand, so each test decides when a piece
 * arrives or fails. Uses and calls made before that moment must leave no trace in the logs;
 * settling the load then runs or drops them synchronously, and the order of the log entries is
 * what gets checked. The deferred tests wrap a lazy piece, so they rest on the queue behaviour
 * that the lazy tests establish.
 */
import { describe, expect, it } from 'vitest';
import { deferred, lazy, type Load } from './deferred';

/** A load the test settles by hand, counting its attempts. */
function manualLoad<T>() {
  // Each start of the load adds one entry, so the length of this array tells how often lazy really
  // went to load.
  const attempts: Array<{ done: (v: T) => void; failed: (e: unknown) => void }> = [];
  const load: Load<T> = (done, failed) => {
    attempts.push({ done, failed });
  };
  // A function rather than a value, because the newest attempt does not exist until a use or a
  // preload has started it.
  return { load, attempts, last: () => attempts[attempts.length - 1]! };
}

describe('lazy', () => {
  it('loads once and runs early uses in order once the piece is in, later ones at once', () => {
    const m = manualLoad<string>();
    const failures: unknown[] = [];
    const piece = lazy(m.load, (e) => failures.push(e));
    const ran: string[] = [];
    piece.use((p) => ran.push(`a:${p}`));
    piece.use((p) => ran.push(`b:${p}`));
    piece.preload();
    expect(m.attempts).toHaveLength(1);
    // The preload finds a load under way and returns, and it queues nothing, so two uses wait and
    // not three.
    expect(piece.waiting).toBe(2);
    expect(ran).toEqual([]);
    m.last().done('x');
    expect(ran).toEqual(['a:x', 'b:x']);
    piece.use((p) => ran.push(`c:${p}`));
    expect(ran).toEqual(['a:x', 'b:x', 'c:x']);
    expect(m.attempts).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  it('reports a failed load once for the uses it drops, and the next use tries again', () => {
    const m = manualLoad<string>();
    const failures: unknown[] = [];
    const piece = lazy(m.load, (e) => failures.push(e));
    const ran: string[] = [];
    piece.use(() => ran.push('dropped 1'));
    piece.use(() => ran.push('dropped 2'));
    // The failure empties the queue and clears the loading flag, which lets the next use start a
    // second attempt. The dropped uses are not replayed when that one succeeds.
    m.last().failed('offline');
    expect(failures).toEqual(['offline']);
    expect(piece.waiting).toBe(0);
    piece.use((p) => ran.push(p));
    expect(m.attempts).toHaveLength(2);
    m.last().done('in');
    expect(ran).toEqual(['in']);
    expect(failures).toEqual(['offline']);
  });

  it('gives a failed load to the uses that answer it themselves, and reports it only when a use was dropped', () => {
    for (const [uses, reports] of [
      [['own', 'own'], 0],
      [['own', 'dropped'], 1],
      [['dropped', 'dropped'], 1],
    ] as const) {
      const m = manualLoad<string>();
      const failures: unknown[] = [];
      const piece = lazy(m.load, (e) => failures.push(e));
      const answered: unknown[] = [];
      // Passing undefined marks the use as one that would be dropped. With one of each kind, the
      // failure is reported once and the use with its own answer still gets the error.
      for (const u of uses) piece.use(() => answered.push('ran'), u === 'own' ? (e) => answered.push(e) : undefined);
      m.last().failed('offline');
      expect(failures, uses.join()).toHaveLength(reports);
      expect(answered, uses.join()).toEqual(uses.filter((u) => u === 'own').map(() => 'offline'));
    }
  });

  it('keeps quiet about a failed preload nobody waited for', () => {
    const m = manualLoad<string>();
    const failures: unknown[] = [];
    const piece = lazy(m.load, (e) => failures.push(e));
    piece.preload();
    // With an empty queue no use counts as dropped, so nothing is reported, yet the flag is
    // cleared and the second preload loads again.
    m.last().failed('offline');
    expect(failures).toEqual([]);
    piece.preload();
    expect(m.attempts).toHaveLength(2);
  });

  it('runs every use in the same turn when the load answers at once', () => {
    // This load calls done inside load itself. It works because use queues its function before it
    // starts the load, so the arriving piece finds it waiting.
    const piece = lazy<number>((done) => done(7), () => {});
    let seen = 0;
    piece.use((p) => (seen = p));
    expect(seen).toBe(7);
  });
});

describe('deferred', () => {
  interface Viewer {
    show(name: string, done: (ok: boolean) => void): { close(): void };
  }

  it('makes early calls once the code is in, and passes calls on their handles along', () => {
    const m = manualLoad<Viewer>();
    const log: string[] = [];
    const viewer = deferred(lazy(m.load, () => log.push('failed')));
    const h = viewer.show('a', (ok) => log.push(`a:${ok}`));
    h.close();
    viewer.show('b', (ok) => log.push(`b:${ok}`));
    expect(log).toEqual([]);
    m.last().done({
      show(name, done) {
        log.push(`show ${name}`);
        done(true);
        return { close: () => log.push(`close ${name}`) };
      },
    });
    // Each queued call finishes together with the calls on its handle before the next begins: show
    // a answers, returns its handle and is closed, and then show b runs.
    expect(log).toEqual(['show a', 'a:true', 'close a', 'show b', 'b:true']);
    // The piece is now in, so show goes straight to the real viewer and close acts on the handle
    // it returned.
    viewer.show('c', () => {}).close();
    expect(log.slice(-2)).toEqual(['show c', 'close c']);
  });

  it('is not taken for a promise', () => {
    const viewer = deferred(lazy<Viewer>(() => {}, () => {}));
    // A proxy that answered every key with a function would look like a thenable, and awaiting it
    // would call then as a method of the piece.
    expect((viewer as unknown as { then?: unknown }).then).toBeUndefined();
  });
});
