// community/contentinfo — one group post: the article screen with the group's flat reply thread.
import { ArticleView, createArticle } from '../bulletin/article';
import { REPLY_MEMBERS } from '../bulletin/reply-thread';
import { defineScreen } from '../core/screen';
import { rec, str } from '../core/values';

export default defineScreen({
  page: 'community/contentinfo',
  create(ctx) {
    ctx.com.initHeader(ctx);
    ctx.com.selfAdapter(ctx);
    const article = createArticle(ctx, {
      title: '社群',
      info: (u) => u.Community.contentInfo,
      id: () => ctx.param.id,
      member: REPLY_MEMBERS['community/contentinfo'],
      subline: (d, com) => `${str(rec(d.community).communityName)}·${str(d.publisher)}    ${com.formatDate(d.createTime)}`,
    });
    article.load();
    return article;
  },
  View: ({ c }) => <ArticleView a={c} />,
});
