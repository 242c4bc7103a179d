/*
 * Checks the pure geometry behind the picture picker, with no canvas or file input: the size a
 * picture is drawn at, then the source rectangle that fills it.
 */
import { describe, expect, it } from 'vitest';
import { sourceRect, targetSize } from './image-picker';

describe('targetSize', () => {
  it.each([
    [1600, 1200, { width: 1000 }, { width: 1000, height: 750 }],
    [800, 600, { width: 1000 }, { width: 800, height: 600 }], // never enlarged
    [3000, 1, { width: 1000 }, { width: 1000, height: 1 }],
    [1600, 1200, { width: 300, height: 300 }, { width: 300, height: 300 }],
    [1600, 1200, {}, { width: 1600, height: 1200 }],
  ])('%i x %i with %o is drawn at %o', (w, h, opts, size) => {
    // In the 3000 x 1 case the height works out at 0.33, which rounds to 0 and is raised to 1.
    expect(targetSize(w, h, opts)).toEqual(size);
  });
});

describe('the part of the picture drawn', () => {
  it.each([
    ['a landscape photo into a square: its middle', 1600, 1200, { width: 200, height: 200 }, { x: 200, y: 0, width: 1200, height: 1200 }],
    ['a portrait photo into a square: its middle', 900, 1600, { width: 200, height: 200 }, { x: 0, y: 350, width: 900, height: 900 }],
    ['a width alone: the whole picture', 1600, 1200, { width: 1000 }, { x: 0, y: 0, width: 1600, height: 1200 }],
  ])('%s', (_case, w, h, opts, rect) => {
    // For 1600 x 1200 into 200 x 200 the scale is min(8, 6) = 6, so 1200 x 1200 is cut, starting
    // at x = (1600 - 1200) / 2 = 200.
    expect(sourceRect(w, h, targetSize(w, h, opts), opts)).toEqual(rect);
  });
});
