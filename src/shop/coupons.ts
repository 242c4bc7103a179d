// Coupons: which of the user's coupons fit an order and what each one takes off. The server settles
// whether a coupon really applies when the order is created; this only decides what to offer.
import Big from 'big.js';
import { toBig, yuan2 } from '../core/money';
import { list, num, rec, str, type Rec } from '../core/values';

export type CouponType = 'DK' | 'MJ' | 'ZK' | 'MZ';

/** The label drawn in each type's icon. */
export const COUPON_TYPE_LABEL: Record<CouponType, string> = {
  DK: '抵扣',
  MJ: '满减',
  ZK: '折扣',
  MZ: '满赠',
};

export function couponType(v: unknown): CouponType | null {
  const t = str(v);
  return t === 'DK' || t === 'MJ' || t === 'ZK' || t === 'MZ' ? t : null;
}

/** One entry of an order's coupon basis: a seller key, the unit price in yuan and the quantity. */
export interface BasisEntry {
  suffix: string;
  price: string;
  nums: number;
}

/** The basis as it arrives in a page parameter; entries of any other shape count as nothing. */
export function basisOf(v: unknown): BasisEntry[] {
  return list(v).map((e) => {
    const r = rec(e);
    return { suffix: str(r.suffix), price: str(r.price), nums: num(r.nums, 0) };
  });
}

/** The total a coupon is measured against: only its seller's entries when it names a seller. */
export function basisTotal(basis: BasisEntry[], merchantSuffix: unknown): Big {
  const seller = str(merchantSuffix);
  return basis
    .filter((e) => !seller || e.suffix === seller)
    .reduce((sum, e) => sum.plus(toBig(e.price).times(e.nums)), new Big(0));
}

/** An own coupon the user may still use: neither expired nor used. */
export function isUsable(own: Rec): boolean {
  return num(own.isExceed, 0) === 0 && num(rec(own.coupon).isUse, 0) === 0;
}

/** Offered when its basis total reaches the coupon's least order amount; a coupon naming none is never offered. */
export function fitsBasis(own: Rec, basis: BasisEntry[]): boolean {
  const coupon = rec(own.coupon);
  const least = coupon.orderAmount;
  if (least === undefined || least === null || str(least).trim() === '') return false;
  return basisTotal(basis, coupon.merchantSuffix).gte(toBig(least));
}

/**
 * What the coupon takes off: the quota in yuan for "DK" and "MJ", the share not paid of the basis
 * total for "ZK" (two decimals), and for "MZ" a number of pieces, which is no money.
 */
export function deduction(own: Rec, basis: BasisEntry[]): string | number {
  const coupon = rec(own.coupon);
  switch (couponType(own.type)) {
    case 'ZK': {
      const total = basisTotal(basis, coupon.merchantSuffix);
      return yuan2(total.times(new Big(1).minus(toBig(coupon.quota))));
    }
    case 'MZ':
      return num(coupon.commodityNumber, 0);
    default:
      return typeof coupon.quota === 'number' ? coupon.quota : str(coupon.quota);
  }
}

/** The coupon an order confirmation holds, as "chooseCoupon" hands it over. */
export interface ChosenCoupon {
  id: unknown;
  name: string;
  /** The type as the chooser sent it (what the create request carries). */
  type: string;
  dk: unknown;
}

export function chosenCouponOf(value: unknown): ChosenCoupon | null {
  const v = rec(value);
  const coupon = rec(v.coupon);
  if (coupon.id === undefined || coupon.id === null) return null;
  return { id: coupon.id, name: str(coupon.name), type: str(v.type), dk: v.dk };
}
