/** A BLE central, as the direct-BLE gate back-end uses it. Values pass as hexadecimal text. */
export interface BlePeripheral {
  /** The central's id of the peripheral (an address on Android, a UUID on iOS). */
  id: string;
  name: string;
  rssi: number;
  /** The advertisement's manufacturer data as the central reports it, in hex text. */
  manufacturerData: string;
}

export type BleStatus = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'resetting' | 'unknown';

/** What a failed operation reports; the app shows it as JSON text. */
export interface BleError {
  code: number;
  message?: string;
}

export type BleResult = { ok: true } | { ok: false; error: BleError };

export type BleWriteType = 'withResponse' | 'withoutResponse';

export interface Ble {
  /** Sets the central up; answers the radio state. */
  initManager(done: (state: BleStatus) => void): void;
  /** Starts a scan without a service filter; `done` when it has started (or failed to). */
  scan(done: (r: BleResult) => void): void;
  /** The peripherals found since the scan started, in the order they were found. */
  getPeripheral(done: (list: BlePeripheral[]) => void): void;
  stopScan(): void;
  isConnected(id: string, done: (connected: boolean) => void): void;
  connect(id: string, done: (r: BleResult) => void): void;
  disconnect(id: string, done?: (r: BleResult) => void): void;
  discoverServices(id: string, done: (r: BleResult, services: string[]) => void): void;
  discoverCharacteristics(id: string, service: string, done: (r: BleResult, characteristics: string[]) => void): void;
  /** Switches notifications on; every notification delivers the characteristic's value. */
  setNotify(id: string, service: string, characteristic: string, onValue: (hex: string) => void, done?: (r: BleResult) => void): void;
  stopNotify(id: string, service: string, characteristic: string, done?: (r: BleResult) => void): void;
  writeValue(id: string, service: string, characteristic: string, hex: string, writeType: BleWriteType, done: (r: BleResult) => void): void;
  readValue(id: string, service: string, characteristic: string, done: (r: BleResult, hex: string) => void): void;
  /** Forgets every scan, connection and subscription of earlier use. */
  release(): void;
}
