// Commodity, the order side: a single-commodity order, the user's orders and their moves, and the
// group-buy order with its join check. Amounts are the server's own; a price, total or deduction
// in the request is never read. Another user's order answers as if it did not exist.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  closeEndedGroupOrders,
  createCommodityOrder,
  deleteOrder,
  moveOrder,
  orderDetails,
  registerCommodityPayKind,
  STATE,
  type Move,
  type NewOrder,
  type OrderRow,
} from '../domain/commodity-orders';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form, type Form } from '../http/form';
import { paged, pageRequest } from '../http/paged';
import { groupShelfRefusal } from '../domain/commodities';

/** Business refusals the order screens show (code 2). */
const shown = (msg: string) => refuse(msg, 2);

/** The fields every order request shares: address, coupon (the user's piece) and remark. */
export function commodityOrderFields(f: Form): Pick<NewOrder, 'addrId' | 'userCouponId' | 'couponType' | 'remark'> {
  // An empty couponId means no coupon. One that is not a number becomes -1 instead of undefined,
  // so a garbled id is not mistaken for an order without a coupon.
  return {
    addrId: f.int('addrId'),
    userCouponId: f.str('couponId') === '' ? undefined : f.int('couponId') ?? -1,
    couponType: f.str('couponType') || undefined,
    remark: f.written('remark').trim(),
  };
}

interface AssembleRow {
  id: number;
  commodity_id: number;
  /**
   * Null when the group buy names no variant; joinable then picks the commodity's first.
   */
  format_id: number | null;
  price: string;
  /**
   * The first moment at which the group buy is over, compared with ctx.now().
   */
  maturitytime: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  registerCommodityPayKind();

  // Must keep the same filter as pageOwn, or the total would not match the rows that can be paged
  // through.
  const countOwn = db.prepare('SELECT COUNT(*) AS n FROM commodity_orders WHERE user_id = ? AND deleted = 0');
  // The id settles orders created at the same time, so no order is repeated or skipped between
  // pages.
  const pageOwn = db.prepare('SELECT * FROM commodity_orders WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  const assemble = db.prepare('SELECT * FROM commodity_assembles WHERE id = ?');
  const formatOfAssemble = db.prepare('SELECT id FROM commodity_formats WHERE commodity_id = ? ORDER BY sort, id LIMIT 1');
  // Only an unpaid order counts; a user who has paid may order from the same group buy again.
  const openAssembleOrder = db.prepare('SELECT 1 FROM commodity_orders WHERE user_id = ? AND assemble_id = ? AND state = ? AND deleted = 0');
  // Returns no row if the variant or its commodity is missing, which joinable treats like a
  // commodity off the shelf.
  const stockOf = db.prepare('SELECT f.stock, c.auditpass FROM commodity_formats f JOIN commodities c ON c.id = f.commodity_id WHERE f.id = ?');

  // Runs one details query per order. The logistics keys are left out until a carrier is stored,
  // and a carrier without a number gives an empty text.
  const orderRecord = (o: OrderRow) => ({
    id: o.id,
    state: o.state,
    price: o.price,
    createTime: o.created_at,
    ...(o.logistics ? { logistics: o.logistics, logistics_number: o.logistics_number ?? '' } : {}),
    commodityOrderDetailsList: orderDetails(db, o.id).map((d) => ({ id: d.id, name: d.name, num: d.num, formatName: d.format_name, price: d.price })),
  });

  app.post(
    '/shop/createCommodityOrder',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const [commodityId, formatId] = [f.int('id'), f.int('formatId')];
      if (commodityId === undefined || formatId === undefined) return shown('商品不存在');
      // A cart line's group was checked when the line was added; a single order is checked here.
      const shelf = groupShelfRefusal(db, user.id, f.int('communityId'), [commodityId]);
      if (shelf) return shown(shelf);
      // A missing or unreadable quantity is passed on as 0, which is refused as a wrong quantity.
      // The result holds either refuse with the message or ok with the new order's id.
      const r = createCommodityOrder(db, {
        ...commodityOrderFields(f),
        userId: user.id,
        lines: [{ commodityId, formatId, num: f.int('nums') ?? 0 }],
        communityId: f.int('communityId'),
        now: ctx.now(),
      });
      return 'refuse' in r ? shown(r.refuse) : ok({ id: r.ok });
    }),
  );

  app.post(
    '/u/commodityOrderPage',
    ctx.auth.required((req, user) => {
      const p = pageRequest(form(req));
      // Has to come before the count and the page, so that orders of ended group buys are already
      // cancelled in the list the user gets.
      closeEndedGroupOrders(ctx.db, user.id, ctx.now());
      const total = (countOwn.get(user.id) as { n: number }).n;
      return ok(paged(p, total, (limit, offset) => (pageOwn.all(user.id, limit, offset) as OrderRow[]).map(orderRecord)));
    }),
  );

  // Registers one route for a move that needs nothing but the order's id. moveOrder gets the
  // user's id as well and returns a message if it refuses; an unreadable id gets the same answer
  // as an unknown order.
  const move = (path: string, m: Move, done: string) =>
    app.post(
      path,
      ctx.auth.required((req, user: UserRow) => {
        const id = form(req).int('id');
        const refusal = id === undefined ? '订单不存在' : moveOrder(db, user.id, id, m);
        return refusal ? refuse(refusal) : ok(null, done);
      }),
    );
  move('/app/qxCommodityOrder', 'cancel', '取消成功');
  move('/app/confirmCommodityOrder', 'confirmReceipt', '确认收货成功');

  app.post(
    '/app/delCommodityOrder',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      // Deleting is more than hiding: an unpaid order is also cancelled, which returns its stock
      // and closes its open payment.
      const refusal = id === undefined ? '订单不存在' : deleteOrder(db, user.id, id);
      return refusal ? refuse(refusal) : ok(null, '删除成功');
    }),
  );

  /** Why the user cannot join the group buy now, or the group buy and the variant it sells. */
  function joinable(userId: number, id: number | undefined): { refuse: string } | { a: AssembleRow; formatId: number } {
    // The checks run from the group buy to its commodity to the user, and the first that fails
    // gives the message. Both routes below use this function, so they agree on who may join.
    const a = id === undefined ? undefined : (assemble.get(id) as AssembleRow | undefined);
    if (!a) return { refuse: '团购不存在' };
    // The end is exclusive: with a maturitytime of 1000, joining works at 999 and is refused at
    // 1000.
    if (a.maturitytime <= ctx.now()) return { refuse: '团购已结束' };
    // The group buy's own variant wins; otherwise it is the first by sort, then id. It stays
    // undefined if the commodity has none.
    const formatId = a.format_id ?? (formatOfAssemble.get(a.commodity_id) as { id: number } | undefined)?.id;
    const spec = formatId === undefined ? undefined : (stockOf.get(formatId) as { stock: number; auditpass: number } | undefined);
    if (formatId === undefined || !spec || spec.auditpass !== 1) return { refuse: '该团购商品已下架' };
    // Only asks for at least one piece, as the wanted quantity is not known here.
    if (spec.stock <= 0) return { refuse: '该团购商品已售罄' };
    if (openAssembleOrder.get(userId, a.id, STATE.awaitingPayment)) return { refuse: '您有该团购的待支付订单，请到商城订单中支付' };
    return { a, formatId };
  }

  app.post(
    '/app/isCanCreateCommodityAssembleOrder',
    ctx.auth.required((req, user) => {
      const j = joinable(user.id, form(req).int('id'));
      return 'refuse' in j ? refuse(j.refuse) : ok(null);
    }),
  );

  app.post(
    '/app/createCommodityAssembleOrder',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // Checked again although the app can ask beforehand: time, stock or the user's own orders
      // may have changed since.
      const j = joinable(user.id, f.int('id'));
      if ('refuse' in j) return shown(j.refuse);
      // Takes the coupon fields out, so a coupon sent with a group-buy order has no effect on its
      // price.
      const { userCouponId: _noCoupon, couponType: _noType, ...fields } = commodityOrderFields(f);
      // The price comes from the group buy's row, not from the variant: at 39.90, three pieces
      // cost 119.70.
      const r = createCommodityOrder(db, {
        ...fields,
        userId: user.id,
        lines: [{ commodityId: j.a.commodity_id, formatId: j.formatId, num: f.int('nums') ?? 0 }],
        assemble: { id: j.a.id, price: j.a.price },
        now: ctx.now(),
      });
      return 'refuse' in r ? shown(r.refuse) : ok({ id: r.ok });
    }),
  );

  // The merchant's side, for tests and the demo: ship a paid order.
  if (ctx.testRoutes) {
    // Does not filter on deleted, so an order its user has removed from the list can still be
    // shipped.
    const ownerOf = db.prepare('SELECT user_id FROM commodity_orders WHERE id = ?');
    app.post('/__sandbox/shop/ship', async (req) => {
      const f = form(req);
      const id = f.int('id');
      const owner = id === undefined ? undefined : (ownerOf.get(id) as { user_id: number } | undefined);
      if (id === undefined || !owner) return refuse('订单不存在');
      // moveOrder expects the id of the order's user, and this route has no login, so the owner
      // looked up above is passed. Without a number in the request, order 12 gets SF1000000012.
      const refusal = moveOrder(db, owner.user_id, id, 'ship', { logistics: f.str('logistics') || '顺丰速运', number: f.str('number') || `SF${1000000000 + id}` });
      return refusal ? refuse(refusal) : ok(null, '已发货');
    });
  }
}
