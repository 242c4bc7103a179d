// The browser's top layer: dialogs and pickers drawn above every window.
import { render, type ComponentChildren } from 'preact';
import { signal } from '@preact/signals';

export interface Layer {
  show(view: () => ComponentChildren): { close(): void; update(): void };
}

/** `className` sets a layer apart, one drawn above another say. */
export function createLayer(root: HTMLElement, className = 'layer'): Layer {
  const el = root.ownerDocument.createElement('div');
  el.className = className;
  root.appendChild(el);
  let seq = 1;
  const items = signal<Array<{ id: number; view: () => ComponentChildren }>>([]);
  function LayerView() {
    return <>{items.value.map((i) => <div key={i.id}>{i.view()}</div>)}</>;
  }
  render(<LayerView />, el);
  return {
    show(view) {
      const item = { id: seq++, view };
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
  };
}
