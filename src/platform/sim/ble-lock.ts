// A simulated BLE central with simulated gate locks around it. A lock advertises a name with
// "QMV-DOOR" and its MAC in the manufacturer data, and runs its side of the packet exchange with the
// deployment's key and check field: it answers a valid handshake with its random pair and a valid
// open command carrying that pair with its result. The lock's side is written here on its own (not
// with the app's codec), so that an exchange against it checks the app's packets for real.
import { ecb } from '@noble/ciphers/aes.js';
import type { Os } from '..';
import type { Ble, BleError, BlePeripheral, BleResult, BleStatus, BleWriteType } from '../ble';
import type { Clock } from '../clock';

export const UART = {
  service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
} as const;

/** Manufacturer data of a lock as each platform's central reports it: the raw advertisement record
 * on Android (flags, then the manufacturer AD with its company id, MAC at characters 14 to 25), the
 * manufacturer data alone on iOS (company id, MAC at characters 4 to 15). */
export function manufacturerDataOf(os: Os, mac: string): string {
  const manufacturer = `4D5A${mac}0102`;
  return os === 'android' ? `0201060BFF${manufacturer}` : manufacturer;
}

export interface LockPacketLog {
  at: number;
  hex: string;
  writeType: BleWriteType;
  /** The command of a packet the lock accepted, or null when it did not (bad checksum, key, MAC). */
  command: number | null;
}

export class SimGateLock {
  inRange = true;
  /** 0x01 opens, 0x02 reports a failure. */
  result = 0x01;
  /** Time the lock takes to answer, ms. */
  replyDelayMs = 20;
  /** Error code a connect fails with, or null. */
  connectError: number | null = null;
  /** Error switching notifications on fails with, or null. */
  notifyError: BleError | null = null;
  readonly received: LockPacketLog[] = [];
  /** How many times the lock opened. */
  opened = 0;
  /** The value a read of the notify characteristic answers. */
  lastValue = '';
  private silentLeft = 0;
  private writeFailures = 0;
  private writeError: BleError = { code: 10, message: 'write failed' };
  private pair: [number, number] | null = null;
  private seed: number;

  constructor(
    readonly id: string,
    readonly name: string,
    /** 12 upper-case hex digits. */
    readonly mac: string,
    readonly rssi: number,
    private gate: { aesKey: string; checkField: string },
    private clock: Clock,
  ) {
    this.seed = parseInt(mac.slice(-6), 16) || 1;
  }

  /** The lock answers none of the next `count` packets (all of them by default). */
  silence(count = Infinity) {
    this.silentLeft = count;
  }
  /** The next `count` writes to the lock fail. */
  failWrites(count = 1, error: BleError = { code: 10, message: 'write failed' }) {
    this.writeFailures = count;
    this.writeError = error;
  }
  /** A failure for the write now arriving, if one is due. */
  takeWriteFailure(): BleError | null {
    if (this.writeFailures <= 0) return null;
    this.writeFailures--;
    return this.writeError;
  }

  /** The lock's side of one packet: its answer as hex text, or null. */
  answer(hex: string, writeType: BleWriteType): string | null {
    const plain = this.decode(hex);
    this.received.push({ at: this.clock.now(), hex, writeType, command: plain ? plain[0]! : null });
    if (!plain) return null;
    if (this.silentLeft > 0) {
      this.silentLeft--;
      return null;
    }
    if (plain[0] === 0x81) {
      this.pair = [this.nextByte(), this.nextByte()];
      return this.encode(0x82, this.pair, 0x00);
    }
    if (plain[0] === 0x83) {
      const echoed = this.pair !== null && plain[15] === this.pair[0] && plain[16] === this.pair[1];
      const result = echoed && plain[17] === 0x01 ? this.result : 0x02;
      if (result === 0x01) this.opened++;
      return this.encode(0x84, this.pair ?? [0, 0], result);
    }
    return null;
  }

  /** A packet of this lock with any command byte, as hex text (a stray notification, say). */
  packet(command: number, operation = 0x00): string {
    return this.encode(command, this.pair ?? [0, 0], operation);
  }

  private cipher() {
    return ecb(new TextEncoder().encode(this.gate.aesKey), { disablePadding: true });
  }

  private decode(hex: string): Uint8Array | null {
    if (!/^[0-9A-Fa-f]{40}$/.test(hex)) return null;
    const sent = Uint8Array.from(Buffer.from(hex, 'hex'));
    let x2 = 0;
    for (let i = 0; i < 19; i++) x2 ^= sent[i]!;
    if (x2 !== sent[19]) return null;
    const plain = new Uint8Array(20);
    plain.set(sent.subarray(0, 3), 0);
    plain.set(this.cipher().decrypt(sent.slice(3, 19)), 3);
    let x1 = 0;
    for (let i = 0; i < 18; i++) x1 ^= plain[i]!;
    if (x1 !== plain[18]) return null;
    if (Buffer.from(plain.subarray(1, 7)).toString('hex').toUpperCase() !== this.mac) return null;
    if (Buffer.from(plain.subarray(7, 11)).toString('hex').toUpperCase() !== this.gate.checkField.toUpperCase()) return null;
    return plain;
  }

  private encode(command: number, pair: [number, number], operation: number): string {
    const p = new Uint8Array(20);
    p[0] = command;
    p.set(Buffer.from(this.mac, 'hex'), 1);
    p.set(Buffer.from(this.gate.checkField, 'hex'), 7);
    const s = Math.round(this.clock.now() / 1000) >>> 0;
    new DataView(p.buffer).setUint32(11, s, true);
    p[15] = pair[0];
    p[16] = pair[1];
    p[17] = operation;
    for (let i = 0; i < 18; i++) p[18] ^= p[i]!;
    p.set(this.cipher().encrypt(p.slice(3, 19)), 3);
    for (let i = 0; i < 19; i++) p[19] ^= p[i]!;
    return Buffer.from(p).toString('hex').toUpperCase();
  }

  private nextByte(): number {
    this.seed = (Math.imul(this.seed, 1103515245) + 12345) >>> 0;
    return this.seed >>> 24;
  }
}

/** One line of what the app asked of the central. */
export interface BleCall {
  at: number;
  op: string;
  id?: string;
  uuid?: string;
  hex?: string;
  writeType?: BleWriteType;
}

const fail = (code: number, message: string): BleResult => ({ ok: false, error: { code, message } });
const OK: BleResult = { ok: true };

export class SimBle implements Ble {
  state: BleStatus = 'poweredOn';
  readonly calls: BleCall[] = [];
  readonly locks: SimGateLock[] = [];
  /** Other peripherals around (phones, watches): name and manufacturer data only. */
  readonly others: BlePeripheral[] = [];
  private scanning = false;
  private found: BlePeripheral[] = [];
  private connected = new Set<string>();
  private subscriptions = new Map<string, (hex: string) => void>();
  private uuids: typeof UART;

  constructor(
    private clock: Clock,
    private os: Os,
    private gate: { aesKey: string; checkField: string },
  ) {
    // CoreBluetooth reports UUIDs in upper case; Android as written.
    const c = (u: string) => (os === 'ios' ? u.toUpperCase() : u);
    this.uuids = { service: c(UART.service), write: c(UART.write), notify: c(UART.notify) } as typeof UART;
  }

  /** Places a gate lock in range. */
  addLock(opts: { id?: string; name?: string; mac?: string; rssi?: number } = {}): SimGateLock {
    const n = this.locks.length + 1;
    const mac = (opts.mac ?? `A4C1385F2B${String(n).padStart(2, '0')}`).toUpperCase();
    const lock = new SimGateLock(opts.id ?? `lock-${n}`, opts.name ?? `QMV-DOOR-${n}`, mac, opts.rssi ?? -60, this.gate, this.clock);
    this.locks.push(lock);
    return lock;
  }

  /** Delivers `hex` as a notification of the notify characteristic, when the app is subscribed. */
  notifyNow(id: string, hex: string) {
    const deliver = this.connected.has(id) ? this.subscriptions.get(`${id}|${this.uuids.notify}`) : undefined;
    deliver?.(hex);
  }

  /** The writes the app sent, in order. */
  writes(): BleCall[] {
    return this.calls.filter((c) => c.op === 'write');
  }

  private log(op: string, extra: Omit<BleCall, 'at' | 'op'> = {}) {
    this.calls.push({ at: this.clock.now(), op, ...extra });
  }

  private lock(id: string): SimGateLock | undefined {
    return this.locks.find((l) => l.id === id);
  }

  private linked(id: string, service: string, characteristic?: string): SimGateLock | BleResult {
    const lock = this.lock(id);
    if (!lock || !this.connected.has(id)) return fail(3, 'not connected');
    if (service !== this.uuids.service) return fail(4, `no service ${service}`);
    if (characteristic !== undefined && characteristic !== this.uuids.write && characteristic !== this.uuids.notify) {
      return fail(5, `no characteristic ${characteristic}`);
    }
    return lock;
  }

  initManager(done: (s: BleStatus) => void) {
    this.log('init');
    done(this.state);
  }

  scan(done: (r: BleResult) => void) {
    this.log('scan');
    if (this.state !== 'poweredOn') return done(fail(1, 'radio off'));
    this.scanning = true;
    this.found = [];
    done(OK);
  }

  getPeripheral(done: (l: BlePeripheral[]) => void) {
    if (this.scanning) {
      const around: BlePeripheral[] = [
        ...this.locks.filter((l) => l.inRange).map((l) => ({ id: l.id, name: l.name, rssi: l.rssi, manufacturerData: manufacturerDataOf(this.os, l.mac) })),
        ...this.others,
      ];
      for (const p of around) if (!this.found.some((f) => f.id === p.id)) this.found.push(p);
    }
    done(this.found.map((p) => ({ ...p })));
  }

  stopScan() {
    this.log('stopScan');
    this.scanning = false;
  }

  isConnected(id: string, done: (c: boolean) => void) {
    done(this.connected.has(id));
  }

  connect(id: string, done: (r: BleResult) => void) {
    this.log('connect', { id });
    const lock = this.lock(id);
    if (!lock || !lock.inRange) return done(fail(1, 'peripheral not found'));
    if (lock.connectError !== null) return done(fail(lock.connectError, 'connect failed'));
    this.connected.add(id);
    done(OK);
  }

  disconnect(id: string, done?: (r: BleResult) => void) {
    this.log('disconnect', { id });
    this.connected.delete(id);
    for (const k of [...this.subscriptions.keys()]) if (k.startsWith(`${id}|`)) this.subscriptions.delete(k);
    done?.(OK);
  }

  discoverServices(id: string, done: (r: BleResult, s: string[]) => void) {
    this.log('discoverServices', { id });
    if (!this.connected.has(id)) return done(fail(3, 'not connected'), []);
    done(OK, [this.uuids.service]);
  }

  discoverCharacteristics(id: string, service: string, done: (r: BleResult, c: string[]) => void) {
    this.log('discoverCharacteristics', { id, uuid: service });
    const link = this.linked(id, service);
    if (!(link instanceof SimGateLock)) return done(link, []);
    done(OK, [this.uuids.write, this.uuids.notify]);
  }

  setNotify(id: string, service: string, characteristic: string, onValue: (hex: string) => void, done?: (r: BleResult) => void) {
    this.log('setNotify', { id, uuid: characteristic });
    const link = this.linked(id, service, characteristic);
    if (!(link instanceof SimGateLock)) return done?.(link);
    if (characteristic !== this.uuids.notify) return done?.(fail(6, 'characteristic does not notify'));
    if (link.notifyError) return done?.({ ok: false, error: link.notifyError });
    this.subscriptions.set(`${id}|${characteristic}`, onValue);
    done?.(OK);
  }

  stopNotify(id: string, _service: string, characteristic: string, done?: (r: BleResult) => void) {
    this.log('stopNotify', { id, uuid: characteristic });
    this.subscriptions.delete(`${id}|${characteristic}`);
    done?.(OK);
  }

  writeValue(id: string, service: string, characteristic: string, hex: string, writeType: BleWriteType, done: (r: BleResult) => void) {
    this.log('write', { id, uuid: characteristic, hex, writeType });
    const link = this.linked(id, service, characteristic);
    if (!(link instanceof SimGateLock)) return done(link);
    if (characteristic !== this.uuids.write) return done(fail(6, 'characteristic is not writable'));
    const failure = link.takeWriteFailure();
    if (failure) return done({ ok: false, error: failure });
    const reply = link.answer(hex, writeType);
    done(OK);
    if (reply === null) return;
    this.clock.setTimeout(() => {
      link.lastValue = reply;
      // A notification reaches the app only while it is subscribed on a live connection.
      const deliver = this.connected.has(id) ? this.subscriptions.get(`${id}|${this.uuids.notify}`) : undefined;
      deliver?.(reply);
    }, link.replyDelayMs);
  }

  readValue(id: string, service: string, characteristic: string, done: (r: BleResult, hex: string) => void) {
    this.log('read', { id, uuid: characteristic });
    const link = this.linked(id, service, characteristic);
    if (!(link instanceof SimGateLock)) return done(link, '');
    done(OK, link.lastValue);
  }

  release() {
    this.log('release');
    this.scanning = false;
    this.found = [];
    this.connected.clear();
    this.subscriptions.clear();
  }
}
