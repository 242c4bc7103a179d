import { expect, it } from 'vitest';
import { HOME_DRAWN } from '../bench/home';
import { describeE2E, journey, openApp, SETTLED_STORE } from './support';

describeE2E('offline journey', () => {
  const env = journey();

  it('a repeat start is served by the worker: no request reaches the network before the home frame is drawn', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    await page.waitForFunction(HOME_DRAWN);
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
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'xhr' && r.request().resourceType() !== 'fetch') seen.push({ url: r.url(), cached: r.fromServiceWorker() });
    });
    await page.reload();
    await page.waitForFunction(HOME_DRAWN);
    const shell = seen.filter((s) => /\/(index\.html)?$|\/assets\//.test(new URL(s.url).pathname));
    expect(shell.length).toBeGreaterThan(1);
    expect(shell.filter((s) => !s.cached)).toEqual([]);
    await page.context().close();
  });
});
