// community/topicpage — a group's forum list in one of four modes: the group's own forum (board
// chips, "我要发帖"), the locked preview (first page only, nothing opens), the viewer's own topics
// (with delete) and a member's topics seen from their profile.
import { defineScreen } from '../core/screen';
import { flag, rec, str, type Rec } from '../core/values';
import { createTopicList } from '../bulletin/topic-list';
import { TopicListView, type TopicRowActions } from '../bulletin/topic-view';
import { groupAuthorName, PICTURE_EVENTS } from './forum';
import '../bulletin/forum.css';

type Mode = 'group' | 'locked' | 'own' | 'look';

/** What differs by mode: the `type` sent, chips and post button, and whether rows open. */
const MODES: Record<Mode, { type: number; chips: boolean; post: boolean; opens: boolean }> = {
  group: { type: 0, chips: true, post: true, opens: true },
  locked: { type: 0, chips: false, post: false, opens: false },
  own: { type: 1, chips: false, post: false, opens: true },
  look: { type: 2, chips: false, post: false, opens: true },
};

export function modeOf(param: Record<string, unknown>): Mode {
  if (flag(param.isOwn)) return 'own';
  if (flag(param.isLook)) return 'look';
  if (flag(param.isLock)) return 'locked';
  return 'group';
}

export default defineScreen({
  page: 'community/topicpage',
  opening: 'none',
  create(ctx) {
    const { com, param } = ctx;
    const { DataUrl } = com;
    const mode = modeOf(param);
    const m = MODES[mode];
    const communityId = param.communityId;
    const byUser = mode === 'own' || mode === 'look';
    const ownId = str(param.ownId);

    // Only the group home listens for the picture events; elsewhere the viewer takes the back key.
    const topics = createTopicList(ctx, {
      url: DataUrl.Community.topicPage,
      fields: () => {
        if (!com.estate()) return null;
        return byUser ? { userId: param.userId, type: m.type } : { communityId, type: m.type };
      },
      plates: m.chips ? { url: DataUrl.Community.topicPlateList, fields: { communityId } } : undefined,
      sendsPlate: mode !== 'look',
      delUrl: DataUrl.Community.topicDel,
      blockedUser: (t) => rec(rec(t.createby).frontUser).id,
      pictureEvents: mode === 'group' ? PICTURE_EVENTS : undefined,
      atEnd: () => mode === 'locked',
    });

    const open = (t: Rec) => {
      if (m.opens) ctx.openWin('community/topicinfo', 'community/topicinfo', { id: t.id });
    };
    const actions: TopicRowActions = {
      // The preview opens no details, a member's profile among them (the server shows it to members only).
      head: (t) => {
        if (mode !== 'locked') ctx.openWin('community/infolook', 'community/infolook', { id: rec(t.createby).id });
      },
      picture: (t, i) => topics.openImg(t.id, i),
      reply: open,
      block: topics.block,
      complain: () => ctx.openWin('win-user-feedbackcreate', 'win-user-feedbackcreate'),
      del: topics.del,
      headSrc: (by) => com.getFullHeadImgPath(rec(by.frontUser).headImg),
      imgSrc: (name) => com.getFullTopicImgPath(name),
      name: (by) => groupAuthorName(com, by),
      date: (d) => com.formatDate(d),
    };

    topics.start();

    return {
      mode,
      chips: m.chips,
      post: m.post,
      topics,
      actions,
      ownId,
      own: (t: Rec) => mode === 'own' && ownId !== '' && str(rec(t.createby).id) === ownId,
      openCreate: () => ctx.openWin('community/topiccreate', 'community/topiccreate', { communityId }),
    };
  },
  View: ({ c }) => (
    <div class="forum-frame">
      <TopicListView list={c.topics} chips={c.chips} actions={c.actions} own={c.own} ownKey={c.ownId} />
      {c.post && (
        <button type="button" class="forum-post" onClick={c.openCreate}>
          我要发帖
        </button>
      )}
    </div>
  ),
});

