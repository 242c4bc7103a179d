// win-topiccreate — posting a topic to the chosen estate, with the estate's boards.
import { defineScreen } from '../core/screen';
import { createTopicComposer, TopicComposerView } from './topic-composer';

export default defineScreen({
  page: 'win-topiccreate',
  opening: 'none',
  create(ctx) {
    const { com } = ctx;
    // The estate is read before the opening, so this screen runs it itself.
    const estateId = com.estate()?.id;
    com.initHeader(ctx);
    com.selfAdapter(ctx);
    return createTopicComposer(ctx, {
      plates: { url: com.DataUrl.Topic.plateList, fields: { estateId, type: 3 } },
      save: { url: com.DataUrl.Topic.save, fields: { estateId } },
    });
  },
  View: TopicComposerView,
});
