/*
 * Checks the shop window, its home frame and its commodity list through a simulated app whose
 * server leaves requests pending until a test replies. Each test opens an app of its own, looks up
 * requests by path or position, answers them in a chosen order, and then reads the DOM, the window
 * stack or the requests. `pending()` holds what is still unanswered, while `sent` also keeps what
 * was answered, so the tests count on `sent` and pick out late replies from `pending()`.
 * `take(path)` leaves the request in place, which lets a test read its fields first and reply to
 * it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ESTATE, ok } from '../test/fixtures';

/**
 * A fixed clock, so that a maturity time given relative to it does not depend on the day of the
 * run. Months count from 0 here: 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);
/**
 * The prefix the expected picture addresses carry: a slot's `b1.png` must come out as this plus
 * `b1.png`.
 */
const PT = 'http://localhost:8899/upload/commodity/';

/** The shop window alone, as the home feed or the shell opens it. */
function openShop(param: Record<string, unknown> = {}, store: Record<string, unknown> = {}): SimApp {
  // The caller's `store` is spread last, so a test can replace the estate. The estate is needed
  // because requests carry its id (`estateId: '2'`).
  const app = createSimApp({ store: { estate_entity: ESTATE, ...store }, now: NOW, env: 'model_dev' });
  app.windows.open('win-shop', 'win-shop', param);
  return app;
}

/**
 * `commodity(4)` is named "商品4" and has one variant, id 40, at '4.5'. `extra` is spread last, so
 * `{ auditpass: false }` overrides the default.
 */
const commodity = (id: number, extra: Record<string, unknown> = {}) => ({ id, commodityname: `商品${id}`, img1: `c${id}.png`, formatList: [{ id: id * 10, name: '标准', price: `${id}.5` }], auditpass: true, ...extra });
/**
 * The window holds several frames at once, so queries are scoped to one. The `!` checks nothing at
 * run time: a wrong name yields null and fails at the next use.
 */
const frame = (app: SimApp, name: string) => app.ui.root().querySelector<HTMLElement>(`[data-frame="${name}"]`)!;
const texts = (el: Element, css: string) => Array.from(el.querySelectorAll(css)).map((e) => e.textContent);

describe('shop window', () => {
  // Only 0 to 2 name a frame. `nav: 7` is out of range and must fall back to frame 0, just like a
  // missing `nav`.
  it.each([
    [{}, 0],
    [{ nav: 1 }, 1],
    [{ nav: 2 }, 2],
    [{ nav: 7 }, 0],
  ])('opened with %j starts on frame %i; the three frames load at once', (param, index) => {
    const app = openShop(param);
    expect(app.windows.frameIndex('win-shop', 'group')).toBe(index);
    expect(app.ui.root().querySelector('.shop-tab-on')!.textContent).toBe(['首页', '商品', '团购'][index]);
    // No tab has been tapped yet, so finding these paths pending shows that hidden frames load
    // too. Order and additional requests are left open by `toContain`.
    const paths = app.server.pending().map((r) => r.path);
    for (const p of ['/commodityLoginImgs', '/commoditySellWell', '/commodityAssemblePage', '/commodityType', '/commodityAssembleOverPage']) expect(paths).toContain(p);
  });

  it('a tab switches the frame without reloading it; both cart buttons open the cart', () => {
    const app = openShop();
    const before = app.server.sent.length;
    app.ui.tap('团购');
    expect(app.windows.frameIndex('win-shop', 'group')).toBe(2);
    app.ui.tap('商品');
    expect(app.windows.frameIndex('win-shop', 'group')).toBe(1);
    // Compared on `sent`, since a reload would add to it whether or not it had been answered.
    expect(app.server.sent.length).toBe(before);
    const cartButtons = Array.from(app.ui.root().querySelectorAll('button')).filter((b) => b.textContent === '购物车');
    expect(cartButtons).toHaveLength(2);
    app.ui.tap('购物车');
    expect(app.windows.top()).toBe('win-shopcart');
  });
});

describe('shop home', () => {
  // In the reply below, strip slot 2 is unaudited and slots 3 and 5 to 9 are absent, leaving 1, 4
  // and 10 in numeric order; sorted as text, 10 would come before 4.
  it('takes the placement slots in order, skipping absent and unaudited ones; the i-th banner opens the i-th shown slot', () => {
    const app = openShop();
    expect(app.server.take('/commodityLoginImgs').fields).toEqual({ estateId: '2' });
    app.server.take('/commodityLoginImgs').reply(
      ok({
        showedCommodity1: commodity(1),
        showedCommodity2: commodity(2, { auditpass: false }),
        showedCommodity4: commodity(4),
        showedCommodity10: commodity(10),
        focusimg1: 'b1.png',
        commodity1: commodity(11),
        focusimg2: 'b2.png',
        focusimg3: 'b3.png',
        commodity3: commodity(13, { auditpass: false }),
        focusimg5: 'b5.png',
        commodity5: commodity(15),
        commodity6: commodity(16),
      }),
    );
    const home = frame(app, 'frame-shophome');
    expect(texts(home.querySelector('[data-block="strip"]')!, '.shop-tile-name')).toEqual(['商品1', '商品4', '商品10']);
    expect(home.querySelector('[data-block="strip"]')!.textContent).toContain('￥4.5');
    const pics = Array.from(home.querySelectorAll<HTMLImageElement>('img.carousel-pic'));
    // A banner needs both its picture and an audited commodity: 2 has no commodity, 3 is unaudited
    // and 6 has no picture, so 1 and 5 remain.
    expect(pics.map((p) => p.getAttribute('src'))).toEqual([`${PT}b1.png`, `${PT}b5.png`]);
    // The second picture shown belongs to slot 5, so the tap must open id 15. Indexing the raw
    // slots instead would land on slot 2.
    pics[1]!.click();
    app.settle();
    expect(app.windows.top()).toBe('win-commodity');
    expect(app.windows.topParam()).toEqual({ id: 15 });
  });

  it('a record without usable slots leaves an empty carousel and strip; best sellers show the first 10; no group buy hides "特惠团购"', () => {
    const app = openShop();
    app.server.take('/commodityLoginImgs').reply(ok({ focusimg1: 'b1.png', showedCommodity1: null }));
    app.server.take('/commoditySellWell').reply(ok(Array.from({ length: 12 }, (_x, i) => commodity(i + 1))));
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [], pageNum: 0 }));
    const home = frame(app, 'frame-shophome');
    // With no usable banner the carousel still draws one picture, the bundled placeholder; the
    // strip, by contrast, is left out altogether.
    expect(Array.from(home.querySelectorAll('img.carousel-pic')).map((p) => p.getAttribute('src'))).toEqual(['res/images/load-1.jpg']);
    expect(home.querySelector('[data-block="strip"]')).toBeNull();
    expect(texts(home.querySelector('[data-block="best"]')!, '.shop-tile-name')).toEqual(Array.from({ length: 10 }, (_x, i) => `商品${i + 1}`));
    expect(home.textContent).not.toContain('特惠团购');
  });

  it('shows the first group buy as its teaser; a resume reloads slots and best sellers but not the group buys', () => {
    // The frame alone: the group-buy tab asks for the same list.
    const app = createSimApp({ store: { estate_entity: ESTATE }, now: NOW });
    app.windows.open('win-shop', 'frame-shophome');
    expect(app.server.take('/commodityAssemblePage').fields).toEqual({ pageNo: '1', pageSize: '999' });
    // Matures 36 hours after the fixed clock, so the group buy is still running when the frame
    // draws it.
    const gb = (id: number, name: string) => ({ id, commodity: { commodityname: name }, number: 10, price: '9.9', originalprice: '19.9', maturitytime: NOW + 36 * 3600_000 });
    app.server.take('/commodityAssemblePage').reply(ok({ dataList: [gb(3, '东北大米'), gb(4, '土鸡蛋')], pageNum: 1 }));
    const block = app.ui.root().querySelector('[data-block="group-buy"]')!;
    expect(block.textContent).toContain('特惠团购');
    expect(block.textContent).toContain('东北大米');
    expect(block.textContent).not.toContain('土鸡蛋');
    // Counts answered requests as well, so the first load and the one after the resume add up to
    // 2.
    const count = (p: string) => app.server.sent.filter((r) => r.path === p).length;
    app.resume();
    expect([count('/commodityLoginImgs'), count('/commoditySellWell'), count('/commodityAssemblePage')]).toEqual([2, 2, 1]);
    app.ui.tap('东北大米');
    expect(app.windows.top()).toBe('win-commodityassemble');
    expect(app.windows.topParam()).toEqual({ id: 3 });
  });

  it('a refused reply keeps what is shown', () => {
    const app = openShop();
    app.server.take('/commoditySellWell').reply(ok([commodity(1)]));
    app.resume();
    // The empty `data` matters: code that ignored `code` would clear the tile, and the check below
    // would fail.
    app.server.take('/commoditySellWell').reply({ code: 0, msg: '', data: [] });
    expect(texts(frame(app, 'frame-shophome'), '.shop-tile-name')).toEqual(['商品1']);
  });
});

describe('commodity list by type', () => {
  // `parentid` makes a sub-type: type 1 has 11 and 12, type 2 has none.
  const TYPES = [
    { id: 1, typename: '生鲜' },
    { id: 2, typename: '日用' },
    { id: 11, typename: '水果', parentid: 1 },
    { id: 12, typename: '蔬菜', parentid: 1 },
  ];

  /** The shop on "商品" with its types answered; the list requests are left pending. */
  function listed(types: unknown[] = TYPES) {
    const app = openShop({ nav: 1 });
    app.server.take('/commodityType').reply(ok(types));
    return app;
  }
  // Returns the first pending request for that type, so with several rounds open it is the oldest.
  // Fields arrive as text, hence `String(typeId)`.
  const listReq = (app: SimApp, typeId: number) => app.server.pending().find((r) => r.path === '/shop/commodityPage' && r.fields.typeId === String(typeId))!;
  const listFrame = (app: SimApp) => frame(app, 'frame-shop1');

  it('asks once per top-level type; a type without sub-types has only "全部"; a tap on a type sends nothing', () => {
    const app = listed();
    // Compared as a whole, so a request for sub-type 11 or 12 would fail the test. The types' own
    // lists are all loaded up front, which is why the tap below needs no request.
    expect(app.server.pending().filter((r) => r.path === '/shop/commodityPage').map((r) => r.fields)).toEqual([
      { typeId: '1', searchKey: '', pageNo: '1', pageSize: '999', estateId: '2' },
      { typeId: '2', searchKey: '', pageNo: '1', pageSize: '999', estateId: '2' },
    ]);
    expect(texts(listFrame(app), '.shop-type')).toEqual(['生鲜', '日用']);
    expect(texts(listFrame(app), '.bl-chip')).toEqual(['全部', '水果', '蔬菜']);
    const before = app.server.sent.length;
    app.ui.tap('日用');
    expect(texts(listFrame(app), '.bl-chip')).toEqual(['全部']);
    expect(app.server.sent.length).toBe(before);
  });

  it('rows show the name cut to 15 characters and the lowest variant price, 0 without variants', () => {
    const app = listed();
    listReq(app, 1).reply(
      ok({
        dataList: [
          { id: 5, commodityname: '一二三四五六七八九十一二三四五', formatList: [{ price: 3 }] },
          { id: 6, commodityname: '一二三四五六七八九十一二三四五六', formatList: [{ price: '12.5' }, { price: '9.90' }, { price: '10' }] },
          { id: 7, commodityname: '空规格' },
          { id: 8, commodityname: '无规格', formatList: [] },
        ],
      }),
    );
    const rows = Array.from(listFrame(app).querySelectorAll('.shop-row')).map((r) => r.textContent);
    // The first name has exactly 15 characters and stays whole; the second has 16 and loses its
    // last. Prices compare as numbers but print as sent: of '12.5', '9.90' and '10' the lowest is
    // '9.90', zero kept, where a text comparison would pick '10'.
    expect(rows).toEqual(['一二三四五六七八九十一二三四五￥3', '一二三四五六七八九十一二三四五￥9.90', '空规格￥0', '无规格￥0']);
    app.ui.tap('空规格￥0');
    expect(app.windows.topParam()).toEqual({ id: 7 });
  });

  it('a chip reloads only its own type with the sub-type; "全部" asks for the type itself', () => {
    const app = listed();
    // Clears the first round, so that what is pending afterwards comes from the chips alone.
    app.server.pending().forEach((r) => r.reply(ok({ dataList: [] })));
    app.ui.tap('蔬菜');
    expect(app.server.pending().map((r) => r.fields.typeId)).toEqual(['12']);
    expect(listFrame(app).querySelector('.bl-chip-on')!.textContent).toBe('蔬菜');
    app.ui.tap('全部');
    // The request for '12' was never answered and is still listed; "全部" adds one for '1', the
    // parent type.
    expect(app.server.pending().map((r) => r.fields.typeId)).toEqual(['12', '1']);
  });

  it('every keystroke sends a round for every type; a list shows the answer to its newest request', () => {
    const app = listed();
    app.server.pending().forEach((r) => r.reply(ok({ dataList: [] })));
    app.ui.fill('请输入要搜索的内容', '苹');
    app.ui.fill('请输入要搜索的内容', '苹果');
    // Two keystrokes times two types make four requests, grouped by keystroke.
    const rounds = app.server.pending().map((r) => [r.fields.typeId, r.fields.searchKey]);
    expect(rounds).toEqual([
      ['1', '苹'],
      ['2', '苹'],
      ['1', '苹果'],
      ['2', '苹果'],
    ]);
    // The gap skips index 1, so these are type 1's requests for '苹' (index 0) and '苹果' (index 2).
    const [old1, , new1] = app.server.pending();
    new1!.reply(ok({ dataList: [{ id: 1, commodityname: '红富士苹果' }] }));
    // The older answer arrives last and must not replace the newer one.
    old1!.reply(ok({ dataList: [{ id: 2, commodityname: '苹果梨' }] }));
    expect(texts(listFrame(app), '.shop-row-name')).toEqual(['红富士苹果']);
    // Type 1's two requests are answered and gone, so index 1 is now type 2's newest, the one for
    // '苹果'.
    app.server.pending()[1]!.reply(ok({ dataList: [] }));
    app.ui.tap('日用');
    expect(listFrame(app).textContent).toContain('没有找到相关商品');
    app.ui.tap('取消');
    // Clearing the search is a round of its own: one request per type with an empty key.
    expect(app.server.pending().slice(-2).map((r) => r.fields.searchKey)).toEqual(['', '']);
  });

  it('a resume rebuilds the types: the first is active again with "全部", the search text still applied', () => {
    const app = listed();
    app.ui.fill('请输入要搜索的内容', '米');
    // This request for sub-type 12 stays unanswered across the resume and supplies the late reply
    // at the end.
    app.ui.tap('蔬菜');
    app.ui.tap('日用');
    app.resume();
    app.server.take('/commodityType').reply(ok(TYPES));
    expect(listFrame(app).querySelector('.shop-type-on')!.textContent).toBe('生鲜');
    expect(listFrame(app).querySelector('.bl-chip-on')!.textContent).toBe('全部');
    // Earlier rounds are still pending, so only the last two requests belong to the rebuilt lists.
    const last = app.server.pending().slice(-2).map((r) => [r.fields.typeId, r.fields.searchKey]);
    expect(last).toEqual([
      ['1', '米'],
      ['2', '米'],
    ]);
    // Answers to the lists before the rebuild no longer draw.
    listReq(app, 12).reply(ok({ dataList: [{ id: 3, commodityname: '旧的' }] }));
    expect(listFrame(app).textContent).not.toContain('旧的');
  });
});
