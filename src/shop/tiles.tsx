// The commodity tile and the group-buy row, drawn alike by the home feed and the shop.
import type { CommodityTile, GroupBuyCard } from './commodity';
import './tiles.css';

export function Picture({ src, class: cls }: { src: string; class: string }) {
  return src ? <img class={cls} src={src} alt="" loading="lazy" /> : <span class={`${cls} shop-nopic`} />;
}

export function TileView({ tile, onTap }: { tile: CommodityTile; onTap(t: CommodityTile): void }) {
  return (
    <button type="button" class="shop-tile" onClick={() => onTap(tile)}>
      <Picture src={tile.picture} class="shop-tile-pic" />
      <span class="shop-tile-name">{tile.name}</span>
      <span class="shop-price">{`￥${tile.price}`}</span>
    </button>
  );
}

/** A group-buy row; a finished one says so and counts participants, and a tap on it does nothing. */
export function GroupBuyRow({ card, finished = false, onTap }: { card: GroupBuyCard; finished?: boolean; onTap?(c: GroupBuyCard): void }) {
  return (
    <button type="button" class={finished ? 'shop-gb shop-gb-over' : 'shop-gb'} onClick={finished ? undefined : () => onTap?.(card)}>
      <Picture src={card.picture} class="shop-gb-pic" />
      <span class="shop-gb-main">
        <span class="shop-gb-name">{card.name}</span>
        <span class="shop-gb-facts">
          <span>{finished ? '已结束' : `还剩${card.days}天`}</span>
          <span>{`成团需${card.number}件`}</span>
          <span>{finished ? `已参团${card.participants}件` : `已售${card.sold}件`}</span>
        </span>
        <span class="shop-gb-prices">
          <span class="shop-price">{`￥${card.price}`}</span>
          <s class="shop-gb-orig">{`￥${card.originalPrice}`}</s>
        </span>
      </span>
    </button>
  );
}

/** A titled block of tiles, hidden while it has none. */
export function TileSection(props: { title: string; block: string; tiles: CommodityTile[]; layout: 'strip' | 'grid'; onTap(t: CommodityTile): void }) {
  if (props.tiles.length === 0) return null;
  return (
    <section class="shop-block" data-block={props.block}>
      <h2 class="shop-block-title">{props.title}</h2>
      <div class={props.layout === 'strip' ? 'shop-strip' : 'shop-grid'}>
        {props.tiles.map((t, i) => (
          <TileView key={i} tile={t} onTap={props.onTap} />
        ))}
      </div>
    </section>
  );
}
