// The scrolling list of a paged list, with its pull-to-refresh header (see PullArea).
import type { ComponentChildren } from 'preact';
import type { PagedList } from '../core/paged-list';
import { PullArea, type RefreshColouring } from './pull-area';

export type { RefreshColouring };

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
  return (
    <PullArea colouring={props.colouring} refreshing={list.refreshing.value} onRefresh={list.refresh} onBottom={list.bottom} class={props.class}>
      {props.before}
      {list.rows.value.map((r, i) => (
        <div class="plist-row" key={props.rowKey ? props.rowKey(r, i) : i}>
          {props.row(r, i)}
        </div>
      ))}
      {props.empty && list.loaded.value && list.rows.value.length === 0 && <div class="plist-empty">{props.empty}</div>}
    </PullArea>
  );
}
