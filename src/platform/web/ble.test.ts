/*
 * Drives the web BLE central against a fake browser Bluetooth that offers one device with one
 * service and one characteristic. The fake refuses overlapping GATT operations and raises a value
 * change for reads as well as notifications, so the central's queue and its filtering of read
 * answers are both exercised. Tests go through the callback API, wrapped in promises by `run`, and
 * those that touch the characteristic must call `connect` first.
 */
import { describe, expect, it } from 'vitest';
import { createWebBle } from './ble';

const SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const tick = () => new Promise((r) => setTimeout(r, 5));

/** A browser's Bluetooth with one lock to choose; `refuse` closes the chooser instead. */
function fakeBluetooth(refuse = false) {
  const seen: { options?: any; signal?: AbortSignal } = {};
  // As browsers do: an operation asked for while another is under way is refused.
  let busy = false;
  // `busy` is set before the first await, so a second call within the 5 ms wait rejects, and the
  // central turns that into `ok: false`.
  const gattOp = async () => {
    if (busy) throw new Error('GATT operation already in progress.');
    busy = true;
    await tick();
    busy = false;
  };
  const notify = Object.assign(new EventTarget(), {
    uuid: NOTIFY,
    value: undefined as DataView | undefined,
    startNotifications: () => gattOp(),
    stopNotifications: () => gattOp(),
    writeValueWithResponse: () => gattOp(),
    writeValueWithoutResponse: () => gattOp(),
    // As browsers do: the value changes, and is announced, before the read answers.
    async readValue() {
      // The same DataView object is announced and then returned. The central recognises a read's
      // answer by object identity, so returning a copy here would make it count as a notification.
      await gattOp();
      notify.value = view(0x82);
      notify.dispatchEvent(new Event('characteristicvaluechanged'));
      return notify.value;
    },
    /** The lock notifies. */
    push(v: DataView) {
      notify.value = v;
      notify.dispatchEvent(new Event('characteristicvaluechanged'));
    },
  });
  const server = { connected: true, getPrimaryServices: async () => [{ uuid: SERVICE, getCharacteristics: async () => [notify] }] };
  const device = Object.assign(new EventTarget(), {
    id: 'lock-1',
    name: 'QMV-DOOR-1',
    gatt: { connected: false, connect: async () => server, disconnect: () => undefined },
    watchAdvertisements: async (opts?: { signal?: AbortSignal }) => void (seen.signal = opts?.signal),
  });
  const bluetooth = {
    getAvailability: async () => true,
    requestDevice: async (options: unknown) => {
      seen.options = options;
      if (refuse) throw new Error('User cancelled the requestDevice() chooser.');
      return device;
    },
  };
  return { bluetooth, seen, notify };
}

const central = (bt: ReturnType<typeof fakeBluetooth>) => createWebBle({ os: 'android', companyId: 0x5a4d, alert: () => undefined, bluetooth: bt.bluetooth });
/**
 * Resolves with the full argument list, so a callback of `(result, hex)` is destructured as `[r,
 * hex]`. A callback that is never called leaves the test hanging until it times out.
 */
const run = <T extends unknown[]>(call: (done: (...a: T) => void) => void) => new Promise<T>((resolve) => call((...a) => resolve(a)));

/** Chooses the lock, connects, and finds its characteristics. */
async function connect(ble: ReturnType<typeof central>) {
  // The order matters: the scan records the device, connecting looks it up and stores its server,
  // and each discovery needs what the step before stored. Without the last step, reads and writes
  // fail with "no characteristic".
  await run((done) => ble.scan(done));
  await run((done) => ble.connect('lock-1', done));
  await run((done) => ble.discoverServices('lock-1', done));
  await run((done) => ble.discoverCharacteristics('lock-1', SERVICE, done));
}

describe('web BLE central', () => {
  it("asks for the locks' manufacturer data, answers the scan once a device is chosen, and stops watching with the scan", async () => {
    const bt = fakeBluetooth();
    const ble = central(bt);
    const [r] = await run<[{ ok: boolean }]>((done) => ble.scan(done));
    expect(r.ok).toBe(true);
    expect(bt.seen.options).toMatchObject({ optionalManufacturerData: [0x5a4d] });
    // The signal must still be live after the scan has answered, since advertisements keep
    // updating the chosen device until `stopScan`.
    expect(bt.seen.signal?.aborted).toBe(false);
    ble.stopScan();
    expect(bt.seen.signal?.aborted).toBe(true);
  });

  it('a closed chooser fails the scan at once', async () => {
    const ble = central(fakeBluetooth(true));
    const [r] = await run<[{ ok: boolean }]>((done) => ble.scan(done));
    expect(r.ok).toBe(false);
  });

  it('asks for one GATT operation at a time: a write, a read and notifications back to back all go through', async () => {
    const bt = fakeBluetooth();
    const ble = central(bt);
    await connect(ble);
    // All three calls start in the same turn, before any has finished. Sent straight to the fake,
    // the read and the subscription would find it busy and come back false.
    const results = await Promise.all([
      run<[{ ok: boolean }]>((done) => ble.writeValue('lock-1', SERVICE, NOTIFY, '81', 'withResponse', done)),
      run<[{ ok: boolean }]>((done) => ble.readValue('lock-1', SERVICE, NOTIFY, done)),
      run<[{ ok: boolean }]>((done) => ble.setNotify('lock-1', SERVICE, NOTIFY, () => undefined, done)),
    ]);
    expect(results.map(([r]) => r.ok)).toEqual([true, true, true]);
  });

  it("tells notifications, not a read's answer, to the notification listener", async () => {
    const bt = fakeBluetooth();
    const ble = central(bt);
    await connect(ble);
    const told: string[] = [];
    await run((done) => ble.setNotify('lock-1', SERVICE, NOTIFY, (hex) => told.push(hex), done));
    const [, read] = await run<[unknown, string]>((done) => ble.readValue('lock-1', SERVICE, NOTIFY, done));
    expect(read).toBe('82');
    bt.notify.push(view(0x84, 0x01));
    // The listener reports from a zero timer, so the pushed value is not in `told` yet when `push`
    // returns. Bytes 0x84 and 0x01 arrive as '8401', with no '82' from the read before them.
    await tick();
    expect(told).toEqual(['8401']);
  });
});
