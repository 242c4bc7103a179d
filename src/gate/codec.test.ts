/*
 * Checks the packet codec in both directions: built packets are compared with fixed vectors or
 * decrypted again field by field, and received hex is fed to parse. Each codec gets a fixed clock
 * and a scripted random source, so a packet can be predicted to the last byte. State and pair live
 * inside one codec, so a test that needs earlier traffic replays it on the same instance before it
 * looks at the result.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { createGateCodec, timeBytes } from './codec';

// Vectors computed outside this codebase (Python `cryptography`, AES-128-ECB) for the key
// "QiLanSandboxKey1", check field 5A4D3C2B, MAC A4C1385F2B01, time 1 600 000 000 s.
const KEY = 'QiLanSandboxKey1';
const CHECK = '5A4D3C2B';
const MAC = new Uint8Array([0xa4, 0xc1, 0x38, 0x5f, 0x2b, 0x01]);
const T = 1_600_000_000_000;
/**
 * The first three bytes, 81 A4 C1, and the last, D5, are readable as sent; the 16 between them are
 * the encrypted block, so a change to any plain field there alters the whole block.
 */
const HANDSHAKE_1234 = '81A4C12DBE47DB83650DAA0BF5A4C329704FF0D5'; // pair 12 34, operation 00
const OPEN_1234 = '83A4C1D59122B605F1D25074E4D1E48F4B0E301F'; // pair 12 34, operation 01
/**
 * This pair differs from 12 34 so that a test can tell an echoed pair from one the codec drew
 * itself.
 */
const REPLY_5678 = '82A4C1AFDC4DAB7843009BD4BA2FD78060BF958E'; // the lock's pair 56 78
const RESULT_OPENED = '84A4C1D91E92134BF429BC1F3917A35ECEDEC796';
const RESULT_FAILED = '84A4C1E50C8C0C9A04D11C58B7B9E17DDC76FA41';

/**
 * Index i of the result is packet byte i + 3: the pair at 15 and 16 is found at 12 and 13, the
 * operation at 14. Padding is off because the block is exactly 16 bytes and carries none.
 */
const decryptBody = (packet: Uint8Array) => ecb(new TextEncoder().encode(KEY), { disablePadding: true }).decrypt(packet.slice(3, 19));
const xorOf = (b: Uint8Array) => b.reduce((a, c) => a ^ c, 0);

/**
 * A byte n is scripted as n / 256, which the codec multiplies by 256 and floors back to n. Once
 * the list is used up, further draws give 0.
 */
function codec(randoms: number[] = [0x12 / 256, 0x34 / 256], now = T) {
  const queue = [...randoms];
  return createGateCodec({ key: KEY, checkField: CHECK, now: () => now, random: () => queue.shift() ?? 0 });
}

describe('building packets', () => {
  it('a handshake matches the outside vector, upper case, 40 characters, state 1', () => {
    const c = codec();
    const hex = c.toHex(c.build(MAC, 0x81, 0x00));
    expect(hex).toBe(HANDSHAKE_1234);
    expect(c.state).toBe(1);
  });

  it('lays out and encrypts the fields, with both checksums', () => {
    const c = codec();
    const sent = c.build(MAC, 0x81, 0x00);
    expect(sent[0]).toBe(0x81);
    expect([...sent.slice(1, 3)]).toEqual([0xa4, 0xc1]);
    // Checksum 2 is taken over the bytes as sent, so it has to be computed after encryption;
    // checksum 1 below covers the plain bytes and has to be computed before it.
    expect(sent[19]).toBe(xorOf(sent.slice(0, 19)));
    const d = decryptBody(sent);
    // plain bytes 3..18: MAC 3-6, check field, time, pair, operation, checksum 1
    expect([...d]).toEqual([0x38, 0x5f, 0x2b, 0x01, 0x5a, 0x4d, 0x3c, 0x2b, 0x00, 0x10, 0x5e, 0x5f, 0x12, 0x34, 0x00, 0x9e]);
    const plain = new Uint8Array([...sent.slice(0, 3), ...d]);
    expect(plain[18]).toBe(xorOf(plain.slice(0, 18)));
  });

  // 1 600 000 000 is 5F5E1000 in hex, written lowest byte first. At 499 ms the second stays; at
  // 500 ms it rounds up and the lowest byte becomes 01.
  it('writes the time 1 600 000 000 s as 00 10 5E 5F, rounding ms to the nearest second', () => {
    expect([...timeBytes(T)]).toEqual([0x00, 0x10, 0x5e, 0x5f]);
    expect([...timeBytes(T + 499)]).toEqual([0x00, 0x10, 0x5e, 0x5f]);
    expect([...timeBytes(T + 500)]).toEqual([0x01, 0x10, 0x5e, 0x5f]);
  });

  it('writes a byte AB as AB', () => {
    const c = codec([0xab / 256, 0xab / 256]);
    const p = c.build(new Uint8Array([0xab, 0xab, 0, 0, 0, 0]), 0x81, 0);
    expect(c.toHex(p).slice(0, 6)).toBe('81ABAB');
    expect(c.toHex(p)).toMatch(/^[0-9A-F]{40}$/);
  });

  it('refuses a key that is not 16 ASCII characters and a check field that is not 4 bytes', () => {
    // Returns a function because the settings are validated while the codec is created, and
    // toThrow has to make that call itself. 'a55a' is valid hex but gives 2 bytes.
    const make = (key: string, checkField: string) => () => createGateCodec({ key, checkField, now: () => 0, random: () => 0 });
    expect(make('short', CHECK)).toThrow();
    expect(make(KEY, 'a55a')).toThrow();
  });
});

describe('parsing packets', () => {
  it("echoes the lock's pair (from a handshake reply) into the open command", () => {
    // 0.9 would be drawn as E6 (230), so 56 78 in the open command can come from the reply alone.
    const c = codec([0.9, 0.9]);
    expect(c.parse(REPLY_5678)).toBe(true);
    expect(c.state).toBe(2);
    expect(c.pair).toEqual([0x56, 0x78]);
    const open = c.build(MAC, 0x83, 0x01);
    expect(c.state).toBe(3);
    expect([...decryptBody(open).slice(12, 15)]).toEqual([0x56, 0x78, 0x01]);
  });

  it('a handshake reply whose plain bytes 15, 16 are 12 34 makes the open command carry 12 34', () => {
    // A second codec plays the lock. Building with 0x82 leaves its state alone, and both sides
    // share the same clock, so the app's open command can equal the fixed vector.
    const lock = codec([0x12 / 256, 0x34 / 256]);
    const reply = lock.toHex(lock.build(MAC, 0x82, 0x00));
    const app = codec([0, 0]);
    app.parse(reply);
    expect(app.toHex(app.build(MAC, 0x83, 0x01))).toBe(OPEN_1234);
  });

  it('keeps the pair for a later handshake', () => {
    const c = codec([0, 0, 0, 0]);
    c.parse(REPLY_5678);
    // The stored pair takes precedence over the random source, which would have given 00 00.
    expect([...decryptBody(c.build(MAC, 0x81, 0x00)).slice(12, 14)]).toEqual([0x56, 0x78]);
  });

  it.each([
    ['opened (0x01) goes on', RESULT_OPENED, true],
    ['failed (0x02) stops', RESULT_FAILED, false],
  ])('a result %s, state 4', (_name, hex, goesOn) => {
    // Both results move the state to 4; the return value alone, from the operation byte, tells
    // success from failure.
    const c = codec();
    expect(c.parse(hex)).toBe(goesOn);
    expect(c.state).toBe(4);
  });

  it('reads lower-case hex', () => {
    const c = codec();
    expect(c.parse(REPLY_5678.toLowerCase())).toBe(true);
    expect(c.pair).toEqual([0x56, 0x78]);
  });

  it('ignores a text of odd length or of no hex, and changes nothing', () => {
    const c = codec();
    c.build(MAC, 0x81, 0);
    // 39 digits fail on odd length, the forty Z on the digit check. Both are rejected before
    // anything is decrypted or stored.
    expect(c.parse(REPLY_5678.slice(0, 39))).toBe(false);
    expect(c.parse('Z'.repeat(40))).toBe(false);
    expect(c.state).toBe(1);
    // The pair drawn for the handshake was sent but not kept; a handshake reply is what sets it.
    expect(c.pair).toBeNull();
  });

  it('reads bytes 0 to 18 of a longer text and ignores one too short for the encrypted block', () => {
    const c = codec();
    expect(c.parse(REPLY_5678 + '0000')).toBe(true);
    expect(c.pair).toEqual([0x56, 0x78]);
    // 36 digits are 18 bytes, one fewer than the 19 needed to reach the end of the encrypted
    // block.
    expect(codec().parse(RESULT_OPENED.slice(0, 36))).toBe(false);
  });

  it('an unknown command changes nothing and lets the exchange go on', () => {
    const c = codec();
    c.build(MAC, 0x81, 0);
    // The block still decrypts to a pair of 56 78, but the command byte decides whether it is
    // stored.
    expect(c.parse('7F' + REPLY_5678.slice(2))).toBe(true);
    expect(c.state).toBe(1);
    expect(c.pair).toBeNull();
  });

  it('checks neither checksum of a received packet', () => {
    const c = codec();
    const broken = REPLY_5678.slice(0, 38) + '00';
    expect(c.parse(broken)).toBe(true);
    expect(c.pair).toEqual([0x56, 0x78]);
  });
});
