// Comment threads under headlines, notices and group posts: one table each, the same rules. The
// author may delete a comment (and, where the caller allows it, a moderator); the list is oldest
// first (the client shows it newest first).

import type { Database } from 'better-sqlite3';
import type { UserRow } from '../http/auth';
import { ok, refuse, type Envelope } from '../http/envelope';
import { isBlank } from './text';

export const MAX_REPLY_LENGTH = 500;

interface ReplyRow {
  id: number;
  content: string;
  created_at: number;
  user_id: number;
  nickname: string;
  phone: string;
  head_img: string;
}

/**
 * A phone number as other residents may see it: positions 4 to 6 starred ("1380***1234"), which
 * the screens then show as they always did ("1380****1234").
 */
export function maskedPhone(phone: string): string {
  const chars = Array.from(phone);
  return chars.length < 7 ? '*'.repeat(chars.length) : `${chars.slice(0, 4).join('')}***${chars.slice(7).join('')}`;
}

/** The author as comment and topic records carry it: never the whole phone number. */
export function authorRecord(u: { user_id: number; nickname: string; phone: string; head_img: string }) {
  return { id: u.user_id, fullname: u.nickname, phonenum: maskedPhone(u.phone), headImg: u.head_img };
}

export type FlatReplyRecord = { id: number; content: string; createTime: number; createBy: ReturnType<typeof authorRecord> };

export interface FlatReplies {
  /** The thread; `wrap` gives each record the shape its screen reads (the record itself by default). */
  list(articleId: number, wrap?: (reply: FlatReplyRecord) => unknown): Envelope;
  save(user: UserRow, articleId: number | undefined, content: string, now: number): Envelope;
  /** `moderates(articleId)`: the user may also delete other people's comments under that article. */
  del(user: UserRow, id: number | undefined, moderates?: (articleId: number) => boolean): Envelope;
}

/**
 * `table` and `articleColumn` are written in code (never request data); `articleTable` is the table
 * the comments belong to, checked before a save.
 */
export function flatReplies(db: Database, table: string, articleColumn: string, articleTable: string, missing: string): FlatReplies {
  const listStmt = db.prepare(
    `SELECT r.id, r.content, r.created_at, r.user_id, u.nickname, u.phone, u.head_img
       FROM ${table} r JOIN users u ON u.id = r.user_id WHERE r.${articleColumn} = ? ORDER BY r.id`,
  );
  const articleExists = db.prepare(`SELECT 1 FROM ${articleTable} WHERE id = ?`);
  const insert = db.prepare(`INSERT INTO ${table} (${articleColumn}, user_id, content, created_at) VALUES (?, ?, ?, ?)`);
  const byId = db.prepare(`SELECT id, user_id, ${articleColumn} AS article_id FROM ${table} WHERE id = ?`);
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);

  return {
    list(articleId, wrap = (reply) => reply) {
      return ok(
        (listStmt.all(articleId) as ReplyRow[]).map((r) => wrap({ id: r.id, content: r.content, createTime: r.created_at, createBy: authorRecord(r) })),
      );
    },
    save(user, articleId, content, now) {
      if (articleId === undefined || !articleExists.get(articleId)) return refuse(missing);
      if (isBlank(content)) return refuse('内容不能为空');
      if ([...content].length > MAX_REPLY_LENGTH) return refuse(`评论不能超过${MAX_REPLY_LENGTH}字`);
      insert.run(articleId, user.id, content, now);
      return ok(null);
    },
    del(user, id, moderates) {
      const row = id === undefined ? undefined : (byId.get(id) as { id: number; user_id: number; article_id: number } | undefined);
      if (!row) return refuse('评论不存在');
      if (row.user_id !== user.id && !moderates?.(row.article_id)) return refuse('只能删除自己的评论');
      remove.run(row.id);
      return ok(null);
    },
  };
}

/** Rich text stores its pictures below the API root ("/upload/article/..."); replies carry full addresses. */
export function absolutePictures(content: string, origin: string): string {
  return content.replace(/(<img\b[^>]*?\bsrc=")(\/upload\/article\/)/gi, `$1${origin}$2`);
}
