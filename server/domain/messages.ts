// Messages of the message centre. Sending one stores it for the user and notifies the user's phone
// through the push service, under the registration id the user's client last reported.

import type { ServerContext } from '../context';

export const PUSH_TITLE = '栖澜生活';

export function sendMessage(ctx: Pick<ServerContext, 'db' | 'now' | 'push'>, userId: number, content: string): number {
  const at = ctx.now();
  const id = Number(
    ctx.db.prepare('INSERT INTO messages (user_id, content, send_date, state) VALUES (?, ?, ?, 0)').run(userId, content, at)
      .lastInsertRowid,
  );
  const user = ctx.db.prepare('SELECT reg_id FROM users WHERE id = ?').get(userId) as { reg_id: string } | undefined;
  if (user?.reg_id) {
    ctx.push.deliver(user.reg_id, { id: String(id), title: PUSH_TITLE, content, extra: { messageId: id } });
  }
  return id;
}
