// The window manager with an idle hook, rendering as the browser does (not through the harness).
import { describe, expect, it } from 'vitest';
import { FrameGroupSlot, WindowManager, type ScreenDef } from './windows';

describe('hidden group frames with an idle hook', () => {
  // Preact batches re-renders into a later task or microtask, so waiting one zero-delay timer lets
  // the pending draws reach the DOM before an assertion reads it.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Idle callbacks are only collected here, never run, so each test decides if and when the device
  // becomes idle.
  function setup() {
    const created: string[] = [];
    const idle: Array<() => void> = [];
    const frame = (text: string): ScreenDef => ({ page: text, create: () => created.push(text), View: () => <p>{text}</p> });
    const shell: ScreenDef = {
      page: 'index',
      create: () => null,
      View: () => <FrameGroupSlot name="group" />,
    };
    const defs: Record<string, ScreenDef> = { index: shell, 'frame-a': frame('frame-a'), 'frame-b': frame('frame-b') };
    const root = document.createElement('div');
    document.body.appendChild(root);
    const wm = new WindowManager(root, {
      resolve: (page, done) => done(defs[page] ?? null),
      instantiate: (def) => def.create(null),
      onBackground() {},
      log() {},
      idle: (fn) => idle.push(fn),
    });
    wm.openWin('root', 'index');
    wm.openFrameGroup('root', { name: 'group', frames: [{ name: 'a', page: 'frame-a' }, { name: 'b', page: 'frame-b' }], index: 0 });
    return { wm, root, created, idle };
  }

  it('starts the shown frame at once and a hidden one, with its code and requests, only when idle', async () => {
    const { root, created, idle } = setup();
    await flush();
    expect(created).toEqual(['frame-a']);
    expect(root.textContent).toBe('frame-a');
    // Two rounds are needed: the first idle callback loads frame-b, whose re-render then queues a
    // second one that draws it. Emptying the array with `splice(0)` before running leaves newly
    // queued callbacks for the next round.
    while (idle.length) {
      idle.splice(0).forEach((fn) => fn());
      await flush();
    }
    expect(created).toEqual(['frame-a', 'frame-b']);
    expect(root.textContent).toBe('frame-aframe-b');
  });

  it('draws a hidden frame as soon as it is shown, and keeps it drawn when hidden again', async () => {
    const { wm, root } = setup();
    await flush();
    // The idle queue is never run in this test, so showing the frame is what loads and draws it.
    // `textContent` ignores `display: none`, so it tells what is drawn, not what is visible.
    wm.setFrameGroupIndex('root', 'group', 1);
    await flush();
    expect(root.textContent).toBe('frame-aframe-b');
    wm.setFrameGroupIndex('root', 'group', 0);
    await flush();
    expect(root.textContent).toBe('frame-aframe-b');
  });
});
