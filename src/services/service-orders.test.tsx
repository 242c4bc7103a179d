/*
 * Covers ordering repair services and the two lists of placed orders, in a simulated app whose
 * server replies are given by hand. services() opens the repair page with two types of service,
 * ready for picking. The list tests run once for each kind of order from one table, because both
 * lists share their code and differ in addresses, pay kind, price field and buttons.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

const NOW = new Date(2026, 11, 22, 10, 0).getTime();

function app(loggedIn = true) {
  const a = createSimApp({ now: NOW, store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, ...(loggedIn ? { token: 'tok', user_id: 7 } : {}) } });
  a.windows.open('root', 'blank');
  return a;
}

function services(loggedIn = true) {
  const a = app(loggedIn);
  a.windows.open('win-service', 'win-service');
  const req = a.server.take('/serviceList');
  expect(req.fields).toEqual({ estateId: '2' });
  // The price and the title come from two separate nested records. The prices mix numbers and text
  // on purpose, as both forms have to be displayed and added up.
  const row = (id: number, title: string, price: unknown) => ({ estateServiceEntity: { id, price }, serviceEntity: { title } });
  req.reply(ok([
    { serviceType: { typename: '水电维修' }, serviceList: [row(1, '更换水龙头', 50.8), row(2, '疏通下水道', 30)] },
    { serviceType: { typename: '门窗维修' }, serviceList: [row(3, '更换门锁', '120.99')] },
  ]));
  return a;
}

describe('the repair services', () => {
  it('lists each type with "参考价格" and its services with their prices', () => {
    expect(services().ui.visibleText()).toContain('水电维修 参考价格 更换水龙头 50.8 疏通下水道 30 门窗维修 参考价格 更换门锁 120.99');
  });

  it('orders the picked services in list order, their whole yuan added, after the confirm; the picks stay', () => {
    const a = services();
    a.ui.tap('疏通下水道');
    a.ui.tap('更换门锁');
    a.ui.tap('更换水龙头');
    // A second tap takes the pick back, so 更换门锁 is missing from the titles and its 120.99 from the
    // sum.
    a.ui.tap('更换门锁'); // picked again: out of the order
    a.ui.tap('提交订单');
    expect(a.dialogs.confirm).toMatchObject({ title: '提交订单', msg: '您将要提交更换水龙头,疏通下水道 维修项目的订单，请点击确认', buttons: ['确定', '取消'] });
    a.dialogs.confirm!.answer('确定');
    const req = a.server.take('/app/saveServiceOrder');
    // Each price is cut to whole yuan before adding: 50.8 counts as 50, and with 30 that makes 80.
    // The titles follow the list, although 疏通下水道 was tapped first.
    expect(req.fields).toEqual({ title: '更换水龙头,疏通下水道', price: '80', estateId: '2' });
    req.reply(ok({ id: 5 }));
    expect(a.dialogs.alerts).toEqual(['提交成功']);

    a.ui.tap('提交订单');
    a.dialogs.confirm!.answer('确定');
    expect(a.server.take('/app/saveServiceOrder').fields.title).toBe('更换水龙头,疏通下水道');
  });

  it.each([
    ['nothing picked', true, null],
    ['no token', false, 'login'],
  ])('with %s sends nothing', (_what, loggedIn, opened) => {
    const a = services(loggedIn);
    // Something is picked here so that the missing token is the one thing that stops the order.
    if (!loggedIn) a.ui.tap('更换门锁');
    a.ui.tap('提交订单');
    expect(a.dialogs.confirm).toBeNull();
    expect(a.windows.top()).toBe(opened ?? 'win-service');
  });
});

describe.each([
  ['win-user-convenience', '/u/convenienceOrderPage', '便民服务', 5, '/app/qxConvenienceOrder'],
  ['win-user-service', '/u/serviceList', '我的报修', 1, '/app/qxServiceOrder'],
])('%s', (page, url, title, payKind, cancelUrl) => {
  // The three orders cover awaiting payment (2), completed (3) and new (0). In the first two,
  // price and totalPrice differ, so the amount shown tells which field was read.
  function orders() {
    const a = app();
    a.windows.open(page, page);
    a.server.take(url).reply(ok({
      pageNum: 1,
      dataList: [
        { id: 1, title: '待付的单', state: 2, price: '60', totalPrice: '75.5', createTime: new Date(2026, 11, 20, 9).getTime() },
        { id: 2, title: '完成的单', state: 3, price: '40', totalPrice: '45', createTime: new Date(2026, 11, 1, 9).getTime() },
        { id: 3, title: '新的单', state: 0, price: '25', totalPrice: '25', createTime: new Date(2026, 11, 21, 9).getTime() },
      ],
    }));
    return a;
  }
  // Looks only in the pane that is not hidden, since an order can belong to more than one tab.
  const row = (a: ReturnType<typeof app>, name: string) =>
    [...a.ui.root().querySelectorAll('.olist-pane:not([hidden]) .order')].find((o) => o.textContent!.includes(name))!;
  const buttons = (a: ReturnType<typeof app>, name: string) => [...row(a, name).querySelectorAll('button')].map((b) => b.textContent);

  it('shows the pay price of an order awaiting payment, the reference price otherwise, and the buttons of each state', () => {
    const a = orders();
    expect(a.ui.visibleText()).toContain(title);
    // Convenience orders are paid by totalPrice, repair orders by price.
    const paying = payKind === 5 ? '75.5' : '60';
    expect(row(a, '待付的单').textContent).toContain(`下单时间：2026-12-20 支付价格：${paying}待支付`);
    expect(buttons(a, '待付的单')).toEqual(payKind === 5 ? ['去支付', '取消', '删除订单'] : ['去支付', '删除订单']);
    expect(row(a, '完成的单').textContent).toContain('参考价格：40已完成');
    // State 3 has no buttons of its own and falls back to the delete button alone.
    expect(buttons(a, '完成的单')).toEqual(['删除订单']);
    expect(buttons(a, '新的单')).toEqual(['取消', '删除订单']);
    a.ui.tap('完成');
    expect(a.ui.visibleText()).toContain('完成的单');
    expect(a.ui.visibleText()).not.toContain('新的单');
  });

  it(`pays at the desk with pay kind ${payKind} and cancels after the confirm`, () => {
    const a = orders();
    (row(a, '待付的单').querySelector('.order-btn-pay') as HTMLElement).click();
    a.settle();
    expect([a.windows.top(), a.windows.topParam()]).toEqual(['win-pay', { id: 1, type: payKind, price: payKind === 5 ? '75.5' : '60' }]);
    a.backKey();
    // The button is searched within its row because in the convenience list the unpaid order
    // carries a 取消 as well.
    const cancel = [...row(a, '新的单').querySelectorAll('button')].find((b) => b.textContent === '取消') as HTMLElement;
    cancel.click();
    a.settle();
    expect(a.dialogs.confirm).toMatchObject({ title: '确认取消订单？' });
    a.dialogs.confirm!.answer('确定');
    a.server.take(cancelUrl).reply(ok());
    expect(a.dialogs.alerts).toEqual(['取消成功']);
    // A successful cancel reloads the list from its first page, so the new state comes from the
    // server.
    expect(a.server.pending().map((r) => [r.path, r.fields.pageNo])).toEqual([[url, '1']]);
  });
});
