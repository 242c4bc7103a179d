// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

const { owner, resident, newcomer } = DEMO.users;
/**
 * Ids of seeded advertisements: this one pays 150 fen, and COUPON_AD grants the coupon
 * "满50减10元优惠券".
 */
const RED_PACKET_AD = 4;
const COUPON_AD = 2;

let s: ReturnType<typeof testServer>;
// Each test gets its own server, because the tests change counters, stocks and balances that other
// tests expect at their starting values.
beforeEach(() => {
  s = testServer();
});
afterEach(() => s.close());

/**
 * Reads the balance in fen straight from the table, so the checks don't depend on a route. An
 * unknown id throws, as get() then gives undefined.
 */
const balance = (id: number) => (s.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(id) as { balance_fen: number }).balance_fen;

describe('advertisements of an estate', () => {
  it('lists the focus pictures and the key pop-ups of the default estate', async () => {
    const r = await s.post('/adListByEstateId', { estateId: DEMO.estateId });
    expect(r.code).toBe(1);
    const focus = r.data.filter((a: any) => a.location === '首页焦点图');
    const key = r.data.filter((a: any) => a.location === '开锁弹出');
    expect(focus).toHaveLength(3);
    // A clickable picture must carry an absolute link; adRecord gets it by passing linkurl through
    // absoluteLink.
    expect(focus.some((a: any) => a.canclick && /^https?:\/\//.test(a.linkurl))).toBe(true);
    expect(focus.some((a: any) => a.isCoupon)).toBe(true);
    // The order counts here: the list comes sorted by sort, then id. The three chances add up to
    // 100.
    expect(key.map((a: any) => a.chance)).toEqual([40, 30, 30]);
    expect(key.some((a: any) => a.isRedPacket)).toBe(true);
    expect(key.some((a: any) => a.isCoupon)).toBe(true);
  });

  it("links to the server's own page on the address the client reached, other links as they are", async () => {
    // Advertisement 3 gets a link to another host, while advertisement 1 keeps its seeded link to
    // the server's own page, so one request covers both cases.
    s.db.prepare('UPDATE ads SET linkurl = ? WHERE id = 3').run('https://elsewhere.example/page');
    // Injected directly rather than through s.post, because the test has to set the Host header
    // from which the link's origin is expected.
    const res = await s.api.inject({
      method: 'POST',
      url: '/adListByEstateId',
      headers: { host: 'localhost:9080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `estateId=${DEMO.estateId}`,
    });
    // Keyed by id, so the check doesn't depend on the order of the list.
    const links = new Map(res.json().data.map((a: any) => [a.id, a.linkurl]));
    expect([links.get(1), links.get(3)]).toEqual(['http://localhost:9080/ad-page.html', 'https://elsewhere.example/page']);
  });

  it('serves the picture of every advertisement from the platform root', async () => {
    const r = await s.post('/adListByEstateId', { estateId: DEMO.estateId });
    for (const ad of r.data) {
      // picurl is relative to /upload/ and is fetched from s.platform, a different instance from
      // the s.api that answered the list.
      const res = await s.platform.inject({ method: 'GET', url: `/upload/${ad.picurl}` });
      expect(res.statusCode, ad.picurl).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });

  it('gives every estate some advertisements', async () => {
    const ids = (s.db.prepare('SELECT id FROM estates').all() as { id: number }[]).map((e) => e.id);
    // The requests run one after another, and a failing estate ends the loop at once.
    for (const estateId of ids) expect((await s.post('/adListByEstateId', { estateId })).data.length).toBeGreaterThan(0);
  });

  it('counts shows and clicks', async () => {
    await s.post('/adShow', { id: 1 });
    await s.post('/adShow', { id: 1 });
    expect((await s.post('/adClick', { id: 1 })).code).toBe(1);
    // Two shows and one click give unequal counts, so a mix-up of the two statements registered in
    // the same loop would be noticed.
    expect(s.db.prepare('SELECT show_count, click_count FROM ads WHERE id = 1').get()).toEqual({ show_count: 2, click_count: 1 });
    // An unknown id updates no row, and the route turns zero changes into a refusal.
    expect((await s.post('/adClick', { id: 9999 })).code).toBe(0);
  });
});

describe('red packets', () => {
  it('credits the packet once per user and books it', async () => {
    const token = await s.login();
    const before = balance(owner.id);
    // data is the amount in fen, so 150 stands for 1.50 yuan.
    expect(await s.post('/app/createAdvertPacket', { id: RED_PACKET_AD }, token)).toMatchObject({ code: 1, data: 150 });
    expect(balance(owner.id)).toBe(before + 150);
    // The highest id comes first, so this is the booking the claim has just made and not a seeded
    // one.
    const booking = s.db.prepare('SELECT amount_fen, title FROM balance_bookings WHERE user_id = ? ORDER BY id DESC').get(owner.id) as any;
    expect(booking.amount_fen).toBe(150);
    expect(booking.title).toContain('红包');

    // The second claim stops at the look-up of earlier claims, before the stock is touched, so it
    // gets code 0 and not the 2 of an empty stock.
    expect(await s.post('/app/createAdvertPacket', { id: RED_PACKET_AD }, token)).toMatchObject({ code: 0, msg: '您已领取过该红包' });
    expect(balance(owner.id)).toBe(before + 150);
  });

  it("a group's advertisement is left out of the estate's list and pays its packet to the group's members only", async () => {
    // Takes whichever group advertisement the seed holds, so no id is fixed here.
    const { ad_id: groupAd, community_id: group } = s.db.prepare('SELECT ad_id, community_id FROM community_ads LIMIT 1').get() as { ad_id: number; community_id: number };
    const listed = (await s.post('/adListByEstateId', { estateId: DEMO.estateId })).data.map((a: any) => a.id);
    expect(listed).not.toContain(groupAd);
    // The newcomer is logged in but not a member of the group, so the refusal comes from the
    // membership check and not from the login.
    expect(await s.post('/app/createAdvertPacket', { id: groupAd }, await s.login(newcomer.phone))).toMatchObject({ code: 0, msg: '加入社群后才能领取' });
    expect(balance(newcomer.id)).toBe(0);
    // state = 1 is the same condition that the claim sets for a member; a row in another state
    // would be refused.
    const member = s.db.prepare('SELECT u.phone, u.id FROM community_members m JOIN users u ON u.id = m.user_id WHERE m.community_id = ? AND m.state = 1 LIMIT 1').get(group) as { phone: string; id: number };
    const before = balance(member.id);
    expect((await s.post('/app/createAdvertPacket', { id: groupAd }, await s.login(member.phone))).code).toBe(1);
    // Only a rise is checked, because the amount of this seeded packet isn't fixed in the test.
    expect(balance(member.id)).toBeGreaterThan(before);
  });

  it('answers 2 when the packets have run out', async () => {
    // With one packet left, the owner's claim brings remaining to 0. The resident's UPDATE then
    // matches no row, which gives code 2.
    s.db.prepare('UPDATE ad_red_packets SET remaining = 1 WHERE ad_id = ?').run(RED_PACKET_AD);
    expect((await s.post('/app/createAdvertPacket', { id: RED_PACKET_AD }, await s.login(owner.phone))).code).toBe(1);
    const late = await s.post('/app/createAdvertPacket', { id: RED_PACKET_AD }, await s.login(resident.phone));
    expect(late.code).toBe(2);
    // The resident starts with nothing, so 0 shows that the late claim booked no money.
    expect(balance(resident.id)).toBe(0);
  });

  // The second column only decides whether a token is sent. Advertisement 1 exists, so its row
  // tests the missing packet and not an unknown id.
  it.each([
    ['logged out', undefined, RED_PACKET_AD, '请先登录'],
    ['an advertisement without a red packet', 'login', 1, '该广告没有红包活动'],
  ])('refuses %s', async (_name, login, id, msg) => {
    const token = login ? await s.login() : undefined;
    expect(await s.post('/app/createAdvertPacket', { id }, token)).toMatchObject({ code: 0, msg });
  });
});

describe('coupons of advertisements', () => {
  it('grants the coupon once per user, named in msg', async () => {
    const token = await s.login();
    // A function, since the count is needed both before and after the claim.
    const held = () => s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(owner.id);
    const before = (held() as { n: number }).n;
    const r = await s.post('/app/createAdvertCoupon', { id: COUPON_AD }, token);
    // On success msg holds the coupon's name, while data holds the issued piece.
    expect(r).toMatchObject({ code: 1, msg: '满50减10元优惠券' });
    // orderAmount 50 and quota 10 are the numbers in the name: 10 yuan off an order of 50.
    expect(r.data).toMatchObject({ type: 'MJ', isExceed: 0, coupon: { name: '满50减10元优惠券', isUse: 0, orderAmount: 50, quota: 10 } });
    expect(held()).toEqual({ n: before + 1 });

    expect(await s.post('/app/createAdvertCoupon', { id: COUPON_AD }, token)).toMatchObject({ code: 0, msg: '您已领取过该卡券' });
  });

  it('answers 2 when the coupons have run out', async () => {
    s.db.prepare('UPDATE ad_coupon_offers SET remaining = 1 WHERE ad_id = ?').run(COUPON_AD);
    expect((await s.post('/app/createAdvertCoupon', { id: COUPON_AD }, await s.login(owner.phone))).code).toBe(1);
    // The newcomer may claim from an estate's advertisement, so the claim gets as far as the stock
    // and is answered 2 rather than 0.
    expect((await s.post('/app/createAdvertCoupon', { id: COUPON_AD }, await s.login(newcomer.phone))).code).toBe(2);
    // A claim that finds no stock must leave no coupon behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(newcomer.id)).toEqual({ n: 0 });
  });

  it('refuses a logged-out user', async () => {
    expect(await s.post('/app/createAdvertCoupon', { id: COUPON_AD })).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
