/*
 * Drives the address list and the address form through the simulated app: a test opens windows,
 * answers the requests they send, taps by visible text, and reads the result from the screen, the
 * dialogs and the window stack. `addresses` leaves a loaded list lying over another window, so
 * closing the list has a visible result. The form tests open their window above that list, which
 * lets them see it reload after a save. Time moves only through `clock.tick`, so delays are
 * checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

const LIST = '/u/addrList';
const HOME = { id: 3, name: '王小明', phone: '13800001234', addr: '栖澜花园3号楼2单元501' };
const WORK = { id: 4, name: '李雷', phone: '13900005678', addr: '银川市兴庆区解放西街1号' };

/**
 * Opens the list and answers its first load. That request must go out whatever `opts` says, since
 * `take` is called for logged-out users too.
 */
function addresses(param: Record<string, unknown> = {}, rows: unknown[] = [HOME, WORK], opts: { loggedIn?: boolean } = { loggedIn: true }) {
  const app = startedApp(opts);
  // Only the window's name matters to these tests, so it holds another page than its name suggests
  // and needs no order data.
  app.windows.open('win-commodityorder', 'win-user-about');
  app.windows.open('win-addr', 'win-addr', param);
  // Checked before the reply, while the load is still under way.
  expect(app.dialogs.progress).toEqual({ visible: true, title: '加载中...' });
  const req = app.server.take(LIST);
  expect(req.fields).toEqual({});
  req.reply(ok(rows));
  return app;
}
type App = ReturnType<typeof addresses>;

/**
 * Name and phone are read as one text with nothing between them, as in '王小明13800001234'.
 */
const rows = (app: App) => Array.from(app.ui.root().querySelectorAll('.addr-row'), (r) => r.querySelector('.addr-who')!.textContent);
const tapRow = (app: App, name: string) => app.ui.tap(name);
const chosen = (app: App) => app.windows.events().filter((e) => e.name === 'chooseAddr');

describe('the address list', () => {
  it('shows name and phone on one line, the address below, and hides the indicator 200 ms after the reply', () => {
    const app = addresses();
    expect(app.ui.visibleText()).toContain('地址管理');
    expect(rows(app)).toEqual(['王小明13800001234', '李雷13900005678']);
    expect(app.ui.visibleText()).toContain('栖澜花园3号楼2单元501');
    // 199 ms and then 1 more pin the delay at exactly 200 ms: hiding sooner fails the first check,
    // hiding later the second.
    app.clock.tick(199);
    expect(app.dialogs.progress.visible).toBe(true);
    app.clock.tick(1);
    expect(app.dialogs.progress.visible).toBe(false);
  });

  // Only the order case sends `chooseAddr`, with the whole record, and closes the list, which
  // uncovers the window below. From the personal centre the tap changes nothing.
  it.each([
    ['the personal centre', { user: { id: 7 } }, []],
    ['an order screen', { from: 'order' }, [{ name: 'chooseAddr', value: { addr: WORK } }]],
  ])('a row tap from %s', (_who, param, events) => {
    const app = addresses(param);
    tapRow(app, '李雷');
    expect(chosen(app)).toEqual(events);
    expect(app.windows.top()).toBe(events.length ? 'win-commodityorder' : 'win-addr');
  });

  // The buttons sit inside a row that reacts to taps itself, so a tap that also reached the row
  // would send `chooseAddr` and close the list.
  it('in order mode 删除 asks and 编辑 opens the form, neither choosing the address', () => {
    const app = addresses({ from: 'order' });
    app.ui.tap('删除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '删除操作不可恢复', buttons: ['确定', '取消'] });
    app.dialogs.confirm!.answer('取消');
    app.ui.tap('编辑');
    expect(app.windows.top()).toBe('win-addr-add');
    // Both rows have an 编辑 button and the record passed on is the second row's, so this tap lands
    // on the later of the two.
    expect(app.windows.topParam()).toEqual({ addr: WORK });
    expect(chosen(app)).toEqual([]);
  });

  it('deleting the last address toasts, then loads the list again 1000 ms later, empty', () => {
    // With a single row there is only one 删除 to hit.
    const app = addresses({}, [HOME]);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    const del = app.server.take('/u/addrDel');
    expect(del.fields).toEqual({ id: '3' });
    del.reply(ok());
    expect(app.dialogs.toasts).toEqual(['删除成功']);
    app.clock.tick(999);
    // At 999 ms the list has not been asked for again; the next millisecond sends the request.
    expect(app.server.pending().map((r) => r.path)).not.toContain(LIST);
    app.clock.tick(1);
    app.server.take(LIST).reply(ok([]));
    expect(rows(app)).toEqual([]);
    expect(app.ui.visibleText()).toContain('还没有地址');
  });

  it('a pull empties the list and loads it again; without an estate nothing loads', () => {
    const app = addresses();
    app.ui.pull();
    // The rows go at the pull itself, before the reply arrives.
    expect(rows(app)).toEqual([]);
    app.server.take(LIST).reply(ok([WORK]));
    expect(rows(app)).toEqual(['李雷13900005678']);

    // The undefined entry takes the place of the estate the fixture would otherwise store.
    const bare = startedApp({ loggedIn: true, store: { estate_entity: undefined } });
    bare.windows.open('win-addr', 'win-addr', {});
    expect(bare.server.sent.map((r) => r.path)).not.toContain(LIST);
  });

  // `topPage` gives the page shown. Logged out, the button leads to the login instead of the form,
  // and in both cases the new window gets an empty parameter.
  it.each([
    [true, 'win-addr-add'],
    [false, 'login'],
  ])('新增地址 when logged in is %s opens %s', (loggedIn, page) => {
    const app = addresses({}, [], { loggedIn });
    app.ui.tap('新增地址');
    expect(app.windows.topPage()).toBe(page);
    expect(app.windows.topParam()).toEqual({});
  });
});

describe('the address form', () => {
  // Without `addr` the form starts as a new address; with it, as an edit of that record.
  function form(addr?: unknown) {
    const app = addresses();
    app.windows.open('win-addr-add', 'win-addr-add', addr ? { addr } : {});
    return app;
  }

  // The first case has a bad phone and an empty name but expects only the phone's message, so the
  // phone is checked first and checking stops at the first fault. '12800001234' has the right
  // length and fails on its second digit. Spaces and line breaks alone count as empty.
  it.each([
    ['a 10-digit phone, name empty', '1380000123', '', '栖澜花园', '请填写正确格式的手机号码'],
    ['an 11-digit phone beginning 12', '12800001234', '王小明', '栖澜花园', '请填写正确格式的手机号码'],
    ['no name', '13800001234', '', '栖澜花园', '请填写正确的姓名'],
    ['no address', '13800001234', '王小明', '', '请填写正确的地址'],
    ['a name of spaces only', '13800001234', '  ', '栖澜花园', '请填写正确的姓名'],
    ['an address of spaces only', '13800001234', '王小明', ' \n ', '请填写正确的地址'],
  ])('refuses %s', (_case, phone, name, addr, alert) => {
    const app = form();
    app.ui.fill('请输入手机号', phone);
    app.ui.fill('请输入姓名', name);
    app.ui.fill('请输入地址', addr);
    app.ui.tap('保存');
    expect(app.dialogs.alerts).toEqual([alert]);
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/addrSave');
  });

  it('a new address sends no id; a refusal keeps the form', () => {
    const app = form();
    expect(app.ui.visibleText()).toContain('新增地址');
    app.ui.fill('请输入姓名', '韩梅梅');
    app.ui.fill('请输入手机号', '13612345678');
    app.ui.fill('请输入地址', '栖澜花园5号楼');
    app.ui.tap('保存');
    const save = app.server.take('/u/addrSave');
    // No `id` among the fields is what marks the address as new.
    expect(save.fields).toEqual({ name: '韩梅梅', phone: '13612345678', addr: '栖澜花园5号楼' });
    save.reply({ code: 0, msg: '地址过多' });
    expect(app.windows.top()).toBe('win-addr-add');
    // The form adds no alert of its own for a refusal; it just stays open with its window on top.
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('editing starts from the address, sends its id, then the list reloads and the form closes', () => {
    const app = form(HOME);
    const input = (name: string) => app.ui.root().querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
    expect([input('name'), input('phone'), input('addr')]).toEqual(['王小明', '13800001234', '栖澜花园3号楼2单元501']);
    app.ui.fill('请输入地址', '栖澜花园3号楼2单元502');
    app.ui.tap('保存');
    const save = app.server.take('/u/addrSave');
    expect(save.fields).toEqual({ id: '3', name: '王小明', phone: '13800001234', addr: '栖澜花园3号楼2单元502' });
    save.reply(ok());
    expect(app.windows.top()).toBe('win-addr');
    // The form has closed and the list is already emptied, but its new rows come only with the
    // reply taken next.
    expect(rows(app)).toEqual([]);
    app.server.take(LIST).reply(ok([{ ...HOME, addr: '栖澜花园3号楼2单元502' }, WORK]));
    expect(app.ui.visibleText()).toContain('栖澜花园3号楼2单元502');
  });
});
