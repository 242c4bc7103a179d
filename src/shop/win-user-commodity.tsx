// win-user-commodity — the user's commodity orders under three tabs, with what each state allows:
// pay, cancel, confirm receipt and delete. The server moves the states; the list reloads after each.
import { createOrderList, type OrderListConfig } from '../core/order-list';
import type { Com } from '../core/com';
import { defineScreen } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { OrderListView } from '../ui/order-list';
import './shop-orders.css';

/**
 * The one state whose price is labelled 支付价格; it is also the state whose buttons include 去支付.
 */
const AWAITING_PAYMENT = 2;

/**
 * Buttons and actions are joined by their label: state 5 lists 确认收货, and the action under that
 * same text holds its question, address and success message. A label changed in one place only
 * would lose its action. States missing from the table, such as 9, take the buttons in other, and
 * states outside done stay under 待处理.
 */
function commodityOrders(com: Com): OrderListConfig {
  const del = '删除订单';
  return {
    url: com.DataUrl.Commodity.ownPage,
    buttons: {
      0: ['取消', del],
      1: [del],
      2: ['去支付', '取消', del],
      3: [del],
      4: [del],
      5: ['确认收货', del],
      6: [del],
      7: [del],
    },
    other: [del],
    done: [4, 6, 7],
    actions: {
      去支付: { payDesk: 'win-paywithbalance', type: 6, price: (o) => o.price },
      取消: { confirm: '确认取消订单？', url: com.DataUrl.Commodity.qxOrder, success: '取消成功' },
      [del]: { confirm: '删除操作不可逆，确认删除订单？', url: com.DataUrl.Commodity.delOrder, success: '删除成功' },
      确认收货: { confirm: '确认收货？', url: com.DataUrl.Commodity.confirmOrder, success: '确认收货成功' },
    },
    stateName: com.getCommodityOrderStateValue,
  };
}

export default defineScreen({
  page: 'win-user-commodity',
  // formatDate and the state name function are handed over detached from com, so they must not
  // rely on com being their this.
  create(ctx) {
    const { com } = ctx;
    const orders = createOrderList(ctx, commodityOrders(com));
    return { orders, formatDate: com.formatDate, back: () => ctx.closeWin() };
  },
  // Draws only the inside of an order here; the tabs and buttons come from OrderListView. NaN is
  // passed to num as its second argument and equals nothing, so a state that yields it gets the
  // label 订单价格.
  View: ({ c }) => (
    <div class="page">
      <Header title="商城订单" onBack={c.back} />
      <div class="page-body">
        <OrderListView
          orders={c.orders}
          body={(o: Rec) => (
            <>
              {list(o.commodityOrderDetailsList).map((line, i) => {
                // The entries are untyped server data, so each goes through rec before its fields
                // are read.
                const l = rec(line);
                return (
                  <div class="sorder-line" key={i}>
                    <div class="sorder-name">
                      <span>{str(l.name)}</span>
                      <span class="sorder-num">x{str(l.num)}</span>
                    </div>
                    <div class="sorder-format">规格：{str(l.formatName)}</div>
                  </div>
                );
              })}
              <div class="sorder-meta">
                <span>下单时间：{c.formatDate(o.createTime)}</span>
                <span>
                  {num(o.state, Number.NaN) === AWAITING_PAYMENT ? '支付价格：' : '订单价格：'}
                  <b class="sorder-price">{str(o.price)}</b>
                </span>
              </div>
              <div class="sorder-meta">
                快递公司：{str(o.logistics) ? `${str(o.logistics)} 单号：${str(o.logistics_number)}` : '暂无快递公司'}
              </div>
            </>
          )}
        />
      </div>
    </div>
  ),
});
