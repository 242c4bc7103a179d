// The browser's top layer: dialogs and pickers drawn above every window.
import { render, type ComponentChildren } from 'preact';
import { signal } from '@preact/signals';

export interface LayerItemOptions {
  /** What the back key does while the item is the topmost one that takes it (an input box closes). */
  onBack?: () => void;
  /** The item holds the screen (a dialog, a picker): without `onBack`, the back key does nothing under it. */
  modal?: boolean;
}

export interface Layer {
  show(view: () => ComponentChildren, opts?: LayerItemOptions): { close(): void; update(): void };
  /** Gives the back key to the topmost item that takes it; false when none does. */
  back(): boolean;
}

/** `className` sets a layer apart, one drawn above another say. */
export function createLayer(root: HTMLElement, className = 'layer'): Layer {
  const el = root.ownerDocument.createElement('div');
  el.className = className;
  root.appendChild(el);
  let seq = 1;
  const items = signal<Array<{ id: number; view: () => ComponentChildren; onBack?: () => void; modal?: boolean }>>([]);
  function LayerView() {
    return <>{items.value.map((i) => <div key={i.id}>{i.view()}</div>)}</>;
  }
  render(<LayerView />, el);
  return {
    show(view, opts = {}) {
      const item = { id: seq++, view, onBack: opts.onBack, modal: opts.modal };
      items.value = [...items.value, item];
      return {
        close: () => {
          items.value = items.value.filter((x) => x !== item);
        },
        update: () => {
          items.value = [...items.value];
        },
      };
    },
    back() {
      // The topmost item that takes the key or holds the screen; a toast or a passing indicator does neither.
      const item = [...items.value].reverse().find((i) => i.onBack || i.modal);
      if (!item) return false;
      item.onBack?.();
      return true;
    },
  };
}
