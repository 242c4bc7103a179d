// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { SMS_DAILY_WRONG, SMS_MAX_ATTEMPTS } from '../domain/sms';
import { testServer } from '../test-support';

/**
 * Collects the SMS texts of every server started here that logs to it; the tests read their codes
 * from this list.
 */
const lines: string[] = [];
/**
 * Shared by the file, so accounts, codes and the moved clock carry over from test to test; this is
 * why tests take fresh phones.
 */
const s = testServer({ smsLog: (l) => lines.push(l) });
afterAll(() => s.close());

let phoneSeq = 0;
/**
 * Gives 18600001000, 18600001001 and so on: 11 digits, and no number twice in a run.
 */
const freshPhone = () => `1860000${String(1000 + phoneSeq++).padStart(4, '0')}`;

/** The code of the last SMS the "gateway" printed for the phone. */
function lastCode(phone: string): string {
  // Searched from the end, so after a second request the newer code is found.
  const line = [...lines].reverse().find((l) => l.includes(phone));
  const m = line && /验证码是(\d{4})/.exec(line);
  // Fails here with the phone in the message, rather than later with a puzzling code mismatch.
  if (!m) throw new Error(`no SMS to ${phone}`);
  return m[1]!;
}

/**
 * A four-digit code that is sure to differ: "0042" gives "0043", and "9999" wraps round to "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * A complete and valid form, with the demo owner as inviter. extra is spread last, so a test can
 * spoil a single field.
 */
function registration(phone: string, code: string, extra: Record<string, string> = {}) {
  return { phonenum: phone, passwd: 'newpass88', fullname: '新住户', invitePhone: DEMO.users.owner.phone, code, regId: 'r-1', ...extra };
}

describe('registration', () => {
  it('query answers 1 for a free phone and 0 for a registered one', async () => {
    expect((await s.post('/query', { phone: freshPhone() })).code).toBe(1);
    expect((await s.post('/query', { phone: DEMO.users.owner.phone })).code).toBe(0);
  });

  it('registers with the code from the SMS; the new user logs in with the password', async () => {
    const phone = freshPhone();
    expect((await s.post('/sms', { phoneNum: phone })).code).toBe(1);
    const r = await s.post('/register/v2', registration(phone, lastCode(phone)));
    expect(r).toMatchObject({ code: 1 });
    const token = await s.login(phone, 'newpass88');
    expect((await s.post('/u/info', {}, token)).data).toMatchObject({ phonenum: phone, fullname: '新住户', balance: 0 });
    const row = s.db.prepare('SELECT password_hash, reg_id FROM users WHERE phone = ?').get(phone) as { password_hash: string; reg_id: string };
    // The stored value must not contain the password in plain text.
    expect(row.password_hash).not.toContain('newpass88');
    expect(row.reg_id).toBe('r-1');
    expect((await s.post('/query', { phone })).code).toBe(0);
  });

  it('refuses a wrong code, an expired code and a used code', async () => {
    const phone = freshPhone();
    await s.post('/sms', { phoneNum: phone });
    const code = lastCode(phone);
    // A wrong try leaves the code in place; the next request shows that age, not this try, ends
    // it.
    expect(await s.post('/register/v2', registration(phone, wrong(code)))).toMatchObject({ code: 0, msg: '验证码错误' });

    // Exactly five minutes is already too late. The step also clears the one-minute pause, so a
    // new code can be requested.
    s.clock.t += 5 * 60 * 1000;
    expect(await s.post('/register/v2', registration(phone, code))).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });

    await s.post('/sms', { phoneNum: phone });
    const fresh = lastCode(phone);
    expect((await s.post('/register/v2', registration(phone, fresh))).code).toBe(1);
    const again = freshPhone();
    // The second phone never asked for a code, so one spent by another phone must not register it.
    expect((await s.post('/register/v2', registration(again, fresh))).code).toBe(0);
  });

  it(`stops accepting a code after ${SMS_MAX_ATTEMPTS} wrong tries`, async () => {
    const phone = freshPhone();
    await s.post('/sms', { phoneNum: phone });
    const code = lastCode(phone);
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await s.post('/register/v2', registration(phone, wrong(code)));
    // Even the right code is now refused, with the same text as an expired one.
    expect(await s.post('/register/v2', registration(phone, code))).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('sends at most one code a minute, and none to a registered phone', async () => {
    const phone = freshPhone();
    expect((await s.post('/sms', { phoneNum: phone })).code).toBe(1);
    expect((await s.post('/sms', { phoneNum: phone })).code).toBe(0);
    // Exactly 60 seconds is enough for the next code.
    s.clock.t += 60 * 1000;
    expect((await s.post('/sms', { phoneNum: phone })).code).toBe(1);
    expect(await s.post('/sms', { phoneNum: DEMO.users.owner.phone })).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });

  // Each row spoils one field of an otherwise valid form that has a right code, so the message
  // must come from that field.
  it.each([
    [{ invitePhone: '' }, '邀请人不存在'],
    [{ invitePhone: '13311112222' }, '邀请人不存在'],
    [{ passwd: 'short1' }, '密码长度不能少于8位且为数字和字母组成'],
    [{ fullname: '   ' }, '请输入昵称'],
  ])('refuses %j', async (extra, msg) => {
    const phone = freshPhone();
    await s.post('/sms', { phoneNum: phone });
    expect(await s.post('/register/v2', registration(phone, lastCode(phone), extra))).toMatchObject({ code: 0, msg });
    // query still answers 1, so the refused registration has created no account.
    expect((await s.post('/query', { phone })).code).toBe(1);
  });
});

describe('password reset', () => {
  it('changes the password; the old one stops working', async () => {
    const phone = freshPhone();
    await s.post('/sms', { phoneNum: phone });
    await s.post('/register/v2', registration(phone, lastCode(phone)));

    // Accepted without moving the clock, although a registration code went to this phone just
    // before: the one-minute pause doesn't hold between the two here.
    expect((await s.post('/forget', { userName: phone })).code).toBe(1);
    const code = lastCode(phone);
    // One wrong try must not spend the code, as the next line uses it with success.
    expect(await s.post('/reset', { phonenum: phone, passwd: 'another99', code: wrong(code) })).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await s.post('/reset', { phonenum: phone, passwd: 'another99', code })).code).toBe(1);
    expect((await s.post('/login', { username: phone, password: 'newpass88' })).code).toBe(0);
    expect((await s.post('/login', { username: phone, password: 'another99' })).code).toBe(1);
    // The code was spent.
    expect((await s.post('/reset', { phonenum: phone, passwd: 'third333', code })).code).toBe(0);
  });

  it('one code resets the password once, also for two resets sent together', async () => {
    const phone = freshPhone();
    await s.post('/sms', { phoneNum: phone });
    await s.post('/register/v2', registration(phone, lastCode(phone)));
    await s.post('/forget', { userName: phone });
    const code = lastCode(phone);
    // Both pass the code check before either has hashed its password.
    const replies = await Promise.all(
      ['first111', 'second22'].map((passwd) => s.post('/reset', { phonenum: phone, passwd, code })),
    );
    // Sorted, because either request may win.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)).toMatchObject({ msg: '验证码已失效，请重新获取' });
    const logins = await Promise.all(['first111', 'second22'].map((password) => s.post('/login', { username: phone, password })));
    // Exactly one password works, so the losing reset hasn't overwritten the winner's after its
    // refusal.
    expect(logins.filter((r) => r.code === 1)).toHaveLength(1);
  });

  it('sends no code to a phone without an account', async () => {
    expect(await s.post('/forget', { userName: freshPhone() })).toMatchObject({ code: 0, msg: '该手机号未注册' });
  });

  it('a registration code does not reset a password', async () => {
    const phone = freshPhone();
    await s.post('/sms', { phoneNum: phone });
    const code = lastCode(phone);
    await s.post('/register/v2', registration(phone, code));
    expect((await s.post('/reset', { phonenum: phone, passwd: 'another99', code })).code).toBe(0);
  });
});

describe('code guessing caps', () => {
  const DAY = 24 * 3600 * 1000;
  const owner = DEMO.users.owner.phone;

  it('a reset by guessing needs more tries than the caps allow in a year', async () => {
    // A server of its own, since these caps last a day and would block the owner for other tests.
    // lastCode still works, because it takes the newest line for the phone.
    const g = testServer({ smsLog: (l) => lines.push(l) });
    let tries = 0;
    for (let d = 0; d < 3; d++) {
      for (let sent = 0; sent < 10; sent++) {
        // Stops asking for the day once a cap refuses a new code; until then up to ten codes are
        // requested.
        if ((await g.post('/forget', { userName: owner })).code !== 1) break;
        for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
          const r = await g.post('/reset', { phonenum: owner, passwd: 'taken1234', code: wrong(lastCode(owner)) });
          // Counts only tries that were compared with a live code; replies about a spent code or a
          // reached cap are left out.
          if (r.msg === '验证码错误') tries++;
        }
        // One second more than the pause between two codes.
        g.clock.t += 61_000;
      }
      g.clock.t += DAY;
    }
    // Wrong tries that reached a code, in three days; a year allows 365/3 times as many.
    expect(tries).toBe(3 * SMS_DAILY_WRONG);
    // 10,000 is the number of four-digit codes. The bound comes to 365 × SMS_DAILY_WRONG, so it
    // holds up to 27 wrong tries a day (9,855) and fails at 28 (10,220).
    expect(tries * (365 / 3)).toBeLessThan(10_000);
    await g.close();
  });

  it('past the daily wrong tries even the right code is refused until a day has passed', async () => {
    const g = testServer({ smsLog: (l) => lines.push(l) });
    await g.post('/forget', { userName: owner });
    // One short of the daily cap, so the try after the next code is the one that reaches it.
    for (let i = 0; i < SMS_DAILY_WRONG - 1; i++) await g.post('/reset', { phonenum: owner, passwd: 'taken1234', code: wrong(lastCode(owner)) });
    g.clock.t += 61_000;
    await g.post('/forget', { userName: owner });
    await g.post('/reset', { phonenum: owner, passwd: 'taken1234', code: wrong(lastCode(owner)) });
    // The code is right and was sent after the earlier tries, so it is the cap for the day that
    // refuses it, as the message says.
    expect(await g.post('/reset', { phonenum: owner, passwd: 'taken1234', code: lastCode(owner) })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请明天再试' });
    g.clock.t += 61_000;
    // The pause of a minute is over, so this refusal comes from the daily cap too: no new code is
    // sent either.
    expect(await g.post('/forget', { userName: owner })).toMatchObject({ code: 0, msg: '今日验证码次数已达上限，请明天再试' });
    // Both caps must lift after a day, for requesting a code and for using it.
    g.clock.t += DAY;
    expect((await g.post('/forget', { userName: owner })).code).toBe(1);
    expect((await g.post('/reset', { phonenum: owner, passwd: 'taken1234', code: lastCode(owner) })).code).toBe(1);
    await g.close();
  });

  it('one client address gets at most twenty codes an hour, whatever the phones', async () => {
    // The texts are dropped, as this test reads no code.
    const g = testServer({ smsLog: () => {} });
    // Twenty different phones, 18700000000 to 18700000019, so the pause per phone plays no part;
    // the injected requests share one client address.
    for (let i = 0; i < 20; i++) expect((await g.post('/sms', { phoneNum: `1870000${String(i).padStart(4, '0')}` })).code).toBe(1);
    // Another new phone, so only the address can be the reason. The clock hasn't moved, hence the
    // full 60 minutes in the message.
    expect(await g.post('/sms', { phoneNum: '18700009999' })).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请60分钟后再试' });
    await g.close();
  });
});
