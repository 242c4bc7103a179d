/*
 * Runs the scanner on a real layer with a stubbed camera and checks how often, and with what, each
 * scan is answered. The jsQR import is made to fail for the whole file. Cancelling goes through
 * `layer.back()`, whose result also shows whether a scanner was still up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLayer } from './layer';
import { createWebQr, READER_UNLOADED } from './qr';

// Vitest hoists this above the imports; the factory throws when the scanner first imports the
// module.
vi.mock('jsqr', () => {
  throw new Error('the chunk could not be fetched');
});

describe('web QR scanner', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('says so when the code reader cannot be fetched, instead of scanning with nothing reading', async () => {
    const stream = new MediaStream();
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => stream } });
    const root = document.createElement('div');
    document.body.appendChild(root);
    const done = vi.fn();
    createWebQr(createLayer(root)).scan({ autorotation: true }, done);
    // The message comes only after the camera promise and then the failed import have settled,
    // hence the wait.
    await vi.waitFor(() => expect(root.querySelector('.qrs-msg')!.textContent).toBe(READER_UNLOADED));
    // The scan stays open, since a photo or a cancel can still end it.
    expect(done).not.toHaveBeenCalled();
  });

  it('the back key cancels the scan once, and through the layer only', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => new MediaStream() } });
    const root = document.createElement('div');
    const layer = createLayer(root);
    const done = vi.fn();
    createWebQr(layer).scan({ autorotation: true }, done);
    // A bare popstate must do nothing: a listener in the scanner itself would answer here.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(done).not.toHaveBeenCalled();
    expect(layer.back()).toBe(true);
    expect(done.mock.calls).toEqual([[{ ok: false, cancelled: true }]]);
    expect(layer.back()).toBe(false);
  });
  it('a second scan while one is up opens no second camera, and is answered as cancelled', () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => new MediaStream() } });
    const layer = createLayer(document.createElement('div'));
    const qr = createWebQr(layer);
    const [first, second, third] = [vi.fn(), vi.fn(), vi.fn()];
    qr.scan({ autorotation: true }, first);
    qr.scan({ autorotation: true }, second);
    // The refusal is synchronous, so nothing is awaited.
    expect(second.mock.calls).toEqual([[{ ok: false, cancelled: true }]]);
    expect(layer.back()).toBe(true);
    expect(first.mock.calls).toEqual([[{ ok: false, cancelled: true }]]);
    expect(layer.back()).toBe(false);
    // Ending the first scan frees the scanner, so this one opens and has a layer to go back from.
    qr.scan({ autorotation: true }, third);
    expect(layer.back()).toBe(true);
    expect(third).toHaveBeenCalledTimes(1);
  });
});
