/*
 * Tests the change wallet and the block list as a logged-in user sees them, each opened from the
 * personal centre's menu. The simulated server holds every request until the test answers it, so a
 * test can look at the screen before a reply, answer two requests out of order or fail one. The
 * helpers count rows by CSS class and filter the pending requests by path, which ties the tests to
 * those class names and paths.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

type App = ReturnType<typeof startedApp>;

/**
 * Takes the route a user takes. The user record is answered first, and then the menu row of the
 * wanted page is tapped. On return the page's own first requests are still unanswered, and the
 * test has to reply to them.
 */
function open(page: 'own/packetpage' | 'own/shield'): App {
  const app = startedApp({ loggedIn: true });
  app.server.take('/u/info').reply(ok({ id: 7, phonenum: '13800001234', fullname: '业主', balance: 0 }));
  app.ui.tap('我的');
  app.ui.tap(page === 'own/packetpage' ? '零钱' : '我的黑名单');
  expect(app.windows.topPage()).toBe(page);
  return app;
}

/**
 * Makes n bookings with consecutive ids starting at from, so bookings(10, 11) gives 11 to 20. Ids
 * must differ between pages because the list uses them as row keys.
 */
const bookings = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, describe: `红包${from + i}`, total: 10 }));
/**
 * The texts of the two figures, received first and balance second.
 */
const wallet = (app: App) => Array.from(app.ui.root().querySelectorAll('.acct-wallet span')).map((s) => s.textContent);
/**
 * Unanswered requests to one path, oldest first. An empty result shows that nothing was asked.
 */
const pendingOf = (app: App, path: string) => app.server.pending().filter((r) => r.path === path);
const rowCount = (app: App, css: string) => app.ui.root().querySelectorAll(css).length;

describe('change wallet', () => {
  // The totals reply has a single balance field, and both figures are taken from it: 1250 fen
  // becomes 12.5 yuan twice.
  it('shows both figures at 0 until the totals arrive, then the balance in yuan', () => {
    const app = open('own/packetpage');
    expect(wallet(app)).toEqual(['已領取:0', '余额:0']);
    app.server.take('/u/redPacketTotal').reply(ok({ balance: 1250 }));
    expect(wallet(app)).toEqual(['已領取:12.5', '余额:12.5']);
  });

  it('shows credits with "+", debits in red, and no amount for 0', () => {
    const app = open('own/packetpage');
    const page = app.server.take('/u/redPacketPage');
    // The fields are compared as strings, although the screen passes numbers.
    expect(page.fields).toEqual({ pageNo: '1', pageSize: '10' });
    // One debit, one credit and one zero cover the three outcomes of the amount: -300 fen shows as
    // -3, 50 as +0.5, and 0 as the bare description.
    page.reply(ok({ dataList: [{ describe: '便民服务订单', total: -300 }, { describe: '开门红包', total: 50 }, { describe: '调整', total: 0 }], pageNum: 1 }));
    const rows = Array.from(app.ui.root().querySelectorAll('.acct-booking'));
    expect(rows.map((r) => r.textContent)).toEqual(['便民服务订单-3', '开门红包+0.5', '调整']);
    expect(rows[0]!.querySelector('.acct-amount')!.classList.contains('acct-debit')).toBe(true);
    expect(rows[1]!.querySelector('.acct-amount')!.classList.contains('acct-debit')).toBe(false);
    expect(rows[2]!.querySelector('.acct-amount')).toBeNull();
  });

  // pageNum in a reply is the number of pages, not the page just sent: with 3, the list asks for
  // pages 2 and 3 and then stops.
  it('25 bookings show 10, 20, then 25 as the user scrolls, then "已经到底了"', () => {
    const app = open('own/packetpage');
    app.server.take('/u/redPacketPage').reply(ok({ dataList: bookings(10), pageNum: 3 }));
    expect(rowCount(app, '.acct-booking')).toBe(10);
    app.ui.scrollToBottom();
    const p2 = app.server.take('/u/redPacketPage');
    expect(p2.fields.pageNo).toBe('2');
    p2.reply(ok({ dataList: bookings(10, 11), pageNum: 3 }));
    expect(rowCount(app, '.acct-booking')).toBe(20);
    app.ui.scrollToBottom();
    app.server.take('/u/redPacketPage').reply(ok({ dataList: bookings(5, 21), pageNum: 3 }));
    expect(rowCount(app, '.acct-booking')).toBe(25);
    // Page 3 of 3 is already shown, so this scroll brings the toast and no request.
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了']);
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/redPacketPage');
  });

  // The rows vanish as soon as the pull starts, before any reply, unlike the block list, which
  // keeps its rows until new ones arrive.
  it('a pull empties the rows and loads the totals and page 1 again', () => {
    const app = open('own/packetpage');
    app.server.take('/u/redPacketTotal').reply(ok({ balance: 100 }));
    app.server.take('/u/redPacketPage').reply(ok({ dataList: bookings(10), pageNum: 2 }));
    app.ui.pull();
    expect(rowCount(app, '.acct-booking')).toBe(0);
    // A different balance from the 100 before, so the final 2.5 proves that the pull asked for the
    // totals again.
    app.server.take('/u/redPacketTotal').reply(ok({ balance: 250 }));
    const p1 = app.server.take('/u/redPacketPage');
    expect(p1.fields.pageNo).toBe('1');
    p1.reply(ok({ dataList: bookings(3), pageNum: 1 }));
    expect(rowCount(app, '.acct-booking')).toBe(3);
    expect(wallet(app)).toEqual(['已領取:2.5', '余额:2.5']);
  });
});

describe('block list', () => {
  const BLOCKS = [
    { id: 11, shieldFrontUser: { id: 3, fullname: '新邻居', headImg: '' } },
    { id: 12, shieldFrontUser: { id: 4, fullname: '楼下老王', headImg: 'wang.png' } },
  ];

  // Opens the page and answers its first load. The request is for one page of ten, and the reply
  // is a bare array without the page count that the bookings have.
  function blockList(rows = BLOCKS): App {
    const app = open('own/shield');
    const req = app.server.take('/u/shieldList');
    expect(req.fields).toEqual({ pageNo: '1', pageSize: '10' });
    req.reply(ok(rows));
    return app;
  }

  it('shows each blocked user with the head picture, the default one when there is none', () => {
    const app = blockList();
    expect(app.ui.visibleText()).toContain('黑名单管理');
    const heads = Array.from(app.ui.root().querySelectorAll('.acct-shield-head')).map((i) => i.getAttribute('src'));
    // An empty name gives the app's bundled picture, a file name the address on the server.
    expect(heads).toEqual(['res/images/head.png', 'http://localhost:8080/headImg/wang.png']);
    expect(app.ui.visibleText()).toContain('楼下老王');
  });

  // Two scrolls give two toasts, which shows that the message is not limited to the first arrival
  // at the bottom.
  it('the bottom always shows "已经到底了" and asks for nothing', () => {
    const app = blockList();
    app.ui.scrollToBottom();
    app.ui.scrollToBottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了', '已经到底了']);
    expect(pendingOf(app, '/u/shieldList')).toEqual([]);
  });

  // The row is not taken out locally. It goes when the list is loaded again after the accepted
  // removal, which is why the test has to answer a second list request.
  it('removing the only block empties the list after "移除成功"', () => {
    const app = blockList([BLOCKS[0]!]);
    app.ui.tap('删除');
    const confirm = app.dialogs.confirm!;
    expect([confirm.title, confirm.msg, confirm.buttons]).toEqual(['确认移除黑名单？', '', ['确认', '取消']]);
    confirm.answer('确认');
    const del = app.server.take('/u/delShield');
    expect(del.fields).toEqual({ id: '11' });
    del.reply(ok());
    expect(app.dialogs.toasts).toEqual(['移除成功']);
    app.server.take('/u/shieldList').reply(ok([]));
    expect(rowCount(app, '.acct-shield')).toBe(0);
  });

  // Two list requests overlap here: the pull's, sent before the removal, and the reload's, sent
  // after it. The older one is answered last with both rows and must be ignored, otherwise the
  // removed user would reappear.
  it('a pull answered after the reload of a removal does not bring the removed row back', () => {
    const app = blockList();
    app.ui.pull();
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确认');
    app.server.take('/u/delShield').reply(ok());
    // Pending requests are in the order they were sent, so the pull's comes first.
    const [pulled, reloaded] = pendingOf(app, '/u/shieldList');
    reloaded!.reply(ok([BLOCKS[1]]));
    pulled!.reply(ok(BLOCKS));
    expect(rowCount(app, '.acct-shield')).toBe(1);
    expect(app.ui.visibleText()).toContain('楼下老王');
  });

  // The first half shows that 取消 sends no request at all, the second that a refused removal brings
  // neither a toast nor a reload, so both rows remain.
  it('a refused removal and "取消" change nothing', () => {
    const app = blockList();
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('取消');
    expect(pendingOf(app, '/u/delShield')).toEqual([]);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确认');
    app.server.take('/u/delShield').reply({ code: 0, msg: '黑名单记录不存在', data: null });
    expect(app.dialogs.toasts).toEqual([]);
    expect(pendingOf(app, '/u/shieldList')).toEqual([]);
    expect(rowCount(app, '.acct-shield')).toBe(2);
  });

  // A refused reply calls neither the done nor the failed callback of the list, so the spinner
  // stays. Another pull is still accepted in that state, and its good reply replaces the two rows
  // with one and ends the spinner.
  it('a pull replaces the rows; the header stays loading until an accepted reply', () => {
    const app = blockList();
    app.ui.pull();
    expect(rowCount(app, '.acct-shield')).toBe(2);
    app.server.take('/u/shieldList').reply({ code: 0, msg: '', data: null });
    expect(app.ui.root().querySelector('.plist-spin')).not.toBeNull();
    app.ui.pull();
    app.server.take('/u/shieldList').reply(ok([BLOCKS[1]]));
    expect(rowCount(app, '.acct-shield')).toBe(1);
    expect(app.ui.root().querySelector('.plist-spin')).toBeNull();
  });

  // The counterpart of the refused reply: a transport failure does reach the failed callback,
  // which ends the spinner. The one alert comes from the request client, not from the list.
  it('a pull that cannot be sent ends, after the request client has said so, and keeps the rows', () => {
    const app = blockList();
    app.ui.pull();
    app.server.take('/u/shieldList').fail();
    expect(app.dialogs.alerts).toHaveLength(1);
    expect(app.ui.root().querySelector('.plist-spin')).toBeNull();
    expect(rowCount(app, '.acct-shield')).toBe(2);
  });
});
