// win-couponpageget — the coupon centre: the offered coupons with the share still left, and "马上领"
// while the user's limit and the stock allow.
import Big from 'big.js';
import { formatDate } from '../core/format';
import { toBig } from '../core/money';
import { createWholeList } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { CouponCard, CouponListPage } from './coupon-view';

/** Percent of the issued pieces still to take: 100 − (taken / issued, two decimals) × 100. */
export function shareLeft(offered: Rec): number {
  // A count of zero or below returns 0 on the next line, which also keeps the division from
  // failing on a zero divisor.
  const issued = toBig(rec(offered.coupon).number);
  if (issued.lte(0)) return 0;
  // Rounding the fraction to two decimals makes the result a whole percent: 100 taken of 300 gives
  // 0.33, then 33, so 67 is left.
  const taken = toBig(offered.total).div(issued).round(2, Big.roundHalfUp);
  const left = Number(new Big(100).minus(taken.times(100)).toString());
  // The clamp keeps the figure usable as a bar width: 12 taken of 10 gives 1.20 and so −20, which
  // becomes 0.
  return Math.min(100, Math.max(0, left));
}

/** The user may take another piece: below their own limit, and pieces are left. */
export function mayTake(offered: Rec): boolean {
  const coupon = rec(offered.coupon);
  // Both limits are strict. With a frequency of 2, a user holding 1 may take another and a user
  // holding 2 may not. A missing frequency or number counts as 0, so such a coupon cannot be
  // taken.
  return num(offered.nums, 0) < num(coupon.frequency, 0) && num(offered.total, 0) < num(coupon.number, 0);
}

export default defineScreen({
  page: 'win-couponpageget',
  create(ctx) {
    const { com } = ctx;

    // Only code 1 delivers rows through done. Any other code, like a failed request, ends in
    // settle, so the list is told about the end of each request either way.
    const offered = createWholeList<Rec>(
      ctx,
      (done, settle) =>
        com.ajax(com.DataUrl.Coupon.list, {}, (ret) => (num(ret.code, -1) === 1 ? done(list(ret.data).map(rec)) : settle()), settle),
      { quietBottom: true },
    );
    // Shared by all rows: while one request is under way, a tap on any coupon is ignored. Both
    // callbacks in take must clear it, or no coupon could be taken until the screen is opened
    // again.
    let busy = false;

    function take(row: Rec) {
      if (busy || !mayTake(row)) return;
      busy = true;
      // Every reply leads to this reload, since the counts behind shareLeft and mayTake come from
      // the server. Codes 0 and 1 hand it to the alert, other codes run it directly.
      const reload = ctx.guard(() => offered.load());
      com.ajax(
        com.DataUrl.Coupon.get,
        { id: rec(row.coupon).id, couponType: row.type },
        (ret) => {
          busy = false;
          const code = num(ret.code, -1);
          if (code === 0) ctx.dialogs.alert(JSON.stringify(str(ret.msg)), reload);
          else if (code === 1) ctx.dialogs.alert('领取成功~', reload);
          else reload();
        },
        () => {
          // A failed request only frees the buttons; the rows stay as they were and the user can
          // tap again.
          busy = false;
        },
      );
    }

    offered.load();
    return { offered, take, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <CouponListPage
      title="领券中心"
      onBack={c.back}
      list={c.offered}
      empty="暂无可领的卡券"
      card={(row) => {
        const coupon = rec(row.coupon);
        const left = shareLeft(row);
        const open = mayTake(row);
        return (
          <CouponCard
            type={row.type}
            name={str(coupon.name)}
            lines={[`有效期至：${formatDate(coupon.duedate)}`]}
            side={
              <>
                <span class="cpn-share">
                  <span>剩余</span>
                  <span class="cpn-share-num">{`${left}%`}</span>
                  <span class="cpn-share-bar">
                    <i style={{ width: `${left}%` }} />
                  </span>
                </span>
                <button
                  type="button"
                  class={open ? 'cpn-take' : 'cpn-take cpn-take-off'}
                  aria-disabled={!open}
                  onClick={(e) => {
                    // Keeps the tap on the button from also reaching click handlers on the
                    // elements around it. The button is marked with aria-disabled only and still
                    // receives clicks, which is why take checks mayTake itself.
                    e.stopPropagation();
                    c.take(row);
                  }}
                >
                  {open ? '马上领' : '已达上限'}
                </button>
              </>
            }
          />
        );
      }}
    />
  ),
});
