// win-topic — one forum topic in full (author, boards, text, pictures) with its nested reply thread.
import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { defineScreen } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { createPictureViewer, shareToWechat } from './pictures';
import { createReplyThread, REPLY_MEMBERS } from './reply-thread';
import { ReplyBar, ReplyThreadView, useThreadScroll } from './reply-thread-view';
import { authorName, Thumbs, TopicText } from './topic-view';
import './forum.css';

export default defineScreen({
  page: 'win-topic',
  create(ctx) {
    const { com, dialogs } = ctx;
    com.initHeader(ctx);
    com.selfAdapter(ctx);
    const id = ctx.param.id;
    const topic = signal<Rec | null>(null);
    const thread = createReplyThread(ctx, REPLY_MEMBERS['win-topic']);
    // Closes the picture first on the back key, then the screen.
    const viewer = createPictureViewer(ctx);

    function loadTopic() {
      dialogs.showProgress({ title: '加载中...', text: '', modal: false });
      com.ajax(com.DataUrl.Topic.info, { id }, (ret) => {
        if (num(ret.code, -1) !== 1) return dialogs.alert(str(ret.msg));
        topic.value = rec(ret.data);
        ctx.setTimeout(() => dialogs.hideProgress(), 200);
      });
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
      headSrc: (name: unknown) => com.getFullHeadImgPath(name),
      imgSrc: (name: string) => com.getFullTopicImgPath(name),
      name: (by: unknown) => authorName(com, by),
      date: (m: unknown) => com.formatDate(m),
    };
  },
  View: ({ c }) => {
    const scroller = useRef<HTMLDivElement>(null);
    const block = useRef<HTMLElement>(null);
    useThreadScroll(c.thread, scroller, block);
    const t = c.topic.value;
    const by = rec(t?.createby);
    return (
      <div class="page topic-page">
        <Header
          title="邻里互动"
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
                  <img class="forum-head" src={c.headSrc(by.headImg)} alt="" />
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
  },
});
