// Small builders shared by the screen tests.
import { createSimApp, type SimOptions } from '../platform/sim';

export const ESTATE = { id: 2, name: '栖澜花园' };

/** A started app past its first start, with an estate chosen and, if asked, logged in. */
export function startedApp(opts: SimOptions & { loggedIn?: boolean } = {}) {
  const app = createSimApp({
    ...opts,
    store: {
      isFirstLoad: true,
      estate_entity: ESTATE,
      ...(opts.loggedIn ? { token: 'tok-1', user_id: 7 } : {}),
      ...(opts.store ?? {}),
    },
  });
  app.start();
  return app;
}

export function ok(data: unknown = null, msg = '') {
  return { code: 1, msg, data };
}
