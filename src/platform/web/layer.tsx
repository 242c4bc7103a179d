// The browser's top layer: dialogs and pickers drawn above every window.
import { render, type ComponentChildren } from 'preact';
import { signal } from '@preact/signals';

export interface LayerItemOptions {
  /** What the back key does while the item is the topmost one that takes it (an input box closes). */
  onBack?: () => void;
  /** The item holds the screen (a dialog, a picker): without `onBack`, the back key does nothing under it. */
  modal?: boolean;
  /**
   * What lies below the layer takes no focus, taps or keys while the item is up (default: an item that
   * takes the back key or holds the screen). A button focused under a dialog would otherwise answer
   * the Enter key again, opening a second dialog over the first.
   */
  covers?: boolean;
}

export interface Layer {
  show(view: () => ComponentChildren, opts?: LayerItemOptions): { close(): void; update(): void };
  /** Gives the back key to the topmost item that takes it; false when none does. */
  back(): boolean;
}

// Which layers cover an element below them: it is inert while any does.
const coveredBy = new WeakMap<Element, Set<object>>();
// The layers of a root in the order they were made: a later one lies above an earlier one.
const layersOf = new WeakMap<HTMLElement, HTMLElement[]>();

function setCovered(el: Element, by: object, on: boolean) {
  let set = coveredBy.get(el);
  if (!set) coveredBy.set(el, (set = new Set()));
  if (on) set.add(by);
  else set.delete(by);
  el.toggleAttribute('inert', set.size > 0);
}

/** `className` sets a layer apart, one drawn above another say (the later one lies above). */
export function createLayer(root: HTMLElement, className = 'layer'): Layer {
  const el = root.ownerDocument.createElement('div');
  el.className = className;
  root.appendChild(el);
  const layers = layersOf.get(root) ?? [];
  layersOf.set(root, [...layers, el]);
  let seq = 1;
  const items = signal<Array<{ id: number; view: () => ComponentChildren; onBack?: () => void; modal?: boolean; covers: boolean }>>([]);
  const self = {};
  const cover = () => {
    const on = items.value.some((i) => i.covers);
    // Everything else in the root (the windows, made before or after) but this layer and those above it.
    const all = layersOf.get(root)!;
    const notBelow = new Set(all.slice(all.indexOf(el)));
    for (const child of Array.from(root.children)) if (!notBelow.has(child as HTMLElement)) setCovered(child, self, on);
  };
  function LayerView() {
    return <>{items.value.map((i) => <div key={i.id}>{i.view()}</div>)}</>;
  }
  render(<LayerView />, el);
  return {
    show(view, opts = {}) {
      const item = { id: seq++, view, onBack: opts.onBack, modal: opts.modal, covers: opts.covers ?? !!(opts.onBack || opts.modal) };
      items.value = [...items.value, item];
      if (item.covers) cover();
      return {
        close: () => {
          items.value = items.value.filter((x) => x !== item);
          if (item.covers) cover();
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
