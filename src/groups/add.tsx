// community/add — the directory of the estate's groups, with search and the join label per group.
import { signal } from '@preact/signals';
import { SearchBox } from '../bulletin/search-box';
import { latestAsks } from '../core/latest';
import { defineScreen } from '../core/screen';
import { list, num } from '../core/values';
import { Header } from '../ui/header';
import { createJoin, GROUP_WIN, groupParams, HOME_REFRESH_EVENT, readGroupRow, REGIST_EVENT, type GroupRow } from './group';
import { GroupRowView } from './group-row';
import './groups.css';

export default defineScreen({
  page: 'community/add',
  create(ctx) {
    const { com, dialogs } = ctx;
    const search = signal('');
    const rows = signal<GroupRow[]>([]);
    const loaded = signal(false);
    const join = createJoin(ctx);
    // Only the reply to the latest request is shown: a slower answer to an older search is dropped.
    const asks = latestAsks();
    // Set while this list tells of a join of its own.
    let joining = false;

    function load() {
      const latest = asks();
      com.ajax(com.DataUrl.Community.listByEstateId, { searchTxt: search.value, estateId: com.estate()?.id }, (ret) => {
        if (!latest() || num(ret.code, -1) !== 1) return;
        rows.value = list(ret.data).map((r) => readGroupRow(r, com));
        loaded.value = true;
      });
    }
    load();
    ctx.listen(REGIST_EVENT, () => ctx.setTimeout(load, 1000));
    // A group joined from its preview above this list.
    ctx.listen(HOME_REFRESH_EVENT, () => {
      if (!joining) ctx.setTimeout(load, 1000);
    });

    function typed(text: string) {
      search.value = text;
      load();
    }

    function tap(row: GroupRow) {
      if (row.audited) return dialogs.alert('此群需要审核才能查看详细信息。');
      ctx.openWin(GROUP_WIN.addinfo, 'community/addinfo', groupParams(row));
    }

    return {
      search,
      rows,
      loaded,
      typed,
      cancel: () => typed(''),
      tap,
      join: (row: GroupRow) =>
        join(row, () => {
          load();
          // Its own event: this list has reloaded already.
          joining = true;
          ctx.send(HOME_REFRESH_EVENT);
          joining = false;
        }),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page gp-list">
      <Header title="更多社群" onBack={c.back} />
      <SearchBox value={c.search.value} onInput={c.typed} onCancel={c.cancel} />
      <div class="page-body">
        {c.rows.value.map((r, i) => (
          <GroupRowView key={i} row={r} onTap={c.tap} onJoin={c.join} />
        ))}
        {c.loaded.value && c.rows.value.length === 0 && <div class="plist-empty">没有找到社群</div>}
      </div>
    </div>
  ),
});
