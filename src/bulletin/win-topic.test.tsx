/*
 * Drives the real forum windows in a simulated app, with its server, clock, dialogs and device
 * replaced by controllable doubles. In the topic tests a helper opens the window over an empty
 * root, and requests then wait in a queue until the test takes and answers them. Timers move only
 * when a test ticks the clock, so the moment between an answer and its delayed effect can be
 * checked. The last group opens the forum list instead and checks that it reacts to the event a
 * sent reply raises.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';

const ESTATE = { id: 2, name: '栖澜花园' };

/**
 * A complete topic with no boards and no pictures. The overrides are spread last, so a test names
 * only the field it is about.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    id: 5,
    content: '小区樱花开了',
    createtime: Date.UTC(2026, 2, 5, 4),
    createby: { id: 101, fullname: '张阿姨', headImg: 'z.png' },
    topicPlates: [],
    topicImgs: [],
    ...over,
  };
}

/**
 * Leaves the topic and thread requests pending, so each test decides how they end. The given store
 * entries are spread last and win over the defaults; user 7 is also the author of the nested reply
 * in the thread test.
 */
function topicScreen(store: Record<string, unknown> = {}) {
  const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true, token: 'tok', user_id: 7, ...store } });
  app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
  app.windows.open('win-topic', 'win-topic', { id: 5 });
  return app;
}

/**
 * Takes both opening requests off the queue, so anything pending afterwards was caused by the
 * test's own actions. The id is passed as the number 5 but arrives as the string '5'.
 */
function answer(app: SimApp, topic: Record<string, unknown>, replies: unknown[] = []) {
  const info = app.server.take('/topicInfo');
  expect(info.fields).toEqual({ id: '5' });
  info.reply({ code: 1, msg: '', data: topic });
  app.server.take('/topicReplyList').reply({ code: 1, msg: '', data: replies });
}

describe('win-topic', () => {
  it('asks for the topic and its thread at once, with "加载中..." hidden 200 ms after the topic', () => {
    const app = topicScreen();
    // Both are pending together: the thread does not wait for the topic's answer.
    expect(app.server.pending().map((r) => r.path)).toEqual(['/topicInfo', '/topicReplyList']);
    expect(app.dialogs.progress).toEqual({ visible: true, title: '加载中...' });
    answer(app, detail({ topicPlates: [{ platename: '萌宠' }] }));
    expect(app.ui.visibleText()).toContain('#萌宠# 小区樱花开了');
    expect(app.ui.visibleText()).toContain('张阿姨');
    expect(app.ui.visibleText()).toContain('回复列表');
    // The topic is already drawn here, yet the indicator stays until the 200 ms timer runs.
    expect(app.dialogs.progress.visible).toBe(true);
    app.clock.tick(200);
    expect(app.dialogs.progress.visible).toBe(false);
  });

  it('a topic with no boards shows its text alone', () => {
    const app = topicScreen();
    answer(app, detail());
    // Compares the exact text, because with boards the content is preceded by the tags and a
    // space; here neither may remain.
    expect(app.ui.root().querySelector('.forum-text')!.textContent).toBe('小区樱花开了');
  });

  it('a refused topic shows its msg and leaves the indicator up', () => {
    const app = topicScreen();
    app.server.take('/topicInfo').reply({ code: 0, msg: '话题不存在或已删除', data: null });
    expect(app.dialogs.alerts).toEqual(['话题不存在或已删除']);
    // Goes well past the 200 ms delay, showing that a refusal never starts the hiding timer.
    app.clock.tick(1000);
    expect(app.dialogs.progress.visible).toBe(true);
  });

  it('a topic that cannot be fetched takes the indicator down after the request alert', () => {
    const app = topicScreen();
    app.server.take('/topicInfo').fail();
    // No tick is needed, since the failure callback hides the indicator directly and not through
    // the timer.
    expect(app.dialogs.progress.visible).toBe(false);
  });

  it('four pictures: tapping the third shows that one alone; the back key closes it, then the screen', () => {
    const app = topicScreen();
    answer(app, detail({ topicImgs: ['a', 'b', 'c', 'd'].map((n, i) => ({ id: i, name: `${n}.jpg` })) }));
    const thumbs = app.ui.root().querySelectorAll<HTMLImageElement>('[aria-label="查看图片"]');
    expect(thumbs).toHaveLength(4);
    // Index 2 is the third picture, c.jpg. The viewer gets a list of that one picture, hence no
    // paging control below.
    thumbs[2]!.click();
    app.settle();
    expect(app.ui.root().querySelector<HTMLImageElement>('.pv-pic')!.src).toMatch(/\/upload\/topic\/c\.jpg$/);
    expect(app.ui.root().querySelector('.pv-nav')).toBeNull();
    // The first press is used up by the viewer and the window stays on top; only the second one
    // closes it.
    app.backKey();
    expect(app.ui.root().querySelector('.pv-pic')).toBeNull();
    expect(app.windows.top()).toBe('win-topic');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });

  it('a long press on the topic picture saves it to the album with the quoted "保存成功"', () => {
    const app = topicScreen();
    answer(app, detail({ topicImgs: [{ id: 1, name: 'cat.jpg' }] }));
    app.ui.tap('查看图片');
    app.device.photoViewer.longPress();
    expect(app.dialogs.confirm).toMatchObject({ title: '保存图片', msg: '保存图片', buttons: ['确认', '取消'] });
    app.dialogs.confirm!.answer('确认');
    // Saving to the album follows the download, so the saved file and the alert are checked only
    // after it completes.
    app.device.downloads.completeAll();
    expect(app.device.media.saved).toEqual(['cat.jpg']);
    // The quotation marks are part of the alert's text.
    expect(app.dialogs.alerts).toEqual(['"保存成功"']);
    expect(app.device.photoViewer.open).toBe(true);
  });

  it('the back key on a freshly opened topic closes the screen', () => {
    const app = topicScreen();
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });

  it('the author\'s head picture in the block opens nothing', () => {
    const app = topicScreen();
    answer(app, detail());
    app.ui.root().querySelector<HTMLElement>('.topic-block .forum-head')!.click();
    // Lets a window opening caused by the tap finish, so that one could not go unnoticed.
    app.settle();
    expect(app.windows.top()).toBe('win-topic');
  });

  it('shares the text to a WeChat chat', () => {
    const app = topicScreen();
    answer(app, detail());
    app.ui.tap('分享');
    expect(app.device.share.shared).toEqual([{ text: '小区樱花开了', scene: 'session' }]);
    expect(app.dialogs.alerts).toEqual(['分享成功']);
  });

  it('answering a nested reply sends its id, and the forum lists refresh', () => {
    const app = topicScreen();
    answer(app, detail(), [
      { id: 1, content: 'P', createtime: 1, createby: { id: 101, fullname: '邻居甲', headImg: '' }, topicReplies: [{ id: 11, content: 'P1', createtime: 2, createby: { id: 7, fullname: '', phonenum: '13812345678' } }] },
      { id: 2, content: 'Q', createtime: 3, createby: { id: 102, fullname: '邻居乙' } },
    ]);
    const texts = Array.from(app.ui.root().querySelectorAll('.bl-reply-text')).map((e) => e.textContent);
    // Q comes second in the answer but has the later time, and is drawn first. P1 follows its
    // parent P.
    expect(texts).toEqual(['Q', 'P', 'P1']);
    // The author of P1 has an empty name, so the phone number stands in with its middle four
    // digits masked.
    expect(app.ui.visibleText()).toContain('1381****5678');
    app.ui.tap('P');
    expect(app.device.chatBox.placeholder).toBe('回复:邻居甲');
    app.device.chatBox.send('谢谢');
    const save = app.server.take('/app/saveTopicReply');
    // replyId is the id of the tapped reply, P, and topicId that of the open topic.
    expect(save.fields).toEqual({ replyId: '1', topicId: '5', content: '谢谢' });
    save.reply({ code: 1, msg: '', data: 3 });
    expect(app.dialogs.alerts).toContain('评论成功');
    expect(app.windows.events().map((e) => e.name)).toContain('win-topicpage-refresh');
    // After a saved reply only the thread is asked for again, not the topic.
    expect(app.server.pending().map((r) => r.path)).toEqual(['/topicReplyList']);
  });
});

describe('the forum list after a reply in the topic', () => {
  it('every loaded list frame reloads on "win-topicpage-refresh"', () => {
    const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true, token: 'tok' } });
    app.windows.open('root', 'blank');
    app.windows.open('win-topicpage', 'win-topicpage');
    // One answer for each of the four list frames, first their boards and then their first page.
    // With these taken, the requests left at the end can only come from the event.
    for (let i = 0; i < 4; i++) app.server.take('/topicPlateListByEstateId').reply({ code: 1, msg: '', data: [] });
    for (let i = 0; i < 4; i++) app.server.take('/app/topicPageByEstateId').reply({ code: 1, msg: '', data: { dataList: [], pageNum: 1 } });
    app.windows.send('win-topicpage-refresh');
    // The types 1 to 4 show that the hidden frames reload as well as the one in view.
    expect(app.server.pending().filter((r) => r.path === '/app/topicPageByEstateId').map((r) => r.fields.type)).toEqual(['1', '2', '3', '4']);
  });
});
