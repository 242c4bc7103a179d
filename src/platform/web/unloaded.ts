// How the gate's pieces answer when their code cannot be fetched: as the lock plug-in's stand-in does
// when its server cannot be reached, and as a BLE central that is not ready. The key's flow then ends
// with its own failure alert, once, instead of waiting for an answer that never comes; the next tap
// fetches the code again.
import type { Unloaded } from '../../core/deferred';
import type { Ble } from '../ble';
import type { LockSdk } from '../lock-sdk';

/** Failure codes of the lock plug-in's stand-in. */
export const WEB_LOCK_RET = { ok: 0, noServer: 1, refused: 2 } as const;

export const LOCK_SDK_UNLOADED: Unloaded<LockSdk> = {
  scan: (_opts, done) => done({ ret: WEB_LOCK_RET.noServer, devRssiDict: new Map() }),
  open: (_req, done) => done({ ret: WEB_LOCK_RET.noServer }),
};

// The flow starts with these two; the others are only called once the central has answered.
export const BLE_UNLOADED: Unloaded<Ble> = {
  release: () => {},
  initManager: (done) => done('unknown'),
};
