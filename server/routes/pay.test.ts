// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { registerPayKind, type PayExtra } from '../domain/payments';
import { shopHelpers } from '../shop-test-support';
import { testServer } from '../test-support';

/**
 * Runs the pay routes from order to settlement through injected requests. An order comes from the
 * shop helpers, a /pay/create* call opens a payment for it, and the sandbox sheet then confirms
 * that payment, while a balance payment settles within its own call. Most tests share one server
 * and the signed-in owner, so the state is reset before each test; the two-server race builds its
 * own pair on a temporary database. Deductions and bookings are whole fen, whereas the amounts
 * shown on the sheet or sent to Alipay are yuan strings.
 */
const s = testServer({ testRoutes: true });
const shop = shopHelpers(s);
afterAll(() => s.close());

let owner: string;
// The reset comes before the login, so the token belongs to the state the test goes on to use.
beforeEach(async () => {
  await s.post('/__sandbox/reset');
  owner = await s.login();
});

/**
 * Both helpers return the whole envelope, so a test can read either the payment under `data` or
 * the refusal's code and message.
 */
const sheet = async (id: string) => (await s.api.inject({ method: 'GET', url: `/__sandbox/pay/sheet?id=${encodeURIComponent(id)}` })).json();
const confirm = async (id: string) => (await s.api.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { id } })).json();
/**
 * Ordered by id so that `at(-1)` is the latest booking.
 */
const bookings = () => s.db.prepare('SELECT amount_fen, title FROM balance_bookings WHERE user_id = ? ORDER BY id').all(DEMO.users.owner.id) as { amount_fen: number; title: string }[];

describe('WeChat Pay and Alipay through the sandbox pay sheet', () => {
  it('creates a payment for the order less the balance deduction, settled once by the sheet', async () => {
    const id = await shop.order(owner, '农家手工挂面', 3); // 56.40
    shop.setBalance(3000);
    // The deduction is in fen: 5640 - 3000 leaves 2640 for the card, which the sheet shows as
    // 26.40.
    const wx = await s.post('/pay/createWxOrder', { id, type: 6, balance: 3000 }, owner);
    expect(wx).toMatchObject({ code: 1, payMap: { appid: expect.any(String), partnerid: expect.any(String), package: 'Sign=WXPay' } });
    // toMatchObject above tolerates extra fields, so the exact key set is compared here; sorting
    // makes the order irrelevant.
    expect(Object.keys(wx.payMap).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    const paymentId = wx.payMap.prepayid;
    expect((await sheet(paymentId)).data).toEqual({ id: paymentId, channel: 'wx', merchant: '塞上农家', subject: '农家手工挂面 x3', amount: '26.40', state: 'unpaid' });
    expect(shop.balance()).toBe(3000); // nothing is taken before the sheet confirms

    expect(await confirm(paymentId)).toMatchObject({ code: 1, msg: '支付成功' });
    // In these tests an unpaid order is in state 2 and a settled one in state 3.
    expect(shop.orderRow(id).state).toBe(3);
    expect(shop.balance()).toBe(0);
    expect(bookings().at(-1)).toEqual({ amount_fen: -3000, title: '余额支付：农家手工挂面 x3' });
    expect((await sheet(paymentId)).data.state).toBe('paid');

    // A second settlement, by the sheet or by another channel, changes nothing and says so.
    const count = bookings().length;
    // The refill exceeds the whole price of 5640, so the refusals below cannot come from a lack of
    // money, and any further deduction would show as a balance under 10000.
    shop.setBalance(10000);
    expect(await confirm(paymentId)).toMatchObject({ code: 0, msg: '该订单已支付' });
    expect(await s.post('/pay/createBalanceOrder', { id, type: 6, balance: 5640 }, owner)).toMatchObject({ code: 0, msg: '该订单已支付' });
    expect(await s.post('/pay/createWxOrder', { id, type: 6, balance: 0 }, owner)).toMatchObject({ code: 0, msg: '该订单已支付' });
    expect([shop.balance(), bookings().length, shop.orderRow(id).state]).toEqual([10000, count, 3]);
  });

  it('settles through any one of several payments of an order, closing the others', async () => {
    const id = await shop.order(owner, '纯牛奶 12盒', 1);
    // With no balance field the deduction counts as 0, so the full 49.90 goes to Alipay.
    const ali = await s.post('/pay/createALiPayOrder', { id, type: 6 }, owner);
    // orderInfo is a query string; parsing it also decodes the Chinese subject.
    const info = new URLSearchParams(ali.orderInfo);
    expect(info.get('total_amount')).toBe('49.90');
    expect(info.get('subject')).toBe('纯牛奶 12盒 x1');
    expect(info.get('sign')).toBeTruthy();
    const wx = await s.post('/pay/createWxOrder', { id, type: 6 }, owner);
    // out_trade_no identifies the payment at the sheet for Alipay, as prepayid does for WeChat
    // Pay.
    expect(await confirm(info.get('out_trade_no')!)).toMatchObject({ code: 1 });
    // The WeChat payment was still open when the Alipay one settled the order, so it must now be
    // closed, and confirming it reports the order as paid.
    expect((await sheet(wx.payMap.prepayid)).data.state).toBe('closed');
    expect(await confirm(wx.payMap.prepayid)).toMatchObject({ code: 0, msg: '该订单已支付' });
  });

  it('refuses at the sheet a deduction the balance no longer covers, changing nothing', async () => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    shop.setBalance(1000);
    const wx = await s.post('/pay/createWxOrder', { id, type: 6, balance: 1000 }, owner);
    // The deduction was covered when the payment was created; one fen less at confirmation must be
    // enough to refuse it, so the balance has to be checked again on settling.
    shop.setBalance(999);
    expect(await confirm(wx.payMap.prepayid)).toMatchObject({ code: 0, msg: '余额不足' });
    expect([shop.balance(), shop.orderRow(id).state]).toEqual([999, 2]);
  });

  it.each([
    ['an unknown payment', 'f'.repeat(32)],
    ['no id', ''],
  ])('answers "支付单不存在" for %s', async (_name, id) => {
    expect(await sheet(id)).toMatchObject({ code: 0, msg: '支付单不存在' });
    expect(await confirm(id)).toMatchObject({ code: 0, msg: '支付单不存在' });
  });
});

describe('balance payment', () => {
  // One item costs 1880 fen and a balance payment must cover exactly that, so 1879 and 1881 miss
  // by one fen on either side. The route turns a deduction that is no whole number into -1, which
  // is why '18.8' gets the same message as a negative one.
  it.each([
    ['a deduction short of the amount', 1879, '余额抵扣金额与订单金额不符'],
    ['a deduction over the amount', 1881, '抵扣金额超出订单金额'],
    ['a deduction that is not whole fen', '18.8', '抵扣金额有误'],
    ['a negative deduction', -1880, '抵扣金额有误'],
  ])('refuses %s', async (_name, balance, msg) => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    expect(await s.post('/pay/createBalanceOrder', { id, type: 6, balance }, owner)).toMatchObject({ code: 0, msg });
    expect(shop.orderRow(id).state).toBe(2);
  });

  it('refuses a deduction larger than the balance, and a card payment of nothing', async () => {
    const id = await shop.order(owner, '农家手工挂面', 1);
    shop.setBalance(1879);
    expect(await s.post('/pay/createBalanceOrder', { id, type: 6, balance: 1880 }, owner)).toMatchObject({ code: 0, msg: '余额不足' });
    // 1000 is within the balance of 1879 and leaves 880 fen for the card, so this payment is
    // created.
    expect(await s.post('/pay/createWxOrder', { id, type: 6, balance: 1000 }, owner)).toMatchObject({ code: 1 });
    // 1880 would leave the card nothing, yet the reply names the short balance; the other message
    // appears below, once 5000 covers the deduction.
    expect(await s.post('/pay/createWxOrder', { id, type: 6, balance: 1880 }, owner)).toMatchObject({ code: 0, msg: '余额不足' });
    shop.setBalance(5000);
    expect(await s.post('/pay/createWxOrder', { id, type: 6, balance: 1880 }, owner)).toMatchObject({ code: 0, msg: '余额已足够支付，请直接抵扣' });
  });

  it('never overdraws the balance when two settlements race for it', async () => {
    // Two orders of 5640 against a balance of 6000: either can be paid, not both.
    const [a, b] = [await shop.order(owner, '农家手工挂面', 3), await shop.order(owner, '农家手工挂面', 3)];
    shop.setBalance(6000);
    const replies = await Promise.all([a, b].map((id) => s.post('/pay/createBalanceOrder', { id, type: 6, balance: 5640 }, owner)));
    // Which request wins is not fixed, so codes and states are sorted before comparing. The
    // balance shows a single deduction: 6000 - 5640 = 360.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(shop.balance()).toBe(360);
    expect([shop.orderRow(a).state, shop.orderRow(b).state].sort()).toEqual([2, 3]);
  });

  it('never overdraws it either when two servers on one database settle at once', async () => {
    const dbDir = mkdtempSync(path.join(os.tmpdir(), 'sandbox-race-'));
    const dbFile = path.join(dbDir, 'race.db');
    const first = testServer({ dbFile });
    const second = testServer({ dbFile });
    try {
      const token = await first.login();
      const orders = shopHelpers(first);
      const [a, b] = [await orders.order(token, '农家手工挂面', 3), await orders.order(token, '纯牛奶 12盒', 1)];
      // One wallet payment waits at the sheet on one server while the other server settles from the balance.
      orders.setBalance(6000);
      // The 56.40 order leaves 6.40 to pay at the sheet; its 5000 deduction is not taken yet, so
      // the other server still sees 6000.
      const wx = await first.post('/pay/createWxOrder', { id: a, type: 6, balance: 5000 }, token);
      // The deductions add up to 9990, more than the 6000 available, so exactly one may succeed.
      const [sheetReply, balanceReply] = await Promise.all([
        first.api.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { id: wx.payMap.prepayid } }).then((r) => r.json()),
        second.post('/pay/createBalanceOrder', { id: b, type: 6, balance: 4990 }, token),
      ]);
      expect([sheetReply.code, balanceReply.code].sort()).toEqual([0, 1]);
      expect(orders.balance()).toBeGreaterThanOrEqual(0);
      // What is left depends on the winner: 1000 if the sheet settled, 1010 if the balance payment
      // did.
      expect(orders.balance()).toBe(6000 - (sheetReply.code === 1 ? 5000 : 4990));
    } finally {
      // Both servers use the database file, so they are closed before its directory is removed,
      // even when an assertion fails.
      await first.close();
      await second.close();
      rmSync(dbDir, { recursive: true, force: true });
    }
  });
});

describe('pay kinds', () => {
  it('hands a kind the fields it names and refuses unknown kinds', async () => {
    const settled: PayExtra[] = [];
    registerPayKind(98, {
      extraFields: ['months'],
      // The price depends on the extra field: 12.5 x 3 months gives "37.50". Any order id but 1 is
      // refused by the kind itself.
      find: (_db, _user, orderId, extra) => (orderId === 1 ? { amountYuan: (12.5 * Number(extra.months)).toFixed(2), subject: '物业费', merchant: '栖澜物业', allowBalance: false } : { refuse: '没有欠费' }),
      settle: (_db, _order, _user, _now, extra) => void settled.push(extra),
    });
    const wx = await s.post('/pay/createWxOrder', { id: 1, type: 98, months: 3, balance: 0 }, owner);
    expect((await sheet(wx.payMap.prepayid)).data).toMatchObject({ merchant: '栖澜物业', amount: '37.50' });
    await confirm(wx.payMap.prepayid);
    // Settled once, with just the named field: type, id and balance are not passed along, and the
    // number 3 arrives as the string '3'.
    expect(settled).toEqual([{ months: '3' }]);
    // A deduction of 0 passed above although this kind sets allowBalance to false; a positive one
    // is refused.
    expect(await s.post('/pay/createWxOrder', { id: 1, type: 98, months: 3, balance: 100 }, owner)).toMatchObject({ code: 0, msg: '该订单不能使用余额抵扣' });
    expect(await s.post('/pay/createWxOrder', { id: 1, type: 97 }, owner)).toMatchObject({ code: 0, msg: '不支持的支付类型' });
  });
});
