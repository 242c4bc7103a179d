/*
 * Tests the member screens of a group in a simulated app: the member list with its departments,
 * the settings, the editors for a department and a nickname, and the review of applicants. Helpers
 * open a screen and answer its opening requests, after which a test taps by visible label and
 * checks the fields sent, the texts shown and the windows opened. Replies are given by hand, so a
 * test can hold one back and deliver it late or out of order. Delays pass when the clock is
 * ticked.
 */
import { describe, expect, it } from 'vitest';
import { groupScreen, ok, page } from './test-app';

/**
 * The record's own id and the id of its user differ on purpose: member 11 has user 911, so a
 * mix-up shows in the fields sent. Without a department the key is left out altogether, and `over`
 * comes last so that it can replace any field.
 */
const member = (id: number, nickname: string, dept?: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname,
  frontUser: { id: 900 + id, headImg: '' },
  ...(dept === undefined ? {} : { communityFrontUserDept: { id: dept } }),
  ...over,
});
const DEPTS = [
  { id: 1, deptname: '一号楼' },
  { id: 2, deptname: '二号楼' },
];
/**
 * Covers the cases of grouping: two members share department 1, 小李 has no department, and 失联
 * points to department 99, which is not in the list.
 */
const MEMBERS = [member(11, '老王', 1), member(12, '小李'), member(13, '阿珍', 2), member(14, '失联', 99), member(15, '老赵', 1)];

/**
 * Answers the opening requests in the order the screen needs them. The member list is taken last,
 * since it is asked for after the departments have been accepted.
 */
function members(opts: { admin: boolean; depts?: unknown[]; list?: unknown[] }) {
  const app = groupScreen('community/userpage', { id: 9 });
  app.server.take('/app/communityUserInfo').reply(ok(member(11, '老王', 1, { isadministrators: opts.admin ? 1 : 0 })));
  app.server.take('/community/userDeptList').reply(ok(opts.depts ?? DEPTS));
  const req = app.server.take('/community/userList');
  expect(req.fields).toEqual({ id: '9', pageSize: '10' });
  req.reply(ok(opts.list ?? MEMBERS));
  return app;
}
const headings = (app: ReturnType<typeof members>) => Array.from(app.ui.root().querySelectorAll('.gm-dept-name')).map((e) => e.textContent);
/**
 * Members of a folded department are not in the page at all, so an empty list here means that
 * everything is folded.
 */
const shownNames = (app: ReturnType<typeof members>) => Array.from(app.ui.root().querySelectorAll('.gm-name')).map((e) => e.textContent);

describe('community/userpage', () => {
  it('groups members by department, folded until a heading is tapped; an unknown department shows nowhere', () => {
    const app = members({ admin: false });
    // The default heading comes first, followed by the departments in the order of the reply.
    expect(headings(app)).toEqual(['默认分组', '一号楼', '二号楼']);
    expect(shownNames(app)).toEqual([]);
    app.ui.tap('一号楼');
    expect(shownNames(app)).toEqual(['老王', '老赵']);
    app.ui.tap('默认分组');
    app.ui.tap('二号楼');
    // 默认分组 was tapped after 一号楼 but its member comes first: the names follow the order of the
    // headings, not of the taps. 失联 is missing although every heading is open.
    expect(shownNames(app)).toEqual(['小李', '老王', '老赵', '阿珍']);
    app.ui.tap('一号楼');
    expect(shownNames(app)).toEqual(['小李', '阿珍']);
    // An ordinary member has no controls.
    expect(app.ui.visibleText()).not.toMatch(/删除|移动|编辑|新增分组/);
    app.ui.tap('小李');
    expect(app.windows.top()).toBe('community/infolook');
    // The profile is opened with the member's id 12, not with the user's id 912.
    expect(app.windows.topParam()).toEqual({ id: 12 });
  });

  it('without departments everyone is under 默认分组', () => {
    const app = members({ admin: false, depts: [] });
    expect(headings(app)).toEqual(['默认分组']);
    app.ui.tap('默认分组');
    // With no departments at all, 失联 is listed too, unlike in the test above where its department
    // 99 hides it.
    expect(shownNames(app)).toEqual(['老王', '小李', '阿珍', '失联', '老赵']);
  });

  it('a refused department list shows no members', () => {
    const app = groupScreen('community/userpage', { id: 9 });
    app.server.take('/community/userDeptList').reply({ code: 0, msg: '' });
    app.ui.tap('默认分组');
    expect(shownNames(app)).toEqual([]);
    // The default heading can still be tapped, but the member list was never requested, because
    // that request depends on the department reply.
    expect(app.server.sent.some((r) => r.path === '/community/userList')).toBe(false);
  });

  it('a pull whose member list is refused keeps the members and ends the pull', () => {
    const app = members({ admin: false });
    // A pull asks for both lists again. Here the departments are accepted and the members refused,
    // so the screen has to finish the pull with half an answer.
    app.ui.pull();
    app.server.take('/community/userDeptList').reply(ok(DEPTS));
    app.server.take('/community/userList').reply({ code: 0, msg: '' });
    // The spinner must go after a refusal too, or the pull would look unfinished for good.
    expect(app.ui.root().querySelector('.plist-spin')).toBeNull();
    app.ui.tap('一号楼');
    expect(shownNames(app)).toEqual(['老王', '老赵']);
  });

  it('administrators move a member (默认分组 sends 0), remove one after asking, and edit departments without folding', () => {
    const app = members({ admin: true });
    app.ui.tap('编辑');
    expect(app.windows.top()).toBe('community/userpagegroupupdate');
    // Several departments have an 编辑 button, and the tap lands on the last one, department 2.
    expect(app.windows.topParam()).toEqual({ id: '2' });
    app.backKey();
    // 编辑 sits in a heading that folds and unfolds on a tap, so this checks that the button does
    // not pass its tap on.
    expect(shownNames(app)).toEqual([]);
    app.ui.tap('新增分组');
    expect(app.windows.topParam()).toEqual({ communityId: 9 });
    app.backKey();

    app.ui.tap('一号楼');
    app.ui.tap('移动');
    // The choice holds the default group as well as the departments, and the member's present
    // department is not left out.
    expect(app.dialogs.select!.rows().map((r) => r.name)).toEqual(['默认分组', '一号楼', '二号楼']);
    app.dialogs.select!.choose(['默认分组']);
    const move = app.server.take('/community/userDeptMove');
    // Two members are open and the tap lands on the last, 老赵, hence id 15. The default group has
    // no record of its own, so 0 stands for it in the request.
    expect(move.fields).toEqual({ userId: '15', deptId: '0' });
    move.reply(ok());
    // A successful move loads both lists again. The replies are the old ones, so what is checked
    // next is the folding, not the move.
    app.server.take('/community/userDeptList').reply(ok(DEPTS));
    app.server.take('/community/userList').reply(ok(MEMBERS));
    expect(shownNames(app)).toEqual(['老王', '老赵']); // the unfolded department stays open

    app.ui.tap('删除');
    // Removing asks first, and the request is taken after the answer 确认. The move above went out
    // without such a question.
    expect(app.dialogs.confirm).toMatchObject({ title: '确认移除成员？', msg: '', buttons: ['确认', '取消'] });
    app.dialogs.confirm!.answer('确认');
    app.server.take('/community/userRemove').reply(ok());
    expect(app.dialogs.toasts).toContain('移除成功');
    app.server.take('/community/userDeptList');
  });

  it('the department editor saves once and the members frame refreshes a second after', () => {
    const app = groupScreen('community/userpagegroupupdate', { communityId: 9 });
    app.ui.tap('提交');
    // An empty name raises an alert and sends nothing, which the count of requests below confirms.
    expect(app.dialogs.alerts).toEqual(['请输入信息']);
    app.ui.fill('请输入分组名', '三号楼');
    app.ui.tap('提交');
    // The second tap comes before the first save has been answered, so it must be ignored.
    app.ui.tap('提交');
    const save = app.server.take('/community/userDeptSave');
    expect(save.fields).toEqual({ communityid: '9', deptname: '三号楼' });
    expect(app.server.sent.filter((r) => r.path === '/community/userDeptSave')).toHaveLength(1);
    save.reply(ok());
    expect(app.dialogs.alerts.at(-1)).toBe('"操作成功"');
    // The event goes out with the accepted save, before the editor closes 500 ms later.
    expect(app.windows.events().at(-1)!.name).toBe('community-userpage-refresh');
    app.clock.tick(500);
    expect(app.windows.top()).toBe('root');
  });
});

describe('community/manage', () => {
  // Opens the settings of group 9 and answers with 老王's record. Fields in `over` are applied last
  // and can replace the administrator flag.
  function manage(admin: boolean, over: Record<string, unknown> = {}) {
    const app = groupScreen('community/manage', { id: 9 });
    app.server.take('/app/communityUserInfo').reply(ok(member(11, '老王', 1, { isadministrators: admin ? 1 : 0, ...over })));
    return app;
  }
  const tabs = (app: ReturnType<typeof manage>) => Array.from(app.ui.root().querySelectorAll('[role="tab"]')).map((e) => e.textContent);

  it.each([
    [false, ['我的论坛', '二维码']],
    [true, ['我的论坛', '二维码', '公告管理', '成员审核', '社群话题']],
  ])('administrator %s sees %j', (admin, expected) => {
    const app = manage(admin);
    expect(app.ui.visibleText()).toContain('社群昵称：老王');
    expect(tabs(app)).toEqual(expected);
    // The own forum in own mode with the viewer's member id.
    expect(app.server.take('/community/topicPage').fields).toMatchObject({ userId: '11', type: '1' });
    // 社群话题 is the last of five labels, so index 4 shows that labels and frames run in the same
    // order.
    if (admin) {
      app.ui.tap('社群话题');
      expect(app.windows.frameIndex('community/manage', 'managegroup')).toBe(4);
    }
  });

  it("a group's settings closed before its member record came fill no settings opened since", () => {
    const app = groupScreen('community/manage', { id: 9 });
    // The first window's request is held back unanswered while that window is closed and another
    // group's settings are opened.
    const late = app.server.take('/app/communityUserInfo');
    app.backKey();
    app.windows.open('community/manage', 'community/manage', { id: 4 });
    app.server.pending().filter((r) => r.path === '/app/communityUserInfo').at(-1)!.reply(ok(member(21, '小周', 1)));
    // The late record is an administrator's, so if it were applied the page would show 老王 and five
    // tabs instead of 小周 and two.
    late.reply(ok(member(11, '老王', 1, { isadministrators: 1 })));
    expect(app.ui.visibleText()).toContain('社群昵称：小周');
    expect(tabs(app)).toEqual(['我的论坛', '二维码']);
    const lists = app.server.sent.filter((r) => r.path === '/community/topicPage');
    // A single forum request for member 21 proves that the late reply did not open a frame group
    // either.
    expect(lists.map((r) => r.fields.userId)).toEqual(['21']);
  });

  it('pins, then offers to unpin', () => {
    const app = manage(false);
    app.ui.tap('置顶社群');
    const pin = app.server.take('/community/setTop');
    // The pin is sent with the member record's id 11, not with the group's id 9.
    expect(pin.fields).toEqual({ userId: '11', isTop: '1' });
    pin.reply(ok());
    expect(app.dialogs.toasts).toContain('置顶成功');
    // The label changes on the accepted reply alone, with no new request for the member record.
    expect(app.ui.visibleText()).not.toContain('置顶社群');
    app.ui.tap('取消置顶');
    expect(app.server.take('/community/setTop').fields.isTop).toBe('0');
  });

  it('leaving returns to the groups screen and tells it', () => {
    const app = groupScreen('community/manage', { id: 9 }, {});
    // Builds the stack a user would have: groups screen, group home, settings. Leaving has to
    // close the upper two together.
    app.windows.open('communityhome', 'blank');
    app.windows.open('community/info', 'blank');
    app.windows.open('community/manage', 'community/manage', { id: 9 });
    // The window opened by the helper has asked for the same record, so the newest pending request
    // is the one to answer.
    app.server.pending().filter((r) => r.path === '/app/communityUserInfo').at(-1)!.reply(ok(member(11, '老王')));
    app.ui.tap('退出社群');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认退出？', msg: '' });
    app.dialogs.confirm!.answer('确认');
    const out = app.server.take('/app/communityOut');
    expect(out.fields).toEqual({ id: '9' });
    out.reply(ok());
    expect(app.dialogs.toasts).toContain('退出成功');
    expect(app.windows.events().map((e) => e.name)).toContain('community-home-refresh');
    expect(app.windows.top()).toBe('communityhome');
  });

  it('the nickname editor saves once, then the settings reload a second after its event', () => {
    const app = manage(false);
    app.ui.tap('修改');
    expect(app.windows.top()).toBe('community/updatename');
    app.ui.tap('提交');
    // As in the department editor, an empty field raises an alert and the editor stays open.
    expect(app.dialogs.alerts).toEqual(['请填写留言']);
    app.ui.fill('请输入新昵称', '王师傅');
    app.ui.tap('提交');
    const save = app.server.take('/app/communityUserInfoUpdate');
    // Here the id is the group's, 9, unlike the pin request, which carries the member's.
    expect(save.fields).toEqual({ id: '9', nickname: '王师傅' });
    save.reply(ok());
    expect(app.dialogs.alerts.at(-1)).toBe('"修改成功"');
    // Both delays count from the accepted save. The editor closes after 500 ms, and another 500 ms
    // complete the 1000 ms that the settings wait before they reload.
    app.clock.tick(500);
    expect(app.windows.top()).toBe('community/manage');
    app.clock.tick(500);
    app.server.take('/app/communityUserInfo').reply(ok(member(11, '王师傅')));
    expect(app.ui.visibleText()).toContain('社群昵称：王师傅');
  });
});

describe('applicant review and the exchange', () => {
  it('passes and refuses without asking, each followed by a refresh', () => {
    const app = groupScreen('community/userpageadmin', { id: 9 });
    app.server.take('/app/communityUserCheckPage').reply(page([member(21, '新人', undefined, { message: '我是三号楼的' })]));
    expect(app.ui.visibleText()).toContain('备注：我是三号楼的');
    app.ui.tap('通过');
    const pass = app.server.take('/app/communityUserPass');
    // The applicant's member id is sent, not the user's id 921.
    expect(pass.fields).toEqual({ id: '21' });
    pass.reply(ok());
    expect(app.dialogs.alerts).toEqual(['"已通过"']);
    // Passing loads the list again, and the reply brings the next applicant, so the 拒绝 tapped next
    // belongs to 路人.
    app.server.take('/app/communityUserCheckPage').reply(page([member(22, '路人')]));
    app.ui.tap('拒绝');
    app.server.take('/community/userRefused').reply(ok());
    expect(app.dialogs.alerts.at(-1)).toBe('"已拒绝"');
    app.server.take('/app/communityUserCheckPage').reply(page([member(23, '张三')]));
    app.ui.tap('回复');
    expect(app.windows.top()).toBe('community/userreply');
    // 回复 opens the exchange with this applicant's id and sends no decision.
    expect(app.windows.topParam()).toEqual({ id: 23 });
  });

  it('the administrator cannot ask again while a question waits for its answer', () => {
    const app = groupScreen('community/userreply', { id: 23 });
    expect(app.ui.visibleText()).toContain('回复'); // shown before the first reply arrives
    expect(app.server.take('/community/applyForList').fields).toEqual({ userId: '23' });
    // The request taken above is also the last one sent, so this answers the same list. Its
    // question already has an answer, which leaves the input box open.
    app.server.sent.at(-1)!.reply(ok([{ id: 1, question: '住几号楼？', answer: '三号楼', answerTime: 5 }]));
    expect(app.ui.visibleText()).toContain('管理员：住几号楼？');
    expect(app.ui.visibleText()).toContain('申请人：三号楼');
    app.ui.fill('请输入', '几单元？');
    app.ui.tap('回复');
    const ask = app.server.take('/community/userReply');
    expect(ask.fields).toEqual({ id: '23', question: '几单元？' });
    ask.reply(ok());
    // After the question is sent the list is loaded again. The second entry has an empty answer,
    // so it counts as waiting and the input box goes away.
    app.server.take('/community/applyForList').reply(ok([{ id: 1, question: '住几号楼？', answer: '三号楼', answerTime: 5 }, { id: 2, question: '几单元？', answer: '' }]));
    expect(app.ui.root().querySelector('[placeholder="请输入"]')).toBeNull();
  });

  it('the opening list answered after the reload of a question does not open the box again', () => {
    const app = groupScreen('community/userreply', { id: 23 });
    // Kept unanswered to the end, so that the older list arrives after the newer one.
    const opening = app.server.take('/community/applyForList');
    app.ui.fill('请输入', '几单元？');
    app.ui.tap('回复');
    app.server.take('/community/userReply').reply(ok());
    // Both requests have the same path, so the reload is found by leaving out the one held back.
    const reload = app.server.pending().find((r) => r.path === '/community/applyForList' && r !== opening)!;
    reload.reply(ok([{ id: 2, question: '几单元？', answer: '' }]));
    // An empty list has no waiting question. If this older reply were applied, it would remove
    // 几单元？ and show the input box again.
    opening.reply(ok([]));
    expect(app.ui.visibleText()).toContain('管理员：几单元？');
    expect(app.ui.root().querySelector('[placeholder="请输入"]')).toBeNull();
  });
});
