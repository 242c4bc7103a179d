// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { GROUPS_DEMO } from '../db/seed-groups';
import { shopHelpers } from '../shop-test-support';
import { testServer } from '../test-support';

/**
 * One server serves all the tests of this file, so changes to tables other than the cart carry
 * over from test to test.
 */
const s = testServer();
const shop = shopHelpers(s);
afterAll(() => s.close());

let owner: string;
let resident: string;
beforeEach(async () => {
  // Empties the carts of all users, since the tests compare whole lists and expect to start from
  // none.
  s.db.prepare('DELETE FROM cart_lines').run();
  owner = await s.login();
  resident = await s.login(DEMO.users.resident.phone);
});

/**
 * Looks the ids up by the commodity's name. The extra fields come last, so they can replace the
 * quantity of 1 or add a group.
 */
const add = (token: string, commodity: string, extra: Record<string, string | number> = {}) => {
  const { commodityId, formatId } = shop.spec(commodity);
  return s.post('/shop/shopcartSave', { commodityId, formatId, num: 1, ...extra }, token);
};
/**
 * The newest line comes first, which the destructuring in the tests below relies on.
 */
const lines = async (token: string) => (await s.post('/u/shopcartList', {}, token)).data;

describe('cart', () => {
  it('takes a group-shop line only from a member of a group whose shelf offers it', async () => {
    const group = GROUPS_DEMO.groups.owners;
    const { commodityId } = shop.spec('农家手工挂面');
    // Takes the commodity off the group's shelf whether or not the demo data put it there, so the
    // insert below cannot clash with an existing row.
    s.db.prepare('DELETE FROM community_commodities WHERE community_id = ? AND commodity_id = ?').run(group, commodityId);
    expect(await add(owner, '农家手工挂面', { communityId: group })).toMatchObject({ code: 2, msg: '该社群商城没有这件商品' });
    s.db.prepare('INSERT INTO community_commodities (community_id, commodity_id, sort) VALUES (?, ?, 99)').run(group, commodityId);
    const stranger = await s.login(DEMO.users.newcomer.phone);
    // The shelf offers the commodity by now, so this refusal is about membership alone.
    expect(await add(stranger, '农家手工挂面', { communityId: group })).toMatchObject({ code: 2, msg: '加入社群后才能在社群商城购买' });
    expect(await add(owner, '农家手工挂面', { communityId: group })).toMatchObject({ code: 1 });
  });

  it('adds a variant once per shop and raises its quantity when added again', async () => {
    expect(await add(owner, '农家手工挂面')).toMatchObject({ code: 1, msg: '已添加' });
    await add(owner, '农家手工挂面');
    const group = GROUPS_DEMO.groups.owners;
    // An earlier test may have left this row in the shared database, hence OR IGNORE.
    s.db.prepare('INSERT OR IGNORE INTO community_commodities (community_id, commodity_id, sort) VALUES (?, ?, 99)').run(group, shop.spec('农家手工挂面').commodityId);
    await add(owner, '农家手工挂面', { communityId: group });
    const list = await lines(owner);
    // The two adds without a group became one line of 2, while the same variant from the group's
    // shop is a line of its own and, being newer, comes first.
    expect(list.map((l: any) => [l.num, l.communityId ?? null])).toEqual([[1, group], [2, null]]);
    expect(list[1]).toMatchObject({ commodity: { commodityname: '农家手工挂面', img1: 'noodles.png', merchant: { suffix: 'ssnj' } }, commodityFormat: { name: '1kg', price: '18.80' } });
    expect(await lines(resident)).toEqual([]);
  });

  // These cases cover the variant, its stock, the shelf and the quantity. '1.5', '1e9' and 'abc'
  // must be refused outright, not rounded, expanded or taken as one piece.
  it.each([
    ['a sold-out variant', '盐池滩羊肉 1kg', {}, '盐池滩羊肉 1kg已售罄'],
    ['more than the stock', '贺兰山东麓干红', { num: 21 }, '贺兰山东麓干红库存不足'],
    ['a commodity off the shelf', '临期酸奶', {}, '临期酸奶已下架'],
    ['no quantity at all', '农家手工挂面', { num: 0 }, '购买数量有误'],
    ['a part of a piece', '农家手工挂面', { num: '1.5' }, '购买数量有误'],
    ['a quantity in exponent form', '农家手工挂面', { num: '1e9' }, '购买数量有误'],
    ['a quantity that is no number', '农家手工挂面', { num: 'abc' }, '购买数量有误'],
  ])('refuses %s with code 2, and the cart stays as it was', async (_name, commodity, extra, msg) => {
    expect(await add(owner, commodity, extra)).toMatchObject({ code: 2, msg });
    // A refused add must not leave a line behind, not even an empty one.
    expect(await lines(owner)).toEqual([]);
  });

  it("neither reads, changes nor deletes another user's line", async () => {
    await add(owner, '农家手工挂面');
    const [line] = await lines(owner);
    // The resident uses the owner's real line id, and all three routes answer as if there were no
    // such line.
    for (const [path, fields] of [['/app/shopcartGet', {}], ['/app/shopcartUpdate', { num: 5 }], ['/app/shopcartDel', {}]] as const) {
      expect(await s.post(path, { id: line.id, ...fields }, resident)).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    }
    // The quantity is still 1, so the resident's update to 5 did nothing and the delete left the
    // line in place.
    expect((await s.post('/app/shopcartGet', { id: line.id }, owner)).data).toMatchObject({ num: 1 });
  });

  it("orders the user's picked lines at the server's quantities and prices, and they leave the cart", async () => {
    await add(owner, '农家手工挂面');
    await add(owner, '环保购物袋');
    await add(owner, '纯牛奶 12盒');
    await add(resident, '宁夏八宝茶');
    // The reverse of the order in which the three were added.
    const [milk, bag, noodles] = await lines(owner);
    await s.post('/app/shopcartUpdate', { id: noodles.id, num: 3 }, owner);
    const [theirs] = await lines(resident);
    // Mixes in the resident's line and a false price. The foreign line is passed over without a
    // refusal, and the price is worked out from the server's data.
    const r = await s.post('/shop/createShopCartOrder', { ids: `${noodles.id},${bag.id},${theirs.id}`, addrId: await shop.address(owner), price: '1' }, owner);
    expect(r.code).toBe(1);
    expect(shop.orderRow(r.data)).toMatchObject({ state: 2, price: '56.50' }); // 18.80 × 3 + 0.10; the resident's line is not taken
    expect((await lines(owner)).map((l: any) => l.id)).toEqual([milk.id]);
    expect(await lines(resident)).toHaveLength(1);
    // With the foreign line as the sole pick nothing is left to order, so now it is a refusal.
    expect(await s.post('/shop/createShopCartOrder', { ids: `${theirs.id}`, addrId: await shop.address(owner) }, owner)).toMatchObject({ code: 2, msg: '请选择要结算的商品' });
  });

  it("orders a group's lines only while the buyer is still a member of that group", async () => {
    const group = GROUPS_DEMO.groups.owners;
    s.db.prepare('INSERT OR IGNORE INTO community_commodities (community_id, commodity_id, sort) VALUES (?, ?, 99)').run(group, shop.spec('农家手工挂面').commodityId);
    await add(owner, '农家手工挂面', { communityId: group });
    const [line] = await lines(owner);
    const membership = s.db.prepare('UPDATE community_members SET state = ? WHERE community_id = ? AND user_id = ?');
    // Ends the membership after the line went into the cart, to show that the order checks it
    // again.
    membership.run(0, group, DEMO.users.owner.id);
    try {
      const r = await s.post('/shop/createShopCartOrder', { ids: `${line.id}`, addrId: await shop.address(owner) }, owner);
      expect(r).toMatchObject({ code: 2, msg: '加入社群后才能在社群商城购买' });
      expect(await lines(owner)).toHaveLength(1);
    } finally {
      // Puts the membership back even when an expectation fails, because the database is shared.
      // The order below then goes through with the same cart line.
      membership.run(1, group, DEMO.users.owner.id);
    }
    expect((await s.post('/shop/createShopCartOrder', { ids: `${line.id}`, addrId: await shop.address(owner) }, owner)).code).toBe(1);
  });

  it('keeps the cart when the order is refused', async () => {
    await add(owner, '纯牛奶 12盒');
    const [milk] = await lines(owner);
    // The missing address is found while the order is being made, after the lines were picked; the
    // cart must be left untouched all the same.
    const r = await s.post('/shop/createShopCartOrder', { ids: `${milk.id}`, addrId: '', couponId: '' }, owner);
    expect(r).toMatchObject({ code: 2, msg: '请选择收货地址' });
    expect(await lines(owner)).toHaveLength(1);
  });
});
