// Start-up as a resident sees it: headless Chromium with a 4x CPU slow-down, on the "Fast 3G" profile
// (150 ms latency, 1.6 Mbps down, 750 kbps up) and locally, against a seeded sandbox. "Drawn" is the
// frame after every section of the home feed that the sandbox feeds is on screen. Each figure is a
// ratio to a bare page with the same DOM, root font size and stylesheets over the same network, the
// app and the bare page interleaved, medians of RUNS runs. The bare page is what the app showed at its
// drawn moment, with the style sheets it had then. Both pages report that moment through a DevTools
// binding, so no script of the test tool runs in them while they start. Reports nothing without Chromium.
//
// The first start on Fast 3G is also timed for a "floor" page: the bare page's head, the app page's own
// inline script that sends the home feed's requests, and the same DOM put in at once when the last of
// those replies (the headline pages, sent on the type list's reply) is in. No client that sends these
// requests in this order draws the feed sooner; the app's figure over the floor's is the app's own cost.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { drawnAt, drawnScript, drawnShot, FAST_3G, findChromium, launchBrowser, openApp, SETTLED_STORE, seedStore, startSandbox, throttle, watchDrawn, type DrawnShot, type Sandbox } from '../e2e/support';

/** The home frame shows every section that the sandbox feeds (a page expression). */
export const HOME_DRAWN = `(() => {
  const home = document.querySelector('.wm-frame[data-frame="frame-home"] .bl-home');
  return !!home && !!home.querySelector('.bl-home-hl .bl-hl') && !!home.querySelector('.bl-home-notice-title')
    && !!home.querySelector('[data-block="group-buy"] .shop-gb') && !!home.querySelector('.shop-tile')
    && !!home.querySelector('.bl-home-boards .bl-chip');
})()`;

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 11);

type Figure = { name: string; value: number; unit: string; budget?: string };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Bytes as served (compressed) of every response finished before `drawnMs` after the page's start. */
function countBytes(cdp: CDPSession) {
  let start: number | null = null;
  const done: { at: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e: { type?: string; timestamp: number }) => {
    if (e.type === 'Document' && start === null) start = e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e: { timestamp: number; encodedDataLength: number }) => done.push({ at: e.timestamp, bytes: e.encodedDataLength }));
  return (drawnMs: number) => (start === null ? 0 : done.filter((d) => d.at <= start! + drawnMs / 1000 + 0.001).reduce((n, d) => n + d.bytes, 0));
}

async function appStart(browser: Browser, sandbox: Sandbox, network: typeof FAST_3G | undefined, repeat: boolean, shot = false) {
  let cdp: CDPSession | null = null;
  let bytes: (drawnMs: number) => number = () => 0;
  const page = await openApp(browser, sandbox, {
    store: SETTLED_STORE,
    drawnWhen: HOME_DRAWN,
    shot,
    beforeStart: async (p) => {
      cdp = await throttle(p, network);
      if (network) bytes = countBytes(cdp);
    },
  });
  if (repeat) {
    // The first start fills the worker's cache and the kept replies; the reload is the repeat start.
    await drawnAt(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForLoadState('networkidle');
    if (network) bytes = countBytes(cdp!);
    await page.reload({ waitUntil: 'commit' });
  }
  const t = await drawnAt(page);
  const result = { t, bytes: bytes(t), shot: shot ? await drawnShot(page) : null };
  await page.context().close();
  return result;
}

async function bareStart(browser: Browser, sandbox: Sandbox, network: typeof FAST_3G | undefined, repeat: boolean, file = 'bare.html') {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  // The same report of the drawn moment as the app's page.
  await ctx.addInitScript({ content: drawnScript(HOME_DRAWN) });
  const page = await ctx.newPage();
  await watchDrawn(page);
  // The floor page reads the chosen estate as the app does.
  if (file === FLOOR_PAGE) await seedStore(page, sandbox, SETTLED_STORE);
  await throttle(page, network);
  if (repeat) {
    await page.goto(`${sandbox.url}${file}`);
    await drawnAt(page);
    await page.waitForLoadState('networkidle');
  }
  await page.goto(`${sandbox.url}${file}`);
  const t = await drawnAt(page);
  await ctx.close();
  return t;
}

const FLOOR_PAGE = 'floor.html';

function writeBare(sandbox: Sandbox, shot: DrawnShot) {
  // The app's scripts are left out: the same DOM, drawn by the browser alone.
  const dom = shot.dom.replace(/<script[\s\S]*?<\/script>/g, '');
  const head = `<!doctype html><html lang="zh-CN" style="font-size:${shot.fontSize}"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">`;
  writeFileSync(path.join(sandbox.clientDir, 'bare.html'), `${head}${shot.sheets.join('')}</head><body>${dom}</body></html>`);
  const early = /<script>window\.__qilanEarly=[\s\S]*?<\/script>/.exec(readFileSync(path.join(sandbox.clientDir, 'index.html'), 'utf8'));
  if (!early) throw new Error('the app page has no inline script of early reads');
  // Waits as the app's `earlySettled` does: the replies, then those sent on them.
  const putIn = `<script>(async () => {
    const early = window.__qilanEarly;
    for (let seen = -1; early && seen < early.sent.length; ) { seen = early.sent.length; await Promise.all(early.sent); }
    document.body.innerHTML = ${JSON.stringify(dom).replace(/</g, '\\u003c')};
  })();</script>`;
  writeFileSync(path.join(sandbox.clientDir, FLOOR_PAGE), `${head}${early[0]}${shot.sheets.join('')}</head><body>${putIn}</body></html>`);
}

export async function benchStart(): Promise<Figure[]> {
  if (!findChromium()) {
    console.log('start-up timing skipped: no Chromium (apt-get install chromium fonts-noto-cjk)');
    return [];
  }
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  const out: Figure[] = [];
  try {
    const only = process.env.BENCH_START_CASES?.split(',');
    const cases = [
      { name: 'first start, Fast 3G', network: FAST_3G, repeat: false, budget: 1.5 },
      { name: 'repeat start, Fast 3G', network: FAST_3G, repeat: true, budget: 1.2 },
      { name: 'first start, local', network: undefined, repeat: false, budget: 1.5 },
    ].filter((c, i) => !only || only.includes(String(i)));
    writeBare(sandbox, (await appStart(browser, sandbox, undefined, false, true)).shot!);
    for (const c of cases) {
      const app: number[] = [];
      const bare: number[] = [];
      const bytes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const a = await appStart(browser, sandbox, c.network, c.repeat);
        app.push(a.t);
        bytes.push(a.bytes);
        bare.push(await bareStart(browser, sandbox, c.network, c.repeat));
      }
      // BENCH_VERBOSE=1 prints every run; BENCH_START_CASES=0,2 picks cases by index.
      if (process.env.BENCH_VERBOSE) console.log(`  ${c.name}: app ${app.map(Math.round).join(' ')} | bare ${bare.map(Math.round).join(' ')}`);
      const a = median(app);
      const b = median(bare);
      out.push({ name: `${c.name} (4x CPU): home feed drawn`, value: a, unit: 'ms' });
      out.push({ name: `${c.name} (4x CPU): bare page`, value: b, unit: 'ms' });
      out.push({ name: `${c.name} (4x CPU): app / bare page`, value: a / b, unit: 'x', budget: `${c.budget}x` });
      // The same ratio taken run by run (each app start against the bare page started next to it), which
      // a host that drifts during the bench moves less.
      out.push({ name: `${c.name} (4x CPU): app / bare page, median of the runs' ratios`, value: median(app.map((t, i) => t / bare[i]!)), unit: 'x' });
      if (!c.repeat && c.network) {
        out.push({ name: 'bytes loaded before the home feed is drawn (as served)', value: median(bytes) / 1024, unit: 'KB', budget: '80 KB' });
        const floor: number[] = [];
        const floorBare: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          floor.push(await bareStart(browser, sandbox, c.network, false, FLOOR_PAGE));
          floorBare.push(await bareStart(browser, sandbox, c.network, false));
        }
        if (process.env.BENCH_VERBOSE) console.log(`  ${c.name}, floor: ${floor.map(Math.round).join(' ')} | bare ${floorBare.map(Math.round).join(' ')}`);
        out.push({ name: `${c.name} (4x CPU): floor (the feed's requests alone) / bare page`, value: median(floor) / median(floorBare), unit: 'x' });
      }
    }
    return out;
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
