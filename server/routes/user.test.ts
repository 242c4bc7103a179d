// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { insert } from '../db/database';
import { bookBalance } from '../domain/balance';
import { testServer } from '../test-support';

/**
 * The tests share this server and its database, except the last one, which starts its own. Changes
 * therefore carry over from test to test, and the order matters where seeded users are edited.
 * Tests that change a password or book money insert a user of their own, so the demo logins and
 * balances stay as seeded.
 */
const s = testServer();
afterAll(() => s.close());
const { owner, resident, newcomer } = DEMO.users;

// The smallest valid PNG and the start of a JPEG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Four signature bytes and 200 filler bytes: enough to be recognised as a JPEG, though no decoder
 * could show it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);

describe('user record and profile', () => {
  it('answers the record; a user without birthday has no birthday member', async () => {
    const r = await s.post('/u/info', {}, await s.login(newcomer.phone));
    // toEqual also fails on an extra member, so a `birthday: null` in the answer would break this.
    expect(r.data).toEqual({ id: newcomer.id, phonenum: newcomer.phone, fullname: '新邻居', headImg: '', balance: 0, sex: '0' });
    expect((await s.post('/u/info')).msg).toBe('请先登录');
  });

  it('updates one of name, sex and birthday per request', async () => {
    const token = await s.login(resident.phone);
    expect((await s.post('/u/infoUpdate', { fullname: '小林' }, token)).code).toBe(1);
    // Sex is sent as a number but comes back as the string '1', since the record converts it.
    expect((await s.post('/u/infoUpdate', { sex: 1 }, token)).code).toBe(1);
    expect((await s.post('/u/infoUpdate', { birthday: '2001-3-9' }, token)).code).toBe(1);
    const u = (await s.post('/u/info', {}, token)).data;
    expect(u).toMatchObject({ fullname: '小林', sex: '1' });
    const d = new Date(u.birthday);
    // The birthday is stored as local midnight, so it is read back with the local getters; UTC
    // ones could give the day before. Months count from 0, hence the + 1.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([2001, 3, 9, 0]);
  });

  it.each([
    { sex: 3 }, { sex: 'x' }, { birthday: '2001-2-30' }, { birthday: '2999-1-1' }, { fullname: '字'.repeat(21) }, {},
    { fullname: '' }, { fullname: '\u200b\u3000' }, { fullname: 'Bob\u202Egnp.exe' }, { fullname: 'a\u0007b' },
  ])(
    'refuses %j',
    async (fields) => {
      // Each case meets its own check: sex 3 is above 2, 30 February rolls over to 2 March and no
      // longer matches its text, 2999 lies after now, and 21 characters exceed the limit of 20.
      // The empty form names no field at all and falls through to the last refusal.
      expect((await s.post('/u/infoUpdate', fields as Record<string, string>, await s.login(owner.phone))).code).toBe(0);
    },
  );

  it('stores an uploaded head picture under /headImg/ and serves it', async () => {
    const token = await s.login(owner.phone);
    const r = await s.post('/u/uploadHeadImg', { base64Data: PNG.toString('base64') }, token);
    expect(r.code).toBe(1);
    // The name is the user id, then 8 random bytes as 16 hex digits. The leading 1 ties this to
    // the owner's seeded id.
    expect(r.data).toMatch(/^1-[0-9a-f]{16}\.png$/);
    expect(readFileSync(path.join(s.dataDir, 'api', 'headImg', r.data)).equals(PNG)).toBe(true);
    expect((await s.post('/u/info', {}, token)).data.headImg).toBe(r.data);
    const served = await s.api.inject({ method: 'GET', url: `/headImg/${r.data}` });
    expect(served.statusCode).toBe(200);
    // A data URL is accepted as well as bare Base64.
    const jpeg = await s.post('/u/uploadHeadImg', { base64Data: `data:image/jpeg;base64,${JPEG.toString('base64')}` }, token);
    expect(jpeg.data).toMatch(/\.jpg$/);
  });

  it.each([
    ['text that is not a picture', Buffer.from('<svg onload=alert(1)>').toString('base64')],
    ['a picture over 512KB', Buffer.concat([JPEG, Buffer.alloc(600 * 1024)]).toString('base64')],
    ['nothing', ''],
    ['no Base64', '../../etc/passwd'],
  ])('refuses %s', async (_what, base64Data) => {
    const token = await s.login(resident.phone);
    const before = (await s.post('/u/info', {}, token)).data.headImg;
    // The large case starts with a valid JPEG signature, so only its size can fail it: 204 +
    // 614400 bytes against a limit of 524288. A refusal must come before anything is stored, which
    // the unchanged headImg shows.
    const r = await s.post('/u/uploadHeadImg', { base64Data }, token);
    expect(r.code).toBe(0);
    expect((await s.post('/u/info', {}, token)).data.headImg).toBe(before);
  });

  it('changes the password only with the right old one', async () => {
    const phone = '13600007777';
    // Cost 4 is the lowest bcrypt allows and keeps the hashing quick.
    insert(s.db, 'users', { phone, password_hash: (await import('bcryptjs')).default.hashSync(DEMO.password, 4), created_at: 0 });
    const token = await s.login(phone);
    expect(await s.post('/u/passwordUpdate', { passwordOld: 'wrong1234', password: 'brandnew1' }, token)).toMatchObject({ code: 0, msg: '原密码错误' });
    // The trailing space must count: passwords are compared as written, not trimmed.
    expect(await s.post('/u/passwordUpdate', { passwordOld: `${DEMO.password} `, password: 'brandnew1' }, token)).toMatchObject({ code: 0, msg: '原密码错误' });
    expect((await s.post('/login', { username: phone, password: 'brandnew1' })).code).toBe(0);
    // The old password is right here, so it is the rule for new passwords that refuses.
    expect((await s.post('/u/passwordUpdate', { passwordOld: DEMO.password, password: 'short' }, token)).code).toBe(0);
    expect((await s.post('/u/passwordUpdate', { passwordOld: DEMO.password, password: 'brandnew1' }, token)).code).toBe(1);
    expect((await s.post('/login', { username: phone, password: DEMO.password })).code).toBe(0);
    expect((await s.post('/login', { username: phone, password: 'brandnew1' })).code).toBe(1);
  });

  it('counts wrong old passwords as wrong logins: five lock the change, also when sent at once', async () => {
    const phone = '13600007778';
    insert(s.db, 'users', { phone, password_hash: (await import('bcryptjs')).default.hashSync(DEMO.password, 4), created_at: 0 });
    const token = await s.login(phone);
    // All six are sent before any is answered. The route queues them per user; without that,
    // several could pass the lock check before the first failure was counted.
    const guesses = await Promise.all(Array.from({ length: 6 }, () => s.post('/u/passwordUpdate', { passwordOld: 'guess1234', password: 'brandnew1' }, token)));
    // Four plain refusals, then the fifth failure sets the lock, and the sixth is turned away
    // before its password is checked.
    expect(guesses.map((r) => r.msg)).toEqual([...Array(4).fill('原密码错误'), '原密码错误次数过多，请5分钟后再试', '原密码错误次数过多，请5分钟后再试']);
    // The lock is checked first, so even the right password is refused.
    expect(await s.post('/u/passwordUpdate', { passwordOld: DEMO.password, password: 'brandnew1' }, token)).toMatchObject({ code: 0, msg: '原密码错误次数过多，请5分钟后再试' });
    // Signing in still works: the route keeps a throttle of its own, and the password was not
    // changed.
    expect((await s.post('/login', { username: phone, password: DEMO.password })).code).toBe(1);
  });

  it('a new head picture replaces the file of the old one, but not a file another user shows too', async () => {
    const token = await s.login(owner.phone);
    const dir = path.join(s.dataDir, 'api', 'headImg');
    const first = (await s.post('/u/uploadHeadImg', { base64Data: PNG.toString('base64') }, token)).data;
    const second = (await s.post('/u/uploadHeadImg', { base64Data: PNG.toString('base64') }, token)).data;
    // The same bytes get a new random name each time, so the first file is really another file and
    // is removed once no user shows it.
    expect([existsSync(path.join(dir, first)), existsSync(path.join(dir, second))]).toEqual([false, true]);
    // Written straight to the table, because no upload can make two users share a file.
    s.db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(second, resident.id);
    await s.post('/u/uploadHeadImg', { base64Data: PNG.toString('base64') }, token);
    expect(existsSync(path.join(dir, second))).toBe(true);
  });
});

describe('change wallet', () => {
  it('totals the balance and pages the signed bookings, newest first', async () => {
    const phone = '13500008888';
    const id = insert(s.db, 'users', { phone, password_hash: (await import('bcryptjs')).default.hashSync(DEMO.password, 4), created_at: 0 });
    // Odd numbers book +50 and even ones -30, giving 13 credits and 12 debits: 650 - 360 = 290.
    // The rising times make booking 25 the newest.
    for (let i = 1; i <= 25; i++) bookBalance(s.db, id, i % 2 ? 50 : -30, `记账${i}`, 1000 + i);
    const token = await s.login(phone);
    expect((await s.post('/u/redPacketTotal', {}, token)).data).toEqual({ balance: 13 * 50 - 12 * 30 });
    const p1 = (await s.post('/u/redPacketPage', { pageNo: 1, pageSize: 10 }, token)).data;
    // pageNum is the number of pages, not the current one: 25 bookings at 10 a page make 3, the
    // last holding 5.
    expect(p1.pageNum).toBe(3);
    expect(p1.dataList[0]).toMatchObject({ describe: '记账25', total: 50 });
    expect(p1.dataList[1]).toMatchObject({ describe: '记账24', total: -30 });
    expect((await s.post('/u/redPacketPage', { pageNo: 3, pageSize: 10 }, token)).data.dataList).toHaveLength(5);
  });
});

describe('block list', () => {
  it("lists one's own blocks with the blocked user, and removes only one's own", async () => {
    const ownerToken = await s.login(owner.phone);
    const residentToken = await s.login(resident.phone);
    // The id of a block that belongs to the resident, for the owner to try to delete below.
    const theirs = insert(s.db, 'user_shields', { user_id: resident.id, shield_user_id: owner.id, created_at: 1 });
    const list = (await s.post('/u/shieldList', { pageNo: 1, pageSize: 10 }, ownerToken)).data;
    // The owner's only block comes from the seed; the resident's new row must not show up here.
    expect(list).toEqual([{ id: expect.any(Number), shieldFrontUser: { id: newcomer.id, fullname: '新邻居', headImg: '' } }]);

    // The delete matches id and user together, so another user's block is answered like one that
    // does not exist.
    expect(await s.post('/u/delShield', { id: theirs }, ownerToken)).toMatchObject({ code: 0, msg: '黑名单记录不存在' });
    expect((await s.post('/u/shieldList', {}, residentToken)).data).toHaveLength(1);
    expect((await s.post('/u/delShield', { id: list[0].id }, ownerToken)).code).toBe(1);
    expect((await s.post('/u/shieldList', {}, ownerToken)).data).toEqual([]);
  });
});

describe('sandbox test routes', () => {
  it('are off unless the sandbox is started for tests', async () => {
    // The shared server was started without testRoutes, so these paths are not registered.
    for (const url of ['/__sandbox/sms', '/__sandbox/message']) {
      const res = await s.api.inject({ method: 'POST', url, payload: { phone: owner.phone, content: 'x' } });
      expect(res.statusCode).toBe(404);
    }
  });

  it('read the last code and send a message that reaches the push stream of the user', async () => {
    // A separate server, since the test routes are chosen at start; its data is also untouched by
    // the tests above.
    const t = testServer({ testRoutes: true });
    try {
      await t.post('/sms', { phoneNum: '18600009999' });
      const code = (await t.post('/__sandbox/sms', { phone: '18600009999' })).data;
      expect(code).toMatch(/^\d{4}$/);

      const regId = (await t.post('/__sandbox/push/register', { appKey: 'k', channel: 'qilanshenghuo', regId: '' })).data;
      expect(regId).toMatch(/^[0-9a-f]{32}$/);
      // A known id is handed back unchanged, an empty or unknown one is replaced by a new id.
      expect((await t.post('/__sandbox/push/register', { appKey: 'k', regId })).data).toBe(regId);
      expect((await t.post('/__sandbox/push/register', { appKey: 'k', regId: 'made-up' })).data).not.toBe('made-up');
      // The id must be bound to the owner, and the subscription opened, before the message is
      // sent, or nothing would arrive in `got`.
      await t.login(owner.phone).then((tok) => t.post('/u/updateRegId', { regId }, tok));
      const got: unknown[] = [];
      t.context.push.subscribe(regId, (p) => got.push(p));
      const id = (await t.post('/__sandbox/message', { phone: owner.phone, content: '快递已到物业前台' })).data;
      // The push carries the message id twice, as a string in `id` and unconverted in `extra`.
      expect(got).toEqual([{ id: String(id), title: '栖澜生活', content: '快递已到物业前台', extra: { messageId: id } }]);
      // The four include the message just sent, so this number depends on the seeded messages.
      expect((await t.post('/app/messageUnreadNum', {}, await t.login(owner.phone))).data).toBe(4);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server open.
      await t.close();
    }
  });
});
