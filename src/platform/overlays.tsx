// Drawn pieces that both the browser and the test harness show over the top window: the key
// pop-up's picture dialog, the photo viewer and the in-app web browser.
import { useEffect, useRef, useState } from 'preact/hooks';
import { Header } from '../ui/header';
import type { MediaOverlays } from './media-dom';
import type { OverlayHandle, PhotoViewerOptions, PictureDialogOptions } from './media';
import type { WindowManager } from './windows';
import './overlays.css';

export function createOverlays(wm: () => WindowManager): MediaOverlays {
  return {
    pictureDialog(o: PictureDialogOptions): OverlayHandle {
      // The back key closes it as its close button does.
      const handle = wm().overlay(() => (
        <div class="pd-mask">
          <div class="pd-box" style={{ width: `${o.width}px`, height: `${o.height}px`, bottom: `${o.bottomMargin}px` }}>
            <img class="pd-pic" src={o.picture} alt="" aria-label="广告" role="button" onClick={() => o.onTap()} />
          </div>
          <button type="button" class="pd-close" aria-label="关闭" style={{ bottom: `${o.closeBottomMargin}px` }} onClick={() => o.onClose()}>
            <img src={o.closeIcon} alt="" />
          </button>
        </div>
      ), { onBack: () => o.onClose() });
      return handle;
    },
    photoViewer(o: PhotoViewerOptions): OverlayHandle {
      const count = o.images.length;
      let index = Math.max(0, Math.min(o.index, count - 1));
      const loaded = new Set<string>();
      let pressTimer: ReturnType<typeof setTimeout> | null = null;
      // Set by a long press or a swipe: the click that ends it is no tap.
      let pressed = false;
      let touching = false;
      const stopTimer = () => {
        if (pressTimer) clearTimeout(pressTimer);
        pressTimer = null;
      };
      // A held finger is told as a timer's end and, on some phones, as a context menu too: it asks once.
      const longPress = () => {
        stopTimer();
        if (pressed) return;
        pressed = true;
        o.onLongPress?.(index);
      };
      const show = (i: number) => {
        index = (i + count) % count;
        handle.update();
      };
      // A press still held when the viewer closes asks nothing.
      const close = () => {
        stopTimer();
        handle.close();
      };
      const handle = wm().overlay(() => {
        const src = o.images[index] ?? '';
        const ready = loaded.has(src);
        return (
          <div
            class="pv-mask"
            role="dialog"
            aria-label="图片浏览"
            style={{ background: '#000' }}
            // A swipe or a long press is followed by no click: a new touch anywhere is a tap again.
            onTouchStart={() => {
              if (!pressTimer) pressed = false;
            }}
            // A tap anywhere but on the arrows closes the viewer, also on the bands beside the picture
            // and while it loads.
            onClick={(e) => {
              if ((e.target as Element).closest?.('.pv-nav')) return;
              if (pressed) {
                pressed = false;
                return;
              }
              close();
              o.onClose?.();
            }}
          >
            {!ready && o.placeholder && <img class="pv-placeholder" src={o.placeholder} alt="" aria-hidden="true" />}
            <img
              class="pv-pic"
              key={src}
              src={src}
              alt=""
              data-index={String(index)}
              style={ready || !o.placeholder ? undefined : { opacity: 0 }}
              onLoad={() => {
                loaded.add(src);
                handle.update();
              }}
              onContextMenu={(e) => {
                e.preventDefault();
                // A mouse's right button asks each time, and is followed by no click.
                if (touching) longPress();
                else o.onLongPress?.(index);
              }}
              onTouchStart={(e) => {
                pressed = false;
                touching = true;
                (e.currentTarget as any)._x = e.touches[0]?.clientX ?? 0;
                stopTimer();
                pressTimer = setTimeout(longPress, 600);
              }}
              onTouchMove={stopTimer}
              onTouchCancel={() => {
                touching = false;
                stopTimer();
              }}
              onTouchEnd={(e) => {
                touching = false;
                stopTimer();
                const dx = (e.changedTouches[0]?.clientX ?? 0) - ((e.currentTarget as any)._x ?? 0);
                if (!pressed && count > 1 && Math.abs(dx) > 50) {
                  pressed = true; // a swipe is no tap
                  show(index + (dx < 0 ? 1 : -1));
                }
              }}
            />
            {count > 1 && (
              <div class="pv-nav">
                <button type="button" aria-label="上一张" onClick={() => show(index - 1)}>‹</button>
                <span>{`${index + 1}/${count}`}</span>
                <button type="button" aria-label="下一张" onClick={() => show(index + 1)}>›</button>
              </div>
            )}
          </div>
        );
      });
      return { close };
    },
    browser(url: string): OverlayHandle {
      // The back key leaves the page, and only the page.
      const handle = wm().overlay(() => <WebView url={url} onClose={() => handle.close()} />, { onBack: () => handle.close() });
      return handle;
    },
  };
}

/** The host name of an address, for the bar until the page names itself. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * The in-app browser. The page runs sandboxed in an opaque origin, so its document cannot be read:
 * the bar shows the host name, and the page's own title when the page posts it
 * (`{ type: "page-title", title }` to its parent), as the sandbox's pages do.
 */
function WebView({ url, onClose }: { url: string; onClose: () => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [title, setTitle] = useState(hostOf(url));
  useEffect(() => {
    const view = frame.current?.ownerDocument.defaultView;
    if (!view) return;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const d = e.data as { type?: unknown; title?: unknown } | null;
      if (d && d.type === 'page-title' && typeof d.title === 'string' && d.title.trim()) setTitle(d.title.trim().slice(0, 60));
    };
    view.addEventListener('message', onMessage);
    return () => view.removeEventListener('message', onMessage);
  }, []);
  return (
    <div class="web-view">
      {/* The header of every window: "< 返回" and the page's title (its host until it posts one). */}
      <Header title={title} onBack={onClose} />
      <iframe ref={frame} class="web-view-frame" src={url} sandbox="allow-scripts allow-forms allow-popups" referrerpolicy="no-referrer" title="网页" />
    </div>
  );
}
