// The pull-to-refresh list face (`PagedList`, drawn by `PullList`) for content that is not paged:
// a list that comes whole from one request, and a screen that only reloads on a pull.
import { signal } from '@preact/signals';
import { END_TOAST, type PagedList } from './paged-list';
import type { ScreenCtx } from './screen';

/**
 * A list loaded whole by `load`, which calls `done` with the rows when the reply is accepted and
 * `settle` when it is not (a refusal or a lost request: the rows stay, a pull ends). A pull loads it
 * again; with `emptyOnPull` the rows go first, so the pull shows the list arriving anew. The bottom
 * is always the end: `bottom` says so with the end toast unless `quietBottom`.
 */
export function createWholeList<Row>(
  ctx: Pick<ScreenCtx, 'dialogs'>,
  load: (done: (rows: Row[]) => void, settle: () => void) => void,
  opts: { emptyOnPull?: boolean; quietBottom?: boolean } = {},
): PagedList<Row> {
  const rows = signal<Row[]>([]);
  const loaded = signal(false);
  const refreshing = signal(false);
  const request = () =>
    load(
      (fresh) => {
        rows.value = fresh;
        loaded.value = true;
        refreshing.value = false;
      },
      () => {
        refreshing.value = false;
      },
    );
  return {
    rows,
    loaded,
    refreshing,
    pageNo: () => 1,
    ended: () => true,
    load: request,
    refresh() {
      refreshing.value = true;
      if (opts.emptyOnPull) {
        rows.value = [];
        loaded.value = false;
      }
      request();
    },
    bottom() {
      if (!opts.quietBottom) ctx.dialogs.toast({ msg: END_TOAST, duration: 1000, location: 'middle' });
    },
    update(pred, change) {
      rows.value = rows.value.map((r) => (pred(r) ? change(r) : r));
    },
    remove(pred) {
      rows.value = rows.value.filter((r) => !pred(r));
    },
  };
}

/** A screen with no rows that runs `onPull` on a pull; the header's loading state ends at once. */
export function pullOnly(onPull: () => void): PagedList<never> {
  const rows = signal<never[]>([]);
  return {
    rows,
    loaded: signal(true),
    refreshing: signal(false),
    pageNo: () => 1,
    ended: () => true,
    load() {},
    refresh: onPull,
    bottom() {},
    update() {},
    remove() {},
  };
}
