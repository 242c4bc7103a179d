// Screenshots of screens at phone sizes, against a sandbox with the demo data on spare ports:
//
//   npx tsx scripts/shots.ts [--out DIR] [--login PHONE] [--size 390x844,320x568] [--wait MS] PAGE[:NAME][?JSON] ...
//
// Each PAGE is opened as a window on top of the shell (`index` alone shows the shell; `tab:N`
// switches the shell's tab group), e.g. `win-shop` or `win-commodity?{"id":1}`. Files are
// DIR/NAME-WIDTHxHEIGHT.png. The client is built for the chosen ports first (about 10 s).
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildE2EClient } from '../e2e/global-setup';
import { launchBrowser, loginAs, startSandbox, SETTLED_STORE } from '../e2e/support';

const args = process.argv.slice(2);
const opt = (name: string, dflt: string) => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return dflt;
  const v = args[i + 1]!;
  args.splice(i, 2);
  return v;
};
const out = path.resolve(opt('out', '/tmp/qilan-shots'));
const login = opt('login', '');
const sizes = opt('size', '390x844,320x568').split(',').map((s) => s.split('x').map(Number) as [number, number]);
const wait = Number(opt('wait', '1200'));
const pages = args.length ? args : ['index'];
mkdirSync(out, { recursive: true });

const client = await buildE2EClient();
const sandbox = await startSandbox(client);
const browser = await launchBrowser();
try {
  for (const [width, height] of sizes) {
    const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN', deviceScaleFactor: 2 });
    await context.addInitScript((pairs: string[][]) => {
      if (!sessionStorage.getItem('qilan-seeded')) {
        for (const [k, v] of pairs) localStorage.setItem(k!, v!);
        sessionStorage.setItem('qilan-seeded', '1');
      }
    }, Object.entries(SETTLED_STORE).map(([k, v]) => [`qilan:${k}`, JSON.stringify(v)]));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(sandbox.url);
    await page.waitForTimeout(800);
    if (login) {
      await page.evaluate(() => (window as any).__qilan.wm.openWin('login', 'login', {}));
      await loginAs(page, login);
    }
    for (const spec of pages) {
      const [head, json] = spec.split('?');
      const [pageName, name = pageName!.replace(/\//g, '_')] = head!.split(':').length > 1 && head!.startsWith('tab:') ? [head!, head!.replace(':', '')] : head!.split(':');
      await page.evaluate(
        ([p, param]) => {
          const wm = (window as any).__qilan.wm;
          if (p.startsWith('tab')) return wm.run('root', null, 'randomSwitchBtn', [Number(p.slice(4))]);
          if (p !== 'index') wm.openWin(p, p, param ? JSON.parse(param) : {});
        },
        [pageName!, json ?? ''] as const,
      );
      await page.waitForTimeout(wait);
      const file = path.join(out, `${name}-${width}x${height}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      if (pageName !== 'index' && !pageName!.startsWith('tab')) await page.evaluate((p) => (window as any).__qilan.wm.closeWin(p), pageName!);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(client.dir, { recursive: true, force: true });
}
