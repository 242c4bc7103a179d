// The sandbox's stand-in for the payment services' own page (not endpoints of the catalogue): the
// browser's pay sheet reads a payment by its id and confirms it, which settles the order. Always
// on, because the app in a browser has no other payment service to talk to. The payment id is a
// random 128-bit text handed only to the payer, so it is the sheet's only credential.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { paySheet, settlePayment } from '../domain/payments';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

const NO_PAYMENT = '支付单不存在';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/__sandbox/pay/sheet', async (req) => {
    const sheet = paySheet(ctx.db, form(req).str('id'), ctx.now());
    return sheet ? ok(sheet) : refuse(NO_PAYMENT);
  });

  app.post('/__sandbox/pay/confirm', async (req) => {
    const id = form(req).str('id');
    if (!paySheet(ctx.db, id, ctx.now())) return refuse(NO_PAYMENT);
    const r = settlePayment(ctx.db, id, ctx.now());
    return 'refuse' in r ? refuse(r.refuse) : ok(null, '支付成功');
  });
}
