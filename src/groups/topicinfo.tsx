// community/topicinfo — one topic of a group's forum with its nested reply thread; a reply is saved
// with the topic's group.
import { defineScreen } from '../core/screen';
import { rec } from '../core/values';
import { REPLY_MEMBERS } from '../bulletin/reply-thread';
import { createTopicScreen, TopicScreenView } from '../bulletin/topic-screen';
import { groupAuthorName } from './forum';

export default defineScreen({
  page: 'community/topicinfo',
  create(ctx) {
    const { com } = ctx;
    return createTopicScreen(ctx, {
      infoUrl: com.DataUrl.Community.topicInfo,
      member: REPLY_MEMBERS['community/topicinfo'],
      thread: (topic) => ({ saveFields: () => ({ communityId: rec(topic()?.community).id }) }),
      refusedAlert: false,
      headSrc: (by) => com.getFullHeadImgPath(rec(by.frontUser).headImg),
      name: (by) => groupAuthorName(com, by),
    });
  },
  View: ({ c }) => <TopicScreenView c={c} title="论坛" />,
});
