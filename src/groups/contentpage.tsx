// community/contentpage — the paged posts of one or several groups (ids joined by ","), with the
// group's name on each row when asked; locked in the preview.
import { defineScreen } from '../core/screen';
import { flag } from '../core/values';
import { ArticleRow, createGroupArticles, GroupArticlesView, readPost, type GroupArticle } from './article-list';
import { GROUP_WIN } from './group';

export default defineScreen({
  page: 'community/contentpage',
  opening: 'adapt',
  create(ctx) {
    const { com } = ctx;
    const showName = flag(ctx.param.showName);
    const a = createGroupArticles(ctx, {
      url: com.DataUrl.Community.contentPage,
      read: (raw) => readPost(raw, com, showName),
      refusedAlert: true,
      lockable: true,
    });
    return {
      a,
      refresh: a.refresh,
      open(item: GroupArticle) {
        if (!a.locked) ctx.openWin(GROUP_WIN.contentinfo, 'community/contentinfo', { id: item.id });
      },
    };
  },
  View: ({ c }) => <GroupArticlesView a={c.a} search={!c.a.locked} empty="暂无头条" row={(item) => <ArticleRow item={item} onTap={c.open} />} />,
});
