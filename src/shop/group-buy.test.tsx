/*
 * Follows a group buy through a simulated app, from the tab's two lists to the detail, the order
 * and the hand-over to the pay desk. Cases open the windows they need, answer the waiting requests
 * by path, then check the drawn text, the fields sent and the window stack. The app starts at a
 * fixed time and its clock moves by `tick`, so days left and short delays come out exact. The
 * window order matters: the last case depends on the detail lying beneath the order.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ESTATE, ok } from '../test/fixtures';

/**
 * The month index 11 is December. Maturity times below are set relative to this moment, so the
 * real date has no influence.
 */
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);
const HOUR = 3600_000;

/**
 * Being logged in means no more than a token in the store; the estate is there either way.
 */
function app(loggedIn = true): SimApp {
  return createSimApp({ store: { estate_entity: ESTATE, ...(loggedIn ? { token: 'tok-1' } : {}) }, now: NOW });
}
/**
 * Builds one participant per number, each with a single order line of that many pieces.
 */
const orders = (...nums: number[]) => nums.map((n) => ({ commodityOrder: { commodityOrderDetailsList: [{ num: n }] } }));
/**
 * Runs out in 36 hours and has no participants unless `extra`, spread last, says otherwise.
 */
const groupBuy = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  commodity: { commodityname: `团购${id}`, img1: `g${id}.png` },
  formatname: '一箱',
  number: 10,
  price: '19.9',
  originalprice: '29.9',
  maturitytime: NOW + 36 * HOUR,
  commodityAssembleUsers: [],
  ...extra,
});
/**
 * The text of a whole row is joined without separators, so one comparison covers the name, state,
 * counts and both prices.
 */
const rowTexts = (a: SimApp) => Array.from(a.ui.root().querySelectorAll('.shop-gblist .shop-gb')).map((r) => r.textContent);

describe('group-buy tab', () => {
  function tab() {
    const a = app();
    a.windows.open('win-shop', 'frame-groupbuy');
    return a;
  }

  it('rows count days left, pieces sold and participants; a finished row says so and does nothing on a tap', () => {
    const a = tab();
    // Three participants, one of them without an order: the running row counts 2 + 3 = 5 pieces
    // sold, the finished row counts 3 people.
    const buy = groupBuy(1, { commodityAssembleUsers: [...orders(2, 3), {}] });
    expect(a.server.take('/commodityAssemblePage').fields).toEqual({ pageNo: '1', pageSize: '999' });
    // 36 hours left count as 2 days, as a started day counts in full. A time already past and a
    // missing one both show 0, not a negative number or NaN.
    a.server.take('/commodityAssemblePage').reply(ok({ dataList: [buy, groupBuy(2, { maturitytime: NOW - 20 * HOUR }), groupBuy(3, { maturitytime: null })] }));
    a.server.take('/commodityAssembleOverPage').reply(ok({ dataList: [buy] }));
    expect(rowTexts(a)).toEqual(['团购1还剩2天成团需10件已售5件￥19.9￥29.9', '团购2还剩0天成团需10件已售0件￥19.9￥29.9', '团购3还剩0天成团需10件已售0件￥19.9￥29.9']);
    const before = a.server.sent.length;
    a.ui.tap('已结束');
    expect(rowTexts(a)).toEqual(['团购1已结束成团需10件已参团3件￥19.9￥29.9']);
    // Switching to the finished list must use the rows already loaded.
    expect(a.server.sent.length).toBe(before);
    a.ui.tap('团购1已结束成团需10件已参团3件￥19.9￥29.9');
    // The tap on a finished row has opened nothing.
    expect(a.windows.stack()).toEqual(['win-shop']);
    a.ui.tap('进行中');
    a.ui.tap('团购2还剩0天成团需10件已售0件￥19.9￥29.9');
    expect(a.windows.top()).toBe('win-commodityassemble');
    expect(a.windows.topParam()).toEqual({ id: 2 });
  });

  it('"热销" shows the first five running group buys, also after two resumes; the list shows all', () => {
    const a = tab();
    // Seven rows, two more than the strip holds, show that the cut affects the strip and not the
    // list.
    const seven = { dataList: Array.from({ length: 7 }, (_x, i) => groupBuy(i + 1)) };
    a.server.take('/commodityAssemblePage').reply(ok(seven));
    // Answers the running list anew after each resume, so tiles that were appended instead of
    // replaced would show up in the strip.
    for (let i = 0; i < 2; i++) {
      a.resume();
      a.server.take('/commodityAssemblePage').reply(ok(seven));
    }
    const strip = a.ui.root().querySelector('[data-block="hot"]')!;
    expect(Array.from(strip.querySelectorAll('.shop-tile-name')).map((e) => e.textContent)).toEqual(['团购1', '团购2', '团购3', '团购4', '团购5']);
    expect(rowTexts(a)).toHaveLength(7);
    // One request for the opening and one for each of the two resumes, though none of them was
    // answered.
    expect(a.server.sent.filter((r) => r.path === '/commodityAssembleOverPage')).toHaveLength(3);
  });
});

describe('group-buy detail', () => {
  // The shop lies beneath the detail so that the back key has a window to return to. `commodity`
  // is replaced as a whole: its `formatname` is the label "规格", while the outer one is the variant
  // "一箱".
  function detail(loggedIn = true) {
    const a = app(loggedIn);
    a.windows.open('win-shop', 'win-shop', { nav: 2 });
    a.windows.open('win-commodityassemble', 'win-commodityassemble', { id: 4 });
    a.server.take('/commodityAssembleInfo').reply(ok(groupBuy(4, { commodity: { commodityname: '脐橙', formatname: '规格', content: '<p>赣南</p>', img2: 'o.png' } })));
    return a;
  }
  // Counts the checks sent so far, answered or not.
  const checks = (a: SimApp) => a.server.sent.filter((r) => r.path === '/app/isCanCreateCommodityAssembleOrder').length;

  it('shows name, the group price in both lines and its one variant', () => {
    const a = detail();
    const text = a.ui.visibleText();
    expect(text).toContain('团购详情');
    expect(text).toContain('脐橙');
    // The head shows the bare price and the foot adds the currency sign, so the two are compared
    // separately.
    expect(a.ui.root().querySelector('.shop-detail-price')!.textContent).toBe('价格:19.9');
    expect(a.ui.root().querySelector('.shop-foot-price')!.textContent).toBe('价格:￥19.9');
    expect(a.ui.root().querySelector('.shop-detail-specs')!.textContent).toBe('规格:一箱');
    expect(text).toContain('赣南');
  });

  it('a refused detail shows its message', () => {
    const a = app();
    a.windows.open('win-commodityassemble', 'win-commodityassemble', { id: 4 });
    a.server.take('/commodityAssembleInfo').reply({ code: 0, msg: '团购不存在', data: null });
    expect(a.dialogs.alerts).toEqual(['"团购不存在"']);
  });

  it('"立即参团" asks once per opening: a refusal is shown and a second tap sends nothing until the detail opens again', () => {
    const a = detail();
    a.ui.tap('立即参团');
    expect(a.server.take('/app/isCanCreateCommodityAssembleOrder').fields).toEqual({ id: '4' });
    // Tapped while the first check is still unanswered. The count of 1 further down covers this
    // tap as well as the one after the refusal.
    a.ui.tap('立即参团');
    a.server.take('/app/isCanCreateCommodityAssembleOrder').reply({ code: 0, msg: '您已参加过该团购', data: null });
    expect(a.dialogs.alerts).toEqual(['"您已参加过该团购"']);
    a.ui.tap('立即参团');
    expect(checks(a)).toBe(1);
    a.backKey();
    // A newly opened detail may ask again, which shows that the limit belongs to the opening and
    // not to the group buy.
    a.windows.open('win-commodityassemble', 'win-commodityassemble', { id: 4 });
    a.server.take('/commodityAssembleInfo').reply(ok(groupBuy(4)));
    a.ui.tap('立即参团');
    expect(checks(a)).toBe(2);
  });

  it('without a token opens the login and spends no check; with one, a yes opens the order', () => {
    const a = detail(false);
    a.ui.tap('立即参团');
    expect(a.windows.top()).toBe('login');
    // The tap that led to the login must not use up the one check, or the tap after logging in
    // would do nothing.
    expect(checks(a)).toBe(0);
    // Stands for a login: the token is stored and the back key uncovers the same detail, which has
    // to notice it without being loaded again.
    a.store.set('token', 'tok-1');
    a.backKey();
    a.ui.tap('立即参团');
    a.server.take('/app/isCanCreateCommodityAssembleOrder').reply(ok());
    expect(a.windows.top()).toBe('win-commodityassembleorder');
    // The order window gets all it draws as parameters, so name, variant and price must go along
    // with the id.
    expect(a.windows.topParam()).toEqual({ id: 4, name: '脐橙', spec: '一箱', price: '19.9' });
  });
});

describe('group-buy order', () => {
  // Opens the windows in the order a user would pass through them. The detail's own request is
  // left unanswered, since the order takes its data from the parameters.
  function order(price: unknown = '19.9') {
    const a = app();
    a.windows.open('win-shop', 'win-shop', { nav: 2 });
    a.windows.open('win-commodityassemble', 'win-commodityassemble', { id: 4 });
    a.windows.open('win-commodityassembleorder', 'win-commodityassembleorder', { id: 4, name: '脐橙', spec: '一箱', price });
    return a;
  }
  const sums = (a: SimApp) => [a.ui.root().querySelector('.ord-rows')!.textContent, a.ui.root().querySelector('.ord-bar')!.textContent];
  // Sends the event by hand in place of a visit to the address window.
  const chooseAddr = (a: SimApp) => a.windows.send('chooseAddr', { addr: { id: 6, name: '王芳', phone: '13800001234', addr: '栖澜花园3号楼1单元502' } });

  // The unit price has two decimals while totals drop trailing zeros. 0.1 × 3 is the telling row:
  // plain floating point gives 0.30000000000000004, but 0.3 must be shown and passed on.
  it.each([
    ['19.9', 3, '19.90', '59.7'],
    ['0.1', 3, '0.10', '0.3'],
    ['20', 2, '20.00', '40'],
    ['0.15', 7, '0.15', '1.05'],
  ])('price %s × %i: the unit shows as %s, totals exactly %s, and the pay desk gets that amount', (price, n, unit, total) => {
    const a = order(price);
    // The quantity starts at 1, so n pieces take n − 1 taps.
    for (let i = 1; i < n; i++) a.ui.tap('+');
    expect(a.ui.root().querySelector('.ord-price')!.textContent).toBe(`￥${unit}`);
    expect(sums(a)).toEqual([`总价￥${total}`, `应付￥${total}提交`]);
    chooseAddr(a);
    a.ui.tap('提交');
    expect(a.dialogs.progress).toEqual({ visible: true, title: '下单中...' });
    a.server.take('/app/createCommodityAssembleOrder').reply(ok({ id: 77 }));
    expect(a.windows.top()).toBe('win-pay');
    // The pay desk is given the amount as a number, not as the text shown in the bar.
    expect(a.windows.topParam()).toEqual({ id: 77, type: 6, price: Number(total) });
    // The indicator outlasts the change of window by 200 ms; both sides of that limit are checked.
    a.clock.tick(199);
    expect(a.dialogs.progress.visible).toBe(true);
    a.clock.tick(1);
    expect(a.dialogs.progress.visible).toBe(false);
  });

  it('"-" stops at 1; without an address "提交" only asks for one', () => {
    const a = order();
    a.ui.tap('-');
    expect(a.ui.root().querySelector('.stepper-num')!.textContent).toBe('1');
    expect(a.ui.visibleText()).toContain('请选择服务地址');
    // A group-buy order offers no coupons, so no coupon row may appear.
    expect(a.ui.visibleText()).not.toContain('卡券');
    a.ui.tap('提交');
    expect(a.dialogs.alerts).toEqual(['请选择收货地址']);
    // The missing address is caught before anything is sent.
    expect(a.server.sent.some((r) => r.path === '/app/createCommodityAssembleOrder')).toBe(false);
    a.ui.tap('请选择服务地址');
    expect(a.windows.top()).toBe('win-addr');
    expect(a.windows.topParam()).toEqual({ from: 'order' });
  });

  it('sends the address, quantity and remark once, and no coupon chosen for another order; a refusal removes the indicator and shows the message', () => {
    const a = order();
    chooseAddr(a);
    // This event belongs to ordinary orders. The exact comparison of the fields below proves that
    // it leaves no trace in the request.
    a.windows.send('chooseCoupon', { coupon: { id: 8, name: '满减券' }, type: 'DK', dk: 5 });
    expect(a.ui.visibleText()).toContain('王芳');
    expect(a.ui.visibleText()).toContain('栖澜花园3号楼1单元502');
    a.ui.tap('+');
    a.ui.fill('备注信息', '放门口');
    a.ui.tap('提交');
    // The second tap comes before the answer and must not create a second order.
    a.ui.tap('提交');
    const sent = a.server.sent.filter((r) => r.path === '/app/createCommodityAssembleOrder');
    expect(sent.map((r) => r.fields)).toEqual([{ id: '4', addrId: '6', nums: '2', remark: '放门口' }]);
    a.server.take('/app/createCommodityAssembleOrder').reply({ code: 2, msg: '团购已结束', data: null });
    expect(a.dialogs.progress.visible).toBe(false);
    expect(a.dialogs.alerts).toEqual(['"团购已结束"']);
    // After a refusal the user stays on the order instead of going on to pay.
    expect(a.windows.top()).toBe('win-commodityassembleorder');
  });

  it('"payOk" closes every window above the group-buy detail 500 ms later', () => {
    const a = order();
    chooseAddr(a);
    a.ui.tap('提交');
    a.server.take('/app/createCommodityAssembleOrder').reply(ok({ id: 77 }));
    // Sent while the pay desk is on top; the windows above the detail react to it, not the pay
    // desk alone.
    a.windows.send('payOk', { key1: 'id', key2: 'type' });
    a.clock.tick(499);
    expect(a.windows.top()).toBe('win-pay');
    a.clock.tick(1);
    // Pay desk and order are both gone, and the detail and the shop beneath it remain.
    expect(a.windows.stack()).toEqual(['win-shop', 'win-commodityassemble']);
  });
});
