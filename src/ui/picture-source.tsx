// The picture-source menu: "相机" or "相册" over a dark overlay; the picked picture's file path goes
// to the completion given to show(). A tap anywhere on the overlay, any button included ("取消" only
// closes), hides it, and so does the back key, which leaves the screen under it open.
// Cancelling or a failing picker does nothing.
import type { ScreenCtx } from '../core/screen';
import type { ImagePickOptions } from '../platform/media';
import './picture-source.css';

export type PictureSource = 'camera' | 'album';

export interface PictureSourceMenu {
  show(done: (path: string) => void): void;
  hide(): void;
  getPicture(source: PictureSource): void;
}

/** JPEG stills, cropping allowed, full quality, 1000 pixels wide, not kept in the album. */
export const UPLOAD_PICTURE: Omit<ImagePickOptions, 'source'> = {
  encoding: 'jpeg',
  mediaType: 'picture',
  allowEdit: true,
  quality: 100,
  width: 1000,
  saveToAlbum: false,
};

export function createPictureSource(ctx: ScreenCtx, options: Omit<ImagePickOptions, 'source'> = UPLOAD_PICTURE): PictureSourceMenu {
  let done: ((path: string) => void) | null = null;
  let handle: { close(): void } | null = null;

  function hide() {
    handle?.close();
    handle = null;
  }

  function getPicture(source: PictureSource) {
    const completion = done;
    ctx.platform.media.pickImage({ ...options, source }, ctx.guard((r) => {
      if (!r.ok || !r.image.path || !completion) return;
      completion(r.image.path);
    }));
  }

  function show(completion: (path: string) => void) {
    done = completion;
    hide();
    const menu = () => (
      <div class="picsrc-mask" onClick={hide}>
        <div class="picsrc-sheet">
          <button type="button" class="picsrc-btn" onClick={() => getPicture('camera')}>
            相机
          </button>
          <button type="button" class="picsrc-btn" onClick={() => getPicture('album')}>
            相册
          </button>
          <button type="button" class="picsrc-btn picsrc-cancel">
            取消
          </button>
        </div>
      </div>
    );
    handle = ctx.overlay(menu, { onBack: hide });
  }

  ctx.onDispose(hide);
  return { show, hide, getPicture };
}
