/*
 * Runs the key list and the add-key window inside a started app whose server, clock and dialogs
 * the tests drive by hand. A test opens the list, takes the pending request off the fake server
 * and replies to it, then taps or fills by visible text and checks requests, dialogs and window
 * order. Time moves only through `clock.tick`, so delays are pinned to the millisecond. The add
 * window is reached by tapping a button on a loaded list, which covers the parameters passed
 * between the two screens as well.
 */
import { describe, expect, it } from 'vitest';
import { ok, startedApp } from '../test/fixtures';

const OWNER = '13800001234';
const RESIDENT = '13900005678';

/**
 * Builds a house as the server sends it. Each key tuple is id, name, phone, type, where 1 is a
 * resident key and 2 a temporary one. The id also ends the house name: `house(1, …)` gives 2单元501.
 */
const house = (id: number, keys: Array<[number, string, string, number]>) => ({
  id,
  owner: '栖澜业主',
  ownerphone: OWNER,
  housename: `2单元50${id}`,
  building: { buildingname: '3号楼', estate: { estatename: '栖澜花园' } },
  tempLockList: keys.map(([kid, tempname, tempphone, type]) => ({ id: kid, tempname, tempphone, type })),
});
const HOUSE = house(1, [
  [11, '栖澜住户', RESIDENT, 1],
  [12, '王阿姨', '13600001111', 2],
]);

/**
 * Opens the list as the user with the given phone and answers its first request; null leaves
 * `user_phone` out of the store. The progress indicator is checked before the reply because the
 * reply leads to its removal.
 */
function keyList(phone: string | null, houses: unknown[] = [HOUSE]) {
  const app = startedApp({ loggedIn: true, store: phone ? { user_phone: phone } : {} });
  app.windows.open('win-ownkey', 'win-ownkey');
  expect(app.dialogs.progress).toEqual({ visible: true, title: '加载中...' });
  const req = app.server.take('/u/tempLockList');
  expect(req.fields).toEqual({});
  req.reply(ok(houses));
  return app;
}
type App = ReturnType<typeof keyList>;

/**
 * Counts by aria-label, which just the real delete buttons carry; a key that may not be deleted
 * gets an unlabelled gap instead.
 */
const deletes = (app: App) => app.ui.root().querySelectorAll('[aria-label="删除"]').length;
/**
 * The result follows the order of this array, not the order on screen, so expected values must
 * name the temporary button first.
 */
const buttons = (app: App) => ['添加临时钥匙', '添加住户钥匙'].filter((t) => app.ui.visibleText().includes(t));

describe('the key list', () => {
  it('shows each house with its heading, the householder and the keys in order', () => {
    const app = keyList(OWNER);
    const text = app.ui.visibleText();
    expect(text).toContain('钥匙管理');
    expect(text).toContain('栖澜花园3号楼2单元501');
    expect(text.indexOf('栖澜业主 13800001234 户主')).toBeGreaterThan(-1);
    expect(text.indexOf('栖澜住户 13900005678 住户')).toBeLessThan(text.indexOf('王阿姨 13600001111 临时'));
    // The indicator outlasts the reply by 200 ms: still visible at 199, gone one tick later.
    app.clock.tick(199);
    expect(app.dialogs.progress.visible).toBe(true);
    app.clock.tick(1);
    expect(app.dialogs.progress.visible).toBe(false);
  });

  // Each row gives the viewer, their phone, the expected number of delete buttons and the expected
  // add buttons. HOUSE holds two keys, so 2 means both can be deleted, and 1 means the resident
  // sees no button on their own key.
  it.each([
    ['the householder', OWNER, 2, ['添加临时钥匙', '添加住户钥匙']],
    ['a resident-key holder', RESIDENT, 1, ['添加临时钥匙']],
    ['a temporary-key holder', '13600001111', 0, []],
    ['someone else', '13700009012', 0, []],
  ])('%s sees %i delete buttons and %j', (_who, phone, dels, adds) => {
    const app = keyList(phone);
    expect(deletes(app)).toBe(dels);
    expect(buttons(app)).toEqual(adds);
  });

  it('a resident deletes only the temporary key', () => {
    const app = keyList(RESIDENT);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    // Key 11 has no button for a resident, so the tap lands on key 12. The id is compared as text
    // because the fake server records fields as strings.
    expect(app.server.take('/u/deleteTempLock').fields).toEqual({ id: '12' });
  });

  // An undefined `estate_entity` takes the estate out of the store, and the list must then send no
  // request at all.
  it('loads nothing without a stored estate', () => {
    const app = startedApp({ loggedIn: true, store: { estate_entity: undefined, user_phone: OWNER } });
    app.windows.open('win-ownkey', 'win-ownkey');
    expect(app.server.sent.map((r) => r.path)).not.toContain('/u/tempLockList');
  });

  it('deleting asks first, then toasts and loads the list again 1000 ms later', () => {
    const app = keyList(OWNER);
    app.ui.tap('删除');
    expect(app.dialogs.confirm).toMatchObject({ title: '确认删除？', msg: '删除操作不可恢复', buttons: ['确定', '取消'] });
    // Cancelling comes first to show that the question alone sends nothing; the same button must
    // then work a second time.
    app.dialogs.confirm!.answer('取消');
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/deleteTempLock');

    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/u/deleteTempLock').reply(ok());
    expect(app.dialogs.toasts).toEqual(['删除成功']);
    // 999 ms and then 1 ms bracket the 1000 ms delay before the reload.
    app.clock.tick(999);
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/tempLockList');
    app.clock.tick(1);
    // The reload empties the list before its reply arrives, so the name is already gone here. The
    // check after the reply shows that the new data leaves it out too.
    expect(app.ui.visibleText()).not.toContain('王阿姨');
    app.server.take('/u/tempLockList').reply(ok([house(1, [[11, '栖澜住户', RESIDENT, 1]])]));
    expect(app.ui.visibleText()).not.toContain('王阿姨');
    expect(app.ui.visibleText()).toContain('栖澜住户');
  });

  it('a refused delete changes nothing', () => {
    const app = keyList(OWNER);
    app.ui.tap('删除');
    app.dialogs.confirm!.answer('确定');
    app.server.take('/u/deleteTempLock').reply({ code: 0, msg: '您无权删除该钥匙', data: null });
    // 2000 ms is well past the 1000 ms reload delay, so a reload wrongly scheduled after a refusal
    // would have emptied the list by now.
    app.clock.tick(2000);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.ui.visibleText()).toContain('王阿姨');
  });

  it('a pull empties the list, loads it and ends the refresh with the reply', () => {
    const app = keyList(OWNER);
    app.ui.pull();
    // Between the pull and the reply the old rows are gone and the loading text stands in their
    // place.
    expect(app.ui.visibleText()).not.toContain('王阿姨');
    expect(app.ui.visibleText()).toContain('加载中...');
    app.server.take('/u/tempLockList').reply(ok([HOUSE]));
    expect(app.ui.visibleText()).toContain('王阿姨');
    expect(app.ui.visibleText()).not.toContain('加载中...');
  });

  it('a refused or lost list hides the indicator', () => {
    const app = startedApp({ loggedIn: true, store: { user_phone: OWNER } });
    app.windows.open('win-ownkey', 'win-ownkey');
    app.server.take('/u/tempLockList').reply({ code: 0, msg: '请先登录', data: null });
    // No tick is needed here: after a refusal the indicator goes at once, unlike the 200 ms it
    // stays after a good reply.
    expect(app.dialogs.progress.visible).toBe(false);
    app.ui.pull();
    // `fail` stands for a request that gets no answer, the second way a load can end without data.
    app.server.take('/u/tempLockList').fail();
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.ui.visibleText()).not.toContain('加载中...');
  });
});

describe('adding a key', () => {
  function addWindow(button: string) {
    const app = keyList(OWNER);
    app.ui.tap(button);
    return app;
  }

  it.each([
    ['添加住户钥匙', 1],
    ['添加临时钥匙', 2],
  ])('"%s" opens win-ownkey-add with type %i and the house id', (button, type) => {
    const app = addWindow(button);
    expect(app.windows.top()).toBe('win-ownkey-add');
    // The house id is still a number here; it becomes the string '1' once it is sent as a request
    // field.
    expect(app.windows.topParam()).toEqual({ type, houseId: 1 });
    expect(app.ui.visibleText()).toContain('添加钥匙');
  });

  // The name stays empty throughout, so the first save has two faults yet raises one alert.
  // Correcting the phone brings the name alert, and neither attempt reaches the server.
  it('reports a bad phone before an empty name, then the name', () => {
    const app = addWindow('添加临时钥匙');
    app.ui.fill('请输入手机号', '1381234');
    app.ui.tap('保存');
    expect(app.dialogs.alerts).toEqual(['请填写正确格式的手机号码']);
    app.ui.fill('请输入手机号', '13811112222');
    app.ui.tap('保存');
    expect(app.dialogs.alerts).toEqual(['请填写正确格式的手机号码', '请填写正确的姓名']);
    expect(app.server.pending().map((r) => r.path)).not.toContain('/u/saveTempLock');
  });

  it('saves, refreshes the key list and closes; a refusal keeps the window silently', () => {
    const app = addWindow('添加临时钥匙');
    app.ui.fill('请输入姓名', '张三');
    app.ui.fill('请输入手机号', '13811112222');
    // Two taps before any reply must leave a single pending save.
    app.ui.tap('保存');
    app.ui.tap('保存');
    expect(app.server.pending().filter((r) => r.path === '/u/saveTempLock')).toHaveLength(1);
    // The refusal has to release the lock without a message, or the next tap would send nothing.
    app.server.take('/u/saveTempLock').reply({ code: 0, msg: '该手机号已有此房屋的钥匙', data: null });
    expect(app.windows.top()).toBe('win-ownkey-add');
    expect(app.dialogs.alerts).toEqual([]);

    app.ui.tap('保存');
    expect(app.server.take('/u/saveTempLock').fields).toEqual({ tempname: '张三', tempphone: '13811112222', type: '2', houseId: '1' });
    // `take` has already removed the save from the pending requests, so it is answered through
    // `sent`, where it is the latest entry.
    app.server.sent.at(-1)!.reply(ok({ id: 13 }));
    expect(app.windows.top()).toBe('win-ownkey');
    // This request was started by the save itself, through the list's `refresh`, and not by the
    // window closing.
    app.server.take('/u/tempLockList').reply(ok([house(1, [[13, '张三', '13811112222', 2]])]));
    expect(app.ui.visibleText()).toContain('张三 13811112222 临时');
  });
});
