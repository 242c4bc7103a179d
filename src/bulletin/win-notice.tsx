// win-notice — one notice: the article screen read from "noticeinfo_id", with its comment thread.
import { defineArticleScreen } from './article';

export default defineArticleScreen('win-notice', ({ com, store }) => {
  const id = store.get(com.StorageKey.noticeinfo.id);
  return {
    title: '通知公告',
    info: (u) => u.Notice.info,
    id: () => id,
  };
});
