// community/noticepageadmin — the administrators' notice list: "新增公告", and "修改" and "删除" on the
// notices the administrator wrote.
import { confirmAction } from '../core/confirm-delete';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { ArticleRow, createGroupArticles, GroupArticlesView, readNotice, type GroupArticle } from './article-list';
import { GROUP_WIN, NOTICE_ADMIN_REFRESH_EVENT } from './group';

/**
 * Shows the shared notice list with the lock switched off and adds the controls for writing. Every
 * change ends in a fresh read of the list: deleting calls `a.refresh` directly, while the editor
 * window reports through NOTICE_ADMIN_REFRESH_EVENT. The list is not edited in place.
 */
export default defineScreen({
  page: 'community/noticepageadmin',
  opening: 'adapt',
  create(ctx) {
    const { com, dialogs, param } = ctx;
    const a = createGroupArticles(ctx, { url: com.DataUrl.Community.noticePage, read: (raw) => readNotice(raw, com), refusedAlert: false, lockable: false });
    const managerId = str(param.managerId);
    ctx.listen(NOTICE_ADMIN_REFRESH_EVENT, () => ctx.setTimeout(a.refresh, 1000));

    function del(item: GroupArticle) {
      confirmAction(ctx, '确认删除？', () =>
        com.ajax(com.DataUrl.Community.noticeDel, { id: item.id }, (ret) => {
          // A refused deletion ends here with no toast and no refresh, so the row stays.
          if (num(ret.code, -1) !== 1) return;
          dialogs.toast({ msg: '删除成功', duration: 1000, location: 'middle' });
          a.refresh();
        }),
      );
    }

    return {
      a,
      refresh: a.refresh,
      // With managerId '7', only notices whose authorId is '7' get the two buttons. The test for
      // '' matters when the window was opened without a managerId: otherwise '' would match a
      // notice that has no author id.
      mine: (item: GroupArticle) => managerId !== '' && item.authorId === managerId,
      open: (item: GroupArticle) => ctx.openWin(GROUP_WIN.noticeinfo, 'community/noticeinfo', { id: item.id }),
      // The editor tells the two cases apart by `id`: without one it creates a notice in the group
      // `communityId`, with one it loads and changes that notice.
      add: () => ctx.openWin(GROUP_WIN.updatenotice, 'community/updatenotice', { communityId: param.id }),
      edit: (item: GroupArticle) => ctx.openWin(GROUP_WIN.updatenotice, 'community/updatenotice', { id: item.id }),
      del,
    };
  },
  View: ({ c }) => (
    <GroupArticlesView
      a={c.a}
      search
      empty="暂无公告"
      before={
        <button type="button" class="gp-add-notice" onClick={c.add}>
          {'+\u00a0\u00a0新增公告'}
        </button>
      }
      row={(item) => (
        <ArticleRow item={item} onTap={c.open}>
          {c.mine(item) && (
            <span class="gp-art-ctrls">
              <button
                type="button"
                class="gp-ctrl"
                onClick={(e) => {
                  // The buttons sit inside the row, so without this the tap would also reach the
                  // row and open the notice.
                  e.stopPropagation();
                  c.edit(item);
                }}
              >
                修改
              </button>
              <button
                type="button"
                class="gp-ctrl gp-ctrl-del"
                onClick={(e) => {
                  e.stopPropagation();
                  c.del(item);
                }}
              >
                删除
              </button>
            </span>
          )}
        </ArticleRow>
      )}
    />
  ),
});
