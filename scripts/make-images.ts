// Draws the app's own pictures (default head, default key pop-up, icons, guide pages) into
// public/res/images with headless Chromium. Run once when a picture changes: tsx scripts/make-images.ts
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';

/**
 * The slash at the end matters: the screenshot path is made by plain joining, out + p.name, with
 * no path.join to add a separator.
 */
const out = new URL('../public/res/images/', import.meta.url).pathname;
/**
 * Goes into the markup as the picture table is built, for gradients and for the strokes of the
 * refresh icon. A new value reaches the image files only after a fresh run.
 */
const brand = '#ec8f28';

/**
 * Draws a white house on an orange square, n pixels wide. radius is in pixels and does not scale
 * with n, so the caller picks one to suit the size.
 */
function appIcon(n: number, radius: number) {
  // Keeps the house at 78/128 of the side, about 61 percent, at every size: 128 gives 78, 192
  // gives 117 and 512 gives 312. Rounding keeps the SVG's size a whole number of pixels.
  const mark = Math.round((n * 78) / 128);
  // The paths are drawn on a 24-unit grid that the viewBox stretches to mark pixels, so line width
  // grows with the icon. At n = 128 one unit is 3.25px, the stroke is 6.5px, and centring leaves
  // 25px on each side.
  return `<div style="width:${n}px;height:${n}px;border-radius:${radius}px;background:linear-gradient(160deg,#ffb65a,${brand});display:grid;place-items:center"><svg width="${mark}" height="${mark}" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-6h4v6"/></svg></div>`;
}

/**
 * w and h set the viewport and have to match the outer size written in html. The format follows
 * the jpeg flag, not the extension in name, so the two must be kept in step. JPEG has no alpha
 * channel, so transparent belongs to PNG entries only. The three load pages count from 1, hence
 * the i - 1 lookups; their gradient angles come out at 170, 190 and 210 degrees.
 */
const pictures: Array<{ name: string; w: number; h: number; transparent?: boolean; jpeg?: boolean; html: string }> = [
  {
    name: 'head.png', w: 160, h: 160,
    html: `<div style="width:160px;height:160px;border-radius:50%;background:linear-gradient(160deg,#f6d2a4,#efb36b);display:flex;align-items:flex-end;justify-content:center;overflow:hidden">
      <svg width="120" height="130" viewBox="0 0 120 130"><circle cx="60" cy="48" r="30" fill="#fff" opacity=".95"/><path d="M6 130c4-34 26-52 54-52s50 18 54 52z" fill="#fff" opacity=".95"/></svg></div>`,
    transparent: true,
  },
  {
    name: 'adv-key.jpg', w: 580, h: 770, jpeg: true,
    html: `<div style="width:580px;height:770px;background:linear-gradient(165deg,#ffb65a,${brand} 55%,#d8661a);color:#fff;font-family:'Noto Sans CJK SC';display:flex;flex-direction:column;align-items:center;justify-content:center;gap:26px">
      <div style="width:210px;height:210px;border-radius:50%;background:rgba(255,255,255,.18);display:grid;place-items:center">
      <svg width="120" height="120" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"><circle cx="8" cy="15" r="4"/><path d="M11 12l8-8M16 7l2 2M14 9l2 2"/></svg></div>
      <div style="font-size:64px;font-weight:700;letter-spacing:8px">开门成功</div>
      <div style="font-size:30px;opacity:.9;letter-spacing:4px">栖澜生活 · 欢迎回家</div></div>`,
  },
  {
    name: 'adv-top.jpg', w: 750, h: 350, jpeg: true,
    html: `<div style="width:750px;height:350px;background:linear-gradient(120deg,#ffd29a,${brand});color:#fff;font-family:'Noto Sans CJK SC';display:flex;align-items:center;justify-content:center;font-size:56px;font-weight:700;letter-spacing:10px">栖澜生活</div>`,
  },
  {
    name: 'icon-closeWhite.png', w: 100, h: 100, transparent: true,
    html: `<svg width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="44" fill="none" stroke="#fff" stroke-width="5"/><path d="M33 33l34 34M67 33L33 67" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>`,
  },
  {
    name: 'icon-close.png', w: 72, h: 72, transparent: true,
    html: `<svg width="72" height="72" viewBox="0 0 72 72"><path d="M22 22l28 28M50 22L22 50" stroke="#696969" stroke-width="5" stroke-linecap="round"/></svg>`,
  },
  {
    name: 'refresh.png', w: 64, h: 64, transparent: true,
    html: `<svg width="64" height="64" viewBox="0 0 64 64"><path d="M52 32a20 20 0 1 1-6-14.2" fill="none" stroke="${brand}" stroke-width="6" stroke-linecap="round"/><path d="M48 6v14H34" fill="none" stroke="${brand}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    name: 'icon-app.png', w: 128, h: 128, transparent: true,
    html: appIcon(128, 28),
  },
  // Home-screen icons of the web app manifest: full squares, the launcher rounds them itself.
  ...[192, 512].map((n) => ({ name: `icon-${n}.png`, w: n, h: n, html: appIcon(n, 0) })),
  ...[1, 2, 3].map((i) => ({
    name: `load-${i}.jpg`, w: 540, h: 960, jpeg: true,
    html: `<div style="width:540px;height:960px;background:linear-gradient(${150 + i * 20}deg,#fff3e4,#ffd19b 60%,${brand});font-family:'Noto Sans CJK SC';color:#7a3d00;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:30px">
      <div style="font-size:54px;font-weight:700;letter-spacing:6px">${['一键开门', '邻里社区', '便民服务'][i - 1]}</div>
      <div style="font-size:28px;letter-spacing:3px;opacity:.8">${['蓝牙靠近 轻触即开', '话题 社群 邻里互助', '商城 缴费 报修一站办'][i - 1]}</div></div>`,
  })),
];

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const page = await browser.newPage();
// PICTURES=a.png,b.jpg draws only those.
const only = process.env.PICTURES?.split(',');
// Names are compared whole, extension included, and split at bare commas, so a space after a comma
// would become part of the name and match nothing.
for (const p of pictures.filter((q) => !only || only.includes(q.name))) {
  await page.setViewportSize({ width: p.w, height: p.h });
  // The transparent body lets the page's own backdrop decide what shows around a shape: white by
  // default, nothing once the screenshot omits it.
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
  // Playwright accepts quality for JPEG only and throws if a PNG is given one, hence undefined.
  // omitBackground drops the white backdrop, which keeps the area outside the round head and the
  // rounded app icon see-through.
  await page.screenshot({ path: out + p.name, type: p.jpeg ? 'jpeg' : 'png', quality: p.jpeg ? 88 : undefined, omitBackground: !!p.transparent });
}
await browser.close();
console.log(`drew ${pictures.length} pictures into ${out}`);
