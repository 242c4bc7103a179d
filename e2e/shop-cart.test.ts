import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeE2E, journey, loginAs, openApp, OWNER, SETTLED_STORE, topWindow, waitForText } from './support';

// The cart against the sandbox: a quantity changed on the server at once, two lines ordered and
// settled from the balance, the cart and its badge without them afterwards.
describeE2E('cart journey', () => {
  const env = journey();

  const win = (page: Page, name: string) => page.locator(`.wm-win[data-win="${name}"]`);
  const db = () => env.sandbox.server.db;
  const ownerId = () => (db().prepare('SELECT id FROM users WHERE phone = ?').get(OWNER) as { id: number }).id;
  const cartLines = () =>
    db()
      .prepare('SELECT c.name, l.num FROM cart_lines l JOIN commodities c ON c.id = l.commodity_id WHERE l.user_id = ? ORDER BY l.id')
      .all(ownerId()) as Array<{ name: string; num: number }>;

  it('raises a line, orders two lines paid from the balance, and the cart and its badge lose them', async () => {
    const page = await openApp(env.browser, env.sandbox, { store: SETTLED_STORE });
    const shell = win(page, 'root');
    await shell.getByRole('button', { name: '我的' }).click();
    await loginAs(page, OWNER);
    const before = cartLines();
    expect(before.length).toBeGreaterThanOrEqual(3);

    await shell.getByRole('button', { name: '商城' }).click();
    const shop = win(page, 'win-shop');
    await waitForText(shop.locator('.hd .cart-badge'), String(before.length));
    await shop.locator('.hd').getByRole('button', { name: '购物车' }).click();

    const cart = win(page, 'win-shopcart');
    const juice = cart.locator('.cart-line', { hasText: '鲜榨橙汁' });
    const bag = cart.locator('.cart-line', { hasText: '环保购物袋' });
    await juice.waitFor();
    await juice.getByRole('button', { name: '+', exact: true }).click();
    await waitForText(juice.locator('.stepper-num'), '3');
    await expect.poll(() => cartLines().find((l) => l.name.startsWith('鲜榨橙汁'))?.num).toBe(3);
    await juice.locator('.cart-name').click();
    await bag.locator('.cart-name').click();
    await cart.getByRole('button', { name: '提交订单' }).click();

    const order = win(page, 'win-shopcartorder');
    await waitForText(order.locator('.ord-total'), '￥59.80');
    expect(await order.locator('.ord-num').allInnerTexts()).toEqual(expect.arrayContaining(['x3', 'x1']));
    await order.locator('.ord-addr').click();
    await win(page, 'win-addr').locator('.addr-row', { hasText: '栖澜业主' }).locator('.addr-text').click();
    await waitForText(order.locator('.ord-addr-who span').first(), '栖澜业主');
    await order.getByRole('button', { name: '提交', exact: true }).click();

    const desk = win(page, 'win-pay');
    await waitForText(desk.locator('.paydesk-amount b'), '59.8');
    await desk.getByRole('checkbox').click();
    await desk.getByRole('button', { name: '直接抵扣' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await order.waitFor({ state: 'detached' });
    expect(await topWindow(page).getAttribute('data-win')).toBe('win-shopcart');

    const left = cartLines();
    expect(left.map((l) => l.name)).toEqual(before.map((l) => l.name).filter((n) => !n.startsWith('鲜榨橙汁') && !n.startsWith('环保购物袋')));
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(left.length);
    await page.keyboard.press('Escape');
    await waitForText(shop.locator('.hd .cart-badge'), String(left.length));
    const paid = db().prepare('SELECT state, price FROM commodity_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(ownerId());
    expect(paid).toEqual({ state: 3, price: '59.80' });
  });
});
