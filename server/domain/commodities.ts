// How commodities read on the wire: the list form (tiles, rows, placement slots) and the detail form.

import type { Database } from 'better-sqlite3';

export interface CommodityRow {
  id: number;
  name: string;
  img1: string;
  img2: string;
  img3: string;
  img4: string;
  img5: string;
  img6: string;
  auditpass: number;
  type_id: number | null;
  merchant_id: number | null;
  estate_id: number | null;
  remarks: string;
  formatname: string;
  content: string;
  sales: number;
}

/** The picture slots img1..img6 of a commodity ('' where empty). */
export function commodityPictures(c: Pick<CommodityRow, 'img1' | 'img2' | 'img3' | 'img4' | 'img5' | 'img6'>) {
  return { img1: c.img1, img2: c.img2, img3: c.img3, img4: c.img4, img5: c.img5, img6: c.img6 };
}

export function commodityRecords(db: Database) {
  const formats = db.prepare('SELECT id, name, price FROM commodity_formats WHERE commodity_id = ? ORDER BY sort, id');
  const merchant = db.prepare('SELECT name, suffix, credentials FROM merchants WHERE id = ?');
  const formatList = (id: number) => (formats.all(id) as { id: number; name: string; price: string }[]).map((f) => ({ id: f.id, name: f.name, price: f.price }));
  const merchantOf = (c: Pick<CommodityRow, 'merchant_id'>) =>
    c.merchant_id === null ? undefined : (merchant.get(c.merchant_id) as { name: string; suffix: string; credentials: string } | undefined);

  return {
    /** Tiles, rows and placement slots. */
    list: (c: Pick<CommodityRow, 'id' | 'name' | 'img1' | 'auditpass'>) => ({
      id: c.id,
      commodityname: c.name,
      img1: c.img1,
      auditpass: c.auditpass === 1,
      formatList: formatList(c.id),
    }),
    /** The commodity detail; `merchant` only for a commodity that has one. */
    detail: (c: CommodityRow) => {
      const m = merchantOf(c);
      return {
        id: c.id,
        commodityname: c.name,
        remarks: c.remarks,
        formatname: c.formatname,
        formatList: formatList(c.id),
        content: c.content,
        ...commodityPictures(c),
        ...(m ? { merchant: m } : {}),
      };
    },
    merchantOf,
  };
}

/**
 * Why a purchase through a group's shop shelf is refused, or null: the group must offer every one of
 * the commodities on its shelf and the buyer must be one of its members. No group, no check.
 */
export function groupShelfRefusal(db: Database, userId: number, communityId: number | null | undefined, commodityIds: number[]): string | null {
  if (communityId == null) return null;
  const member = db.prepare('SELECT 1 FROM community_members WHERE community_id = ? AND user_id = ? AND state = 1').get(communityId, userId);
  if (!member) return '加入社群后才能在社群商城购买';
  const onShelf = db.prepare('SELECT 1 FROM community_commodities WHERE community_id = ? AND commodity_id = ?');
  return commodityIds.every((id) => onShelf.get(communityId, id)) ? null : '该社群商城没有这件商品';
}
