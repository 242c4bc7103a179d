// Sandbox-only routes for tests (registered only with the testRoutes option): start over from the
// demo data, move the server's clock, read the last SMS code sent to a phone, and send a message to
// a user (stored for the message centre and pushed to the user's phone).

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { recreate } from '../db/database';
import { sendMessage } from '../domain/messages';
import { createSmsCodes } from '../domain/sms';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

export interface SandboxControls {
  reseed(): void;
  /** Moves the clock by the given ms from its base (0 puts it back). */
  setClockOffset(ms: number): void;
}

export function register(app: FastifyInstance, ctx: ServerContext, controls: SandboxControls): void {
  app.post('/__sandbox/reset', async () => {
    recreate(ctx.db);
    controls.reseed();
    return ok(null);
  });

  app.post('/__sandbox/clock', async (req) => {
    const offset = form(req).int('offsetMs');
    if (offset === undefined) return refuse('offsetMs');
    controls.setClockOffset(offset);
    return ok(ctx.now());
  });

  const sms = createSmsCodes(ctx);
  app.post('/__sandbox/sms', async (req) => {
    const f = form(req);
    const purpose = f.str('purpose') === 'forget' ? 'forget' : 'regist';
    const code = sms.last(f.str('phone'), purpose);
    return code === null ? refuse('没有发送过验证码') : ok(code);
  });

  const byPhone = ctx.db.prepare('SELECT id FROM users WHERE phone = ?');
  app.post('/__sandbox/message', async (req) => {
    const f = form(req);
    const user = byPhone.get(f.str('phone')) as { id: number } | undefined;
    const content = f.str('content');
    if (!user || !content) return refuse('phone, content');
    return ok(sendMessage(ctx, user.id, content));
  });
}
