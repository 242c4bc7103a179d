/*
 * Drives the cart window through its rendered rows and checks the requests it sends, with a test
 * server whose replies each test gives by hand. A test starts from cart(), which opens the window
 * and answers the first list request, then taps rows or buttons and reads back marks, counts,
 * alerts and sent fields. Because replies are explicit, a test can look at the screen while an
 * update is still unanswered. The rows are queried anew for each step, so no helper holds on to an
 * element from an earlier rendering.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

/**
 * The price is typed unknown so that a row can carry a number or a string, both of which the cart
 * must show as sent.
 */
const line = (id: number, name: string, num = 1, price: unknown = 19.9) => ({
  id,
  num,
  commodity: { commodityname: name, img1: `c${id}.png` },
  commodityFormat: { name: '500g', price },
});
const LINES = [line(1, '有机大米'), line(2, '土鸡蛋', 2, '12.50'), line(3, '鲜牛奶', 1, 6)];

/**
 * Taking the list request here also removes it from the tests' concern: what they take or count
 * afterwards was caused by their own taps.
 */
function cart(lines: unknown[] = LINES) {
  const app = startedApp({ loggedIn: true });
  app.windows.open('win-shopcart', 'win-shopcart');
  const req = app.server.take('/u/shopcartList');
  expect(req.fields).toEqual({});
  req.reply(ok(lines));
  return app;
}
type App = ReturnType<typeof cart>;

const rows = (app: App) => [...app.ui.root().querySelectorAll<HTMLElement>('.cart-line')];
/**
 * An empty selector taps the row itself; otherwise the click starts at the inner element and
 * bubbles, which is what shows whether a part of the row lets taps through.
 */
function tapIn(app: App, row: number, css: string) {
  const target = css ? rows(app)[row]!.querySelector<HTMLElement>(css)! : rows(app)[row]!;
  target.click();
  app.settle();
}
const button = (app: App, row: number, text: string) => {
  // The text must match exactly, and the search stays inside one row because each row has its own
  // "-" and "+".
  const b = [...rows(app)[row]!.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent === text)!;
  b.click();
  app.settle();
};
const marks = (app: App) => rows(app).map((r) => r.querySelector('.cart-mark')!.getAttribute('aria-checked'));
/**
 * Reads all updates sent so far in sending order, answered or not, so an expected list also proves
 * that nothing extra went out.
 */
const updates = (app: App) => app.server.sent.filter((r) => r.path === '/app/shopcartUpdate').map((r) => r.fields);

describe('the cart', () => {
  // Names of 15 and 16 characters sit on either side of the cut. The rare character takes two
  // UTF-16 units, so cutting by string length would keep only seven and a half of them. "-3+" is
  // the stepper's text run together.
  it('shows each line: name cut to 15 characters, variant, price as sent, stepper', () => {
    // A character beyond the basic plane counts as one, not as two halves.
    const app = cart([line(1, '一二三四五六七八九十一二三四五'), line(2, '一二三四五六七八九十一二三四五六', 3, '12.50'), line(4, '𠮷'.repeat(16))]);
    const names = rows(app).map((r) => r.querySelector('.cart-name')!.textContent);
    expect(names).toEqual(['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五', '𠮷'.repeat(15)]);
    const second = rows(app)[1]!.textContent!;
    expect(second).toContain('规格：500g');
    expect(second).toContain('12.50');
    expect(second).not.toContain('￥');
    expect(second).toContain('-3+');
    expect(rows(app)[0]!.querySelector('img')!.getAttribute('src')).toMatch(/commodity\/c1\.png$/);
  });

  // No update is answered between the taps, so 2, 3 and 4 can only come from the count on the
  // screen. If each tap worked from the row as first loaded, 2 would be sent three times.
  it('"-" at 1 sends nothing; three quick "+" send 2, 3 and 4 in order', () => {
    const app = cart();
    button(app, 0, '-');
    expect(updates(app)).toEqual([]);
    expect(rows(app)[0]!.querySelector('.stepper-num')!.textContent).toBe('1');
    for (let i = 0; i < 3; i++) button(app, 0, '+');
    expect(updates(app)).toEqual([
      { id: '1', num: '2' },
      { id: '1', num: '3' },
      { id: '1', num: '4' },
    ]);
    expect(rows(app)[0]!.querySelector('.stepper-num')!.textContent).toBe('4');
    button(app, 1, '-');
    expect(updates(app).at(-1)).toEqual({ id: '2', num: '1' });
  });

  // The screen does not look at the reply to an update, so a refusal neither rolls the count back
  // to 1 nor raises an alert.
  it('a refused update keeps the new count on screen', () => {
    const app = cart();
    button(app, 0, '+');
    app.server.take('/app/shopcartUpdate').reply({ code: 0, msg: '库存不足', data: null });
    expect(rows(app)[0]!.querySelector('.stepper-num')!.textContent).toBe('2');
    expect(app.dialogs.alerts).toEqual([]);
  });

  // The marks are compared after taps on plus, on the stepper's number and on delete. The delete
  // question is cancelled, so the rows stay and only a stray toggle could change the result.
  it('a tap on a line toggles its mark; its buttons never do', () => {
    const app = cart();
    tapIn(app, 0, '');
    tapIn(app, 2, '.cart-name');
    expect(marks(app)).toEqual(['true', 'false', 'true']);
    button(app, 0, '+');
    tapIn(app, 0, '.stepper-num');
    tapIn(app, 1, '[aria-label="删除"]');
    app.dialogs.confirm!.answer('取消');
    expect(marks(app)).toEqual(['true', 'false', 'true']);
    tapIn(app, 0, '');
    expect(marks(app)).toEqual(['false', 'false', 'true']);
  });

  it('"提交订单" does nothing without a pick; with lines 1 and 3 it passes their ids in list order', () => {
    const app = cart();
    app.ui.tap('提交订单');
    expect(app.windows.top()).toBe('win-shopcart');
    tapIn(app, 2, '');
    tapIn(app, 0, '');
    app.ui.tap('提交订单');
    expect(app.windows.top()).toBe('win-shopcartorder');
    expect(app.windows.topParam()).toEqual({ idArray: [1, 3] });
  });

  it('deleting asks first; success alerts, drops the line and its mark, others keep theirs', () => {
    const app = cart();
    tapIn(app, 0, '');
    tapIn(app, 1, '');
    tapIn(app, 1, '[aria-label="删除"]');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '删除操作不可恢复', buttons: ['确定', '取消'] });
    app.dialogs.confirm!.answer('确定');
    app.server.take('/app/shopcartDel').reply({ code: 0, msg: '', data: null });
    expect(rows(app)).toHaveLength(3);
    expect(app.dialogs.alerts).toEqual([]);

    tapIn(app, 1, '[aria-label="删除"]');
    app.dialogs.confirm!.answer('确定');
    const del = app.server.take('/app/shopcartDel');
    expect(del.fields).toEqual({ id: '2' });
    del.reply(ok());
    expect(app.dialogs.alerts).toEqual(['删除成功']);
    expect(rows(app).map((r) => r.querySelector('.cart-name')!.textContent)).toEqual(['有机大米', '鲜牛奶']);
    expect(marks(app)).toEqual(['true', 'false']);
    app.ui.tap('提交订单');
    expect(app.windows.topParam()).toEqual({ idArray: [1] });
  });

  // With a single row the delete button can be found by its label alone. The empty notice appears
  // because the list had loaded before its last line went.
  it('deleting the only line leaves an empty cart', () => {
    const app = cart([line(5, '面包')]);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/app/shopcartDel').reply(ok());
    expect(rows(app)).toHaveLength(0);
    expect(app.ui.visibleText()).toContain('购物车还是空的');
  });

  // This test opens the window itself, since cart() would answer with a successful list.
  it('a refused list leaves the cart empty without a message', () => {
    const app = startedApp();
    app.windows.open('win-shopcart', 'win-shopcart');
    app.server.take('/u/shopcartList').reply({ code: 0, msg: '请先登录', data: null });
    expect(rows(app)).toHaveLength(0);
    expect(app.dialogs.alerts).toEqual([]);
  });
});
