// Login.Login: login with phone and password, and the token check.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { claimRegId } from '../domain/push';
import { createQueue, createThrottle, retryText } from '../domain/throttle';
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
  const byId = ctx.db.prepare('SELECT * FROM users WHERE id = ?');
  const rehash = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const phones = createThrottle(PHONE_LOGIN_RULE, ctx.now);
  const addresses = createThrottle(ADDRESS_LOGIN_RULE, ctx.now);
  const queued = createQueue();

  app.post('/login', async (req) => {
    const f = form(req);
    const phone = f.str('username');
    const password = f.written('password');
    // One check at a time per phone and per address, so that guesses sent at once meet the limits too.
    return queued([`phone:${phone}`, `address:${req.ip}`], async () => {
      // A locked phone or address is refused before any hashing: guessing stays as slow as the lock.
      const locked = Math.max(phones.lockedFor(phone), addresses.lockedFor(req.ip));
      if (locked > 0) return refuse(`登录失败次数过多，${retryText(locked)}`);
      const user = phone ? (byPhone.get(phone) as UserRow | undefined) : undefined;
      const matches = user ? await ctx.passwords.verify(password, user.password_hash) : await ctx.passwords.dummyVerify(password);
      if (!user || !matches) {
        const lock = Math.max(phones.fail(phone), addresses.fail(req.ip));
        return refuse(lock > 0 ? `登录失败次数过多，${retryText(lock)}` : WRONG_LOGIN);
      }
      // A hash of the earlier form is replaced at the first login that proves the password.
      const fresh = user.password_hash.startsWith('scrypt:') ? null : await ctx.passwords.hash(password);
      // The password may have been reset or changed while it was being checked: that password, and the
      // sessions it ended, stay as they are.
      const current = byId.get(user.id) as UserRow | undefined;
      if (current?.password_hash !== user.password_hash) return refuse(WRONG_LOGIN);
      phones.succeed(phone);
      if (fresh) rehash.run(fresh, user.id, user.password_hash);
      const regId = f.str('regId');
      if (regId) claimRegId(ctx.db, user.id, regId);
      return ok(ctx.auth.issue(user.id), '登录成功');
    });
  });

  app.post('/isLogin', async (req) => {
    const user = ctx.auth.userOf(req, { field: true });
    if (!user) return refuse('登录已失效，请重新登录', 99);
    return ok(null);
  });
}
