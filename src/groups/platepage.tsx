// community/platepage — a group's forum boards, for its administrators: remove, rename, and add
// while the group has fewer than twenty.
import { confirmAction } from '../core/confirm-delete';
import { createWholeList } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { PullList } from '../ui/paged-list';
import { PLATE_REFRESH_EVENT } from './forum';
import './manage.css';

/**
 * Lists a group's boards through createWholeList, which fetches them in one request rather than by
 * page. Removing a board and PLATE_REFRESH_EVENT both lead back to `plates.load`, so the rows
 * shown come from the server's last good answer. The limit on boards is applied here only by
 * hiding the add button.
 */
export const MAX_PLATES = 20;

export default defineScreen({
  page: 'community/platepage',
  opening: 'none',
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    const communityId = ctx.param.id;
    // A refused or lost list keeps the boards shown and ends the pull.
    const plates = createWholeList<Rec>(ctx, (done, failed) =>
      com.ajax(
        DataUrl.Community.topicPlateList,
        { communityId },
        (ret) => (num(ret.code, -1) === 1 ? done(list(ret.data).map(rec)) : failed()),
        failed,
      ),
    );

    function removePlate(p: Rec) {
      confirmAction(ctx, '确认移除？', () =>
        com.ajax(DataUrl.Community.topicPlateDel, { plateId: p.id }, (ret) => {
          if (num(ret.code, -1) !== 1) return;
          dialogs.toast({ msg: '移除成功', duration: 1000, location: 'middle' });
          // The list is read again instead of dropping the row here, which also brings the add
          // button back when the count falls from 20 to 19.
          plates.load();
        }),
      );
    }

    ctx.listen(PLATE_REFRESH_EVENT, () => ctx.setTimeout(plates.load, 1000));
    plates.load();

    return {
      plates,
      // Waits for `loaded`, since an unread list also has length 0 and would offer the button too
      // early. With 19 boards the button shows; with 20 it is gone.
      canAdd: () => plates.loaded.value && plates.rows.value.length < MAX_PLATES,
      removePlate,
      // A `communityId` makes the editor create a board, an `id` makes it rename one; each call
      // passes just one of them.
      add: () => ctx.openWin('community/plateupdate', 'community/plateupdate', { communityId }),
      edit: (p: Rec) => ctx.openWin('community/plateupdate', 'community/plateupdate', { id: p.id }),
    };
  },
  View: ({ c }) => (
    <div class="gm-frame">
      <PullList
        list={c.plates}
        colouring="white"
        class="gm-list"
        empty="暂无话题"
        before={
          c.canAdd() && (
            <button type="button" class="gm-add" onClick={c.add}>
              {'+\u00a0\u00a0新增话题'}
            </button>
          )
        }
        rowKey={(p, i) => str(p.id) || i}
        row={(p) => (
          <div class="gm-plate">
            <span class="gm-plate-name">{str(p.platename)}</span>
            <button type="button" class="gm-act" onClick={() => c.removePlate(p)}>
              移除
            </button>
            <button type="button" class="gm-act" onClick={() => c.edit(p)}>
              修改
            </button>
          </div>
        )}
      />
    </div>
  ),
});
