// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from '../test-support';

describe('sandbox routes', () => {
  // This server is built without testRoutes, so the route is never registered. The raw inject is
  // used to see the HTTP status.
  it('are absent unless asked for', async () => {
    const s = testServer();
    const res = await s.api.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(res.statusCode).toBe(404);
    await s.close();
  });

  // Both tests below share this server, so what one leaves behind the other meets.
  const s = testServer({ testRoutes: true, tokenTtlMs: 60_000 });
  afterAll(() => s.close());

  it('reset brings back the demo data', async () => {
    const token = await s.login();
    expect((await s.post('/app/createAdvertPacket', { id: 4 }, token)).code).toBe(1);
    expect((await s.post('/__sandbox/reset')).code).toBe(1);
    // Tokens went with the old data; the packet can be claimed again.
    expect((await s.post('/isLogin', { token })).code).toBe(99);
    expect((await s.post('/app/createAdvertPacket', { id: 4 }, await s.login())).code).toBe(1);
  });

  it('moving the clock expires tokens', async () => {
    const token = await s.login();
    // The offset equals tokenTtlMs, so a token is refused as soon as its age reaches the full
    // lifetime.
    expect((await s.post('/__sandbox/clock', { offsetMs: 60_000 })).code).toBe(1);
    expect((await s.post('/isLogin', { token })).code).toBe(99);
    await s.post('/__sandbox/clock', { offsetMs: 0 });
  });
});
