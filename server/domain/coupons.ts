import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface CouponRow {
  id: number;
  name: string;
  type: 'DK' | 'MJ' | 'ZK' | 'MZ';
  quota: string;
  order_amount: string;
  commodity_number: number;
  merchant_suffix: string;
  due_date: number;
  number: number;
  frequency: number;
  estate_id: number | null;
  in_centre: number;
}

export interface UserCouponRow {
  id: number;
  user_id: number;
  coupon_id: number;
  coupon_no: string;
  is_use: number;
  ad_id: number | null;
  created_at: number;
  used_at: number | null;
}

/**
 * A coupon the user holds, in the form of the own-coupon list: `coupon.id` is the id of the user's
 * piece (what an order names), `coupon.couponId` the template's.
 */
export function ownCouponRecord(uc: UserCouponRow, c: CouponRow, now: number) {
  return {
    id: uc.id,
    type: c.type,
    isExceed: c.due_date < now ? 1 : 0,
    coupon: {
      id: uc.id,
      couponId: c.id,
      name: c.name,
      couponNo: uc.coupon_no,
      dueDate: c.due_date,
      isUse: uc.is_use,
      merchantSuffix: c.merchant_suffix,
      orderAmount: Number(c.order_amount),
      quota: Number(c.quota),
      commodityNumber: c.commodity_number,
    },
  };
}

export function getCoupon(db: Database, id: number): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}

/** Gives the user one piece of the coupon; answers the new piece. */
export function issueCoupon(
  db: Database,
  userId: number,
  couponId: number,
  now: number,
  adId: number | null = null,
): UserCouponRow {
  const couponNo = `QL${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`;
  const id = Number(
    db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, coupon_no, is_use, ad_id, created_at) VALUES (?, ?, ?, 0, ?, ?)')
      .run(userId, couponId, couponNo, adId, now).lastInsertRowid,
  );
  return db.prepare('SELECT * FROM user_coupons WHERE id = ?').get(id) as UserCouponRow;
}
