// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

const s = testServer();
afterAll(() => s.close());

/**
 * A valid form that the cases below spread and then override, so a refusal can only come from the
 * changed fields.
 */
const good = { name: '李四', phone: '13911112222', addr: '栖澜花园2号楼301' };

describe('addresses', () => {
  it('adds, edits and deletes only the user’s own addresses', async () => {
    const [owner, resident] = [await s.login(), await s.login(DEMO.users.resident.phone)];
    const { id } = (await s.post('/u/addrSave', good, owner)).data;
    expect((await s.post('/u/addrList', {}, owner)).data[0]).toEqual({ id, ...good });
    // Someone else's address gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await s.post('/u/addrSave', { ...good, id, name: '王五' }, resident)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await s.post('/u/addrDel', { id }, resident)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect((await s.post('/u/addrList', {}, resident)).data.map((a: any) => a.id)).not.toContain(id);
    expect(await s.post('/u/addrSave', { ...good, id, name: '王五' }, owner)).toMatchObject({ code: 1, data: { id } });
    // The edited address is still first: the list is sorted by id, newest first, and an update
    // keeps the id.
    expect((await s.post('/u/addrList', {}, owner)).data[0].name).toBe('王五');
    expect(await s.post('/u/addrDel', { id }, owner)).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await s.post('/u/addrList', {}, owner)).data.map((a: any) => a.id)).not.toContain(id);
  });

  // The first row breaks both phone and name, and its expected message shows that the phone is
  // checked first. The name of a single space must count as empty.
  it.each([
    ['a phone of 10 digits', { phone: '1381111222', name: '' }, '请填写正确格式的手机号码'],
    ['a phone beginning 12', { phone: '12811112222' }, '请填写正确格式的手机号码'],
    ['no name', { name: ' ' }, '请填写正确的姓名'],
    ['no address', { addr: '' }, '请填写正确的地址'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await s.post('/u/addrSave', { ...good, ...change }, await s.login())).toMatchObject({ code: 0, msg });
  });

  it('needs a login', async () => {
    expect(await s.post('/u/addrList')).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
