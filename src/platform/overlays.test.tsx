// The in-app browser's bar, rendered as the browser does (not through the harness).
import { describe, expect, it, vi } from 'vitest';
import { createOverlays } from './overlays';
import { WindowManager, type ScreenDef } from './windows';

describe('in-app browser', () => {
  // The frame's page is never fetched here: only the bar is under test.
  (window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true;
  // Renders are queued and the message listener is added in an effect, so tests wait a turn before
  // posting or reading.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The overlay needs a top window, so a blank screen is opened first; it draws nothing, and the
  // queries below find only the browser's own elements.
  function open(url: string) {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const blank: ScreenDef = { page: 'index', create: () => null, View: () => null };
    const wm = new WindowManager(root, { resolve: (_p, done) => done(blank), instantiate: () => null, onBackground() {}, log() {} });
    wm.openWin('root', 'index');
    createOverlays(() => wm).browser(url);
    const bar = () => root.querySelector('.web-view .hd-title')?.textContent;
    const frame = () => root.querySelector('iframe') as HTMLIFrameElement;
    return { bar, frame };
  }

  it('shows the host name, then the title the page posts; other senders and shapes are ignored', async () => {
    const { bar, frame: frameOf } = open('https://pay.example/recharge.html?x=1');
    await flush();
    const frame = frameOf();
    expect(bar()).toBe('pay.example');
    // Well formed, but sent by the test's own window: the sender check drops it.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'page-title', title: '冒充' }, source: window }));
    // From the frame, but the title is a number, so the type check drops it.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'page-title', title: 5 }, source: frame.contentWindow }));
    await flush();
    expect(bar()).toBe('pay.example');
    // Right sender and shape; the padding shows that the title is trimmed.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'page-title', title: ' 充值中心（演示） ' }, source: frame.contentWindow }));
    await flush();
    expect(bar()).toBe('充值中心（演示）');
  });
});

describe('photo viewer', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  async function open(images: string[]) {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const blank: ScreenDef = { page: 'index', create: () => null, View: () => null };
    const wm = new WindowManager(root, { resolve: (_p, done) => done(blank), instantiate: () => null, onBackground() {}, log() {} });
    wm.openWin('root', 'index');
    const calls = { closed: 0, pressed: [] as number[] };
    // No load event is sent, so the placeholder stays in the tree for the tap on it.
    createOverlays(() => wm).photoViewer({ images, index: 0, placeholder: 'ph.png', onClose: () => calls.closed++, onLongPress: (i) => calls.pressed.push(i) });
    const q = (sel: string) => root.querySelector(sel) as HTMLElement;
    // A plain Event has no touch lists, so they are attached by hand: the viewer reads `touches`
    // at the start and `changedTouches` at the end.
    const touch = (type: string, at = 0) => q('.pv-pic').dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: at }], changedTouches: [{ clientX: at }] }));
    await flush();
    return { q, calls, touch };
  }

  it.each(['.pv-mask', '.pv-placeholder', '.pv-pic'])('a tap on %s closes it once', async (target) => {
    const { q, calls } = await open(['a.png']);
    q(target).click();
    await flush();
    expect(calls.closed).toBe(1);
    expect(q('.pv-mask')).toBeNull();
  });

  it('after a swipe, which no click follows, a tap beside the picture closes it', async () => {
    const { q, calls, touch } = await open(['a.png', 'b.png']);
    touch('touchstart', 300);
    // 300 to 100 is a move of -200, past the 50 pixel threshold, and leftward means the next
    // picture.
    touch('touchend', 100);
    await flush();
    expect(q('.pv-pic').getAttribute('src')).toBe('b.png');
    // The swipe left its flag set; this touch clears it, or the click below would be swallowed as
    // the swipe's end.
    q('.pv-mask').dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 0 }] }));
    q('.pv-mask').click();
    await flush();
    expect(calls.closed).toBe(1);
  });

  it('the arrows turn the picture and keep it open', async () => {
    const { q, calls } = await open(['a.png', 'b.png']);
    // The click bubbles to the mask too, which ignores targets inside `.pv-nav`.
    (q('[aria-label="下一张"]') as HTMLButtonElement).click();
    await flush();
    expect(q('.pv-pic').getAttribute('src')).toBe('b.png');
    expect(calls.closed).toBe(0);
  });

  it('a held finger told as a context menu too asks once, and the click that ends it closes nothing', async () => {
    const { q, calls, touch } = await open(['a.png']);
    // Only after `open`, whose flush waits on a real timer.
    vi.useFakeTimers();
    try {
      touch('touchstart');
      vi.advanceTimersByTime(450);
      // At 450 ms the 600 ms press timer is still pending; the menu event reports the press and
      // cancels it, so passing 750 ms reports nothing more.
      q('.pv-pic').dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
      vi.advanceTimersByTime(300);
      touch('touchend');
      q('.pv-pic').click();
      expect(calls).toEqual({ closed: 0, pressed: [0] });
      // A right click of a mouse asks each time.
      q('.pv-pic').dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
      // The finger is up, so the menu event skips the once-per-press flag.
      expect(calls.pressed).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
