import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { HOME_DRAWN } from '../bench/home';
import { COMPILE_HINT } from '../vite-compile-hint';
import { describeE2E, journey, openApp, SETTLED_STORE } from './support';

const SECTIONS = ['/topLineTypeList', '/topicPlateListByEstateId', '/commodityLogin', '/commodityAssemblePage', '/noticePageByEstateId'];

describeE2E('the start reads sent by the page', () => {
  const env = journey();

  it('are all taken by the app, which sends nothing twice: the frame and its reload ask once each, as without them', async () => {
    const posts: string[] = [];
    const page = await openApp(env.browser, env.sandbox, {
      store: SETTLED_STORE,
      beforeStart: async (p) => {
        p.on('request', (r) => {
          if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
        });
      },
    });
    await page.waitForFunction(HOME_DRAWN);
    // The reload on the advertisement list asks for the sections again, and its types for their pages.
    await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/topLinePageByEstateId')).length >= 6);
    await page.waitForLoadState('networkidle');
    const count = (path: string) => posts.filter((p) => p === path).length;
    expect(await page.evaluate(() => window.__qilanEarly?.replies.size ?? 0)).toBe(0);
    for (const path of SECTIONS) expect(count(path), path).toBe(2);
    expect(count('/adListByEstateId')).toBe(1);
    expect(count('/topLinePageByEstateId')).toBe(6);
    await page.context().close();
  });

  it('are not sent without a chosen estate', async () => {
    const page = await openApp(env.browser, env.sandbox);
    await page.locator('.wm-win').first().waitFor();
    expect(await page.evaluate(() => window.__qilanEarly)).toBeNull();
    await page.context().close();
  });

  it('the entry alone opens with the hint to compile it whole as it streams in', () => {
    const dir = env.sandbox.clientDir;
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1]!;
    expect(readFileSync(path.join(dir, entry), 'utf8').split('\n', 1)[0]).toBe(COMPILE_HINT);
    const others = readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js') && `assets/${f}` !== entry);
    expect(others.length).toBeGreaterThan(50);
    for (const f of others) expect(readFileSync(path.join(dir, 'assets', f), 'utf8'), f).not.toContain(COMPILE_HINT);
  });
});
