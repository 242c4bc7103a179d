// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from './feedback';

/**
 * Tests the picture code and the feedback form together, then the yellow pages. The database is
 * not reset between tests, so each one draws codes under fresh keys and compares counts with a
 * value read beforehand. The code is read from the table, since the tests cannot read it off the
 * picture.
 */
const s = testServer();
afterAll(() => s.close());

/**
 * Makes each key unique across the whole run. The first is "testkey1abcdef", whose 14 characters
 * fit the 8 to 64 the route demands.
 */
let keys = 0;

/** Fetches a picture code for a fresh key; answers the key and the code the server keeps. */
async function fetchCode() {
  const key = `testkey${++keys}abcdef`;
  const res = await s.api.inject({ method: 'GET', url: `/gifCode?key=${key}` });
  expect(res.headers['content-type']).toBe('image/png');
  // A PNG file starts with one non-text byte followed by the letters P, N and G, hence bytes 1 to
  // 3.
  expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  const row = s.db.prepare('SELECT code FROM gif_codes WHERE code_key = ?').get(key) as { code: string };
  return { key, code: row.code };
}

const feedbackCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get() as { n: number }).n;

describe('picture code and feedback', () => {
  it('saves a feedback with the right code, once', async () => {
    const token = await s.login();
    const { key, code } = await fetchCode();
    expect(code).toMatch(/^[2-9A-Z]{4}$/);
    const before = feedbackCount();
    // Sent in lower case on purpose: the server upper-cases what was typed before comparing.
    expect(await s.post('/u/feedbackSave', { content: '路灯坏了', code: code.toLowerCase(), codeKey: key, estateId: DEMO.estateId }, token)).toMatchObject({ code: 1 });
    expect(feedbackCount()).toBe(before + 1);
    // The first save deleted the code, so the same key and characters no longer match anything.
    expect((await s.post('/u/feedbackSave', { content: '再来一次', code, codeKey: key, estateId: DEMO.estateId }, token)).code).toBe(0);
  });

  it('keeps the code after a wrong try, so the user can correct it', async () => {
    const token = await s.login();
    const { key, code } = await fetchCode();
    expect(await s.post('/u/feedbackSave', { content: '意见', code: 'XXXX', codeKey: key }, token)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await s.post('/u/feedbackSave', { content: '意见', code, codeKey: key }, token)).code).toBe(1);
  });

  it.each([
    ['another key', async (c: { key: string; code: string }) => ({ code: c.code, codeKey: `${c.key}x` })],
    ['no key', async (c: { key: string; code: string }) => ({ code: c.code })],
    ['an expired code', async (c: { key: string; code: string }) => {
      // Moves the server's clock one millisecond beyond the code's lifetime. The cases call this
      // after the code has been fetched, or it would not have expired. The clock is not set back,
      // so later tests run at the advanced time.
      s.clock.t += CODE_TTL_MS + 1;
      return { code: c.code, codeKey: c.key };
    }],
  ])('refuses the right characters with %s', async (_name, fields) => {
    const token = await s.login();
    const c = await fetchCode();
    const r = await s.post('/u/feedbackSave', { content: '意见', ...(await fields(c)) }, token);
    expect(r.code).toBe(0);
  });

  it('uses the code up after too many wrong tries', async () => {
    const token = await s.login();
    const { key, code } = await fetchCode();
    // These tries bring the stored count to the limit. The correct code that follows is then
    // refused before its characters are even compared.
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) await s.post('/u/feedbackSave', { content: '意见', code: 'ZZZZ', codeKey: key }, token);
    expect((await s.post('/u/feedbackSave', { content: '意见', code, codeKey: key }, token)).code).toBe(0);
  });

  it('needs a login and a text', async () => {
    const { key, code } = await fetchCode();
    expect((await s.post('/u/feedbackSave', { content: '意见', code, codeKey: key })).msg).toBe('请先登录');
    // The text is checked after the code, so this case needs a correct one. The request without a
    // login did not use it up, which is why the same key still serves here.
    expect((await s.post('/u/feedbackSave', { content: '', code, codeKey: key }, await s.login())).msg).toBe('请填写反馈内容');
  });

  it('draws a different code for each opening', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 6; i++) codes.add((await fetchCode()).code);
    // Asks for just two different codes among six, because single repeats can happen by chance.
    expect(codes.size).toBeGreaterThan(1);
  });
});

describe('yellow pages', () => {
  it('lists the estate\'s groups in order, a group without entries included', async () => {
    const r = await s.post('/yellowPageTypelist', { estateId: DEMO.estateId });
    expect(r.data.map((t: any) => t.typename)).toEqual(['物业服务', '生活服务', '紧急电话', '社区医疗']);
    expect(r.data[0].yellowPageList[0]).toMatchObject({ pagename: '物业服务中心', phone: '010-65001234' });
    // The fourth group has no entries and must still appear, with an empty list instead of a
    // missing field.
    expect(r.data[3].yellowPageList).toEqual([]);
    expect((await s.post('/yellowPageTypelist', {})).code).toBe(0);
  });
});
