/*
 * Opens the guide in a simulated app and moves its picture loop with the app's own clock, so no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../test/fixtures';

describe('guide', () => {
  it('shows the three guide pictures in a loop; a tap on one does nothing, the back key closes it', () => {
    const app = startedApp();
    app.windows.open('load', 'load');
    app.settle();
    expect(app.ui.visibleText()).toContain('引导页');
    const pics = Array.from(app.ui.root().querySelectorAll<HTMLElement>('img.carousel-pic'));
    expect(pics.map((p) => p.getAttribute('src'))).toEqual(['res/images/load-1.jpg', 'res/images/load-2.jpg', 'res/images/load-3.jpg']);
    const track = () => app.ui.root().querySelector<HTMLElement>('.carousel-track')!.style.transform;
    app.clock.tick(3000);
    expect(track()).toBe('translateX(-100%)');
    // The earlier tick showed picture 2; another 6000 ms makes two more steps of 3000 ms, to
    // picture 3 and round to picture 1, whose offset reads -0%.
    app.clock.tick(6000);
    expect(track()).toBe('translateX(-0%)');
    const sent = app.server.sent.length;
    pics[0]!.click();
    expect(app.server.sent.length).toBe(sent);
    expect(app.windows.top()).toBe('load');
    app.backKey();
    expect(app.windows.top()).toBe('root');
  });
});
