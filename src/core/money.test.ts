// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fenToYuan, shortDecimal, toBig, yuan2, yuanToFen } from './money';

describe('money', () => {
  // Numbers reach big.js through their decimal text, so 1.005 is an exact half and rounds up to
  // 1.01.
  it.each([
    [59.7, '59.70'], ['54.7', '54.70'], [0.295, '0.30'], ['0.3', '0.30'], [1.005, '1.01'], [0, '0.00'],
    ['abc', '0.00'], [null, '0.00'], [Number.NaN, '0.00'], [-0.5, '-0.50'], [0.1 + 0.2, '0.30'],
  ])('%j in yuan with two decimals is %s', (v, text) => {
    expect(yuan2(v)).toBe(text);
  });

  it.each([[0, '0'], ['12.50', '12.5'], [30.08, '30.08'], ['0.00', '0']])('%j in shortest form is %s', (v, text) => {
    expect(shortDecimal(v)).toBe(text);
  });

  it('converts between fen and yuan exactly', () => {
    expect(fenToYuan(3008).toString()).toBe('30.08');
    expect(yuanToFen('59.7')).toBe(5970);
    // 29.9 fen is cut to 29, while the float noise in 0.1 + 0.2 gives 30.000000000000004 fen,
    // which cuts to 30.
    expect(yuanToFen(toBig('0.299'))).toBe(29);
    expect(yuanToFen(0.1 + 0.2)).toBe(30);
  });
});
