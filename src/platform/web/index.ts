// The platform in a browser. Only this folder touches window, document and localStorage.
import type { Os, Platform } from '..';
import type { MediaOverlays } from '../media-dom';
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
import { createWebHttp, whenQuiet } from './http';
import { deferred, fromImport, lazy } from '../../core/deferred';
import { alertCodeFailure } from '../../core/request';
import { DEFAULT_IMAGE_BASE } from '../../core/addresses';
import { createLayer } from './layer';
import { BLE_UNLOADED, LOCK_SDK_UNLOADED } from './unloaded';
import { createWebStore, pageStorage } from './store';

function detectOs(): Os {
  return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android';
}

export async function createWebPlatform(root: HTMLElement): Promise<{ platform: Platform; wm: () => WindowManager; back: () => boolean }> {
  const files = new FileArea();
  // Pictures kept by earlier sessions come back in the background; until then their server address serves.
  void files.restore();
  let wm: WindowManager | null = null;
  const layer = createLayer(root);
  const http = createWebHttp(files);
  const storage = pageStorage();
  const store = createWebStore(storage);
  const dialogs = createWebDialogs(layer);
  const settings = loadSettings();
  const os = detectOs();
  const apiRoot = settings.roots[settings.model].api;
  // Read once and on every resize: reading the layout during a render would force it.
  const size = { width: 0, height: 0 };
  const measure = () => {
    size.width = root.clientWidth || window.innerWidth;
    size.height = root.clientHeight || window.innerHeight;
  };
  measure();
  window.addEventListener('resize', measure);
  // Pieces the first screen does not draw load on first use; code that cannot be fetched is
  // reported as a request that could not be sent, and the next call fetches again.
  const code = <M, T>(load: () => Promise<M>, make: (m: M) => T) =>
    lazy(fromImport(load, make), alertCodeFailure(dialogs, settings.model));
  // The key pop-up, the photo viewer and the in-app browser.
  const overlaysCode = code(() => import('../overlays'), (m) => m.createOverlays(() => wm!));
  const overlays: MediaOverlays = deferred(overlaysCode);
  const mediaCode = code(() => import('./media'), (m) => m.createWebMedia(overlays, files, layer));
  const lockSdkCode = code(
    () => import('./lock-sdk'),
    (m) =>
      m.createWebLockSdk({
        http,
        apiRoot,
        estateId: () => (store.get('estate_entity') as { id?: unknown } | undefined)?.id,
        random: () => Math.random(),
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        now: () => Date.now(),
      }),
  );
  const pickersCode = code(() => import('./pickers'), (m) => m.createWebPickers(layer, http));
  const bleCode = code(() => import('./ble'), (m) => m.createWebBle({ os, companyId: settings.gate.companyId, alert: (text) => dialogs.alert(text) }));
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
    pickers: deferred(pickersCode),
    media: deferred(mediaCode),
    location: webLocation,
    permission: createWebPermission(storage),
    update: webUpdate,
    statusBar: webStatusBar,
    crypto: webCrypto,
    launcher: createWebLauncher(() => overlays),
    share: webShare,
    qr: deferred(code(() => import('./qr'), (m) => m.createWebQr(layer))),
    // Asked for at every start; its code comes once the start is quiet, off the first screen's path.
    push: deferred(code(() => new Promise<void>((r) => whenQuiet(r, 5000)).then(() => import('./push')), (m) => m.createWebPush({ layer, os, apiRoot, storage }))),
    pay: deferred(
      code(
        () => import('./pay-sheet'),
        (m) => m.createWebPay({ layer: createLayer(root, 'layer layer-pay'), http, apiRoot, setTimeout: (fn, ms) => window.setTimeout(fn, ms) }),
      ),
    ),
    lockSdk: deferred(lockSdkCode, LOCK_SDK_UNLOADED),
    ble: deferred(bleCode, BLE_UNLOADED),
    // Every screen is drawn in the one page, so the images are where the page is, in any folder.
    imageBase: new URL(DEFAULT_IMAGE_BASE, document.baseURI).href,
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
    preloadCode() {
      // What the key and the estate choice of the first screen draw, so that their taps wait for no fetch.
      for (const piece of [overlaysCode, mediaCode, pickersCode, settings.gate.backend === 'ble' ? bleCode : lockSdkCode]) piece.preload();
    },
  };
  // The back key goes to an open input box first, as a phone's own keyboard bar would take it.
  return { platform, wm: () => wm!, back: () => layer.back() };
}
