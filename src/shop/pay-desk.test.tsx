/*
 * Runs the two pay desks, one with a balance deduction and one without, against a fake server,
 * payment device and clock. A test opens the desk over an order screen, picks a way to pay,
 * answers the create request and then looks at the confirm, the "payOk" event and the window on
 * top. Prices are in yuan while the balance and the deduction sent are in fen, so 3000 stands for
 * 30. The confirm after an outside payment needs the clock ticked by 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

const WX = '/pay/createWxOrder';
const ALI = '/pay/createALiPayOrder';
const BALANCE = '/pay/createBalanceOrder';
const PAY_MAP = { appid: 'wxa', prepayid: 'pp-1', partnerid: 'm-9', noncestr: 'n', timestamp: '1766368800', package: 'Sign=WXPay', sign: 'S' };

/** A pay desk opened under `win-pay` above an order screen, the balance reply given when `fen` is set. */
function desk(page: 'win-pay' | 'win-paywithbalance', price: unknown, fen?: number) {
  const app = startedApp({ loggedIn: true });
  app.windows.open('win-commodityorder', 'win-user-about');
  // Counts the requests sent before the desk opens, so that `sentByDesk` leaves out those of the
  // app's start and of the order screen.
  const before = app.server.sent.length;
  app.windows.open('win-pay', page, { id: 41, type: page === 'win-pay' ? 5 : 6, price });
  const sentByDesk = () => app.server.sent.slice(before);
  // The plain desk sends no balance request, so `fen` and this helper are for
  // `win-paywithbalance`.
  const balanceRequest = () => sentByDesk().find((r) => r.path === '/u/info')!;
  if (fen !== undefined) balanceRequest().reply(ok({ balance: fen }));
  return Object.assign(app, { sentByDesk, balanceRequest });
}
type App = ReturnType<typeof desk>;

/**
 * Strips all whitespace from the screen's text, so a label and its amount match even when they are
 * separate elements. The text looked for must have no spaces itself.
 */
const shows = (app: App, text: string) => app.ui.visibleText().replace(/\s+/g, '').includes(text);
const ways = (app: App) => ['微信支付', '支付宝支付', '直接抵扣'].filter((w) => shows(app, w));
const payOks = (app: App) => app.windows.events().filter((e) => e.name === 'payOk');

describe('the balance pay desk', () => {
  // The deduction is the smaller of balance and amount. With 59.7 and 3000 fen, 29.7 is left for
  // an outside payment. With 10000 fen nothing is left, and 5970 is sent rather than the whole
  // balance. An amount equal to the balance counts as covered.
  it.each([
    // price, balance in fen, amount after ticking, ways offered, deduction sent
    ['B = 30, amount 59.7', 59.7, 3000, '29.7', ['微信支付', '支付宝支付'], '3000'],
    ['the balance covers all', 59.7, 10000, '0', ['直接抵扣'], '5970'],
    ['amount equal to the balance', '30.00', 3000, '0', ['直接抵扣'], '3000'],
    ['a balance with fen', '12.34', 1000.0, '2.34', ['微信支付', '支付宝支付'], '1000'],
  ])('%s', (_case, price, fen, after, offered, sent) => {
    const app = desk('win-paywithbalance', price, fen);
    expect(shows(app, `使用余额抵扣：${fen / 100}`)).toBe(true);
    app.ui.tap('使用余额抵扣');
    expect(shows(app, `支付金额：${after}`)).toBe(true);
    expect(ways(app)).toEqual(offered);
    app.ui.tap(offered[0]!);
    // The first way offered decides the endpoint: 直接抵扣 goes to the balance, and in the other rows
    // the first way is WeChat Pay.
    const path = offered[0] === '直接抵扣' ? BALANCE : WX;
    expect(app.server.take(path).fields).toEqual({ id: '41', type: '6', balance: sent });
  });

  it('unticking gives the amount back and sends no deduction', () => {
    const app = desk('win-paywithbalance', 59.7, 3000);
    app.ui.tap('使用余额抵扣');
    app.ui.tap('使用余额抵扣');
    expect(shows(app, '支付金额：59.7')).toBe(true);
    app.ui.tap('支付宝支付');
    // The field is still sent, as "0", when nothing is deducted.
    expect(app.server.take(ALI).fields).toEqual({ id: '41', type: '6', balance: '0' });
  });

  // Nothing is left to pay, so 直接抵扣 is offered without a tick. The 30 yuan of balance stays
  // untouched, and -5.30 is shown as 0.00.
  it.each([
    ['zero with two decimals', '0.00', '0.00'],
    ['below zero (a coupon above the total)', '-5.30', '0.00'],
  ])('an amount of %s offers only 直接抵扣 at once, shown as %s, deducting 0', (_case, price, shown) => {
    const app = desk('win-paywithbalance', price, 3000);
    expect(shows(app, `支付金额：${shown}`)).toBe(true);
    expect(ways(app)).toEqual(['直接抵扣']);
    app.ui.tap('直接抵扣');
    expect(app.server.take(BALANCE).fields).toEqual({ id: '41', type: '6', balance: '0' });
  });

  it('ticking before the balance has arrived leaves the amount; the balance then counts', () => {
    const app = desk('win-paywithbalance', 59.7);
    app.ui.tap('使用余额抵扣');
    expect(shows(app, '支付金额：59.7')).toBe(true);
    app.ui.tap('微信支付');
    // The tick is on but no balance is known yet, so the deduction sent is 0. The tick is kept,
    // and the later reply brings 59.7 down to 29.7 without another tap.
    expect(app.server.take(WX).fields.balance).toBe('0');
    app.balanceRequest().reply(ok({ balance: 3000 }));
    expect(shows(app, '支付金额：29.7')).toBe(true);
  });

  it('直接抵扣 shows the reply quoted, then announces the payment and closes; a refusal keeps the desk', () => {
    const app = desk('win-paywithbalance', 20, 3000);
    app.ui.tap('使用余额抵扣');
    app.ui.tap('直接抵扣');
    expect(app.dialogs.progress).toEqual({ visible: true, title: '加载中...' });
    // A refusal shows no alert, and the tick survives it: 直接抵扣 can be tapped again straight away.
    app.server.take(BALANCE).reply({ code: 0, msg: '余额不足' });
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.windows.top()).toBe('win-pay');

    app.ui.tap('直接抵扣');
    app.server.take(BALANCE).reply({ code: 1, msg: '支付成功' });
    expect(app.dialogs.alerts).toEqual(['"支付成功"']);
    expect(payOks(app)).toEqual([{ name: 'payOk', value: { key1: 'id', key2: 'type' } }]);
    expect(app.windows.top()).toBe('win-commodityorder');
  });
});

describe('paying through WeChat Pay and Alipay', () => {
  it('hands the payment over, asks 1000 ms later, and "已完成支付" announces it and closes', () => {
    const app = desk('win-pay', '60');
    expect(shows(app, '合计金额：60')).toBe(true);
    // The plain desk asks the server for nothing until a way to pay is tapped.
    expect(app.sentByDesk()).toEqual([]);
    app.ui.tap('微信支付');
    expect(app.dialogs.progress).toEqual({ visible: true, title: '加载中...' });
    expect(app.server.take(WX).fields).toEqual({ id: '41', type: '5', balance: '0' });
    // The request taken on the line above is also the last one sent, so this answers that same
    // request.
    app.server.sent.at(-1)!.reply({ code: 1, payMap: PAY_MAP });
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.device.pay.requests.map((r) => [r.kind, r.order])).toEqual([['wechat', PAY_MAP]]);
    // The service's own answer is not read: a success from it completes nothing.
    app.device.pay.answer({ ok: true });
    app.clock.tick(999);
    expect(app.dialogs.confirm).toBeNull();
    app.clock.tick(1);
    expect(app.dialogs.confirm).toMatchObject({ title: '正在支付', msg: '如果您已完成支付，请点击已完成支付', buttons: ['已完成支付', '取消支付'] });
    // Showing the confirm announces nothing yet; "payOk" follows from the answer "已完成支付".
    expect(payOks(app)).toEqual([]);
    app.dialogs.confirm!.answer('已完成支付');
    expect(payOks(app)).toHaveLength(1);
    expect(app.windows.top()).toBe('win-commodityorder');
  });

  it('one tap, one payment; "取消支付" keeps the desk, and paying again creates a new payment for the same order', () => {
    const app = desk('win-paywithbalance', 59.7, 3000);
    app.ui.tap('微信支付');
    app.ui.tap('支付宝支付');
    // The second tap chose another way, yet it is dropped while the first request waits.
    expect(app.server.pending().filter((r) => r.path === WX || r.path === ALI)).toHaveLength(1);
    app.server.take(WX).reply({ code: 1, payMap: PAY_MAP });
    app.clock.tick(1000);
    app.dialogs.confirm!.answer('取消支付');
    expect(app.windows.top()).toBe('win-pay');
    expect(payOks(app)).toEqual([]);
    app.ui.tap('微信支付');
    // The order id is 41 again, so trying once more pays the same order and does not make a new
    // one.
    expect(app.server.take(WX).fields).toEqual({ id: '41', type: '6', balance: '0' });
  });

  it('Alipay gets the order text; a refused creation starts nothing but still asks', () => {
    const app = desk('win-pay', '35.50');
    app.ui.tap('支付宝支付');
    app.server.take(ALI).reply({ code: 1, orderInfo: 'app_id=1&out_trade_no=p-7&total_amount=35.50' });
    expect(app.device.pay.requests.map((r) => [r.kind, r.order])).toEqual([['alipay', 'app_id=1&out_trade_no=p-7&total_amount=35.50']]);
    app.clock.tick(1000);
    app.dialogs.confirm!.answer('取消支付');

    app.ui.tap('微信支付');
    app.server.take(WX).reply({ code: 0, msg: '订单已关闭' });
    // The one request is the earlier Alipay payment; the refused WeChat Pay creation handed
    // nothing to the device. The confirm comes all the same, 1000 ms after the reply.
    expect(app.device.pay.requests).toHaveLength(1);
    expect(app.dialogs.alerts).toEqual([]);
    app.clock.tick(1000);
    expect(app.dialogs.confirm?.title).toBe('正在支付');
  });

  it('a transport failure asks nothing, stops the spinner and lets the user pay again', () => {
    const app = desk('win-pay', '60');
    app.ui.tap('微信支付');
    // No reply came at all, unlike a refusal with code 0, so no confirm is due. The desk must take
    // taps again, or the second payment could not be sent.
    app.server.take(WX).fail();
    expect(app.dialogs.progress.visible).toBe(false);
    app.clock.tick(1000);
    expect(app.dialogs.confirm).toBeNull();
    app.ui.tap('微信支付');
    expect(app.server.take(WX).fields.id).toBe('41');
  });

  it('a payment confirm due after the desk was left is not shown', () => {
    const app = desk('win-pay', '60');
    app.ui.tap('微信支付');
    app.server.take(WX).reply({ code: 1, payMap: PAY_MAP });
    // Leaves the desk while the 1000 ms are still running; the confirm must not appear over the
    // order screen below.
    app.backKey();
    app.clock.tick(1000);
    expect(app.dialogs.confirm).toBeNull();
  });
});
