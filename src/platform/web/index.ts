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
import { createWebHttp } from './http';
import { deferred, fromImport } from '../../core/deferred';
import { failureAlert } from '../../core/request';
import { createLayer } from './layer';
import { createWebMedia } from './media';
import { createWebPickers } from './pickers';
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
  // Code that cannot be fetched is reported as a request that could not be sent.
  const later = <T extends object>(load: () => Promise<T>) =>
    deferred(fromImport(load, (piece) => piece), (e) => dialogs.alert(failureAlert(settings.model, { kind: 'network', message: String(e) })));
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
    // Scanner, push, pay sheet, locks and Bluetooth load on first use, off the start's critical path.
    qr: later(() => import('./qr').then((m) => m.createWebQr(layer))),
    push: later(() => import('./push').then((m) => m.createWebPush({ layer, os, apiRoot: settings.roots[settings.model].api, storage: window.localStorage }))),
    pay: later(() => import('./pay-sheet').then((m) => m.createWebPay({
      layer: createLayer(root, 'layer layer-pay'),
      http,
      apiRoot: settings.roots[settings.model].api,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    }))),
    lockSdk: later(() => import('./lock-sdk').then((m) => m.createWebLockSdk({
      http,
      apiRoot: settings.roots[settings.model].api,
      estateId: () => (store.get('estate_entity') as { id?: unknown } | undefined)?.id,
      random: () => Math.random(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      now: () => Date.now(),
    }))),
    ble: later(() => import('./ble').then((m) => m.createWebBle({ os, alert: (text) => dialogs.alert(text) }))),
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
