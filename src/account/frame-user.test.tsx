/*
 * Drives the personal centre, the profile and the password change through the simulated app. The
 * helpers build on each other: centre() logs in, answers the user request and shows the tab, while
 * profile() and passwordScreen() go on from there. Tests then take requests from the simulated
 * server and choose when and in what order to answer them, which is how late, refused and crossing
 * replies are covered. Time moves only when a test ticks the clock. Many checks reopen a screen to
 * show that a change reached the centre's own record as well as the visible row.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

type App = ReturnType<typeof startedApp>;

/**
 * The balance is in fen, so 1250 shows as 12.5元. The month of a Date counts from 0, so 4 is May;
 * local time is used so that the day shown is 1985-5-20 in whatever zone the tests run.
 */
const USER = { id: 42, phonenum: '13800001234', fullname: '栖澜业主', headImg: 'owner.png', balance: 1250, sex: '1', birthday: new Date(1985, 4, 20).getTime() };

/** Logged in, the personal centre loaded with `user` and shown. */
function centre(user: Record<string, unknown> = USER): App {
  // The user request goes out at start, before the tab is shown, so it can be answered before the
  // tap.
  const app = startedApp({ loggedIn: true });
  app.server.take('/u/info').reply(ok(user));
  app.ui.tap('我的');
  expect(app.windows.frameIndex('root', 'group')).toBe(3);
  return app;
}

/**
 * textContent joins the name and the phone line without a space, hence the run-together strings
 * expected below.
 */
const card = (app: App) => app.ui.root().querySelector('.acct-card')!.textContent;
const balance = (app: App) => app.ui.root().querySelector('.acct-balance')!.textContent;
const infoRow = (app: App, label: string) => app.ui.root().querySelector(`[data-row="${label}"]`)!.textContent;

describe('personal centre', () => {
  it('loads the user at start when logged in, writes user_id and shows the card', () => {
    const app = centre();
    expect(app.store.get('user_id')).toBe(42);
    expect(card(app)).toBe('栖澜业主Tel:13800001234');
    const head = app.ui.root().querySelector<HTMLImageElement>('.acct-head')!;
    expect(head.getAttribute('src')).toBe('http://localhost:8080/headImg/owner.png');
  });

  // Fen are divided by 100 and shown without trailing zeros: 5 gives 0.05, 1250 gives 12.5 and 100
  // gives 1. A record without a balance reads as zero.
  it.each([
    [undefined, '0元'],
    [0, '0元'],
    [5, '0.05元'],
    [1250, '12.5元'],
    [100, '1元'],
  ])('a balance of %j fen shows "%s"', (fen, text) => {
    expect(balance(centre({ ...USER, balance: fen }))).toBe(text);
  });

  it.each([
    ['a payment, a moment after it', (app: App) => {
      // Right after the payment event no user request may be open; it appears once the clock has
      // moved a full second.
      app.windows.send('payOk', { key1: 'id', key2: 'type' });
      expect(app.server.pending().map((r) => r.path)).not.toContain('/u/info');
      app.clock.tick(1000);
    }],
    ['a red packet claimed', (app: App) => {
      app.windows.run('root', null, 'getRedPacket', 4);
      app.server.take('/app/createAdvertPacket').reply(ok(150));
    }],
  ])('the balance is shown again after %s', (_after, change) => {
    const app = centre();
    change(app);
    // The new balance comes from the reloaded record, not from arithmetic on the old one: 250 fen
    // shows 2.5元 even after a packet of 150 on top of 1250.
    app.server.take('/u/info').reply(ok({ ...USER, balance: 250 }));
    expect(balance(app)).toBe('2.5元');
  });

  it('a user without nickname is shown masked on the card, and with an empty nickname in the profile', () => {
    const app = centre({ ...USER, fullname: '', headImg: '' });
    // The mask keeps the first four and the last four digits around four stars: 13800001234
    // becomes 1380****1234. Only the name is masked; the Tel line keeps the full number.
    expect(card(app)).toBe('1380****1234Tel:13800001234');
    expect(app.ui.root().querySelector('.acct-head')!.getAttribute('src')).toBe('res/images/head.png');
    app.ui.tap('我的资料');
    expect(app.windows.top()).toBe('user-info');
    expect(infoRow(app, '昵称')).toBe('');
    expect(infoRow(app, '绑定手机')).toBe('13800001234');
    expect(app.ui.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('before the record arrives the card shows no stars of an empty masked phone', () => {
    const app = startedApp({ loggedIn: true });
    app.ui.tap('我的');
    // With no record yet, masking an empty phone would leave bare stars as the name, so the name
    // part must be empty.
    expect(card(app)).toBe('Tel:');
  });

  it('logged out it sends nothing; a refused load changes nothing', () => {
    const app = startedApp();
    expect(app.server.sent.map((r) => r.path)).not.toContain('/u/info');
    const refused = startedApp({ loggedIn: true, store: { user_id: 3 } });
    refused.server.take('/u/info').reply({ code: 0, msg: '请先登录', data: null });
    // The stored id from before survives the refusal, as the reply carries no user to replace it.
    expect(refused.store.get('user_id')).toBe(3);
  });

  it('a record asked for under an earlier login is not taken once another login has stored its token', () => {
    const app = startedApp({ loggedIn: true, store: { user_id: 8 } });
    const late = app.server.take('/u/info');
    // The request is held open while the token changes, so its reply belongs to a login that is no
    // longer current. Taking it would write user 42 over the stored 8 and show the wrong person.
    app.store.set('token', 'tok-of-the-next-login');
    late.reply(ok(USER));
    expect(app.store.get('user_id')).toBe(8);
    app.ui.tap('我的');
    expect(card(app)).not.toContain('栖澜业主');
  });

  it('reloads on pull and on resume, and after a login on the first switch to "我的"', () => {
    const app = centre();
    app.ui.pull();
    app.server.take('/u/info').reply(ok({ ...USER, balance: 5 }));
    expect(balance(app)).toBe('0.05元');
    // The pull spinner must be gone once the reply is in.
    expect(app.ui.root().querySelector('.plist-spin')).toBeNull();
    app.resume();
    app.server.take('/u/info').reply(ok({ ...USER, fullname: '新名字' }));
    expect(card(app)).toContain('新名字');

    const fresh = startedApp();
    // While logged out, this tap leads to the login form. The tab is tapped again after the login,
    // and that second tap is what loads the user.
    fresh.ui.tap('我的');
    fresh.ui.fillSelector('input[name=phone]', '13800001234');
    fresh.ui.tap('登录');
    fresh.server.take('/login').reply(ok('tok-2'));
    fresh.ui.tap('我的');
    fresh.server.take('/u/info').reply(ok(USER));
    expect(fresh.store.get('user_id')).toBe(42);
  });

  it.each(['开门', '社群'])('a login made from %s while "我的" is shown, after the token was refused, shows the new user', (button) => {
    const app = centre();
    // Resuming sends both a login check and a user reload. Code 99 on both is the refused token,
    // after which the button opens the login form instead of doing its own work.
    app.resume();
    app.server.take('/isLogin').reply({ code: 99, msg: '', data: null });
    app.server.take('/u/info').reply({ code: 99, msg: '', data: null });
    app.ui.tap(button);
    app.ui.fillSelector('input[name=phone]', '13900005678');
    app.ui.tap('登录');
    app.server.take('/login').reply(ok('tok-B'));
    // Checked before the new record is answered: the previous user's name must already be gone,
    // not merely replaced later.
    expect(card(app)).not.toContain('栖澜业主');
    const info = app.server.take('/u/info');
    // The reload has to carry the new token; with the old one it would be refused again or bring
    // the wrong user.
    expect(info.headers.token).toBe('tok-B');
    info.reply(ok({ ...USER, id: 43, phonenum: '13900005678', fullname: '住户乙' }));
    expect(card(app)).toBe('住户乙Tel:13900005678');
    // The mark was taken: the next tap on another tab and back loads nothing more.
    expect(app.store.get('refresh_user')).toBeUndefined();
  });

  it('a login while the home feed is on screen with "我的" still marked (the adverts showed it) stays on the home feed', () => {
    const app = centre();
    app.windows.run('root', null, 'changeEstate');
    // Earlier advert requests may still be open, so the newest one is answered. Its empty list
    // brings the home feed, frame 0, to the front without a tap on a tab.
    app.server.pending().filter((r) => r.path === '/adListByEstateId').at(-1)!.reply(ok([]));
    expect(app.windows.frameIndex('root', 'group')).toBe(0);
    // Without a token, the next tap on a guarded button asks for a login.
    app.store.remove('token');
    app.ui.tap('开门');
    app.ui.fillSelector('input[name=phone]', '13900005678');
    app.ui.tap('登录');
    app.server.take('/login').reply(ok('tok-B'));
    expect(app.windows.frameIndex('root', 'group')).toBe(0);
    // The centre is not on screen, so the login must neither switch to it nor load its user.
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/info');
  });

  it('opens the menu entries by page name, with the user where the record goes along', () => {
    const app = centre();
    const cases: [string, string, boolean][] = [
      ['我的资料', 'user-info', true],
      ['钥匙管理', 'win-ownkey', true],
      ['地址管理', 'win-addr', true],
      ['我的报修', 'win-user-service', false],
      ['便民服务', 'win-user-convenience', false],
      ['商城订单', 'win-user-commodity', false],
      ['零钱', 'own/packetpage', false],
      ['卡券', 'own/couponpage', false],
      ['我的黑名单', 'own/shield', false],
      ['意见与反馈', 'win-user-feedbackcreate', false],
      ['关于栖澜生活', 'win-user-about', false],
    ];
    for (const [label, page, withUser] of cases) {
      app.ui.tap(label);
      expect(app.windows.topPage()).toBe(page);
      // toEqual compares the whole parameter, so a page that needs no user must get an empty
      // object and not the record.
      expect(app.windows.topParam()).toEqual(withUser ? { user: USER } : {});
      // Goes back until only the root window is left, so the next label is tapped on the centre
      // itself.
      while (app.windows.stack().length > 1) app.backKey();
    }
  });

  it('dials the customer-service number after a confirmation', () => {
    const app = centre();
    app.ui.tap('客服热线');
    expect(app.dialogs.confirm!.msg).toBe('4008001234');
    app.dialogs.confirm!.answer('呼叫');
    expect(app.device.launcher.apps).toEqual(['tel:4008001234']);
  });

  it('logout: "退出成功", and half a second later the shell shows the home tab; user_id stays', () => {
    const app = centre();
    app.ui.tap('退出登录');
    const confirm = app.dialogs.confirm!;
    expect([confirm.title, confirm.msg, confirm.buttons]).toEqual(['确认退出？', '', ['确认', '取消']]);
    confirm.answer('确认');
    expect(app.dialogs.toasts).toEqual(['退出成功']);
    // Checks the delay from both sides: at 499 ms the token is still stored, and at 500 ms it is
    // gone and the home tab is shown.
    app.clock.tick(499);
    expect(app.store.get('token')).toBe('tok-1');
    app.clock.tick(1);
    expect(app.store.get('token')).toBeUndefined();
    expect(app.windows.frameIndex('root', 'group')).toBe(0);
    expect(app.store.get('user_id')).toBe(42);

    const kept = centre();
    kept.ui.tap('退出登录');
    kept.dialogs.confirm!.answer('取消');
    // Waits well past the half second, so a logout wrongly scheduled after a cancel would show up
    // here.
    kept.clock.tick(1000);
    expect(kept.store.get('token')).toBe('tok-1');
  });
});

describe('profile', () => {
  function profile(user: Record<string, unknown> = USER): App {
    const app = centre(user);
    app.ui.tap('我的资料');
    return app;
  }

  it('shows name, sex, birthday and phone; an unknown sex is "保密"', () => {
    const app = profile();
    expect([infoRow(app, '昵称'), infoRow(app, '性别'), infoRow(app, '生日')]).toEqual(['栖澜业主', '男', '1985-5-20']);
    // Sex 7 is not among the known values and falls back to 保密, while a missing birthday gives an
    // empty row instead of an invalid date.
    const odd = profile({ ...USER, sex: '7', birthday: undefined });
    expect([infoRow(odd, '性别'), infoRow(odd, '生日')]).toEqual(['保密', '']);
  });

  it('birthday 2001, 3, 9 is sent as "2001-3-9" and shows the same day when reopened from the centre', () => {
    const app = profile();
    app.ui.tap('生日');
    expect(app.dialogs.select!.options).toMatchObject({ columns: 3, title: '请选择' });
    app.dialogs.select!.choose([2001, 3, 9]);
    const req = app.server.take('/u/infoUpdate');
    // Month and day go out as chosen, from 1 and without padding zeros: March is 3, not 2 or 03.
    expect(req.fields).toEqual({ birthday: '2001-3-9' });
    req.reply(ok());
    expect(infoRow(app, '生日')).toBe('2001-3-9');
    app.backKey();
    // The reply carried no data, so the reopened profile can show the new day only if the change
    // was handed to the centre's record.
    app.ui.tap('我的资料');
    expect(infoRow(app, '生日')).toBe('2001-3-9');
  });

  // The initial values are column positions, not the values themselves. For 1985-5-20 the years
  // count back from 2026, giving 41, and month and day count from 0, giving 4 and 19.
  it.each([
    ['性别', [1]],
    ['生日', [2026 - 1985, 4, 19]],
  ])('the %s selector opens on the value shown', (row, initial) => {
    const app = profile();
    app.ui.tap(row);
    expect(app.dialogs.select!.options).toMatchObject({ initial });
    const blank = profile({ ...USER, birthday: undefined });
    blank.ui.tap('生日');
    // With no birthday there is no position to open on, so none is passed.
    expect((blank.dialogs.select!.options as { initial?: number[] }).initial).toBeUndefined();
  });

  it('sex goes through the selector; a refusal leaves the row as it was', () => {
    const app = profile();
    app.ui.tap('性别');
    app.dialogs.select!.choose(['女']);
    const req = app.server.take('/u/infoUpdate');
    // The chosen label is sent as its code: 女 goes out as 2.
    expect(req.fields).toEqual({ sex: '2' });
    req.reply({ code: 0, msg: '性别有误', data: null });
    expect(infoRow(app, '性别')).toBe('男');
    // A refused profile change is silent here; the unchanged row is the only sign of it.
    expect(app.dialogs.alerts).toEqual([]);

    app.ui.tap('性别');
    app.dialogs.select!.choose(['女']);
    app.server.take('/u/infoUpdate').reply(ok());
    expect(infoRow(app, '性别')).toBe('女');
    app.backKey();
    app.ui.tap('我的资料');
    expect(infoRow(app, '性别')).toBe('女');
  });

  // Replies are listed in the order they are given, not the order the changes were sent. In the
  // first case 保密 is accepted, then the older 女 is accepted too late to show. In the second 女 is
  // accepted and the refused 保密 must not undo it.
  it.each([
    ['the later answered first: the earlier is not shown when it comes', ['later', 'earlier'], [ok(), ok()], '保密'],
    ['the later refused: the earlier accepted one stays', ['earlier', 'later'], [ok(), { code: 0, msg: '修改失败', data: null }], '女'],
  ] as const)('of two changes of a row, %s', (_, order, replies, shown) => {
    const app = profile();
    app.ui.tap('性别');
    app.dialogs.select!.choose(['女']);
    app.ui.tap('性别');
    app.dialogs.select!.choose(['保密']);
    // Both changes are still open at this point, so the filter yields them in the order they were
    // sent.
    const [earlier, later] = app.server.pending().filter((r) => r.path === '/u/infoUpdate');
    const asks = { earlier: earlier!, later: later! };
    order.forEach((k, i) => asks[k].reply(replies[i]!));
    expect(infoRow(app, '性别')).toBe(shown);
    app.backKey();
    app.ui.tap('我的资料');
    expect(infoRow(app, '性别')).toBe(shown);
  });

  it('the head picture is picked from the album as 200 x 200 Base64 and handed to the centre', () => {
    const app = profile();
    app.ui.tap('头像');
    const pick = app.device.imagePicker.requests[0]!;
    expect(pick.opts).toMatchObject({ source: 'album', base64: true, quality: 50, width: 200, height: 200, allowEdit: true, saveToAlbum: false });
    app.device.imagePicker.pick('data:image/jpeg;base64,/9j/AAAA');
    const up = app.server.take('/u/uploadHeadImg');
    expect(up.fields).toEqual({ base64Data: 'data:image/jpeg;base64,/9j/AAAA' });
    // The reply is just a file name; the screen puts it behind the headImg address, and the
    // centre's card must follow without a reload.
    up.reply(ok('42-new.jpg'));
    expect(app.ui.root().querySelector('.acct-info-head')!.getAttribute('src')).toBe('http://localhost:8080/headImg/42-new.jpg');
    app.backKey();
    expect(app.ui.root().querySelector('.acct-head')!.getAttribute('src')).toBe('http://localhost:8080/headImg/42-new.jpg');
  });

  it('a cancelled pick sends nothing; a reply without a name changes nothing', () => {
    const app = profile();
    app.ui.tap('头像');
    app.device.imagePicker.cancel();
    expect(app.server.sent.map((r) => r.path)).not.toContain('/u/uploadHeadImg');
    expect(app.dialogs.alerts).toEqual([]);
    app.ui.tap('头像');
    app.device.imagePicker.pick('data:image/jpeg;base64,/9j/AAAA');
    app.server.take('/u/uploadHeadImg').reply({ code: 0, msg: '仅支持JPG或PNG图片', data: null });
    // A refusal has no name in data, so the old picture stays instead of an address ending in
    // null.
    expect(app.ui.root().querySelector('.acct-info-head')!.getAttribute('src')).toBe('http://localhost:8080/headImg/owner.png');
  });

  it('the name screen saves the text as typed (empty too) into the profile and the card', () => {
    const app = profile();
    app.ui.tap('昵称');
    expect(app.windows.topParam()).toEqual({ name: '栖澜业主' });
    expect((app.ui.root().querySelector('input[placeholder="请输入您的姓名"]') as HTMLInputElement).value).toBe('栖澜业主');
    // An empty name is a valid change: it is sent as an empty string, and the card then falls back
    // to the masked phone.
    app.ui.fill('请输入您的姓名', '');
    app.ui.tap('保存');
    const req = app.server.take('/u/infoUpdate');
    expect(req.fields).toEqual({ fullname: '' });
    req.reply(ok());
    expect(app.windows.top()).toBe('user-info');
    expect(infoRow(app, '昵称')).toBe('');
    app.backKey();
    expect(card(app)).toBe('1380****1234Tel:13800001234');
  });
});

describe('password change', () => {
  function passwordScreen(): App {
    const app = centre();
    app.ui.tap('我的资料');
    app.ui.tap('修改密码');
    expect(app.windows.top()).toBe('user-info-update-password');
    return app;
  }

  // Fills the three fields without saving, so a test can tap save once, twice or again after a
  // failure.
  function fillPasswords(app: App, old: string, fresh: string, again: string) {
    app.ui.fill('请输入旧密码', old);
    app.ui.fill('请输入新密码', fresh);
    app.ui.fill('请再次输入新密码', again);
  }

  // The rows also fix the order of the checks. The first breaks all three rules, yet only the
  // missing field is reported. The second has well-formed passwords that differ. abc1234 has 7
  // characters, one too few, and abc 12345 is long enough at 9 but contains a space.
  it.each([
    [['', 'abc1234', 'abc1235'], '请填写完整信息'],
    [['old', 'abc123456', 'abc123457'], '两次输入不一致'],
    [['old', 'abc1234', 'abc1234'], '密码长度不能少于8位且为数字和字母组成'],
    [['x', 'abc 12345', 'abc 12345'], '密码长度不能少于8位且为数字和字母组成'],
  ])('%j alerts "%s" and sends nothing', ([old, fresh, again], alert) => {
    const app = passwordScreen();
    fillPasswords(app, old!, fresh!, again!);
    app.ui.tap('保存');
    expect(app.dialogs.alerts).toEqual([alert]);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/u/passwordUpdate');
  });

  it('a change that cannot be sent lets "保存" send again', () => {
    const app = passwordScreen();
    fillPasswords(app, 'x', 'abc12345', 'abc12345');
    app.ui.tap('保存');
    app.server.take('/u/passwordUpdate').fail();
    // The second tap sends only if the failure ended the busy state left by the first.
    app.ui.tap('保存');
    expect(app.server.take('/u/passwordUpdate').fields).toEqual({ passwordOld: 'x', password: 'abc12345' });
  });

  it('sends old and new password once; a refusal is a quoted alert, success closes', () => {
    const app = passwordScreen();
    fillPasswords(app, 'x', 'abc12345', 'abc12345');
    app.ui.tap('保存');
    // The first request is still open, so this tap must add none; the count of one is checked on
    // the whole log.
    app.ui.tap('保存');
    expect(app.server.sent.filter((r) => r.path === '/u/passwordUpdate')).toHaveLength(1);
    const req = app.server.take('/u/passwordUpdate');
    expect(req.fields).toEqual({ passwordOld: 'x', password: 'abc12345' });
    req.reply({ code: 0, msg: '原密码错误', data: null });
    // The message appears inside double quotes, which are part of the alert text. The screen stays
    // open after it and the next save is sent with the fields untouched.
    expect(app.dialogs.alerts).toEqual(['"原密码错误"']);
    expect(app.windows.top()).toBe('user-info-update-password');
    app.ui.tap('保存');
    app.server.take('/u/passwordUpdate').reply(ok());
    expect(app.windows.top()).toBe('user-info');
  });
});
