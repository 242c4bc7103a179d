// community/activitypage — a group's activities, ten a page.
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { str, type Rec } from '../core/values';
import { PullList } from '../ui/paged-list';
import { ActivitySummary } from './activity';

export default defineScreen({
  page: 'community/activitypage',
  opening: 'none',
  create(ctx) {
    const { com } = ctx;
    const communityId = ctx.param.id;
    // `fields` supplies just the group's id; the paged list adds the page number and size, so the
    // first request carries `pageNo` 1 and `pageSize` 10.
    const activities = createPagedList<Rec>(ctx, { url: com.DataUrl.Community.activePage, fields: () => ({ communityId }) });
    activities.load();
    return {
      activities,
      // Handed to `ActivitySummary` for all three dates of a row, so the list and the detail page
      // show the same format.
      date: (m: unknown) => com.formatDateV2(m),
      // The detail page gets the id alone and loads the activity afresh, so changes since this
      // list was loaded appear there.
      open: (a: Rec) => ctx.openWin('community/activityinfo', 'community/activityinfo', { id: a.id }),
    };
  },
  View: ({ c }) => (
    <div class="ga-frame">
      <PullList
        list={c.activities}
        colouring="white"
        class="ga-list"
        empty="暂无活动"
        rowKey={(a, i) => str(a.id) || i}
        row={(a) => (
          <div class="ga-row" role="button" onClick={() => c.open(a)}>
            <ActivitySummary activity={a} date={c.date} />
          </div>
        )}
      />
    </div>
  ),
});
