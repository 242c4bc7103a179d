// The three-tab order list of the shop and the services: one paged request whose rows feed "全部"
// and, by their state, "待处理" or "完成"; paging and the end of the list are common to the three.
// A screen gives its endpoint and a table: the buttons of each state, the states that count as
// done, and what each button does.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { createPagedList, type PagedList } from './paged-list';
import type { ScreenCtx } from './screen';
import { num, type Rec } from './values';

export const ORDER_TABS = ['全部', '待处理', '完成'] as const;

/** How long after a payment the list reloads: the server may settle a moment after the desk closes. */
export const PAY_RELOAD_DELAY = 1000;

export type OrderAction =
  /** Asked first with a confirm titled `confirm`; on code 1 the alert `success`, then a reload. */
  | { confirm: string; url: string; success: string }
  /** Opens a pay desk under the window name `win-pay` with the order's id, the pay kind and its price. */
  | { payDesk: string; type: number; price: (order: Rec) => unknown };

export interface OrderListConfig {
  url: string;
  /** The buttons of each state, in the order shown; `other` for a state the table does not name. */
  buttons: Readonly<Record<number, readonly string[]>>;
  other: readonly string[];
  /** States listed under "完成"; every other state is under "待处理". */
  done: readonly number[];
  actions: Readonly<Record<string, OrderAction>>;
  stateName(state: number): string;
}

export interface OrderList {
  list: PagedList<Rec>;
  tab: ReadonlySignal<number>;
  /** The rows of each tab, in ORDER_TABS order. */
  tabs: ReadonlyArray<ReadonlySignal<Rec[]>>;
  showTab(index: number): void;
  stateName(order: Rec): string;
  buttons(order: Rec): readonly string[];
  act(label: string, order: Rec): void;
}

/** The state as a whole number, or NaN when the row carries none. */
function stateOf(order: Rec): number {
  const s = num(order.state, Number.NaN);
  return Number.isInteger(s) ? s : Number.NaN;
}

export function createOrderList(ctx: ScreenCtx, cfg: OrderListConfig): OrderList {
  const { com, dialogs } = ctx;
  // The request carries no estate, but without one there is nothing to list.
  const list = createPagedList<Rec>(ctx, { url: cfg.url, pageSize: 10, fields: () => (com.estate() ? {} : null) });
  const tab = signal(0);
  const isDone = (order: Rec) => cfg.done.includes(stateOf(order));
  const tabs = [list.rows, computed(() => list.rows.value.filter((o) => !isDone(o))), computed(() => list.rows.value.filter(isDone))];

  const reload = () => list.refresh();

  function act(label: string, order: Rec) {
    const action = cfg.actions[label];
    if (!action) return;
    if ('payDesk' in action) {
      ctx.openWin('win-pay', action.payDesk, { id: order.id, type: action.type, price: action.price(order) });
      return;
    }
    dialogs.confirm(
      { title: action.confirm, msg: '', buttons: ['确定', '取消'] },
      ctx.guard((button: number) => {
        if (button !== 1) return;
        com.ajax(action.url, { id: order.id }, (ret) => {
          if (num(ret.code, -1) !== 1) return;
          dialogs.alert(action.success);
          reload();
        });
      }),
    );
  }

  ctx.listen('payOk', () => ctx.setTimeout(reload, PAY_RELOAD_DELAY));
  list.load();

  return {
    list,
    tab,
    tabs,
    showTab: (i) => (tab.value = i),
    stateName: (order) => cfg.stateName(stateOf(order)),
    buttons: (order) => cfg.buttons[stateOf(order)] ?? cfg.other,
    act,
  };
}
