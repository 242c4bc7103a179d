/*
 * Drives the pay desk and the sheet above it in a real page and compares what they show with the
 * order rows in the server's database. The path runs from the order list to the desk, from the
 * desk to the sheet, and back through the desk's question. One test cancels and then pays the same
 * order; the other feeds the desk a made-up reply. State 2 is an unpaid order and 3 a paid one.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, topWindow, waitForText } from './support';

// The browser's WeChat Pay and Alipay are the sandbox pay sheet: it shows what the server says is
// being paid, settles only on 确认支付, and the pay desk's own question still decides.
describeE2E('sandbox pay sheet', () => {
  const env = journey();

  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);
  // Queried anew on each call, oldest order first, so it serves both to find the order to pay and
  // to show that none is left.
  const unpaid = () =>
    env.sandbox.server.db
      .prepare('SELECT o.id, o.price FROM commodity_orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.state = 2 ORDER BY o.id')
      .all(OWNER) as { id: number; price: string }[];
  const stateOf = (id: number) => (env.sandbox.server.db.prepare('SELECT state FROM commodity_orders WHERE id = ?').get(id) as { state: number }).state;
  const asking = (page: Page) => page.locator('.dlg', { hasText: '如果您已完成支付，请点击已完成支付' });

  // Leaves the page on the owner's commodity orders. The estate name is awaited first, so the app
  // has settled before the login, and 我的 is tapped again after it to reach the order entry.
  async function ownOrders(): Promise<Page> {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const shell = win(page, 'root');
    await waitForText(shell.locator('.shell-estate-name'), '栖澜花园');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);
    await shell.getByRole('button', { name: '我的' }).click();
    await shell.getByText('商城订单', { exact: true }).click();
    return page;
  }

  it('an unpaid order: 取消 on the sheet leaves it unpaid, then paying it again settles it and the list shows it paid', async () => {
    const [order] = unpaid();
    expect(order).toBeDefined();
    const page = await ownOrders();
    const list = win(page, 'win-user-commodity');
    // Panes of the other tabs stay in the document while hidden, so the search is limited to the
    // visible one.
    const row = list.locator('.olist-pane:not([hidden]) .order', { hasText: '待支付' }).first();
    await row.getByRole('button', { name: '去支付' }).click();

    const desk = win(page, 'win-pay');
    await waitForText(desk.locator('.paydesk-amount b'), order!.price);
    await desk.getByRole('button', { name: '支付宝支付' }).click();
    const ali = page.getByRole('dialog', { name: '支付宝' });
    await waitForText(ali.locator('.psheet-amount'), `￥${order!.price}`);
    expect(await ali.locator('.psheet-rows').innerText()).toMatch(/收款方\s+\S+[\s\S]*订单\s+\S+/);
    // The desk's question comes a second after the reply, beneath the sheet.
    await page.waitForTimeout(1200);
    expect(await ali.isVisible()).toBe(true);
    await ali.getByRole('button', { name: '取消' }).click();
    await ali.waitFor({ state: 'detached' });
    expect(stateOf(order!.id)).toBe(2);

    // The question outlives the cancelled sheet. Answering it with 取消支付 returns to the desk, which
    // can then start another payment for the same order.
    await asking(page).getByRole('button', { name: '取消支付' }).click();
    expect(await topWindow(page).getAttribute('data-win')).toBe('win-pay');

    await desk.getByRole('button', { name: '微信支付' }).click();
    const wx = page.getByRole('dialog', { name: '微信支付' });
    await waitForText(wx.locator('.psheet-amount'), `￥${order!.price}`);
    await wx.getByRole('button', { name: '确认支付' }).click();
    await waitForText(wx.locator('.psheet-done'), '支付成功');
    await wx.waitFor({ state: 'detached' });
    // The sheet alone has settled the order; the desk's question is still unanswered at this
    // point.
    expect(stateOf(order!.id)).toBe(3);
    await asking(page).getByRole('button', { name: '已完成支付' }).click();
    await desk.waitFor({ state: 'detached' });

    // A second later the list is loaded again: no order waits for payment any more.
    await list.locator('.order', { hasText: '去支付' }).first().waitFor({ state: 'detached', timeout: 5000 });
    expect(unpaid()).toEqual([]);
  });

  it('a payment the sandbox does not know is refused on the sheet, which offers no 确认支付; the back key leaves only the sheet', async () => {
    const page = await ownOrders();
    // Code 1 makes the desk take the reply as a success and open the sheet, so the refusal comes
    // from looking up the unknown payment number.
    await page.route('**/pay/createALiPayOrder', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, orderInfo: 'app_id=x&out_trade_no=no-such-payment' }) }),
    );
    // Opens the desk directly through the app's window manager, so no unpaid order is needed.
    await page.evaluate(() => (window as any).__qilan.wm.openWin('win-pay', 'win-paywithbalance', { id: 1, type: 6, price: '10.00' }));
    await win(page, 'win-pay').getByRole('button', { name: '支付宝支付' }).click();
    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await waitForText(sheet.locator('.psheet-note'), '支付单不存在');
    expect(await sheet.getByRole('button', { name: '确认支付' }).count()).toBe(0);
    // The back key leaves the sheet, not the pay desk under it.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await topWindow(page).getAttribute('data-win')).toBe('win-pay');
  });
});
