// Browser journeys: a sandbox server on spare ports with a client built for them, and the system
// Chromium driven by playwright-core. Without Chromium the journeys are skipped with a notice,
// unless E2E=required (CI), where a missing browser fails the run.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import { buildServer, listenAll, type SandboxServer } from '../server/app';
import { buildE2EClient, type E2EClient } from './global-setup';

export const DEMO_PASSWORD = 'abc12345';
export const OWNER = '13800001234';
export const RESIDENT = '13900005678';
export const NEWCOMER = '13700009012';

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  return null;
}

const chromiumPath = findChromium();

/** `describe` for browser journeys: skipped loudly when no Chromium is installed. */
export const describeE2E: typeof describe = ((name: string, fn: () => void) => {
  if (chromiumPath) return describe(name, fn);
  if (process.env.E2E === 'required') {
    return describe(name, () => {
      throw new Error('E2E=required but no Chromium was found: apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH)');
    });
  }
  console.warn(
    `\n*** Browser journey "${name}" SKIPPED: no Chromium found.\n*** Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.\n`,
  );
  return describe.skip(name, fn);
}) as typeof describe;

export interface Sandbox {
  url: string;
  /** Folder of the client built for this sandbox. */
  clientDir: string;
  ports: { api: number; platform: number; property: number; open: number };
  server: SandboxServer;
  /** A sandbox-only route (test routes are on). */
  sandboxPost(route: string, fields?: Record<string, string>): Promise<any>;
  close(): Promise<void>;
}

/** Starts the sandbox on the ports the journeys' client was built for (see global-setup.ts). */
export async function startSandbox(client?: E2EClient): Promise<Sandbox> {
  // Under Vitest the journeys' client is built once by the global set-up (which removes it); a bench
  // builds its own, removed at close.
  const ownBuild = !client && !process.env.VITEST;
  const { dir: outDir, ports } = client ?? (ownBuild ? await buildE2EClient() : inject('e2eClient'));
  const root = (p: number) => `http://localhost:${p}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-data-'));
  const server = buildServer({
    clientDir: outDir,
    dataDir,
    testRoutes: true,
    passwordRounds: 4,
  });
  const removeFolders = () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (ownBuild) rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await listenAll(server, ports);
  } catch (e) {
    await server.close().catch(() => {});
    removeFolders();
    throw e;
  }
  const url = `${root(ports.api)}/`;
  return {
    url,
    clientDir: outDir,
    ports,
    server,
    async sandboxPost(route, fields = {}) {
      const res = await fetch(`${root(ports.api)}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return res.json();
    },
    async close() {
      await server.close();
      removeFolders();
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium');
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** What the app showed at the moment it was drawn: its DOM, root font size and style sheets. */
export interface DrawnShot {
  dom: string;
  fontSize: string;
  sheets: string[];
}

interface DrawnWatch {
  times: number[];
  waiters: ((t: number) => void)[];
}

const drawnWatches = new WeakMap<Page, DrawnWatch>();

/**
 * A phone-sized page with the app opened on a fresh local store.
 *
 * With `drawnWhen` (a page expression), the frame after the expression first holds is timed from the
 * page's start and reported through the DevTools protocol, so nothing of the test tool runs in the
 * page while it starts (see `drawnAt`). With `shot`, the DOM and style sheets of that moment are kept.
 */
export async function openApp(
  browser: Browser,
  sandbox: Sandbox,
  opts: { store?: Record<string, unknown>; drawnWhen?: string; shot?: boolean; beforeStart?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  if (opts.drawnWhen) await context.addInitScript({ content: drawnScript(opts.drawnWhen, opts.shot) });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (opts.drawnWhen) await watchDrawn(page);
  if (opts.store) await seedStore(page, sandbox, opts.store);
  await opts.beforeStart?.(page);
  await page.goto(sandbox.url);
  return page;
}

/**
 * Writes `store` into the app's local store. Written from a page of the app's origin that is not the
 * app, so that the start runs no script of the test's own before the app's.
 */
export async function seedStore(page: Page, sandbox: Sandbox, store: Record<string, unknown>): Promise<void> {
  await page.goto(`${sandbox.url}__seed`);
  await page.evaluate((pairs: string[][]) => {
    for (const [k, v] of pairs) localStorage.setItem(k!, v!);
  }, Object.entries(store).map(([k, v]) => [`qilan:${k}`, JSON.stringify(v)]));
}

/**
 * The page script that reports the drawn moment: the frame after `when` (a page expression) first
 * holds, timed from the page's start. With `shot`, the DOM and style sheets of that moment are kept.
 */
export function drawnScript(when: string, shot = false): string {
  return `(() => {
    let done = false;
    const check = () => {
      if (done) return;
      let ok = false;
      try { ok = !!(${when}); } catch (e) {}
      if (!ok) return;
      done = true;
      observer.disconnect();
      ${
        shot
          ? `window.__qilanShot = JSON.stringify({
        dom: document.getElementById('app').outerHTML,
        fontSize: document.documentElement.style.fontSize,
        sheets: [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML),
      });`
          : ''
      }
      requestAnimationFrame(() => { const t = performance.now(); window.__qilanDrawn && window.__qilanDrawn(String(t)); });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Listens for the page's drawn moments: the page calls `window.__qilanDrawn(String(performance.now()))`,
 * a binding of the DevTools protocol that outlives reloads.
 */
export async function watchDrawn(page: Page): Promise<void> {
  const watch: DrawnWatch = { times: [], waiters: [] };
  drawnWatches.set(page, watch);
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
    if (e.name !== '__qilanDrawn') return;
    const t = Number(e.payload);
    const waiter = watch.waiters.shift();
    if (waiter) waiter(t);
    else watch.times.push(t);
  });
  // A binding is installed only where the runtime domain is on.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__qilanDrawn' });
}

/**
 * The next moment (ms from the page's start) recorded by `openApp`'s `drawnWhen`: the first start's,
 * then, after a reload, the reload's.
 */
export async function drawnAt(page: Page, timeout = 15_000): Promise<number> {
  const watch = drawnWatches.get(page);
  if (!watch) throw new Error('drawnAt needs a page opened with drawnWhen, or watchDrawn');
  const kept = watch.times.shift();
  if (kept !== undefined) return kept;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page was not drawn in time')), timeout);
    watch.waiters.push((t) => {
      clearTimeout(timer);
      resolve(t);
    });
  });
}

/** The DOM and style sheets of the drawn moment, for a page opened with `drawnWhen` and `shot`. */
export async function drawnShot(page: Page): Promise<DrawnShot> {
  return JSON.parse((await page.evaluate('window.__qilanShot')) as string) as DrawnShot;
}

/** A store in which the first start has run and the default estate is chosen. */
export const SETTLED_STORE = { isFirstLoad: true, estate_entity: { id: 2, name: '栖澜花园' } };

/** Logs in through the login window, which the key or the "我的" tab opens when logged out. */
export async function loginAs(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('.wm-win[data-win="login"] input[name="phone"]').fill(phone);
  await page.locator('.wm-win[data-win="login"] input[name="password"]').fill(password);
  await page.locator('.wm-win[data-win="login"]').getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.wm-win[data-win="login"]').waitFor({ state: 'detached' });
}

/** The top window of the app. */
export function topWindow(page: Page) {
  return page.locator('.wm-win').last();
}

/** Waits until the locator's text is `text` (playwright-core has no expect of its own). */
export async function waitForText(loc: import('playwright-core').Locator, text: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  let last: string | null = null;
  while (Date.now() < end) {
    last = await loc.first().textContent({ timeout: 1000 }).catch(() => null);
    if (last?.trim() === text) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`expected text "${text}", last saw "${last ?? '(nothing)'}"`);
}

/** A sandbox and a browser for the journeys of one file, started before them and stopped after. */
export function journey(): { sandbox: Sandbox; browser: Browser } {
  const env = {} as { sandbox: Sandbox; browser: Browser };
  beforeAll(async () => {
    env.sandbox = await startSandbox();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.sandbox?.close();
  });
  return env;
}

/** The slow-down the bench measures under: a phone's CPU, and the "Fast 3G" profile. */
export const CPU_SLOWDOWN = 4;
export const FAST_3G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Slows the page's CPU (and its network, when given) through the DevTools protocol. The network
 * domain, which costs the page time of its own, is turned on only to slow the network down.
 */
export async function throttle(page: Page, network?: typeof FAST_3G): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

