/*
 * Drives the commodity order screen in the simulated app and checks what it draws, which requests
 * it sends and what it says. Every test starts from orders(), which opens the window and answers
 * the first list request, so a later request on PAGE means that the screen loaded again. Replies
 * are given by hand with take() and reply(), which lets a test look at the state between a request
 * and its answer. Delays run on the simulated clock, so the reload after a payment is pinned to
 * the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

const PAGE = '/u/commodityOrderPage';
/**
 * Date.UTC counts months from 0, so 4 is May. At noon UTC it is 3 May from UTC-12 to just short of
 * UTC+12, so even a local-time formatter gives 2026-5-3 there.
 */
const MAY = Date.UTC(2026, 4, 3, 12, 0, 0);

/**
 * The state is unknown so that rows can carry '2' or null; extra is spread last and replaces the
 * defaults.
 */
const order = (id: number, state: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  state,
  price: '59.70',
  createTime: MAY,
  commodityOrderDetailsList: [{ name: `商品${id}`, num: 1, formatName: '标准装' }],
  ...extra,
});

/**
 * Takes the first request off the server, so that later checks for PAGE see only new loads. A
 * pageNum above 1 leaves further pages for scrolling to ask for.
 */
function orders(rows: unknown[], pageNum = 1) {
  const app = startedApp({ loggedIn: true });
  app.windows.open('win-user-commodity', 'win-user-commodity');
  const req = app.server.take(PAGE);
  expect(req.fields).toEqual({ pageNo: '1', pageSize: '10' });
  req.reply(ok({ dataList: rows, pageNum }));
  return app;
}
type App = ReturnType<typeof orders>;

/** The visible orders: their state name and buttons. */
const shown = (app: App) =>
  Array.from(app.ui.root().querySelectorAll('.olist-pane:not([hidden]) .order-foot')).map((f) =>
    Array.from(f.querySelectorAll('span.order-state, button')).map((e) => e.textContent),
  );

describe('the commodity order list', () => {
  it('shows every line of an order, then the date, the price and the carrier', () => {
    const app = orders([
      order(1, 5, {
        commodityOrderDetailsList: [
          { name: '有机大米', num: 2, formatName: '5kg' },
          { name: '土鸡蛋', num: 1, formatName: '30枚' },
        ],
        logistics: '顺丰速运',
        logistics_number: 'SF1234',
      }),
      order(2, 2),
    ]);
    expect(app.ui.visibleText()).toContain('商城订单');
    const [first, second] = Array.from(app.ui.root().querySelectorAll('.order'), (o) => o.textContent);
    expect(first).toBe('有机大米x2规格：5kg土鸡蛋x1规格：30枚下单时间：2026-5-3 订单价格：59.70快递公司：顺丰速运 单号：SF1234已发货确认收货删除订单');
    expect(second).toBe('商品2x1规格：标准装下单时间：2026-5-3 支付价格：59.70快递公司：暂无快递公司待支付去支付取消删除订单');
  });

  // States 9 and null have no entry of their own: they keep only the delete button and count as
  // not done. The text '2' must act like the number 2.
  it.each([
    // state, name, buttons, tab besides 全部
    [0, '待确认', ['取消', '删除订单'], '待处理'],
    [1, '已确认', ['删除订单'], '待处理'],
    [2, '待支付', ['去支付', '取消', '删除订单'], '待处理'],
    [3, '待发货', ['删除订单'], '待处理'],
    [4, '已取消', ['删除订单'], '完成'],
    [5, '已发货', ['确认收货', '删除订单'], '待处理'],
    [6, '已签收', ['删除订单'], '完成'],
    [7, '已完成', ['删除订单'], '完成'],
    [9, '待确认', ['删除订单'], '待处理'],
    ['2', '待支付', ['去支付', '取消', '删除订单'], '待处理'],
    [null, '待确认', ['删除订单'], '待处理'],
  ])('state %j is %s with %j, listed under %s', (state, name, buttons, tab) => {
    const app = orders([order(1, state)]);
    expect(shown(app)).toEqual([[name, ...buttons]]);
    // Counted before the tabs are tapped: switching tabs filters the rows already loaded and must
    // send nothing.
    const sent = app.server.sent.length;
    app.ui.tap(tab);
    expect(shown(app)).toEqual([[name, ...buttons]]);
    app.ui.tap(tab === '完成' ? '待处理' : '完成');
    expect(shown(app)).toEqual([]);
    expect(app.server.sent.length).toBe(sent);
  });

  it('pages are shared by the tabs: the bottom of any tab loads the next page into all three, then ends', () => {
    const app = orders([order(1, 2), order(2, 7)], 2);
    app.ui.tap('完成');
    app.ui.scrollToBottom();
    const next = app.server.take(PAGE);
    expect(next.fields.pageNo).toBe('2');
    // One new row is done (4) and one is not (0), so the page has to be split between the tabs.
    next.reply(ok({ dataList: [order(3, 4), order(4, 0)], pageNum: 2 }));
    expect(shown(app).map((o) => o[0])).toEqual(['已完成', '已取消']);
    app.ui.tap('全部');
    expect(shown(app).map((o) => o[0])).toEqual(['待支付', '已完成', '已取消', '待确认']);
    // Page 2 of 2 is loaded, so reaching the bottom again gives the toast and no request.
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了']);
    expect(app.server.pending().map((r) => r.path)).not.toContain(PAGE);
  });

  it.each([
    ['取消', 0, '确认取消订单？', '/app/qxCommodityOrder', '取消成功'],
    ['删除订单', 7, '删除操作不可逆，确认删除订单？', '/app/delCommodityOrder', '删除成功'],
    ['确认收货', 5, '确认收货？', '/app/confirmCommodityOrder', '确认收货成功'],
  ])('"%s" asks first, then sends the order id, alerts and reloads from page 1', (button, state, title, path, success) => {
    // Three pages are announced and page 2 is loaded first; otherwise a reload from page 1 could
    // not be told from one that kept its place.
    const app = orders([order(31, state)], 3);
    app.ui.scrollToBottom();
    app.server.take(PAGE).reply(ok({ dataList: [], pageNum: 3 }));
    app.ui.tap(button);
    expect(app.dialogs.confirm).toMatchObject({ title, msg: '', buttons: ['确定', '取消'] });
    app.dialogs.confirm!.answer('取消');
    expect(app.server.pending().map((r) => r.path)).not.toContain(path);

    app.ui.tap(button);
    app.dialogs.confirm!.answer('确定');
    const req = app.server.take(path);
    expect(req.fields).toEqual({ id: '31' });
    // A refusal brings neither the success alert nor a reload, and the row keeps its button for
    // the third tap.
    req.reply({ code: 0, msg: '订单状态已变化' });
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.server.pending().map((r) => r.path)).not.toContain(PAGE);

    app.ui.tap(button);
    app.dialogs.confirm!.answer('确定');
    app.server.take(path).reply(ok());
    expect(app.dialogs.alerts).toEqual([success]);
    // The old rows are gone before the reload is answered.
    expect(shown(app)).toEqual([]);
    expect(app.server.take(PAGE).fields.pageNo).toBe('1');
  });

  it('"去支付" opens the balance pay desk with the stored price; a payment reloads the list 1000 ms later', () => {
    const app = orders([order(8, 2, { price: '54.70' })]);
    app.ui.tap('去支付');
    expect(app.windows.top()).toBe('win-pay');
    expect(app.windows.topPage()).toBe('win-paywithbalance');
    expect(app.windows.topParam()).toEqual({ id: 8, type: 6, price: '54.70' });

    // The payload holds the plain words id and type, not the order's values, and the reload still
    // follows.
    app.windows.send('payOk', { key1: 'id', key2: 'type' });
    app.clock.tick(999);
    expect(app.server.pending().map((r) => r.path)).not.toContain(PAGE);
    app.clock.tick(1);
    app.server.take(PAGE).reply(ok({ dataList: [order(8, 3)], pageNum: 1 }));
    app.backKey();
    expect(shown(app)).toEqual([['待发货', '删除订单']]);
  });

  it('a pull empties the tabs and loads page 1; without an estate nothing loads', () => {
    const app = orders([order(1, 2)], 1);
    app.ui.pull();
    expect(shown(app)).toEqual([]);
    app.server.take(PAGE).reply(ok({ dataList: [order(2, 6)], pageNum: 1 }));
    expect(shown(app)).toEqual([['已签收', '删除订单']]);

    // startedApp spreads the given store over its defaults, so the explicit undefined removes the
    // estate.
    const bare = startedApp({ loggedIn: true, store: { estate_entity: undefined } });
    bare.windows.open('win-user-commodity', 'win-user-commodity');
    expect(bare.server.sent.map((r) => r.path)).not.toContain(PAGE);
  });
});
