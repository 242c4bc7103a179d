// community/info — the home of a group the user belongs to: its card as passed, the tabs over its
// six list frames, "设置", the group's advertisement, and the back key that first closes an open
// forum picture.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { FrameGroupSlot } from '../platform/windows';
import { showGroupAdvert } from '../shell/adverts';
import { Header } from '../ui/header';
import { countsText, GROUP_WIN, logoOf } from './group';
import { GroupCardView, GroupTabs } from './group-row';
import './groups.css';

/** The six tabs by frame index; the shop tab is shown only for a group with a shop. */
export const HOME_TABS = ['公告', '头条', '商城', '论坛', '活动', '成员'] as const;
/**
 * The place of the shop in both HOME_TABS and the frame list below. If either order changes, this
 * number has to change with it.
 */
const SHOP = 2;
const GROUP = 'communitygroup';

export default defineScreen({
  page: 'community/info',
  create(ctx) {
    const { com, param } = ctx;
    // Passed on as it came, to the advert request, the frames and the settings window.
    const id = param.id;
    const card = { name: str(param.communityName), logo: logoOf(com, param.icon), introduce: str(param.introduce) };
    const counts = countsText(str(param.personNum), str(param.contentNum));
    const hasShop = num(param.iscommodity, 0) === 1;
    // Holds a frame index, not a position in the visible strip. The two differ from 论坛 on when the
    // shop tab is hidden.
    const active = signal(0);
    // A plain variable is enough, since the view doesn't draw it; the back key handler reads it.
    let forumPicture = false;

    showGroupAdvert(ctx, id);

    // `active` is read when the timer fires, so a tab tapped during the first second decides which
    // frame the group opens on. The frames stand in the order of HOME_TABS, and the shop frame is
    // listed even for a group without a shop, or the later indexes would shift by one.
    ctx.setTimeout(() => {
      ctx.openFrameGroup({
        name: GROUP,
        index: active.value,
        frames: [
          { name: 'noticepage', page: 'community/noticepage', param: { id } },
          { name: 'contentpage', page: 'community/contentpage', param: { id } },
          { name: 'shoppage', page: 'community/shoppage', param: { id } },
          { name: 'topicpage', page: 'community/topicpage', param: { communityId: id } },
          { name: 'activitypage', page: 'community/activitypage', param: { id } },
          { name: 'userpage', page: 'community/userpage', param: { id } },
        ],
      });
    }, 1000);

    ctx.listen('topicpage-openImg', () => (forumPicture = true));
    ctx.listen('topicpage-closeImg', () => (forumPicture = false));
    // The flag is cleared here too, so a second press closes the window even if the frame sends no
    // close event.
    ctx.onBackKey(() => {
      if (!forumPicture) return ctx.closeWin();
      forumPicture = false;
      ctx.send('topicpage-back');
    });

    // The tabs are numbered before the shop is filtered out, so without it the indexes run 0, 1,
    // 3, 4, 5 and still fit the frames.
    return {
      card,
      counts,
      tabs: HOME_TABS.map((name, index) => ({ name, index })).filter((t) => hasShop || t.index !== SHOP),
      active,
      tapTab(i: number) {
        active.value = i;
        ctx.setFrameGroupIndex(GROUP, i);
      },
      openManage: () => ctx.openWin(GROUP_WIN.manage, 'community/manage', { id }),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page gp-group">
      <Header title={c.card.name} onBack={c.back} />
      <GroupCardView card={c.card} counts={c.counts} />
      <GroupTabs
        tabs={c.tabs}
        active={c.active.value}
        onTap={c.tapTab}
        extra={
          <button type="button" class="bl-tab gp-tab-set" onClick={c.openManage}>
            设置
          </button>
        }
      />
      <div class="gp-frames">
        <FrameGroupSlot name={GROUP} />
      </div>
    </div>
  ),
});
