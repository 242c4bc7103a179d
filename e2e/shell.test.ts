import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeE2E, launchBrowser, loginAs, openApp, OWNER, startSandbox, waitForText, type Sandbox } from './support';

describeE2E('shell journey', () => {
  let sandbox: Sandbox;
  let browser: Browser;
  beforeAll(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('a newcomer picks 北京 and an estate, logs in, and sees the key pop-up after a gate opening', async () => {
    const page = await openApp(browser, sandbox, { store: { isFirstLoad: true } });
    const shell = page.locator('.wm-win[data-win="root"]');
    await waitForText(shell.locator('.shell-estate-name'), '栖澜花园');

    await shell.getByRole('button', { name: '更换小区' }).click();
    await page.locator('.city').getByRole('button', { name: '北京', exact: true }).first().click();
    await page.locator('.city-row', { hasText: '翠湖苑' }).click();
    await waitForText(shell.locator('.shell-estate-name'), '翠湖苑');
    await page.locator('.city').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qilan:estate_entity')!))).toMatchObject({ name: '翠湖苑' });

    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);
    expect(await page.evaluate(() => localStorage.getItem('qilan:token'))).toBeTruthy();

    // What the gate module runs after a successful opening.
    await page.evaluate(() => (window as any).__qilan.wm.run('root', null, 'showAdvKey', []));
    const picture = page.getByRole('button', { name: '广告' });
    await picture.waitFor({ state: 'visible' });
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.getByRole('button', { name: '关闭' }).click();
    await picture.waitFor({ state: 'detached' });
  });
});
