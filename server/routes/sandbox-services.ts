// The property office's and merchants' side of the service orders, as sandbox-only routes (always on:
// the demo and the browser journeys move orders with them): confirm, set the price, complete.
//   POST /__sandbox/service-order/{confirm|price|complete}      (form id, price for "price")
//   POST /__sandbox/convenience-order/{confirm|price|complete}

import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createOrderBook, ORDER_STATE, type OrderBook } from '../domain/service-orders';
import { refuse } from '../http/envelope';
import { form } from '../http/form';

const { pending, confirmed, unpaid, done } = ORDER_STATE;
const PRICE = /^\d{1,7}(\.\d{1,2})?$/;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const books: [string, OrderBook, string][] = [
    ['service-order', createOrderBook(ctx.db, 'service_orders', (r) => r, []), 'price'],
    ['convenience-order', createOrderBook(ctx.db, 'convenience_orders', (r) => r, []), 'total_price'],
  ];
  for (const [kind, book, priceColumn] of books) {
    app.post(`/__sandbox/${kind}/confirm`, async (req) => book.move(form(req).int('id'), [pending], confirmed));
    app.post(`/__sandbox/${kind}/complete`, async (req) => book.move(form(req).int('id'), [confirmed], done));
    app.post(`/__sandbox/${kind}/price`, async (req) => {
      const f = form(req);
      const price = f.str('price');
      if (!PRICE.test(price) || new Big(price).lte(0)) return refuse('请填写正确的金额');
      return book.move(f.int('id'), [pending, confirmed], unpaid, { [priceColumn]: new Big(price).toString() });
    });
  }
}
