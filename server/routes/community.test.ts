// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { FORUM_DEMO } from '../db/seed-forum';
import { GROUPS_DEMO } from '../db/seed-groups';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { testServer } from '../test-support';
import { communityImgDir, MAX_WAITING_REGISTS } from './community';
import { topicImgDir } from './topic';

/**
 * Seeded group ids. The tests lean on two of them as opposites: G.runners admits a user on
 * request, while G.owners makes an applicant wait for an administrator. Literal ids such as 5002
 * further down are member ids, which stand for one user's place in one group and differ from that
 * user's id.
 */
const G = GROUPS_DEMO.groups;
const { li } = FORUM_DEMO.neighbours;
/**
 * Kept as base64 text because the tests need it in three shapes: wrapped in a data URL for the
 * founding form, bare for the same field, and decoded to bytes for the multipart upload.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

/**
 * Sandboxes started by the running test. The hook below closes them together and then empties the
 * list, so that the next test does not close a server a second time.
 */
let open: ReturnType<typeof testServer>[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

/** A fresh sandbox with the owner (administrator of group 1), the resident (member) and the newcomer logged in. */
async function sandbox() {
  // The server is registered for closing before anyone logs in, so a failed login cannot leave it
  // running after the test.
  const s = testServer();
  open.push(s);
  const [owner, resident, newcomer] = await Promise.all([
    s.login(DEMO.users.owner.phone),
    s.login(DEMO.users.resident.phone),
    s.login(DEMO.users.newcomer.phone),
  ]);
  // The tests meet three values here: 0 for no tie to the group, 1 for a member and 2 for an
  // application still waiting.
  const isOwn = async (token: string, id: number) => (await s.post('/community/info', { id }, token)).data.isOwn as number;
  // The ids keep the order in which the server lists the groups. The pinning test depends on that,
  // so do not sort them here.
  const ownGroups = async (token: string) => ((await s.post('/app/communityByUserId', {}, token)).data as any[]).map((r) => r.community.id);
  // Reads the waiting list of G.owners as its administrator. Just the first ten rows are fetched,
  // so an applicant beyond those would not be found by the tests that search the result.
  const applicants = async () => ((await s.post('/app/communityUserCheckPage', { id: G.owners, pageNo: 1, pageSize: 10 }, owner)).data.dataList as any[]);
  return { s, owner, resident, newcomer, isOwn, ownGroups, applicants };
}

describe('joining', () => {
  it('a group without approval takes the user in at once', async () => {
    const { s, newcomer, isOwn, ownGroups } = await sandbox();
    expect(await isOwn(newcomer, G.runners)).toBe(0);
    expect((await s.post('/app/communityEnter', { id: G.runners }, newcomer)).code).toBe(1);
    expect(await isOwn(newcomer, G.runners)).toBe(1);
    // Exact equality also shows that the newcomer belonged to no group before this. The refused
    // second entry below then has an existing membership to run into.
    expect(await ownGroups(newcomer)).toEqual([G.runners]);
    const again = await s.post('/app/communityEnter', { id: G.runners }, newcomer);
    expect(again).toMatchObject({ code: 0, msg: '您已是该社群成员' });
  });

  // One application is followed from start to finish, and the order of the steps matters: the
  // reads refused while it waits are repeated after the pass and must then succeed.
  it('an applicant of a group with approval is no member until an administrator passes them', async () => {
    const { s, owner, newcomer, isOwn, ownGroups, applicants } = await sandbox();
    expect(await s.post('/app/communityEnter', { id: G.owners }, newcomer)).toMatchObject({ code: 0, msg: '请填写留言' });
    // The message holds a zero-width space, an ordinary space and an ideographic space.
    // String.trim removes the last two but not the first, so a plain trim would let this invisible
    // text through as a message.
    expect(await s.post('/app/communityEnter', { id: G.owners, message: '\u200b \u3000' }, newcomer)).toMatchObject({ code: 0, msg: '请填写留言' });
    expect((await s.post('/app/communityEnter', { id: G.owners, message: '我是新搬来的' }, newcomer)).code).toBe(1);
    expect(await isOwn(newcomer, G.owners)).toBe(2);
    // A second application is turned down while the first one waits. The first message must
    // survive this, and the administrator's list further down is checked for it.
    expect((await s.post('/app/communityEnter', { id: G.owners, message: '再申请' }, newcomer)).code).toBe(0);

    // Still no member: no own group, no members-only read.
    expect(await ownGroups(newcomer)).toEqual([]);
    expect((await s.post('/community/userList', { id: G.owners }, newcomer)).code).toBe(0);
    // The notice page does not hand a non-member an error to check for: the rows are simply left
    // out, so the assertion is on an empty list, unlike the refused member list just above.
    const notices = await s.post('/app/communityNoticePage', { labelIdStr: G.owners, pageNo: 1, pageSize: 10, searchTxt: '' }, newcomer);
    expect(notices.data.dataList).toEqual([]);

    const mine = (await applicants()).find((a) => a.frontUser.id === DEMO.users.newcomer.id);
    expect(mine).toMatchObject({ message: '我是新搬来的' });
    expect(mine.id).toBeGreaterThan(1000); // a member id, never the user id
    // The message is the administrators': a plain member reads the applicant's record without it.
    const plain = await s.login(DEMO.users.resident.phone);
    expect((await s.post('/community/userInfo', { id: mine.id }, plain)).data).toMatchObject({ id: mine.id, message: '' });
    // Passing takes the member id from the applicant row, not the user id. The same id then finds
    // the person in the member list, so the application row turns into the membership.
    expect((await s.post('/app/communityUserPass', { id: mine.id }, owner)).code).toBe(1);
    const listed = ((await s.post('/community/userList', { id: G.owners }, plain)).data as any[]).find((m) => m.id === mine.id);
    expect(listed).toMatchObject({ message: '' });
    expect(await isOwn(newcomer, G.owners)).toBe(1);
    expect(await ownGroups(newcomer)).toEqual([G.owners]);
    expect((await s.post('/community/userList', { id: G.owners }, newcomer)).code).toBe(1);
    // Passing is not repeatable. Once the application is settled, the same id gets its own message
    // instead of a second success.
    expect((await s.post('/app/communityUserPass', { id: mine.id }, owner)).msg).toBe('该申请已处理');
  });

  it('a refused applicant is back to no membership and may apply again', async () => {
    const { s, owner, isOwn, applicants } = await sandbox();
    const chen = await s.login(FORUM_DEMO.neighbours.chen.phone);
    // Chen's application comes from the seed. The row has to be fetched before the refusal,
    // because its id is what the refusal takes.
    const row = (await applicants()).find((a) => a.frontUser.id === FORUM_DEMO.neighbours.chen.id);
    expect((await s.post('/community/userRefused', { id: row.id }, owner)).code).toBe(1);
    expect(await isOwn(chen, G.owners)).toBe(0);
    // The refusal must not leave a state that still counts as a waiting application, since a
    // second application during a wait is rejected.
    expect((await s.post('/app/communityEnter', { id: G.owners, message: '再试一次' }, chen)).code).toBe(1);
  });
});

describe('the application exchange', () => {
  it('alternates question and answer, one open question at a time', async () => {
    const { s, owner } = await sandbox();
    const wang = await s.login(FORUM_DEMO.neighbours.wang.phone);
    const wangRow = (await s.post('/app/communityUserCheckPage', { id: G.owners, pageNo: 1, pageSize: 10 }, owner)).data.dataList.find(
      (a: any) => a.frontUser.id === FORUM_DEMO.neighbours.wang.id,
    );
    // Both sides read one exchange by different keys: the applicant names the group, the
    // administrator names the applicant's member id. Their results are compared in full below.
    const ownSide = async () => (await s.post('/community/applyForList', { id: G.owners }, wang)).data as any[];
    const adminSide = async () => (await s.post('/community/applyForList', { userId: wangRow.id }, owner)).data as any[];

    expect(await s.post('/community/userReply', { id: wangRow.id, question: '' }, owner)).toMatchObject({ code: 0, msg: '请输入问题' });
    expect((await s.post('/community/userReply', { id: wangRow.id, question: '有宠物吗？' }, owner)).code).toBe(1);
    // The question just asked has no answer yet, so another one is blocked. It becomes possible
    // again after the answer, as the last question of the administrator shows further down.
    expect((await s.post('/community/userReply', { id: wangRow.id, question: '第二个问题' }, owner)).msg).toBe('请等待申请人回复上一个问题');

    const rows = await ownSide();
    expect(rows).toEqual(await adminSide());
    // An open question is recognised by an empty answer and an empty answerTime. Once it is
    // answered, answerTime is a number, so the field changes its type.
    expect(rows.at(-1)).toMatchObject({ question: '有宠物吗？', answer: '', answerTime: '' });
    // Only the last question can be answered, once.
    expect((await s.post('/community/applyForSave', { id: rows[0].id, answer: '旧问题' }, wang)).code).toBe(0);
    // An empty reply must not use up the question: the next call answers the same row and
    // succeeds.
    expect((await s.post('/community/applyForSave', { id: rows.at(-1).id, answer: '' }, wang)).msg).toBe('请输入回复内容');
    expect((await s.post('/community/applyForSave', { id: rows.at(-1).id, answer: '一只猫' }, wang)).code).toBe(1);
    // The first answer is final. The following read still finds one cat rather than two, which
    // shows that the refused call did not overwrite it.
    expect((await s.post('/community/applyForSave', { id: rows.at(-1).id, answer: '两只猫' }, wang)).code).toBe(0);
    expect((await adminSide()).at(-1)).toMatchObject({ answer: '一只猫', answerTime: expect.any(Number) });
    // This serves two purposes. It shows that an answer frees the way for the next question, and
    // it leaves an open question behind for the attempt by another member below, which could
    // otherwise fail merely because nothing was open.
    expect((await s.post('/community/userReply', { id: wangRow.id, question: '欢迎！' }, owner)).code).toBe(1);

    // Nobody else reads or answers it.
    const resident = await s.login(DEMO.users.resident.phone);
    expect((await s.post('/community/applyForList', { userId: wangRow.id }, resident)).code).toBe(0);
    const open = (await ownSide()).at(-1);
    expect((await s.post('/community/applyForSave', { id: open.id, answer: '冒充' }, resident)).code).toBe(0);
  });

  it('a new application after leaving starts without the earlier exchange', async () => {
    const { s, owner } = await sandbox();
    const wang = await s.login(FORUM_DEMO.neighbours.wang.phone);
    const wangRow = (await s.post('/app/communityUserCheckPage', { id: G.owners, pageNo: 1, pageSize: 10 }, owner)).data.dataList.find(
      (a: any) => a.frontUser.id === FORUM_DEMO.neighbours.wang.id,
    );
    // The question is left unanswered on purpose. If it outlived the departure, it would block the
    // question asked after the new application.
    expect((await s.post('/community/userReply', { id: wangRow.id, question: '有车位吗？' }, owner)).code).toBe(1);
    expect((await s.post('/app/communityUserPass', { id: wangRow.id }, owner)).code).toBe(1);
    expect((await s.post('/app/communityOut', { id: G.owners }, wang)).code).toBe(1);
    expect((await s.post('/app/communityEnter', { id: G.owners, message: '我又来了' }, wang)).code).toBe(1);
    expect((await s.post('/community/applyForList', { id: G.owners }, wang)).data).toEqual([]);
    // The member id read before Wang left still addresses the new application. Because the id is
    // the same, the old exchange does not vanish by itself and has to be cut off when the user
    // applies again.
    expect((await s.post('/community/userReply', { id: wangRow.id, question: '这次呢？' }, owner)).code).toBe(1);
  });
});

describe('administrators only', () => {
  // Each row gives a label, a route and a body. A route that both creates and changes appears
  // twice: with the group id it adds, with the id of an existing entry it edits, and each path
  // needs its own permission check.
  it.each([
    ['add a notice', '/app/communityNoticeInfoUpdate', { communityId: G.owners, title: 't', content: 'c', orderNum: 1 }],
    ['edit a notice', '/app/communityNoticeInfoUpdate', { id: 1, title: 't', content: 'c', orderNum: 1 }],
    ['delete a notice', '/app/communityNoticeInfoDel', { id: 1 }],
    ['review applicants', '/app/communityUserCheckPage', { id: G.owners, pageNo: 1, pageSize: 10 }],
    ['pass an applicant', '/app/communityUserPass', { id: 5005 }],
    ['refuse an applicant', '/community/userRefused', { id: 5005 }],
    ['ask an applicant', '/community/userReply', { id: 5005, question: '?' }],
    ['remove a member', '/community/userRemove', { id: 5003 }],
    ['move a member', '/community/userDeptMove', { userId: 5003, deptId: 0 }],
    ['add a department', '/community/userDeptSave', { communityid: G.owners, deptname: 'x' }],
    ['rename a department', '/community/userDeptSave', { id: 1, deptname: 'x' }],
    ['add a board', '/community/topicPlateUpdate', { communityId: G.owners, name: 'x' }],
    ['rename a board', '/community/topicPlateUpdate', { plateId: 1, name: 'x' }],
    ['delete a board', '/community/topicPlateDel', { plateId: 1 }],
  ])('an ordinary member cannot %s', async (_what, url, fields) => {
    const { s, resident, owner, applicants } = await sandbox();
    // The state is read as the administrator before and after the attempt. A handler that wrote
    // first and checked the permission later would still return the right message, and only this
    // comparison would catch it.
    const before = [
      await s.post('/app/communityNoticeInfo', { id: 1 }, owner),
      await s.post('/community/userList', { id: G.owners }, owner),
      await s.post('/community/userDeptList', { id: G.owners }, owner),
      await s.post('/community/topicPlateList', { communityId: G.owners }, owner),
      await applicants(),
    ];
    expect(await s.post(url, fields, resident)).toMatchObject({ code: 0, msg: '只有社群管理员可以操作' });
    const after = [
      await s.post('/app/communityNoticeInfo', { id: 1 }, owner),
      await s.post('/community/userList', { id: G.owners }, owner),
      await s.post('/community/userDeptList', { id: G.owners }, owner),
      await s.post('/community/topicPlateList', { communityId: G.owners }, owner),
      await applicants(),
    ];
    expect(after).toEqual(before);
  });

  it('an administrator adds, edits (keeping the sort number) and deletes notices', async () => {
    const { s, owner, resident } = await sandbox();
    // The list is read as an ordinary member, so a notice found here has been published to the
    // group and is not just visible to its author.
    const page = async () => (await s.post('/app/communityNoticePage', { labelIdStr: G.owners, pageNo: 1, pageSize: 99, searchTxt: '' }, resident)).data.dataList as any[];
    // Without an id the route creates a notice and returns the new id in data. The later calls
    // pass that id, which makes the same route edit the existing notice.
    const added = await s.post('/app/communityNoticeInfoUpdate', { communityId: G.owners, title: '新公告', content: '内容', orderNum: 1 }, owner);
    expect(added.code).toBe(1);
    expect((await page()).find((n) => n.id === added.data)).toMatchObject({ title: '新公告', orderNum: 1, frontUser: { id: DEMO.users.owner.id } });
    expect((await s.post('/app/communityNoticeInfoUpdate', { id: added.data, title: '改过', content: '新内容', orderNum: 3 }, owner)).code).toBe(1);
    // The sort number is sent as 3 after being created as 1, so the value read back shows that an
    // edit stores it together with the title and content.
    expect(await s.post('/app/communityNoticeInfo', { id: added.data }, resident)).toMatchObject({ data: { title: '改过', content: '新内容', orderNum: 3 } });
    expect((await s.post('/app/communityNoticeInfoUpdate', { communityId: G.owners, title: '', content: 'x' }, owner)).msg).toBe('请将信息填写完整后再提交~');
    // Another group's notice is not this administrator's.
    expect((await s.post('/app/communityNoticeInfoDel', { id: 4 }, owner)).code).toBe(0);
    expect((await s.post('/app/communityNoticeInfoDel', { id: added.data }, owner)).code).toBe(1);
    expect((await page()).some((n) => n.id === added.data)).toBe(false);
  });

  it("another administrator of the group can neither edit nor delete a notice they did not write", async () => {
    const { s, owner, resident } = await sandbox();
    const added = await s.post('/app/communityNoticeInfoUpdate', { communityId: G.owners, title: '新公告', content: '内容', orderNum: 1 }, owner);
    // The resident is made an administrator directly in the database. With both users holding that
    // right, the refusals below can come from the author check alone, which is why they expect a
    // different message from the administrators-only one.
    s.db.prepare('UPDATE community_members SET state = 1, isadministrators = 1 WHERE community_id = ? AND user_id = ?').run(G.owners, DEMO.users.resident.id);
    expect((await s.post('/app/communityNoticeInfoUpdate', { id: added.data, title: '改过', content: '新内容', orderNum: 3 }, resident)).msg).toBe('只能修改自己发布的公告');
    expect((await s.post('/app/communityNoticeInfoDel', { id: added.data }, resident)).msg).toBe('只能修改自己发布的公告');
    // Read back after both attempts: the notice still exists and has its first title, so neither
    // the edit nor the deletion took effect.
    expect((await s.post('/app/communityNoticeInfo', { id: added.data }, owner)).data).toMatchObject({ title: '新公告' });
    // Being an administrator is what lets them add one.
    expect((await s.post('/app/communityNoticeInfoUpdate', { communityId: G.owners, title: '住户公告', content: '内容', orderNum: 1 }, resident)).code).toBe(1);
  });
});

describe('comments', () => {
  // [thread, list field, save field, article id]
  const threads = [
    ['post', '/community/contentReplyList', '/app/saveCommunityReply', '/app/delCommunityeply', 'communityContentId', 1],
    ['notice', '/community/noticeReplyList', '/app/saveCommunityNoticeReply', '/app/delCommunityNoticeReply', 'communityNoticeId', 1],
  ] as const;

  // Comments on posts and on notices keep the same rules. They differ in their three routes and in
  // the name of the field that carries the article id, which is why the body is built with a
  // computed key.
  it.each(threads)('%s comments: members write, authors and administrators delete', async (_t, list, save, del, field, id) => {
    const { s, owner, resident, newcomer } = await sandbox();
    const liToken = await s.login(li.phone);
    const thread = async () => (await s.post(list, { topicId: id }, resident)).data as any[];

    expect((await s.post(save, { [field]: id, content: '   ' }, resident)).msg).toBe('内容不能为空');
    expect((await s.post(save, { [field]: id, content: '长'.repeat(501) }, resident)).code).toBe(0);
    expect((await s.post(save, { [field]: id, content: '路过' }, newcomer)).code).toBe(0);
    // The spaces around the text are deliberate. The comment is read back without them below, so
    // trimming applies to what is stored or returned as well as to the blank check.
    expect((await s.post(save, { [field]: id, content: '  李师傅的评论 ' }, liToken)).code).toBe(1);
    // A new comment is expected at the end of the thread. The deletions below take reply.id from
    // this entry, not an id of the entry itself.
    const mine = (await thread()).at(-1);
    expect(mine).toMatchObject({ reply: { content: '李师傅的评论', createBy: { id: li.id } }, cUser: { nickname: '李师傅' } });
    // The two author objects carry different kinds of id: createBy holds the user id, while cUser
    // has the nickname under another id. A client must not use one in place of the other.
    expect(mine.cUser.id).not.toBe(li.id);

    expect(await s.post(del, { id: mine.reply.id }, resident)).toMatchObject({ code: 0, msg: '只能删除自己的评论' });
    expect((await s.post(del, { id: mine.reply.id }, owner)).code).toBe(1); // the group's administrator
    // The administrator has just deleted the first comment, so the author needs a second one to
    // delete. The thread is read again afterwards to get its id.
    expect((await s.post(save, { [field]: id, content: '再来' }, liToken)).code).toBe(1);
    expect((await s.post(del, { id: (await thread()).at(-1).reply.id }, liToken)).code).toBe(1);
  });

  it('a forum reply is deleted only by its author or an administrator', async () => {
    const { s, owner, resident } = await sandbox();
    const liToken = await s.login(li.phone);
    const replies = async () => (await s.post('/community/topicReplyList', { topicId: 1 }, resident)).data as any[];
    // Answers hang under the reply they belong to, in topicReplies, so this takes the first answer
    // to the first reply of topic 1.
    const ofLi = (await replies())[0].topicReplies[0];
    expect(ofLi.createby.frontUser.id).toBe(li.id);
    expect((await s.post('/community/topicReplyDel', { id: ofLi.id }, resident)).msg).toBe('只能删除自己的回复');
    const saved = await s.post('/community/topicReplySave', { topicId: 1, communityId: G.owners, replyId: ofLi.id, content: '同意' }, resident);
    expect(saved.code).toBe(1);
    // Li wrote the reply being answered, but that gives no right over the answers of others
    // beneath it.
    expect((await s.post('/community/topicReplyDel', { id: saved.data }, liToken)).code).toBe(0);
    expect((await s.post('/community/topicReplyDel', { id: saved.data }, resident)).code).toBe(1);
    expect((await s.post('/community/topicReplyDel', { id: ofLi.id }, owner)).code).toBe(1);
  });

  it('answers nest 100 levels deep at most, so that an administrator can still delete the topic', async () => {
    const { s, owner, resident } = await sandbox();
    // Replies are stored under the member id, so the user id has to be translated for this group
    // before rows can be inserted by hand.
    const me = (s.db.prepare('SELECT id FROM community_members WHERE community_id = ? AND user_id = ?').get(G.owners, DEMO.users.resident.id) as { id: number }).id;
    const add = s.db.prepare('INSERT INTO community_topic_replies (topic_id, parent_id, member_id, content, created_at) VALUES (1, ?, ?, ?, 0)');
    let parent: number | null = null;
    const chain: number[] = [];
    // Each row becomes the parent of the next, starting from null, so chain[i] lies at level i +
    // 1: chain[0] is level 1 and chain[99] is level 100. Writing the rows directly avoids a
    // hundred requests.
    for (let i = 0; i < 100; i++) chain.push((parent = Number(add.run(parent, me, `第${i + 1}层`).lastInsertRowid)));
    const answer = (replyId: number) => s.post('/community/topicReplySave', { topicId: 1, communityId: G.owners, replyId, content: '再深一层' }, resident);
    // An answer to chain[99] would be level 101 and is refused. An answer to chain[98], which is
    // level 99, lands on level 100 and is still accepted.
    expect(await answer(chain[99]!)).toMatchObject({ code: 0, msg: '回复层级过深' });
    expect((await answer(chain[98]!)).code).toBe(1);
    // The deletion runs with the chain at its greatest permitted depth, which is the case the
    // limit exists for.
    expect((await s.post('/community/topicDel', { id: 1 }, owner)).code).toBe(1);
  });
});

describe('leaving and removal', () => {
  // Both ways of losing membership are checked against the same requests. A new route that is
  // meant for members can be covered by adding a row.
  const membersOnly = [
    ['/community/userList', { id: G.owners, pageSize: 10 }],
    ['/community/userDeptList', { id: G.owners }],
    ['/community/activePage', { communityId: G.owners, pageNo: 1, pageSize: 10 }],
    ['/community/topicPage', { communityId: G.owners, type: 0, pageNo: 1, pageSize: 10 }],
    ['/app/communityUserInfo', { id: G.owners }],
    ['/community/ad', { communityId: G.owners }],
  ] as const;

  it.each(['removed', 'departed'])('a %s member reads no members-only list at once', async (how) => {
    const { s, owner, resident, ownGroups } = await sandbox();
    // The requests must succeed first. Otherwise a mistyped route or a missing field would also
    // give code 0 below and pass for a refusal.
    for (const [url, fields] of membersOnly) expect((await s.post(url, fields, resident)).code).toBe(1);
    if (how === 'removed') expect((await s.post('/community/userRemove', { id: 5002 }, owner)).code).toBe(1);
    else expect((await s.post('/app/communityOut', { id: G.owners }, resident)).code).toBe(1);
    // The token is the one from before the removal, so membership has to be looked up on each
    // request and cannot be fixed at login. The url is passed along to name the failing route.
    for (const [url, fields] of membersOnly) expect((await s.post(url, fields, resident)).code, url).toBe(0);
    // Two groups are asked for in one comma-separated list. The request is not refused because of
    // the lost group; its posts are left out and those of the other group may stay.
    const posts = await s.post('/app/communityContentPage', { labelIdStr: `${G.owners},${G.pets}`, pageNo: 1, pageSize: 50, searchTxt: '' }, resident);
    expect(posts.data.dataList.every((p: any) => p.community.id === G.pets)).toBe(true);
    expect(await ownGroups(resident)).toEqual([G.pets]);
    // Their topics keep their author.
    const topic = await s.post('/community/topicInfo', { id: 2 }, owner);
    // The topic still points to member 5002 and through it to the user. Deleting the member row on
    // departure would break this link.
    expect(topic.data.createby).toMatchObject({ id: 5002, frontUser: { id: DEMO.users.resident.id } });
  });

  it('the last administrator cannot leave; an administrator is not removed', async () => {
    const { s, owner } = await sandbox();
    // If the only administrator could leave, nobody would remain to pass applicants or manage the
    // group.
    expect((await s.post('/app/communityOut', { id: G.owners }, owner)).msg).toBe('您是本群唯一的管理员，不能退出社群');
    expect((await s.post('/community/userRemove', { id: 5001 }, owner)).code).toBe(0);
  });
});

describe('founding a group', () => {
  // A complete form that would be accepted as it stands. The cases below replace just the fields
  // they are about, so the expected message can be traced to that change.
  const form = {
    icon: `data:image/png;base64,${PNG}`, communityName: '栖澜书画社', suffix: 'qlsh', introduce: '书法绘画爱好者', cityid: 1, isaudited: 1,
    username: 'admin@qlsh', passwd: 'abcd1234', passwds: 'abcd1234', fullname: '王书画', sex: '', idcard: '', resume: '',
  };

  // Some rows change two fields to isolate one fault. The short password is set in both password
  // fields so that the mismatch check does not answer first, and a changed suffix is repeated in
  // the username that contains it.
  it.each([
    ['passwords differ', { passwds: 'abcd12345' }, '两次输入的密码不一致'],
    ['a short password', { passwd: 'abc123', passwds: 'abc123' }, '密码长度不能少于8位且为数字和字母组成'],
    ['a bad suffix', { suffix: 'qlsh!', username: 'admin@qlsh!' }, '后缀标识应为不超过10位的数字字母组合'],
    ['a taken suffix', { suffix: 'QLYZ', username: 'admin@QLYZ' }, '该后缀标识已被使用'],
    ['no logo', { icon: '' }, '请上传Logo'],
    ['a logo that is no picture', { icon: Buffer.from('hello world').toString('base64') }, '仅支持JPG或PNG图片'],
    ['a missing name', { fullname: '' }, '请将信息填写完整后再提交~'],
  ])('is refused with %s', async (_what, change, msg) => {
    const { s, resident } = await sandbox();
    expect(await s.post('/community/regist', { ...form, ...change }, resident)).toMatchObject({ code: 0, msg });
  });

  it('stores the application with the password as a bcrypt hash, echoing nothing', async () => {
    const { s, resident } = await sandbox();
    // This sends the logo as bare base64, while the shared form uses a data URL. The route has to
    // accept the field without the prefix as well.
    const r = await s.post('/community/regist', { ...form, icon: PNG }, resident);
    expect(r).toEqual({ code: 1, msg: '', data: null });
    const row = s.db.prepare('SELECT * FROM community_regists WHERE suffix = ?').get('qlsh') as any;
    // A bcrypt hash starts with $2a$, $2b$ or $2y$. The next check searches the whole row, so a
    // plain copy of the password in some other column would fail too.
    expect(row.passwd_hash).toMatch(/^\$2[aby]\$/);
    expect(JSON.stringify(row)).not.toContain('abcd1234');
    expect(row).toMatchObject({ username: 'admin@qlsh', name: '栖澜书画社' });
    // A waiting application already reserves its suffix, although no group has been founded yet.
    expect((await s.post('/community/regist', form, resident)).msg).toBe('该后缀标识已被使用');
  });

  it('keeps at most MAX_WAITING_REGISTS waiting applications of one user, logos included', async () => {
    const { s, resident } = await sandbox();
    // Each application gets its own suffix and matching username. With a repeated suffix the
    // request would be refused as taken before the limit is reached.
    const send = (i: number) => s.post('/community/regist', { ...form, icon: PNG, suffix: `qlsh${i}`, username: `admin@qlsh${i}` }, resident);
    for (let i = 0; i < MAX_WAITING_REGISTS; i++) expect((await send(i)).code).toBe(1);
    // Counts the logo files of applications on disk. The number is taken once the limit is filled
    // and must be the same after the refused request, so a logo may not be left behind by an
    // application that was not accepted.
    const logos = () => readdirSync(communityImgDir(s.dataDir)).filter((n) => n.startsWith('regist-')).length;
    const before = logos();
    expect(await send(99)).toMatchObject({ code: 0, msg: '您提交的社群申请已达上限，请等待审核' });
    expect(logos()).toBe(before);
  });
});

describe('activities', () => {
  // Fills all twenty answer fields and leaves those not given empty. For example, answers({ 1:
  // '住户' }) sets option1value to that text and option2value to option20value to ''.
  const answers = (values: Record<number, string>) =>
    Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`option${i + 1}value`, values[i + 1] ?? '']));

  it('takes one sign-up per member while places are left, and lets it be changed', async () => {
    const { s, owner, resident } = await sandbox();
    const full = { 1: '住户', 2: '13900005678', 3: '6' };
    // Later spreads win, so a call can replace the complete answers or add the id of an existing
    // sign-up. Without such an id the request counts as a new sign-up.
    const sign = (token: string, fields: Record<string, string | number>) => s.post('/community/activeSignIn', { id: '', activityId: 1, ...answers(full), ...fields }, token);

    // The third answer is missing. The refused attempt must not occupy a place, because the
    // complete sign-up that follows takes the last one.
    expect((await sign(resident, answers({ 1: '住户', 2: '13900005678' }))).msg).toBe('请完善信息');
    const first = await sign(resident, {});
    expect(first.code).toBe(1);
    expect((await sign(resident, {})).msg).toBe('您已报名，可修改报名信息');
    // The activity has three places and the resident has just filled the third, so the owner is
    // turned away for lack of room.
    expect(await sign(owner, {})).toMatchObject({ code: 0, msg: '报名人数已满' });
    // Changing a sign-up works even though the activity is full. It must not be counted again
    // either: signNum is still 3 when it is read below.
    expect((await sign(resident, { id: first.data, ...answers({ ...full, 3: '7' }) })).code).toBe(1);
    expect((await s.post('/community/activeInfoUser', { activityId: 1 }, resident)).data).toMatchObject({ id: first.data, option3value: '7', option4value: '' });
    // A member who has not signed up gets a successful response with null data, which is different
    // from a refusal.
    expect((await s.post('/community/activeInfoUser', { activityId: 1 }, owner)).data).toBeNull();
    expect((await s.post('/community/activeInfo', { id: 1 }, owner)).data).toMatchObject({ maxNum: 3, signNum: 3 });
    // Someone else's sign-up id is not theirs to change.
    expect((await sign(owner, { id: first.data })).code).toBe(0);
  });

  it('refuses sign-ups after the deadline and from outside the group', async () => {
    const { s, resident, newcomer } = await sandbox();
    expect((await s.post('/community/activeSignIn', { activityId: 3, ...answers({ 1: '住户' }) }, resident)).msg).toBe('报名已截止');
    expect((await s.post('/community/activeSignIn', { activityId: 2, ...answers({ 1: 'a', 2: 'b', 20: 'c' }) }, newcomer)).msg).toBe('您不是该社群成员');
  });
});

describe('group forum', () => {
  // The multipart body is put together by hand because inject takes a raw payload. The CRLF line
  // breaks, the blank line before the bytes and the two dashes after the closing boundary belong
  // to the format. The returned name is what a topic later refers to in imgIdStr.
  async function upload(s: ReturnType<typeof testServer>, token: string) {
    const boundary = '----grouptest';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from(PNG, 'base64'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.api.inject({ method: 'POST', url: '/app/uploadTopicImg/v2', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token }, payload });
    return res.json().data as string;
  }
  // Gives undefined when the response carries no data, as opposed to an empty array for a list
  // without topics. The fields come last and so override the defaults.
  const page = async (s: ReturnType<typeof testServer>, token: string, fields: Record<string, string | number>) =>
    (await s.post('/community/topicPage', { pageNo: 1, pageSize: 50, plateIdStr: '', ...fields }, token)).data?.dataList as any[] | undefined;

  it('a member posts with an uploaded picture under the group own boards; the picture is used once', async () => {
    const { s, resident } = await sandbox();
    const name = await upload(s, resident);
    // The unknown board has to be rejected before the picture is taken, since the next call uses
    // the same picture name and must succeed.
    expect((await s.post('/community/topicSave', { communityId: G.owners, content: '新帖', plateIdStr: '99', imgIdStr: name }, resident)).msg).toBe('话题不存在');
    const saved = await s.post('/community/topicSave', { communityId: G.owners, content: '新帖', plateIdStr: '1', imgIdStr: name }, resident);
    expect(saved.code).toBe(1);
    // Takes the first row of the board filter, so this also relies on the newest topic being
    // listed first.
    const [top] = (await page(s, resident, { communityId: G.owners, type: 0, plateIdStr: '1' }))!;
    expect(top).toMatchObject({ id: saved.data, content: '新帖', topicPlates: [{ platename: '物业事务' }], topicImgs: [{ name }], createby: { id: 5002 } });
    // The second use goes through the other forum's route. A picture spent on a group topic is
    // gone there as well, so both forums must draw on the same record of unused uploads.
    expect((await s.post('/app/topicSave', { estateId: DEMO.estateId, content: 'x', imgIdStr: name }, resident)).msg).toBe('图片不存在，请重新上传');
    expect((await s.post('/community/topicSave', { communityId: G.runners, content: 'x' }, resident)).msg).toBe('您不是该社群成员');
  });

  it('filters by board lists of any length: only the group own boards count', async () => {
    const { s, resident } = await sandbox();
    const byBoard = (plateIdStr: string) => page(s, resident, { communityId: G.owners, type: 0, plateIdStr }).then((r) => r?.map((t) => t.id));
    const one = await byBoard('1');
    expect(one!.length).toBeGreaterThan(0);
    // Forty thousand ids, from 100 to 40099, none of them a board of this group. A query with one
    // bound parameter per id would pass SQLite's default limit of 32,766, so unknown ids have to
    // be dropped before the query.
    const strangers = Array.from({ length: 40_000 }, (_, i) => i + 100).join(',');
    expect(await byBoard(`${strangers},1`)).toEqual(one);
    // A filter that names just unknown boards must match nothing. Treating the reduced, empty list
    // as no filter would return every topic instead.
    expect(await byBoard(strangers)).toEqual([]);
  });

  it('lists own topics for their author only, and leaves out blocked authors', async () => {
    const { s, owner, resident } = await sandbox();
    expect((await page(s, resident, { type: 1, userId: 5002 }))!.map((t) => t.createby.id)).toEqual([5002]);
    // Type 1 is tied to the member it belongs to, and being an administrator makes no exception.
    // Type 2 in the next line may be asked for the same member by someone else.
    expect(await s.post('/community/topicPage', { type: 1, userId: 5002 }, owner)).toMatchObject({ code: 0 });
    expect((await page(s, owner, { type: 2, userId: 5002 }))!).toHaveLength(1);
    // Blocking takes the user id, not the member id used for the lists above.
    expect((await s.post('/u/addShield', { userId: li.id }, resident)).code).toBe(1);
    const rows = (await page(s, resident, { communityId: G.owners, type: 0 }))!;
    // Without this check an empty list would satisfy the next line, whether or not blocking
    // worked.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((t) => t.createby.frontUser.id === li.id)).toBe(false);
  });

  it('a topic is deleted by its author or an administrator only, and its pictures go with it', async () => {
    const { s, owner, resident } = await sandbox();
    expect((await s.post('/community/topicDel', { id: 1 }, resident)).msg).toBe('只能删除自己发布的话题'); // li's
    expect((await s.post('/community/topicDel', { id: 2 }, resident)).code).toBe(1);
    expect((await s.post('/community/topicDel', { id: 1 }, owner)).code).toBe(1);
    expect((await s.post('/community/topicInfo', { id: 1 }, owner)).code).toBe(0);
    const name = await upload(s, resident);
    const file = path.join(topicImgDir(s.dataDir), name);
    const id = (await s.post('/community/topicSave', { communityId: G.owners, content: '带图', plateIdStr: '1', imgIdStr: name }, resident)).data;
    // The file must be there before the deletion. Otherwise its absence afterwards would prove
    // nothing about the deletion.
    expect(existsSync(file)).toBe(true);
    expect((await s.post('/community/topicDel', { id }, resident)).code).toBe(1);
    expect(existsSync(file)).toBe(false);
  });

  it('keeps at most 20 boards a group', async () => {
    const { s, owner } = await sandbox();
    const count = async () => ((await s.post('/community/topicPlateList', { communityId: G.owners }, owner)).data as any[]).length;
    // Starts from the number of seeded boards, so the loop adds just as many as are needed to
    // reach 20 and does not depend on the seed's count.
    for (let n = await count(); n < 20; n++) expect((await s.post('/community/topicPlateUpdate', { communityId: G.owners, name: `板块${n}` }, owner)).code).toBe(1);
    expect(await s.post('/community/topicPlateUpdate', { communityId: G.owners, name: '再加' }, owner)).toMatchObject({ code: 0, msg: '话题最多20个' });
    expect((await s.post('/community/topicPlateUpdate', { communityId: G.owners, name: '长'.repeat(21) }, owner)).code).toBe(0);
    expect((await s.post('/community/topicPlateDel', { plateId: 1 }, owner)).code).toBe(1);
    // The group was at 20, so one deletion must leave 19. A refused attempt that had added a board
    // after all would show up here.
    expect(await count()).toBe(19);
  });
});

describe('departments', () => {
  it('moves members between the group own departments only', async () => {
    const { s, owner } = await sandbox();
    const deptOf = async (memberId: number) =>
      ((await s.post('/community/userList', { id: G.owners }, owner)).data as any[]).find((m) => m.id === memberId).communityFrontUserDept;
    expect((await s.post('/community/userDeptSave', { communityid: G.owners, deptname: '楼长' }, owner)).code).toBe(1);
    const depts = (await s.post('/community/userDeptList', { id: G.owners }, owner)).data as any[];
    // The new department is found by its name, as its id is needed for the move below.
    const added = depts.find((d) => d.deptname === '楼长');
    // Despite its name, userId carries a member id here, the same one by which deptOf looks up the
    // row.
    expect((await s.post('/community/userDeptMove', { userId: 5002, deptId: added.id }, owner)).code).toBe(1);
    expect(await deptOf(5002)).toEqual({ id: added.id });
    // Department 0 takes the member out of their department. The member list then shows null
    // rather than an object with id 0.
    expect((await s.post('/community/userDeptMove', { userId: 5002, deptId: 0 }, owner)).code).toBe(1);
    expect(await deptOf(5002)).toBeNull();
    // A member of another group is not this administrator's to move.
    expect((await s.post('/community/userDeptMove', { userId: 5008, deptId: 0 }, owner)).code).toBe(0);
  });
});

describe('group shop shelf', () => {
  it('lists the shelf commodities to members only, in the shop list form', async () => {
    const { s, resident, newcomer } = await sandbox();
    const shelf = await s.post('/community/commodityList', { communityId: G.owners }, resident);
    expect(shelf.data.length).toBe(12);
    expect(shelf.data[0].commodity).toMatchObject({ id: expect.any(Number), commodityname: expect.any(String) });
    expect(shelf.data[0].commodity.formatList[0]).toMatchObject({ price: expect.any(String) });
    expect((await s.post('/community/commodityList', { communityId: G.owners }, newcomer)).code).toBe(0);
    // The resident is a member of other groups but not of this one. That anyone may join it
    // without approval does not open its shelf.
    expect((await s.post('/community/commodityList', { communityId: G.runners }, resident)).code).toBe(0);
  });
});

describe('pinning', () => {
  it('puts a pinned group first, pinned by the member id of its own member only', async () => {
    const { s, owner, resident, ownGroups } = await sandbox();
    const me = (await s.post('/app/communityUserInfo', { id: G.pets }, resident)).data;
    // The order before pinning is recorded here, so the swap below and the return to it after
    // unpinning can both be attributed to setTop.
    expect(await ownGroups(resident)).toEqual([G.owners, G.pets]);
    expect((await s.post('/community/setTop', { userId: DEMO.users.resident.id, isTop: 1 }, resident)).code).toBe(0); // a user id
    // The owner uses a valid member id that belongs to someone else. Pinning is a personal
    // setting, so the id has to be checked against the caller.
    expect((await s.post('/community/setTop', { userId: me.id, isTop: 1 }, owner)).code).toBe(0);
    expect((await s.post('/community/setTop', { userId: me.id, isTop: 1 }, resident)).code).toBe(1);
    expect(await ownGroups(resident)).toEqual([G.pets, G.owners]);
    expect((await s.post('/app/communityUserInfo', { id: G.pets }, resident)).data.isTop).toBe(1);
    expect((await s.post('/community/setTop', { userId: me.id, isTop: 0 }, resident)).code).toBe(1);
    expect(await ownGroups(resident)).toEqual([G.owners, G.pets]);
  });
});

describe('who reads what', () => {
  const lists = (group: number) =>
    [
      ['/app/communityNoticePage', { labelIdStr: group, pageNo: 1, pageSize: 10, searchTxt: '' }],
      ['/app/communityContentPage', { labelIdStr: group, pageNo: 1, pageSize: 10, searchTxt: '' }],
      ['/community/topicPage', { communityId: group, type: 0, pageNo: 1, pageSize: 10 }],
    ] as const;
  // A refused request counts as no rows. Routes that answer with an error and routes that return
  // an empty list can therefore share one expectation.
  const rows = (r: { code: number; data: any }) => (r.code === 1 ? r.data.dataList.length : 0);

  it('the preview lists of a group without approval are open to everyone, those of a group with approval to members', async () => {
    const { s, newcomer, resident } = await sandbox();
    for (const [url, fields] of lists(G.runners)) {
      expect(rows(await s.post(url, fields, newcomer)), url).toBeGreaterThan(0);
      expect(rows(await s.post(url, fields)), url).toBeGreaterThan(0); // logged out
    }
    for (const [url, fields] of lists(G.owners)) {
      expect(rows(await s.post(url, fields, newcomer)), url).toBe(0);
      // The member's result shows that these lists do hold entries, so the zero for the newcomer
      // comes from the access rule and not from an empty group.
      expect(rows(await s.post(url, fields, resident)), url).toBeGreaterThan(0);
    }
    // Hiding entries from the lists is not enough: someone who knows or guesses an id must be
    // stopped by the detail routes too.
    expect((await s.post('/app/communityNoticeInfo', { id: 1 }, newcomer)).msg).toBe('此群需要审核才能查看详细信息。');
    expect((await s.post('/community/topicInfo', { id: 1 }, newcomer)).code).toBe(0);
    // The group card itself is public, for the directory and scanned codes.
    expect((await s.post('/community/info', { id: G.owners }, newcomer)).data).toMatchObject({ community: { communityName: '栖澜业主之家', personNum: 4 }, isOwn: 0 });
  });
});
