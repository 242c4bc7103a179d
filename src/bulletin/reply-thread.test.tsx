/*
 * Drives the reply thread through the simulated platform: a test opens a window, answers its
 * requests one by one in the order it needs, taps or types, then checks requests, dialogs, events
 * and rows. The first group works on rendered headline and notice screens, whose threads are flat.
 * The second covers nested threads, partly by calling `readThread` directly and partly with a bare
 * controller that has no view. A request stays pending until a test takes it, so the moment
 * between sending and answering can be tested as well.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { REPLY_MEMBERS, readThread } from './reply-thread';
import { ok } from '../test/fixtures';

/**
 * Author id 7 equals the default stored `user_id` in `openHeadline`, so a record counts as the
 * user's own unless `by` overrides the id.
 */
const flat = (id: number, content: string, by: Record<string, unknown> = {}) => ({
  id,
  content,
  createTime: Date.UTC(2026, 2, 5, 4),
  createBy: { id: 7, fullname: '邻居甲', phonenum: '13800001234', headImg: '', ...by },
});

/**
 * Answers the article request but leaves `/topLineReplyList` pending, so each test must take it
 * and choose the thread's first content. The window param `id: 41` becomes the article id of the
 * list and save requests.
 */
function openHeadline(store: Record<string, unknown> = { token: 't', user_id: 7 }): SimApp {
  const app = createSimApp({ store });
  app.windows.open('topline', 'topline', { id: 41 });
  app.server.take('/topLineInfo').reply(ok({ title: '停水通知', createTime: Date.UTC(2026, 2, 5, 4), content: '<p>明天停水</p>' }));
  return app;
}

describe('flat reply thread (headline)', () => {
  it('shows the server order reversed, masked names, and delete controls only on own replies', () => {
    const app = openHeadline();
    const req = app.server.take('/topLineReplyList');
    expect(req.fields).toEqual({ topLineId: '41' });
    // B has an empty name, so `displayName` falls back to the masked phone number. Its author id 8
    // differs from the stored 7, which leaves A and C as the two replies with a delete control.
    req.reply(ok([flat(1, 'A'), flat(2, 'B', { id: 8, fullname: '', phonenum: '13812345678' }), flat(3, 'C')]));
    const texts = Array.from(app.ui.root().querySelectorAll('.bl-reply-text')).map((e) => e.textContent);
    expect(texts).toEqual(['C', 'B', 'A']);
    expect(app.ui.visibleText()).toContain('1381****5678');
    expect(app.ui.root().querySelectorAll('[aria-label="删除"]')).toHaveLength(2);
  });

  it('shows no delete control at all without a stored "user_id"', () => {
    // Without `user_id` the thread compares against '', and `own` requires a non-empty id on both
    // sides, so being logged in by token is not enough to own a reply.
    const app = openHeadline({ token: 't' });
    app.server.take('/topLineReplyList').reply(ok([flat(1, 'A'), flat(2, 'B')]));
    expect(app.ui.root().querySelectorAll('[aria-label="删除"]')).toHaveLength(0);
  });

  it('sends a reply, reloads the thread, scrolls 500 ms later, and refuses an empty text', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([]));
    app.ui.tap('写评论');
    expect(app.device.chatBox.open).toBe(true);
    expect(app.device.chatBox.options).toMatchObject({ placeholder: '', maxRows: 4, sendText: '发送', autoFocus: true });
    // The empty text is refused before any request is built, and the box stays open, so the next
    // send goes through the same box.
    app.device.chatBox.send('');
    expect(app.dialogs.alerts).toEqual(['内容不能为空']);
    expect(app.server.pending().map((r) => r.path)).toEqual([]);
    // The check compares with '' and does not trim, so two spaces are a valid reply and reach the
    // server unchanged.
    app.device.chatBox.send('  ');
    const save = app.server.take('/app/saveTopLineReply');
    expect(save.fields).toEqual({ topLineId: '41', content: '  ' });
    save.reply(ok(null));
    const thread = app.app.wm.top()!.controller.thread;
    expect(app.device.chatBox.open).toBe(false);
    // The scroll timer starts when the save succeeds, not when the list reloads. The tick is still
    // 0 at 499 ms and becomes 1 at 500 ms; the view ignores 0, so a thread that has just opened
    // does not scroll.
    app.clock.tick(499);
    expect(thread.scrollTick.value).toBe(0);
    app.clock.tick(1);
    expect(thread.scrollTick.value).toBe(1);
    expect(app.dialogs.alerts).toEqual(['内容不能为空', '评论成功']);
    app.server.take('/topLineReplyList').reply(ok([flat(9, '  ')]));
    // Opened from the home feed: no headline window is there to refresh.
    expect(app.windows.events()).toEqual([{ name: 'win-toplinepage-refresh', value: undefined }]);
    expect(app.server.pending()).toEqual([]);
  });

  it('keeps the box and its text when the save is refused, silently', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([]));
    app.ui.tap('写评论');
    app.device.chatBox.send('你好');
    // Headline members have `saveRefused: 'silent'`, so code 0 ends in an early return that skips
    // closing the box, the alert and the reload.
    app.server.take('/app/saveTopLineReply').reply({ code: 0, msg: '含有敏感词', data: null });
    expect(app.device.chatBox.open).toBe(true);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('sends one reply for taps made while it is on its way; one that cannot be sent keeps the text for another try', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([]));
    app.ui.tap('写评论');
    app.device.chatBox.send('你好');
    // The `sending` flag drops this second send. Both the success and the failure callback must
    // clear the flag, otherwise the retry after `fail()` below would post nothing.
    app.device.chatBox.send('你好');
    expect(app.server.pending().filter((r) => r.path === '/app/saveTopLineReply')).toHaveLength(1);
    app.server.take('/app/saveTopLineReply').fail();
    expect(app.device.chatBox.open).toBe(true);
    app.device.chatBox.send('你好');
    app.server.take('/app/saveTopLineReply').reply(ok(null));
    expect(app.dialogs.alerts.filter((a) => a === '评论成功')).toHaveLength(1);
  });

  it('a save that succeeds after its box was closed leaves a box opened since, with its text, open', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([]));
    app.ui.tap('写评论');
    app.device.chatBox.send('你好');
    // Dismissing clears the thread's current box, so the next tap creates a new handle. The late
    // save compares the handle it was sent from with the current one, finds them different and
    // leaves the new box alone.
    app.device.chatBox.dismiss();
    app.ui.tap('写评论');
    app.server.take('/app/saveTopLineReply').reply(ok(null));
    expect(app.dialogs.alerts).toEqual(['评论成功']);
    expect(app.device.chatBox.open).toBe(true);
  });

  it('opens login instead of the box when logged out', () => {
    // `openInput` checks the login before it creates a box; the list itself still loads for a
    // visitor.
    const app = openHeadline({});
    app.server.take('/topLineReplyList').reply(ok([]));
    app.ui.tap('写评论');
    expect(app.windows.top()).toBe('login');
    expect(app.device.chatBox.open).toBe(false);
  });

  it('deletes after "确定", reloads, and does nothing on "取消" or a refusal', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([flat(5, 'mine')]));
    app.ui.tap('删除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '删除操作不可恢复', buttons: ['确定', '取消'] });
    app.dialogs.confirm!.answer('取消');
    expect(app.server.pending()).toEqual([]);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    const del = app.server.take('/app/delTopLineReply');
    expect(del.fields).toEqual({ id: '5' });
    // A refused delete returns without alert or reload, so the row and its control remain for the
    // second attempt.
    del.reply({ code: 0, msg: '无权删除', data: null });
    expect(app.dialogs.alerts).toEqual([]);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/app/delTopLineReply').reply(ok(null));
    expect(app.dialogs.alerts).toEqual(['删除成功']);
    // The row disappears because the reloaded list replaces the rows; the delete does not remove
    // it locally.
    app.server.take('/topLineReplyList').reply(ok([]));
    expect(app.ui.root().querySelectorAll('.bl-reply')).toHaveLength(0);
  });

  it('a refused reload leaves the thread as it was, silently', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([flat(1, 'A'), flat(2, 'B')]));
    app.ui.tap('写评论');
    app.device.chatBox.send('C');
    app.server.take('/app/saveTopLineReply').reply(ok(null));
    // `load` returns before assigning `rows`, so the earlier list stays on screen. The saved C is
    // missing because a save adds no row by itself.
    app.server.take('/topLineReplyList').reply({ code: 0, msg: '系统繁忙', data: null });
    expect(Array.from(app.ui.root().querySelectorAll('.bl-reply-text')).map((e) => e.textContent)).toEqual(['B', 'A']);
    expect(app.dialogs.alerts).toEqual(['评论成功']);
  });

  it('a delete tells the headline lists, and a notice delete refreshes the open notice list', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([flat(5, 'mine')]));
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/app/delTopLineReply').reply(ok(null));
    expect(app.windows.events()).toEqual([{ name: 'win-toplinepage-refresh', value: undefined }]);

    // Notices take the article id from the stored `noticeinfo_id` instead of a window param. They
    // also refresh by running an operation on `win-noticepage`, so that window is opened first.
    const notices = createSimApp({ store: { estate_entity: { id: 2, name: '栖澜花园' }, token: 't', user_id: 7, noticeinfo_id: 3 } });
    notices.windows.open('win-noticepage', 'win-noticepage');
    notices.server.take('/noticePageByEstateId').reply(ok({ dataList: [], pageNum: 0 }));
    notices.windows.open('win-notice', 'win-notice');
    notices.server.take('/noticeInfo').reply(ok({ title: '通知', content: '' }));
    notices.server.take('/noticeReplyList').reply(ok([flat(5, 'mine')]));
    notices.ui.tap('删除');
    notices.dialogs.confirm!.answer('确定');
    const del = notices.server.take('/app/delNoticeReply');
    expect(del.fields).toEqual({ id: '5' });
    del.reply(ok(null));
    // One request comes from the thread's own reload and the other from the list window's refresh.
    // Sorting keeps the check independent of their order.
    expect(notices.server.pending().map((r) => r.path).sort()).toEqual(['/noticePageByEstateId', '/noticeReplyList']);
  });

  it('opens the author profile from the head picture', () => {
    const app = openHeadline();
    app.server.take('/topLineReplyList').reply(ok([flat(1, 'A')]));
    app.ui.tap('邻居甲的主页');
    expect(app.windows.top()).toBe('infolook');
    expect(app.windows.topParam()).toEqual({ id: 7 });
  });
});

describe('nested reply thread (forum topic member)', () => {
  // Leaves `topicReplies` out when no children are given, so a leaf record also tests reading a
  // missing list.
  const topic = (id: number, content: string, children?: unknown[], by: Record<string, unknown> = {}) => ({
    id,
    content,
    createtime: 0,
    createby: { id: 3, fullname: '邻居甲', phonenum: '13800001234', headImg: 'a.png', ...by },
    ...(children ? { topicReplies: children } : {}),
  });
  // Returns phone numbers unmasked and a fixed date, so these tests depend on order and ownership
  // rather than formatting.
  const com = { getStrWithConceal: (s: unknown) => String(s), getFullHeadImgPath: (n: unknown) => `h/${String(n)}`, formatDate: () => 'd' };

  it('puts Q before P and P1, P2 under P in received order', () => {
    // `readThread` reverses the top level alone: [P, Q] becomes [Q, P], while the recursion in
    // `readReply` keeps P1 before P2.
    const rows = readThread('topic', [topic(1, 'P', [topic(11, 'P1'), topic(12, 'P2', [topic(121, 'P2a')])]), topic(2, 'Q')], com, '3');
    expect(rows.map((r) => r.content)).toEqual(['Q', 'P']);
    expect(rows[1]!.children.map((r) => r.content)).toEqual(['P1', 'P2']);
    expect(rows[1]!.children[1]!.children.map((r) => r.content)).toEqual(['P2a']);
    expect(rows[0]!.own).toBe(true);
  });

  it('group topics own a reply by the user id, never the member id', () => {
    // The member id 9 and the user id 4 differ on purpose: ownership compares `frontUser.id`,
    // while the member id is what the profile link uses.
    const raw = { id: 1, content: 'x', createby: { id: 9, nickname: '', frontUser: { id: 4, phonenum: '13912345678', headImg: '' } } };
    const [row] = readThread('groupTopic', [raw], com, '9');
    expect(row!.own).toBe(false);
    expect(readThread('groupTopic', [raw], com, '4')[0]!.own).toBe(true);
  });

  it('answers a reply with "回复:{name}" and its replyId, then the bottom bar starts a top-level reply', async () => {
    const { createReplyThread } = await import('./reply-thread');
    const app = createSimApp({ store: { token: 't', user_id: 3 } });
    app.windows.open('topline', 'topline', { id: 8 });
    // A thread of the topic member on a bare screen: the controller alone.
    const host = app.app.wm.top()!;
    // The stub page's `create` hands back the context it receives, giving a controller context on
    // the headline window, whose param supplies topic id 8.
    const ctx = (app.app.wm as any).opts.instantiate({ page: 'x', create: (c: unknown) => c, View: () => null }, host);
    const thread = createReplyThread(ctx, REPLY_MEMBERS['win-topic']);
    thread.load();
    app.server.take('/topicReplyList').reply(ok([topic(1, 'P', [topic(11, 'P1', undefined, { fullname: '邻居甲' })])]));
    // In a nested thread a row tap starts an answer, so the row's id 11 travels as `replyId` and
    // its name goes into the placeholder.
    thread.tapRow(thread.rows.value[0]!.children[0]!);
    expect(app.device.chatBox.placeholder).toBe('回复:邻居甲');
    app.device.chatBox.send('好的');
    const save = app.server.take('/app/saveTopicReply');
    expect(save.fields).toEqual({ replyId: '11', topicId: '8', content: '好的' });
    save.reply(ok(null));
    expect(app.windows.events().map((e) => e.name)).toContain('win-topicpage-refresh');
    // Opening without arguments resets the answered reply to null, so the next save carries no
    // `replyId`.
    thread.openInput();
    expect(app.device.chatBox.placeholder).toBe('');
    app.device.chatBox.send('顶');
    expect(app.server.take('/app/saveTopicReply').fields).toEqual({ topicId: '8', content: '顶' });
  });

  it('a refused nested list shows the server message', async () => {
    const { createReplyThread } = await import('./reply-thread');
    const app = createSimApp({ store: {} });
    app.windows.open('topline', 'topline', { id: 8 });
    const host = app.app.wm.top()!;
    const ctx = (app.app.wm as any).opts.instantiate({ page: 'x', create: (c: unknown) => c, View: () => null }, host);
    createReplyThread(ctx, REPLY_MEMBERS['win-topic']).load();
    // Nested members set `listRefused: 'alert'`, unlike the flat headline thread, which stays
    // silent on the same refusal.
    app.server.take('/topicReplyList').reply({ code: 0, msg: '话题已删除', data: null });
    expect(app.dialogs.alerts).toEqual(['话题已删除']);
  });
});
