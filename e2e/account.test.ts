/*
 * Takes one new resident through an account's life on a single page: registration with an SMS
 * code, login, profile edits, a pushed message and logout. The steps depend on their order, since
 * the login uses the number registered just before and the later edits change that account. The
 * sandbox's own endpoints hand over the SMS code and push the message, so no real phone is
 * involved. What the screens show is backed by reads of localStorage and of the users table.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, topWindow, waitForText } from './support';

const PHONE = '18612345678';
const PASSWORD = 'qilan2026';

describeE2E('account journey', () => {
  const env = journey();

  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);
  // Playwright matches a role's name as a substring by default; exact keeps the label from
  // matching a longer button text. Callers must pass the right one of two labels, 确定 on the
  // registration alert and 确认 on the logout question.
  const tapDialogButton = (page: Page, label: string) => page.locator('.dlg-btns').getByRole('button', { name: label, exact: true }).click();

  // Asks up to 100 times, 100 ms apart, so it gives up after about 10 seconds plus the time of the
  // requests. Polling is needed because the second registration window can be on show before the
  // sandbox has the code.
  async function smsCode(): Promise<string> {
    for (let i = 0; i < 100; i++) {
      const r = await env.sandbox.sandboxPost('/__sandbox/sms', { phone: PHONE });
      if (r.code === 1) return r.data;
      await new Promise((res) => setTimeout(res, 100));
    }
    throw new Error('no SMS code was sent');
  }

  it('registers with the SMS code, logs in, edits the profile, reads a pushed message and logs out', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const shell = win(page, 'root');
    await waitForText(shell.locator('.shell-estate-name'), '栖澜花园');

    // Registration.
    await shell.getByRole('button', { name: '我的' }).click();
    await win(page, 'login').getByRole('button', { name: '注册账号' }).click();
    await win(page, 'regist1').getByPlaceholder('请输入您的手机号').fill(PHONE);
    await win(page, 'regist1').getByRole('button', { name: '下一步' }).click();
    const regist2 = win(page, 'regist2');
    await regist2.waitFor();
    const code = await smsCode();
    await regist2.getByPlaceholder('请设置昵称').fill('小栖');
    await regist2.getByPlaceholder('邀请人手机号').fill(OWNER);
    await regist2.getByPlaceholder('请输入验证码').fill(code);
    await regist2.getByPlaceholder('请设置登录密码').fill(PASSWORD);
    await regist2.getByRole('button', { name: '注册并登录' }).click();
    await waitForText(page.locator('.dlg-msg'), '注册成功');
    await tapDialogButton(page, '确定');
    await regist2.waitFor({ state: 'detached' });
    // Registration by itself stores no token, which is why the journey goes on to an explicit
    // login.
    expect(await page.evaluate(() => localStorage.getItem('qilan:token'))).toBeNull();
    await win(page, 'regist1').getByRole('button', { name: '已有账号？直接登录' }).click();

    // Login, then the personal centre.
    await loginAs(page, PHONE, PASSWORD);
    await shell.getByRole('button', { name: '我的' }).click();
    const centre = shell.locator('[data-frame="frame-user"]');
    await waitForText(centre.locator('.acct-name'), '小栖');
    await waitForText(centre.locator('.acct-tel'), `Tel:${PHONE}`);
    expect(await page.evaluate(() => localStorage.getItem('qilan:user_id'))).toMatch(/^\d+$/);

    // Nickname and sex.
    await centre.getByRole('button', { name: '我的资料' }).click();
    const info = win(page, 'user-info');
    // Just the start of the button's name is matched, so the row is found whatever value follows
    // the label.
    await info.getByRole('button', { name: /^昵称/ }).click();
    await win(page, 'user-info-update-name').getByPlaceholder('请输入您的姓名').fill('栖澜新住户');
    await win(page, 'user-info-update-name').getByRole('button', { name: '保存' }).click();
    await waitForText(info.locator('[data-row="昵称"]'), '栖澜新住户');
    await info.getByRole('button', { name: /^性别/ }).click();
    await page.locator('.sel-col li', { hasText: '女' }).click();
    await page.locator('.sel-btn', { hasText: '确定' }).click();
    await waitForText(info.locator('[data-row="性别"]'), '女');
    await info.getByRole('button', { name: '< 返回' }).click();
    await waitForText(centre.locator('.acct-name'), '栖澜新住户');
    const saved = await env.sandbox.server.db.prepare('SELECT nickname, sex FROM users WHERE phone = ?').get(PHONE);
    // The choice 女 in the picker reaches the database as the number 2.
    expect(saved).toEqual({ nickname: '栖澜新住户', sex: 2 });

    // A message arrives as a notification; the message centre shows it unread until it is tapped.
    await env.sandbox.sandboxPost('/__sandbox/message', { phone: PHONE, content: '您的快递已到物业前台' });
    const banner = page.locator('.push-banner', { hasText: '您的快递已到物业前台' });
    await banner.waitFor();
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    await shell.getByRole('button', { name: '消息' }).click();
    const messages = win(page, 'message');
    const row = messages.locator('.msg-row', { hasText: '您的快递已到物业前台' });
    await row.waitFor();
    expect(await row.getAttribute('class')).toContain('msg-unread');
    await row.click();
    await waitForText(page.locator('.toast'), '已读');
    // The locator leaves out unread rows, so this waits until the row has really lost its class;
    // the toast alone would not prove that.
    await messages.locator('.msg-row:not(.msg-unread)', { hasText: '您的快递已到物业前台' }).waitFor();
    await messages.getByRole('button', { name: '< 返回' }).click();
    await messages.waitFor({ state: 'detached' });

    // Logout.
    await centre.getByRole('button', { name: '退出登录' }).click();
    await tapDialogButton(page, '确认');
    await waitForText(page.locator('.toast'), '退出成功');
    // Polled rather than read once, so the token may go a moment after the toast shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qilan:token'))).toBeNull();
    await shell.locator('[data-frame="frame-home"]').waitFor({ state: 'visible' });
    expect(await topWindow(page).getAttribute('data-win')).toBe('root');
  });
});
