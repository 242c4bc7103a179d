// Payment: the fees of the signed-in householder's houses and parking spaces, and the pay kinds of
// the services.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createHouseFees } from '../domain/house-fees';
import { registerServicePayKinds } from '../domain/service-pay-kinds';
import { ok } from '../http/envelope';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const fees = createHouseFees(ctx.db);
  // Fees, repair orders and convenience orders are paid through the shared pay routes.
  registerServicePayKinds();
  app.post(
    '/app/paymentList',
    ctx.auth.required((_req, user) => ok({ houseList: fees.houses(user.id), parkingList: fees.parkings(user.id) })),
  );
}
