import type { Media } from '../media';
import type { MediaOverlays } from '../media-dom';
import type { FileArea } from './files';
import { pickImage } from './image-picker';
import { webChatBox } from './chat-box';
import type { Layer } from './layer';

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
      a.download = path.split('/').pop() || 'picture.jpg';
      document.body.appendChild(a);
      a.click();
      a.remove();
      done(true);
    },
  } satisfies Media;
}
