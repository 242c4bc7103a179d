// Shop test helpers over testServer(): look up seeded variants by name, give a user an
// address, and create orders the way the order screens do.

import { DEMO } from './db/seed';
import type { testServer } from './test-support';

type TestServer = ReturnType<typeof testServer>;

export function shopHelpers(s: TestServer) {
  const spec = (commodity: string, format = 0) => {
    const row = s.db
      .prepare('SELECT c.id AS commodityId, f.id AS formatId, f.price, f.stock FROM commodities c JOIN commodity_formats f ON f.commodity_id = c.id WHERE c.name = ? ORDER BY f.sort LIMIT 1 OFFSET ?')
      .get(commodity, format) as { commodityId: number; formatId: number; price: string; stock: number } | undefined;
    if (!row) throw new Error(`no commodity ${commodity}`);
    return row;
  };
  const address = async (token: string) => {
    const r = await s.post('/u/addrSave', { name: '测试', phone: '13811112222', addr: '栖澜花园1号楼' }, token);
    return r.data.id as number;
  };
  /** A single-commodity order; answers the order id (or throws with the refusal). */
  const order = async (token: string, commodity: string, nums: number, extra: Record<string, string | number> = {}) => {
    const { commodityId, formatId } = spec(commodity);
    const r = await s.post('/shop/createCommodityOrder', { id: commodityId, formatId, nums, addrId: await address(token), remark: '', ...extra }, token);
    if (r.code !== 1) throw new Error(`order refused: ${r.msg}`);
    return r.data.id as number;
  };
  const orderRow = (id: number) => s.db.prepare('SELECT * FROM commodity_orders WHERE id = ?').get(id) as { state: number; price: string; user_coupon_id: number | null };
  const balance = (userId: number = DEMO.users.owner.id) => (s.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number }).balance_fen;
  const setBalance = (fen: number, userId: number = DEMO.users.owner.id) => s.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fen, userId);
  /** The id of an unused coupon piece of the user by the coupon's name. */
  const piece = (name: string, userId: number = DEMO.users.owner.id) =>
    (s.db.prepare('SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE c.name = ? AND uc.user_id = ? AND uc.is_use = 0').get(name, userId) as { id: number }).id;
  return { spec, address, order, orderRow, balance, setBalance, piece };
}
