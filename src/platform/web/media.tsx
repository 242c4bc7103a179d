import type { Media, PickResult } from '../media';
import type { MediaOverlays } from '../media-dom';
import type { FileArea } from './files';
import type { Layer } from './layer';

let picked = 0;

/** Reads a chosen file, scaled to the asked width (or exact size) and re-encoded as JPEG. */
async function scaleToJpeg(file: File, width?: number, height?: number, quality = 0.85): Promise<{ blob: Blob; base64: string; width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const w = width ?? bitmap.width;
  const h = height ?? Math.round((bitmap.height * w) / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  const blob = await (await fetch(dataUrl)).blob();
  return { blob, base64: dataUrl.slice(dataUrl.indexOf(',') + 1), width: w, height: h };
}

export function createWebMedia(overlays: MediaOverlays, files: FileArea, layer: Layer): Media {
  return {
    pictureDialog: (o) => overlays.pictureDialog(o),
    photoViewer: (o) => overlays.photoViewer(o),
    pickImage(opts, done) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.source === 'camera') input.setAttribute('capture', 'environment');
      let settled = false;
      const finish = (r: PickResult) => {
        if (settled) return;
        settled = true;
        done(r);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ ok: false, cancelled: true });
        scaleToJpeg(file, opts.width, opts.height, opts.quality)
          .then(({ blob, base64, width, height }) => {
            const path = files.put(`picked/${Date.now()}-${picked++}.jpg`, blob);
            if (!path) return finish({ ok: false, cancelled: false });
            finish({ ok: true, image: { path, base64: opts.base64 ? base64 : undefined, width, height } });
          })
          .catch(() => finish({ ok: false, cancelled: false }));
      });
      input.addEventListener('cancel', () => finish({ ok: false, cancelled: true }));
      input.click();
    },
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
