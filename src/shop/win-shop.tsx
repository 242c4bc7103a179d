// win-shop — the estate shop: tabs "首页", "商品", "团购" over one frame group, and two cart buttons.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num } from '../core/values';
import { FrameGroupSlot } from '../platform/windows';
import { Header } from '../ui/header';
import { IconCart } from '../ui/icons-more';
import { CartBadge, createCartBadge } from './cart-badge';
import './shop.css';

/**
 * The position in this array is the frame index passed on by switchTab, so the order must match
 * the frames opened in create: 0 home, 1 goods, 2 group buying. A new tab needs its frame at the
 * same position.
 */
export const SHOP_TABS = ['首页', '商品', '团购'] as const;
/**
 * The slot in the View repeats this name as a literal; the two must stay equal for the frames to
 * appear in that slot.
 */
const GROUP = 'group';

export default defineScreen({
  page: 'win-shop',
  create(ctx) {
    const nav = num(ctx.param.nav, 0);
    // Only 1 and 2 select another tab. A missing nav, 0, or a value outside the range such as 3 or
    // −1 starts on the first tab.
    const active = signal(nav === 1 || nav === 2 ? nav : 0);

    // The group starts at the index held by the signal, so the highlighted tab and the visible
    // frame agree from the beginning.
    ctx.openFrameGroup({
      name: GROUP,
      index: active.value,
      frames: [
        { name: 'frame-shophome', page: 'frame-shophome' },
        { name: 'frame-shop1', page: 'frame-shop' },
        { name: 'frame-groupbuy', page: 'frame-groupbuy' },
      ],
    });

    const cart = createCartBadge(ctx);

    // The signal moves the highlight and the call moves the frames. Neither does the other's work
    // here, so both are needed on each switch.
    function switchTab(i: number) {
      active.value = i;
      ctx.setFrameGroupIndex(GROUP, i);
    }

    return {
      active,
      cartCount: cart.count,
      switchTab,
      // Used by the header button and the floating one, which also show the same cart count.
      openCart: () => ctx.openWin('win-shopcart', 'win-shopcart'),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page shop-win">
      <Header
        title="商城"
        onBack={c.back}
        right={
          <button type="button" class="hd-btn shop-cart-hd" onClick={c.openCart}>
            <span class="sr-only">购物车</span>
            <IconCart color="#fff" />
            <CartBadge count={c.cartCount.value} />
          </button>
        }
      />
      <nav class="shop-tabs" role="tablist">
        {SHOP_TABS.map((t, i) => (
          <button key={t} type="button" role="tab" class={c.active.value === i ? 'shop-tab shop-tab-on' : 'shop-tab'} aria-selected={c.active.value === i} onClick={() => c.switchTab(i)}>
            {t}
          </button>
        ))}
      </nav>
      <FrameGroupSlot name="group" class="shop-group" />
      <button type="button" class="shop-cart-float" onClick={c.openCart}>
            <span class="sr-only">购物车</span>
        <IconCart size="3rem" color="#fff" />
        <CartBadge count={c.cartCount.value} />
      </button>
    </div>
  ),
});
