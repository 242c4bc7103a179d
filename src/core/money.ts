// Money: server prices are yuan decimals, the balance and its deductions whole fen. Every computation
// goes through big.js (round half up); a value that is not a number counts as 0.
import Big from 'big.js';

/** A decimal from a server number or text; anything else (absent, "", "abc", NaN) is 0. */
export function toBig(value: unknown): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim());
    } catch {
      return new Big(0);
    }
  }
  if (value instanceof Big) return value;
  return new Big(0);
}

/** Yuan with two decimals, rounded half up: 59.7 -> "59.70", 0.295 -> "0.30". */
export function yuan2(value: unknown): string {
  return toBig(value).toFixed(2, Big.roundHalfUp);
}

/** The shortest decimal form: 0, 12.5, 30.08. */
export function shortDecimal(value: unknown): string {
  const b = toBig(value);
  return b.eq(0) ? '0' : b.toString();
}

/** Fen (whole hundredths) to yuan. */
export function fenToYuan(fen: unknown): Big {
  return toBig(fen).div(100);
}

/** Yuan to whole fen, cut (never rounded up: a deduction must not exceed what it covers). */
export function yuanToFen(yuan: unknown): number {
  return Number(toBig(yuan).times(100).round(0, Big.roundDown).toString());
}

/** The smaller of two amounts. */
export function minBig(a: Big, b: Big): Big {
  return a.lt(b) ? a : b;
}
