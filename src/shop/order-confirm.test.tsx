/*
 * Drives both order confirmations in a started app, from the opened screen through the create
 * request to the pay desk and back. The helpers open a screen, read the two amounts and send the
 * order; choosers and the payment are stood in for by the events "chooseAddr", "chooseCoupon" and
 * "payOk". Each test starts its own app, so nothing carries over between them. Within a test the
 * order counts: cart lines are answered before amounts are read, the address comes before "提交",
 * and timers run when the clock is ticked.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

const ADDR = { id: 31, name: '王小明', phone: '13800001234', addr: '栖澜花园3号楼2单元501' };
/**
 * The value of "chooseCoupon": id and name sit in the inner record, type and `dk` beside it. The
 * name is made from the type, so a test can look for "DK券" on the screen.
 */
const coupon = (type: string, dk: unknown, id = 8) => ({ coupon: { id, name: `${type}券` }, type, dk });

type App = ReturnType<typeof startedApp>;

/** The detail the order came from sits under it, as in the shop. */
function commodityOrder(price: unknown = 19.9, extra: Record<string, unknown> = {}) {
  const app = startedApp({ loggedIn: true });
  app.windows.open('win-commodity', 'win-user-about', {});
  app.windows.open('win-commodityorder', 'win-commodityorder', {
    id: 5,
    name: '有机大米',
    spec: { id: 51, name: '5kg', price },
    suffix: 'mB',
    ...extra,
  });
  return app;
}

/**
 * Each line is id, price, quantity and an optional merchant suffix. An id in `refused` gets code 0
 * instead of its record, which is how a line that does not load is made.
 */
function cartOrder(lines: Array<[number, unknown, unknown, string?]>, refused: number[] = []) {
  const app = startedApp({ loggedIn: true });
  app.windows.open('win-shopcart', 'win-user-about', {});
  app.windows.open('win-shopcartorder', 'win-shopcartorder', { idArray: lines.map(([id]) => id) });
  for (const [id, price, num, suffix] of lines) {
    const req = app.server.take('/app/shopcartGet');
    // Ties the replies to the lines: the request taken in each round must be for that line's id,
    // or prices and quantities would land on the wrong commodity.
    expect(req.fields).toEqual({ id: String(id) });
    if (refused.includes(id)) req.reply({ code: 0, msg: '购物车记录不存在', data: null });
    else
      req.reply(
        ok({
          num,
          commodity: { commodityname: `商品${id}`, merchant: suffix === undefined ? null : { suffix } },
          commodityFormat: { name: '标准', price },
        }),
      );
  }
  return app;
}

/**
 * Read apart because a coupon changes the second and leaves the first as it was.
 */
const amounts = (app: App) => ({
  total: app.ui.root().querySelector('.ord-total')!.textContent,
  payable: app.ui.root().querySelector('.ord-bar-amount')!.textContent,
});
const setNums = (app: App, taps: string[]) => taps.forEach((t) => app.ui.tap(t));

/** "提交" with an address: the create request, answered; returns its fields. */
function submit(app: App, path: string, reply: unknown) {
  // The address arrives as an event without the chooser being opened. It has to come before the
  // tap, since "提交" without an address ends in an alert and there would be no request to take.
  app.windows.send('chooseAddr', { addr: ADDR });
  app.ui.tap('提交');
  // Checked before the reply, because the indicator is shown ahead of the request and a refusal
  // would hide it at once.
  expect(app.dialogs.progress).toEqual({ visible: true, title: '下单中...' });
  const req = app.server.take(path);
  req.reply(reply);
  return req.fields;
}

describe('single commodity order', () => {
  it('opens with the name, the variant, U and quantity 1', () => {
    const app = commodityOrder('19.9');
    const text = app.ui.visibleText();
    expect(text).toContain('确认订单');
    expect(text).toContain('有机大米');
    expect(text).toContain('所选规格: 5kg');
    expect(text).toContain('￥19.90');
    expect(text).toContain('请选择服务地址');
    expect(text).toContain('请选择卡券');
    expect(amounts(app)).toEqual({ total: '￥19.90', payable: '￥19.90' });
  });

  // The last column differs in type as well as in digits. Without a deduction the pay desk gets a
  // number: 19.9 x 3 = 59.7. After one it gets text with two decimals: 59.70 - 5 = "54.70". The
  // `dk` of "MZ" counts pieces, so it takes no money off, and 59.70 - 80 = -20.30 is raised to
  // "0.00".
  it.each([
    ['no coupon', null, '59.70', 59.7],
    ['a "DK" coupon of 5', coupon('DK', 5), '54.70', '54.70'],
    ['a "ZK" coupon taking 8.96', coupon('ZK', '8.96'), '50.74', '50.74'],
    ['a "MZ" coupon of 2 pieces', coupon('MZ', 2), '59.70', 59.7],
    ['a coupon larger than the total', coupon('MJ', 80), '0.00', '0.00'],
    ['a coupon of a type this client does not know, deducting 5', coupon('XX', 5), '54.70', '54.70'],
  ])('19.9 x 3 with %s: 应付 %s, the pay desk receives %j', (_what, chosen, payable, passed) => {
    const app = commodityOrder(19.9);
    setNums(app, ['+', '+']);
    if (chosen) app.windows.send('chooseCoupon', chosen);
    expect(amounts(app)).toEqual({ total: '￥59.70', payable: `￥${payable}` });
    const fields = submit(app, '/shop/createCommodityOrder', ok({ id: 901 }));
    // The fields are compared as text, although the ids and the quantity are numbers in the app.
    expect(fields).toEqual({
      id: '5',
      formatId: '51',
      addrId: '31',
      nums: '3',
      remark: '',
      ...(chosen ? { couponId: '8', couponType: chosen.type } : {}),
    });
    expect(app.windows.stack().slice(-2)).toEqual(['win-commodityorder', 'win-pay']);
    expect(app.windows.topParam()).toEqual({ id: 901, type: 6, price: passed });
    // The indicator outlives the opening of the pay desk by 200 ms; 199 and then 1 pin that limit
    // from both sides.
    app.clock.tick(199);
    expect(app.dialogs.progress.visible).toBe(true);
    app.clock.tick(1);
    expect(app.dialogs.progress.visible).toBe(false);
  });

  it('changing the quantity drops the coupon; an "MZ" after a "DK" brings 应付 back to 总价', () => {
    const app = commodityOrder(19.9);
    app.windows.send('chooseCoupon', coupon('DK', 5));
    expect(app.ui.visibleText()).toContain('DK券');
    // The quantity is part of the basis a coupon is chosen for, so a change clears the choice. Had
    // the coupon stayed, 应付 would read 39.80 - 5 = 34.80.
    app.ui.tap('+');
    expect(app.ui.visibleText()).toContain('请选择卡券');
    expect(amounts(app)).toEqual({ total: '￥39.80', payable: '￥39.80' });
    // toEqual would pass a `couponId` that is present but undefined; this check does not.
    expect(submit(app, '/shop/createCommodityOrder', ok({ id: 2 }))).not.toHaveProperty('couponId');

    const again = commodityOrder(19.9);
    again.windows.send('chooseCoupon', coupon('DK', 5));
    // 19.90 - 5 = 14.90. The "MZ" coupon sent next replaces the "DK" one instead of adding to it,
    // so the full 19.90 is due again.
    expect(amounts(again).payable).toBe('￥14.90');
    again.windows.send('chooseCoupon', coupon('MZ', 1, 9));
    expect(amounts(again).payable).toBe('￥19.90');
    // At quantity 1 a tap on "-" changes nothing; a quantity of 0 would bring the amount to 0.00.
    again.ui.tap('-');
    expect(amounts(again).payable).toBe('￥19.90');
  });

  it('the address row shows the chosen address; the coupon row opens the chooser with the basis', () => {
    const app = commodityOrder('0.1', { communityId: 77 });
    app.ui.tap('请选择服务地址');
    expect(app.windows.top()).toBe('win-addr');
    expect(app.windows.topParam()).toEqual({ from: 'order' });
    // Sent while the address window is still on top, so the order screen below must receive events
    // without being in front.
    app.windows.send('chooseAddr', { addr: ADDR });
    app.backKey();
    expect(app.ui.visibleText()).toContain('王小明 13800001234');
    expect(app.ui.visibleText()).toContain('栖澜花园3号楼2单元501');
    app.ui.tap('+');
    app.ui.tap('请选择卡券');
    expect(app.windows.top()).toBe('win-couponpage');
    // The basis carries the unit price with two decimals and the quantity as a number, not their
    // product: "0.10" and 2, where the total is 0.20.
    expect(app.windows.topParam()).toEqual({ cArray: [{ suffix: 'mB', price: '0.10', nums: 2 }] });
    app.backKey();
    app.ui.fill('备注信息', '请放门口');
    expect(submit(app, '/shop/createCommodityOrder', ok({ id: 3 }))).toMatchObject({ remark: '请放门口', communityId: '77', nums: '2' });
  });

  it('without an address "提交" alerts and sends nothing', () => {
    const app = commodityOrder();
    app.ui.tap('提交');
    expect(app.dialogs.alerts).toEqual(['请选择收货地址']);
    // The screen may have other requests waiting, so the check is for the create path and not for
    // an empty list.
    expect(app.server.pending().map((r) => r.path)).not.toContain('/shop/createCommodityOrder');
  });

  it('a double tap creates one order; code 2 shows the quoted message, other codes nothing', () => {
    const app = commodityOrder();
    app.windows.send('chooseAddr', { addr: ADDR });
    app.ui.tap('提交');
    app.ui.tap('提交');
    expect(app.server.pending().filter((r) => r.path === '/shop/createCommodityOrder')).toHaveLength(1);
    // The first reply frees the busy flag, which is what lets the later "提交" send a second
    // request. The alert text contains quotation marks because the message goes through
    // JSON.stringify.
    app.server.take('/shop/createCommodityOrder').reply({ code: 2, msg: '库存不足', data: null });
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.dialogs.alerts).toEqual(['"库存不足"']);
    app.ui.tap('提交');
    app.server.take('/shop/createCommodityOrder').reply({ code: 0, msg: '请先登录', data: null });
    // Still the one alert from code 2, so code 0 added none.
    expect(app.dialogs.alerts).toHaveLength(1);
    expect(app.windows.top()).toBe('win-commodityorder');
  });

  it('a lost create request ends the indicator and lets the user try again', () => {
    const app = commodityOrder();
    app.windows.send('chooseAddr', { addr: ADDR });
    app.ui.tap('提交');
    // A request that fails never reaches the reply callback, so the error callback has to clear
    // the busy flag and the indicator itself. Without that the second "提交" would send nothing.
    app.server.take('/shop/createCommodityOrder').fail();
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.dialogs.alerts).toEqual(['"系统开了小差，请稍后再试"']);
    app.ui.tap('提交');
    expect(app.server.pending().map((r) => r.path)).toContain('/shop/createCommodityOrder');
  });

  it('"payOk" closes back to the commodity 500 ms later', () => {
    const app = commodityOrder();
    submit(app, '/shop/createCommodityOrder', ok({ id: 9 }));
    // The pay desk is still open above the order here. Closing back to the commodity's window
    // takes both away.
    app.windows.send('payOk', { key1: 'id', key2: 'type' });
    app.clock.tick(499);
    expect(app.windows.stack()).toContain('win-commodityorder');
    app.clock.tick(1);
    expect(app.windows.stack().at(-1)).toBe('win-commodity');
  });
});

describe('cart order', () => {
  // Plain number addition gives 0.1 + 0.2 = 0.30000000000000004; the decimal sum gives exactly
  // 0.3. The reply's data is the order id itself, 700, where the single order's reply holds it as
  // `id` in a record.
  it('0.1 x 1 and 0.2 x 1: 总价 0.30, the pay desk receives 0.3; ids joined with ","', () => {
    const app = cartOrder([
      [4, 0.1, 1],
      [6, 0.2, 1],
    ]);
    expect(amounts(app)).toEqual({ total: '￥0.30', payable: '￥0.30' });
    const fields = submit(app, '/shop/createShopCartOrder', ok(700));
    expect(fields).toEqual({ ids: '4,6', addrId: '31' });
    expect(app.windows.topParam()).toEqual({ id: 700, type: 6, price: 0.3 });
  });

  it('a line that does not load is missing from the panels, the total and the basis, and is not ordered', () => {
    const app = cartOrder(
      [
        [1, '50', 1, 'A'],
        [2, 9.99, 4, 'B'],
        [3, 30, 2],
      ],
      [2],
    );
    expect(app.ui.root().querySelectorAll('.ord-panel')).toHaveLength(2);
    expect(app.ui.visibleText()).toContain('x2');
    expect(amounts(app).total).toBe('￥110.00');
    app.ui.tap('请选择卡券');
    expect(app.windows.topParam()).toEqual({
      cArray: [
        { suffix: 'A', price: '50.00', nums: 1 },
        { suffix: '', price: '30.00', nums: 2 },
      ],
    });
    app.backKey();
    app.windows.send('chooseCoupon', coupon('ZK', '16.50'));
    expect(submit(app, '/shop/createShopCartOrder', ok(701))).toEqual({ ids: '1,3', addrId: '31', couponId: '8', couponType: 'ZK' });
    // 110.00 - 16.50 = 93.50, passed as text because a deduction was made.
    expect(app.windows.topParam()).toEqual({ id: 701, type: 6, price: '93.50' });
  });

  it('"payOk" closes back to the cart 1000 ms later, and the cart loads again', () => {
    // Opens the real cart page instead of using cartOrder, which puts another page under that
    // window and so could not show the cart loading again.
    const app = startedApp({ loggedIn: true });
    app.windows.open('win-shopcart', 'win-shopcart');
    app.server.take('/u/shopcartList').reply(ok([{ id: 4, num: 1, commodity: { commodityname: '面包' }, commodityFormat: { name: '袋', price: 5 } }]));
    app.ui.tap('面包');
    app.ui.tap('提交订单');
    app.server.take('/app/shopcartGet').reply(ok({ num: 1, commodity: { commodityname: '面包' }, commodityFormat: { name: '袋', price: 5 } }));
    submit(app, '/shop/createShopCartOrder', ok(702));
    // The second list request is already waiting before "payOk" is sent: the cart reloads once the
    // order is created, not once it is paid.
    app.server.take('/u/shopcartList').reply(ok([]));
    app.windows.send('payOk', { key1: 'id', key2: 'type' });
    app.clock.tick(999);
    expect(app.windows.stack()).toContain('win-shopcartorder');
    app.clock.tick(1);
    expect(app.windows.stack().at(-1)).toBe('win-shopcart');
    expect(app.ui.visibleText()).toContain('购物车还是空的');
  });
});
