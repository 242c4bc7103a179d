// win-topic — one forum topic in full (author, boards, text, pictures) with its nested reply thread.
import { defineScreen } from '../core/screen';
import { REPLY_MEMBERS } from './reply-thread';
import { createTopicScreen, TopicScreenView } from './topic-screen';
import { authorName } from './topic-view';

export default defineScreen({
  page: 'win-topic',
  create(ctx) {
    const { com } = ctx;
    return createTopicScreen(ctx, {
      infoUrl: com.DataUrl.Topic.info,
      member: REPLY_MEMBERS['win-topic'],
      refusedAlert: true,
      headSrc: (by) => com.getFullHeadImgPath(by.headImg),
      name: (by) => authorName(com, by),
    });
  },
  View: ({ c }) => <TopicScreenView c={c} title="邻里互动" />,
});
