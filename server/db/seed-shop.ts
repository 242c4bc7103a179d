// Demo data of the shop: merchants, two levels of types, commodities with captioned pictures, the
// home feed's shop window, the shop home's placements, group buys (running and ended), coupons of
// every type in the coupon centre and in the owner's wallet, the owner's addresses, cart and orders
// in every state.

import { toBig, yuan2 } from '../../src/core/money';
import { issueCoupon } from '../domain/coupons';
import { STATE } from '../domain/commodity-orders';
import { insert } from './database';
import { DEMO, type SeedArea } from './seed';
import { FORUM_DEMO } from './seed-forum';

/**
 * Milliseconds, the unit of `now`, so multiples of it can be added to or taken from the clock's
 * time directly.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * The lines go in unescaped, so markup inside a line survives; CONTENT relies on that for its
 * `<strong>` heading.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * The ids are written by hand because Goods.merchant names them. The suffix ties a coupon to a
 * merchant: 'qlyx' and 'xgsg' come back as merchant_suffix in the coupons below, so the two places
 * must change together. An empty credentials means that no licence picture is asked for.
 */
const MERCHANTS = [
  { id: 1, name: '栖澜优选', suffix: 'qlyx', credentials: 'licence-qlyx.png' },
  { id: 2, name: '塞上农家', suffix: 'ssnj', credentials: 'licence-ssnj.png' },
  { id: 3, name: '鲜果时光', suffix: 'xgsg', credentials: '' },
] as const;

// [id, name, parent]
const TYPES: [number, string, number | null][] = [
  [1, '粮油米面', null],
  [2, '生鲜果蔬', null],
  [3, '乳品饮料', null],
  [4, '休闲零食', null],
  [5, '日用百货', null],
  [6, '地方特产', null],
  [11, '大米', 1],
  [12, '面条', 1],
  [13, '食用油', 1],
  [21, '水果', 2],
  [22, '蔬菜', 2],
  [23, '禽蛋', 2],
  [31, '牛奶', 3],
  [32, '饮料', 3],
  [41, '坚果', 4],
  [42, '糕点', 4],
  [51, '清洁', 5],
  [52, '纸品', 5],
];

/**
 * One entry of GOODS, from which a commodity row and one row per variant are made. The optional
 * fields fall back to defaults when the row is written.
 */
interface Goods {
  name: string;
  /**
   * Main picture, stored as img1. It is also the key under which the commodity and its variants
   * are found later, so it must be unique in GOODS.
   */
  pic: string;
  /**
   * An id from TYPES of either level: the rice sits under the second-level 11, the goji directly
   * under the top-level 6.
   */
  type: number;
  /**
   * Left out for goods without a merchant, which get a null merchant_id.
   */
  merchant?: 1 | 2 | 3;
  /** [name, price, stock] */
  formats: [string, string, number][];
  /**
   * Shown twice over: stored in its own column and repeated as a paragraph of the detail content.
   */
  remarks: string;
  /**
   * The figure to start from. Paying an order adds its pieces to the same column, but the orders
   * seeded below do not touch it.
   */
  sales: number;
  /** Further captioned pictures (img2...). */
  more?: string[];
  /**
   * What the choice of variants is called, such as 重量; '规格' when left out.
   */
  formatname?: string;
  /**
   * Set to 0 to take the commodity off the shelf, which makes createCommodityOrder refuse it; left
   * out, it becomes 1.
   */
  auditpass?: 0;
}

// The first six are the home feed's shop window, in its slot order.
const GOODS: Goods[] = [
  { name: '五常有机大米 5kg', pic: 'rice.png', type: 11, merchant: 1, formats: [['5kg装', '59.90', 200], ['10kg装', '109.00', 80]], remarks: '东北黑土地当季新米，粒粒饱满', sales: 326, more: ['rice-2.png', 'rice-3.png'], formatname: '重量' },
  { name: '新鲜土鸡蛋 30枚', pic: 'eggs.png', type: 23, merchant: 2, formats: [['30枚', '32.00', 150]], remarks: '农家散养，每日新鲜直达', sales: 288 },
  { name: '宁夏枸杞 500g', pic: 'goji.png', type: 6, merchant: 2, formats: [['500g', '45.00', 120], ['250g', '24.50', 120]], remarks: '中宁头茬枸杞，颗粒大、肉厚', sales: 197, more: ['goji-2.png'], formatname: '重量' },
  { name: '农家手工挂面', pic: 'noodles.png', type: 12, merchant: 2, formats: [['1kg', '18.80', 100]], remarks: '传统手工晾晒，久煮不烂', sales: 140 },
  { name: '中宁硒砂瓜', pic: 'melon.png', type: 21, merchant: 3, formats: [['一个约8斤', '25.00', 60], ['两个装', '46.00', 30]], remarks: '沙地种植，皮薄沙甜', sales: 175, more: ['melon-2.png'] },
  { name: '纯牛奶 12盒', pic: 'milk.png', type: 31, merchant: 1, formats: [['250ml×12', '49.90', 200]], remarks: '优质奶源，营养早餐', sales: 260 },
  { name: '东北珍珠米 10kg', pic: 'pearl-rice.png', type: 11, merchant: 1, formats: [['10kg', '69.00', 90]], remarks: '圆润晶莹，软糯香甜', sales: 88 },
  { name: '压榨花生油 5L', pic: 'peanut-oil.png', type: 13, merchant: 1, formats: [['5L', '89.90', 70]], remarks: '物理压榨，浓香纯正', sales: 95 },
  { name: '小磨香油 400ml', pic: 'sesame-oil.png', type: 13, merchant: 2, formats: [['400ml', '28.80', 80]], remarks: '石磨慢磨，香气浓郁', sales: 51 },
  { name: '荞麦面 1kg', pic: 'buckwheat.png', type: 12, merchant: 2, formats: [['1kg', '15.90', 100]], remarks: '粗粮细作，低脂饱腹', sales: 43 },
  { name: '灵武长枣 1kg', pic: 'jujube.png', type: 21, merchant: 3, formats: [['1kg', '39.90', 50]], remarks: '脆甜多汁，当季鲜摘', sales: 120 },
  { name: '红富士苹果 5斤', pic: 'apple.png', type: 21, merchant: 3, formats: [['5斤装', '29.90', 80], ['10斤装', '55.00', 40]], remarks: '果园直发，脆甜可口', sales: 210 },
  { name: '赣南脐橙 5斤', pic: 'orange.png', type: 21, merchant: 3, formats: [['5斤装', '35.00', 60]], remarks: '果肉细嫩，酸甜适中', sales: 132 },
  { name: '有机西兰花 500g', pic: 'broccoli.png', type: 22, formats: [['500g', '9.90', 100]], remarks: '基地直供，当天采摘', sales: 64 },
  { name: '小番茄 1kg', pic: 'tomato.png', type: 22, formats: [['1kg', '16.80', 100]], remarks: '酸甜爆汁，生吃更香', sales: 77 },
  { name: '散养鸭蛋 20枚', pic: 'duck-eggs.png', type: 23, merchant: 2, formats: [['20枚', '36.00', 60]], remarks: '湖边散养，蛋黄红润', sales: 39 },
  { name: '原味酸奶 8杯', pic: 'yogurt.png', type: 31, merchant: 1, formats: [['100g×8', '32.80', 100]], remarks: '低温发酵，口感醇厚', sales: 156 },
  { name: '鲜榨橙汁 1L', pic: 'juice.png', type: 32, merchant: 3, formats: [['1L', '19.90', 80]], remarks: '100%果汁，无添加', sales: 70 },
  { name: '天然矿泉水 24瓶', pic: 'water.png', type: 32, merchant: 1, formats: [['550ml×24', '29.90', 300]], remarks: '送货上门，免去搬运', sales: 240 },
  { name: '每日坚果 30袋', pic: 'nuts.png', type: 41, merchant: 1, formats: [['30袋', '99.00', 60], ['15袋', '52.00', 60]], remarks: '六种坚果果干科学配比', sales: 118, formatname: '包装' },
  { name: '手剥山核桃 500g', pic: 'pecan.png', type: 41, merchant: 2, formats: [['500g', '45.90', 50]], remarks: '椒盐口味，轻松手剥', sales: 33 },
  { name: '枣泥酥 400g', pic: 'pastry.png', type: 42, merchant: 2, formats: [['400g', '25.80', 40]], remarks: '层层起酥，枣香浓郁', sales: 28 },
  { name: '桂花糕 300g', pic: 'osmanthus-cake.png', type: 42, formats: [['300g', '22.00', 40]], remarks: '清甜软糯，配茶佳品', sales: 21 },
  { name: '浓缩洗衣液 3kg', pic: 'detergent.png', type: 51, merchant: 1, formats: [['3kg', '39.90', 100]], remarks: '低泡易漂，深层洁净', sales: 99 },
  { name: '洗洁精 1.5kg', pic: 'dish-soap.png', type: 51, merchant: 1, formats: [['1.5kg', '20.00', 100]], remarks: '食品级配方，不伤手', sales: 54 },
  { name: '抽纸 24包', pic: 'tissue.png', type: 52, merchant: 1, formats: [['24包', '45.90', 100]], remarks: '三层加厚，柔韧亲肤', sales: 176 },
  { name: '卷纸 27卷', pic: 'toilet-paper.png', type: 52, merchant: 1, formats: [['27卷', '49.90', 100]], remarks: '四层加厚，整箱送货', sales: 143 },
  { name: '盐池滩羊肉 1kg', pic: 'lamb.png', type: 6, merchant: 2, formats: [['1kg', '128.00', 0]], remarks: '肉质细嫩，不膻不腥（暂时售罄）', sales: 85, more: ['lamb-2.png'] },
  { name: '贺兰山东麓干红', pic: 'wine.png', type: 6, merchant: 2, formats: [['750ml', '168.00', 20], ['双支礼盒', '318.00', 10]], remarks: '产区直供，果香馥郁', sales: 19, formatname: '包装' },
  { name: '宁夏八宝茶', pic: 'eight-tea.png', type: 6, merchant: 2, formats: [['10袋', '36.00', 60]], remarks: '冰糖枸杞红枣桂圆，回味甘甜', sales: 47 },
  { name: '宁夏中宁特级头茬枸杞子礼盒装500g', pic: 'goji-gift.png', type: 6, merchant: 2, formats: [['礼盒', '88.00', 30]], remarks: '送礼佳品', sales: 12 },
  { name: '环保购物袋', pic: 'bag.png', type: 5, formats: [['1个', '0.10', 999]], remarks: '结账时顺手带一个', sales: 60 },
  { name: '一次性手套 100只', pic: 'gloves.png', type: 51, formats: [['100只', '0.20', 999]], remarks: '厨房清洁好帮手', sales: 30 },
  { name: '手工月饼（即将上架）', pic: 'mooncake.png', type: 42, merchant: 2, formats: [], remarks: '中秋预售，敬请期待', sales: 0 },
  { name: '临期酸奶', pic: 'yogurt-old.png', type: 31, merchant: 1, formats: [['100g×8', '9.90', 10]], remarks: '已下架', sales: 0, auditpass: 0 },
];

/**
 * Builds the detail text from the name, the remarks and two sentences shared by all goods.
 */
const CONTENT = (g: Goods) =>
  para(
    `<strong>${g.name}</strong>`,
    g.remarks,
    '产地直采，小区服务站统一配送，下单后1-2天内送货上门。',
    '收到商品如有破损或质量问题，请在24小时内联系客服处理。',
  );

/** The id of each commodity by its picture name. */
type Ids = Record<string, number>;

/**
 * The rows here use the ids of estates, users, coupons and forum neighbours, so SEED_AREAS must
 * keep those areas ahead of this one. Within the function the commodities come before whatever
 * shows, sells or orders them, because those rows find their ids by picture name.
 */
export const seedShop: SeedArea = (s) => {
  const { db, now } = s;
  const { owner, resident, newcomer } = DEMO.users;
  const estate = DEMO.estateId;
  // The request carries the full path while the column holds the bare file name:
  // 'upload/commodity/rice.png' is drawn and 'rice.png' is stored. The prefix in the slice must
  // stay equal to the one in the path.
  const pic = (name: string, w = 400, h = 400) => s.picture('platform', `upload/commodity/${name}`, w, h).slice('upload/commodity/'.length);

  // The spread copies id, name and suffix; credentials is then overwritten with the stored picture
  // name, or stays '' without asking for a picture.
  for (const m of MERCHANTS) insert(db, 'merchants', { ...m, credentials: m.credentials ? pic(m.credentials, 600, 800) : '' });
  // TYPES lists the top level first, so a parent's row exists before its children refer to it. The
  // sort is the position in the whole list, not within the parent: 大米 gets 6.
  TYPES.forEach(([id, typename, parent], i) => insert(db, 'commodity_types', { id, typename, parent_id: parent, sort: i }));

  const ids: Ids = {};
  // Variant ids by picture name, in the order of Goods.formats.
  const formats: Record<string, number[]> = {};
  for (const g of GOODS) {
    // The main picture and the further ones become img1, img2 and so on: the first rice gets img1
    // to img3. The table's slots end at img6, so `more` may hold at most five.
    const pictures = [g.pic, ...(g.more ?? [])].map((p) => pic(p));
    const id = insert(db, 'commodities', {
      name: g.name,
      ...Object.fromEntries(pictures.map((p, i) => [`img${i + 1}`, p])),
      auditpass: g.auditpass ?? 1,
      type_id: g.type,
      merchant_id: g.merchant ?? null,
      remarks: g.remarks,
      formatname: g.formatname ?? '规格',
      content: CONTENT(g),
      sales: g.sales,
    });
    ids[g.pic] = id;
    // The position in the list serves both as the sort and as the index that `f` takes. A
    // commodity without variants, such as the mooncake, gets an empty list, so `f` must not be
    // asked for it.
    formats[g.pic] = g.formats.map(([name, price, stock], sort) => insert(db, 'commodity_formats', { commodity_id: id, name, price, stock, sort }));
  }
  // Commodity id by picture name. The `!` silences the compiler, so a misspelt name shows up as
  // undefined at run time and not as a type error.
  const c = (p: string) => ids[p]!;
  // Variant id by picture name and position, the first variant by default.
  const f = (p: string, i = 0) => formats[p]![i]!;

  // The home feed's shop window.
  GOODS.slice(0, 6).forEach((g, i) => insert(db, 'shop_windows', { estate_id: estate, slot: i + 1, commodity_id: c(g.pic) }));

  // Shop home: banners (slot 3's commodity is off the shelf, so it is skipped) and the strip.
  const banner = (name: string) => pic(name, 800, 376);
  // Its length also sets how many slots an estate gets, eight here.
  const strip = ['apple.png', 'yogurt.png', 'water.png', 'nuts.png', 'tissue.png', 'jujube.png', 'peanut-oil.png', 'juice.png'];
  // Each pair is the banner's own picture and the picture name of the commodity it leads to. There
  // are four for eight slots, so slots 5 to 8 carry a strip commodity alone.
  const banners: [string, string][] = [
    ['banner-rice.png', 'rice.png'],
    ['banner-fruit.png', 'apple.png'],
    ['banner-yogurt.png', 'yogurt-old.png'],
    ['banner-goji.png', 'goji.png'],
  ];
  // `raw()` answers rows as arrays, hence the `[estateId]` pattern. Reading the table gives
  // placements to all estates seeded so far and not just to the default one.
  for (const [estateId] of db.prepare('SELECT id FROM estates ORDER BY id').raw().all() as [number][]) {
    for (let slot = 1; slot <= strip.length; slot++) {
      // Slots count from 1 and the arrays from 0. From slot 5 on this is undefined, which leaves
      // the banner picture empty and its commodity null.
      const b = banners[slot - 1];
      insert(db, 'shop_placements', {
        estate_id: estateId,
        slot,
        strip_commodity_id: c(strip[slot - 1]!),
        banner_img: b ? banner(b[0]) : '',
        banner_commodity_id: b ? c(b[1]) : null,
      });
    }
  }

  // Group buys: the home feed's running one (first to end), five more running, two ended.
  const participants = [owner.id, resident.id, newcomer.id, ...Object.values(FORUM_DEMO.neighbours).map((n) => n.id)];
  // Opens a group buy on the commodity's first variant. `endsIn` is relative to now, so a negative
  // one has already ended. Each entry of `joined` is one participation with that many pieces, and
  // originalprice repeats the variant's price from GOODS, so the two must be changed together.
  const groupBuy = (p: string, number: number, price: string, originalprice: string, endsIn: number, joined: number[]) => {
    const id = insert(db, 'commodity_assembles', { commodity_id: c(p), format_id: f(p), number, price, originalprice, maturitytime: now + endsIn });
    // Entries are handed to the participants in turn, starting again at the owner when the list
    // runs out, each one hour further back. For the rice, [2, 3] means two pieces by the owner an
    // hour ago and three by the resident two hours ago.
    joined.forEach((num, i) => insert(db, 'commodity_assemble_users', { assemble_id: id, user_id: participants[i % participants.length]!, num, created_at: now - (i + 1) * HOUR }));
    return id;
  };
  // The id is kept for the owner's group-buy order below. Its end, 3 days and 6 hours away, must
  // stay the nearest of the running ones for it to remain the first to end.
  const riceBuy = groupBuy('rice.png', 20, '39.90', '59.90', 3 * DAY + 6 * HOUR, [2, 3]);
  groupBuy('eggs.png', 30, '25.00', '32.00', 4 * DAY, [5, 2, 6, 1]);
  groupBuy('apple.png', 15, '22.90', '29.90', 5 * DAY + 2 * HOUR, [3]);
  // An empty list leaves a running group buy that nobody has joined.
  groupBuy('nuts.png', 10, '79.00', '99.00', 6 * DAY, []);
  groupBuy('milk.png', 25, '42.00', '49.90', 8 * DAY, [4, 4, 2]);
  groupBuy('peanut-oil.png', 12, '75.00', '89.90', 12 * DAY, [1, 2]);
  // A negative offset puts maturitytime before now, which is how commodity orders recognise an
  // ended group buy.
  groupBuy('goji.png', 10, '35.00', '45.00', -DAY, []);
  groupBuy('eight-tea.png', 8, '28.00', '36.00', -5 * DAY, [2, 3, 1]);

  // Coupons of the other types beside the three of DEMO.coupons (seeded with the advertisements).
  const due = now + 90 * DAY;
  // The default due date comes before the spread, so a row that brings its own due_date wins; the
  // expired coupon depends on this order.
  const coupon = (row: Record<string, unknown>) => insert(db, 'coupons', { due_date: due, ...row });
  const cp = DEMO.coupons;
  const buyTwo = coupon({ name: '纸品买二赠一券', type: 'MZ', commodity_number: 1, order_amount: '90', number: 3, frequency: 1, in_centre: 1 });
  const qlyx10 = coupon({ name: '栖澜优选满60减10元', type: 'DK', quota: '10', order_amount: '60', merchant_suffix: 'qlyx', number: 7, frequency: 1, in_centre: 1 });
  // The quota of a ZK coupon is a factor, 0.9 for 9折, whereas the DK and MJ ones hold an amount in
  // yuan.
  const fruit9 = coupon({ name: '鲜果时光9折券', type: 'ZK', quota: '0.9', order_amount: '20', merchant_suffix: 'xgsg', number: 2, frequency: 1, in_centre: 1 });
  // Due ten days ago, so using it for an order is refused as expired.
  const expired = coupon({ name: '双十一满100减20元', type: 'MJ', quota: '20', order_amount: '100', number: 100, frequency: 1, in_centre: 1, due_date: now - 10 * DAY });

  // Issues one piece of a coupon as if taken some days ago and answers the piece's id in
  // user_coupons, not the coupon's id.
  const take = (userId: number, couponId: number, daysAgo: number) => issueCoupon(db, userId, couponId, now - daysAgo * DAY).id;
  // Others' pieces: the share left in the coupon centre (1 of 3, 3 of 7 with the owner's, 2 of 2 taken).
  take(resident.id, buyTwo, 3);
  // The index sets the day: the resident took one a day ago, the neighbour two days ago.
  [resident.id, FORUM_DEMO.neighbours.zhang.id].forEach((u, i) => take(u, qlyx10, i + 1));
  take(resident.id, fruit9, 2);
  take(FORUM_DEMO.neighbours.chen.id, fruit9, 1);
  // The owner's wallet: unused ones that fit a checkout, one used, one expired.
  take(owner.id, cp.full50minus10, 6);
  take(owner.id, cp.noThreshold5, 5);
  take(owner.id, cp.discount85, 4);
  take(owner.id, qlyx10, 4);
  // A second piece of the same coupon, whose row carries frequency 2 where its two neighbours in
  // seedCoupons carry 1. Its id is kept because the completed order below spends it.
  const ownerUsed5 = take(owner.id, cp.noThreshold5, 12);
  // Taken 40 days ago, when the coupon was still 30 days from its due date.
  take(owner.id, expired, 40);

  // Addresses.
  const home = insert(db, 'addresses', { user_id: owner.id, name: '栖澜业主', phone: owner.phone, addr: '北京市朝阳区栖澜路18号 栖澜花园3号楼2单元501', created_at: now - 60 * DAY });
  insert(db, 'addresses', { user_id: owner.id, name: '王女士', phone: '13600002468', addr: '北京市朝阳区栖澜路18号 栖澜花园5号楼1单元1202', created_at: now - 30 * DAY });
  insert(db, 'addresses', { user_id: resident.id, name: '栖澜住户', phone: resident.phone, addr: '北京市朝阳区栖澜路18号 栖澜花园3号楼2单元501', created_at: now - 20 * DAY });

  // The owner's cart.
  const cart = (p: string, i: number, num: number, hoursAgo: number) =>
    insert(db, 'cart_lines', { user_id: owner.id, commodity_id: c(p), format_id: f(p, i), num, created_at: now - hoursAgo * HOUR });
  cart('bag.png', 0, 1, 1);
  cart('juice.png', 0, 2, 3);
  // Position 1 is the 10kg装; the other two cart lines take the first variant.
  cart('rice.png', 1, 1, 26);

  // The owner's orders, one in every state (the 15.00 one is the balance booking of ten days ago).
  const address = db.prepare('SELECT name, phone, addr FROM addresses WHERE id = ?').get(home) as { name: string; phone: string; addr: string };
  // Writes the rows directly, since createCommodityOrder can only produce orders awaiting payment.
  // No stock is taken and no sales are added here, so the figures in GOODS stand as written. Each
  // line is [picture name, variant position, pieces].
  const order = (
    state: number,
    daysAgo: number,
    lines: [string, number, number][],
    extra: { coupon?: number; deduction?: string; logistics?: [string, string]; assemble?: [number, string] } = {},
  ) => {
    // A group-buy price replaces the variant's price on the lines, as it does in createInside.
    const priced = lines.map(([p, i, num]) => {
      // The names come from GOODS because an order line keeps its own copy of the commodity and
      // variant names.
      const g = GOODS.find((x) => x.pic === p)!;
      return { p, i, num, name: g.name, format: g.formats[i]![0], price: yuan2(extra.assemble ? extra.assemble[1] : g.formats[i]![1]) };
    });
    // Summed as decimals, not floats: the shipped order is 49.90 + 2 × 52.00 = 153.90.
    const total = priced.reduce((sum, l) => sum.plus(toBig(l.price).times(l.num)), toBig(0));
    const deduction = toBig(extra.deduction ?? '0');
    // Fractions of a day work too: 0.5 is twelve hours ago.
    const at = now - daysAgo * DAY;
    // The price is the total less the deduction, without the floor at zero that createInside
    // applies, so a deduction here must not exceed the goods. The coupon type is fixed to DK,
    // which fits the one coupon used below. Paid states get a paid_at one hour after creation;
    // cancelled is left out by name because its number, 4, lies above awaitingShipment.
    const id = insert(db, 'commodity_orders', {
      user_id: owner.id,
      state,
      goods_total: yuan2(total),
      deduction: yuan2(deduction),
      price: yuan2(total.minus(deduction)),
      user_coupon_id: extra.coupon ?? null,
      coupon_type: extra.coupon ? 'DK' : null,
      addr_name: address.name,
      addr_phone: address.phone,
      addr_addr: address.addr,
      assemble_id: extra.assemble?.[0] ?? null,
      logistics: extra.logistics?.[0] ?? null,
      logistics_number: extra.logistics?.[1] ?? null,
      created_at: at,
      paid_at: state >= STATE.awaitingShipment && state !== STATE.cancelled ? at + HOUR : null,
    });
    for (const l of priced) {
      insert(db, 'commodity_order_details', { order_id: id, commodity_id: c(l.p), format_id: f(l.p, l.i), name: l.name, format_name: l.format, price: l.price, num: l.num });
    }
    return id;
  };
  // 20.00 less 5 leaves 15.00, the amount and day of the balance booking in seedUsers.
  order(STATE.completed, 10, [['dish-soap.png', 0, 1]], { coupon: ownerUsed5, deduction: '5' });
  // The order was inserted directly, so its coupon piece has to be marked as used by hand, as
  // settling a payment would do.
  db.prepare('UPDATE user_coupons SET is_use = 1, used_at = ? WHERE id = ?').run(now - 10 * DAY, ownerUsed5);
  order(STATE.received, 8, [['eggs.png', 0, 1]], { logistics: ['中通快递', 'ZT7312045896'] });
  order(STATE.cancelled, 7, [['apple.png', 0, 2]]);
  order(STATE.shipped, 3, [['milk.png', 0, 1], ['nuts.png', 1, 2]], { logistics: ['顺丰速运', 'SF1428803562'] });
  // Two pieces at 39.90 make 79.80, and the same two pieces are the owner's participation in the
  // rice group buy.
  order(STATE.awaitingShipment, 1, [['rice.png', 0, 2]], { assemble: [riceBuy, '39.90'] });
  order(STATE.confirmed, 2, [['tissue.png', 0, 1]]);
  order(STATE.unconfirmed, 0.5, [['toilet-paper.png', 0, 1]]);
  // The one order here that commodityPayKind accepts for payment: 45.00 + 0.10 = 45.10.
  order(STATE.awaitingPayment, 0.2, [['goji.png', 0, 1], ['bag.png', 0, 1]]);
};
