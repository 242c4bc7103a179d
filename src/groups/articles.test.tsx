/*
 * Drives the group post and notice screens in a simulated app. A test opens a window, takes the
 * request the screen sent, answers it by hand and then reads the page, the window stack or the
 * dialogs. Answers come in the order the test gives them, which is how late answers, refusals and
 * double taps are staged, and delays are stepped with the clock. The administrators' tests build
 * on a list that is already answered, so requests pending afterwards come from the action under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

/**
 * Months count from 0, so this is 5 March 2026, 04:00 UTC. From UTC-4 to UTC+14 that instant falls
 * on the 5th, which keeps the expected "2026-3-5 " the same in those time zones.
 */
const T = Date.UTC(2026, 2, 5, 4);
/**
 * The extras are spread last and replace whole top-level keys: passing a community would drop the
 * group name given here.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `帖子${id}`, img1: '', publisher: '物业', createTime: T, community: { communityName: '书法社' }, ...extra });
/**
 * Without an author the frontUser key is left out altogether, and readNotice then yields '' as the
 * author id. The sort number 4 comes back in the editing tests, which expect it to be sent
 * unchanged.
 */
const notice = (id: number, author?: number) => ({ id, title: `公告${id}`, createTime: T, orderNum: 4, community: { communityName: '书法社' }, ...(author ? { frontUser: { id: author } } : {}) });
/**
 * pageNum is the number of the last page, not of this one: with 1 the bottom of the list toasts
 * the end, with 2 it asks for page 2.
 */
const page = (rows: unknown[], pageNum = 1) => ok({ dataList: rows, pageNum });

/**
 * The signed-in user is 7, the id that decides which notices count as the administrator's own.
 * windows.top() gives the window's name, not its page, so a test that passes 'w' can tell that
 * nothing opened above it. Inside this function the page parameter hides the page() builder.
 */
function appWith(win: string, page: string, param: Record<string, unknown> = {}): SimApp {
  const app = createSimApp({ store: { token: 't', user_id: 7 } });
  app.windows.open('root', 'blank');
  app.windows.open(win, page, param);
  return app;
}
/**
 * textContent keeps runs of spaces, so the four spaces before a date and the one after it are
 * compared exactly.
 */
const lines = (app: SimApp) => Array.from(app.ui.root().querySelectorAll('.gp-art-line')).map((l) => l.textContent);

describe('group post list', () => {
  // The first case lists two groups in one id string and asks for names, so the group and "·" come
  // before the publisher; without showName the line starts at the publisher.
  it.each([
    [{ id: '1,2', showName: true }, '书法社·物业    2026-3-5 '],
    [{ id: 1 }, '物业    2026-3-5 '],
  ])('%j: rows read %s', (param, line) => {
    const app = appWith('w', 'community/contentpage', param);
    // take() leaves the request in place: the same one is taken again below to be answered. Its
    // fields are strings even where the window's param was the number 1.
    expect(app.server.take('/app/communityContentPage').fields).toEqual({ labelIdStr: String(param.id), searchTxt: '', pageNo: '1', pageSize: '10' });
    app.server.take('/app/communityContentPage').reply(page([post(1)]));
    expect(lines(app)).toEqual([line]);
    app.ui.tap('帖子1');
    expect(app.windows.top()).toBe('community/contentinfo');
    expect(app.windows.topParam()).toEqual({ id: 1 });
  });

  it.each([
    ['community/contentpage', '/app/communityContentPage'],
    ['community/noticepage', '/app/communityNoticePage'],
  ])('%s locked: no search, rows do not open, the end toast after page 1', (screen, path) => {
    const app = appWith('w', screen, { id: 3, isLock: true });
    // Both screens get the same mixed rows, and the tap below picks the title that suits the
    // screen. Five pages are announced, so the end toast can only come from the lock and not from
    // the page count.
    app.server.take(path).reply(page([post(1), notice(2)], 5));
    expect(app.ui.root().querySelector('.bl-search-input')).toBeNull();
    app.ui.tap(screen.includes('content') ? '帖子1' : '公告2');
    expect(app.windows.top()).toBe('w');
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了']);
    // The toast takes the place of the request for page 2.
    expect(app.server.pending()).toEqual([]);
  });

  it('after the last page a pull starts again from page 1 and the bottom loads page 2 again', () => {
    const app = appWith('w', 'community/contentpage', { id: 3 });
    app.server.take('/app/communityContentPage').reply(page([post(1)], 1));
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了']);
    app.ui.pull();
    // The last page moves from 1 to 2 between the two answers. The bottom asks for page 2
    // afterwards only if the pull has cleared the end reached before it.
    app.server.take('/app/communityContentPage').reply(page([post(1)], 2));
    app.ui.scrollToBottom();
    expect(app.server.take('/app/communityContentPage').fields).toMatchObject({ pageNo: '2' });
  });

  // The post screen passes refusedAlert as true and so shows the server's msg; on the notice
  // screen the same refusal stays silent.
  it.each([
    ['community/contentpage', '/app/communityContentPage', ['没有权限']],
    ['community/noticepage', '/app/communityNoticePage', []],
  ])('%s: a refused page alerts its msg for posts only', (screen, path, alerts) => {
    const app = appWith('w', screen, { id: 3 });
    app.server.take(path).reply({ code: 0, msg: '没有权限' });
    expect(app.dialogs.alerts).toEqual(alerts);
  });

  it('a search refreshes with the text and only the latest search fills the list', () => {
    const app = appWith('w', 'community/noticepage', { id: 3 });
    // The opening load is answered first, so the two requests pending below are exactly the two
    // searches.
    app.server.take('/app/communityNoticePage').reply(page([]));
    app.ui.fillSelector('.bl-search-input', '停');
    app.ui.fillSelector('.bl-search-input', '停水');
    const [a, b] = app.server.pending();
    expect([a!.fields.searchTxt, b!.fields.searchTxt]).toEqual(['停', '停水']);
    b!.reply(page([notice(2)]));
    // The older search answers last. Were it drawn, the list would show 公告1 in place of 公告2.
    a!.reply(page([notice(1)]));
    expect(Array.from(app.ui.root().querySelectorAll('.gp-art-title')).map((t) => t.textContent)).toEqual(['公告2']);
    // A notice has no publisher in its line, so the text begins with the four spaces that separate
    // the date.
    expect(lines(app)).toEqual(['    2026-3-5 ']);
  });
});

describe('group post and notice windows', () => {
  // Two ids travel with a reply: createBy holds the user, cUser the group member, here 100 plus
  // the reply's id. Reply 1 is therefore user 8 and member 101, and the profile has to open with
  // 101.
  const reply = (id: number, by: Record<string, unknown>, nickname = '') => ({ reply: { id, content: `回复${id}`, createTime: T, createBy: by }, cUser: { id: 100 + id, nickname } });

  it('a post: header, line with group and publisher, named replies; a row opens the member profile, delete only asks', () => {
    const app = appWith('community/contentinfo', 'community/contentinfo', { id: 9 });
    expect(app.server.take('/app/communityContentInfo').fields).toEqual({ id: '9' });
    app.server.take('/app/communityContentInfo').reply(ok(post(9, { content: '<p>正文</p>' })));
    expect(app.server.take('/community/contentReplyList').fields).toEqual({ topicId: '9' });
    app.server.take('/community/contentReplyList').reply(ok([reply(1, { id: 8, phonenum: '13812345678' }), reply(2, { id: 7, phonenum: '13900000000' }, '老王')]));
    expect(app.ui.root().querySelector('.hd-title')!.textContent).toBe('社群');
    expect(app.ui.root().querySelector('.bl-article-sub')!.textContent).toBe('书法社·物业    2026-3-5 ');
    // The names stand in the reverse of the answer's order, reply 2 first. An empty nickname falls
    // back to the phone number with its first and last four digits: 13812345678 loses 234 and gets
    // four stars.
    expect(Array.from(app.ui.root().querySelectorAll('.bl-reply-name')).map((n) => n.textContent)).toEqual(['老王', '1381****5678']);
    app.ui.tap('删除');
    expect(app.dialogs.confirm!.title).toBe('确认删除？');
    expect(app.windows.top()).toBe('community/contentinfo');
    // Cancelling ends the question, and the test goes on in the same window to tap a reply.
    app.dialogs.confirm!.answer('取消');
    app.ui.tap('回复1');
    expect(app.windows.top()).toBe('community/infolook');
    expect(app.windows.topParam()).toEqual({ id: 101 });
  });

  it.each([
    ['community/contentinfo', '/app/saveCommunityReply', 'communityContentId', ['太长了']],
    ['community/noticeinfo', '/app/saveCommunityNoticeReply', 'communityNoticeId', []],
  ])('%s: a refused comment (alerts %j) keeps the box open', (screen, path, field, alerts) => {
    const app = appWith('w', screen, { id: 9 });
    // The article's own request is left unanswered: commenting needs just the id from the window's
    // param.
    app.ui.tap('写评论');
    app.device.chatBox.send('好');
    expect(app.server.take(path).fields).toEqual({ [field]: '9', content: '好' });
    app.server.take(path).reply({ code: 0, msg: '太长了' });
    expect(app.dialogs.alerts).toEqual(alerts);
    // The box stays open after a refusal, whether or not an alert was shown.
    expect(app.device.chatBox.open).toBe(true);
  });

  it('a notice: header 通知公告, group and date without publisher; shares its title', () => {
    const app = appWith('w', 'community/noticeinfo', { id: 4 });
    app.server.take('/app/communityNoticeInfo').reply(ok({ ...notice(4), content: '停水' }));
    expect(app.server.take('/community/noticeReplyList').fields).toEqual({ topicId: '4' });
    expect(app.ui.root().querySelector('.hd-title')!.textContent).toBe('通知公告');
    expect(app.ui.root().querySelector('.bl-article-sub')!.textContent).toBe('书法社    2026-3-5 ');
    app.ui.tap('分享');
    expect(app.device.share.shared).toEqual([{ text: '公告4', scene: 'session' }]);
    expect(app.dialogs.alerts).toEqual(['分享成功']);
  });
});

describe('notice bodies', () => {
  // Four bodies around the choice between plain and rich text. Angle brackets alone do not make a
  // body rich: a lone "<", an address in brackets and an element name that no editor writes all
  // stay visible characters, and the line break of such a text turns into a br element. Known tags
  // such as p and b pass through as markup.
  it.each([
    ['plain text keeps its lines and shows markup characters as written', '周六停水\n水压 <3 时勿用热水器', '周六停水<br>水压 &lt;3 时勿用热水器'],
    ['rich text stays rich text', '<p>周六<b>停水</b></p>', '<p>周六<b>停水</b></p>'],
    ['an address in angle brackets is text', '第一行\n请联系 <admin@qq.com>', '第一行<br>请联系 &lt;admin@qq.com&gt;'],
    ['a tag of no editor is text', '<周六> 停水 <x-note>', '&lt;周六&gt; 停水 &lt;x-note&gt;'],
  ])('%s', (_name, content, html) => {
    const app = appWith('w', 'community/noticeinfo', { id: 4 });
    app.server.take('/app/communityNoticeInfo').reply(ok({ ...notice(4), content }));
    // innerHTML writes a bracket held as text back as an entity, which is how the expected strings
    // tell shown characters from real elements.
    expect(app.ui.root().querySelector('.bl-rich')!.innerHTML).toBe(html);
  });
});

describe('administrators\' notices', () => {
  // The window is opened twice under one name, first blank and then with the list. The stack still
  // holds that name once, as the save test below checks. managerId equals the stored user id 7,
  // and the first page is answered before the app is handed back.
  function adminList(rows: unknown[]) {
    const app = appWith('community/manage', 'blank');
    app.windows.open('community/manage', 'community/noticepageadmin', { id: 3, managerId: 7, showName: false });
    app.server.take('/app/communityNoticePage').reply(page(rows));
    return app;
  }
  // Counting row by row shows which notice carries the buttons, not just how many there are.
  const controls = (app: SimApp) => Array.from(app.ui.root().querySelectorAll('.gp-art')).map((r) => r.querySelectorAll('.gp-ctrl').length);

  it('"修改" and "删除" only on the notices the administrator wrote; a tap on the row opens the notice', () => {
    // Written by the administrator, by user 8 and by nobody known. The missing author must not
    // pass for the administrator's own.
    const app = adminList([notice(1, 7), notice(2, 8), notice(3)]);
    expect(controls(app)).toEqual([2, 0, 0]);
    expect(app.ui.root().querySelector('.bl-search-input')).not.toBeNull();
    app.ui.tap('公告2');
    expect(app.windows.top()).toBe('community/noticeinfo');
    expect(app.windows.topParam()).toEqual({ id: 2 });
  });

  it('"删除" asks, deletes, toasts and refreshes; "修改" and "+  新增公告" open the editor', () => {
    const app = adminList([notice(1, 7)]);
    app.ui.tap('删除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '', buttons: ['确认', '取消'] });
    app.dialogs.confirm!.answer('确认');
    expect(app.server.take('/app/communityNoticeInfoDel').fields).toEqual({ id: '1' });
    app.server.take('/app/communityNoticeInfoDel').reply(ok());
    expect(app.dialogs.toasts).toEqual(['删除成功']);
    // The list reloads as soon as the deletion is accepted, with no step of the clock, unlike the
    // refresh after a save.
    expect(app.server.take('/app/communityNoticePage').fields).toMatchObject({ pageNo: '1' });
    app.server.take('/app/communityNoticePage').reply(page([notice(1, 7)]));
    app.ui.tap('修改');
    expect([app.windows.top(), app.windows.topParam()]).toEqual(['community/updatenotice', { id: 1 }]);
    app.backKey();
    // The two characters after the plus are no-break spaces, not ordinary ones.
    app.ui.tap('+\u00a0\u00a0新增公告');
    // The editor is opened with a communityId to add and with an id to change; this param tells
    // the two uses apart.
    expect(app.windows.topParam()).toEqual({ communityId: 3 });
  });

  it('saves once for two taps, and again only after a refusal', () => {
    const app = adminList([]);
    app.windows.open('community/updatenotice', 'community/updatenotice', { communityId: 3 });
    app.ui.fill('请输入标题', '新标题');
    app.ui.fill('请输入内容', '停电');
    app.ui.tap('提交');
    app.ui.tap('提交');
    // The second tap falls while the first save is still unanswered and must add no request.
    expect(app.server.pending().filter((r) => r.path === '/app/communityNoticeInfoUpdate')).toHaveLength(1);
    app.server.take('/app/communityNoticeInfoUpdate').reply({ code: 0, msg: '', data: null });
    app.ui.tap('提交');
    app.server.take('/app/communityNoticeInfoUpdate').reply(ok());
    // After a success the lock stays on: the editor is still open for a moment before it closes,
    // and a tap in that time must not save a second copy.
    app.ui.tap('提交');
    expect(app.server.pending().filter((r) => r.path === '/app/communityNoticeInfoUpdate')).toEqual([]);
  });

  it('an edited notice is saved only once it is in, and what was typed before it came stays', () => {
    const app = adminList([]);
    app.windows.open('community/updatenotice', 'community/updatenotice', { id: 5 });
    // The notice being edited fails to load, so its body and sort number are unknown to the
    // editor.
    app.server.take('/app/communityNoticeInfo').fail();
    app.ui.fill('请输入标题', '新标题');
    app.ui.tap('提交');
    // The tap on 提交 asks for the notice again instead of saving. A save at this point would lack
    // the body and the sort number.
    expect(app.server.pending().map((r) => r.path)).toEqual(['/app/communityNoticeInfo']);
    app.server.take('/app/communityNoticeInfo').reply(ok({ ...notice(5), content: '停水' }));
    expect(app.ui.root().querySelector<HTMLInputElement>('[placeholder="请输入标题"]')!.value).toBe('新标题');
    app.ui.tap('提交');
    // The typed title wins over the loaded 公告5, while the untouched body and the sort number 4
    // come from the record.
    expect(app.server.take('/app/communityNoticeInfoUpdate').fields).toEqual({ id: '5', title: '新标题', content: '停水', orderNum: '4' });
  });

  it('an empty body is refused with the quoted alert and sends nothing', () => {
    const app = adminList([]);
    app.windows.open('community/updatenotice', 'community/updatenotice', { communityId: 3 });
    app.ui.fill('请输入标题', '新标题');
    app.ui.tap('提交');
    // The double quotes are part of the alert's text.
    expect(app.dialogs.alerts).toEqual(['"请将信息填写完整后再提交~"']);
    expect(app.server.pending()).toEqual([]);
  });

  it.each([
    ['editing keeps the sort number', { id: 5 }, { id: '5', title: '新标题', content: '停水', orderNum: '4' }],
    ['adding sends 1 and the group', { communityId: 3 }, { title: '新标题', content: '停电', orderNum: '1', communityId: '3' }],
  ])('%s; a save returns to the settings window, whose list refreshes 1000 ms after the event', (_name, param, sent) => {
    const app = adminList([]);
    app.windows.open('community/updatenotice', 'community/updatenotice', param);
    // Editing must wait for the record, which brings the body; adding has no record, so the body
    // is typed.
    if ('id' in param) app.server.take('/app/communityNoticeInfo').reply(ok({ ...notice(5), content: '停水' }));
    else app.ui.fill('请输入内容', '停电');
    app.ui.fill('请输入标题', '新标题');
    app.ui.tap('提交');
    expect(app.server.take('/app/communityNoticeInfoUpdate').fields).toEqual(sent);
    app.server.take('/app/communityNoticeInfoUpdate').reply(ok());
    expect(app.dialogs.toasts).toEqual(['操作成功']);
    app.clock.tick(500);
    expect(app.windows.stack()).toEqual(['root', 'community/manage']);
    // The event goes out with the closing at 500 ms, not with the answer: had it been sent at
    // once, the reload would fall inside these 999 ms. The list therefore asks again 500 + 1000 =
    // 1500 ms after the answer.
    app.clock.tick(999);
    expect(app.server.pending()).toEqual([]);
    app.clock.tick(1);
    expect(app.server.take('/app/communityNoticePage').fields).toMatchObject({ pageNo: '1', labelIdStr: '3' });
  });

  it('a save left at once still refreshes the list, once', () => {
    const app = adminList([]);
    app.windows.open('community/updatenotice', 'community/updatenotice', { communityId: 3 });
    app.ui.fill('请输入内容', '停电');
    app.ui.fill('请输入标题', '新标题');
    app.ui.tap('提交');
    app.server.take('/app/communityNoticeInfoUpdate').reply(ok());
    // 300 ms is before the editor's own closing at 500, so here the back key ends the window.
    app.clock.tick(300);
    app.backKey();
    app.clock.tick(2000);
    // Leaving early must still send the event, and the closing planned for 500 ms must not send it
    // a second time. The 2000 ms above cover both that moment and the list's delay of 1000.
    expect(app.windows.events().filter((e) => e.name === 'community-noticepageadmin-refresh')).toHaveLength(1);
    expect(app.server.take('/app/communityNoticePage').fields).toMatchObject({ pageNo: '1' });
  });
});
