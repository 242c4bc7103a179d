// The platform in a browser. Only this folder touches window, document and localStorage.
import type { Os, Platform } from '..';
import type { MediaOverlays } from '../media-dom';
import { createOverlays } from '../overlays';
import type { WindowManager } from '../windows';
import { createWebDialogs } from './dialogs';
import {
  createWebLauncher,
  createWebPermission,
  webCrypto,
  webLocation,
  webShare,
  webStatusBar,
  webUpdate,
} from './devices';
import { FileArea } from './files';
import { loadSettings } from '../../settings';
import { createWebBle } from './ble';
import { createWebHttp } from './http';
import { createWebLockSdk } from './lock-sdk';
import { createLayer } from './layer';
import { createWebMedia } from './media';
import { createWebPay } from './pay-sheet';
import { createWebPickers } from './pickers';
import { createWebPush } from './push';
import { createWebQr } from './qr';
import { createWebStore } from './store';

function detectOs(): Os {
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android';
}

export async function createWebPlatform(root: HTMLElement): Promise<{ platform: Platform; wm: () => WindowManager }> {
  const files = new FileArea();
  // Pictures kept by earlier sessions come back in the background; until then their server address serves.
  void files.restore();
  let wm: WindowManager | null = null;
  const overlays: MediaOverlays = createOverlays(() => wm!);
  const layer = createLayer(root);
  const http = createWebHttp(files);
  const store = createWebStore();
  const dialogs = createWebDialogs(layer);
  const settings = loadSettings();
  const os = detectOs();
  // Read once and on every resize: reading the layout during a render would force it.
  const size = { width: 0, height: 0 };
  const measure = () => {
    size.width = root.clientWidth || window.innerWidth;
    size.height = root.clientHeight || window.innerHeight;
  };
  measure();
  window.addEventListener('resize', measure);
  const platform: Platform = {
    os,
    root,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    random: { next: () => Math.random() },
    store,
    http,
    dialogs,
    pickers: createWebPickers(layer, http),
    media: createWebMedia(overlays, files, layer),
    location: webLocation,
    permission: createWebPermission(window.localStorage),
    update: webUpdate,
    statusBar: webStatusBar,
    crypto: webCrypto,
    launcher: createWebLauncher(() => overlays),
    share: webShare,
    qr: createWebQr(layer),
    push: createWebPush({ layer, os, apiRoot: settings.roots[settings.model].api, storage: window.localStorage }),
    pay: createWebPay({
      layer: createLayer(root, 'layer layer-pay'),
      http,
      apiRoot: settings.roots[settings.model].api,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    }),
    lockSdk: createWebLockSdk({
      http,
      apiRoot: settings.roots[settings.model].api,
      estateId: () => (store.get('estate_entity') as { id?: unknown } | undefined)?.id,
      random: () => Math.random(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      now: () => Date.now(),
    }),
    ble: createWebBle({ os, alert: (text) => dialogs.alert(text) }),
    windowWidth: () => size.width,
    windowHeight: () => size.height,
    setBaseFontSize(px) {
      const value = `${px}px`;
      if (document.documentElement.style.fontSize !== value) document.documentElement.style.fontSize = value;
    },
    toBackground() {},
    log: (...a) => console.warn(...a),
    attach(w) {
      wm = w;
    },
  };
  return { platform, wm: () => wm! };
}
