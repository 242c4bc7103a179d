// The order list's face: the three tabs, one pull list per tab (each keeps its own scroll), and
// under each order's own lines its state name and buttons.
import type { ComponentChildren } from 'preact';
import { ORDER_TABS, type OrderList } from '../core/order-list';
import { str, type Rec } from '../core/values';
import { PullList } from './paged-list';
import './order-list.css';

/**
 * Every tab's pane stays mounted and the inactive ones are only hidden. All panes share
 * `orders.list`, so a refresh or a reached bottom in one acts on that same list, while each draws
 * its own rows. Row keys add the position to the id, so an id that occurs twice still gives
 * distinct keys. No `block` is passed to the pull list: `row` and `rowKey` are new functions on
 * each draw, and blocks need stable ones. Button labels serve as keys and as the action given to
 * `act`.
 */
export function OrderListView(props: { orders: OrderList; body: (order: Rec) => ComponentChildren; empty?: string }) {
  const { orders } = props;
  // An index into both `ORDER_TABS` and `orders.tabs`, which must therefore keep the same order.
  const active = orders.tab.value;
  return (
    <div class="olist">
      <div class="olist-tabs" role="tablist">
        {ORDER_TABS.map((name, i) => (
          <button type="button" role="tab" aria-selected={i === active} key={name} class={i === active ? 'olist-tab olist-tab-on' : 'olist-tab'} onClick={() => orders.showTab(i)}>
            {name}
          </button>
        ))}
      </div>
      {orders.tabs.map((rows, i) => (
        <div class="olist-pane" hidden={i !== active} key={ORDER_TABS[i]}>
          <PullList
            list={orders.list}
            rows={rows}
            colouring="orange"
            empty={props.empty ?? '暂无订单'}
            rowKey={(o, n) => `${str(o.id)}-${n}`}
            row={(o) => (
              <article class="order">
                {props.body(o)}
                <div class="order-foot">
                  <span class="order-state">{orders.stateName(o)}</span>
                  <span class="order-btns">
                    {orders.buttons(o).map((label) => (
                      <button type="button" key={label} class={label === '去支付' ? 'order-btn order-btn-pay' : 'order-btn'} onClick={() => orders.act(label, o)}>
                        {label}
                      </button>
                    ))}
                  </span>
                </div>
              </article>
            )}
          />
        </div>
      ))}
    </div>
  );
}
