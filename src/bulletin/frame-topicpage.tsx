// frame-topicpage — the topics of one forum scope (1 全国, 2 本市, 3 本小区, 4 我自己) with board chips,
// or, in profile mode (`isLook` with `userId`), one user's topics. Rows offer the author's profile,
// the pictures, the replies, blocking, a complaint and, on the reader's own topics, delete.
import { signal } from '@preact/signals';
import { useCallback } from 'preact/hooks';
import { confirmDelete } from '../core/confirm-delete';
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { flag, list, num, rec, str, type Rec } from '../core/values';
import { PullList } from '../ui/paged-list';
import { createPictureViewer } from './pictures';
import { authorName, TopicRow, type TopicRowActions } from './topic-view';
import './forum.css';

export const PROFILE_SCOPE = 5;
const ROW_BLOCK = 50;
const topicKey = (t: Rec, i: number) => str(t.id) || i;

export default defineScreen({
  page: 'frame-topicpage',
  create(ctx) {
    const { com, store, dialogs } = ctx;
    const { DataUrl, StorageKey } = com;
    const isLook = flag(ctx.param.isLook);
    const type = isLook ? PROFILE_SCOPE : num(ctx.param.type, 3);
    const plateId = str(ctx.param.plateId);

    const plates = signal<Rec[]>([]);
    const chosen = signal<string | null>(null);
    let searchKey: string | undefined;
    /** Every row loaded since the last refresh, by topic id: the picture viewer looks here. */
    const rowCache = new Map<string, Rec>();
    let imgOpen = false;
    // In the forum window the window owns the back key and tells this frame through the picture
    // events; in the profile screen the viewer takes the back key itself, and the forum window
    // (perhaps open beneath) is told nothing.
    const viewer = createPictureViewer(ctx, { backKey: isLook });
    const tellWindow = (event: string) => {
      if (!isLook) ctx.send(event);
    };

    const paged = createPagedList<Rec>(ctx, {
      url: DataUrl.Topic.page,
      progress: true,
      fields: () => {
        const estate = com.estate();
        if (!estate) return null;
        return {
          estateId: estate.id,
          plateIdStr: isLook ? '' : chosen.value ?? '',
          type,
          searchKey,
          userId: isLook ? ctx.param.userId : undefined,
        };
      },
      rows: (dataList) => {
        const rows = dataList.map(rec);
        for (const r of rows) rowCache.set(str(r.id), r);
        return rows;
      },
    });

    function refresh() {
      rowCache.clear();
      paged.refresh();
    }
    const topics = { ...paged, refresh };

    function loadPlates() {
      const estate = com.estate();
      com.ajax(DataUrl.Topic.plateList, { estateId: estate?.id, type }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        plates.value = list(ret.data).map(rec);
        if (plateId !== '' && plates.value.some((p) => str(p.id) === plateId)) chosen.value = plateId;
        paged.load();
      });
    }

    function choosePlate(id: string) {
      chosen.value = id;
      refresh();
    }

    function openImg(topicId: unknown, imgIndex: number) {
      const topic = rowCache.get(str(topicId));
      if (!topic) return;
      const imgs = list(topic.topicImgs).map(rec);
      const wanted = imgs[imgIndex];
      const start = imgs.findIndex((i) => str(i.id) === str(wanted?.id));
      imgOpen = true;
      tellWindow('frame-topicpage-openImg');
      viewer.show(
        imgs.map((i) => com.getFullTopicImgPath(str(i.name))),
        start < 0 ? 0 : start,
        () => {
          imgOpen = false;
          tellWindow('frame-topicpage-closeImg');
        },
      );
    }

    function del(topic: Rec) {
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      confirmDelete(ctx, () => {
        const id = str(topic.id);
        com.ajax(DataUrl.Topic.del, { id: topic.id }, (ret) => {
          if (num(ret.code, -1) !== 1) return;
          dialogs.alert('删除成功');
          paged.remove((r) => str(r.id) === id);
        });
      });
    }

    function block(topic: Rec) {
      dialogs.confirm(
        { title: '您是否屏蔽此用户所发布的内容？', msg: '功能为不显示该用户所发的所有内容，包括邻里互动和社群论坛', buttons: ['确认', '取消'] },
        ctx.guard((button) => {
          if (button !== 1) return;
          com.ajax(DataUrl.User.shieldAdd, { userId: rec(topic.createby).id }, (ret) => {
            if (num(ret.code, -1) !== 1) return;
            dialogs.toast({ msg: '已屏蔽', duration: 1000, location: 'middle' });
            refresh();
          });
        }),
      );
    }

    const actions: TopicRowActions = {
      head: (t) => ctx.openWin('infolook', 'infolook', { id: rec(t.createby).id }),
      picture: (t, i) => openImg(t.id, i),
      reply: (t) => ctx.openWin('win-topic', 'win-topic', { id: t.id }),
      block,
      complain: () => ctx.openWin('win-user-feedbackcreate', 'win-user-feedbackcreate'),
      del,
      headSrc: (name) => com.getFullHeadImgPath(name),
      imgSrc: (name) => com.getFullTopicImgPath(name),
      name: (by) => authorName(com, by),
      date: (m) => com.formatDate(m),
    };

    ctx.listen('win-topicpage-search-change', (v) => {
      searchKey = str(rec(v).value);
      refresh();
    });
    ctx.listen('win-topicpage-refresh', refresh);
    ctx.listen('win-topicpage-back', () => {
      if (!imgOpen) return;
      imgOpen = false;
      viewer.close();
    });

    if (isLook) paged.load();
    else loadPlates();

    return {
      isLook,
      plates,
      chosen,
      topics,
      actions,
      refresh,
      choosePlate,
      openImg,
      del,
      block,
      userId: () => str(store.get(StorageKey.User.id)),
    };
  },
  View: ({ c }) => {
    const me = c.userId();
    // Kept between draws, so the list redraws only the block that a new page touches.
    const row = useCallback((t: Rec) => <TopicRow topic={t} own={me !== '' && str(rec(t.createby).id) === me} actions={c.actions} />, [me, c.actions]);
    return (
      <div class="forum-frame">
        {!c.isLook && c.plates.value.length > 0 && (
          <div class="forum-chips">
            {c.plates.value.map((p) => {
              const id = str(p.id);
              const on = c.chosen.value === id;
              return (
                <button type="button" key={id} class={on ? 'chip chip-on' : 'chip'} aria-pressed={on} onClick={() => c.choosePlate(id)}>
                  {str(p.platename)}
                </button>
              );
            })}
          </div>
        )}
        <PullList list={c.topics} colouring="white" class="forum-list" empty="暂无话题" block={ROW_BLOCK} rowKey={topicKey} row={row} />
      </div>
    );
  },
});
