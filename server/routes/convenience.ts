// Convenience: the e周边 services of an estate by type, their detail, and the user's convenience
// orders. An order's amounts are the server's: the variant's price times the quantity.

import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createOrderBook, ORDER_STATE } from '../domain/service-orders';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { pageRequest } from '../http/paged';

/**
 * Serves an estate's service types, the services of a type and one service's detail without a
 * login, and places and manages orders for a logged-in user. Creating an order checks the service,
 * its variant, the address, the quantity and the time in turn, and stops at the first that fails.
 * It then writes a single row in the unpaid state. Listing, cancelling and removing are left to
 * the order book, which is built over the same table and is handed the user's id on each call.
 */
const NUMS_MAX = 99;
const REMARK_MAX = 200;
/**
 * Checks the shape only, with one or two digits for month, day, hour and minute. "2026-13-45
 * 99:99" matches too, and serviceTimeAt rejects it afterwards.
 */
const SERVICE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/;

interface ServiceRow {
  id: number;
  type_id: number;
  title: string;
  unit: string;
  phone: string;
  content: string;
  position: string;
  lng: string | null;
  lat: string | null;
  [img: `img${number}`]: string;
}

interface SpecRow {
  id: number;
  convenience_id: number;
  name: string;
  /**
   * Kept as text and given to Big, so the multiplication is exact in decimal: "0.1" times 3 is
   * 0.3, not 0.30000000000000004.
   */
  price: string;
}

/** A service time "2026-12-28 9:30" that names a real day and time: the moment it names, or null. */
export function serviceTimeAt(text: string): number | null {
  const m = SERVICE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: "2026-2-30" becomes 2 March, whose month
  // no longer equals the one typed, so the result is null. Hours and minutes are tested directly
  // for the same reason, since 24:00 would slip into the next day.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h >= 24 || mi >= 60) return null;
  // The text is read in the server's local time zone.
  return new Date(y, mo - 1, d, h, mi).getTime();
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const typesOf = db.prepare('SELECT id, typename FROM convenience_types WHERE estate_id = ? ORDER BY sort, id');
  const typeOf = db.prepare('SELECT id FROM convenience_types WHERE id = ? AND estate_id = ?');
  const servicesOf = db.prepare(
    `SELECT * FROM conveniences WHERE type_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY id`,
  );
  const serviceById = db.prepare('SELECT * FROM conveniences WHERE id = ?');
  const specsOf = db.prepare('SELECT id, convenience_id, name, price FROM convenience_specs WHERE convenience_id = ? ORDER BY sort, id');
  const specById = db.prepare('SELECT id, convenience_id, name, price FROM convenience_specs WHERE id = ?');
  const addOrder = db.prepare(
    `INSERT INTO convenience_orders (user_id, convenience_id, spec_id, title, addr_id, addr_text, nums, service_time, remark, price, total_price, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Asking for the user as well makes another user's address look like a missing one.
  const ownAddress = db.prepare('SELECT name, phone, addr FROM addresses WHERE id = ? AND user_id = ?');
  // The callback fixes the field names the client receives, for example `service_time` as `date`.
  const orders = createOrderBook(
    db,
    'convenience_orders',
    (r) => ({ id: r.id, title: r.title, state: r.state, price: r.price, totalPrice: r.total_price, createTime: r.created_at, date: r.service_time, nums: r.nums }),
    [ORDER_STATE.pending, ORDER_STATE.unpaid],
  );

  // Drops `convenience_id` and sort order from the answer. The service list calls this once per
  // service, so each listed service costs one more query.
  const specList = (id: number) => (specsOf.all(id) as SpecRow[]).map(({ id, name, price }) => ({ id, name, price }));

  app.post('/convenienceType', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    return ok((typesOf.all(estateId) as { id: number; typename: string }[]).map((type) => ({ type })));
  });

  app.post('/convenienceList', async (req) => {
    const f = form(req);
    const estateId = f.int('estateId');
    const typeId = f.int('typeId');
    // The type must belong to the estate named in the same request, so a valid type id from
    // another estate is refused.
    if (estateId === undefined || typeId === undefined || !typeOf.get(typeId, estateId)) return refuse('服务类型不存在');
    // Escapes the characters LIKE treats specially, so "5%" becomes "%5\%%" and finds a literal
    // percent sign. An empty key becomes "%%", which matches each title.
    const like = `%${f.str('searchKey').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return ok(
      (servicesOf.all(typeId, like) as ServiceRow[]).map((s) => ({ id: s.id, title: s.title, img1: s.img1, convenienceSpecList: specList(s.id) })),
    );
  });

  app.post('/convenienceInfo', async (req) => {
    const id = form(req).int('id');
    const s = id === undefined ? undefined : (serviceById.get(id) as ServiceRow | undefined);
    if (!s) return refuse('服务不存在');
    return ok({
      id: s.id,
      title: s.title,
      unit: s.unit,
      phone: s.phone,
      content: s.content,
      position: s.position,
      lng: s.lng,
      lat: s.lat,
      convenienceSpecList: specList(s.id),
      img1: s.img1, img2: s.img2, img3: s.img3, img4: s.img4, img5: s.img5, img6: s.img6,
    });
  });

  app.post(
    '/app/createConvenienceOrder',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const service = serviceById.get(f.int('id') ?? -1) as ServiceRow | undefined;
      if (!service) return refuse('服务不存在');
      const spec = specById.get(f.int('specId') ?? -1) as SpecRow | undefined;
      // Without the comparison, an order could combine this service with the cheaper variant of
      // another one.
      if (!spec || spec.convenience_id !== service.id) return refuse('请选择服务规格');
      const addrId = f.int('addrId');
      // Name, phone and address are copied into the order as one text, as is the service title, so
      // editing the address later does not alter orders already placed.
      const address = addrId === undefined ? undefined : (ownAddress.get(addrId, user.id) as { name: string; phone: string; addr: string } | undefined);
      if (!address) return refuse('请选择收货地址');
      const nums = f.int('nums');
      if (nums === undefined || nums < 1 || nums > NUMS_MAX) return refuse(`数量应在1到${NUMS_MAX}之间`);
      const date = f.str('date');
      // The parsed moment serves only for the checks; the order stores the text as it was sent.
      const at = serviceTimeAt(date);
      if (at === null) return refuse('请选择服务时间');
      // The current minute may still be chosen.
      if (at < Math.floor(ctx.now() / 60_000) * 60_000) return refuse('服务时间不能早于当前时间');
      const remark = f.str('remark');
      // Spreading counts code points, so an emoji outside the basic plane counts as one character
      // where `length` would give two.
      if ([...remark].length > REMARK_MAX) return refuse(`备注不能超过${REMARK_MAX}个字`);
      // Whatever amount the client shows, the order costs the server's price times the quantity.
      const price = new Big(spec.price).times(nums).toString();
      // Placed to be paid at once: one left unpaid is listed awaiting payment, where the user can still pay it.
      const id = Number(
        addOrder.run(user.id, service.id, spec.id, service.title, addrId, `${address.name} ${address.phone} ${address.addr}`, nums, date, remark, price, price, ORDER_STATE.unpaid, ctx.now()).lastInsertRowid,
      );
      return ok({ id }, '下单成功');
    }),
  );

  app.post(
    '/u/convenienceOrderPage',
    ctx.auth.required((req, user) => ok(orders.page(user.id, pageRequest(form(req))))),
  );
  app.post('/app/qxConvenienceOrder', ctx.auth.required((req, user) => orders.cancel(user.id, form(req).int('id'))));
  app.post('/app/delConvenienceOrder', ctx.auth.required((req, user) => orders.remove(user.id, form(req).int('id'))));
}
