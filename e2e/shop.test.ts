import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { fenToYuan, shortDecimal, toBig, yuan2 } from '../src/core/money';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, topWindow, waitForText } from './support';

// A purchase from the home feed to a paid order, through the sandbox pay sheet; and a group buy.
describeE2E('shop journey', () => {
  const env = journey();

  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);
  const db = () => env.sandbox.server.db;
  const ownerId = () => (db().prepare('SELECT id FROM users WHERE phone = ?').get(OWNER) as { id: number }).id;
  const balanceFen = () => (db().prepare('SELECT balance_fen FROM users WHERE id = ?').get(ownerId()) as { balance_fen: number }).balance_fen;
  const lastOrder = () =>
    db().prepare('SELECT id, state, price, assemble_id FROM commodity_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(ownerId()) as {
      id: number;
      state: number;
      price: string;
      assemble_id: number | null;
    };

  /** On the pay sheet: checks the amount the server computed, confirms, and says "已完成支付" to the desk. */
  async function payOnSheet(page: Page, channel: string, amount: string) {
    const sheet = page.getByRole('dialog', { name: channel });
    await waitForText(sheet.locator('.psheet-amount'), `￥${amount}`);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await sheet.waitFor({ state: 'detached' });
    const ask = page.locator('.dlg', { hasText: '如果您已完成支付，请点击已完成支付' });
    await ask.getByRole('button', { name: '已完成支付' }).click();
  }

  async function chooseFirstAddress(page: Page, order: string) {
    await win(page, order).locator('.ord-addr').click();
    await win(page, 'win-addr').locator('.addr-row', { hasText: '栖澜业主' }).locator('.addr-text').click();
    await waitForText(win(page, order).locator('.ord-addr-who span').first(), '栖澜业主');
  }

  it('the hot commodity of the home feed, bought with a coupon and the balance, paid on the sheet, shows as paid in 商城订单', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const shell = win(page, 'root');
    const rice = shell.locator('[data-block="hot"] .shop-tile').first();
    await rice.waitFor();
    await rice.click();

    const detail = win(page, 'win-commodity');
    await detail.getByRole('button', { name: '10kg装' }).click();
    await detail.getByRole('button', { name: '立即下单' }).click();
    await loginAs(page, OWNER);
    await detail.getByRole('button', { name: '立即下单' }).click();

    const order = win(page, 'win-commodityorder');
    await chooseFirstAddress(page, 'win-commodityorder');
    await order.getByRole('button', { name: /卡券/ }).click();
    const coupons = win(page, 'win-couponpage');
    await coupons.locator('.cpn-card', { hasText: '满50减10元优惠券' }).click();
    await coupons.getByRole('button', { name: '确定' }).click();
    await waitForText(order.locator('.ord-coupon-on'), '满50减10元优惠券');
    await waitForText(order.locator('.ord-bar-amount'), '￥99.00');
    await order.getByRole('button', { name: '提交' }).click();

    const desk = win(page, 'win-pay');
    const balance = fenToYuan(balanceFen());
    const rest = toBig('99.00').minus(balance);
    expect(rest.gt(0)).toBe(true);
    await waitForText(desk.locator('.paydesk-amount b'), '99.00');
    await waitForText(desk.locator('.paydesk-balance span'), `使用余额抵扣：${shortDecimal(balance)}`);
    await desk.getByRole('checkbox').click();
    await waitForText(desk.locator('.paydesk-amount b'), shortDecimal(rest));
    await desk.getByRole('button', { name: '微信支付' }).click();
    await payOnSheet(page, '微信支付', yuan2(rest));

    // The desk closes at once, the order screen half a second later.
    await desk.waitFor({ state: 'detached' });
    await order.waitFor({ state: 'detached' });
    expect(await topWindow(page).getAttribute('data-win')).toBe('win-commodity');
    expect(lastOrder()).toMatchObject({ state: 3, price: '99.00' });
    expect(balanceFen()).toBe(0);
    const wallet = db().prepare("SELECT uc.is_use FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND c.name = '满50减10元优惠券'");
    expect(wallet.all(ownerId())).toEqual([{ is_use: 1 }]);

    await page.keyboard.press('Escape');
    await win(page, 'win-commodity').waitFor({ state: 'detached' });
    await shell.getByRole('button', { name: '我的' }).click();
    await shell.getByText('商城订单', { exact: true }).click();
    const first = win(page, 'win-user-commodity').locator('.olist-pane:not([hidden]) .order').first();
    await waitForText(first.locator('.order-state'), '待发货');
    expect(await first.innerText()).toContain('五常有机大米 5kg');
    expect(await first.innerText()).toMatch(/订单价格：\s*99\.00/);
  });

  it('the home feed’s group buy, joined and paid with Alipay on the sheet', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const shell = win(page, 'root');
    await shell.locator('[data-block="group-buy"] .shop-gb').click();
    const buy = win(page, 'win-commodityassemble');
    await buy.getByRole('button', { name: '立即参团' }).click();
    await loginAs(page, OWNER);
    await buy.getByRole('button', { name: '立即参团' }).click();

    const order = win(page, 'win-commodityassembleorder');
    await order.waitFor();
    await chooseFirstAddress(page, 'win-commodityassembleorder');
    const payable = (await order.locator('.ord-bar-amount').innerText()).replace('￥', '');
    await order.getByRole('button', { name: '提交' }).click();

    const desk = win(page, 'win-pay');
    await desk.getByRole('button', { name: '支付宝支付' }).click();
    await payOnSheet(page, '支付宝', yuan2(payable));
    await order.waitFor({ state: 'detached' });
    expect(lastOrder()).toMatchObject({ state: 3, price: yuan2(payable) });
    expect(lastOrder().assemble_id).not.toBeNull();
  });

  it('商城订单: a tab too short to scroll still asks for the next page when the user scrolls on', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: { ...SETTLED_STORE, token: 'any' } });
    const asked: string[] = [];
    const row = (id: number, state: number) => ({ id, state, price: '10.00', createTime: 0, commodityOrderDetailsList: [{ name: `商品${id}`, num: 1, formatName: '标准' }] });
    await page.route('**/u/commodityOrderPage', (route) => {
      const pageNo = new URLSearchParams(route.request().postData() ?? '').get('pageNo') ?? '';
      asked.push(pageNo);
      const rows = pageNo === '1' ? [row(1, 7), ...Array.from({ length: 9 }, (_, i) => row(i + 2, 2))] : [row(11, 4)];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, data: { dataList: rows, pageNum: 2 } }) });
    });
    await waitForText(win(page, 'root').locator('.shell-estate-name'), '栖澜花园');
    await page.evaluate(() => (window as any).__qilan.wm.openWin('win-user-commodity', 'win-user-commodity', {}));
    const orders = win(page, 'win-user-commodity');
    await orders.getByRole('tab', { name: '完成' }).click();
    const done = orders.locator('.olist-pane:not([hidden]) .order');
    await done.first().waitFor();
    expect(await done.count()).toBe(1);
    await orders.locator('.olist-pane:not([hidden]) [data-list]').hover();
    await page.mouse.wheel(0, 300);
    await done.nth(1).waitFor();
    expect(asked).toEqual(['1', '2']);
  });
});
