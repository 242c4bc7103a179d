// The photo viewer of article and topic screens: open over a list of pictures, a tap closes it, a
// long press offers to save the picture to the album, and the back key closes the viewer first.
import { signal } from '@preact/signals';
import { confinePath } from '../core/file-area';
import type { ScreenCtx } from '../core/screen';
import { rec, str } from '../core/values';

export const VIEWER_PLACEHOLDER = 'res/images/load-1.jpg';

/** The name a picture is saved under: the address cut at its last "?" (past the first character), after the last "/". */
export function pictureFileName(url: string): string {
  const q = url.lastIndexOf('?');
  const path = q > 0 ? url.slice(0, q) : url;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text of a platform failure: its code when it has one, else the record as JSON. */
export function failureText(failure: unknown): string {
  const r = rec(failure);
  const code = str(r.code) || str(r.name);
  if (code !== '') return code;
  try {
    return JSON.stringify(failure ?? {}) ?? '{}';
  } catch {
    return '{}';
  }
}

export interface PictureViewer {
  readonly open: { readonly value: boolean };
  /** `onTapClose` runs when a tap in the viewer closes it (not on close()). */
  show(images: string[], index: number, onTapClose?: () => void): void;
  close(): void;
  /** Asks with "保存图片", then downloads the picture and saves it to the album. */
  askSave(url: string): void;
}

/**
 * Takes over the screen's back key: it closes the viewer when open, else the window. A list frame
 * whose window handles the back key passes `backKey: false`.
 */
export function createPictureViewer(ctx: ScreenCtx, opts: { backKey?: boolean } = {}): PictureViewer {
  const { platform, dialogs } = ctx;
  const open = signal(false);
  let handle: { close(): void } | null = null;

  function show(images: string[], index: number, onTapClose?: () => void) {
    if (images.length === 0) return;
    handle?.close();
    open.value = true;
    const mine = platform.media.photoViewer({
      images,
      index,
      placeholder: VIEWER_PLACEHOLDER,
      onLongPress: ctx.guard((i: number) => {
        const url = images[i];
        if (url) askSave(url);
      }),
      onClose: ctx.guard(() => {
        if (handle === mine) {
          handle = null;
          open.value = false;
          onTapClose?.();
        }
      }),
    });
    handle = mine;
  }

  function close() {
    handle?.close();
    handle = null;
    open.value = false;
  }

  function askSave(url: string) {
    dialogs.confirm({ title: '保存图片', msg: '保存图片', buttons: ['确认', '取消'] }, ctx.guard((i: number) => {
      if (i === 1) save(url);
    }));
  }

  function save(url: string) {
    const savePath = confinePath(pictureFileName(url));
    if (!savePath) return;
    platform.http.download(
      { url, savePath, cache: true },
      ctx.guard((r) => {
        if (!r.ok) return;
        platform.media.saveToAlbum(
          r.path,
          ctx.guard((ok: boolean, failure?: unknown) => {
            if (ok) dialogs.alert(JSON.stringify('保存成功'));
            else dialogs.alert(JSON.stringify(failure ?? {}));
          }),
        );
      }),
    );
  }

  if (opts.backKey ?? true) {
    ctx.onBackKey(() => {
      if (open.value) close();
      else ctx.closeWin();
    });
  }
  ctx.onDispose(() => handle?.close());

  return { open, show, close, askSave };
}

/** Shares a text to a WeChat chat and tells how it went. */
export function shareToWechat(ctx: ScreenCtx, text: string) {
  ctx.platform.share.wechatText(
    text,
    'session',
    ctx.guard((r) => {
      if (r.ok) ctx.dialogs.alert('分享成功');
      else ctx.dialogs.alert(failureText(r.error));
    }),
  );
}
