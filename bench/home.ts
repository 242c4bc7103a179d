// The home feed's time to draw from sandbox replies: from the start of the page until every section
// fed by the sandbox (headline rows, latest notice, group buy, hot commodities) is on screen, in
// headless Chromium against a seeded sandbox. Reports nothing without Chromium.
import { drawnAt, findChromium, launchBrowser, openApp, SETTLED_STORE, startSandbox } from '../e2e/support';

/** The home frame shows every section that the sandbox feeds (a page expression). */
export const HOME_DRAWN = `(() => {
  const home = document.querySelector('.wm-frame[data-frame="frame-home"] .bl-home');
  return !!home && !!home.querySelector('.bl-home-hl .bl-hl') && !!home.querySelector('.bl-home-notice-title')
    && !!home.querySelector('[data-block="group-buy"] .shop-gb') && !!home.querySelector('.shop-tile');
})()`;

const RUNS = 5;

export async function benchHome(): Promise<{ name: string; value: number; unit: string }[]> {
  if (!findChromium()) return [];
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openApp(browser, sandbox, { store: SETTLED_STORE, drawnWhen: HOME_DRAWN });
      const t = await drawnAt(page);
      times.push(t);
      await page.context().close();
    }
    const sorted = [...times].sort((a, b) => a - b);
    return [
      { name: 'home feed drawn from sandbox replies (median of 5)', value: sorted[Math.floor(RUNS / 2)]!, unit: 'ms' },
      { name: 'home feed drawn from sandbox replies (slowest)', value: sorted[RUNS - 1]!, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
