/*
 * Checks the home feed in a simulated app: which requests it sends, how each section draws its
 * reply and where a tap leads. `startHome` runs the whole shell and `homeAlone` only the frame,
 * both at the fixed time NOW. A test then takes pending requests, replies to them in the order it
 * wants, and reads the drawn text, the window stack and the store. The later tests follow the feed
 * through the reload that the adverts cause, and from one start to the next through the store
 * entry kept_home, which holds earlier replies for one estate.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

const ESTATE = { id: 2, name: '栖澜花园' };
/**
 * The requests of one load in the order they are sent; tests compare with toEqual, so the order
 * counts. The path of the headline pages is not here, because those requests go out only after the
 * reply with the headline types.
 */
const HOME_PATHS = ['/topLineTypeList', '/topicPlateListByEstateId', '/commodityLogin', '/commodityAssemblePage', '/noticePageByEstateId'];
/**
 * Date.UTC counts months from 0, so 11 is December. Deadlines below are written as NOW plus a
 * span, which keeps the days left the same whenever the tests run.
 */
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);

/**
 * `store` is spread last, so a test can replace the estate as well as add entries.
 */
function startHome(store: Record<string, unknown> = {}): SimApp {
  const app = createSimApp({ store: { isFirstLoad: true, estate_entity: ESTATE, ...store }, now: NOW });
  app.start();
  return app;
}

/** The frame on its own: the shell would drop "ad_top" when it loads the estate's adverts. */
function homeAlone(store: Record<string, unknown>): SimApp {
  const app = createSimApp({ store: { estate_entity: ESTATE, ...store }, now: NOW });
  app.windows.open('home', 'frame-home');
  return app;
}

/**
 * Leaves out what the shell sends for itself, such as the advert list. The headline pages are
 * included, so a comparison with HOME_PATHS also fails if one of them is sent too early.
 */
const homeSent = (app: SimApp) => app.server.sent.filter((r) => HOME_PATHS.includes(r.path) || r.path === '/topLinePageByEstateId');
/**
 * Pictures have no text to tap, so they are chosen by their place in the carousel, counted from 0.
 */
const tapPicture = (app: SimApp, i: number) => {
  (app.ui.root().querySelectorAll<HTMLElement>('img.carousel-pic')[i]!).click();
  app.settle();
};

describe('home feed: loading', () => {
  it('asks for every section in order, each section drawing when its reply arrives', () => {
    const app = startHome();
    expect(homeSent(app).map((r) => r.path)).toEqual(HOME_PATHS);
    // Board type 3 is the one the forum uses for its 本小区 frame.
    expect(app.server.take('/topicPlateListByEstateId').fields).toEqual({ estateId: '2', type: '3' });
    expect(app.server.take('/commodityLogin').fields).toEqual({ estateId: '2' });
    expect(app.server.take('/commodityAssemblePage').fields).toEqual({ pageNo: '1', pageSize: '2' });
    // `take` only hands over the request, and it stays pending until it is replied to. That is why
    // the next line can take the same path again.
    expect(app.server.take('/noticePageByEstateId').fields).toEqual({ pageNo: '1', pageSize: '1', estateId: '2' });
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [{ notice: { id: 31, title: '停水通知', introduce: '周六停水', createTime: Date.UTC(2026, 2, 5, 4) } }], pageNum: 1 }));
    // Month index 2 is written as 3, and neither month nor day gets a leading zero.
    expect(app.ui.visibleText()).toContain('停水通知 周六停水 2026-3-5');
    expect(app.store.get('noticeinfo_id')).toBe(31);
    app.store.set('noticeinfo_id', 99); // the notice list opened another one meanwhile
    app.ui.tap('停水通知');
    expect(app.windows.top()).toBe('win-notice');
    // The tap stores the id of the notice on the card again, so the 99 left by another screen does
    // not decide which notice is meant.
    expect(app.store.get('noticeinfo_id')).toBe(31);
  });

  it('an empty notice card does nothing on a tap; a later reply without rows keeps the card and the stored id', () => {
    const app = startHome();
    // Before the first reply the card has no notice behind it, so there is no id to open.
    app.ui.tap('最新公告');
    expect(app.windows.stack()).toEqual(['root']);
    const notice = { notice: { id: 31, title: '停水通知', introduce: '周六停水', createTime: Date.UTC(2026, 2, 5, 4) } };
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [notice], pageNum: 1 }));
    app.ui.pull();
    // Neither an empty page nor, further down, a refusal may clear a notice that is already drawn.
    // Compare the group buy block, which an empty reply does remove.
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [], pageNum: 0 }));
    app.ui.pull();
    app.server.take('/noticePageByEstateId').reply({ code: 0, msg: '', data: null });
    expect(app.ui.visibleText()).toContain('停水通知 周六停水');
    expect(app.store.get('noticeinfo_id')).toBe(31);
  });

  // "Nothing there" and "not known yet" are different states: the 暂无 texts may appear only once a
  // reply has come. ok({}) has no commodity1 to commodity10 at all, which counts as an empty shop
  // window.
  it('an estate with no notice and no hot commodities says so once the server has answered, never before', () => {
    const app = startHome();
    expect(app.ui.visibleText()).not.toMatch(/暂无公告|暂无热销商品/);
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [], pageNum: 0 }));
    app.server.take('/commodityLogin').reply(ok({}));
    expect(app.ui.visibleText()).toContain('最新公告 暂无公告');
    expect(app.ui.visibleText()).toContain('热销商品 点击查看更多 >> 暂无热销商品');
  });

  // Boards, shop window and notices are asked for with an estateId, so without an estate they are
  // skipped. The same holds for the second step: the types are drawn as tabs, but no page request
  // follows their reply.
  it('without an estate sends only the headline types and the group buys', () => {
    const app = createSimApp({ store: { isFirstLoad: true } });
    app.windows.open('home', 'frame-home');
    expect(homeSent(app).map((r) => r.path)).toEqual(['/topLineTypeList', '/commodityAssemblePage']);
    app.server.take('/topLineTypeList').reply(ok([{ id: 1, typeName: '新闻' }]));
    expect(app.ui.visibleText()).toContain('新闻');
    expect(homeSent(app).map((r) => r.path)).not.toContain('/topLinePageByEstateId');
  });
});

describe('home feed: carousel', () => {
  it('shows the default picture without "ad_top", and a tap on it does nothing', () => {
    const app = startHome();
    const pics = Array.from(app.ui.root().querySelectorAll('img.carousel-pic')).map((i) => i.getAttribute('src'));
    expect(pics).toEqual(['res/images/adv-top.jpg']);
    // Counts all requests, so an unwanted click report for the default picture would be noticed as
    // well.
    const before = app.server.sent.length;
    tapPicture(app, 0);
    expect(app.server.sent.length).toBe(before);
    expect(app.dialogs.alerts).toEqual([]);
  });

  // When an ad carries both flags the coupon comes first and no red packet is claimed. The second
  // ad has neither flag nor link, so its tap sends nothing. The third opens its link and also
  // reports the click.
  it('claims the coupon of an ad that has both, and ignores an ad with no action', () => {
    const ads = [
      { id: 1, picurl: 'ad/a.png', isCoupon: 1, isRedPacket: 1 },
      { id: 2, picurl: 'ad/b.png' },
      { id: 3, picurl: 'ad/c.png', canclick: 1, linkurl: 'https://example.com/a' },
      { id: 4, picurl: 'ad/d.png', isRedPacket: true },
    ];
    const app = homeAlone({ ad_top: ads, token: 't' });
    // Claiming needs a login, which is why this app is given a token.
    tapPicture(app, 0);
    expect(app.server.take('/app/createAdvertCoupon').fields).toEqual({ id: '1' });
    expect(app.server.pending().some((r) => r.path.includes('Packet'))).toBe(false);
    const before = app.server.sent.length;
    tapPicture(app, 1);
    expect(app.server.sent.length).toBe(before);
    tapPicture(app, 2);
    expect(app.device.launcher.opened).toEqual(['https://example.com/a']);
    expect(app.server.pending().map((r) => r.path)).toContain('/adClick');
  });

  // The amount arrives in hundredths and is divided by 100: 5 becomes 0.05, and 150 becomes 1.5
  // without a trailing zero. Code 2 has its own fixed sentence, while code 0 shows the server's
  // message; both are put in double quotes.
  it.each([
    [{ code: 1, msg: '', data: 5 }, '恭喜你领取到0.05元红包！请进入我的-零钱查看'],
    [{ code: 1, msg: '', data: 150 }, '恭喜你领取到1.5元红包！请进入我的-零钱查看'],
    [{ code: 2, msg: '', data: null }, '"此次活动的红包已发完，请继续关注其他活动"'],
    [{ code: 0, msg: '已领取过', data: null }, '"已领取过"'],
  ])('announces a red packet reply %j', (reply, text) => {
    const app = homeAlone({ ad_top: [{ id: 4, picurl: 'ad/d.png', isRedPacket: 1 }], token: 't' });
    tapPicture(app, 0);
    app.server.take('/app/createAdvertPacket').reply(reply);
    expect(app.dialogs.alerts).toEqual([text]);
  });
});

describe('home feed: entries', () => {
  // Only the first three entries ask for a login. The other five open their window without a
  // token, including 小区话题, which leads to the same window as the guarded 邻里互动.
  it.each([
    ['通知公告', 'login'],
    ['邻里互动', 'login'],
    ['费用缴纳', 'login'],
    ['社区头条', 'win-toplinepage'],
    ['e周边', 'win-conveniencepage'],
    ['一键拨打', 'yellowPage'],
    ['业主报修', 'win-service'],
    ['小区话题', 'win-topicpage'],
  ])('logged out, "%s" opens %s', (label, win) => {
    const app = startHome();
    app.ui.tap(label);
    expect(app.windows.top()).toBe(win);
  });

  // The empty parameter matters for the forum: only a tap on a board passes a plateId.
  it.each([
    ['通知公告', 'win-noticepage', {}],
    ['邻里互动', 'win-topicpage', {}],
    ['费用缴纳', 'win-payment', {}],
    ['领券中心', 'win-couponpageget', {}],
    ['小区话题', 'win-topicpage', {}],
  ])('logged in, "%s" opens %s with %j', (label, win, param) => {
    const app = startHome({ token: 't' });
    app.ui.tap(label);
    expect(app.windows.top()).toBe(win);
    expect(app.windows.topParam()).toEqual(param);
  });

  // The address comes from the settings and not from a reply. Unlike a linked advert, opening it
  // adds no request.
  it('"充值中心" opens the recharge page of the settings in the web browser and reports nothing', () => {
    const app = createSimApp({ store: { isFirstLoad: true, estate_entity: ESTATE }, now: NOW, settings: { rechargeUrl: 'https://pay.example/recharge' } });
    app.start();
    const before = app.server.sent.length;
    app.ui.tap('充值中心');
    expect(app.device.launcher.opened).toEqual(['https://pay.example/recharge']);
    expect(app.server.sent.length).toBe(before);
  });

  it('"领券中心" logged out alerts "请先登录~" and opens nothing; logged in it opens the coupon centre', () => {
    const app = startHome();
    app.ui.tap('领券中心');
    expect(app.dialogs.alerts).toEqual(['请先登录~']);
    expect(app.windows.stack()).toEqual(['root']);
    // Setting the token in the running app is enough, so the entry looks at the login when it is
    // tapped and not when the frame is drawn.
    app.store.set('token', 't');
    app.ui.tap('领券中心');
    expect(app.windows.top()).toBe('win-couponpageget');
  });

  // The switch is tested before the login: 费用缴纳 would otherwise open the login window here, as the
  // table above shows. 业主报事 does not look at the switch and goes on to its owner request.
  it('"estate_service" = "1" stops 报修 and 缴费 even logged out, but not 报事', () => {
    const app = startHome({ estate_service: '1' });
    app.ui.tap('业主报修');
    app.ui.tap('费用缴纳');
    expect(app.dialogs.alerts).toEqual(['本小区尚未开通此功能', '本小区尚未开通此功能']);
    expect(app.windows.stack()).toEqual(['root']);
    app.ui.tap('业主报事');
    expect(app.server.take('/reportinggetHouse')).toBeTruthy();
  });

  // The codes read the other way round from the rest of the feed: here the usual success code 1
  // brings the refusal, and the screen opens on code 0. A shared "code 1 is good" helper would
  // turn this entry around.
  it('the owner test of "业主报事": code 1 means not an owner, any other code opens the report screen', () => {
    const app = startHome({ user_id: 1 });
    app.ui.tap('业主报事');
    const req = app.server.take('/reportinggetHouse');
    expect(req.fields).toEqual({ fId: '1' });
    req.reply(ok(null));
    expect(app.dialogs.alerts).toEqual(['您当前不是栖澜生活的业主']);
    expect(app.windows.stack()).toEqual(['root']);
    app.ui.tap('业主报事');
    app.server.take('/reportinggetHouse').reply({ code: 0, msg: '', data: null });
    expect(app.windows.top()).toBe('win-service1');
  });

  // The reply would normally open win-service1. Once the user has moved on, it must neither put
  // that window on top of the new one nor show an alert there.
  it('an owner test answered after the user opened another window opens and says nothing', () => {
    const app = startHome({ user_id: 1 });
    app.ui.tap('业主报事');
    app.ui.tap('社区头条');
    app.server.take('/reportinggetHouse').reply({ code: 0, msg: '', data: null });
    expect(app.windows.stack()).toEqual(['root', 'win-toplinepage']);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('a board opens the forum on that board, or login when logged out; the title opens the forum', () => {
    const app = startHome();
    app.server.take('/topicPlateListByEstateId').reply(ok([{ id: 5, platename: '二手闲置' }]));
    app.ui.tap('二手闲置');
    expect(app.windows.top()).toBe('login');
    // Back to the feed, where the same board is tapped again, now with a token. The board id is
    // handed over as the number 5, as it came in the reply.
    app.backKey();
    app.store.set('token', 't');
    app.ui.tap('二手闲置');
    expect(app.windows.top()).toBe('win-topicpage');
    expect(app.windows.topParam()).toEqual({ plateId: 5 });
  });
});

describe('home feed: shop window and group buy', () => {
  // Prices are strings here, so '4.50' keeps its last zero when it is drawn.
  const commodity = (i: number, extra: Record<string, unknown> = {}) => ({ id: i, img1: `c${i}.png`, commodityname: `商品${i}`, formatList: [{ price: `${i}.50` }], auditpass: true, ...extra });

  // The reply is one object with the keys commodity1 to commodity10, not a list. Number 3 is left
  // out and number 5 is not audited, so eight of the ten tiles remain, in the order of their
  // numbers.
  it('keeps commodities 1 to 10 that are present and audited, in order', () => {
    const app = startHome();
    const data: Record<string, unknown> = {};
    for (let i = 1; i <= 10; i++) if (i !== 3) data[`commodity${i}`] = commodity(i, i === 5 ? { auditpass: false } : {});
    app.server.take('/commodityLogin').reply(ok(data));
    const names = Array.from(app.ui.root().querySelectorAll('.shop-tile-name')).map((e) => e.textContent);
    expect(names).toEqual(['商品1', '商品2', '商品4', '商品6', '商品7', '商品8', '商品9', '商品10']);
    expect(app.ui.visibleText()).toContain('￥4.50');
    app.ui.tap('商品4');
    expect(app.windows.top()).toBe('win-commodity');
    expect(app.windows.topParam()).toEqual({ id: 4 });
  });

  it('shows the first group buy with days left, pieces sold, and hides it once the group buys have ended', () => {
    const app = startHome();
    // 36 hours are one and a half days and show as 2, so a part of a day counts as a whole one.
    // The pieces sold are added up over all orders: 2 + 1 + 4 = 7, where an entry without an order
    // or without a detail list adds nothing.
    const row = {
      id: 9,
      commodity: { img1: 'g.png', commodityname: '有机大米' },
      maturitytime: NOW + 36 * 3600_000,
      number: 20,
      price: '39.90',
      originalprice: '59.00',
      commodityAssembleUsers: [
        { commodityOrder: { commodityOrderDetailsList: [{ num: 2 }, { num: 1 }] } },
        { commodityOrder: {} },
        {},
        { commodityOrder: { commodityOrderDetailsList: [{ num: 4 }] } },
      ],
    };
    // Two rows arrive, as the request asks for two, but only the first is drawn.
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [row, { ...row, id: 10 }], pageNum: 1 }));
    const block = app.ui.root().querySelector('[data-block="group-buy"]')!;
    expect(block.textContent).toContain('特惠团购');
    expect(block.textContent).toContain('还剩2天');
    expect(block.textContent).toContain('成团需20件');
    expect(block.textContent).toContain('已售7件');
    expect(block.querySelector('s')!.textContent).toBe('￥59.00');
    expect(block.querySelectorAll('.shop-gb')).toHaveLength(1);
    app.ui.tap('有机大米');
    // The id is that of the group buy row, not of the commodity in it, which has none here.
    expect(app.windows.topParam()).toEqual({ id: 9 });
    app.backKey();
    app.ui.pull();
    // An ended group buy must not stay on sale, so an empty reply takes the whole block away,
    // title included.
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [], pageNum: 0 }));
    expect(app.ui.root().querySelector('[data-block="group-buy"]')).toBeNull();
  });

  it('a group buy without orders sells 0, without a deadline has 0 days, and "点击查看更多 >>" opens the shop tab', () => {
    const app = startHome();
    // The row has no maturitytime, no orders, an empty commodity and no pageNum beside the list;
    // the block must still be drawn, with zeros.
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [{ id: 1, commodity: {}, number: 5, price: '1', originalprice: '2' }] }));
    const text = app.ui.root().querySelector('[data-block="group-buy"]')!.textContent;
    expect(text).toContain('已售0件');
    expect(text).toContain('还剩0天');
    const more = Array.from(app.ui.root().querySelectorAll<HTMLElement>('.bl-home-more'));
    expect(more[0]!.textContent).toBe('点击查看更多\u00a0>>');
    more[0]!.click();
    app.settle();
    expect(app.windows.topParam()).toEqual({ nav: 2 });
    app.backKey();
    // This element was looked up before the shop opened. Clicking it after the return works
    // because the feed was kept underneath and not built anew. The two links differ only in the
    // tab they choose, nav 2 and nav 1.
    more[1]!.click();
    app.settle();
    expect(app.windows.top()).toBe('win-shop');
    expect(app.windows.topParam()).toEqual({ nav: 1 });
  });
});

describe('home feed: headline tabs', () => {
  const types = [
    { id: 1, typeName: '新闻' },
    { id: 2, typeName: '活动' },
  ];
  // Plays one full headline load: the type list first, then one page for each type, in the order
  // of the types. Every list gets two rows, a headline with the id type * 10 and an advert row
  // marked by connectState 1 with its own web address.
  function answerHeadlines(app: SimApp) {
    app.server.take('/topLineTypeList').reply(ok(types));
    for (const t of types) {
      const req = app.server.take('/topLinePageByEstateId');
      expect(req.fields).toEqual({ pageNo: '1', pageSize: '3', estateId: '2', typeId: String(t.id) });
      req.reply(
        ok({
          dataList: [
            { id: t.id * 10, title: `${t.typeName}一`, img1: 'a.png', topLinePlate: { id: 1 }, publisher: '物业', createTime: Date.UTC(2026, 2, 5, 4), replyCount: 3 },
            { id: t.id * 10 + 1, title: `${t.typeName}广告`, img1: 'b.png', connectState: 1, connectUrl: 'https://example.com/ad' },
          ],
        }),
      );
    }
  }

  it('keeps exactly one list per tab, the first active, after three refreshes', () => {
    const app = startHome();
    answerHeadlines(app);
    app.ui.tap('活动');
    // All three refreshes start before one of them is answered, so their replies arrive one set
    // after another on the same tabs. Lists that were appended and not replaced would add up to
    // more than two.
    for (let i = 0; i < 3; i++) app.ui.pull();
    for (let i = 0; i < 3; i++) answerHeadlines(app);
    const lists = app.ui.root().querySelectorAll('[data-tab-list]');
    expect(lists).toHaveLength(2);
    expect(app.ui.root().querySelectorAll('[role="tab"]')).toHaveLength(2);
    // 活动 was chosen before the refreshes; new types put the choice back on the first tab.
    expect(app.ui.root().querySelector('[aria-selected="true"]')!.textContent).toBe('新闻');
    expect(lists[0]!.querySelectorAll('li')).toHaveLength(2);
    expect(app.ui.visibleText()).toContain('新闻一');
    expect(app.ui.visibleText()).not.toContain('活动一');
    // The spaces in the expected text are collapsed to one, to match the way visibleText gives
    // them.
    expect(app.ui.visibleText()).toContain('物业    2026-3-5'.replace(/\s+/g, ' '));
  });

  it('a tab tap shows its list alone; a refused type list keeps the tabs as they were', () => {
    const app = startHome();
    answerHeadlines(app);
    app.ui.tap('活动');
    expect(app.ui.root().querySelector('[aria-selected="true"]')!.textContent).toBe('活动');
    expect(app.ui.visibleText()).toContain('活动一');
    expect(app.ui.visibleText()).not.toContain('新闻一');
    app.ui.pull();
    // Unlike a successful reload, a refusal leaves the choice alone too: 活动 stays the active tab
    // with its rows.
    app.server.take('/topLineTypeList').reply({ code: 0, msg: '', data: null });
    expect(app.ui.root().querySelectorAll('[role="tab"]')).toHaveLength(2);
    expect(app.ui.visibleText()).toContain('活动一');
  });

  it('opens a headline, or the web page of an advert row without a report', () => {
    const app = startHome();
    answerHeadlines(app);
    app.ui.tap('新闻广告');
    // The browser is outside the window stack, so the feed is still on top and the next headline
    // can be tapped straight away.
    expect(app.device.launcher.opened).toEqual(['https://example.com/ad']);
    app.ui.tap('新闻一');
    expect(app.windows.top()).toBe('topline');
    expect(app.windows.topParam()).toEqual({ id: 10 });
  });

  it('resume runs the refresh: the sections load again', () => {
    const app = startHome();
    const before = homeSent(app).length;
    app.resume();
    // Only the requests after the resume are compared; they must be the full set in the same order
    // as at the start.
    expect(homeSent(app).slice(before).map((r) => r.path)).toEqual(HOME_PATHS);
  });
});

describe('home feed in the shell', () => {
  it('reloads when the estate\'s adverts arrive, with their pictures in the carousel', () => {
    const app = startHome();
    const before = homeSent(app).length;
    // This reply alone makes the feed load again, while the requests of the first load are still
    // unanswered.
    app.server.take('/adListByEstateId').reply(ok([{ id: 1, location: '首页焦点图', picurl: 'ad/a.png' }]));
    expect(homeSent(app).slice(before).map((r) => r.path)).toEqual(HOME_PATHS);
    const pics = Array.from(app.ui.root().querySelectorAll('img.carousel-pic')).map((i) => i.getAttribute('src'));
    // picurl is relative and gets adPath in front. The default picture is gone once there is an
    // advert.
    expect(pics).toEqual([app.com.adPath + 'ad/a.png']);
  });
});

describe('home feed: the reload after the advertisements', () => {
  it('replies to the replaced frame start nothing: only the new frame asks for headline pages', () => {
    const app = startHome();
    // Held back so that it can be answered after its frame has been replaced.
    const oldTypes = app.server.take('/topLineTypeList');
    // An empty advert list causes the reload just as well.
    app.server.take('/adListByEstateId').reply(ok([]));
    oldTypes.reply(ok([{ id: 1, typeName: '社区新闻' }]));
    // A reply to the old frame must not start the second step. Otherwise each headline page would
    // be asked for twice, once by each frame.
    expect(app.server.sent.filter((r) => r.path === '/topLinePageByEstateId')).toHaveLength(0);
    app.server.take('/topLineTypeList').reply(ok([{ id: 1, typeName: '社区新闻' }]));
    expect(app.server.sent.filter((r) => r.path === '/topLinePageByEstateId')).toHaveLength(1);
  });
});

describe('home feed: the reload after the advertisements draws what is already on its way', () => {
  it('the replaced frame\'s replies are drawn until the new frame\'s own arrive; the new frame still asks for everything', () => {
    const app = startHome();
    // The first frame's requests are kept aside here. Later calls of `take` and `pending` also see
    // those of the new frame, so the old ones are held by reference.
    const oldNotice = app.server.take('/noticePageByEstateId');
    const oldBoards = app.server.take('/topicPlateListByEstateId');
    const before = homeSent(app).length;
    app.server.take('/adListByEstateId').reply(ok([]));
    expect(homeSent(app).slice(before).map((r) => r.path)).toEqual(HOME_PATHS);
    oldNotice.reply(ok({ dataList: [{ notice: { id: 31, title: '停水通知', introduce: '周六停水', createTime: NOW } }], pageNum: 1 }));
    // The new frame has had no notice reply of its own yet, so the older one is better than an
    // empty card and is drawn.
    expect(app.ui.visibleText()).toContain('停水通知');
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [{ notice: { id: 32, title: '停电通知', introduce: '周日停电', createTime: NOW } }], pageNum: 1 }));
    expect(app.ui.visibleText()).toContain('停电通知');
    // An old reply coming after the frame's own changes nothing.
    app.server.pending().filter((r) => r.path === '/topicPlateListByEstateId').at(-1)!.reply(ok([{ id: 8, platename: '新板块' }]));
    oldBoards.reply(ok([{ id: 7, platename: '旧板块' }]));
    expect(app.ui.visibleText()).toContain('新板块');
    expect(app.ui.visibleText()).not.toContain('旧板块');
  });
});

describe('home feed: the last replies kept for the next start', () => {
  const NOTICE = { notice: { id: 31, title: '停水通知', introduce: '周六停水', createTime: Date.UTC(2026, 2, 5, 4) } };
  const tile = (id: number, name: string) => ({ id, commodityname: name, img1: 'c.png', auditpass: true, formatList: [{ price: 12 }] });
  // The deadline is one day after NOW (86,400,000 ms), so the group buy is still running at the
  // second start.
  const GROUP = { id: 5, commodity: { commodityname: '团购大米', img1: 'g.png' }, maturitytime: NOW + 86_400_000, number: 10, price: 9, originalprice: 12 };

  /** A first start answered in full; returns the store it leaves. */
  function firstStart(): Record<string, unknown> {
    const app = startHome();
    app.server.take('/topLineTypeList').reply(ok([{ id: 1, typeName: '新闻' }]));
    app.server.take('/topLinePageByEstateId').reply(ok({ dataList: [{ id: 10, title: '昨日头条', topLinePlate: { id: 1 }, publisher: '物业', createTime: NOW }] }));
    app.server.take('/topicPlateListByEstateId').reply(ok([{ id: 7, platename: '闲置交换' }]));
    app.server.take('/commodityLogin').reply(ok({ commodity1: tile(3, '昨日大米') }));
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [GROUP] }));
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [NOTICE], pageNum: 1 }));
    // Only kept_home is carried over. Whatever the next start draws before a reply must therefore
    // come from that entry and not, for example, from a left-over noticeinfo_id.
    return { kept_home: app.store.get('kept_home') };
  }
  // At least one text from each section; the notice line also proves that its date was kept.
  const KEPT_TEXTS = ['新闻', '昨日头条', '闲置交换', '昨日大米', '团购大米', '停水通知 周六停水 2026-3-5'];

  it('draws every kept section before any reply, still sends every request, and the replies replace it', () => {
    const app = startHome(firstStart());
    for (const text of KEPT_TEXTS) expect(app.ui.visibleText()).toContain(text);
    // Kept headlines are drawn without asking for pages. Those requests still wait for the fresh
    // type list, so the first requests are the same as in a start with nothing kept.
    expect(app.server.sent.filter((r) => r.path === '/topLinePageByEstateId')).toHaveLength(0);
    expect(homeSent(app).map((r) => r.path)).toEqual(HOME_PATHS);
    app.server.take('/topLineTypeList').reply(ok([{ id: 1, typeName: '新闻' }]));
    // The kept rows stay until the type's own page arrives.
    expect(app.ui.visibleText()).toContain('昨日头条');
    app.server.take('/topLinePageByEstateId').reply(ok({ dataList: [{ id: 11, title: '今日头条', topLinePlate: { id: 1 } }] }));
    app.server.take('/commodityLogin').reply(ok({ commodity1: tile(4, '今日面粉') }));
    // Only id and title change. The check below therefore looks for the old title, since the
    // introduction is the same in both notices.
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [{ notice: { ...NOTICE.notice, id: 32, title: '停电通知' } }], pageNum: 1 }));
    const text = app.ui.visibleText();
    expect(text).toContain('今日头条');
    expect(text).toContain('今日面粉');
    expect(text).toContain('停电通知');
    expect(text).not.toMatch(/昨日头条|昨日大米|停水通知/);
    // The stored id has to follow the notice that is drawn, or a tap would concern the kept one.
    expect(app.store.get('noticeinfo_id')).toBe(32);
  });

  it('a refused refresh keeps the kept rows and says nothing; a lost connection adds the note "网络不可用" until a reply comes', () => {
    const app = startHome(firstStart());
    // Refused and lost requests are mixed on purpose: both keep the earlier rows, but the server's
    // message is not shown, and only the lost ones explain the network note.
    const refused = { code: 0, msg: '系统繁忙', data: null };
    app.server.take('/topLineTypeList').reply(refused);
    app.server.take('/topicPlateListByEstateId').reply(refused);
    app.server.take('/commodityLogin').fail();
    app.server.take('/noticePageByEstateId').fail();
    const text = app.ui.visibleText();
    for (const t of ['昨日头条', '闲置交换', '昨日大米', '停水通知']) expect(text).toContain(t);
    expect(text).toContain('网络不可用');
    // Kept rows must not pass for a successful load, nor a failed one for an empty section.
    expect(text).not.toMatch(/成功|暂无/);
    // What was refused is not kept: the next start still draws the earlier rows.
    const again = startHome({ kept_home: app.store.get('kept_home') });
    expect(again.ui.visibleText()).toContain('昨日大米');
    // One reply from another section is enough to take the note away, though the two lost requests
    // were never answered.
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [GROUP] }));
    expect(app.ui.visibleText()).not.toContain('网络不可用');
  });

  // A kept copy belongs to the estate its request was sent for. The frame starts with estate 2 and
  // is resumed with estate 3, so replies for both are on their way at the same time.
  it('sections read after a change of estate are kept for that estate, not for the one the frame began with, whatever arrives late', () => {
    const app = homeAlone({});
    const OTHER = { id: 3, name: '翠湖苑' };
    app.store.set('estate_entity', OTHER);
    app.resume();
    // Both board requests are pending, so the list is reversed to find the newer one, sent by the
    // resume.
    const boards = app.server.pending().reverse().find((r) => r.path === '/topicPlateListByEstateId')!;
    expect(boards.fields.estateId).toBe('3');
    boards.reply(ok([{ id: 8, platename: '翠湖跑团' }]));
    // The first estate's reply, late, neither replaces nor wipes the new estate's copies.
    app.server.take('/topicPlateListByEstateId').reply(ok([{ id: 7, platename: '闲置交换' }]));
    const kept = { kept_home: app.store.get('kept_home') };
    // The same entry is opened under both estates: estate 2 must not draw the board of estate 3,
    // and estate 3 must still find it after the late reply for estate 2.
    expect(homeAlone(kept).ui.visibleText()).not.toContain('翠湖跑团');
    expect(homeAlone({ ...kept, estate_entity: OTHER }).ui.visibleText()).toContain('翠湖跑团');
  });

  it('draws nothing kept for another estate', () => {
    // firstStart() was answered for estate 2. The new estate is spread after it, so this start
    // runs as estate 3 with an entry that belongs to the other.
    const app = startHome({ ...firstStart(), estate_entity: { id: 3, name: '翠湖苑' } });
    expect(app.ui.visibleText()).not.toMatch(/昨日|闲置交换|停水通知/);
  });
});
