/*
 * Drives the group home screen in a simulated app whose server, clock, downloads and dialogs move
 * when a test tells them to. A test opens the window through one helper, takes the request it
 * expects, replies by hand and then reads the page, the window stack or the alerts. The tabs and
 * the back key are checked first, then the advertisement from its request to the red packet.
 * Because nothing is answered by itself, the states between two steps can be checked too, such as
 * an advert whose picture is still downloading.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

/**
 * The card is drawn from these values without a request. With `iscommodity` 0 the shop tab is left
 * out.
 */
const PARAM = { id: 3, communityName: '书法社', icon: 'g3.png', personNum: 12, contentNum: 4, introduce: '一起写字', iscommodity: 0, community: {} };
const AD = { id: 41, picurl: 'ad/g3.png', isCoupon: 0, isRedPacket: 1, canclick: 0 };

/**
 * A blank "root" window is opened first, so that closing the group window leaves a known window on
 * top to check for.
 */
function groupHome(param: Record<string, unknown> = PARAM): SimApp {
  const app = createSimApp({ store: { token: 't', user_id: 7 } });
  app.windows.open('root', 'blank');
  app.windows.open('community/info', 'community/info', param);
  return app;
}
/**
 * The selector also matches the 设置 button in the same strip, so the expected lists hold one label
 * more than there are tabs.
 */
const tabs = (app: SimApp) => Array.from(app.ui.root().querySelectorAll('.gp-tabs button')).map((b) => b.textContent);
const activeTab = (app: SimApp) => app.ui.root().querySelector('.bl-tab-on')!.textContent;

describe('community/info', () => {
  it('shows the card as passed and, 1000 ms later, the six frames; without a shop five tabs, and "论坛" still shows the forum', () => {
    const app = groupHome();
    expect(app.ui.root().querySelector('.gp-card-main')!.textContent).toBe('书法社12成员    4主题一起写字');
    expect(app.server.take('/community/ad').fields).toEqual({ communityId: '3' });
    expect(tabs(app)).toEqual(['公告', '头条', '论坛', '活动', '成员', '设置']);
    // The frame group is opened by a 1000 ms timer, so the clock has to move before its index can
    // be read.
    app.clock.tick(1000);
    expect(app.windows.frameIndex('community/info', 'communitygroup')).toBe(0);
    app.ui.tap('论坛');
    // Without the shop 论坛 is the third button, yet its frame index is 3, because a tab keeps its
    // place in the full list of six.
    expect(app.windows.frameIndex('community/info', 'communitygroup')).toBe(3);
    expect(app.app.wm.find('community/info', 'topicpage')!.param).toEqual({ communityId: 3 });
    app.ui.tap('设置');
    expect([app.windows.top(), app.windows.topParam()]).toEqual(['community/manage', { id: 3 }]);
    app.backKey();
    // 设置 opens a window instead of selecting a tab, so 论坛 is still marked when the user comes
    // back.
    expect(activeTab(app)).toBe('论坛');
    expect(app.windows.frameIndex('community/info', 'communitygroup')).toBe(3);
  });

  it('a group with a shop shows the shop tab', () => {
    const app = groupHome({ ...PARAM, iscommodity: 1 });
    expect(tabs(app)).toEqual(['公告', '头条', '商城', '论坛', '活动', '成员', '设置']);
  });

  it('the back key first closes an open forum picture, then the window', () => {
    const app = groupHome();
    app.windows.send('topicpage-openImg');
    app.backKey();
    expect(app.windows.top()).toBe('community/info');
    // The first press is spent on the picture: the window stays and the forum frame is told by an
    // event that carries no value.
    expect(app.windows.events().at(-1)).toEqual({ name: 'topicpage-back', value: undefined });
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });

  it('a picture closed by a tap clears the flag', () => {
    const app = groupHome();
    app.windows.send('topicpage-openImg');
    app.windows.send('topicpage-closeImg');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });

  it.each([
    ['no record', ok(null)],
    ['a refusal', { code: 0, msg: '无广告' }],
  ])('%s: no pop-up and no show report', (_name, reply) => {
    const app = groupHome();
    app.server.take('/community/ad').reply(reply);
    // No picture is even asked for, so neither reply can lead to a pop-up later.
    expect(app.device.downloads.pending).toEqual([]);
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('shows the advert once its picture is cached, reports the show and alerts a refused report', () => {
    const app = groupHome();
    app.server.take('/community/ad').reply(ok(AD));
    expect(app.device.downloads.pending[0]!.req).toMatchObject({ url: `${app.com.adPath}ad/g3.png`, savePath: 'ad/g3.png', cache: true });
    // The record alone shows nothing. The pop-up and the show report both wait for the download to
    // complete.
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
    app.device.downloads.completeAll();
    expect(app.ui.root().querySelector('[aria-label="广告"]')!.getAttribute('src')).toBe('sim-file://ad/g3.png');
    expect(app.server.take('/adShow').fields).toEqual({ id: '41' });
    app.server.take('/adShow').reply({ code: 0, msg: '今日已展示' });
    expect(app.dialogs.alerts).toEqual(['今日已展示']);
  });

  it('an advert whose picture arrives after the user went on to another window is not shown over it', () => {
    const app = groupHome();
    app.server.take('/community/ad').reply(ok(AD));
    // The second window goes on top while the picture is still downloading, which sets up the late
    // arrival.
    app.windows.open('community/manage', 'win-user-about', { id: 3 });
    app.device.downloads.completeAll();
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
    expect(app.server.pending().filter((r) => r.path === '/adShow')).toEqual([]);
  });

  // The amount arrives in hundredths of a yuan: 100 reads as 1 and 1 as 0.01. Code 2 gives a fixed
  // text whose quotation marks are part of the message.
  it.each([
    [ok(100), '恭喜你领取到1元红包！请进入我的-零钱查看'],
    [ok(1), '恭喜你领取到0.01元红包！请进入我的-零钱查看'],
    [{ code: 2, msg: '' }, '"此次活动的红包已发完，请继续关注其他活动"'],
  ])('a red packet answered %j says %s and closes the pop-up', (reply, text) => {
    const app = groupHome();
    app.server.take('/community/ad').reply(ok(AD));
    app.device.downloads.completeAll();
    // An accepted show report raises no alert, so the list checked at the end holds the packet's
    // text alone.
    app.server.take('/adShow').reply(ok());
    app.ui.tap('广告');
    // The pop-up is gone as soon as it is tapped, before the packet request has been answered.
    expect(app.ui.root().querySelector('[aria-label="广告"]')).toBeNull();
    app.server.take('/app/createAdvertPacket').reply(reply);
    expect(app.dialogs.alerts).toEqual([text]);
  });
});
