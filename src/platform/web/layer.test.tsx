import { expect, it } from 'vitest';
import { createLayer } from './layer';

it('gives the back key to the topmost item that takes it, and to none once it is closed', () => {
  const layer = createLayer(document.createElement('div'));
  const backs: string[] = [];
  const box = layer.show(() => <p>box</p>, { onBack: () => backs.push('box') });
  layer.show(() => <p>toast</p>);
  expect(layer.back()).toBe(true);
  expect(backs).toEqual(['box']);
  box.close();
  expect(layer.back()).toBe(false);
});
