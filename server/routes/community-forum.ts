// Community: the group forum. Boards kept by the group's administrators, topics by members with
// uploaded pictures (through the neighbourhood forum's upload), nested replies, and the lists of a
// group, of one's own topics and of another member's, without the authors the reader has blocked.
//
// List `type`: 0 a group's topics (`communityId`), 1 the reader's own (`userId` = their member
// id), 2 one member's (`userId` = that member's id).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { communities, isRefusal, memberAuthor, NOT_MEMBER, within } from '../domain/community';
import { MAX_REPLY_LENGTH } from '../domain/flat-replies';
import { idList, MAX_REPLY_DEPTH, MAX_TOPIC_LENGTH, nestReplies, pictureClaimer, removePictureFiles, replyLevels, TOO_DEEP } from '../domain/forum';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';
import { isBlank } from '../domain/text';
import { topicImgDir } from './topic';

/**
 * Serves the forum from rows that hang on a group membership: a topic or reply points to a member
 * row, and the member row points to the user account. Rights are therefore settled through
 * `groups` from the stored group or member, and authorship by comparing the account behind the
 * member. All topic reads share the same column and join text, so lists and single topics come out
 * in one shape. Writes that touch several tables run in a transaction, and picture files are
 * removed only after the rows are gone.
 */
export const MAX_PLATES = 20;
export const MAX_PLATENAME = 20;

/**
 * Must match `TOPIC_COLUMNS`. `member_id` is the membership in this group and `user_id` the
 * account behind it; the nickname belongs to the membership, while picture and phone come from the
 * account.
 */
interface TopicRow {
  id: number;
  community_id: number;
  member_id: number;
  content: string;
  created_at: number;
  replycount: number;
  nickname: string;
  user_id: number;
  head_img: string;
  phone: string;
}

interface ReplyRow {
  id: number;
  /**
   * Null for a reply made directly to the topic, otherwise the id of the reply it answers.
   */
  parent_id: number | null;
  content: string;
  created_at: number;
  member_id: number;
  nickname: string;
  user_id: number;
  head_img: string;
  phone: string;
}

/**
 * The aliases `t`, `m` and `u` are relied on by the conditions that the topic list adds, so
 * renaming one here breaks them.
 */
const TOPIC_FROM = `FROM community_topics t JOIN community_members m ON m.id = t.member_id JOIN users u ON u.id = m.user_id`;
/**
 * `replycount` covers replies at every depth, because it counts by topic and does not look at
 * `parent_id`.
 */
const TOPIC_COLUMNS = `t.id, t.community_id, t.member_id, t.content, t.created_at,
  (SELECT COUNT(*) FROM community_topic_replies r WHERE r.topic_id = t.id) AS replycount,
  m.nickname, m.user_id, u.head_img, u.phone`;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const groups = communities(db);
  const claimPictures = pictureClaimer(db);

  const plates = db.prepare('SELECT id, platename FROM community_topic_plates WHERE community_id = ? ORDER BY sort, id');
  const plateById = db.prepare('SELECT id, community_id FROM community_topic_plates WHERE id = ?');
  const plateCount = db.prepare('SELECT COUNT(*) AS n FROM community_topic_plates WHERE community_id = ?');
  const addPlate = db.prepare('INSERT INTO community_topic_plates (community_id, platename, sort) VALUES (?, ?, ?)');
  const renamePlate = db.prepare('UPDATE community_topic_plates SET platename = ? WHERE id = ?');
  const dropPlate = db.prepare('DELETE FROM community_topic_plates WHERE id = ?');
  // Boards come back in the order in which they were given when the topic was saved.
  const platesOfTopic = db.prepare(
    'SELECT p.id, p.platename FROM community_topic_plate_links l JOIN community_topic_plates p ON p.id = l.plate_id WHERE l.topic_id = ? ORDER BY l.sort, p.id',
  );
  const imgsOfTopic = db.prepare(
    'SELECT i.id, i.name FROM community_topic_imgs c JOIN topic_imgs i ON i.id = c.img_id WHERE c.topic_id = ? ORDER BY c.sort, i.id',
  );
  const topicById = db.prepare(`SELECT ${TOPIC_COLUMNS} ${TOPIC_FROM} WHERE t.id = ?`);
  const addTopic = db.prepare('INSERT INTO community_topics (community_id, member_id, content, created_at) VALUES (?, ?, ?, ?)');
  // A link that conflicts with an existing one is skipped and does not undo the whole save; the
  // picture link below has no such tolerance.
  const linkPlate = db.prepare('INSERT OR IGNORE INTO community_topic_plate_links (topic_id, plate_id, sort) VALUES (?, ?, ?)');
  const linkImg = db.prepare('INSERT INTO community_topic_imgs (img_id, topic_id, sort) VALUES (?, ?, ?)');
  const dropImg = db.prepare('DELETE FROM topic_imgs WHERE id = ?');
  const levelOf = replyLevels(db, 'community_topic_replies');
  const dropTopic = db.prepare('DELETE FROM community_topics WHERE id = ?');
  const repliesOfTopic = db.prepare(
    `SELECT r.id, r.parent_id, r.content, r.created_at, r.member_id, m.nickname, m.user_id, u.head_img, u.phone
       FROM community_topic_replies r JOIN community_members m ON m.id = r.member_id JOIN users u ON u.id = m.user_id
      WHERE r.topic_id = ? ORDER BY r.created_at, r.id`,
  );
  // `topic_id` lets saving check the parent's topic, and `user_id` lets deleting check the author.
  const replyById = db.prepare(
    'SELECT r.id, r.topic_id, m.user_id FROM community_topic_replies r JOIN community_members m ON m.id = r.member_id WHERE r.id = ?',
  );
  const addReply = db.prepare('INSERT INTO community_topic_replies (topic_id, parent_id, member_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const dropReply = db.prepare('DELETE FROM community_topic_replies WHERE id = ?');

  // Runs two further queries per topic, for boards and pictures, so a page of 10 topics costs 20
  // of them.
  const topicRecord = (t: TopicRow) => ({
    id: t.id,
    content: t.content,
    createtime: t.created_at,
    replycount: t.replycount,
    community: { id: t.community_id },
    createby: memberAuthor(t),
    topicPlates: platesOfTopic.all(t.id),
    topicImgs: imgsOfTopic.all(t.id),
  });

  // Gives either a refusal or the topic row, so callers test with `isRefusal` first. A missing
  // topic is reported before the group's reading rules are consulted.
  const readTopic = (id: number | undefined, user: UserRow | undefined) => {
    const t = id === undefined ? undefined : (topicById.get(id) as TopicRow | undefined);
    if (!t) return refuse('话题不存在或已删除');
    const g = groups.readable(t.community_id, user);
    return isRefusal(g) ? g : t;
  };

  // ---- boards

  app.post('/community/topicPlateList', async (req) => {
    const g = groups.readable(form(req).int('communityId'), ctx.auth.userOf(req));
    return isRefusal(g) ? g : ok(plates.all(g.id));
  });

  app.post(
    '/community/topicPlateUpdate',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // A non-empty `plateId` means renaming. If it does not parse it becomes -1 and is refused,
      // so no new board is created by mistake.
      const editing = f.str('plateId') !== '';
      const plate = editing ? (plateById.get(f.int('plateId') ?? -1) as { id: number; community_id: number } | undefined) : undefined;
      if (editing && !plate) return refuse('话题不存在');
      // For a rename the stored board names the group; the form's `communityId` counts only for a
      // new board.
      const admin = groups.asAdmin(plate ? plate.community_id : f.int('communityId'), user);
      if (isRefusal(admin)) return admin;
      const name = f.str('name');
      if (isBlank(name)) return refuse('请输入信息');
      if (!within(name, MAX_PLATENAME)) return refuse(`话题长度不能超过${MAX_PLATENAME}个字`);
      // Renaming returns before the limit is checked, so a group that already has its full number
      // of boards can still rename them.
      if (plate) {
        renamePlate.run(name, plate.id);
        return ok(null);
      }
      const count = (plateCount.get(admin.group.id) as { n: number }).n;
      // With 19 boards one more is accepted; with 20 the next is refused.
      if (count >= MAX_PLATES) return refuse(`话题最多${MAX_PLATES}个`);
      // Appends at the end. After a deletion the number can repeat: boards 1, 2, 3 without 2 leave
      // a count of 2, so the new one also gets 3, and the id in the ORDER BY settles the tie.
      addPlate.run(admin.group.id, name, count + 1);
      return ok(null);
    }),
  );

  app.post(
    '/community/topicPlateDel',
    ctx.auth.required((req, user) => {
      const plate = plateById.get(form(req).int('plateId') ?? -1) as { id: number; community_id: number } | undefined;
      if (!plate) return refuse('话题不存在');
      // The form carries only the board id, so the group whose administrators may delete it is
      // read from the board.
      const admin = groups.asAdmin(plate.community_id, user);
      if (isRefusal(admin)) return admin;
      dropPlate.run(plate.id);
      return ok(null);
    }),
  );

  // ---- topics

  app.post('/community/topicPage', async (req) => {
    const f = form(req);
    const reader = ctx.auth.userOf(req);
    // A missing or unreadable type is treated as 0; a number other than 0, 1 or 2 is refused
    // below.
    const type = f.int('type') ?? 0;
    // Conditions and values grow side by side. The placeholders are positional, so each push to
    // `params` must happen in the same order as its condition.
    const where: string[] = [];
    const params: unknown[] = [];
    if (type === 0) {
      const g = groups.readable(f.int('communityId'), reader);
      if (isRefusal(g)) return g;
      where.push('t.community_id = ?');
      params.push(g.id);
      const plateIds = idList(f.str('plateIdStr'));
      // Undefined refuses the request, whereas an empty list means no board filter.
      if (plateIds === undefined) return refuse('话题有误');
      if (plateIds.length > 0) {
        // Only the group's own boards can match, so the statement gets at most MAX_PLATES ids however
        // long the list is; a list of none of them matches no topic.
        const own = new Set((plates.all(g.id) as { id: number }[]).map((p) => p.id));
        const wanted = plateIds.filter((id) => own.has(id));
        // A bare 0 is false in SQL, so the page is empty with a total of 0. Leaving the condition
        // out would show every topic of the group instead.
        if (wanted.length === 0) where.push('0');
        else {
          // A topic on any one of the wanted boards matches. The subquery keeps a topic that is on
          // two of them to a single row, where a join would list and count it twice.
          where.push(`t.id IN (SELECT topic_id FROM community_topic_plate_links WHERE plate_id IN (${wanted.map(() => '?').join(', ')}))`);
          params.push(...wanted);
        }
      }
    } else if (type === 1 || type === 2) {
      // `userId` holds a member id, not an account id, and the member row also tells which group
      // is meant.
      const author = groups.member(f.int('userId'));
      if (!author) return refuse('成员不存在');
      if (!reader) return refuse('请先登录');
      // Compares accounts, because the member id from the form could belong to somebody else.
      if (type === 1 && author.user_id !== reader.id) return refuse('只能查看自己的话题');
      // The reader must belong to the author's group; for types 1 and 2, a group being readable is
      // not sufficient.
      const r = groups.asMember(author.community_id, reader);
      if (isRefusal(r)) return r;
      where.push('t.member_id = ?');
      params.push(author.id);
    } else {
      return refuse('范围有误');
    }
    // Blocks are kept per account, so they apply in every group. An anonymous reader has none, and
    // the condition is left out.
    if (reader) {
      where.push('m.user_id NOT IN (SELECT shield_user_id FROM user_shields WHERE user_id = ?)');
      params.push(reader.id);
    }
    // Never a bare WHERE, since each branch that gets here has added a condition. For group 7,
    // boards 3 and 5 and reader 42 the values are 7, 3, 5, 42, used for the count and again, with
    // limit and offset appended, for the page.
    const clause = `WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${TOPIC_FROM} ${clause}`).get(...params) as { n: number }).n;
    const sql = `SELECT ${TOPIC_COLUMNS} ${TOPIC_FROM} ${clause} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`;
    return ok(paged(pageRequest(f), total, (limit, offset) => (db.prepare(sql).all(...params, limit, offset) as TopicRow[]).map(topicRecord)));
  });

  app.post('/community/topicInfo', async (req) => {
    const t = readTopic(form(req).int('id'), ctx.auth.userOf(req));
    return isRefusal(t) ? t : ok(topicRecord(t));
  });

  app.post(
    '/community/topicSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // Yields the group together with the user's member row in it; the topic is stored under that
      // member, not under the account.
      const r = groups.asMember(f.int('communityId'), user);
      if (isRefusal(r)) return r;
      const content = f.written('content');
      if (!within(content, MAX_TOPIC_LENGTH)) return refuse(`内容不能超过${MAX_TOPIC_LENGTH}字`);
      const plateIds = idList(f.str('plateIdStr'));
      if (plateIds === undefined) return refuse('话题有误');
      const own = new Set((plates.all(r.group.id) as { id: number }[]).map((p) => p.id));
      // Stricter than the list: one board from outside the group refuses the whole topic, where
      // the list merely ignores it.
      if (plateIds.some((id) => !own.has(id))) return refuse('话题不存在');
      const imgIds = claimPictures(f.str('imgIdStr'), user.id);
      // The claimer answers with a message on failure and with the picture ids otherwise, so a
      // string here is the refusal text.
      if (typeof imgIds === 'string') return refuse(imgIds);
      // Needs the claimed pictures, hence its place after them: text may be blank as long as at
      // least one picture is attached.
      if (isBlank(content) && imgIds.length === 0) return refuse('请写点内容或添加图片');
      // Topic, boards and pictures are stored together, so a failing link leaves no half-saved
      // topic behind. The list index becomes the sort number, which preserves the order sent.
      const id = db.transaction(() => {
        const topicId = Number(addTopic.run(r.group.id, r.me.id, content, ctx.now()).lastInsertRowid);
        plateIds.forEach((p, i) => linkPlate.run(topicId, p, i));
        imgIds.forEach((img, i) => linkImg.run(img, topicId, i));
        return topicId;
      })();
      return ok(id);
    }),
  );

  app.post(
    '/community/topicDel',
    ctx.auth.required((req, user) => {
      // Read directly and not through `readTopic`, so authors can delete their own topic even when
      // they can no longer read the group.
      const t = topicById.get(form(req).int('id') ?? -1) as TopicRow | undefined;
      if (!t) return refuse('话题不存在或已删除');
      if (t.user_id !== user.id && !groups.isAdmin(t.community_id, user.id)) return refuse('只能删除自己发布的话题');
      const imgs = db.transaction(() => {
        // Has to run before the deletes: the file names are found through the topic's picture
        // links and are needed once the rows are gone.
        const taken = imgsOfTopic.all(t.id) as { id: number; name: string }[];
        dropTopic.run(t.id);
        for (const i of taken) dropImg.run(i.id);
        return taken;
      })();
      // Runs after the transaction has committed. If the deletes failed and were rolled back, the
      // topic would still have its files.
      removePictureFiles(topicImgDir(ctx.dataDir), imgs.map((i) => i.name));
      return ok(null);
    }),
  );

  // ---- replies

  app.post('/community/topicReplyList', async (req) => {
    const t = readTopic(form(req).int('topicId'), ctx.auth.userOf(req));
    if (isRefusal(t)) return t;
    return ok(
      nestReplies(repliesOfTopic.all(t.id) as ReplyRow[], (r) => ({
        id: r.id,
        content: r.content,
        createtime: r.created_at,
        createby: memberAuthor(r),
        topicReplies: [] as unknown[],
      })),
    );
  });

  app.post(
    '/community/topicReplySave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const t = readTopic(f.int('topicId'), user);
      if (isRefusal(t)) return t;
      // `communityId` is optional, but if sent it must name the topic's group; a value that does
      // not parse also fails the comparison.
      if (f.str('communityId') !== '' && f.int('communityId') !== t.community_id) return refuse('话题不存在或已删除');
      // Someone may be able to read the topic without being a member, so membership is checked
      // separately before a reply is accepted.
      const r = groups.asMember(t.community_id, user);
      if (isRefusal(r)) return refuse(`${NOT_MEMBER}，不能回复`);
      const content = f.str('content');
      if (isBlank(content)) return refuse('内容不能为空');
      if (!within(content, MAX_REPLY_LENGTH)) return refuse(`回复不能超过${MAX_REPLY_LENGTH}字`);
      let parentId: number | null = null;
      if (f.str('replyId') !== '') {
        const parent = replyById.get(f.int('replyId') ?? -1) as { id: number; topic_id: number } | undefined;
        // The parent must belong to the same topic, otherwise a reply would hang under a thread in
        // which its parent does not appear.
        if (!parent || parent.topic_id !== t.id) return refuse('回复不存在或已删除');
        // The new reply would sit one level below its parent, so a parent already at the limit is
        // refused.
        if (levelOf(parent.id) >= MAX_REPLY_DEPTH) return refuse(TOO_DEEP);
        parentId = parent.id;
      }
      return ok(Number(addReply.run(t.id, parentId, r.me.id, content, ctx.now()).lastInsertRowid));
    }),
  );

  app.post(
    '/community/topicReplyDel',
    ctx.auth.required((req, user) => {
      const reply = replyById.get(form(req).int('id') ?? -1) as { id: number; topic_id: number; user_id: number } | undefined;
      // The reply row does not name a group, so the topic is loaded to find whose administrators
      // may delete. Without a reply the second query is skipped.
      const t = reply && (topicById.get(reply.topic_id) as TopicRow | undefined);
      if (!reply || !t) return refuse('回复不存在或已删除');
      // The author's account is enough here; current membership is not asked for.
      if (reply.user_id !== user.id && !groups.isAdmin(t.community_id, user.id)) return refuse('只能删除自己的回复');
      dropReply.run(reply.id);
      return ok(null);
    }),
  );
}
