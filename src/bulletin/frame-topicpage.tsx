// frame-topicpage — the topics of one forum scope (1 全国, 2 本市, 3 本小区, 4 我自己) with board chips,
// or, in profile mode (`isLook` with `userId`), one user's topics. Rows offer the author's profile,
// the pictures, the replies, blocking, a complaint and, on the reader's own topics, delete.
import { LOGGED_IN_EVENT } from '../core/events';
import { defineScreen } from '../core/screen';
import { flag, num, rec, str, type Rec } from '../core/values';
import { createTopicList } from './topic-list';
import { authorName, TopicListView, type TopicRowActions } from './topic-view';
import './forum.css';

export const PROFILE_SCOPE = 5;
const OWN_SCOPE = 4;

export default defineScreen({
  page: 'frame-topicpage',
  opening: 'none',
  create(ctx) {
    const { com, store } = ctx;
    const { DataUrl, StorageKey } = com;
    const isLook = flag(ctx.param.isLook);
    const type = isLook ? PROFILE_SCOPE : num(ctx.param.type, 3);
    // The window's search text when this frame started after it was typed.
    let searchKey: string | undefined = ctx.param.searchKey === undefined ? undefined : str(ctx.param.searchKey);

    // In the forum window the window owns the back key and tells this frame through the picture
    // events; in the profile screen the viewer takes the back key itself, and the forum window
    // (perhaps open beneath) is told nothing.
    const topics = createTopicList(ctx, {
      url: DataUrl.Topic.page,
      fields: () => {
        const estate = com.estate();
        if (!estate) return null;
        return { estateId: estate.id, type, searchKey, userId: isLook ? ctx.param.userId : undefined };
      },
      plates: isLook ? undefined : { url: DataUrl.Topic.plateList, fields: { estateId: com.estate()?.id, type }, initial: str(ctx.param.plateId) },
      sendsPlate: !isLook,
      delUrl: DataUrl.Topic.del,
      blockedUser: (t) => rec(t.createby).id,
      pictureEvents: isLook ? undefined : { open: 'frame-topicpage-openImg', close: 'frame-topicpage-closeImg', back: 'win-topicpage-back' },
    });

    const actions: TopicRowActions = {
      head: (t) => ctx.openWin('infolook', 'infolook', { id: rec(t.createby).id }),
      picture: (t, i) => topics.openImg(t.id, i),
      reply: (t) => ctx.openWin('win-topic', 'win-topic', { id: t.id }),
      block: topics.block,
      complain: () => ctx.openWin('win-user-feedbackcreate', 'win-user-feedbackcreate'),
      del: topics.del,
      headSrc: (by) => com.getFullHeadImgPath(by.headImg),
      imgSrc: (name) => com.getFullTopicImgPath(name),
      name: (by) => authorName(com, by),
      date: (m) => com.formatDate(m),
    };

    ctx.listen('win-topicpage-search-change', (v) => {
      searchKey = str(rec(v).value);
      topics.refresh();
    });
    // "我自己" was refused while logged out; after a login it lists the user's own topics.
    if (type === OWN_SCOPE) ctx.listen(LOGGED_IN_EVENT, () => topics.refresh());
    topics.start();

    const userId = () => str(store.get(StorageKey.User.id));
    return {
      isLook,
      topics,
      actions,
      /** The frame's operation "refresh": page 1 again, the list emptied. */
      refresh: () => topics.refresh(),
      userId,
      own: (t: Rec) => userId() !== '' && str(rec(t.createby).id) === userId(),
    };
  },
  View: ({ c }) => (
    <div class="forum-frame">
      <TopicListView list={c.topics} chips={!c.isLook} actions={c.actions} own={c.own} ownKey={c.userId()} />
    </div>
  ),
});
