/*
 * Exercises the layer on detached elements: which item answers the back key, and when the elements
 * below carry `inert`, both with one layer and with two sharing a root.
 */
import { expect, it } from 'vitest';
import { createLayer } from './layer';

it('gives the back key to the topmost item that takes it, and to none once it is closed', () => {
  const layer = createLayer(document.createElement('div'));
  const backs: string[] = [];
  const box = layer.show(() => <p>box</p>, { onBack: () => backs.push('box') });
  layer.show(() => <p>toast</p>);
  // The toast is on top but has neither `onBack` nor `modal`, so the search passes it and reaches
  // the box.
  expect(layer.back()).toBe(true);
  expect(backs).toEqual(['box']);
  box.close();
  expect(layer.back()).toBe(false);
});

it('what lies below takes no focus or keys while a dialog is up, until the last one above it closes', () => {
  const root = document.createElement('div');
  const layer = createLayer(root);
  // The windows are drawn after the first layer is made.
  const windows = root.appendChild(document.createElement('div'));
  const above = createLayer(root, 'layer layer-pay');
  // The root's children are the first layer, the windows and the second layer, so index 0 is the
  // first layer.
  const inert = () => [windows.hasAttribute('inert'), root.children[0]!.hasAttribute('inert')];
  layer.show(() => <p>toast</p>);
  expect(inert()).toEqual([false, false]);
  const confirm = layer.show(() => <p>confirm</p>, { modal: true });
  expect(inert()).toEqual([true, false]);
  const sheet = above.show(() => <p>sheet</p>, { covers: true });
  expect(inert()).toEqual([true, true]);
  confirm.close();
  // Both layers had covered the windows; the sheet's layer still does, so closing the confirm
  // alone must not free them.
  expect(inert()).toEqual([true, true]);
  sheet.close();
  expect(inert()).toEqual([false, false]);
});
