// The scrolling list with its pull-to-refresh header. The element raises "pullrefresh" and
// "scrollbottom" (the browser from touches and scrolling, the test harness directly).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PagedList } from '../core/paged-list';

export type RefreshColouring = 'white' | 'orange';

const PULL_TRIGGER = 60;

export function PullList<Row>(props: {
  list: PagedList<Row>;
  colouring: RefreshColouring;
  row: (row: Row, index: number) => ComponentChildren;
  rowKey?: (row: Row, index: number) => string | number;
  empty?: string;
  class?: string;
  before?: ComponentChildren;
}) {
  const { list } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onPull = () => list.refresh();
    const onBottom = () => list.bottom();
    el.addEventListener('pullrefresh', onPull);
    el.addEventListener('scrollbottom', onBottom);
    return () => {
      el.removeEventListener('pullrefresh', onPull);
      el.removeEventListener('scrollbottom', onBottom);
    };
  }, [list]);

  return (
    <div
      ref={ref}
      data-list=""
      class={`plist plist-${props.colouring} ${props.class ?? ''}`}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= 10) {
          const now = Date.now();
          if (now - ((el as any)._lastBottom ?? 0) > 400) {
            (el as any)._lastBottom = now;
            el.dispatchEvent(new CustomEvent('scrollbottom'));
          }
        }
      }}
      onTouchStart={(e) => {
        const el = e.currentTarget;
        (el as any)._pullStart = el.scrollTop <= 0 ? e.touches[0]?.clientY ?? null : null;
      }}
      onTouchMove={(e) => {
        const start = (e.currentTarget as any)._pullStart;
        if (start == null) return;
        const dy = (e.touches[0]?.clientY ?? start) - start;
        setPull(Math.max(0, Math.min(dy * 0.5, 90)));
      }}
      onTouchEnd={(e) => {
        if (pull >= PULL_TRIGGER) e.currentTarget.dispatchEvent(new CustomEvent('pullrefresh'));
        (e.currentTarget as any)._pullStart = null;
        setPull(0);
      }}
    >
      <div class="plist-head" style={{ height: pull > 0 || list.refreshing.value ? `${Math.max(pull, 40)}px` : '0px' }}>
        <img src="res/images/refresh.png" alt="" class={list.refreshing.value ? 'plist-spin' : ''} />
        <span>{list.refreshing.value ? '加载中...' : pull >= PULL_TRIGGER ? '松开刷新...' : '下拉刷新...'}</span>
      </div>
      {props.before}
      {list.rows.value.map((r, i) => (
        <div class="plist-row" key={props.rowKey ? props.rowKey(r, i) : i}>
          {props.row(r, i)}
        </div>
      ))}
      {props.empty && list.loaded.value && list.rows.value.length === 0 && <div class="plist-empty">{props.empty}</div>}
    </div>
  );
}
