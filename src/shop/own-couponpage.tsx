// own/couponpage — the coupon wallet: every own coupon under "未使用", "已使用" or "已失效".
import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import { isUsable } from './coupons';
import { CouponCard, CouponListPage, createOwnCoupons, ownCouponLines } from './coupon-view';

/**
 * The index is the tab number, so order matters: the screen starts on 0, and the view greys the
 * cards of the other tabs. A coupon with `isExceed` 1 and `isUse` 1 is held by "已失效" and not by
 * "已使用", which asks for `isExceed` 0.
 */
const TABS: Array<{ name: string; holds: (own: Rec) => boolean }> = [
  { name: '未使用', holds: isUsable },
  { name: '已使用', holds: (own) => num(own.isExceed, 0) === 0 && num(rec(own.coupon).isUse, 0) === 1 },
  // Expired ones, used or not.
  { name: '已失效', holds: (own) => num(own.isExceed, 0) === 1 },
];

export default defineScreen({
  page: 'own/couponpage',
  create(ctx) {
    const coupons = createOwnCoupons(ctx);
    const tab = signal(0);
    // Filters again when the rows or the tab change. Switching tabs sends no request, so a tab
    // shows matches from the rows loaded so far.
    const shown = computed(() => coupons.rows.value.filter(TABS[tab.value].holds));
    // The tab's rows, with the pull and the bottom of the whole list.
    const list = { ...coupons, rows: shown };

    // Starts the first load as the screen is created; the list fills in when the rows signal
    // changes.
    coupons.load();
    return { list, tab, tabs: TABS.map((t) => t.name), setTab: (i: number) => (tab.value = i), back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <CouponListPage
      title="卡券包"
      onBack={c.back}
      list={c.list}
      empty="暂无卡券"
      above={
        <nav class="cpn-tabs" role="tablist">
          {c.tabs.map((name, i) => (
            <button key={name} type="button" role="tab" aria-selected={c.tab.value === i} class={c.tab.value === i ? 'cpn-tab cpn-tab-on' : 'cpn-tab'} onClick={() => c.setTab(i)}>
              {name}
            </button>
          ))}
        </nav>
      }
      card={(own) => <CouponCard type={own.type} grey={c.tab.value !== 0} name={str(rec(own.coupon).name)} lines={ownCouponLines(own)} />}
    />
  ),
});
