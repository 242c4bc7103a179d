// common/qrcode — a frame with the QR code that names a group: {"type":…,"value":<Base64 of the id>}.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { str } from '../core/values';
import './qrcode.css';

export const QR_SIZE = 160;

/** The code's text: the kind and the id in Base64, in this order, without spaces. */
export function qrContent(type: string, id: string, base64: (text: string) => string): string {
  return JSON.stringify({ type, value: base64(id) });
}

export default defineScreen({
  page: 'common/qrcode',
  opening: 'adapt',
  create(ctx) {
    const picture = signal('');
    const id = str(ctx.param.value);
    if (id !== '') {
      const text = qrContent(str(ctx.param.type), id, ctx.platform.crypto.base64Encode);
      ctx.platform.qr.draw(
        text,
        { size: QR_SIZE, level: 'H', color: '#000000', background: '#ffffff' },
        ctx.guard((url: string) => (picture.value = url)),
      );
    }
    return { picture };
  },
  View: ({ c }) => (
    <div class="qrcode">
      {c.picture.value !== '' && <img class="qrcode-pic" src={c.picture.value} width={QR_SIZE} height={QR_SIZE} alt="社群二维码" />}
    </div>
  ),
});
