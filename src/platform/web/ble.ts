// The BLE central in a browser, over Web Bluetooth where the browser has it. A browser cannot scan
// silently: the scan opens the browser's device chooser, and the device picked there is the one
// peripheral found. Its manufacturer data comes from its advertisements where the browser can watch
// them, written in the form the phone's central reports (see `manufacturerText`).
import type { Os } from '..';
import type { Ble, BleError, BlePeripheral, BleResult, BleStatus } from '../ble';

export const NO_WEB_BLUETOOTH = '当前浏览器不支持蓝牙连接（Web Bluetooth），无法直连门禁。请使用电脑或安卓手机上的 Chrome 浏览器打开本应用';

const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';

// The parts of Web Bluetooth used here (the DOM typings do not carry them).
interface BtCharacteristic extends EventTarget {
  uuid: string;
  value?: DataView;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithResponse(v: Uint8Array): Promise<void>;
  writeValueWithoutResponse(v: Uint8Array): Promise<void>;
  readValue(): Promise<DataView>;
}
interface BtService {
  uuid: string;
  getCharacteristics(): Promise<BtCharacteristic[]>;
}
interface BtServer {
  connected: boolean;
  getPrimaryServices(): Promise<BtService[]>;
}
interface BtDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: { connected: boolean; connect(): Promise<BtServer>; disconnect(): void };
  watchAdvertisements?: (opts?: { signal?: AbortSignal }) => Promise<void>;
}
interface Bluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(opts: unknown): Promise<BtDevice>;
}

const hexOf = (v: DataView) => {
  let out = '';
  for (let i = 0; i < v.byteLength; i++) out += v.getUint8(i).toString(16).toUpperCase().padStart(2, '0');
  return out;
};
const bytesOf = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
const errorOf = (e: unknown): BleError => ({ code: 1, message: e instanceof Error ? e.message : String(e) });
const failed = (e: unknown): BleResult => ({ ok: false, error: errorOf(e) });
const OK: BleResult = { ok: true };

/** Manufacturer data as the phone's central reports it: on Android the advertisement record (flags,
 * length, type 0xFF, company id little-endian, data), on iOS the company id and data alone. */
export function manufacturerText(os: Os, companyId: number, data: DataView): string {
  const body = (companyId & 0xff).toString(16).padStart(2, '0') + (companyId >> 8).toString(16).padStart(2, '0') + hexOf(data);
  if (os === 'ios') return body.toUpperCase();
  const len = (body.length / 2 + 1).toString(16).padStart(2, '0');
  return `020106${len}FF${body}`.toUpperCase();
}

/**
 * `companyId` is the locks' manufacturer company id: a browser hands out the manufacturer data of an
 * advertisement only for the company ids the page asked for when the device was chosen.
 */
export function createWebBle(deps: { os: Os; companyId: number; alert(text: string): void; bluetooth?: Bluetooth | null }): Ble {
  const bt = deps.bluetooth !== undefined ? deps.bluetooth : ((navigator as unknown as { bluetooth?: Bluetooth }).bluetooth ?? null);
  let found: Array<{ device: BtDevice; info: BlePeripheral }> = [];
  // The advertisement watch of the scan; stopped with the scan, or when the central is released.
  let watching: AbortController | null = null;
  const stopWatching = () => {
    watching?.abort();
    watching = null;
  };
  // Values a read answered: the browser raises them as value changes too, but they are no notification.
  const readValues = new WeakSet<DataView>();
  // One GATT operation at a time: a browser refuses one asked for while another is under way, and the
  // exchange asks for a write, a read and notifications back to back.
  let gatt: Promise<unknown> = Promise.resolve();
  const queued = <T>(op: () => Promise<T>): Promise<T> => {
    const run = gatt.then(op, op);
    gatt = run.catch(() => undefined);
    return run;
  };
  const servers = new Map<string, BtServer>();
  const services = new Map<string, BtService>();
  const characteristics = new Map<string, BtCharacteristic>();
  const listeners = new Map<string, (e: Event) => void>();
  const key = (id: string, uuid: string) => `${id}|${uuid.toLowerCase()}`;
  const deviceOf = (id: string) => found.find((f) => f.device.id === id)?.device;

  function characteristic(id: string, uuid: string, done: (c: BtCharacteristic) => void, fail: (r: BleResult) => void) {
    const c = characteristics.get(key(id, uuid));
    if (c) done(c);
    else fail({ ok: false, error: { code: 5, message: `no characteristic ${uuid}` } });
  }

  return {
    initManager(done: (s: BleStatus) => void) {
      // Without Web Bluetooth there is no central at all: say so, and the opening goes no further.
      if (!bt) return deps.alert(NO_WEB_BLUETOOTH);
      bt.getAvailability().then(
        (yes) => done(yes ? 'poweredOn' : 'poweredOff'),
        () => done('unknown'),
      );
    },
    scan(done) {
      if (!bt) return done({ ok: false, error: { code: 1, message: 'no Web Bluetooth' } });
      found = [];
      stopWatching();
      bt.requestDevice({ acceptAllDevices: true, optionalServices: [UART_SERVICE], optionalManufacturerData: [deps.companyId] }).then(
        (device) => {
          const entry = { device, info: { id: device.id, name: device.name ?? '', rssi: 0, manufacturerData: '' } };
          found.push(entry);
          const watch = new AbortController();
          watching = watch;
          device.addEventListener(
            'advertisementreceived',
            (e: Event) => {
              const ad = e as Event & { rssi?: number; manufacturerData?: Map<number, DataView> };
              if (typeof ad.rssi === 'number') entry.info.rssi = ad.rssi;
              const first = ad.manufacturerData ? [...ad.manufacturerData][0] : undefined;
              if (first) entry.info.manufacturerData = manufacturerText(deps.os, first[0], first[1]);
            },
            { signal: watch.signal },
          );
          device.watchAdvertisements?.({ signal: watch.signal }).catch(() => {});
          done(OK);
        },
        // The chooser was closed (or could not open): the search ends at once instead of polling for 50 s.
        (e) => done(failed(e)),
      );
    },
    getPeripheral(done) {
      done(found.map((f) => ({ ...f.info })));
    },
    stopScan() {
      stopWatching();
    },
    isConnected(id, done) {
      done(!!deviceOf(id)?.gatt?.connected);
    },
    connect(id, done) {
      const gatt = deviceOf(id)?.gatt;
      if (!gatt) return done({ ok: false, error: { code: 1, message: 'peripheral not found' } });
      gatt.connect().then(
        (server) => {
          servers.set(id, server);
          done(OK);
        },
        (e) => done(failed(e)),
      );
    },
    disconnect(id, done) {
      deviceOf(id)?.gatt?.disconnect();
      servers.delete(id);
      done?.(OK);
    },
    discoverServices(id, done) {
      const server = servers.get(id);
      if (!server) return done({ ok: false, error: { code: 3, message: 'not connected' } }, []);
      queued(() => server.getPrimaryServices()).then(
        (list) => {
          for (const s of list) services.set(key(id, s.uuid), s);
          done(OK, list.map((s) => (deps.os === 'ios' ? s.uuid.toUpperCase() : s.uuid)));
        },
        (e) => done(failed(e), []),
      );
    },
    discoverCharacteristics(id, service, done) {
      const s = services.get(key(id, service));
      if (!s) return done({ ok: false, error: { code: 4, message: `no service ${service}` } }, []);
      queued(() => s.getCharacteristics()).then(
        (list) => {
          for (const c of list) characteristics.set(key(id, c.uuid), c);
          done(OK, list.map((c) => (deps.os === 'ios' ? c.uuid.toUpperCase() : c.uuid)));
        },
        (e) => done(failed(e), []),
      );
    },
    setNotify(id, _service, uuid, onValue, done) {
      characteristic(
        id,
        uuid,
        (c) => {
          // Told a task later, once a read's answer has been marked as such.
          const listener = () => {
            const v = c.value;
            if (v) setTimeout(() => readValues.has(v) || onValue(hexOf(v)), 0);
          };
          queued(() => c.startNotifications()).then(
            () => {
              const k = key(id, uuid);
              const old = listeners.get(k);
              if (old) c.removeEventListener('characteristicvaluechanged', old);
              c.addEventListener('characteristicvaluechanged', listener);
              listeners.set(k, listener);
              done?.(OK);
            },
            (e) => done?.(failed(e)),
          );
        },
        (r) => done?.(r),
      );
    },
    stopNotify(id, _service, uuid, done) {
      characteristic(
        id,
        uuid,
        (c) => {
          const k = key(id, uuid);
          const l = listeners.get(k);
          if (l) c.removeEventListener('characteristicvaluechanged', l);
          listeners.delete(k);
          queued(() => c.stopNotifications()).then(
            () => done?.(OK),
            (e) => done?.(failed(e)),
          );
        },
        (r) => done?.(r),
      );
    },
    writeValue(id, _service, uuid, hex, writeType, done) {
      characteristic(
        id,
        uuid,
        (c) => {
          const bytes = bytesOf(hex);
          const write = queued(() => (writeType === 'withResponse' ? c.writeValueWithResponse(bytes) : c.writeValueWithoutResponse(bytes)));
          write.then(
            () => done(OK),
            (e) => done(failed(e)),
          );
        },
        done,
      );
    },
    readValue(id, _service, uuid, done) {
      characteristic(
        id,
        uuid,
        (c) =>
          queued(() => c.readValue()).then(
            (v) => {
              readValues.add(v);
              done(OK, hexOf(v));
            },
            (e) => done(failed(e), ''),
          ),
        (r) => done(r, ''),
      );
    },
    release() {
      stopWatching();
      for (const f of found) f.device.gatt?.disconnect();
      found = [];
      servers.clear();
      services.clear();
      characteristics.clear();
      listeners.clear();
    },
  };
}
