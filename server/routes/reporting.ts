// reporting: the owner test of the home feed. code 1 means "not an owner" (the client's reading);
// any other code lets the user on to the reports, whose own screens ask for a login.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { refuse } from '../http/envelope';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const housesOf = ctx.db.prepare(
    `SELECT h.id, h.estate_id, h.building, h.unit, h.room FROM house_users hu JOIN houses h ON h.id = hu.house_id
      WHERE hu.user_id = ? AND hu.role = 1 ORDER BY h.id`,
  );

  app.post('/reportinggetHouse', async (req) => {
    // The answer is about the signed-in user, never about a user id the request names (fId).
    const user = ctx.auth.userOf(req);
    if (!user) return refuse('请先登录');
    const houses = housesOf.all(user.id);
    if (houses.length === 0) return { code: 1, msg: '您当前不是栖澜生活的业主', data: null };
    return { code: 0, msg: '业主', data: houses };
  });
}
