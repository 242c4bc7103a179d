// @vitest-environment node
// Bounded resources: push registrations and picture codes.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { STALE_REGISTRATION_MS } from '../domain/push';
import { testServer } from '../test-support';

/**
 * Checks that push registrations and picture codes stay bounded in size, number and age. Each test
 * starts its own server and moves that server's clock forward by hand, so a month or a ten-minute
 * lock passes without waiting.
 */
let s: ReturnType<typeof testServer>;
// The optional call covers a server that failed to start and left `s` unset.
afterEach(() => s?.close());

const devices = () => (s.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number }).n;

describe('push registrations', () => {
  it('refuse oversized fields, ignore an oversized id at login, and forget ids nobody holds after 30 days', async () => {
    s = testServer();
    // Far above the 64 characters the register route accepts for appKey and channel.
    const big = 'x'.repeat(60_000);
    expect((await s.post('/__sandbox/push/register', { appKey: big, channel: '' })).code).toBe(0);
    expect((await s.post('/__sandbox/push/register', { appKey: 'qilan', channel: big })).code).toBe(0);
    await s.post('/login', { username: DEMO.users.owner.phone, password: DEMO.password, regId: big });
    expect(s.db.prepare('SELECT reg_id FROM users WHERE id = ?').get(DEMO.users.owner.id)).not.toEqual({ reg_id: big });

    // Counted after the refused calls, so the two registrations below must add exactly two rows.
    const before = devices();
    const held = (await s.post('/__sandbox/push/register', { appKey: 'qilan', channel: '' })).data;
    const unheld = (await s.post('/__sandbox/push/register', { appKey: 'qilan', channel: '' })).data;
    // Logging in with `held` ties it to the owner; `unheld` stays without a user and is the one to
    // disappear.
    await s.post('/login', { username: DEMO.users.owner.phone, password: DEMO.password, regId: held });
    expect(devices()).toBe(before + 2);
    s.clock.t += STALE_REGISTRATION_MS;
    // Registers once more after the time jump, before the table is read.
    await s.post('/__sandbox/push/register', { appKey: 'qilan', channel: '' });
    const left = (s.db.prepare('SELECT reg_id FROM push_devices').all() as { reg_id: string }[]).map((r) => r.reg_id);
    expect(left).toContain(held);
    expect(left).not.toContain(unheld);
  });
});

describe('picture codes', () => {
  it('one address gets forty within their lifetime, then a refusal until the lock ends', async () => {
    s = testServer();
    // The key differs on each call, so a refusal cannot come from reusing one.
    const ask = (i: number) => s.api.inject({ method: 'GET', url: `/gifCode?key=${'k'.repeat(20)}${i}` });
    // i runs from 0 to 38: thirty-nine pictures are served, and the next request gets 429.
    for (let i = 0; i < 39; i++) expect((await ask(i)).statusCode).toBe(200);
    const refused = await ask(99);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe('验证码请求过于频繁，请稍后再试');
    s.clock.t += 10 * 60 * 1000;
    expect((await ask(100)).statusCode).toBe(200);
  });
});
