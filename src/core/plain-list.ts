// The pull-to-refresh list face (`PagedList`, drawn by `PullList`) for content that is not paged:
// a list that comes whole from one request, and a screen that only reloads on a pull.
import { signal } from '@preact/signals';
import { END_TOAST, type PagedList } from './paged-list';
import type { ScreenCtx } from './screen';
import { latestAsks } from './latest';
import { num } from './values';

/**
 * A list loaded whole by `load`, which calls `done` with the rows when the reply is accepted, or
 * `failed` when none will come (the rows stay; the pull header closes). A pull loads it again; with
 * `emptyOnPull` the rows go first, so the pull shows the list arriving anew. The bottom is always
 * the end: `bottom` says so with the end toast unless `quietBottom`. Only the answer to the latest
 * load counts: an earlier one that comes last (a pull, then a reload after a removal) is dropped.
 */
export function createWholeList<Row>(
  ctx: Pick<ScreenCtx, 'dialogs'>,
  load: (done: (rows: Row[]) => void, failed: () => void) => void,
  opts: { emptyOnPull?: boolean; quietBottom?: boolean } = {},
): PagedList<Row> {
  const rows = signal<Row[]>([]);
  const loaded = signal(false);
  const refreshing = signal(false);
  const asks = latestAsks();
  const request = () => {
    const latest = asks();
    load(
      (fresh) => {
        if (!latest()) return;
        rows.value = fresh;
        loaded.value = true;
        refreshing.value = false;
      },
      () => {
        if (latest()) refreshing.value = false;
      },
    );
  };
  return {
    rows,
    loaded,
    refreshing,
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
    load() {},
    refresh: onPull,
    bottom() {},
    update() {},
    remove() {},
  };
}

/**
 * A list that comes whole from one request and is there only while an estate is chosen (the request
 * itself names none): "加载中..." while it loads, hidden 200 ms after the reply; `reload` empties it
 * and loads again, and a pull does the same. Only the reply to the latest load fills it.
 */
export function createEstateList<Row>(
  ctx: Pick<ScreenCtx, 'com' | 'dialogs' | 'setTimeout'>,
  url: () => string,
  rowsOf: (data: unknown) => Row[],
): PagedList<Row> & { reload(): void } {
  let generation = 0;
  // A screen closed before the indicator's timer ran (an address chosen at once) takes it along:
  // the screen's dialogs see to that.
  const whole = createWholeList<Row>(ctx, (done, failed) => {
    if (!ctx.com.estate()) return failed();
    const mine = ++generation;
    const settle = () => {
      if (mine !== generation) return;
      ctx.dialogs.hideProgress();
      failed();
    };
    ctx.dialogs.showProgress({ title: '加载中...', text: '', modal: false });
    ctx.com.ajax(
      url(),
      {},
      (ret) => {
        if (mine !== generation) return;
        if (num(ret.code, -1) !== 1) return settle();
        done(rowsOf(ret.data));
        ctx.setTimeout(() => mine === generation && ctx.dialogs.hideProgress(), 200);
      },
      settle,
    );
  }, { emptyOnPull: true, quietBottom: true });

  function reload() {
    whole.rows.value = [];
    whole.loaded.value = false;
    whole.load();
  }

  return { ...whole, reload };
}
