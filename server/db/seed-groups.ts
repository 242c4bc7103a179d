// Demo data of the community groups: groups in the demo estates with logos, members and
// departments, pending applications with an exchange, posts with pictures, notices, activities
// (one nearly full), forum boards and topics with pictures and replies, a group advertisement and the
// shop shelf of the owners' group (seeded after the shop).
//
// The owner administers 栖澜业主之家 (approval needed, with a shop); the resident is a plain member
// of it; the newcomer belongs to no group.

import { insert } from './database';
// DEMO is read only inside the function: seed.ts imports this file in turn.
import { DEMO, type SeedContext } from './seed';
import { FORUM_DEMO } from './seed-forum';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** Fixed ids of the groups' demo rows. Member ids start far above user ids. */
export const GROUPS_DEMO = {
  groups: { owners: 1, runners: 2, pets: 3, reading: 4, cuihu: 5, yuehai: 6 },
  firstMemberId: 5001,
} as const;

/**
 * The numeric flags are stored as they stand. The ids must agree with GROUPS_DEMO, since posts,
 * notices, activities and topics refer to groups through those constants.
 */
interface DemoGroup {
  id: number;
  estate: number;
  name: string;
  suffix: string;
  introduce: string;
  isaudited: number;
  iscommodity: number;
  /** [user id, administrator, department index or null, nickname or ''] */
  members: [number, boolean, number | null, string][];
  /**
   * The position in this list is what a member's department index points to, so reordering the
   * names moves members to other departments. A group without the list gets no department rows.
   */
  depts?: string[];
  /** [user id, message, exchange: [question, answer or null][]] */
  applicants?: [number, string, [string, string | null][]][];
}

/**
 * Wraps each argument in its own paragraph and joins them without a separator, so the result can
 * be concatenated with the image markup from article.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * The steps depend on one another: groups and members come first because topics and replies need
 * membership ids, and comments need the ids of the posts and notices they belong to. The
 * neighbours and the commodities are expected to be in the database already.
 */
export function seedGroups(s: SeedContext): void {
  const { db, now } = s;
  const { owner, resident } = DEMO.users;
  const n = FORUM_DEMO.neighbours;
  const g = GROUPS_DEMO.groups;
  // Both helpers store only the file name, without the folder, and differ just in image size.
  const logo = (name: string) => s.picture('open', `upload/community/${name}`, 200, 200).slice('upload/community/'.length);
  const thumb = (name: string) => s.picture('open', `upload/community/${name}`, 280, 200).slice('upload/community/'.length);
  // Unlike the logo and the thumbnail, an image inside rich text keeps its whole path and gets a
  // leading slash, because the markup has to work as a URL by itself.
  const article = (name: string) => `<img src="/${s.picture('api', `upload/article/${name}`, 720, 420)}" alt="">`;

  const groups: DemoGroup[] = [
    {
      id: g.owners, estate: DEMO.estateId, name: '栖澜业主之家', suffix: 'qlyz', isaudited: 1, iscommodity: 1,
      introduce: '栖澜花园业主交流群：物业事务、邻里互助、团购好物，入群需管理员审核。',
      depts: ['业委会', '志愿者'],
      members: [[owner.id, true, 0, '业委会老王'], [resident.id, false, null, ''], [n.li.id, false, 1, ''], [n.zhang.id, false, null, '']],
      applicants: [
        [n.chen.id, '我是5号楼的新住户，想加入业主群。', []],
        [n.wang.id, '住在3号楼，申请入群。', [['请问您住3号楼几单元？', '2单元，门牌1202。']]],
      ],
    },
    {
      id: g.runners, estate: DEMO.estateId, name: '栖澜跑团', suffix: 'qlpt', isaudited: 0, iscommodity: 0,
      introduce: '每周六早上七点东门集合，5公里慢跑，新手友好。',
      members: [[n.li.id, true, null, '李教练'], [n.chen.id, false, null, ''], [n.zhang.id, false, null, '']],
    },
    {
      id: g.pets, estate: DEMO.estateId, name: '萌宠俱乐部', suffix: 'qlmc', isaudited: 0, iscommodity: 0,
      introduce: '猫猫狗狗的家长们，一起交流养宠经验、约遛弯。',
      members: [[n.zhang.id, true, null, '橘猫张阿姨'], [resident.id, false, null, '']],
    },
    {
      id: g.reading, estate: DEMO.estateId, name: '亲子读书会', suffix: 'qlds', isaudited: 1, iscommodity: 0,
      introduce: '每月两次亲子共读，绘本、科普、故事会。',
      members: [[n.chen.id, true, null, '']],
    },
    {
      id: g.cuihu, estate: 1, name: '翠湖棋友会', suffix: 'chqy', isaudited: 0, iscommodity: 0,
      introduce: '象棋围棋都欢迎，每晚七点会所二楼。',
      members: [[n.chen.id, true, null, '']],
    },
    {
      id: g.yuehai, estate: 5, name: '阅海湾摄影社', suffix: 'yhsy', isaudited: 0, iscommodity: 0,
      introduce: '记录阅海湾的四季，周末外拍。',
      members: [[n.li.id, true, null, '']],
    },
  ];

  // Names and phone numbers are kept by user id, so that nameOf and the activity sign-ups can look
  // up the two demo users and the neighbours in the same way.
  const nicknames = new Map<number, string>(
    [[owner.id, owner.nickname], [resident.id, resident.nickname], ...Object.values(n).map((u) => [u.id, u.nickname] as [number, string])],
  );
  const phones = new Map<number, string>(
    [[owner.id, owner.phone], [resident.id, resident.phone], ...Object.values(n).map((u) => [u.id, u.phone] as [number, string])],
  );
  // Takes the first non-empty of the given name, the user's own nickname and the masked phone
  // number. The test is for emptiness and not only for null, because one neighbour has '' as
  // nickname: 18655500103 then becomes 186****0103.
  const nameOf = (userId: number, given: string) => {
    if (given) return given;
    const nick = nicknames.get(userId);
    const phone = phones.get(userId) ?? '';
    return nick || `${phone.slice(0, 3)}****${phone.slice(7)}`;
  };

  // One counter serves members and applicants of all groups. The owners' group takes 5001 to 5004
  // for members and 5005 and 5006 for applicants, so the runners start at 5007. Adding a person to
  // a group shifts the ids of everyone after.
  let memberId = GROUPS_DEMO.firstMemberId;
  /** member ids by group and user */
  const memberOf = new Map<string, number>();
  for (const grp of groups) {
    insert(db, 'communities', {
      id: grp.id, estate_id: grp.estate, name: grp.name, icon: logo(`logo-${grp.suffix}.png`), introduce: grp.introduce,
      suffix: grp.suffix, isaudited: grp.isaudited, iscommodity: grp.iscommodity, created_at: now - 90 * DAY,
    });
    // The ids come back in list order, which lets a member's department index select the right
    // one.
    const deptIds = (grp.depts ?? []).map((deptname, i) => insert(db, 'community_depts', { community_id: grp.id, deptname, sort: i + 1 }));
    grp.members.forEach(([userId, admin, dept, nickname], i) => {
      // The department is compared with null explicitly because index 0 is a valid department. The
      // first member is dated 80 days back and each further one a day later, all after the group's
      // creation 90 days ago.
      insert(db, 'community_members', {
        id: memberId, community_id: grp.id, user_id: userId, nickname: nameOf(userId, nickname), state: 1,
        isadministrators: admin ? 1 : 0, dept_id: dept === null ? null : deptIds[dept], applied_at: now - (80 - i) * DAY, joined_at: now - (80 - i) * DAY,
      });
      // The counter moves on only after the id has been both inserted and recorded in the map.
      memberOf.set(`${grp.id}:${userId}`, memberId++);
    });
    for (const [userId, message, exchange] of grp.applicants ?? []) {
      // An applicant is a row of the same table with state 2 instead of 1 and no joined_at. It
      // isn't entered in memberOf, so an applicant can't be used as the author of a topic or reply
      // below.
      insert(db, 'community_members', {
        id: memberId, community_id: grp.id, user_id: userId, nickname: nameOf(userId, ''), state: 2, message, applied_at: now - 2 * DAY,
      });
      // Questions start one day ago, an hour apart, and an answer comes an hour after its
      // question. A null answer is stored as empty text with a null answer_time, which marks the
      // question as still open.
      exchange.forEach(([question, answer], i) =>
        insert(db, 'community_apply_questions', {
          member_id: memberId, question, answer: answer ?? '', asked_at: now - DAY + i * HOUR, answer_time: answer === null ? null : now - DAY + (i + 1) * HOUR,
        }),
      );
      // Must stay after the questions, which refer to the applicant by the current value.
      memberId++;
    }
  }
  // The exclamation mark silences the type check only. A user who isn't listed among the members
  // of that very group yields undefined here, so every topic and reply author below has to be one
  // of them.
  const member = (groupId: number, userId: number) => memberOf.get(`${groupId}:${userId}`)!;

  // Posts: the owners' group has enough for two pages.
  const posts: [number, string, string, string, string, number][] = [
    [g.owners, '业委会换届选举公示', 'post-election.png', '栖澜业委会', para('第三届业委会候选人名单已公示，请业主于本月底前投票。') + article('group-election.png'), 6],
    [g.owners, '小区团购：五常大米到货', 'post-rice.png', '栖澜业委会', para('本次团购大米已到货，请到东门驿站领取。') + article('group-rice.png') + para('领取时请出示手机号后四位。'), 30],
    [g.owners, '地下车库照明改造完成', 'post-garage.png', '物业服务中心', para('车库照明已全部更换为感应LED灯。'), 54],
    [g.runners, '本周六晨跑路线', 'post-run.png', '李教练', para('本周路线：东门—滨河步道—北门，全程5公里。') + article('group-run.png'), 10],
    [g.pets, '春季驱虫提醒', 'post-pets.png', '橘猫张阿姨', para('春季是寄生虫高发期，记得给毛孩子驱虫。') + article('group-pets.png'), 20],
    [g.reading, '三月共读书单', 'post-books.png', '亲子读书会', para('三月共读：《猜猜我有多爱你》《好饿的毛毛虫》。'), 40],
  ];
  // Adds ten posts without a picture, aged 124 to 340 hours, which brings the owners' group to
  // thirteen.
  for (let i = 1; i <= 10; i++) posts.push([g.owners, `邻里议事第${i}期`, '', '栖澜业委会', para(`第${i}期邻里议事会纪要。`), 100 + i * 24]);
  // The ids keep the order of the list, and the comments below pick posts by position. Putting
  // another post at the front would move those comments to the wrong post. A post without an image
  // name stores '' and no picture is drawn for it.
  const postIds = posts.map(([groupId, title, img, publisher, content, hoursAgo]) =>
    insert(db, 'community_contents', { community_id: groupId, title, img1: img ? thumb(img) : '', publisher, content, created_at: now - hoursAgo * HOUR }),
  );
  // Serves posts and notices alike: the computed key puts the parent id into whichever column the
  // table uses. The age given must be smaller than the parent's, as with 5 hours for a comment on
  // a post 6 hours old.
  const comment = (table: string, column: string, articleId: number, userId: number, content: string, hoursAgo: number) =>
    insert(db, table, { [column]: articleId, user_id: userId, content, created_at: now - hoursAgo * HOUR });
  comment('community_content_replies', 'content_id', postIds[0]!, resident.id, '已投票，支持！', 5);
  comment('community_content_replies', 'content_id', postIds[0]!, n.li.id, '什么时候公布结果？', 4);
  comment('community_content_replies', 'content_id', postIds[1]!, n.zhang.id, '米很香，下次还参加。', 20);

  // Notices: the owner wrote two; one is the platform's (no author). Those with an author were written
  // in the client, as plain text; the platform's is rich text.
  const notices: [number, number | null, string, string, number, number][] = [
    [g.owners, owner.id, '本周六业主大会', '本周六下午三点在会所一楼召开业主大会，请准时参加。', 1, 3],
    [g.owners, owner.id, '团购大米领取时间', '领取时间：每天9:00-20:00，东门驿站。', 1, 28],
    [g.owners, null, '社群使用须知', '请文明发言，勿发广告。', 1, 200],
    [g.runners, n.li.id, '雨天改期', '下雨天晨跑改在地下车库快走。', 1, 12],
    [g.pets, n.zhang.id, '遛狗请牵绳', '请各位家长遛狗牵绳并随手清理。', 1, 30],
  ];
  for (let i = 1; i <= 10; i++) notices.push([g.owners, owner.id, `物业月度简报（第${i}期）`, `第${i}期简报内容。`, 1, 300 + i * 24]);
  // A notice without an author is wrapped in paragraph markup, while one by a user is stored
  // unchanged.
  const noticeIds = notices.map(([groupId, by, title, content, orderNum, hoursAgo]) =>
    insert(db, 'community_notices', { community_id: groupId, user_id: by, title, content: by === null ? para(content) : content, order_num: orderNum, created_at: now - hoursAgo * HOUR }),
  );
  comment('community_notice_replies', 'notice_id', noticeIds[0]!, resident.id, '收到，会准时到。', 2);

  // Activities: one with a single place left, one open, one past its deadline.
  const labels = (...list: [number, string][]) => {
    // Builds a fixed row of 20 labels, with slots counted from 1. Slots 1, 2 and 20 fill the
    // indexes 0, 1 and 19, and the other 17 stay empty so that answers can be matched by position.
    const all = Array.from({ length: 20 }, () => '');
    for (const [slot, label] of list) all[slot - 1] = label;
    return JSON.stringify(all);
  };
  // Here enrollBefore is a span in milliseconds taken off the start, not a point in time. The
  // baking class starts in 5 days with a span of 2, so enrolment closes in 3 days; its capacity of
  // 3 with two sign-ups leaves one place.
  const activities: { group: number; title: string; start: number; hours: number; enrollBefore: number; address: string; introduce: string; labels: string; capacity: number; signed: number[] }[] = [
    {
      group: g.owners, title: '亲子烘焙体验课', start: now + 5 * DAY, hours: 3, enrollBefore: 2 * DAY, address: '会所一楼活动室',
      introduce: para('和孩子一起做饼干，材料由物业提供。') + article('group-baking.png'), labels: labels([1, '姓名'], [2, '手机号'], [3, '孩子年龄']), capacity: 3, signed: [n.li.id, n.zhang.id],
    },
    {
      group: g.owners, title: '春季植树活动', start: now + 12 * DAY, hours: 4, enrollBefore: 10 * DAY, address: '小区北侧绿地',
      introduce: para('每户认领一棵树，挂牌留念。'), labels: labels([1, '姓名'], [2, '手机号'], [20, '备注']), capacity: 50, signed: [n.li.id],
    },
    {
      group: g.owners, title: '元宵灯谜会', start: now - 20 * DAY, hours: 3, enrollBefore: 2 * DAY, address: '中心花园',
      introduce: para('猜灯谜、吃元宵，已圆满结束。'), labels: labels([1, '姓名']), capacity: 100, signed: [resident.id],
    },
    {
      group: g.runners, title: '滨河5公里欢乐跑', start: now + 3 * DAY, hours: 2, enrollBefore: 2 * DAY, address: '小区东门',
      introduce: para('完赛有纪念奖牌。'), labels: labels([1, '姓名'], [2, '衣服尺码']), capacity: 30, signed: [n.chen.id],
    },
  ];
  for (const a of activities) {
    const id = insert(db, 'community_activities', {
      community_id: a.group, title: a.title, start_time: a.start, end_time: a.start + a.hours * HOUR, enroll_time: a.start - a.enrollBefore,
      address: a.address, introduce: a.introduce, labels: a.labels, capacity: a.capacity, created_at: now - 7 * DAY,
    });
    const slots = JSON.parse(a.labels) as string[];
    for (const userId of a.signed) {
      // The answers keep the length and positions of the labels, with '' for unused slots. Name
      // and phone are filled from the user and any other label gets '1'. For the baking class 李师傅
      // yields his nickname, 18655500102 and '1', followed by 17 empty strings.
      const answers = slots.map((label) => (label === '' ? '' : label === '姓名' ? nameOf(userId, '') : label === '手机号' ? phones.get(userId) ?? '' : '1'));
      insert(db, 'community_activity_signups', { activity_id: id, user_id: userId, answers: JSON.stringify(answers), created_at: now - DAY, updated_at: now - DAY });
    }
  }

  // Forum: boards, topics with pictures and nested replies.
  const boards: Record<number, number[]> = {};
  for (const [groupId, names] of [[g.owners, ['物业事务', '邻里互助', '闲置交换']], [g.runners, ['跑步打卡', '装备交流']], [g.pets, ['晒宠', '寻宠']]] as [number, string[]][]) {
    // Board ids are kept per group in name order, since the topics below refer to a board by its
    // index within its own group.
    boards[groupId] = names.map((platename, i) => insert(db, 'community_topic_plates', { community_id: groupId, platename, sort: i + 1 }));
  }
  type Reply = [number, string, Reply[]?];
  // Each row holds group, author's user id, board indexes, text, number of pictures, age in hours
  // and replies. Users are turned into membership ids only on insertion.
  const topics: [number, number, number[], string, number, number, Reply[]][] = [
    [g.owners, n.li.id, [0], '东门的门禁刷卡有时不灵，大家有遇到吗？', 0, 3, [[owner.id, '已经反馈给物业了，这周会修。', [[n.li.id, '谢谢王老师！']]], [resident.id, '我也遇到过。']]],
    [g.owners, resident.id, [1, 2], '家里多了一辆婴儿车，九成新，送给需要的邻居。', 2, 8, [[n.zhang.id, '我家孙子快出生了，可以给我吗？']]],
    [g.owners, owner.id, [0], '业主大会议程征集，大家有什么想讨论的请留言。', 1, 26, []],
    [g.owners, n.zhang.id, [], '今天中心花园的樱花开得真好。', 3, 50, []],
    [g.runners, n.chen.id, [0], '今天跑了5公里，配速6分半！', 1, 5, [[n.li.id, '进步很快，继续加油。']]],
    [g.pets, n.zhang.id, [0], '我家橘猫又胖了。', 2, 7, [[resident.id, '好可爱！']]],
  ];
  let picture = 0;
  for (const [groupId, by, plates, content, pictures, hoursAgo, replies] of topics) {
    const at = now - hoursAgo * HOUR;
    const topicId = insert(db, 'community_topics', { community_id: groupId, member_id: member(groupId, by), content, created_at: at });
    // The index is resolved against the topic's own group: [1, 2] in the owners' group means its
    // second and third boards, linked with sort 0 and 1.
    plates.forEach((p, i) => insert(db, 'community_topic_plate_links', { topic_id: topicId, plate_id: boards[groupId]![p], sort: i }));
    for (let i = 0; i < pictures; i++) {
      // The group-demo prefix keeps these files apart from the forum's demo pictures, which go to
      // the same folder and are numbered from 1 as well.
      const name = s.picture('api', `upload/topic/group-demo-${++picture}.png`, 640, 640).slice('upload/topic/'.length);
      // The image row is written without a topic_id; the link to a group topic lives in a separate
      // table, so the image must exist first.
      const imgId = insert(db, 'topic_imgs', { name, user_id: by, created_at: at });
      insert(db, 'community_topic_imgs', { img_id: imgId, topic_id: topicId, sort: i });
    }
    const clock = { t: at };
    // Nested answers share the clock of the enclosing topic, so each reply is 9 minutes later than
    // the one written before it. In the first topic they fall at 9, 18 and 27 minutes, the answer
    // to the first reply coming before the second top-level reply.
    const addReplies = (parentId: number | null, list: Reply[]) => {
      for (const [userId, text, answers] of list) {
        clock.t += 9 * 60 * 1000;
        const id = insert(db, 'community_topic_replies', { topic_id: topicId, parent_id: parentId, member_id: member(groupId, userId), content: text, created_at: clock.t });
        if (answers) addReplies(id, answers);
      }
    };
    addReplies(null, replies);
  }

  // The owners' group shows a pop-up advertisement with a red packet.
  const adId = insert(db, 'ads', {
    estate_id: DEMO.estateId, title: '业主之家入群红包', location: '社群弹出', chance: 100,
    picurl: s.picture('platform', 'upload/ad/group-welcome.png', 580, 770).slice('upload/'.length), is_red_packet: 1, sort: 10,
  });
  insert(db, 'ad_red_packets', { ad_id: adId, amount_fen: 100, remaining: 30 });
  insert(db, 'community_ads', { community_id: g.owners, ad_id: adId });

  // The owners' shop shelf: twelve of the shop's commodities on sale, more than the ten shown.
  const onSale = db.prepare('SELECT id FROM commodities WHERE auditpass = 1 ORDER BY id LIMIT 12').all() as { id: number }[];
  // The query gives at most twelve rows, and fewer if fewer commodities have passed. With none the
  // shelf just stays empty, without an error.
  onSale.forEach((c, i) => insert(db, 'community_commodities', { community_id: g.owners, commodity_id: c.id, sort: i + 1 }));
}
