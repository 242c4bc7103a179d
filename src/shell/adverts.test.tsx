/*
 * Exercises the advertisement code in two ways: the helpers for the weighted draw, the pop-up size
 * and the amounts are called directly, while the rest runs in a started app with simulated server,
 * downloads and random source. Starting the app requests the estate's advertisement list.
 * Answering that request draws the pop-up advert and starts its picture download; a test then
 * completes or fails the download and looks at the store, the screen and the requests sent. A test
 * that depends on the draw queues it before the answer, which consumes it.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';
import { fenToYuanText, keyPopupGeometry, pickByChance } from './adverts';

/**
 * `extra` is spread last, so a test can replace the picture path as well as add what a tap grants.
 */
const keyAd = (id: number, chance: number, extra: Record<string, unknown> = {}) => ({ id, location: '开锁弹出', chance, picurl: `ad/key${id}.png`, ...extra });
const topAd = (id: number) => ({ id, location: '首页焦点图', picurl: `ad/top${id}.png` });

/** An app whose estate's advertisement list has arrived, with `p` as the pop-up draw. */
function withAds(ads: unknown[], p: number, opts: { loggedIn?: boolean } = {}) {
  const app = startedApp(opts);
  // The app multiplies the draw by 10000 again: a `p` of 10 is queued as 0.001 and lands in the
  // first share of a 100 percent advert.
  app.random.queue([p / 10000]);
  app.server.take('/adListByEstateId').reply(ok(ads));
  return app;
}

describe('key pop-up choice', () => {
  const fiftyFifty = [keyAd(1, 50), keyAd(2, 50)];
  // Chances of 20 and 30 percent end at 2000 and 5000; a draw from 5000 up belongs to no advert,
  // so no picture is chosen.
  const twentyThirty = [keyAd(1, 20), keyAd(2, 30)];
  it.each([
    [fiftyFifty, 0, null],
    [fiftyFifty, 1, 1],
    [fiftyFifty, 4999, 1],
    [fiftyFifty, 5000, 2],
    [fiftyFifty, 9999, 2],
    [twentyThirty, 1999, 1],
    [twentyThirty, 2000, 2],
    [twentyThirty, 4999, 2],
    [twentyThirty, 5000, null],
    [[keyAd(1, 100), keyAd(2, 50)], 9999, 1],
  ])('%j with p=%i picks %j', (ads, p, id) => {
    expect(pickByChance(ads, p)?.id ?? null).toBe(id);
  });

  it('splits the list, stores the focus pictures, reloads the home frame and caches the chosen picture', () => {
    const app = startedApp();
    const home = app.app.wm.find('root', 'frame-home');
    // 0.6 becomes 6000, past the first advert's end at 5000 and inside the second's at 10000,
    // hence key2.png below.
    app.random.queue([0.6]);
    app.server.take('/adListByEstateId').reply(ok([topAd(10), keyAd(1, 50), { id: 99, location: '别处' }, keyAd(2, 50), topAd(11)]));
    expect(app.store.get('ad_top')).toEqual([topAd(10), topAd(11)]);
    // A different window object shows that the frame was loaded again, not merely brought to the
    // front.
    expect(app.app.wm.find('root', 'frame-home')).not.toBe(home);
    expect(app.windows.frameIndex('root', 'group')).toBe(0);
    const [dl] = app.device.downloads.pending;
    expect(dl!.req).toMatchObject({ url: `${app.com.adPath}ad/key2.png`, savePath: 'ad/key2.png', cache: true });
    // The advert is stored only once its picture has arrived, so the pop-up does not switch to it
    // while the download is pending.
    expect(app.store.get('ad_key')).toBeUndefined();
    app.device.downloads.completeAll();
    expect(app.store.get('ad_key')).toEqual(keyAd(2, 50));
  });

  it('a failed download stores nothing', () => {
    const app = withAds([keyAd(1, 100)], 10);
    app.device.downloads.failAll();
    expect(app.store.get('ad_key')).toBeUndefined();
  });

  it('a hostile picture path is never downloaded', () => {
    const app = withAds([keyAd(1, 100, { picurl: '../../x' })], 10);
    expect(app.device.downloads.pending).toEqual([]);
    expect(app.store.get('ad_key')).toBeUndefined();
  });

  it('a download that finishes after the estate changed does not become the new estate\'s pop-up', () => {
    const app = withAds([keyAd(1, 100)], 10);
    // Changing the estate raises the generation counter; the pending download still holds the
    // older number, so its completion is dropped.
    app.windows.run('root', null, 'changeEstate');
    app.device.downloads.completeAll();
    expect(app.store.get('ad_key')).toBeUndefined();
  });

  it('a refused list leaves both stored keys empty', () => {
    // Both keys are filled beforehand to show that the change of estate at start-up removes them
    // before the request goes out; the refusal then puts nothing back.
    const app = startedApp({ store: { ad_top: [topAd(1)], ad_key: keyAd(1, 100) } });
    app.server.take('/adListByEstateId').reply({ code: 0, msg: '' });
    expect(app.store.get('ad_top')).toBeUndefined();
    expect(app.store.get('ad_key')).toBeUndefined();
  });

  it('survives a list with records of any shape', () => {
    const app = startedApp();
    app.server.take('/adListByEstateId').reply(ok([null, 3, 'x', { location: '开锁弹出' }, { location: '开锁弹出', chance: 'abc' }]));
    // The focus list is stored before the draw, so it is an empty array here rather than missing.
    expect(app.store.get('ad_top')).toEqual([]);
    app.windows.run('root', null, 'showAdvKey');
    expect(app.ui.text()).not.toMatch(/undefined|null|NaN/);
  });
});

describe('key pop-up', () => {
  it('has the geometry of the picture dialog', () => {
    // On a 375 by 667 window the width is 0.8 × 375 = 300, the height about 398.3, the top margin
    // about 134.4 and the close button's margin about 52.2.
    const g = keyPopupGeometry(375, 667);
    expect(g.width).toBe(300);
    expect(g.height).toBeCloseTo((300 * 770) / 580);
    expect(g.top).toBeCloseTo((667 - g.height) / 2);
    expect(g.closeBottom).toBeCloseTo((g.top - 30) / 2);
  });

  it('without a chosen advertisement shows the default picture; tapping it does nothing and reports nothing', () => {
    const app = withAds([topAd(1)], 10);
    app.windows.run('root', null, 'showAdvKey');
    const pic = app.ui.root().querySelector('img[aria-label="广告"]') as HTMLImageElement;
    expect(pic.getAttribute('src')).toBe('res/images/adv-key.jpg');
    // With no stored advert the tap handler stops before claiming anything, and the dialog closes
    // only after a tap that was handled.
    app.ui.tap('广告');
    expect(app.ui.root().querySelector('[aria-label="广告"]')).not.toBeNull();
    expect(app.server.pending().map((r) => r.path)).not.toContain('/adShow');
    app.ui.tap('关闭');
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
  });

  it('the back key closes the pop-up, and only the pop-up', () => {
    const app = withAds([topAd(1)], 10);
    app.windows.run('root', null, 'showAdvKey');
    app.backKey();
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
    expect(app.windows.backgrounded()).toBe(0);
    // With the pop-up gone, the second press reaches the root window's own back handler, which
    // sends the app to the background.
    app.backKey();
    expect(app.windows.backgrounded()).toBe(1);
  });

  it('with a chosen advertisement shows its cached picture and reports the show', () => {
    const app = withAds([keyAd(3, 100, { canclick: 1, linkurl: 'https://example.com/a' })], 10);
    app.device.downloads.completeAll();
    app.windows.run('root', null, 'showAdvKey');
    // The file URL of the cached copy is preferred; the remote address serves only when there is
    // none.
    expect(app.ui.root().querySelector('img[aria-label="广告"]')!.getAttribute('src')).toBe('sim-file://ad/key3.png');
    expect(app.server.take('/adShow').fields).toEqual({ id: '3' });
    app.ui.tap('广告');
    expect(app.device.launcher.opened).toEqual(['https://example.com/a']);
    expect(app.server.take('/adClick').fields).toEqual({ id: '3' });
    // Opening the page counts as handled, so the tap also closes the dialog.
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
  });

  it('a web address that is not http(s) is not opened', () => {
    const app = withAds([keyAd(3, 100, { canclick: 1, linkurl: 'javascript:alert(1)' })], 10);
    app.device.downloads.completeAll();
    app.windows.run('root', null, 'showAdvKey');
    app.ui.tap('广告');
    expect(app.device.launcher.opened).toEqual([]);
  });

  it('a red packet tapped while logged out says "请先登录~" and the dialog closes', () => {
    const app = withAds([keyAd(4, 100, { isRedPacket: 1 })], 10);
    app.device.downloads.completeAll();
    app.windows.run('root', null, 'showAdvKey');
    app.ui.tap('广告');
    expect(app.dialogs.alerts).toEqual(['请先登录~']);
    expect(app.server.pending().map((r) => r.path)).not.toContain('/app/createAdvertPacket');
    // The claim stops at the login alert, but the advert was still a red packet, so the tap counts
    // as handled and the dialog closes.
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
  });
});

describe('rewards', () => {
  it.each([
    [1, '恭喜你领取到0.01元红包！请进入我的余额查看'],
    [5, '恭喜你领取到0.05元红包！请进入我的余额查看'],
    [150, '恭喜你领取到1.5元红包！请进入我的余额查看'],
    [200, '恭喜你领取到2元红包！请进入我的余额查看'],
  ])('a red packet of %i fen', (fen, text) => {
    const app = startedApp({ loggedIn: true });
    app.windows.run('root', null, 'getRedPacket', 4);
    const req = app.server.take('/app/createAdvertPacket');
    expect(req.fields).toEqual({ id: '4' });
    req.reply(ok(fen));
    expect(app.dialogs.alerts).toEqual([text]);
  });

  // Refusals appear in double quotes because the code passes them through JSON.stringify;
  // successes are plain text. A null means that no alert is expected: the balance variant of the
  // red packet stays silent on code 2, where the coupon says that none are left.
  it.each([
    ['getRedPacket', '/app/createAdvertPacket', { code: 0, msg: '您已领取过该红包' }, '"您已领取过该红包"'],
    ['getRedPacket', '/app/createAdvertPacket', { code: 2, msg: '发完了' }, null],
    ['getCoupon', '/app/createAdvertCoupon', { code: 1, msg: '满50减10元优惠券' }, '恭喜您获得一张（满50减10元优惠券），请进入我的-卡卷里查看'],
    ['getCoupon', '/app/createAdvertCoupon', { code: 0, msg: '您已领取过该卡券' }, '"您已领取过该卡券"'],
    ['getCoupon', '/app/createAdvertCoupon', { code: 2, msg: 'x' }, '"此次活动的卡券已发完，请继续关注其他活动"'],
    ['getCoupon', '/app/createAdvertCoupon', { code: 5, msg: 'x' }, null],
  ])('%s answered %j', (op, path, reply, alert) => {
    const app = startedApp({ loggedIn: true });
    app.windows.run('root', null, op, 9);
    app.server.take(path).reply(reply);
    expect(app.dialogs.alerts).toEqual(alert ? [alert] : []);
  });

  it('writes amounts without trailing zeros and refuses non-numbers', () => {
    // Numeric text is accepted, so '7' gives 0.07. Null must stay apart from 0: the red packet
    // claim shows no alert for a null amount.
    expect([fenToYuanText(150), fenToYuanText('7'), fenToYuanText(0), fenToYuanText('x'), fenToYuanText(null)]).toEqual(['1.5', '0.07', '0', null, null]);
  });
});
