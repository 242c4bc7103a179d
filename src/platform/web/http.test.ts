/*
 * Drives the browser's HTTP piece with a stubbed `fetch` that echoes the requested address as its
 * data, so a reply shows which request it answers. The tests cover the queue that holds requests
 * back until a frame has passed, the download cache, and how a download reports its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../http';
import { FileArea } from './files';
import { createWebHttp } from './http';

describe('requests in the browser', () => {
  const network = vi.fn(async (url: string) => new Response(JSON.stringify({ code: 1, msg: '', data: url })));
  vi.stubGlobal('fetch', network);
  afterEach(() => {
    network.mockClear();
    // Puts back the real `visibilityState`, which the first test replaces.
    vi.restoreAllMocks();
  });

  const post = (http: ReturnType<typeof createWebHttp>, path: string) =>
    new Promise<HttpResult>((done) => http.post({ url: `http://localhost:8080${path}`, headers: {}, fields: {} }, done));

  // A visible page waits for an animation frame and a hidden one only for a zero timer; both paths
  // empty the same queue from its front.
  it.each(['visible', 'hidden'] as const)('leave after the frame being drawn, in the order they were made (page %s)', async (visibility) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const http = createWebHttp(new FileArea());
    const replies = Promise.all(['/a', '/b', '/c'].map((p) => post(http, p)));
    // Nothing has left in the task that asked.
    expect(network).not.toHaveBeenCalled();
    const all = await replies;
    expect(network.mock.calls.map((c) => new URL(String(c[0])).pathname)).toEqual(['/a', '/b', '/c']);
    expect(all.map((r) => r.ok && JSON.parse(r.body).data)).toEqual(['http://localhost:8080/a', 'http://localhost:8080/b', 'http://localhost:8080/c']);
  });

  it('the download cache is by address: a file of the same name from another address is fetched anew', async () => {
    const files = new FileArea();
    const web = createWebHttp(files);
    const save = (url: string) => new Promise<void>((done) => web.download({ url, savePath: 'photo.png', cache: true }, () => done()));
    const body = async () => JSON.parse(await files.get('photo.png')!.text()).data;
    await save('http://h/upload/a/photo.png');
    // Name and source address both match the stored file, so this one is answered without a fetch.
    await save('http://h/upload/a/photo.png');
    expect(network).toHaveBeenCalledTimes(1);
    // The name matches but the source does not: the file is fetched, and its content and source
    // replace the old ones.
    await save('http://h/upload/b/photo.png');
    expect(network).toHaveBeenCalledTimes(2);
    expect(await body()).toBe('http://h/upload/b/photo.png');
  });

  it('a download whose completion throws is told once, not again as a failure', async () => {
    const http = createWebHttp(new FileArea());
    const told: boolean[] = [];
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    http.download({ url: 'http://localhost:8080/upload/ad/a.png', savePath: 'ad/a.png' }, (r) => {
      told.push(r.ok);
      // The completion runs in the last step of the promise chain, after the `catch` that turns
      // errors into failures, so this throw cannot come back as a second result. It rejects the
      // chain instead, hence the listener above.
      throw new Error('a screen fault');
    });
    await new Promise((r) => setTimeout(r, 50));
    process.off('unhandledRejection', unhandled);
    expect(told).toEqual([true]);
  });
});
