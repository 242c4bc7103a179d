import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileArea, KEPT_FILES_MAX } from './files';

/** Cache Storage with one cache, in memory. */
function fakeCaches() {
  const entries = new Map<string, Blob>();
  const cache = {
    keys: async () => [...entries.keys()].map((u) => new Request(u)),
    match: async (req: Request) => (entries.has(req.url) ? new Response(entries.get(req.url)!) : undefined),
    // A put entry goes last, as in Cache Storage.
    put: async (req: Request, res: Response) => {
      const blob = await res.blob();
      entries.delete(req.url);
      entries.set(req.url, blob);
    },
    delete: async (req: Request) => entries.delete(req.url),
  };
  return { entries, caches: { open: async () => cache } };
}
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

    fake.entries.set(new URL('/__files/' + encodeURIComponent('picked/0-0.jpg'), location.href).href, new Blob(['old']));
    const next = new FileArea();
    await next.restore();
    expect(next.get('ad/key3.png')).not.toBeNull();
    expect(next.get('picked/0-0.jpg')).toBeNull();
    expect(fake.entries.size).toBe(1);
  });

  it('keeps for later sessions only the files kept last, a file kept again counting as new', async () => {
    const fake = fakeCaches();
    vi.stubGlobal('caches', fake.caches);
    const files = new FileArea();
    for (let n = 0; n < KEPT_FILES_MAX + 5; n++) {
      files.put(`photo/${n}.jpg`, new Blob([String(n)]));
      if (n === 2) files.put('ad/key3.png', new Blob(['ad']));
      await settle();
    }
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
