/*
 * Drives the payment windows in a simulated app whose clock, server and dialogs the tests work by
 * hand. app() starts with a logged-in user over a blank root window, and detail() goes on from
 * there to a fee detail whose look-up has been answered. A request stays pending until a test
 * takes it by path and replies, so the order of steps matters. The fixed NOW keeps due dates and
 * arrears the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

// Late evening, so that a due date at midnight 30 calendar days ago is 30 days and some hours back.
const NOW = new Date(2026, 11, 22, 23, 30).getTime();
/**
 * Date carries the day over month and year ends: 45 days after 22 December 2026 gives 5 February
 * 2027.
 */
const midnight = (daysFromToday: number) => new Date(2026, 11, 22 + daysFromToday).getTime();

const building = { buildingname: '3号楼', estate: { estatename: '栖澜花园' } };
const house = (over: Record<string, unknown> = {}) => ({
  id: 1, housename: '2单元501', building, propertyfee: '1200', nextpropertypaydate: midnight(-30), elevatorfee: '360', nextelevatorpaydate: midnight(45), ...over,
});
const parking = { id: 9, parkingname: 'B1-036车位', house: house(), fee: '3000', nextpaydate: midnight(-45) };

function app() {
  const a = createSimApp({ now: NOW, store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, token: 'tok', user_id: 7 } });
  a.windows.open('root', 'blank');
  return a;
}

/**
 * The price is what the window is opened with, apart from the fees inside the record. Type 4 looks
 * up a parking space, so it takes the id 9 of the parking fixture; the other types use the house's
 * id 1.
 */
function detail(type: number, price: string, record: unknown) {
  const a = app();
  a.windows.open('win-pay-cont', 'win-payment-cont', { id: type === 4 ? 9 : 1, type, price });
  a.server.take(type === 4 ? '/getParkingByid' : '/getHouseByid').reply({ code: 0, msg: '', data: record });
  return a;
}

/**
 * Matches the whole label, colon included, and gives undefined when no such row is drawn.
 */
const field = (a: ReturnType<typeof app>, label: string) =>
  [...a.ui.root().querySelectorAll('.svc-field')].find((f) => f.firstElementChild?.textContent === label)?.lastElementChild?.textContent;

describe('the fee list', () => {
  it('lists a house once under each house fee, parking spaces under theirs, and passes the fee on', () => {
    const a = app();
    a.windows.open('win-payment', 'win-payment');
    expect(a.dialogs.progress).toEqual({ visible: true, title: '加载中...' });
    a.server.take('/app/paymentList').reply(ok({ houseList: [house()], parkingList: [parking] }));
    a.clock.tick(200);
    expect(a.dialogs.progress.visible).toBe(false);
    expect(a.ui.visibleText()).toContain('栖澜花园3号楼2单元501 到期日：2026-11-22 金额：1200 去支付');
    // The date's own trailing space and the one before "金额：" both stand.
    expect(a.ui.root().querySelector('.svc-card-line')!.textContent).toBe('到期日：2026-11-22  金额：1200');
    // No further reply is given for the other tabs: the one list answer has to feed them all.
    a.ui.tap('电梯费');
    expect(a.ui.visibleText()).toContain('栖澜花园3号楼2单元501 到期日：2027-2-5 金额：360');
    a.ui.tap('车位费');
    expect(a.ui.visibleText()).toContain('栖澜花园3号楼2单元501B1-036车位 到期日：2026-11-7 金额：3000');
    a.ui.tap('去支付');
    expect([a.windows.top(), a.windows.topPage(), a.windows.topParam()]).toEqual(['win-pay-cont', 'win-payment-cont', { id: 9, type: 4, price: '3000' }]);
    expect(a.server.pending().map((r) => [r.path, r.fields])).toEqual([['/getParkingByid', { id: '9' }]]);
  });

  it('reloads a second after a payment', () => {
    const a = app();
    a.windows.open('win-payment', 'win-payment');
    a.server.take('/app/paymentList').reply(ok({ houseList: [], parkingList: [] }));
    // The first list request is already answered, so whatever is pending after the event is the
    // reload itself.
    a.windows.send('payOk', { key1: 'id', key2: 'type' });
    a.clock.tick(999);
    expect(a.server.pending()).toEqual([]);
    a.clock.tick(1);
    expect(a.server.pending().map((r) => r.path)).toEqual(['/app/paymentList']);
  });
});

describe('the fee detail', () => {
  it.each([
    ['30 days overdue', midnight(-30), '98.63（元）'],
    ['due today', midnight(0), ' 0（元）'],
    ['due ahead', midnight(10), ' 0（元）'],
  ])('shows the arrears of a yearly 1200 %s as "%s"', (_what, due, shown) => {
    // 1200 × 30 / 365 gives 98.63. At 23:30 almost 31 days have elapsed, and rounding that time up
    // would give 101.92 instead. A due date ahead makes the day count negative, which is shown as
    // 0.
    const a = detail(2, '1200', house({ nextpropertypaydate: due }));
    expect(field(a, '欠缴金额:')).toBe(shown);
  });

  it.each([
    ['1000', '3个月', '250.00（元）'],
    ['100', '1个月', '8.33（元）'],
    // 250.015 exactly: the half cent rounds up.
    ['1000.06', '3个月', '250.02（元）'],
  ])('for a yearly fee of %s, "%s" costs %s', (price, months, amount) => {
    // The record's own elevator fee is 360, so 1000 × 3 / 12 = 250.00 shows that the amount comes
    // from the price passed in.
    const a = detail(3, price, house());
    a.ui.tap('请选择缴费时长');
    a.dialogs.select!.choose([months]);
    expect(field(a, '缴费时长:')).toBe(months);
    expect(field(a, '缴费金额:')).toBe(amount);
  });

  it('names estate, building and parking space but not the house of a parking space', () => {
    const a = detail(4, '3000', parking);
    expect(field(a, '缴纳信息:')).toBe('栖澜花园3号楼B1-036车位');
    expect(field(a, '缴费类型:')).toBe('车位费缴纳');
    expect(field(a, '到期日期:')).toBe('2026-11-7 ');
  });

  it('stays empty on a look-up that does not answer code 0', () => {
    const a = app();
    a.windows.open('win-pay-cont', 'win-payment-cont', { id: 1, type: 2, price: '1200' });
    // The code in ok() is accepted by the fee list but not by this look-up, which wants 0.
    a.server.take('/getHouseByid').reply(ok(house()));
    expect(field(a, '缴纳信息:')).toBeUndefined();
  });

  it('"去支付" asks for a duration, then opens the pay desk with the fee kind and the amount', () => {
    const a = detail(2, '1200', house());
    a.ui.tap('去支付');
    expect(a.dialogs.alerts).toEqual(['请选择缴费时长']);
    a.ui.tap('请选择缴费时长');
    a.dialogs.select!.choose(['3个月']);
    a.ui.tap('去支付');
    // 1200 × 3 / 12 = 300.00 goes to the desk as text, while the months stay a number.
    expect([a.windows.top(), a.windows.topParam()]).toEqual(['win-pay', { id: 1, type: 2, price: '300.00', months: 3 }]);
    a.ui.tap('微信支付');
    expect(a.server.take('/pay/createWxOrder').fields).toEqual({ id: '1', type: '2', balance: '0', months: '3' });
  });
});

