/*
 * Checks what callers are told when the code behind a deferred handle fails to load. Calls made on
 * the handle wait for a load that the test settles by hand; on failure the `unloaded` answers
 * stand in, and a call without one goes to the reporter. A later call starts a fresh load.
 */
import { describe, expect, it } from 'vitest';
import { deferred, lazy, type Load } from '../../core/deferred';
import type { Ble } from '../ble';
import type { LockSdk } from '../lock-sdk';
import { BLE_UNLOADED, LOCK_SDK_UNLOADED, WEB_LOCK_RET } from './unloaded';

/** A piece whose loads the test settles by hand, with the failures it reports. */
function piece<T extends object>(unloaded: Parameters<typeof deferred<T>>[1]) {
  // One entry per load attempt, so `loads[1]` exists only if a second attempt was made.
  const loads: Array<{ done: (p: T) => void; failed: (e: unknown) => void }> = [];
  const load: Load<T> = (done, failed) => void loads.push({ done, failed });
  const reported: unknown[] = [];
  return { handle: deferred(lazy(load, (e) => reported.push(e)), unloaded), loads, reported };
}

describe('gate pieces whose code cannot be fetched', () => {
  it('the lock plug-in answers a scan and an opening as without its server, reports nothing itself, and loads again at the next use', () => {
    const p = piece<LockSdk>(LOCK_SDK_UNLOADED);
    const got: unknown[] = [];
    p.handle.scan({ scanTime: 1000 }, (r) => got.push(r));
    p.handle.open({ devSn: 'G1', devMac: '', devType: 1, eKey: 'k' }, (r) => got.push(r));
    // Both calls were waiting on this one load, and they are answered in the order they were made.
    p.loads[0]!.failed(new Error('offline'));
    expect(got).toEqual([{ ret: WEB_LOCK_RET.noServer, devRssiDict: new Map() }, { ret: WEB_LOCK_RET.noServer }]);
    expect(p.reported).toEqual([]);
    p.handle.scan({ scanTime: 1000 }, (r) => got.push(r));
    p.loads[1]!.done({ scan: (_o, done) => done({ ret: 0, devRssiDict: new Map([['G1', -50]]) }), open: () => {} });
    expect(got[2]).toEqual({ ret: 0, devRssiDict: new Map([['G1', -50]]) });
  });

  it('the BLE central answers the start of a search as not ready; a call it has no answer for is dropped and reported', () => {
    const p = piece<Ble>(BLE_UNLOADED);
    const states: string[] = [];
    p.handle.release();
    p.handle.initManager((s) => states.push(s));
    p.loads[0]!.failed(new Error('offline'));
    // `release` was called before this and adds neither a state nor a report.
    expect(states).toEqual(['unknown']);
    expect(p.reported).toEqual([]);
    const scans: unknown[] = [];
    p.handle.scan((r) => scans.push(r));
    p.loads[1]!.failed(new Error('offline'));
    // The scan callback is never called; the single report is the only trace of the failure.
    expect(scans).toEqual([]);
    expect(p.reported).toHaveLength(1);
  });
});
