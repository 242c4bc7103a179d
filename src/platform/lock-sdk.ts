/** The door-access vendor's lock plug-in. */
export interface LockScanResult {
  ret: number;
  /** Lock serial -> signal strength, in the order the SDK lists them. */
  devRssiDict: Record<string, number>;
}

export interface LockOpenRequest {
  devSn: string;
  devMac: string;
  devType: string;
  eKey: string;
}

export interface LockSdk {
  scan(opts: { scanTime: number }, done: (r: LockScanResult) => void): void;
  open(req: LockOpenRequest, done: (r: { ret: number }) => void): void;
}
