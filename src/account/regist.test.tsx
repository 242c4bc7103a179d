/*
 * Tests registration and the password reset, each a phone step followed by a form with an SMS
 * code. The helpers build on one another: one opens the phone step, the next answers its query and
 * lands on the second screen, so a test begins where its subject does. Time is simulated, and the
 * countdown moves only when a test ticks the clock. Server replies are given by hand, which
 * separates what starts on opening from what starts on a reply.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

type App = ReturnType<typeof startedApp>;
const PHONE = '13800001234';

/**
 * Opens the login window directly and follows its link, so login lies below the phone step in the
 * window stack. The tests that close a screen rely on that.
 */
function phoneStep(page: 'regist1' | 'forget1') {
  const app = startedApp();
  app.windows.open('login', 'login');
  app.ui.tap(page === 'regist1' ? '注册账号' : '忘记密码');
  expect(app.windows.top()).toBe(page);
  return app;
}

/**
 * Leaves the code request, which the screen sends on opening, unanswered: a test that needs the
 * countdown must reply to /sms itself.
 */
function regist2(): App {
  const app = phoneStep('regist1');
  app.ui.fill('请输入您的手机号', PHONE);
  app.ui.tap('下一步');
  app.server.take('/query').reply(ok());
  expect(app.windows.top()).toBe('regist2');
  expect(app.windows.topParam()).toEqual({ phone: PHONE });
  return app;
}

/**
 * Fills the four fields with values that pass the checks, except those a test overrides. An empty
 * string counts as an override, since ?? falls back just for null and undefined.
 */
function fillRegistration(app: App, values: Partial<Record<'nickname' | 'invite' | 'code' | 'password', string>> = {}) {
  app.ui.fill('请设置昵称', values.nickname ?? '小栖');
  app.ui.fill('邀请人手机号', values.invite ?? '13900005678');
  app.ui.fill('请输入验证码', values.code ?? '1234');
  app.ui.fill('请设置登录密码', values.password ?? 'abc12345');
}

/**
 * Compares whole space-separated pieces of the visible text. A plain substring search for "1"
 * would also be met by the digits of a longer number.
 */
const shows = (app: App, text: string) => app.ui.visibleText().split(' ').includes(text);

describe('regist1 and forget1', () => {
  // The same code has opposite meanings in the two flows: 1 leads registration on and keeps the
  // reset where it is, 0 the reverse.
  it.each([
    ['regist1', 1, 'regist2'],
    ['regist1', 0, 'regist1'],
    ['forget1', 0, 'forget2'],
    ['forget1', 1, 'forget1'],
  ] as const)('%s: the query answered %i leaves %s on top, silently', (page, code, top) => {
    const app = phoneStep(page);
    app.ui.fill('请输入您的手机号', PHONE);
    app.ui.tap('下一步');
    // The second tap comes while the query is unanswered and must not send another.
    app.ui.tap('下一步');
    const queries = app.server.sent.filter((r) => r.path === '/query');
    expect(queries).toHaveLength(1);
    expect(queries[0]!.fields).toEqual({ phone: PHONE });
    // A message is sent on purpose, to show that the screen does not display it.
    queries[0]!.reply({ code, msg: '该手机号已注册', data: null });
    expect(app.windows.top()).toBe(top);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('refuses a malformed phone before any request', () => {
    const app = phoneStep('regist1');
    app.ui.fill('请输入您的手机号', '12800001234');
    app.ui.tap('下一步');
    expect(app.dialogs.alerts).toEqual(['请填写正确格式的手机号码']);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/query');
  });

  it('"已有账号？直接登录" closes registration', () => {
    const app = phoneStep('regist1');
    app.ui.tap('已有账号？直接登录');
    expect(app.windows.top()).toBe('login');
  });
});

describe('regist2', () => {
  // The counter stands at 60 from the start but does not run until the code request is answered.
  // Even a refusal starts it, as the reply with code 0 here shows.
  it('asks for a code on opening; any reply starts the countdown, which shows "发送" again at 0', () => {
    const app = regist2();
    expect(shows(app, '60')).toBe(true);
    expect(shows(app, '发送')).toBe(false);
    // Five seconds without a reply leave the counter at 60.
    app.clock.tick(5000);
    expect(shows(app, '60')).toBe(true);
    const sms = app.server.take('/sms');
    expect(sms.fields).toEqual({ phoneNum: PHONE });
    sms.reply({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null });
    app.clock.tick(1000);
    expect(shows(app, '59')).toBe(true);
    // One second has already passed, so 58 more bring the counter from 59 to 1, the last value at
    // which 发送 is still hidden.
    app.clock.tick(58_000);
    expect(shows(app, '1')).toBe(true);
    expect(shows(app, '发送')).toBe(false);
    app.clock.tick(1000);
    expect(shows(app, '发送')).toBe(true);
    expect(app.ui.root().querySelector('.sms-count')).toBeNull();

    app.ui.tap('发送');
    app.server.take('/sms').reply(ok());
    expect(shows(app, '60')).toBe(true);
    expect(shows(app, '发送')).toBe(false);
  });

  // 发送 stays tappable until a reply arrives, so two taps send two requests. The first reply starts
  // the count, and the second, 2 seconds later, must neither set it back to 60 nor start a second
  // timer: it shows 58 and needs exactly 58 more seconds to end.
  it('a countdown under way runs on to 0 when a second code reply arrives', () => {
    const app = regist2();
    app.server.take('/sms').reply(ok());
    app.clock.tick(60_000);
    app.ui.tap('发送');
    app.ui.tap('发送');
    // The last two requests are the ones from the taps; the one sent on opening was answered
    // above.
    const [first, second] = app.server.sent.filter((r) => r.path === '/sms').slice(-2);
    first!.reply(ok());
    app.clock.tick(2000);
    second!.reply({ code: 0, msg: '验证码发送过于频繁，请稍后再试', data: null });
    expect(shows(app, '58')).toBe(true);
    app.clock.tick(58_000);
    expect(shows(app, '发送')).toBe(true);
  });

  // A transport failure is not a reply, so the countdown does not begin and the user gets no 发送 to
  // tap.
  it('a failed code request leaves the counter at 60 with "发送" hidden', () => {
    const app = regist2();
    app.server.take('/sms').fail();
    app.clock.tick(3000);
    expect(shows(app, '60')).toBe(true);
    expect(shows(app, '发送')).toBe(false);
  });

  // Most rows hold several bad values at once, so the single alert also proves the order of the
  // checks: agreement, nickname, code, password, inviter. The first row breaks all five and must
  // name the agreement.
  it.each([
    ['the agreement first', { nickname: '   ', code: '1', password: '1', invite: '' }, true, '请接受栖澜生活使用条款和隐私协议'],
    ['a nickname of three spaces', { nickname: '   ', code: '1' }, false, '请输入昵称'],
    ['a code of 3 characters', { code: '123', password: 'x' }, false, '请输入正确格式验证码'],
    ['a password of 7', { password: 'abc1234', invite: '' }, false, '密码长度不能少于8位且为数字和字母组成'],
    ['an empty inviter', { invite: '' }, false, '请输入正确格式的邀请人手机号'],
  ])('checks %s', (_what, values, untick, alert) => {
    const app = regist2();
    app.server.take('/sms').reply(ok());
    fillRegistration(app, values);
    // The agreement is ticked when the screen opens, so this tap removes the tick.
    if (untick) app.ui.tap('接受用户协议');
    app.ui.tap('注册并登录');
    expect(app.dialogs.alerts).toEqual([alert]);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/register/v2');
  });

  // The spaces around the nickname are sent untrimmed, although a nickname of nothing but spaces
  // is refused. The code ab12 shows that letters are allowed in it.
  it('sends the nickname as typed, once while busy; "注册成功" leaves the user logged out on regist1', () => {
    const app = regist2();
    app.server.take('/sms').reply(ok());
    fillRegistration(app, { nickname: ' 小栖 ', code: 'ab12' });
    app.ui.tap('注册并登录');
    app.ui.tap('注册并登录');
    const reqs = app.server.sent.filter((r) => r.path === '/register/v2');
    expect(reqs).toHaveLength(1);
    expect(reqs[0]!.fields).toEqual({ phonenum: PHONE, passwd: 'abc12345', fullname: ' 小栖 ', invitePhone: '13900005678', code: 'ab12', regId: 'sim-reg-0001' });
    reqs[0]!.reply(ok(null, '注册成功'));
    expect(app.dialogs.alerts).toEqual(['注册成功']);
    // Success closes regist2 alone and stores no token, so the user still has to log in.
    expect(app.windows.stack()).toEqual(['root', 'login', 'regist1']);
    expect(app.store.get('token')).toBeUndefined();
    expect(app.com.isLogin()).toBe(false);
  });

  it('a refusal shows its message and stays; the agreement text opens the agreement', () => {
    const app = regist2();
    app.server.take('/sms').reply(ok());
    fillRegistration(app);
    app.ui.tap('注册并登录');
    app.server.take('/register/v2').reply({ code: 0, msg: '验证码错误', data: null });
    expect(app.dialogs.alerts).toEqual(['验证码错误']);
    expect(app.windows.top()).toBe('regist2');
    app.ui.tap('我接受《栖澜生活用户协议》');
    expect(app.windows.top()).toBe('win-protocol');
    const text = app.ui.visibleText();
    expect(text).toContain('用户协议和隐私政策');
    // Checks the order of the text: the agreement with sections one to four, then the privacy
    // policy with sections one to six.
    expect(text).toMatch(/用户协议.*一、.*二、.*三、.*四、.*隐私政策.*一、.*二、.*三、.*四、.*五、.*六、/);
    expect(text).toContain('栖澜生活');
  });
});

describe('forget2', () => {
  // Code 0 is the answer that leads on here. As with registration, the code request sent on
  // opening is left for the test to answer.
  function forget2(): App {
    const app = phoneStep('forget1');
    app.ui.fill('请输入您的手机号', PHONE);
    app.ui.tap('下一步');
    app.server.take('/query').reply({ code: 0, msg: '', data: null });
    expect(app.windows.top()).toBe('forget2');
    return app;
  }

  // Differs from regist2, where any reply starts the count. After the refusal the clock runs 61
  // seconds, longer than a whole countdown, and the counter must still read 60.
  it('starts the countdown only on code 1 of the code request', () => {
    const refused = forget2();
    expect(refused.server.take('/forget').fields).toEqual({ userName: PHONE });
    // Taking the same path again returns the same request, because it has not been answered yet.
    refused.server.take('/forget').reply({ code: 0, msg: '', data: null });
    refused.clock.tick(61_000);
    expect(shows(refused, '60')).toBe(true);
    expect(shows(refused, '发送')).toBe(false);

    // A second app with its own server and clock, so the refused case above has no influence on
    // it.
    const sent = forget2();
    sent.server.take('/forget').reply(ok());
    sent.clock.tick(60_000);
    expect(shows(sent, '发送')).toBe(true);
  });

  // The first row breaks both checks and must name the code. The second password is 9 characters
  // long but contains a space, so it fails on its characters and not on its length.
  it.each([
    [{ code: '12', password: 'x' }, '请输入正确格式验证码'],
    [{ code: '1234', password: 'abc 12345' }, '密码长度不能少于8位且为数字和字母组成'],
  ])('checks %j', (values, alert) => {
    const app = forget2();
    app.ui.fill('请输入验证码', values.code);
    app.ui.fill('请设置登录密码', values.password);
    app.ui.tap('重置密码');
    expect(app.dialogs.alerts).toEqual([alert]);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/reset');
  });

  // The second tap falls in the busy time and sends nothing. After success just the top window
  // closes, which leaves the phone step, not the login window, in front.
  it('resets once while busy and closes back to forget1 after "重置成功"', () => {
    const app = forget2();
    app.ui.fill('请输入验证码', '4321');
    app.ui.fill('请设置登录密码', 'newpass88');
    app.ui.tap('重置密码');
    app.ui.tap('重置密码');
    const reqs = app.server.sent.filter((r) => r.path === '/reset');
    expect(reqs).toHaveLength(1);
    expect(reqs[0]!.fields).toEqual({ phonenum: PHONE, passwd: 'newpass88', code: '4321' });
    reqs[0]!.reply(ok());
    expect(app.dialogs.alerts).toEqual(['重置成功']);
    expect(app.windows.top()).toBe('forget1');
  });
});
