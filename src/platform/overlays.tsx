// Drawn pieces that both the browser and the test harness show over the top window: the key
// pop-up's picture dialog, the photo viewer and the in-app web browser.
import type { MediaOverlays } from './media-dom';
import type { OverlayHandle, PhotoViewerOptions, PictureDialogOptions } from './media';
import type { WindowManager } from './windows';

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function createOverlays(wm: () => WindowManager): MediaOverlays {
  return {
    pictureDialog(o: PictureDialogOptions): OverlayHandle {
      const handle = wm().overlay(() => (
        <div class="pd-mask">
          <div class="pd-box" style={{ width: `${o.width}px`, height: `${o.height}px`, bottom: `${o.bottomMargin}px` }}>
            <img class="pd-pic" src={o.picture} alt="" aria-label="广告" role="button" onClick={() => o.onTap()} />
          </div>
          <button type="button" class="pd-close" aria-label="关闭" style={{ bottom: `${o.closeBottomMargin}px` }} onClick={() => o.onClose()}>
            <img src={o.closeIcon} alt="" />
          </button>
        </div>
      ));
      return handle;
    },
    photoViewer(o: PhotoViewerOptions): OverlayHandle {
      let index = Math.max(0, Math.min(o.index, o.images.length - 1));
      let pressTimer: ReturnType<typeof setTimeout> | null = null;
      const handle = wm().overlay(() => (
        <div class="pv-mask" role="dialog" aria-label="图片浏览">
          <img
            class="pv-pic"
            src={o.images[index]}
            alt=""
            onClick={() => {
              handle.close();
              o.onClose?.();
            }}
            onContextMenu={(e) => {
              e.preventDefault();
              o.onLongPress?.(index);
            }}
            onTouchStart={() => {
              pressTimer = setTimeout(() => o.onLongPress?.(index), 600);
            }}
            onTouchEnd={() => {
              if (pressTimer) clearTimeout(pressTimer);
            }}
          />
          {o.images.length > 1 && (
            <div class="pv-nav">
              <button type="button" aria-label="上一张" onClick={() => { index = (index + o.images.length - 1) % o.images.length; handle.update(); }}>‹</button>
              <span>{`${index + 1}/${o.images.length}`}</span>
              <button type="button" aria-label="下一张" onClick={() => { index = (index + 1) % o.images.length; handle.update(); }}>›</button>
            </div>
          )}
        </div>
      ));
      return { close: handle.close, ...{ index: () => index } } as OverlayHandle;
    },
    browser(url: string): OverlayHandle {
      const handle = wm().overlay(() => (
        <div class="web-view">
          <div class="web-view-bar">
            <button type="button" class="web-view-close" onClick={() => handle.close()}>关闭</button>
            <span class="web-view-url">{url}</span>
          </div>
          <iframe class="web-view-frame" src={url} sandbox="allow-scripts allow-forms allow-popups" referrerpolicy="no-referrer" title="网页" />
        </div>
      ));
      return handle;
    },
  };
}
