// @vitest-environment node
import bcrypt from 'bcryptjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

/**
 * Drives the login, password reset, password change and token check routes end to end through
 * HTTP-style posts, and looks into the database where an answer alone proves too little. Each test
 * builds its own server in `s`, so lock counters, sessions and changed passwords do not leak from
 * one test to the next. Time is moved by hand through `s.clock.t`, which lets locks and tokens run
 * out without waiting.
 */
const { owner, resident, newcomer } = DEMO.users;
let s: ReturnType<typeof testServer>;
// The optional call covers a first test that fails before `s` is assigned.
afterEach(() => s?.close());

describe('login', () => {
  // Columns are test name, phone, password and expected code. The row with blanks fails only if
  // the password reaches the check untrimmed, because the trimmed text is the right one.
  it.each([
    ['owner', owner.phone, 'abc12345', 1],
    ['resident', resident.phone, 'abc12345', 1],
    ['user without a house', newcomer.phone, 'abc12345', 1],
    ['wrong password', owner.phone, 'abc12346', 0],
    ['empty password', owner.phone, '', 0],
    ['the password with blanks around it', owner.phone, ' abc12345 ', 0],
    ['unknown phone', '13611112222', 'abc12345', 0],
  ])('%s', async (_name, username, password, code) => {
    s = testServer();
    const r = await s.post('/login', { username, password, regId: 'reg-1' });
    expect(r.code).toBe(code);
    // A token is 64 lowercase hex digits. The refusals share one message, so an unknown phone
    // cannot be told from a wrong password.
    if (code === 1) expect(r.data).toMatch(/^[0-9a-f]{64}$/);
    else expect(r).toMatchObject({ msg: '用户名或密码错误', data: null });
  });

  it('keeps the push registration id sent with the login', async () => {
    s = testServer();
    await s.post('/login', { username: owner.phone, password: DEMO.password, regId: 'push-42' });
    expect(s.db.prepare('SELECT reg_id FROM users WHERE id = ?').get(owner.id)).toEqual({ reg_id: 'push-42' });
  });

  it('stores only a scrypt hash of the password, and tokens only as digests', async () => {
    s = testServer();
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(owner.id) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt:4:/);
    expect(row.password_hash).not.toContain(DEMO.password);
    const token = await s.login();
    // Looking up the raw token finds no row, yet the next line shows the same token being
    // accepted: the server has to derive the stored form from what the client sends.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token = ?').get(token)).toEqual({ n: 0 });
    expect((await s.post('/isLogin', { token })).code).toBe(1);
  });

  it('a password of the earlier bcrypt form still logs in, and is re-hashed', async () => {
    s = testServer();
    // Plants a hash without the `scrypt:` prefix, which is what makes the login route replace it.
    // Cost 4 is the lowest bcrypt takes, so this stays quick.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(bcrypt.hashSync(DEMO.password, 4), owner.id);
    await s.login();
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(owner.id) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt:/);
    // The second login is checked against the replaced hash, proving that the new hash was made
    // from the same password.
    await s.login();
  });

  it('a password longer than 72 bytes counts whole', async () => {
    s = testServer();
    // 80 characters. bcrypt reads only the first 72 bytes, so under it this password and its first
    // 72 characters plus `x` would be equal; the second login below must tell them apart.
    const long = 'a1'.repeat(40);
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(s.context.passwords.hashSync(long), owner.id);
    expect((await s.post('/login', { username: owner.phone, password: long })).code).toBe(1);
    expect((await s.post('/login', { username: owner.phone, password: `${long.slice(0, 72)}x` })).code).toBe(0);
  });
});

describe('guessing limits', () => {
  const MINUTE = 60_000;
  // Reads `s` when called, not when defined, so it posts to the server the running test has just
  // created.
  const wrong = () => s.post('/login', { username: owner.phone, password: 'guess1234' });

  it('five wrong passwords in a minute lock the phone: the right one is refused until the lock ends', async () => {
    s = testServer();
    // Failures one to four get the plain message; the fifth reaches the limit of 5 and its own
    // answer already announces the lock.
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('用户名或密码错误');
    expect((await wrong()).msg).toBe('登录失败次数过多，请5分钟后再试');
    // Attempts during a lock are turned away before they are counted, so these five do not
    // lengthen it: five minutes after the lock began, the login at the end goes through.
    for (let i = 0; i < 5; i++) expect((await wrong()).msg).toMatch(/^登录失败次数过多/);
    expect(await s.post('/login', { username: owner.phone, password: DEMO.password })).toMatchObject({ code: 0, msg: '登录失败次数过多，请5分钟后再试' });
    // The lock belongs to the phone. Five failures are far below the 30 allowed per address, so
    // another user on the same address still gets in.
    expect((await s.post('/login', { username: resident.phone, password: DEMO.password })).code).toBe(1);
    s.clock.t += 5 * MINUTE;
    await s.login();
  });

  it('each further lock is twice as long; a quiet hour forgets them', async () => {
    s = testServer();
    const lockOnce = async () => {
      let last = '';
      for (let i = 0; i < 5; i++) last = (await wrong()).msg;
      return last;
    };
    expect(await lockOnce()).toBe('登录失败次数过多，请5分钟后再试');
    s.clock.t += 5 * MINUTE;
    expect(await lockOnce()).toBe('登录失败次数过多，请10分钟后再试');
    // Ten minutes let the second lock run out and 61 more make the quiet hour, so the next lock is
    // back at 5 minutes instead of rising to 20.
    s.clock.t += 10 * MINUTE + 61 * MINUTE;
    expect(await lockOnce()).toBe('登录失败次数过多，请5分钟后再试');
  });

  it('guesses sent all at once meet the same limits: the right password among them is refused', async () => {
    s = testServer();
    // Nine requests start together, the right password last. The queue per phone checks them one
    // by one: four plain refusals, the fifth sets the lock, and the remaining four, the right
    // password included, meet it.
    const burst = [...Array.from({ length: 8 }, () => 'guess1234'), DEMO.password].map((password) => s.post('/login', { username: owner.phone, password }));
    const replies = await Promise.all(burst);
    expect(replies.slice(0, 4).map((r) => r.msg)).toEqual(Array(4).fill('用户名或密码错误'));
    expect(replies.slice(4).every((r) => r.code === 0 && /^登录失败次数过多/.test(r.msg))).toBe(true);
  });

  it('one client address guessing many phones is locked too', async () => {
    s = testServer();
    // Thirty different phones, 13611110000 to 13611110029, with one failure each: no phone comes
    // near its limit of 5, but the address reaches its limit of 30.
    for (let i = 0; i < 30; i++) await s.post('/login', { username: `1361111${String(i).padStart(4, '0')}`, password: 'guess1234' });
    expect((await s.post('/login', { username: resident.phone, password: DEMO.password })).msg).toBe('登录失败次数过多，请10分钟后再试');
  });
});

describe('sessions', () => {
  // A login whose password check is still running when the password is reset or changed.
  it.each(['reset', 'passwordUpdate'])('a login that overlaps a %s is refused, and neither brings the old password back nor outlives the change', async (how) => {
    s = testServer();
    // Taken before the bcrypt hash is planted: a login after that would replace it with a scrypt
    // hash, and the held login would have nothing to re-hash.
    const elsewhere = how === 'passwordUpdate' ? await s.login() : '';
    // An earlier-form hash, which a login would replace.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(bcrypt.hashSync(DEMO.password, 4), owner.id);
    // Bound first, because the property is about to be replaced and the wrapper still needs the
    // real check.
    const verify = s.context.passwords.verify.bind(s.context.passwords);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    s.context.passwords.verify = async (p, h) => {
      // The result is computed before the wait, so the held login carries a true answer about a
      // password that is changed meanwhile. Only the first call is held; later checks pass
      // straight through.
      const ok = await verify(p, h);
      if (first) {
        first = false;
        await held;
      }
      return ok;
    };
    const login = s.post('/login', { username: owner.phone, password: DEMO.password });
    // Gives the login time to read the user row and reach the held check. If the password changed
    // first, the login would read the new hash and fail as an ordinary wrong password, without any
    // overlap.
    await new Promise((r) => setTimeout(r, 50));
    if (how === 'reset') {
      await s.post('/forget', { userName: owner.phone });
      const { code } = s.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = 'forget' ORDER BY id DESC").get(owner.phone) as { code: string };
      expect((await s.post('/reset', { phonenum: owner.phone, passwd: 'reset1234', code })).code).toBe(1);
    } else {
      expect((await s.post('/u/passwordUpdate', { passwordOld: DEMO.password, password: 'reset1234' }, elsewhere)).code).toBe(1);
    }
    release();
    // Once released, the login reads the row again, finds another hash than the one it checked,
    // and gives up before re-hashing or issuing a token.
    expect(await login).toMatchObject({ code: 0, msg: '用户名或密码错误' });
    expect((await s.post('/login', { username: owner.phone, password: DEMO.password })).code).toBe(0);
    expect((await s.post('/login', { username: owner.phone, password: 'reset1234' })).code).toBe(1);
  });

  it('a password change ends the other sessions and keeps this one; a reset ends all', async () => {
    s = testServer();
    const [here, there] = [await s.login(), await s.login()];
    // The change is sent with the token `here`, which makes that the session to keep.
    expect((await s.post('/u/passwordUpdate', { passwordOld: DEMO.password, password: 'newpass123' }, here)).code).toBe(1);
    expect((await s.post('/isLogin', { token: here })).code).toBe(1);
    expect((await s.post('/isLogin', { token: there })).code).toBe(99);

    await s.post('/forget', { userName: owner.phone });
    const code = s.context.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = 'forget' ORDER BY id DESC").get(owner.phone) as { code: string };
    expect((await s.post('/reset', { phonenum: owner.phone, passwd: 'reset1234', code: code.code })).code).toBe(1);
    expect((await s.post('/isLogin', { token: here })).code).toBe(99);
    await s.login(owner.phone, 'reset1234');
  });
});

describe('token check and expiry', () => {
  const DAY = 24 * 3600 * 1000;

  it('answers 1 while the token lives and 99 once it has expired, by field or header', async () => {
    s = testServer({ tokenTtlMs: 2 * DAY });
    const token = await s.login();
    expect((await s.post('/isLogin', { token })).code).toBe(1);
    expect((await s.post('/isLogin', {}, token)).code).toBe(1);

    // One millisecond before the end the token still counts; at exactly two days it does not. The
    // earlier checks have not prolonged it.
    s.clock.t += 2 * DAY - 1;
    expect((await s.post('/isLogin', { token })).code).toBe(1);

    s.clock.t += 1;
    expect((await s.post('/isLogin', { token })).code).toBe(99);
    expect((await s.post('/isLogin', {}, token)).code).toBe(99);
  });

  // The second token has the right shape but was never issued. Each one is sent both as field and
  // as header, and the case without a token sends neither.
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
    // The second login leaves the first session alive.
    expect((await s.post('/isLogin', { token: a })).code).toBe(1);
  });
});
