// What the convenience screens share: the search event of the service browser and the prices.
import type Big from 'big.js';
import { shortDecimal, toBig } from '../core/money';
import { list, rec } from '../core/values';

export const CONVENIENCE_SEARCH_EVENT = 'win-conveniencepage-search-change';

/** The lowest price of a service's variants; 0 without any. */
export function lowestPrice(specs: unknown): string {
  const prices = list(specs).map((s) => toBig(rec(s).price));
  if (prices.length === 0) return '0';
  return shortDecimal(prices.reduce((a: Big, b: Big) => (b.lt(a) ? b : a)));
}
