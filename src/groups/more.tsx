// community/more — every group of the user; a row opens the group home.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { list, num } from '../core/values';
import { Header } from '../ui/header';
import { openGroupHome, readGroupRow, REGIST_EVENT, type GroupRow } from './group';
import { GroupRowView } from './group-row';
import './groups.css';

/**
 * Asks for the user's groups while the screen is being created, then draws whatever the `rows`
 * signal holds. The same request runs again one second after each REGIST_EVENT, and its reply
 * replaces the whole array.
 */
export default defineScreen({
  page: 'community/more',
  create(ctx) {
    const { com } = ctx;
    const rows = signal<GroupRow[]>([]);

    function load() {
      com.ajax(com.DataUrl.Community.listByUserId, { searchTxt: '' }, (ret) => {
        // A refused reply, or one without a code (read as -1), leaves the rows already shown in
        // place.
        if (num(ret.code, -1) !== 1) return;
        rows.value = list(ret.data).map((r) => readGroupRow(r, com));
      });
    }
    load();
    ctx.listen(REGIST_EVENT, () => ctx.setTimeout(load, 1000));

    return { rows, open: (row: GroupRow) => openGroupHome(ctx, row), back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page gp-list">
      <Header title="更多社群" onBack={c.back} />
      <div class="page-body">
        {c.rows.value.map((r, i) => (
          <GroupRowView key={i} row={r} onTap={c.open} intro={false} />
        ))}
      </div>
    </div>
  ),
});
