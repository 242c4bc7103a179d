// The paged lists of group posts and notices: search box outside locked mode, pages of ten, the end
// toast (at once after page 1 when locked), pull to refresh, and rows that open unless locked.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { SearchBox } from '../bulletin/search-box';
import { createPagedList, type PagedList } from '../core/paged-list';
import type { ScreenCtx } from '../core/screen';
import { flag, rec, str } from '../core/values';
import { PullList } from '../ui/paged-list';
import { OptionalPicture } from './icons';
import './groups.css';

export interface GroupArticle {
  id: unknown;
  title: string;
  /** The title picture's address ('' without one). */
  picture: string;
  /** The line under the title. */
  line: string;
  /** The author's user id ('' when unknown). */
  authorId: string;
}

export interface GroupArticles {
  search: { readonly value: string };
  list: PagedList<GroupArticle>;
  locked: boolean;
  typed(text: string): void;
  cancel(): void;
  refresh(): void;
}

export function createGroupArticles(
  ctx: ScreenCtx,
  cfg: { url: string; read(raw: unknown): GroupArticle; refusedAlert: boolean; lockable: boolean },
): GroupArticles {
  const locked = cfg.lockable && flag(ctx.param.isLock);
  const search = signal('');
  const list = createPagedList<GroupArticle>(ctx, {
    url: cfg.url,
    fields: () => ({ labelIdStr: str(ctx.param.id), searchTxt: search.value }),
    atEnd: () => locked,
    rows: (rows) => rows.map(cfg.read),
    onRefused: (ret) => {
      if (cfg.refusedAlert) ctx.dialogs.alert(str(ret.msg));
    },
  });
  list.load();
  const typed = (text: string) => {
    search.value = text;
    list.refresh();
  };
  return { search, list, locked, typed, cancel: () => typed(''), refresh: () => list.refresh() };
}

export function readPost(raw: unknown, com: ScreenCtx['com'], showName: boolean): GroupArticle {
  const r = rec(raw);
  const group = str(rec(r.community).communityName);
  return {
    id: r.id,
    title: str(r.title),
    picture: str(r.img1) === '' ? '' : com.getFullCommunityImgPath(r.img1),
    line: `${showName ? `${group}·` : ''}${str(r.publisher)}    ${com.formatDate(r.createTime)}`,
    authorId: '',
  };
}

export function readNotice(raw: unknown, com: ScreenCtx['com']): GroupArticle {
  const r = rec(raw);
  return { id: r.id, title: str(r.title), picture: '', line: `    ${com.formatDate(r.createTime)}`, authorId: str(rec(r.frontUser).id) };
}

export function GroupArticlesView(props: {
  a: GroupArticles;
  search: boolean;
  empty: string;
  before?: ComponentChildren;
  row(item: GroupArticle): ComponentChildren;
}) {
  const { a } = props;
  return (
    <div class="gp-articles">
      {props.search && <SearchBox value={a.search.value} onInput={a.typed} onCancel={a.cancel} />}
      <div class="gp-articles-list">
        <PullList list={a.list} colouring="white" empty={props.empty} before={props.before} row={props.row} />
      </div>
    </div>
  );
}

export function ArticleRow({ item, onTap, children }: { item: GroupArticle; onTap(item: GroupArticle): void; children?: ComponentChildren }) {
  return (
    // The whole row opens the item; its text is the keyboard's way in (a click on it bubbles to the
    // row), so a row's own buttons are not nested inside another control.
    <div class="gp-art" onClick={() => onTap(item)}>
      <button type="button" class="gp-art-main">
        <span class="gp-art-title">{item.title}</span>
        <span class="gp-art-line">{item.line}</span>
      </button>
      <OptionalPicture src={item.picture} class="gp-art-pic" />
      {children}
    </div>
  );
}
