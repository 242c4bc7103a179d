/*
 * Drives the shell window through a simulated app: start-up, token check, tabs, estate choice,
 * scanning, push and the unread mark. A test starts the app, acts by tap, device event or a direct
 * call of a root function, and answers the requests it takes from the server. It then reads the
 * store, the window stack and the visible text. Replies arrive only when the test sends them,
 * which lets it put them in an awkward order, such as an old estate's reply after a new one's.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ESTATE, ok, startedApp } from '../test/fixtures';

// What the home frame and the preloaded shop frames ask for on their own, left out where a test
// follows the shell's requests.
const HOME_FEED = new Set(['/topLineTypeList', '/topicPlateListByEstateId', '/commodityLogin', '/commodityAssemblePage', '/noticePageByEstateId', '/commodityType', '/shop/commodityPage']);
/**
 * Keeps the order of the requests, so a test can compare the exact sequence the shell sent.
 */
const shellPaths = (reqs: Array<{ path: string }>) => reqs.map((r) => r.path).filter((p) => !HOME_FEED.has(p));

/**
 * Takes and answers the two requests the shell sends at start, so that what is pending afterwards
 * comes from the test's own steps.
 */
const answerStartup = (app: ReturnType<typeof startedApp>) => {
  app.server.take('/adListByEstateId').reply(ok([]));
  app.server.take('/getEstateById').reply(ok({ id: 2, service: 0 }));
};

describe('token check', () => {
  // Code 99 alone drops the token. A refusal with code 0 keeps it, just as a success does.
  it.each([
    [99, false],
    [0, true],
    [1, true],
  ])('answered %i keeps the token: %s', (code, kept) => {
    const app = startedApp({ loggedIn: true });
    const check = app.server.take('/isLogin');
    expect(check.fields.token).toBe('tok-1');
    expect(check.headers.token).toBe('tok-1');
    check.reply({ code, msg: '', data: null });
    expect(app.store.get('token') !== undefined).toBe(kept);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('answered 99 after a login stored a new token keeps the new one', () => {
    const app = startedApp({ loggedIn: true });
    const check = app.server.take('/isLogin');
    // The check went out with tok-1. By the time 99 arrives the store holds tok-2, which that
    // answer says nothing about, so it must survive.
    app.store.set('token', 'tok-2');
    check.reply({ code: 99, msg: '', data: null });
    expect(app.store.get('token')).toBe('tok-2');
  });

  it('with no connection keeps the token and shows the transport alert once', () => {
    const app = startedApp({ loggedIn: true });
    app.server.take('/isLogin').fail();
    expect(app.store.get('token')).toBe('tok-1');
    // The double quotes are part of the expected alert text.
    expect(app.dialogs.alerts).toEqual(['"系统开了小差，请稍后再试"']);
  });

  it('runs again on every resume, with the unread count and notification clearing', () => {
    const app = startedApp({ loggedIn: true });
    // The start has already sent a check and cleared notifications, so both are counted first and
    // compared as differences.
    const before = app.server.sent.filter((r) => r.path === '/isLogin').length;
    const cleared = app.device.push.cleared.length;
    app.resume();
    expect(app.server.sent.filter((r) => r.path === '/isLogin').length).toBe(before + 1);
    expect(app.server.pending().map((r) => r.path)).toContain('/app/messageUnreadNum');
    expect(app.device.push.cleared.length).toBe(cleared + 1);
  });

  it('is not sent without a token', () => {
    const app = startedApp();
    expect(app.server.sent.map((r) => r.path)).not.toContain('/isLogin');
  });
});

describe('start-up', () => {
  it('a second start starts the update check once, asks for no permission and does not look up the position', () => {
    const app = startedApp();
    expect(app.device.update.checks).toBe(1);
    expect(app.device.permission.requests).toEqual([]);
    expect(app.device.location.requests).toBe(0);
    // These are the shell's own requests at a second start, in the order they must go out; a
    // position look-up is not among them.
    expect(shellPaths(app.server.sent)).toEqual(['/adListByEstateId', '/getEstateById']);
    expect(app.server.take('/adListByEstateId').fields).toEqual({ estateId: '2' });
    expect(app.ui.visibleText()).toContain('栖澜花园');
  });

  it('on a first start (Android) asks for the permissions, then places the user by position', () => {
    // With an empty store this counts as a first start, and the estate shown until a position is
    // found comes from the settings.
    const app = createSimApp({ settings: { defaultEstate: { id: 2, name: '默认小区' } } });
    app.start();
    expect(app.store.get('isFirstLoad')).toBe(true);
    expect(app.device.permission.requests).toEqual([['location', 'camera', 'storage']]);
    // Until the permissions are answered the shell sends nothing of its own; it only shows the
    // default estate's name.
    expect(shellPaths(app.server.sent)).toEqual([]);
    expect(app.ui.visibleText()).toContain('默认小区');

    app.device.permission.grantAll();
    // Granting stores the default estate and loads its advertisements at once, without waiting for
    // the position.
    expect(app.store.get('estate_entity')).toEqual({ id: 2, name: '默认小区' });
    expect(app.server.sent.filter((r) => r.path === '/adListByEstateId')).toHaveLength(1);

    app.device.location.deliver({ lon: 106.23, lat: 38.48 });
    const look = app.server.take('/estateListByLocation');
    expect(look.fields).toEqual({ lon: '106.23', lat: '38.48' });
    // The look-up goes out with no headers at all, unlike the token check, which carries the token
    // in one.
    expect(look.headers).toEqual({});
    look.reply(ok({ id: 5, estatename: '阅海湾' }));
    expect(app.store.get('estate_entity')).toEqual({ id: 5, name: '阅海湾' });
    // One advertisement request for the default estate 2 and a second for the estate 5 found by
    // position. The reply's estatename is stored as name.
    expect(app.server.sent.filter((r) => r.path === '/adListByEstateId').map((r) => r.fields.estateId)).toEqual(['2', '5']);
    expect(app.ui.visibleText()).toContain('阅海湾');
  });

  it('on a first start (iOS) looks up the position through the location permission alone', () => {
    // On iOS the shell asks for nothing itself, and the default estate is stored as soon as the
    // app starts.
    const app = createSimApp({ os: 'ios', permissions: ['location'] });
    app.start();
    expect(app.device.permission.requests).toEqual([]);
    expect(app.store.get('estate_entity')).toEqual({ id: 2, name: '栖澜花园' });
    // A failed position look-up changes nothing and raises no alert, because the user did not ask
    // for it.
    app.device.location.failNext();
    expect(app.store.get('estate_entity')).toEqual({ id: 2, name: '栖澜花园' });
    expect(app.dialogs.alerts).toEqual([]);
  });

  // The second case picks estate 2, the default itself. A hand-made choice must therefore be
  // remembered as such; comparing the stored id with the default would miss it and let estate 3
  // take over.
  it.each([
    [9, '银川小区'],
    [2, '栖澜花园'],
  ])('an estate picked by hand before the position is found stays chosen (%i %s)', (id, name) => {
    const app = createSimApp({ permissions: ['location', 'camera', 'storage'] });
    app.start();
    // Calls the root window's function with a city id, which skips the city list and goes straight
    // to the estates of that city.
    app.windows.run('root', null, 'openEstate', 351);
    // This service answers with a bare citys list, without the code and data that ok() replies
    // carry, hence the raw reply. Each estate's name is in the field city.
    app.server.take('/estateListByCity').replyRaw(JSON.stringify({ citys: [{ id, city: name }] }));
    app.dialogs.select!.choose([name]);
    app.device.location.deliver({ lon: 116.4, lat: 39.9 });
    app.server.take('/estateListByLocation').reply(ok({ id: 3, estatename: '近处小区' }));
    expect(app.store.get('estate_entity')).toEqual({ id, name });
    expect(app.ui.visibleText()).toContain(name);
  });

  // The root window lies under the login here, and the answer must still reach the store.
  it('a position answered while the login window is up places that estate', () => {
    const app = createSimApp({ permissions: ['location', 'camera', 'storage'] });
    app.start();
    app.ui.tap('我的');
    expect(app.windows.top()).toBe('login');
    app.device.location.deliver({ lon: 116.4, lat: 39.9 });
    app.server.take('/estateListByLocation').reply(ok({ id: 3, estatename: '近处小区' }));
    expect(app.store.get('estate_entity')).toEqual({ id: 3, name: '近处小区' });
  });

  it.each([
    ['refused', { code: 0, msg: '附近没有小区' }],
    ['answered without an estate id', { code: 1, msg: '', data: { estatename: '近处小区' } }],
  ])('a position look-up %s keeps the default estate and shows nothing', (_how, reply) => {
    const app = createSimApp({ permissions: ['location', 'camera', 'storage'] });
    app.start();
    app.device.location.deliver({ lon: 1, lat: 1 });
    app.server.take('/estateListByLocation').reply(reply);
    expect(app.store.get('estate_entity')).toEqual({ id: 2, name: '栖澜花园' });
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('the back key on the shell only moves the app to the background', () => {
    const app = startedApp();
    app.backKey();
    app.backKey();
    expect(app.windows.stack()).toEqual(['root']);
    // Each of the two presses is counted, and the root window stays open both times.
    expect(app.windows.backgrounded()).toBe(2);
  });

  it('sets the base text size to 15 x W / 720 and keeps it set', () => {
    const app = startedApp({ width: 360 });
    // 15 x 360 / 720 = 7.5. The second reading, three seconds later, shows that nothing has reset
    // it.
    expect(app.device.baseFontSize()).toBe(7.5);
    app.clock.tick(3000);
    expect(app.device.baseFontSize()).toBe(7.5);
    expect(app.device.statusBar.style).toEqual({ dark: true, color: '#ec8f28' });
  });
});

describe('tab switch', () => {
  // Texts of the tabs marked as pressed; an empty list means that none is marked.
  const marked = (app: ReturnType<typeof startedApp>) =>
    Array.from(app.ui.root().querySelectorAll('.tab'))
      .filter((t) => t.getAttribute('aria-pressed') === 'true')
      .map((t) => t.textContent);

  it('logged out: 社群 and 我的 open login and leave no tab marked; 商城 opens the shop without login', () => {
    const app = startedApp();
    expect(marked(app)).toEqual(['首页']);
    app.ui.tap('我的');
    expect(app.windows.stack()).toEqual(['root', 'login']);
    app.backKey();
    // The tap takes the mark off 首页 although login opens in place of the user frame, and going
    // back does not restore it.
    expect(marked(app)).toEqual([]);
    app.ui.tap('社群');
    expect(app.windows.top()).toBe('login');
    app.backKey();
    app.ui.tap('商城');
    expect(app.windows.stack()).toEqual(['root', 'win-shop']);
    expect(app.windows.topPage()).toBe('win-shop');
  });

  it('tapping the active tab does nothing', () => {
    const app = startedApp({ loggedIn: true });
    const sent = app.server.sent.length;
    app.ui.tap('首页');
    expect(app.windows.stack()).toEqual(['root']);
    expect(app.server.sent.length).toBe(sent);
  });

  it('logged in: 社群 opens the group home, 我的 shows the user frame, reloaded once after a login', () => {
    // refresh_user in the store is the request to rebuild the user frame at its next showing.
    const app = startedApp({ loggedIn: true, store: { refresh_user: true } });
    app.ui.tap('社群');
    expect(app.windows.stack()).toEqual(['root', 'communityhome']);
    expect(app.windows.topPage()).toBe('community/home');
    app.backKey();

    const frameBefore = app.app.wm.find('root', 'frame-user');
    app.ui.tap('我的');
    expect(app.windows.frameIndex('root', 'group')).toBe(3);
    // The flag is used up by the first showing. Were it left in the store, the frame would be
    // rebuilt on every visit and the last check here would fail.
    expect(app.store.get('refresh_user')).toBeUndefined();
    const reloaded = app.app.wm.find('root', 'frame-user');
    // Compares the frame objects themselves: a different one means the frame was rebuilt, the same
    // one that it was kept.
    expect(reloaded).not.toBe(frameBefore);

    app.ui.tap('首页');
    app.ui.tap('我的');
    expect(app.app.wm.find('root', 'frame-user')).toBe(reloaded);
  });

  it('after logout only 首页 is marked, frame 0 is shown, and 我的 opens login again', () => {
    const app = startedApp({ loggedIn: true });
    app.ui.tap('我的');
    const home = app.app.wm.find('root', 'frame-home');
    app.windows.run('root', null, 'logout');
    expect(app.store.get('token')).toBeUndefined();
    expect(marked(app)).toEqual(['首页']);
    expect(app.windows.frameIndex('root', 'group')).toBe(0);
    // Logout switches back to frame 0 but keeps the home frame's object; it is not built anew.
    expect(app.app.wm.find('root', 'frame-home')).toBe(home);
    app.ui.tap('我的');
    expect(app.windows.top()).toBe('login');
  });

  it('the key and message buttons open login when logged out', () => {
    const app = startedApp();
    app.ui.tap('开门');
    expect(app.windows.top()).toBe('login');
    app.backKey();
    app.ui.tap('消息');
    expect(app.windows.top()).toBe('login');
  });
});

describe('estate choice', () => {
  it('a city, then an estate of it: stored, shown and loaded', () => {
    const app = startedApp();
    // Clears the start-up requests away, so the advertisement request taken at the end belongs to
    // the newly chosen estate.
    answerStartup(app);
    app.ui.tap('更换小区');
    expect(app.dialogs.select?.kind).toBe('cityList');
    expect(app.dialogs.select?.options).toMatchObject({ currentCity: '北京', hotTitle: '热门城市', placeholder: '输入城市名或首字母查询' });
    app.dialogs.select!.choose(['银川']);
    const list = app.server.take('/estateListByCity');
    // 银川 has city id 351, sent in the address and not as a form field.
    expect(list.url).toBe(`${app.com.DataUrl.Index.estate.list}?cityid=351`);
    expect(list.headers).toEqual({});
    list.replyRaw(JSON.stringify({ topCitys: [], citys: [{ id: 5, city: '阅海湾', pinyin: 'yuehaiwan' }] }));
    // Choosing a city opens a second list in the same picker, with estate 2, the one in force,
    // marked.
    expect(app.dialogs.select?.options).toMatchObject({ heading: '银川 · 选择小区', markedId: 2 });
    app.dialogs.select!.choose(['阅海湾']);
    expect(app.store.get('estate_entity')).toEqual({ id: 5, name: '阅海湾' });
    expect(app.ui.visibleText()).toContain('阅海湾');
    expect(app.server.take('/adListByEstateId').fields.estateId).toBe('5');
  });

  it('taps on 更换小区 before the picker code is in open one city list once it is', () => {
    // holdCode keeps the picker's code from arriving until deliver() is called, which leaves room
    // for two taps before it.
    const app = startedApp({ holdCode: true });
    app.ui.tap('更换小区');
    app.ui.tap('更换小区');
    expect(app.dialogs.select).toBeNull();
    app.code.deliver();
    expect(app.dialogs.select?.kind).toBe('cityList');
    expect(app.dialogs.alerts).toEqual([]);
    // Both taps wait for the same code, yet they must end in one list, not two on top of each
    // other.
    expect(app.dialogs.cityListsOpened).toBe(1);
  });

  it('a row without an estate id leaves the estate in force', () => {
    const app = startedApp();
    answerStartup(app);
    app.windows.run('root', null, 'openEstate', 1);
    app.server.take('/estateListByCity').replyRaw(JSON.stringify({ citys: [{ city: '无号小区' }] }));
    app.dialogs.select!.choose(['无号小区']);
    expect(app.store.get('estate_entity')).toEqual({ id: 2, name: '栖澜花园' });
    // The start-up requests were answered above, so an empty list proves that the row without an
    // id started no loading.
    expect(shellPaths(app.server.pending())).toEqual([]);
  });

  it('picking the estate already chosen removes and reloads the advertisement lists', () => {
    const app = startedApp({ store: { ad_top: [{ id: 1 }], ad_key: { id: 2 } } });
    answerStartup(app);
    // Set again after the start-up reply, so that its absence below can only come from the pick.
    app.store.set('ad_top', [{ id: 1 }]);
    app.windows.run('root', null, 'openEstate', 1);
    app.server.take('/estateListByCity').replyRaw(JSON.stringify({ citys: [{ id: 2, city: '栖澜花园' }] }));
    app.dialogs.select!.choose(['栖澜花园']);
    expect(app.store.get('ad_top')).toBeUndefined();
    // Choosing estate 2 while it is in force still loads everything again; it is not treated as no
    // change.
    expect(shellPaths(app.server.pending())).toEqual(['/adListByEstateId', '/getEstateById']);
  });

  // The flag is stored as text, '1' or '0'. The number 1 and the text '1' count alike, and a
  // record without the field gives '0'.
  it.each([
    [{ service: 1 }, '1'],
    [{ service: '1' }, '1'],
    [{ service: 0 }, '0'],
    [{}, '0'],
  ])('estate record %j stores the service flag %s', (data, flag) => {
    const app = startedApp();
    app.server.take('/getEstateById').reply(ok(data));
    expect(app.store.get('estate_service')).toBe(flag);
  });

  it("replies for the estate chosen before, arriving last, leave the new estate's advertisements and flag", () => {
    const app = startedApp({ store: { estate_service: '0' } });
    answerStartup(app);
    const pick = (id: number, name: string) => {
      app.windows.run('root', null, 'openEstate', 1);
      app.server.take('/estateListByCity').replyRaw(JSON.stringify({ citys: [{ id, city: name }] }));
      app.dialogs.select!.choose([name]);
      // After the second pick the first one's requests are still pending as well. With the list
      // reversed, find meets the latest request for each path first.
      const replies = app.server.pending().reverse();
      return { ads: replies.find((r) => r.path === '/adListByEstateId')!, record: replies.find((r) => r.path === '/getEstateById')! };
    };
    const before = pick(5, '阅海湾');
    const chosen = pick(9, '银川小区');
    chosen.ads.reply(ok([{ id: 91, location: '首页焦点图', picurl: 'ad/91.png' }]));
    chosen.record.reply(ok({ service: 0 }));
    // The reply for estate 5 comes after that for estate 9 and carries a 开锁弹出 entry, which estate
    // 9 does not have. Any trace of it in the store would show a late reply being accepted.
    before.ads.reply(ok([{ id: 51, location: '首页焦点图', picurl: 'ad/51.png' }, { id: 52, location: '开锁弹出', picurl: 'ad/52.png', chance: 100 }]));
    before.record.reply(ok({ service: 1 }));
    expect(app.store.get('ad_top')).toMatchObject([{ id: 91 }]);
    expect(app.store.get('estate_service')).toBe('0');
    // Finishes the outstanding downloads before looking, since an entry stored only after its
    // picture arrives would otherwise go unnoticed.
    app.device.downloads.completeAll();
    expect(app.store.get('ad_key')).toBeUndefined();
  });

  it('a refused estate record keeps the previous flag', () => {
    const app = startedApp({ store: { estate_service: '1' } });
    // A refusal says nothing about the service, so '1' stays and does not fall to '0'.
    app.server.take('/getEstateById').reply({ code: 0, msg: '' });
    expect(app.store.get('estate_service')).toBe('1');
  });
});

describe('QR scan', () => {
  // Only the type community opens a window, with MTI= decoded to the id 12. Text that is not JSON
  // and an unknown type are both passed over without an alert.
  it.each([
    ['{"type":"community","value":"MTI="}', ['root', 'addinfo'], { id: '12' }],
    ['https://example.com/x', ['root'], null],
    ['{"type":"shop","value":"MTI="}', ['root'], null],
  ])('%s', (text, stack, param) => {
    const app = startedApp();
    app.ui.tap('扫一扫');
    app.device.qr.scan(text);
    expect(app.windows.stack()).toEqual(stack);
    if (param) expect(app.windows.topParam()).toEqual(param);
    expect(app.dialogs.alerts).toEqual([]);
  });
});

describe('push', () => {
  it('stores the registration id and sends it when logged in', () => {
    const app = startedApp({ loggedIn: true });
    expect(app.store.get('reg_id')).toBe('sim-reg-0001');
    // Being logged in is what makes the difference: the id is stored in either case but sent only
    // with a login.
    expect(app.server.take('/u/updateRegId').fields).toEqual({ regId: 'sim-reg-0001' });
  });

  it('opening the app from a notification clears all notifications', () => {
    const app = startedApp();
    const n = app.device.push.cleared.length;
    app.device.push.openFromNotification({ id: '1', content: 'x' });
    expect(app.device.push.cleared.slice(n)).toEqual([-1]);
    expect(app.windows.stack()).toEqual(['root']);
  });
});

describe('unread mark', () => {
  // Looks for the attribute anywhere in the page, so it reports whether the mark is drawn, not how
  // many messages there are.
  const dot = (app: ReturnType<typeof startedApp>) => app.ui.root().querySelector('[data-unread]') !== null;

  it('stays shown when logged out, and no unread request is sent', () => {
    const app = startedApp();
    // With no login there is no count to go by, and the mark keeps its initial, visible state.
    expect(dot(app)).toBe(true);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/app/messageUnreadNum');
  });

  it.each([
    [0, false],
    [3, true],
  ])('logged in with %i unread messages: shown %s', (n, shown) => {
    const app = startedApp({ loggedIn: true });
    app.server.take('/app/messageUnreadNum').reply(ok(n));
    expect(dot(app)).toBe(shown);
  });

  it('is recomputed on "index-refresh-unreadNum"', () => {
    const app = startedApp({ loggedIn: true });
    // A count of 0 hides the mark first, so its return below must come from the second count.
    app.server.take('/app/messageUnreadNum').reply(ok(0));
    // The event carries no number; it only makes the shell ask the server again.
    app.windows.send('index-refresh-unreadNum');
    app.server.take('/app/messageUnreadNum').reply(ok(2));
    expect(dot(app)).toBe(true);
  });
});

void ESTATE;
