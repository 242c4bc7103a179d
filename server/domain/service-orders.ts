// What convenience orders and repair orders share: the user's own list, cancel and delete, and the
// property side's state moves. States: 0 待确认, 1 已确认, 2 待支付, 3 已完成, 4 已取消.

import type { Database } from 'better-sqlite3';
import { ok, refuse, type Envelope } from '../http/envelope';
import { paged, type PageRequest } from '../http/paged';

export const ORDER_STATE = { pending: 0, confirmed: 1, unpaid: 2, done: 3, cancelled: 4 } as const;

interface OrderRow {
  id: number;
  user_id: number;
  state: number;
  paid_at: number | null;
  deleted: number;
}

export interface OrderBook {
  page(userId: number, req: PageRequest): unknown;
  /** The user's own order that is not deleted. */
  own<T = OrderRow>(userId: number, id: number | undefined): (OrderRow & T) | null;
  cancel(userId: number, id: number | undefined): Envelope<unknown>;
  remove(userId: number, id: number | undefined): Envelope<unknown>;
  /** Moves an order from one of `from` to `to` (the property side); `set` writes further columns. */
  move(id: number | undefined, from: readonly number[], to: number, set?: Record<string, string | number>): Envelope<unknown>;
  markPaid(id: number, to: number, now: number): void;
}

/**
 * `table` is one of the two order tables (a constant of this code); `row` turns a row into the
 * client's record; `cancellable` lists the states the user may cancel in.
 */
export function createOrderBook(db: Database, table: 'convenience_orders' | 'service_orders', row: (r: any) => unknown, cancellable: readonly number[]): OrderBook {
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND deleted = 0`);
  const rows = db.prepare(`SELECT * FROM ${table} WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const byId = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND deleted = 0`);
  // The property side still sees an order the user has removed from their list: it is still to be done.
  const anyById = db.prepare(`SELECT * FROM ${table} WHERE id = ?`);
  const setState = db.prepare(`UPDATE ${table} SET state = ? WHERE id = ? AND state = ?`);
  const setDeleted = db.prepare(`UPDATE ${table} SET deleted = 1 WHERE id = ?`);
  const setPaid = db.prepare(`UPDATE ${table} SET state = ?, paid_at = ? WHERE id = ?`);

  function own<T>(userId: number, id: number | undefined) {
    if (id === undefined) return null;
    const r = byId.get(id) as (OrderRow & T) | undefined;
    return r && r.user_id === userId ? r : null;
  }

  return {
    page(userId, req) {
      const n = (count.get(userId) as { n: number }).n;
      return paged(req, n, (limit, offset) => rows.all(userId, limit, offset).map(row));
    },
    own,
    cancel(userId, id) {
      const r = own(userId, id);
      if (!r) return refuse('订单不存在');
      if (!cancellable.includes(r.state) || r.paid_at !== null) return refuse('当前订单状态不能取消');
      if (setState.run(ORDER_STATE.cancelled, r.id, r.state).changes === 0) return refuse('当前订单状态不能取消');
      return ok(null, '取消成功');
    },
    remove(userId, id) {
      const r = own(userId, id);
      if (!r) return refuse('订单不存在');
      setDeleted.run(r.id);
      return ok(null, '删除成功');
    },
    move(id, from, to, set = {}) {
      return db.transaction((): Envelope<unknown> => {
        const r = id === undefined ? undefined : (anyById.get(id) as OrderRow | undefined);
        if (!r) return refuse('订单不存在');
        if (!from.includes(r.state)) return refuse('当前订单状态不能进行此操作');
        // A paid order is never asked to be paid again (a new price after payment).
        if (to === ORDER_STATE.unpaid && r.paid_at !== null) return refuse('订单已支付');
        if (setState.run(to, r.id, r.state).changes === 0) return refuse('当前订单状态不能进行此操作');
        // Column names come from this code's own tables of moves, never from a request.
        for (const [col, value] of Object.entries(set)) db.prepare(`UPDATE ${table} SET ${col} = ? WHERE id = ?`).run(value, r.id);
        return ok(null);
      }).immediate();
    },
    markPaid(id, to, now) {
      setPaid.run(to, now, id);
    },
  };
}
