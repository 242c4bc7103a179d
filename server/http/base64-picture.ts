// A picture sent as Base64 text (optionally as a data: address): decoded and judged by its bytes.
import { sniffImage, type ImageKind } from './image-type';

export type DecodedPicture = { bytes: Buffer; kind: ImageKind } | { refusal: string };

export function decodeBase64Picture(text: string, maxBytes: number): DecodedPicture {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const body = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return { refusal: '请选择图片' };
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > maxBytes) return { refusal: `图片不能超过${Math.round(maxBytes / 1024)}KB` };
  const kind = sniffImage(bytes);
  if (kind !== 'jpg' && kind !== 'png') return { refusal: '仅支持JPG或PNG图片' };
  return { bytes, kind };
}
