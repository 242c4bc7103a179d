// The lock plug-in's stand-in as the platform hands it out: its code comes on first use, and when the
// code cannot be fetched, a scan or an opening answers as the stand-in does when its server cannot be
// reached, so that the key's flow ends with its own failure alert instead of waiting for nothing.
import type { Lazy } from '../../core/deferred';
import type { LockSdk } from '../lock-sdk';

/** Failure codes of the stand-in. */
export const WEB_LOCK_RET = { ok: 0, noServer: 1, refused: 2 } as const;

export function lockSdkPiece(code: Lazy<LockSdk>): LockSdk {
  return {
    scan: (opts, done) =>
      code.use(
        (sdk) => sdk.scan(opts, done),
        () => done({ ret: WEB_LOCK_RET.noServer, devRssiDict: new Map() }),
      ),
    open: (req, done) =>
      code.use(
        (sdk) => sdk.open(req, done),
        () => done({ ret: WEB_LOCK_RET.noServer }),
      ),
  };
}
