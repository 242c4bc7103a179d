// A QR code as a PNG picture address, drawn without a canvas so that the browser and the simulated
// platform produce the same picture: a two-colour palette PNG, one bit a pixel, stored uncompressed.
import { create } from 'qrcode';

export interface QrDrawOptions {
  size: number;
  level: 'L' | 'M' | 'Q' | 'H';
  color: string;
  background: string;
}

/** The light margin around the code, in modules (what readers expect). */
const QUIET = 4;

/**
 * Pixels are palette indexes: `raw` starts as all zeros, the background, and only dark modules set
 * bits to 1, the colour.
 */
export function qrPicture(text: string, opts: QrDrawOptions): string {
  const modules = create(text, { errorCorrectionLevel: opts.level }).modules;
  const count = modules.size;
  const size = Math.max(1, Math.round(opts.size));
  // Whole pixels per module keep the edges sharp; the code is centred in the square.
  const cell = Math.max(1, Math.floor(size / (count + 2 * QUIET)));
  // Size 200 with 21 modules: 200 / 29 gives cells of 6, so the code spans 126 and starts at 37.
  const offset = Math.floor((size - cell * count) / 2);
  const rowBytes = Math.ceil(size / 8);
  // Each PNG row leads with a filter byte, left at 0 (none); hence the + 1 here and in `base`.
  const raw = new Uint8Array((rowBytes + 1) * size);
  for (let y = 0; y < size; y++) {
    const my = Math.floor((y - offset) / cell);
    if (y < offset || my >= count) continue;
    const base = y * (rowBytes + 1) + 1;
    for (let x = offset; x < offset + cell * count && x < size; x++) {
      // The leftmost pixel is a byte's highest bit: x = 10 sets 0x20 in byte 1.
      if (modules.get(my, Math.floor((x - offset) / cell))) raw[base + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return `data:image/png;base64,${toBase64(png(size, size, raw, [rgb(opts.background), rgb(opts.color)]))}`;
}

/**
 * Anything but six hex digits, such as `#fff`, comes out black.
 */
function rgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  const v = m ? parseInt(m[1]!, 16) : 0;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * The palette must come before the image data, and its order gives the bit values their colours.
 */
function png(width: number, height: number, raw: Uint8Array, palette: Array<[number, number, number]>): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr.set([1, 3, 0, 0, 0], 8); // bit depth 1, palette colour, deflate, no filter, no interlace
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', new Uint8Array(palette.flat())),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers type and data, not the length.
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  // A stored block's length field has 16 bits, so data is cut at 65535 bytes; `at === 0` gives
  // empty data its one final block.
  for (let at = 0; at < data.length || at === 0; at += 0xffff) {
    const block = data.subarray(at, Math.min(data.length, at + 0xffff));
    const last = at + 0xffff >= data.length;
    // Final flag, then the length and its complement, low byte first: a last block of 5 bytes
    // gives 1, 5, 0, 250, 255.
    const head = new Uint8Array([last ? 1 : 0, block.length & 255, block.length >> 8, ~block.length & 255, (~block.length >> 8) & 255]);
    parts.push(head, block);
    if (last) break;
  }
  const tail = new Uint8Array(4);
  // Taken over the uncompressed bytes and, unlike the block lengths, stored high byte first.
  new DataView(tail.buffer).setUint32(0, adler32(data));
  parts.push(tail);
  return concat(parts);
}

/**
 * Built on the first call and kept for later ones.
 */
let crcTable: Uint32Array | null = null;

function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const b of data) c = crcTable[(c ^ b) & 255]! ^ (c >>> 8);
  // The bit operators give signed results; `>>> 0` makes the value unsigned again.
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of data) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array in one call can exceed the engine's argument limit, so it goes in
  // slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
