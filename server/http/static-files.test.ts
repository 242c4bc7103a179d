// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from '../test-support';

const clientDir = mkdtempSync(path.join(os.tmpdir(), 'sandbox-client-'));
writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
mkdirSync(path.join(clientDir, 'assets'));
writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(path.join(clientDir, '.env'), 'SECRET=1');

const s = testServer({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'sandbox-files-')), clientDir });
afterAll(() => s.close());

// A file next to the served folders, which no address may reach.
writeFileSync(path.join(s.dataDir, 'secret.txt'), 'secret');
for (const [root, file] of [
  ['api', 'upload/topic/t1.jpg'],
  ['property', 'upload/notice-1.png'],
  ['open', 'upload/community/g1.png'],
]) {
  mkdirSync(path.dirname(path.join(s.dataDir, root!, file!)), { recursive: true });
  writeFileSync(path.join(s.dataDir, root!, file!), 'picture');
}

const roots = { api: s.api, platform: s.platform, property: s.property, open: s.open };
const get = (root: keyof typeof roots, url: string) => roots[root].inject({ method: 'GET', url });

describe('pictures and the client', () => {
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
    expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(res.rawPayload.readUInt32BE(16)).toBe(580); // width in IHDR
  });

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
    expect(res.body).not.toContain('secret');
  });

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
    expect(res.json()).toMatchObject({ code: 0, data: null });
  });
});
