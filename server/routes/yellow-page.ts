// YellowPage: the estate's telephone numbers, grouped by type.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

/**
 * The statements are prepared once at registration and shared by all requests. The reply nests
 * each type's entries, so a type without entries still appears, with an empty list.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const estateExists = db.prepare('SELECT 1 FROM estates WHERE id = ?');
  // Types with equal sort values fall back to id, which keeps their order stable between calls.
  const types = db.prepare('SELECT id, typename FROM yellow_page_types WHERE estate_id = ? ORDER BY sort, id');
  const entries = db.prepare('SELECT id, pagename, phone FROM yellow_pages WHERE type_id = ? ORDER BY sort, id');

  app.post('/yellowPageTypelist', async (req) => {
    const estateId = form(req).int('estateId');
    // An undefined id and one without an estates row get the same refusal; otherwise an unknown
    // estate would look like an estate with no numbers.
    if (estateId === undefined || !estateExists.get(estateId)) return refuse('请选择小区');
    return ok(
      (types.all(estateId) as { id: number; typename: string }[]).map((t) => ({
        id: t.id,
        typename: t.typename,
        yellowPageList: entries.all(t.id),
      })),
    );
  });
}
