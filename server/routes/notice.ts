// Notice: an estate's notices with each user's read state, one notice, read reports, the unread
// count, and the comments under a notice.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { absolutePictures, flatReplies } from '../domain/flat-replies';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { requestOrigin } from '../http/origin';
import { paged, pageRequest } from '../http/paged';

/**
 * Serves an estate's notices in pages with a read flag per user, single notices, read reports, the
 * unread count and the comments. Reading a notice or a list needs no login; reporting a read,
 * counting unread ones and writing or deleting comments do. Read state is a row in `notice_reads`,
 * written only by the read report: fetching a notice does not mark it.
 */
interface NoticeRow {
  id: number;
  estate_id: number;
  title: string;
  introduce: string | null;
  content: string;
  created_at: number;
  reply_count: number;
  is_read: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Search matches the title and the introduction.
  const where = `FROM notices n WHERE n.estate_id = @estateId
      AND (@search = '' OR instr(n.title, @search) > 0 OR instr(coalesce(n.introduce, ''), @search) > 0)`;
  // Shares its filter with the page query, so the total and the rows describe the same set of
  // notices.
  const count = db.prepare(`SELECT COUNT(*) AS n ${where}`);
  const page = db.prepare(
    `SELECT n.*, (SELECT COUNT(*) FROM notice_replies r WHERE r.notice_id = n.id) AS reply_count,
            EXISTS (SELECT 1 FROM notice_reads x WHERE x.notice_id = n.id AND x.user_id = @userId) AS is_read
       ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  );
  const info = db.prepare('SELECT * FROM notices WHERE id = ?');
  // A repeated report that hits a unique key changes nothing and raises no error, so the first
  // reading time stays.
  const markRead = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
  // Unread means that no read row exists, so a new notice counts for each user without anything
  // being written for them.
  const unread = db.prepare(
    'SELECT COUNT(*) AS n FROM notices n WHERE n.estate_id = ? AND NOT EXISTS (SELECT 1 FROM notice_reads x WHERE x.notice_id = n.id AND x.user_id = ?)',
  );
  const replies = flatReplies(db, 'notice_replies', 'notice_id', 'notices', '通知不存在');

  app.post('/noticePageByEstateId', async (req) => {
    const f = form(req);
    const estateId = f.int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    // Read marks are the signed-in user's; without a login every notice counts as unread.
    const userId = ctx.auth.userOf(req)?.id ?? -1;
    // The search goes through `instr`, which takes `%` and `_` literally and, unlike LIKE, tells
    // upper from lower case.
    const params = { estateId, search: f.str('searchKey'), userId };
    const p = pageRequest(f);
    const total = (count.get(params) as { n: number }).n;
    return ok(
      paged(p, total, (limit, offset) =>
        (page.all({ ...params, limit, offset }) as NoticeRow[]).map((n) => ({
          read: n.is_read === 1,
          notice: {
            id: n.id,
            title: n.title,
            ...(n.introduce == null ? {} : { introduce: n.introduce }),
            createTime: n.created_at,
            replyCount: n.reply_count,
          },
        })),
      ),
    );
  });

  app.post('/noticeInfo', async (req) => {
    const id = form(req).int('id');
    const n = id === undefined ? undefined : (info.get(id) as NoticeRow | undefined);
    if (!n) return refuse('通知不存在');
    return ok({ id: n.id, title: n.title, createTime: n.created_at, content: absolutePictures(n.content, requestOrigin(req)) });
  });

  app.post(
    '/u/readNotice',
    ctx.auth.required((req, user) => {
      const id = form(req).int('noticeId');
      // Checked before the insert, so no read mark is stored for a notice that does not exist.
      if (id === undefined || !info.get(id)) return refuse('通知不存在');
      markRead.run(id, user.id, ctx.now());
      return ok(null);
    }),
  );

  app.post(
    '/u/noticeUnreadNums',
    ctx.auth.required((req, user) => {
      const estateId = form(req).int('estateId');
      if (estateId === undefined) return refuse('请选择小区');
      // An aggregate without GROUP BY returns one row even when nothing matches, so an unknown
      // estate answers 0.
      return ok((unread.get(estateId, user.id) as { n: number }).n);
    }),
  );

  // A missing id is passed on as -1, so the list has a number to look up; saving a comment passes
  // the missing id through as it is.
  app.post('/noticeReplyList', async (req) => replies.list(form(req).int('noticeId') ?? -1));
  app.post(
    '/app/saveNoticeReply',
    ctx.auth.required((req, user) => {
      const f = form(req);
      return replies.save(user, f.int('noticeId'), f.str('content'), ctx.now());
    }),
  );
  app.post(
    '/app/delNoticeReply',
    ctx.auth.required((req, user) => replies.del(user, form(req).int('id'))),
  );
}
