// Index.estate: the estates of a city (for the estate picker), the estate near a position, and one
// estate's record.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

interface EstateRow {
  id: number;
  name: string;
  pinyin: string;
  city_id: number;
  address: string;
  tel: string;
  lon: number;
  lat: number;
  service: number;
}

/** How far the position look-up searches for an estate. */
export const NEAR_KM = 5;

export function estateRecord(e: EstateRow) {
  return {
    id: e.id,
    estatename: e.name,
    name: e.name,
    cityid: e.city_id,
    address: e.address,
    tel: e.tel,
    lon: e.lon,
    lat: e.lat,
    service: e.service,
  };
}

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const byCity = ctx.db.prepare('SELECT * FROM estates WHERE city_id = ? ORDER BY pinyin, id');
  const all = ctx.db.prepare('SELECT * FROM estates');
  const byId = ctx.db.prepare('SELECT * FROM estates WHERE id = ?');

  // The picker loads this address itself (with "?cityid="), by GET or POST, and reads a document of
  // the city-list form rather than the envelope.
  app.route({
    method: ['GET', 'POST'],
    url: '/estateListByCity',
    handler: async (req) => {
      const cityId = form(req).int('cityid');
      const rows = cityId === undefined ? [] : (byCity.all(cityId) as EstateRow[]);
      return { topCitys: [], citys: rows.map((e) => ({ id: e.id, city: e.name, pinyin: e.pinyin })) };
    },
  });

  app.post('/estateListByLocation', async (req) => {
    const f = form(req);
    const lon = f.num('lon');
    const lat = f.num('lat');
    if (lon === undefined || lat === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return refuse('无法获取您的位置');
    }
    let nearest: { e: EstateRow; km: number } | undefined;
    for (const e of all.all() as EstateRow[]) {
      const km = distanceKm(lat, lon, e.lat, e.lon);
      if (km <= NEAR_KM && (!nearest || km < nearest.km)) nearest = { e, km };
    }
    if (!nearest) return refuse('您附近暂无已开通的小区');
    return ok({ ...estateRecord(nearest.e), distance: Math.round(nearest.km * 1000) });
  });

  app.post('/getEstateById', async (req) => {
    const id = form(req).int('estateId');
    const e = id === undefined ? undefined : (byId.get(id) as EstateRow | undefined);
    if (!e) return refuse('小区不存在');
    return ok(estateRecord(e));
  });
}
