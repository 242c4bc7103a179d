// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { testServer } from '../test-support';
import { UNFILED_MAX } from './reporting';
import { headImgDir } from './user';

const { owner, resident } = DEMO.users;
const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let s: ReturnType<typeof testServer>;
// A new server for each test, because the tests move the clock, rewrite fees and settle payments,
// and later ones expect the demo data as seeded.
beforeEach(() => {
  s = testServer();
});
afterEach(() => s.close());

/**
 * A valid order by default. The given fields are spread last, so a test can replace one of them
 * and leave the rest right; the default quantity of 2 is behind the total of 60 expected below.
 */
const newConvenienceOrder = async (token: string, fields: Record<string, string | number> = {}) =>
  s.post('/app/createConvenienceOrder', { id: 1, specId: 1, addrId: 1, nums: 2, date: '2026-12-28 9:05', remark: '', ...fields }, token);

describe('reports', () => {
  // The two paths differ in one letter's case, and they are separate routes with opposite codes:
  // reportingGetHouse answers the owner with 1 and the list of houses, reportinggetHouse with 0.
  it('offers the owner his houses under both letter cases of the house look-up', async () => {
    const token = await s.login(owner.phone);
    const choice = await s.post('/reportingGetHouse', {}, token);
    expect(choice.code).toBe(1);
    expect(choice.data).toEqual([
      { name: '栖澜花园3号楼2单元501', value: DEMO.houses.ownerMain },
      { name: '栖澜花园5号楼1单元1202', value: DEMO.houses.ownerSecond },
    ]);
    // The owner test of the home feed: code 0 for an owner, 1 for anybody else.
    expect((await s.post('/reportinggetHouse', {}, token)).code).toBe(0);
    expect((await s.post('/reportinggetHouse', {}, await s.login(resident.phone))).code).toBe(1);
  });

  it("saves a report with an uploaded picture, and nobody else can read it or list it", async () => {
    const token = await s.login(owner.phone);
    const img = await s.post('/reportingImg', { base64Data: PNG_1x1 }, token);
    expect(img.code).toBe(1);
    // The house name and fId sent here are false on purpose. The look-up below must show the name
    // that belongs to houseid, and the report must still be the owner's and not the resident's.
    const saved = await s.post('/reportingSave', { houseid: DEMO.houses.ownerSecond, housename: '伪造的房屋', title: '门禁坏了', cont: '东门门禁刷不开', remarks: '', headimg: img.data, fId: resident.id }, token);
    expect(saved.code).toBe(1);
    const mine = await s.post('/reportingByid', { id: saved.data.id }, token);
    expect(mine.data).toMatchObject({ houseName: '栖澜花园5号楼1单元1202', title: '门禁坏了', remarks: '', headimg: img.data, state: '待处理' });
    expect(mine.data.estateUser).toBeUndefined();

    const other = await s.login(resident.phone);
    expect((await s.post('/reportingByid', { id: saved.data.id }, other)).code).toBe(0);
    // The resident asks with the owner's id in fId and still gets an empty list, so the list
    // follows the token and not the field.
    expect((await s.post('/reportingList', { fId: owner.id }, other)).data).toEqual([]);
    expect((await s.post('/reportingList', {}, token)).data[0]).toMatchObject({ id: saved.data.id, title: '门禁坏了' });
  });

  it('keeps uploads no report names for a day and at most UNFILED_MAX a user; a filed picture stays', async () => {
    const token = await s.login(owner.phone);
    const upload = () => s.post('/reportingImg', { base64Data: PNG_1x1 }, token);
    // This picture is named by a report straight away, which takes it out of the count of unfiled
    // ones. If it still counted, the last upload of the loop below would be refused and its file
    // would be missing.
    const filed = (await upload()).data as string;
    await s.post('/reportingSave', { houseid: DEMO.houses.ownerMain, title: '标题', cont: '内容', remarks: '', headimg: filed }, token);
    const loose = [];
    for (let i = 0; i < UNFILED_MAX; i++) loose.push((await upload()).data as string);
    expect(await upload()).toMatchObject({ code: 0, msg: '未提交的图片过多，请先提交报事或明天再试' });
    // Looks on the disk under the server's data directory, since the answers alone do not tell
    // whether a file was removed.
    const file = (name: string) => existsSync(path.join(headImgDir(s.dataDir), name));
    expect(loose.every(file)).toBe(true);

    // Exactly one day is enough for the loose pictures to lapse. The next upload is accepted
    // again, and after it their files are gone while the filed one remains.
    s.clock.t += 24 * 60 * 60 * 1000;
    expect((await upload()).code).toBe(1);
    expect(loose.some(file)).toBe(false);
    expect(file(filed)).toBe(true);
    // The name of a lapsed picture cannot be filed afterwards, so no report points to a file that
    // has been removed.
    expect((await s.post('/reportingSave', { houseid: DEMO.houses.ownerMain, title: '标题', cont: '内容', remarks: '', headimg: loose[0]! }, token)).msg).toBe('图片不存在，请重新选择');
  });

  // Each row spoils an otherwise valid report, and the message shows which check refused it, not
  // just that something did.
  it.each([
    ['a house of somebody else', { houseid: 999 }, '请选择您名下的房屋'],
    ['an empty title', { title: '' }, '请填写完整信息'],
    ['a title and content of invisible characters only', { title: '\u200b', cont: '\u200b\u3000' }, '请填写完整信息'],
    ['a picture the user never uploaded', { headimg: 'owner.png' }, '图片不存在，请重新选择'],
  ])('refuses %s', async (_what, change, msg) => {
    const token = await s.login(owner.phone);
    const r = await s.post('/reportingSave', { houseid: DEMO.houses.ownerMain, title: '标题', cont: '内容', remarks: '', headimg: '', ...change }, token);
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('fees', () => {
  it('lists the houses and parking spaces and answers the detail look-ups with code 0, only for the owner', async () => {
    const token = await s.login(owner.phone);
    const list = await s.post('/app/paymentList', {}, token);
    // The amounts are decimal text, not numbers, so 1689.6 arrives without a floating-point tail.
    // They cover twelve months, as the payment tests below show.
    expect(list.data.houseList.map((h: any) => [h.id, h.propertyfee, h.elevatorfee])).toEqual([
      [1, '1200', '360'],
      [2, '1689.6', '480'],
    ]);
    expect(list.data.parkingList[0]).toMatchObject({ parkingname: 'B1-036车位', fee: '3000', house: { housename: '2单元501' } });
    // These two look-ups use code 0 for success, unlike most routes tested here, where 0 is a
    // refusal.
    expect(await s.post('/getHouseByid', { id: 1 }, token)).toMatchObject({ code: 0, data: { id: 1, building: { buildingname: '3号楼' } } });
    expect(await s.post('/getParkingByid', { id: 2 }, token)).toMatchObject({ code: 0, data: { id: 2, nextpaydate: expect.any(Number) } });
    const other = await s.login(resident.phone);
    // Since 0 means success here, a stranger's refusal has to be any other code.
    expect((await s.post('/getHouseByid', { id: 1 }, other)).code).not.toBe(0);
    expect((await s.post('/getParkingByid', { id: 1 }, other)).code).not.toBe(0);
  });
});

describe('convenience orders', () => {
  it('costs the server price times the quantity, whatever price the client sends, and is placed awaiting payment', async () => {
    const token = await s.login(owner.phone);
    // Both sent prices are to be ignored. The server's total for two pieces is 60, which makes 30
    // a piece, and the order starts in state 2, awaiting payment.
    const r = await newConvenienceOrder(token, { price: '0.01', totalPrice: '0.01' });
    expect(r.code).toBe(1);
    const page = await s.post('/u/convenienceOrderPage', { pageNo: 1, pageSize: 10 }, token);
    expect(page.data.dataList[0]).toMatchObject({ id: r.data.id, title: '日常保洁', state: 2, price: '60', totalPrice: '60' });
  });

  // Each row breaks one field of the default order. 30 February has to be refused as a date:
  // JavaScript's Date would quietly roll it over to 2 March. 14 January is a real day but lies
  // before the test server's clock.
  it.each([
    ['a variant of another service', { specId: 5 }, '请选择服务规格'],
    ['no service time', { date: '' }, '请选择服务时间'],
    ['a day that does not exist', { date: '2026-2-30 9:00' }, '请选择服务时间'],
    ['a time already past', { date: '2026-1-14 9:00' }, '服务时间不能早于当前时间'],
    ['no address', { addrId: '' }, '请选择收货地址'],
    ["another user's address", { addrId: 3 }, '请选择收货地址'],
    ['a quantity of 0', { nums: 0 }, '数量应在1到99之间'],
  ])('refuses an order with %s', async (_what, change, msg) => {
    expect(await newConvenienceOrder(await s.login(owner.phone), change)).toMatchObject({ code: 0, msg });
  });

  it("cannot be read, cancelled or deleted by another user", async () => {
    const { data } = await newConvenienceOrder(await s.login(owner.phone));
    const other = await s.login(resident.phone);
    expect((await s.post('/u/convenienceOrderPage', { pageNo: 1 }, other)).data.dataList).toEqual([]);
    // The stranger is told that the order does not exist, which does not give away that the id
    // belongs to somebody else.
    expect(await s.post('/app/qxConvenienceOrder', { id: data.id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await s.post('/app/delConvenienceOrder', { id: data.id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('repair orders', () => {
  it('sums the whole yuan of the named services and ignores the sent price', async () => {
    const token = await s.login(owner.phone);
    // The order sends a price of 1, but the stored price is the sum of the two services' whole
    // yuan, 75.
    const r = await s.post('/app/saveServiceOrder', { title: '更换水龙头,更换灯具', price: '1', estateId: DEMO.estateId }, token);
    expect(r.code).toBe(1);
    const page = await s.post('/u/serviceList', { pageNo: 1, pageSize: 10 }, token);
    expect(page.data.dataList[0]).toMatchObject({ title: '更换水龙头,更换灯具', price: '75', state: 0 });
    // A name the estate does not offer refuses the order instead of being skipped or priced at
    // nothing.
    expect(await s.post('/app/saveServiceOrder', { title: '造火箭', price: '1', estateId: DEMO.estateId }, token)).toMatchObject({ code: 0 });
    // A service named twice is not priced twice.
    expect(await s.post('/app/saveServiceOrder', { title: '更换门锁,更换门锁', price: '240', estateId: DEMO.estateId }, token)).toMatchObject({ code: 0, msg: '请选择维修项目' });
  });

  it('moves only as allowed: cancel while awaiting confirmation, priced before paid, completed once confirmed', async () => {
    const token = await s.login(owner.phone);
    const { data } = await s.post('/app/saveServiceOrder', { title: '更换门锁', price: '120', estateId: DEMO.estateId }, token);
    // Reads the order back through the user's own list, so the check covers what the user sees and
    // not just the answer of the move.
    const state = async () => (await s.post('/u/serviceList', { pageNo: 1 }, token)).data.dataList.find((o: any) => o.id === data.id);
    // The property office's side of the order. These routes take no token and find the order by
    // its id alone.
    const sandbox = (route: string, fields: Record<string, string | number> = {}) => s.post(`/__sandbox/service-order/${route}`, { id: data.id, ...fields });

    // Completing starts from the confirmed state only, and a new order is still pending.
    expect((await sandbox('complete')).code).toBe(0); // not confirmed yet
    expect((await sandbox('confirm')).code).toBe(1);
    expect((await s.post('/app/qxServiceOrder', { id: data.id }, token)).code).toBe(0); // confirmed: no cancel
    // The minus sign fails the price pattern, so the order is not touched and stays confirmed,
    // from where the next line can still price it.
    expect((await sandbox('price', { price: '-5' })).code).toBe(0);
    // The price set here replaces the 120 computed when the order was placed and moves the order
    // on to awaiting payment, state 2.
    expect((await sandbox('price', { price: '168.5' })).code).toBe(1);
    expect(await state()).toMatchObject({ state: 2, price: '168.5' });
    expect((await sandbox('confirm')).code).toBe(0); // awaiting payment: no step back
    // Another user's attempt, on an order that is by now past cancelling for its owner too.
    expect((await s.post('/app/qxServiceOrder', { id: data.id }, await s.login(resident.phone))).code).toBe(0);
  });
});

// In these tests the payment's type tells what is paid: 1 a repair order, 2 a house's property
// fee, 3 its elevator fee, 4 a parking space, 5 a convenience order. The id then belongs to that
// kind of thing.
describe('paying services and fees through the pay sheet', () => {
  // Stands for the payer pressing pay in the sheet. No token goes with it; the payment's id is
  // enough.
  const confirm = async (id: string) => (await s.api.inject({ method: 'POST', url: '/__sandbox/pay/confirm', payload: { id } })).json();
  // The sheet is a GET with the id in its query, so it is asked for with inject and not with the
  // post helper.
  const sheet = async (id: string) => (await s.api.inject({ method: 'GET', url: `/__sandbox/pay/sheet?id=${encodeURIComponent(id)}` })).json();

  it('moves a fee on by the months paid, for the amount of those months', async () => {
    const token = await s.login(owner.phone);
    const before = (await s.post('/getHouseByid', { id: 1 }, token)).data.nextpropertypaydate;
    // A fee cannot be paid without a number of months, because both the amount and the new date
    // are worked out from it.
    expect((await s.post('/pay/createWxOrder', { id: 1, type: 2, balance: 0 }, token)).msg).toBe('请选择缴费时长');
    const wx = await s.post('/pay/createWxOrder', { id: 1, type: 2, balance: 0, months: 3 }, token);
    // The yearly fee of this house is 1200, so three months are 1200 / 12 × 3 = 300, shown with
    // two decimals.
    expect((await sheet(wx.payMap.prepayid)).data).toMatchObject({ amount: '300.00', merchant: '栖澜物业' });
    expect((await confirm(wx.payMap.prepayid)).code).toBe(1);
    const after = (await s.post('/getHouseByid', { id: 1 }, token)).data.nextpropertypaydate;
    const b = new Date(before);
    // The new date counts calendar months from the old paid-until date, not from today, and keeps
    // the day of the month.
    expect(new Date(after)).toEqual(new Date(b.getFullYear(), b.getMonth() + 3, b.getDate()));
    // A payment settles once. Confirming it again is refused, and the next line checks that the
    // date has not moved by three more months.
    expect((await confirm(wx.payMap.prepayid)).code).toBe(0);
    expect((await s.post('/getHouseByid', { id: 1 }, token)).data.nextpropertypaydate).toBe(after);
    // The parking space belongs to the owner, so the resident cannot even start a payment for it.
    expect((await s.post('/pay/createWxOrder', { id: 1, type: 4, balance: 0, months: 1 }, await s.login(resident.phone))).code).toBe(0);
  });

  it('keeps the day of the month of a fee paid month by month: 31 January, 28 February, 31 March', async () => {
    const token = await s.login(owner.phone);
    // Written straight into the database to start from the last day of a long month; month 0 is
    // January.
    s.db.prepare('UPDATE parkings SET paid_until = ? WHERE id = 1').run(new Date(2027, 0, 31).getTime());
    const paidUntil = async () => new Date((await s.post('/getParkingByid', { id: 1 }, token)).data.nextpaydate);
    // Each turn pays one month on from the last. Adding a month to the shown date alone would go
    // from 28 February to 28 March; the expected 31 March needs the original day 31 to be
    // remembered. April has 30 days, so the third date is cut to the 30th.
    for (const expected of [new Date(2027, 1, 28), new Date(2027, 2, 31), new Date(2027, 3, 30)]) {
      const wx = await s.post('/pay/createWxOrder', { id: 1, type: 4, balance: 0, months: 1 }, token);
      expect((await confirm(wx.payMap.prepayid)).code).toBe(1);
      expect(await paidUntil()).toEqual(expected);
    }
  });

  it('charges an exact half cent of the months rounded up, as the fee detail shows it', async () => {
    const token = await s.login(owner.phone);
    // Chosen to hit the half cent: 1000.06 / 12 × 3 = 250.015, which has to become 250.02.
    s.db.prepare('UPDATE house_fees SET elevator_fee = ? WHERE house_id = 1').run('1000.06');
    const wx = await s.post('/pay/createWxOrder', { id: 1, type: 3, balance: 0, months: 3 }, token);
    expect((await sheet(wx.payMap.prepayid)).data.amount).toBe('250.02');
  });

  it('pays a repair order only once its price is set, and then completes it', async () => {
    const token = await s.login(owner.phone);
    const { data } = await s.post('/app/saveServiceOrder', { title: '更换门锁', price: '120', estateId: DEMO.estateId }, token);
    // The order is pending and its price not yet set by the property office, so no payment is
    // created, although the order already carries the sum from its placing.
    expect((await s.post('/pay/createALiPayOrder', { id: data.id, type: 1, balance: 0 }, token)).msg).toBe('订单当前不能支付');
    await s.post('/__sandbox/service-order/price', { id: data.id, price: '99.5' });
    const ali = await s.post('/pay/createALiPayOrder', { id: data.id, type: 1, balance: 0 }, token);
    // Alipay's order text is a query string, and the payment's id is its out_trade_no; a WeChat
    // order hands the same id over as prepayid.
    const paymentId = new URLSearchParams(ali.orderInfo).get('out_trade_no')!;
    expect((await sheet(paymentId)).data.amount).toBe('99.50');
    expect((await confirm(paymentId)).code).toBe(1);
    // Paying a repair order finishes it, state 3, whereas a paid convenience order goes to state 1
    // and still has to be completed.
    expect((await s.post('/u/serviceList', { pageNo: 1 }, token)).data.dataList[0]).toMatchObject({ id: data.id, state: 3 });
  });

  it("pays a new convenience order for the server's amount, and it cannot be cancelled afterwards", async () => {
    const token = await s.login(owner.phone);
    const { data } = await newConvenienceOrder(token);
    const wx = await s.post('/pay/createWxOrder', { id: data.id, type: 5, balance: 0, price: '0.01' }, token);
    // The sheet shows the stored total of 60 and not the 0.01 sent with the payment request.
    expect((await sheet(wx.payMap.prepayid)).data.amount).toBe('60.00');
    expect((await s.post('/pay/createWxOrder', { id: data.id, type: 5, balance: 0 }, await s.login(resident.phone))).msg).toBe('订单不存在');
    await confirm(wx.payMap.prepayid);
    // State 1 is confirmed: the payment moves the order on from awaiting payment, and the cancel
    // below no longer applies.
    expect((await s.post('/u/convenienceOrderPage', { pageNo: 1 }, token)).data.dataList[0]).toMatchObject({ id: data.id, state: 1 });
    expect((await s.post('/app/qxConvenienceOrder', { id: data.id }, token)).code).toBe(0);
  });

  it('takes no payment for a convenience order the merchant has yet to confirm, until it is priced', async () => {
    const token = await s.login(owner.phone);
    const { data } = await newConvenienceOrder(token);
    // A new convenience order starts awaiting payment, so the pending state has to be set by hand.
    s.db.prepare('UPDATE convenience_orders SET state = 0 WHERE id = ?').run(data.id);
    expect((await s.post('/pay/createWxOrder', { id: data.id, type: 5, balance: 0 }, token)).msg).toBe('订单当前不能支付');
    // Pricing moves the order from pending to awaiting payment and overwrites its total, so the 80
    // set here is charged and not the 60 from its placing.
    await s.post('/__sandbox/convenience-order/price', { id: data.id, price: '80' });
    const wx = await s.post('/pay/createWxOrder', { id: data.id, type: 5, balance: 0 }, token);
    expect((await sheet(wx.payMap.prepayid)).data.amount).toBe('80.00');
  });

  it('a paid convenience order gets no new price, and is still completed once the user removes it from the list', async () => {
    const token = await s.login(owner.phone);
    const { data } = await newConvenienceOrder(token);
    const wx = await s.post('/pay/createWxOrder', { id: data.id, type: 5, balance: 0 }, token);
    await confirm(wx.payMap.prepayid);
    // Pricing is otherwise allowed from the confirmed state, which this order is in. The refusal
    // therefore rests on its having been paid, not on its state.
    expect(await s.post('/__sandbox/convenience-order/price', { id: data.id, price: '999' })).toMatchObject({ code: 0, msg: '订单已支付' });
    // Removing hides the order from the user's list but keeps its row, so the merchant can still
    // complete it.
    expect((await s.post('/app/delConvenienceOrder', { id: data.id }, token)).code).toBe(1);
    expect((await s.post('/__sandbox/convenience-order/complete', { id: data.id })).code).toBe(1);
    // Read from the table because the list no longer shows the order. The total is still the 60
    // that was paid, not the refused 999.
    expect(s.db.prepare('SELECT state, total_price FROM convenience_orders WHERE id = ?').get(data.id)).toEqual({ state: 3, total_price: '60' });
    expect((await s.post('/u/convenienceOrderPage', { pageNo: 1 }, token)).data.dataList.map((o: any) => o.id)).not.toContain(data.id);
  });
});
