// The article screen every headline, notice and group post follows: a header with "分享", the title,
// date and rich content (sanitised), pictures that open the photo viewer, and the reply thread.
import { signal } from '@preact/signals';
import DOMPurify from 'dompurify';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { Com } from '../core/com';
import { bulletinScope, createKeptReads } from '../core/kept-replies';
import { defineScreen, type ScreenCtx } from '../core/screen';
import { num, rec, str } from '../core/values';
import { isWebAddress } from '../core/addresses';
import { Header } from '../ui/header';
import { OfflineNote } from '../ui/offline-note';
import { createPictureViewer, shareToWechat, type PictureViewer } from './pictures';
import { createReplyThread, REPLY_MEMBERS, type ReplyMember, type ReplyMemberPage, type ReplyThread } from './reply-thread';
import { ReplyBar, ReplyThreadView, useThreadScroll } from './reply-thread-view';
import './bulletin.css';

export interface ArticleConfig {
  /** The header's title. */
  title: string;
  info(u: Com['DataUrl']): string;
  /** The article's id. */
  id(): unknown;
  member: ReplyMember;
  /** The line under the title (default: the date of `createTime`). */
  subline?(data: Record<string, unknown>, com: Com): string;
  /** The body as rich text (default: `content` as it is). */
  content?(data: Record<string, unknown>): string;
}

export interface ArticleBody {
  title: string;
  subline: string;
  content: string;
}

export interface Article {
  title: string;
  body: { readonly value: ArticleBody | null };
  /** Raised while the article could not be fetched (a kept copy may be shown). */
  unreachable: { readonly value: boolean };
  thread: ReplyThread;
  viewer: PictureViewer;
  load(): void;
  /** The view reports the pictures of the content, in document order (kept once per content drawn). */
  setPictures(urls: string[]): void;
  openPicture(url: string): void;
  openLink(url: string): void;
  share(): void;
  back(): void;
}

export function createArticle(ctx: ScreenCtx, cfg: ArticleConfig): Article {
  const { com } = ctx;
  const body = signal<ArticleBody | null>(null);
  const thread = createReplyThread(ctx, cfg.member, { articleId: cfg.id });
  const viewer = createPictureViewer(ctx);
  let pictures: string[] | null = null;
  const kept = createKeptReads(ctx, com.StorageKey.Kept.bulletin, bulletinScope(ctx));

  function load() {
    const url = cfg.info(com.DataUrl);
    // The last opened articles stay readable without a network. One the server refuses (withdrawn, say)
    // is not shown, nor kept for the next opening.
    const part = `${url}|${str(cfg.id())}`;
    kept.read(part, url, { id: cfg.id() }, (ret) => {
      if (num(ret.code, -1) !== 1) {
        body.value = null;
        pictures = null;
        kept.forget(part);
        return;
      }
      const data = rec(ret.data);
      const content = cfg.content ? cfg.content(data) : str(data.content);
      // A fresh reply may bring other pictures than the kept copy drawn before it.
      if (body.value && body.value.content !== content) pictures = null;
      body.value = {
        title: str(data.title),
        subline: cfg.subline ? cfg.subline(data, com) : com.formatDate(data.createTime),
        content,
      };
    });
    thread.load();
  }

  return {
    title: cfg.title,
    body,
    unreachable: kept.unreachable,
    thread,
    viewer,
    load,
    setPictures(urls) {
      if (pictures === null && urls.length > 0) pictures = urls;
    },
    openPicture(url) {
      const list = pictures ?? [];
      // The same address twice: the viewer starts at its last occurrence.
      const i = list.lastIndexOf(url);
      if (i >= 0) viewer.show(list, i);
    },
    openLink(url) {
      if (isWebAddress(url)) ctx.platform.launcher.openWeb(url);
    },
    share() {
      shareToWechat(ctx, body.value?.title ?? '');
    },
    back: () => ctx.closeWin(),
  };
}

// The tags of rich text an editor writes; text in angle brackets of any other name (an address such
// as <name@example.com>) is plain text that only looks like markup.
const RICH_TAG = /<\/?(p|br|div|span|img|a|b|strong|i|em|u|s|del|font|small|big|sub|sup|h[1-6]|ul|ol|li|table|thead|tbody|tr|td|th|blockquote|pre|hr|section|figure|figcaption|center|video|source)(\s[^>]*)?\/?>/i;

/** A body that may be plain text (written in this client) as rich text: its lines kept, nothing read as markup. */
export function textAsRichText(body: string): string {
  if (RICH_TAG.test(body)) return body;
  const escaped = body.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return escaped.replace(/\r?\n/g, '<br>');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

// Besides scripts, nothing that could take the reader out of the article without the in-app browser
// (a form sent elsewhere, an image map's links), ask for input, or restyle the app around it.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'map', 'area', 'dialog'];
const FORBID_ATTR = ['action', 'formaction', 'usemap'];

/** Server rich text made safe: no scripts, no handlers, no script addresses, no forms or style sheets. */
export function sanitizeRichText(html: string): string {
  // Bound to the window on first use, once the document is fully set up.
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR });
}

/** Rich content whose pictures and links are handed to the screen. */
export function RichContent(props: { html: string; onPictures(urls: string[]): void; onPicture(url: string): void; onLink(url: string): void }) {
  const ref = useRef<HTMLDivElement>(null);
  const safe = useMemo(() => sanitizeRichText(props.html), [props.html]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const urls = Array.from(el.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
    props.onPictures(urls.filter((u) => u !== ''));
  }, [safe]);
  return (
    <div
      ref={ref}
      class="bl-rich"
      onClick={(e) => {
        const target = e.target as HTMLElement | null;
        const img = target?.closest?.('img');
        if (img) {
          const src = img.getAttribute('src');
          if (src) props.onPicture(src);
          return;
        }
        const a = target?.closest?.('a');
        if (a) {
          e.preventDefault();
          props.onLink(a.getAttribute('href') ?? '');
        }
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

/** The whole article screen: header, body, thread and bottom bar. */
export function ArticleView({ a, bodyExtra }: { a: Article; bodyExtra?: ComponentChildren }) {
  const scroller = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  useThreadScroll(a.thread, scroller, bodyRef);
  const b = a.body.value;
  return (
    <div class="page bl-article">
      <Header
        title={a.title}
        onBack={a.back}
        right={
          <button type="button" class="hd-btn" onClick={a.share}>
            分享
          </button>
        }
      />
      <OfflineNote shown={a.unreachable.value} />
      <div class="bl-article-scroll" ref={scroller}>
        <article class="bl-article-body" ref={bodyRef}>
          {b && (
            <>
              <h1 class="bl-article-title">{b.title}</h1>
              <p class="bl-article-sub">{b.subline}</p>
              <RichContent html={b.content} onPictures={a.setPictures} onPicture={a.openPicture} onLink={a.openLink} />
            </>
          )}
          {bodyExtra}
        </article>
        <ReplyThreadView thread={a.thread} />
      </div>
      <ReplyBar thread={a.thread} />
    </div>
  );
}

/** A screen that is just one article: header fitted, the article (with the page's reply thread) loaded at once. */
export function defineArticleScreen(page: ReplyMemberPage, config: (ctx: ScreenCtx) => Omit<ArticleConfig, 'member'>) {
  return defineScreen({
    page,
    create(ctx) {
      const article = createArticle(ctx, { ...config(ctx), member: REPLY_MEMBERS[page] });
      article.load();
      return article;
    },
    View: ({ c }) => <ArticleView a={c} />,
  });
}
