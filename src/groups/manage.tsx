// community/manage — a member's settings in one group: the own card (nickname, leave, pin) over the
// tabs "我的论坛" and "二维码", and for administrators "公告管理", "成员审核" and "社群话题".
import { signal } from '@preact/signals';
import { confirmAction } from '../core/confirm-delete';
import { defineScreen } from '../core/screen';
import { num } from '../core/values';
import { FrameGroupSlot, type FrameSpec } from '../platform/windows';
import { Header } from '../ui/header';
import { GROUP_WIN, HOME_REFRESH_EVENT } from './group';
import { loadOwnMember, MANAGE_UPDATE_EVENT, type Member } from './members';
import '../bulletin/bulletin.css';
import './manage.css';

const GROUP = 'managegroup';
/** Tab labels by frame index; the last three are the administrator's. */
export const MANAGE_TABS = ['我的论坛', '二维码', '公告管理', '成员审核', '社群话题'] as const;
/**
 * Must equal the number of frames that openTabs lists for everyone, or a member would see a tab
 * without a frame.
 */
const MEMBER_TABS = 2;

export default defineScreen({
  page: 'community/manage',
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    const id = ctx.param.id;
    // While this is null the view draws the header alone: no card, tabs or frame slot.
    const me = signal<Member | null>(null);
    const active = signal(0);
    // Guards the pin button, so a second tap can't send another request while the first is under
    // way.
    let busy = false;

    // Setting `me` brings the card, the tab strip and the frame slot into the view, and openTabs
    // then opens the frames for that slot. It also runs again after a change of the member record.
    function load() {
      loadOwnMember(ctx, id, (m) => {
        me.value = m;
        openTabs(m);
      });
    }

    // The forum frame gets the member record's id, while the notice administration gets that
    // member's `userId`. The two are different numbers and can't be swapped.
    function openTabs(m: Member) {
      const frames: FrameSpec[] = [
        { name: 'topicpage', page: 'community/topicpage', param: { isOwn: true, ownId: m.id, userId: m.id } },
        { name: 'qrcode', page: 'common/qrcode', param: { type: 'community', value: id } },
      ];
      // Members get the first two frames only: the administrator's lists would be refused anyway.
      if (m.admin) {
        // These take indexes 2, 3 and 4, in the order of the last three labels of MANAGE_TABS.
        frames.push(
          { name: 'noticepageadmin', page: 'community/noticepageadmin', param: { id, managerId: m.userId, showName: false } },
          { name: 'userpageadmin', page: 'community/userpageadmin', param: { id, showName: false } },
          { name: 'platepage', page: 'community/platepage', param: { id } },
        );
      }
      // A reload opens the group at index 0 again, so the marked tab has to go back with it.
      // Otherwise a user on 二维码 would see that tab marked over the forum.
      active.value = 0;
      ctx.openFrameGroup({ name: GROUP, index: 0, frames });
    }

    function tapTab(i: number) {
      active.value = i;
      ctx.setFrameGroupIndex(GROUP, i);
    }

    function togglePin() {
      const m = me.value;
      if (!m || busy) return;
      // The wanted state is fixed at the tap, and the reply uses the same value for the new state
      // and the toast.
      const isTop = m.pinned ? 0 : 1;
      busy = true;
      com.ajax(
        DataUrl.Community.setTop,
        { userId: m.id, isTop },
        (ret) => {
          // Released before the code is checked, so a refused pin can be tried again. The error
          // callback releases it as well, or a failed request would block the button until the
          // screen is reopened.
          busy = false;
          if (num(ret.code, -1) !== 1) return;
          // Copies the current record, not the `m` from the tap, so a nickname reloaded in the
          // meantime is kept. A new object is needed for the signal to notify the view.
          if (me.value) me.value = { ...me.value, pinned: isTop === 1 };
          dialogs.toast({ msg: isTop === 1 ? '置顶成功' : '取消成功', duration: 1000, location: 'middle' });
        },
        () => (busy = false),
      );
    }

    function leave() {
      confirmAction(ctx, '确认退出？', () =>
        com.ajax(DataUrl.Community.communityOut, { id }, (ret) => {
          // A refused request shows no toast and leaves the user on this screen.
          if (num(ret.code, -1) !== 1) return;
          dialogs.toast({ msg: '退出成功', duration: 1000, location: 'middle' });
          // The groups screen listens for this event and reloads its tiles 1000 ms later, so the
          // group just left disappears from them.
          ctx.send(HOME_REFRESH_EVENT);
          ctx.closeToWin(GROUP_WIN.home);
        }),
      );
    }

    // The reload waits 1000 ms after the event, while the first load below runs at once.
    ctx.listen(MANAGE_UPDATE_EVENT, () => ctx.setTimeout(load, 1000));
    load();

    return {
      me,
      active,
      // A function, so the strip is worked out from the current record at each drawing: two labels
      // for a member, all five for an administrator.
      tabs: () => MANAGE_TABS.slice(0, me.value?.admin ? MANAGE_TABS.length : MEMBER_TABS),
      tapTab,
      togglePin,
      leave,
      rename: () => ctx.openWin('community/updatename', 'community/updatename', { id }),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => {
    const m = c.me.value;
    return (
      <div class="page gm-manage">
        <Header title="设置" onBack={c.back} />
        {m && (
          <>
            <section class="gm-card">
              <img class="gm-card-head" src={m.head} alt="" />
              <div class="gm-card-main">
                <div class="gm-card-line">
                  <span class="gm-card-name">{`社群昵称：${m.nickname}`}</span>
                  <button type="button" class="gm-act" onClick={c.rename}>
                    修改
                  </button>
                </div>
                <div class="gm-card-line">
                  <button type="button" class="gm-pill" onClick={c.togglePin}>
                    {m.pinned ? '取消置顶' : '置顶社群'}
                  </button>
                  <button type="button" class="gm-pill gm-pill-out" onClick={c.leave}>
                    退出社群
                  </button>
                </div>
              </div>
            </section>
            <nav class="bl-tabs gm-tabs" role="tablist">
              {c.tabs().map((name, i) => (
                <button key={name} type="button" role="tab" class={i === c.active.value ? 'bl-tab bl-tab-on' : 'bl-tab'} aria-selected={i === c.active.value} onClick={() => c.tapTab(i)}>
                  {name}
                </button>
              ))}
            </nav>
            <FrameGroupSlot name={GROUP} class="gm-frames" />
          </>
        )}
      </div>
    );
  },
});
