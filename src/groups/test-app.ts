// The sim app the group screen tests start from: logged in with an estate, an empty first window
// under the screen under test.
import { createSimApp } from '../platform/sim';
import type { PageParam } from '../platform/windows';
import { ok } from '../test/fixtures';

export { ok };

export const ME = 7;

export function groupScreen(page: string, param: PageParam = {}, opts: { store?: Record<string, unknown> } = {}) {
  const app = createSimApp({ store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, token: 'tok', user_id: ME, ...opts.store } });
  app.windows.open('root', 'blank');
  app.windows.open(page, page, param);
  return app;
}

export const page = (dataList: unknown[], pageNum = 1) => ok({ dataList, pageNum });
