/*
 * Checks shiftedText with a shift of 2 against fixed texts and against big.js dividing by 100. The
 * table holds each expected text to both sides, so it pins the rounding and exponent borders; the
 * loop then only compares the two with each other.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { shiftedText } from './decimal';

const byBig = (n: number) => new Big(n).div(100).toString();

describe('shifted decimal text', () => {
  it.each([
    [150, '1.5'],
    [1, '0.01'],
    [100, '1'],
    [0, '0'],
    [-0, '0'],
    [-250, '-2.5'],
    [12345678, '123456.78'],
    [0.5, '0.005'],
    [0.0001, '0.000001'],
    [0.00001, '1e-7'],
    [1e23, '1e+21'],
    [1.5e22, '150000000000000000000'],
    [123.456, '1.23456'],
    [1e-18, '1e-20'],
    [5e-19, '1e-20'],
    [4.9e-19, '0'],
    [-5e-19, '-1e-20'],
    [1.2345678901234567e-10, '1.23456789e-12'],
    [0.1 + 0.2, '0.0030000000000000004'],
  ])('%s fen reads %s yuan', (fen, text) => {
    expect(shiftedText(fen, 2)).toBe(text);
    expect(byBig(fen)).toBe(text);
  });

  it('writes what big.js writes for many random amounts', () => {
    let seed = 7;
    // With a fixed seed the sequence repeats on each run, so a failing amount can be reproduced.
    // The product stays below 2^53, which keeps the modulo exact.
    const rand = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let i = 0; i < 20000; i++) {
      const kind = i % 4;
      const n =
        kind === 0 ? Math.floor(rand() * 1e8) - 5e7 // whole fen
        : kind === 1 ? Math.round(rand() * 1e6) / 100 // fen with cents of a fen
        : kind === 2 ? (rand() - 0.5) * 10 ** Math.floor(rand() * 50 - 25) // any magnitude
        : Number((rand() * 1000).toPrecision(1 + Math.floor(rand() * 17)));
      expect(shiftedText(n, 2), String(n)).toBe(byBig(n));
    }
  });
});
