// Writes a WebP copy beside every PNG demo picture (x.png -> x.png.webp), encoded by headless Chromium,
// for browsers that ask for WebP: the sandbox answers them with the smaller copy. Run after
// make-demo-pictures.ts: npx tsx scripts/make-webp-variants.ts
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const dir = new URL('../server/db/demo-pictures/', import.meta.url).pathname;
const files: string[] = [];
const walk = (d: string) => {
  for (const f of readdirSync(d)) {
    const full = path.join(d, f);
    if (statSync(full).isDirectory()) walk(full);
    else if (f.endsWith('.png')) files.push(full);
  }
};
walk(dir);

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const page = await browser.newPage();
let before = 0;
let after = 0;
for (const file of files) {
  const png = readFileSync(file);
  const b64 = (await page.evaluate(async (src: string) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    c.getContext('2d')!.drawImage(img, 0, 0);
    return c.toDataURL('image/webp', 0.82).split(',')[1]!;
  }, `data:image/png;base64,${png.toString('base64')}`)) as string;
  const webp = Buffer.from(b64, 'base64');
  writeFileSync(`${file}.webp`, webp);
  before += png.length;
  after += webp.length;
}
await browser.close();
console.log(`${files.length} pictures: ${(before / 1024).toFixed(0)} KB as PNG, ${(after / 1024).toFixed(0)} KB as WebP`);
