// The shop: opening `win-shop` from a started app until its home tab (best sellers, the group-buy
// teaser) and its commodity list are drawn from sandbox replies; and the start-up with the shell's
// two shop frames preloaded, until they too hold their lists. Headless Chromium against a seeded
// sandbox; reports nothing without Chromium.
import type { Page } from 'playwright-core';
import { drawnAt, findChromium, launchBrowser, openApp, SETTLED_STORE, startSandbox } from '../e2e/support';
import { HOME_DRAWN } from './home';

type Figure = { name: string; value: number; unit: string; budget?: string };

const RUNS = 5;

/** Every preloaded shop frame of the shell has its types and the first type's list (a page expression). */
const SHELL_SHOP_LOADED = `(() => {
  const wm = window.__qilan && window.__qilan.wm;
  if (!wm) return false;
  return ['frame-shop1', 'frame-shop'].every((f) => {
    const c = wm.find('root', f) && wm.find('root', f).controller;
    const first = c && c.types.value[0];
    return !!first && first.rows.length > 0;
  });
})()`;

/** The shop window shows its home tab and has drawn its commodity list (a page expression). */
const SHOP_DRAWN = `(() => {
  const win = document.querySelector('.wm-win[data-win="win-shop"]');
  return !!win && !!win.querySelector('[data-frame="frame-shophome"] [data-block="best"] .shop-tile')
    && !!win.querySelector('[data-frame="frame-shophome"] [data-block="group-buy"] .shop-gb')
    && !!win.querySelector('[data-frame="frame-shop1"] .shop-row');
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function waitFor(page: Page, expr: string): Promise<number> {
  await page.waitForFunction(expr, undefined, { timeout: 15_000, polling: 'raf' });
  return (await page.evaluate('performance.now()')) as number;
}

export async function benchShop(): Promise<Figure[]> {
  if (!findChromium()) {
    console.log('shop timing skipped: no Chromium (apt-get install chromium fonts-noto-cjk)');
    return [];
  }
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const homeDrawn: number[] = [];
    const shopFramesLoaded: number[] = [];
    const shopOpened: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openApp(browser, sandbox, { store: SETTLED_STORE, drawnWhen: HOME_DRAWN });
      homeDrawn.push(await drawnAt(page));
      shopFramesLoaded.push(await waitFor(page, SHELL_SHOP_LOADED));
      await page.waitForLoadState('networkidle');
      const t0 = (await page.evaluate(`(window.__qilan.wm.openWin('win-shop', 'win-shop', {}), performance.now())`)) as number;
      shopOpened.push((await waitFor(page, SHOP_DRAWN)) - t0);
      await page.context().close();
    }
    return [
      { name: 'start to home feed drawn, shop frames preloaded (median of 5)', value: median(homeDrawn), unit: 'ms' },
      { name: 'start to the preloaded shop frames holding their lists (median of 5)', value: median(shopFramesLoaded), unit: 'ms' },
      { name: 'win-shop opened to its home tab and commodity list drawn (median of 5)', value: median(shopOpened), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
