// Sandbox-only routes for tests (registered only with the testRoutes option): start over from the
// demo data, and move the server's clock.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { recreate } from '../db/database';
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
}
