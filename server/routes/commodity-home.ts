// Commodity, the reading side: the home feed's shop window, the shop home's placements and best
// sellers, types, the commodity list and detail, and the group buys. No login is needed to browse.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { commodityPictures, commodityRecords, type CommodityRow } from '../domain/commodities';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';

/**
 * Highest slot answered on the shop home; placements stored with a larger number are skipped.
 */
const SLOTS = 10;
const SELL_WELL = 12;
const SEARCH_MAX = 50;
// Commodities of every estate, and those of the estate asked for.
const IN_ESTATE = '(c.estate_id IS NULL OR c.estate_id = @estateId)';

interface AssembleRow {
  id: number;
  commodity_id: number;
  format_id: number | null;
  number: number;
  price: string;
  originalprice: string;
  maturitytime: number;
}

/**
 * The statements are prepared once, at registration, and reused by the requests, so the tables
 * have to exist before this runs.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const records = commodityRecords(db);
  const slots = db.prepare(
    'SELECT w.slot, c.* FROM shop_windows w JOIN commodities c ON c.id = w.commodity_id WHERE w.estate_id = ? ORDER BY w.slot',
  );
  const placements = db.prepare('SELECT * FROM shop_placements WHERE estate_id = ? ORDER BY slot');
  const commodity = db.prepare('SELECT * FROM commodities WHERE id = ?');
  // "parent_id IS NOT NULL" is 0 for a top-level type and 1 for a sub-type, so the top level comes
  // first, and sort and id decide within each level.
  const types = db.prepare('SELECT id, typename, parent_id FROM commodity_types ORDER BY parent_id IS NOT NULL, sort, id');
  // When estateId is null the comparison with it is never true in SQL, which leaves only the
  // commodities without an estate. Equal sales fall back to the id, so the cut at 12 is stable.
  const sellWell = db.prepare(`SELECT c.* FROM commodities c WHERE c.auditpass = 1 AND ${IN_ESTATE} ORDER BY c.sales DESC, c.id LIMIT ${SELL_WELL}`);
  // Shared by the count and the page, so the total and the rows cannot follow different filters. A
  // type id matches itself and its direct sub-types, which covers the two levels in use; null
  // switches the type filter off.
  const listWhere = `FROM commodities c WHERE c.auditpass = 1 AND ${IN_ESTATE}
    AND (@typeId IS NULL OR c.type_id IN (SELECT id FROM commodity_types WHERE id = @typeId OR parent_id = @typeId))
    AND c.name LIKE @like ESCAPE '\\'`;
  const countList = db.prepare(`SELECT COUNT(*) AS n ${listWhere}`);
  const pageList = db.prepare(`SELECT c.* ${listWhere} ORDER BY c.id LIMIT @limit OFFSET @offset`);

  // This strict comparison and the "<=" below split the group buys without overlap: one that ends
  // exactly now is already over.
  const running = 'FROM commodity_assembles a WHERE a.maturitytime > @now';
  const ended = 'FROM commodity_assembles a WHERE a.maturitytime <= @now';
  const countRunning = db.prepare(`SELECT COUNT(*) AS n ${running}`);
  const pageRunning = db.prepare(`SELECT a.* ${running} ORDER BY a.maturitytime, a.id LIMIT @limit OFFSET @offset`);
  const countEnded = db.prepare(`SELECT COUNT(*) AS n ${ended}`);
  const pageEnded = db.prepare(`SELECT a.* ${ended} ORDER BY a.maturitytime DESC, a.id DESC LIMIT @limit OFFSET @offset`);
  const assemble = db.prepare('SELECT * FROM commodity_assembles WHERE id = ?');
  // Takes the group buy's own variant, or the commodity's first one by sort and id when format_id
  // is null. With 7 only the row of id 7 matches; with null the first condition is never true and
  // the second takes over.
  const specName = db.prepare('SELECT name FROM commodity_formats WHERE id = ? OR (? IS NULL AND commodity_id = ?) ORDER BY sort, id LIMIT 1');
  const joins = db.prepare('SELECT id, num, created_at FROM commodity_assemble_users WHERE assemble_id = ? ORDER BY id');

  // Runs three queries for each group buy, for the commodity, the variant's name and the
  // participants, so the cost of a page grows with its size. A variant that is not found gives an
  // empty formatname.
  const assembleRecord = (a: AssembleRow) => {
    const c = commodity.get(a.commodity_id) as CommodityRow;
    const spec = specName.get(a.format_id, a.format_id, a.commodity_id) as { name: string } | undefined;
    return {
      id: a.id,
      commodity: {
        id: c.id,
        commodityname: c.name,
        ...commodityPictures(c),
        formatname: c.formatname,
        content: c.content,
      },
      formatname: spec?.name ?? '',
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
    };
  };

  // A null id, an id without a row and a commodity off the shelf all end as undefined, so callers
  // need one test before they add the key.
  const passed = (id: number | null) => {
    const c = id === null ? undefined : (commodity.get(id) as CommodityRow | undefined);
    return c && c.auditpass === 1 ? c : undefined;
  };

  app.post('/commodityLogin', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    const out: Record<string, unknown> = {};
    // The slot number becomes part of the key: a row in slot 3 is sent as "commodity3". A slot
    // without a row leaves no key behind.
    for (const row of slots.all(estateId) as (CommodityRow & { slot: number })[]) out[`commodity${row.slot}`] = records.list(row);
    return ok(out);
  });

  app.post('/commodityLoginImgs', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    const out: Record<string, unknown> = {};
    for (const p of placements.all(estateId) as { slot: number; strip_commodity_id: number | null; banner_img: string; banner_commodity_id: number | null }[]) {
      if (p.slot > SLOTS) continue;
      const strip = passed(p.strip_commodity_id);
      if (strip) out[`showedCommodity${p.slot}`] = records.list(strip);
      // The picture does not depend on the commodity: with the commodity off the shelf, slot 3
      // still sends focusimg3 but no commodity3.
      if (p.banner_img) out[`focusimg${p.slot}`] = p.banner_img;
      const banner = passed(p.banner_commodity_id);
      if (banner) out[`commodity${p.slot}`] = records.list(banner);
    }
    return ok(out);
  });

  app.post('/commoditySellWell', async (req) => {
    // A missing estate is not refused here, unlike in the two handlers above; null narrows the
    // list to commodities offered in every estate.
    const estateId = form(req).int('estateId') ?? null;
    // records.list is passed unbound and map also hands it the index, so it must not come to rely
    // on "this" or gain a second parameter without changing the calls here.
    return ok((sellWell.all({ estateId }) as CommodityRow[]).map(records.list));
  });

  app.post('/commodityType', async () =>
    ok(
      (types.all() as { id: number; typename: string; parent_id: number | null }[]).map((t) => ({
        id: t.id,
        typename: t.typename,
        ...(t.parent_id === null ? {} : { parentid: t.parent_id }),
      })),
    ),
  );

  app.post('/shop/commodityPage', async (req) => {
    const f = form(req);
    const p = pageRequest(f);
    // Cuts by code point, so the limit of 50 cannot split a surrogate pair in half.
    const search = Array.from(f.str('searchKey')).slice(0, SEARCH_MAX).join('');
    // Backslash, "%" and "_" are escaped in a single pass, so the added backslashes are not
    // escaped again: "50%" becomes "%50\%%". An empty search gives "%%", which matches every name.
    const params = { estateId: f.int('estateId') ?? null, typeId: f.int('typeId') ?? null, like: `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%` };
    const total = (countList.get(params) as { n: number }).n;
    return ok(paged(p, total, (limit, offset) => (pageList.all({ ...params, limit, offset }) as CommodityRow[]).map(records.list)));
  });

  app.post('/commodityInfo', async (req) => {
    const id = form(req).int('id');
    const c = id === undefined ? undefined : (commodity.get(id) as CommodityRow | undefined);
    if (!c) return refuse('商品不存在');
    // A commodity that exists but is off the shelf gets its own message, apart from that for an
    // unknown id.
    if (c.auditpass !== 1) return refuse('该商品已下架');
    return ok(records.detail(c));
  });

  // Builds the handler for either list from its pair of statements; count and page must come from
  // the same half, running or ended.
  const assemblePage = (count: typeof countRunning, page: typeof pageRunning) => async (req: FastifyRequest) => {
    const p = pageRequest(form(req));
    // Read once and used for both queries, so a group buy that ends between them cannot be counted
    // in the total and then be missing from the rows.
    const now = ctx.now();
    const total = (count.get({ now }) as { n: number }).n;
    return ok(paged(p, total, (limit, offset) => (page.all({ now, limit, offset }) as AssembleRow[]).map(assembleRecord)));
  };
  app.post('/commodityAssemblePage', assemblePage(countRunning, pageRunning));
  app.post('/commodityAssembleOverPage', assemblePage(countEnded, pageEnded));

  app.post('/commodityAssembleInfo', async (req) => {
    const id = form(req).int('id');
    // There is no test of the time, so a group buy that has ended can still be opened by its id.
    const a = id === undefined ? undefined : (assemble.get(id) as AssembleRow | undefined);
    return a ? ok(assembleRecord(a)) : refuse('团购不存在');
  });
}
