// community/noticeinfo — one group notice: the article screen with the notice's flat reply thread.
import { ArticleView, createArticle, textAsRichText } from '../bulletin/article';
import { REPLY_MEMBERS } from '../bulletin/reply-thread';
import { defineScreen } from '../core/screen';
import { rec, str } from '../core/values';

export default defineScreen({
  page: 'community/noticeinfo',
  create(ctx) {
    ctx.com.initHeader(ctx);
    ctx.com.selfAdapter(ctx);
    const article = createArticle(ctx, {
      title: '通知公告',
      info: (u) => u.Community.noticeInfo,
      id: () => ctx.param.id,
      member: REPLY_MEMBERS['community/noticeinfo'],
      subline: (d, com) => `${str(rec(d.community).communityName)}    ${com.formatDate(d.createTime)}`,
      // Notices written in this client are plain text.
      content: (d) => textAsRichText(str(d.content)),
    });
    article.load();
    return article;
  },
  View: ({ c }) => <ArticleView a={c} />,
});
