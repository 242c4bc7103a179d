/*
 * Drives the coupon chooser, wallet and centre through a simulated app and checks which coupons
 * are listed, what a choice hands back and how a take is answered. A case opens its window, takes
 * the waiting list request from the simulated server and answers it with rows built here, then
 * reads the drawn cards or taps on them. The answer has to come before the cards are read, because
 * they are drawn from it. Cases start their own app rather than share one, so request and event
 * counts begin fresh.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

/**
 * The extra fields are spread last and so override the defaults, as `isUse: 1` does for a used
 * coupon. Expiry sits beside the inner coupon, not in it, hence the separate last argument.
 */
const own = (id: number, type: string, coupon: Record<string, unknown>, isExceed = 0) => ({
  type,
  isExceed,
  coupon: { id, name: `券${id}`, couponNo: `NO${id}`, dueDate: new Date(2027, 2, 5).getTime(), isUse: 0, ...coupon },
});
// Seller A 50 x 1 and seller B 30 x 2.
const BASIS = [
  { suffix: 'A', price: '50.00', nums: 1 },
  { suffix: 'B', price: '30.00', nums: 2 },
];

type App = ReturnType<typeof startedApp>;
/**
 * Names come in document order, so comparing the whole array checks the sorting as well as the
 * selection.
 */
const names = (app: App) => [...app.ui.root().querySelectorAll('.cpn-name')].map((n) => n.textContent);

/**
 * The order window is opened first so that the chooser has something to return to when it closes.
 * The basis travels in the `cArray` parameter, and the list is answered before the app is handed
 * back.
 */
function chooser(coupons: unknown[]) {
  const app = startedApp({ loggedIn: true });
  app.windows.open('win-commodityorder', 'win-user-about', {});
  app.windows.open('win-couponpage', 'win-couponpage', { cArray: BASIS });
  app.server.take('/u/couponList').reply(ok(coupons));
  return app;
}

describe('the coupon chooser', () => {
  it('offers usable coupons whose basis total per seller reaches their least amount', () => {
    // The basis is 50 + 30 × 2 = 110 in all and 60 for seller B. So 1 fits exactly (60 of 60), 2
    // misses by one, 3 fits and 4 fails at 111. 5 names no least amount, 6 is used and 7 expired.
    // 8 fits although seller C has no entries, since a total of 0 reaches a least amount of 0.
    const app = chooser([
      own(1, 'DK', { merchantSuffix: 'B', orderAmount: 60, quota: 5 }),
      own(2, 'DK', { merchantSuffix: 'B', orderAmount: 61, quota: 5 }),
      own(3, 'MJ', { merchantSuffix: '', orderAmount: 100, quota: 10 }),
      own(4, 'MJ', { orderAmount: 111, quota: 10 }),
      own(5, 'DK', { quota: 3 }),
      own(6, 'DK', { orderAmount: 0, quota: 3, isUse: 1 }),
      own(7, 'DK', { orderAmount: 0, quota: 3 }, 1),
      own(8, 'MZ', { merchantSuffix: 'C', orderAmount: 0, commodityNumber: 1 }),
    ]);
    expect(names(app)).toEqual(['券1', '券3', '券8']);
    expect(app.ui.visibleText()).toContain('编号：NO1');
    // Months count from 0 in the `Date` constructor, so the 2 in the helper above is March, drawn
    // without a leading zero.
    expect(app.ui.visibleText()).toContain('有效期至：2027-3-5');
  });

  // "ZK" takes off the share not paid: 60 × 0.15 is 9.00 for seller B and 110 × 0.15 is 16.50 for
  // both. It gives a string with two decimals, while "DK" and "MZ" pass their number on unchanged.
  it.each([
    ['"ZK" 0.85 limited to seller B', '9.00', own(1, 'ZK', { merchantSuffix: 'B', orderAmount: 0, quota: 0.85 })],
    ['"ZK" 0.85 for any seller', '16.50', own(1, 'ZK', { orderAmount: 0, quota: '0.85' })],
    ['"DK" of 5', 5, own(1, 'DK', { orderAmount: 0, quota: 5 })],
    ['"MZ" of 2 pieces', 2, own(1, 'MZ', { orderAmount: 0, commodityNumber: 2 })],
  ])('%s sends dk %j', (_what, dk, coupon) => {
    const app = chooser([coupon]);
    app.ui.tap('券1');
    app.ui.tap('确定');
    expect(app.windows.top()).toBe('win-commodityorder');
    const sent = app.windows.events().filter((e) => e.name === 'chooseCoupon');
    // Comparing the whole filtered array also proves that the event goes out exactly once.
    expect(sent).toEqual([{ name: 'chooseCoupon', value: { coupon: coupon.coupon, type: coupon.type, dk } }]);
  });

  it('one tick at a time; "确定" without a choice just closes', () => {
    const app = chooser([own(1, 'DK', { orderAmount: 0, quota: 1 }), own(2, 'DK', { orderAmount: 0, quota: 2 })]);
    const ticks = () => [...app.ui.root().querySelectorAll('.cpn-tick')].map((t) => t.getAttribute('aria-checked'));
    app.ui.tap('券1');
    app.ui.tap('券2');
    // The second tap has to clear the first tick, not add to it.
    expect(ticks()).toEqual(['false', 'true']);
    app.ui.tap('确定');
    expect(app.windows.events().find((e) => e.name === 'chooseCoupon')!.value).toMatchObject({ dk: 2 });

    const none = chooser([own(1, 'DK', { orderAmount: 0, quota: 1 })]);
    none.ui.tap('确定');
    expect(none.windows.top()).toBe('win-commodityorder');
    expect(none.windows.events().some((e) => e.name === 'chooseCoupon')).toBe(false);
  });

  it('a pull empties the list and ends with whatever reply comes', () => {
    const app = chooser([own(1, 'DK', { orderAmount: 0, quota: 1 })]);
    app.ui.pull();
    // The list is already empty here, before the new request has been answered.
    expect(names(app)).toEqual([]);
    // Even a refusal without data must end the pull, or the spinner would stay.
    app.server.take('/u/couponList').reply({ code: 0, msg: '', data: null });
    expect(app.ui.root().querySelector('.plist-spin')).toBeNull();
    app.ui.pull();
    app.server.take('/u/couponList').reply(ok([own(2, 'DK', { orderAmount: 0, quota: 1 })]));
    expect(names(app)).toEqual(['券2']);
  });
});

describe('the coupon wallet', () => {
  it('sorts coupons under three tabs; switching sends nothing', () => {
    const app = startedApp({ loggedIn: true });
    app.windows.open('own/couponpage', 'own/couponpage');
    app.server.take('/u/couponList').reply(
      ok([
        own(1, 'DK', {}),
        own(2, 'MJ', { isUse: 1 }),
        own(3, 'ZK', { isUse: 1 }, 1),
        own(4, 'MZ', {}, 1),
        own(5, 'ZK', {}),
      ]),
    );
    // Counted after the list has loaded, so that any request caused by switching tabs would show
    // up as a difference.
    const sent = app.server.sent.length;
    expect(app.ui.visibleText()).toContain('卡券包');
    expect(names(app)).toEqual(['券1', '券5']);
    app.ui.tap('已使用');
    expect(names(app)).toEqual(['券2']);
    expect(app.ui.root().querySelector('.cpn-icon.cpn-grey')).not.toBeNull();
    app.ui.tap('已失效');
    // Coupon 3 is both used and expired, and it belongs here: expiry outranks use, so no coupon
    // shows up under two tabs.
    expect(names(app)).toEqual(['券3', '券4']);
    expect(app.server.sent.length).toBe(sent);
  });
});

describe('the coupon centre', () => {
  // `total` is how many have been taken out of `number`, and `nums` how many this user took out of
  // the `frequency` allowed.
  const offered = (id: number, total: number, number: number, nums: number, frequency: number) => ({
    type: 'DK',
    total,
    nums,
    coupon: { id, name: `领${id}`, duedate: new Date(2027, 0, 31, 12).getTime(), number, frequency },
  });

  function centre(rows: unknown[]) {
    const app = startedApp({ loggedIn: true });
    app.windows.open('win-couponpageget', 'win-couponpageget');
    app.server.take('/app/couponList').reply(ok(rows));
    return app;
  }
  const cards = (app: App) =>
    [...app.ui.root().querySelectorAll('.cpn-card')].map((c) => [c.querySelector('.cpn-share-num')!.textContent, c.querySelector('.cpn-take')!.textContent]);

  it('shows the share left and the take button by stock and the user\'s own limit', () => {
    // The share left is (number − total) / number: 2 of 3 rounds to 67%, 57 of 100 is 57%. Row 3
    // has no stock left, row 4 has stock but the user holds 2 of 2, and row 5 has a stock of 0,
    // which must give 0% rather than a division by zero.
    const app = centre([offered(1, 1, 3, 0, 1), offered(2, 43, 100, 1, 2), offered(3, 100, 100, 0, 1), offered(4, 5, 10, 2, 2), offered(5, 0, 0, 0, 1)]);
    expect(cards(app)).toEqual([
      ['67%', '马上领'],
      ['57%', '马上领'],
      ['0%', '已达上限'],
      ['50%', '已达上限'],
      ['0%', '已达上限'],
    ]);
    expect(app.ui.visibleText()).toContain('有效期至：2027-1-31');
    app.ui.tap('已达上限');
    expect(app.server.pending().map((r) => r.path)).not.toContain('/app/couponGet');
  });

  // Success has its own text, a refusal shows the server's message, and a refusal with an empty
  // message stays silent. The list is loaded again in all three cases.
  it.each([
    [ok(null), ['领取成功~']],
    [{ code: 0, msg: '该卡券已领完', data: null }, ['"该卡券已领完"']],
    [{ code: 2, msg: '', data: null }, []],
  ])('a take answered %j alerts %j and loads the list again', (reply, alerts) => {
    const app = centre([offered(7, 1, 3, 0, 1)]);
    app.ui.tap('马上领');
    const req = app.server.take('/app/couponGet');
    expect(req.fields).toEqual({ id: '7', couponType: 'DK' });
    req.reply(reply);
    expect(app.dialogs.alerts).toEqual(alerts);
    // Taking this request is itself the check that a reload was sent. With 2 of 3 gone the share
    // is 33%, and the user's single take is used up.
    app.server.take('/app/couponList').reply(ok([offered(7, 2, 3, 1, 1)]));
    expect(cards(app)).toEqual([['33%', '已达上限']]);
  });
});
