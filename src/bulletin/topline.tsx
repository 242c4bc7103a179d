// topline — one headline: its rich content and pictures, sharing, and the comment thread.
import { defineScreen } from '../core/screen';
import { ArticleView, createArticle } from './article';
import { REPLY_MEMBERS } from './reply-thread';

export default defineScreen({
  page: 'topline',
  create(ctx) {
    ctx.com.initHeader(ctx);
    ctx.com.selfAdapter(ctx);
    const article = createArticle(ctx, {
      title: '社区头条',
      info: (u) => u.TopLine.info,
      id: () => ctx.param.id,
      member: REPLY_MEMBERS.topline,
    });
    article.load();
    return article;
  },
  View: ({ c }) => <ArticleView a={c} />,
});
