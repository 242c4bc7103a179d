// Topic: the neighbourhood forum. Boards by scope, the paged topic lists (without the authors the
// reader has blocked), topic detail, posting with uploaded pictures, deleting one's own topics, and
// the nested replies.
//
// Scopes (`type`): 1 nationwide, 2 the estate's city, 3 the estate, 4 the reader's own topics,
// 5 the topics of `userId`.

import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { rootDir } from '../db/pictures';
import { authorRecord, MAX_REPLY_LENGTH } from '../domain/flat-replies';
import { idList, MAX_REPLY_DEPTH, MAX_TOPIC_LENGTH, nestReplies, pictureClaimer, removePictureFiles, replyLevels, TOO_DEEP, unattachedPictures } from '../domain/forum';
import { NOT_LOGGED_IN, ok, refuse } from '../http/envelope';
import { form, type Form } from '../http/form';
import { paged, pageRequest } from '../http/paged';
import { sniffImage } from '../http/image-type';
import { isBlank } from '../domain/text';

/**
 * 5,242,880 bytes. The message for larger pictures states 5MB as fixed text, so a new limit needs
 * a new message too.
 */
export const MAX_TOPIC_IMG_BYTES = 5 * 1024 * 1024;

/** Folder of the topic pictures: the API root's /upload/topic/. */
export function topicImgDir(dataDir: string): string {
  return path.join(rootDir(dataDir, 'api'), 'upload', 'topic');
}

/**
 * A row as selected by TOPIC_COLUMNS: the topic with its reply count and its author's columns,
 * which authorRecord turns into the public author.
 */
interface TopicRow {
  id: number;
  estate_id: number;
  user_id: number;
  content: string;
  created_at: number;
  replycount: number;
  nickname: string;
  head_img: string;
  phone: string;
}

/**
 * A null parent_id marks an answer to the topic itself; otherwise it names the reply answered.
 */
interface ReplyRow {
  id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
  created_at: number;
  nickname: string;
  head_img: string;
  phone: string;
}

/**
 * Any query using this must name topics t and join users as u. The count covers replies at every
 * level, since each row carries its topic's id whatever its parent.
 */
const TOPIC_COLUMNS = `t.id, t.estate_id, t.user_id, t.content, t.created_at,
  (SELECT COUNT(*) FROM topic_replies r WHERE r.topic_id = t.id) AS replycount,
  u.nickname, u.head_img, u.phone`;

/** A LIKE pattern that matches `text` literally. */
function likeLiteral(text: string): string {
  // Turns 50%_a into %50\%\_a%. The backslash is escaped as well, or one typed by the reader would
  // act on the character after it. The pattern works only together with ESCAPE '\' in the query.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const estateById = db.prepare('SELECT id, city_id FROM estates WHERE id = ?');
  // Boards of scope 1: nationwide; 2: also the city's; 3 to 5: also the estate's own.
  const platesNation = db.prepare('SELECT id, platename FROM topic_plates WHERE estate_id IS NULL AND city_id IS NULL ORDER BY sort, id');
  const platesCity = db.prepare(
    'SELECT id, platename FROM topic_plates WHERE estate_id IS NULL AND (city_id IS NULL OR city_id = ?) ORDER BY sort, id',
  );
  const platesEstate = db.prepare(
    `SELECT id, platename FROM topic_plates
     WHERE (estate_id IS NULL AND (city_id IS NULL OR city_id = ?)) OR estate_id = ? ORDER BY sort, id`,
  );
  const platesOfTopic = db.prepare(
    'SELECT p.id, p.platename FROM topic_plate_links l JOIN topic_plates p ON p.id = l.plate_id WHERE l.topic_id = ? ORDER BY l.sort, p.id',
  );
  const imgsOfTopic = db.prepare('SELECT id, name FROM topic_imgs WHERE topic_id = ? ORDER BY sort, id');
  const topicById = db.prepare(`SELECT ${TOPIC_COLUMNS} FROM topics t JOIN users u ON u.id = t.user_id WHERE t.id = ?`);
  const deleteTopic = db.prepare('DELETE FROM topics WHERE id = ?');
  const insertTopic = db.prepare('INSERT INTO topics (estate_id, user_id, content, created_at) VALUES (?, ?, ?, ?)');
  // A board already linked to the topic is skipped instead of failing the whole save.
  const linkPlate = db.prepare('INSERT OR IGNORE INTO topic_plate_links (topic_id, plate_id, sort) VALUES (?, ?, ?)');
  const claimPictures = pictureClaimer(db);
  const pending = unattachedPictures(db, topicImgDir(ctx.dataDir));
  // This update is what ties an uploaded picture to a topic; the upload inserts its row without
  // one.
  const attachImg = db.prepare('UPDATE topic_imgs SET topic_id = ?, sort = ? WHERE id = ?');
  const insertImg = db.prepare('INSERT INTO topic_imgs (name, user_id, created_at) VALUES (?, ?, ?)');
  const repliesOfTopic = db.prepare(
    `SELECT r.id, r.parent_id, r.user_id, r.content, r.created_at, u.nickname, u.head_img, u.phone
     FROM topic_replies r JOIN users u ON u.id = r.user_id WHERE r.topic_id = ? ORDER BY r.created_at, r.id`,
  );
  const replyById = db.prepare('SELECT id, topic_id, user_id FROM topic_replies WHERE id = ?');
  const insertReply = db.prepare('INSERT INTO topic_replies (topic_id, parent_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const deleteReply = db.prepare('DELETE FROM topic_replies WHERE id = ?');

  type Estate = { id: number; city_id: number };
  // A missing id is looked up as -1, which finds no estate, so callers have a single case to
  // refuse.
  const estateOf = (f: Form) => estateById.get(f.int('estateId') ?? -1) as Estate | undefined;

  const allPlateIds = db.prepare('SELECT id FROM topic_plates');
  const levelOf = replyLevels(db, 'topic_replies');

  // Scopes 3, 4 and 5 share the last branch. The range is not checked here, so callers do that
  // first or pass a constant.
  function platesFor(type: number, estate: Estate) {
    if (type === 1) return platesNation.all();
    if (type === 2) return platesCity.all(estate.city_id);
    return platesEstate.all(estate.city_id, estate.id);
  }

  // Runs two further queries per topic, one for boards and one for pictures, so a page of 100
  // topics costs 200 small reads.
  function topicRecord(t: TopicRow) {
    return {
      id: t.id,
      estateId: t.estate_id,
      content: t.content,
      createtime: t.created_at,
      replycount: t.replycount,
      createby: authorRecord(t),
      topicPlates: platesOfTopic.all(t.id),
      topicImgs: imgsOfTopic.all(t.id),
    };
  }

  app.post('/topicPlateListByEstateId', async (req) => {
    const f = form(req);
    const estate = estateOf(f);
    if (!estate) return refuse('请选择小区');
    const type = f.int('type') ?? 3;
    if (type < 1 || type > 5) return refuse('范围有误');
    return ok(platesFor(type, estate));
  });

  app.post('/app/topicPageByEstateId', async (req) => {
    const f = form(req);
    // Login is optional here: the reader is needed only for scope 4 and for leaving out blocked
    // authors.
    const reader = ctx.auth.userOf(req);
    const type = f.int('type') ?? 3;
    const estate = estateOf(f);
    if (!estate) return refuse('请选择小区');

    // Conditions and values grow side by side: each ? added to where needs its value pushed to
    // params in the same order. Request values travel only through params, never in the SQL text.
    const where: string[] = [];
    const params: unknown[] = [];
    if (type === 1) {
      // every topic
    } else if (type === 2) {
      where.push('t.estate_id IN (SELECT id FROM estates WHERE city_id = ?)');
      params.push(estate.city_id);
    } else if (type === 3) {
      where.push('t.estate_id = ?');
      params.push(estate.id);
    } else if (type === 4) {
      if (!reader) return refuse(NOT_LOGGED_IN);
      where.push('t.user_id = ?');
      params.push(reader.id);
    } else if (type === 5) {
      const userId = f.int('userId');
      if (userId === undefined) return refuse('用户不存在');
      where.push('t.user_id = ?');
      params.push(userId);
    } else {
      return refuse('范围有误');
    }
    // undefined means the list could not be read and is refused, while an empty list means no
    // filter by board.
    const plates = idList(f.str('plateIdStr'));
    if (plates === undefined) return refuse('版块有误');
    if (plates.length > 0) {
      // Only boards that exist count (idList has already made each id count once): the list asked
      // for stays as short as the boards.
      const known = new Set((allPlateIds.all() as { id: number }[]).map((p) => p.id));
      const picked = plates.filter((id) => known.has(id));
      // The condition 0 is false for every row, so a filter of unknown boards gives an empty page.
      // Leaving the condition out would show all topics of the scope.
      if (picked.length === 0) where.push('0');
      else {
        // A topic matches if it is linked to at least one of the boards. The subquery, unlike a
        // join, cannot list a topic twice when it is linked to several of them.
        where.push(`t.id IN (SELECT topic_id FROM topic_plate_links WHERE plate_id IN (${picked.map(() => '?').join(', ')}))`);
        params.push(...picked);
      }
    }
    const searchKey = f.str('searchKey');
    if (searchKey !== '') {
      where.push("t.content LIKE ? ESCAPE '\\'");
      params.push(likeLiteral(searchKey));
    }
    // Applies to every scope, so asking for a blocked user's topics through scope 5 gives an empty
    // list too.
    if (reader) {
      where.push('t.user_id NOT IN (SELECT shield_user_id FROM user_shields WHERE user_id = ?)');
      params.push(reader.id);
    }
    // The count and the page query share this clause and the same params, so the total matches
    // what can be paged through.
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM topics t ${clause}`).get(...params) as { n: number }).n;
    // The id breaks ties between topics of the same time. Without it their order could differ
    // between two requests, and a topic could be repeated or skipped across pages.
    const pageSql = `SELECT ${TOPIC_COLUMNS} FROM topics t JOIN users u ON u.id = t.user_id ${clause}
      ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`;
    // limit and offset go after the filter values because their placeholders stand last in the
    // query.
    return ok(
      paged(pageRequest(f), total, (limit, offset) =>
        (db.prepare(pageSql).all(...params, limit, offset) as TopicRow[]).map(topicRecord),
      ),
    );
  });

  app.post('/topicInfo', async (req) => {
    const t = topicById.get(form(req).int('id') ?? -1) as TopicRow | undefined;
    if (!t) return refuse('话题不存在或已删除');
    return ok(topicRecord(t));
  });

  app.post(
    '/app/topicDel',
    ctx.auth.required((req, user) => {
      const t = topicById.get(form(req).int('id') ?? -1) as TopicRow | undefined;
      if (!t) return refuse('话题不存在或已删除');
      if (t.user_id !== user.id) return refuse('只能删除自己发布的话题');
      // The topic's pictures go with it: their rows by the schema, their files here.
      const pictures = (imgsOfTopic.all(t.id) as { name: string }[]).map((i) => i.name);
      deleteTopic.run(t.id);
      removePictureFiles(topicImgDir(ctx.dataDir), pictures);
      return ok(null);
    }),
  );

  app.post(
    '/app/topicSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const estate = estateOf(f);
      if (!estate) return refuse('请选择小区');
      const content = f.written('content');
      // Counts code points, so an emoji made of one surrogate pair is one character.
      if ([...content].length > MAX_TOPIC_LENGTH) return refuse(`内容不能超过${MAX_TOPIC_LENGTH}字`);
      const plateIds = idList(f.str('plateIdStr'));
      if (plateIds === undefined) return refuse('版块有误');
      // Scope 3 gives every board open to this estate: the nationwide ones, its city's and its
      // own. A single board outside that set refuses the whole topic.
      const allowed = new Set((platesFor(3, estate) as { id: number }[]).map((p) => p.id));
      if (plateIds.some((id) => !allowed.has(id))) return refuse('版块不存在');
      // Gives either the ids of the pictures or, as a string, the message to refuse with.
      const imgIds = claimPictures(f.str('imgIdStr'), user.id);
      if (typeof imgIds === 'string') return refuse(imgIds);
      // Checked after the pictures are resolved, because a topic may consist of pictures alone.
      if (isBlank(content) && imgIds.length === 0) return refuse('请写点内容或添加图片');
      // Topic, board links and pictures are stored together or not at all. The index in each list
      // becomes its sort value, so pictures sent as b,a get 0 and 1 and are shown in that order.
      const id = db.transaction(() => {
        const topicId = Number(insertTopic.run(estate.id, user.id, content, ctx.now()).lastInsertRowid);
        plateIds.forEach((p, i) => linkPlate.run(topicId, p, i));
        imgIds.forEach((img, i) => attachImg.run(topicId, i, img));
        return topicId;
      })();
      return ok(id);
    }),
  );

  app.post(
    '/app/uploadTopicImg/v2',
    ctx.auth.required(async (req, user) => {
      if (!req.isMultipart()) return refuse('请选择图片');
      // Expired uploads are cleared before the count; the other way round, a user at the limit
      // would be refused because of pictures already due for removal.
      pending.sweep(ctx.now());
      if (pending.full(user.id)) return refuse('未发布的图片过多，请先发布话题或明天再试');
      let part;
      try {
        part = await req.file({ limits: { fileSize: MAX_TOPIC_IMG_BYTES, files: 1 } });
      } catch {
        return refuse('请选择图片');
      }
      // The file has to arrive in the form field named file; its own file name is not used.
      if (!part || part.fieldname !== 'file') return refuse('请选择图片');
      let bytes: Buffer;
      try {
        // Reading throws when the file exceeds the size limit, hence the size message in the
        // catch.
        bytes = await part.toBuffer();
      } catch {
        return refuse('图片不能超过5MB');
      }
      // The stream is marked truncated when it was cut off at the limit. Such a picture must not
      // be stored, as its end is missing.
      if (part.file.truncated) return refuse('图片不能超过5MB');
      // Judged by the bytes alone, ignoring the client's file name and declared type. The result
      // also becomes the file's ending.
      const kind = sniffImage(bytes);
      if (!kind) return refuse('只能上传图片');
      // Twelve random bytes give 24 hex digits. As no part of the name comes from the client, it
      // cannot lead the write out of the folder.
      const name = `${randomBytes(12).toString('hex')}.${kind}`;
      const dir = topicImgDir(ctx.dataDir);
      mkdirSync(dir, { recursive: true });
      // The file is written before its row, so a failed write leaves no row naming a picture that
      // does not exist.
      writeFileSync(path.join(dir, name), bytes);
      // The row has no topic yet and counts as unposted until topicSave attaches it. Its time
      // comes from the same clock that is passed to the sweep.
      insertImg.run(name, user.id, ctx.now());
      return ok(name);
    }),
  );

  app.post('/topicReplyList', async (req) => {
    const topicId = form(req).int('topicId') ?? -1;
    if (!topicById.get(topicId)) return refuse('话题不存在或已删除');
    const rows = repliesOfTopic.all(topicId) as ReplyRow[];
    // The rows come oldest first, and replies under the same parent keep that order. Each record
    // starts with an empty topicReplies to take its answers.
    return ok(
      nestReplies(rows, (r) => ({
        id: r.id,
        content: r.content,
        createtime: r.created_at,
        createby: authorRecord(r),
        topicReplies: [] as unknown[],
      })),
    );
  });

  app.post(
    '/app/saveTopicReply',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const topicId = f.int('topicId') ?? -1;
      if (!topicById.get(topicId)) return refuse('话题不存在或已删除');
      const content = f.str('content');
      if (isBlank(content)) return refuse('内容不能为空');
      if ([...content].length > MAX_REPLY_LENGTH) return refuse(`回复不能超过${MAX_REPLY_LENGTH}字`);
      let parentId: number | null = null;
      // An empty replyId means an answer to the topic itself. A value that is given but names no
      // reply is refused, not quietly stored at the top level.
      if (f.str('replyId') !== '') {
        const parent = replyById.get(f.int('replyId') ?? -1) as { id: number; topic_id: number } | undefined;
        // The parent must belong to the same topic, otherwise a thread would run across two topics
        // and be missing from the tree of one.
        if (!parent || parent.topic_id !== topicId) return refuse('回复不存在或已删除');
        // The new reply goes one level below its parent, so a parent already at the maximum is
        // refused. With a limit of 100, a parent at level 99 is the deepest that can be answered.
        if (levelOf(parent.id) >= MAX_REPLY_DEPTH) return refuse(TOO_DEEP);
        parentId = parent.id;
      }
      return ok(Number(insertReply.run(topicId, parentId, user.id, content, ctx.now()).lastInsertRowid));
    }),
  );

  app.post(
    '/app/delTopicReply',
    ctx.auth.required((req, user) => {
      const r = replyById.get(form(req).int('id') ?? -1) as { id: number; user_id: number } | undefined;
      if (!r) return refuse('回复不存在或已删除');
      if (r.user_id !== user.id) return refuse('只能删除自己的回复');
      // Only the named reply is deleted here. The answers beneath it, whoever wrote them, go with
      // it through the database.
      deleteReply.run(r.id);
      return ok(null);
    }),
  );

}
