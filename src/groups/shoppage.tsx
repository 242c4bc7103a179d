// community/shoppage — a group's shelf: its first ten commodities, read again whenever the app
// comes back to the foreground. A tile opens the commodity with the group's id.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import './activity.css';

/**
 * Fetches the group's commodities on creation and on every resume, and turns each record into a
 * small Tile so that the view needs no knowledge of the server's shape. A good reply replaces all
 * tiles at once; a refused one changes nothing.
 */
export const SHELF_SIZE = 10;

interface Tile {
  id: unknown;
  name: string;
  img: string;
  /** "￥{price}" of the first variant, as the server writes it; '' without one. */
  price: string;
}

/**
 * The commodity lies one level down in each record. A first variant with price '12.5' gives
 * '￥12.5'; an empty variant list gives '', and the view then leaves the price out.
 */
function readTile(raw: unknown, com: { getFullCommodityImgPath(name: unknown): string }): Tile {
  const c = rec(rec(raw).commodity);
  const price = str(rec(list(c.formatList)[0]).price);
  return {
    id: c.id,
    name: str(c.commodityname),
    img: str(c.img1) === '' ? '' : com.getFullCommodityImgPath(c.img1),
    price: price === '' ? '' : `￥${price}`,
  };
}

export default defineScreen({
  page: 'community/shoppage',
  opening: 'none',
  create(ctx) {
    const { com } = ctx;
    const communityId = ctx.param.id;
    const tiles = signal<Tile[]>([]);
    // Separates an empty shelf from one not read yet, so that 暂无商品 appears only after a successful
    // reply.
    const loaded = signal(false);

    function load() {
      com.ajax(com.DataUrl.Community.commodityList, { communityId }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        // The cut is made here, not in the request: of 14 records the first 10 become tiles.
        tiles.value = list(ret.data).slice(0, SHELF_SIZE).map((r) => readTile(r, com));
        loaded.value = true;
      });
    }

    ctx.onResume(load);
    load();

    return {
      tiles,
      loaded,
      open: (t: Tile) => ctx.openWin('win-commodity', 'win-commodity', { id: t.id, communityId }),
    };
  },
  View: ({ c }) => (
    <div class="ga-frame ga-shelf-scroll">
      <div class="ga-shelf">
        {c.tiles.value.map((t, i) => (
          <button type="button" class="ga-tile" key={`${str(t.id)}-${i}`} onClick={() => c.open(t)}>
            <span class="ga-tile-img">{t.img !== '' && <img src={t.img} alt="" loading="lazy" />}</span>
            <span class="ga-tile-name">{t.name}</span>
            {t.price !== '' && <span class="ga-tile-price">{t.price}</span>}
          </button>
        ))}
      </div>
      {c.loaded.value && c.tiles.value.length === 0 && <p class="plist-empty">暂无商品</p>}
    </div>
  ),
});
