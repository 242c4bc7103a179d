// topline — one headline: its rich content and pictures, sharing, and the comment thread.
import { defineArticleScreen } from './article';

export default defineArticleScreen('topline', (ctx) => ({
  title: '社区头条',
  info: (u) => u.TopLine.info,
  id: () => ctx.param.id,
}));
