/*
 * Checks the group code from both ends: the text and options handed to the drawing service, and
 * what a QR reader gets back from the finished picture. The first test then feeds that decoded
 * text to the shell's scanner, so the writing and the reading side must agree on the format.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { startedApp } from '../test/fixtures';

/** What a camera would read from the drawn picture. */
function decode(picture: string): string | null {
  // The picture is a data URL; without its prefix the rest is the Base64 of the PNG file. The
  // result is null when no code is found in the pixels.
  const png = PNG.sync.read(Buffer.from(picture.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

describe('common/qrcode', () => {
  it('draws the group code 160 x 160, level H, black on white; a reader gets the text back and the scanner opens the group', () => {
    const app = startedApp();
    app.windows.open('manage', 'common/qrcode', { type: 'community', value: 12 });
    // The number 12 becomes the text "12" before encoding, which gives MTI= in Base64.
    expect(app.device.qr.drawn).toEqual([{ text: '{"type":"community","value":"MTI="}', opts: { size: 160, level: 'H', color: '#000000', background: '#ffffff' } }]);
    const img = app.ui.root().querySelector<HTMLImageElement>('.qrcode-pic')!;
    const png = PNG.sync.read(Buffer.from(img.getAttribute('src')!.split(',')[1]!, 'base64'));
    expect([png.width, png.height]).toEqual([160, 160]);
    const text = decode(img.getAttribute('src')!);
    expect(text).toBe('{"type":"community","value":"MTI="}');

    app.backKey();
    app.ui.tap('扫一扫');
    app.device.qr.scan(text!);
    expect(app.windows.top()).toBe('addinfo');
    // The id comes back as text, '12', although the window was opened with a number.
    expect(app.windows.topParam()).toEqual({ id: '12' });
  });

  it.each(['7', '123456789'])('a longer id %s still reads back', (id) => {
    const app = startedApp();
    app.windows.open('manage', 'common/qrcode', { type: 'community', value: id });
    const text = decode(app.ui.root().querySelector('.qrcode-pic')!.getAttribute('src')!);
    expect(JSON.parse(text!)).toEqual({ type: 'community', value: Buffer.from(id).toString('base64') });
  });
});
