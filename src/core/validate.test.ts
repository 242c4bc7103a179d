// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkAddr, checkCode, checkMobile, checkName, checkPassword, checkSuffix } from './validate';

/**
 * Converted to text, several of these would pass: the number and the one-element list both read as
 * a valid mobile number, and undefined becomes nine letters, enough for checkPassword. The
 * validators must therefore test the type before the pattern.
 */
const notText = [undefined, null, 13800001234, {}, ['13800001234']];

describe('validators', () => {
  // The newline case holds because `$` without the m flag matches only at the very end in
  // JavaScript; the full-width digits fail because the pattern takes ASCII digits only.
  it.each([
    ['13800001234', true], ['19912345678', true], ['12800001234', false], ['10800001234', false],
    ['1380000123', false], ['138000012345', false], ['23800001234', false], ['1380000123a', false],
    ['13800001234\n', false], [' 13800001234', false], ['１３８００００１２３４', false],
  ])('checkMobile %j is %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok);
  });

  it.each([
    ['abcd1234', true], ['ABCDEFGH', true], ['12345678901234567890', true], ['abc1234', false],
    ['abcd 1234', false], ['abcd1234中', false], ['abcd-1234', false], ['', false],
  ])('checkPassword %j is %s', (text, ok) => {
    expect(checkPassword(text)).toBe(ok);
  });

  it.each([
    ['a', true], ['abc123XYZ0', true], ['abc123XYZ01', false], ['', false], ['ab_c', false], ['社群', false],
  ])('checkSuffix %j is %s', (text, ok) => {
    expect(checkSuffix(text)).toBe(ok);
  });

  // Four emoji are eight UTF-16 units but four code points, so this case would fail if the length
  // came from `.length`.
  it.each([
    ['1234', true], ['ab12', true], ['验证码四', true], ['😀😀😀😀', true], ['123', false], ['12345', false], ['', false],
  ])('checkCode %j is %s', (text, ok) => {
    expect(checkCode(text)).toBe(ok);
  });

  it.each([['张三', true], ['x', true], ['', false]])('checkName and checkAddr %j are %s', (text, ok) => {
    expect(checkName(text)).toBe(ok);
    expect(checkAddr(text)).toBe(ok);
  });

  it.each(notText)('answer false for the non-text %j', (value) => {
    for (const check of [checkMobile, checkPassword, checkSuffix, checkCode, checkName, checkAddr]) {
      expect(check(value)).toBe(false);
    }
  });
});
