import type { Media } from '../media';
import type { MediaOverlays } from '../media-dom';
import type { FileArea } from './files';
import { pickImage } from './image-picker';
import { webChatBox } from './chat-box';
import type { Layer } from './layer';

const EXTENSIONS: Record<string, string[]> = { 'image/jpeg': ['jpg', 'jpeg'], 'image/png': ['png'], 'image/webp': ['webp'], 'image/avif': ['avif'], 'image/gif': ['gif'] };

/**
 * The name a picture is saved to the album under: its file name, with the extension of what it holds
 * where the two differ (a browser is sent the smaller form of a picture where the server has one).
 */
export function albumName(path: string, type: string): string {
  const name = path.split('/').pop() || 'picture.jpg';
  const exts = EXTENSIONS[type];
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!exts || exts.includes(ext)) return name;
  return `${dot > 0 ? name.slice(0, dot) : name}.${exts[0]}`;
}

export function createWebMedia(overlays: MediaOverlays, files: FileArea, layer: Layer): Media {
  return {
    pictureDialog: (o) => overlays.pictureDialog(o),
    photoViewer: (o) => overlays.photoViewer(o),
    pickImage: (opts, done) => pickImage(files, opts, done),
    chatBox: (opts) => webChatBox(layer, opts),
    saveToAlbum(path, done) {
      const url = files.url(path);
      if (!url) return done(false);
      const a = document.createElement('a');
      a.href = url;
      a.download = albumName(path, files.get(path)?.type ?? '');
      document.body.appendChild(a);
      a.click();
      a.remove();
      done(true);
    },
  } satisfies Media;
}
