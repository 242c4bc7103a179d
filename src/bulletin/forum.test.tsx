/*
 * Drives the forum window win-topicpage and the profile window infolook in a simulated app, from
 * taps and typed text to the requests sent and the rows drawn. `forum` opens the window above an
 * empty one, `answerFrames` replies to the four board requests and then to the four lists, and
 * `pages` reads the list requests sent so far. That order is needed because a frame asks for its
 * first list only after its boards have arrived. A request stays pending until the test replies,
 * so the state between request and reply can be checked too. Each test builds its own app and
 * shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';

/**
 * The numeric id 2 comes back as the string '2' in the request fields, which is how the
 * expectations write it.
 */
const ESTATE = { id: 2, name: '栖澜花园' };
/**
 * Stored as user_id. A topic whose createby.id equals 7 shows the delete button; `topic` gives
 * authors the id 100 + id, so a row belongs to the reader only when a test overrides createby.
 */
const ME = 7;

/**
 * Builds one topic row. The author id follows from the topic id: topic(2) is written by user 102,
 * the number the block test expects as userId. `over` is spread last and replaces whole fields, so
 * a createby passed there must bring its own id, fullname and headImg.
 */
function topic(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    content: `话题${id}`,
    createtime: Date.UTC(2026, 2, 5, 4),
    replycount: 2,
    createby: { id: 100 + id, fullname: `邻居${id}`, headImg: '' },
    topicPlates: [],
    topicImgs: [],
    ...over,
  };
}

/**
 * The same two boards answer all four frames. Their ids 4 and 5 are what the tests expect in
 * plateIdStr once a board is chosen.
 */
const PLATES = [
  { id: 4, platename: '萌宠' },
  { id: 5, platename: '亲子' },
];

/**
 * Opens the forum, logged in unless loggedIn is false. Logging out here only leaves out the token:
 * user_id stays in the store, so the reader's own topics still show a delete button, which the
 * logged-out delete test depends on.
 */
function forum(opts: { loggedIn?: boolean; param?: Record<string, unknown> } = {}) {
  const store: Record<string, unknown> = { estate_entity: ESTATE, isFirstLoad: true, user_id: ME };
  if (opts.loggedIn ?? true) store.token = 'tok';
  const app = createSimApp({ store });
  app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
  app.windows.open('win-topicpage', 'win-topicpage', opts.param ?? {});
  return app;
}

/** Answers the board requests of the four frames, then the list of each in scope order. */
function answerFrames(app: SimApp, lists: Record<number, unknown[]> = {}, pageNum = 1) {
  // One board request per frame. These replies must come first, because they are what makes the
  // frames send the list requests that the next loop looks up.
  for (let i = 0; i < 4; i++) app.server.take('/topicPlateListByEstateId').reply({ code: 1, msg: '', data: PLATES });
  for (const type of [1, 2, 3, 4]) {
    // Picks the request by its type and not by its place in the queue, so lists[3] reaches the
    // frame of type 3, which sits at index 2. If a frame had sent no request, `find` would give
    // undefined and the reply below would throw.
    const req = app.server.sent.find((r) => !r.answered && r.path === '/app/topicPageByEstateId' && r.fields.type === String(type))!;
    // A type missing from `lists` gets an empty page, so a test names only the frames whose rows
    // it needs.
    req.reply({ code: 1, msg: '', data: { dataList: lists[type] ?? [], pageNum } });
  }
}

/**
 * Counts answered requests as well as pending ones. Tests therefore compare the length before and
 * after an action, or slice from the earlier length.
 */
const pages = (app: SimApp) => app.server.sent.filter((r) => r.path === '/app/topicPageByEstateId');

describe('win-topicpage', () => {
  // Frames are counted from 0 while types start at 1, so 本小区 is index 2 and type 3. The board
  // passed in by the home frame applies to that frame alone; the list of type 1 still goes out
  // with an empty plateIdStr.
  it('opened from a board of the home frame starts on 本小区 with that board chosen', () => {
    const app = forum({ param: { plateId: 5 } });
    expect(app.windows.frameIndex('win-topicpage', 'topicpage-group')).toBe(2);
    const plateReqs = app.server.sent.filter((r) => r.path === '/topicPlateListByEstateId');
    expect(plateReqs.map((r) => r.fields.type)).toEqual(['1', '2', '3', '4']);
    expect(pages(app)).toHaveLength(0); // lists wait for their boards
    answerFrames(app, { 3: [topic(1)] });
    // Still found after its reply, since `sent` keeps answered requests.
    const estateList = pages(app).find((r) => r.fields.type === '3')!;
    expect(estateList.fields).toMatchObject({ estateId: '2', plateIdStr: '5', pageNo: '1', pageSize: '10' });
    // Before any search the field is absent, not empty. An empty searchKey is sent only after a
    // search has been cleared, as the keystroke test shows.
    expect(estateList.fields).not.toHaveProperty('searchKey');
    expect(pages(app).find((r) => r.fields.type === '1')!.fields.plateIdStr).toBe('');
    // Looks through the whole page, so pressed buttons other than the board chip may be in the
    // list; hence a containment check and not an equality.
    const chosen = Array.from(app.ui.root().querySelectorAll('[aria-pressed="true"]')).map((e) => e.textContent);
    expect(chosen).toContain('亲子');
    expect(app.ui.visibleText()).toContain('话题1');
  });

  // Typing before the boards are there must be remembered without sending anything. If the text
  // caused its own request on top of the one each board reply starts, there would be eight list
  // requests here and not four.
  it('a search typed before the boards arrive lists page 1 once per frame, on that text and the home board', () => {
    const app = forum({ param: { plateId: 5 } });
    app.ui.fill('请输入要搜索的内容', '停水');
    expect(pages(app)).toHaveLength(0);
    for (let i = 0; i < 4; i++) app.server.take('/topicPlateListByEstateId').reply({ code: 1, msg: '', data: PLATES });
    expect(pages(app).map((r) => [r.fields.type, r.fields.searchKey, r.fields.plateIdStr])).toEqual([
      ['1', '停水', ''],
      ['2', '停水', ''],
      ['3', '停水', '5'],
      ['4', '停水', ''],
    ]);
  });

  // Index 2 is the frame shown at the start. The refused tap must leave it there and not move on
  // to index 3 behind the login window.
  it('"我自己" while logged out opens login and keeps the shown list', () => {
    const app = forum({ loggedIn: false });
    answerFrames(app);
    app.ui.tap('我自己');
    expect(app.windows.top()).toBe('login');
    expect(app.windows.frameIndex('win-topicpage', 'topicpage-group')).toBe(2);
  });

  it('"我自己", refused while logged out, lists the own topics after a login from it', () => {
    const app = forum({ loggedIn: false });
    answerFrames(app);
    app.ui.tap('我自己');
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.tap('登录');
    // The reply's data is the new token itself, and the request that follows must already carry it
    // in its header.
    app.server.take('/login').reply({ code: 1, msg: '', data: 'tok-2' });
    // The four first lists were answered above, so what is still pending is what the login caused:
    // page 1 of type 4 and no other list.
    const own = app.server.pending().filter((r) => r.path === '/app/topicPageByEstateId');
    expect(own.map((r) => [r.fields.type, r.fields.pageNo, r.headers.token])).toEqual([['4', '1', 'tok-2']]);
    // With a token in the store the same tap is now let through and moves to the fourth frame,
    // index 3.
    app.ui.tap('我自己');
    expect(app.windows.frameIndex('win-topicpage', 'topicpage-group')).toBe(3);
  });

  it('"我自己" when logged in shows the fourth frame; 我要发帖 opens the editor only when logged in', () => {
    const app = forum();
    answerFrames(app);
    app.ui.tap('我自己');
    expect(app.windows.frameIndex('win-topicpage', 'topicpage-group')).toBe(3);
    app.ui.tap('我要发帖');
    expect(app.windows.top()).toBe('win-topiccreate');

    // A second app, since `forum` decides about the token when it builds the store. Its board
    // requests stay unanswered: the button works without any list.
    const out = forum({ loggedIn: false });
    out.ui.tap('我要发帖');
    expect(out.windows.top()).toBe('login');
  });

  // The frames must have had their boards first, hence answerFrames. Two fills with four frames
  // each give 2 × 4 = 8 requests, although none of the first four has been answered when the
  // second text is typed.
  it('sends the search text on every keystroke, and every loaded frame reloads with it', () => {
    const app = forum();
    answerFrames(app);
    const before = pages(app).length;
    app.ui.fill('请输入要搜索的内容', '猫');
    app.ui.fill('请输入要搜索的内容', '猫咪');
    const searches = app.windows.events().filter((e) => e.name === 'win-topicpage-search-change');
    expect(searches.map((e) => e.value)).toEqual([{ value: '猫' }, { value: '猫咪' }]);
    const after = pages(app).slice(before);
    expect(after).toHaveLength(8);
    // The first four requests belong to '猫', so slice(4) leaves those of the second text, one for
    // each frame.
    expect(after.slice(4).map((r) => r.fields.searchKey)).toEqual(['猫咪', '猫咪', '猫咪', '猫咪']);
    // Cancelling sends the same event with an empty value, and the lists are asked for again with
    // searchKey ''.
    app.ui.tap('取消');
    expect(app.windows.events().at(-1)).toEqual({ name: 'win-topicpage-search-change', value: { value: '' } });
    expect(pages(app).at(-1)!.fields.searchKey).toBe('');
  });

  it('the option menu: 意见反馈 closes it and opens feedback; a tap beside it only closes it', () => {
    const app = forum();
    answerFrames(app);
    app.ui.tap('···');
    expect(app.ui.visibleText()).toContain('意见反馈');
    // The click has to land on the outer menu element itself and not on a label inside it, so it
    // goes straight to the DOM. settle() then runs before the result is read.
    (app.ui.root().querySelector('.optmenu') as HTMLElement).click();
    app.settle();
    expect(app.ui.text()).not.toContain('意见反馈');
    expect(app.windows.top()).toBe('win-topicpage');
    expect(app.windows.events().map((e) => e.name)).toContain('hide');

    app.ui.tap('···');
    app.ui.tap('意见反馈');
    // Order matters: the choice is announced as 'yjfk' before 'hide' closes the menu. After the
    // back key the forum must show without the menu still lying over it.
    expect(app.windows.events().slice(-2).map((e) => e.name)).toEqual(['yjfk', 'hide']);
    expect(app.windows.top()).toBe('win-user-feedbackcreate');
    app.backKey();
    expect(app.windows.top()).toBe('win-topicpage');
    expect(app.ui.text()).not.toContain('意见反馈');
  });

  it('back key with a picture open closes the picture, a second one the window', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1, { topicImgs: [{ id: 11, name: 'a.jpg' }, { id: 12, name: 'b.jpg' }] })] });
    const thumbs = app.ui.root().querySelectorAll<HTMLElement>('[aria-label="查看图片"]');
    // Leaves out thumbnails inside an element hidden by an inline style, as the frames not shown
    // are. Index 1 is then the second picture of the topic, b.jpg, and the viewer must start on
    // that one and not on the first.
    const visibleThumbs = Array.from(thumbs).filter((t) => t.closest('[style*="none"]') == null);
    visibleThumbs[1]!.click();
    app.settle();
    expect(app.windows.events().at(-1)!.name).toBe('frame-topicpage-openImg');
    expect((app.ui.root().querySelector('.pv-pic') as HTMLImageElement).src).toMatch(/\/upload\/topic\/b\.jpg$/);
    // The first press is used up by the picture and leaves the window stack alone; only the second
    // one reaches the window and uncovers root.
    app.backKey();
    expect(app.ui.root().querySelector('.pv-pic')).toBeNull();
    expect(app.windows.top()).toBe('win-topicpage');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });
  it('a tap in the viewer closes it and tells the window, so the back key then closes the window', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1, { topicImgs: [{ id: 11, name: 'a.jpg' }, { id: 12, name: 'b.jpg' }] })] });
    app.ui.tap('查看图片');
    // The device viewer receives both pictures of the topic in their order, not just the tapped
    // one.
    expect(app.device.photoViewer.images.map((u) => u.split('/').pop())).toEqual(['a.jpg', 'b.jpg']);
    // A long press offers to save and leaves the viewer open.
    app.device.photoViewer.longPress();
    expect(app.dialogs.confirm).toMatchObject({ title: '保存图片', buttons: ['确认', '取消'] });
    app.dialogs.confirm!.answer('取消');
    expect(app.device.photoViewer.open).toBe(true);
    app.device.photoViewer.tap();
    expect(app.device.photoViewer.open).toBe(false);
    // This event is how the window learns that no picture is open any more, so the back key below
    // closes the window at once. In the test above the key closed the picture itself.
    expect(app.windows.events().at(-1)!.name).toBe('frame-topicpage-closeImg');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });
});

describe('frame-topicpage rows', () => {
  // Two boards give '#萌宠#' and '#互助#' joined without a gap, then one space, then the content. With
  // an empty topicPlates there is no leading space either: the row is just its text.
  it('writes each board between two "#", one after the other, then a space and the text', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1, { content: '有人丢猫吗', topicPlates: [{ platename: '萌宠' }, { platename: '互助' }] }), topic(2, { content: '无版块' })] });
    const texts = Array.from(app.ui.root().querySelectorAll('.forum-text')).map((e) => e.textContent);
    expect(texts).toContain('#萌宠##互助# 有人丢猫吗');
    expect(texts).toContain('无版块');
    expect(app.ui.visibleText()).toContain('回复(2)');
    // Rows here have an empty head picture and no images; a missing value must not show up as a
    // word in the text.
    expect(app.ui.visibleText()).not.toMatch(/undefined|null|NaN/);
  });

  it('deletes the reader\'s own topic without reloading the list', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1), topic(2, { createby: { id: ME, fullname: '我', headImg: '' } })] });
    // Topic 1 was written by user 101 and topic 2 by user 7, so exactly one visible button is
    // expected.
    const dels = Array.from(app.ui.root().querySelectorAll<HTMLElement>('[aria-label="删除"]')).filter((e) => e.closest('[style*="none"]') == null);
    expect(dels).toHaveLength(1);
    // Taken before the delete and compared at the end: the row goes away on the client once the
    // server says code 1, and no list request is added.
    const before = pages(app).length;
    app.ui.tap('删除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '删除操作不可恢复', buttons: ['确定', '取消'] });
    app.dialogs.confirm!.answer('确定');
    const del = app.server.take('/app/topicDel');
    expect(del.fields).toEqual({ id: '2' });
    del.reply({ code: 1, msg: '', data: null });
    expect(app.dialogs.alerts).toContain('删除成功');
    expect(app.ui.visibleText()).not.toContain('话题2');
    expect(app.ui.visibleText()).toContain('话题1');
    expect(pages(app)).toHaveLength(before);
  });

  // The token is checked before the confirm dialog appears, so a logged-out reader is never asked
  // about a delete that cannot be sent.
  it('delete while logged out opens login and asks nothing', () => {
    const app = forum({ loggedIn: false });
    answerFrames(app, { 3: [topic(2, { createby: { id: ME, fullname: '我', headImg: '' } })] });
    app.ui.tap('删除');
    expect(app.windows.top()).toBe('login');
    expect(app.dialogs.confirm).toBeNull();
    expect(app.server.pending().filter((r) => r.path === '/app/topicDel')).toEqual([]);
  });

  it('a tapped board chip is the only one chosen and reloads page 1; tapping it again keeps it chosen', () => {
    const app = forum();
    // pageNum 3 leaves more pages to load, so the scroll below fetches page 2. The chip must then
    // bring the list back to page 1 from a later page, not merely repeat the first request.
    answerFrames(app, { 3: [topic(1)] }, 3);
    app.ui.scrollToBottom();
    app.server.take('/app/topicPageByEstateId').reply({ code: 1, msg: '', data: { dataList: [topic(2)], pageNum: 3 } });
    // Reads the pressed buttons of the shown frame only. The scope button 本小区 is pressed as well
    // and is filtered out, which leaves the board chips.
    const shownChosen = () =>
      Array.from(app.ui.root().querySelectorAll('.wm-frame:not([style*="none"]) [aria-pressed="true"]'))
        .map((e) => e.textContent)
        .filter((t) => t !== '本小区');
    // 亲子 comes twice in a row on purpose: the second tap hits a chip that is already chosen, which
    // must neither release it nor skip the reload.
    for (const name of ['萌宠', '亲子', '亲子']) {
      app.ui.tap(name);
      expect(shownChosen()).toEqual([name]);
      // Checked before the reply is given: the old rows leave as soon as the chip is tapped.
      expect(app.ui.visibleText()).not.toContain('话题1');
      const req = app.server.take('/app/topicPageByEstateId');
      expect(req.fields).toMatchObject({ type: '3', pageNo: '1', plateIdStr: name === '萌宠' ? '4' : '5' });
      req.reply({ code: 1, msg: '', data: { dataList: [topic(3)], pageNum: 1 } });
    }
  });

  it('a refused delete changes nothing', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(2, { createby: { id: ME, fullname: '我', headImg: '' } })] });
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/app/topicDel').reply({ code: 0, msg: '只能删除自己发布的话题', data: null });
    // No success alert appears, and the server's message is not alerted either; the row simply
    // stays.
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.ui.visibleText()).toContain('话题2');
  });

  it('blocking an author toasts "已屏蔽" and refreshes the list', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1), topic(2)] });
    app.ui.tap('屏蔽');
    expect(app.dialogs.confirm).toMatchObject({
      title: '您是否屏蔽此用户所发布的内容？',
      msg: '功能为不显示该用户所发的所有内容，包括邻里互动和社群论坛',
      buttons: ['确认', '取消'],
    });
    app.dialogs.confirm!.answer('确认');
    const shield = app.server.take('/u/addShield');
    // The tap reached the second row: topic 2, whose author is 100 + 2 = 102.
    expect(shield.fields).toEqual({ userId: '102' });
    shield.reply({ code: 1, msg: '', data: null });
    expect(app.dialogs.toasts).toContain('已屏蔽');
    // The list is emptied and asked for again from page 1.
    expect(app.ui.visibleText()).not.toContain('话题2');
    // The client leaves it to the server to drop the blocked author's rows. Topic 2 stays away
    // here because the new page 1 contains only topic 1.
    const again = app.server.take('/app/topicPageByEstateId');
    expect(again.fields).toMatchObject({ type: '3', pageNo: '1' });
    again.reply({ code: 1, msg: '', data: { dataList: [topic(1)], pageNum: 1 } });
    expect(app.ui.visibleText()).toContain('话题1');
    expect(app.ui.visibleText()).not.toContain('话题2');
  });

  it('"取消" on the block confirm sends nothing', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1)] });
    app.ui.tap('屏蔽');
    app.dialogs.confirm!.answer('取消');
    expect(app.server.pending().filter((r) => r.path === '/u/addShield')).toEqual([]);
  });

  it('投诉 and 回复 open feedback and the topic; the head picture the profile', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1)] });
    app.ui.tap('投诉');
    expect(app.windows.top()).toBe('win-user-feedbackcreate');
    app.backKey();
    app.ui.tap('回复(2)');
    expect([app.windows.top(), app.windows.topParam()]).toEqual(['win-topic', { id: 1 }]);
    app.backKey();
    // Tapping the text leads to the same window with the same parameter as the reply button.
    app.ui.tap('话题1');
    expect([app.windows.top(), app.windows.topParam()]).toEqual(['win-topic', { id: 1 }]);
    app.backKey();
    const heads = Array.from(app.ui.root().querySelectorAll<HTMLElement>('[aria-label="头像"]')).filter((e) => e.closest('[style*="none"]') == null);
    heads[0]!.click();
    app.settle();
    // The profile gets the author's id, 101, and not the topic's id, 1.
    expect([app.windows.top(), app.windows.topParam()]).toEqual(['infolook', { id: 101 }]);
  });

  // A refusal is an answer with code 0, a loss is no answer at all; both must leave the frames
  // without a list. The pull then lists only the shown frame, type 3, although its boards never
  // came.
  it.each(['refused', 'lost'])('a board reply %s loads no list until a pull to refresh', (how) => {
    const store = { estate_entity: ESTATE, isFirstLoad: true };
    const app = createSimApp({ store });
    app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
    app.windows.open('win-topicpage', 'win-topicpage', {});
    for (let i = 0; i < 4; i++) {
      const boards = app.server.take('/topicPlateListByEstateId');
      if (how === 'refused') boards.reply({ code: 0, msg: '', data: null });
      else boards.fail();
    }
    expect(pages(app)).toHaveLength(0);
    app.ui.pull();
    expect(pages(app).map((r) => r.fields.type)).toEqual(['3']);
  });
});

describe('a long forum list', () => {
  it('pages past a block of rows keep their order; the last page ends with "已经到底了"', () => {
    const app = forum();
    // Page n holds the ids n*10 to n*10 + 9, page 3 for example 30 to 39. Seven pages give 0 to 69
    // without a gap, so one lost, doubled or misplaced row breaks the comparison below.
    const pageRows = (n: number) => Array.from({ length: 10 }, (_, i) => topic(n * 10 + i));
    answerFrames(app, { 3: pageRows(0) }, 7);
    // n counts from 0 and pageNo from 1: the rounds 1 to 6 ask for the pages 2 to 7. The pageNum
    // of 7 in each reply is the last page, so the scroll after the loop finds nothing more to
    // load.
    for (let n = 1; n < 7; n++) {
      app.ui.scrollToBottom();
      const req = app.server.take('/app/topicPageByEstateId');
      expect(req.fields.pageNo).toBe(String(n + 1));
      req.reply({ code: 1, msg: '', data: { dataList: pageRows(n), pageNum: 7 } });
    }
    const shown = Array.from(app.ui.root().querySelectorAll('.wm-frame:not([style*="none"]) .forum-text')).map((e) => e.textContent);
    expect(shown).toEqual(Array.from({ length: 70 }, (_, i) => `话题${i}`));
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts).toContain('已经到底了');
  });

  it('the frame\'s operation "refresh" asks for page 1 again and draws it alone', () => {
    const app = forum();
    answerFrames(app, { 3: [topic(1), topic(2)] }, 2);
    // Runs the operation by the frame's name, whose last number is the type. The refresh must
    // replace the two earlier rows, not add the new one below them.
    app.windows.run('win-topicpage', 'frame-topicpage-3', 'refresh');
    const req = app.server.take('/app/topicPageByEstateId');
    expect([req.fields.type, req.fields.pageNo]).toEqual(['3', '1']);
    req.reply({ code: 1, msg: '', data: { dataList: [topic(3)], pageNum: 1 } });
    const shown = Array.from(app.ui.root().querySelectorAll('.wm-frame:not([style*="none"]) .forum-text')).map((e) => e.textContent);
    expect(shown).toEqual(['话题3']);
  });
});

describe('infolook', () => {
  it('shows the profile and, 1000 ms later, that user\'s topics in profile mode', () => {
    const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true } });
    app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
    app.windows.open('infolook', 'infolook', { id: 103 });
    app.server.take('/userInfo').reply({ code: 1, msg: '', data: { headImg: 'h.png', fullname: '李师傅' } });
    expect(app.ui.visibleText()).toContain('昵称：李师傅');
    expect(app.ui.visibleText()).toContain('邻里互动');
    // The topics wait for the timer and not for the profile reply. The simulated clock moves only
    // by tick, so nothing here really waits a second.
    expect(pages(app)).toHaveLength(0);
    app.clock.tick(1000);
    const req = app.server.take('/app/topicPageByEstateId');
    // Profile mode uses type 5 with the id of the user looked at. There are no boards to choose
    // from, so the board request is left out and plateIdStr is empty.
    expect(req.fields).toMatchObject({ type: '5', userId: '103', plateIdStr: '' });
    expect(app.server.sent.some((r) => r.path === '/topicPlateListByEstateId')).toBe(false);
    req.reply({ code: 1, msg: '', data: { dataList: [topic(3)], pageNum: 1 } });
    expect(app.ui.visibleText()).toContain('话题3');
  });

  it('a refused profile keeps the default head picture, shows no nickname, and still lists the topics', () => {
    const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true } });
    app.windows.open('root', 'blank');
    app.windows.open('infolook', 'infolook', { id: 103 });
    app.server.take('/userInfo').reply({ code: 0, msg: '用户不存在', data: null });
    expect(app.ui.root().querySelector<HTMLImageElement>('.infolook-head')!.getAttribute('src')).toMatch(/(^|\/)head\.png$/);
    expect(app.ui.visibleText()).not.toContain('昵称');
    // The server's message is not shown to the reader. The list below still arrives, as it does
    // not depend on the profile.
    expect(app.dialogs.alerts).toEqual([]);
    app.clock.tick(1000);
    expect(app.server.take('/app/topicPageByEstateId').fields).toMatchObject({ type: '5', userId: '103' });
  });

  it('a picture opened in the profile closes on the back key without telling the forum window', () => {
    const app = createSimApp({ store: { estate_entity: ESTATE, isFirstLoad: true } });
    app.windows.open('root', 'blank');
    app.windows.open('infolook', 'infolook', { id: 103 });
    // /userInfo is left unanswered here; the topics load all the same.
    app.clock.tick(1000);
    app.server.take('/app/topicPageByEstateId').reply({ code: 1, msg: '', data: { dataList: [topic(3, { topicImgs: [{ id: 1, name: 'p.jpg' }] })], pageNum: 1 } });
    app.ui.tap('查看图片');
    expect(app.ui.root().querySelector('.pv-pic')).not.toBeNull();
    app.backKey();
    expect(app.ui.root().querySelector('.pv-pic')).toBeNull();
    expect(app.windows.top()).toBe('infolook');
    // The same rows announce an opened picture when they stand in the forum. In the profile that
    // event is not sent, yet the first back key still closes just the picture and the second the
    // window.
    expect(app.windows.events().map((e) => e.name)).not.toContain('frame-topicpage-openImg');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });
});
