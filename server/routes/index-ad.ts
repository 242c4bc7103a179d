// Index.Ad: an estate's advertisements, their show and click counts, and the rewards a tap grants
// (a red packet credited to the balance, or a coupon).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { bookBalance } from '../domain/balance';
import { getCoupon, issueCoupon, ownCouponRecord } from '../domain/coupons';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { absoluteLink, requestOrigin } from '../http/origin';

/**
 * Shared by the packet and the coupon claim, so both refuse a non-member in the same words.
 */
const GROUP_ONLY = '加入社群后才能领取';

/**
 * The columns of a SELECT * row that this code reads. The is_ columns and canclick are numbers
 * used as flags, tested for truth. The show and click counters are in the table too but aren't
 * declared here.
 */
interface AdRow {
  id: number;
  estate_id: number;
  title: string;
  location: string;
  chance: number;
  picurl: string;
  is_coupon: number;
  is_red_packet: number;
  canclick: number;
  linkurl: string;
  sort: number;
}

/** An advertisement as the client reads it; `origin` is the API root as the client reached it. */
export function adRecord(a: AdRow, origin: string) {
  // The fields are listed one by one, so the counters that SELECT * also fetches don't reach the
  // client.
  return {
    id: a.id,
    estateId: a.estate_id,
    title: a.title,
    location: a.location,
    chance: a.chance,
    picurl: a.picurl,
    isCoupon: a.is_coupon,
    isRedPacket: a.is_red_packet,
    canclick: a.canclick,
    linkurl: absoluteLink(a.linkurl, origin),
  };
}

/**
 * The statements are prepared once at registration and shared by the handlers through closure, so
 * the tables must exist before this runs.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // A group's advertisement is its members' (read through the group); the estate's list leaves it out.
  const byEstate = db.prepare('SELECT * FROM ads a WHERE a.estate_id = ? AND NOT EXISTS (SELECT 1 FROM community_ads x WHERE x.ad_id = a.id) ORDER BY sort, id');
  const groupsOfAd = db.prepare('SELECT community_id FROM community_ads WHERE ad_id = ?');
  const memberOf = db.prepare('SELECT 1 FROM community_members WHERE community_id = ? AND user_id = ? AND state = 1');
  /** Whether the user may take the rewards of the ad: anyone for an estate's, members for a group's. */
  const mayClaim = (adId: number, userId: number) => {
    // An advertisement may belong to several groups, hence a list; an empty one means it is the
    // estate's own.
    const owners = groupsOfAd.all(adId) as { community_id: number }[];
    // Membership in one of the groups is enough. With groups 3 and 7, a user with state 1 in group
    // 7 alone may claim.
    return owners.length === 0 || owners.some((g) => memberOf.get(g.community_id, userId));
  };
  const byId = db.prepare('SELECT * FROM ads WHERE id = ?');
  const countShow = db.prepare('UPDATE ads SET show_count = show_count + 1 WHERE id = ?');
  const countClick = db.prepare('UPDATE ads SET click_count = click_count + 1 WHERE id = ?');

  app.post('/adListByEstateId', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    // The origin is worked out per request, because clients may reach the server under different
    // hosts.
    return ok((byEstate.all(estateId) as AdRow[]).map((a) => adRecord(a, requestOrigin(req))));
  });

  // Both routes differ only in the statement they run, so one handler body serves them.
  for (const [url, counter] of [
    ['/adShow', countShow],
    ['/adClick', countClick],
  ] as const) {
    app.post(url, async (req) => {
      const id = form(req).int('id');
      // The order matters: without an id the statement isn't run at all. With one, zero changes
      // means that no such advertisement exists, which saves a separate look-up.
      if (id === undefined || counter.run(id).changes === 0) return refuse('广告不存在');
      return ok(null);
    });
  }

  // ---- red packets

  const packetOf = db.prepare('SELECT amount_fen, remaining FROM ad_red_packets WHERE ad_id = ?');
  const packetClaimed = db.prepare('SELECT 1 FROM red_packet_claims WHERE ad_id = ? AND user_id = ?');
  // The check of the stock and the decrement are one statement, so remaining can't drop below 0;
  // the number of changed rows tells whether a packet was taken.
  const takePacket = db.prepare('UPDATE ad_red_packets SET remaining = remaining - 1 WHERE ad_id = ? AND remaining > 0');
  const recordClaim = db.prepare(
    'INSERT INTO red_packet_claims (ad_id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?)',
  );

  // One transaction: if recording or booking throws, the decrement is rolled back too. A refusal
  // returns normally and commits, which changes nothing because every refusal comes before the
  // first successful write.
  const claimPacket = db.transaction((adId: number, user: UserRow) => {
    const ad = byId.get(adId) as AdRow | undefined;
    const offer = packetOf.get(adId) as { amount_fen: number; remaining: number } | undefined;
    // The flag and the offer row are both needed; a flag without an offer has no amount to pay.
    if (!ad || !ad.is_red_packet || !offer) return refuse('该广告没有红包活动');
    if (!mayClaim(adId, user.id)) return refuse(GROUP_ONLY);
    // Must come before takePacket, or a repeated claim would use up a packet and then be refused.
    // It also keeps the answer at code 0 for this user after the stock has run out.
    if (packetClaimed.get(adId, user.id)) return refuse('您已领取过该红包');
    if (takePacket.run(adId).changes === 0) return refuse('此次活动的红包已发完', 2);
    // The claim and the booking carry the same time.
    const now = ctx.now();
    recordClaim.run(adId, user.id, offer.amount_fen, now);
    bookBalance(db, user.id, offer.amount_fen, `广告红包：${ad.title}`, now);
    // The client gets the amount in fen, as it was booked.
    return ok(offer.amount_fen, '领取成功');
  });

  app.post(
    '/app/createAdvertPacket',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      // A missing id gets the same answer as an advertisement without a packet.
      if (id === undefined) return refuse('该广告没有红包活动');
      return claimPacket(id, user);
    }),
  );

  // ---- coupons

  const couponOfferOf = db.prepare('SELECT coupon_id, remaining FROM ad_coupon_offers WHERE ad_id = ?');
  // There is no separate claims table for coupons: the issued piece, found by its ad_id, is itself
  // the record of the claim.
  const couponClaimed = db.prepare('SELECT 1 FROM user_coupons WHERE ad_id = ? AND user_id = ?');
  const takeCoupon = db.prepare('UPDATE ad_coupon_offers SET remaining = remaining - 1 WHERE ad_id = ? AND remaining > 0');

  // Follows the steps of claimPacket in one transaction, so a failure while issuing gives the
  // taken coupon back to the stock.
  const claimCoupon = db.transaction((adId: number, user: UserRow) => {
    const ad = byId.get(adId) as AdRow | undefined;
    const offer = couponOfferOf.get(adId) as { coupon_id: number; remaining: number } | undefined;
    // The coupon is looked up only if there is an offer; otherwise the value stays undefined and
    // the next line refuses.
    const coupon = offer && getCoupon(db, offer.coupon_id);
    if (!ad || !ad.is_coupon || !coupon) return refuse('该广告没有卡券活动');
    if (!mayClaim(adId, user.id)) return refuse(GROUP_ONLY);
    const now = ctx.now();
    // A claim made exactly at due_date still passes, since only an earlier date is refused.
    if (coupon.due_date < now) return refuse('此次活动已结束');
    if (couponClaimed.get(adId, user.id)) return refuse('您已领取过该卡券');
    if (takeCoupon.run(adId).changes === 0) return refuse('此次活动的卡券已发完', 2);
    // adId has to be passed on: couponClaimed finds an earlier claim by the ad_id of the piece,
    // and without it the user could claim again.
    const piece = issueCoupon(db, user.id, coupon.id, now, adId);
    // The coupon's name goes out as msg, where the packet claim sends a fixed text.
    return ok(ownCouponRecord(piece, coupon, now), coupon.name);
  });

  app.post(
    '/app/createAdvertCoupon',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      if (id === undefined) return refuse('该广告没有卡券活动');
      return claimCoupon(id, user);
    }),
  );
}
