// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

/**
 * Runs the coupon routes against a test server with seeded data, covering first the centre's
 * offers and takes, then the user's wallet. The two helpers look offers up by name through the
 * public route, so the tests depend on the seed's coupon names rather than on ids.
 */
const s = testServer({ testRoutes: true });
afterAll(() => s.close());
// Takes use up stock and personal limits, so each test starts again from the seed.
beforeEach(() => s.post('/__sandbox/reset'));

const offers = async (token: string) => (await s.post('/app/couponList', {}, token)).data as any[];
const offer = async (token: string, name: string) => (await offers(token)).find((o) => o.coupon.name === name);

describe('coupon centre', () => {
  it('offers the running coupons with the pieces taken by all and by the user', async () => {
    const owner = await s.login();
    const list = await offers(owner);
    // Sorted, because the test is about which types are offered and not about their order.
    expect(list.map((o) => o.type).sort()).toEqual(['DK', 'DK', 'MJ', 'MZ', 'ZK']);
    expect(list.map((o) => o.coupon.name)).not.toContain('双十一满100减20元'); // expired
    expect(await offer(owner, '栖澜优选满60减10元')).toMatchObject({ type: 'DK', total: 3, nums: 1, coupon: { number: 7, frequency: 1 } });
  });

  it.each([
    ['the user has taken as many as allowed', DEMO.users.owner.phone, '5元无门槛优惠券', 0, '每人限领2张，您已达上限'],
    ['every piece is taken', DEMO.users.newcomer.phone, '鲜果时光9折券', 0, '优惠券已被领完'],
    ['pieces are left within the limit', DEMO.users.newcomer.phone, '纸品买二赠一券', 1, '领取成功'],
  ])('answers the take when %s', async (_name, phone, coupon, code, msg) => {
    const token = await s.login(phone);
    const before = await offer(token, coupon);
    expect(await s.post('/app/couponGet', { id: before.coupon.id, couponType: before.type }, token)).toMatchObject({ code, msg });
    // `code` doubles as the expected growth: a successful take answers 1 and adds one piece, a
    // refusal answers 0 and must leave the total as it was.
    expect((await offer(token, coupon)).total).toBe(before.total + code);
  });

  it('refuses the second take of a one-per-user coupon and a coupon outside the centre', async () => {
    const newcomer = await s.login(DEMO.users.newcomer.phone);
    const { coupon } = await offer(newcomer, '满50减10元优惠券');
    expect((await s.post('/app/couponGet', { id: coupon.id, couponType: 'MJ' }, newcomer)).code).toBe(1);
    // The same request as the line above, so only the personal limit can make the difference.
    expect(await s.post('/app/couponGet', { id: coupon.id, couponType: 'MJ' }, newcomer)).toMatchObject({ code: 0, msg: '每人限领1张，您已达上限' });
    // The coupon exists in the seed but is not offered, and it gets the same answer as an unknown
    // id.
    expect(await s.post('/app/couponGet', { id: DEMO.coupons.discount85, couponType: 'ZK' }, newcomer)).toMatchObject({ code: 0, msg: '优惠券不存在' });
  });
});

describe('coupon wallet', () => {
  it("lists the user's pieces with their state, the piece's id as coupon.id", async () => {
    const wallet = (await s.post('/u/couponList', {}, await s.login())).data as any[];
    const byName = (name: string) => wallet.filter((w) => w.coupon.name === name);
    expect(byName('全场8.5折优惠券')[0]).toMatchObject({ type: 'ZK', isExceed: 0, coupon: { isUse: 0, quota: 0.85, orderAmount: 30, merchantSuffix: '' } });
    // The user holds two pieces of this coupon, one used and one unused. A used piece still counts
    // towards the limit of two, which is why the first case of the table above is refused.
    expect(byName('5元无门槛优惠券').map((w) => w.coupon.isUse).sort()).toEqual([0, 1]);
    expect(byName('双十一满100减20元')[0]).toMatchObject({ isExceed: 1 });
    expect(byName('栖澜优选满60减10元')[0].coupon.merchantSuffix).toBe('qlyx');
    // The coupon number leads to the stored piece, which shows that the wallet's id is that of the
    // user_coupons row and not of the coupon it was issued from.
    const piece = s.db.prepare('SELECT id FROM user_coupons WHERE coupon_no = ?').get(wallet[0].coupon.couponNo) as { id: number };
    expect(wallet[0].coupon.id).toBe(piece.id);
  });
});
