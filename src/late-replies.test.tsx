// Replies that come after the user has left the screen that asked: they open nothing over the screens
// the user went on to, start no payment, leave no progress indicator behind, and close nothing else.
import { describe, expect, it } from 'vitest';
import type { SimApp } from './platform/sim';
import { ok, startedApp } from './test/fixtures';

/**
 * Drives the simulated app so that a reply arrives after its screen was closed, then checks the
 * windows, dialogs and requests left. The table's cases share one test: open a screen, keep hold
 * of its pending request, go back, then deliver the reply. Two separate tests cover a payment
 * whose news must still get through and a group exit that must not close another group.
 */
const ADDR = { id: 31, name: '王小明', phone: '13800001234', addr: '栖澜花园3号楼2单元501' };

/**
 * `open` must leave a request to `path` pending; `reply` is the body delivered late, and `name`
 * fills the `%s` of the test's title.
 */
type Case = [name: string, open: (app: SimApp) => void, path: string, reply: Record<string, unknown>];

const CASES: Case[] = [
  [
    'a commodity order',
    (app) => {
      app.windows.open('win-commodityorder', 'win-commodityorder', { id: 5, name: '有机大米', spec: { id: 51, name: '5kg', price: 19.9 }, suffix: 'mB' });
      app.windows.send('chooseAddr', { addr: ADDR });
      app.ui.tap('提交');
    },
    '/shop/createCommodityOrder',
    ok({ id: 900 }),
  ],
  [
    'the WeChat Pay order of a pay desk',
    (app) => {
      app.windows.open('win-pay', 'win-pay', { id: 41, type: 5, price: 10 });
      app.ui.tap('微信支付');
    },
    '/pay/createWxOrder',
    { code: 1, msg: '', payMap: { prepayid: 'pp-1' } },
  ],
  [
    'the phone check of the registration',
    (app) => {
      app.windows.open('login', 'login');
      app.ui.tap('注册账号');
      app.ui.fill('请输入您的手机号', '13800001234');
      app.ui.tap('下一步');
    },
    '/query',
    ok(),
  ],
  ['the fee list', (app) => app.windows.open('win-payment', 'win-payment', {}), '/app/paymentList', ok({ houseList: [], parkingList: [] })],
  ['a forum topic', (app) => app.windows.open('win-topic', 'win-topic', { id: 3 }), '/topicInfo', ok({ id: 3, content: '楼下的猫', topicImgs: [] })],
];

describe('a reply to a screen the user has left', () => {
  it.each(CASES)('to %s opens nothing, pays nothing and takes its indicator along', (_name, open, path, reply) => {
    const app = startedApp({ loggedIn: true });
    app.windows.open('under', 'win-user-about');
    open(app);
    // Takes the latest pending request to the path, before leaving, so that it can still be
    // answered afterwards.
    const req = app.server.pending().filter((r) => r.path === path).at(-1)!;
    expect(req).toBeDefined();
    while (app.windows.top() !== 'under') app.backKey();
    // Checked before the reply too: the indicator must go with the screen, not wait for the
    // answer.
    expect(app.dialogs.progress.visible).toBe(false);
    req.reply(reply);
    // Five simulated seconds let anything put on a timer happen before the checks.
    app.clock.tick(5000);
    expect(app.windows.stack()).toEqual(['root', 'under']);
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.device.pay.requests).toEqual([]);
    // Aimed at the phone check, whose successful reply must not lead on to either of these
    // requests.
    expect(app.server.pending().filter((r) => ['/sms', '/forget'].includes(r.path))).toEqual([]);
  });

  it('to a balance payment still tells the order screens the order is paid', () => {
    const app = startedApp({ loggedIn: true });
    // Only the window's name is that of an order screen; its page is a plain one.
    app.windows.open('win-commodityorder', 'win-user-about');
    app.windows.open('win-pay', 'win-paywithbalance', { id: 41, type: 6, price: '0.00' });
    app.server.take('/u/info').reply(ok({ balance: 3000 }));
    app.ui.tap('直接抵扣');
    const req = app.server.take('/pay/createBalanceOrder');
    app.backKey();
    req.reply({ code: 1, msg: '支付成功', data: null });
    // The message is expected as JSON text, hence the inner quotation marks.
    expect(app.dialogs.alerts).toEqual(['"支付成功"']);
    expect(app.windows.events().map((e) => e.name)).toContain('payOk');
  });

  it('to a group left late closes no other group', () => {
    const app = startedApp({ loggedIn: true });
    app.windows.open('communityhome', 'win-user-about');
    app.windows.open('community/info', 'win-user-about', { id: 1 });
    app.windows.open('community/manage', 'community/manage', { id: 1 });
    app.server.pending().filter((r) => r.path.includes('UserInfo')).at(-1)!.reply(ok({ id: 5, nickname: 'n', frontUser: { id: 7 } }));
    app.ui.tap('退出社群');
    app.dialogs.confirm!.answer('确认');
    const out = app.server.take('/app/communityOut');
    app.backKey();
    app.backKey();
    // The second group's window has the same name as the first one's, so a late close by name
    // alone would take it away.
    app.windows.open('community/info', 'win-user-about', { id: 2 });
    out.reply(ok());
    expect(app.windows.stack()).toEqual(['root', 'communityhome', 'community/info']);
  });
});
