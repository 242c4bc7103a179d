// User, the endpoints the forum calls: another user's public profile, and blocking (屏蔽) an author,
// after which the author's topics are left out of the blocker's forum lists.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const profile = db.prepare('SELECT id, nickname, head_img FROM users WHERE id = ?');
  const block = db.prepare('INSERT OR IGNORE INTO user_shields (user_id, shield_user_id, created_at) VALUES (?, ?, ?)');

  app.post('/userInfo', async (req) => {
    const u = profile.get(form(req).int('userId') ?? -1) as { id: number; nickname: string; head_img: string } | undefined;
    if (!u) return refuse('用户不存在');
    return ok({ id: u.id, fullname: u.nickname, headImg: u.head_img });
  });

  app.post(
    '/u/addShield',
    ctx.auth.required((req, user) => {
      const target = profile.get(form(req).int('userId') ?? -1) as { id: number } | undefined;
      if (!target) return refuse('用户不存在');
      if (target.id === user.id) return refuse('不能屏蔽自己');
      block.run(user.id, target.id, ctx.now());
      return ok(null);
    }),
  );
}
