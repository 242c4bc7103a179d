// User: the signed-in user's own settings. For now the push registration id.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { form } from '../http/form';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const setRegId = ctx.db.prepare('UPDATE users SET reg_id = ? WHERE id = ?');

  app.post(
    '/u/updateRegId',
    ctx.auth.required((req, user) => {
      setRegId.run(form(req).str('regId'), user.id);
      return ok(null);
    }),
  );
}
