import { describe, expect, it } from 'vitest';
import { createSimApp, simScreens } from '../platform/sim';
import { defineScreen, type Opening, type ScreenCtx } from './screen';

// What the opening touches and where the screen's own code starts, in the order they happen.
let calls: string[] = [];

function standIn(page: string, opening: Opening | undefined, create: (ctx: ScreenCtx) => void) {
  simScreens.set(
    page,
    defineScreen({
      page,
      ...(opening ? { opening } : {}),
      // The mark goes in before the passed function runs, so anything the opening did stands ahead
      // of 'create' and anything the screen does itself would follow it.
      create(ctx) {
        calls.push('create');
        create(ctx);
        return {};
      },
      View: () => <div />,
    }) as never,
  );
}

standIn('test-header', undefined, () => {});
standIn('test-adapt', 'adapt', () => {});
standIn('test-none', 'none', () => {});
// The opening has already adapted when this runs the adaptation again; the expected lists allow
// neither an extra base call after 'create' nor two in a second.
standIn('test-own-adapter', undefined, (ctx) => ctx.com.selfAdapter(ctx));
standIn('test-adapt-frame', 'adapt', () => {});
standIn('test-none-frame', 'none', () => {});
simScreens.set(
  'test-frame-host',
  defineScreen({
    page: 'test-frame-host',
    opening: 'none',
    // The host has no opening and leaves no mark, so the recorded calls come from the frame alone.
    create(ctx) {
      ctx.openFrame({ name: 'f', page: String(ctx.param.frame) });
      return {};
    },
    View: () => <div />,
  }) as never,
);

function recordedApp() {
  const app = createSimApp({ width: 360 });
  // The root window has no opening of its own, so no repeating adaptation of it mixes into the
  // record; the reset below drops its 'create'.
  app.windows.open('root', 'test-none');
  calls = [];
  const p = app.platform;
  const setStyle = p.statusBar.setStyle.bind(p.statusBar);
  p.statusBar.setStyle = (style) => {
    calls.push(`statusBar ${style.color}`);
    setStyle(style);
  };
  const setBase = p.setBaseFontSize;
  p.setBaseFontSize = (px) => {
    calls.push(`base ${px}`);
    setBase(px);
  };
  return app;
}

describe('the opening the app runs before a screen', () => {
  const HEADER = ['statusBar #ec8f28', 'base 7.5'];
  const ADAPT = ['base 7.5'];
  it.each([
    { what: 'a window with the header (the default)', page: 'test-header', param: {}, opening: HEADER, every: ADAPT },
    { what: 'an adapt-only window', page: 'test-adapt', param: {}, opening: ADAPT, every: ADAPT },
    { what: 'a frame that adapts', page: 'test-frame-host', param: { frame: 'test-adapt-frame' }, opening: ADAPT, every: ADAPT },
    { what: 'a frame with none', page: 'test-frame-host', param: { frame: 'test-none-frame' }, opening: [], every: [] },
    { what: 'a screen that also runs the adaptation itself', page: 'test-own-adapter', param: {}, opening: HEADER, every: ADAPT },
  ])('$what: runs it first, repeats it each second, and stops with the screen', ({ page, param, opening, every }) => {
    const app = recordedApp();
    app.windows.open('w', page, param);
    expect(calls).toEqual([...opening, 'create']);

    calls = [];
    app.clock.tick(3000);
    expect(calls).toEqual([...every, ...every, ...every]);

    calls = [];
    app.backKey();
    app.clock.tick(5000);
    expect(app.windows.stack()).toEqual(['root']);
    expect(calls).toEqual([]);
  });
});
