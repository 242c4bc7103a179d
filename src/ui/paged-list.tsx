// The scrolling list of a paged list, with its pull-to-refresh header (see PullArea).
import type { ReadonlySignal } from '@preact/signals';
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { memo } from './memo';
import type { PagedList } from '../core/paged-list';
import { OfflineNote } from './offline-note';
import { PullArea, type RefreshColouring } from './pull-area';

export type { RefreshColouring };

type RowView<Row> = (row: Row, index: number) => ComponentChildren;
type RowKey<Row> = (row: Row, index: number) => string | number;

/**
 * False inside a run of rows that has not yet come within a screen of the list's viewport. Pictures
 * there wait for it: a browser watches every lazily loaded picture on every frame, and a thousand
 * rows of them cost more than the rows themselves.
 */
const Near = createContext(true);
export const useNear = () => useContext(Near);

/** One observer per list (by its scrolling element), and what each watched run does when it comes near. */
const observers = new WeakMap<Element, IntersectionObserver>();
const nearCalls = new WeakMap<Element, () => void>();

function observerOf(root: Element): IntersectionObserver {
  let io = observers.get(root);
  if (!io) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          made.unobserve(e.target);
          const call = nearCalls.get(e.target);
          nearCalls.delete(e.target);
          call?.();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    observers.set(root, made);
    io = made;
  }
  return io;
}

/** Calls `near` once `el` is within a screen of its list's viewport; returns the end of the watch. */
function watchNear(el: Element, near: () => void): () => void {
  const root = el.closest('[data-list]');
  // Without layout (a hidden list, a document without rendering) nothing can tell: near at once.
  if (typeof IntersectionObserver === 'undefined' || !root || root.clientHeight === 0) {
    near();
    return () => {};
  }
  const io = observerOf(root);
  nearCalls.set(el, near);
  io.observe(el);
  return () => {
    nearCalls.delete(el);
    io.unobserve(el);
  };
}

interface BlockProps {
  rows: unknown[];
  start: number;
  row: RowView<any>;
  rowKey?: RowKey<any>;
}

/**
 * A run of rows drawn again only when one of its rows, or how rows are drawn, changed. Its own box,
 * so that the browser can skip laying out and painting whole runs outside the viewport; the first
 * run is near from the start, every other one once it comes near, and stays so.
 */
const RowBlock = memo(
  function RowBlock({ rows, start, row, rowKey }: BlockProps) {
    const ref = useRef<HTMLDivElement>(null);
    const [near, setNear] = useState(start === 0);
    useEffect(() => (near ? undefined : watchNear(ref.current!, () => setNear(true))), [near]);
    return (
      <div class="plist-block" ref={ref}>
        <Near.Provider value={near}>
          {rows.map((r, i) => (
            <div class="plist-row" key={rowKey ? rowKey(r, start + i) : start + i}>
              {row(r, start + i)}
            </div>
          ))}
        </Near.Provider>
      </div>
    );
  },
  (a, b) => a.row === b.row && a.rowKey === b.rowKey && a.start === b.start && a.rows.length === b.rows.length && a.rows.every((r, i) => r === b.rows[i]),
);

export function PullList<Row>(props: {
  list: PagedList<Row>;
  /** The rows to draw when they are not the list's own (one tab of a list, say). */
  rows?: ReadonlySignal<Row[]>;
  colouring: RefreshColouring;
  row: RowView<Row>;
  rowKey?: RowKey<Row>;
  empty?: string;
  class?: string;
  before?: ComponentChildren;
  /**
   * Rows per block for long lists: appending a page then redraws only the last block. `row` and
   * `rowKey` must then keep their identity between draws (module functions or useCallback).
   */
  block?: number;
}) {
  const { list } = props;
  const rows = (props.rows ?? list.rows).value;
  let body: ComponentChildren;
  if (props.block && props.block > 0) {
    const size = props.block;
    const blocks: ComponentChildren[] = [];
    for (let start = 0; start < rows.length; start += size) {
      blocks.push(<RowBlock key={start} rows={rows.slice(start, start + size)} start={start} row={props.row} rowKey={props.rowKey} />);
    }
    body = blocks;
  } else {
    body = rows.map((r, i) => (
      <div class="plist-row" key={props.rowKey ? props.rowKey(r, i) : i}>
        {props.row(r, i)}
      </div>
    ));
  }
  return (
    <PullArea colouring={props.colouring} refreshing={list.refreshing.value} onRefresh={list.refresh} onBottom={list.bottom} class={props.class}>
      <OfflineNote shown={list.unreachable?.value} />
      {props.before}
      {body}
      {props.empty && list.loaded.value && rows.length === 0 && <div class="plist-empty">{props.empty}</div>}
    </PullArea>
  );
}
