// Draws the captioned demo pictures of the sandbox (advertisements, commodities, headline pictures)
// into server/db/demo-pictures with headless Chromium. The seed copies a picture from there when one
// exists and draws an abstract one otherwise. Run when the table changes: npx tsx scripts/make-demo-pictures.ts [text of the paths to draw]
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const only = process.argv[2]; // draw only the files whose path holds this text
const out = new URL('../server/db/demo-pictures/', import.meta.url).pathname;

type Kind = 'banner' | 'key' | 'goods' | 'thumb' | 'article' | 'photo' | 'logo';
const sizes: Record<Kind, [number, number]> = { banner: [750, 360], key: [580, 770], goods: [400, 400], thumb: [280, 200], article: [720, 420], photo: [400, 400], logo: [200, 200] };

const pictures: Array<{ file: string; kind: Kind; title: string; sub?: string; hue: number }> = [
  { file: 'platform/upload/ad/qilan-welcome.png', kind: 'banner', title: '栖澜生活上线啦', sub: '一键开门 · 邻里社区 · 便民服务', hue: 28 },
  { file: 'platform/upload/ad/new-coupon.png', kind: 'banner', title: '新人专享优惠券', sub: '满50减10 · 立即领取', hue: 350 },
  { file: 'platform/upload/ad/convenience.png', kind: 'banner', title: '社区便民服务', sub: '家政 · 维修 · 送水 一键预约', hue: 200 },
  { file: 'platform/upload/ad/focus-community.png', kind: 'banner', title: '社区活动', sub: '邻里同乐 · 欢迎参加', hue: 150 },
  { file: 'platform/upload/ad/focus-shop.png', kind: 'banner', title: '邻里商城好物', sub: '新鲜直达 · 品质生活', hue: 45 },
  { file: 'platform/upload/ad/key-red-packet.png', kind: 'key', title: '开门有礼', sub: '点我领取现金红包', hue: 0 },
  { file: 'platform/upload/ad/key-coupon.png', kind: 'key', title: '开门领券', sub: '5元无门槛优惠券', hue: 330 },
  { file: 'platform/upload/ad/key-cleaning.png', kind: 'key', title: '家政保洁特惠', sub: '深度保洁 限时8折', hue: 190 },
  { file: 'platform/upload/ad/key-generic.png', kind: 'key', title: '开门有礼', sub: '点我领取现金红包', hue: 12 },
  { file: 'platform/upload/commodity/rice.png', kind: 'goods', title: '五常大米', sub: '有机 · 5kg', hue: 40 },
  { file: 'platform/upload/commodity/eggs.png', kind: 'goods', title: '土鸡蛋', sub: '农家散养 · 30枚', hue: 30 },
  { file: 'platform/upload/commodity/goji.png', kind: 'goods', title: '宁夏枸杞', sub: '中宁特产 · 500g', hue: 5 },
  { file: 'platform/upload/commodity/noodles.png', kind: 'goods', title: '手工挂面', sub: '农家手作', hue: 50 },
  { file: 'platform/upload/commodity/melon.png', kind: 'goods', title: '硒砂瓜', sub: '中宁 · 沙甜', hue: 120 },
  { file: 'platform/upload/commodity/milk.png', kind: 'goods', title: '纯牛奶', sub: '12盒装', hue: 210 },
  { file: 'platform/upload/topline/ad-cleaning.png', kind: 'thumb', title: '家政保洁', hue: 190 },
  { file: 'platform/upload/topline/app-launch.png', kind: 'thumb', title: '栖澜生活', hue: 28 },
  { file: 'property/upload/topline-badminton.png', kind: 'thumb', title: '羽毛球赛', hue: 100 },
  { file: 'property/upload/topline-bus.png', kind: 'thumb', title: '公交线路', hue: 220 },
  { file: 'property/upload/topline-garden.png', kind: 'thumb', title: '绿化改造', hue: 130 },
  { file: 'property/upload/topline-painting.png', kind: 'thumb', title: '墙面粉刷', hue: 260 },
  { file: 'property/upload/topline-safety.png', kind: 'thumb', title: '消防安全', hue: 0 },
  { file: 'api/upload/article/app-launch.png', kind: 'article', title: '栖澜生活 App 上线', sub: '开门 · 缴费 · 报修 一个App全搞定', hue: 28 },
  { file: 'api/upload/article/badminton-1.png', kind: 'article', title: '邻里羽毛球赛', sub: '小组赛精彩瞬间', hue: 100 },
  { file: 'api/upload/article/badminton-2.png', kind: 'article', title: '邻里羽毛球赛', sub: '颁奖合影', hue: 80 },
  { file: 'api/upload/article/notice-lift-1.png', kind: 'article', title: '电梯维保', sub: '1号楼 · 检修中', hue: 215 },
  { file: 'api/upload/article/notice-lift-2.png', kind: 'article', title: '电梯维保', sub: '3号楼 · 检修中', hue: 225 },
  { file: 'api/upload/article/notice-lift-3.png', kind: 'article', title: '电梯维保', sub: '5号楼 · 检修中', hue: 235 },
  { file: 'api/upload/article/notice-water.png', kind: 'article', title: '停水通知', sub: '3月15日 8:00-18:00', hue: 200 },
  { file: 'api/upload/article/painting.png', kind: 'article', title: '楼道墙面粉刷', sub: '施工期间请注意避让', hue: 260 },
  { file: 'api/upload/article/playground.png', kind: 'article', title: '儿童游乐区', sub: '焕新开放', hue: 45 },
  { file: 'api/upload/article/safety-poster.png', kind: 'article', title: '消防安全', sub: '人人有责', hue: 0 },
  { file: 'api/upload/article/spring-garden.png', kind: 'article', title: '春季绿化改造', sub: '花园焕然一新', hue: 130 },
  { file: 'api/upload/topic/demo-1.png', kind: 'photo', title: '橘猫', sub: '小区花园', hue: 30 },
  { file: 'api/upload/topic/demo-2.png', kind: 'photo', title: '橘猫', sub: '红色项圈', hue: 35 },
  { file: 'api/upload/topic/demo-3.png', kind: 'photo', title: '橘猫', sub: '很亲人', hue: 25 },
  { file: 'api/upload/topic/demo-4.png', kind: 'photo', title: '电钻', sub: '求借一下午', hue: 210 },
  { file: 'api/upload/topic/demo-5.png', kind: 'photo', title: '晨跑', sub: '东门集合', hue: 160 },
  { file: 'api/upload/topic/demo-6.png', kind: 'photo', title: '晨跑', sub: '周六七点', hue: 170 },
  { file: 'api/upload/topic/demo-7.png', kind: 'photo', title: '儿童自行车', sub: '九成新', hue: 340 },
  { file: 'api/upload/topic/demo-8.png', kind: 'photo', title: '儿童自行车', sub: '车把', hue: 350 },
  { file: 'api/upload/topic/demo-9.png', kind: 'photo', title: '儿童自行车', sub: '车座', hue: 330 },
  { file: 'api/upload/topic/demo-10.png', kind: 'photo', title: '儿童自行车', sub: '轮子', hue: 320 },
  { file: 'api/upload/topic/demo-11.png', kind: 'photo', title: '樱花', sub: '小区一角', hue: 330 },
  { file: 'api/upload/topic/demo-12.png', kind: 'photo', title: '遛狗', sub: '请牵绳', hue: 90 },
  { file: 'api/upload/topic/demo-13.png', kind: 'photo', title: '遛狗', sub: '随手清理', hue: 100 },
  { file: 'api/upload/topic/demo-14.png', kind: 'photo', title: '书架', sub: '免费送', hue: 35 },
  { file: 'api/upload/topic/demo-15.png', kind: 'photo', title: '台灯', sub: '免费送', hue: 45 },
  { file: 'api/upload/topic/demo-16.png', kind: 'photo', title: '绘本馆', sub: '楼下新开', hue: 280 },
  { file: 'api/upload/topic/demo-17.png', kind: 'photo', title: '荷花', sub: '翠湖公园', hue: 140 },
  { file: 'api/upload/topic/demo-18.png', kind: 'photo', title: '湿地公园', sub: '观鸟', hue: 180 },
  { file: 'api/upload/topic/demo-19.png', kind: 'photo', title: '湿地公园', sub: '白鹭', hue: 190 },
  { file: 'open/upload/community/logo-qlyz.png', kind: 'logo', title: '业主', sub: '栖澜业主之家', hue: 28 },
  { file: 'open/upload/community/logo-qlpt.png', kind: 'logo', title: '跑团', sub: '栖澜跑团', hue: 160 },
  { file: 'open/upload/community/logo-qlmc.png', kind: 'logo', title: '萌宠', sub: '萌宠俱乐部', hue: 35 },
  { file: 'open/upload/community/logo-qlds.png', kind: 'logo', title: '读书', sub: '亲子读书会', hue: 270 },
  { file: 'open/upload/community/logo-chqy.png', kind: 'logo', title: '棋友', sub: '翠湖棋友会', hue: 200 },
  { file: 'open/upload/community/logo-yhsy.png', kind: 'logo', title: '摄影', sub: '阅海湾摄影社', hue: 190 },
  { file: 'open/upload/community/post-election.png', kind: 'thumb', title: '业委会换届', hue: 0 },
  { file: 'open/upload/community/post-rice.png', kind: 'thumb', title: '大米团购', hue: 40 },
  { file: 'open/upload/community/post-garage.png', kind: 'thumb', title: '车库照明', hue: 220 },
  { file: 'open/upload/community/post-run.png', kind: 'thumb', title: '晨跑路线', hue: 160 },
  { file: 'open/upload/community/post-pets.png', kind: 'thumb', title: '春季驱虫', hue: 100 },
  { file: 'open/upload/community/post-books.png', kind: 'thumb', title: '共读书单', hue: 270 },
  { file: 'api/upload/article/group-election.png', kind: 'article', title: '业委会换届选举', sub: '请于月底前投票', hue: 0 },
  { file: 'api/upload/article/group-rice.png', kind: 'article', title: '团购大米到货', sub: '东门驿站领取', hue: 40 },
  { file: 'api/upload/article/group-run.png', kind: 'article', title: '周六晨跑', sub: '东门—滨河步道—北门', hue: 160 },
  { file: 'api/upload/article/group-pets.png', kind: 'article', title: '春季驱虫', sub: '别忘了毛孩子', hue: 100 },
  { file: 'api/upload/article/group-baking.png', kind: 'article', title: '亲子烘焙', sub: '会所一楼活动室', hue: 20 },
  { file: 'platform/upload/ad/group-welcome.png', kind: 'key', title: '入群有礼', sub: '点我领取红包', hue: 28 },
  { file: 'api/upload/topic/group-demo-1.png', kind: 'photo', title: '婴儿车', sub: '九成新', hue: 300 },
  { file: 'api/upload/topic/group-demo-2.png', kind: 'photo', title: '婴儿车', sub: '送给邻居', hue: 310 },
  { file: 'api/upload/topic/group-demo-3.png', kind: 'photo', title: '议程征集', sub: '业主大会', hue: 28 },
  { file: 'api/upload/topic/group-demo-4.png', kind: 'photo', title: '樱花', sub: '中心花园', hue: 330 },
  { file: 'api/upload/topic/group-demo-5.png', kind: 'photo', title: '樱花', sub: '花开正好', hue: 340 },
  { file: 'api/upload/topic/group-demo-6.png', kind: 'photo', title: '樱花', sub: '春天来了', hue: 350 },
  { file: 'api/upload/topic/group-demo-7.png', kind: 'photo', title: '晨跑打卡', sub: '5公里', hue: 160 },
  { file: 'api/upload/topic/group-demo-8.png', kind: 'photo', title: '橘猫', sub: '又胖了', hue: 30 },
  { file: 'api/upload/topic/group-demo-9.png', kind: 'photo', title: '橘猫', sub: '晒太阳', hue: 40 },
];

function html(p: (typeof pictures)[number]): string {
  const [w, h] = sizes[p.kind];
  const c1 = `hsl(${p.hue} 85% 62%)`;
  const c2 = `hsl(${(p.hue + 25) % 360} 80% 45%)`;
  const big = { banner: 64, key: 72, goods: 58, thumb: 36, article: 60, photo: 40, logo: 48 }[p.kind];
  const small = { banner: 28, key: 32, goods: 24, thumb: 0, article: 28, photo: 20, logo: 18 }[p.kind];
  const deco =
    p.kind === 'goods'
      ? `<div style="position:absolute;left:50%;top:36%;width:210px;height:210px;margin:-105px 0 0 -105px;border-radius:50%;background:rgba(255,255,255,.22)"></div>`
      : `<div style="position:absolute;right:-${w * 0.08}px;top:-${h * 0.2}px;width:${h * 0.9}px;height:${h * 0.9}px;border-radius:50%;background:rgba(255,255,255,.16)"></div>
         <div style="position:absolute;left:-${h * 0.15}px;bottom:-${h * 0.3}px;width:${h * 0.7}px;height:${h * 0.7}px;border-radius:50%;background:rgba(255,255,255,.12)"></div>`;
  const align = p.kind === 'banner' ? 'flex-start' : 'center';
  return `<div style="position:relative;overflow:hidden;width:${w}px;height:${h}px;background:linear-gradient(135deg,${c1},${c2});color:#fff;
      font-family:'Noto Sans CJK SC',sans-serif;display:flex;flex-direction:column;justify-content:${p.kind === 'goods' ? 'flex-end' : 'center'};align-items:${align};
      padding:${p.kind === 'banner' ? '0 64px' : p.kind === 'goods' ? '0 0 48px' : '0'};box-sizing:border-box;text-align:center">
      ${deco}
      <div style="position:relative;font-size:${big}px;font-weight:700;letter-spacing:${big / 10}px;text-shadow:0 2px 8px rgba(0,0,0,.18)">${p.title}</div>
      ${p.sub && small ? `<div style="position:relative;margin-top:${small / 2}px;font-size:${small}px;letter-spacing:2px;opacity:.92">${p.sub}</div>` : ''}
      ${p.kind === 'banner' || p.kind === 'key' ? `<div style="position:absolute;right:24px;bottom:18px;font-size:20px;opacity:.8">栖澜生活</div>` : ''}
    </div>`;
}

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const page = await browser.newPage();
for (const p of pictures.filter((x) => !only || x.file.includes(only))) {
  const [w, h] = sizes[p.kind];
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0">${html(p)}</body></html>`);
  const target = path.join(out, p.file);
  mkdirSync(path.dirname(target), { recursive: true });
  await page.screenshot({ path: target, type: 'png' });
}
await browser.close();
console.log(`drew ${pictures.length} pictures into ${out}`);
