// What the commodity and group-buy detail screens share: the square carousel, the name and price
// head, the variant row and the description.
import type { ComponentChildren } from 'preact';
import { RichContent } from '../bulletin/article';
import type { ScreenCtx } from '../core/screen';
import { isWebAddress } from '../core/addresses';
import type { Clock } from '../platform/clock';
import { Carousel } from '../ui/carousel';
import { SHOP_PLACEHOLDER } from './commodity';

/** Links in a description open in the in-app browser, web addresses only. */
export function openDescriptionLink(ctx: ScreenCtx) {
  // Returns the handler instead of opening anything itself, so a screen can bind its context once
  // and pass the result on as `onLink`.
  return (url: string) => {
    // Any other kind of address is dropped without a message.
    if (isWebAddress(url)) ctx.platform.launcher.openWeb(url);
  };
}

/**
 * The carousel takes objects with a `src`, so the plain addresses are wrapped here. The clock
 * comes from the caller, which lets a test control the time.
 */
export function DetailPictures({ pictures, clock }: { pictures: string[]; clock: Clock }) {
  return <Carousel items={pictures.map((src) => ({ src }))} clock={clock} ratio={1} placeholder={SHOP_PLACEHOLDER} class="shop-carousel" />;
}

/**
 * The price is printed as given, with no currency sign or rounding, so the caller must format it.
 * A missing or empty remark leaves no paragraph behind.
 */
export function DetailHead({ name, remark, price }: { name: string; remark?: string; price: string }) {
  return (
    <section class="shop-detail-head">
      <h1 class="shop-detail-name">{name}</h1>
      {remark && <p class="shop-detail-remark">{remark}</p>}
      <p class="shop-detail-price">
        价格:<span class="shop-price">{price}</span>
      </p>
    </section>
  );
}

/**
 * The colon is added here, so pass the label without one.
 */
export function DetailSpecs({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <section class="shop-detail-specs">
      <span class="shop-detail-label">{`${label}:`}</span>
      <div class="shop-chips-inline">{children}</div>
    </section>
  );
}

/**
 * Both picture callbacks do nothing, so pictures lead nowhere from here. Links go straight to
 * `onLink`; the address check is in `openDescriptionLink`, not in this component.
 */
export function DetailDescription({ html, onLink }: { html: string; onLink(url: string): void }) {
  return (
    <section class="shop-detail-content">
      <h2 class="shop-block-title">商品详情</h2>
      <RichContent html={html} onPictures={() => {}} onPicture={() => {}} onLink={onLink} />
    </section>
  );
}
