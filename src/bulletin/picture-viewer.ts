// The photo viewer of the article and topic screens: a tap closes it, a long press offers to save
// the picture to the photo album (downloaded through the cache into the app's file area first).
import { confinePath } from '../core/file-area';
import type { ScreenCtx } from '../core/screen';
import type { OverlayHandle } from '../platform/media';

/** The file name a picture is saved under: the address cut at its last "?" (when one follows the
 * first character), then the part after the last "/". */
export function pictureFileName(url: string): string {
  const q = url.lastIndexOf('?');
  const cut = q > 0 ? url.slice(0, q) : url;
  return cut.slice(cut.lastIndexOf('/') + 1);
}

export function savePicture(ctx: ScreenCtx, url: string): void {
  ctx.dialogs.confirm({ title: '保存图片', msg: '保存图片', buttons: ['确认', '取消'] }, ctx.guard((button) => {
    if (button !== 1) return;
    const savePath = confinePath(pictureFileName(url));
    if (!savePath) return;
    ctx.platform.http.download({ url, savePath, cache: true }, ctx.guard((r) => {
      if (!r.ok) return;
      ctx.platform.media.saveToAlbum(r.path, ctx.guard((ok) => {
        if (ok) ctx.dialogs.alert(JSON.stringify('保存成功'));
        else ctx.dialogs.alert(JSON.stringify({ code: -1, msg: '保存失败', path: r.path }));
      }));
    }));
  }));
}

export interface PictureViewer {
  /** Opens the viewer over `images` at `index`; `onTapClose` runs when a tap closes it. */
  open(images: string[], index: number, onTapClose?: () => void): void;
  /** Closes it without running `onTapClose` (the back key). */
  close(): void;
  isOpen(): boolean;
}

export function createPictureViewer(ctx: ScreenCtx): PictureViewer {
  let handle: OverlayHandle | null = null;
  ctx.onDispose(() => handle?.close());
  return {
    open(images, index, onTapClose) {
      if (images.length === 0) return;
      handle?.close();
      const mine = ctx.platform.media.photoViewer({
        images,
        index: Math.max(0, index),
        onLongPress: ctx.guard((i: number) => {
          const url = images[i];
          if (url) savePicture(ctx, url);
        }),
        onClose: ctx.guard(() => {
          if (handle !== mine) return;
          handle = null;
          onTapClose?.();
        }),
      });
      handle = mine;
    },
    close() {
      const h = handle;
      handle = null;
      h?.close();
    },
    isOpen: () => handle !== null,
  };
}
