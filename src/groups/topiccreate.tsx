// community/topiccreate — posting a topic to a group's forum, with the group's boards.
import { defineScreen } from '../core/screen';
import { createTopicComposer, TopicComposerView } from '../bulletin/topic-composer';

export default defineScreen({
  page: 'community/topiccreate',
  create(ctx) {
    const { com } = ctx;
    const communityId = ctx.param.communityId;
    return createTopicComposer(ctx, {
      plates: { url: com.DataUrl.Community.topicPlateList, fields: { communityId } },
      save: { url: com.DataUrl.Community.topicSave, fields: { communityId } },
      menuStaysUntilChosen: true,
    });
  },
  View: TopicComposerView,
});
