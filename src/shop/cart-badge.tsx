// The cart badge: how many lines the user's cart holds, on every cart button that shows one. The cart
// screen announces its count after each load and delete; anything else that changes the cart (adding
// a line, ordering lines) announces the change without a count and every badge asks the server again.
import { signal, type ReadonlySignal } from '@preact/signals';
import { CART_CHANGED_EVENT } from '../core/events';
import type { ScreenCtx } from '../core/screen';
import { list, num } from '../core/values';
import './cart-badge.css';

/** Tells every open cart badge (and the cart) that the cart changed; `count` when the sender knows it. */
export function announceCartChange(ctx: Pick<ScreenCtx, 'send'>, count?: number): void {
  ctx.send(CART_CHANGED_EVENT, count === undefined ? {} : { count });
}

export function createCartBadge(ctx: ScreenCtx): { count: ReadonlySignal<number> } {
  const count = signal(0);
  // Only the newest answer counts: replies may arrive in any order.
  let generation = 0;

  function load() {
    const mine = ++generation;
    if (!ctx.com.isLogin()) {
      count.value = 0;
      return;
    }
    ctx.com.ajax(ctx.com.DataUrl.Shopcart.ownPage, {}, (ret) => {
      if (mine !== generation || num(ret.code, -1) !== 1) return;
      count.value = list(ret.data).length;
    });
  }

  ctx.listen(CART_CHANGED_EVENT, (value) => {
    const told = (value as { count?: unknown } | null)?.count;
    if (typeof told === 'number' && Number.isFinite(told)) {
      generation++;
      count.value = told;
    } else load();
  });
  ctx.onResume(load);
  load();
  return { count };
}

/** The red count over a cart icon; nothing while the cart is empty. */
export function CartBadge(props: { count: number }) {
  if (props.count <= 0) return null;
  // The count is drawn for the eye; the button's hidden text carries its name (a label of its own
  // would not contain the drawn count).
  return (
    <span class="cart-badge" aria-hidden="true">
      {props.count > 99 ? '99+' : props.count}
    </span>
  );
}
