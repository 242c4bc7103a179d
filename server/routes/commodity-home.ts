// Commodity, as the home feed reads it: the estate's shop window and the running group buys.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';

interface CommodityRow {
  id: number;
  name: string;
  img1: string;
  auditpass: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const slots = db.prepare(
    'SELECT w.slot, c.* FROM shop_windows w JOIN commodities c ON c.id = w.commodity_id WHERE w.estate_id = ? ORDER BY w.slot',
  );
  const formats = db.prepare('SELECT id, name, price FROM commodity_formats WHERE commodity_id = ? ORDER BY sort, id');
  const running = 'FROM commodity_assembles a JOIN commodities c ON c.id = a.commodity_id WHERE a.maturitytime > @now';
  const countRunning = db.prepare(`SELECT COUNT(*) AS n ${running}`);
  const pageRunning = db.prepare(
    `SELECT a.*, c.name AS c_name, c.img1 AS c_img1 ${running} ORDER BY a.maturitytime, a.id LIMIT @limit OFFSET @offset`,
  );
  const joins = db.prepare('SELECT id, num, created_at FROM commodity_assemble_users WHERE assemble_id = ? ORDER BY id');

  const commodityRecord = (c: CommodityRow) => ({
    id: c.id,
    commodityname: c.name,
    img1: c.img1,
    auditpass: c.auditpass === 1,
    formatList: (formats.all(c.id) as { id: number; name: string; price: string }[]).map((f) => ({ id: f.id, name: f.name, price: f.price })),
  });

  app.post('/commodityLogin', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    const out: Record<string, unknown> = {};
    for (const row of slots.all(estateId) as (CommodityRow & { slot: number })[]) out[`commodity${row.slot}`] = commodityRecord(row);
    return ok(out);
  });

  app.post('/commodityAssemblePage', async (req) => {
    const p = pageRequest(form(req));
    const now = ctx.now();
    const total = (countRunning.get({ now }) as { n: number }).n;
    return ok(
      paged(p, total, (limit, offset) =>
        (pageRunning.all({ now, limit, offset }) as Array<Record<string, any>>).map((a) => ({
          id: a.id,
          commodity: { id: a.commodity_id, commodityname: a.c_name, img1: a.c_img1 },
          maturitytime: a.maturitytime,
          number: a.number,
          price: a.price,
          originalprice: a.originalprice,
          // Each participant's pieces, as an order with one detail.
          commodityAssembleUsers: (joins.all(a.id) as { id: number; num: number; created_at: number }[]).map((j) => ({
            id: j.id,
            createTime: j.created_at,
            commodityOrder: { commodityOrderDetailsList: [{ num: j.num }] },
          })),
        })),
      ),
    );
  });
}
