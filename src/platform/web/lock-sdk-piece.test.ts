/*
 * Drives the lock piece through a hand-operated loader, so the test decides when each fetch of the
 * code fails or succeeds and can compare the answers callers get before and after.
 */
import { describe, expect, it } from 'vitest';
import { lazy, type Load } from '../../core/deferred';
import type { LockSdk } from '../lock-sdk';
import { lockSdkPiece, WEB_LOCK_RET } from './lock-sdk-piece';

const sdk: LockSdk = {
  scan: (_opts, done) => done({ ret: 0, devRssiDict: new Map([['G1', -50]]) }),
  open: (_req, done) => done({ ret: 0 }),
};

describe('the lock plug-in piece', () => {
  it('answers a scan and an opening with the server failure when its code cannot be fetched, with no report of its own, and fetches again at the next use', () => {
    const fetches: Array<{ done: (s: LockSdk) => void; failed: (e: unknown) => void }> = [];
    // Nothing settles by itself: each fetch waits here until the test calls its `done` or
    // `failed`.
    const load: Load<LockSdk> = (done, failed) => void fetches.push({ done, failed });
    const reported: unknown[] = [];
    const lock = lockSdkPiece(lazy(load, (e) => reported.push(e)));
    const got: unknown[] = [];
    lock.scan({ scanTime: 1000 }, (r) => got.push(r));
    lock.open({ devSn: 'G1', devMac: '', devType: 1, eKey: 'k' }, (r) => got.push(r));
    // The scan and the opening wait on the same fetch, so this one failure answers both, in the
    // order they were asked.
    fetches[0]!.failed(new Error('offline'));
    expect(got).toEqual([{ ret: WEB_LOCK_RET.noServer, devRssiDict: new Map() }, { ret: WEB_LOCK_RET.noServer }]);
    expect(reported).toEqual([]);
    lock.scan({ scanTime: 1000 }, (r) => got.push(r));
    // A failed fetch is not kept: the third call starts a second one, and its answer comes from
    // the loaded code.
    expect(fetches).toHaveLength(2);
    fetches[1]!.done(sdk);
    expect(got[2]).toEqual({ ret: 0, devRssiDict: new Map([['G1', -50]]) });
  });
});
