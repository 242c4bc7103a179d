// frame-toplinepage — the paged headlines of one type, with its label chips and the window's search.
import { signal } from '@preact/signals';
import { bulletinScope, keptReplies } from '../core/kept-replies';
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { PullList } from '../ui/paged-list';
import { HeadlineRow, openHeadline, readHeadline, type HeadlineItem } from './headline-row';
import { TOPLINE_REFRESH_EVENT } from './reply-thread';
import './bulletin.css';

/**
 * The window sends this event with `{ value: text }`, the empty string included, and each open
 * list frame listens for it on its own.
 */
const SEARCH_EVENT = 'win-toplinepage-search-change';

export default defineScreen({
  page: 'frame-toplinepage',
  opening: 'adapt',
  create(ctx) {
    const { com } = ctx;
    const type = ctx.param.type;
    const labels = signal<Array<{ id: unknown; name: string }>>([]);
    // Null means that no label is chosen. A chip tap stores that chip's id and does not toggle, so
    // tapping the chosen chip again repeats the request with the same label.
    const chosen = signal<unknown>(null);
    // Absent until the first search, unless the window opens this list on one.
    let searchKey: string | undefined = ctx.param.searchKey === undefined ? undefined : str(ctx.param.searchKey);

    if (com.estate()) {
      com.ajax(com.DataUrl.TopLine.labelList, { typeId: type }, (ret) => {
        // Any code but 1 leaves `labels` empty, which keeps the chip row out of the view. The
        // headlines do not wait for this reply.
        if (num(ret.code, -1) !== 1) return;
        labels.value = list(ret.data).map((l) => ({ id: rec(l).id, name: str(rec(l).labelname) }));
      });
    }

    const headlines = createPagedList<HeadlineItem>(ctx, {
      url: com.DataUrl.TopLine.page,
      progress: true,
      kept: keptReplies(ctx.store, com.StorageKey.Kept.bulletin, bulletinScope(ctx)),
      // Only the whole list of the type: a search's or a label's pages would push it and the articles out.
      keptIf: (f) => !f.searchKey && !f.labelIdStr,
      // Nothing to list while no estate is chosen.
      fields: () => {
        // Read when a request is built, not once at opening, so a refresh picks up the current
        // `searchKey` and `chosen`. With label 12 chosen, `labelIdStr` is '12'; with none it is
        // ''.
        const estate = com.estate();
        if (!estate) return null;
        return { estateId: estate.id, typeId: type, searchKey, labelIdStr: chosen.value == null ? '' : str(chosen.value) };
      },
      rows: (rows) => rows.map((r) => readHeadline(r, com)),
    });
    headlines.load();

    function refresh() {
      headlines.refresh();
    }

    ctx.listen(SEARCH_EVENT, (v) => {
      // The key must be stored before the refresh, because `fields` reads it while building the
      // request. A cleared search stores '', which is still sent, unlike the undefined of a list
      // opened without a search.
      searchKey = str(rec(v).value);
      refresh();
    });
    ctx.listen(TOPLINE_REFRESH_EVENT, refresh);

    return {
      labels,
      chosen,
      headlines,
      refresh,
      chooseLabel(id: unknown) {
        chosen.value = id;
        refresh();
      },
      open: (item: HeadlineItem) => openHeadline(ctx, item),
    };
  },
  View: ({ c }) => (
    <PullList
      list={c.headlines}
      colouring="white"
      class="bl-hl-list"
      before={
        c.labels.value.length > 0 && (
          <div class="bl-chips">
            {c.labels.value.map((l, i) => (
              <button key={i} type="button" class={l.id === c.chosen.value ? 'bl-chip bl-chip-on' : 'bl-chip'} aria-pressed={l.id === c.chosen.value} onClick={() => c.chooseLabel(l.id)}>
                {l.name}
              </button>
            ))}
          </div>
        )
      }
      row={(item) => <HeadlineRow item={item} onTap={c.open} />}
    />
  ),
});
