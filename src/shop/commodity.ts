// Reading commodity and group-buy records for the shop's tiles, rows and detail screens.
import type { Com } from '../core/com';
import { isRec, list, num, rec, str, type Rec } from '../core/values';

/** Shown while a shop picture loads, and for a carousel without pictures. */
export const SHOP_PLACEHOLDER = 'res/images/load-1.jpg';

export interface CommodityTile {
  id: unknown;
  picture: string;
  name: string;
  price: string;
}

export interface GroupBuyCard {
  id: unknown;
  picture: string;
  name: string;
  days: number;
  number: string;
  sold: number;
  participants: number;
  price: string;
  originalPrice: string;
}

/** A commodity picture; a record without one shows the empty tile, not the bare picture folder. */
export function commodityPicture(com: Com, name: unknown): string {
  const img = str(name);
  return img === '' ? '' : com.getFullCommodityImgPath(img);
}

/** The pictures `img1` … `img6` that are set, in order. */
export function commodityPictures(com: Com, c: Rec): string[] {
  const out: string[] = [];
  for (let i = 1; i <= 6; i++) {
    const src = commodityPicture(com, c[`img${i}`]);
    if (src !== '') out.push(src);
  }
  return out;
}

/** A price as the server wrote it; an absent one reads 0. */
export function priceText(v: unknown): string {
  const s = str(v);
  return s === '' ? '0' : s;
}

/** The price of the first variant: what tiles show. */
export function firstPrice(c: Rec): string {
  return priceText(rec(list(c.formatList)[0]).price);
}

/** The first `n` characters of a name, no ellipsis. */
export function cutName(name: unknown, n = 15): string {
  return Array.from(str(name)).slice(0, n).join('');
}

export function readTile(com: Com, c: Rec): CommodityTile {
  return { id: c.id, picture: commodityPicture(com, c.img1), name: str(c.commodityname), price: firstPrice(c) };
}

/** Slot `key` of a placement record when it holds a commodity that passed review. */
export function auditedSlot(data: Rec, key: string): Rec | null {
  const c = data[key];
  return isRec(c) && c.auditpass === true ? c : null;
}

/** Pieces sold so far: `num` over every order line of every participant that has an order. */
export function soldOf(row: Rec): number {
  let sold = 0;
  for (const u of list(row.commodityAssembleUsers)) {
    const order = rec(rec(u).commodityOrder);
    for (const d of list(order.commodityOrderDetailsList)) sold += num(rec(d).num);
  }
  return sold;
}

export function readGroupBuy(com: Com, now: number, row: Rec): GroupBuyCard {
  const c = rec(row.commodity);
  return {
    id: row.id,
    picture: commodityPicture(com, c.img1),
    name: str(c.commodityname),
    days: row.maturitytime == null ? 0 : com.datedifference(now, row.maturitytime),
    number: str(row.number),
    sold: soldOf(row),
    participants: list(row.commodityAssembleUsers).length,
    price: str(row.price),
    originalPrice: str(row.originalprice),
  };
}
