// The topic screen both forums share: the topic in full (author, boards, text, pictures) under the
// progress indicator, "分享", and its nested reply thread. Each forum gives its endpoint, thread
// member and how its authors are named and pictured.
import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { ScreenCtx } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { createPictureViewer, shareToWechat } from './pictures';
import { createReplyThread, type ReplyMember, type ReplyThreadOptions } from './reply-thread';
import { ReplyBar, ReplyThreadView, useThreadScroll } from './reply-thread-view';
import { Thumbs, TopicText } from './topic-view';
import './forum.css';

export interface TopicScreenConfig {
  infoUrl: string;
  member: ReplyMember;
  thread?: (topic: () => Rec | null) => ReplyThreadOptions;
  /** A refused topic load: an alert of its `msg`, or nothing (the progress indicator then stays). */
  refusedAlert: boolean;
  headSrc(createby: Rec): string;
  name(createby: unknown): string;
}

export function createTopicScreen(ctx: ScreenCtx, cfg: TopicScreenConfig) {
  const { com, dialogs } = ctx;
  const id = ctx.param.id;
  const topic = signal<Rec | null>(null);
  const thread = createReplyThread(ctx, cfg.member, cfg.thread?.(() => topic.value));
  // Closes the picture first on the back key, then the screen.
  const viewer = createPictureViewer(ctx);

  function loadTopic() {
    dialogs.showProgress({ title: '加载中...', text: '', modal: false });
    com.ajax(
      cfg.infoUrl,
      { id },
      (ret) => {
        if (num(ret.code, -1) !== 1) {
          if (cfg.refusedAlert) dialogs.alert(str(ret.msg));
          return;
        }
        topic.value = rec(ret.data);
        ctx.setTimeout(() => dialogs.hideProgress(), 200);
      },
      // The request client has said the topic could not be fetched; nothing is on its way any more.
      () => dialogs.hideProgress(),
    );
  }

  function openImg(index: number) {
    const img = rec(list(topic.value?.topicImgs)[index]);
    // The tapped picture alone, without paging to the others.
    viewer.show([com.getFullTopicImgPath(str(img.name))], 0);
  }

  loadTopic();
  thread.load();

  return {
    topic,
    thread,
    openImg,
    share: () => shareToWechat(ctx, str(topic.value?.content)),
    back: () => ctx.closeWin(),
    headSrc: cfg.headSrc,
    imgSrc: (name: string) => com.getFullTopicImgPath(name),
    name: cfg.name,
    date: (m: unknown) => com.formatDate(m),
  };
}

export type TopicScreen = ReturnType<typeof createTopicScreen>;

export function TopicScreenView({ c, title }: { c: TopicScreen; title: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLElement>(null);
  useThreadScroll(c.thread, scroller, block);
  const t = c.topic.value;
  const by = rec(t?.createby);
  return (
    <div class="page topic-page">
      <Header
        title={title}
        onBack={c.back}
        right={
          <button type="button" class="hd-btn" onClick={c.share}>
            分享
          </button>
        }
      />
      <div class="topic-body" ref={scroller}>
        <article class="topic-block forum-row" ref={block}>
          {t && (
            <>
              <div class="forum-author">
                <img class="forum-head" src={c.headSrc(by)} alt="" />
                <div class="forum-byline">
                  <span class="forum-name">{c.name(by)}</span>
                  <span class="forum-date">{c.date(t.createtime)}</span>
                </div>
              </div>
              <TopicText plates={t.topicPlates} content={t.content} />
              <Thumbs imgs={t.topicImgs} src={c.imgSrc} onTap={c.openImg} />
            </>
          )}
        </article>
        <ReplyThreadView thread={c.thread} />
      </div>
      <ReplyBar thread={c.thread} />
    </div>
  );
}
