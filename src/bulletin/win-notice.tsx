// win-notice — one notice: the article screen read from "noticeinfo_id", with its comment thread.
import { defineScreen } from '../core/screen';
import { ArticleView, createArticle } from './article';
import { REPLY_MEMBERS } from './reply-thread';

export default defineScreen({
  page: 'win-notice',
  create(ctx) {
    const { com, store } = ctx;
    com.initHeader(ctx);
    com.selfAdapter(ctx);
    const id = store.get(com.StorageKey.noticeinfo.id);
    const article = createArticle(ctx, {
      title: '通知公告',
      info: (u) => u.Notice.info,
      id: () => id,
      member: REPLY_MEMBERS['win-notice'],
    });
    article.load();
    return article;
  },
  View: ({ c }) => <ArticleView a={c} />,
});
