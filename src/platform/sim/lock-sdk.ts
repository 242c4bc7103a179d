// The simulated lock plug-in of the door-access vendor: the test sets what the next scan finds and
// what the next opening answers, and reads what the app asked for.
import type { Clock } from '../clock';
import type { LockOpenRequest, LockScanResult, LockSdk } from '../lock-sdk';

/** A scan result as a test writes it: the locks as listed pairs (kept in that order) or a Map. */
export interface SimScan {
  ret: number;
  devRssiDict: ReadonlyMap<string, number> | ReadonlyArray<readonly [string, number]>;
}

export class SimLockSdk implements LockSdk {
  private scanResult: LockScanResult = { ret: 0, devRssiDict: new Map() };
  private openResult = { ret: 0 };
  readonly scans: Array<{ scanTime: number }> = [];
  readonly opens: LockOpenRequest[] = [];
  /** How long the lock takes to open, ms. */
  openDelayMs = 0;
  constructor(private clock: Clock) {}

  setScan(result: SimScan) {
    this.scanResult = { ret: result.ret, devRssiDict: new Map(result.devRssiDict) };
  }
  setOpen(result: { ret: number }) {
    this.openResult = result;
  }

  scan(opts: { scanTime: number }, done: (r: LockScanResult) => void) {
    this.scans.push(opts);
    const result = this.scanResult;
    this.clock.setTimeout(() => done(result), opts.scanTime);
  }
  open(req: LockOpenRequest, done: (r: { ret: number }) => void) {
    this.opens.push(req);
    const result = this.openResult;
    this.clock.setTimeout(() => done(result), this.openDelayMs);
  }
}
