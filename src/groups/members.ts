// Members of a group as the membership screens read them: the member record, departments with the
// pseudo-department "默认分组", and the viewer's own record that decides the administrator's controls.
import type { Com } from '../core/com';
import type { ScreenCtx } from '../core/screen';
import { flag, list, num, rec, str, type Rec } from '../core/values';

export const MANAGE_UPDATE_EVENT = 'community-manage-update';
export const USERPAGE_REFRESH_EVENT = 'community-userpage-refresh';
export const ACTIVITY_REFRESH_EVENT = 'community-activityinfo-refresh';

export const DEFAULT_DEPT = { id: '0', name: '默认分组' } as const;

export interface Member {
  id: unknown;
  nickname: string;
  head: string;
  userId: string;
  admin: boolean;
  pinned: boolean;
  /** The department id, '' when none. */
  deptId: string;
  message: string;
}

export function readMember(raw: unknown, com: Pick<Com, 'getFullHeadImgPathV2'>): Member {
  const m = rec(raw);
  const user = rec(m.frontUser);
  return {
    id: m.id,
    nickname: str(m.nickname),
    head: com.getFullHeadImgPathV2(user.headImg),
    userId: str(user.id),
    admin: num(m.isadministrators, 0) === 1,
    pinned: flag(m.isTop),
    deptId: str(rec(m.communityFrontUserDept).id),
    message: str(m.message),
  };
}

export interface Dept {
  /** '0' for "默认分组". */
  id: string;
  name: string;
  members: Member[];
}

/**
 * Members under their departments, "默认分组" first. Without departments everyone is in "默认分组";
 * a member of a department the list lacks is shown nowhere.
 */
export function byDepartment(depts: Rec[], members: Member[]): Dept[] {
  const groups: Dept[] = [{ id: DEFAULT_DEPT.id, name: DEFAULT_DEPT.name, members: [] }];
  const index = new Map<string, Dept>();
  for (const d of depts) {
    const g: Dept = { id: str(d.id), name: str(d.deptname), members: [] };
    groups.push(g);
    if (g.id !== '') index.set(g.id, g);
  }
  for (const m of members) {
    if (depts.length === 0 || m.deptId === '') groups[0]!.members.push(m);
    else index.get(m.deptId)?.members.push(m);
  }
  return groups;
}

/** Requests the viewer's member record in a group; `done` runs only when the server answers with one. */
export function loadOwnMember(ctx: ScreenCtx, groupId: unknown, done: (me: Member) => void) {
  const { com } = ctx;
  com.ajax(com.DataUrl.Community.communityUserInfo, { id: groupId }, (ret) => {
    if (num(ret.code, -1) !== 1) return;
    done(readMember(ret.data, com));
  });
}

/** The departments of a reply, records only. */
export function readDepts(data: unknown): Rec[] {
  return list(data).map(rec).filter((d) => Object.keys(d).length > 0);
}
