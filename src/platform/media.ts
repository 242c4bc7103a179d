/** A picture chosen by the user, kept in the app's file area. */
export interface PickedImage {
  path: string;
  base64?: string;
  width?: number;
  height?: number;
}

export type PickResult = { ok: true; image: PickedImage } | { ok: false; cancelled: boolean };

export interface ImagePickOptions {
  source: 'camera' | 'album';
  /** Scale to this width (height follows), or to the exact size when both are given. */
  width?: number;
  height?: number;
  base64?: boolean;
  quality?: number;
  /** Output encoding (JPEG unless asked otherwise). */
  encoding?: 'jpeg' | 'png';
  /** Still pictures only. */
  mediaType?: 'picture';
  /** The user may crop the picture before accepting it. */
  allowEdit?: boolean;
  /** Also keep the taken picture in the photo album. */
  saveToAlbum?: boolean;
}

export interface PictureDialogOptions {
  picture: string;
  width: number;
  height: number;
  /** Space below the picture, in pixels. */
  bottomMargin: number;
  closeIcon: string;
  closeBottomMargin: number;
  onTap(): void;
  onClose(): void;
}

export interface OverlayHandle {
  close(): void;
}

export interface PhotoViewerOptions {
  images: string[];
  index: number;
  /** Shown while a picture loads. */
  placeholder?: string;
  onLongPress?(index: number): void;
  /** The viewer closed itself (a tap on the picture). */
  onClose?(): void;
}

export interface ChatBoxOptions {
  placeholder: string;
  onSend(text: string): void;
  /** The user closed the box without sending. */
  onClose?(): void;
  /** Most text rows shown before the field scrolls (default 4). */
  maxRows?: number;
  /** Title of the send button (default "发送"). */
  sendText?: string;
  /** Raise the keyboard at once (default true). */
  autoFocus?: boolean;
}

export interface ChatBoxHandle extends OverlayHandle {
  setPlaceholder(text: string): void;
  clear(): void;
}

export interface Media {
  /** The key pop-up's picture dialog: a picture with a close button under it. */
  pictureDialog(opts: PictureDialogOptions): OverlayHandle;
  photoViewer(opts: PhotoViewerOptions): OverlayHandle;
  pickImage(opts: ImagePickOptions, done: (r: PickResult) => void): void;
  chatBox(opts: ChatBoxOptions): ChatBoxHandle;
  /** Saves a file of the app's file area to the photo album; a failure comes with the platform's record. */
  saveToAlbum(path: string, done: (ok: boolean, failure?: unknown) => void): void;
}
