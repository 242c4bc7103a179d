// The app's file area in the browser: files by relative path, kept in Cache Storage so that a
// downloaded picture is still there after a reload.
import { confinePath } from '../../core/file-area';

const CACHE = 'qilan-files';
const PREFIX = '/__files/';
/** The header of a kept file that names the address it was downloaded from. */
const SOURCE_HEADER = 'x-qilan-source';
/** Pictures picked for an upload: they are sent at once, and kept for this session only. */
export const SESSION_ONLY = 'picked/';
/** Files kept for later sessions, the least recently kept going first: each start reads them all. */
export const KEPT_FILES_MAX = 40;

export class FileArea {
  private blobs = new Map<string, Blob>();
  private urls = new Map<string, string>();
  /** Where each downloaded file came from: a file of the same name from elsewhere is another file. */
  private sources = new Map<string, string>();

  /** Loads what earlier sessions kept; the app starts after this. */
  async restore(): Promise<void> {
    if (typeof caches === 'undefined') return;
    try {
      const cache = await caches.open(CACHE);
      for (const req of await cache.keys()) {
        const path = decodeURIComponent(new URL(req.url).pathname.slice(PREFIX.length));
        // Pictures picked for an upload were the session's own (earlier builds kept them).
        if (path.startsWith(SESSION_ONLY)) {
          await cache.delete(req);
          continue;
        }
        const res = await cache.match(req);
        if (!res || !confinePath(path)) continue;
        this.blobs.set(path, await res.blob());
        const source = res.headers.get(SOURCE_HEADER);
        if (source) this.sources.set(path, decodeURIComponent(source));
      }
    } catch {
      /* no persistent cache here: files last for this session only */
    }
  }

  /**
   * Keeps `blob` under `path`, also for later sessions unless it lies under `picked/`; `source` is the
   * address it was downloaded from.
   */
  put(path: string, blob: Blob, source?: string): string | null {
    const safe = confinePath(path);
    if (!safe) return null;
    this.blobs.set(safe, blob);
    if (source === undefined) this.sources.delete(safe);
    else this.sources.set(safe, source);
    const old = this.urls.get(safe);
    if (old) URL.revokeObjectURL(old);
    this.urls.delete(safe);
    if (typeof caches !== 'undefined' && !safe.startsWith(SESSION_ONLY)) {
      caches
        .open(CACHE)
        .then(async (c) => {
          // A header holds Latin-1 alone: an address with Chinese characters in it goes encoded.
          const headers: Record<string, string> = source === undefined ? {} : { [SOURCE_HEADER]: encodeURIComponent(source) };
          await c.put(new Request(PREFIX + encodeURIComponent(safe)), new Response(blob, { headers }));
          // Cache Storage lists its entries in the order they were put.
          const keys = await c.keys();
          for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_FILES_MAX))) await c.delete(old);
        })
        .catch(() => {});
    }
    return safe;
  }

  /** The address the file under `path` was downloaded from, if it was. */
  sourceOf(path: string): string | undefined {
    const safe = confinePath(path);
    return safe ? this.sources.get(safe) : undefined;
  }

  get(path: string): Blob | null {
    const safe = confinePath(path);
    return safe ? this.blobs.get(safe) ?? null : null;
  }

  url(path: string): string | null {
    const safe = confinePath(path);
    if (!safe) return null;
    const blob = this.blobs.get(safe);
    if (!blob) return null;
    let u = this.urls.get(safe);
    if (!u) {
      u = URL.createObjectURL(blob);
      this.urls.set(safe, u);
    }
    return u;
  }
}
