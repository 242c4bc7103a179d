/*
 * Runs the group forum's screens in the simulated app: the topic list in its four modes, a single
 * topic, the form for a new one and the management of boards. Requests are taken by path, checked
 * for their fields and answered by hand, after which the tests read the visible text, the dialogs
 * and the top window. Much of it guards the difference between a member's id in the group and the
 * user's id behind it, since profiles use the first and blocking and the right to delete a reply
 * use the second.
 */
import { describe, expect, it } from 'vitest';
import { groupScreen, ok, page, ME } from './test-app';

const PLATES = [
  { id: 4, platename: '球赛' },
  { id: 5, platename: '约跑' },
];

/**
 * Three ids are kept apart so a mix-up shows: topic 1 is written by member 301, who is user 901.
 * An override replaces its key entirely, so a test that passes createby has to give the whole
 * nested author.
 */
function topic(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    content: `话题${id}`,
    createtime: Date.UTC(2026, 2, 5, 4),
    replycount: 3,
    createby: { id: 300 + id, nickname: `成员${id}`, frontUser: { id: 900 + id, headImg: 'h.png', phonenum: '13812345678' } },
    topicPlates: [],
    topicImgs: [],
    ...over,
  };
}

describe('community/topicpage modes', () => {
  // The rows: a topic of the viewer (member id 301) and one of another member.
  const rows = [topic(1), topic(2)];
  // The window's param alone selects the mode, and each mode has its own type: 0 for a group, 1
  // for the viewer's own topics, 2 for another member's. Locked mode asks for the same rows as the
  // group but takes away the chips, the posting button and the opening of rows.
  it.each([
    { mode: 'group', param: { communityId: 9 }, sent: { communityId: '9', type: '0' }, chips: true, post: true, del: 0, opens: true },
    { mode: 'locked', param: { communityId: 9, isLock: true }, sent: { communityId: '9', type: '0' }, chips: false, post: false, del: 0, opens: false },
    { mode: 'own', param: { isOwn: true, ownId: 301, userId: 301 }, sent: { userId: '301', type: '1' }, chips: false, post: false, del: 1, opens: true },
    { mode: 'look', param: { isLook: true, userId: 302 }, sent: { userId: '302', type: '2' }, chips: false, post: false, del: 0, opens: true },
  ])('$mode mode', ({ param, sent, chips, post, del, opens }) => {
    const app = groupScreen('community/topicpage', param);
    if (chips) {
      expect(app.server.sent.filter((r) => r.path === '/community/topicPage')).toHaveLength(0); // waits for the boards
      // The chips need the boards, so the first page of topics is requested only after this
      // answer. The other modes skip the boards and ask for topics at once.
      app.server.take('/community/topicPlateList').reply(ok(PLATES));
    } else {
      expect(app.server.sent.some((r) => r.path === '/community/topicPlateList')).toBe(false);
    }
    const req = app.server.take('/community/topicPage');
    expect(req.fields).toMatchObject({ ...sent, pageNo: '1', pageSize: '10', plateIdStr: '' });
    expect(req.fields).not.toHaveProperty('searchKey');
    // Three pages are announced to every mode, so when locked mode reports the end after page 1 it
    // is the lock that stops it.
    req.reply(page(rows, 3));
    const text = app.ui.visibleText();
    expect(text.includes('球赛')).toBe(chips);
    expect(text.includes('我要发帖')).toBe(post);
    // In own mode the viewer is member 301, the author of topic 1 and not of topic 2, hence one
    // button for two rows.
    expect(app.ui.root().querySelectorAll('[aria-label="删除"]')).toHaveLength(del);
    expect(text).toContain('成员1');
    expect(text).toContain('回复(3)');

    app.ui.tap('回复(3)');
    expect(app.windows.top()).toBe(opens ? 'community/topicinfo' : 'community/topicpage');
    if (opens) app.backKey();
    // A member's profile is no more open to an outsider than the topics are.
    app.ui.tap('头像');
    expect(app.windows.top()).toBe(opens ? 'community/infolook' : 'community/topicpage');
    // The profile is closed again so that the scroll below acts on the topic list.
    if (opens) app.backKey();

    app.ui.scrollToBottom();
    if (opens) {
      expect(app.server.take('/community/topicPage').fields.pageNo).toBe('2');
    } else {
      expect(app.dialogs.toasts).toContain('已经到底了');
      expect(app.server.pending()).toHaveLength(0);
    }
  });

  it('a chip filters the list and stays active across a refresh', () => {
    const app = groupScreen('community/topicpage', { communityId: 9 });
    app.server.take('/community/topicPlateList').reply(ok(PLATES));
    app.server.take('/community/topicPage').reply(page([topic(1)]));
    app.ui.tap('约跑');
    // 约跑 is board 5. Choosing it sends that id and starts over at page 1.
    expect(app.server.take('/community/topicPage').fields).toMatchObject({ plateIdStr: '5', pageNo: '1' });
    app.ui.pull();
    expect(app.server.take('/community/topicPage').fields.plateIdStr).toBe('5');
  });

  it('rows show the boards, the member name and open the member profile; blocking sends the user id', () => {
    const app = groupScreen('community/topicpage', { communityId: 9 });
    app.server.take('/community/topicPlateList').reply(ok([]));
    // This author has no nickname, which brings out the masked phone number. Each board is wrapped
    // in its own pair of "#", so A and B read "#A##B#" in front of the content.
    app.server.take('/community/topicPage').reply(page([topic(1, { topicPlates: [{ platename: 'A' }, { platename: 'B' }], createby: { id: 301, nickname: '', frontUser: { id: 901, phonenum: '13812345678' } } })]));
    expect(app.ui.visibleText()).toContain('#A##B# 话题1');
    expect(app.ui.visibleText()).toContain('1381****5678');
    app.ui.tap('头像');
    expect(app.windows.top()).toBe('community/infolook');
    expect(app.windows.topParam()).toEqual({ id: 301 });
    app.backKey();
    app.ui.tap('屏蔽');
    app.dialogs.confirm!.answer('确认');
    const block = app.server.take('/u/addShield');
    // 901 is the user behind member 301; the profile above was opened with 301.
    expect(block.fields.userId).toBe('901');
    block.reply(ok());
    expect(app.dialogs.toasts).toContain('已屏蔽');
    // The list starts again from page 1 once the block is accepted.
    expect(app.server.take('/community/topicPage').fields.pageNo).toBe('1');
  });

  it('own mode deletes a topic without a reload', () => {
    const app = groupScreen('community/topicpage', { isOwn: true, ownId: 301, userId: 301 });
    app.server.take('/community/topicPage').reply(page([topic(1), topic(2)]));
    app.ui.tap('删除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '删除操作不可恢复' });
    // This question is confirmed with 确定, while the ones for blocking and for removing a board use
    // 确认.
    app.dialogs.confirm!.answer('确定');
    const del = app.server.take('/community/topicDel');
    expect(del.fields.id).toBe('1');
    del.reply(ok());
    expect(app.dialogs.alerts).toContain('删除成功');
    expect(app.ui.visibleText()).not.toContain('话题1');
    // The row is taken out on the screen itself; no request for the list follows.
    expect(app.server.pending()).toHaveLength(0);
  });

  it('in the group home a picture tells the home, and "topicpage-back" closes it', () => {
    const app = groupScreen('community/topicpage', { communityId: 9 });
    app.server.take('/community/topicPlateList').reply(ok([]));
    app.server.take('/community/topicPage').reply(page([topic(1, { topicImgs: [{ id: 1, name: 'a.jpg' }, { id: 2, name: 'b.jpg' }] })]));
    app.ui.tap('查看图片');
    expect(app.windows.events().at(-1)!.name).toBe('topicpage-openImg');
    // Only the last part of each address is compared. Both pictures of the topic are handed over,
    // in the order of the record.
    expect(app.device.photoViewer.images.map((u) => u.split('/').pop())).toEqual(['a.jpg', 'b.jpg']);
    // Closes the viewer from outside the list by an event. Afterwards it is opened again, because
    // closing by a tap is the other way out and has to announce itself with an event of its own.
    app.windows.send('topicpage-back');
    expect(app.device.photoViewer.open).toBe(false);
    app.ui.tap('查看图片');
    app.device.photoViewer.tap();
    expect(app.windows.events().at(-1)!.name).toBe('topicpage-closeImg');
  });
});

describe('community/topicinfo', () => {
  it('shows the topic, deletes only replies whose author user id is the viewer, and saves with the topic group', () => {
    const app = groupScreen('community/topicinfo', { id: 1 });
    app.server.take('/community/topicInfo').reply(ok(topic(1, { community: { id: 9 } })));
    // Member id 7 equals the stored user id, yet the reply is not the viewer's: the user id decides.
    const reply = (id: number, memberId: number, userId: number) => ({ id, content: `回复${id}`, createtime: 1, createby: { id: memberId, nickname: `昵称${id}`, frontUser: { id: userId } }, topicReplies: [] });
    // The two replies mirror each other: the first has ME as member id and 55 as user id, the
    // second 88 and ME. Only the second may carry a delete button.
    app.server.take('/community/topicReplyList').reply(ok([reply(1, ME, 55), reply(2, 88, ME)]));
    expect(app.ui.visibleText()).toContain('论坛');
    expect(app.ui.visibleText()).toContain('回复列表');
    // Limited to elements inside a reply, so a button of the topic itself would not be counted.
    const dels = app.ui.root().querySelectorAll('[data-reply-id] [aria-label="删除"]');
    expect(dels).toHaveLength(1);
    expect(dels[0]!.closest('[data-reply-id]')!.getAttribute('data-reply-id')).toBe('2');

    app.ui.tap('昵称1的主页');
    expect(app.windows.top()).toBe('community/infolook');
    // ME is right here as reply 1's member id, the id that profiles are opened with.
    expect(app.windows.topParam()).toEqual({ id: ME });
    app.backKey();
    app.ui.tap('回复');
    app.device.chatBox.send('好');
    // The window was opened with the topic's id alone; group 9 comes from the loaded record.
    expect(app.server.take('/community/topicReplySave').fields).toMatchObject({ topicId: '1', communityId: '9', content: '好' });
  });

  it('a refused topic shows nothing and keeps the progress indicator', () => {
    const app = groupScreen('community/topicinfo', { id: 1 });
    app.server.take('/community/topicInfo').reply({ code: 0, msg: '无权查看' });
    app.clock.tick(500);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.dialogs.progress.visible).toBe(true);
  });
});

describe('community/topiccreate', () => {
  it('posts to the group with its boards and pictures', () => {
    const app = groupScreen('community/topiccreate', { communityId: 9 });
    expect(app.server.take('/community/topicPlateList').fields).toEqual({ communityId: '9' });
    app.server.sent.at(-1)!.reply(ok(PLATES));
    app.ui.tap('添加图片');
    app.ui.tap('相册');
    // The cast gets an object with just a path past the picker's type.
    app.device.imagePicker.pick({ path: '/tmp/p.jpg' } as never);
    const up = app.server.take('/app/uploadTopicImg/v2');
    up.reply(ok('p1.jpg'));
    app.ui.tap('约跑');
    app.ui.tap('发布');
    const save = app.server.take('/community/topicSave');
    // The name returned by the upload is what goes into imgIdStr, not the local path. A topic with
    // a picture is sent even though its text is empty.
    expect(save.fields).toEqual({ content: '', plateIdStr: '5', imgIdStr: 'p1.jpg', communityId: '9' });
    save.reply(ok());
    expect(app.dialogs.toasts).toContain('发布成功');
    expect(app.windows.top()).toBe('root');
  });

  it('the picture menu offers "相机" and "相册" and stays until one is chosen', () => {
    const app = groupScreen('community/topiccreate', { communityId: 9 });
    app.server.take('/community/topicPlateList').reply(ok(PLATES));
    app.ui.tap('添加图片');
    // Clicks the area around the menu directly. Both buttons must still be there afterwards, so
    // the menu closes only through a choice.
    (app.ui.root().querySelector('.picsrc-mask') as HTMLElement).click();
    app.settle();
    expect(Array.from(app.ui.root().querySelectorAll('.picsrc-btn')).map((b) => b.textContent)).toEqual(['相机', '相册']);
    app.ui.tap('相机');
    expect(app.ui.text()).not.toContain('相册');
    expect(app.device.imagePicker.requests.at(-1)!.opts).toMatchObject({ source: 'camera' });
  });
});

describe('board management', () => {
  const plates = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, platename: `话题${i + 1}` }));

  // The two sides of the limit: with 19 boards one more may be added, with 20 the entry is gone.
  it.each([
    [19, true],
    [20, false],
  ])('%i boards: add entry shown %s', (n, shown) => {
    const app = groupScreen('community/platepage', { id: 9 });
    app.server.take('/community/topicPlateList').reply(ok(plates(n)));
    expect(app.ui.text().includes('+\u00a0\u00a0新增话题')).toBe(shown);
  });

  // Refused means an answer with code 0, lost means no answer at all. They reach the screen by
  // different callbacks, and both must stop the spinner and leave the boards as they were.
  it.each(['refused', 'lost'])('a pull whose board list is %s keeps the boards and ends the pull', (how) => {
    const app = groupScreen('community/platepage', { id: 9 });
    app.server.take('/community/topicPlateList').reply(ok(plates(2)));
    app.ui.pull();
    const again = app.server.take('/community/topicPlateList');
    if (how === 'refused') again.reply({ code: 0, msg: '' });
    else again.fail();
    expect(app.ui.root().querySelector('.plist-spin')).toBeNull();
    expect(app.ui.text()).toContain('话题2');
  });

  it('removes a board after asking, reloads after the editor saves', () => {
    const app = groupScreen('community/platepage', { id: 9 });
    app.server.take('/community/topicPlateList').reply(ok(plates(2)));
    app.ui.tap('移除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认移除？', msg: '', buttons: ['确认', '取消'] });
    app.dialogs.confirm!.answer('确认');
    app.server.take('/community/topicPlateDel').reply(ok());
    expect(app.dialogs.toasts).toContain('移除成功');
    // The removal is followed by a fresh board list, answered here with one board left.
    app.server.take('/community/topicPlateList').reply(ok(plates(1)));
    app.windows.send('community-platepage-refresh');
    // The reload after the editor's event waits 1000 ms: nothing at 999, the request at the next
    // millisecond.
    app.clock.tick(999);
    expect(app.server.pending()).toHaveLength(0);
    app.clock.tick(1);
    app.server.take('/community/topicPlateList');
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts.at(-1)).toBe('已经到底了');
  });

  // An empty name and one of 21 characters each have their own alert and send nothing; exactly 20
  // characters still pass.
  it.each([
    ['', '请输入信息', false],
    ['一'.repeat(21), '话题长度不能超过20个字', false],
    ['一'.repeat(20), null, true],
  ])('editor with %j', (name, alert, sends) => {
    const app = groupScreen('community/plateupdate', { communityId: 9 });
    app.ui.fill('请输入新话题', name);
    app.ui.tap('提交');
    expect(app.dialogs.alerts).toEqual(alert ? [alert] : []);
    expect(app.server.pending().length).toBe(sends ? 1 : 0);
  });

  it('editor sends once per opening, even after a refusal', () => {
    const app = groupScreen('community/plateupdate', { id: 4 });
    app.ui.fill('请输入新话题', '夜跑');
    app.ui.tap('提交');
    app.ui.tap('提交');
    const save = app.server.take('/community/topicPlateUpdate');
    // The editor is opened with id, but the request names it plateId.
    expect(save.fields).toEqual({ plateId: '4', name: '夜跑' });
    save.reply({ code: 0, msg: '无权操作' });
    // Even after the refusal a third tap sends nothing, unlike the notice editor, which may save
    // again once refused.
    app.ui.tap('提交');
    expect(app.server.pending()).toHaveLength(0);
    // The server's msg is not shown to the user.
    expect(app.dialogs.alerts).toEqual([]);
  });
});
