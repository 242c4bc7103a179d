// The reply thread under every article and topic: the comment list, the chat input box and the
// delete of one's own replies. One mechanism; each screen that carries a thread is a member of
// REPLY_MEMBERS, which names its endpoints, record shape, nesting and who is told of a change.
import { signal, type Signal } from '@preact/signals';
import type { Com } from '../core/com';
import { confirmDelete } from '../core/confirm-delete';
import type { ScreenCtx } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import type { ChatBoxHandle } from '../platform/media';

type DataUrl = Com['DataUrl'];

/**
 * How the list endpoint writes a reply:
 * - `flat`: `createBy` {id, fullname, phonenum, headImg}, `createTime` (headlines, notices);
 * - `topic`: `createby`, `createtime` and children in `topicReplies` (forum topics);
 * - `groupFlat`: {reply, cUser}: text, date and author in `reply`, name from `cUser.nickname`;
 * - `groupTopic`: as `topic`, with `createby` a group member record {id, nickname, frontUser}.
 */
export type ReplyShape = 'flat' | 'topic' | 'groupFlat' | 'groupTopic';

/** What is told to reload after a reply was saved or deleted. */
export type ReplyRefresh =
  | { kind: 'none' }
  | { kind: 'event'; name: string }
  | { kind: 'run'; win: string; frame: string | null; op: string };

export interface ReplyMember {
  /** Where the article id comes from. */
  articleFrom: 'param' | 'noticeStore';
  list(u: DataUrl): string;
  /** The article-id field of the list request. */
  listField: string;
  save(u: DataUrl): string;
  /** The article-id field of the save request. */
  saveField: string;
  del(u: DataUrl): string;
  shape: ReplyShape;
  nested: boolean;
  /** The profile a head picture (or, with `rowOpensProfile`, the whole row) opens. */
  profilePage: 'infolook' | 'community/infolook';
  /** A tap anywhere on a row opens the profile (the flat group threads). */
  rowOpensProfile: boolean;
  refresh: ReplyRefresh;
  /** A save the server refuses: nothing, or a plain alert of its `msg`. */
  saveRefused: 'silent' | 'alert';
  /** A list reply the server refuses: left as it was, or a plain alert of its `msg`. */
  listRefused: 'silent' | 'alert';
  heading: string;
  bar: string;
}

export type ReplyMemberPage = 'topline' | 'win-notice' | 'win-topic' | 'community/contentinfo' | 'community/noticeinfo' | 'community/topicinfo';

export const TOPIC_REFRESH_EVENT = 'win-topicpage-refresh';
/** Heard by every loaded headline list frame of the headline window. */
export const TOPLINE_REFRESH_EVENT = 'win-toplinepage-refresh';

const flatBase = {
  nested: false,
  profilePage: 'infolook',
  rowOpensProfile: false,
  saveRefused: 'silent',
  listRefused: 'silent',
  heading: '评论',
  bar: '写评论',
} as const;

const nestedBase = {
  nested: true,
  rowOpensProfile: false,
  saveRefused: 'silent',
  listRefused: 'alert',
  heading: '回复列表',
  bar: '回复',
} as const;

export const REPLY_MEMBERS: Record<ReplyMemberPage, ReplyMember> = {
  topline: {
    ...flatBase,
    articleFrom: 'param',
    list: (u) => u.TopLine.replyList,
    listField: 'topLineId',
    save: (u) => u.TopLine.saveReply,
    saveField: 'topLineId',
    del: (u) => u.TopLine.delReply,
    shape: 'flat',
    refresh: { kind: 'event', name: TOPLINE_REFRESH_EVENT },
  },
  'win-notice': {
    ...flatBase,
    articleFrom: 'noticeStore',
    list: (u) => u.Notice.replyList,
    listField: 'noticeId',
    save: (u) => u.Notice.saveReply,
    saveField: 'noticeId',
    del: (u) => u.Notice.delReply,
    shape: 'flat',
    refresh: { kind: 'run', win: 'win-noticepage', frame: null, op: 'refresh' },
  },
  'win-topic': {
    ...nestedBase,
    articleFrom: 'param',
    list: (u) => u.Topic.replyList,
    listField: 'topicId',
    save: (u) => u.Topic.saveReply,
    saveField: 'topicId',
    del: (u) => u.Topic.delReply,
    shape: 'topic',
    profilePage: 'infolook',
    refresh: { kind: 'event', name: TOPIC_REFRESH_EVENT },
  },
  'community/contentinfo': {
    ...flatBase,
    articleFrom: 'param',
    list: (u) => u.Community.replyList,
    listField: 'topicId',
    save: (u) => u.Community.saveReply,
    saveField: 'communityContentId',
    del: (u) => u.Community.delReply,
    shape: 'groupFlat',
    profilePage: 'community/infolook',
    rowOpensProfile: true,
    refresh: { kind: 'none' },
    saveRefused: 'alert',
  },
  'community/noticeinfo': {
    ...flatBase,
    articleFrom: 'param',
    list: (u) => u.Community.noticeReplyList,
    listField: 'topicId',
    save: (u) => u.Community.saveNoticeReply,
    saveField: 'communityNoticeId',
    del: (u) => u.Community.delNoticeReply,
    shape: 'groupFlat',
    profilePage: 'community/infolook',
    rowOpensProfile: true,
    refresh: { kind: 'none' },
  },
  'community/topicinfo': {
    ...nestedBase,
    articleFrom: 'param',
    list: (u) => u.Community.topicReplyList,
    listField: 'topicId',
    save: (u) => u.Community.topicReplySave,
    saveField: 'topicId',
    del: (u) => u.Community.topicReplyDel,
    shape: 'groupTopic',
    profilePage: 'community/infolook',
    refresh: { kind: 'event', name: TOPIC_REFRESH_EVENT },
  },
};

/** One reply as the view shows it, whatever shape the server wrote it in. */
export interface ReplyRow {
  id: unknown;
  content: string;
  date: string;
  name: string;
  head: string;
  /** Whose profile the head picture opens (a user id, or a member id in the group threads). */
  profileId: unknown;
  /** The author's user id, compared with the stored "user_id". */
  authorId: string;
  own: boolean;
  children: ReplyRow[];
}

/** `fullname` (or nickname) when not empty, else the phone number masked as 1381****5678. */
export function displayName(com: Pick<Com, 'getStrWithConceal'>, name: unknown, phone: unknown): string {
  const n = str(name);
  return n !== '' ? n : com.getStrWithConceal(str(phone), 4, 7, '*');
}

type RowCom = Pick<Com, 'getStrWithConceal' | 'getFullHeadImgPath' | 'formatDate'>;

/** Reads one server record of the given shape; `userId` is the stored "user_id" ('' when none). */
export function readReply(shape: ReplyShape, raw: unknown, com: RowCom, userId: string): ReplyRow {
  const r = rec(raw);
  let id: unknown, content: unknown, time: unknown, name: string, headImg: unknown, profileId: unknown, authorId: unknown;
  let children: unknown[] = [];
  if (shape === 'flat') {
    const by = rec(r.createBy);
    ({ id, content } = r);
    time = r.createTime;
    name = displayName(com, by.fullname, by.phonenum);
    headImg = by.headImg;
    profileId = by.id;
    authorId = by.id;
  } else if (shape === 'topic') {
    const by = rec(r.createby);
    ({ id, content } = r);
    time = r.createtime;
    name = displayName(com, by.fullname, by.phonenum);
    headImg = by.headImg;
    profileId = by.id;
    authorId = by.id;
    children = list(r.topicReplies);
  } else if (shape === 'groupFlat') {
    const reply = rec(r.reply);
    const by = rec(reply.createBy);
    const member = rec(r.cUser);
    ({ id, content } = reply);
    time = reply.createTime;
    name = displayName(com, member.nickname, by.phonenum);
    headImg = by.headImg;
    profileId = member.id;
    authorId = by.id;
  } else {
    const by = rec(r.createby);
    const user = rec(by.frontUser);
    ({ id, content } = r);
    time = r.createtime;
    name = displayName(com, by.nickname, user.phonenum);
    headImg = user.headImg;
    profileId = by.id;
    authorId = user.id;
    children = list(r.topicReplies);
  }
  const author = str(authorId);
  return {
    id,
    content: str(content),
    date: com.formatDate(time),
    name,
    head: com.getFullHeadImgPath(headImg),
    profileId,
    authorId: author,
    own: userId !== '' && author !== '' && author === userId,
    children: children.map((c) => readReply(shape, c, com, userId)),
  };
}

/** The rows of a list reply: top-level replies newest first, answers in the order received. */
export function readThread(shape: ReplyShape, data: unknown, com: RowCom, userId: string): ReplyRow[] {
  return list(data)
    .map((raw) => readReply(shape, raw, com, userId))
    .reverse();
}

export interface ReplyThreadOptions {
  /** The article id, when the member's own rule does not fit (default: the member's `articleFrom`). */
  articleId?: () => unknown;
  /** Further fields of the save request (the group forum sends the topic's `communityId`). */
  saveFields?: () => Record<string, unknown>;
}

export interface ReplyThread {
  member: ReplyMember;
  rows: Signal<ReplyRow[]>;
  /** Bumped 500 ms after a save that moves the screen to the thread; the view scrolls then. */
  scrollTick: Signal<number>;
  /** True while the input box is open. */
  writing: Signal<boolean>;
  articleId(): unknown;
  load(): void;
  /** Opens the input box; in nested threads with the reply being answered and its author's name. */
  openInput(replyId?: unknown, name?: string): void;
  /** Asks, then deletes the reply. */
  del(id: unknown): void;
  openProfile(row: ReplyRow): void;
  /** A tap on a row outside its head picture and delete control. */
  tapRow(row: ReplyRow): void;
}

export function createReplyThread(ctx: ScreenCtx, member: ReplyMember, opts: ReplyThreadOptions = {}): ReplyThread {
  const { com, store, dialogs } = ctx;
  const { DataUrl, StorageKey } = com;
  const rows = signal<ReplyRow[]>([]);
  const scrollTick = signal(0);
  const writing = signal(false);
  let box: ChatBoxHandle | null = null;
  // The reply being answered (nested threads); null for a new top-level reply.
  let answering: unknown = null;

  function articleId(): unknown {
    if (opts.articleId) return opts.articleId();
    return member.articleFrom === 'noticeStore' ? store.get(StorageKey.noticeinfo.id) : ctx.param.id;
  }

  function userId(): string {
    return str(store.get(StorageKey.User.id));
  }

  function load() {
    com.ajax(member.list(DataUrl), { [member.listField]: articleId() }, (ret) => {
      if (num(ret.code, -1) !== 1) {
        if (member.listRefused === 'alert') dialogs.alert(str(ret.msg));
        return;
      }
      rows.value = readThread(member.shape, ret.data, com, userId());
    });
  }

  function tellListScreen() {
    const r = member.refresh;
    if (r.kind === 'event') ctx.send(r.name);
    else if (r.kind === 'run') ctx.run(r.win, r.frame, r.op);
  }

  function closeBox() {
    box?.close();
    box = null;
    writing.value = false;
  }

  function openInput(replyId?: unknown, name?: string) {
    if (!com.isLogin()) return ctx.openWin('login', 'login');
    const isAnswer = member.nested && replyId != null && replyId !== '';
    answering = isAnswer ? replyId : null;
    const placeholder = isAnswer ? `回复:${str(name)}` : '';
    if (box) {
      box.setPlaceholder(placeholder);
      return;
    }
    writing.value = true;
    const handle = ctx.platform.media.chatBox({
      placeholder,
      maxRows: 4,
      sendText: '发送',
      autoFocus: true,
      onSend: ctx.guard((text: string) => send(text)),
      onClose: ctx.guard(() => {
        if (box === handle) {
          box = null;
          writing.value = false;
        }
      }),
    });
    box = handle;
  }

  // One save at a time: a second tap while the first is on its way posts nothing more.
  let sending = false;

  function send(text: string) {
    if (text === '') return dialogs.alert('内容不能为空');
    if (sending) return;
    sending = true;
    const replyId = answering;
    const from = box;
    const fields: Record<string, unknown> = {
      ...(member.nested && replyId != null ? { replyId } : {}),
      [member.saveField]: articleId(),
      ...(opts.saveFields ? opts.saveFields() : {}),
      content: text,
    };
    com.ajax(
      member.save(DataUrl),
      fields,
      (ret) => {
        sending = false;
        if (num(ret.code, -1) !== 1) {
          if (member.saveRefused === 'alert') dialogs.alert(str(ret.msg));
          return;
        }
        // The box the text was sent from closes; one opened since (another answer begun) stays as it is.
        if (box === from) {
          closeBox();
          answering = null;
        }
        dialogs.alert('评论成功');
        load();
        tellListScreen();
        // Answers stay where they are; a new reply brings the thread up to the top of the screen.
        if (!member.nested || replyId == null) ctx.setTimeout(() => scrollTick.value++, 500);
      },
      // The request client has said what went wrong; the text stays in the box for another try.
      () => (sending = false),
    );
  }

  function del(id: unknown) {
    confirmDelete(ctx, () =>
      com.ajax(member.del(DataUrl), { id }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        dialogs.alert('删除成功');
        load();
        tellListScreen();
      }),
    );
  }

  function openProfile(row: ReplyRow) {
    ctx.openWin(member.profilePage, member.profilePage, { id: row.profileId });
  }

  function tapRow(row: ReplyRow) {
    if (member.rowOpensProfile) openProfile(row);
    else if (member.nested) openInput(row.id, row.name);
  }

  ctx.onDispose(() => box?.close());

  return { member, rows, scrollTick, writing, articleId, load, openInput, del, openProfile, tapRow };
}
