// Joining a group by its QR code: the newcomer picks a photo of the group's code in the scanner,
// applies, is passed by the group's administrator, reads a notice and comments on a post.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { qrPicture } from '../src/platform/qr-image';
import { CAMERA_ABSENT, CAMERA_REFUSED, SCAN_HINT } from '../src/platform/web/qr';
import { describeE2E, journey, loginAs, NEWCOMER, openApp, OWNER, SETTLED_STORE, DEMO_PASSWORD } from './support';

const OWNERS_GROUP = 1;

describeE2E('groups journey', () => {
  const env = journey();

  async function api(route: string, fields: Record<string, string | number>, token?: string): Promise<any> {
    const res = await fetch(`http://localhost:${env.sandbox.ports.api}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json();
  }

  async function dismissAlerts(page: Page) {
    await page.waitForLoadState('networkidle');
    const ok = page.locator('.dlg-mask[role="alertdialog"]').getByRole('button', { name: '确定' });
    while ((await ok.count()) > 0) await ok.last().click();
  }

  /** Waits for an alert with `text`, then closes it. */
  async function alertSays(page: Page, text: string) {
    const dialog = page.locator('.dlg-mask[role="alertdialog"]').filter({ hasText: text });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);

  it('scans the code from a photo, applies, is passed, reads a notice and comments on a post', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    page.setDefaultTimeout(10_000);
    await dismissAlerts(page);
    const shell = win(page, 'root');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, NEWCOMER);
    await dismissAlerts(page);
    // The personal centre stores the user id that marks one's own comments.
    await shell.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qilan:user_id'))).not.toBeNull();

    await shell.getByRole('button', { name: '首页' }).click();

    // The scanner: without a camera (as in this browser) it says so; the photo is offered either way.
    await shell.getByRole('button', { name: '扫一扫' }).click();
    const scanner = page.locator('.qrs');
    await expect.poll(async () => [CAMERA_ABSENT, CAMERA_REFUSED, SCAN_HINT].includes((await scanner.locator('.qrs-msg').textContent()) ?? '')).toBe(true);
    const code = qrPicture(JSON.stringify({ type: 'community', value: Buffer.from(String(OWNERS_GROUP)).toString('base64') }), {
      size: 160,
      level: 'H',
      color: '#000000',
      background: '#ffffff',
    });
    await scanner.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: Buffer.from(code.split(',')[1]!, 'base64') });
    await scanner.waitFor({ state: 'detached' });

    // The preview fills its card from the group info, then the application.
    const preview = win(page, 'addinfo');
    await preview.locator('.gp-card-name').filter({ hasText: '栖澜业主之家' }).waitFor();
    await preview.getByRole('button', { name: '申请加入' }).click();
    const enter = win(page, 'community/enter');
    await enter.getByPlaceholder('请输入您的申请留言').fill('我是新搬来的，住8号楼。');
    await enter.getByRole('button', { name: '提交', exact: true }).click();
    await alertSays(page, '"已发送申请"');
    await enter.waitFor({ state: 'detached' });

    // The administrator passes the application.
    const owner = (await api('/login', { username: OWNER, password: DEMO_PASSWORD })).data as string;
    const rows = (await api('/app/communityUserCheckPage', { id: OWNERS_GROUP, pageNo: 1, pageSize: 10 }, owner)).data.dataList as any[];
    const mine = rows.find((r) => r.message === '我是新搬来的，住8号楼。');
    expect((await api('/app/communityUserPass', { id: mine.id }, owner)).code).toBe(1);

    // The group is now on the groups screen; its home shows the notices, then the posts.
    await preview.getByRole('button', { name: '< 返回' }).click();
    await shell.getByRole('button', { name: '社群' }).click();
    const home = win(page, 'communityhome');
    await home.getByRole('button', { name: '栖澜业主之...' }).click();
    const group = win(page, 'community/info');
    // The group's advertisement pops up once its picture is in.
    await group.getByRole('button', { name: '关闭' }).click();
    const notice = group.locator('.wm-frame[data-frame="noticepage"] .gp-art-title').first();
    const noticeTitle = (await notice.textContent())!;
    await notice.click();
    const noticeWin = win(page, 'community/noticeinfo');
    await noticeWin.locator('.bl-article-title').filter({ hasText: noticeTitle }).waitFor();
    await noticeWin.getByRole('button', { name: '< 返回' }).click();

    await group.getByRole('tab', { name: '头条' }).click();
    await group.locator('.wm-frame[data-frame="contentpage"] .gp-art-title').first().click();
    const post = win(page, 'community/contentinfo');
    await post.locator('.bl-article-title').waitFor();
    const comment = `恭喜新业主 ${Date.now()}`;
    await post.getByRole('button', { name: '写评论' }).click();
    await page.locator('.chatbox-input').fill(comment);
    await page.locator('.chatbox-send').click();
    await alertSays(page, '评论成功');
    await post.locator('.bl-reply-text').filter({ hasText: comment }).waitFor();
    await expect.poll(() => post.locator('.bl-reply', { hasText: comment }).getByRole('button', { name: '删除' }).count()).toBe(1);
  }, 60_000);
});
