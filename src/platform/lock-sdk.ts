/** The door-access vendor's lock plug-in. */
export interface LockScanResult {
  /** 0 when the scan worked; otherwise the SDK's failure code. */
  ret: number;
  /**
   * Lock serial -> signal strength (RSSI, larger is stronger) of every lock found, in the order the
   * SDK lists them. A Map keeps that order as it is, whatever the serials look like.
   */
  devRssiDict: ReadonlyMap<string, number>;
}

export interface LockOpenRequest {
  devSn: string;
  devMac: string;
  devType: string | number;
  eKey: string;
}

export interface LockSdk {
  /** Scans for `scanTime` ms and delivers the result once, when the time is over. */
  scan(opts: { scanTime: number }, done: (r: LockScanResult) => void): void;
  /** `ret` 0 when the lock opened. */
  open(req: LockOpenRequest, done: (r: { ret: number }) => void): void;
}
