// win-commodity — one commodity: pictures, name, remark, price, variant chips, description and
// the seller's credentials; "加入购物车" and "立即下单" behind the login gate. A group's shop passes
// `communityId`, which travels on into the cart line and the order.
import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { createPictureViewer } from '../bulletin/pictures';
import { Header } from '../ui/header';
import { IconCart } from '../ui/icons-more';
import { commodityPicture, commodityPictures } from './commodity';
import { DetailDescription, DetailHead, DetailPictures, DetailSpecs, openDescriptionLink } from './detail-parts';
import { announceCartChange, CartBadge, createCartBadge } from './cart-badge';
import './shop.css';

/**
 * One variant as the page uses it. `id` goes back to the server untouched, and `price` stays text
 * so that it is shown as it was sent.
 */
export interface Spec {
  id: unknown;
  name: string;
  price: string;
}

/**
 * Shown when the user wants to buy but no variant exists at the chosen position, as with an empty
 * `formatList`.
 */
export const NO_SPEC = '该商品暂无可选规格';

export default defineScreen({
  page: 'win-commodity',
  // `record` and `chosen` are the only state written here; variants, current variant and pictures
  // are computed from them and follow by themselves.
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    const id = ctx.param.id;
    // Turns null into undefined, so that `order` has a single absent value to test for.
    const communityId = ctx.param.communityId ?? undefined;

    const record = signal<Rec | null>(null);
    // Keeps the server's order, which matters because `chosen` is a position in this list.
    const specs = computed<Spec[]>(() =>
      list(record.value?.formatList)
        .map(rec)
        .map((f) => ({ id: f.id, name: str(f.name), price: str(f.price) })),
    );
    const chosen = signal(0);
    // An index past the end gives null rather than undefined: with no variants, position 0 is
    // already past the end.
    const spec = computed<Spec | null>(() => specs.value[chosen.value] ?? null);
    const pictures = computed(() => (record.value ? commodityPictures(com, record.value) : []));
    const viewer = createPictureViewer(ctx);
    const cart = createCartBadge(ctx);

    com.ajax(DataUrl.Commodity.info, { id }, (ret) => {
      // On failure `record` stays null: the page keeps its header and footer, and the buy buttons
      // do nothing for a logged-in user.
      if (num(ret.code, -1) !== 1) return;
      record.value = rec(ret.data);
      chosen.value = 0;
    });

    /** The variant to buy, once the login gate is passed; null when there is none to buy. */
    function buyable(): Spec | null {
      // Login is checked first, so a guest is sent to log in even before the commodity has loaded.
      if (!com.isLogin()) {
        ctx.openWin('login', 'login');
        return null;
      }
      // Still loading or failed to load: there is nothing to say about variants yet, so no alert.
      if (!record.value) return null;
      // No return is needed here, because the next line returns the same null and the callers stop
      // on it.
      if (!spec.value) dialogs.alert(NO_SPEC);
      return spec.value;
    }

    function addToCart() {
      const s = buyable();
      if (!s) return;
      // Adds one piece per tap. Code 1 confirms and lets the cart badges know, code 2 shows the
      // server's message, and other codes pass without a word. `JSON.stringify` puts the message
      // in double quotes, so abc appears as "abc".
      com.ajax(DataUrl.Shopcart.save, { commodityId: id, formatId: s.id, num: 1, communityId }, (ret) => {
        const code = num(ret.code, -1);
        if (code === 1) {
          dialogs.toast({ msg: '已添加', duration: 1000, location: 'middle' });
          announceCartChange(ctx);
        }
        else if (code === 2) dialogs.alert(JSON.stringify(str(ret.msg)));
      });
    }

    function order() {
      const s = buyable();
      if (!s) return;
      // Cannot be null here: `buyable` returns a variant only after it has seen a record.
      const r = record.value!;
      // The order window gets the name, variant and price as loaded here. `communityId` is left
      // out entirely when absent, so the key exists only for a group's shop.
      ctx.openWin('win-commodityorder', 'win-commodityorder', {
        id,
        name: str(r.commodityname),
        spec: { id: s.id, name: s.name, price: s.price },
        suffix: str(rec(r.merchant).suffix),
        ...(communityId === undefined ? {} : { communityId }),
      });
    }

    function credentials() {
      const file = commodityPicture(com, rec(record.value?.merchant).credentials);
      // An empty string stands for no credentials picture, and also covers a seller missing from
      // the record.
      if (file === '') return dialogs.alert('当前没有相应文件');
      viewer.show([file], 0);
    }

    return {
      record,
      specs,
      chosen,
      spec,
      pictures,
      cartCount: cart.count,
      clock: ctx.clock,
      // Takes the position of the chip; `spec`, and with it both prices on the page, follows from
      // the write.
      choose: (i: number) => (chosen.value = i),
      addToCart,
      order,
      credentials,
      openCart: () => ctx.openWin('win-shopcart', 'win-shopcart'),
      openLink: openDescriptionLink(ctx),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => {
    const r = c.record.value;
    // Three cases: the chosen variant's price, '0' for a loaded commodity without variants, and
    // blank while nothing is loaded. The blank matters because the footer is drawn before the
    // record arrives.
    const price = c.spec.value?.price ?? (r ? '0' : '');
    return (
      <div class="page shop-detail">
        <Header title="商品详情" onBack={c.back} />
        <div class="page-body">
          <DetailPictures pictures={c.pictures.value} clock={c.clock} />
          {r && (
            <>
              <DetailHead name={str(r.commodityname)} remark={str(r.remarks)} price={`￥${price}`} />
              <DetailSpecs label={str(r.formatname)}>
                {c.specs.value.map((s, i) => (
                  <button key={i} type="button" class={i === c.chosen.value ? 'bl-chip bl-chip-on' : 'bl-chip'} aria-pressed={i === c.chosen.value} onClick={() => c.choose(i)}>
                    {s.name}
                  </button>
                ))}
              </DetailSpecs>
              <button type="button" class="shop-detail-cred" onClick={c.credentials}>
                <span>公司资质</span>
                <span class="shop-detail-arrow" aria-hidden="true">
                  ›
                </span>
              </button>
              <DetailDescription html={str(r.content)} onLink={c.openLink} />
            </>
          )}
        </div>
        <footer class="shop-foot">
          <button type="button" class="shop-foot-cart" onClick={c.openCart}>
            <span class="sr-only">购物车</span>
            <IconCart size="2.8rem" />
            <CartBadge count={c.cartCount.value} />
          </button>
          <span class="shop-foot-price">
            价格:￥<b>{price}</b>
          </span>
          <button type="button" class="shop-foot-btn shop-foot-add" onClick={c.addToCart}>
            加入购物车
          </button>
          <button type="button" class="shop-foot-btn shop-foot-buy" onClick={c.order}>
            立即下单
          </button>
        </footer>
      </div>
    );
  },
});
