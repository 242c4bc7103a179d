// win-couponpage — the coupon chooser of an order: the user's usable coupons that fit the order's
// basis, one tick, and "确定" sends the chosen one with its deduction.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { rec, str, type Rec } from '../core/values';
import { basisOf, deduction, fitsBasis, isUsable } from './coupons';
import { CouponCard, CouponListPage, createOwnCoupons, ownCouponLines } from './coupon-view';

export default defineScreen({
  page: 'win-couponpage',
  create(ctx) {
    const basis = basisOf(ctx.param.cArray);
    // The basis filters the list here and feeds the deduction in confirm, so a coupon is offered
    // and valued against the same order data.
    const coupons = createOwnCoupons(ctx, (own) => isUsable(own) && fitsBasis(own, basis));
    const chosen = signal<Rec | null>(null);
    // The original refresh is kept in its own constant because the object below replaces it under
    // the same name; the wrapper needs the original to do the actual reloading.
    const origRefresh = coupons.refresh;
    const list = {
      ...coupons,
      // The tick compares row objects by identity. If the choice outlived a refresh, confirm could
      // send a coupon that no row on the screen shows as ticked, so it is cleared before the
      // reload starts.
      refresh() {
        chosen.value = null;
        origRefresh();
      },
    };

    function choose(own: Rec) {
      chosen.value = own;
    }

    function confirm() {
      const own = chosen.value;
      // The choice is sent before the window closes. With nothing ticked no event goes out and the
      // window just closes, so the caller hears nothing.
      if (own) ctx.send('chooseCoupon', { coupon: rec(own.coupon), type: own.type, dk: deduction(own, basis) });
      ctx.closeWin();
    }

    coupons.load();
    return { list, chosen, choose, confirm, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <CouponListPage
      title="卡券"
      onBack={c.back}
      list={c.list}
      empty="暂无可用的卡券"
      card={(own) => (
        <CouponCard
          type={own.type}
          name={str(rec(own.coupon).name)}
          lines={ownCouponLines(own)}
          side={<span class={c.chosen.value === own ? 'cpn-tick cpn-tick-on' : 'cpn-tick'} role="checkbox" aria-label="使用此券" aria-checked={c.chosen.value === own} />}
          onTap={() => c.choose(own)}
        />
      )}
      footer={
        <footer class="cpn-bar">
          <button type="button" class="btn-primary" onClick={c.confirm}>
            确定
          </button>
        </footer>
      }
    />
  ),
});
