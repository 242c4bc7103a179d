// Addr: the signed-in user's delivery addresses. Only one's own can be read, changed or deleted.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

/**
 * Both limits count code points, through Array.from, so a character outside the basic plane counts
 * once where .length would say two. A name of 20 passes and one of 21 is refused.
 */
const NAME_MAX = 20;
const ADDR_MAX = 100;
// The client's mobile-number rule: 11 digits, "1" then 3 to 9.
const MOBILE = /^1[3-9]\d{9}$/;
const NO_ADDRESS = '地址不存在';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const list = db.prepare('SELECT id, name, phone, addr FROM addresses WHERE user_id = ? ORDER BY id DESC');
  const add = db.prepare('INSERT INTO addresses (user_id, name, phone, addr, created_at) VALUES (?, ?, ?, ?, ?)');
  // The user_id condition is the ownership check: for another user's address the statement matches
  // no row and reports 0 changes.
  const change = db.prepare('UPDATE addresses SET name = ?, phone = ?, addr = ? WHERE id = ? AND user_id = ?');
  const drop = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');

  app.post(
    '/u/addrList',
    ctx.auth.required((_req, user) => ok(list.all(user.id))),
  );

  app.post(
    '/u/addrSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const [name, phone, addr] = [f.str('name'), f.str('phone'), f.str('addr')];
      if (!MOBILE.test(phone)) return refuse('请填写正确格式的手机号码');
      if (!name || Array.from(name).length > NAME_MAX) return refuse('请填写正确的姓名');
      if (!addr || Array.from(addr).length > ADDR_MAX) return refuse('请填写正确的地址');
      // Only a missing or blank id means a new address. An id that is present but no integer goes
      // on to the refusal below instead of adding a row.
      if (!f.has('id') || f.str('id') === '') {
        return ok({ id: Number(add.run(user.id, name, phone, addr, ctx.now()).lastInsertRowid) }, '保存成功');
      }
      const id = f.int('id');
      if (id === undefined || change.run(name, phone, addr, id, user.id).changes === 0) return refuse(NO_ADDRESS);
      return ok({ id }, '保存成功');
    }),
  );

  app.post(
    '/u/addrDel',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      // Deleting the same address twice refuses the second time, since no row is left to change.
      if (id === undefined || drop.run(id, user.id).changes === 0) return refuse(NO_ADDRESS);
      return ok(null, '删除成功');
    }),
  );
}
