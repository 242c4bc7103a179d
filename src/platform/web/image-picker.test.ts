import { describe, expect, it } from 'vitest';
import { targetSize } from './image-picker';

describe('targetSize', () => {
  it.each([
    [1600, 1200, { width: 1000 }, { width: 1000, height: 750 }],
    [800, 600, { width: 1000 }, { width: 800, height: 600 }], // never enlarged
    [3000, 1, { width: 1000 }, { width: 1000, height: 1 }],
    [1600, 1200, { width: 300, height: 300 }, { width: 300, height: 300 }],
    [1600, 1200, {}, { width: 1600, height: 1200 }],
  ])('%i x %i with %o is drawn at %o', (w, h, opts, size) => {
    expect(targetSize(w, h, opts)).toEqual(size);
  });
});
