// Community: finding and joining groups, the application exchange (applicant side), founding
// applications, the group advertisement and the group shop shelf (commodities of the shop).
//
// Joining a group without approval makes the user a member at once; joining one with approval
// leaves an application (state 2) that only an administrator's pass turns into a membership.

import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { rootDir } from '../db/pictures';
import {
  communities,
  communityListRow,
  communityRecord,
  COMMUNITY_COLUMNS,
  isRefusal,
  NO_GROUP,
  startNickname,
  within,
  type CommunityRow,
} from '../domain/community';
import { isBlank } from '../domain/text';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { requestOrigin } from '../http/origin';
import { decodeBase64Picture } from '../http/base64-picture';
import { commodityRecords, type CommodityRow } from '../domain/commodities';
import { adRecord } from './index-ad';

/**
 * Reads each posted form, resolves the group or member row through the shared `groups` object, and
 * answers with `ok` or `refuse`. The `state` of a user's row in community_members ties the routes
 * together: communityEnter writes it, the listings report it, and the applicant's side of the
 * exchange opens only while it is 2. The questions of the exchange hang from that member row, not
 * from the user or the group. Founding a group is a separate path: regist only adds a row to
 * community_regists and stores a logo. The advertisement and the shelf go through
 * `groups.asMember` before they read anything.
 */
const BCRYPT_ROUNDS = 10;
/**
 * One limit for both the message sent with an application and each answer in the exchange. The
 * refusal texts quote it, so they follow a change made here.
 */
export const MAX_EXCHANGE_LENGTH = 255;
const MAX_LOGO_BYTES = 512 * 1024;
/**
 * The `cityid` values a founding application may carry; a missing one or any other number is
 * refused as a malformed request.
 */
const REGIONS = new Set([0, 1, 351]);
/** Founding applications (each with its logo) one user may have waiting for review. */
export const MAX_WAITING_REGISTS = 3;

/** Folder of group pictures: the open root's /upload/community/. */
export function communityImgDir(dataDir: string): string {
  // Only builds the path. The folder may not exist yet, so a writer has to create it first, as
  // regist does.
  return path.join(rootDir(dataDir, 'open'), 'upload', 'community');
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const groups = communities(db);

  // The search text is bound twice: once to test for an empty search, which lists all of the
  // user's groups, and once for `instr`, which matches a plain substring, so % and _ have no
  // special meaning. State 1 keeps waiting applications out. Pinned groups come first, then the
  // longest joined.
  const ownGroups = db.prepare(
    `SELECT ${COMMUNITY_COLUMNS} FROM communities c JOIN community_members me ON me.community_id = c.id
      WHERE me.user_id = ? AND me.state = 1 AND (? = '' OR instr(c.name, ?) > 0)
      ORDER BY me.is_top DESC, me.joined_at, c.id`,
  );
  // The user's id is tested in the join condition, not in WHERE. There it would drop the groups
  // the user has no row in; here they stay, and `coalesce` gives them an `is_own` of 0.
  const estateGroups = db.prepare(
    `SELECT ${COMMUNITY_COLUMNS}, coalesce(me.state, 0) AS is_own FROM communities c
       LEFT JOIN community_members me ON me.community_id = c.id AND me.user_id = ?
      WHERE c.estate_id = ? AND (? = '' OR instr(c.name, ?) > 0) ORDER BY c.id`,
  );
  // Needs a unique constraint on the pair (community_id, user_id). When the user already has a
  // row, it is updated in place: its id and nickname stay as they were, while administrator
  // rights, pinning and department are cleared, so nobody regains an old role by joining again.
  const addRow = db.prepare(
    `INSERT INTO community_members (community_id, user_id, nickname, state, message, applied_at, joined_at)
     VALUES (@groupId, @userId, @nickname, @state, @message, @now, @joinedAt)
     ON CONFLICT (community_id, user_id) DO UPDATE SET state = excluded.state, message = excluded.message,
       applied_at = excluded.applied_at, joined_at = excluded.joined_at, isadministrators = 0, is_top = 0, dept_id = NULL`,
  );
  // A new application, or a new membership, starts without the exchange of an earlier application.
  const dropExchange = db.prepare(
    'DELETE FROM community_apply_questions WHERE member_id IN (SELECT id FROM community_members WHERE community_id = ? AND user_id = ?)',
  );
  const questionsOf = db.prepare('SELECT id, question, answer, answer_time FROM community_apply_questions WHERE member_id = ? ORDER BY id');
  const questionById = db.prepare('SELECT q.id, q.member_id, q.answer_time FROM community_apply_questions q WHERE q.id = ?');
  const lastQuestion = db.prepare('SELECT id FROM community_apply_questions WHERE member_id = ? ORDER BY id DESC LIMIT 1');
  // The `answer_time IS NULL` condition lets an answer be written once. A second attempt changes 0
  // rows, which applyForSave reads as already answered.
  const answer = db.prepare('UPDATE community_apply_questions SET answer = ?, answer_time = ? WHERE id = ? AND answer_time IS NULL');
  // Counts the user's rows whatever they contain, so an application weighs on the limit for as
  // long as its row exists.
  const registsOf = db.prepare('SELECT COUNT(*) AS n FROM community_regists WHERE user_id = ?');
  // Looks at existing groups and at founding applications alike, with one parameter for each
  // table. NOCASE makes "Abc" and "abc" the same suffix; it folds ASCII letters only, which is
  // enough because regist admits no others.
  const suffixTaken = db.prepare('SELECT 1 FROM communities WHERE suffix = ? COLLATE NOCASE UNION SELECT 1 FROM community_regists WHERE suffix = ? COLLATE NOCASE');
  const addRegist = db.prepare(
    `INSERT INTO community_regists (user_id, name, icon, suffix, introduce, city_id, isaudited, username, passwd_hash, fullname, sex, idcard, resume, created_at)
     VALUES (@userId, @name, @icon, @suffix, @introduce, @cityId, @isaudited, @username, @hash, @fullname, @sex, @idcard, @resume, @now)`,
  );
  // A commodity stays on the shelf table but drops out of the answer while its `auditpass` is not
  // 1. Equal sort values fall back to the commodity id, which keeps the order stable.
  const shelf = db.prepare(
    `SELECT c.* FROM community_commodities x JOIN commodities c ON c.id = x.commodity_id
      WHERE x.community_id = ? AND c.auditpass = 1 ORDER BY x.sort, c.id`,
  );
  const commodities = commodityRecords(db);
  const adOf = db.prepare('SELECT a.* FROM community_ads x JOIN ads a ON a.id = x.ad_id WHERE x.community_id = ?');

  app.post(
    '/app/communityByUserId',
    ctx.auth.required((req, user) => {
      const search = form(req).str('searchTxt');
      return ok((ownGroups.all(user.id, search, search) as CommunityRow[]).map((c) => communityListRow(c, 1)));
    }),
  );

  app.post('/app/communityByEstateId', async (req) => {
    const f = form(req);
    const estateId = f.int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    const user = ctx.auth.userOf(req);
    const search = f.str('searchTxt');
    // This route also works without a login. -1 is then bound as the user id, so that no member
    // row joins and each group is reported with an `is_own` of 0.
    const rows = estateGroups.all(user?.id ?? -1, estateId, search, search) as (CommunityRow & { is_own: number })[];
    return ok(rows.map((c) => communityListRow(c, c.is_own)));
  });

  app.post('/community/info', async (req) => {
    const group = groups.group(form(req).int('id'));
    if (!group) return refuse(NO_GROUP);
    return ok({ community: communityRecord(group), isOwn: groups.isOwn(group.id, ctx.auth.userOf(req)) });
  });

  app.post(
    '/app/communityEnter',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const group = groups.group(f.int('id'));
      if (!group) return refuse(NO_GROUP);
      // The result is the membership state: 1 is refused as already a member, and 2 is an
      // application still waiting.
      const state = groups.isOwn(group.id, user);
      if (state === 1) return refuse('您已是该社群成员');
      const message = f.str('message');
      if (!within(message, MAX_EXCHANGE_LENGTH)) return refuse(`留言不能超过${MAX_EXCHANGE_LENGTH}字`);
      const now = ctx.now();
      const audited = group.isaudited === 1;
      // A waiting application blocks only while the group requires approval. If the group has
      // since dropped that requirement, the applicant passes here and the upsert below turns the
      // waiting row into a membership.
      if (audited && state === 2) return refuse('您已提交申请，请等待管理员审核');
      if (audited && isBlank(message)) return refuse('请填写留言');
      // The old questions must go explicitly: the upsert keeps the id of an existing member row,
      // so they would otherwise show up under the new application. One transaction ensures that a
      // failed write does not lose the exchange while leaving the row unchanged.
      db.transaction(() => {
        dropExchange.run(group.id, user.id);
        // With approval the row gets state 2 and no joining time; without it, state 1 and the
        // current time.
        addRow.run({ groupId: group.id, userId: user.id, nickname: startNickname(user), state: audited ? 2 : 1, message, now, joinedAt: audited ? null : now });
      })();
      return ok(null);
    }),
  );

  // The exchange, read by the applicant (`id`: group id) or by an administrator (`userId`: the
  // applicant's member id).
  app.post(
    '/community/applyForList',
    ctx.auth.required((req, user) => {
      const f = form(req);
      // Both kinds of reader end up with one member id, which is all the query at the end needs.
      let memberId: number;
      // A non-empty `userId` selects the administrator's path, even if `id` is sent as well.
      if (f.str('userId') !== '') {
        const applicant = groups.member(f.int('userId'));
        if (!applicant) return refuse('申请不存在');
        // The group to administer is taken from the applicant's own row, not from the request, so
        // being administrator of some other group does not open this exchange.
        const admin = groups.asAdmin(applicant.community_id, user);
        if (isRefusal(admin)) return admin;
        memberId = applicant.id;
      } else {
        const group = groups.group(f.int('id'));
        if (!group) return refuse(NO_GROUP);
        const mine = groups.membership(group.id, user.id);
        // The applicant can read the exchange only while the application waits. The
        // administrator's path above has no such condition.
        if (!mine || mine.state !== 2) return refuse('您没有待审核的申请');
        memberId = mine.id;
      }
      const rows = questionsOf.all(memberId) as { id: number; question: string; answer: string; answer_time: number | null }[];
      return ok(rows.map((q) => ({ id: q.id, question: q.question, answer: q.answer, answerTime: q.answer_time ?? '' })));
    }),
  );

  app.post(
    '/community/applyForSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const q = questionById.get(f.int('id') ?? -1) as { id: number; member_id: number; answer_time: number | null } | undefined;
      const mine = q && groups.member(q.member_id);
      // An unknown question and a question put to another user get the same refusal.
      if (!q || !mine || mine.user_id !== user.id) return refuse('问题不存在');
      if (mine.state !== 2) return refuse('申请已处理');
      const text = f.str('answer');
      if (isBlank(text)) return refuse('请输入回复内容');
      if (!within(text, MAX_EXCHANGE_LENGTH)) return refuse(`回复不能超过${MAX_EXCHANGE_LENGTH}字`);
      // This cannot come back empty: `q` was found and belongs to `mine`, so at least one question
      // exists.
      const last = lastQuestion.get(mine.id) as { id: number };
      // Only the newest question takes an answer. With questions 4 and 9, an answer to 4 is
      // refused without touching the table, even if 4 was never answered; an answer to 9 is stored
      // the first time, and the second time changes 0 rows.
      if (last.id !== q.id || answer.run(text, ctx.now(), q.id).changes === 0) return refuse('该问题已回复');
      return ok(null);
    }),
  );

  app.post(
    '/community/regist',
    ctx.auth.required(async (req, user) => {
      const f = form(req);
      const name = f.str('communityName');
      const suffix = f.str('suffix');
      const introduce = f.str('introduce');
      const username = f.str('username');
      const passwd = f.written('passwd');
      const fullname = f.str('fullname');
      // The username has to end in "@" and the suffix, with the same letter case. For suffix
      // "abc12", "admin@abc12" loses its last 6 characters and leaves "admin". Any other form
      // leaves an empty account, which the blank check below refuses.
      const account = username.endsWith(`@${suffix}`) ? username.slice(0, -(suffix.length + 1)) : '';
      if (!/^[A-Za-z0-9]{1,10}$/.test(suffix)) return refuse('后缀标识应为不超过10位的数字字母组合');
      if ([name, introduce, account, passwd, fullname].some(isBlank)) return refuse('请将信息填写完整后再提交~');
      if (!within(name, 20) || !within(account, 20) || !within(fullname, 20)) return refuse('名称、账号和姓名不能超过20个字');
      if (!within(introduce, 200)) return refuse('简介不能超过200字');
      if (!within(f.str('idcard'), 32) || !within(f.str('resume'), 1024)) return refuse('身份证号或联系地址过长');
      // At most 20 ASCII characters also keeps the password well under the 72 bytes that bcrypt
      // takes into account.
      if (!/^[A-Za-z0-9]{8,20}$/.test(passwd)) return refuse('密码长度不能少于8位且为数字和字母组成');
      if (passwd !== f.written('passwds')) return refuse('两次输入的密码不一致');
      const cityId = f.int('cityid');
      const isaudited = f.int('isaudited');
      const sex = f.str('sex');
      if (cityId === undefined || !REGIONS.has(cityId) || (isaudited !== 0 && isaudited !== 1) || !['', '0', '1'].includes(sex)) {
        return refuse('请求有误');
      }
      // An early answer that spares the logo decoding and the hash; the check that counts is
      // repeated in the transaction.
      if ((registsOf.get(user.id) as { n: number }).n >= MAX_WAITING_REGISTS) return refuse('您提交的社群申请已达上限，请等待审核');
      if (f.str('icon') === '') return refuse('请上传Logo');
      const logo = decodeBase64Picture(f.str('icon'), MAX_LOGO_BYTES);
      if ('refusal' in logo) return refuse(logo.refusal);
      const { bytes: picture, kind } = logo;
      if (suffixTaken.get(suffix, suffix)) return refuse('该后缀标识已被使用');

      // Hashed before the transaction opens, because the transaction function has to run
      // synchronously and cannot await.
      const hash = await bcrypt.hash(passwd, BCRYPT_ROUNDS);
      // The name consists of 20 random hex digits and the detected picture kind. Nothing the user
      // typed enters the path.
      const icon = `regist-${randomBytes(10).toString('hex')}.${kind}`;
      // A refusal is returned as text rather than thrown, and in that case nothing has been
      // written; null means the row is in.
      const refusal = db.transaction((): string | null => {
        // Checked again inside the write: the hash above let other requests run.
        if (suffixTaken.get(suffix, suffix)) return '该后缀标识已被使用';
        if ((registsOf.get(user.id) as { n: number }).n >= MAX_WAITING_REGISTS) return '您提交的社群申请已达上限，请等待审核';
        addRegist.run({
          userId: user.id, name, icon, suffix, introduce, cityId, isaudited, username, hash, fullname, sex,
          idcard: f.str('idcard'), resume: f.str('resume'), now: ctx.now(),
        });
        return null;
      })();
      if (refusal) return refuse(refusal);
      // The picture is written only once the row is committed, so an application refused in the
      // transaction leaves no file behind.
      const dir = communityImgDir(ctx.dataDir);
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, icon), picture);
      return ok(null);
    }),
  );

  app.post(
    '/community/ad',
    ctx.auth.required((req, user) => {
      const r = groups.asMember(form(req).int('communityId'), user);
      if (isRefusal(r)) return r;
      const ad = adOf.get(r.group.id) as Parameters<typeof adRecord>[0] | undefined;
      // Having no advertisement is answered as a refusal, not as an empty success.
      return ad ? ok(adRecord(ad, requestOrigin(req))) : refuse('暂无广告');
    }),
  );

  // The whole shelf; the client shows its first ten.
  app.post(
    '/community/commodityList',
    ctx.auth.required((req, user) => {
      const r = groups.asMember(form(req).int('communityId'), user);
      if (isRefusal(r)) return r;
      return ok((shelf.all(r.group.id) as CommodityRow[]).map((c) => ({ commodity: commodities.list(c) })));
    }),
  );
}
