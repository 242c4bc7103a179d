// The image picker in a browser: a file input (the camera where the browser offers one), the chosen
// picture decoded, scaled down to the asked width (height follows) or to an exact size, re-encoded
// (JPEG unless PNG is asked for) on a canvas and put into the app's file area.
import type { ImagePickOptions, PickResult } from '../media';
import { SESSION_ONLY, type FileArea } from './files';

let picked = 0;

/** The size a picture of w x h is drawn at: never enlarged, the aspect kept unless both sides are given. */
export function targetSize(w: number, h: number, opts: Pick<ImagePickOptions, 'width' | 'height'>): { width: number; height: number } {
  if (opts.width && opts.height) return { width: opts.width, height: opts.height };
  if (opts.width && w > opts.width) return { width: opts.width, height: Math.max(1, Math.round((h * opts.width) / w)) };
  if (opts.height && h > opts.height) return { width: Math.max(1, Math.round((w * opts.height) / h)), height: opts.height };
  return { width: w, height: h };
}

/**
 * The part of a picture of w x h drawn into `target`: the whole picture, or, where both sides are asked
 * for, its centre in the target's proportions (a square head picture is cut from the middle of a photo,
 * as a phone's crop offers first, and not squeezed).
 */
export function sourceRect(w: number, h: number, target: { width: number; height: number }, opts: Pick<ImagePickOptions, 'width' | 'height'>) {
  if (!(opts.width && opts.height)) return { x: 0, y: 0, width: w, height: h };
  const scale = Math.min(w / target.width, h / target.height);
  const width = Math.round(target.width * scale);
  const height = Math.round(target.height * scale);
  return { x: Math.round((w - width) / 2), y: Math.round((h - height) / 2), width, height };
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Scales and re-encodes a picture; `quality` is 0 to 100 as the pickers take it. */
export async function reencode(file: Blob, opts: ImagePickOptions): Promise<{ blob: Blob; width: number; height: number; type: string }> {
  const source = await decode(file);
  const { width, height } = targetSize(source.width, source.height, opts);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  const type = opts.encoding === 'png' ? 'image/png' : 'image/jpeg';
  if (type === 'image/jpeg') {
    g.fillStyle = '#fff'; // transparent parts would turn black
    g.fillRect(0, 0, width, height);
  }
  const from = sourceRect(source.width, source.height, { width, height }, opts);
  g.drawImage(source, from.x, from.y, from.width, from.height, 0, 0, width, height);
  const quality = Math.min(1, Math.max(0, (opts.quality ?? 85) / 100));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error('encoding failed');
  return { blob, width, height, type };
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

export function pickImage(files: FileArea, opts: ImagePickOptions, done: (r: PickResult) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  if (opts.source === 'camera') input.setAttribute('capture', 'environment');
  let settled = false;
  const finish = (r: PickResult) => {
    if (settled) return;
    settled = true;
    input.remove();
    done(r);
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return finish({ ok: false, cancelled: true });
    reencode(file, opts)
      .then(async ({ blob, width, height, type }) => {
        const ext = type === 'image/png' ? 'png' : 'jpg';
        const path = files.put(`${SESSION_ONLY}${Date.now()}-${picked++}.${ext}`, blob);
        if (!path) return finish({ ok: false, cancelled: false });
        const base64 = opts.base64 ? await toBase64(blob) : undefined;
        finish({ ok: true, image: { path, base64, width, height } });
      })
      .catch(() => finish({ ok: false, cancelled: false }));
  });
  input.addEventListener('cancel', () => finish({ ok: false, cancelled: true }));
  document.body.appendChild(input);
  input.click();
}
