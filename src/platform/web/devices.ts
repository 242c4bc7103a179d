// Browser stand-ins for the phone's devices.
import type { Crypto } from '../crypto';
import { APP_NOT_INSTALLED, type Launcher } from '../launcher';
import type { Location } from '../location';
import type { MediaOverlays } from '../media-dom';
import { isWebAddress } from '../../core/addresses';
import type { Permission } from '../permission';
import type { Share } from '../share';
import type { StatusBar } from '../status-bar';
import type { Update } from '../update';

export const webLocation: Location = {
  getPosition(accuracy, done) {
    if (!('geolocation' in navigator)) return done({ ok: false, error: { message: 'no geolocation' } });
    navigator.geolocation.getCurrentPosition(
      (p) => done({ ok: true, lon: p.coords.longitude, lat: p.coords.latitude }),
      (e) => done({ ok: false, error: { code: e.code, message: e.message } }),
      { enableHighAccuracy: accuracy <= 100, timeout: 15000, maximumAge: 60000 },
    );
  },
};

/** The browser asks for a permission itself when a feature is first used; we remember who asked. */
export function createWebPermission(storage: globalThis.Storage): Permission {
  const key = 'qilan:permissions';
  const held = (): string[] => {
    try {
      return JSON.parse(storage.getItem(key) ?? '[]');
    } catch {
      return [];
    }
  };
  return {
    has: (name) => held().includes(name),
    request(names, done) {
      try {
        storage.setItem(key, JSON.stringify([...new Set([...held(), ...names])]));
      } catch {
        // A full storage asks again at the next start; the start goes on.
      }
      setTimeout(done, 0);
    },
  };
}

export const webUpdate: Update = { check() {} };

export const webStatusBar: StatusBar = {
  overlayHeight: () => 0,
  setStyle({ color }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};

function utf8ToB64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return btoa(bin);
}

export const webCrypto: Crypto = {
  base64Encode: utf8ToB64,
  base64Decode: (b64) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
};

/** How long an app has to take the page to the background before the launch counts as failed. */
const APP_SWITCH_WAIT_MS = 1500;

export function createWebLauncher(overlays: () => MediaOverlays): Launcher {
  return {
    openWeb(url) {
      if (isWebAddress(url)) overlays().browser(url);
    },
    openApp(url, done) {
      // The dialler and mail are the browser's own; any other scheme belongs to an app, which takes
      // the page to the background when it opens. A page still in front after a moment had none.
      if (/^(tel|mailto|sms):/i.test(url)) {
        try {
          window.location.href = url;
          done?.(true);
        } catch {
          done?.(false, APP_NOT_INSTALLED);
        }
        return;
      }
      // Only a phone hands such an address to its apps; a desktop browser would hold the page
      // behind a protocol prompt, so there the answer is at once that no app takes it.
      if (!window.matchMedia?.('(pointer: coarse)').matches) {
        done?.(false, APP_NOT_INSTALLED);
        return;
      }
      let left = false;
      const away = () => (left = true);
      document.addEventListener('visibilitychange', away);
      window.addEventListener('pagehide', away);
      try {
        window.location.href = url;
      } catch {
        /* refused outright: no app */
      }
      window.setTimeout(() => {
        document.removeEventListener('visibilitychange', away);
        window.removeEventListener('pagehide', away);
        if (left || document.hidden) done?.(true);
        else done?.(false, APP_NOT_INSTALLED);
      }, APP_SWITCH_WAIT_MS);
    },
  };
}

export const webShare: Share = {
  wechatText(text, _scene, done) {
    const nav = navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
    if (nav.share) {
      nav.share({ text }).then(
        () => done({ ok: true }),
        (e) => done({ ok: false, error: e }),
      );
      return;
    }
    if (navigator.clipboard) {
      navigator.clipboard.writeText(text).then(
        () => done({ ok: true }),
        (e) => done({ ok: false, error: e }),
      );
      return;
    }
    done({ ok: false, error: { message: 'no share' } });
  },
};
