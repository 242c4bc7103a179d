// A group run from two phones: the administrator asks the applicant a question, the applicant
// answers, the administrator passes; the new member posts in the group forum with a picture, signs
// up for an activity and buys from the group shop, paying at the sandbox sheet.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { drawPicture } from '../server/db/pictures';
import { describeE2E, journey, loginAs, NEWCOMER, openApp, OWNER, SETTLED_STORE } from './support';

/**
 * The id that the order bought in the group shop must carry in its community_id column; the stored
 * row is compared with it near the end.
 */
const OWNERS_GROUP = 1;

describeE2E('groups administration journey', () => {
  const env = journey();
  // A locator is looked up afresh on each use, so a constant made from this still works after its
  // window has closed and opened again under the same name.
  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);

  // Confirms one particular alert. Filtering by text keeps an unrelated alert from being confirmed
  // in its place, and the wait makes a missing alert fail here. The double quotes in the texts
  // passed in are part of what must be on the screen.
  async function alertSays(page: Page, text: string) {
    const dialog = page.locator('.dlg-mask[role="alertdialog"]').filter({ hasText: text });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  // Waits for the network to fall idle first, because count() does not wait and alerts raised by
  // late replies would be missed. The last dialog in the document goes first, since it may lie
  // over the earlier ones. With no alert up, nothing is clicked.
  async function dismissAlerts(page: Page) {
    await page.waitForLoadState('networkidle');
    const ok = page.locator('.dlg-mask[role="alertdialog"]').getByRole('button', { name: '确定' });
    while ((await ok.count()) > 0) await ok.last().click();
  }

  // Opens a separate page for each phone number and returns it logged in, with its alerts closed
  // and the user id in local storage. Both people in the test start from here.
  async function loggedIn(phone: string): Promise<Page> {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    // Ten seconds for each action, so that a missing element fails at its own step and does not
    // use up the 120 seconds of the whole test.
    page.setDefaultTimeout(10_000);
    await dismissAlerts(page);
    const shell = win(page, 'root');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, phone);
    await dismissAlerts(page);
    // The personal centre stores the user id that marks one's own topics and replies.
    await shell.getByRole('button', { name: '我的' }).click();
    // The id is written some time after the tap and getItem gives null until then, hence polling
    // and not a single read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qilan:user_id'))).not.toBeNull();
    return page;
  }

  /** From the tab bar to the home of the owners' group, its advertisement closed. */
  async function openOwnersGroup(page: Page) {
    await win(page, 'root').getByRole('button', { name: '社群' }).click();
    // This list shows the group's name cut short with dots, while the directory rows matched
    // elsewhere carry it in full as 栖澜业主之家.
    await win(page, 'communityhome').getByRole('button', { name: '栖澜业主之...' }).click();
    const group = win(page, 'community/info');
    // The click waits for the button to appear, so a group that opens without its advertisement
    // fails here.
    await group.getByRole('button', { name: '关闭' }).click();
    return group;
  }

  // Control passes back and forth between two open pages that meet only through the server. Each
  // stage needs the one before it: no question without an application, no membership without the
  // pass, and no post, sign-up or purchase here without membership.
  it('asks, answers, passes; the new member posts with a picture, signs up and buys', async () => {
    const db = env.sandbox.server.db;
    const applicant = await loggedIn(NEWCOMER);
    const admin = await loggedIn(OWNER);
    // The time in the text makes this application unique, so the administrator's row can be found
    // by its message alone.
    const message = `新住户申请 ${Date.now()}`;

    // The applicant applies from the directory.
    await win(applicant, 'root').getByRole('button', { name: '社群' }).click();
    await win(applicant, 'communityhome').getByRole('button', { name: '添加社群' }).click();
    const directory = win(applicant, 'community/add');
    const row = directory.locator('.gp-row', { hasText: '栖澜业主之家' });
    await row.getByRole('button', { name: '申请加入' }).click();
    const enter = win(applicant, 'community/enter');
    await enter.getByPlaceholder('请输入您的申请留言').fill(message);
    // Names match by substring unless exact is set, so another button whose name merely contains
    // 提交 would also be found.
    await enter.getByRole('button', { name: '提交', exact: true }).click();
    await alertSays(applicant, '"已发送申请"');
    // The same window name is used again for the answer, so the application form has to be gone
    // before that.
    await enter.waitFor({ state: 'detached' });

    // The administrator asks from the settings window.
    const adminGroup = await openOwnersGroup(admin);
    await adminGroup.getByRole('button', { name: '设置' }).click();
    const manage = win(admin, 'community/manage');
    await manage.getByRole('tab', { name: '成员审核' }).click();
    const review = manage.locator('.wm-frame[data-frame="userpageadmin"]');
    const applicantRow = review.locator('.gm-applicant', { hasText: message });
    await applicantRow.getByRole('button', { name: '回复' }).click();
    const exchange = win(admin, 'community/userreply');
    await exchange.getByPlaceholder('请输入').fill('请问您住几号楼？');
    await exchange.getByRole('button', { name: '回复' }).click();
    // The exchange puts the speaker before each line. The applicant reads this question with the
    // same prefix, but the answer appears as 我 to its writer and as 申请人 to the administrator.
    await exchange.getByText('管理员：请问您住几号楼？').waitFor();
    // A second question waits for the answer.
    await expect.poll(() => exchange.getByPlaceholder('请输入').count()).toBe(0);

    // The applicant answers in the exchange.
    await directory.locator('.plist-row, .gp-row').first().waitFor();
    // The directory was opened before the application was made. Once it is left and opened again,
    // the row's button reads 申请中, and it leads to the community/enter window, which now shows the
    // exchange and an answer box.
    await directory.getByRole('button', { name: '< 返回' }).click();
    await win(applicant, 'communityhome').getByRole('button', { name: '添加社群' }).click();
    await win(applicant, 'community/add').locator('.gp-row', { hasText: '栖澜业主之家' }).getByRole('button', { name: '申请中' }).click();
    const answerBox = win(applicant, 'community/enter');
    await answerBox.getByText('管理员：请问您住几号楼？').waitFor();
    await answerBox.getByPlaceholder('请输入').fill('8号楼2单元');
    await answerBox.getByRole('button', { name: '回复' }).click();
    await answerBox.getByText('我：8号楼2单元').waitFor();

    // The administrator sees the answer, asks nothing more, and passes.
    await exchange.getByRole('button', { name: '< 返回' }).click();
    await applicantRow.getByRole('button', { name: '回复' }).click();
    await win(admin, 'community/userreply').getByText('申请人：8号楼2单元').waitFor();
    await win(admin, 'community/userreply').getByRole('button', { name: '< 返回' }).click();
    await applicantRow.getByRole('button', { name: '通过' }).click();
    await alertSays(admin, '"已通过"');
    await expect.poll(() => applicantRow.count()).toBe(0);

    // The new member opens the group and posts with a picture.
    await answerBox.getByRole('button', { name: '< 返回' }).click();
    await win(applicant, 'community/add').getByRole('button', { name: '< 返回' }).click();
    await win(applicant, 'communityhome').getByRole('button', { name: '< 返回' }).click();
    const group = await openOwnersGroup(applicant);
    await group.getByRole('tab', { name: '论坛' }).click();
    const forum = group.locator('.wm-frame[data-frame="topicpage"]');
    await forum.locator('.forum-row').first().waitFor();
    await forum.getByRole('button', { name: '我要发帖' }).click();
    const editor = win(applicant, 'community/topiccreate');
    const text = `新邻居报到 ${Date.now()}`;
    await editor.getByPlaceholder('写点什么吧').fill(text);
    await editor.getByRole('button', { name: '邻里互助' }).click();
    await editor.getByRole('button', { name: '添加图片' }).click();
    const pictureDir = mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-pic-'));
    const picture = path.join(pictureDir, 'hello.png');
    writeFileSync(picture, drawPicture('hello', 800, 600));
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event. It is awaited inside the try, so a failed pick still removes the directory.
    const chooser = applicant.waitForEvent('filechooser');
    await applicant.getByRole('button', { name: '相册' }).click();
    try {
      await (await chooser).setFiles(picture);
      // The preview shows that the editor has taken the picture; publishing before that could send
      // the post without it.
      await editor.locator('.topiccreate-pic img').waitFor();
      await editor.getByRole('button', { name: '发布' }).click();
      await editor.waitFor({ state: 'detached' });
    } finally {
      // The browser reads the picked file until the post is sent.
      rmSync(pictureDir, { recursive: true, force: true });
    }

    // Their own forum in the settings window shows it with its picture and a delete control.
    await group.getByRole('button', { name: '设置' }).click();
    const mine = win(applicant, 'community/manage').locator('.wm-frame[data-frame="topicpage"] .forum-row', { hasText: text });
    await mine.waitFor();
    expect(await mine.locator('.forum-thumb').count()).toBe(1);
    expect(await mine.locator('.forum-plates').textContent()).toBe('#邻里互助#');
    expect(await mine.getByRole('button', { name: '删除' }).count()).toBe(1);
    // The exact list also proves what is absent: a plain member does not get the 成员审核 tab that the
    // administrator used above.
    await expect.poll(() => win(applicant, 'community/manage').getByRole('tab').allTextContents()).toEqual(['我的论坛', '二维码']);
    await win(applicant, 'community/manage').getByRole('button', { name: '< 返回' }).click();

    // An activity sign-up.
    await group.getByRole('tab', { name: '活动' }).click();
    await group.locator('.wm-frame[data-frame="activitypage"] .ga-row', { hasText: '春季植树活动' }).click();
    const activity = win(applicant, 'community/activityinfo');
    await activity.getByRole('button', { name: '报名' }).click();
    const form = win(applicant, 'community/activitysignin');
    await form.getByPlaceholder('请输入姓名').fill('新邻居');
    await form.getByPlaceholder('请输入手机号').fill(NEWCOMER);
    // The submit button has this label even on a first sign-up. The note is still empty, so this
    // press must be refused with an alert and leave the form open with its entries.
    await form.getByRole('button', { name: '修改报名信息' }).click();
    await alertSays(applicant, '"请完善信息"');
    await form.getByPlaceholder('请输入备注').fill('带两把铁锹');
    await form.getByRole('button', { name: '修改报名信息' }).click();
    await form.waitFor({ state: 'detached' });
    await activity.getByRole('button', { name: '修改报名信息' }).waitFor();
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(NEWCOMER) as { id: number };
    const signUp = db.prepare('SELECT answers FROM community_activity_signups WHERE user_id = ?').get(user.id) as { answers: string };
    // The answers are stored by position, 20 in all: name, phone, 17 empty strings for the fields
    // left blank, then the note at index 19. A blank field keeps its place, so later answers do
    // not shift.
    expect(JSON.parse(signUp.answers)).toEqual(['新邻居', NEWCOMER, ...Array(17).fill(''), '带两把铁锹']);
    await activity.getByRole('button', { name: '< 返回' }).click();

    // The group shop: a commodity bought with the group's id on the order.
    db.prepare('INSERT INTO addresses (user_id, name, phone, addr, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, '新邻居', NEWCOMER, '栖澜花园8号楼2单元', Date.now());
    await group.getByRole('tab', { name: '商城' }).click();
    const tiles = group.locator('.wm-frame[data-frame="shoppage"] .ga-tile');
    await expect.poll(() => tiles.count()).toBe(10);
    await tiles.first().click();
    const detail = win(applicant, 'win-commodity');
    await detail.getByRole('button', { name: '立即下单' }).click();
    const order = win(applicant, 'win-commodityorder');
    await order.getByText('请选择服务地址').click();
    await win(applicant, 'win-addr').locator('.addr-row').first().click();
    await order.locator('.ord-addr-who').waitFor();
    await order.getByRole('button', { name: '提交' }).click();
    const desk = win(applicant, 'win-pay');
    await desk.waitFor();
    // The order is stored by the time the pay desk opens, before any payment. Sorting by id
    // downwards takes this user's newest one.
    const placed = db.prepare('SELECT id, community_id FROM commodity_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as { id: number; community_id: number };
    expect(placed.community_id).toBe(OWNERS_GROUP);
    // Paid through the sandbox sheet: the order is the group's and paid.
    await desk.getByRole('button', { name: '微信支付' }).click();
    const sheet = applicant.getByRole('dialog', { name: '微信支付' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The desk asks its own question apart from the sheet, and it closes only after this answer.
    await applicant.locator('.dlg', { hasText: '如果您已完成支付，请点击已完成支付' }).getByRole('button', { name: '已完成支付' }).click();
    await desk.waitFor({ state: 'detached' });
    expect(db.prepare('SELECT state FROM commodity_orders WHERE id = ?').get(placed.id)).toEqual({ state: 3 });

    await applicant.context().close();
    await admin.context().close();
  }, 120_000);
});
