// community/noticeinfo — one group notice: the article screen with the notice's flat reply thread.
import { defineArticleScreen, textAsRichText } from '../bulletin/article';
import { rec, str } from '../core/values';

export default defineArticleScreen('community/noticeinfo', (ctx) => ({
  title: '通知公告',
  info: (u) => u.Community.noticeInfo,
  id: () => ctx.param.id,
  subline: (d, com) => `${str(rec(d.community).communityName)}    ${com.formatDate(d.createTime)}`,
  // Notices written in this client are plain text.
  content: (d) => textAsRichText(str(d.content)),
}));
