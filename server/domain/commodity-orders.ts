// Commodity orders: creation from the server's own prices, stock and coupons, the moves between
// states, and pay kind 6. Every amount is the server's; nothing the client says about money is read.

import type { Database } from 'better-sqlite3';
import { toBig, yuan2 } from '../../src/core/money';
import { couponDeduction, type CouponRow, type UserCouponRow } from './coupons';
import { ALREADY_PAID, Refusal, refusable, registerPayKind, type Outcome, type PayKind } from './payments';

/** Commodity order states. */
export const STATE = {
  unconfirmed: 0,
  confirmed: 1,
  awaitingPayment: 2,
  awaitingShipment: 3,
  cancelled: 4,
  shipped: 5,
  received: 6,
  completed: 7,
} as const;

export const COMMODITY_PAY_KIND = 6;
/**
 * The limit for one line, not for the whole order.
 */
export const MAX_PIECES = 999;
/**
 * Also the answer for another user's order, so a caller cannot tell it from one that does not
 * exist.
 */
export const NO_ORDER = '订单不存在';

export interface OrderRow {
  id: number;
  user_id: number;
  state: number;
  goods_total: string;
  deduction: string;
  /**
   * What is to be paid: goods_total less deduction, but at least 0. The three amounts are decimal
   * strings in yuan.
   */
  price: string;
  /**
   * Stays on the order after a cancel; the piece is free again because cancelled orders are
   * ignored when createInside looks for a holder.
   */
  user_coupon_id: number | null;
  coupon_type: string | null;
  /**
   * The address is copied, so editing or removing it later leaves the order as it was.
   */
  addr_name: string;
  addr_phone: string;
  addr_addr: string;
  remark: string;
  community_id: number | null;
  assemble_id: number | null;
  logistics: string | null;
  logistics_number: string | null;
  created_at: number;
  paid_at: number | null;
  /**
   * 1 once the user has removed the order from their list; the row itself stays, and shipping
   * still finds it.
   */
  deleted: number;
}

/**
 * One line as it was when ordered: names and price are copies, while format_id is still needed to
 * give the pieces back to the right variant.
 */
export interface DetailRow {
  id: number;
  order_id: number;
  commodity_id: number;
  format_id: number;
  name: string;
  format_name: string;
  price: string;
  num: number;
}

/**
 * What the buyer chooses. It holds no price on purpose of the design above: createInside looks the
 * price up.
 */
export interface OrderLine {
  commodityId: number;
  formatId: number;
  num: number;
}

export interface NewOrder {
  userId: number;
  lines: OrderLine[];
  /**
   * Undefined is refused in the same way as an address that is not the user's.
   */
  addrId: number | undefined;
  userCouponId?: number;
  /**
   * Used as a cross-check against the piece's real type; the stored type comes from the coupon.
   */
  couponType?: string;
  remark?: string;
  communityId?: number;
  /** A group-buy order: the group buy and its price, which replaces the variant's. */
  assemble?: { id: number; price: string };
  now: number;
}

export const REMARK_MAX = 200;

/** Creates an order awaiting payment, taking its pieces from stock; answers its id. */
export function createCommodityOrder(db: Database, o: NewOrder): Outcome<number> {
  // createInside reports a refusal by throwing, and takes stock before it looks at the coupon. It
  // therefore has to run where a throw undoes the earlier writes.
  return refusable(db, () => createInside(db, o));
}

function createInside(db: Database, o: NewOrder): number {
  const addr = o.addrId === undefined ? undefined : (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(o.addrId, o.userId) as
    | { name: string; phone: string; addr: string }
    | undefined);
  if (!addr) throw new Refusal('请选择收货地址');
  if (o.lines.length === 0) throw new Refusal('请选择要购买的商品');
  // Array.from splits by code point, so an emoji made of two UTF-16 units counts as one character.
  if (Array.from(o.remark ?? '').length > REMARK_MAX) throw new Refusal(`备注不能超过${REMARK_MAX}个字`);

  // Both ids must match, so a variant cannot be ordered under another commodity. The LEFT JOIN
  // keeps goods without a merchant, with '' as their suffix.
  const lineOf = db.prepare(
    `SELECT c.name, c.auditpass, f.name AS format_name, f.price, COALESCE(m.suffix, '') AS suffix
     FROM commodity_formats f JOIN commodities c ON c.id = f.commodity_id LEFT JOIN merchants m ON m.id = c.merchant_id
     WHERE f.id = ? AND c.id = ?`,
  );
  // The check and the change are one statement, and a shortage shows as zero changed rows. Two
  // lines of the same variant add up correctly: with 5 in stock and 3 on each line, the first
  // leaves 2 and the second is refused.
  const take = db.prepare('UPDATE commodity_formats SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const lines = o.lines.map((l) => {
    const row = lineOf.get(l.formatId, l.commodityId) as { name: string; auditpass: number; format_name: string; price: string; suffix: string } | undefined;
    if (!row) throw new Refusal('商品不存在');
    if (row.auditpass !== 1) throw new Refusal(`${row.name}已下架`);
    // Has to come before the stock is taken: a negative number would pass the stock condition and
    // add pieces.
    if (!Number.isInteger(l.num) || l.num < 1 || l.num > MAX_PIECES) throw new Refusal('购买数量有误');
    if (take.run(l.num, l.formatId, l.num).changes === 0) throw new Refusal(`${row.name}库存不足`);
    return { ...l, ...row, price: yuan2(o.assemble ? o.assemble.price : row.price) };
  });
  const goodsTotal = lines.reduce((sum, l) => sum.plus(toBig(l.price).times(l.num)), toBig(0));

  let deduction = toBig(0);
  let couponType: string | null = null;
  if (o.userCouponId !== undefined) {
    // Both tables have an `id`, but the merged object can hold one under that name, so the
    // coupon's id is set from coupon_id when the piece goes to couponDeduction.
    const piece = db
      .prepare('SELECT uc.*, c.* , uc.id AS piece_id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ? AND uc.user_id = ?')
      .get(o.userCouponId, o.userId) as (UserCouponRow & CouponRow & { piece_id: number }) | undefined;
    if (!piece) throw new Refusal('优惠券不存在');
    if (piece.is_use === 1) throw new Refusal('该优惠券已使用');
    // A coupon is still good at the exact millisecond of its due date.
    if (piece.due_date < o.now) throw new Refusal('该优惠券已过期');
    if (o.couponType && o.couponType !== piece.type) throw new Refusal('优惠券类型有误');
    // A piece is marked as used at payment, not here. Without this check the same piece could sit
    // on several unpaid orders at once; cancelling the order frees it.
    const held = db.prepare('SELECT 1 FROM commodity_orders WHERE user_coupon_id = ? AND state != ?').get(o.userCouponId, STATE.cancelled);
    if (held) throw new Refusal('该优惠券已用于其他待支付订单，取消该订单后可再使用');
    // Works on the prices settled above, so in a group buy the coupon is measured against the
    // group price.
    const dk = couponDeduction({ ...piece, id: piece.coupon_id }, lines.map((l) => ({ suffix: l.suffix, price: l.price, nums: l.num })));
    if ('refuse' in dk) throw new Refusal(dk.refuse);
    deduction = toBig(dk.dk);
    couponType = piece.type;
  }
  // A deduction larger than the goods leaves nothing to pay, never a negative amount.
  const price = goodsTotal.minus(deduction).lt(0) ? toBig(0) : goodsTotal.minus(deduction);

  const id = Number(
    db
      .prepare(
        `INSERT INTO commodity_orders (user_id, state, goods_total, deduction, price, user_coupon_id, coupon_type, addr_name, addr_phone, addr_addr,
           remark, community_id, assemble_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.userId,
        STATE.awaitingPayment,
        yuan2(goodsTotal),
        yuan2(deduction),
        yuan2(price),
        o.userCouponId ?? null,
        couponType,
        addr.name,
        addr.phone,
        addr.addr,
        o.remark ?? '',
        o.communityId ?? null,
        o.assemble?.id ?? null,
        o.now,
      ).lastInsertRowid,
  );
  const addLine = db.prepare(
    'INSERT INTO commodity_order_details (order_id, commodity_id, format_id, name, format_name, price, num) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Writes the prices used for the total, so the lines add up to goods_total.
  for (const l of lines) addLine.run(id, l.commodityId, l.formatId, l.name, l.format_name, l.price, l.num);
  return id;
}

/** The user's own order that is still in their list. */
export function ownOrder(db: Database, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM commodity_orders WHERE id = ? AND user_id = ? AND deleted = 0').get(orderId, userId) as OrderRow | undefined;
}

/**
 * In the order the lines were inserted, which decides whose name leads the payment subject.
 */
export function orderDetails(db: Database, orderId: number): DetailRow[] {
  return db.prepare('SELECT * FROM commodity_order_details WHERE order_id = ? ORDER BY id').all(orderId) as DetailRow[];
}

export type Move = 'cancel' | 'confirmReceipt' | 'ship';

/**
 * The moves a resident (and, for shipping, the merchant) may make, and why any other is refused. The
 * resident's moves find only orders still in their list; the merchant's (`merchant`) find every order,
 * since one the user has removed from their list is still theirs to fulfil.
 */
const MOVES: Record<Move, { from: number[]; to: number; refusal: Partial<Record<number, string>>; otherwise: string; merchant?: true }> = {
  cancel: {
    from: [STATE.unconfirmed, STATE.awaitingPayment],
    to: STATE.cancelled,
    refusal: { [STATE.confirmed]: '订单已确认，无法取消', [STATE.awaitingShipment]: '订单已支付，无法取消', [STATE.cancelled]: '订单已取消' },
    otherwise: '订单已发货，无法取消',
  },
  confirmReceipt: {
    from: [STATE.shipped],
    to: STATE.received,
    refusal: { [STATE.cancelled]: '订单已取消', [STATE.received]: '订单已确认收货', [STATE.completed]: '订单已确认收货' },
    otherwise: '订单尚未发货，无法确认收货',
  },
  ship: { from: [STATE.awaitingShipment], to: STATE.shipped, refusal: {}, otherwise: '订单不是待发货状态', merchant: true },
};


/** Moves an order of the user along one of the allowed moves; a cancel gives its pieces back. */
export function moveOrder(db: Database, userId: number, orderId: number, move: Move, set: { logistics?: string; number?: string } = {}): string | null {
  // `immediate` takes the write lock before the state is read, so another connection cannot change
  // the order between the check and the update.
  return db.transaction((): string | null => {
    const m = MOVES[move];
    const order = m.merchant
      ? (db.prepare('SELECT * FROM commodity_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined)
      : ownOrder(db, userId, orderId);
    if (!order) return NO_ORDER;
    // A state without a message of its own gets the general one: cancelling a shipped or a
    // completed order both answer with `otherwise`.
    if (!m.from.includes(order.state)) return m.refusal[order.state] ?? m.otherwise;
    db.prepare('UPDATE commodity_orders SET state = ? WHERE id = ?').run(m.to, orderId);
    if (move === 'cancel') restock(db, orderId);
    if (move === 'ship') db.prepare('UPDATE commodity_orders SET logistics = ?, logistics_number = ? WHERE id = ?').run(set.logistics ?? '', set.number ?? '', orderId);
    return null;
  }).immediate();
}

/**
 * Adds the pieces back without looking at the state. The caller must have just cancelled the
 * order, in the same transaction, or pieces would be returned twice.
 */
function restock(db: Database, orderId: number): void {
  const give = db.prepare('UPDATE commodity_formats SET stock = stock + ? WHERE id = ?');
  for (const d of orderDetails(db, orderId)) give.run(d.num, d.format_id);
}

/**
 * Cancels the user's unpaid group-buy orders whose group buy has ended, and gives their pieces back:
 * they can no longer be paid, and would otherwise be offered for payment for ever.
 */
export function closeEndedGroupOrders(db: Database, userId: number, now: number): void {
  // A function because it runs twice: once without a lock to see whether there is anything to do,
  // and again under the lock, since the list may have changed in between.
  const endedOf = () =>
    db
      .prepare(
        `SELECT o.id FROM commodity_orders o JOIN commodity_assembles a ON a.id = o.assemble_id
         WHERE o.user_id = ? AND o.state = ? AND a.maturitytime <= ?`,
      )
      .all(userId, STATE.awaitingPayment, now) as { id: number }[];
  // Most lists have none: they take no write lock.
  if (endedOf().length === 0) return;
  db.transaction(() => {
    // The state is checked again in the update, and pieces go back just when a row really changed.
    const cancel = db.prepare('UPDATE commodity_orders SET state = ? WHERE id = ? AND state = ?');
    for (const { id } of endedOf()) if (cancel.run(STATE.cancelled, id, STATE.awaitingPayment).changes === 1) restock(db, id);
  }).immediate();
}

/** Removes an order from the user's list; one still unpaid is cancelled first, so it cannot be paid unseen. */
export function deleteOrder(db: Database, userId: number, orderId: number): string | null {
  return db.transaction((): string | null => {
    const order = ownOrder(db, userId, orderId);
    if (!order) return NO_ORDER;
    // The same two states that a cancel may start from. An order in any other state keeps it and
    // merely leaves the list.
    if (order.state === STATE.unconfirmed || order.state === STATE.awaitingPayment) {
      db.prepare('UPDATE commodity_orders SET state = ? WHERE id = ?').run(STATE.cancelled, orderId);
      restock(db, orderId);
    }
    db.prepare('UPDATE commodity_orders SET deleted = 1 WHERE id = ?').run(orderId);
    return null;
  }).immediate();
}

const SHOP_NAME = '栖澜商城';

/**
 * `find` checks whether an order can be paid and describes the payment, without writing; `settle`
 * records the paid order and what follows from it.
 */
export const commodityPayKind: PayKind = {
  find(db, userId, orderId, _extra, now) {
    const order = ownOrder(db, userId, orderId);
    if (!order) return { refuse: NO_ORDER };
    if (order.state === STATE.cancelled) return { refuse: '订单已取消' };
    // Unconfirmed and confirmed orders are not payable yet; what remains after the checks above is
    // shipment and later, which means already paid.
    if (order.state !== STATE.awaitingPayment) return { refuse: order.state === STATE.unconfirmed || order.state === STATE.confirmed ? '订单当前不能支付' : ALREADY_PAID };
    // A group-buy order is paid while its group buy runs: paid after the end it would join a closed group.
    if (order.assemble_id !== null) {
      const a = db.prepare('SELECT maturitytime FROM commodity_assembles WHERE id = ?').get(order.assemble_id) as { maturitytime: number } | undefined;
      // The end itself already counts as over, matching closeEndedGroupOrders, and a group buy
      // that no longer exists is treated as ended.
      if (!a || a.maturitytime <= now) return { refuse: '团购已结束' };
    }
    const details = orderDetails(db, orderId);
    // Goods without a merchant give '' as a name of their own. The seeded order of goji and a
    // shopping bag therefore has two entries, and the shop's name is used as the merchant.
    const merchants = db
      .prepare(
        `SELECT DISTINCT COALESCE(m.name, '') AS name FROM commodity_order_details d JOIN commodities c ON c.id = d.commodity_id
         LEFT JOIN merchants m ON m.id = c.merchant_id WHERE d.order_id = ?`,
      )
      .all(orderId) as { name: string }[];
    const pieces = details.reduce((n, d) => n + d.num, 0);
    const first = details[0];
    // One line reads as name and pieces; several read as the first name and the total pieces, so
    // one goji and one bag give 宁夏枸杞 500g等2件商品.
    const subject = !first ? `商城订单${orderId}` : details.length === 1 ? `${first.name} x${first.num}` : `${first.name}等${pieces}件商品`;
    return {
      amountYuan: order.price,
      subject,
      merchant: merchants.length === 1 && merchants[0]!.name ? merchants[0]!.name : SHOP_NAME,
      allowBalance: true,
    };
  },
  // Throws after it may already have changed the order, so the caller must run it in a transaction
  // that a throw rolls back.
  settle(db, orderId, userId, now) {
    // The state condition makes a second settlement of the same order change no row and end in a
    // refusal, before sales or the group buy are counted twice.
    const paid = db
      .prepare('UPDATE commodity_orders SET state = ?, paid_at = ? WHERE id = ? AND user_id = ? AND state = ?')
      .run(STATE.awaitingShipment, now, orderId, userId, STATE.awaitingPayment);
    if (paid.changes === 0) throw new Refusal(ALREADY_PAID);
    // Cannot be missing here: deleteOrder cancels an unpaid order before hiding it, so one that
    // was awaiting payment is still in the list.
    const order = ownOrder(db, userId, orderId)!;
    if (order.user_coupon_id !== null) {
      // The condition on is_use lets a piece be spent once; if it is gone, the whole settlement is
      // refused.
      const used = db.prepare('UPDATE user_coupons SET is_use = 1, used_at = ? WHERE id = ? AND is_use = 0').run(now, order.user_coupon_id);
      if (used.changes === 0) throw new Refusal('该优惠券已使用');
    }
    const details = orderDetails(db, orderId);
    const sold = db.prepare('UPDATE commodities SET sales = sales + ? WHERE id = ?');
    for (const d of details) sold.run(d.num, d.commodity_id);
    if (order.assemble_id !== null) {
      // One participation per order, with the pieces of all its lines added up.
      db.prepare('INSERT INTO commodity_assemble_users (assemble_id, user_id, num, created_at) VALUES (?, ?, ?, ?)').run(
        order.assemble_id,
        userId,
        details.reduce((n, d) => n + d.num, 0),
        now,
      );
    }
  },
};

export function registerCommodityPayKind(): void {
  registerPayKind(COMMODITY_PAY_KIND, commodityPayKind);
}
