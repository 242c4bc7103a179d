// The topic list both forums share (the neighbourhood forum's frames and a group's forum): paged
// topics behind board chips, the photo viewer over one topic's pictures, delete and blocking. Each
// forum gives its endpoints, fields and who is told when a picture opens or closes.
import { signal } from '@preact/signals';
import { confirmDelete } from '../core/confirm-delete';
import { createPagedList } from '../core/paged-list';
import type { ScreenCtx } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { createPictureViewer } from './pictures';

export interface TopicListConfig {
  url: string;
  /** The list's own fields beside the paging and `plateIdStr`; null while nothing may load. */
  fields: () => Record<string, unknown> | null;
  /** The board request; absent when the list shows no chips and loads at once. */
  plates?: { url: string; fields: Record<string, unknown>; initial?: string };
  /** Whether the active chip goes into `plateIdStr` (a profile's list sends none). */
  sendsPlate: boolean;
  delUrl: string;
  /** The user id that "屏蔽" blocks. */
  blockedUser(topic: Rec): unknown;
  /** Events sent when the viewer opens and when a tap closes it; without them the viewer takes the back key. */
  pictureEvents?: { open: string; close: string; back: string };
  /** True where the bottom behaves as at the end whatever the pages (a locked preview). */
  atEnd?: () => boolean;
}

export function createTopicList(ctx: ScreenCtx, cfg: TopicListConfig) {
  const { com, dialogs } = ctx;
  const plates = signal<Rec[]>([]);
  const chosen = signal<string | null>(null);
  /** Every row loaded since the last refresh, by topic id: the picture viewer looks here. */
  const rowCache = new Map<string, Rec>();
  let imgOpen = false;
  const events = cfg.pictureEvents;
  const viewer = createPictureViewer(ctx, { backKey: !events });

  const paged = createPagedList<Rec>(ctx, {
    url: cfg.url,
    progress: true,
    atEnd: cfg.atEnd,
    fields: () => {
      const own = cfg.fields();
      if (own === null) return null;
      return { ...own, plateIdStr: cfg.sendsPlate ? chosen.value ?? '' : '' };
    },
    rows: (dataList) => {
      const rows = dataList.map(rec);
      for (const r of rows) rowCache.set(str(r.id), r);
      return rows;
    },
  });

  // While the boards are on their way the list has not loaded: the board reply loads it, with the
  // search text and chip of that moment, so a refresh meanwhile (a keystroke, a pull) sends nothing.
  let awaitingPlates = false;

  function refresh() {
    rowCache.clear();
    if (!awaitingPlates) paged.refresh();
  }
  const topics = { ...paged, refresh };

  function start() {
    const p = cfg.plates;
    if (!p) return paged.load();
    awaitingPlates = true;
    com.ajax(
      p.url,
      p.fields,
      (ret) => {
        awaitingPlates = false;
        if (num(ret.code, -1) !== 1) return;
        plates.value = list(ret.data).map(rec);
        const initial = p.initial ?? '';
        if (initial !== '' && plates.value.some((b) => str(b.id) === initial)) chosen.value = initial;
        paged.load();
      },
      // Without boards a pull still loads the topics.
      () => (awaitingPlates = false),
    );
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
    const startAt = imgs.findIndex((i) => str(i.id) === str(wanted?.id));
    imgOpen = true;
    if (events) ctx.send(events.open);
    viewer.show(
      imgs.map((i) => com.getFullTopicImgPath(str(i.name))),
      startAt < 0 ? 0 : startAt,
      () => {
        imgOpen = false;
        if (events) ctx.send(events.close);
      },
    );
  }

  function del(topic: Rec) {
    if (!com.isLogin()) return ctx.openWin('login', 'login');
    confirmDelete(ctx, () => {
      const id = str(topic.id);
      com.ajax(cfg.delUrl, { id: topic.id }, (ret) => {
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
        com.ajax(com.DataUrl.User.shieldAdd, { userId: cfg.blockedUser(topic) }, (ret) => {
          if (num(ret.code, -1) !== 1) return;
          dialogs.toast({ msg: '已屏蔽', duration: 1000, location: 'middle' });
          refresh();
        });
      }),
    );
  }

  ctx.listen('win-topicpage-refresh', refresh);
  if (events) {
    ctx.listen(events.back, () => {
      if (!imgOpen) return;
      imgOpen = false;
      viewer.close();
    });
  }

  return { plates, chosen, topics, start, refresh, choosePlate, openImg, del, block };
}

export type TopicList = ReturnType<typeof createTopicList>;
