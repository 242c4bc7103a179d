/*
 * Exercises the door key on the home shell as the demo owner: a plain opening, taps made before
 * the gate code has loaded, code that fails to load, and temporary keys. loggedInOwner brings up
 * the app and logs in, and can install request routes first, through which the tests hold back,
 * count or break the loading of code chunks. Effects are measured in the database, by rows of
 * gate_openings and temp_locks. The tests share one sandbox, so openings add up from one test to
 * the next.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, topWindow, waitForText } from './support';

// The browser has no lock radio: its lock plug-in stand-in "finds" the sandbox's gates of the chosen
// estate and opens one only with the electronic key the server's check handed out.
describeE2E('gate journey', () => {
  const env = journey();

  const openings = () => env.sandbox.server.db.prepare('SELECT user_id FROM gate_openings').all() as { user_id: number }[];
  const keysOfPhone = (phone: string) => env.sandbox.server.db.prepare('SELECT type FROM temp_locks WHERE tempphone = ?').all(phone);

  // The tap on 开门 while logged out leads to the login and opens no gate; a test that wants an
  // opening has to tap the key again. beforeStart is handed to openApp, as a route must be in
  // place before the app asks for the chunk.
  async function loggedInOwner(beforeStart?: (page: Page) => Promise<void>): Promise<Page> {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE, beforeStart });
    const shell = page.locator('.wm-win[data-win="root"]');
    await waitForText(shell.locator('.shell-estate-name'), '栖澜花园');
    await shell.getByRole('button', { name: '开门' }).click();
    await loginAs(page, OWNER);
    return page;
  }

  it('the demo owner taps the key, a sandbox gate opens and the key pop-up shows', async () => {
    const page = await loggedInOwner();
    await page.locator('.wm-win[data-win="root"]').getByRole('button', { name: '开门' }).click();
    const picture = page.getByRole('button', { name: '广告' });
    await picture.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator('.dlg-mask').count()).toBe(0);
    // An exact count, so it holds only while nothing has opened a gate in this sandbox before; the
    // later tests compare with a count taken first.
    await expect.poll(() => openings().length).toBe(1);
    await page.getByRole('button', { name: '关闭' }).click();
    await picture.waitFor({ state: 'detached' });
  });

  it('key taps before the gate code has arrived open the gate once, when it arrives', async () => {
    // The promise executor runs at once, so release is set before anything can call it; the !
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let fetches = 0;
    const checks: string[] = [];
    const page = await loggedInOwner(async (p) => {
      await p.route('**/assets/door-*.js', async (route) => {
        fetches++;
        await held;
        await route.continue();
      });
      p.on('request', (r) => {
        if (r.url().endsWith('/app/checkGate')) checks.push(r.postData() ?? '');
      });
    });
    const opened = openings().length;
    const shell = page.locator('.wm-win[data-win="root"]');
    const key = shell.getByRole('button', { name: '开门' });
    await key.click();
    expect(await key.getAttribute('aria-busy')).toBe('true');
    await key.click();
    // The absence of a request gives nothing to wait for, so a fixed pause leaves time for a wrong
    // early check to show up.
    await page.waitForTimeout(1500);
    expect(checks).toEqual([]);
    expect(await page.getByRole('button', { name: '广告' }).count()).toBe(0);

    release();
    await page.getByRole('button', { name: '广告' }).waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => openings().length).toBe(opened + 1);
    // Two taps while the chunk was held come to one check, one fetch and one opening.
    expect(checks).toHaveLength(1);
    expect(fetches).toBe(1);
    expect(await page.locator('.dlg-mask').count()).toBe(0);
  });

  // Code of the key's flow that cannot be fetched ends the key's working state with an alert; the next
  // tap fetches it again. The gate code fails as a request that could not be sent; the lock plug-in's
  // stand-in answers as when its server cannot be reached.
  for (const c of [
    { what: 'gate code', chunk: 'door', alerted: (text: string) => expect(JSON.parse(text)).toMatchObject({ kind: 'network' }) },
    { what: "the lock plug-in's code", chunk: 'lock-sdk', alerted: (text: string) => expect(text).toBe('一键开门失败，原因：1') },
  ]) {
    it(`${c.what} that cannot be fetched is alerted and ends the key's working state, and the next tap fetches it again`, async () => {
      // The route reads this flag at each request, so setting it to false lets the next fetch
      // through without touching the route.
      let failing = true;
      let fetches = 0;
      const page = await loggedInOwner(async (p) => {
        await p.route(`**/assets/${c.chunk}-*.js`, (route) => {
          fetches++;
          return failing ? route.abort('internetdisconnected') : route.continue();
        });
      });
      const opened = openings().length;
      const key = page.locator('.wm-win[data-win="root"]').getByRole('button', { name: '开门' });
      await key.click();
      const alert = page.locator('.dlg-mask[role="alertdialog"]');
      await alert.waitFor({ timeout: 10_000 });
      c.alerted((await alert.locator('.dlg-msg').textContent()) ?? '');
      expect(await key.getAttribute('aria-busy')).toBe('false');
      await alert.getByRole('button', { name: '确定' }).click();

      failing = false;
      // Counted from here, so the test asks for one more fetch without fixing how many the failed
      // tap made.
      const before = fetches;
      await key.click();
      await page.getByRole('button', { name: '广告' }).waitFor({ state: 'visible', timeout: 10_000 });
      expect(fetches).toBe(before + 1);
      await expect.poll(() => openings().length).toBe(opened + 1);
    });
  }

  it('the demo owner adds a temporary key in win-ownkey and deletes it again', async () => {
    const page = await loggedInOwner();
    // The personal centre's menu is another screen's; the journey opens the key list directly.
    await page.evaluate(() => (window as any).__qilan.wm.openWin('win-ownkey', 'win-ownkey', {}));
    const keys = page.locator('.wm-win[data-win="win-ownkey"]');
    const house = keys.locator('.gate-house', { hasText: '栖澜花园3号楼2单元501' });
    await house.waitFor({ state: 'visible' });
    // The house starts with two keys that can be deleted; the new one is told apart by its name
    // below.
    expect(await house.getByRole('button', { name: '删除' }).count()).toBe(2);

    await house.getByRole('button', { name: '添加临时钥匙' }).click();
    const add = page.locator('.wm-win[data-win="win-ownkey-add"]');
    await add.getByPlaceholder('请输入姓名').fill('快递小哥');
    await add.getByPlaceholder('请输入手机号').fill('13612345678');
    await add.getByRole('button', { name: '保存' }).click();
    await add.waitFor({ state: 'detached' });
    expect(await topWindow(page).getAttribute('data-win')).toBe('win-ownkey');

    const row = house.locator('.gate-key', { hasText: '快递小哥' });
    await waitForText(row.locator('.gate-key-role'), '临时');
    // A key added here is stored with type 2, the one the list labels 临时.
    expect(keysOfPhone('13612345678')).toEqual([{ type: 2 }]);

    await row.getByRole('button', { name: '删除' }).click();
    const confirm = page.locator('.dlg', { hasText: '删除操作不可恢复' });
    await waitForText(confirm.locator('.dlg-title'), '确认删除？');
    await confirm.getByRole('button', { name: '确定' }).click();
    await waitForText(page.locator('.toast'), '删除成功');
    await row.waitFor({ state: 'detached', timeout: 5000 });
    expect(keysOfPhone('13612345678')).toEqual([]);
  });
});
