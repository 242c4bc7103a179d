// User: the signed-in user's own record — push registration id, profile, head picture, password,
// the change-wallet total, the coupon wallet and the block list.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { rootDir } from '../db/pictures';
import { type CouponRow, ownCouponRecord, type UserCouponRow } from '../domain/coupons';
import { claimRegId } from '../domain/push';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { decodeBase64Picture } from '../http/base64-picture';
import { form } from '../http/form';
import { pageRequest } from '../http/paged';
import { PASSWORD, PASSWORD_RULE } from './login-regist';
import { PHONE_LOGIN_RULE } from './login';
import { createQueue, createThrottle, retryText } from '../domain/throttle';
import { nicknameFault } from '../domain/text';

const NICKNAME_MAX = 20;
const HEAD_MAX_BYTES = 512 * 1024;

/** Folder of the uploaded head pictures: the API root's /headImg/. */
export function headImgDir(dataDir: string): string {
  return path.join(rootDir(dataDir, 'api'), 'headImg');
}

/** The user record the personal centre shows (`birthday` only when set). */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    phonenum: u.phone,
    fullname: u.nickname,
    headImg: u.head_img,
    balance: u.balance_fen,
    sex: String(u.sex),
    ...(u.birthday == null ? {} : { birthday: u.birthday }),
  };
}

/** Local midnight of a day written "2001-3-9"; undefined for no real day. */
export function dayOf(text: string, now: number): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  if (y < 1900 || date.getTime() > now) return undefined;
  return date.getTime();
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
  const setSex = db.prepare('UPDATE users SET sex = ? WHERE id = ?');
  const setBirthday = db.prepare('UPDATE users SET birthday = ? WHERE id = ?');
  const setHead = db.prepare('UPDATE users SET head_img = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const headOf = db.prepare('SELECT head_img FROM users WHERE id = ?');
  const headUsers = db.prepare('SELECT COUNT(*) AS n FROM users WHERE head_img = ?');
  // Wrong old passwords count as wrong logins do, per user: a held token does not make guessing free.
  const oldPasswords = createThrottle(PHONE_LOGIN_RULE, ctx.now);
  const queued = createQueue();
  const shields = db.prepare(
    `SELECT s.id, u.id AS uid, u.nickname, u.head_img FROM user_shields s JOIN users u ON u.id = s.shield_user_id
     WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  );
  const dropShield = db.prepare('DELETE FROM user_shields WHERE id = ? AND user_id = ?');
  const headDir = headImgDir(ctx.dataDir);

  app.post(
    '/u/updateRegId',
    ctx.auth.required((req, user) => {
      claimRegId(db, user.id, form(req).str('regId'));
      return ok(null);
    }),
  );

  app.post(
    '/u/info',
    ctx.auth.required((_req, user) => ok(userRecord(user))),
  );

  // One of fullname, sex, birthday per request.
  app.post(
    '/u/infoUpdate',
    ctx.auth.required((req, user) => {
      const f = form(req);
      if (f.has('fullname')) {
        const name = f.str('fullname');
        const fault = nicknameFault(name);
        if (fault) return refuse(fault);
        if (Array.from(name).length > NICKNAME_MAX) return refuse('昵称不能超过20个字');
        setNickname.run(name, user.id);
        return ok(null, '修改成功');
      }
      if (f.has('sex')) {
        const sex = f.int('sex');
        if (sex === undefined || sex < 0 || sex > 2) return refuse('性别有误');
        setSex.run(sex, user.id);
        return ok(null, '修改成功');
      }
      if (f.has('birthday')) {
        const day = dayOf(f.str('birthday'), ctx.now());
        if (day === undefined) return refuse('生日有误');
        setBirthday.run(day, user.id);
        return ok(null, '修改成功');
      }
      return refuse('没有要修改的资料');
    }),
  );

  app.post(
    '/u/uploadHeadImg',
    ctx.auth.required((req, user) => {
      const picture = decodeBase64Picture(form(req).str('base64Data'), HEAD_MAX_BYTES);
      if ('refusal' in picture) return refuse(picture.refusal);
      const { bytes, kind } = picture;
      // The name is ours, never the client's, so the file stays in the head picture folder.
      const name = `${user.id}-${randomBytes(8).toString('hex')}.${kind}`;
      mkdirSync(headDir, { recursive: true });
      writeFileSync(path.join(headDir, name), bytes);
      const before = (headOf.get(user.id) as { head_img: string | null } | undefined)?.head_img ?? '';
      setHead.run(name, user.id);
      // The picture it replaces goes, unless another user shows the same file (the demo's).
      if (before && (headUsers.get(before) as { n: number }).n === 0) rmSync(path.join(headDir, path.basename(before)), { force: true });
      return ok(name, '上传成功');
    }),
  );

  app.post(
    '/u/passwordUpdate',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const password = f.written('password');
      const key = String(user.id);
      return queued([key], async () => {
        const locked = oldPasswords.lockedFor(key);
        if (locked > 0) return refuse(`原密码错误次数过多，${retryText(locked)}`);
        if (!(await ctx.passwords.verify(f.written('passwordOld'), user.password_hash))) {
          const lock = oldPasswords.fail(key);
          return refuse(lock > 0 ? `原密码错误次数过多，${retryText(lock)}` : '原密码错误');
        }
        oldPasswords.succeed(key);
        if (!PASSWORD.test(password)) return refuse(PASSWORD_RULE);
        const hash = await ctx.passwords.hash(password);
        // The new password ends every other session of the user; this one goes on. A password changed
        // meanwhile (a reset, another change) wins: the old one checked here is no longer the user's.
        const changed = ctx.db.transaction(() => {
          if (setPassword.run(hash, user.id, user.password_hash).changes === 0) return false;
          ctx.auth.revokeUser(user.id, ctx.auth.tokenOf(req));
          return true;
        })();
        return changed ? ok(null, '修改成功') : refuse('原密码错误');
      });
    }),
  );

  // Every piece the user holds, newest first, used and expired ones included.
  const ownCoupons = db.prepare(
    'SELECT uc.*, c.*, uc.id AS piece_id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? ORDER BY uc.created_at DESC, uc.id DESC',
  );
  app.post(
    '/u/couponList',
    ctx.auth.required((_req, user) =>
      ok(
        (ownCoupons.all(user.id) as (UserCouponRow & CouponRow & { piece_id: number })[]).map((r) =>
          ownCouponRecord({ ...r, id: r.piece_id }, { ...r, id: r.coupon_id }, ctx.now()),
        ),
      ),
    ),
  );

  app.post(
    '/u/redPacketTotal',
    ctx.auth.required((_req, user) => ok({ balance: user.balance_fen })),
  );

  // A plain list: the page asked for, no page count.
  app.post(
    '/u/shieldList',
    ctx.auth.required((req, user) => {
      const p = pageRequest(form(req), 10, 100);
      const rows = shields.all(user.id, p.limit, p.offset) as { id: number; uid: number; nickname: string; head_img: string }[];
      return ok(rows.map((r) => ({ id: r.id, shieldFrontUser: { id: r.uid, fullname: r.nickname, headImg: r.head_img } })));
    }),
  );

  app.post(
    '/u/delShield',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      // Only one's own blocks.
      if (id === undefined || dropShield.run(id, user.id).changes === 0) return refuse('黑名单记录不存在');
      return ok(null, '移除成功');
    }),
  );
}
