// The estate's advertisements: the home focus pictures, the key pop-up with its weighted choice and
// cached picture, and the rewards a tap can grant.
import { shiftedText } from '../core/decimal';
import { BALANCE_CHANGED_EVENT } from '../core/events';
import { confinePath } from '../core/file-area';
import type { ScreenCtx } from '../core/screen';
import { flag, isRec, list, num, str, type Rec } from '../core/values';
import { isWebAddress } from '../core/addresses';

export const LOCATION_TOP = '首页焦点图';
export const LOCATION_KEY = '开锁弹出';
export const DEFAULT_KEY_PICTURE = 'res/images/adv-key.jpg';
export const CLOSE_WHITE_ICON = 'res/images/icon-closeWhite.png';

/** The advertisement whose share of [0, 10000) holds `p`, walking the chances in percent. */
export function pickByChance<T extends Rec>(ads: T[], p: number): T | null {
  let start = 0;
  for (const ad of ads) {
    const end = start + num(ad.chance) * 100;
    if (p > 0 && p < end) return ad;
    start = end;
  }
  return null;
}

/** A red packet in fen, as yuan without trailing zeros (150 -> 1.5). */
export function fenToYuanText(fen: unknown): string | null {
  const n = num(fen, Number.NaN);
  if (!Number.isFinite(n)) return null;
  return shiftedText(n, 2);
}

export interface KeyPopupGeometry {
  width: number;
  height: number;
  top: number;
  closeBottom: number;
}

export function keyPopupGeometry(W: number, H: number): KeyPopupGeometry {
  const width = 0.8 * W;
  const height = (width * 770) / 580;
  const top = (H - height) / 2;
  return { width, height, top, closeBottom: (top - 30) / 2 };
}

/**
 * The red packet of an advertisement. The key pop-up names the balance ("我的余额") and says nothing
 * when none is left; the home feed and the group home name the wallet ("我的-零钱") and say so.
 */
export function claimRedPacket(ctx: ScreenCtx, id: unknown, variant: 'balance' | 'wallet') {
  const { com, dialogs } = ctx;
  if (!com.isLogin()) return dialogs.alert('请先登录~');
  com.ajax(com.DataUrl.Index.Ad.redPacket, { id }, (ret) => {
    const code = num(ret.code, -1);
    if (code === 0) dialogs.alert(JSON.stringify(str(ret.msg)));
    else if (code === 1) {
      const amount = fenToYuanText(ret.data);
      if (amount === null) return;
      dialogs.alert(variant === 'balance' ? `恭喜你领取到${amount}元红包！请进入我的余额查看` : `恭喜你领取到${amount}元红包！请进入我的-零钱查看`);
      ctx.send(BALANCE_CHANGED_EVENT, {});
    } else if (code === 2 && variant === 'wallet') dialogs.alert(JSON.stringify('此次活动的红包已发完，请继续关注其他活动'));
  });
}

export function claimCoupon(ctx: ScreenCtx, id: unknown) {
  const { com, dialogs } = ctx;
  if (!com.isLogin()) return dialogs.alert('请先登录~');
  com.ajax(com.DataUrl.Index.Ad.coupon, { id }, (ret) => {
    const code = num(ret.code, -1);
    if (code === 0) dialogs.alert(JSON.stringify(str(ret.msg)));
    else if (code === 1) dialogs.alert(`恭喜您获得一张（${str(ret.msg)}），请进入我的-卡卷里查看`);
    else if (code === 2) dialogs.alert(JSON.stringify('此次活动的卡券已发完，请继续关注其他活动'));
  });
}

/** Opens an advertisement's web page (http and https only) and reports the click. */
export function openAdvertPage(ctx: ScreenCtx, id: unknown, url: unknown) {
  if (isWebAddress(url)) ctx.platform.launcher.openWeb(url);
  ctx.com.ajax(ctx.com.DataUrl.Index.Ad.click, { id });
}

/** A tap on an advertisement: its coupon, its red packet or its web page; false when it grants none. */
export function tapAdvert(ctx: ScreenCtx, ad: Rec, variant: 'balance' | 'wallet'): boolean {
  if (flag(ad.isCoupon)) claimCoupon(ctx, ad.id);
  else if (flag(ad.isRedPacket)) claimRedPacket(ctx, ad.id, variant);
  else if (flag(ad.canclick)) openAdvertPage(ctx, ad.id, ad.linkurl);
  else return false;
  return true;
}

/** The key pop-up: the picture with its close button under it; a tap claims what the advert grants. */
export function showKeyPopup(ctx: ScreenCtx, ad: Rec | null, picture: string, variant: 'balance' | 'wallet') {
  const { platform } = ctx;
  const g = keyPopupGeometry(platform.windowWidth(), platform.windowHeight());
  const dialog = platform.media.pictureDialog({
    picture,
    width: g.width,
    height: g.height,
    bottomMargin: g.top,
    closeIcon: CLOSE_WHITE_ICON,
    closeBottomMargin: g.closeBottom,
    onClose: ctx.guard(() => dialog.close()),
    onTap: ctx.guard(() => {
      if (ad && tapAdvert(ctx, ad, variant)) dialog.close();
    }),
  });
}

/**
 * A group's advertisement: downloaded into the file cache, then the key pop-up with the wallet texts,
 * and the show report, whose refusal is alerted. Nothing is kept after the window closes.
 */
export function showGroupAdvert(ctx: ScreenCtx, communityId: unknown) {
  const { platform, com, dialogs } = ctx;
  com.ajax(com.DataUrl.Community.ad, { communityId }, (ret) => {
    if (num(ret.code, -1) !== 1 || !isRec(ret.data)) return;
    const ad = ret.data;
    const path = confinePath(ad.picurl);
    if (!path) return;
    platform.http.download(
      { url: com.adPath + path, savePath: path, cache: true },
      // Shown over the group's own window only: one the user has left for another is not covered.
      ctx.guard((r) => {
        if (!r.ok || !ctx.onTop()) return;
        showKeyPopup(ctx, ad, platform.http.fileUrl(r.path) ?? com.adPath + path, 'wallet');
        com.ajax(com.DataUrl.Index.Ad.show, { id: ad.id }, (shown) => {
          if (num(shown.code, -1) !== 1) dialogs.alert(str(shown.msg));
        });
      }),
    );
  });
}

export function createAdverts(ctx: ScreenCtx, onTopList: () => void) {
  const { platform, com, store } = ctx;
  const { StorageKey, DataUrl } = com;
  let adTopArray: Rec[] = [];
  let adKeyArray: Rec[] = [];
  // Each new list supersedes the downloads started for the one before.
  let generation = 0;

  function reset() {
    generation++;
  }

  function onList(data: unknown) {
    adTopArray = [];
    adKeyArray = [];
    for (const ad of list(data)) {
      if (!isRec(ad)) continue;
      if (ad.location === LOCATION_TOP) adTopArray.push(ad);
      else if (ad.location === LOCATION_KEY) adKeyArray.push(ad);
    }
    chooseAd();
  }

  function chooseAd() {
    store.set(StorageKey.Ad.top, adTopArray);
    onTopList();
    const p = platform.random.next() * 10000;
    const chosen = pickByChance(adKeyArray, p);
    if (!chosen) return;
    const path = confinePath(chosen.picurl);
    if (!path) return;
    const mine = generation;
    platform.http.download(
      { url: com.adPath + path, savePath: path, cache: true },
      ctx.guard((r) => {
        if (r.ok && mine === generation) store.set(StorageKey.Ad.key, chosen);
      }),
    );
  }

  function keyAd(): Rec | null {
    const ad = store.get(StorageKey.Ad.key);
    return isRec(ad) ? ad : null;
  }

  function showAdvKey() {
    const ad = keyAd();
    const path = ad ? confinePath(ad.picurl) : null;
    const picture = path ? platform.http.fileUrl(path) ?? com.adPath + path : DEFAULT_KEY_PICTURE;
    showKeyPopup(ctx, ad, picture, 'balance');
    if (ad) com.ajax(DataUrl.Index.Ad.show, { id: ad.id });
  }

  const getRedPacket = (id: unknown) => claimRedPacket(ctx, id, 'balance');
  const getCoupon = (id: unknown) => claimCoupon(ctx, id);
  const openWeb = (id: unknown, url: unknown) => openAdvertPage(ctx, id, url);

  return { reset, onList, showAdvKey, getCoupon, getRedPacket, openWeb };
}
