// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

const { owner, resident, newcomer } = DEMO.users;
let s: ReturnType<typeof testServer>;
afterEach(() => s?.close());

describe('login', () => {
  it.each([
    ['owner', owner.phone, 'abc12345', 1],
    ['resident', resident.phone, 'abc12345', 1],
    ['user without a house', newcomer.phone, 'abc12345', 1],
    ['wrong password', owner.phone, 'abc12346', 0],
    ['empty password', owner.phone, '', 0],
    ['unknown phone', '13611112222', 'abc12345', 0],
  ])('%s', async (_name, username, password, code) => {
    s = testServer();
    const r = await s.post('/login', { username, password, regId: 'reg-1' });
    expect(r.code).toBe(code);
    if (code === 1) expect(r.data).toMatch(/^[0-9a-f]{64}$/);
    else expect(r).toMatchObject({ msg: '用户名或密码错误', data: null });
  });

  it('keeps the push registration id sent with the login', async () => {
    s = testServer();
    await s.post('/login', { username: owner.phone, password: DEMO.password, regId: 'push-42' });
    expect(s.db.prepare('SELECT reg_id FROM users WHERE id = ?').get(owner.id)).toEqual({ reg_id: 'push-42' });
  });

  it('stores only a bcrypt hash of the password', () => {
    s = testServer();
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(owner.id) as { password_hash: string };
    expect(row.password_hash).toMatch(/^\$2[aby]\$/);
    expect(row.password_hash).not.toContain(DEMO.password);
  });
});

describe('token check and expiry', () => {
  const DAY = 24 * 3600 * 1000;

  it('answers 1 while the token lives and 99 once it has expired, by field or header', async () => {
    s = testServer({ tokenTtlMs: 2 * DAY });
    const token = await s.login();
    expect((await s.post('/isLogin', { token })).code).toBe(1);
    expect((await s.post('/isLogin', {}, token)).code).toBe(1);

    s.clock.t += 2 * DAY - 1;
    expect((await s.post('/isLogin', { token })).code).toBe(1);

    s.clock.t += 1;
    expect((await s.post('/isLogin', { token })).code).toBe(99);
    expect((await s.post('/isLogin', {}, token)).code).toBe(99);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers 99 for %s', async (_name, token) => {
    s = testServer();
    expect((await s.post('/isLogin', token ? { token } : {}, token)).code).toBe(99);
  });

  it('other endpoints refuse an expired token with 0 "请先登录", not 99', async () => {
    s = testServer({ tokenTtlMs: 1000 });
    const token = await s.login();
    expect((await s.post('/app/messageUnreadNum', {}, token)).code).toBe(1);
    s.clock.t += 1000;
    expect(await s.post('/app/messageUnreadNum', {}, token)).toEqual({ code: 0, msg: '请先登录', data: null });
  });

  it('gives every login its own token', async () => {
    s = testServer();
    const [a, b] = [await s.login(), await s.login()];
    expect(a).not.toBe(b);
    expect((await s.post('/isLogin', { token: a })).code).toBe(1);
  });
});
