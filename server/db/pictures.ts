// Demo pictures, drawn as PNG files so every seeded picture address loads. Each picture is a
// gradient with a few shapes, its colours and layout derived from its name, so pictures differ
// and the same name always draws the same picture.

import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/** The folder under the data folder that holds each server root's files. */
export type PictureRoot = 'api' | 'platform' | 'property' | 'open';

export interface PictureRequest {
  root: PictureRoot;
  /** Path below the root's folder, which is also the URL path below the root ("upload/ad/a.png"). */
  file: string;
  width: number;
  height: number;
}

/** Folder of a server root's files: URL "/x/y.png" of that root is the file "<folder>/x/y.png". */
export function rootDir(dataDir: string, root: PictureRoot): string {
  return path.join(dataDir, root);
}

/** Captioned demo pictures drawn ahead of time (scripts/make-demo-pictures.ts), by root and path. */
const DEMO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'demo-pictures');

/** Writes the pictures that do not exist yet: a captioned demo picture where there is one, else a drawn one. */
export function writePictures(dataDir: string, pictures: PictureRequest[]): void {
  for (const p of pictures) {
    const target = path.join(rootDir(dataDir, p.root), p.file);
    if (existsSync(target)) continue;
    mkdirSync(path.dirname(target), { recursive: true });
    const demo = path.join(DEMO_DIR, p.root, p.file);
    if (existsSync(demo)) {
      copyFileSync(demo, target);
      // The smaller copy for browsers that take WebP (see static-files.ts).
      if (existsSync(`${demo}.webp`)) copyFileSync(`${demo}.webp`, `${target}.webp`);
    } else writeFileSync(target, drawPicture(p.file, p.width, p.height));
  }
}

/** A PNG of the given size drawn from the name. */
export function drawPicture(name: string, width: number, height: number): Buffer {
  const rnd = random(hash(name));
  const hue = rnd() * 360;
  const c1 = hsl(hue, 0.7, 0.6);
  const c2 = hsl(hue + 90 + rnd() * 120, 0.75, 0.42); // far round the colour wheel, darker
  const angle = rnd() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const shapes = Array.from({ length: 3 + Math.floor(rnd() * 4) }, () => ({
    kind: rnd() < 0.6 ? 'circle' : 'rect',
    x: rnd() * width,
    y: rnd() * height,
    r: (0.08 + rnd() * 0.22) * Math.min(width, height),
    color: hsl(rnd() * 360, 0.75, 0.6 + rnd() * 0.2),
    alpha: 0.35 + rnd() * 0.4,
  }));

  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const diag = Math.abs(dx) * width + Math.abs(dy) * height || 1;
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, ((x - width / 2) * dx + (y - height / 2) * dy) / diag + 0.5));
      let r = c1[0] + (c2[0] - c1[0]) * t;
      let g = c1[1] + (c2[1] - c1[1]) * t;
      let b = c1[2] + (c2[2] - c1[2]) * t;
      for (const s of shapes) {
        const inside =
          s.kind === 'circle'
            ? (x - s.x) ** 2 + (y - s.y) ** 2 <= s.r * s.r
            : Math.abs(x - s.x) <= s.r && Math.abs(y - s.y) <= s.r * 0.6;
        if (inside) {
          r += (s.color[0] - r) * s.alpha;
          g += (s.color[1] - g) * s.alpha;
          b += (s.color[2] - b) * s.alpha;
        }
      }
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }

  return encodePng(width, height, raw);
}

/** A PNG of 8-bit RGB rows, each row led by its filter byte (0). */
export function encodePng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

// mulberry32
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}
