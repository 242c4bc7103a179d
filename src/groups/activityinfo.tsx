// community/activityinfo — one activity in full, with "报名", or "修改报名信息" once signed up.
import { signal } from '@preact/signals';
import { pullOnly } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { str, type Rec } from '../core/values';
import { RichContent } from '../bulletin/article';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import { ACTIVITY_REFRESH_EVENT } from './members';
import { ActivitySummary, loadActivity } from './activity';

export default defineScreen({
  page: 'community/activityinfo',
  create(ctx) {
    const { com } = ctx;
    const id = ctx.param.id;
    const activity = signal<Rec | null>(null);
    // Until the sign-up reply says otherwise the button offers to change the sign-up.
    const signedUp = signal(true);

    // Sends both requests at once; each reply sets its own signal, so they may arrive in either
    // order. A refused reply leaves its signal alone, and after a failed reload the earlier
    // content stays on screen.
    const load = () =>
      loadActivity(
        ctx,
        id,
        (a) => (activity.value = a),
        (r) => (signedUp.value = r !== null),
      );

    // The sign-up form sends this event after a successful save. Without the listener the button
    // would keep its old label until the user pulls.
    ctx.listen(ACTIVITY_REFRESH_EVENT, load);
    load();

    return {
      activity,
      signedUp,
      pull: pullOnly(load),
      date: (m: unknown) => com.formatDateV2(m),
      // Passes just the id: the form loads the activity and the sign-up again for itself.
      signUp: () => ctx.openWin('community/activitysignin', 'community/activitysignin', { id }),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => {
    // Null until the activity arrives. Until then the list shows no article, while the header and
    // the button already work. The article goes in `before` because this list has no rows and
    // serves for its pull gesture.
    const a = c.activity.value;
    return (
      <div class="page ga-info">
        <Header title="活动详情" onBack={c.back} />
        <PullList
          list={c.pull}
          colouring="white"
          class="ga-info-body"
          row={() => null}
          before={
            a && (
              <article class="ga-article">
                <ActivitySummary activity={a} date={c.date} />
                <RichContent html={str(a.introduce)} onPictures={() => {}} onPicture={() => {}} onLink={() => {}} />
              </article>
            )
          }
        />
        <footer class="ga-bar">
          <button type="button" class="btn-primary" onClick={c.signUp}>
            {c.signedUp.value ? '修改报名信息' : '报名'}
          </button>
        </footer>
      </div>
    );
  },
});
