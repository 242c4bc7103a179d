// Payment: the fees of the signed-in householder's houses and parking spaces.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createHouseFees } from '../domain/house-fees';
import { ok } from '../http/envelope';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const fees = createHouseFees(ctx.db);
  app.post(
    '/app/paymentList',
    ctx.auth.required((_req, user) => ok({ houseList: fees.houses(user.id), parkingList: fees.parkings(user.id) })),
  );
}
