// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

/**
 * Exercises the message list, the unread count, push registration ids and the request log. The
 * first two groups share this one server, so what a test writes stays for the tests after it. The
 * log group builds its own, because it needs a log stream.
 */
const s = testServer();
afterAll(() => s.close());

describe('messages', () => {
  it('counts the unread messages of the user, and marking one read lowers it', async () => {
    const owner = await s.login(DEMO.users.owner.phone);
    const resident = await s.login(DEMO.users.resident.phone);
    expect(await s.post('/app/messageUnreadNum', {}, owner)).toEqual({ code: 1, msg: '', data: 3 });
    expect((await s.post('/app/messageUnreadNum', {}, resident)).data).toBe(0);

    const page = await s.post('/app/messagePage', { pageNo: 1, pageSize: 10 }, owner);
    expect(page.data.pageNum).toBe(1);
    // The owner has five messages, three of them unread, so one page of ten holds them all.
    const unread = page.data.dataList.find((m: any) => m.state === 0);
    // Someone else's message cannot be marked.
    expect((await s.post('/app/messageRead', { messageId: unread.id }, resident)).code).toBe(0);
    expect((await s.post('/app/messageRead', { messageId: unread.id }, owner)).code).toBe(1);
    // Down from 3 to 2: the owner's mark counted, the resident's refused attempt did not.
    expect((await s.post('/app/messageUnreadNum', {}, owner)).data).toBe(2);
  });

  // Columns are page, size, expected rows and expected page count. Five messages in twos make
  // pages of 2, 2 and 1; page 4 lies past the end and is empty, not an error. Read marks set
  // earlier do not matter, since the list counts read messages too.
  it.each([
    [1, 2, 2, 3],
    [3, 2, 1, 3],
    [4, 2, 0, 3],
  ])('page %i of size %i holds %i rows of %i pages', async (pageNo, pageSize, rows, pageNum) => {
    const r = await s.post('/app/messagePage', { pageNo, pageSize }, await s.login());
    expect(r.data.dataList).toHaveLength(rows);
    expect(r.data.pageNum).toBe(pageNum);
  });

  it('answers pageNum 0 for a user without messages', async () => {
    const r = await s.post('/app/messagePage', { pageNo: 1, pageSize: 10 }, await s.login(DEMO.users.newcomer.phone));
    // No rows means zero pages, not one empty page.
    expect(r.data).toEqual({ dataList: [], pageNum: 0 });
  });
});

describe('push registration', () => {
  it('stores the registration id of the logged-in user', async () => {
    const token = await s.login(DEMO.users.newcomer.phone);
    expect((await s.post('/u/updateRegId', { regId: 'abc-123' }, token)).code).toBe(1);
    expect(s.db.prepare('SELECT reg_id FROM users WHERE id = ?').get(DEMO.users.newcomer.id)).toEqual({ reg_id: 'abc-123' });
    expect((await s.post('/u/updateRegId', { regId: 'x' })).msg).toBe('请先登录');
  });

  it('a phone serves the user who logged in last: the earlier user no longer holds its id', async () => {
    await s.post('/login', { username: DEMO.users.resident.phone, password: DEMO.password, regId: 'shared-phone' });
    await s.post('/login', { username: DEMO.users.newcomer.phone, password: DEMO.password, regId: 'shared-phone' });
    // Selecting by registration id instead of by user shows that the resident's row has let go of
    // it.
    const ids = s.db.prepare("SELECT id FROM users WHERE reg_id = 'shared-phone'").all();
    expect(ids).toEqual([{ id: DEMO.users.newcomer.id }]);
  });
});

describe('the server log', () => {
  it('names requests by path only, never with the registration id of a stream', async () => {
    const lines: string[] = [];
    // Collects the log lines in memory. This server is closed in the `finally` below, as
    // `afterAll` closes only `s`.
    const t = testServer({ log: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      const regId = 'f'.repeat(32);
      const res = await t.api.inject({ method: 'GET', url: `/__sandbox/push/stream?regId=${regId}` });
      expect(res.statusCode).toBe(404);
      const logged = lines.join('');
      // Proves the request was logged at all; with an empty log the next check would pass without
      // meaning anything.
      expect(logged).toContain('/__sandbox/push/stream');
      expect(logged).not.toContain(regId);
    } finally {
      await t.close();
    }
  });
});
