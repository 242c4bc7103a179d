// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { shopHelpers } from '../shop-test-support';
import { testServer } from '../test-support';

const s = testServer();
const shop = shopHelpers(s);
afterAll(() => s.close());
const estateId = DEMO.estateId;

/**
 * Keeps the order of the rows, so toEqual on the result checks the sorting too.
 */
const names = (rows: any[]) => rows.map((r) => r.commodityname);

describe('catalogue', () => {
  it('answers two levels of types and lists a top-level type with its sub-types', async () => {
    const types = (await s.post('/commodityType')).data as any[];
    const grain = types.find((t) => t.typename === '粮油米面');
    // A top-level type leaves the key out altogether instead of sending null; the filter below
    // relies on parentid being present only on sub-types.
    expect(grain).not.toHaveProperty('parentid');
    const subs = types.filter((t) => t.parentid === grain.id).map((t) => t.typename);
    expect(subs).toEqual(['大米', '面条', '食用油']);
    // A page size of 999 puts the whole catalogue on one page, and pageNum, the count of pages, is
    // 1.
    const all = (await s.post('/shop/commodityPage', { typeId: grain.id, searchKey: '', pageNo: 1, pageSize: 999, estateId })).data;
    expect(all.pageNum).toBe(1);
    // Asks only that one commodity from each sub-type is present, in any order; the query by
    // sub-type below pins the exact list.
    expect(names(all.dataList)).toEqual(expect.arrayContaining(['五常有机大米 5kg', '农家手工挂面', '压榨花生油 5L']));
    const rice = types.find((t) => t.typename === '大米');
    expect(names((await s.post('/shop/commodityPage', { typeId: rice.id, pageNo: 1, pageSize: 999, estateId })).data.dataList)).toEqual(['五常有机大米 5kg', '东北珍珠米 10kg']);
  });

  // An unescaped "%" would match every name, so the empty result proves that the search text is
  // escaped before it reaches LIKE.
  it.each([
    ['a part of a name', '枸杞', ['宁夏枸杞 500g', '宁夏中宁特级头茬枸杞子礼盒装500g']],
    ['a wildcard, taken literally', '%', []],
    ['nothing that matches', '不存在的商品', []],
  ])('searches by %s', async (_name, searchKey, found) => {
    expect(names((await s.post('/shop/commodityPage', { typeId: '', searchKey, pageNo: 1, pageSize: 999, estateId })).data.dataList)).toEqual(found);
  });

  it('keeps commodities off the shelf out of lists and detail, and lists one without variants', async () => {
    const listed = names((await s.post('/shop/commodityPage', { pageNo: 1, pageSize: 999, estateId })).data.dataList);
    expect(listed).not.toContain('临期酸奶');
    expect(listed).toContain('手工月饼（即将上架）');
    // The detail is refused as well, so a commodity left out of the lists cannot be opened through
    // its id.
    expect(await s.post('/commodityInfo', { id: shop.spec('临期酸奶').commodityId })).toMatchObject({ code: 0, msg: '该商品已下架' });
  });

  it('details a commodity with its pictures, variants and seller', async () => {
    const d = (await s.post('/commodityInfo', { id: shop.spec('五常有机大米 5kg').commodityId })).data;
    // An unused picture slot is an empty string, not a missing key, whereas a commodity without a
    // merchant, below, has no merchant key at all.
    expect(d).toMatchObject({ commodityname: '五常有机大米 5kg', formatname: '重量', img1: 'rice.png', img2: 'rice-2.png', img4: '', merchant: { name: '栖澜优选', suffix: 'qlyx', credentials: 'licence-qlyx.png' } });
    expect(d.formatList.map((f: any) => [f.name, f.price])).toEqual([['5kg装', '59.90'], ['10kg装', '109.00']]);
    expect(d.content).toContain('<p>');
    expect((await s.post('/commodityInfo', { id: shop.spec('有机西兰花 500g').commodityId })).data).not.toHaveProperty('merchant');
  });

  it('answers the shop home: banners of passed commodities only, the strip, best sellers by sales', async () => {
    const home = (await s.post('/commodityLoginImgs', { estateId })).data;
    // Slot 3 keeps its banner picture although the commodity behind it is withheld.
    expect(home.focusimg3).toBe('banner-yogurt.png');
    expect(home).not.toHaveProperty('commodity3'); // its commodity is off the shelf
    expect(home.commodity1.commodityname).toBe('五常有机大米 5kg');
    expect(home.showedCommodity1).toMatchObject({ commodityname: '红富士苹果 5斤', auditpass: true });
    const best = (await s.post('/commoditySellWell', { estateId })).data;
    expect(best.length).toBeGreaterThan(10);
    // The order follows sales, highest first; the first three names are enough to pin it.
    expect(names(best).slice(0, 3)).toEqual(['五常有机大米 5kg', '新鲜土鸡蛋 30枚', '纯牛奶 12盒']);
  });

  it('lists running group buys by end, ended ones apart, and details one', async () => {
    const running = (await s.post('/commodityAssemblePage', { pageNo: 1, pageSize: 999 })).data.dataList;
    const ended = (await s.post('/commodityAssembleOverPage', { pageNo: 1, pageSize: 999 })).data.dataList;
    expect(running.length).toBeGreaterThan(5);
    // Uses the server's own clock, not the real time, since the handler decides by that clock
    // which group buys are running.
    expect(running.every((a: any) => a.maturitytime > s.clock.t)).toBe(true);
    // Ended group buys come with the most recently ended first, the reverse of the running list.
    expect(ended.map((a: any) => a.commodity.commodityname)).toEqual(['宁夏枸杞 500g', '宁夏八宝茶']);
    const info = (await s.post('/commodityAssembleInfo', { id: running[0].id })).data;
    // The outer formatname is the variant on offer ("5kg装"), while the one inside commodity names
    // what the variants differ in ("重量", weight).
    expect(info).toMatchObject({ formatname: '5kg装', price: '39.90', originalprice: '59.90', number: 20, commodity: { formatname: '重量', img2: 'rice-2.png' } });
    expect(await s.post('/commodityAssembleInfo', { id: 99999 })).toMatchObject({ code: 0, msg: '团购不存在' });
  });
});
