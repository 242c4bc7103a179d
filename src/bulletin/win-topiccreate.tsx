// win-topiccreate — posting a topic to the chosen estate, with the estate's boards.
import { defineScreen } from '../core/screen';
import { createTopicComposer, TopicComposerView } from './topic-composer';

export default defineScreen({
  page: 'win-topiccreate',
  create(ctx) {
    const { com } = ctx;
    const estateId = com.estate()?.id;
    return createTopicComposer(ctx, {
      plates: { url: com.DataUrl.Topic.plateList, fields: { estateId, type: 3 } },
      save: { url: com.DataUrl.Topic.save, fields: { estateId } },
    });
  },
  View: TopicComposerView,
});
