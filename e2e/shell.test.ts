import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, waitForText } from './support';

describeE2E('shell journey', () => {
  const env = journey();

  it('a newcomer picks 北京 and an estate, logs in, and sees the key pop-up after a gate opening', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: { isFirstLoad: true } });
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
