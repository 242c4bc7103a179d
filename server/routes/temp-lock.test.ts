// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

const { owner, resident, newcomer } = DEMO.users;
const { ownerMain, ownerSecond } = DEMO.houses;

/**
 * Each test gets its own server, so a key added or deleted in one test cannot change what the next
 * one finds.
 */
let s: ReturnType<typeof testServer>;
beforeEach(() => {
  s = testServer();
});
afterEach(() => s.close());

/**
 * Reads the table directly and gives undefined when the house has no key for that phone. Tests use
 * it both to find the id a delete needs and to check what a request really left behind.
 */
const keyIdOf = (houseId: number, phone: string) =>
  (s.db.prepare('SELECT id FROM temp_locks WHERE house_id = ? AND tempphone = ?').get(houseId, phone) as { id: number } | undefined)?.id;
/**
 * Asserts nothing itself, because many callers expect a refusal and compare the code and message
 * themselves.
 */
const save = (token: string, fields: Record<string, string | number>) => s.post('/u/saveTempLock', fields, token);

describe('the key list', () => {
  it("shows the owner's houses with the householder and every key, in order", async () => {
    const r = await s.post('/u/tempLockList', {}, await s.login(owner.phone));
    expect(r.code).toBe(1);
    expect(r.data.map((h: any) => h.id)).toEqual([ownerMain, ownerSecond]);
    const [first] = r.data;
    expect(first).toMatchObject({ owner: owner.nickname, ownerphone: owner.phone, housename: '2单元501', building: { buildingname: '3号楼', estate: { estatename: '栖澜花园' } } });
    // Phones appear whole here because the reader is the householder of this house. The order is
    // that of the key ids.
    expect(first.tempLockList.map((k: any) => [k.tempphone, k.type])).toEqual([
      [resident.phone, 1],
      ['13600001111', 2],
    ]);
  });

  it('shows a resident only the house he lives in, a user without a house nothing', async () => {
    expect((await s.post('/u/tempLockList', {}, await s.login(resident.phone))).data.map((h: any) => h.id)).toEqual([ownerMain]);
    expect((await s.post('/u/tempLockList', {}, await s.login(newcomer.phone))).data).toEqual([]);
  });
});

describe('who may add keys', () => {
  // Columns are the case name, the caller's phone, the key type (1 resident, 2 temporary), the
  // expected code and the expected message, which is empty on success.
  it.each([
    ['the householder, a resident key', owner.phone, 1, 1, ''],
    ['the householder, a temporary key', owner.phone, 2, 1, ''],
    ['a resident, a temporary key', resident.phone, 2, 1, ''],
    ['a resident, a resident key', resident.phone, 1, 0, '只有户主可以添加住户钥匙'],
    ['a user without the house, a temporary key', newcomer.phone, 2, 0, '只有户主或住户可以添加临时钥匙'],
  ])('%s: code %i', async (_name, phone, type, code, msg) => {
    const r = await save(await s.login(phone), { tempname: '张三', tempphone: '13611112222', type, houseId: ownerMain });
    expect([r.code, r.msg]).toEqual([code, msg]);
    // Checks both directions: the row exists exactly when the reply was code 1, so a refusal that
    // still wrote a key would fail.
    expect(keyIdOf(ownerMain, '13611112222') !== undefined).toBe(code === 1);
  });

  it('a temporary visitor cannot pass on a key', async () => {
    const ownerToken = await s.login(owner.phone);
    // The newcomer first receives a real temporary key, so the refusal below shows that holding
    // such a key gives no right to hand out another.
    await save(ownerToken, { tempname: '新邻居', tempphone: newcomer.phone, type: 2, houseId: ownerMain });
    const r = await save(await s.login(newcomer.phone), { tempname: '朋友', tempphone: '13611112222', type: 2, houseId: ownerMain });
    expect(r.code).toBe(0);
  });

  // Each row spoils one thing and keeps the rest valid, so the message shows which check answered.
  // The first phone has ten digits instead of eleven.
  it.each([
    [{ tempname: '张三', tempphone: '1361111222', type: 2, houseId: ownerMain }, '请填写正确格式的手机号码'],
    [{ tempname: '', tempphone: '13611112222', type: 2, houseId: ownerMain }, '请填写正确的姓名'],
    [{ tempname: '张三', tempphone: '13611112222', type: 3, houseId: ownerMain }, '钥匙类型有误'],
    [{ tempname: '张三', tempphone: '13611112222', type: 2, houseId: 999 }, '房屋不存在'],
    [{ tempname: '王阿姨', tempphone: '13600001111', type: 2, houseId: ownerMain }, '该手机号已有此房屋的钥匙'],
    [{ tempname: '我', tempphone: owner.phone, type: 2, houseId: ownerMain }, '户主无需添加钥匙'],
  ])('refuses %j with %s', async (fields, msg) => {
    const r = await save(await s.login(owner.phone), fields);
    expect([r.code, r.msg]).toEqual([0, msg]);
  });
});

describe('who may delete keys', () => {
  it('the householder deletes a resident key, and with it the resident\'s place in the house and the temporary keys they gave, not the others', async () => {
    // The key must be given by the resident himself: the later cascade goes by who created a key.
    const given = await save(await s.login(resident.phone), { tempname: '朋友', tempphone: newcomer.phone, type: 2, houseId: ownerMain });
    expect(given.code).toBe(1);
    const id = keyIdOf(ownerMain, resident.phone)!;
    expect((await s.post('/u/deleteTempLock', { id }, await s.login(owner.phone))).code).toBe(1);
    expect(keyIdOf(ownerMain, resident.phone)).toBeUndefined();
    expect(keyIdOf(ownerMain, newcomer.phone)).toBeUndefined();
    // The seeded temporary key was not given by the resident and has to survive his removal.
    expect(keyIdOf(ownerMain, '13600001111')).toBeDefined();
    expect((await s.post('/u/tempLockList', {}, await s.login(resident.phone))).data).toEqual([]);
  });

  it('a resident deletes a temporary key but not a resident key (not even his own)', async () => {
    const token = await s.login(resident.phone);
    // The resident did not give this key. For temporary keys his role in the house decides, not
    // who created them.
    expect((await s.post('/u/deleteTempLock', { id: keyIdOf(ownerMain, '13600001111')! }, token)).code).toBe(1);
    const own = await s.post('/u/deleteTempLock', { id: keyIdOf(ownerMain, resident.phone)! }, token);
    expect([own.code, own.msg]).toEqual([0, '您无权删除该钥匙']);
    expect(keyIdOf(ownerMain, resident.phone)).toBeDefined();
  });

  it("refuses a delete in another user's house", async () => {
    // The owner's second house: the resident has no part in it.
    const id = keyIdOf(ownerSecond, '13500002222')!;
    const r = await s.post('/u/deleteTempLock', { id }, await s.login(resident.phone));
    expect([r.code, r.msg]).toEqual([0, '您无权删除该钥匙']);
    expect((await s.post('/u/deleteTempLock', { id }, await s.login(newcomer.phone))).code).toBe(0);
    expect(keyIdOf(ownerSecond, '13500002222')).toBe(id);
  });

  it('refuses an unknown key and a request without login', async () => {
    expect((await s.post('/u/deleteTempLock', { id: 999 }, await s.login())).msg).toBe('钥匙不存在');
    // Without a token the login check answers before any key is looked up, so the id does not
    // matter.
    expect((await s.post('/u/deleteTempLock', { id: 1 })).msg).toBe('请先登录');
  });
});
