// Community groups: the records every group route file sends, and who may read or change what.
//
// Membership is one row per person and group (community_members) with state 0 none, 1 member,
// 2 application pending. Members-only reads check the state at every request, so a member who
// leaves or is removed loses them at once. A group without approval shows its notices, posts and
// forum to everyone (its preview); a group with approval only to its members.

import type { Database } from 'better-sqlite3';
import type { UserRow } from '../http/auth';
import { refuse, type Envelope } from '../http/envelope';
import { maskedPhone } from './flat-replies';

export const NOT_MEMBER = '您不是该社群成员';
export const NOT_ADMIN = '只有社群管理员可以操作';
export const NO_GROUP = '社群不存在';
export const AUDITED_ONLY = '此群需要审核才能查看详细信息。';

export interface CommunityRow {
  id: number;
  estate_id: number;
  name: string;
  icon: string;
  introduce: string;
  suffix: string;
  isaudited: number;
  iscommodity: number;
  created_at: number;
  person_num: number;
  content_num: number;
}

export interface MemberRow {
  id: number;
  community_id: number;
  user_id: number;
  nickname: string;
  state: number;
  isadministrators: number;
  is_top: number;
  dept_id: number | null;
  message: string;
  head_img: string;
  phone: string;
}

/** Columns of a group with its member and topic counts; the table is aliased c. */
export const COMMUNITY_COLUMNS = `c.*,
  (SELECT COUNT(*) FROM community_members m WHERE m.community_id = c.id AND m.state = 1) AS person_num,
  (SELECT COUNT(*) FROM community_topics t WHERE t.community_id = c.id) AS content_num`;

/** Columns of a member row with the person's user fields; the member table is aliased m, users u. */
export const MEMBER_COLUMNS = 'm.id, m.community_id, m.user_id, m.nickname, m.state, m.isadministrators, m.is_top, m.dept_id, m.message, u.head_img, u.phone';

export function communityRecord(c: CommunityRow) {
  return {
    id: c.id,
    communityName: c.name,
    icon: c.icon,
    introduce: c.introduce,
    isaudited: c.isaudited,
    iscommodity: c.iscommodity,
    estateId: c.estate_id,
    personNum: c.person_num,
    contentNum: c.content_num,
  };
}

/** The element of every group list. */
export function communityListRow(c: CommunityRow, isOwn: number) {
  return { community: communityRecord(c), personNum: c.person_num, contentNum: c.content_num, isOwn };
}

/**
 * A member record; the phone number is whole only on the reader's own record. The application
 * message is for the group's administrators, on the rows of pending applications (`forAdmins`) and
 * the applicant's own record; elsewhere it is empty.
 */
export function memberRecord(m: MemberRow, readerId: number, forAdmins = false) {
  return {
    id: m.id,
    nickname: m.nickname,
    isadministrators: m.isadministrators,
    isTop: m.is_top,
    message: forAdmins || m.user_id === readerId ? m.message : '',
    community: { id: m.community_id },
    communityFrontUserDept: m.dept_id == null ? null : { id: m.dept_id },
    frontUser: { id: m.user_id, headImg: m.head_img, phonenum: m.user_id === readerId ? m.phone : maskedPhone(m.phone) },
  };
}

/** The author of group content as its records carry it: the member with their user fields. */
export function memberAuthor(m: { member_id: number; nickname: string; user_id: number; head_img: string; phone: string }) {
  return { id: m.member_id, nickname: m.nickname, frontUser: { id: m.user_id, headImg: m.head_img, phonenum: maskedPhone(m.phone) } };
}

/** The name a new member starts with: their own nickname, or the masked phone number. */
export function startNickname(user: UserRow): string {
  return user.nickname || `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`;
}

export interface Communities {
  group(id: number | undefined): CommunityRow | undefined;
  /** The reader's row in the group, whatever its state. */
  membership(groupId: number, userId: number): MemberRow | undefined;
  member(memberId: number | undefined): MemberRow | undefined;
  /** The reader's membership state in the group (0 when no row). */
  isOwn(groupId: number, user: UserRow | undefined): number;
  /** May the reader see the group's notices, posts and forum? */
  canRead(group: CommunityRow, user: UserRow | undefined): boolean;
  /** The group if the user is a member of it, else a refusal. */
  asMember(groupId: number | undefined, user: UserRow): { group: CommunityRow; me: MemberRow } | Envelope<null>;
  /** The group if the user administers it, else a refusal. */
  asAdmin(groupId: number | undefined, user: UserRow): { group: CommunityRow; me: MemberRow } | Envelope<null>;
  /** The group if the reader may read it, else a refusal. */
  readable(groupId: number | undefined, user: UserRow | undefined): CommunityRow | Envelope<null>;
  isAdmin(groupId: number, userId: number): boolean;
}

export function isRefusal(v: unknown): v is Envelope<null> {
  return typeof v === 'object' && v !== null && 'code' in v && 'msg' in v;
}

export function communities(db: Database): Communities {
  const groupById = db.prepare(`SELECT ${COMMUNITY_COLUMNS} FROM communities c WHERE c.id = ?`);
  const rowOf = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM community_members m JOIN users u ON u.id = m.user_id WHERE m.community_id = ? AND m.user_id = ?`);
  const memberById = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM community_members m JOIN users u ON u.id = m.user_id WHERE m.id = ?`);

  const api: Communities = {
    group: (id) => (id === undefined ? undefined : (groupById.get(id) as CommunityRow | undefined)),
    membership: (groupId, userId) => rowOf.get(groupId, userId) as MemberRow | undefined,
    member: (memberId) => (memberId === undefined ? undefined : (memberById.get(memberId) as MemberRow | undefined)),
    isOwn(groupId, user) {
      if (!user) return 0;
      return api.membership(groupId, user.id)?.state ?? 0;
    },
    canRead(group, user) {
      return group.isaudited !== 1 || api.isOwn(group.id, user) === 1;
    },
    asMember(groupId, user) {
      const group = api.group(groupId);
      if (!group) return refuse(NO_GROUP);
      const me = api.membership(group.id, user.id);
      if (!me || me.state !== 1) return refuse(NOT_MEMBER);
      return { group, me };
    },
    asAdmin(groupId, user) {
      const r = api.asMember(groupId, user);
      if (isRefusal(r)) return r;
      if (r.me.isadministrators !== 1) return refuse(NOT_ADMIN);
      return r;
    },
    readable(groupId, user) {
      const group = api.group(groupId);
      if (!group) return refuse(NO_GROUP);
      if (!api.canRead(group, user)) return refuse(user ? AUDITED_ONLY : '请先登录');
      return group;
    },
    isAdmin(groupId, userId) {
      const m = api.membership(groupId, userId);
      return m?.state === 1 && m.isadministrators === 1;
    },
  };
  return api;
}

/** A text of at most `max` characters (counted as the user sees them). */
export function within(text: string, max: number): boolean {
  return [...text].length <= max;
}
