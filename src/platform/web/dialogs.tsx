import type { Dialogs } from '../dialogs';
import type { Layer } from './layer';

export function createWebDialogs(layer: Layer): Dialogs {
  let progress: { close(): void } | null = null;
  // An alert whose text is already on screen is not stacked again (offline, every request fails
  // with the same text); its completion runs when the one on screen is closed.
  const openAlerts = new Map<string, Array<() => void>>();
  return {
    alert(text, done) {
      const waiting = openAlerts.get(text);
      if (waiting) {
        if (done) waiting.push(done);
        return;
      }
      const completions: Array<() => void> = done ? [done] : [];
      openAlerts.set(text, completions);
      const close = () => {
        h.close();
        openAlerts.delete(text);
        for (const fn of completions) fn();
      };
      const view = () => (
        <div class="dlg-mask" role="alertdialog">
          <div class="dlg">
            <div class="dlg-msg">{text}</div>
            <div class="dlg-btns">
              <button type="button" onClick={close}>
                确定
              </button>
            </div>
          </div>
        </div>
      );
      // The back key closes it as "确定" does.
      const h = layer.show(view, { onBack: close });
    },
    confirm(opts, done) {
      const view = () => (
        <div class="dlg-mask" role="alertdialog">
          <div class="dlg">
            {opts.title && <div class="dlg-title">{opts.title}</div>}
            <div class="dlg-msg">{opts.msg}</div>
            <div class="dlg-btns">
              {opts.buttons.map((b, i) => (
                <button type="button" key={b} onClick={() => (h.close(), done(i + 1))}>
                  {b}
                </button>
              ))}
            </div>
          </div>
        </div>
      );
      // A question waits for its answer: the back key does nothing while it is up.
      const h = layer.show(view, { modal: true });
    },
    toast(opts) {
      const h = layer.show(() => <div class={`toast toast-${opts.location ?? 'bottom'}`}>{opts.msg}</div>);
      setTimeout(() => h.close(), opts.duration ?? 2000);
    },
    showProgress(opts) {
      progress?.close();
      progress = layer.show(
        () => (
          <div class={opts.modal ? 'prog-mask' : 'prog-pass'}>
            <div class="prog">
              <i class="prog-spin" />
              <div>{opts.title}</div>
              {opts.text ? <div class="prog-text">{opts.text}</div> : null}
            </div>
          </div>
        ),
        { modal: opts.modal },
      );
    },
    hideProgress() {
      progress?.close();
      progress = null;
    },
    vibrate(ms) {
      try {
        navigator.vibrate?.(ms);
      } catch {
        /* a browser that refuses is a browser without one */
      }
    },
  } satisfies Dialogs;
}
