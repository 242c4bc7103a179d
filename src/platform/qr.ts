export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: boolean };

export interface Qr {
  scan(opts: { autorotation: boolean }, done: (r: ScanResult) => void): void;
  /** Draws `text` as a QR code into a picture address (data URL). */
  draw(text: string, opts: { size: number; level: 'L' | 'M' | 'Q' | 'H'; color: string; background: string }): string;
}
