// Login.Login: login with phone and password, and the token check.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { claimRegId } from '../domain/push';
import { createThrottle, retryText } from '../domain/throttle';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

const WRONG_LOGIN = '用户名或密码错误';
const MINUTE = 60_000;

/** Wrong passwords for one phone: five in ten minutes lock it for 5 minutes, then 10, 20, ... 1 hour. */
export const PHONE_LOGIN_RULE = { limit: 5, windowMs: 10 * MINUTE, lockMs: 5 * MINUTE, maxLockMs: 60 * MINUTE };
/** Wrong logins from one client address, whatever the phone. */
export const ADDRESS_LOGIN_RULE = { limit: 30, windowMs: 10 * MINUTE, lockMs: 10 * MINUTE, maxLockMs: 60 * MINUTE };

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const byPhone = ctx.db.prepare('SELECT * FROM users WHERE phone = ?');
  const setPassword = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const phones = createThrottle(PHONE_LOGIN_RULE, ctx.now);
  const addresses = createThrottle(ADDRESS_LOGIN_RULE, ctx.now);

  app.post('/login', async (req) => {
    const f = form(req);
    const phone = f.str('username');
    const password = f.str('password');
    // A locked phone or address is refused before any hashing: guessing stays as slow as the lock.
    const locked = Math.max(phones.lockedFor(phone), addresses.lockedFor(req.ip));
    if (locked > 0) return refuse(`登录失败次数过多，${retryText(locked)}`);
    const user = phone ? (byPhone.get(phone) as UserRow | undefined) : undefined;
    const matches = user ? await ctx.passwords.verify(password, user.password_hash) : await ctx.passwords.dummyVerify(password);
    if (!user || !matches) {
      const lock = Math.max(phones.fail(phone), addresses.fail(req.ip));
      return refuse(lock > 0 ? `登录失败次数过多，${retryText(lock)}` : WRONG_LOGIN);
    }
    phones.succeed(phone);
    // A hash of the earlier form is replaced at the first login that proves the password.
    if (!user.password_hash.startsWith('scrypt:')) setPassword.run(await ctx.passwords.hash(password), user.id);
    const regId = f.str('regId');
    if (regId) claimRegId(ctx.db, user.id, regId);
    return ok(ctx.auth.issue(user.id), '登录成功');
  });

  app.post('/isLogin', async (req) => {
    const user = ctx.auth.userOf(req, { field: true });
    if (!user) return refuse('登录已失效，请重新登录', 99);
    return ok(null);
  });
}
