// What the group screens share: window names, the group row as the lists show it, the page
// parameters a row opens a group with, and joining a group.
import type { Com } from '../core/com';
import type { ScreenCtx } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import type { PageParam } from '../platform/windows';

/** Window names of the group screens ("communityhome" and "addinfo" are the shell's). */
export const GROUP_WIN = {
  home: 'communityhome',
  add: 'community/add',
  more: 'community/more',
  addinfo: 'addinfo',
  enter: 'community/enter',
  regist: 'community/regist',
  info: 'community/info',
  manage: 'community/manage',
  contentinfo: 'community/contentinfo',
  noticeinfo: 'community/noticeinfo',
  updatenotice: 'community/updatenotice',
} as const;

export const HOME_REFRESH_EVENT = 'community-home-refresh';
export const REGIST_EVENT = 'community-regist';
export const NOTICE_ADMIN_REFRESH_EVENT = 'community-noticepageadmin-refresh';

export const JOIN_LABELS: Record<number, string> = { 0: '申请加入', 1: '已加入', 2: '申请中' };

/** The group as a card or row shows it. */
export interface GroupCard {
  id: unknown;
  name: string;
  /** The logo's address ('' without a logo). */
  logo: string;
  introduce: string;
  personNum: string;
  contentNum: string;
  /** The membership state; null while unknown. */
  isOwn: number | null;
  audited: boolean;
}

export interface GroupRow extends GroupCard {
  raw: Rec;
}

export function logoOf(com: Pick<Com, 'getFullCommunityImgPath'>, icon: unknown): string {
  return str(icon) === '' ? '' : com.getFullCommunityImgPath(icon);
}

export function readGroupRow(raw: unknown, com: Pick<Com, 'getFullCommunityImgPath'>): GroupRow {
  const row = rec(raw);
  const g = rec(row.community);
  return {
    raw: row,
    id: g.id,
    name: str(g.communityName),
    logo: logoOf(com, g.icon),
    introduce: str(g.introduce),
    personNum: str(row.personNum),
    contentNum: str(row.contentNum),
    isOwn: membership(row.isOwn),
    audited: num(g.isaudited, 0) === 1,
  };
}

export function membership(v: unknown): number | null {
  const n = num(v, Number.NaN);
  return n === 0 || n === 1 || n === 2 ? n : null;
}

/** "{personNum}成员    {contentNum}主题", or nothing when neither count is known. */
export function countsText(personNum: string, contentNum: string): string {
  return personNum === '' && contentNum === '' ? '' : `${personNum}成员    ${contentNum}主题`;
}

/** The page parameters `community/info` and `community/addinfo` are opened with from a row. */
export function groupParams(row: GroupRow): PageParam {
  const g = rec(row.raw.community);
  return {
    community: row.raw,
    id: g.id,
    communityName: g.communityName,
    icon: g.icon,
    personNum: row.raw.personNum,
    contentNum: row.raw.contentNum,
    introduce: g.introduce,
    iscommodity: g.iscommodity,
  };
}

export function openGroupHome(ctx: ScreenCtx, row: GroupRow) {
  ctx.openWin(GROUP_WIN.info, 'community/info', groupParams(row));
}

/**
 * Joining from a label or badge (states 0 and 2 only): a group with approval opens the application
 * screen, any other is joined at once; `joined` runs after the alert of a direct join.
 */
export function createJoin(ctx: ScreenCtx) {
  const { com, dialogs } = ctx;
  const busy = new Set<string>();
  return (group: Pick<GroupCard, 'id' | 'isOwn' | 'audited'>, joined: () => void) => {
    if (group.isOwn !== 0 && group.isOwn !== 2) return;
    if (group.audited) return ctx.openWin(GROUP_WIN.enter, 'community/enter', { id: group.id, isJoin: group.isOwn });
    const key = str(group.id);
    if (busy.has(key)) return;
    busy.add(key);
    com.ajax(
      com.DataUrl.Community.enter,
      { id: group.id },
      (ret) => {
        busy.delete(key);
        if (num(ret.code, -1) !== 1) return;
        dialogs.alert(JSON.stringify('已发送申请'));
        joined();
      },
      () => busy.delete(key),
    );
  };
}

/**
 * The event an editor sends once its save is in: `tell` sends it (500 ms after the save, as the window
 * closes), and a window left before that sends it as it goes, while `saved()` holds. Never twice.
 */
export function tellOnceSaved(ctx: Pick<ScreenCtx, 'send' | 'onDispose'>, event: string, saved: () => boolean): () => void {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    ctx.send(event);
  };
  ctx.onDispose(() => saved() && tell());
  return tell;
}
