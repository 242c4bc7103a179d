// Message: the signed-in user's messages (message centre) and the unread count of the shell.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';

/**
 * Serves a signed-in user's messages in pages, counts the unread ones and marks single messages as
 * read. The handlers run through `ctx.auth.required`, and their statements filter by the id of the
 * user it hands over, so a request cannot name another user. State 0 is unread and 1 is read.
 */
interface MessageRow {
  id: number;
  content: string;
  send_date: number;
  state: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const unread = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND state = 0');
  const count = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?');
  // The id settles the order of messages with equal dates; without it a row could show up on two
  // pages or on none.
  const page = db.prepare(
    'SELECT id, content, send_date, state FROM messages WHERE user_id = ? ORDER BY send_date DESC, id DESC LIMIT ? OFFSET ?',
  );
  // SQLite counts matched rows as changed even when the value stays the same, so marking a message
  // twice succeeds both times.
  const markRead = db.prepare('UPDATE messages SET state = 1 WHERE id = ? AND user_id = ?');

  app.post(
    '/app/messageUnreadNum',
    ctx.auth.required((_req, user) => ok((unread.get(user.id) as { n: number }).n)),
  );

  app.post(
    '/app/messagePage',
    ctx.auth.required((req, user) => {
      const total = (count.get(user.id) as { n: number }).n;
      return ok(
        paged(pageRequest(form(req)), total, (limit, offset) =>
          (page.all(user.id, limit, offset) as MessageRow[]).map((m) => ({
            id: m.id,
            content: m.content,
            sendDate: m.send_date,
            state: m.state,
          })),
        ),
      );
    }),
  );

  app.post(
    '/app/messageRead',
    ctx.auth.required((req, user) => {
      const id = form(req).int('messageId');
      // Only the user's own messages can be marked.
      if (id === undefined || markRead.run(id, user.id).changes === 0) return refuse('消息不存在');
      return ok(null);
    }),
  );
}
