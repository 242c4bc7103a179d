// Shopcart: the signed-in user's cart lines, and an order made of some of them. Only one's own lines
// can be read, changed or ordered.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createCommodityOrder, MAX_PIECES } from '../domain/commodity-orders';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { commodityOrderFields } from './commodity-order';
import { groupShelfRefusal } from '../domain/commodities';

/** Business refusals the cart screens show (code 2). */
const shown = (msg: string) => refuse(msg, 2);
/**
 * The same answer for an unknown id and for another user's line.
 */
const NO_LINE = '购物车商品不存在';

/**
 * A line joined with its commodity and variant. community_id is null for the main shop, and suffix
 * is null when the commodity has no merchant.
 */
interface LineRow {
  id: number;
  num: number;
  commodity_id: number;
  format_id: number;
  community_id: number | null;
  name: string;
  img1: string;
  suffix: string | null;
  format_name: string;
  price: string;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Name, picture and price are read from the commodity and variant at each look, not stored in
  // the line, so a price change shows in carts at once. The LEFT JOIN keeps lines whose commodity
  // has no merchant.
  const lineSql = `SELECT l.id, l.num, l.commodity_id, l.format_id, l.community_id, c.name, c.img1, m.suffix, f.name AS format_name, f.price
    FROM cart_lines l JOIN commodities c ON c.id = l.commodity_id JOIN commodity_formats f ON f.id = l.format_id
    LEFT JOIN merchants m ON m.id = c.merchant_id`;
  const lines = db.prepare(`${lineSql} WHERE l.user_id = ? ORDER BY l.id DESC`);
  // The user's id in the condition is the ownership check of reading and ordering: a foreign line
  // is simply not found.
  const line = db.prepare(`${lineSql} WHERE l.id = ? AND l.user_id = ?`);
  // Asks for both ids, so a variant paired with some other commodity's id finds no row and is
  // refused as not existing.
  const format = db.prepare(
    'SELECT f.stock, c.auditpass, c.name FROM commodity_formats f JOIN commodities c ON c.id = f.commodity_id WHERE f.id = ? AND c.id = ?',
  );
  // IS and not =, because the main shop's lines have a null group and null = null is not true in
  // SQL. With = each repeat there would become a new line.
  const sameLine = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND format_id = ? AND community_id IS ?');
  const addLine = db.prepare(
    'INSERT INTO cart_lines (user_id, commodity_id, format_id, num, community_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Bound to the user as well as the line. A run that changes no row means the line is not there
  // for this user, which the routes below turn into a refusal.
  const setNum = db.prepare('UPDATE cart_lines SET num = ? WHERE id = ? AND user_id = ?');
  const drop = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');

  const record = (l: LineRow) => ({
    id: l.id,
    num: l.num,
    commodity: { id: l.commodity_id, commodityname: l.name, img1: l.img1, merchant: { suffix: l.suffix ?? '' } },
    commodityFormat: { id: l.format_id, name: l.format_name, price: l.price },
    ...(l.community_id === null ? {} : { communityId: l.community_id }),
  });

  // Adding the same variant from the same shop again raises that line's quantity.
  app.post(
    '/shop/shopcartSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // No quantity adds one piece; one that is not a whole number is refused, as on a change of quantity.
      const [commodityId, formatId, num] = [f.int('commodityId'), f.int('formatId'), f.str('num') === '' ? 1 : f.int('num')];
      // The main shop is null from here on, the value stored in the line and matched by sameLine.
      const communityId = f.int('communityId') ?? null;
      const spec = commodityId === undefined || formatId === undefined ? undefined : (format.get(formatId, commodityId) as { stock: number; auditpass: number; name: string } | undefined);
      if (!spec) return shown('商品不存在');
      if (spec.auditpass !== 1) return shown(`${spec.name}已下架`);
      // Checks the sent quantity by itself; undefined is what a text that is no whole number
      // leaves here.
      if (num === undefined || num < 1 || num > MAX_PIECES) return shown('购买数量有误');
      // Gives the refusal text when the group's shelf does not offer the commodity or the user is
      // no member, and nothing when the add may go on.
      const shelf = groupShelfRefusal(db, user.id, communityId, [commodityId!]);
      if (shelf) return shown(shelf);
      // Finding the line and raising or adding it run as one transaction, so the same variant does
      // not end up on two lines.
      return db.transaction(() => {
        const had = sameLine.get(user.id, formatId, communityId) as { id: number; num: number } | undefined;
        // Stock is held against what the cart would then hold, not just what is added: with 20 in
        // stock and 19 in the cart, adding 2 makes 21 and is refused.
        const total = (had?.num ?? 0) + num;
        if (total > spec.stock) return shown(spec.stock === 0 ? `${spec.name}已售罄` : `${spec.name}库存不足`);
        // The limit again, now for the sum: two adds that each pass the first check can exceed it
        // together.
        if (total > MAX_PIECES) return shown('购买数量有误');
        if (had) setNum.run(total, had.id, user.id);
        else addLine.run(user.id, commodityId, formatId, num, communityId, ctx.now());
        return ok(null, '已添加');
      })();
    }),
  );

  app.post(
    '/app/shopcartUpdate',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const [id, num] = [f.int('id'), f.int('num')];
      if (num === undefined || num < 1 || num > MAX_PIECES) return refuse('购买数量有误');
      // Sets the quantity outright instead of adding to it.
      if (id === undefined || setNum.run(num, id, user.id).changes === 0) return refuse(NO_LINE);
      return ok(null);
    }),
  );

  app.post(
    '/app/shopcartDel',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      if (id === undefined || drop.run(id, user.id).changes === 0) return refuse(NO_LINE);
      return ok(null, '删除成功');
    }),
  );

  app.post(
    '/app/shopcartGet',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      const l = id === undefined ? undefined : (line.get(id, user.id) as LineRow | undefined);
      return l ? ok(record(l)) : refuse(NO_LINE);
    }),
  );

  app.post(
    '/u/shopcartList',
    ctx.auth.required((_req, user) => ok((lines.all(user.id) as LineRow[]).map(record))),
  );

  // Lines that are not (or no longer) the user's are left out, as the confirmation screen leaves out
  // the lines it could not load; the ordered lines leave the cart.
  app.post(
    '/shop/createShopCartOrder',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // Keeps whole numbers and drops the rest: "7, 7,x,12" gives 7 and 12. A repeated id would
      // otherwise be ordered and charged twice, and up to 15 digits a Number is still exact.
      const ids = [...new Set(f.str('ids').split(',').map((s) => s.trim()).filter((s) => /^\d{1,15}$/.test(s)).map(Number))];
      const picked = ids.map((id) => line.get(id, user.id) as LineRow | undefined).filter((l): l is LineRow => l !== undefined);
      if (picked.length === 0) return shown('请选择要结算的商品');
      // A group's lines are bought as a member of that group, now as when they went into the cart.
      for (const groupId of new Set(picked.map((l) => l.community_id).filter((g): g is number => g !== null))) {
        const shelf = groupShelfRefusal(db, user.id, groupId, picked.filter((l) => l.community_id === groupId).map((l) => l.commodity_id));
        if (shelf) return shown(shelf);
      }
      // The order and the emptying of the cart succeed or fail together: an error while dropping
      // lines also undoes the order.
      const order = db.transaction(() => {
        // The form's fields are spread first, so the user, the lines and the time set here win
        // over anything of the same name. The quantities come from the cart, not the request.
        const r = createCommodityOrder(db, {
          ...commodityOrderFields(f),
          userId: user.id,
          lines: picked.map((l) => ({ commodityId: l.commodity_id, formatId: l.format_id, num: l.num })),
          communityId: picked.find((l) => l.community_id !== null)?.community_id ?? undefined,
          now: ctx.now(),
        });
        // Just the ordered lines go. After a refusal all of them stay, so the user can correct the
        // order and try again.
        if ('ok' in r) for (const l of picked) drop.run(l.id, user.id);
        return r;
      })();
      return 'refuse' in order ? shown(order.refuse) : ok(order.ok);
    }),
  );
}
