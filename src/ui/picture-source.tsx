// The picture-source menu: "相机" or "相册" over a dark overlay; the picked picture's file path goes
// to the completion given to show(). Choosing hides it, as does the back key, which leaves the screen
// under it open; a tap beside the buttons hides it too, unless the screen keeps it until a choice.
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

export function createPictureSource(
  ctx: ScreenCtx,
  options: Omit<ImagePickOptions, 'source'> = UPLOAD_PICTURE,
  menu: { staysUntilChosen?: boolean } = {},
): PictureSourceMenu {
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
    const choose = (source: PictureSource) => {
      hide();
      getPicture(source);
    };
    const view = () => (
      <div class="picsrc-mask" onClick={menu.staysUntilChosen ? undefined : hide}>
        <div class="picsrc-sheet">
          <button type="button" class="picsrc-btn" onClick={() => choose('camera')}>
            相机
          </button>
          <button type="button" class="picsrc-btn" onClick={() => choose('album')}>
            相册
          </button>
        </div>
      </div>
    );
    handle = ctx.overlay(view, { onBack: hide });
  }

  ctx.onDispose(hide);
  return { show, hide, getPicture };
}
