// Pieces the neighbourhood forum and the group forums share: id lists of a form field, claiming
// uploaded topic pictures for a new topic, and nesting replies under the reply they answer.

import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

export const MAX_TOPIC_IMGS = 9;
export const MAX_TOPIC_LENGTH = 1000;

/** Ids from a list text such as "3,5"; undefined when an item is not an id. */
export function idList(text: string): number[] | undefined {
  if (text === '') return [];
  const parts = text.split(',').map((p) => p.trim());
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) return undefined;
  return [...new Set(parts.map(Number))];
}

/**
 * The uploaded pictures a new topic of `userId` names in `imgIdStr`: ids of the user's pictures no
 * topic has taken yet (neither a neighbourhood nor a group topic), or the refusal text.
 */
export function pictureClaimer(db: Database): (imgIdStr: string, userId: number) => number[] | string {
  const free = db.prepare(
    `SELECT i.id FROM topic_imgs i WHERE i.name = ? AND i.user_id = ? AND i.topic_id IS NULL
       AND NOT EXISTS (SELECT 1 FROM community_topic_imgs c WHERE c.img_id = i.id)`,
  );
  return (imgIdStr, userId) => {
    const names = imgIdStr === '' ? [] : imgIdStr.split(',').map((n) => n.trim());
    if (names.length > MAX_TOPIC_IMGS) return `最多上传${MAX_TOPIC_IMGS}张图片`;
    const ids: number[] = [];
    for (const name of names) {
      const img = free.get(name, userId) as { id: number } | undefined;
      if (!img || ids.includes(img.id)) return '图片不存在，请重新上传';
      ids.push(img.id);
    }
    return ids;
  };
}

/** How long an uploaded picture waits for a topic to take it before it is removed. */
export const UNATTACHED_TTL_MS = 24 * 60 * 60 * 1000;
/** Pictures one user may hold uploaded but not yet in a topic. */
export const MAX_UNATTACHED_PER_USER = 27;

/** Removes the files of topic pictures whose rows are gone; run once the rows' removal has been committed. */
export function removePictureFiles(dir: string, names: readonly string[]): void {
  for (const name of names) rmSync(path.join(dir, path.basename(name)), { force: true });
}

/**
 * Uploaded pictures no topic has taken: removed (row and file) a day after their upload, and
 * bounded per user, so that uploads never posted do not pile up.
 */
export function unattachedPictures(db: Database, dir: string) {
  const unattached = `i.topic_id IS NULL AND NOT EXISTS (SELECT 1 FROM community_topic_imgs c WHERE c.img_id = i.id)`;
  const stale = db.prepare(`SELECT i.id, i.name FROM topic_imgs i WHERE ${unattached} AND i.created_at <= ?`);
  const remove = db.prepare('DELETE FROM topic_imgs WHERE id = ?');
  const countOf = db.prepare(`SELECT COUNT(*) AS n FROM topic_imgs i WHERE ${unattached} AND i.user_id = ?`);
  return {
    sweep(now: number) {
      const gone = stale.all(now - UNATTACHED_TTL_MS) as { id: number; name: string }[];
      for (const img of gone) remove.run(img.id);
      removePictureFiles(dir, gone.map((img) => img.name));
    },
    full: (userId: number) => (countOf.get(userId) as { n: number }).n >= MAX_UNATTACHED_PER_USER,
  };
}

/**
 * How deep answers may nest. Far beyond any conversation; it keeps a thread deletable (the database
 * removes a subtree one level at a time, and stops at 1000) and its reply list writable as JSON.
 */
export const MAX_REPLY_DEPTH = 100;
export const TOO_DEEP = '回复层级过深';

/**
 * The level of a reply of `table` (1 for an answer to the topic itself, 0 for none), counted no
 * further than the limit; `table` is one of this code's reply tables.
 */
export function replyLevels(db: Database, table: 'topic_replies' | 'community_topic_replies'): (id: number) => number {
  const levels = db.prepare(
    `WITH RECURSIVE up(id, parent_id, level) AS (
       SELECT id, parent_id, 1 FROM ${table} WHERE id = ?
       UNION ALL SELECT r.id, r.parent_id, up.level + 1 FROM ${table} r JOIN up ON r.id = up.parent_id WHERE up.level <= ${MAX_REPLY_DEPTH}
     ) SELECT MAX(level) AS level FROM up`,
  );
  return (id) => (levels.get(id) as { level: number | null }).level ?? 0;
}

/** Replies (oldest first) as a tree: each node's answers in `topicReplies`, in their order. */
export function nestReplies<R extends { id: number; parent_id: number | null }, N extends { topicReplies: unknown[] }>(
  rows: R[],
  node: (r: R) => N,
): N[] {
  const byId = new Map<number, N>();
  const top: N[] = [];
  for (const r of rows) byId.set(r.id, node(r));
  for (const r of rows) {
    const n = byId.get(r.id)!;
    const parent = r.parent_id == null ? undefined : byId.get(r.parent_id);
    if (parent) parent.topicReplies.push(n);
    else top.push(n);
  }
  return top;
}
