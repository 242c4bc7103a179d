import type { QrDrawOptions } from './qr-image';

export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: boolean };

export interface Qr {
  scan(opts: { autorotation: boolean }, done: (r: ScanResult) => void): void;
  /** Draws `text` as a QR code and hands over its picture address (a data URL). */
  draw(text: string, opts: QrDrawOptions, done: (picture: string) => void): void;
}
