// Browser journeys: a sandbox server on spare ports with a client built for them, and the system
// Chromium driven by playwright-core. Without Chromium the journeys are skipped with a notice,
// unless E2E=required (CI), where a missing browser fails the run.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe } from 'vitest';
import { buildServer, listenAll, REPO_DIR, type SandboxServer } from '../server/app';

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

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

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

/**
 * Runs a client build. Vite refuses to build while another build of the project runs, as happens
 * when journeys of several files start together; the build is then tried again a little later.
 */
function buildClient(build: () => unknown) {
  for (let attempt = 0; ; attempt++) {
    try {
      build();
      return;
    } catch (e) {
      const stderr = String((e as { stderr?: unknown }).stderr ?? '');
      if (!stderr.includes('Found another Vite build process') || attempt >= 60) {
        if (stderr) process.stderr.write(stderr);
        throw e;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500 + Math.floor(Math.random() * 500));
    }
  }
}

/** Builds the client for fresh ports and starts the sandbox on them. */
export async function startSandbox(): Promise<Sandbox> {
  const ports = { api: await freePort(), platform: await freePort(), property: await freePort(), open: await freePort() };
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-client-'));
  const root = (p: number) => `http://localhost:${p}`;
  buildClient(() => execFileSync(process.execPath, [path.join(REPO_DIR, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'development', '--logLevel', 'error'], {
    cwd: REPO_DIR,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      OUT_DIR: outDir,
      VITE_MODEL: 'model_dev',
      VITE_DEV_API_ROOT: root(ports.api),
      VITE_DEV_PLATFORM_ROOT: root(ports.platform),
      VITE_DEV_PROPERTY_ROOT: root(ports.property),
      VITE_DEV_OPEN_ROOT: root(ports.open),
    },
  }));
  const server = buildServer({
    clientDir: outDir,
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-data-')),
    testRoutes: true,
    passwordRounds: 4,
  });
  await listenAll(server, ports);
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
    close: () => server.close(),
  };
}

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium');
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page with the app opened on a fresh local store. */
export async function openApp(browser: Browser, sandbox: Sandbox, opts: { store?: Record<string, unknown> } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  if (opts.store) {
    const entries = Object.entries(opts.store).map(([k, v]) => [`qilan:${k}`, JSON.stringify(v)]);
    await context.addInitScript((pairs: string[][]) => {
      if (!sessionStorage.getItem('qilan-seeded')) {
        for (const [k, v] of pairs) localStorage.setItem(k!, v!);
        sessionStorage.setItem('qilan-seeded', '1');
      }
    }, entries);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(sandbox.url);
  return page;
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
