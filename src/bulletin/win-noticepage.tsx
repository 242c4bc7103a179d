// win-noticepage — the estate's notices, newest first, with unread marks and read reports.
import { signal } from '@preact/signals';
import { bulletinScope, keptReplies } from '../core/kept-replies';
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import { IconComment } from './reply-thread-view';
import { SearchBox } from './search-box';
import './bulletin.css';

/**
 * One drawn row. Text fields are converted once, when a page arrives, so the View can print them
 * as they are. The id stays in the server's own type because opening a row compares it with ===
 * against raw records.
 */
export interface NoticeRow {
  id: unknown;
  title: string;
  introduce: string;
  date: string;
  replyCount: string;
  unread: boolean;
}

export default defineScreen({
  page: 'win-noticepage',
  create(ctx) {
    const { com, store } = ctx;
    const search = signal('');
    // Undefined until the first input and '' after a cancel. Both are falsy, so both count as the
    // whole list when keptIf decides what to keep. It is a plain variable because only the request
    // reads it; the box draws from the signal.
    let searchKey: string | undefined;

    const notices = createPagedList<NoticeRow>(ctx, {
      url: com.DataUrl.Notice.page,
      progress: true,
      kept: keptReplies(store, com.StorageKey.Kept.bulletin, bulletinScope(ctx)),
      // A search's pages would push the whole list and the articles out.
      keptIf: (f) => !f.searchKey,
      // Nothing to list while no estate is chosen.
      fields: () => {
        const estate = com.estate();
        return estate ? { estateId: estate.id, searchKey } : null;
      },
      rows: (rows) =>
        rows.map((w) => {
          // Each record wraps the notice and carries the read flag beside it, so the texts come
          // from the inner record and the flag from the outer one.
          const n = rec(rec(w).notice);
          return {
            id: n.id,
            title: str(n.title),
            introduce: str(n.introduce),
            date: com.formatDate(n.createTime),
            replyCount: str(n.replyCount) || '0',
            unread: rec(w).read !== true,
          };
        }),
    });
    notices.load();

    function refresh() {
      notices.refresh();
    }

    // The key must be set before the refresh, because the list's fields read it when they build
    // the request. Cancelling takes the same path with ''.
    function typed(text: string) {
      search.value = text;
      searchKey = text;
      refresh();
    }

    // The id goes into the store before the window opens, since win-notice takes it from there
    // while it is being created. The read report is not waited for, so a slow or refused one does
    // not hold up the notice.
    function open(row: NoticeRow) {
      store.set(com.StorageKey.noticeinfo.id, row.id);
      if (row.unread) {
        com.ajax(com.DataUrl.Notice.read, { noticeId: row.id }, (ret) => {
          // A refused report leaves the row unread, so the next tap on it reports again.
          if (num(ret.code, -1) !== 1) return;
          notices.update((r) => r.id === row.id, (r) => ({ ...r, unread: false }));
          // The kept list, drawn first at the next opening (and offline), shows it read too: the whole
          // list's, also when it was read from a search.
          const estate = com.estate();
          // Kept records have the server's shape, so this sets `read` on the wrapper, where the
          // row above clears `unread`.
          if (estate) notices.updateKept((w) => (rec(rec(w).notice).id === row.id ? { ...rec(w), read: true } : w), { estateId: estate.id });
          ctx.send('index-refresh-unreadNum');
        });
      }
      ctx.openWin('win-notice', 'win-notice', { id: row.id });
    }

    return { search, notices, refresh, typed, cancel: () => typed(''), open, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page bl-noticepage">
      <Header title="通知公告" onBack={c.back} />
      <SearchBox value={c.search.value} onInput={c.typed} onCancel={c.cancel} />
      <div class="page-body">
        <PullList
          list={c.notices}
          colouring="orange"
          empty="暂无通知公告"
          row={(n) => (
            <button type="button" class={n.unread ? 'bl-notice bl-notice-unread' : 'bl-notice'} data-unread={n.unread ? '1' : undefined} onClick={() => c.open(n)}>
              {n.unread && <i class="bl-notice-dot" aria-label="未读" />}
              <span class="bl-notice-title">{n.title}</span>
              <span class="bl-notice-intro">{n.introduce}</span>
              <span class="bl-notice-meta">
                <span>{n.date}</span>
                <span class="bl-hl-count">
                  <IconComment size="1.8rem" />
                  {n.replyCount}
                </span>
              </span>
            </button>
          )}
        />
      </div>
    </div>
  ),
});
