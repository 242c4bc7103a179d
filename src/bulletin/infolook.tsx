// infolook — a user's profile: head picture and nickname, and below, 1000 ms after opening, the
// list of that user's topics (the forum list frame in profile mode).
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import { ProfileView } from './profile-view';

const GROUP = 'infolook-group';

export default defineScreen({
  page: 'infolook',
  create(ctx) {
    const { com } = ctx;
    const id = ctx.param.id;
    const profile = signal<{ headImg: string; fullname: string } | null>(null);

    com.ajax(com.DataUrl.User.lookInfo, { userId: id }, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      const d = rec(ret.data);
      profile.value = { headImg: com.getFullHeadImgPath(d.headImg), fullname: str(d.fullname) };
    });
    ctx.setTimeout(() => {
      ctx.openFrameGroup({ name: GROUP, index: 0, frames: [{ name: 'frame-topicpage', page: 'frame-topicpage', param: { userId: id, isLook: true } }] });
    }, 1000);

    return { profile, defaultHead: com.getFullHeadImgPath(''), back: () => ctx.closeWin() };
  },
  View: ({ c }) => {
    const p = c.profile.value;
    return <ProfileView head={p?.headImg ?? c.defaultHead} name={p ? `昵称：${p.fullname}` : null} tab="邻里互动" group={GROUP} onBack={c.back} />;
  },
});
