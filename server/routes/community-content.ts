// Community: group posts (头条) and notices (公告) with their comment threads, and the
// administrators' notice editing.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { communities, isRefusal, within } from '../domain/community';
import { absolutePictures, flatReplies, type FlatReplyRecord } from '../domain/flat-replies';
import { idList } from '../domain/forum';
import type { UserRow } from '../http/auth';
import { isBlank } from '../domain/text';
import { ok, refuse } from '../http/envelope';
import { form, type Form } from '../http/form';
import { requestOrigin } from '../http/origin';
import { paged, pageRequest } from '../http/paged';

/**
 * Registers routes that parse the form, load a row, and ask the shared `groups` helper what the
 * user may do in that row's group before answering. Posts and notices run through the same code:
 * one page builder for lists and one loop for comment threads, fed with a different table, record
 * function and reader. Refusals are ordinary return values, so a lookup result has to pass
 * `isRefusal` before its fields are used. Fixed statements are prepared once at registration,
 * while list SQL is built per request because the number of groups varies.
 */
export const MAX_NOTICE_TITLE = 128;
export const MAX_NOTICE_CONTENT = 1024;

interface PostRow {
  id: number;
  community_id: number;
  community_name: string;
  title: string;
  img1: string;
  publisher: string;
  content: string;
  created_at: number;
}

const NOT_AUTHOR = '只能修改自己发布的公告';

interface NoticeRow {
  id: number;
  community_id: number;
  community_name: string;
  /**
   * Null when no author is recorded. Such a notice is sent without `frontUser`, and since null
   * equals no user's id, the author check turns every administrator away from editing or deleting
   * it.
   */
  user_id: number | null;
  title: string;
  content: string;
  order_num: number;
  created_at: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const groups = communities(db);

  // The inner join supplies the group name and also means that a row without its group is not
  // found at all.
  const postById = db.prepare('SELECT p.*, c.name AS community_name FROM community_contents p JOIN communities c ON c.id = p.community_id WHERE p.id = ?');
  const noticeById = db.prepare('SELECT n.*, c.name AS community_name FROM community_notices n JOIN communities c ON c.id = n.community_id WHERE n.id = ?');
  const addNotice = db.prepare(
    'INSERT INTO community_notices (community_id, user_id, title, content, order_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Group, author and creation time are left alone, so an edited notice keeps its author and its
  // place among notices of equal `order_num`.
  const editNotice = db.prepare('UPDATE community_notices SET title = ?, content = ?, order_num = ? WHERE id = ?');
  const dropNotice = db.prepare('DELETE FROM community_notices WHERE id = ?');

  // Both threads use the same helper; only the tables, the link column and the message differ.
  const postReplies = flatReplies(db, 'community_content_replies', 'content_id', 'community_contents', '文章不存在');
  const noticeReplies = flatReplies(db, 'community_notice_replies', 'notice_id', 'community_notices', '公告不存在');

  // Carries no `content`, which keeps list pages small; the single-post route adds it.
  const postRecord = (p: PostRow) => ({
    id: p.id,
    title: p.title,
    img1: p.img1,
    publisher: p.publisher,
    createTime: p.created_at,
    community: { id: p.community_id, communityName: p.community_name },
  });
  // Unlike `postRecord`, this includes `content`, as stored, so the notice list shows it
  // unchanged. The `frontUser` key is absent, not null, for a notice without an author.
  const noticeRecord = (n: NoticeRow) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    createTime: n.created_at,
    orderNum: n.order_num,
    community: { id: n.community_id, communityName: n.community_name },
    ...(n.user_id == null ? {} : { frontUser: { id: n.user_id } }),
  });

  /** The groups of `labelIdStr` the reader may read; a group they may not is left out. */
  function readableIds(f: Form, user: UserRow | undefined): number[] | undefined {
    // Undefined is passed on so that the routes can refuse the request. An empty array is
    // different: it is a valid outcome and leads to an empty page.
    const ids = idList(f.str('labelIdStr'));
    if (ids === undefined) return undefined;
    return ids.filter((id) => {
      // An unknown group is dropped just like an unreadable one, so the answer does not tell the
      // two apart.
      const g = groups.group(id);
      return g !== undefined && groups.canRead(g, user);
    });
  }

  /** One page of `table` rows of the given groups whose title holds the search text. */
  function pageOf<R>(f: Form, ids: number[], table: string, order: string, record: (r: R) => unknown) {
    const p = pageRequest(f);
    // With no readable group there is nothing to count, so the page is answered without running
    // SQL.
    if (ids.length === 0) return ok(paged(p, 0, () => []));
    // One placeholder per id, so three groups give `?, ?, ?` and the ids themselves are bound, not
    // written into the SQL.
    const marks = ids.map(() => '?').join(', ');
    const search = f.str('searchTxt');
    // An empty search makes `? = ''` true and switches the title filter off. `instr` compares
    // literally, so `%` and `_` in the search are plain characters, unlike with LIKE.
    const where = `FROM ${table} x JOIN communities c ON c.id = x.community_id WHERE x.community_id IN (${marks}) AND (? = '' OR instr(x.title, ?) > 0)`;
    // The order must follow the placeholders, and the search text is bound twice. Groups 4 and 9
    // with search "a" give 4, 9, "a", "a", after which the page query adds its limit and offset.
    const params = [...ids, search, search];
    // Count and page share `where` and `params`; if they differed, the total would not match the
    // rows that can be paged through.
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...params) as { n: number }).n;
    const sql = `SELECT x.*, c.name AS community_name ${where} ORDER BY ${order} LIMIT ? OFFSET ?`;
    return ok(paged(p, total, (limit, offset) => (db.prepare(sql).all(...params, limit, offset) as R[]).map(record)));
  }

  // `table` and `order` above are written here, never taken from the request.
  app.post('/app/communityContentPage', async (req) => {
    const f = form(req);
    const ids = readableIds(f, ctx.auth.userOf(req));
    if (ids === undefined) return refuse('社群有误');
    // Newest first. The id settles equal timestamps, so that a post does not shift between pages.
    return pageOf(f, ids, 'community_contents', 'x.created_at DESC, x.id DESC', postRecord);
  });

  app.post('/app/communityNoticePage', async (req) => {
    const f = form(req);
    const ids = readableIds(f, ctx.auth.userOf(req));
    if (ids === undefined) return refuse('社群有误');
    // The lowest `order_num` comes first, and the creation time only decides among notices with
    // the same number.
    return pageOf(f, ids, 'community_notices', 'x.order_num, x.created_at DESC, x.id DESC', noticeRecord);
  });

  // ---- one post or notice, readable where its group is

  const readPost = (id: number | undefined, user: UserRow | undefined) => {
    // An id that did not parse skips the query and ends in the same refusal as an id without a
    // row.
    const p = id === undefined ? undefined : (postById.get(id) as PostRow | undefined);
    if (!p) return refuse('文章不存在');
    // The group is taken from the stored row, never from the request, so the right that is checked
    // is the one that applies to this post.
    const g = groups.readable(p.community_id, user);
    return isRefusal(g) ? g : p;
  };
  // Keeps the same contract as `readPost`, a refusal or a row with `id` and `community_id`,
  // because the thread loop below calls either one through `t.read`.
  const readNotice = (id: number | undefined, user: UserRow | undefined) => {
    const n = id === undefined ? undefined : (noticeById.get(id) as NoticeRow | undefined);
    if (!n) return refuse('公告不存在');
    const g = groups.readable(n.community_id, user);
    return isRefusal(g) ? g : n;
  };

  app.post('/app/communityContentInfo', async (req) => {
    const p = readPost(form(req).int('id'), ctx.auth.userOf(req));
    if (isRefusal(p)) return p;
    return ok({ ...postRecord(p), content: absolutePictures(p.content, requestOrigin(req)) });
  });

  app.post('/app/communityNoticeInfo', async (req) => {
    const n = readNotice(form(req).int('id'), ctx.auth.userOf(req));
    if (isRefusal(n)) return n;
    // `content` has to come after the spread: the later key wins and replaces the stored text that
    // `noticeRecord` put there.
    return ok({ ...noticeRecord(n), content: absolutePictures(n.content, requestOrigin(req)) });
  });

  // ---- comment threads: members comment; authors and the group's administrators delete

  /** Each comment with its author's member record in the group ({id, nickname}). */
  const withMember = (groupId: number) => (reply: FlatReplyRecord) => {
    // Runs one lookup per comment. `cUser` is null when the author has no membership record in the
    // group.
    const m = groups.membership(groupId, reply.createBy.id);
    return { reply, cUser: m ? { id: m.id, nickname: m.nickname } : null };
  };
  // `replies` and `read` of one entry must concern the same kind of article, since the id that
  // `read` has checked is handed on to `replies`.
  const threads = [
    { list: '/community/contentReplyList', save: '/app/saveCommunityReply', del: '/app/delCommunityeply', field: 'communityContentId', replies: postReplies, read: readPost },
    { list: '/community/noticeReplyList', save: '/app/saveCommunityNoticeReply', del: '/app/delCommunityNoticeReply', field: 'communityNoticeId', replies: noticeReplies, read: readNotice },
  ] as const;
  // Three routes per entry, six in all.
  for (const t of threads) {
    app.post(t.list, async (req) => {
      // Both lists take the article id from `topicId`, whereas saving uses the entry's own
      // `field`. Login is not required here; `read` decides whether an anonymous reader gets
      // through.
      const article = t.read(form(req).int('topicId'), ctx.auth.userOf(req));
      if (isRefusal(article)) return article;
      return t.replies.list(article.id, withMember(article.community_id));
    });
    app.post(
      t.save,
      ctx.auth.required((req, user) => {
        const f = form(req);
        const article = t.read(f.int(t.field), user);
        if (isRefusal(article)) return article;
        // Being able to read the group is not enough to comment. The helper's own refusal is
        // replaced by a text telling the reader to join first.
        const member = groups.asMember(article.community_id, user);
        if (isRefusal(member)) return refuse('加入社群后才能评论');
        return t.replies.save(user, article.id, f.str('content'), ctx.now());
      }),
    );
    app.post(
      t.del,
      ctx.auth.required((req, user) =>
        t.replies.del(user, form(req).int('id'), (articleId) => {
          // Gives the reply helper its answer on administrator rights, based on the article the
          // comment belongs to. An article the user cannot read counts as no rights.
          const article = t.read(articleId, user);
          return !isRefusal(article) && groups.isAdmin(article.community_id, user.id);
        }),
      ),
    );
  }

  // ---- the administrators' notices

  app.post(
    '/app/communityNoticeInfoUpdate',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // Any non-empty `id` means editing. One that does not parse falls back to -1 and is refused
      // as missing, so a malformed edit never turns into a new notice.
      const editing = f.str('id') !== '';
      const existing = editing ? (noticeById.get(f.int('id') ?? -1) as NoticeRow | undefined) : undefined;
      if (editing && !existing) return refuse('公告不存在');
      // When editing, the group comes from the stored notice and `communityId` is ignored;
      // otherwise naming another group would decide whose administrators may edit.
      const admin = groups.asAdmin(existing ? existing.community_id : f.int('communityId'), user);
      if (isRefusal(admin)) return admin;
      // An administrator edits and deletes the notices they wrote, as the app offers.
      if (existing && existing.user_id !== user.id) return refuse(NOT_AUTHOR);
      const title = f.str('title');
      // Trimmed before the checks, so surrounding blanks neither count towards the limit nor get
      // stored.
      const content = f.written('content').trim();
      if (isBlank(title) || isBlank(content)) return refuse('请将信息填写完整后再提交~');
      if (!within(title, MAX_NOTICE_TITLE)) return refuse(`标题不能超过${MAX_NOTICE_TITLE}字`);
      if (!within(content, MAX_NOTICE_CONTENT)) return refuse(`内容不能超过${MAX_NOTICE_CONTENT}字`);
      // An empty field means 1, while text that is no number is refused and not defaulted. 0 and
      // 9999 are accepted, -1 and 10000 are not.
      const orderNum = f.str('orderNum') === '' ? 1 : f.int('orderNum');
      if (orderNum === undefined || orderNum < 0 || orderNum > 9999) return refuse('排序号有误');
      if (existing) {
        editNotice.run(title, content, orderNum, existing.id);
        // Editing and adding both answer with the notice's id.
        return ok(existing.id);
      }
      return ok(Number(addNotice.run(admin.group.id, user.id, title, content, orderNum, ctx.now()).lastInsertRowid));
    }),
  );

  app.post(
    '/app/communityNoticeInfoDel',
    ctx.auth.required((req, user) => {
      const n = noticeById.get(form(req).int('id') ?? -1) as NoticeRow | undefined;
      if (!n) return refuse('公告不存在');
      // Administrator rights are needed as well as authorship, so an author who is no longer an
      // administrator of the group cannot delete the notice.
      const admin = groups.asAdmin(n.community_id, user);
      if (isRefusal(admin)) return admin;
      if (n.user_id !== user.id) return refuse(NOT_AUTHOR);
      dropNotice.run(n.id);
      return ok(null);
    }),
  );
}
