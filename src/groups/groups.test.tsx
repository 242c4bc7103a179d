/*
 * Opens one group screen at a time in a simulated app, answers its server requests by hand and
 * checks what is drawn, alerted, sent or opened next. Nothing moves by itself: a reply arrives
 * when a test gives it and a delay passes when the test ticks the clock, so the order of those
 * calls is what each race or timing test is about. Many tests take the same path twice, first to
 * check the fields sent and then to reply, which relies on a request staying available until it is
 * answered. Request fields are compared as strings, window parameters with the types they were
 * passed with.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

const ESTATE = { id: 2, name: '栖澜花园' };
/**
 * A server row has two levels, and the two override arguments follow them: `extra` goes into the
 * inner community (name, isaudited), `row` beside it (isOwn, the counts). So group(2, { isaudited:
 * 1 }, { isOwn: 2 }) is a group with approval whose application is pending; the defaults give one
 * that can be joined at once.
 */
const group = (id: number, extra: Record<string, unknown> = {}, row: Record<string, unknown> = {}) => ({
  community: { id, communityName: `社群${id}`, icon: `g${id}.png`, introduce: `简介${id}`, isaudited: 0, iscommodity: 0, ...extra },
  personNum: 3,
  contentNum: 5,
  isOwn: 0,
  ...row,
});

/**
 * The blank root lies under the tested window, so a screen that closes itself leaves 'root' on
 * top, which the closing tests check.
 */
function appWith(win: string, page: string, param: Record<string, unknown> = {}): SimApp {
  const app = createSimApp({ store: { estate_entity: ESTATE, token: 't', user_id: 7 } });
  app.windows.open('root', 'blank');
  app.windows.open(win, page, param);
  return app;
}

/**
 * The aria-label wins over the text, and the text is used just where the attribute is missing,
 * since ?? keeps an empty label.
 */
const tileNames = (app: SimApp) => Array.from(app.ui.root().querySelectorAll('.gp-tile')).map((t) => t.getAttribute('aria-label') ?? t.textContent);
/**
 * Looked up anew at each call, so a check after a reload sees the frame as it is then.
 */
const postsFrame = (app: SimApp) => app.app.wm.find('communityhome', 'contentpage');

describe('community/home', () => {
  // Ten is the limit: with 11 groups the eleventh gets no tile, its place is taken by "更多", and
  // its id is also left out of the post frame's list. With none, the frame is still opened, over
  // an empty id list.
  it.each([
    [0, ['添加社群'], ''],
    [10, ['添加社群', ...Array.from({ length: 10 }, (_, i) => `社群${i + 1}`)], '1,2,3,4,5,6,7,8,9,10'],
    [11, ['添加社群', ...Array.from({ length: 10 }, (_, i) => `社群${i + 1}`), '更多'], '1,2,3,4,5,6,7,8,9,10'],
  ])('%i groups: the tiles and the post frame over the groups shown', (n, tiles, ids) => {
    const app = appWith('communityhome', 'community/home');
    expect(app.server.take('/app/communityByUserId').fields).toEqual({});
    app.server.take('/app/communityByUserId').reply(ok(Array.from({ length: n }, (_, i) => group(i + 1))));
    expect(tileNames(app)).toEqual(tiles);
    expect(postsFrame(app)!.param).toEqual({ id: ids, showName: true });
    expect(app.server.take('/app/communityContentPage').fields).toEqual({ labelIdStr: ids, searchTxt: '', pageNo: '1', pageSize: '10' });
  });

  // Five characters fit. A sixth cuts the name to its first five plus '...', so '六个字的名字' loses its
  // last character.
  it.each([
    ['五个字名字', '五个字名字'],
    ['六个字的名字', '六个字的名...'],
  ])('the tile of %s reads %s', (name, shown) => {
    const app = appWith('communityhome', 'community/home');
    app.server.take('/app/communityByUserId').reply(ok([group(1, { communityName: name })]));
    // Index 0 is the "添加社群" tile, so the first group is at 1.
    expect(tileNames(app)[1]).toBe(shown);
  });

  it('of two reloads, the earlier one answered last is not drawn', () => {
    const app = appWith('communityhome', 'community/home');
    app.server.take('/app/communityByUserId').reply(ok([group(1)]));
    app.windows.send('community-home-refresh');
    app.clock.tick(500);
    app.windows.send('community-home-refresh');
    // The refreshes were sent at 0 and 500 ms and each waits 1000 ms, so by 1500 ms both reloads
    // are out and unanswered.
    app.clock.tick(1000);
    const [first, second] = app.server.pending().filter((r) => r.path === '/app/communityByUserId');
    second!.reply(ok([group(1), group(2), group(3)]));
    // The older answer has two groups and comes last; if it were drawn, 社群3 would vanish from the
    // tiles.
    first!.reply(ok([group(1), group(2)]));
    expect(tileNames(app)).toEqual(['添加社群', '社群1', '社群2', '社群3']);
  });

  it('a tile opens the group home with the row; "community-home-refresh" reloads 1000 ms later and drops the more tile', () => {
    const app = appWith('communityhome', 'community/home');
    app.server.take('/app/communityByUserId').reply(ok(Array.from({ length: 11 }, (_, i) => group(i + 1))));
    app.ui.tap('社群2');
    expect(app.windows.top()).toBe('community/info');
    // The counts stay numbers and the icon stays a bare file name because groupParams reads the
    // raw row, not the strings and full logo address that readGroupRow makes for display.
    expect(app.windows.topParam()).toEqual({ community: group(2), id: 2, communityName: '社群2', icon: 'g2.png', personNum: 3, contentNum: 5, introduce: '简介2', iscommodity: 0 });
    app.backKey();
    app.windows.send('community-home-refresh');
    // 999 ms without a request and then one more millisecond pin the delay exactly.
    app.clock.tick(999);
    expect(app.server.pending().filter((r) => r.path === '/app/communityByUserId')).toHaveLength(0);
    app.clock.tick(1);
    app.server.take('/app/communityByUserId').reply(ok([group(1)]));
    expect(tileNames(app)).toEqual(['添加社群', '社群1']);
    expect(postsFrame(app)!.param).toEqual({ id: '1', showName: true });
  });
});

describe('community/add', () => {
  // Opens the directory and answers its first load, so a test starts with the rows drawn and no
  // list request waiting. The estate id comes from the store, where it is the number 2, and is
  // sent as '2'.
  function directory(rows: unknown[]) {
    const app = appWith('community/add', 'community/add');
    expect(app.server.take('/app/communityByEstateId').fields).toEqual({ searchTxt: '', estateId: '2' });
    app.server.take('/app/communityByEstateId').reply(ok(rows));
    return app;
  }

  it('shows name, counts, label and introduction; a group with approval is not previewed even by a member', () => {
    const app = directory([group(1, { isaudited: 1 }, { isOwn: 1 }), group(2)]);
    // textContent joins name, counts, label and introduction without separators; the four spaces
    // inside the counts come from countsText.
    expect(app.ui.root().querySelector('.gp-row-main')!.textContent).toBe('社群1(3成员    5主题)已加入简介1');
    // The introduction has no handler of its own: the tap bubbles to the row, which opens the
    // group.
    app.ui.tap('简介1');
    expect(app.dialogs.alerts).toEqual(['此群需要审核才能查看详细信息。']);
    app.ui.tap('简介2');
    expect(app.windows.top()).toBe('addinfo');
    expect(app.windows.topParam()).toMatchObject({ id: 2, communityName: '社群2', personNum: 3 });
  });

  it('"已加入" does nothing; "申请中" of a group with approval opens the exchange', () => {
    const app = directory([group(1, {}, { isOwn: 1 }), group(2, { isaudited: 1 }, { isOwn: 2 })]);
    // createJoin returns at once for state 1, and the button stops the click from bubbling, so
    // neither a request nor the row's preview follows.
    app.ui.tap('已加入');
    expect(app.windows.top()).toBe('community/add');
    expect(app.server.pending()).toEqual([]);
    // Approval is checked before any request is made, so a pending application leads to the
    // exchange and the state travels along as isJoin.
    app.ui.tap('申请中');
    expect(app.windows.top()).toBe('community/enter');
    expect(app.windows.topParam()).toEqual({ id: 2, isJoin: 2 });
  });

  it('joins a group without approval at once, then reloads and tells the groups screen; a refusal shows nothing', () => {
    const app = directory([group(4)]);
    app.ui.tap('申请加入');
    app.server.take('/app/communityEnter').reply({ code: 0, msg: '不行' });
    expect(app.dialogs.alerts).toEqual([]);
    // This second tap can send because the busy mark of the group is removed on any answer, before
    // its code is looked at.
    app.ui.tap('申请加入');
    expect(app.server.take('/app/communityEnter').fields).toEqual({ id: '4' });
    app.server.take('/app/communityEnter').reply(ok());
    // The inner quotes belong to the text: createJoin passes the message through JSON.stringify.
    expect(app.dialogs.alerts).toEqual(['"已发送申请"']);
    expect(app.server.take('/app/communityByEstateId').fields).toEqual({ searchTxt: '', estateId: '2' });
    expect(app.windows.events().map((e) => e.name)).toContain('community-home-refresh');
    const loads = () => app.server.sent.filter((r) => r.path === '/app/communityByEstateId').length;
    const before = loads();
    app.clock.tick(1000);
    // The list was already reloaded straight after the join. A second's wait adds no further load,
    // so the refresh event sent to the groups screen does not make the directory load twice.
    expect(loads()).toBe(before);
  });

  it('a group joined from its preview is shown joined in the list under it, and the groups screen is told', () => {
    const app = directory([group(4)]);
    app.ui.tap('简介4');
    // Answers as many info requests as are waiting, so no late one can bring back isOwn 0 after
    // the join.
    for (const r of app.server.pending().filter((r) => r.path === '/community/info')) r.reply(ok({ community: { id: 4, communityName: '社群4', isaudited: 0 }, isOwn: 0 }));
    app.ui.tap('申请加入');
    app.server.take('/app/communityEnter').reply(ok());
    expect(app.windows.events().map((e) => e.name)).toContain('community-home-refresh');
    // The list under the preview reloads after a delay, unlike the immediate reload after a join
    // from the list itself.
    app.clock.tick(1000);
    app.server.take('/app/communityByEstateId').reply(ok([group(4, {}, { isOwn: 1 })]));
    app.backKey();
    expect(app.ui.visibleText()).toContain('已加入');
  });

  it('searches on every change and keeps only the latest search', () => {
    const app = directory([]);
    app.ui.fillSelector('.bl-search-input', '书');
    app.ui.fillSelector('.bl-search-input', '书法');
    // Both requests are out without a clock tick between them, so typing is not debounced.
    const [first, second] = app.server.pending();
    expect([first!.fields.searchTxt, second!.fields.searchTxt]).toEqual(['书', '书法']);
    second!.reply(ok([group(1, { communityName: '书法社' })]));
    // The answer to '书' arrives after that to '书法' and must not replace it.
    first!.reply(ok([group(2, { communityName: '读书会' })]));
    expect(app.ui.visibleText()).toContain('书法社');
    expect(app.ui.visibleText()).not.toContain('读书会');
  });
});

describe('community/more', () => {
  it('lists every group with its counts, without labels or introductions, and reloads 1000 ms after "community-regist"', () => {
    const app = appWith('community/more', 'community/more');
    expect(app.server.take('/app/communityByUserId').fields).toEqual({ searchTxt: '' });
    app.server.take('/app/communityByUserId').reply(ok(Array.from({ length: 11 }, (_, i) => group(i + 1, {}, { isOwn: 1 }))));
    expect(app.ui.root().querySelectorAll('.gp-row')).toHaveLength(11);
    // The rows have isOwn 1, yet no "已加入" appears: GroupRowView draws a label just when it is
    // given onJoin.
    expect(app.ui.root().querySelector('.gp-row')!.textContent).toBe('社群1(3成员    5主题)');
    app.windows.send('community-regist');
    app.clock.tick(1000);
    expect(app.server.take('/app/communityByUserId').fields).toEqual({ searchTxt: '' });
  });
});

describe('community/addinfo', () => {
  it('opened from a code: an empty card until the info arrives, then the card; locked frames 1000 ms later', () => {
    const app = appWith('addinfo', 'community/addinfo', { id: '12' });
    // Even the counts line is missing, because countsText gives '' when both counts are empty;
    // otherwise a bare "成员    主题" would show.
    expect(app.ui.root().querySelector('.gp-card')!.textContent).toBe('');
    expect(app.server.take('/community/info').fields).toEqual({ id: '12' });
    // Here the counts sit inside the community, while in the list rows they sit beside it.
    app.server.take('/community/info').reply(ok({ community: { id: 12, communityName: '摄影社', introduce: '拍照', isaudited: 0, personNum: 8, contentNum: 2 }, isOwn: 0 }));
    expect(app.ui.root().querySelector('.gp-card-main')!.textContent).toBe('摄影社申请加入8成员    2主题拍照');
    expect(app.ui.root().querySelector('.hd-title')!.textContent).toBe('摄影社');
    app.clock.tick(1000);
    const frames = ['noticepage', 'contentpage', 'topicpage'].map((f) => app.app.wm.find('addinfo', f)!.param);
    // The id stays the string '12' of the opening parameter although the answer has the number 12.
    // The topic frame gets it as communityId, the other two as id.
    expect(frames).toEqual([
      { id: '12', isLock: true },
      { id: '12', isLock: true },
      { communityId: '12', isLock: true },
    ]);
  });

  it('a direct join from the badge reloads the info after the alert', () => {
    const app = appWith('addinfo', 'community/addinfo', { id: '12' });
    app.server.take('/community/info').reply(ok({ community: { id: 12, communityName: '摄影社', isaudited: 0 }, isOwn: 0 }));
    app.ui.tap('申请加入');
    app.server.take('/app/communityEnter').reply(ok());
    expect(app.dialogs.alerts).toEqual(['"已发送申请"']);
    // No tick is needed: the reload goes out as part of handling the join's answer.
    app.server.take('/community/info').reply(ok({ community: { id: 12, communityName: '摄影社', isaudited: 0 }, isOwn: 1 }));
    expect(app.ui.root().querySelector('.gp-join')!.textContent).toBe('已加入');
  });

  it('an application sent from here for a group that asks for approval shows "申请中" a second later', () => {
    const app = appWith('addinfo', 'community/addinfo', { id: '12' });
    app.server.take('/community/info').reply(ok({ community: { id: 12, communityName: '摄影社', isaudited: 1 }, isOwn: 0 }));
    app.ui.tap('申请加入');
    expect(app.windows.top()).toBe('community/enter');
    app.ui.fill('请输入您的申请留言', '你好');
    app.ui.tap('提交');
    app.server.take('/app/communityEnter').reply(ok());
    // One second covers both the closing of the application window after 500 ms and the delayed
    // reload of the info under it.
    app.clock.tick(1000);
    app.server.take('/community/info').reply(ok({ community: { id: 12, communityName: '摄影社', isaudited: 1 }, isOwn: 2 }));
    expect(app.ui.root().querySelector('.gp-join')!.textContent).toBe('申请中');
  });

  it('the opening info answered after the reload of a join does not take the join back', () => {
    // Opened from the directory: the row's badge is there at once.
    const app = appWith('addinfo', 'community/addinfo', { id: '12', communityName: '摄影社', community: { community: { id: 12, isaudited: 0 }, isOwn: 0 } });
    // Kept unanswered so that it can arrive last; the reload is later told apart from it by object
    // identity.
    const opening = app.server.take('/community/info');
    app.ui.tap('申请加入');
    app.server.take('/app/communityEnter').reply(ok());
    const reload = app.server.pending().find((r) => r.path === '/community/info' && r !== opening)!;
    reload.reply(ok({ community: { id: 12, communityName: '摄影社', isaudited: 0 }, isOwn: 1 }));
    // This answer was asked for before the join and still says isOwn 0. Drawn, it would turn the
    // badge back to "申请加入".
    opening.reply(ok({ community: { id: 12, communityName: '摄影社', isaudited: 0 }, isOwn: 0 }));
    expect(app.ui.root().querySelector('.gp-join')!.textContent).toBe('已加入');
  });
});

describe('community/enter', () => {
  it('a first application: an empty message is refused, then one submission only, also after a refusal', () => {
    const app = appWith('community/enter', 'community/enter', { id: 3, isJoin: 0 });
    app.ui.tap('提交');
    expect(app.dialogs.alerts).toEqual(['请填写留言']);
    app.ui.fill('请输入您的申请留言', '我是三号楼的');
    app.ui.tap('提交');
    expect(app.server.take('/app/communityEnter').fields).toEqual({ id: '3', message: '我是三号楼的' });
    // Tapped while the first submission is unanswered; the later tap comes after its refusal.
    // Neither may send again, but the empty message refused earlier did not use up the one
    // submission.
    app.ui.tap('提交');
    app.server.take('/app/communityEnter').reply({ code: 0, msg: '已申请过' });
    expect(app.dialogs.alerts.at(-1)).toBe('已申请过');
    app.ui.tap('提交');
    expect(app.server.pending()).toEqual([]);
  });

  it('an accepted application says so, tells the lists and closes 500 ms later', () => {
    const app = appWith('community/enter', 'community/enter', { id: 3, isJoin: 0 });
    app.ui.fill('请输入您的申请留言', '你好');
    app.ui.tap('提交');
    app.server.take('/app/communityEnter').reply(ok());
    expect(app.dialogs.alerts).toEqual(['"已发送申请"']);
    expect(app.windows.events().map((e) => e.name)).toContain('community-regist');
    // The window must still be open at 499 ms and gone at 500.
    app.clock.tick(499);
    expect(app.windows.top()).toBe('community/enter');
    app.clock.tick(1);
    expect(app.windows.top()).toBe('root');
  });

  // The last question decides: once it is answered, the waiting notice replaces the answer box,
  // even though earlier questions are listed too.
  it.each([
    ['an empty list', [], false],
    ['the last question answered', [{ id: 1, question: '几号楼？', answer: '3号', answerTime: 100 }], false],
    ['the last question open', [{ id: 1, question: '几号楼？', answer: '3号', answerTime: 100 }, { id: 2, question: '几单元？' }], true],
  ])('exchange with %s: answer box shown %s', (_name, rows, box) => {
    const app = appWith('community/enter', 'community/enter', { id: 3, isJoin: 2 });
    expect(app.server.take('/community/applyForList').fields).toEqual({ id: '3' });
    app.server.take('/community/applyForList').reply(ok(rows));
    expect(app.ui.root().querySelector('[placeholder="请输入"]') !== null).toBe(box);
    expect(app.ui.visibleText().includes('申请已提交，请等待管理员处理')).toBe(!box);
    // The open question ends the text with a bare "我：", as it has no answer yet.
    if (rows.length > 1) expect(app.ui.root().querySelector('.gp-exchange')!.textContent).toBe('管理员：几号楼？我：3号管理员：几单元？我：');
  });

  it('answers the last question (an empty answer too), reloads, and alerts a refusal', () => {
    const app = appWith('community/enter', 'community/enter', { id: 3, isJoin: 2 });
    app.server.take('/community/applyForList').reply(ok([{ id: 1, question: 'a', answerTime: 5 }, { id: 2, question: '几单元？' }]));
    app.ui.tap('回复');
    // The id is that of the last question, not of the first. The empty answer is sent as it is,
    // and the refusal alerted below is the server's own message.
    expect(app.server.take('/community/applyForSave').fields).toEqual({ id: '2', answer: '' });
    app.server.take('/community/applyForSave').reply({ code: 0, msg: '请填写回复' });
    expect(app.dialogs.alerts).toEqual(['请填写回复']);
    app.ui.fill('请输入', '二单元');
    app.ui.tap('回复');
    app.server.take('/community/applyForSave').reply(ok());
    app.server.take('/community/applyForList').reply(ok([{ id: 2, question: '几单元？', answer: '二单元', answerTime: 9 }]));
    expect(app.ui.root().querySelector('[placeholder="请输入"]')).toBeNull();
  });
});

describe('community/regist', () => {
  // Fills the form by placeholder, after picking a logo unless `logo` is false. The picked base64
  // text, not the path, is what the submission later sends as icon.
  function form(values: Record<string, string>, logo = true) {
    const app = appWith('community/regist', 'community/regist');
    if (logo) {
      app.ui.tap('选择社群Logo');
      expect(app.device.imagePicker.requests[0]!.opts).toMatchObject({ source: 'album', allowEdit: true, encoding: 'jpeg', quality: 50, width: 200, height: 200, base64: true });
      app.device.imagePicker.pick({ path: 'picked/logo.jpg', base64: 'QUJD' });
    }
    for (const [placeholder, value] of Object.entries(values)) app.ui.fill(placeholder, value);
    return app;
  }
  // The two passwords differ, so a comparison inside the form would stop the submissions below.
  const full = {
    请输入社群名称: '书法社',
    请输入后缀标识: 'shufa',
    请输入简介: '写字',
    管理员账号: 'admin',
    管理员密码: 'abc12345',
    确认密码: 'abc99999',
    真实姓名: '王五',
  };

  // The first three cases break two rules at once, and the single alert shows which check runs
  // first: suffix, then logo, then password, then empty fields. 'shu-fa' is short enough and fails
  // on its hyphen.
  it.each([
    ['a bad suffix before a missing logo', { ...full, 请输入后缀标识: 'shu-fa' }, false, '"后缀标识应为不超过10位的数字字母组合"'],
    ['no logo before a short password', { ...full, 管理员密码: 'abc' }, false, '"请上传Logo"'],
    ['a short password before a missing name', { ...full, 管理员密码: 'abc', 真实姓名: '' }, true, '密码长度不能少于8位且为数字和字母组成'],
    ['a missing introduction', { ...full, 请输入简介: '' }, true, '"请将信息填写完整后再提交~"'],
    ['a missing account', { ...full, 管理员账号: '' }, true, '"请将信息填写完整后再提交~"'],
  ])('%s', (_name, values, logo, alert) => {
    const app = form(values, logo);
    app.ui.tap('提交');
    expect(app.dialogs.alerts).toEqual([alert]);
    expect(app.server.pending()).toEqual([]);
  });

  it('sends every field with the account joined to the suffix, the passwords uncompared; one submission per window', () => {
    const app = form(full);
    app.ui.tap('无需审核');
    app.ui.tap('银川');
    app.ui.tap('女');
    app.ui.tap('提交');
    // toEqual makes this the complete field list: the untouched idcard and resume go out as empty
    // strings, and username is the account, '@' and the suffix.
    expect(app.server.take('/community/regist').fields).toEqual({
      icon: 'QUJD',
      communityName: '书法社',
      suffix: 'shufa',
      introduce: '写字',
      cityid: '351',
      isaudited: '0',
      username: 'admin@shufa',
      passwd: 'abc12345',
      passwds: 'abc99999',
      fullname: '王五',
      sex: '0',
      idcard: '',
      resume: '',
    });
    app.server.take('/community/regist').reply({ code: 0, msg: '两次密码不一致' });
    expect(app.dialogs.alerts).toEqual(['"两次密码不一致"']);
    app.ui.fill('确认密码', 'abc12345');
    // Even with the password corrected after the refusal, this window does not send again; it
    // answers with an alert.
    app.ui.tap('提交');
    expect(app.dialogs.alerts.at(-1)).toBe('"请勿重复提交~"');
    expect(app.server.pending()).toEqual([]);
  });

  it('defaults to 北京, with approval and an empty sex; success closes 1000 ms later', () => {
    const app = form(full);
    app.ui.tap('提交');
    // Nothing was tapped for city, approval or sex, so these are the form's initial values.
    expect(app.server.take('/community/regist').fields).toMatchObject({ cityid: '1', isaudited: '1', sex: '' });
    app.server.take('/community/regist').reply(ok());
    expect(app.dialogs.alerts).toEqual(['"您的申请已经提交，请耐心等待！"']);
    app.clock.tick(1000);
    expect(app.windows.top()).toBe('root');
  });
});

describe('one-field forms that send once', () => {
  // The four pages share one rule: a refused blank text must not use up the single sending. If it
  // did, the second tap would send nothing and the count below would be 0.
  it.each([
    ['community/enter', { id: 3, isJoin: 0 }, '请输入您的申请留言', '请填写留言', '/app/communityEnter'],
    ['community/updatename', { id: 3 }, '请输入新昵称', '请填写留言', '/app/communityUserInfoUpdate'],
    ['community/userpagegroupupdate', { communityId: 9 }, '请输入分组名', '请输入信息', '/community/userDeptSave'],
    ['community/plateupdate', { communityId: 9 }, '请输入新话题', '请输入信息', '/community/topicPlateUpdate'],
  ])('%s: spaces alone are refused at once and leave the one sending for a real text', (page, param, placeholder, alert, url) => {
    const app = appWith(page, page, param);
    app.ui.fill(placeholder, '   ');
    app.ui.tap('提交');
    expect(app.dialogs.alerts).toEqual([alert]);
    app.ui.fill(placeholder, '三号楼');
    app.ui.tap('提交');
    expect(app.server.sent.filter((r) => r.path === url)).toHaveLength(1);
  });
});
