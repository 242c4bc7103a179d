import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { shortDecimal, toBig, yuan2 } from '../../src/core/money';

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
  // The number carries the local day it was taken on, as every other day of the sandbox.
  const day = new Date(now);
  const ymd = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
  const couponNo = `QL${ymd}${randomBytes(4).toString('hex').toUpperCase()}`;
  const id = Number(
    db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, coupon_no, is_use, ad_id, created_at) VALUES (?, ?, ?, 0, ?, ?)')
      .run(userId, couponId, couponNo, adId, now).lastInsertRowid,
  );
  return db.prepare('SELECT * FROM user_coupons WHERE id = ?').get(id) as UserCouponRow;
}

/** One line of an order as a coupon sees it: its seller's key, unit price (yuan) and quantity. */
export interface CouponBasisLine {
  suffix: string;
  price: string;
  nums: number;
}

/**
 * The money a coupon takes off an order (yuan, two decimals), or why it does not apply. The basis is
 * the lines of the coupon's seller when it has one, else all lines; "MZ" gives pieces, not money.
 */
export function couponDeduction(c: CouponRow, lines: CouponBasisLine[]): { dk: string } | { refuse: string } {
  const basis = c.merchant_suffix ? lines.filter((l) => l.suffix === c.merchant_suffix) : lines;
  if (basis.length === 0) return { refuse: '该优惠券不适用于所选商品' };
  const total = basis.reduce((sum, l) => sum.plus(toBig(l.price).times(l.nums)), toBig(0));
  if (total.lt(toBig(c.order_amount))) return { refuse: `订单满${shortDecimal(c.order_amount)}元才能使用该优惠券` };
  switch (c.type) {
    case 'DK':
    case 'MJ':
      return { dk: yuan2(c.quota) };
    case 'ZK':
      return { dk: yuan2(total.times(toBig(1).minus(toBig(c.quota)))) };
    case 'MZ':
      return { dk: '0.00' };
  }
}
