// Decimal text without a decimal library, for the few amounts the first screen shows: the text
// big.js would write, computed on the digits (no float arithmetic). Money computations stay in
// core/money.ts.

/** Digits of the places kept, as big.js keeps them in a division (its default of 20, half up). */
const PLACES = 20;

/** `n / 10^shift` as big.js writes it: shortest form, exponential from 1e21 and below 1e-6. */
export function shiftedText(n: number, shift: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))!;
  const negative = m[1] === '-';
  const frac = m[3] ?? '';
  let digits = m[2]! + frac;
  let exp = Number(m[4] ?? 0) - frac.length - shift;

  // Round half up (away from zero) at the kept places.
  if (exp < -PLACES) {
    const cut = -PLACES - exp;
    const kept = cut >= digits.length ? '' : digits.slice(0, digits.length - cut);
    const first = cut > digits.length ? '0' : digits[digits.length - cut]!;
    digits = first >= '5' ? increment(kept) : kept;
    exp = -PLACES;
  }
  digits = digits.replace(/^0+/, '');
  if (digits === '') return '0';
  const trailing = digits.length - digits.replace(/0+$/, '').length;
  digits = digits.slice(0, digits.length - trailing);
  exp += trailing;

  const e = digits.length - 1 + exp;
  let text: string;
  if (e <= -7 || e >= 21) text = digits[0] + (digits.length > 1 ? `.${digits.slice(1)}` : '') + (e < 0 ? 'e' : 'e+') + e;
  else if (exp >= 0) text = digits + '0'.repeat(exp);
  else if (e >= 0) text = `${digits.slice(0, e + 1)}.${digits.slice(e + 1)}`;
  else text = `0.${'0'.repeat(-e - 1)}${digits}`;
  return negative ? `-${text}` : text;
}

/** A string of decimal digits plus one ("" counts as 0). */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}
