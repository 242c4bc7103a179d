/*
 * Runs the file area against an in-memory Cache Storage. A second `FileArea` plays the next
 * session: its own maps start empty, so whatever it returns after `restore` came through the
 * cache. The tests cover which files are kept, the source address stored with them, and the limit
 * on their number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileArea, KEPT_FILES_MAX } from './files';

/** Cache Storage with one cache, in memory. */
function fakeCaches() {
  const entries = new Map<string, Blob>();
  const headers = new Map<string, Headers>();
  const cache = {
    keys: async () => [...entries.keys()].map((u) => new Request(u)),
    match: async (req: Request) => (entries.has(req.url) ? new Response(entries.get(req.url)!, { headers: headers.get(req.url) }) : undefined),
    // A put entry goes last, as in Cache Storage.
    put: async (req: Request, res: Response) => {
      // Browsers take header values of Latin-1 alone (this test DOM is laxer).
      for (const [, v] of res.headers) if (/[^\x00-\xff]/.test(v)) throw new TypeError('not a byte string');
      const blob = await res.blob();
      // Setting a key a `Map` already has leaves it in its old place, so it is deleted first to
      // move it to the end.
      entries.delete(req.url);
      entries.set(req.url, blob);
      headers.set(req.url, res.headers);
    },
    delete: async (req: Request) => entries.delete(req.url),
  };
  return { entries, caches: { open: async () => cache } };
}
/**
 * `put` returns before its cache write is done and gives no promise for it, so the tests wait a
 * moment.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('the web file area', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps downloaded pictures for later sessions, picked ones for this session only, and drops picked ones kept before', async () => {
    const fake = fakeCaches();
    vi.stubGlobal('caches', fake.caches);
    const files = new FileArea();
    files.put('ad/key3.png', new Blob(['ad']));
    files.put('picked/1-0.jpg', new Blob(['photo']));
    await settle();
    expect([...fake.entries.keys()].map((u) => decodeURIComponent(new URL(u).pathname))).toEqual(['/__files/ad/key3.png']);
    expect(files.get('picked/1-0.jpg')).not.toBeNull();

    // Plants a picked picture straight into the cache, since `put` no longer writes one there;
    // `restore` must both skip and delete it.
    fake.entries.set(new URL('/__files/' + encodeURIComponent('picked/0-0.jpg'), location.href).href, new Blob(['old']));
    const next = new FileArea();
    await next.restore();
    expect(next.get('ad/key3.png')).not.toBeNull();
    expect(next.get('picked/0-0.jpg')).toBeNull();
    expect(fake.entries.size).toBe(1);
  });

  it('a kept file remembers the address it came from across sessions, Chinese characters in it too', async () => {
    const fake = fakeCaches();
    vi.stubGlobal('caches', fake.caches);
    const files = new FileArea();
    files.put('小区.jpg', new Blob(['p']), 'http://h/upload/小区.jpg');
    await settle();
    const next = new FileArea();
    await next.restore();
    expect(next.get('小区.jpg')).not.toBeNull();
    expect(next.sourceOf('小区.jpg')).toBe('http://h/upload/小区.jpg');
  });

  it('keeps for later sessions only the files kept last, a file kept again counting as new', async () => {
    const fake = fakeCaches();
    vi.stubGlobal('caches', fake.caches);
    const files = new FileArea();
    // With a limit of 40, 45 photos and the ad make 46 entries, so the loop ends with photos 5 to
    // 44 and the ad already pushed out.
    for (let n = 0; n < KEPT_FILES_MAX + 5; n++) {
      files.put(`photo/${n}.jpg`, new Blob([String(n)]));
      if (n === 2) files.put('ad/key3.png', new Blob(['ad']));
      await settle();
    }
    // Put again, the ad goes last and pushes out photo 5, leaving photos 6 to 44 and the ad: 40
    // files.
    files.put('ad/key3.png', new Blob(['ad']));
    await settle();
    const next = new FileArea();
    await next.restore();
    expect(fake.entries.size).toBe(KEPT_FILES_MAX);
    expect(next.get('ad/key3.png')).not.toBeNull();
    expect(next.get(`photo/${KEPT_FILES_MAX + 4}.jpg`)).not.toBeNull();
    expect(next.get('photo/5.jpg')).toBeNull();
  });
});
