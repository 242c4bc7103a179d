// community/infolook — a member's profile in a group: head picture, group nickname and, below, 1000 ms
// after opening, that member's topics in the group forum.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { ProfileView } from '../bulletin/profile-view';
import { readMember, type Member } from './members';
import { num } from '../core/values';

const GROUP = 'infolookgroup';

export default defineScreen({
  page: 'community/infolook',
  create(ctx) {
    const { com } = ctx;
    const id = ctx.param.id;
    const member = signal<Member | null>(null);

    com.ajax(com.DataUrl.Community.userInfo, { id }, (ret) => {
      if (num(ret.code, -1) === 1) member.value = readMember(ret.data, com);
    });
    ctx.setTimeout(() => {
      ctx.openFrameGroup({ name: GROUP, index: 0, frames: [{ name: 'topicpage', page: 'community/topicpage', param: { isLook: true, userId: id } }] });
    }, 1000);

    return { member, defaultHead: com.getFullHeadImgPathV2(''), back: () => ctx.closeWin() };
  },
  View: ({ c }) => {
    const m = c.member.value;
    return <ProfileView head={m?.head ?? c.defaultHead} name={m ? `社群昵称：${m.nickname}` : null} tab="论坛" group={GROUP} onBack={c.back} />;
  },
});
