// Pay: payment creation for WeChat Pay and Alipay (settled later by the sandbox pay sheet) and the
// balance settlement. The pay kinds are in domain/payments.ts; this file never looks at orders.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { aliOrderInfo, createPayment, payKind, wxPayMap, type Channel, type PayExtra } from '../domain/payments';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  function create(req: FastifyRequest, user: UserRow, channel: Channel) {
    const f = form(req);
    const kind = f.int('type');
    const orderId = f.int('id');
    if (kind === undefined || orderId === undefined) return { refuse: '订单不存在' };
    // An absent deduction is none; anything else must be whole fen.
    const balanceFen = f.str('balance') === '' ? 0 : f.int('balance') ?? -1;
    const extra: PayExtra = {};
    for (const name of payKind(kind)?.extraFields ?? []) extra[name] = f.str(name);
    return createPayment(ctx.db, { kind, orderId, userId: user.id, channel, balanceFen, extra, now: ctx.now() });
  }

  app.post(
    '/pay/createWxOrder',
    ctx.auth.required((req, user) => {
      const r = create(req, user, 'wx');
      return 'refuse' in r ? refuse(r.refuse) : { ...ok(null), payMap: wxPayMap(r.ok) };
    }),
  );

  app.post(
    '/pay/createALiPayOrder',
    ctx.auth.required((req, user) => {
      const r = create(req, user, 'ali');
      return 'refuse' in r ? refuse(r.refuse) : { ...ok(null), orderInfo: aliOrderInfo(r.ok) };
    }),
  );

  app.post(
    '/pay/createBalanceOrder',
    ctx.auth.required((req, user) => {
      const r = create(req, user, 'balance');
      return 'refuse' in r ? refuse(r.refuse) : ok(null, '支付成功');
    }),
  );
}
