// Login.Login: login with phone and password, and the token check.

import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { claimRegId } from '../domain/push';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

const WRONG_LOGIN = '用户名或密码错误';
// Compared against when the phone is unknown, so both refusals take as long.
const NO_USER_HASH = bcrypt.hashSync('no such user', 10);

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const byPhone = ctx.db.prepare('SELECT * FROM users WHERE phone = ?');

  app.post('/login', async (req) => {
    const f = form(req);
    const phone = f.str('username');
    const password = f.str('password');
    const user = phone ? (byPhone.get(phone) as UserRow | undefined) : undefined;
    const matches = await bcrypt.compare(password, user?.password_hash ?? NO_USER_HASH);
    if (!user || !matches) return refuse(WRONG_LOGIN);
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
