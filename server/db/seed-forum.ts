// Demo data of the neighbourhood forum and the yellow pages: boards of every scope, neighbours who
// post, topics with pictures and nested replies, and the estates' telephone numbers.

import { insert } from './database';
// Function declarations, and DEMO read only inside them: seed.ts imports this file in turn.
import { DEMO, type SeedContext } from './seed';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** Fixed ids of the forum's demo rows. */
export const FORUM_DEMO = {
  neighbours: {
    zhang: { id: 101, phone: '18655500101', nickname: '张阿姨' },
    li: { id: 102, phone: '18655500102', nickname: '李师傅' },
    wang: { id: 103, phone: '18655500103', nickname: '' }, // no nickname: shown by the masked phone number
    chen: { id: 104, phone: '18655500104', nickname: '陈同学' },
  },
  plates: { help: 1, secondHand: 2, beijing: 3, pets: 4, family: 5, sport: 6, yuehai: 7 },
} as const;

/**
 * One topic as written by hand. The age is in hours before the seeding moment, the order of plates
 * becomes their sort value, and pictures is only a count, since the image files are made during
 * seeding. Without replies the topic simply gets no reply rows.
 */
interface DemoTopic {
  estate: number;
  by: number;
  hoursAgo: number;
  content: string;
  plates: number[];
  pictures: number;
  replies?: DemoReply[];
}

/**
 * A reply carries its own answers, so a conversation can nest to whatever depth the data gives.
 * Times and parent ids are left out because addReplies works them out while walking the tree.
 */
interface DemoReply {
  by: number;
  content: string;
  answers?: DemoReply[];
}

/**
 * Rows go in by dependency: neighbours, then boards, then topics that refer to both by id. The
 * owner and the resident are used as authors but not inserted here, so their ids must match users
 * seeded elsewhere.
 */
export function seedForum(s: SeedContext): void {
  const { db, now } = s;
  const n = FORUM_DEMO.neighbours;
  const p = FORUM_DEMO.plates;
  const { owner, resident } = DEMO.users;

  for (const u of Object.values(n)) {
    // The slice cuts the folder prefix by its length, leaving the bare file name for the column.
    // It relies on the returned path starting with that folder. One neighbour gets an empty value,
    // so a user without a portrait is covered too.
    const head = u.id === n.wang.id ? '' : s.picture('api', `headImg/neighbour-${u.id}.png`, 160, 160).slice('headImg/'.length);
    insert(db, 'users', {
      id: u.id,
      phone: u.phone,
      password_hash: s.hashPassword(DEMO.password),
      nickname: u.nickname,
      head_img: head,
      created_at: now - 120 * DAY,
    });
  }
  // [id, name, estate, city, sort]
  const plates: [number, string, number | null, number | null, number][] = [
    [FORUM_DEMO.plates.help, '邻里互助', null, null, 1],
    [FORUM_DEMO.plates.secondHand, '二手闲置', null, null, 2],
    [FORUM_DEMO.plates.beijing, '北京生活', null, 1, 3],
    [FORUM_DEMO.plates.pets, '萌宠', DEMO.estateId, null, 4],
    [FORUM_DEMO.plates.family, '亲子', DEMO.estateId, null, 5],
    [FORUM_DEMO.plates.sport, '运动健身', DEMO.estateId, null, 6],
    [FORUM_DEMO.plates.yuehai, '阅海活动', 5, null, 7],
  ];
  // The ids are given explicitly because the topics below name their boards through the same
  // constants. A board with neither estate nor city carries null in both columns.
  for (const [id, platename, estateId, cityId, sort] of plates) {
    insert(db, 'topic_plates', { id, platename, estate_id: estateId, city_id: cityId, sort });
  }

  // The demo estate's topics are listed newest first, from 2 to 130 hours old, so insertion order
  // there runs against created_at. A new topic should use an author and boards that are seeded
  // above or in DEMO.
  const topics: DemoTopic[] = [
    {
      estate: DEMO.estateId, by: n.zhang.id, hoursAgo: 2, plates: [p.pets], pictures: 3,
      content: '今天在小区花园捡到一只橘猫，很亲人，脖子上有红色项圈。哪位邻居家走丢了猫咪，请联系我。',
      replies: [
        { by: resident.id, content: '好像是5号楼王家的，我帮您问问。', answers: [{ by: n.zhang.id, content: '太感谢了！', answers: [{ by: resident.id, content: '不客气，已经联系上了。' }] }] },
        { by: n.li.id, content: '橘猫真可爱，先喂点猫粮吧。' },
      ],
    },
    {
      estate: DEMO.estateId, by: owner.id, hoursAgo: 5, plates: [p.help], pictures: 1,
      content: '家里的电钻借给邻居后找不回来了，谁家有电钻可以借我用一下午？',
      replies: [{ by: n.li.id, content: '我有，来3号楼找我。', answers: [{ by: owner.id, content: '好的，下午两点过去。' }] }],
    },
    {
      estate: DEMO.estateId, by: n.li.id, hoursAgo: 9, plates: [p.sport, p.help], pictures: 2,
      content: '每周六早上七点在小区东门集合夜跑改晨跑，欢迎大家一起来锻炼。',
      replies: [{ by: n.chen.id, content: '算我一个！' }, { by: n.wang.id, content: '下雨天也跑吗？', answers: [{ by: n.li.id, content: '下雨就改在地下车库快走。' }] }],
    },
    { estate: DEMO.estateId, by: n.wang.id, hoursAgo: 20, plates: [p.secondHand], pictures: 4, content: '九成新儿童自行车出售，孩子长大骑不了了，价格面议。' },
    { estate: DEMO.estateId, by: n.chen.id, hoursAgo: 26, plates: [p.family], pictures: 0, content: '有没有家长想一起拼周末的少儿编程课？老师可以上门。' },
    { estate: DEMO.estateId, by: resident.id, hoursAgo: 30, plates: [], pictures: 1, content: '小区的樱花开了，拍了几张照片分享给大家。' },
    { estate: DEMO.estateId, by: n.zhang.id, hoursAgo: 48, plates: [p.help], pictures: 0, content: '明天上午物业检修水管，记得提前储水。' },
    { estate: DEMO.estateId, by: n.li.id, hoursAgo: 60, plates: [p.pets], pictures: 2, content: '遛狗请牵绳，也请随手清理，共同维护小区环境。' },
    { estate: DEMO.estateId, by: n.chen.id, hoursAgo: 72, plates: [p.sport], pictures: 0, content: '羽毛球场周三晚上有空位，找球友。' },
    { estate: DEMO.estateId, by: owner.id, hoursAgo: 80, plates: [p.secondHand], pictures: 2, content: '搬家清理：书架一个、台灯两盏，免费送给需要的邻居。' },
    { estate: DEMO.estateId, by: n.zhang.id, hoursAgo: 100, plates: [p.family], pictures: 1, content: '楼下新开了一家绘本馆，孩子很喜欢。' },
    { estate: DEMO.estateId, by: n.wang.id, hoursAgo: 110, plates: [], pictures: 0, content: '请问小区快递柜几点补货？' },
    { estate: DEMO.estateId, by: n.li.id, hoursAgo: 130, plates: [p.help], pictures: 0, content: '电梯里贴了防诈骗提示，老人们多留意。' },
    { estate: 1, by: n.chen.id, hoursAgo: 12, plates: [p.beijing], pictures: 1, content: '翠湖公园的荷花开了，周末去拍照的邻居可以约一下。' },
    { estate: 3, by: n.zhang.id, hoursAgo: 40, plates: [p.beijing, p.secondHand], pictures: 0, content: '北辰这边有人收旧书吗？整理出两箱。' },
    { estate: 5, by: n.li.id, hoursAgo: 15, plates: [p.yuehai], pictures: 2, content: '阅海湾湿地公园周末有观鸟活动，一起去吗？' },
    { estate: 6, by: n.wang.id, hoursAgo: 50, plates: [p.help], pictures: 0, content: '森林半岛有会修空调的师傅推荐吗？' },
  ];

  // Counts across all topics and is not reset per topic, which keeps the file names distinct: the
  // first topic takes demo-1 to demo-3, the second demo-4, the third demo-5 and demo-6.
  let picture = 0;
  // Walks the tree depth first. The clock is an object so that the recursive calls advance the
  // same value; a plain number would fall back after each branch. In the first topic the replies
  // land 7, 14, 21 and 28 minutes after it, the last being the second top-level reply.
  const addReplies = (topicId: number, parentId: number | null, replies: DemoReply[], at: { t: number }) => {
    for (const r of replies) {
      at.t += 7 * 60 * 1000;
      const id = insert(db, 'topic_replies', { topic_id: topicId, parent_id: parentId, user_id: r.by, content: r.content, created_at: at.t });
      // The parent has to be inserted first, because its new id becomes the parent_id of the
      // answers.
      if (r.answers) addReplies(topicId, id, r.answers, at);
    }
  };
  for (const t of topics) {
    const createdAt = now - t.hoursAgo * HOUR;
    const id = insert(db, 'topics', { estate_id: t.estate, user_id: t.by, content: t.content, created_at: createdAt });
    // An empty plates list writes no link, leaving the topic on no board.
    t.plates.forEach((plate, i) => insert(db, 'topic_plate_links', { topic_id: id, plate_id: plate, sort: i }));
    for (let i = 0; i < t.pictures; i++) {
      const name = s.picture('api', `upload/topic/demo-${++picture}.png`, 640, 640).slice('upload/topic/'.length);
      insert(db, 'topic_imgs', { name, user_id: t.by, topic_id: id, sort: i, created_at: createdAt });
    }
    // Top-level replies have a null parent, and each topic starts a fresh clock at its own
    // creation time. The newest topic is two hours old and its replies span 28 minutes, so none
    // lies in the future.
    if (t.replies) addReplies(id, null, t.replies, { t: createdAt });
  }
}

// [type, entries]
const YELLOW_PAGES: [string, [string, string][]][] = [
  ['物业服务', [['物业服务中心', '010-65001234'], ['物业24小时值班', '13800138000'], ['保安监控室', '010-6500-5678']]],
  ['生活服务', [['开锁换锁', '010-84561234'], ['家电维修', '400-810-6688'], ['桶装水配送', '13911112222']]],
  ['紧急电话', [['报警', '110'], ['火警', '119'], ['急救', '120']]],
  ['社区医疗', []],
];

/**
 * Every estate in the list gets its own copy of all the types and entries. The type without
 * entries still gets a row, which gives the demo an empty category.
 */
export function seedYellowPages({ db }: SeedContext): void {
  for (const estateId of [DEMO.estateId, 1, 5]) {
    YELLOW_PAGES.forEach(([typename, entries], i) => {
      const typeId = insert(db, 'yellow_page_types', { estate_id: estateId, typename, sort: i });
      entries.forEach(([pagename, phone], k) => insert(db, 'yellow_pages', { type_id: typeId, pagename, phone, sort: k }));
    });
  }
}
