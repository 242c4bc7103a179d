// Coupon: the coupon centre's offers and taking one. Pieces in stock and each user's limit are
// checked and the piece issued in one transaction.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { issueCoupon, type CouponRow } from '../domain/coupons';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

/**
 * Lists the coupons the centre currently offers and hands out pieces of them to logged-in users.
 * No stock counter is kept: both routes count rows in user_coupons, so issuing a piece is what
 * lowers the remaining stock. The listing is only a snapshot, and couponGet checks everything
 * again before it issues.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Strictly later than now, matching the take below, which refuses a coupon whose due date equals
  // the current time.
  const offered = db.prepare('SELECT * FROM coupons WHERE in_centre = 1 AND due_date > ? ORDER BY id');
  const one = db.prepare('SELECT * FROM coupons WHERE id = ?');
  // Pieces the centre handed out (advertisements give theirs from their own stock).
  const taken = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND ad_id IS NULL');
  const takenBy = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND ad_id IS NULL AND user_id = ?');
  const count = (stmt: typeof taken, ...args: number[]) => (stmt.get(...args) as { n: number }).n;

  app.post(
    '/app/couponList',
    ctx.auth.required((_req, user) =>
      ok(
        (offered.all(ctx.now()) as CouponRow[]).map((c) => ({
          type: c.type,
          total: count(taken, c.id),
          nums: count(takenBy, c.id, user.id),
          coupon: { id: c.id, name: c.name, duedate: c.due_date, number: c.number, frequency: c.frequency },
        })),
      ),
    ),
  );

  app.post(
    '/app/couponGet',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const id = f.int('id');
      const now = ctx.now();
      // Run as an immediate transaction, which takes the write lock before the counts are read. No
      // other connection can then issue a piece between the count and the insert.
      return db.transaction(() => {
        const c = id === undefined ? undefined : (one.get(id) as CouponRow | undefined);
        if (!c || c.in_centre !== 1) return refuse('优惠券不存在');
        // The type is compared only if the client sent one.
        if (f.str('couponType') && f.str('couponType') !== c.type) return refuse('优惠券类型有误');
        if (c.due_date <= now) return refuse('优惠券已过期');
        // With a `number` of 7, the take goes through at 6 pieces taken and is refused at 7.
        if (count(taken, c.id) >= c.number) return refuse('优惠券已被领完');
        if (count(takenBy, c.id, user.id) >= c.frequency) return refuse(`每人限领${c.frequency}张，您已达上限`);
        issueCoupon(db, user.id, c.id, now);
        return ok(null, '领取成功');
      }).immediate();
    }),
  );
}
