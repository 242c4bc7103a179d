// community/contentinfo — one group post: the article screen with the group's flat reply thread.
import { defineArticleScreen } from '../bulletin/article';
import { rec, str } from '../core/values';

export default defineArticleScreen('community/contentinfo', (ctx) => ({
  title: '社群',
  info: (u) => u.Community.contentInfo,
  id: () => ctx.param.id,
  subline: (d, com) => `${str(rec(d.community).communityName)}·${str(d.publisher)}    ${com.formatDate(d.createTime)}`,
}));
