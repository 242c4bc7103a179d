// frame-shophome — the shop's first tab: placement banners, the placement strip "热销商品", one
// group-buy teaser "特惠团购" and the best sellers.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec } from '../core/values';
import { Carousel, type CarouselItem } from '../ui/carousel';
import { auditedSlot, commodityPicture, readGroupBuy, readTile, SHOP_PLACEHOLDER, type CommodityTile, type GroupBuyCard } from './commodity';
import { GroupBuyRow, TileSection } from './tiles';
import './shop.css';

/**
 * The reply numbers its placement fields from 1 up to this.
 */
const SLOTS = 10;

/**
 * Adds the commodity to open to what the carousel draws.
 */
interface Banner extends CarouselItem {
  id: unknown;
}

export default defineScreen({
  page: 'frame-shophome',
  opening: 'adapt',
  create(ctx) {
    const { com } = ctx;
    const { DataUrl } = com;

    const banners = signal<Banner[]>([]);
    const strip = signal<CommodityTile[]>([]);
    const bestSellers = signal<CommodityTile[]>([]);
    const groupBuy = signal<GroupBuyCard | null>(null);

    function load() {
      // Read anew on each load, so a resume after a change of estate asks for the new one. Without
      // an estate the id is undefined.
      const estateId = com.estate()?.id;
      com.ajax(DataUrl.Commodity.loginImgs, { estateId }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const d = rec(ret.data);
        // Both lists are collected first and assigned after the loop, so the screen goes from the
        // old set to the new one without showing a half-filled strip.
        const nextStrip: CommodityTile[] = [];
        const nextBanners: Banner[] = [];
        // One pass serves two independent sets: slot 3, say, may give a tile from
        // `showedCommodity3` and a banner from `focusimg3` with `commodity3`. Empty slots are
        // skipped, so the results close up and keep slot order.
        for (let i = 1; i <= SLOTS; i++) {
          const shown = auditedSlot(d, `showedCommodity${i}`);
          if (shown) nextStrip.push(readTile(com, shown));
          const img = commodityPicture(com, d[`focusimg${i}`]);
          const target = auditedSlot(d, `commodity${i}`);
          // A banner needs both its picture and a commodity to open; with either one absent it is
          // left out.
          if (img !== '' && target) nextBanners.push({ src: img, id: target.id });
        }
        strip.value = nextStrip;
        banners.value = nextBanners;
      });
      com.ajax(DataUrl.Commodity.sellWell, { estateId }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        // The cut to ten comes before the filter, so an entry that is no record takes up a place:
        // one null among the first ten leaves nine tiles.
        bestSellers.value = list(ret.data).slice(0, 10).filter(isRec).map((c) => readTile(com, c));
      });
    }

    function loadGroupBuy() {
      com.ajax(DataUrl.Commodity.assemblePage, { pageNo: 1, pageSize: 999 }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const first = list(rec(ret.data).dataList)[0];
        // An empty list gives null, which removes the whole section. A refusal returned earlier
        // and leaves the teaser as it was.
        groupBuy.value = isRec(first) ? readGroupBuy(com, ctx.clock.now(), first) : null;
      });
    }

    load();
    loadGroupBuy();
    // A resume repeats `load` alone; the teaser keeps the answer from when the screen was created.
    ctx.onResume(load);

    const openCommodity = (id: unknown) => ctx.openWin('win-commodity', 'win-commodity', { id });
    return {
      banners,
      strip,
      bestSellers,
      groupBuy,
      clock: ctx.clock,
      // The carousel reports an index, which is looked up in the current banners. The check covers
      // an index that no longer has one.
      tapBanner: (i: number) => {
        const b = banners.value[i];
        if (b) openCommodity(b.id);
      },
      openTile: (t: CommodityTile) => openCommodity(t.id),
      openGroupBuy: (card: GroupBuyCard) => ctx.openWin('win-commodityassemble', 'win-commodityassemble', { id: card.id }),
    };
  },
  // The two tile sections are passed their tiles even when empty, whereas the group-buy section
  // exists only while there is a card.
  View: ({ c }) => (
    <div class="shop-home">
      <div class="shop-banner">
        <Carousel items={c.banners.value} clock={c.clock} ratio={546 / 1162} placeholder={SHOP_PLACEHOLDER} onTap={c.tapBanner} class="shop-banner-carousel shop-carousel" />
      </div>
      <TileSection title="热销商品" block="strip" tiles={c.strip.value} layout="strip" onTap={c.openTile} />
      {c.groupBuy.value && (
        <section class="shop-block" data-block="group-buy">
          <h2 class="shop-block-title">特惠团购</h2>
          <GroupBuyRow card={c.groupBuy.value} onTap={c.openGroupBuy} />
        </section>
      )}
      <TileSection title="热卖推荐" block="best" tiles={c.bestSellers.value} layout="grid" onTap={c.openTile} />
    </div>
  ),
});
