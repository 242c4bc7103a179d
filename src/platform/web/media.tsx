import type { Media } from '../media';
import type { MediaOverlays } from '../media-dom';
import type { FileArea } from './files';
import { pickImage } from './image-picker';
import type { Layer } from './layer';

export function createWebMedia(overlays: MediaOverlays, files: FileArea, layer: Layer): Media {
  return {
    pictureDialog: (o) => overlays.pictureDialog(o),
    photoViewer: (o) => overlays.photoViewer(o),
    pickImage: (opts, done) => pickImage(files, opts, done),
    chatBox(opts) {
      let placeholder = opts.placeholder;
      let text = '';
      const h = layer.show(() => (
        <form
          class="chatbox"
          onSubmit={(e) => {
            e.preventDefault();
            const t = text;
            opts.onSend(t);
          }}
        >
          <input class="chatbox-input" placeholder={placeholder} value={text} onInput={(e) => (text = e.currentTarget.value)} />
          <button type="submit" class="chatbox-send">
            发送
          </button>
        </form>
      ));
      return {
        close: h.close,
        setPlaceholder(t: string) {
          placeholder = t;
          h.update();
        },
        clear() {
          text = '';
          h.update();
        },
      };
    },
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
