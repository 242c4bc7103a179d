// Push in the browser, through the sandbox push service: the installation is registered with the
// sandbox (which issues the registration id), notifications arrive on a server-sent event stream and
// are shown as banners at the top of the page, the page's notification tray. Tapping a banner is
// "opening the app from the notification"; clearing removes the banners. A banner that is left alone
// slides away after a few seconds, as a phone's heads-up notification does, so it never hides the
// header for long.
import { signal } from '@preact/signals';
import type { Os } from '..';
import type { Push, PushPayload } from '../push';
import type { Layer } from './layer';
import './push.css';

const REG_KEY = 'qilan-push:regId';
const BANNER_MS = 6000;

interface Banner {
  key: number;
  payload: PushPayload;
}

export interface WebPushOptions {
  layer: Layer;
  os: Os;
  /** The API root of the sandbox (scheme and host, no trailing "/"). */
  apiRoot: string;
  storage: globalThis.Storage;
}

export function createWebPush(opts: WebPushOptions): Push {
  const { layer, apiRoot, storage } = opts;
  const banners = signal<Banner[]>([]);
  const intentFns: Array<(p: PushPayload) => void> = [];
  const tapFns: Array<(p: PushPayload) => void> = [];
  let regId = '';
  let stream: EventSource | null = null;
  let seq = 1;
  let tray: { close(): void } | null = null;

  function showTray() {
    if (tray) return;
    tray = layer.show(() =>
      banners.value.length === 0 ? null : (
        <div class="push-tray" role="region" aria-label="通知">
          {banners.value.map((b) => (
            <button type="button" key={b.key} class="push-banner" onClick={() => open(b)}>
              <img src="res/images/icon-app.png" alt="" class="push-icon" />
              <span class="push-text">
                <span class="push-title">{b.payload.title || '栖澜生活'}</span>
                <span class="push-content">{b.payload.content ?? ''}</span>
              </span>
            </button>
          ))}
        </div>
      ),
    );
  }

  function open(b: Banner) {
    banners.value = banners.value.filter((x) => x !== b);
    const fns = opts.os === 'android' ? intentFns : tapFns;
    const payload = opts.os === 'android' ? b.payload : { content: b.payload.content, extra: b.payload.extra };
    for (const fn of fns) fn(payload);
  }

  function receive(e: MessageEvent<string>) {
    let payload: PushPayload;
    try {
      const p = JSON.parse(e.data) as Record<string, unknown>;
      payload = {
        id: typeof p.id === 'string' ? p.id : String(p.id ?? ''),
        title: typeof p.title === 'string' ? p.title : '',
        content: typeof p.content === 'string' ? p.content : '',
        extra: p.extra,
      };
    } catch {
      return;
    }
    showTray();
    const banner = { key: seq++, payload };
    banners.value = [...banners.value, banner];
    setTimeout(() => (banners.value = banners.value.filter((b) => b !== banner)), BANNER_MS);
  }

  function listen() {
    stream?.close();
    stream = new EventSource(`${apiRoot}/__sandbox/push/stream?regId=${encodeURIComponent(regId)}`);
    stream.onmessage = receive;
  }

  return {
    init(o, done) {
      const body = new URLSearchParams({ appKey: o.appKey, channel: o.channel, regId: storage.getItem(REG_KEY) ?? '' });
      fetch(`${apiRoot}/__sandbox/push/register`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
        .then((r) => r.json())
        .then(
          (ret: { code?: number; data?: unknown }) => {
            if (ret.code !== 1 || typeof ret.data !== 'string' || ret.data === '') return done(false);
            regId = ret.data;
            try {
              storage.setItem(REG_KEY, regId);
            } catch {
              // Kept for this session only: the next start registers again.
            }
            listen();
            done(true);
          },
          // Only a failed request or reply answers false: the completion is told once.
          () => done(false),
        );
    },
    getRegistrationId(done) {
      done(regId);
    },
    clearNotification(id) {
      banners.value = id === -1 ? [] : banners.value.filter((b) => b.payload.id !== String(id));
    },
    onAppIntent(fn) {
      intentFns.push(fn);
    },
    onNotificationTap(fn) {
      tapFns.push(fn);
    },
  } satisfies Push;
}
