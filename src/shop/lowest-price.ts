// The shelf's price of a commodity with variants. Apart from the commodity record so that the home
// feed, which shows first prices only, does not bring the decimal library into the entry.
import { toBig } from '../core/money';
import { list, rec, type Rec } from '../core/values';
import { priceText } from './commodity';

/** The smallest variant price, as written; 0 without variants. */
export function lowestPrice(c: Rec): string {
  let low: Rec | null = null;
  for (const f of list(c.formatList).map(rec)) {
    if (low === null || toBig(f.price).lt(toBig(low.price))) low = f;
  }
  return low === null ? '0' : priceText(low.price);
}
