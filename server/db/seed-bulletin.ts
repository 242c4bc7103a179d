// Demo data of the bulletin: headline types, labels and headlines (with pictures in their rich
// text), notices with read marks and comments, and the home feed's shop window and group buy.

import { insert } from './database';
import { DEMO, type SeedArea } from './seed';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Each argument becomes its own paragraph, joined with no separator. The text goes in unescaped,
 * so a literal < or & has to be written as an entity.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * Ages below are all subtracted from the one `now` taken here, so the rows keep their relative
 * order whenever the seed runs.
 */
export const seedBulletin: SeedArea = (s) => {
  const { db, now } = s;
  const estate = DEMO.estateId;
  const { owner, resident } = DEMO.users;
  // The slash in front makes the address start at the server root, such as
  // /upload/article/playground.png, which the API root serves from its article mount.
  const article = (name: string) => `/${s.picture('api', `upload/article/${name}`, 720, 420)}`;
  const img = (src: string) => `<img src="${src}" alt="">`;
  // Thumbnails: platform headlines (plate 1) on the platform root, the others on the property root.
  const platformThumb = (name: string) => s.picture('platform', `upload/topline/${name}`, 280, 200).slice('upload/topline/'.length);
  // The stored name is cut after upload/, leaving topline-garden.png, while platform names lose
  // the longer upload/topline/. Code that builds the address must put back the prefix that fits
  // the plate.
  const propertyThumb = (name: string) => s.picture('property', `upload/${name}`, 280, 200).slice('upload/'.length);

  // Ids are fixed by hand because the labels and headlines below refer to types by number.
  const types: [number, string][] = [
    [1, '社区新闻'],
    [2, '邻里活动'],
    [3, '便民资讯'],
  ];
  // The sort value is the array position (0, 1, 2), so moving an entry reorders the types without
  // changing their ids.
  types.forEach(([id, name], i) => insert(db, 'topline_types', { id, type_name: name, sort: i }));
  // Each entry is label id, type id, name: label 3 belongs to type 2.
  const labels: [number, number, string][] = [
    [1, 1, '物业动态'],
    [2, 1, '安全提示'],
    [3, 2, '亲子'],
    [4, 2, '运动健康'],
    [5, 3, '出行'],
  ];
  for (const [id, typeId, labelname] of labels) insert(db, 'topline_labels', { id, type_id: typeId, labelname });

  // Kept in a constant because the first headline shows this picture twice, with one address for
  // both places.
  const garden = article('spring-garden.png');
  // Plate 1 entries have a null estate and a platform thumb; plate 2 entries carry the demo
  // estate. Label ids must belong to the headline's own type. The first two positions matter,
  // since the replies below find their headlines by index.
  const headlines: Array<{ type: number; plate: number; estate: number | null; title: string; thumb: string; publisher: string; content: string; hoursAgo: number; labels: number[]; ad?: string }> = [
    {
      type: 1, plate: 2, estate, title: '栖澜花园春季绿化改造完成', thumb: propertyThumb('topline-garden.png'), publisher: '栖澜物业', hoursAgo: 5, labels: [1],
      content: para('经过两周的施工，小区中心花园的绿化改造已全部完成，新增樱花树36棵、休闲座椅12组。') + img(garden) + para('花园东侧新建了儿童游乐区，欢迎业主带孩子前来游玩。') + img(article('playground.png')) + para('改造后的花园全景：') + img(garden),
    },
    {
      type: 1, plate: 2, estate, title: '关于近期电信诈骗的安全提示', thumb: propertyThumb('topline-safety.png'), publisher: '栖澜物业', hoursAgo: 30, labels: [2],
      content: para('近期有不法分子冒充物业工作人员上门收取费用，请业主提高警惕。', '物业收费只通过App或物业服务中心办理，任何上门收费请拨打物业电话核实。') + img(article('safety-poster.png')),
    },
    {
      type: 1, plate: 1, estate: null, title: '栖澜生活App全新上线', thumb: platformThumb('app-launch.png'), publisher: '栖澜生活', hoursAgo: 72, labels: [1],
      content: para('栖澜生活App正式上线，开门、缴费、报修、邻里互动一站搞定。') + img(article('app-launch.png')),
    },
    { type: 1, plate: 1, estate: null, title: '家政保洁限时特惠', thumb: platformThumb('ad-cleaning.png'), publisher: '栖澜生活', hoursAgo: 80, labels: [], content: '', ad: '/ad-page.html' },
    {
      type: 2, plate: 2, estate, title: '周末亲子绘画大赛报名开始', thumb: propertyThumb('topline-painting.png'), publisher: '栖澜物业', hoursAgo: 12, labels: [3],
      content: para('本周六上午9点，中心花园举办亲子绘画大赛，报名请到物业服务中心。') + img(article('painting.png')),
    },
    {
      type: 2, plate: 2, estate, title: '业主羽毛球友谊赛圆满落幕', thumb: propertyThumb('topline-badminton.png'), publisher: '业主委员会', hoursAgo: 50, labels: [4],
      content: para('32位业主参加了本次比赛，3号楼王先生获得单打冠军。') + img(article('badminton-1.png')) + img(article('badminton-2.png')),
    },
    {
      type: 3, plate: 2, estate, title: '小区东门公交站新增两条线路', thumb: propertyThumb('topline-bus.png'), publisher: '栖澜物业', hoursAgo: 20, labels: [5],
      content: para('即日起，618路和游6路在栖澜花园东门站停靠，首班车6:00。'),
    },
  ];
  // A longer list, so the headline list pages.
  for (let i = 1; i <= 12; i++) {
    // Ages run from 124 hours (i = 1) to 388 (i = 12), so these stay older than every headline
    // above, the oldest of which is 80 hours, and number 1 is the newest of them.
    headlines.push({ type: 3, plate: 2, estate, title: `便民小贴士第${i}期`, thumb: '', publisher: '栖澜物业', hoursAgo: 100 + i * 24, labels: [], content: para(`便民小贴士第${i}期内容。`) });
  }
  const ids: number[] = [];
  for (const h of headlines) {
    // An entry with `ad` gets connect_state 1 and its link in connect_url; the others get 0 and an
    // empty link.
    const id = insert(db, 'toplines', {
      type_id: h.type,
      plate_id: h.plate,
      estate_id: h.estate,
      title: h.title,
      img1: h.thumb,
      publisher: h.publisher,
      content: h.content,
      connect_state: h.ad ? 1 : 0,
      connect_url: h.ad ?? '',
      created_at: now - h.hoursAgo * HOUR,
    });
    ids.push(id);
    // Links need the id just returned, so they follow the headline's insert; an empty list adds no
    // rows.
    for (const label of h.labels) insert(db, 'topline_label_links', { topline_id: id, label_id: label });
  }
  // Serves both reply tables, which differ only in the column naming the article. Keep hoursAgo
  // below the article's own age, or the reply predates it: the first headline is 5 hours old, its
  // replies 4 and 3.
  const reply = (table: string, column: string, articleId: number, userId: number, content: string, hoursAgo: number) =>
    insert(db, table, { [column]: articleId, user_id: userId, content, created_at: now - hoursAgo * HOUR });
  reply('topline_replies', 'topline_id', ids[0]!, resident.id, '花园变漂亮了，点赞！', 4);
  reply('topline_replies', 'topline_id', ids[0]!, owner.id, '樱花开的时候一定很美。', 3);
  reply('topline_replies', 'topline_id', ids[1]!, resident.id, '收到，谢谢提醒。', 20);

  // Listed newest first, which the read marks below depend on. A null introduce gives a notice
  // without a summary.
  const notices: Array<{ title: string; introduce: string | null; content: string; daysAgo: number }> = [
    { title: '关于3月15日停水的通知', introduce: '因市政管网维修，3月15日8:00-18:00停水', content: para('因市政供水管网维修，3月15日8:00-18:00小区全部楼栋停水，请提前储水。') + img(article('notice-water.png')), daysAgo: 1 },
    { title: '电梯年度检修安排', introduce: '各楼栋电梯将轮流检修', content: para('各楼栋电梯检修时间如下，检修期间请走楼梯：') + img(article('notice-lift-1.png')) + img(article('notice-lift-2.png')) + img(article('notice-lift-3.png')), daysAgo: 3 },
    { title: '春节期间物业服务安排', introduce: null, content: para('春节期间物业服务中心值班时间为9:00-17:00，报修电话24小时有人接听。'), daysAgo: 20 },
  ];
  for (let i = 1; i <= 10; i++) notices.push({ title: `物业服务月报（第${i}期）`, introduce: `本月物业服务情况汇总`, content: para(`第${i}期月报内容。`), daysAgo: 30 + i * 30 });
  // Ids come back in list order, so slice(3) skips the three handwritten notices and marks the ten
  // monthly reports, 60 to 330 days old, as read.
  const noticeIds = notices.map((n) =>
    insert(db, 'notices', { estate_id: estate, title: n.title, introduce: n.introduce, content: n.content, created_at: now - n.daysAgo * DAY }),
  );
  // The owner has read the older notices, not the three newest.
  for (const id of noticeIds.slice(3)) insert(db, 'notice_reads', { notice_id: id, user_id: owner.id, read_at: now - DAY });
  reply('notice_replies', 'notice_id', noticeIds[0]!, resident.id, '请问地下车库也停水吗？', 10);
};
