/*
 * Plants replies on `window` as the page would have left them, then posts through the real HTTP
 * piece with a stubbed `fetch`. Whether the stub was called tells where the answer came from, and
 * its body says "from the server". The planted key must be built from the same address, token and
 * encoded body as the request, or the lookup misses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyKey, type EarlyReply } from '../../shell/start-reads';
import type { HttpResult } from '../http';
import { EARLY_REPLY_MS } from './early-replies';
import { FileArea } from './files';
import { createWebHttp } from './http';

const URL_TYPES = 'http://localhost:8080/topLineTypeList';
/**
 * The form encoding of the fields `post` sends; the body is part of the key, so the two must
 * agree.
 */
const BODY = 'estateId=2';

function withEarly(reply: EarlyReply, at = performance.now()) {
  const sent = Promise.resolve(reply);
  window.__qilanEarly = { at, replies: new Map([[earlyKey(URL_TYPES, 'tok-1', BODY), sent]]), sent: [sent] };
}

function post(headers: Record<string, string> = { token: 'tok-1' }): Promise<HttpResult> {
  return new Promise((done) => createWebHttp(new FileArea()).post({ url: URL_TYPES, headers, fields: { estateId: '2' } }, done));
}

describe('replies to the reads the page sent before the app', () => {
  const network = vi.fn(async () => new Response('{"code":1,"msg":"","data":"from the server"}'));
  vi.stubGlobal('fetch', network);
  afterEach(() => {
    network.mockClear();
    // The replies hang on `window`, shared by all tests here: one left untaken could answer a
    // later request.
    window.__qilanEarly = null;
  });

  it('answer the first identical request once; the next goes to the server', async () => {
    withEarly({ ok: true, status: 200, body: '{"code":1,"msg":"","data":"early"}' });
    expect(await post()).toEqual({ ok: true, status: 200, body: '{"code":1,"msg":"","data":"early"}' });
    expect(network).not.toHaveBeenCalled();
    // The first request removed the entry from the map, so the same key now finds nothing.
    expect(await post()).toMatchObject({ ok: true, body: expect.stringContaining('from the server') });
    expect(network).toHaveBeenCalledTimes(1);
  });

  // The first two miss by key and the third by age, one millisecond past the window. The fourth
  // does match and is taken, but its failed result makes the request go out itself.
  it.each([
    ['another token', () => withEarly({ ok: true, status: 200, body: '{}' }), { token: 'tok-2' }],
    ['no token', () => withEarly({ ok: true, status: 200, body: '{}' }), {}],
    ['a read older than the start window', () => withEarly({ ok: true, status: 200, body: '{}' }, performance.now() - EARLY_REPLY_MS - 1), { token: 'tok-1' }],
    ['a read whose transport failed', () => withEarly({ ok: false, error: 'TypeError: Failed to fetch' }), { token: 'tok-1' }],
  ])('leave a request with %s to the server', async (_what, arrange, headers) => {
    arrange();
    expect(await post(headers)).toMatchObject({ ok: true, body: expect.stringContaining('from the server') });
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('report a status that is not 2xx as the app reports any other', async () => {
    withEarly({ ok: true, status: 502, body: 'Bad Gateway' });
    expect(await post()).toEqual({ ok: false, failure: { kind: 'status', status: 502, message: 'HTTP 502' } });
    expect(network).not.toHaveBeenCalled();
  });
});
