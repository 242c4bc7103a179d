// The coupon card every coupon list draws: the type's icon, the name, its lines, and a control.
import type { ComponentChildren } from 'preact';
import { formatDate } from '../core/format';
import type { PagedList } from '../core/paged-list';
import { createWholeList } from '../core/plain-list';
import type { ScreenCtx } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import { COUPON_TYPE_LABEL, couponType } from './coupons';
import './coupon.css';

/** The user's own coupons, all at once; a pull empties the list and ends with whatever reply comes. */
export function createOwnCoupons(ctx: ScreenCtx, keep: (own: Rec) => boolean = () => true) {
  return createWholeList<Rec>(
    ctx,
    (done, settle) =>
      ctx.com.ajax(
        ctx.com.DataUrl.User.ownCouponList,
        {},
        (ret) => (num(ret.code, -1) === 1 ? done(list(ret.data).map(rec).filter(keep)) : settle()),
        settle,
      ),
    { emptyOnPull: true, quietBottom: true },
  );
}

export function CouponIcon(props: { type: unknown; grey?: boolean }) {
  const t = couponType(props.type);
  const cls = `cpn-icon cpn-icon-${t ?? 'none'}${props.grey ? ' cpn-grey' : ''}`;
  return (
    <span class={cls} aria-hidden="true">
      {t ? COUPON_TYPE_LABEL[t] : '卡券'}
    </span>
  );
}

export function CouponCard(props: {
  type: unknown;
  grey?: boolean;
  name: string;
  lines: string[];
  side?: ComponentChildren;
  onTap?: () => void;
}) {
  return (
    <div class={props.grey ? 'cpn-card cpn-card-grey' : 'cpn-card'} onClick={props.onTap}>
      <CouponIcon type={props.type} grey={props.grey} />
      <div class="cpn-info">
        <div class="cpn-name">{props.name}</div>
        {props.lines.map((l, i) => (
          <div class="cpn-line" key={i}>
            {l}
          </div>
        ))}
      </div>
      {props.side && <div class="cpn-side">{props.side}</div>}
    </div>
  );
}

/** The lines under an own coupon's name. */
export function ownCouponLines(own: Rec): string[] {
  const coupon = rec(own.coupon);
  return [`编号：${str(coupon.couponNo)}`, `有效期至：${formatDate(coupon.dueDate)}`];
}

/** A coupon screen: its header, anything above the list, the pulled list of cards, and a footer. */
export function CouponListPage(props: {
  title: string;
  onBack(): void;
  list: PagedList<Rec>;
  empty: string;
  card: (row: Rec) => ComponentChildren;
  above?: ComponentChildren;
  footer?: ComponentChildren;
}) {
  return (
    <div class="page cpn">
      <Header title={props.title} onBack={props.onBack} />
      {props.above}
      <div class="page-body">
        <PullList list={props.list} class="cpn-list" colouring="white" empty={props.empty} row={props.card} />
      </div>
      {props.footer}
    </div>
  );
}
