// The build's service worker and web app manifest. The worker precaches the shell and every screen
// chunk, so a repeat start draws with no network; a new build's worker installs in the background and
// takes over at the next start, never under a running session.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const MANIFEST = {
  name: '栖澜生活',
  short_name: '栖澜生活',
  description: '小区住户的一键开门、头条公告、邻里话题、商城与物业服务',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: '#ec8f28',
  icons: [
    { src: 'res/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'res/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'res/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The worker, run in the service worker's global scope (serialised into sw.js with its arguments). */
function worker(version: string, precache: string[]) {
  const sw = self as any;
  const SHELL = 'qilan-shell-';
  const CACHE = SHELL + version;
  const PICTURES = 'qilan-pictures';
  const PICTURES_MAX = 80;
  const scope = new URL(sw.registration.scope);
  const indexUrl = new URL('index.html', scope).href;
  const own = (url: URL) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
  const shellPaths = new Set(precache.map((p) => new URL(p, scope).pathname));

  sw.addEventListener('install', (e: any) => {
    e.waitUntil(caches.open(CACHE).then((c) => c.addAll(precache.map((p) => new Request(new URL(p, scope).href, { cache: 'no-cache' })))));
  });

  // Shell caches sort by build time; the one before stays, for a window that still runs its code.
  sw.addEventListener('activate', (e: any) => {
    e.waitUntil(
      caches.keys().then((keys) => {
        const shells = keys.filter((k) => k.startsWith(SHELL)).sort().reverse();
        return Promise.all(shells.slice(2).map((k) => caches.delete(k)));
      }),
    );
  });

  sw.addEventListener('message', (e: any) => {
    if (e.data === 'take-over') sw.skipWaiting();
  });

  async function newestIndex(): Promise<Response | undefined> {
    const shells = (await caches.keys()).filter((k) => k.startsWith(SHELL)).sort().reverse();
    for (const name of shells) {
      const hit = await caches.open(name).then((c) => c.match(indexUrl));
      if (hit) return hit;
    }
    return undefined;
  }

  async function navigate(req: Request): Promise<Response> {
    // A start with a new build installed and no other window open: the new build takes over now.
    const waiting = sw.registration.waiting;
    if (waiting) {
      const windows = await sw.clients.matchAll({ type: 'window' });
      if (windows.length <= 1) {
        waiting.postMessage('take-over');
        return (await newestIndex()) ?? fetch(req);
      }
    }
    return (await caches.open(CACHE).then((c) => c.match(indexUrl))) ?? (await newestIndex()) ?? fetch(req);
  }

  // Pictures: the kept copy at once, refreshed behind it, so the home feed reads offline.
  async function picture(e: any): Promise<Response> {
    const cache = await caches.open(PICTURES);
    const kept = await cache.match(e.request);
    const fresh = fetch(e.request).then(async (res) => {
      if (res.ok || res.type === 'opaque') {
        try {
          await cache.put(e.request, res.clone());
          const keys = await cache.keys();
          for (const k of keys.slice(0, Math.max(0, keys.length - PICTURES_MAX))) await cache.delete(k);
        } catch {
          // A cache that cannot take it (storage full or cleared) keeps no copy; the picture still shows.
        }
      }
      return res;
    });
    if (kept) {
      e.waitUntil(fresh.catch(() => undefined));
      return kept;
    }
    return fresh;
  }

  // A file of the shell from this build's cache, else from the one before, else from the network. The
  // server varies pictures on Accept (a WebP copy where the browser takes one), and the precache asked
  // with another Accept than a picture of the page does: the match ignores it.
  async function shellFile(req: Request): Promise<Response> {
    const match = { ignoreSearch: true, ignoreVary: true };
    return (await caches.open(CACHE).then((c) => c.match(req, match))) ?? (await caches.match(req, match)) ?? fetch(req);
  }

  sw.addEventListener('fetch', (e: any) => {
    const req: Request = e.request;
    if (req.method !== 'GET') return;
    const url = new URL(req.url);
    if (req.mode === 'navigate') {
      if (own(url) && (url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html')) e.respondWith(navigate(req));
      return;
    }
    if (own(url) && (shellPaths.has(url.pathname) || url.pathname.startsWith(scope.pathname + 'assets/'))) {
      e.respondWith(shellFile(req));
      return;
    }
    if (req.destination === 'image' && /\.(png|jpe?g|webp|gif)$/i.test(url.pathname)) e.respondWith(picture(e));
  });
}

/**
 * Emits manifest.webmanifest, then writes sw.js once the build is on disk, precaching what was written
 * (pure-style chunks and the page are settled only then) and the app's own pictures.
 */
export function offline(): Plugin {
  return {
    name: 'qilan-offline',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(MANIFEST, null, 2) });
    },
    writeBundle(opts) {
      const out = opts.dir!;
      const files = [
        'index.html',
        'manifest.webmanifest',
        ...readdirSync(path.join(out, 'assets')).filter((f) => !f.endsWith('.map')).map((f) => `assets/${f}`),
        ...readdirSync(path.join(out, 'res/images')).map((f) => `res/images/${f}`),
      ].sort();
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(path.join(out, f)));
      const version = `${Date.now().toString(36)}-${hash.digest('hex').slice(0, 10)}`;
      writeFileSync(path.join(out, 'sw.js'), `(${worker.toString()})(${JSON.stringify(version)}, ${JSON.stringify(files)});\n`);
    },
  };
}
