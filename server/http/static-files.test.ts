// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { pickEncoding } from './static-files';
import { testServer } from '../test-support';

/**
 * The folders are filled while the module loads, not in a hook, because `testServer` below takes
 * the finished client folder. The random suffix of `mkdtempSync` keeps parallel runs apart.
 */
const clientDir = mkdtempSync(path.join(os.tmpdir(), 'sandbox-client-'));
writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
mkdirSync(path.join(clientDir, 'assets'));
/**
 * The text is 800 characters but 2400 bytes in UTF-8: repetitive enough to shrink well, and
 * multibyte, so a length counted in characters would not pass for one in bytes.
 */
const appJs = `export const a = ${JSON.stringify('栖澜'.repeat(400))};\n`;
writeFileSync(path.join(clientDir, 'assets', 'app.js'), appJs);
// Lies inside the served folder, so the refusal of "/.env" has to come from a rule about the name,
// not from the file being absent.
writeFileSync(path.join(clientDir, '.env'), 'SECRET=1');

const s = testServer({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'sandbox-files-')), clientDir });
// The server closes first, so its folders are not removed while it still runs.
afterAll(async () => {
  await s.close();
  rmSync(clientDir, { recursive: true, force: true });
  rmSync(s.dataDir, { recursive: true, force: true });
});

// A file next to the served folders, which no address may reach.
writeFileSync(path.join(s.dataDir, 'secret.txt'), 'secret');
for (const [root, file] of [
  ['api', 'upload/topic/t1.jpg'],
  ['property', 'upload/notice-1.png'],
  ['open', 'upload/community/g1.png'],
]) {
  mkdirSync(path.dirname(path.join(s.dataDir, root!, file!)), { recursive: true });
  // These bytes are no real picture, so the image types expected below cannot come from looking at
  // the content.
  writeFileSync(path.join(s.dataDir, root!, file!), 'picture');
}

const roots = { api: s.api, platform: s.platform, property: s.property, open: s.open };
/**
 * `inject` hands the request to the server in-process, so no port is opened.
 */
const get = (root: keyof typeof roots, url: string) => roots[root].inject({ method: 'GET', url });

describe('pictures and the client', () => {
  // The address with a doubled slash must reach the same file as the one with a single slash.
  it.each([
    ['api', '/headImg/owner.png', 'image/png'],
    ['api', '/upload/topic/t1.jpg', 'image/jpeg'],
    ['platform', '/upload/ad/qilan-welcome.png', 'image/png'],
    ['property', '/upload/notice-1.png', 'image/png'],
    ['open', '/upload/community/g1.png', 'image/png'],
    ['open', '//upload/community/g1.png', 'image/png'],
    ['api', '/', 'text/html; charset=utf-8'],
    ['api', '/assets/app.js', 'text/javascript; charset=utf-8'],
    ['api', '/ad-page.html', 'text/html; charset=utf-8'],
    ['api', '/recharge.html', 'text/html; charset=utf-8'],
  ] as const)('%s %s is %s', async (root, url, type) => {
    const res = await get(root, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('serves the recharge stand-in at the default recharge address, saying it is a demo', async () => {
    const res = await get('api', '/recharge.html');
    expect(res.body).toContain('<title>充值中心（演示）</title>');
    expect(res.body).toContain('不会发生真实充值');
  });

  it('draws real PNG pictures', async () => {
    const res = await get('platform', '/upload/ad/key-red-packet.png');
    // A PNG starts with the byte 0x89, so its readable letters are bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Offset 16 follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type.
    expect(res.rawPayload.readUInt32BE(16)).toBe(580); // width in IHDR
  });

  // The dots, slashes and backslashes are percent-encoded so that they arrive as sent instead of
  // being resolved beforehand as path steps. In the "open" case three steps up from
  // upload/community lead to the data folder, where secret.txt lies. The other rows try a dotfile,
  // a NUL byte, bare folders and a missing file.
  it.each([
    ['api', '/headImg/%2e%2e/%2e%2e/secret.txt'],
    ['api', '/headImg/..%2f..%2fsecret.txt'],
    ['api', '/headImg/%2E%2E%5C..%5Csecret.txt'],
    ['platform', '/upload/..%2F..%2Fsecret.txt'],
    ['open', '//upload/community/..%2f..%2f..%2fsecret.txt'],
    ['api', '/.env'],
    ['api', '/headImg/owner.png%00.txt'],
    ['api', '/assets/'],
    ['platform', '/upload/ad/'],
    ['platform', '/upload/ad/missing.png'],
  ] as const)('refuses %s %s', async (root, url) => {
    const res = await get(root, url);
    expect(res.statusCode).toBe(404);
    // Several of the addresses name secret.txt, so this also fails if the reply echoes the
    // requested path.
    expect(res.body).not.toContain('secret');
  });

  // A browser sends this request ahead of a cross-origin call that carries a custom header, and
  // blocks the call unless the answer allows `token`.
  it('answers the CORS preflight of the API root, allowing the token header', async () => {
    const res = await s.api.inject({ method: 'OPTIONS', url: '/login', headers: { origin: 'http://localhost:5173' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toContain('token');
  });
});

describe('endpoint replies', () => {
  it.each([
    ['an unknown endpoint', { method: 'POST', url: '/no/such/endpoint' }, 404],
    ['a body of an unknown type', { method: 'POST', url: '/login', headers: { 'content-type': 'application/x-unknown' }, payload: 'x' }, 200],
  ] as const)('answers the envelope for %s', async (_name, req, status) => {
    const res = await s.api.inject(req as any);
    expect(res.statusCode).toBe(status);
    // `msg` is left out of the match, so its wording can change without breaking the test.
    expect(res.json()).toMatchObject({ code: 0, data: null });
  });
});

describe('compression and caching', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends a long endpoint reply compressed for a client that takes %s, and as it is to one that takes neither', async (enc, unpack) => {
    const ask = (accept: string) =>
      s.api.inject({ method: 'POST', url: '/commodityAssemblePage', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept }, payload: 'pageNo=1&pageSize=10' });
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the sample is long enough for the size comparison below to mean something.
    expect(plain.rawPayload.length).toBeGreaterThan(512);
    const packed = await ask(enc);
    expect(packed.headers['content-encoding']).toBe(enc);
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Compares the parsed data of two separate requests, so the endpoint must answer both alike.
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
    // A short reply is not worth it.
    const short = await s.api.inject({ method: 'POST', url: '/no/such/endpoint', headers: { 'accept-encoding': enc } });
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  // In the last row br is named but has q=0, which forbids it, so gzip must win.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('sends text compressed for Accept-Encoding "%s"', async (accept, enc, unpack) => {
    const res = await s.api.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(appJs) / 4);
    // The length must be that of the compressed bytes; with the original size a client would wait
    // for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(unpack(res.rawPayload).toString()).toBe(appJs);
  });

  it('sends the body as it is to a client that accepts no encoding, and never compresses pictures', async () => {
    const plain = await s.api.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(appJs);
    const picture = await s.platform.inject({ method: 'GET', url: '/upload/ad/key-red-packet.png', headers: { 'accept-encoding': 'br' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  // 31536000 seconds are 365 days and 3600 one hour; `no-cache` lets a browser keep the page but
  // makes it ask again before each use.
  it.each([
    ['api', '/assets/app.js', 'public, max-age=31536000, immutable'],
    ['api', '/', 'no-cache'],
    ['api', '/recharge.html', 'no-cache'],
    ['platform', '/upload/ad/key-red-packet.png', 'public, max-age=3600'],
    ['api', '/headImg/owner.png', 'public, max-age=3600'],
  ] as const)('%s %s: cached as %s, and a repeat with its validator is a 304', async (root, url, cacheControl) => {
    const first = await get(root, url);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The first request named no encoding and this one takes br, so the validator has to match
    // whichever form would be sent.
    const again = await roots[root].inject({ method: 'GET', url, headers: { 'if-none-match': etag, 'accept-encoding': 'br' } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Sends the date alone, since a server ignores it when `if-none-match` is present.
    const since = await roots[root].inject({ method: 'GET', url, headers: { 'if-modified-since': String(first.headers['last-modified']) } });
    expect(since.statusCode).toBe(304);
    // A validator that does not match must bring the full reply, which shows that the 304s above
    // are not given blindly.
    const other = await roots[root].inject({ method: 'GET', url, headers: { 'if-none-match': 'W/"0-0"' } });
    expect(other.statusCode).toBe(200);
  });

  it('answers a browser that takes WebP with the smaller copy of a demo picture, and any other with the PNG', async () => {
    const url = '/upload/ad/qilan-welcome.png';
    const png = await get('platform', url);
    const webp = await s.platform.inject({ method: 'GET', url, headers: { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' } });
    expect(png.headers['content-type']).toBe('image/png');
    expect(webp.headers['content-type']).toBe('image/webp');
    // In a WebP file "RIFF" and a 4-byte size come first, so the format name starts at byte 8.
    expect(webp.rawPayload.subarray(8, 12).toString('ascii')).toBe('WEBP');
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length / 3);
    // Both pictures share one address, so a cache must tell them apart by the `Accept` header.
    expect(webp.headers.vary).toBe('Accept');
    // With a shared validator, a client holding the PNG could get a 304 where the WebP is meant.
    expect(webp.headers.etag).not.toBe(png.headers.etag);
  });

  it('gives a changed file a new validator', async () => {
    const file = path.join(clientDir, 'assets', 'later.js');
    writeFileSync(file, 'one');
    const first = await get('api', '/assets/later.js');
    // The new text has 6 bytes against 3, so a validator that includes the size changes even if
    // both writes get the same modification time.
    writeFileSync(file, 'second');
    const second = await s.api.inject({ method: 'GET', url: '/assets/later.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(second.statusCode).toBe(200);
    expect(second.body).toBe('second');
  });

  // No header, an empty one and a bare "*" all leave the body uncompressed. Names match in either
  // case, the higher q wins over the order in the list (0.8 for br beats 0.5 for gzip), and
  // deflate is passed over.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['*', undefined],
    ['BR', 'br'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0', undefined],
    ['deflate, gzip', 'gzip'],
  ] as const)('picks the encoding of "%s"', (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc);
  });
});
