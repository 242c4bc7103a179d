// The 20-byte packets of the direct-BLE gate locks. Bytes 3 to 18 travel as one AES-128 block (ECB,
// no padding); bytes 0 to 2 and byte 19 travel in the clear.
//
//   0 command | 1-6 MAC | 7-10 check field | 11-14 time (s, little-endian) | 15-16 random pair |
//   17 operation | 18 checksum 1 (XOR of plain 0-17) | 19 checksum 2 (XOR of sent 0-18)
import { ecb } from '@noble/ciphers/aes.js';

export const PACKET_SIZE = 20;

export const Command = {
  handshake: 0x81,
  handshakeReply: 0x82,
  open: 0x83,
  result: 0x84,
} as const;

export const Operation = {
  handshake: 0x00,
  open: 0x01,
  opened: 0x01,
  failed: 0x02,
} as const;

/** Exchange states: what was last built or parsed. */
export const ExchangeState = { handshakeBuilt: 1, replyParsed: 2, openBuilt: 3, resultParsed: 4 } as const;

export interface GateCodecConfig {
  /** 16 ASCII characters, the key of the locks. */
  key: string;
  /** 8 hex digits, the check field of the locks. */
  checkField: string;
  /** Current time in ms. */
  now(): number;
  /** A number in [0, 1). */
  random(): number;
}

export interface GateCodec {
  /** Builds a packet for the lock with the 6 MAC bytes; sets the state for 0x81 and 0x83. */
  build(mac: Uint8Array, command: number, operation: number): Uint8Array;
  toHex(packet: Uint8Array): string;
  /** Reads a packet the lock sent (bytes 0 to 18 are read, any further ones ignored); true when the exchange may go on. */
  parse(hex: string): boolean;
  readonly state: number;
  /** The last random pair a handshake reply carried, or null before the first. */
  readonly pair: readonly [number, number] | null;
}

/** Upper-case hex, two digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** Bytes of a hex text of either case; null when it is not hex of whole bytes. */
export function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function xor(bytes: Uint8Array, from: number, to: number): number {
  let x = 0;
  for (let i = from; i <= to; i++) x ^= bytes[i]!;
  return x;
}

/** The key bytes of a 16-character ASCII text; throws on anything else (a deployment error). */
export function keyBytes(text: string): Uint8Array {
  if (!/^[\x20-\x7e]{16}$/.test(text)) throw new Error('gate key must be 16 printable ASCII characters');
  return new TextEncoder().encode(text);
}

/** The 4 bytes of the check field setting; throws on anything else (a deployment error). */
export function checkFieldBytes(hex: string): Uint8Array {
  const bytes = /^[0-9a-fA-F]{8}$/.test(hex) ? hexToBytes(hex) : null;
  if (!bytes) throw new Error('gate check field must be 8 hex digits');
  return bytes;
}

/** Whole seconds since 1970 (rounded), low 32 bits, least significant byte first. */
export function timeBytes(ms: number): Uint8Array {
  const s = Math.round(ms / 1000) >>> 0;
  return new Uint8Array([s & 0xff, (s >>> 8) & 0xff, (s >>> 16) & 0xff, (s >>> 24) & 0xff]);
}

export function createGateCodec(cfg: GateCodecConfig): GateCodec {
  const key = keyBytes(cfg.key);
  const check = checkFieldBytes(cfg.checkField);
  const cipher = () => ecb(key, { disablePadding: true });
  let state = 0;
  // Kept for the app's whole run: a later handshake carries the pair of the exchange before.
  let pair: [number, number] | null = null;

  const randomByte = () => Math.min(255, Math.max(0, Math.floor(cfg.random() * 256)));

  return {
    build(mac, command, operation) {
      const p = new Uint8Array(PACKET_SIZE);
      p[0] = command;
      p.set(mac.subarray(0, 6), 1);
      p.set(check, 7);
      p.set(timeBytes(cfg.now()), 11);
      const [r0, r1] = pair ?? [randomByte(), randomByte()];
      p[15] = r0;
      p[16] = r1;
      p[17] = operation;
      p[18] = xor(p, 0, 17);
      p.set(cipher().encrypt(p.slice(3, 19)), 3);
      p[19] = xor(p, 0, 18);
      if (command === Command.handshake) state = ExchangeState.handshakeBuilt;
      else if (command === Command.open) state = ExchangeState.openBuilt;
      return p;
    },
    toHex: bytesToHex,
    parse(hex) {
      const p = hexToBytes(hex);
      // Too short to hold the encrypted block: not a packet. Checksum 2 and anything after it are not read.
      if (!p || p.length < PACKET_SIZE - 1) return false;
      const d = cipher().decrypt(p.slice(3, 19));
      if (p[0] === Command.handshakeReply) {
        state = ExchangeState.replyParsed;
        pair = [d[12]!, d[13]!];
        return true;
      }
      if (p[0] === Command.result) {
        state = ExchangeState.resultParsed;
        return d[14] === Operation.opened;
      }
      return true;
    },
    get state() {
      return state;
    },
    get pair() {
      return pair;
    },
  };
}
