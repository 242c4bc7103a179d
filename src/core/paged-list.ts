// The paged list every list screen shares: page 1 on ready, the next page at the bottom, a toast at
// the end, and pull to refresh from page 1. A screen gives its endpoint, fields and rows.
import { signal, type Signal } from '@preact/signals';
import type { KeptReplies } from './kept-replies';
import type { Envelope } from './request';
import type { ScreenCtx } from './screen';
import { isRec, list, num, rec } from './values';

export interface PagedListConfig<Row> {
  url: string | (() => string);
  pageSize?: number;
  /** The screen's own fields; null means "nothing to load yet" (no estate chosen, say). */
  fields?: () => Record<string, unknown> | null;
  /** Screens whose rows come from text templates show "加载中..." before each page. */
  progress?: boolean;
  /** A screen's own condition under which the bottom behaves as at the end. */
  atEnd?: () => boolean;
  /** Turns the rows of a reply into the screen's rows (default: as they are). */
  rows?: (dataList: unknown[], ret: Envelope) => Row[];
  /** A reply with a code other than 1 (the list stays as it was). */
  onRefused?: (ret: Envelope) => void;
  /** Runs after each accepted page. */
  onPage?: (ret: Envelope, pageNo: number) => void;
  /** Page 1 of each set of fields is kept here: drawn at once on the next load, then replaced by the reply. */
  kept?: KeptReplies;
  /** Which sets of fields have their page 1 kept (default: all); a search's would push out the rest. */
  keptIf?: (fields: Record<string, unknown>) => boolean;
}

export interface PagedList<Row> {
  rows: Signal<Row[]>;
  /** True once a page has arrived, so a view can tell "nothing yet" from "no rows". */
  loaded: Signal<boolean>;
  /** Raised by a page that found no network, lowered by the next reply. */
  unreachable?: Signal<boolean>;
  /** Raised while a pull to refresh waits for its page 1. */
  refreshing: Signal<boolean>;
  /** Requests the current page (page 1 on ready). */
  load(): void;
  refresh(): void;
  bottom(): void;
  /** Rewrites one row in place (after a local change such as a read mark). */
  update(pred: (row: Row) => boolean, change: (row: Row) => Row): void;
  remove(pred: (row: Row) => boolean): void;
}

/** A paged list of the server's pages, with page 1 kept for the next opening. */
export interface ServerPagedList<Row> extends PagedList<Row> {
  /**
   * Rewrites the rows, as the server sent them, of the kept page 1 of `fields` (by default the fields in
   * force), so that the next opening draws the local change too before the fresh page comes.
   */
  updateKept(change: (raw: unknown) => unknown, fields?: Record<string, unknown>): void;
}

export const END_TOAST = '已经到底了';

export function createPagedList<Row = Record<string, unknown>>(ctx: ScreenCtx, cfg: PagedListConfig<Row>): ServerPagedList<Row> {
  const pageSize = cfg.pageSize ?? 10;
  const rows = signal<Row[]>([]);
  const loaded = signal(false);
  const refreshing = signal(false);
  const unreachable = signal(false);
  // The rows on screen are page 1 of an earlier start, to be replaced by the fresh page 1.
  let showingKept = false;
  let pageNo = 1;
  let ended = false;
  // A refresh starts a new list; pages asked for before it are not appended to it.
  let generation = 0;

  // An empty field asks for what an absent one does.
  const partOf = (url: string, own: Record<string, unknown>) => `${url}|${JSON.stringify(own, (_k, v: unknown) => (v === '' ? undefined : v))}`;
  const urlNow = () => (typeof cfg.url === 'function' ? cfg.url() : cfg.url);
  const keptFor = (own: Record<string, unknown>) => (cfg.kept && (!cfg.keptIf || cfg.keptIf(own)) ? cfg.kept : undefined);

  function request(isRefresh: boolean) {
    const own = cfg.fields ? cfg.fields() : {};
    if (own === null) {
      // No reply will come to end the pull, so the header closes here.
      if (isRefresh) refreshing.value = false;
      return;
    }
    // A screen closed before "加载中..." came down takes it along: the screen's dialogs see to that.
    if (cfg.progress) ctx.dialogs.showProgress({ title: '加载中...', text: '', modal: false });
    const asked = pageNo;
    const mine = generation;
    const url = urlNow();
    const part = partOf(url, own);
    const kept = keptFor(own);
    const readRows = (ret: Envelope) => {
      const data = rec(ret.data);
      // A row that is not a record has nothing to show: it is left out rather than drawn broken.
      return cfg.rows ? cfg.rows(list(data.dataList), ret) : (list(data.dataList).filter(isRec) as Row[]);
    };
    const fromKept = () => {
      const was = kept?.get(part);
      if (!was) return;
      rows.value = readRows(was);
      loaded.value = true;
      showingKept = true;
    };
    if (asked === 1 && !isRefresh && rows.value.length === 0) fromKept();
    // A refused or failed page still ends its pull header and its progress indicator: the user can
    // pull again, and nothing keeps spinning.
    const endPull = () => {
      if (isRefresh) refreshing.value = false;
      if (cfg.progress) ctx.dialogs.hideProgress();
    };
    ctx.com.ajax(
      url,
      { ...own, pageNo: asked, pageSize },
      (ret) => {
        if (mine !== generation) return;
        unreachable.value = false;
        if (num(ret.code, -1) !== 1) {
          endPull();
          cfg.onRefused?.(ret);
          return;
        }
        const data = rec(ret.data);
        const fresh = readRows(ret);
        if (asked === 1) kept?.keep(part, ret);
        if (asked === 1 && showingKept) {
          // Pages asked for below the kept rows belong to them, not to the fresh list.
          if (pageNo > 1) {
            generation++;
            pageNo = 1;
          }
          showingKept = false;
          // An end found below the kept rows was theirs.
          ended = false;
          rows.value = fresh;
        } else rows.value = rows.value.concat(fresh);
        loaded.value = true;
        if (asked === num(data.pageNum, Number.NaN)) ended = true;
        if (isRefresh) refreshing.value = false;
        cfg.onPage?.(ret, asked);
        // Also where the list showed none.
        ctx.setTimeout(() => ctx.dialogs.hideProgress(), 200);
      },
      () => {
        // A page of a list since refreshed leaves the newer page's indicator and header alone.
        if (mine !== generation) return;
        unreachable.value = true;
        endPull();
        // A pull or a search emptied the list for a page 1 that could not come: the kept one stays
        // readable in its place.
        if (asked === 1 && rows.value.length === 0) fromKept();
      },
    );
  }

  return {
    rows,
    loaded,
    unreachable,
    refreshing,
    load: () => request(false),
    refresh() {
      generation++;
      showingKept = false;
      pageNo = 1;
      ended = false;
      rows.value = [];
      // Until page 1 is in, the list is not known to be empty.
      loaded.value = false;
      refreshing.value = true;
      request(true);
    },
    bottom() {
      if (ended || cfg.atEnd?.()) {
        ctx.dialogs.toast({ msg: END_TOAST, duration: 1000, location: 'middle' });
        return;
      }
      pageNo++;
      request(false);
    },
    update(pred, change) {
      rows.value = rows.value.map((r) => (pred(r) ? change(r) : r));
    },
    updateKept(change, fields) {
      const own = fields ?? (cfg.fields ? cfg.fields() : {});
      const kept = own && keptFor(own);
      if (!own || !kept) return;
      const part = partOf(urlNow(), own);
      const was = kept.get(part);
      if (!was) return;
      const data = rec(was.data);
      kept.keep(part, { ...was, data: { ...data, dataList: list(data.dataList).map(change) } });
    },
    remove(pred) {
      rows.value = rows.value.filter((r) => !pred(r));
    },
  };
}
