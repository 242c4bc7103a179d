// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { confinePath } from './file-area';

// Backslashes become slashes before splitting, so both spellings of a climb are refused. The drive
// path fails on its colon; empty and dot parts just vanish.
describe('confinePath', () => {
  it.each([
    ['ad/key1.png', 'ad/key1.png'],
    ['/ad//key1.png', 'ad/key1.png'],
    ['./ad/key1.png', 'ad/key1.png'],
    ['../../x', null],
    ['ad/../../x', null],
    ['..\\..\\x', null],
    ['', null],
    [undefined, null],
    [42, null],
    ['c:/windows', null],
  ])('%j gives %j', (input, out) => {
    expect(confinePath(input)).toBe(out);
  });
});
