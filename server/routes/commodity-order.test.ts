// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { GROUPS_DEMO } from '../db/seed-groups';
import { shopHelpers } from '../shop-test-support';
import { testServer } from '../test-support';

/**
 * The sandbox routes used below, such as the one that ships an order, are registered only when
 * testRoutes is set.
 */
const s = testServer({ testRoutes: true });
const shop = shopHelpers(s);
afterAll(() => s.close());

let owner: string;
let resident: string;
// The tests share one server and database, so the reset runs before each of them. The seeded-list
// test expects exactly eight orders, and the stock tests need their full stock; rows left by an
// earlier test would break both. The logins follow the reset, so the tokens belong to the fresh
// data.
beforeEach(async () => {
  await s.post('/__sandbox/reset');
  owner = await s.login();
  resident = await s.login(DEMO.users.resident.phone);
});

/**
 * Fetches the first page of ten. The server sorts newest first, so dataList[0] is the order a test
 * has just placed.
 */
const ownList = async (token: string) => (await s.post('/u/commodityOrderPage', { pageNo: 1, pageSize: 10 }, token)).data;

describe('single-commodity order', () => {
  it('prices the order from its own variant, whatever price, total or deduction the client sends', async () => {
    // One piece costs 18.80, so three make 56.40. The four extra fields are bait: if the server
    // read one of them, the amount would differ.
    const id = await shop.order(owner, '农家手工挂面', 3, { price: '0.01', totalPrice: '0.01', dk: '100', formatPrice: '0' });
    expect(shop.orderRow(id)).toMatchObject({ state: 2, price: '56.40' });
    const listed = (await ownList(owner)).dataList[0];
    expect(listed).toMatchObject({ id, state: 2, price: '56.40', commodityOrderDetailsList: [{ name: '农家手工挂面', num: 3, formatName: '1kg' }] });
    // The server adds the logistics keys only once a carrier is stored, so before shipping they
    // are absent rather than null or empty.
    expect(listed).not.toHaveProperty('logistics');
  });

  it.each([
    ['满50减10元优惠券', '46.40'],
    ['5元无门槛优惠券', '51.40'],
    ['全场8.5折优惠券', '47.94'], // 56.40 less 15 % = 8.46 off
  ])('takes %s off by its own rule', async (coupon, price) => {
    // The goods come to 3 × 18.80 = 56.40 in each row, which passes the threshold of 50 in the
    // first. That row takes off 10, the second 5, and the third leaves 85 % to pay.
    const id = await shop.order(owner, '农家手工挂面', 3, { couponId: shop.piece(coupon) });
    expect(shop.orderRow(id).price).toBe(price);
  });

  // The quantities isolate the cause of each refusal. Five packs cost 94.00, above the 60 that
  // coupon asks for, so only the seller can be wrong; two packs cost 37.60, below the 50 needed.
  it.each([
    ['a coupon of another seller', '栖澜优选满60减10元', '农家手工挂面', 5, '该优惠券不适用于所选商品'],
    ['a total under the threshold', '满50减10元优惠券', '农家手工挂面', 2, '订单满50元才能使用该优惠券'],
    ['an expired coupon', '双十一满100减20元', '浓缩洗衣液 3kg', 3, '该优惠券已过期'],
  ])('refuses %s with code 2', async (_name, coupon, commodity, nums, msg) => {
    // The request's couponId is the id of the user's own piece in user_coupons, not that of the
    // coupon it was issued from, hence the join by name and owner.
    const piece = (s.db.prepare('SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE c.name = ? AND uc.user_id = ?').get(coupon, DEMO.users.owner.id) as { id: number }).id;
    const { commodityId, formatId } = shop.spec(commodity);
    // Posts directly instead of through shop.order, because that helper throws on a refusal and
    // the code must be checked here too.
    const r = await s.post('/shop/createCommodityOrder', { id: commodityId, formatId, nums, addrId: await shop.address(owner), couponId: piece }, owner);
    expect(r).toMatchObject({ code: 2, msg });
  });

  it('uses a coupon once: held by an unpaid order, freed by its cancel, spent by a payment', async () => {
    const coupon = shop.piece('5元无门槛优惠券');
    // Placing the order is enough to hold the coupon; no payment has been made yet.
    const first = await shop.order(owner, '农家手工挂面', 1, { couponId: coupon });
    await expect(shop.order(owner, '农家手工挂面', 1, { couponId: coupon })).rejects.toThrow('该优惠券已用于其他待支付订单，取消该订单后可再使用');
    await s.post('/app/qxCommodityOrder', { id: first }, owner);
    // The same piece is accepted again because the cancel released it.
    const second = await shop.order(owner, '农家手工挂面', 1, { couponId: coupon });
    expect(shop.orderRow(second).price).toBe('13.80');
    // The balance is given in cents: 18.80 less 5 is 13.80, so 1380 pays the order in full.
    expect((await s.post('/pay/createBalanceOrder', { id: second, type: 6, balance: 1380 }, owner)).code).toBe(1);
    // In the wallet, coupon.id is again the id of the piece, which is why it can be compared with
    // the value sent in the order.
    const wallet = (await s.post('/u/couponList', {}, owner)).data.find((c: any) => c.coupon.id === coupon);
    expect(wallet.coupon.isUse).toBe(1);
    // The message now differs from the one above: a held coupon can be freed by a cancel, a spent
    // one cannot.
    await expect(shop.order(owner, '农家手工挂面', 1, { couponId: coupon })).rejects.toThrow('该优惠券已使用');
  });

  it('leaves nothing to pay, never a negative amount, when the coupon exceeds the goods', async () => {
    // The bag costs less than the 5 the coupon takes off, so the price stops at 0.00.
    const id = await shop.order(owner, '环保购物袋', 1, { couponId: shop.piece('5元无门槛优惠券') });
    expect(shop.orderRow(id).price).toBe('0.00');
    // An order of 0.00 is not paid by itself. It waits in state 2 like the others until a payment
    // request, here with a balance of 0, moves it to 3.
    expect((await s.post('/pay/createBalanceOrder', { id, type: 6, balance: 0 }, owner)).code).toBe(1);
    expect(shop.orderRow(id).state).toBe(3);
  });

  it('takes the pieces from stock, refuses beyond it, and gives them back on cancel', async () => {
    // Read before any order, as the reference for the limit, the sold-out check and the final
    // return.
    const { stock } = shop.spec('贺兰山东麓干红');
    const { commodityId, formatId } = shop.spec('贺兰山东麓干红');
    const addrId = await shop.address(owner);
    // One piece more than the stock is refused, and the refusal must take nothing: the next order
    // asks for the whole stock and has to succeed.
    expect(await s.post('/shop/createCommodityOrder', { id: commodityId, formatId, nums: stock + 1, addrId }, owner)).toMatchObject({ code: 2, msg: '贺兰山东麓干红库存不足' });
    const id = await shop.order(owner, '贺兰山东麓干红', stock);
    expect(shop.spec('贺兰山东麓干红').stock).toBe(0);
    await s.post('/app/qxCommodityOrder', { id }, owner);
    expect(shop.spec('贺兰山东麓干红').stock).toBe(stock);
  });

  // Each row changes one thing in an otherwise valid request. The words 'resident', 'other' and
  // 'off' are markers, swapped for real ids inside the test, because the table is built before
  // beforeEach has run and no token exists then.
  it.each([
    ['no address', { addrId: '' }, '请选择收货地址'],
    ["another user's address", { addrId: 'resident' }, '请选择收货地址'],
    ['a quantity of 0', { nums: 0 }, '购买数量有误'],
    ['a variant of another commodity', { formatId: 'other' }, '商品不存在'],
    ['a commodity off the shelf', { id: 'off' }, '临期酸奶已下架'],
  ])('refuses %s', async (_name, change, msg) => {
    const { commodityId, formatId } = shop.spec('农家手工挂面');
    const fields: Record<string, string | number> = { id: commodityId, formatId, nums: 1, addrId: await shop.address(owner), ...change };
    if (fields.addrId === 'resident') fields.addrId = await shop.address(resident);
    if (fields.formatId === 'other') fields.formatId = shop.spec('纯牛奶 12盒').formatId;
    // Both ids are replaced together. With the old formatId the request would fail as a variant of
    // another commodity and never reach the shelf check.
    if (fields.id === 'off') Object.assign(fields, { id: shop.spec('临期酸奶').commodityId, formatId: shop.spec('临期酸奶').formatId });
    expect(await s.post('/shop/createCommodityOrder', fields, owner)).toMatchObject({ code: 2, msg });
  });

  it('stores the group of a group-shop order', async () => {
    const group = GROUPS_DEMO.groups.owners;
    // A group order needs the commodity on that group's shelf, so it is put there first. OR IGNORE
    // keeps the test working if the seed already lists it.
    s.db.prepare('INSERT OR IGNORE INTO community_commodities (community_id, commodity_id, sort) VALUES (?, ?, 99)').run(group, shop.spec('农家手工挂面').commodityId);
    const id = await shop.order(owner, '农家手工挂面', 1, { communityId: group });
    expect(s.db.prepare('SELECT community_id FROM commodity_orders WHERE id = ?').get(id)).toEqual({ community_id: group });
    // The shelf row was added for the other group only. No message is checked, so whichever
    // refusal comes first satisfies this.
    await expect(shop.order(owner, '农家手工挂面', 1, { communityId: GROUPS_DEMO.groups.pets })).rejects.toThrow();
  });
});

describe('order states', () => {
  it('moves an order only along the allowed moves', async () => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    // Sends the same order id to each path as its owner. Refused moves answer with code 0 here,
    // unlike the code 2 of a refused order.
    const step = async (path: string, code: number, msg: string) => expect(await s.post(path, { id }, owner)).toMatchObject({ code, msg });
    await step('/app/confirmCommodityOrder', 0, '订单尚未发货，无法确认收货');
    // 1880 cents is the full 18.80, so the order goes from state 2 to 3.
    await s.post('/pay/createBalanceOrder', { id, type: 6, balance: 1880 }, owner);
    await step('/app/qxCommodityOrder', 0, '订单已支付，无法取消');
    // Paid but not shipped gives the same answer as unpaid: only a shipped order can be confirmed.
    await step('/app/confirmCommodityOrder', 0, '订单尚未发货，无法确认收货');
    await step('/__sandbox/shop/ship', 1, '已发货');
    // Nothing was sent for carrier or number, so the route's defaults apply; order 12 would get
    // SF1000000012.
    expect((await ownList(owner)).dataList[0]).toMatchObject({ state: 5, logistics: '顺丰速运', logistics_number: `SF${1000000000 + id}` });
    await step('/app/qxCommodityOrder', 0, '订单已发货，无法取消');
    await step('/app/confirmCommodityOrder', 1, '确认收货成功');
    // A second confirmation is refused instead of succeeding silently, and the state stays at 6.
    await step('/app/confirmCommodityOrder', 0, '订单已确认收货');
    expect(shop.orderRow(id).state).toBe(6);
    await step('/app/delCommodityOrder', 1, '删除成功');
    expect((await ownList(owner)).dataList.map((o: any) => o.id)).not.toContain(id);
  });

  it('a paid order the user removes from their list is still shipped, and stays out of the list', async () => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    await s.post('/pay/createBalanceOrder', { id, type: 6, balance: 1880 }, owner);
    expect(await s.post('/app/delCommodityOrder', { id }, owner)).toMatchObject({ code: 1, msg: '删除成功' });
    // Shipping is the merchant's move, so no token is sent and the user's removal does not stand
    // in its way.
    expect(await s.post('/__sandbox/shop/ship', { id })).toMatchObject({ code: 1, msg: '已发货' });
    expect(shop.orderRow(id).state).toBe(5);
    expect((await ownList(owner)).dataList.map((o: any) => o.id)).not.toContain(id);
    // For the user the removed order is gone: it cannot be confirmed either, although its row
    // still exists and is in state 5.
    expect((await s.post('/app/confirmCommodityOrder', { id }, owner)).msg).toBe('订单不存在');
  });

  it('cancels an unpaid order once', async () => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    expect(await s.post('/app/qxCommodityOrder', { id }, owner)).toMatchObject({ code: 1, msg: '取消成功' });
    expect(await s.post('/app/qxCommodityOrder', { id }, owner)).toMatchObject({ code: 0, msg: '订单已取消' });
    // A cancelled order cannot open a new payment, and the message names the cancel as the reason.
    expect((await s.post('/pay/createWxOrder', { id, type: 6, balance: 0 }, owner)).msg).toBe('订单已取消');
  });

  it('cancels an unpaid order it deletes, so it can no longer be paid', async () => {
    const id = await shop.order(owner, '贺兰山东麓干红', 2);
    // Taken after the order, so the two pieces are already missing from it. The cancel inside the
    // delete must bring the stock to before + 2.
    const before = shop.spec('贺兰山东麓干红').stock;
    // Opens a payment sheet first, to prove that deleting the order also closes a payment already
    // under way.
    const wx = await s.post('/pay/createWxOrder', { id, type: 6 }, owner);
    await s.post('/app/delCommodityOrder', { id }, owner);
    expect(shop.orderRow(id).state).toBe(4);
    expect(shop.spec('贺兰山东麓干红').stock).toBe(before + 2);
    expect((await s.api.inject({ method: 'GET', url: `/__sandbox/pay/sheet?id=${wx.payMap.prepayid}` })).json().data.state).toBe('closed');
  });

  it("neither shows, cancels, deletes, confirms nor pays another user's order", async () => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    expect((await ownList(resident)).dataList.map((o: any) => o.id)).not.toContain(id);
    for (const path of ['/app/qxCommodityOrder', '/app/delCommodityOrder', '/app/confirmCommodityOrder']) {
      // The answer is the one for an id that does not exist, so it does not reveal that the order
      // is there.
      expect(await s.post(path, { id }, resident)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    for (const path of ['/pay/createWxOrder', '/pay/createALiPayOrder', '/pay/createBalanceOrder']) {
      expect(await s.post(path, { id, type: 6, balance: 0 }, resident)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // Still awaiting payment: none of the six requests changed the order on its way to being
    // refused.
    expect(shop.orderRow(id).state).toBe(2);
  });

  it('lists the seeded orders of every state for the demo owner, newest first', async () => {
    const rows = (await s.post('/u/commodityOrderPage', { pageNo: 1, pageSize: 20 }, owner)).data.dataList;
    // A page of 20 holds all the seeded orders, one for each state. The default sort compares as
    // text, which is right here because the states are single digits.
    expect(rows.map((o: any) => o.state).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(rows[0]).toMatchObject({ state: 2, price: '45.10' });
    expect(rows.find((o: any) => o.state === 5).commodityOrderDetailsList).toHaveLength(2);
  });
});

describe('group buy orders', () => {
  // Both helpers compare with the server's own clock, which tests can move. Their split at
  // maturitytime matches the route: a group buy ending exactly now counts as ended.
  const running = () => s.db.prepare('SELECT id FROM commodity_assembles WHERE maturitytime > ? ORDER BY maturitytime LIMIT 1').get(s.clock.t) as { id: number };
  const ended = () => s.db.prepare('SELECT id FROM commodity_assembles WHERE maturitytime <= ? LIMIT 1').get(s.clock.t) as { id: number };

  it('orders at the group price, and a payment adds the pieces to the group', async () => {
    const { id } = running();
    expect((await s.post('/app/isCanCreateCommodityAssembleOrder', { id }, owner)).code).toBe(1);
    // The group price is 39.90, so three pieces cost 119.70; the price in the request is ignored.
    const r = await s.post('/app/createCommodityAssembleOrder', { id, addrId: await shop.address(owner), nums: 3, remark: '放门口', price: '0.01' }, owner);
    expect(shop.orderRow(r.data.id).price).toBe('119.70');
    // The unpaid order blocks a second one for the same group buy, even before the user counts as
    // joined.
    expect(await s.post('/app/isCanCreateCommodityAssembleOrder', { id }, owner)).toMatchObject({ code: 0, msg: '您有该团购的待支付订单，请到商城订单中支付' });
    const joined = () => (s.db.prepare('SELECT COUNT(*) AS n FROM commodity_assemble_users WHERE assemble_id = ?').get(id) as { n: number }).n;
    const before = joined();
    await s.post('/pay/createBalanceOrder', { id: r.data.id, type: 6, balance: 0 }, owner);
    expect(joined()).toBe(before); // refused: the balance does not cover it
    // 20000 cents cover the 11970 due, so the next request is the one that pays.
    shop.setBalance(20000);
    await s.post('/pay/createBalanceOrder', { id: r.data.id, type: 6, balance: 11970 }, owner);
    const info = (await s.post('/commodityAssembleInfo', { id })).data;
    // The newest member comes last. toEqual allows no further fields, so this public answer shows
    // the quantity and not the name or price.
    expect(info.commodityAssembleUsers.at(-1).commodityOrder.commodityOrderDetailsList).toEqual([{ num: 3 }]);
    expect(joined()).toBe(before + 1);
  });

  it('an order of a group buy that has ended since can no longer be paid, nor a payment made before the end settled', async () => {
    const a = s.db.prepare('SELECT id, maturitytime FROM commodity_assembles WHERE maturitytime > ? ORDER BY maturitytime LIMIT 1').get(s.clock.t) as { id: number; maturitytime: number };
    const order = await s.post('/app/createCommodityAssembleOrder', { id: a.id, addrId: await shop.address(owner), nums: 1 }, owner);
    // Opened while the group buy still runs, so there is a pending payment for its end to catch.
    const wx = await s.post('/pay/createWxOrder', { id: order.data.id, type: 6, balance: 0 }, owner);
    expect(wx.code).toBe(1);
    const started = s.clock.t;
    // Set to the exact end, not past it, because the end itself already counts as ended.
    s.clock.t = a.maturitytime;
    try {
      expect(await s.post('/pay/createWxOrder', { id: order.data.id, type: 6, balance: 0 }, owner)).toMatchObject({ msg: '团购已结束' });
      expect((await s.api.inject({ method: 'GET', url: `/__sandbox/pay/sheet?id=${wx.payMap.prepayid}` })).json().data.state).toBe('closed');
      expect((await s.api.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { id: wx.payMap.prepayid } })).json().code).not.toBe(1);
      // Refusing the payment does not cancel the order; that happens when the user's list is next
      // read.
      expect(shop.orderRow(order.data.id).state).toBe(2);
      // Listed after the end, it is cancelled and its piece goes back to stock.
      const stock = () => (s.db.prepare('SELECT f.stock FROM commodity_formats f JOIN commodity_order_details d ON d.format_id = f.id WHERE d.order_id = ?').get(order.data.id) as { stock: number }).stock;
      const before = stock();
      // This request has a side effect: the list route closes the user's orders of ended group
      // buys before it reads the rows.
      const listed = (await s.post('/u/commodityOrderPage', { pageNo: 1, pageSize: 10 }, owner)).data.dataList;
      expect(listed.find((o: any) => o.id === order.data.id)).toMatchObject({ state: 4 });
      expect(stock()).toBe(before + 1);
    } finally {
      // The clock belongs to the server all tests share, so it is put back even when an assertion
      // fails.
      s.clock.t = started;
    }
  });

  // The ids are functions because the table is built before the reset; the database is read only
  // when the test runs.
  it.each([
    ['an ended group buy', () => ended().id, '团购已结束'],
    ['an unknown group buy', () => 99999, '团购不存在'],
  ])('refuses to join %s', async (_name, id, msg) => {
    // The same refusal arrives with code 0 from the check and code 2 from the order route.
    expect(await s.post('/app/isCanCreateCommodityAssembleOrder', { id: id() }, owner)).toMatchObject({ code: 0, msg });
    expect(await s.post('/app/createCommodityAssembleOrder', { id: id(), addrId: await shop.address(owner), nums: 1 }, owner)).toMatchObject({ code: 2, msg });
  });
});
