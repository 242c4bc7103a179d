// Demo data of the sandbox. One seed function per area of the app, run in order in one transaction
// when the database is empty. A new area adds its function (here or in its own db/seed-<area>.ts)
// to SEED_AREAS and refers to earlier rows through the fixed ids in DEMO.

import type { Database } from 'better-sqlite3';
import { bookBalance } from '../domain/balance';
import { insert } from './database';
import { seedForum, seedYellowPages } from './seed-forum';
import { seedBulletin } from './seed-bulletin';
import { seedGates } from './seed-gate';
import { seedShop } from './seed-shop';
import { seedGroups } from './seed-groups';
import { seedConvenience, seedFees, seedPropertyServices, seedReports } from './seed-services';
import { writePictures, type PictureRequest, type PictureRoot } from './pictures';
import type { Passwords } from '../domain/passwords';

/**
 * The same object is handed to all areas, so their rows share one `now` and their picture requests
 * end up in one list.
 */
export interface SeedContext {
  db: Database;
  /** The clock's time when seeding started, ms. */
  now: number;
  /**
   * Synchronous, because it is called while the seeding transaction is open.
   */
  hashPassword(password: string): string;
  /** Asks for a demo picture to be drawn; answers `file` for use in the row. */
  picture(root: PictureRoot, file: string, width: number, height: number): string;
}

/**
 * Must do its work before returning: a better-sqlite3 transaction ends when its function returns,
 * so anything awaited would fall outside it.
 */
export type SeedArea = (s: SeedContext) => void;

const DAY = 24 * 60 * 60 * 1000;

/** Fixed ids that areas seeded later refer to. */
export const DEMO = {
  password: 'abc12345',
  users: {
    owner: { id: 1, phone: '13800001234', nickname: '栖澜业主' },
    resident: { id: 2, phone: '13900005678', nickname: '栖澜住户' },
    newcomer: { id: 3, phone: '13700009012', nickname: '新邻居' },
  },
  /** The client's default estate. */
  estateId: 2,
  /** An estate that has not opened the property functions. */
  estateWithoutServiceId: 4,
  houses: { ownerMain: 1, ownerSecond: 2 },
  coupons: { full50minus10: 1, noThreshold5: 2, discount85: 3 },
} as const;

// [id, name, pinyin, city id, address, lon, lat, service]
const ESTATES: [number, string, string, number, string, number, number, number][] = [
  [1, '翠湖苑', 'cuihuyuan', 1, '北京市海淀区翠湖南路8号', 116.27, 40.07, 0],
  [2, '栖澜花园', 'qilanhuayuan', 1, '北京市朝阳区栖澜路18号', 116.4551, 39.9385, 0],
  [3, '北辰雅居', 'beichenyaju', 1, '北京市朝阳区北辰东路6号', 116.392, 40.003, 0],
  [4, '金融街壹号院', 'jinrongjieyihaoyuan', 1, '北京市西城区金融大街1号', 116.359, 39.915, 1],
  [5, '阅海湾小区', 'yuehaiwanxiaoqu', 351, '银川市金凤区阅海路12号', 106.22, 38.501, 0],
  [6, '森林半岛', 'senlinbandao', 351, '银川市金凤区宁安大街99号', 106.28, 38.47, 0],
  [7, '宁安家园', 'ninganjiayuan', 351, '银川市兴庆区宁安北街3号', 106.23, 38.44, 0],
  [8, '莲池雅苑', 'lianchiyayuan', 10, '保定市莲池区东风路66号', 115.48, 38.87, 0],
  [9, '燕郊名都', 'yanjiaomingdu', 14, '廊坊市三河市燕郊迎宾路5号', 116.82, 39.96, 0],
  [10, '六盘山居', 'liupanshanju', 354, '固原市原州区文化路21号', 106.24, 36.01, 0],
  [11, '沙坡头花园', 'shapotouhuayuan', 355, '中卫市沙坡头区鼓楼西街9号', 105.19, 37.5, 0],
  [12, '星海湖畔', 'xinghaihupan', 352, '石嘴山市大武口区星海路2号', 106.38, 39.02, 0],
  [13, '黄河明珠', 'huanghemingzhu', 353, '吴忠市利通区黄河路15号', 106.2, 37.99, 0],
];

const seedEstates: SeedArea = ({ db }) => {
  // The telephone number is derived from the id padded to four digits, so estate 13 ends in 0013.
  // Mind the sense of `service`: it is 1 for estate 4, which DEMO names as the one without the
  // property functions, and 0 for the rest.
  for (const [id, name, pinyin, cityId, address, lon, lat, service] of ESTATES) {
    insert(db, 'estates', { id, name, pinyin, city_id: cityId, address, tel: '010-6500' + String(id).padStart(4, '0'), lon, lat, service });
  }
};

const seedUsers: SeedArea = (s) => {
  const { owner, resident, newcomer } = DEMO.users;
  // The picture is asked for under headImg/, while the row keeps the bare file name.
  const head = (name: string) => s.picture('api', `headImg/${name}`, 160, 160).slice('headImg/'.length);
  // The newcomer has no head picture, sex 0 and no birthday, which covers an unfilled profile.
  // Date.UTC counts months from 0, so 4 is May.
  const rows = [
    { ...owner, head_img: head('owner.png'), sex: 1, birthday: Date.UTC(1985, 4, 20) },
    { ...resident, head_img: head('resident.png'), sex: 2, birthday: null },
    { ...newcomer, head_img: '', sex: 0, birthday: null },
  ];
  for (const u of rows) {
    // The balance starts at 0 because bookBalance adds to it; any other start would break the
    // match between the balance and its bookings.
    insert(s.db, 'users', {
      id: u.id,
      phone: u.phone,
      password_hash: s.hashPassword(DEMO.password),
      nickname: u.nickname,
      head_img: u.head_img,
      sex: u.sex,
      birthday: u.birthday,
      balance_fen: 0,
      created_at: s.now - 200 * DAY,
    });
  }
  // The owner's balance is the sum of the bookings.
  bookBalance(s.db, owner.id, 10000, '余额充值', s.now - 30 * DAY);
  // Pays the 15.00 order that seedShop dates to the same day. Amounts are in fen and negative for
  // spending: 10000 - 1500 leaves 8500.
  bookBalance(s.db, owner.id, -1500, '商城订单支付', s.now - 10 * DAY);
};

const seedHouses: SeedArea = ({ db }) => {
  // The houses are inserted before the links that name them. The owner holds both with role 1, and
  // the resident shares the first with role 2.
  const { ownerMain, ownerSecond } = DEMO.houses;
  insert(db, 'houses', { id: ownerMain, estate_id: DEMO.estateId, building: '3号楼', unit: '2单元', room: '501', area: '89.50' });
  insert(db, 'houses', { id: ownerSecond, estate_id: DEMO.estateId, building: '5号楼', unit: '1单元', room: '1202', area: '126.00' });
  insert(db, 'house_users', { house_id: ownerMain, user_id: DEMO.users.owner.id, role: 1 });
  insert(db, 'house_users', { house_id: ownerSecond, user_id: DEMO.users.owner.id, role: 1 });
  insert(db, 'house_users', { house_id: ownerMain, user_id: DEMO.users.resident.id, role: 2 });
};

const seedMessages: SeedArea = ({ db, now }) => {
  const { owner, resident } = DEMO.users;
  // Each row is [user id, content, days ago, state]. The owner gets messages in both states, the
  // two oldest with 1 and the newer three with 0.
  const rows: [number, string, number, number][] = [
    [owner.id, '欢迎使用栖澜生活！', 20, 1],
    [owner.id, '您的报修单已受理，维修师傅将于明天上午上门。', 6, 1],
    [owner.id, '本月物业费账单已生成，请及时缴纳。', 3, 0],
    [owner.id, '您参与的拼团已成团，商品将尽快发货。', 2, 0],
    [owner.id, '小区将于周六上午9点进行消防演练，请知悉。', 1, 0],
    [resident.id, '欢迎使用栖澜生活！', 5, 1],
  ];
  for (const [userId, content, daysAgo, state] of rows) {
    insert(db, 'messages', { user_id: userId, content, send_date: now - daysAgo * DAY, state });
  }
};

/**
 * Written with the fixed ids of DEMO, because the advertisements and the owner's wallet refer to
 * these coupons later in the run.
 */
const seedCoupons: SeedArea = ({ db, now }) => {
  const c = DEMO.coupons;
  const due = now + 90 * DAY;
  // Coupon amounts are decimal strings in yuan, unlike balances and red packets, which are whole
  // fen.
  insert(db, 'coupons', { id: c.full50minus10, name: '满50减10元优惠券', type: 'MJ', quota: '10', order_amount: '50', due_date: due, number: 100, frequency: 1, in_centre: 1 });
  // An order_amount of '0' is how a coupon without a threshold is written.
  insert(db, 'coupons', { id: c.noThreshold5, name: '5元无门槛优惠券', type: 'DK', quota: '5', order_amount: '0', due_date: due, number: 200, frequency: 2, in_centre: 1 });
  // The quota 0.85 is a factor for 8.5折, not an amount. With in_centre 0 it differs from the other
  // two, yet seedShop still puts a piece in the owner's wallet.
  insert(db, 'coupons', { id: c.discount85, name: '全场8.5折优惠券', type: 'ZK', quota: '0.85', order_amount: '30', due_date: due, number: 50, frequency: 1, in_centre: 0 });
};

// A page of this server: answered as an address on the API root the client reached.
const AD_PAGE = '/ad-page.html';
/**
 * Width and height in pixels. `as const` makes it a pair, which lets it be spread into the last
 * two arguments of `picture`.
 */
const FOCUS = [750, 360] as const;
const KEY = [580, 770] as const;

const seedAds: SeedArea = (s) => {
  const { db } = s;
  // Just 'upload/' is cut off, so picurl keeps its folder, as in 'ad/convenience.png'; commodity
  // pictures lose theirs.
  const focus = (name: string) => s.picture('platform', `upload/ad/${name}`, ...FOCUS).slice('upload/'.length);
  const key = (name: string) => s.picture('platform', `upload/ad/${name}`, ...KEY).slice('upload/'.length);
  // Answers the new row's id, which the loop below needs for its red packets.
  const ad = (row: Record<string, unknown>) => insert(db, 'ads', row);
  const estate = DEMO.estateId;

  // The default estate: every kind of advertisement.
  ad({ id: 1, estate_id: estate, title: '栖澜生活上线啦', location: '首页焦点图', picurl: focus('qilan-welcome.png'), canclick: 1, linkurl: AD_PAGE, sort: 1 });
  ad({ id: 2, estate_id: estate, title: '新人专享优惠券', location: '首页焦点图', picurl: focus('new-coupon.png'), is_coupon: 1, sort: 2 });
  ad({ id: 3, estate_id: estate, title: '社区便民服务', location: '首页焦点图', picurl: focus('convenience.png'), sort: 3 });
  // The chances of the three key pop-ups add up to 100: 40 + 30 + 30.
  ad({ id: 4, estate_id: estate, title: '开门有礼红包', location: '开锁弹出', chance: 40, picurl: key('key-red-packet.png'), is_red_packet: 1, sort: 4 });
  ad({ id: 5, estate_id: estate, title: '开门领券', location: '开锁弹出', chance: 30, picurl: key('key-coupon.png'), is_coupon: 1, sort: 5 });
  ad({ id: 6, estate_id: estate, title: '家政保洁特惠', location: '开锁弹出', chance: 30, picurl: key('key-cleaning.png'), canclick: 1, linkurl: AD_PAGE, sort: 6 });
  // An advertisement flagged is_coupon or is_red_packet has its content in a row of its own, tied
  // by ad_id; that is why the six above have fixed ids. This one covers advertisement 2.
  insert(db, 'ad_coupon_offers', { ad_id: 2, coupon_id: DEMO.coupons.full50minus10, remaining: 100 });
  // 150 fen is 1.50 yuan, the amount seedAccount books as won by the owner.
  insert(db, 'ad_red_packets', { ad_id: 4, amount_fen: 150, remaining: 50 });
  insert(db, 'ad_coupon_offers', { ad_id: 5, coupon_id: DEMO.coupons.noThreshold5, remaining: 30 });

  // Every other estate: two focus pictures and one key pop-up with a red packet.
  for (const [estateId, name] of ESTATES) {
    // The default estate already has its six advertisements.
    if (estateId === estate) continue;
    ad({ estate_id: estateId, title: `${name}社区活动`, location: '首页焦点图', picurl: focus('focus-community.png'), canclick: 1, linkurl: AD_PAGE, sort: 1 });
    ad({ estate_id: estateId, title: '邻里商城好物', location: '首页焦点图', picurl: focus('focus-shop.png'), sort: 2 });
    // No id is given here, so the generated one is passed on to the red packet. As the estate's
    // single pop-up it carries the whole chance of 100.
    const keyAd = ad({ estate_id: estateId, title: '开门红包', location: '开锁弹出', chance: 100, picurl: key('key-generic.png'), is_red_packet: 1, sort: 3 });
    insert(db, 'ad_red_packets', { ad_id: keyAd, amount_fen: 88, remaining: 20 });
  }
};

// Red packets the owner won from key pop-ups, and one block, for the change wallet and block list.
const seedAccount: SeedArea = ({ db, now }) => {
  const { owner, newcomer } = DEMO.users;
  // With the 8500 fen left by seedUsers, these three bookings bring the balance to 8500 + 150 + 88
  // - 300 = 8438 fen. The two gains repeat the red packet amounts set in seedAds.
  bookBalance(db, owner.id, 150, '开门有礼红包', now - 5 * DAY);
  bookBalance(db, owner.id, 88, '开门红包', now - 2 * DAY);
  bookBalance(db, owner.id, -300, '便民服务订单支付', now - DAY);
  insert(db, 'user_shields', { user_id: owner.id, shield_user_id: newcomer.id, created_at: now - 3 * DAY });
};

/**
 * The order is the order of dependence: an area may use rows of those above it, as the shop uses
 * estates, users, coupons and the forum's neighbours. Move an entry only after checking what it
 * reads.
 */
export const SEED_AREAS: [string, SeedArea][] = [
  ['estates', seedEstates],
  ['users', seedUsers],
  ['houses', seedHouses],
  ['messages', seedMessages],
  ['coupons', seedCoupons],
  ['ads', seedAds],
  ['account', seedAccount],
  ['forum', seedForum],
  ['yellow pages', seedYellowPages],
  ['bulletin', seedBulletin],
  ['gates', seedGates],
  ['shop', seedShop],
  ['groups', seedGroups],
  ['reports', seedReports],
  ['fees', seedFees],
  ['convenience', seedConvenience],
  ['property services', seedPropertyServices],
];

export interface SeedOptions {
  now: number;
  /**
   * Where the pictures are written once the rows are in.
   */
  dataDir: string;
  /** How the demo passwords are hashed. */
  passwords: Passwords;
}

/**
 * Runs the areas while picture requests pile up in a list, then draws them after the commit. An
 * area that throws rolls back all rows and leaves no picture drawn.
 */
export function seedDatabase(db: Database, opts: SeedOptions): void {
  const pictures: PictureRequest[] = [];
  const s: SeedContext = {
    db,
    now: opts.now,
    hashPassword: (password) => opts.passwords.hashSync(password),
    // Nothing is drawn here: the request is noted and the path comes back unchanged, so an area
    // can put it into its row at once.
    picture(root, file, width, height) {
      pictures.push({ root, file, width, height });
      return file;
    },
  };
  db.transaction(() => {
    // The names in SEED_AREAS are not used here; just the functions run, one after the other.
    for (const [, area] of SEED_AREAS) area(s);
  })();
  writePictures(opts.dataDir, pictures);
}
