// Ad: the bookings of the signed-in user's change wallet (red packets won from adverts, payments and
// other credits and debits), newest first.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM balance_bookings WHERE user_id = ?');
  // The id breaks ties between bookings of the same created_at. Without it their order could
  // differ between two queries, and a row could repeat or go missing from one page to the next.
  const page = ctx.db.prepare(
    'SELECT id, amount_fen, title, created_at FROM balance_bookings WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );

  app.post(
    '/u/redPacketPage',
    ctx.auth.required((req, user) => {
      // Counted before paging, because paged() takes the total and hands limit and offset to the
      // callback. The "total" inside each record is that booking's own amount in fen, not a sum.
      const total = (count.get(user.id) as { n: number }).n;
      return ok(
        paged(pageRequest(form(req)), total, (limit, offset) =>
          (page.all(user.id, limit, offset) as { id: number; amount_fen: number; title: string; created_at: number }[]).map((b) => ({
            id: b.id,
            describe: b.title,
            total: b.amount_fen,
            createTime: b.created_at,
          })),
        ),
      );
    }),
  );
}
