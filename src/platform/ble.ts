/** A BLE central, as the direct-BLE gate back-end uses it. */
export interface BlePeripheral {
  uuid: string;
  name: string;
  rssi: number;
  manufacturerData: string;
}

export type BleStatus = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'resetting' | 'unknown';

export interface Ble {
  initManager(done: (state: BleStatus) => void): void;
  scan(done: (ok: boolean) => void): void;
  getPeripheral(done: (list: BlePeripheral[]) => void): void;
  stopScan(): void;
  connect(uuid: string, done: (ok: boolean) => void): void;
  disconnect(uuid: string, done?: (ok: boolean) => void): void;
  discoverServices(uuid: string, done: (ok: boolean, services: string[]) => void): void;
  discoverCharacteristics(uuid: string, service: string, done: (ok: boolean, characteristics: string[]) => void): void;
  setNotify(uuid: string, service: string, characteristic: string, onValue: (hex: string) => void, done?: (ok: boolean) => void): void;
  stopNotify(uuid: string, service: string, characteristic: string, done?: (ok: boolean) => void): void;
  writeValue(uuid: string, service: string, characteristic: string, hex: string, done: (ok: boolean) => void): void;
}
