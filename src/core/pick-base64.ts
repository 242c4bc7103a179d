// A 200 x 200 JPEG from the album, cropped as the user likes, delivered as Base64 (head pictures and
// report pictures). A cancel does nothing; a picker failure shows the platform's record as JSON text.
import type { ImagePickOptions } from '../platform/media';
import type { ScreenCtx } from './screen';

export const SMALL_BASE64_PICTURE: ImagePickOptions = {
  source: 'album',
  encoding: 'jpeg',
  mediaType: 'picture',
  base64: true,
  allowEdit: true,
  quality: 50,
  width: 200,
  height: 200,
  saveToAlbum: false,
};

export function pickBase64Picture(ctx: Pick<ScreenCtx, 'platform' | 'dialogs' | 'guard'>, done: (base64Data: string) => void): void {
  ctx.platform.media.pickImage(
    SMALL_BASE64_PICTURE,
    ctx.guard((r) => {
      if (!r.ok) {
        if (!r.cancelled) ctx.dialogs.alert(JSON.stringify(r));
        return;
      }
      if (r.image.base64) done(r.image.base64);
    }),
  );
}
