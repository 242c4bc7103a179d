// The one-field editors of a group (nickname, department, board): check the text, send it once per
// opening, and on success a quoted alert, the screen event that tells the list, and the window
// closes 500 ms later. A refused save leaves the editor locked until it is opened again.
import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { num } from '../core/values';
import { Header } from '../ui/header';
import './manage.css';

export interface FieldEditorConfig {
  url: string;
  /** The first failed check's plain alert, or null when the text may be sent. */
  check(text: string): string | null;
  fields(text: string): Record<string, unknown>;
  /** The quoted alert of a saved text. */
  done: string;
  event: string;
}

export function createFieldEditor(ctx: ScreenCtx, cfg: FieldEditorConfig) {
  const { com, dialogs } = ctx;
  const text = signal('');
  let sent = false;

  function submit() {
    const fault = cfg.check(text.value);
    if (fault !== null) return dialogs.alert(fault);
    if (sent) return;
    sent = true;
    com.ajax(cfg.url, cfg.fields(text.value), (ret) => {
      if (num(ret.code, -1) !== 1) return;
      dialogs.alert(JSON.stringify(cfg.done));
      ctx.send(cfg.event);
      ctx.setTimeout(() => ctx.closeWin(), 500);
    });
  }

  return { text, submit, back: () => ctx.closeWin() };
}

export type FieldEditor = ReturnType<typeof createFieldEditor>;

export function FieldEditorView({ c, title, placeholder }: { c: FieldEditor; title: string; placeholder: string }) {
  return (
    <div class="page gm-editor">
      <Header title={title} onBack={c.back} />
      <div class="gm-editor-body">
        <label class="field">
          <input type="text" placeholder={placeholder} maxLength={20} value={c.text.value} onInput={(e) => (c.text.value = e.currentTarget.value)} />
        </label>
        <button type="button" class="btn-primary" onClick={c.submit}>
          提交
        </button>
      </div>
    </div>
  );
}
