/*
 * Drives the login screen through a simulated app, with its own server, dialogs, store and window
 * stack, and checks what the user sees against what was sent and stored. Each test starts a fresh
 * app and reaches the login window by tapping 我的 while logged out. Requests stay pending until the
 * test answers or fails them, which is how double taps, refusals and late replies are put in a
 * chosen order.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

/**
 * The store given here is in place before the app starts, so values that the screen reads on
 * creation, such as the last phone, can be seeded. The tap leads to login because no token is
 * stored.
 */
function loginWindow(store: Record<string, unknown> = {}) {
  const app = startedApp({ store });
  app.ui.tap('我的');
  expect(app.windows.top()).toBe('login');
  return app;
}

describe('login', () => {
  it('pre-fills the phone of the last successful login', () => {
    const app = loginWindow({ user_phone: '13800001234' });
    expect((app.ui.root().querySelector('input[name=phone]') as HTMLInputElement).value).toBe('13800001234');
  });

  // The cases are an 11-digit number starting with 12, one of 10 digits, one of 12 digits and an
  // empty field.
  it.each(['12800001234', '1380000123', '138000012345', ''])('refuses the phone %j before any request', (phone) => {
    const app = loginWindow();
    // Starting the app may itself send requests, so the count is compared with this baseline and
    // not with 0.
    const sent = app.server.sent.length;
    app.ui.fillSelector('input[name=phone]', phone);
    app.ui.tap('登录');
    expect(app.dialogs.alerts).toEqual(['请填写正确格式的手机号码']);
    expect(app.server.sent.length).toBe(sent);
  });

  // The seeded id 3 must survive: the login reply carries just a token, and the id is stored
  // later, when the user's record is loaded.
  it('sends once while busy, then stores token, refresh flag and phone and closes; user_id untouched', () => {
    const app = loginWindow({ user_id: 3 });
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.fillSelector('input[name=password]', 'abc12345');
    app.ui.tap('登录');
    app.ui.tap('登录');
    expect(app.server.sent.filter((r) => r.path === '/login')).toHaveLength(1);
    const req = app.server.take('/login');
    expect(req.fields).toEqual({ username: '13800001234', password: 'abc12345', regId: 'sim-reg-0001' });
    req.reply(ok('tok-xyz'));
    expect(app.store.get('token')).toBe('tok-xyz');
    expect(app.store.get('refresh_user')).toBe(true);
    expect(app.store.get('user_phone')).toBe('13800001234');
    expect(app.store.get('user_id')).toBe(3);
    expect(app.windows.stack()).toEqual(['root']);
  });

  // An empty password is left for the server to judge; unlike the phone it has no check on the
  // screen.
  it('sends an empty password as it is, and shows a refusal plainly', () => {
    const app = loginWindow();
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.tap('登录');
    const req = app.server.take('/login');
    expect(req.fields.password).toBe('');
    expect(req.fields.regId).toBe('sim-reg-0001');
    req.reply({ code: 0, msg: '用户名或密码错误' });
    expect(app.dialogs.alerts).toEqual(['用户名或密码错误']);
    expect(app.store.get('token')).toBeUndefined();
    expect(app.windows.top()).toBe('login');
    // The refusal has ended the busy state, so a second tap sends a second request.
    app.ui.tap('登录');
    expect(app.server.sent.filter((r) => r.path === '/login')).toHaveLength(2);
  });

  // The busy flag is cleared in the reply callback, which a transport failure does not run, so the
  // count stays at 1.
  it('after a transport failure further taps send nothing until the screen is opened again', () => {
    const app = loginWindow();
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.tap('登录');
    app.server.take('/login').fail();
    app.ui.tap('登录');
    expect(app.server.sent.filter((r) => r.path === '/login')).toHaveLength(1);
  });

  it('a refusal without a message shows no "undefined"', () => {
    const app = loginWindow();
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.tap('登录');
    app.server.take('/login').reply({ code: 0 });
    expect(app.dialogs.alerts).toEqual(['']);
  });

  // Two login windows each have a request under way. The newer is answered first and the older
  // last, so without the guard on the reply tok-A would overwrite tok-B, and the old phone the new
  // one.
  it('a reply to a login window closed meanwhile stores nothing, so a later login stands', () => {
    const app = loginWindow();
    app.ui.fillSelector('input[name=phone]', '13800001234');
    app.ui.tap('登录');
    const first = app.server.take('/login');
    app.backKey();
    app.ui.tap('我的');
    app.ui.fillSelector('input[name=phone]', '13900005678');
    app.ui.tap('登录');
    // The first request is still unanswered and so still pending; the newest one is the last in
    // the list.
    const second = app.server.pending().filter((r) => r.path === '/login').at(-1)!;
    expect(second).not.toBe(first);
    second.reply(ok('tok-B'));
    first.reply(ok('tok-A'));
    expect(app.store.get('token')).toBe('tok-B');
    expect(app.store.get('user_phone')).toBe('13900005678');
    expect(app.windows.stack()).toEqual(['root']);
  });

  it('opens reset and registration', () => {
    const app = loginWindow();
    app.ui.tap('忘记密码');
    expect(app.windows.stack()).toEqual(['root', 'login', 'forget1']);
    app.backKey();
    app.ui.tap('注册账号');
    expect(app.windows.top()).toBe('regist1');
  });
});
