import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, openApp, SETTLED_STORE, topWindow, waitForText } from './support';

// The browser's WeChat Pay and Alipay: the sandbox pay sheet. Here the payment routes are answered by
// the page itself, so the sheet is seen apart from the shop: what it reads, what it sends, and that
// the pay desk's own question still decides.
describeE2E('sandbox pay sheet', () => {
  const env = journey();

  const SHEET = { merchant: '栖澜便民服务', subject: '家庭保洁 2小时', amount: '60.00', state: 'unpaid' };

  async function payDesk(page: Page, create: Record<string, unknown>) {
    const confirms: string[] = [];
    const json = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    await page.route('**/pay/create*Order', (route) => json(route, create));
    await page.route('**/__sandbox/pay/sheet?*', (route) => {
      const id = new URL(route.request().url()).searchParams.get('id');
      return json(route, id === 'pay-1' ? { code: 1, data: { id, channel: 'wx', ...SHEET } } : { code: 0, msg: '支付单不存在' });
    });
    await page.route('**/__sandbox/pay/confirm', (route) => {
      confirms.push(route.request().postData() ?? '');
      return json(route, { code: 1, msg: '支付成功' });
    });
    await waitForText(page.locator('.wm-win[data-win="root"] .shell-estate-name'), '栖澜花园');
    await page.evaluate(() => (window as any).__qilan.wm.openWin('win-pay', 'win-pay', { id: 41, type: 5, price: '60.00' }));
    await topWindow(page).locator('.paydesk-amount').waitFor();
    return confirms;
  }

  it('WeChat Pay: the sheet shows the server’s figures, 确认支付 settles, and 已完成支付 closes the desk', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const confirms = await payDesk(page, { code: 1, payMap: { appid: 'wx-sandbox', prepayid: 'pay-1', partnerid: 'm', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' } });
    await topWindow(page).getByRole('button', { name: '微信支付' }).click();

    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await waitForText(sheet.locator('.psheet-amount'), '￥60.00');
    expect(await sheet.locator('.psheet-rows').innerText()).toMatch(/收款方\s+栖澜便民服务\s+订单\s+家庭保洁 2小时/);
    // The desk's question comes a second after the reply, beneath the sheet.
    await page.waitForTimeout(1200);
    expect(await sheet.isVisible()).toBe(true);

    await sheet.getByRole('button', { name: '确认支付' }).click();
    await waitForText(sheet.locator('.psheet-done'), '支付成功');
    await sheet.waitFor({ state: 'detached' });
    expect(confirms).toEqual(['id=pay-1']);

    const ask = page.locator('.dlg', { hasText: '如果您已完成支付，请点击已完成支付' });
    await waitForText(ask.locator('.dlg-title'), '正在支付');
    await ask.getByRole('button', { name: '已完成支付' }).click();
    await page.locator('.wm-win[data-win="win-pay"]').waitFor({ state: 'detached' });
  });

  it('Alipay: 取消 closes the sheet and sends nothing; an unknown payment says so', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const confirms = await payDesk(page, { code: 1, orderInfo: 'app_id=ali-sandbox&out_trade_no=pay-1&total_amount=60.00&sign=s' });
    await topWindow(page).getByRole('button', { name: '支付宝支付' }).click();
    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await waitForText(sheet.locator('.psheet-amount'), '￥60.00');
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(confirms).toEqual([]);

    const ask = page.locator('.dlg', { hasText: '如果您已完成支付，请点击已完成支付' });
    await ask.getByRole('button', { name: '取消支付' }).click();
    expect(await topWindow(page).getAttribute('data-win')).toBe('win-pay');

    await page.unroute('**/pay/create*Order');
    await page.route('**/pay/create*Order', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, orderInfo: 'out_trade_no=pay-9' }) }),
    );
    await topWindow(page).getByRole('button', { name: '支付宝支付' }).click();
    await waitForText(sheet.locator('.psheet-note'), '支付单不存在');
    expect(await sheet.getByRole('button', { name: '确认支付' }).count()).toBe(0);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});
