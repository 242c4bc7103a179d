// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

/**
 * One server and one database serve the whole file, so read marks, comments and the moved clock
 * carry over from one test to the next.
 */
const s = testServer();
/**
 * Tokens of two different users, fetched once before the tests; most ownership checks below play
 * one against the other.
 */
let owner: string;
let resident: string;
beforeAll(async () => {
  owner = await s.login(DEMO.users.owner.phone);
  resident = await s.login(DEMO.users.resident.phone);
});
afterAll(() => s.close());

const estateId = DEMO.estateId;

describe('headlines', () => {
  it('lists types, labels, and a type\'s headlines newest first with reply counts, filtered by search and label', async () => {
    const types = (await s.post('/topLineTypeList')).data;
    expect(types.map((t: any) => t.typeName)).toEqual(['社区新闻', '邻里活动', '便民资讯']);
    expect((await s.post('/topLineTypeLabelList', { typeId: 1 })).data).toEqual([
      { id: 1, labelname: '物业动态' },
      { id: 2, labelname: '安全提示' },
    ]);
    // An empty labelIdStr means no filter by label, so the four headlines of the type come back;
    // with "2" below only one of them is left.
    const page = (await s.post('/topLinePageByEstateId', { estateId, typeId: 1, pageNo: 1, pageSize: 10, labelIdStr: '' })).data;
    expect(page.dataList.map((r: any) => r.title)).toEqual(['栖澜花园春季绿化改造完成', '关于近期电信诈骗的安全提示', '栖澜生活App全新上线', '家政保洁限时特惠']);
    expect(page.dataList[0]).toMatchObject({ replyCount: 2, topLinePlate: { id: 2 }, publisher: '栖澜物业' });
    expect(page.dataList[3]).toMatchObject({ connectState: 1, connectUrl: expect.stringMatching(/^http/) });
    const labelled = (await s.post('/topLinePageByEstateId', { estateId, typeId: 1, labelIdStr: '2' })).data;
    expect(labelled.dataList.map((r: any) => r.title)).toEqual(['关于近期电信诈骗的安全提示']);
    const searched = (await s.post('/topLinePageByEstateId', { estateId, typeId: 2, searchKey: '羽毛球' })).data;
    expect(searched.dataList.map((r: any) => r.title)).toEqual(['业主羽毛球友谊赛圆满落幕']);
    // Another estate sees only the platform's headlines.
    const other = (await s.post('/topLinePageByEstateId', { estateId: 5, typeId: 1 })).data;
    // Two of the four headlines above remain for estate 5, both from plate 1; those of the
    // estate's own plate, such as id 2, are gone.
    expect(other.dataList.map((r: any) => r.topLinePlate.id)).toEqual([1, 1]);
  });

  it('pages a long list and serves the pictures of the rich text', async () => {
    const p1 = (await s.post('/topLinePageByEstateId', { estateId, typeId: 3, pageNo: 1, pageSize: 10 })).data;
    // pageNum is the number of pages, not the page asked for: 10 rows on the first page and 3 on
    // the second make 13, which needs 2 pages.
    expect(p1.pageNum).toBe(2);
    const p2 = (await s.post('/topLinePageByEstateId', { estateId, typeId: 3, pageNo: 2, pageSize: 10 })).data;
    expect(p2.dataList).toHaveLength(3);
    const id = (await s.post('/topLinePageByEstateId', { estateId, typeId: 1 })).data.dataList[0].id;
    const info = (await s.post('/topLineInfo', { id })).data;
    const srcs = [...info.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(srcs).toHaveLength(3);
    // The first and third picture are the same file, so a text that uses a picture twice must have
    // both places rewritten.
    expect(srcs[0]).toBe(srcs[2]);
    expect(srcs[0]).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/article\/spring-garden\.png$/);
    // Only the path of the written address is requested, which shows that the same server answers
    // the URL it put into the text.
    const res = await s.api.inject({ method: 'GET', url: new URL(srcs[0]!).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/png/);
    expect(existsSync(path.join(s.dataDir, 'platform', 'upload', 'commodity', 'rice.png'))).toBe(true);
  });

  // A usable forwarded host and protocol win over the Host header, and without them Host is used
  // with http. A forwarded host containing a slash gives an empty origin, so the address starts at
  // "/upload/".
  it.each([
    ['a reverse proxy', { 'x-forwarded-host': 'qilan.example.com', 'x-forwarded-proto': 'https' }, 'https://qilan.example.com'],
    ['no proxy', {}, 'http://127.0.0.1:8080'],
    ['a proxy naming no address one can write', { 'x-forwarded-host': 'a/b', 'x-forwarded-proto': 'https' }, ''],
  ])('writes the pictures of a text for the address the client reached, through %s', async (_via, forwarded, origin) => {
    const id = (await s.post('/topLinePageByEstateId', { estateId, typeId: 1 })).data.dataList[0].id;
    // Injected directly instead of through s.post, so that the Host and forwarding headers can be
    // set; the body is therefore form-encoded by hand.
    const res = await s.api.inject({
      method: 'POST',
      url: '/topLineInfo',
      headers: { host: '127.0.0.1:8080', ...forwarded, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${id}`,
    });
    expect(res.json().data.content).toContain(`src="${origin}/upload/article/spring-garden.png"`);
  });

  it('lets only the author delete a comment', async () => {
    const id = (await s.post('/topLinePageByEstateId', { estateId, typeId: 2 })).data.dataList[0].id;
    expect((await s.post('/app/saveTopLineReply', { topLineId: id, content: '我报名' })).msg).toBe('请先登录');
    // Three spaces count as empty, so the text must be trimmed before it is tested.
    expect((await s.post('/app/saveTopLineReply', { topLineId: id, content: '   ' }, owner)).msg).toBe('内容不能为空');
    expect((await s.post('/app/saveTopLineReply', { topLineId: id, content: '我报名' }, owner)).code).toBe(1);
    const list = (await s.post('/topLineReplyList', { topLineId: id })).data;
    // Replies are listed oldest first, so the comment just saved is the last one.
    const mine = list.at(-1);
    // The author's phone number is masked: four digits, three asterisks, then the last four.
    expect(mine).toMatchObject({ content: '我报名', createBy: { id: DEMO.users.owner.id, fullname: DEMO.users.owner.nickname, phonenum: '1380***1234' } });
    expect(await s.post('/app/delTopLineReply', { id: mine.id }, resident)).toMatchObject({ code: 0, msg: '只能删除自己的评论' });
    // The unchanged length proves that the refused deletion removed nothing, which the message
    // alone would not show.
    expect((await s.post('/topLineReplyList', { topLineId: id })).data).toHaveLength(list.length);
    expect((await s.post('/app/delTopLineReply', { id: mine.id }, owner)).code).toBe(1);
    // Once the comment is gone even its author gets "not found" and not the ownership refusal, so
    // the two cases stay apart.
    expect((await s.post('/app/delTopLineReply', { id: mine.id }, owner)).msg).toBe('评论不存在');
    expect((await s.post('/app/saveTopLineReply', { topLineId: 99999, content: 'x' }, owner)).msg).toBe('头条不存在');
  });
});

describe('notices', () => {
  it('keeps read marks per user', async () => {
    // The token is optional, so the same helper also reads the list as a visitor who is not signed
    // in.
    const rows = async (token?: string) => (await s.post('/noticePageByEstateId', { estateId, pageNo: 1, pageSize: 10 }, token)).data.dataList;
    const ownerRows = await rows(owner);
    // The first three rows are unread, which agrees with the unread count of 3 asked for below.
    expect(ownerRows.map((r: any) => r.read)).toEqual([false, false, false, true, true, true, true, true, true, true]);
    expect(ownerRows[2].notice.introduce).toBeUndefined();
    const first = ownerRows[0].notice.id;
    expect((await s.post('/u/noticeUnreadNums', { estateId }, owner)).data).toBe(3);
    expect((await s.post('/u/readNotice', { noticeId: first }, owner)).code).toBe(1);
    // Marking the same notice again succeeds and must not count twice: the number of unread
    // notices falls from 3 to 2, not to 1.
    expect((await s.post('/u/readNotice', { noticeId: first }, owner)).code).toBe(1);
    expect((await rows(owner))[0].read).toBe(true);
    expect((await s.post('/u/noticeUnreadNums', { estateId }, owner)).data).toBe(2);
    // The notice the owner has just read is still unread for the resident.
    expect((await rows(resident))[0].read).toBe(false);
    // Without a token there is no user to hold marks, so the rows all show as unread.
    expect((await rows()).every((r: any) => r.read === false)).toBe(true);
    expect((await s.post('/u/readNotice', { noticeId: first })).msg).toBe('请先登录');
  });

  it('searches title and introduction, and owns comments like headlines do', async () => {
    const hits = (await s.post('/noticePageByEstateId', { estateId, searchKey: '停水' })).data.dataList;
    expect(hits.map((r: any) => r.notice.title)).toEqual(['关于3月15日停水的通知']);
    const id = hits[0].notice.id;
    expect((await s.post('/noticeInfo', { id })).data.content).toContain('/upload/article/notice-water.png');
    await s.post('/app/saveNoticeReply', { noticeId: id, content: '好的' }, resident);
    const mine = (await s.post('/noticeReplyList', { noticeId: id })).data.at(-1);
    // The foreign attempt has to come first; after the author's own deletion there would be no
    // comment left to refuse.
    expect((await s.post('/app/delNoticeReply', { id: mine.id }, owner)).code).toBe(0);
    expect((await s.post('/app/delNoticeReply', { id: mine.id }, resident)).code).toBe(1);
  });
});

describe('home feed: shop window, group buy, owner test', () => {
  it('fills the shop window slots and lists only running group buys with their participants', async () => {
    const shop = (await s.post('/commodityLogin', { estateId })).data;
    // Comparing the key list as an array checks the order of the slots as well as their names.
    expect(Object.keys(shop)).toEqual(['commodity1', 'commodity2', 'commodity3', 'commodity4', 'commodity5', 'commodity6']);
    expect(shop.commodity1).toMatchObject({ commodityname: '五常有机大米 5kg', img1: 'rice.png', auditpass: true });
    expect(shop.commodity1.formatList[0]).toMatchObject({ price: '59.90' });
    const buys = (await s.post('/commodityAssemblePage', { pageNo: 1, pageSize: 2 })).data;
    expect(buys.dataList).toHaveLength(2);
    expect(buys.dataList[0]).toMatchObject({ number: 20, price: '39.90', originalprice: '59.90', commodity: { commodityname: '五常有机大米 5kg' } });
    // The two participants took 2 and 3 pieces, each wrapped as an order with a single detail
    // line.
    expect(buys.dataList[0].commodityAssembleUsers.map((u: any) => u.commodityOrder.commodityOrderDetailsList[0].num)).toEqual([2, 3]);
    // Moves the shared clock on by 4 days, 345,600,000 ms, past the end of the first group buy, so
    // another one takes its place. Tests after this line also run at the later time.
    s.clock.t += 4 * 24 * 3600_000;
    expect((await s.post('/commodityAssemblePage', { pageNo: 1, pageSize: 2 })).data.dataList[0].id).not.toBe(buys.dataList[0].id);
  });

  it('answers the owner test for the signed-in user, whatever fId says', async () => {
    const newcomer = await s.login(DEMO.users.newcomer.phone);
    // Code 0 stands for an owner here and code 1 for a user who is not one. Each caller names
    // somebody else's fId and still gets the answer for the token's user.
    expect((await s.post('/reportinggetHouse', { fId: DEMO.users.newcomer.id }, owner)).code).toBe(0);
    expect(await s.post('/reportinggetHouse', { fId: DEMO.users.owner.id }, newcomer)).toMatchObject({ code: 1, msg: '您当前不是栖澜生活的业主' });
    expect((await s.post('/reportinggetHouse', { fId: DEMO.users.owner.id }, resident)).code).toBe(1);
    // A request without a login also gets code 0, so that code alone does not prove ownership.
    expect((await s.post('/reportinggetHouse', { fId: DEMO.users.owner.id })).code).toBe(0);
  });
});
