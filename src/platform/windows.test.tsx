/*
 * Checks the window stack through a started app, and the page table by calling the resolver
 * directly. The window tests open windows by name, then read back the stack, the visible text and
 * the alerts, with the root window staying at the bottom throughout. The table tests compare the
 * lazily loaded screens with the harness's own set and tell apart an immediate, a fetched and an
 * unknown page.
 */
import { describe, expect, it } from 'vitest';
import { lazyResolver, screenNames } from '../screens';
import { simScreens } from './sim';
import { startedApp } from '../test/fixtures';

describe('window manager', () => {
  it('opening a name that is open replaces its screen and brings it to the top', () => {
    const app = startedApp();
    app.windows.open('win-pay', 'win-paywithbalance', { id: 1 });
    app.windows.open('other', 'win-x');
    // The name decides what is replaced, not the page: the first `win-pay` window held another
    // page, yet it is disposed and the new one is pushed above `other`.
    app.windows.open('win-pay', 'win-pay', { id: 2 });
    expect(app.windows.stack()).toEqual(['root', 'other', 'win-pay']);
    expect(app.windows.topPage()).toBe('win-pay');
    expect(app.windows.topParam()).toEqual({ id: 2 });
  });

  it('closes back to a named window, and the back key closes the top window', () => {
    const app = startedApp();
    app.windows.open('a', 'win-a');
    app.windows.open('b', 'win-b');
    app.windows.open('c', 'win-c');
    app.app.wm.closeToWin('a');
    expect(app.windows.stack()).toEqual(['root', 'a']);
    app.backKey();
    expect(app.windows.stack()).toEqual(['root']);
  });

  it('a page this build does not offer opens a window with a way back and a note, sending nothing', () => {
    const app = startedApp();
    // Counted after the start, so that requests made by the start itself do not matter.
    const sent = app.server.sent.length;
    app.windows.open('win-later', 'win-later');
    expect(app.windows.top()).toBe('win-later');
    expect(app.ui.visibleText()).toContain('暂未开放');
    expect(app.server.sent.length).toBe(sent);
    app.ui.tap('< 返回');
    expect(app.windows.stack()).toEqual(['root']);
  });

  it.each([
    ['the window', ['win-topicpage', 'frame-topicpage']],
    ['its four frames', ['frame-topicpage']],
  ])('code that cannot be fetched (%s) is told once in an alert, and the window is left by its header', (_what, unfetchable) => {
    // In the first case the window gets no controller that could open frames; in the second each
    // frame fails, but the flag on their shared window host lets only the first failure alert.
    const app = startedApp({ env: 'model_prod', unfetchable });
    app.windows.open('win-topicpage', 'win-topicpage');
    expect(app.dialogs.alerts).toEqual(['"系统开了小差，请稍后再试"']);
    expect(app.windows.top()).toBe('win-topicpage');
    expect(app.ui.visibleText()).not.toContain('暂未开放');
    app.ui.tap('< 返回');
    expect(app.windows.stack()).toEqual(['root']);
  });

  it('only the top window is shown', () => {
    const app = startedApp();
    app.windows.open('login', 'login');
    // Elements are appended in opening order, so the list runs from root to top.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.wm-win')).map((w) => w.style.display !== 'none');
    expect(shown).toEqual([false, true]);
  });
});

describe('screen table', () => {
  it('lists exactly the screens the app has', async () => {
    expect((await screenNames()).sort()).toEqual([...simScreens.keys()].sort());
  });

  it("resolves the entry's screens at once, a chunk screen once fetched, an unknown page to none", async () => {
    const got: unknown[] = [];
    // No await comes before the assertion: the entry's screens must call back within the same
    // call.
    lazyResolver('index', (def) => got.push(def === simScreens.get('index')));
    expect(got).toEqual([true]);
    // A promise carries one value, so both callback arguments are paired. An undefined failure is
    // what separates an unknown page from code that could not be fetched.
    const resolve = (page: string) => new Promise<[unknown, unknown]>((r) => lazyResolver(page, (def, failure) => r([def, failure])));
    const [about, noFailure] = await resolve('win-user-about');
    expect([typeof (about as { create?: unknown })?.create, noFailure]).toEqual(['function', undefined]);
    expect(await resolve('no-such-page')).toEqual([null, undefined]);
  });
});
