// The two service order lists (convenience orders and repair orders) on the shared order list: the
// same tabs, row and confirms; what differs is the table below.
import type { Com } from '../core/com';
import { createOrderList, type OrderListConfig } from '../core/order-list';
import { defineScreen } from '../core/screen';
import { str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { OrderListView } from '../ui/order-list';
import './services.css';

const DEL = '删除订单';
const CANCEL = '取消';
const PAY = '去支付';
const AWAITING_PAYMENT = 2;

export interface ServiceOrderKind {
  url: string;
  cancelUrl: string;
  deleteUrl: string;
  payKind: number;
  /** The buttons of an order awaiting payment. */
  unpaidButtons: readonly string[];
  /** The amount an order awaiting payment costs. */
  payPrice(order: Rec): unknown;
}

export function serviceOrderList(com: Com, kind: ServiceOrderKind): OrderListConfig {
  return {
    url: kind.url,
    buttons: { 0: [CANCEL, DEL], [AWAITING_PAYMENT]: kind.unpaidButtons },
    other: [DEL],
    done: [3, 4],
    actions: {
      [PAY]: { payDesk: 'win-pay', type: kind.payKind, price: kind.payPrice },
      [CANCEL]: { confirm: '确认取消订单？', url: kind.cancelUrl, success: '取消成功' },
      [DEL]: { confirm: '删除操作不可逆，确认删除订单？', url: kind.deleteUrl, success: '删除成功' },
    },
    stateName: com.getServiceOrderStateValue,
  };
}

/** The order's title and "下单时间：" line with the price it pays (awaiting payment) or its reference price. */
export function ServiceOrderBody(props: { order: Rec; formatDate(v: unknown): string; payPrice(order: Rec): unknown }) {
  const { order } = props;
  const unpaid = String(order.state) === String(AWAITING_PAYMENT);
  return (
    <>
      <div class="so-title">{str(order.title)}</div>
      <div class="so-line">{`下单时间：${props.formatDate(order.createTime)}${unpaid ? `支付价格：${str(props.payPrice(order))}` : `参考价格：${str(order.price)}`}`}</div>
    </>
  );
}

export const convenienceOrders = (com: Com): ServiceOrderKind => ({
  url: com.DataUrl.Convenience.ownPage,
  cancelUrl: com.DataUrl.Convenience.qxOrder,
  deleteUrl: com.DataUrl.Convenience.delOrder,
  payKind: 5,
  unpaidButtons: [PAY, CANCEL, DEL],
  payPrice: (o) => o.totalPrice,
});

export const repairOrders = (com: Com): ServiceOrderKind => ({
  url: com.DataUrl.Service.ownPage,
  cancelUrl: com.DataUrl.Service.qxOrder,
  deleteUrl: com.DataUrl.Service.delOrder,
  payKind: 1,
  unpaidButtons: [PAY, DEL],
  payPrice: (o) => o.price,
});

/** The screen of one kind of service order list. */
export function serviceOrderScreen(page: string, title: string, kindOf: (com: Com) => ServiceOrderKind) {
  return defineScreen({
    page,
    create(ctx) {
      const { com } = ctx;
      const kind = kindOf(com);
      return { orders: createOrderList(ctx, serviceOrderList(com, kind)), kind, formatDate: com.formatDate, back: () => ctx.closeWin() };
    },
    View: ({ c }) => (
      <div class="page">
        <Header title={title} onBack={c.back} />
        <div class="page-body">
          <OrderListView orders={c.orders} body={(o) => <ServiceOrderBody order={o} formatDate={c.formatDate} payPrice={c.kind.payPrice} />} />
        </div>
      </div>
    ),
  });
}
