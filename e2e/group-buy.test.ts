/*
 * Buys into a group buy as the demo owner and pays with the account balance, going through shop,
 * detail, order, address and pay windows. The balance is read before the app opens and again after
 * payment, and the difference is set against the price shown at the desk. The owner's newest
 * group-buy order in the database must also have reached the expected state.
 */
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE } from './support';

describeE2E('group-buy journey', () => {
  const env = journey();

  it('the demo owner joins a running group buy from the shop, picks an address and pays it from the balance', async () => {
    const db = env.sandbox.server.db;
    const owner = db.prepare('SELECT id, balance_fen FROM users WHERE phone = ?').get(OWNER) as { id: number; balance_fen: number };
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    page.setDefaultTimeout(10_000);
    const shell = page.locator('.wm-win[data-win="root"]');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);

    await shell.getByRole('button', { name: '商城' }).click();
    const shop = page.locator('.wm-win[data-win="win-shop"]');
    await shop.getByRole('tab', { name: '团购' }).click();
    const row = shop.locator('[data-frame="frame-groupbuy"] .shop-gblist .shop-gb', { hasText: '新鲜土鸡蛋' });
    await row.click();

    const detail = page.locator('.wm-win[data-win="win-commodityassemble"]');
    await detail.getByText('团购详情').waitFor();
    await detail.getByRole('button', { name: '立即参团' }).click();

    const order = page.locator('.wm-win[data-win="win-commodityassembleorder"]');
    await order.getByText('请选择服务地址').click();
    await page.locator('.wm-win[data-win="win-addr"] .addr-row').first().click();
    await order.locator('.ord-addr-who').waitFor();
    await order.getByRole('button', { name: '+' }).click();
    await order.getByRole('button', { name: '提交' }).click();

    const desk = page.locator('.wm-win[data-win="win-pay"]');
    // Shown after the quantity was raised with +; the 50 here is the 5000 fen that the balance
    // must lose below.
    await desk.getByText('支付金额：50').waitFor();
    await desk.getByRole('checkbox').click();
    await desk.getByRole('button', { name: '直接抵扣' }).click();
    await page.locator('.dlg-mask[role="alertdialog"]').getByRole('button', { name: '确定' }).click();

    // "payOk": the pay desk closes, and the order screen half a second later, back to the group buy.
    await order.waitFor({ state: 'detached' });
    // Polled, because the last window in the document is the group buy again only once the windows
    // above it are gone.
    await expect.poll(() => page.locator('.wm-win').last().getAttribute('data-win')).toBe('win-commodityassemble');
    // The assemble_id filter skips orders that belong to no group buy, and the descending id picks
    // the latest.
    const paid = db.prepare('SELECT state FROM commodity_orders WHERE user_id = ? AND assemble_id IS NOT NULL ORDER BY id DESC LIMIT 1').get(owner.id) as { state: number };
    expect(paid.state).toBe(3);
    const after = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(owner.id) as { balance_fen: number };
    expect(owner.balance_fen - after.balance_fen).toBe(5000);
    await page.context().close();
  });
});
