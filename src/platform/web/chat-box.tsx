// The chat input box of the browser: a text area of at most `maxRows` rows above the keyboard, a
// send button, and a tap beside the box or the back key to close it.
import type { ChatBoxHandle, ChatBoxOptions } from '../media';
import type { Layer } from './layer';
import './chat-box.css';

export function webChatBox(layer: Layer, opts: ChatBoxOptions): ChatBoxHandle {
  const maxRows = opts.maxRows ?? 4;
  let placeholder = opts.placeholder;
  let text = '';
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
          rows={Math.min(maxRows, Math.max(1, text.split('\n').length))}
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
            const before = text.split('\n').length;
            text = e.currentTarget.value;
            if (text.split('\n').length !== before) h.update();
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
      h.update();
    },
  };
}
