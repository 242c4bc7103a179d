/*
 * Loads the app online so that its service worker can fill its cache, then reloads and checks what
 * the worker can serve alone. One test records the reload's responses and requires the page and
 * its assets to come from the worker. The other logs in and opens a notice while online, cuts the
 * network, and expects the same feed, notice and pictures again. In both, the online visit has to
 * come first, since it supplies what is shown later.
 */
import { expect, it } from 'vitest';
import { HOME_DRAWN } from '../bench/home';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, waitForText } from './support';

describeE2E('offline journey', () => {
  const env = journey();

  it('a repeat start is served by the worker: no request reaches the network before the home frame is drawn', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    await page.waitForFunction(HOME_DRAWN);
    // Ready resolves once a worker is active for the page; a reload before that could go to the
    // network.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: '栖澜生活', display: 'standalone', start_url: './' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // Requests that reached the server, with whether the worker answered them from its cache.
    const seen: { url: string; cached: boolean }[] = [];
    // Attached after the first load, so only the reload is recorded. Data requests are left out,
    // as they may go to the server.
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'xhr' && r.request().resourceType() !== 'fetch') seen.push({ url: r.url(), cached: r.fromServiceWorker() });
    });
    await page.reload();
    await page.waitForFunction(HOME_DRAWN);
    // Keeps the page itself and the built assets: /index.html and /assets/a.js pass,
    // /res/images/a.png does not.
    const shell = seen.filter((s) => /\/(index\.html)?$|\/assets\//.test(new URL(s.url).pathname));
    // Without this, an empty list would satisfy the next check and prove nothing.
    expect(shell.length).toBeGreaterThan(1);
    expect(shell.filter((s) => !s.cached)).toEqual([]);
    await page.context().close();
  });

  it('offline, a restart still shows the home feed and an opened notice, saying 网络不可用', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: { ...SETTLED_STORE } });
    await page.waitForFunction(HOME_DRAWN);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const shell = page.locator('.wm-win[data-win="root"]');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);
    await shell.getByRole('button', { name: '首页' }).click();
    const title = (await page.locator('.bl-home-notice-title').textContent())!.trim();
    await page.locator('.bl-home-notice').click();
    const article = page.locator('.wm-win[data-win="win-notice"]');
    await waitForText(article.locator('.bl-article-title'), title);
    // Reloaded once online, so that the worker controls the page before the network goes.
    await page.reload();
    await page.waitForFunction(HOME_DRAWN);

    await page.context().setOffline(true);
    page.on('dialog', (d) => void d.dismiss());
    await page.reload();
    // The options are the third argument, so the unused argument for the page function is given as
    // undefined.
    await page.waitForFunction(HOME_DRAWN, undefined, { polling: 100 });
    await page.locator('.bl-home .offline-note', { hasText: '网络不可用' }).waitFor();
    // The app's own pictures come from the worker's cache.
    const pictures = await page.evaluate(async () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('img')].filter((i) => /\/res\/images\//.test(i.src));
      // Decoding waits until each picture is loaded. A broken one rejects, which is swallowed so
      // that it is reported below by its width of 0.
      await Promise.all(imgs.map((i) => i.decode().catch(() => undefined)));
      return imgs.map((i) => ({ src: i.src.replace(/^.*\/res\//, 'res/'), width: i.naturalWidth }));
    });
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((p) => p.width === 0)).toEqual([]);
    // The request client's alerts of the failed requests lie over the feed: the tap goes to the card itself.
    await page.locator('.bl-home-notice').dispatchEvent('click');
    await waitForText(page.locator('.wm-win[data-win="win-notice"] .bl-article-title'), title);
    await page.locator('.wm-win[data-win="win-notice"] .offline-note', { hasText: '网络不可用' }).waitFor();
    await page.context().close();
  });
});
