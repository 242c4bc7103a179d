// Demo data of the services: the owner's reports, fees of the owner's houses and parking spaces with
// arrears of every kind, convenience services of 栖澜花园 by type, the property office's repair
// services, and orders of each state.

import { localDay } from '../domain/house-fees';
import { insert } from './database';
import { DEMO, type SeedArea } from './seed';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Writes three reports for the owner's first house, one in each state. Only the one being handled
 * has a picture and remarks, and the waiting one has neither handler nor result.
 */
export const seedReports: SeedArea = (s) => {
  const { db, now } = s;
  const owner = DEMO.users.owner.id;
  const main = DEMO.houses.ownerMain;
  const name = '栖澜花园3号楼2单元501';
  const picture = s.picture('api', 'headImg/report-demo-leak.png', 200, 200).slice('headImg/'.length);
  // The picture is registered under its owner as well as named in the report's headimg; both must
  // hold the same bare file name.
  db.prepare('INSERT INTO report_pictures (name, user_id, created_at) VALUES (?, ?, ?)').run(picture, owner, now);
  const rows = [
    { title: '楼道灯不亮', cont: '3号楼2单元5层楼道灯坏了，晚上回家看不清楼梯。', remarks: '', headimg: '', state: '待处理', handler: null, result: '', at: now - 1 * DAY },
    { title: '厨房顶棚渗水', cont: '楼上卫生间漏水，厨房顶棚有水渍。', remarks: '工作日晚上7点后在家', headimg: picture, state: '处理中', handler: '王师傅', result: '已联系楼上住户，约定周六上门检查。', at: now - 4 * DAY },
    { title: '地库入口积水', cont: '下雨后地库入口积水严重。', remarks: '', headimg: '', state: '已处理', handler: '李经理', result: '已疏通排水沟并加装挡水板。', at: now - 20 * DAY },
  ];
  for (const r of rows) {
    insert(db, 'reports', { user_id: owner, house_id: main, house_name: name, title: r.title, cont: r.cont, remarks: r.remarks, headimg: r.headimg, state: r.state, handler: r.handler, result: r.result, created_at: r.at });
  }
};

/**
 * Amounts are stored as decimal text and paid-until values as days relative to the seeding moment,
 * so the arrears keep the same length whenever the seed is run.
 */
export const seedFees: SeedArea = ({ db, now }) => {
  const today = localDay(now);
  const { ownerMain, ownerSecond } = DEMO.houses;
  // The first house owes 30 days of property fee and is paid ahead for the elevator; the second is
  // due today for the property fee and 100 days behind for the elevator.
  insert(db, 'house_fees', { house_id: ownerMain, property_fee: '1200', property_paid_until: localDay(now, -30), elevator_fee: '360', elevator_paid_until: localDay(now, 45) });
  insert(db, 'house_fees', { house_id: ownerSecond, property_fee: '1689.6', property_paid_until: today, elevator_fee: '480', elevator_paid_until: localDay(now, -100) });
  // The first parking space is 45 days behind and the second paid 60 days ahead, giving one case
  // of each.
  insert(db, 'parkings', { id: 1, house_id: ownerMain, name: 'B1-036车位', fee: '3000', paid_until: localDay(now, -45) });
  insert(db, 'parkings', { id: 2, house_id: ownerSecond, name: 'B2-118车位', fee: '2400', paid_until: localDay(now, 60) });
};

type SpecSeed = [string, string];
/**
 * Prices sit in the specs, as text, so a service has no price of its own. The coordinates are text
 * too.
 */
interface ConvenienceSeed {
  title: string;
  unit: string;
  phone: string;
  position: string;
  lng: string | null;
  lat: string | null;
  /**
   * Bare names without folder or extension; both are added on seeding. An empty list is allowed.
   */
  pictures: string[];
  specs: SpecSeed[];
  content: string;
}

/**
 * Order matters here, because ids are counted off while this list is walked and the demo orders
 * name them as plain numbers. Services become 1 to 5 and specs 1 to 9, so spec 5 is the first
 * variant of the air conditioner cleaning. Insert new entries at the end or adjust the orders.
 */
const CONVENIENCE: [string, ConvenienceSeed[]][] = [
  [
    '家政保洁',
    [
      { title: '日常保洁', unit: '服务类型', phone: '010-65008801', position: '栖澜花园东门 洁家保洁&家政', lng: '116.4563', lat: '39.9391', pictures: ['clean-1', 'clean-2'], specs: [['标准保洁', '30'], ['简易保洁', '25']], content: '<p>专业保洁人员上门，<b>自带工具</b>，服务后验收。</p>' },
      { title: '深度开荒保洁', unit: '房屋面积', phone: '010-65008802', position: '朝阳区栖澜路26号', lng: '116.4580', lat: '39.9372', pictures: ['deep-clean'], specs: [['90㎡以下', '399'], ['90-140㎡', '599.5']], content: '<p>新房、装修后开荒，玻璃、地面、厨卫全覆盖。</p>' },
    ],
  ],
  [
    '家电维修',
    [
      { title: '空调清洗', unit: '空调类型', phone: '010-65008803', position: '栖澜花园商业街12号', lng: '116.4549', lat: '39.9380', pictures: ['aircon'], specs: [['挂机', '80'], ['柜机', '120']], content: '<p>拆洗滤网、蒸发器杀菌，清洗后试机。</p>' },
      { title: '洗衣机上门维修', unit: '检测项目', phone: '010-65008804', position: '位置待商家补充', lng: 'null', lat: 'null', pictures: [], specs: [['上门检测', '30']], content: '<p>检测免费，维修费用另计。</p>' },
    ],
  ],
  [
    '搬家服务',
    [{ title: '小区内搬家', unit: '车型', phone: '010-65008805', position: '栖澜花园西门', lng: '116.4540', lat: '39.9388', pictures: ['moving'], specs: [['小面包车', '200'], ['厢式货车', '350']], content: '<p>两名搬运师傅，含楼层搬运。</p>' }],
  ],
];

export const seedConvenience: SeedArea = (s) => {
  const { db, now } = s;
  // The three counters run on across types and services instead of restarting, which is what makes
  // the ids predictable.
  let typeId = 0;
  let serviceId = 0;
  let specId = 0;
  for (const [typename, services] of CONVENIENCE) {
    // The id is incremented before sort is evaluated, so both hold the same number.
    insert(db, 'convenience_types', { id: ++typeId, estate_id: DEMO.estateId, typename, sort: typeId });
    for (const c of services) {
      const imgs = c.pictures.map((p) => s.picture('platform', `upload/convenience/${p}.png`, 600, 600).slice('upload/convenience/'.length));
      const row: Record<string, unknown> = { id: ++serviceId, type_id: typeId, title: c.title, unit: c.unit, phone: c.phone, content: c.content, position: c.position, lng: c.lng, lat: c.lat };
      // Pictures are spread over numbered columns starting with img1. A service without pictures
      // sets none of them, and the table needs a column for every picture listed.
      imgs.forEach((img, i) => (row[`img${i + 1}`] = img));
      insert(db, 'conveniences', row);
      c.specs.forEach(([name, price], i) => insert(db, 'convenience_specs', { id: ++specId, convenience_id: serviceId, name, price, sort: i }));
    }
  }
  const owner = DEMO.users.owner.id;
  // [service, variant, nums, state, total price, days ago]
  const orders: [number, number, number, number, string, number][] = [
    [1, 1, 2, 0, '60', 1],
    [3, 5, 1, 2, '95', 3],
    [5, 8, 1, 3, '200', 12],
    [2, 3, 1, 4, '399', 30],
  ];
  // Title and unit price are read back from the rows just inserted, so the orders have to come
  // after the catalogue. Both lookups expect the id to exist.
  for (const [cid, sid, nums, state, total, days] of orders) {
    const c = db.prepare('SELECT title FROM conveniences WHERE id = ?').get(cid) as { title: string };
    const spec = db.prepare('SELECT price FROM convenience_specs WHERE id = ?').get(sid) as { price: string };
    // The price is the spec's price times the quantity, so two units of the first spec at 30 give
    // '60'. The total is taken from the list and not computed: the second order has a price of
    // '80' and a total of '95'. Only state 3 gets a payment time, equal to the creation time.
    insert(db, 'convenience_orders', {
      user_id: owner, convenience_id: cid, spec_id: sid, title: c.title, addr_id: 0, nums,
      service_time: '2026-12-28 9:30', remark: '', price: String(Number(spec.price) * nums), total_price: total,
      state, paid_at: state === 3 ? now - days * DAY : null, created_at: now - days * DAY,
    });
  }
};

const PROPERTY_SERVICES: [string, [string, string][]][] = [
  ['水电维修', [['更换水龙头', '50.8'], ['疏通下水道', '30'], ['更换灯具', '25.5'], ['更换插座', '20']]],
  ['门窗维修', [['更换门锁', '120'], ['纱窗修补', '35']]],
  ['公共设施', [['楼道清洁', '0']]],
];

/**
 * Ids are counted across all types, while sort restarts at 0 within each type.
 */
export const seedPropertyServices: SeedArea = ({ db, now }) => {
  let typeId = 0;
  let id = 0;
  for (const [typename, services] of PROPERTY_SERVICES) {
    insert(db, 'property_service_types', { id: ++typeId, estate_id: DEMO.estateId, typename, sort: typeId });
    services.forEach(([title, price], i) => insert(db, 'property_services', { id: ++id, type_id: typeId, title, price, sort: i }));
  }
  const owner = DEMO.users.owner.id;
  // [title, price, state, days ago]
  const orders: [string, string, number, number][] = [
    ['更换水龙头,疏通下水道', '80', 0, 1],
    ['更换门锁', '150', 2, 3],
    ['更换灯具', '25', 3, 15],
  ];
  for (const [title, price, state, days] of orders) {
    // An order keeps its services as comma-joined titles, with no reference to catalogue ids, and
    // its price is a literal of its own. As above, only state 3 has a paid_at.
    insert(db, 'service_orders', { user_id: owner, estate_id: DEMO.estateId, title, price, state, paid_at: state === 3 ? now - days * DAY : null, created_at: now - days * DAY });
  }
};
