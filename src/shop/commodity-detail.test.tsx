/*
 * Opens the commodity detail screen in the simulated app, answers its record, and checks what it
 * shows and sends. The chosen variant is the state most tests turn on: it sets both price lines,
 * the `formatId` of a cart line and the `spec` handed to the order screen. `loaded` is the usual
 * start; tests of a refused record use `openDetail` and reply themselves. The cart badge on this
 * screen sends its own cart list requests, which must be told apart from those of the buttons.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ESTATE, ok } from '../test/fixtures';

/**
 * Folder of the commodity pictures under the `model_dev` environment that `openDetail` selects.
 */
const PT = 'http://localhost:8899/upload/commodity/';
/**
 * One price is a text and the other a number, so both forms are covered. `img2` is left out to
 * show that a gap in the pictures is skipped. Tests that need another record spread this one into
 * a copy.
 */
const RICE = {
  id: 8,
  commodityname: '五常大米',
  remarks: '当季新米',
  formatname: '规格',
  formatList: [
    { id: 81, name: '5斤装', price: '39.9' },
    { id: 82, name: '10斤装', price: 75 },
  ],
  content: '<p>产地直发</p>',
  img1: 'r1.png',
  img3: 'r3.png',
  merchant: { suffix: 'm01', credentials: 'lic.png' },
};

/**
 * Logged out means that no token is stored at all; the estate is there in both cases.
 */
function openDetail(param: Record<string, unknown>, loggedIn = true): SimApp {
  const app = createSimApp({ store: { estate_entity: ESTATE, ...(loggedIn ? { token: 'tok-1' } : {}) }, env: 'model_dev' });
  app.windows.open('win-commodity', 'win-commodity', param);
  return app;
}
function loaded(record: Record<string, unknown> = RICE, param: Record<string, unknown> = { id: 8 }, loggedIn = true) {
  const app = openDetail(param, loggedIn);
  expect(app.server.take('/commodityInfo').fields).toEqual({ id: String(param.id) });
  app.server.take('/commodityInfo').reply(ok(record));
  return app;
}
/**
 * The price stands in the head and again in the foot, and the two must agree.
 */
const priceLines = (app: SimApp) => [app.ui.root().querySelector('.shop-detail-price')!.textContent, app.ui.root().querySelector('.shop-foot-price')!.textContent];
const pictures = (app: SimApp) => Array.from(app.ui.root().querySelectorAll('img.carousel-pic')).map((p) => p.getAttribute('src'));

describe('commodity detail', () => {
  it('chooses the first variant at once and shows its price in both lines; another chip moves both', () => {
    const app = loaded();
    expect(app.ui.visibleText()).toContain('五常大米');
    expect(app.ui.visibleText()).toContain('当季新米');
    expect(app.ui.visibleText()).toContain('规格:');
    expect(app.ui.visibleText()).toContain('产地直发');
    expect(app.ui.root().querySelector('.bl-chip-on')!.textContent).toBe('5斤装');
    expect(priceLines(app)).toEqual(['价格:￥39.9', '价格:￥39.9']);
    app.ui.tap('10斤装');
    // Choosing a chip has to release the one before it.
    expect(app.ui.root().querySelectorAll('.bl-chip-on')).toHaveLength(1);
    expect(priceLines(app)).toEqual(['价格:￥75', '价格:￥75']);
    expect(pictures(app)).toEqual([`${PT}r1.png`, `${PT}r3.png`]);
  });

  it('a refused detail leaves the screen empty and silent; a commodity without pictures shows the placeholder only', () => {
    const refused = openDetail({ id: 8 });
    refused.server.take('/commodityInfo').reply({ code: 0, msg: '商品已下架', data: null });
    expect(refused.dialogs.alerts).toEqual([]);
    expect(refused.ui.root().querySelector('.shop-detail-head')).toBeNull();
    // An empty name and an absent one both count as no picture; `commodityPicture` gives '' for
    // either, so no address of the bare folder is made.
    const bare = loaded({ ...RICE, img1: '', img3: undefined });
    expect(pictures(bare)).toEqual(['res/images/load-1.jpg']);
  });

  it('without a token both buttons open the login and send nothing', () => {
    const app = loaded(RICE, { id: 8 }, false);
    for (const button of ['加入购物车', '立即下单']) {
      app.ui.tap(button);
      expect(app.windows.top()).toBe('login');
      // Going back uncovers the detail again, so the second button can be tried.
      app.backKey();
    }
    // This covers the badge too, which sends nothing without a login.
    expect(app.server.pending()).toEqual([]);
  });

  it('"加入购物车" sends one line of 1 per tap and tells the outcome by code', () => {
    const app = loaded(RICE, { id: 8, communityId: 31 });
    app.ui.tap('10斤装');
    app.ui.tap('加入购物车');
    app.ui.tap('加入购物车');
    const sent = app.server.pending().filter((r) => r.path === '/shop/shopcartSave');
    // Two quick taps make two separate requests of `num` 1; they are neither merged nor held back.
    expect(sent.map((r) => r.fields)).toEqual([
      { commodityId: '8', formatId: '82', num: '1', communityId: '31' },
      { commodityId: '8', formatId: '82', num: '1', communityId: '31' },
    ]);
    const badge = () => app.ui.root().querySelector('.cart-badge')?.textContent ?? '';
    // This answers the load from the opening of the screen. The request taken after the replies is
    // a new one, sent because the successful save announced a cart change.
    app.server.take('/u/shopcartList').reply(ok([{ id: 1 }]));
    expect(badge()).toBe('1');
    sent[0]!.reply(ok());
    sent[1]!.reply({ code: 2, msg: '库存不足', data: null });
    expect(app.dialogs.toasts).toEqual(['已添加']);
    app.server.take('/u/shopcartList').reply(ok([{ id: 1 }, { id: 2 }]));
    expect(badge()).toBe('2');
    // The message of code 2 is shown with quotation marks around it, which are part of the
    // expected text.
    expect(app.dialogs.alerts).toEqual(['"库存不足"']);
    app.ui.tap('加入购物车');
    app.server.take('/shop/shopcartSave').reply({ code: 0, msg: '请先登录', data: null });
    // Code 0 is silent: the list of alerts still holds only the earlier one.
    expect(app.dialogs.alerts).toEqual(['"库存不足"']);
  });

  // Without a merchant, `suffix` is an empty text, not absent. `communityId` is passed on only
  // when the screen was opened with one.
  it.each([
    ['a group shop', RICE, { id: 8, communityId: 31 }, { id: 8, name: '五常大米', spec: { id: 81, name: '5斤装', price: '39.9' }, suffix: 'm01', communityId: 31 }],
    ['the estate shop, no merchant', { ...RICE, merchant: null }, { id: 8 }, { id: 8, name: '五常大米', spec: { id: 81, name: '5斤装', price: '39.9' }, suffix: '' }],
  ])('"立即下单" from %s opens the order with the chosen variant', (_where, record, param, expected) => {
    const app = loaded(record, param);
    app.ui.tap('立即下单');
    expect(app.windows.top()).toBe('win-commodityorder');
    // The strict comparison also fails on a `communityId` key that is present but undefined, which
    // `toEqual` would let pass.
    expect(app.windows.topParam()).toStrictEqual(expected);
    // A fresh screen, since the first one now lies under the order window.
    const cart = loaded(record, param);
    cart.ui.tap('加入购物车');
    expect('communityId' in cart.server.take('/shop/shopcartSave').fields).toBe('communityId' in param);
  });

  it('"公司资质" shows the licence in the viewer, or says there is none', () => {
    const app = loaded();
    app.ui.tap('公司资质');
    expect(app.device.photoViewer.open).toBe(true);
    expect(app.device.photoViewer.images).toEqual([`${PT}lic.png`]);
    const none = loaded({ ...RICE, merchant: { suffix: 'm01' } });
    none.ui.tap('公司资质');
    expect(none.dialogs.alerts).toEqual(['当前没有相应文件']);
    none.ui.tap('公司资质');
    // The second tap confirms that a missing licence leaves the viewer closed.
    expect(none.device.photoViewer.open).toBe(false);
  });

  it('a commodity without variants shows price 0 and buys nothing', () => {
    // With no first variant there is no price to read, and both lines fall back to 0.
    const app = loaded({ ...RICE, formatList: [] });
    expect(priceLines(app)).toEqual(['价格:￥0', '价格:￥0']);
    app.ui.tap('加入购物车');
    app.ui.tap('立即下单');
    expect(app.dialogs.alerts).toEqual(['该商品暂无可选规格', '该商品暂无可选规格']);
    // `sent` includes requests already answered, so this rules out any save during the test, not
    // just one still waiting.
    expect(app.server.sent.some((r) => r.path === '/shop/shopcartSave')).toBe(false);
    expect(app.windows.top()).toBe('win-commodity');
  });

  it('the footer cart opens the cart', () => {
    const app = loaded();
    app.ui.tap('购物车');
    expect(app.windows.top()).toBe('win-shopcart');
  });
});
