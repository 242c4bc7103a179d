// The in-app browser's bar, rendered as the browser does (not through the harness).
import { describe, expect, it } from 'vitest';
import { createOverlays } from './overlays';
import { WindowManager, type ScreenDef } from './windows';

describe('in-app browser', () => {
  // The frame's page is never fetched here: only the bar is under test.
  (window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true;
  const flush = () => new Promise((r) => setTimeout(r, 0));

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
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'page-title', title: '冒充' }, source: window }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'page-title', title: 5 }, source: frame.contentWindow }));
    await flush();
    expect(bar()).toBe('pay.example');
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'page-title', title: ' 充值中心（演示） ' }, source: frame.contentWindow }));
    await flush();
    expect(bar()).toBe('充值中心（演示）');
  });
});
