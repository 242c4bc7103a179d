// community/noticepage — the group's paged notices; locked in the preview.
import { defineScreen } from '../core/screen';
import { ArticleRow, createGroupArticles, GroupArticlesView, readNotice, type GroupArticle } from './article-list';
import { GROUP_WIN } from './group';

/**
 * Paging and reading are left to createGroupArticles; the screen keeps its result as `a` and
 * decides from `a.locked` alone whether the search box is drawn and whether a row opens.
 */
export default defineScreen({
  page: 'community/noticepage',
  opening: 'adapt',
  create(ctx) {
    const { com } = ctx;
    const a = createGroupArticles(ctx, { url: com.DataUrl.Community.noticePage, read: (raw) => readNotice(raw, com), refusedAlert: false, lockable: true });
    return {
      a,
      refresh: a.refresh,
      open(item: GroupArticle) {
        // Looked up at each tap, so a locked list ignores it.
        if (!a.locked) ctx.openWin(GROUP_WIN.noticeinfo, 'community/noticeinfo', { id: item.id });
      },
    };
  },
  View: ({ c }) => <GroupArticlesView a={c.a} search={!c.a.locked} empty="暂无公告" row={(item) => <ArticleRow item={item} onTap={c.open} />} />,
});
