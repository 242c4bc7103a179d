// Community: one's own membership (card, nickname, pin, leaving), the members by department, and
// the administrators' work: departments, moving and removing members, reviewing applications and
// asking applicants questions.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { communities, isRefusal, memberRecord, MEMBER_COLUMNS, NOT_MEMBER, within, type MemberRow } from '../domain/community';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';
import { MAX_EXCHANGE_LENGTH } from './community';
import { isBlank, nicknameFault } from '../domain/text';

/**
 * Moves memberships through the `state` of their row: 2 is a pending application, 1 a current
 * member and 0 an ended membership. Passing goes from 2 to 1, refusing from 2 to 0, and leaving or
 * removal from 1 to 0. Routes on one's own membership start from the signed-in user, while those
 * on somebody else load the target's row and check the caller against its group. Handlers
 * therefore test the target's state themselves before changing it.
 */
export const MAX_NICKNAME = 20;
export const MAX_DEPTNAME = 20;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const groups = communities(db);

  // Current members only, administrators first, then by the time they joined, with the id settling
  // ties.
  const members = db.prepare(
    `SELECT ${MEMBER_COLUMNS} FROM community_members m JOIN users u ON u.id = m.user_id
      WHERE m.community_id = ? AND m.state = 1 ORDER BY m.isadministrators DESC, m.joined_at, m.id`,
  );
  // Uses the same condition as the page query below, so the total matches the applications that
  // can be paged through.
  const applicantCount = db.prepare('SELECT COUNT(*) AS n FROM community_members WHERE community_id = ? AND state = 2');
  const applicants = db.prepare(
    `SELECT ${MEMBER_COLUMNS} FROM community_members m JOIN users u ON u.id = m.user_id
      WHERE m.community_id = ? AND m.state = 2 ORDER BY m.applied_at, m.id LIMIT ? OFFSET ?`,
  );
  const depts = db.prepare('SELECT id, deptname FROM community_depts WHERE community_id = ? ORDER BY sort, id');
  const deptById = db.prepare('SELECT id, community_id FROM community_depts WHERE id = ?');
  const deptCount = db.prepare('SELECT COUNT(*) AS n FROM community_depts WHERE community_id = ?');
  const addDept = db.prepare('INSERT INTO community_depts (community_id, deptname, sort) VALUES (?, ?, ?)');
  const renameDept = db.prepare('UPDATE community_depts SET deptname = ? WHERE id = ?');
  const setNickname = db.prepare('UPDATE community_members SET nickname = ? WHERE id = ?');
  const setTop = db.prepare('UPDATE community_members SET is_top = ? WHERE id = ?');
  const setDept = db.prepare('UPDATE community_members SET dept_id = ? WHERE id = ?');
  // Leaving, removal and refusal end the membership; the row stays so earlier posts keep their author.
  const endMembership = db.prepare(
    "UPDATE community_members SET state = 0, isadministrators = 0, is_top = 0, dept_id = NULL, message = '' WHERE id = ?",
  );
  // The state is tested again in the statement itself, so a row that is not pending stays as it
  // is, including its `joined_at`.
  const pass = db.prepare('UPDATE community_members SET state = 1, joined_at = ? WHERE id = ? AND state = 2');
  const dropQuestions = db.prepare('DELETE FROM community_apply_questions WHERE member_id = ?');
  // Counts current members only, the caller included.
  const adminCount = db.prepare('SELECT COUNT(*) AS n FROM community_members WHERE community_id = ? AND state = 1 AND isadministrators = 1');
  // The highest id is the latest question. A null `answer_time` marks it as still unanswered.
  const lastQuestion = db.prepare('SELECT answer_time FROM community_apply_questions WHERE member_id = ? ORDER BY id DESC LIMIT 1');
  const ask = db.prepare('INSERT INTO community_apply_questions (member_id, question, asked_at) VALUES (?, ?, ?)');

  // ---- one's own membership

  app.post(
    '/app/communityUserInfo',
    ctx.auth.required((req, user) => {
      // `id` is the group's id here, whereas in `/community/userInfo` it is a member's.
      const r = groups.asMember(form(req).int('id'), user);
      return isRefusal(r) ? r : ok(memberRecord(r.me, user.id));
    }),
  );

  app.post(
    '/app/communityUserInfoUpdate',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const r = groups.asMember(f.int('id'), user);
      if (isRefusal(r)) return r;
      const nickname = f.str('nickname');
      if (isBlank(nickname)) return refuse('请填写昵称');
      if (nicknameFault(nickname)) return refuse('昵称不能包含不可见字符');
      if (!within(nickname, MAX_NICKNAME)) return refuse(`昵称不能超过${MAX_NICKNAME}个字`);
      // Written to the membership row, so the name changes in this group only. Forum topics and
      // replies read it from there and show the new name on earlier entries too.
      setNickname.run(nickname, r.me.id);
      return ok(null);
    }),
  );

  app.post(
    '/community/setTop',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // Starts from a member id, so ownership and current membership are checked by hand; an
      // unknown member, another user's membership and one that is not current get the same
      // refusal.
      const me = groups.member(f.int('userId'));
      if (!me || me.user_id !== user.id || me.state !== 1) return refuse(NOT_MEMBER);
      const isTop = f.int('isTop');
      // Only 0 and 1 are stored; a missing or unreadable value is undefined and is refused as
      // well.
      if (isTop !== 0 && isTop !== 1) return refuse('请求有误');
      setTop.run(isTop, me.id);
      return ok(null);
    }),
  );

  app.post(
    '/app/communityOut',
    ctx.auth.required((req, user) => {
      const r = groups.asMember(form(req).int('id'), user);
      if (isRefusal(r)) return r;
      // The caller is part of the count, so 1 means nobody else could administer the group. With
      // two administrators one may leave, and the other remains.
      if (r.me.isadministrators === 1 && (adminCount.get(r.group.id) as { n: number }).n === 1) {
        return refuse('您是本群唯一的管理员，不能退出社群');
      }
      // Also clears the administrator flag, pin, department and message, so none of them lingers
      // on the ended row.
      endMembership.run(r.me.id);
      return ok(null);
    }),
  );

  // ---- members and departments, read by members

  app.post(
    '/community/userList',
    ctx.auth.required((req, user) => {
      const r = groups.asMember(form(req).int('id'), user);
      return isRefusal(r) ? r : ok((members.all(r.group.id) as MemberRow[]).map((m) => memberRecord(m, user.id)));
    }),
  );

  app.post(
    '/community/userDeptList',
    ctx.auth.required((req, user) => {
      const r = groups.asMember(form(req).int('id'), user);
      return isRefusal(r) ? r : ok(depts.all(r.group.id));
    }),
  );

  app.post(
    '/community/userInfo',
    ctx.auth.required((req, user) => {
      // The member is loaded first because that row tells which group the viewer has to belong to.
      const m = groups.member(form(req).int('id'));
      if (!m) return refuse('成员不存在');
      const r = groups.asMember(m.community_id, user);
      return isRefusal(r) ? r : ok(memberRecord(m, user.id));
    }),
  );

  // ---- the administrators' work

  /** The member named by `field` and the administrator's rights over its group. */
  function targetOf(memberId: number | undefined, user: Parameters<typeof groups.asAdmin>[1]) {
    // The target's state is not checked here, since some callers need a current member and others
    // an applicant; each tests it afterwards.
    const target = groups.member(memberId);
    if (!target) return refuse('成员不存在');
    // The group comes from the target's row, so administrators cannot act on members of a group
    // they do not run.
    const admin = groups.asAdmin(target.community_id, user);
    if (isRefusal(admin)) return admin;
    // The administrator's own row is returned too, which lets removal recognise an attempt on
    // oneself.
    return { target, me: admin.me };
  }

  app.post(
    '/community/userDeptSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const deptname = f.str('deptname');
      // A non-empty `id` means renaming, and one that matches no department is refused, not
      // treated as a new one.
      const editing = f.str('id') !== '';
      const dept = editing ? (deptById.get(f.int('id') ?? -1) as { id: number; community_id: number } | undefined) : undefined;
      if (editing && !dept) return refuse('分组不存在');
      const admin = groups.asAdmin(dept ? dept.community_id : f.int('communityid'), user);
      if (isRefusal(admin)) return admin;
      if (isBlank(deptname)) return refuse('请输入信息');
      if (!within(deptname, MAX_DEPTNAME)) return refuse(`分组名不能超过${MAX_DEPTNAME}个字`);
      // A new department goes to the end: with four existing ones it gets sort number 5. Renaming
      // leaves the position unchanged.
      if (dept) renameDept.run(deptname, dept.id);
      else addDept.run(admin.group.id, deptname, (deptCount.get(admin.group.id) as { n: number }).n + 1);
      return ok(null);
    }),
  );

  app.post(
    '/community/userDeptMove',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const r = targetOf(f.int('userId'), user);
      if (isRefusal(r)) return r;
      // Applicants and ended memberships have a row as well, but cannot be placed in a department.
      if (r.target.state !== 1) return refuse('成员不存在');
      const deptId = f.int('deptId');
      // A missing value is refused so that it cannot be mistaken for 0, which deliberately takes
      // the member out of any department and is stored as NULL.
      if (deptId === undefined) return refuse('请选择分组');
      if (deptId !== 0) {
        const dept = deptById.get(deptId) as { community_id: number } | undefined;
        // A department of another group is refused like one that does not exist, so a member never
        // points outside their own group.
        if (!dept || dept.community_id !== r.target.community_id) return refuse('分组不存在');
      }
      setDept.run(deptId === 0 ? null : deptId, r.target.id);
      return ok(null);
    }),
  );

  app.post(
    '/community/userRemove',
    ctx.auth.required((req, user) => {
      const r = targetOf(form(req).int('id'), user);
      if (isRefusal(r)) return r;
      // Pending applications are not removed here; they are turned down through
      // `/community/userRefused`, which also deletes the questions.
      if (r.target.state !== 1) return refuse('成员不存在');
      // Comes before the administrator check, because the caller is an administrator and would
      // otherwise get the less fitting message. Leaving goes through `/app/communityOut`, which
      // guards the last administrator.
      if (r.target.id === r.me.id) return refuse('不能移除自己');
      if (r.target.isadministrators === 1) return refuse('不能移除管理员');
      endMembership.run(r.target.id);
      return ok(null);
    }),
  );

  app.post(
    '/app/communityUserCheckPage',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const admin = groups.asAdmin(f.int('id'), user);
      if (isRefusal(admin)) return admin;
      // Taken from the checked group, whose id is used for the count and the page alike.
      const total = (applicantCount.get(admin.group.id) as { n: number }).n;
      return ok(
        paged(pageRequest(f), total, (limit, offset) => (applicants.all(admin.group.id, limit, offset) as MemberRow[]).map((m) => memberRecord(m, user.id, true))),
      );
    }),
  );

  /** Pass or refuse one pending application. */
  for (const [url, decide] of [
    ['/app/communityUserPass', (memberId: number) => pass.run(ctx.now(), memberId)],
    ['/community/userRefused', (memberId: number) => {
      endMembership.run(memberId);
      // Without this, an old unanswered question would still block new ones if the same row became
      // an application again. Passing keeps the questions.
      dropQuestions.run(memberId);
    }],
  ] as const) {
    app.post(
      url,
      ctx.auth.required((req, user) => {
        const r = targetOf(form(req).int('id'), user);
        if (isRefusal(r)) return r;
        // Once one administrator has decided, the state is no longer 2 and a second decision is
        // refused, so a member already passed cannot be refused afterwards.
        if (r.target.state !== 2) return refuse('该申请已处理');
        // Refusing takes two statements; the transaction makes them apply together or not at all.
        db.transaction(() => decide(r.target.id))();
        return ok(null);
      }),
    );
  }

  app.post(
    '/community/userReply',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const r = targetOf(f.int('id'), user);
      if (isRefusal(r)) return r;
      // Questions belong to a pending application, so they end once it has been decided.
      if (r.target.state !== 2) return refuse('该申请已处理');
      const question = f.str('question');
      if (isBlank(question)) return refuse('请输入问题');
      if (!within(question, MAX_EXCHANGE_LENGTH)) return refuse(`问题不能超过${MAX_EXCHANGE_LENGTH}字`);
      const last = lastQuestion.get(r.target.id) as { answer_time: number | null } | undefined;
      // One open question at a time. With no earlier question `last` is undefined and asking is
      // allowed; with one, its answer must have arrived.
      if (last && last.answer_time == null) return refuse('请等待申请人回复上一个问题');
      ask.run(r.target.id, question, ctx.now());
      return ok(null);
    }),
  );
}
