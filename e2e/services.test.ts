/*
 * Walks an owner through four services in the browser: ordering a convenience service, paying for
 * a repair, filing a report with a picture and paying a property fee. Each test starts from
 * ownerApp, which leaves a logged-in page on the home tab, and enters its service through
 * homeEntry. The three that pay go through payAtSheet, which needs the pay desk to be open
 * already. After the screens are checked, the result is read from the server's database, usually
 * as the newest row, so the tests rely on no other order being created meanwhile.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { drawPicture } from '../server/db/pictures';
import { headImgDir } from '../server/routes/user';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, waitForText } from './support';

// A picture the image picker scales to 200 x 200 and sends as Base64 JPEG.
const PICTURE = drawPicture('door', 640, 480);

describeE2E('services journey', () => {
  const env = journey();

  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);
  // The exact name keeps a short label such as 确定 from matching a longer one that contains it.
  const dialogButton = (page: Page, label: string) => page.locator('.dlg-btns').getByRole('button', { name: label, exact: true });
  const db = () => env.sandbox.server.db;

  // The login happens on the 我的 tab, so the page is switched back to 首页, where the entries used by
  // homeEntry are.
  async function ownerApp(): Promise<Page> {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const shell = win(page, 'root');
    await waitForText(shell.locator('.shell-estate-name'), '栖澜花园');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);
    await shell.getByRole('button', { name: '首页' }).click();
    return page;
  }

  const homeEntry = (page: Page, label: string) => win(page, 'root').locator('.bl-home-entry', { hasText: label }).click();

  /** Pays at the open pay desk through the sandbox pay sheet, then tells the desk it is done. */
  async function payAtSheet(page: Page, way: '微信支付' | '支付宝支付' = '微信支付') {
    await win(page, 'win-pay').getByRole('button', { name: way }).click();
    await page.locator('.psheet-pay').click();
    // The desk is told only after the sheet reports success, so the payment is settled when the
    // desk closes.
    await page.locator('.psheet-done').waitFor();
    await dialogButton(page, '已完成支付').click();
    await win(page, 'win-pay').waitFor({ state: 'detached' });
  }

  /** Picks the entries of a bottom-sheet selector column by column, then confirms. */
  async function pickInSheet(page: Page, entries: string[]) {
    const cols = page.locator('.sel-col');
    // Text matches by substring, so the first hit is taken: 8日 is also found in 18日 and 28日, but
    // in a rising list 8日 comes first. Columns are picked from left to right, one after the other.
    for (const [i, entry] of entries.entries()) await cols.nth(i).locator('li', { hasText: entry }).first().click();
    await page.locator('.sel-btn', { hasText: '确定' }).click();
  }

  it('orders a convenience service for a time and pays it through the sandbox pay sheet', async () => {
    const page = await ownerApp();
    await homeEntry(page, 'e周边');
    const browserWin = win(page, 'win-conveniencepage');
    await browserWin.locator('.cv-row', { hasText: '日常保洁' }).click();
    const detail = win(page, 'win-convenience');
    await detail.getByRole('button', { name: '标准保洁' }).waitFor();
    // The browser has no map app: the chosen one is asked to be installed.
    await detail.getByRole('button', { name: '导航' }).click();
    await page.getByRole('listbox', { name: '选择地图' }).getByRole('option', { name: '高德地图' }).click();
    await waitForText(page.locator('.dlg-msg'), '请先安装高德地图');
    await dialogButton(page, '确定').click();
    await detail.getByRole('button', { name: '立即下单' }).click();

    const order = win(page, 'win-convenienceorder');
    await order.getByRole('button', { name: '增加' }).click();
    await order.getByRole('button', { name: /请选择服务地址/ }).click();
    await win(page, 'win-addr').locator('.addr-row', { hasText: '栖澜业主' }).click();
    await waitForText(order.locator('.co-addr .svc-field-pick'), `栖澜业主 ${OWNER} 北京市朝阳区栖澜路18号 栖澜花园3号楼2单元501`);
    await order.getByRole('button', { name: /请选择服务时间/ }).click();
    // A date in next year lies ahead on whatever day the test runs.
    const next = new Date().getFullYear() + 1;
    await pickInSheet(page, [`${next}年`, '3月', '8日']);
    await pickInSheet(page, ['14时', '05分']);
    // The chosen time is written without leading zeros: the entry 05分 becomes 14:5, and the same
    // text is stored with the order.
    await waitForText(order.locator('.co-time .svc-field-pick'), `${next}-3-8 14:5`);
    await order.getByRole('button', { name: '提交' }).click();

    await waitForText(win(page, 'win-pay').locator('.paydesk-amount b'), '60');
    await payAtSheet(page);
    // Payment closes the order window as well as the desk, which brings the service's detail page
    // back.
    await order.waitFor({ state: 'detached' });
    await detail.waitFor();
    const paid = db().prepare('SELECT state, total_price, service_time, paid_at FROM convenience_orders ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    // A paid convenience order has state 1, whereas the repair order in the next test ends at 3,
    // so the numbers cannot be carried from one table to the other.
    expect(paid).toMatchObject({ state: 1, total_price: '60', service_time: `${next}-3-8 14:5` });
    expect(paid.paid_at).not.toBeNull();
  }, 60_000);

  it('pays from "我的报修" a repair order the property office has moved to "待支付"', async () => {
    const page = await ownerApp();
    await homeEntry(page, '业主报修');
    const services = win(page, 'win-service');
    await services.getByRole('checkbox', { name: /更换水龙头/ }).click();
    await services.getByRole('checkbox', { name: /疏通下水道/ }).click();
    await services.getByRole('button', { name: '提交订单' }).click();
    await waitForText(page.locator('.dlg-msg'), '您将要提交更换水龙头,疏通下水道 维修项目的订单，请点击确认');
    await dialogButton(page, '确定').click();
    await waitForText(page.locator('.dlg-msg'), '提交成功');
    await dialogButton(page, '确定').click();
    const created = db().prepare('SELECT id, price, state FROM service_orders ORDER BY id DESC LIMIT 1').get() as { id: number; price: string; state: number };
    expect(created).toMatchObject({ price: '80', state: 0 });

    // Plays the property office's part through a sandbox endpoint. The new price differs from the
    // 80 stored at creation, so the list and the desk must show 86.5 and cannot pass with the old
    // amount.
    expect((await env.sandbox.sandboxPost('/__sandbox/service-order/price', { id: String(created.id), price: '86.5' })).code).toBe(1);
    await services.getByRole('button', { name: '< 返回' }).click();
    await win(page, 'root').getByRole('button', { name: '我的' }).click();
    await win(page, 'root').getByRole('button', { name: '我的报修' }).click();
    const orders = win(page, 'win-user-service');
    const row = orders.locator('.olist-pane:not([hidden]) .order', { hasText: '更换水龙头,疏通下水道' }).first();
    // Month and day are not padded, as in 2030-3-8. The date is taken from the clock when this
    // line runs, so it has to be the day on which the order was placed.
    await waitForText(row.locator('.so-line'), `下单时间：${new Date().getFullYear()}-${new Date().getMonth() + 1}-${new Date().getDate()} 支付价格：86.5`);
    await row.getByRole('button', { name: '去支付' }).click();
    await waitForText(win(page, 'win-pay').locator('.paydesk-amount b'), '86.5');
    await payAtSheet(page, '支付宝支付');
    // The row is still in the list opened before the payment, so its state must change without the
    // window being reopened.
    await waitForText(row.locator('.order-state'), '已完成');
    expect(db().prepare('SELECT state FROM service_orders WHERE id = ?').get(created.id)).toEqual({ state: 3 });
  }, 60_000);

  it('files a report with a picture', async () => {
    const page = await ownerApp();
    await homeEntry(page, '业主报事');
    const reports = win(page, 'win-service1');
    await reports.getByRole('button', { name: '新增报事' }).click();
    const form = win(page, 'service1Save');
    await form.getByRole('button', { name: '请选择' }).click();
    await pickInSheet(page, ['栖澜花园5号楼1单元1202']);
    await form.getByPlaceholder('请输入报事标题').fill('单元门禁失灵');
    await form.getByPlaceholder('请输入报事内容').fill('1单元门禁刷卡无反应');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /选择图片/ }).click();
    // The picture is handed over from memory, so no temporary file has to be written or removed.
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PICTURE });
    const preview = form.locator('img[alt="报事图片"]');
    // Polled until the preview points to a stored file name, which shows that the upload is
    // finished before the report is saved.
    await expect.poll(() => preview.getAttribute('src')).toMatch(/\/headImg\/report-\d+-[0-9a-f]+\.jpg$/);
    await form.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'detached' });

    const saved = db().prepare('SELECT house_name, title, headimg FROM reports ORDER BY id DESC LIMIT 1').get() as { house_name: string; title: string; headimg: string };
    expect(saved).toMatchObject({ house_name: '栖澜花园5号楼1单元1202', title: '单元门禁失灵' });
    // The row holds just a file name, so it is joined to the picture directory under the server's
    // data directory.
    const jpeg = readFileSync(path.join(headImgDir(env.sandbox.server.context.dataDir), saved.headimg));
    // These two bytes open every JPEG file. The picked file was a PNG, so they prove that the
    // stored picture was converted.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
  }, 60_000);

  it('pays three months of a property fee in arrears, after which its due date has moved on by three months', async () => {
    const page = await ownerApp();
    // Read before paying, because the expected due date is counted from the old one and not from
    // today.
    const before = db().prepare('SELECT property_paid_until FROM house_fees WHERE house_id = 1').get() as { property_paid_until: number };
    await homeEntry(page, '费用缴纳');
    const fees = win(page, 'win-payment');
    const row = fees.locator('.svc-card', { hasText: '栖澜花园3号楼2单元501' });
    await row.getByRole('button', { name: '去支付' }).click();
    const detail = win(page, 'win-pay-cont');
    const arrears = detail.locator('.svc-field', { hasText: '欠缴金额:' }).locator('.svc-field-value');
    await waitForText(arrears, '98.63（元）');
    await detail.getByRole('button', { name: '去支付' }).click();
    // Paying without a chosen duration must be refused; the desk opens only after one is picked.
    await waitForText(page.locator('.dlg-msg'), '请选择缴费时长');
    await dialogButton(page, '确定').click();
    await detail.getByRole('button', { name: '请选择缴费时长' }).click();
    await pickInSheet(page, ['3个月']);
    // Three months at 300.00 agree with the 1200 on the card if that is a year's fee: 1200 / 12 ×
    // 3 = 300.
    await waitForText(detail.locator('.svc-field', { hasText: '缴费金额:' }).locator('.svc-field-value'), '300.00（元）');
    await detail.getByRole('button', { name: '去支付' }).click();
    await waitForText(win(page, 'win-pay').locator('.paydesk-amount b'), '300.00');
    await payAtSheet(page);

    const b = new Date(before.property_paid_until);
    // The Date constructor carries overflow: November is month 10, and 10 + 3 = 13 becomes
    // February of the next year. A day that the target month lacks runs on into the month after.
    // The time of day is dropped, so the stored value must be local midnight.
    const moved = new Date(b.getFullYear(), b.getMonth() + 3, b.getDate());
    const dateText = `${moved.getFullYear()}-${moved.getMonth() + 1}-${moved.getDate()}`;
    await waitForText(detail.locator('.svc-field', { hasText: '到期日期:' }).locator('.svc-field-value'), dateText);
    await detail.getByRole('button', { name: '< 返回' }).click();
    // The card in the list beneath must show the new date too, once the detail window is closed.
    await waitForText(row.locator('.svc-card-line'), `到期日：${dateText}  金额：1200`);
    expect(db().prepare('SELECT property_paid_until FROM house_fees WHERE house_id = 1').get()).toEqual({ property_paid_until: moved.getTime() });
  }, 60_000);
});
