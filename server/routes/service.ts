// Service: the property office's repair services of an estate and the user's repair orders. The
// order's price is the server's: the whole-yuan parts of the named services' prices, added.

import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createOrderBook, ORDER_STATE } from '../domain/service-orders';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { pageRequest } from '../http/paged';

/**
 * Counts the comma-separated names of one order: 20 pass, a 21st refuses the whole order.
 */
const TITLES_MAX = 20;

interface ServiceRow {
  id: number;
  type_id: number;
  typename: string;
  title: string;
  price: string;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const estate = db.prepare('SELECT id, service FROM estates WHERE id = ?');
  // A service has no estate of its own here; it belongs to one through its type. The sort order
  // also fixes the order of the groups in /serviceList.
  const servicesOf = db.prepare(
    `SELECT s.id, s.type_id, t.typename, s.title, s.price FROM property_services s JOIN property_service_types t ON t.id = s.type_id
      WHERE t.estate_id = ? ORDER BY t.sort, t.id, s.sort, s.id`,
  );
  const addOrder = db.prepare('INSERT INTO service_orders (user_id, estate_id, title, price, state, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The mapper is what a user's order list shows of a row: created_at goes out as createTime, and
  // the user and estate ids are left out.
  const orders = createOrderBook(
    db,
    'service_orders',
    (r) => ({ id: r.id, title: r.title, state: r.state, price: r.price, createTime: r.created_at }),
    [ORDER_STATE.pending],
  );

  app.post('/serviceList', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined || !estate.get(estateId)) return refuse('请选择小区');
    // A Map keeps insertion order, so the groups come out in the order in which the query first
    // meets each type.
    const groups = new Map<number, { serviceType: { id: number; typename: string }; serviceList: unknown[] }>();
    for (const s of servicesOf.all(estateId) as ServiceRow[]) {
      const g = groups.get(s.type_id) ?? { serviceType: { id: s.type_id, typename: s.typename }, serviceList: [] };
      g.serviceList.push({ estateServiceEntity: { id: s.id, price: s.price }, serviceEntity: { title: s.title } });
      // Stores a group made just now by the fallback above; for one already in the map this
      // changes nothing.
      groups.set(s.type_id, g);
    }
    return ok([...groups.values()]);
  });

  app.post(
    '/app/saveServiceOrder',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const estateId = f.int('estateId');
      const e = estateId === undefined ? undefined : (estate.get(estateId) as { id: number; service: number } | undefined);
      if (!e) return refuse('请选择小区');
      // The flag reads the other way round from its name: 1 means the estate has no repair service
      // yet.
      if (e.service === 1) return refuse('当前小区暂未开通物业服务');
      // An empty title still splits into one empty name, which the check below refuses, so no
      // order is placed without a service.
      const titles = f.str('title').split(',').map((t) => t.trim());
      // Each service is picked once; a title named twice would be priced twice.
      if (titles.some((t) => t === '') || new Set(titles).size !== titles.length || titles.length > TITLES_MAX) return refuse('请选择维修项目');
      const offered = servicesOf.all(e.id) as ServiceRow[];
      // Each price is cut to whole yuan before adding, not the sum afterwards: 35.90 and 40.50
      // give 35 + 40 = 75, where cutting the sum 76.40 would give 76.
      let price = new Big(0);
      for (const t of titles) {
        const s = offered.find((o) => o.title === t);
        if (!s) return refuse(`没有"${t}"这项服务`);
        // Whole yuan of each price, as the order screen adds them; the client's `price` is not read.
        price = price.plus(new Big(s.price).round(0, Big.roundDown));
      }
      // The row keeps the trimmed names joined again by commas, and the price as decimal text.
      // lastInsertRowid may be a bigint, which JSON cannot carry, hence Number.
      const id = Number(addOrder.run(user.id, e.id, titles.join(','), price.toString(), ORDER_STATE.pending, ctx.now()).lastInsertRowid);
      return ok({ id }, '提交成功');
    }),
  );

  app.post('/u/serviceList', ctx.auth.required((req, user) => ok(orders.page(user.id, pageRequest(form(req))))));
  app.post('/app/qxServiceOrder', ctx.auth.required((req, user) => orders.cancel(user.id, form(req).int('id'))));
  app.post('/app/delServiceOrder', ctx.auth.required((req, user) => orders.remove(user.id, form(req).int('id'))));
}
