// Picture codes: a few random characters drawn into a PNG with noise, so that a person reads them
// and a script has to work for it. Characters that look alike (0/O, 1/I/L) are left out.

import { randomInt } from 'node:crypto';
import { encodePng } from '../db/pictures';

// 5 x 7 glyphs, one text row per pixel row, "#" set.
const GLYPHS: Record<string, string[]> = {
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
};

/**
 * Taken from the glyph table's keys, so a character that randomCode picks has a shape to draw; a
 * new glyph joins the codes by itself.
 */
export const CODE_ALPHABET = Object.keys(GLYPHS).join('');
export const CODE_LENGTH = 4;

export function randomCode(length = CODE_LENGTH): string {
  let out = '';
  // randomInt comes from node's crypto module and excludes its upper bound, so the index stays
  // inside the alphabet and each character is equally likely.
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

const WIDTH = 120;
const HEIGHT = 44;
const SCALE = 4;

/** The code drawn as a PNG of 120 x 44 pixels. */
export function drawCode(code: string): Buffer {
  const px = new Uint8Array(WIDTH * HEIGHT * 3);
  const set = (x: number, y: number, [r, g, b]: [number, number, number]) => {
    // Jitter and slant can push a glyph past the edge. Without this check, x = -2 would colour
    // pixels at the end of the row above.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const o = (y * WIDTH + x) * 3;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
  };
  // The paper stays light, with red between 231 and 246, while the glyph colours below stop at 139
  // for red, so the text remains readable.
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) set(x, y, [246 - randomInt(16), 242 - randomInt(16), 232 - randomInt(16)]);

  // Four characters get 30 pixels each. A glyph is 20 wide, so with more than six characters the
  // slots become narrower than the glyphs.
  const slot = WIDTH / Math.max(1, code.length);
  [...code].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    // A character without a glyph, such as a lower-case letter, leaves its slot blank.
    if (!glyph) return;
    const colour: [number, number, number] = [randomInt(30, 140), randomInt(20, 110), randomInt(40, 160)];
    // Centred in its slot, then shifted by -3 to 3 pixels: the first of four characters starts at
    // 5, so between 2 and 8.
    const left = Math.round(i * slot + (slot - 5 * SCALE) / 2) + randomInt(-3, 4);
    const top = Math.round((HEIGHT - 7 * SCALE) / 2) + randomInt(-4, 5);
    const slant = (randomInt(-3, 4) / 10) * SCALE; // pixels of shear per glyph row
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '#') continue;
        // The shear turns around the middle row, gy = 3. With a slant of 1.2 the top row moves 4
        // pixels right and the bottom row 4 left.
        const sx = left + gx * SCALE + Math.round((3 - gy) * slant);
        const sy = top + gy * SCALE;
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) set(sx + dx, sy + dy, colour);
      }
    });
  });

  // Noise: crossing lines and dots.
  for (let l = 0; l < 3; l++) {
    const colour: [number, number, number] = [randomInt(80, 200), randomInt(80, 200), randomInt(80, 200)];
    const y0 = randomInt(HEIGHT);
    const y1 = randomInt(HEIGHT);
    // Drawn after the glyphs so that the lines cross them. From y0 = 10 to y1 = 34, the line is at
    // 22 when x = 60.
    for (let x = 0; x < WIDTH; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), colour);
  }
  for (let d = 0; d < 160; d++) set(randomInt(WIDTH), randomInt(HEIGHT), [randomInt(256), randomInt(256), randomInt(256)]);

  // A PNG scanline starts with a filter byte, hence 361 bytes per row. Buffer.alloc leaves that
  // byte 0, meaning no filter, and the pixels are copied in behind it.
  const stride = WIDTH * 3 + 1;
  const raw = Buffer.alloc(stride * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) Buffer.from(px.buffer, y * WIDTH * 3, WIDTH * 3).copy(raw, y * stride + 1);
  return encodePng(WIDTH, HEIGHT, raw);
}
