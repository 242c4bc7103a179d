// Login.Regist, Login.Sms, Login.Forget: registration with an SMS code, and the password reset.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { claimRegId } from '../domain/push';
import { createSmsCodes, SMS_SPENT } from '../domain/sms';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { nicknameFault } from '../domain/text';

const PHONE = /^1[3-9][0-9]{9}$/;
export const PASSWORD = /^[A-Za-z0-9]{8,}$/;
export const PASSWORD_RULE = '密码长度不能少于8位且为数字和字母组成';
const NICKNAME_MAX = 20;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const sms = createSmsCodes(ctx);
  const byPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const addUser = db.prepare(
    'INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
  );
  const addInvite = db.prepare('INSERT INTO user_invites (user_id, inviter_id, created_at) VALUES (?, ?, ?)');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const userOf = (phone: string) => byPhone.get(phone) as { id: number } | undefined;

  // code 1: the phone has no account yet; code 0: it has one (or is no phone number).
  app.post('/query', async (req) => {
    const phone = form(req).str('phone');
    if (!PHONE.test(phone)) return refuse('请填写正确格式的手机号码');
    return userOf(phone) ? refuse('该手机号已注册') : ok(null);
  });

  app.post('/sms', async (req) => {
    const phone = form(req).str('phoneNum');
    if (!PHONE.test(phone)) return refuse('请填写正确格式的手机号码');
    if (userOf(phone)) return refuse('该手机号已注册');
    const refused = sms.send(phone, 'regist', req.ip);
    return refused ? refuse(refused) : ok(null, '验证码已发送');
  });

  app.post('/register/v2', async (req) => {
    const f = form(req);
    const phone = f.str('phonenum');
    const password = f.written('passwd');
    const nickname = f.str('fullname');
    const invitePhone = f.str('invitePhone');
    if (!PHONE.test(phone)) return refuse('请填写正确格式的手机号码');
    const nameFault = nicknameFault(nickname);
    if (nameFault) return refuse(nameFault);
    if (Array.from(nickname).length > NICKNAME_MAX) return refuse('昵称不能超过20个字');
    if (!PASSWORD.test(password)) return refuse(PASSWORD_RULE);
    if (userOf(phone)) return refuse('该手机号已注册');
    const inviter = PHONE.test(invitePhone) ? userOf(invitePhone) : undefined;
    if (!inviter) return refuse('邀请人不存在');
    const checked = sms.check(phone, 'regist', f.str('code'));
    if (!checked.ok) return refuse(checked.msg);
    const hash = await ctx.passwords.hash(password);
    const t = ctx.now();
    // Another request may have spent the code or registered the phone while the password was
    // being hashed: the code is spent again here, inside the write.
    let refused: string | null;
    try {
      refused = db.transaction(() => {
        if (!checked.use()) return SMS_SPENT;
        const id = Number(addUser.run(phone, hash, nickname, t).lastInsertRowid);
        addInvite.run(id, inviter.id, t);
        claimRegId(db, id, f.str('regId'));
        return null;
      })();
    } catch {
      refused = '该手机号已注册';
    }
    return refused ? refuse(refused) : ok(null, '注册成功');
  });

  app.post('/forget', async (req) => {
    const phone = form(req).str('userName');
    if (!PHONE.test(phone)) return refuse('请填写正确格式的手机号码');
    if (!userOf(phone)) return refuse('该手机号未注册');
    const refused = sms.send(phone, 'forget', req.ip);
    return refused ? refuse(refused) : ok(null, '验证码已发送');
  });

  app.post('/reset', async (req) => {
    const f = form(req);
    const phone = f.str('phonenum');
    const password = f.written('passwd');
    const user = PHONE.test(phone) ? userOf(phone) : undefined;
    if (!user) return refuse('该手机号未注册');
    if (!PASSWORD.test(password)) return refuse(PASSWORD_RULE);
    const checked = sms.check(phone, 'forget', f.str('code'));
    if (!checked.ok) return refuse(checked.msg);
    const hash = await ctx.passwords.hash(password);
    // Spent inside the write, so two resets racing with one code change the password once. A reset
    // ends every session of the user: whoever knew the old password is out.
    const spent = db.transaction(() => {
      if (!checked.use()) return false;
      setPassword.run(hash, user.id);
      ctx.auth.revokeUser(user.id);
      return true;
    })();
    return spent ? ok(null, '重置成功') : refuse(SMS_SPENT);
  });
}
