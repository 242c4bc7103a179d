/*
 * Drives the carousel through a clock advanced by hand, so slides change without real waiting.
 * Image `load` and `error` events are dispatched by hand too, and the results are read from the
 * track's transform and the `src` of the images.
 */
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { Carousel } from './carousel';

describe('carousel', () => {
  it('moves on every interval, loops, and reports taps by index', () => {
    const app = createSimApp();
    const el = document.createElement('div');
    document.body.appendChild(el);
    const taps: number[] = [];
    render(<Carousel items={[{ src: 'a.png' }, { src: 'b.png' }, { src: 'c.png' }]} clock={app.platform.clock} ratio={0.5} onTap={(i) => taps.push(i)} />, el);
    app.settle();
    const track = () => (el.querySelector('.carousel-track') as HTMLElement).style.transform;
    expect(track()).toBe('translateX(-0%)');
    // No `interval` is given, so the default of 3000 ms applies: one tick takes index 0 to 1.
    app.clock.tick(3000);
    expect(track()).toBe('translateX(-100%)');
    // Two intervals: 1 to 2, then (2 + 1) % 3 = 0. The second timeout is set only by the effect
    // that follows the first change.
    app.clock.tick(6000);
    expect(track()).toBe('translateX(-0%)');
    // Without a placeholder no waiting images sit between the pictures, so image 2 is item 2.
    (el.querySelectorAll('img')[2] as HTMLElement).click();
    expect(taps).toEqual([2]);
  });

  it('shows the placeholder when there is nothing to show', () => {
    const app = createSimApp();
    const el = document.createElement('div');
    render(<Carousel items={[]} clock={app.platform.clock} ratio={0.5} placeholder="res/images/adv-top.jpg" />, el);
    expect(el.querySelector('img')!.getAttribute('src')).toBe('res/images/adv-top.jpg');
  });

  it('shows the placeholder over each picture until that picture has loaded', () => {
    const app = createSimApp();
    const el = document.createElement('div');
    render(<Carousel items={[{ src: 'a.png' }, { src: 'b.png' }]} clock={app.platform.clock} ratio={0.5} placeholder="res/images/adv-top.jpg" />, el);
    app.settle();
    const srcs = () => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Each picture is followed by its own waiting placeholder.
    expect(srcs()).toEqual(['a.png', 'res/images/adv-top.jpg', 'b.png', 'res/images/adv-top.jpg']);
    el.querySelector('img')!.dispatchEvent(new Event('load'));
    app.settle();
    expect(srcs()).toEqual(['a.png', 'b.png', 'res/images/adv-top.jpg']);
  });

  it('a picture that fails shows the placeholder; new pictures in its place show themselves', () => {
    const app = createSimApp();
    const el = document.createElement('div');
    // Rendering into the same element keeps the component's state, so the failure recorded for
    // `a.png` is still there when `b.png` arrives.
    const show = (src: string) => {
      render(<Carousel items={[{ src }]} clock={app.platform.clock} ratio={0.5} placeholder="res/images/adv-top.jpg" />, el);
      app.settle();
    };
    const src = () => el.querySelector('img')!.getAttribute('src');
    show('a.png');
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    app.settle();
    expect(src()).toBe('res/images/adv-top.jpg');
    show('b.png');
    expect(src()).toBe('b.png');
  });
});
