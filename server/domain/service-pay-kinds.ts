// The pay kinds of the services: 1 repair orders (once the property office has set the price),
// 5 convenience orders (until paid), and 2, 3, 4 the property, elevator and parking fees, whose
// order id is the house or parking id and whose `months` travel with the payment.

import type { Database } from 'better-sqlite3';
import { createHouseFees, FEE_KIND, feeForMonths, MONTHS_MAX, type FeeKind } from './house-fees';
import { ALREADY_PAID, Refusal, registerPayKind, type PayKind } from './payments';
import { ORDER_STATE } from './service-orders';

const PROPERTY_OFFICE = '栖澜物业';
const FEE_NAMES: Record<FeeKind, string> = { 2: '物业费', 3: '电梯费', 4: '车位费' };

interface OrderRow {
  id: number;
  user_id: number;
  title: string;
  state: number;
  price: string;
  /**
   * Read only for convenience orders; a repair order is charged from `price`.
   */
  total_price?: string;
  paid_at: number | null;
  deleted: number;
}

/**
 * Answers undefined both for a missing or deleted order and for one of another user, so the
 * refusal that follows is the same in each case. The table name is spliced into the SQL because a
 * placeholder cannot stand for one; the two-literal type limits what gets there.
 */
function ownOrder(db: Database, table: 'service_orders' | 'convenience_orders', userId: number, id: number): OrderRow | undefined {
  const r = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND deleted = 0`).get(id) as OrderRow | undefined;
  return r && r.user_id === userId ? r : undefined;
}

/**
 * Null means payable. The order of the tests matters: the missing row goes first because the
 * others read `r`, and `paid_at` goes before the state, so a paid order whose state has moved on
 * is refused as already paid, not as unpayable.
 */
function unpaidRefusal(r: OrderRow | undefined, payable: readonly number[]): string | null {
  if (!r) return '订单不存在';
  if (r.paid_at !== null) return ALREADY_PAID;
  if (r.state === ORDER_STATE.cancelled) return '订单已取消';
  if (!payable.includes(r.state)) return '订单当前不能支付';
  return null;
}

const repairPayKind: PayKind = {
  find(db, userId, orderId) {
    const r = ownOrder(db, 'service_orders', userId, orderId);
    const refusal = unpaidRefusal(r, [ORDER_STATE.unpaid]);
    if (refusal) return { refuse: refusal };
    // The `r!` holds because `unpaidRefusal` has already turned an undefined row into a refusal.
    return { amountYuan: r!.price, subject: `报修：${r!.title}`, merchant: PROPERTY_OFFICE, allowBalance: false };
  },
  settle(db, orderId, _userId, now) {
    db.prepare('UPDATE service_orders SET state = ?, paid_at = ? WHERE id = ? AND state = ?').run(ORDER_STATE.done, now, orderId, ORDER_STATE.unpaid);
  },
};

const conveniencePayKind: PayKind = {
  find(db, userId, orderId) {
    const r = ownOrder(db, 'convenience_orders', userId, orderId);
    // An order waiting for the merchant (0) has no price to pay yet.
    const refusal = unpaidRefusal(r, [ORDER_STATE.unpaid]);
    if (refusal) return { refuse: refusal };
    return { amountYuan: r!.total_price!, subject: r!.title, merchant: 'e周边便民服务', allowBalance: false };
  },
  settle(db, orderId, _userId, now) {
    // A paid order is confirmed: the merchant comes at the service time.
    const moved = db
      .prepare('UPDATE convenience_orders SET state = ?, paid_at = ? WHERE id = ? AND state = ? AND paid_at IS NULL')
      .run(ORDER_STATE.confirmed, now, orderId, ORDER_STATE.unpaid);
    // No changed row means the order stopped being payable after `find` looked at it. The throw
    // keeps `settle` from returning as if this payment had been recorded.
    if (moved.changes !== 1) throw new Refusal(ALREADY_PAID);
  },
};

/**
 * Reads the month count as one or two digits. "03" gives 3; "0" falls below the range; "1.5", "-1"
 * or a missing field become NaN, which fails both comparisons and so gives null too.
 */
function months(extra: Record<string, string>): number | null {
  const m = /^\d{1,2}$/.test(extra.months ?? '') ? Number(extra.months) : NaN;
  return m >= 1 && m <= MONTHS_MAX ? m : null;
}

function feePayKind(kind: FeeKind): PayKind {
  return {
    extraFields: ['months'],
    find(db, userId, id, extra) {
      const m = months(extra);
      if (m === null) return { refuse: '请选择缴费时长' };
      const fee = createHouseFees(db).feeOf(userId, kind, id);
      if (!fee) return { refuse: kind === FEE_KIND.parking ? '车位不存在' : '房屋不存在' };
      return { amountYuan: feeForMonths(fee.yearly, m), subject: `${fee.name}${FEE_NAMES[kind]}${m}个月`, merchant: PROPERTY_OFFICE, allowBalance: false };
    },
    settle(db, id, userId, _now, extra) {
      const m = months(extra);
      // The months are parsed again because `settle` gets the raw fields, not what `find` worked
      // out. A null stops the condition before the house fees are touched.
      if (m === null || !createHouseFees(db).settle(userId, kind, id, m)) throw new Refusal('缴费信息有误');
    },
  };
}

export function registerServicePayKinds(): void {
  registerPayKind(1, repairPayKind);
  registerPayKind(5, conveniencePayKind);
  // Each fee kind needs its own object: `find` and `settle` are not told the kind, so they take it
  // from the closure.
  for (const kind of [FEE_KIND.property, FEE_KIND.elevator, FEE_KIND.parking]) registerPayKind(kind, feePayKind(kind));
}
