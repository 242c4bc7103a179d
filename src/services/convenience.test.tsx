/*
 * Follows a household service from the browser, through its detail page, to an order and the pay
 * desk, on a simulated app. Each test taps and fills the drawn screens, answers the captured
 * requests by hand, and then checks windows, dialogs, launched apps and request fields. Helpers
 * build on one another: `app` makes the simulation, `detail` opens an answered service in it, and
 * `order` goes on to the order form. Replies come only when a test gives them, so reordering,
 * refusal and failure can be staged exactly.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ok } from '../test/fixtures';
import type { Os } from '../platform';

/**
 * Months count from zero in this constructor, so 11 is December; the service date picked further
 * down, in January 2027, lies after this moment.
 */
const NOW = new Date(2026, 11, 22, 10, 0).getTime();
const MAP = { key: 'ABCDE-12345-FGHIJ-67890-KLMNO', source: 'qilan' };

/**
 * Only an explicit `loggedIn: false` leaves out the token and user id; omitting the option gives a
 * logged-in user. The blank root window matters because the manager refuses to close the last
 * window left.
 */
function app(opts: { os?: Os; loggedIn?: boolean } = {}) {
  const a = createSimApp({
    now: NOW,
    os: opts.os,
    settings: { map: MAP },
    store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, ...(opts.loggedIn === false ? {} : { token: 'tok', user_id: 7 }) },
  });
  a.windows.open('root', 'blank');
  return a;
}

/**
 * The values are chosen to be awkward: the content mixes a script with a link, the position holds
 * a space and an ampersand that need URL encoding, and the first variant is not the cheapest.
 */
const service = (over: Record<string, unknown> = {}) => ({
  id: 4,
  title: '日常保洁',
  unit: '服务时长',
  phone: '010-65008801',
  content: '<p>上门服务<script>alert(1)</script><a href="https://example.com/clean">服务说明</a></p>',
  position: '东门 洁家&保洁',
  lng: '116.4563',
  lat: '39.9391',
  convenienceSpecList: [
    { id: 1, name: '3小时', price: 30 },
    { id: 2, name: '2小时', price: 25 },
  ],
  img1: 'clean-1.png',
  img2: '',
  ...over,
});

function detail(opts: Parameters<typeof app>[0] = {}, over: Record<string, unknown> = {}) {
  const a = app(opts);
  a.windows.open('win-convenience', 'win-convenience', { id: 4 });
  a.server.take('/convenienceInfo').reply(ok(service(over)));
  return a;
}

describe('the service browser', () => {
  it('opens one frame per type, lists the lowest price, and reloads every frame on a search', () => {
    const a = app();
    a.windows.open('win-conveniencepage', 'win-conveniencepage');
    a.server.take('/convenienceType').reply(ok([{ type: { id: 11, typename: '家政保洁' } }, { type: { id: 12, typename: '家电维修' } }]));
    const first = a.server.take('/convenienceList');
    expect(first.fields).toEqual({ estateId: '2', typeId: '11', searchKey: '' });
    first.reply(ok([service(), { id: 5, title: '无规格服务' }]));
    // The row shows the minimum over the variants, min(30, 25) = 25, and falls back to 0 for a
    // service that has no variant list.
    expect(a.ui.visibleText()).toContain('日常保洁 ￥25起 无规格服务 ￥0起');
    // A service without a picture shows the empty picture box, not a broken picture.
    const pics = Array.from(a.ui.root().querySelectorAll('img.cv-row-pic')).map((i) => i.getAttribute('src'));
    expect(pics).toEqual([expect.stringMatching(/\/upload\/convenience\/clean-1\.png$/)]);
    expect(a.ui.root().querySelectorAll('.cv-row-pic.shop-nopic')).toHaveLength(1);

    // The request for type 11 was already taken and answered, so it is no longer pending; that is
    // why '11' is added back when the reloads are compared. Sorting keeps the check independent of
    // the order in which frames reload.
    const opened = a.server.pending().filter((r) => r.path === '/convenienceList');
    a.ui.fill('请输入要搜索的内容', '保洁');
    const reloads = a.server.pending().filter((r) => r.path === '/convenienceList' && r.fields.searchKey === '保洁');
    expect(reloads.map((r) => r.fields.typeId).sort()).toEqual([...opened.map((r) => r.fields.typeId), '11'].sort());
    a.ui.tap('取消');
    // Cancelling broadcasts an empty text, so the frames return to the unfiltered list through the
    // same event as a search.
    expect(a.windows.events().filter((e) => e.name === 'win-conveniencepage-search-change').map((e) => e.value)).toEqual([{ value: '保洁' }, { value: '' }]);

    a.ui.tap('日常保洁');
    expect([a.windows.top(), a.windows.topParam()]).toEqual(['win-convenience', { id: 4 }]);
  });
  it('draws the services of the latest search text when the replies come out of order', () => {
    const a = app();
    a.windows.open('win-conveniencepage', 'win-conveniencepage');
    a.server.take('/convenienceType').reply(ok([{ type: { id: 11, typename: '家政保洁' } }]));
    a.server.take('/convenienceList').reply(ok([service(), service({ id: 6, title: '深度开荒保洁' })]));
    a.ui.fill('请输入要搜索的内容', '保');
    a.ui.fill('请输入要搜索的内容', '开荒');
    const asks = a.server.pending().filter((r) => r.path === '/convenienceList');
    expect(asks.map((r) => r.fields.searchKey)).toEqual(['保', '开荒']);
    // The newer search is answered first and the older one last. The late reply still contains
    // 日常保洁, so that title would reappear if the last reply to arrive won.
    asks[1]!.reply(ok([service({ id: 6, title: '深度开荒保洁' })]));
    asks[0]!.reply(ok([service(), service({ id: 6, title: '深度开荒保洁' })]));
    expect(a.ui.visibleText()).toContain('深度开荒保洁');
    expect(a.ui.visibleText()).not.toContain('日常保洁');
  });
});

describe('the service detail', () => {
  it('shows the chips with the first chosen, both prices, and sanitised text', () => {
    const a = detail();
    const text = a.ui.visibleText();
    expect(text).toContain('日常保洁 价格: ￥30 服务时长: 3小时 2小时');
    expect(text).toContain('电话:010-65008801 价格:￥ 30');
    expect(text).toContain('商户位置:东门 洁家&保洁');
    // Another chip must change both places that show the price, at the top and beside the phone
    // number, from 30 to 25.
    a.ui.tap('2小时');
    expect(a.ui.visibleText()).toContain('价格: ￥25');
    expect(a.ui.visibleText()).toContain('价格:￥ 25');
    expect(a.ui.root().querySelector('script')).toBeNull();
    a.ui.tap('服务说明');
    expect(a.device.launcher.opened).toEqual(['https://example.com/clean']);
  });

  // The place name is encoded as a whole: its space becomes %20 and its ampersand %26, since a
  // bare ampersand would end the parameter early. 百度地图 takes name and position in a single value,
  // so the colon, bar and comma inside it are encoded too.
  it.each<[Os, string, string]>([
    ['android', '高德地图', 'amapuri://route/plan?dlat=39.9391&dlon=116.4563&dname=%E4%B8%9C%E9%97%A8%20%E6%B4%81%E5%AE%B6%26%E4%BF%9D%E6%B4%81&dev=0&t=0'],
    ['ios', '高德地图', 'iosamap://path?sourceApplication=qilan&dlat=39.9391&dlon=116.4563&dname=%E4%B8%9C%E9%97%A8%20%E6%B4%81%E5%AE%B6%26%E4%BF%9D%E6%B4%81&dev=0&t=0'],
    ['android', '百度地图', 'baidumap://map/direction?destination=name%3A%E4%B8%9C%E9%97%A8%20%E6%B4%81%E5%AE%B6%26%E4%BF%9D%E6%B4%81%7Clatlng%3A39.9391%2C116.4563&mode=driving&src=qilan'],
    ['ios', '腾讯地图', 'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=%E4%B8%9C%E9%97%A8%20%E6%B4%81%E5%AE%B6%26%E4%BF%9D%E6%B4%81&tocoord=39.9391%2C116.4563&referer=ABCDE-12345-FGHIJ-67890-KLMNO'],
  ])('on %s, %s launches a route with every value encoded', (os, map, url) => {
    const a = detail({ os });
    a.ui.tap('导航');
    expect(a.dialogs.select).toMatchObject({ kind: 'choice', options: { title: '选择地图', items: ['高德地图', '百度地图', '腾讯地图'], height: 170 } });
    a.dialogs.select!.choose([map]);
    expect(a.device.launcher.apps).toEqual([url]);
    expect(a.dialogs.alerts).toEqual([]);
  });

  it.each(['高德地图', '百度地图', '腾讯地图'])('without coordinates, %s alerts "未查询到地址信息"', (map) => {
    // The longitude is the text 'null', not a missing value, while the latitude stays valid; one
    // unusable coordinate is enough to stop the launch.
    const a = detail({}, { lng: 'null' });
    a.ui.tap('导航');
    a.dialogs.select!.choose([map]);
    expect(a.dialogs.alerts).toEqual(['未查询到地址信息']);
    expect(a.device.launcher.apps).toEqual([]);
  });

  it('asks to install a map app that is missing', () => {
    const a = detail();
    // Missing apps are registered by URL scheme, the part before `://` in the launched address.
    a.device.launcher.missing.add('baidumap');
    a.ui.tap('导航');
    a.dialogs.select!.choose(['百度地图']);
    expect(a.dialogs.alerts).toEqual(['请先安装百度地图']);
  });

  it('"立即下单" opens the login without a token, else the order with the chosen variant', () => {
    const out = detail({ loggedIn: false });
    out.ui.tap('立即下单');
    expect(out.windows.top()).toBe('login');
    // A second, separate app is started with a token. No chip is tapped, so the order receives the
    // first variant as a whole object, not just its id.
    const a = detail();
    a.ui.tap('立即下单');
    expect([a.windows.top(), a.windows.topParam()]).toEqual(['win-convenienceorder', { id: 4, name: '日常保洁', spec: { id: 1, name: '3小时', price: 30 } }]);
  });
});

describe('the convenience order', () => {
  function order() {
    const a = detail();
    a.ui.tap('立即下单');
    return a;
  }
  // Sends the event directly, so most order tests need not open the address list.
  const chooseAddress = (a: ReturnType<typeof app>) => a.windows.send('chooseAddr', { addr: { id: 31, name: '张三', phone: '13800001234', addr: '3号楼501' } });
  const chooseTime = (a: ReturnType<typeof app>) => {
    a.ui.tap('请选择服务时间');
    expect(a.dialogs.select).toMatchObject({ kind: 'date', options: { title: '选择日期' } });
    // Unlike the `Date` constructor, the picker's month counts from one: [2027, 1, 5] is 5
    // January. Confirming the date opens the time picker straight away, so the two choices must be
    // made in this order.
    a.dialogs.select!.choose([2027, 1, 5]);
    expect(a.dialogs.select).toMatchObject({ kind: 'time', options: { title: '选择时间' } });
    a.dialogs.select!.choose([9, 5]);
  };

  // The first row fixes the order of the checks: with both missing, only the address is asked for,
  // so the user meets one alert at a time.
  it.each([
    ['neither address nor time', false, false, '请选择收货地址'],
    ['a time but no address', false, true, '请选择收货地址'],
    ['an address but no time', true, false, '请选择服务时间'],
  ])('with %s alerts only "%s"', (_what, address, time, alert) => {
    const a = order();
    if (address) chooseAddress(a);
    if (time) chooseTime(a);
    a.ui.tap('提交');
    expect(a.dialogs.alerts).toEqual([alert]);
    expect(a.server.pending().filter((r) => r.path === '/app/createConvenienceOrder')).toEqual([]);
  });

  it('sends the service time without leading zeros, opens the pay desk with kind 5 and closes back on "payOk"', () => {
    const a = order();
    // One tap raises the quantity from 1 to 2, and 2 × 30 gives the 60 seen in both totals, in
    // `nums` as '2' and in the pay desk's price.
    a.ui.tap('增加');
    expect(a.ui.visibleText()).toContain('总价 ￥60');
    expect(a.ui.visibleText()).toContain('应付 ￥60');
    chooseAddress(a);
    chooseTime(a);
    expect(a.ui.visibleText()).toContain('2027-1-5 9:5');
    a.ui.fill('备注信息', '请带鞋套');
    a.ui.tap('提交');
    expect(a.dialogs.progress).toEqual({ visible: true, title: '下单中...' });
    const req = a.server.take('/app/createConvenienceOrder');
    expect(req.fields).toEqual({ id: '4', specId: '1', addrId: '31', nums: '2', date: '2027-1-5 9:5', remark: '请带鞋套' });
    req.reply(ok({ id: 88 }));
    expect([a.windows.top(), a.windows.topParam()]).toEqual(['win-pay', { id: 88, type: 5, price: '60' }]);
    // The indicator's removal is checked after the simulated clock has moved on; no real time
    // passes.
    a.clock.tick(200);
    expect(a.dialogs.progress.visible).toBe(false);

    a.windows.send('payOk', { key1: 'id', key2: 'type' });
    // Once the clock has advanced, both the pay desk and the order form must be gone, leaving the
    // service detail on top.
    a.clock.tick(500);
    expect(a.windows.stack().slice(-1)).toEqual(['win-convenience']);
  });

  it("shows a refusal's reason in quotes and opens no pay desk", () => {
    const a = order();
    chooseAddress(a);
    chooseTime(a);
    a.ui.tap('提交');
    // The server's text equals the form's own alert, but address and time are both filled in here.
    // The quotes in the expected alert show that it came from the reply, not from the local check.
    a.server.take('/app/createConvenienceOrder').reply({ code: 0, msg: '请选择收货地址', data: null });
    expect(a.dialogs.progress.visible).toBe(false);
    expect(a.dialogs.alerts).toEqual(['"请选择收货地址"']);
    expect(a.windows.top()).toBe('win-convenienceorder');
  });

  it('takes the indicator down when the order cannot be sent, and the next tap sends it again', () => {
    const a = order();
    chooseAddress(a);
    chooseTime(a);
    a.ui.tap('提交');
    a.server.take('/app/createConvenienceOrder').fail();
    expect(a.dialogs.progress.visible).toBe(false);
    expect(a.windows.top()).toBe('win-convenienceorder');
    a.ui.tap('提交');
    // The failed request was taken off the pending list, so the single one found here can only
    // come from the second tap.
    expect(a.server.pending().filter((r) => r.path === '/app/createConvenienceOrder')).toHaveLength(1);
  });

  it('takes an address chosen at once from the list, and no loading indicator stays behind', () => {
    const a = order();
    a.ui.tap('请选择服务地址');
    expect([a.windows.top(), a.windows.topParam()]).toEqual(['win-addr', { from: 'order' }]);
    a.server.take('/u/addrList').reply(ok([{ id: 31, name: '张三', phone: '13800001234', addr: '3号楼501' }]));
    expect(a.dialogs.progress.visible).toBe(true);
    // The row is tapped without advancing the clock, while the list's indicator is still up.
    // Leaving that window must take the indicator down, or it would cover the order form.
    a.ui.tap('3号楼501');
    expect(a.windows.top()).toBe('win-convenienceorder');
    expect(a.ui.visibleText()).toContain('张三 13800001234 3号楼501');
    expect(a.dialogs.progress.visible).toBe(false);
  });

  it('shows a picker failure as JSON text', () => {
    const a = order();
    a.ui.tap('请选择服务时间');
    a.dialogs.select!.fail({ code: 7, message: 'picker broken' });
    expect(a.dialogs.alerts).toEqual(['{"code":7,"message":"picker broken"}']);
  });
});
