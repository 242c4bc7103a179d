// The chat input box of the browser: a text area of at most `maxRows` rows above the keyboard, a
// send button, and a tap beside the box or the back key to close it.
import type { ChatBoxHandle, ChatBoxOptions } from '../media';
import type { Layer } from './layer';
import './chat-box.css';

/** The rows a text area shows: those its text takes, wrapped lines included, up to `maxRows`. */
export function rowsTaken(scrollHeight: number, padding: number, lineHeight: number, maxRows: number): number {
  const lines = lineHeight > 0 ? Math.round((scrollHeight - padding) / lineHeight) : 1;
  return Math.min(maxRows, Math.max(1, lines));
}

function measureRows(el: HTMLTextAreaElement, maxRows: number): number {
  const style = getComputedStyle(el);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const lineHeight = px(style.lineHeight) || px(style.fontSize) * 1.4;
  // Measured at one row, so that the height is the text's and not the box's.
  el.rows = 1;
  return rowsTaken(el.scrollHeight, px(style.paddingTop) + px(style.paddingBottom), lineHeight, maxRows);
}

export function webChatBox(layer: Layer, opts: ChatBoxOptions): ChatBoxHandle {
  const maxRows = opts.maxRows ?? 4;
  let placeholder = opts.placeholder;
  let text = '';
  let rows = 1;
  let closed = false;
  const h = layer.show(() => (
    <div
      class="chatbox-mask"
      style={{ position: 'absolute', inset: 0 }}
      onClick={(e) => {
        if (e.target !== e.currentTarget) return;
        close();
        opts.onClose?.();
      }}
    >
      <form
        class="chatbox"
        onSubmit={(e) => {
          e.preventDefault();
          opts.onSend(text);
        }}
      >
        <textarea
          class="chatbox-input"
          rows={rows}
          style={{ height: 'auto', padding: '1rem 1.2rem', resize: 'none', lineHeight: 1.4 }}
          placeholder={placeholder}
          value={text}
          ref={(el) => {
            if (el && opts.autoFocus !== false && !el.dataset.focused) {
              el.dataset.focused = '1';
              el.focus();
            }
          }}
          onInput={(e) => {
            const el = e.currentTarget;
            text = el.value;
            rows = measureRows(el, maxRows);
            el.rows = rows;
          }}
        />
        <button type="submit" class="chatbox-send">
          {opts.sendText ?? '发送'}
        </button>
      </form>
    </div>
  ), {
    // The back key closes the box, as a tap beside it does, and leaves the screen under it open.
    onBack: () => {
      close();
      opts.onClose?.();
    },
  });
  function close() {
    if (closed) return;
    closed = true;
    h.close();
  }
  return {
    close,
    setPlaceholder(t: string) {
      placeholder = t;
      h.update();
    },
    clear() {
      text = '';
      rows = 1;
      h.update();
    },
  };
}
