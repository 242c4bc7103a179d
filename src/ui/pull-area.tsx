// A scrolling area with the pull-to-refresh header. The element raises "pullrefresh" and
// "scrollbottom" (the browser from touches and scrolling, the test harness directly).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export type RefreshColouring = 'white' | 'orange';

const PULL_TRIGGER = 60;
/** An upward swipe this long on a list too short to scroll counts as reaching its bottom. */
const SWIPE_UP = 30;

const atBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= 10;

/**
 * Raises "scrollbottom", at most once in 400 ms for the same end: once rows were added, their end is
 * a new one, and a reader who gets there at once gets the next page too.
 */
function reachBottom(el: HTMLElement) {
  const at = el as HTMLElement & { _lastBottom?: number; _lastEnd?: number };
  const now = Date.now();
  if (now - (at._lastBottom ?? 0) > 400 || el.scrollHeight !== at._lastEnd) {
    at._lastBottom = now;
    at._lastEnd = el.scrollHeight;
    el.dispatchEvent(new CustomEvent('scrollbottom'));
  }
}

// A list shorter than its area never scrolls, so a scroll event would never tell that the user
// wants more (one tab of a list fed by shared pages, say): a swipe or wheel turn towards its end does.
const unscrollable = (el: HTMLElement) => el.scrollHeight - el.clientHeight <= 10;

export function PullArea(props: {
  colouring: RefreshColouring;
  /** True while the refresh waits for its reply (the header shows "加载中..."). */
  refreshing: boolean;
  onRefresh(): void;
  onBottom?(): void;
  class?: string;
  children?: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onPull = () => handlers.current.onRefresh();
    const onBottom = () => handlers.current.onBottom?.();
    el.addEventListener('pullrefresh', onPull);
    el.addEventListener('scrollbottom', onBottom);
    return () => {
      el.removeEventListener('pullrefresh', onPull);
      el.removeEventListener('scrollbottom', onBottom);
    };
  }, []);

  return (
    <div
      ref={ref}
      data-list=""
      class={`plist plist-${props.colouring} ${props.class ?? ''}`}
      onScroll={(e) => {
        // Only a scroll towards the end: a list emptied by a refresh pulls its offset back to the top,
        // which finds it "at its end" without the reader having asked for more.
        const el = e.currentTarget as HTMLDivElement & { _lastTop?: number };
        const down = el.scrollTop > (el._lastTop ?? 0);
        el._lastTop = el.scrollTop;
        if (down && atBottom(el)) reachBottom(el);
      }}
      onWheel={(e) => {
        if (e.deltaY > 0 && unscrollable(e.currentTarget)) reachBottom(e.currentTarget);
      }}
      onTouchStart={(e) => {
        const el = e.currentTarget;
        (el as any)._pullStart = el.scrollTop <= 0 ? e.touches[0]?.clientY ?? null : null;
      }}
      onTouchMove={(e) => {
        const start = (e.currentTarget as any)._pullStart;
        if (start == null) return;
        const dy = (e.touches[0]?.clientY ?? start) - start;
        if (dy < -SWIPE_UP && unscrollable(e.currentTarget)) reachBottom(e.currentTarget);
        setPull(Math.max(0, Math.min(dy * 0.5, 90)));
      }}
      onTouchEnd={(e) => {
        if (pull >= PULL_TRIGGER) e.currentTarget.dispatchEvent(new CustomEvent('pullrefresh'));
        (e.currentTarget as any)._pullStart = null;
        setPull(0);
      }}
    >
      <div class="plist-head" style={{ height: pull > 0 || props.refreshing ? `${Math.max(pull, 40)}px` : '0px' }}>
        <img src="res/images/refresh.png" alt="" class={props.refreshing ? 'plist-spin' : ''} />
        <span>{props.refreshing ? '加载中...' : pull >= PULL_TRIGGER ? '松开刷新...' : '下拉刷新...'}</span>
      </div>
      {props.children}
    </div>
  );
}
