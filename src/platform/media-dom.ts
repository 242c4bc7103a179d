/*
 * Describes the drawn media overlays; every method returns a handle to its overlay.
 */
import type { OverlayHandle, PhotoViewerOptions, PictureDialogOptions } from './media';

export interface MediaOverlays {
  pictureDialog(o: PictureDialogOptions): OverlayHandle;
  photoViewer(o: PhotoViewerOptions): OverlayHandle;
  browser(url: string): OverlayHandle;
}
