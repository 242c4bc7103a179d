// community/addinfo — the preview of a group the user has not entered: its card with the join badge,
// and its notices, posts and forum in locked mode. A scanned code opens it with the id alone.
import { signal } from '@preact/signals';
import { latestAsks } from '../core/latest';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import { FrameGroupSlot } from '../platform/windows';
import { Header } from '../ui/header';
import { countsText, createJoin, HOME_REFRESH_EVENT, JOIN_LABELS, logoOf, membership, REGIST_EVENT, type GroupCard } from './group';
import { GroupCardView, GroupTabs } from './group-row';
import './groups.css';

export const PREVIEW_TABS = ['社群通知', '社群头条', '社群论坛'].map((name, index) => ({ name, index }));
const GROUP = 'addinfogroup';

export default defineScreen({
  page: 'community/addinfo',
  create(ctx) {
    const { com, param } = ctx;
    const id = param.id;
    const row = rec(param.community);
    const card = signal<GroupCard>({
      id,
      name: str(param.communityName),
      logo: logoOf(com, param.icon),
      introduce: str(param.introduce),
      personNum: str(param.personNum),
      contentNum: str(param.contentNum),
      isOwn: membership(row.isOwn),
      audited: num(rec(row.community).isaudited, 0) === 1,
    });
    const active = signal(0);
    const join = createJoin(ctx);

    // Only the answer to the latest load is drawn: the opening's, come after a join's reload, is older.
    const asks = latestAsks();
    function load() {
      const latest = asks();
      com.ajax(com.DataUrl.Community.info, { id }, (ret) => {
        if (!latest() || num(ret.code, -1) !== 1) return;
        const data = rec(ret.data);
        const g = rec(data.community);
        const held = card.value;
        card.value = {
          id,
          name: str(g.communityName),
          logo: logoOf(com, g.icon),
          introduce: str(g.introduce),
          // The counts stay as passed when the record carries none.
          personNum: g.personNum !== undefined ? str(g.personNum) : held.personNum,
          contentNum: g.contentNum !== undefined ? str(g.contentNum) : held.contentNum,
          isOwn: membership(data.isOwn),
          audited: num(g.isaudited, 0) === 1,
        };
      });
    }
    load();
    // An application sent from here (the group asks for approval): the badge reads "申请中" after it.
    ctx.listen(REGIST_EVENT, () => ctx.setTimeout(load, 1000));

    ctx.setTimeout(() => {
      ctx.openFrameGroup({
        name: GROUP,
        index: active.value,
        frames: [
          { name: 'noticepage', page: 'community/noticepage', param: { id, isLock: true } },
          { name: 'contentpage', page: 'community/contentpage', param: { id, isLock: true } },
          { name: 'topicpage', page: 'community/topicpage', param: { communityId: id, isLock: true } },
        ],
      });
    }, 1000);

    return {
      card,
      active,
      tapTab(i: number) {
        active.value = i;
        ctx.setFrameGroupIndex(GROUP, i);
      },
      // The groups screen and the directory under this window show the group joined, too.
      join: () =>
        join(card.value, () => {
          load();
          ctx.send(HOME_REFRESH_EVENT);
        }),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => {
    const g = c.card.value;
    const counts = countsText(g.personNum, g.contentNum);
    const badge = g.isOwn === null ? '' : JOIN_LABELS[g.isOwn] ?? '';
    return (
      <div class="page gp-group">
        <Header title={g.name} onBack={c.back} />
        <GroupCardView card={g} counts={counts}>
          {badge !== '' && (
            <button type="button" class={g.isOwn === 1 ? 'gp-join gp-join-in' : 'gp-join'} onClick={c.join}>
              {badge}
            </button>
          )}
        </GroupCardView>
        <GroupTabs tabs={PREVIEW_TABS} active={c.active.value} onTap={c.tapTab} />
        <div class="gp-frames">
          <FrameGroupSlot name={GROUP} />
        </div>
      </div>
    );
  },
});
