// Draws the captioned demo pictures of the sandbox (advertisements, commodities, headline pictures)
// into server/db/demo-pictures with headless Chromium. The seed copies a picture from there when one
// exists and draws an abstract one otherwise. Run when the table changes: npx tsx scripts/make-demo-pictures.ts [text of the paths to draw]
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * argv[0] is node and argv[1] the script, so the first word typed after the script's name lands
 * here. The match is a plain, case-sensitive substring test on the whole path: "commodity/rice"
 * picks rice.png, rice-2.png and rice-3.png, while "rice" alone also picks pearl-rice.png,
 * banner-rice.png, post-rice.png and group-rice.png.
 */
const only = process.argv[2]; // draw only the files whose path holds this text
/**
 * Resolved against the script's own URL, so the pictures land in the same folder whatever
 * directory the command is started from.
 */
const out = new URL('../server/db/demo-pictures/', import.meta.url).pathname;

/**
 * A kind fixes the canvas size, the type sizes and the layout branches in html(). A new kind needs
 * a row in sizes and in both font tables there. tsx strips the types without checking them, so a
 * missing size row shows up only at run time, when the [w, h] destructuring throws.
 */
type Kind = 'banner' | 'key' | 'goods' | 'thumb' | 'article' | 'photo' | 'logo' | 'shopbanner' | 'licence';
/**
 * Width, then height, in CSS pixels. The pair is read twice for each picture, once for the
 * viewport and once for the outer box, so the two agree as long as both come from this table. At
 * the page's default scale of 1 these are also the pixel dimensions of the PNG: a banner comes out
 * 750 by 360.
 */
const sizes: Record<Kind, [number, number]> = { banner: [750, 360], key: [580, 770], goods: [400, 400], thumb: [280, 200], article: [720, 420], photo: [400, 400], logo: [200, 200], shopbanner: [800, 376], licence: [600, 800] };

/**
 * file is relative to the output folder and names its subfolders too; if two rows shared one, the
 * later would overwrite the earlier. title and sub are put into the markup as they stand, so a
 * literal & or < has to be written as an entity. hue is an angle in degrees on the colour wheel.
 * The thumb rows carry no sub because html() prints none for that kind.
 */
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
  { file: 'platform/upload/commodity/rice-2.png', kind: 'goods', title: '五常大米', sub: '黑土地 · 当季新米', hue: 38 },
  { file: 'platform/upload/commodity/rice-3.png', kind: 'goods', title: '五常大米', sub: '粒粒饱满 · 煮饭喷香', hue: 44 },
  { file: 'platform/upload/commodity/goji-2.png', kind: 'goods', title: '宁夏枸杞', sub: '头茬鲜果 · 颗粒饱满', hue: 8 },
  { file: 'platform/upload/commodity/melon-2.png', kind: 'goods', title: '硒砂瓜', sub: '切开沙瓤 · 清甜多汁', hue: 110 },
  { file: 'platform/upload/commodity/pearl-rice.png', kind: 'goods', title: '东北珍珠米', sub: '10kg · 软糯香甜', hue: 48 },
  { file: 'platform/upload/commodity/peanut-oil.png', kind: 'goods', title: '压榨花生油', sub: '5L · 浓香纯正', hue: 42 },
  { file: 'platform/upload/commodity/sesame-oil.png', kind: 'goods', title: '小磨香油', sub: '400ml · 石磨慢磨', hue: 32 },
  { file: 'platform/upload/commodity/buckwheat.png', kind: 'goods', title: '荞麦面', sub: '1kg · 粗粮细作', hue: 36 },
  { file: 'platform/upload/commodity/jujube.png', kind: 'goods', title: '灵武长枣', sub: '1kg · 脆甜多汁', hue: 355 },
  { file: 'platform/upload/commodity/apple.png', kind: 'goods', title: '红富士苹果', sub: '5斤 · 果园直发', hue: 0 },
  { file: 'platform/upload/commodity/orange.png', kind: 'goods', title: '赣南脐橙', sub: '5斤 · 酸甜适中', hue: 28 },
  { file: 'platform/upload/commodity/broccoli.png', kind: 'goods', title: '有机西兰花', sub: '500g · 当天采摘', hue: 130 },
  { file: 'platform/upload/commodity/tomato.png', kind: 'goods', title: '小番茄', sub: '1kg · 酸甜爆汁', hue: 8 },
  { file: 'platform/upload/commodity/duck-eggs.png', kind: 'goods', title: '散养鸭蛋', sub: '20枚 · 蛋黄红润', hue: 190 },
  { file: 'platform/upload/commodity/yogurt.png', kind: 'goods', title: '原味酸奶', sub: '8杯 · 低温发酵', hue: 200 },
  { file: 'platform/upload/commodity/juice.png', kind: 'goods', title: '鲜榨橙汁', sub: '1L · 无添加', hue: 35 },
  { file: 'platform/upload/commodity/water.png', kind: 'goods', title: '天然矿泉水', sub: '24瓶 · 送货上门', hue: 205 },
  { file: 'platform/upload/commodity/nuts.png', kind: 'goods', title: '每日坚果', sub: '30袋 · 科学配比', hue: 30 },
  { file: 'platform/upload/commodity/pecan.png', kind: 'goods', title: '手剥山核桃', sub: '500g · 椒盐口味', hue: 25 },
  { file: 'platform/upload/commodity/pastry.png', kind: 'goods', title: '枣泥酥', sub: '400g · 层层起酥', hue: 15 },
  { file: 'platform/upload/commodity/osmanthus-cake.png', kind: 'goods', title: '桂花糕', sub: '300g · 清甜软糯', hue: 50 },
  { file: 'platform/upload/commodity/detergent.png', kind: 'goods', title: '浓缩洗衣液', sub: '3kg · 深层洁净', hue: 220 },
  { file: 'platform/upload/commodity/dish-soap.png', kind: 'goods', title: '洗洁精', sub: '1.5kg · 不伤手', hue: 170 },
  { file: 'platform/upload/commodity/tissue.png', kind: 'goods', title: '抽纸', sub: '24包 · 柔韧亲肤', hue: 300 },
  { file: 'platform/upload/commodity/toilet-paper.png', kind: 'goods', title: '卷纸', sub: '27卷 · 四层加厚', hue: 310 },
  { file: 'platform/upload/commodity/lamb.png', kind: 'goods', title: '盐池滩羊肉', sub: '1kg · 不膻不腥', hue: 350 },
  { file: 'platform/upload/commodity/lamb-2.png', kind: 'goods', title: '盐池滩羊', sub: '草原散养', hue: 90 },
  { file: 'platform/upload/commodity/wine.png', kind: 'goods', title: '贺兰山东麓干红', sub: '750ml · 产区直供', hue: 340 },
  { file: 'platform/upload/commodity/eight-tea.png', kind: 'goods', title: '宁夏八宝茶', sub: '10袋 · 回味甘甜', hue: 20 },
  { file: 'platform/upload/commodity/goji-gift.png', kind: 'goods', title: '枸杞礼盒', sub: '中宁特级 · 500g', hue: 2 },
  { file: 'platform/upload/commodity/bag.png', kind: 'goods', title: '环保购物袋', sub: '可重复使用', hue: 140 },
  { file: 'platform/upload/commodity/gloves.png', kind: 'goods', title: '一次性手套', sub: '100只 · 厨房好帮手', hue: 185 },
  { file: 'platform/upload/commodity/mooncake.png', kind: 'goods', title: '手工月饼', sub: '中秋预售 · 敬请期待', hue: 40 },
  { file: 'platform/upload/commodity/yogurt-old.png', kind: 'goods', title: '酸奶', sub: '临期特价', hue: 210 },
  { file: 'platform/upload/commodity/banner-rice.png', kind: 'shopbanner', title: '五常有机大米', sub: '新米上市 · 团购价39.9元', hue: 40 },
  { file: 'platform/upload/commodity/banner-fruit.png', kind: 'shopbanner', title: '当季鲜果', sub: '红富士 · 脐橙 · 长枣 产地直发', hue: 10 },
  { file: 'platform/upload/commodity/banner-yogurt.png', kind: 'shopbanner', title: '酸奶特惠', sub: '限时特价', hue: 200 },
  { file: 'platform/upload/commodity/banner-goji.png', kind: 'shopbanner', title: '宁夏枸杞', sub: '中宁头茬 · 买二赠一', hue: 5 },
  { file: 'platform/upload/commodity/licence-qlyx.png', kind: 'licence', title: '营业执照', sub: '栖澜优选（北京）商贸有限公司', hue: 25 },
  { file: 'platform/upload/commodity/licence-ssnj.png', kind: 'licence', title: '营业执照', sub: '宁夏塞上农家农业有限公司', hue: 25 },
  { file: 'platform/upload/topline/ad-cleaning.png', kind: 'thumb', title: '家政保洁', hue: 190 },
  { file: 'platform/upload/topline/app-launch.png', kind: 'thumb', title: '栖澜生活', hue: 28 },
  { file: 'property/upload/topline-badminton.png', kind: 'thumb', title: '羽毛球赛', hue: 100 },
  { file: 'property/upload/topline-bus.png', kind: 'thumb', title: '公交线路', hue: 220 },
  { file: 'property/upload/topline-garden.png', kind: 'thumb', title: '绿化改造', hue: 130 },
  { file: 'property/upload/topline-painting.png', kind: 'thumb', title: '亲子绘画', hue: 300 },
  { file: 'property/upload/topline-safety.png', kind: 'thumb', title: '谨防诈骗', hue: 0 },
  { file: 'api/upload/article/app-launch.png', kind: 'article', title: '栖澜生活 App 上线', sub: '开门 · 缴费 · 报修 一个App全搞定', hue: 28 },
  { file: 'api/upload/article/badminton-1.png', kind: 'article', title: '邻里羽毛球赛', sub: '小组赛精彩瞬间', hue: 100 },
  { file: 'api/upload/article/badminton-2.png', kind: 'article', title: '邻里羽毛球赛', sub: '颁奖合影', hue: 80 },
  { file: 'api/upload/article/notice-lift-1.png', kind: 'article', title: '电梯维保', sub: '1号楼 · 检修中', hue: 215 },
  { file: 'api/upload/article/notice-lift-2.png', kind: 'article', title: '电梯维保', sub: '3号楼 · 检修中', hue: 225 },
  { file: 'api/upload/article/notice-lift-3.png', kind: 'article', title: '电梯维保', sub: '5号楼 · 检修中', hue: 235 },
  { file: 'api/upload/article/notice-water.png', kind: 'article', title: '停水通知', sub: '3月15日 8:00-18:00', hue: 200 },
  { file: 'api/upload/article/painting.png', kind: 'article', title: '亲子绘画大赛', sub: '本周六上午9点 · 中心花园', hue: 300 },
  { file: 'api/upload/article/playground.png', kind: 'article', title: '儿童游乐区', sub: '焕新开放', hue: 45 },
  { file: 'api/upload/article/safety-poster.png', kind: 'article', title: '谨防电信诈骗', sub: '上门收费 请先致电物业核实', hue: 0 },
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

// A seller's licence: a framed certificate rather than a poster.
function licence(p: (typeof pictures)[number], w: number, h: number): string {
  // The colours are fixed, so the row's hue plays no part. border-box keeps the 28px padding
  // inside the 600 by 800 canvas, leaving 544 by 744 for the double frame. The column centres its
  // children, but the block of details stretches to full width so that its rows start at the left
  // edge. margin-top:auto on the round stamp takes up the spare height and pushes it to the bottom
  // with the small line under it. sub supplies the company name, and the row stays blank after its
  // label without one.
  return `<div style="width:${w}px;height:${h}px;box-sizing:border-box;padding:28px;background:#f7f1e3;font-family:'Noto Sans CJK SC',sans-serif">
      <div style="height:100%;box-sizing:border-box;border:6px double #b8322a;display:flex;flex-direction:column;align-items:center;padding:56px 40px;color:#3a2a1a">
        <div style="font-size:64px;font-weight:700;letter-spacing:16px;color:#b8322a">${p.title}</div>
        <div style="margin-top:56px;font-size:26px;line-height:2;align-self:stretch">
          <div>名　　称：${p.sub ?? ''}</div><div>类　　型：有限责任公司</div><div>经营范围：预包装食品、日用百货销售</div><div>登记机关：市场监督管理局</div>
        </div>
        <div style="margin-top:auto;width:150px;height:150px;border:5px solid #d33;border-radius:50%;color:#d33;display:flex;align-items:center;justify-content:center;font-size:24px;opacity:.8">登记专用章</div>
        <div style="margin-top:18px;font-size:18px;opacity:.6">栖澜生活 演示资质</div>
      </div>
    </div>`;
}

/**
 * Builds only a fragment from one table row and touches neither the page nor the disk. The drawing
 * loop wraps the fragment in a body and photographs it. The outer box must fill the viewport
 * exactly: a smaller one would leave a white edge, a larger one would be cut off.
 */
function html(p: (typeof pictures)[number]): string {
  const [w, h] = sizes[p.kind];
  // The certificate shares nothing with the poster layout except the canvas size, so it leaves
  // before any colour or decoration is worked out.
  if (p.kind === 'licence') return licence(p, w, h);
  // The lighter end of the gradient, at the top left corner; c2 is the darker end at the bottom
  // right. White text lies over both, so raising the lightness here lowers its contrast.
  const c1 = `hsl(${p.hue} 85% 62%)`;
  // The second colour sits 25 degrees further round the wheel, and the remainder keeps the angle
  // below 360. Hue 28 gives 53, while hue 350 gives 375, which wraps to 15.
  const c2 = `hsl(${(p.hue + 25) % 360} 80% 45%)`;
  // Title size in pixels. The letter spacing is a tenth of it, so a full-width character takes 1.1
  // times the size. On a goods picture that is 58 + 5.8 = 63.8px: six characters need 382.8px and
  // fit the 400px width, a seventh moves to a second line. Check the longest title of a kind
  // before raising its number.
  const big = { banner: 64, key: 72, goods: 58, thumb: 36, article: 60, photo: 40, logo: 48, shopbanner: 60, licence: 64 }[p.kind];
  // Subtitle size in pixels; half of it becomes the gap under the title. Zero is a switch rather
  // than a size: the template tests it along with sub, so a thumb shows its title alone even if a
  // row were given a sub.
  const small = { banner: 28, key: 32, goods: 24, thumb: 0, article: 28, photo: 20, logo: 18, shopbanner: 28, licence: 24 }[p.kind];
  // Goods get one disc, and the negative margins of 105px, half its 210px diameter, put its centre
  // at (200, 144) on the 400px square. The other kinds get two discs that hang over the top right
  // and bottom left corners, scaled from the canvas. For a banner of 750 by 360 the first is 324px
  // wide and sits 60px past the right edge and 72px above the top; the second is 252px wide, 54px
  // past the left edge and 108px below the bottom.
  const deco =
    p.kind === 'goods'
      ? `<div style="position:absolute;left:50%;top:36%;width:210px;height:210px;margin:-105px 0 0 -105px;border-radius:50%;background:rgba(255,255,255,.22)"></div>`
      : `<div style="position:absolute;right:-${w * 0.08}px;top:-${h * 0.2}px;width:${h * 0.9}px;height:${h * 0.9}px;border-radius:50%;background:rgba(255,255,255,.16)"></div>
         <div style="position:absolute;left:-${h * 0.15}px;bottom:-${h * 0.3}px;width:${h * 0.7}px;height:${h * 0.7}px;border-radius:50%;background:rgba(255,255,255,.12)"></div>`;
  // The flex box runs in a column, so this sets the horizontal position. The two wide kinds start
  // at the left, where the 64px side padding holds the text off the edge; the rest are centred.
  const align = p.kind === 'banner' || p.kind === 'shopbanner' ? 'flex-start' : 'center';
  // position:relative makes this box the reference for the absolute discs and the brand mark, and
  // overflow:hidden trims the discs at its edges. The title and subtitle are relative as well:
  // positioned elements paint in document order, so coming after the discs puts them on top,
  // whereas unpositioned text would be painted underneath. Goods push their text down to 48px
  // above the bottom edge, leaving the disc the upper part. The Chinese text needs Noto Sans CJK
  // SC installed on the machine, or the browser falls back to another font with other widths.
  return `<div style="position:relative;overflow:hidden;width:${w}px;height:${h}px;background:linear-gradient(135deg,${c1},${c2});color:#fff;
      font-family:'Noto Sans CJK SC',sans-serif;display:flex;flex-direction:column;justify-content:${p.kind === 'goods' ? 'flex-end' : 'center'};align-items:${align};
      padding:${p.kind === 'banner' || p.kind === 'shopbanner' ? '0 64px' : p.kind === 'goods' ? '0 0 48px' : '0'};box-sizing:border-box;text-align:center">
      ${deco}
      <div style="position:relative;font-size:${big}px;font-weight:700;letter-spacing:${big / 10}px;text-shadow:0 2px 8px rgba(0,0,0,.18)">${p.title}</div>
      ${p.sub && small ? `<div style="position:relative;margin-top:${small / 2}px;font-size:${small}px;letter-spacing:2px;opacity:.92">${p.sub}</div>` : ''}
      ${p.kind === 'banner' || p.kind === 'key' || p.kind === 'shopbanner' ? `<div style="position:absolute;right:24px;bottom:18px;font-size:20px;opacity:.8">栖澜生活</div>` : ''}
    </div>`;
}

/**
 * playwright-core brings no browser of its own, so one must be named or found on the PATH. command
 * -v is a shell builtin, which works because execSync runs its text through a shell. trim() drops
 * the newline that ends the output and would otherwise become part of the path. With neither name
 * installed the command fails and execSync throws here, before anything is drawn.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
/**
 * Headless is the default of launch(). The flags cut Chromium's own background traffic, component
 * downloads and first-run steps, none of which the drawing needs.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
/**
 * One page serves the whole run. Each round sets both the size and the content anew, so nothing of
 * the previous picture remains.
 */
const page = await browser.newPage();
/**
 * Filtered before the loop so that the closing message can count what was really drawn. A text
 * that matches no path gives an empty list, and the run ends with a count of 0.
 */
const drawn = pictures.filter((x) => !only || x.file.includes(only));
// Strictly one after another: all rounds share the page, and running them in parallel would let
// one picture's content or size end up in another's file.
for (const p of drawn) {
  const [w, h] = sizes[p.kind];
  // The screenshot below takes the viewport, not the full page, so this size decides the size of
  // the PNG.
  await page.setViewportSize({ width: w, height: h });
  // Without margin:0 the browser's default body margin of 8px would shift the box and cut off its
  // right and bottom edges. Styles are inline and nothing is loaded from outside, so the markup is
  // all the picture needs.
  await page.setContent(`<html><body style="margin:0">${html(p)}</body></html>`);
  const target = path.join(out, p.file);
  // The table's paths lead into several nested folders. recursive creates the missing levels and
  // also accepts a folder that is already there, as it is from the second picture in the same
  // folder onwards.
  mkdirSync(path.dirname(target), { recursive: true });
  // An existing file of the same name is replaced, so the script can be run again at any time to
  // refresh the pictures.
  await page.screenshot({ path: target, type: 'png' });
}
// The browser is a child process with an open connection to this one; left running, it would keep
// the script from ending.
await browser.close();
console.log(`drew ${drawn.length} pictures into ${out}`);
