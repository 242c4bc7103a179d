// TopLine: headline types and labels, the paged headlines of an estate, one headline with its rich
// content, and the comments under it.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { absolutePictures, flatReplies } from '../domain/flat-replies';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { absoluteLink, requestOrigin } from '../http/origin';
import { paged, pageRequest } from '../http/paged';

/**
 * One shape serves both the page query and the single-headline query, and the casts below are not
 * checked at run time. `reply_count` is computed by the page query alone, so the `/topLineInfo`
 * handler must not read it from its row.
 */
interface ToplineRow {
  id: number;
  type_id: number;
  plate_id: number;
  title: string;
  img1: string;
  publisher: string;
  content: string;
  connect_state: number;
  connect_url: string;
  created_at: number;
  reply_count: number;
}

/** A headline row; `origin` is the API root as the client reached it. */
export function headlineRow(t: ToplineRow, origin: string) {
  return {
    id: t.id,
    title: t.title,
    img1: t.img1,
    topLinePlate: { id: t.plate_id },
    publisher: t.publisher,
    createTime: t.created_at,
    replyCount: t.reply_count,
    connectState: t.connect_state,
    connectUrl: absoluteLink(t.connect_url, origin),
  };
}

/**
 * The statements are prepared once, at registration, so the tables they name must exist before
 * this runs.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const types = db.prepare('SELECT id, type_name FROM topline_types ORDER BY sort, id');
  const labels = db.prepare('SELECT id, labelname FROM topline_labels WHERE type_id = ? ORDER BY id');
  // Headlines an estate sees: its own and the platform's. Search matches title and publisher;
  // a label, when given, must be on the headline.
  const where = `FROM toplines t
    WHERE (t.estate_id IS NULL OR t.estate_id = @estateId)
      AND (@typeId IS NULL OR t.type_id = @typeId)
      AND (@search = '' OR instr(t.title, @search) > 0 OR instr(t.publisher, @search) > 0)
      AND (@labelId IS NULL OR EXISTS (SELECT 1 FROM topline_label_links l WHERE l.topline_id = t.id AND l.label_id = @labelId))`;
  // Count and page share one filter, so the total always fits the rows being paged. EXISTS tests
  // for the label without joining, so a headline is never counted twice.
  const count = db.prepare(`SELECT COUNT(*) AS n ${where}`);
  // The id breaks ties between equal times; without it a headline could repeat or go missing
  // across pages.
  const page = db.prepare(
    `SELECT t.*, (SELECT COUNT(*) FROM topline_replies r WHERE r.topline_id = t.id) AS reply_count ${where}
      ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const info = db.prepare('SELECT * FROM toplines WHERE id = ?');
  // Listing, saving and deleting comments are delegated to this object; the routes below only read
  // the form.
  const replies = flatReplies(db, 'topline_replies', 'topline_id', 'toplines', '头条不存在');

  app.post('/topLineTypeList', async () => ok((types.all() as { id: number; type_name: string }[]).map((t) => ({ id: t.id, typeName: t.type_name }))));

  app.post('/topLineTypeLabelList', async (req) => {
    const typeId = form(req).int('typeId');
    // Only a missing type is refused; a type without labels answers an empty list.
    if (typeId === undefined) return refuse('请选择头条类型');
    return ok((labels.all(typeId) as { id: number; labelname: string }[]).map((l) => ({ id: l.id, labelname: l.labelname })));
  });

  app.post('/topLinePageByEstateId', async (req) => {
    const f = form(req);
    const estateId = f.int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    // An absent id becomes NULL, which the filter reads as no restriction. Estate 5 with type 2
    // and no label binds typeId 2 and labelId null.
    const params = { estateId, typeId: f.int('typeId') ?? null, search: f.str('searchKey'), labelId: f.int('labelIdStr') ?? null };
    const p = pageRequest(f);
    const total = (count.get(params) as { n: number }).n;
    // Limit and offset are added here only, because the count has no such parameters.
    return ok(paged(p, total, (limit, offset) => (page.all({ ...params, limit, offset }) as ToplineRow[]).map((t) => headlineRow(t, requestOrigin(req)))));
  });

  app.post('/topLineInfo', async (req) => {
    const id = form(req).int('id');
    // A missing id skips the query and ends in the same refusal as an unknown one.
    const t = id === undefined ? undefined : (info.get(id) as ToplineRow | undefined);
    if (!t) return refuse('头条不存在');
    return ok({ id: t.id, title: t.title, publisher: t.publisher, createTime: t.created_at, content: absolutePictures(t.content, requestOrigin(req)) });
  });

  // A missing id is passed on as -1, so the list is always asked with a number.
  app.post('/topLineReplyList', async (req) => replies.list(form(req).int('topLineId') ?? -1));
  app.post(
    '/app/saveTopLineReply',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // The author comes from the session, not from the form, so a client cannot name somebody
      // else.
      return replies.save(user, f.int('topLineId'), f.str('content'), ctx.now());
    }),
  );
  app.post(
    '/app/delTopLineReply',
    ctx.auth.required((req, user) => replies.del(user, form(req).int('id'))),
  );
}
