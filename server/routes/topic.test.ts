// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../db/pictures';
import { FORUM_DEMO } from '../db/seed-forum';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';
import { MAX_UNATTACHED_PER_USER, UNATTACHED_TTL_MS } from '../domain/forum';
import { topicImgDir } from './topic';

/**
 * One server serves the whole file, so topics, blocks, uploads and clock changes made by one test
 * remain for the later ones. Tests that count or compare positions depend on what ran before them.
 */
const s = testServer();
afterAll(() => s.close());

const { zhang, li } = FORUM_DEMO.neighbours;
const estateId = DEMO.estateId;

/**
 * Defaults to the first page of 100 topics of the demo estate; the given fields are spread last
 * and so override any default. It asserts success, so tests that expect a refusal post directly
 * instead.
 */
async function page(fields: Record<string, string | number>, token?: string) {
  const r = await s.post('/app/topicPageByEstateId', { estateId, type: 3, pageNo: 1, pageSize: 100, ...fields }, token);
  expect(r.code).toBe(1);
  return r.data.dataList as any[];
}

/**
 * Builds the multipart body by hand to control the order of its parts: each string in before
 * becomes a text field ahead of the file. The declared type is image/jpeg whatever the bytes are,
 * so a test can tell whether the server trusts the declaration or looks at the content.
 */
async function upload(bytes: Buffer, token: string | undefined, filename = 'a.jpg', field = 'file', before: string[] = []) {
  const boundary = '----sandboxtest';
  const body = Buffer.concat([
    ...before.map((value, i) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.api.inject({
    method: 'POST',
    url: '/app/uploadTopicImg/v2',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
    payload: body,
  });
  return res.json();
}

describe('boards', () => {
  // Each wider list keeps the boards of the one before it: the nationwide boards, then the city's,
  // then the estate's own.
  it.each([
    [1, ['邻里互助', '二手闲置']],
    [2, ['邻里互助', '二手闲置', '北京生活']],
    [3, ['邻里互助', '二手闲置', '北京生活', '萌宠', '亲子', '运动健身']],
  ])('scope %i offers its boards', async (type, names) => {
    const r = await s.post('/topicPlateListByEstateId', { estateId, type });
    expect(r.data.map((p: any) => p.platename)).toEqual(names);
  });
});

describe('topic lists', () => {
  it('lists by scope, board and search text, newest first, with true reply counts', async () => {
    const estate = await page({});
    expect(estate.every((t) => t.estateId === estateId)).toBe(true);
    const city = await page({ type: 2 });
    expect(city.length).toBeGreaterThan(estate.length);
    // Estate 5 lies outside the demo estate's city: its topics must be missing from scope 2 and
    // present in scope 1 on the next line.
    expect(city.some((t) => t.estateId === 5)).toBe(false);
    expect((await page({ type: 1 })).some((t) => t.estateId === 5)).toBe(true);

    const cat = estate[0];
    expect(cat.createby).toMatchObject({ id: zhang.id, fullname: zhang.nickname });
    expect(cat.topicImgs).toHaveLength(3);
    expect(cat.replycount).toBe(4); // two answers to the topic, two nested beneath the first
    // The times are compared with a sorted copy of themselves, descending, so the check holds
    // whatever the seeded times are.
    expect(estate.map((t) => t.createtime)).toEqual([...estate.map((t) => t.createtime)].sort((a, b) => b - a));

    const pets = await page({ plateIdStr: String(FORUM_DEMO.plates.pets) });
    // The length is checked first because every() is true for an empty list.
    expect(pets.length).toBeGreaterThan(0);
    expect(pets.every((t) => t.topicPlates.some((p: any) => p.platename === '萌宠'))).toBe(true);
    // Ids of no board count for nothing, however many: the list stays that of the boards named.
    const strangers = Array.from({ length: 40_000 }, (_, i) => i + 100_000).join(',');
    expect((await page({ plateIdStr: `${strangers},${FORUM_DEMO.plates.pets}` })).map((t) => t.id)).toEqual(pets.map((t) => t.id));
    // A filter naming only unknown boards must give nothing. Dropping it as empty would list every
    // topic of the estate instead.
    expect(await page({ plateIdStr: strangers })).toEqual([]);
    expect((await page({ searchKey: '电钻' })).map((t) => t.content)).toEqual([expect.stringContaining('电钻')]);
    // LIKE wildcards are matched literally.
    expect(await page({ searchKey: '%' })).toEqual([]);
  });

  it('answers "我自己" only to a logged-in reader, and scope 5 for any user', async () => {
    // Scope 4 has no meaning without a reader, so it is refused rather than answered with an empty
    // list.
    expect((await s.post('/app/topicPageByEstateId', { estateId, type: 4 })).code).toBe(0);
    const own = await page({ type: 4 }, await s.login(li.phone));
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((t) => t.createby.id === li.id)).toBe(true);
    expect((await page({ type: 5, userId: zhang.id })).every((t) => t.createby.id === zhang.id)).toBe(true);
  });
});

describe('blocking', () => {
  it('leaves the blocked author out of the blocker\'s lists only', async () => {
    const chen = await s.login(FORUM_DEMO.neighbours.chen.phone);
    // Shows that the author is visible before the block, so that his absence afterwards is due to
    // the block.
    expect((await page({}, chen)).some((t) => t.createby.id === zhang.id)).toBe(true);
    expect((await s.post('/u/addShield', { userId: zhang.id }, chen)).code).toBe(1);
    // Blocking the same user again is answered with success too, so a repeated request does no
    // harm.
    expect((await s.post('/u/addShield', { userId: zhang.id }, chen)).code).toBe(1);
    // The block has to hold in the nationwide, city and estate lists alike.
    for (const type of [1, 2, 3]) expect((await page({ type }, chen)).some((t) => t.createby.id === zhang.id)).toBe(false);
    // A reader who is not logged in has no blocks, so the author still appears.
    expect((await page({})).some((t) => t.createby.id === zhang.id)).toBe(true);
  });

  // Logged-in cases run as li, whose own id is 102, which makes the second row a block of oneself.
  it.each([
    ['logged out', { userId: 101 }, false, '请先登录'],
    ['oneself', { userId: 102 }, true, '不能屏蔽自己'],
    ['an unknown user', { userId: 99999 }, true, '用户不存在'],
  ])('refuses to block %s', async (_name, fields, loggedIn, msg) => {
    const r = await s.post('/u/addShield', fields, loggedIn ? await s.login(li.phone) : undefined);
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('posting and deleting', () => {
  it('stores an uploaded picture under the topic picture root and posts it in order', async () => {
    const token = await s.login(li.phone);
    const png = drawPicture('upload-test', 20, 20);
    const a = await upload(png, token);
    // Seven bytes starting with the JPEG signature are enough to be taken as a JPEG: the type is
    // judged by the leading bytes, without decoding the picture.
    const b = await upload(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), token);
    // Both uploads carry the file name a.jpg, yet this one is stored as .png: the ending follows
    // the content. The 24 hex digits are the server's own random name.
    expect(a).toMatchObject({ code: 1, data: expect.stringMatching(/^[0-9a-f]{24}\.png$/) });
    expect(b.data).toMatch(/\.jpg$/);
    // The stored file must equal the upload byte for byte.
    expect(readFileSync(path.join(topicImgDir(s.dataDir), a.data))).toEqual(png);
    const served = await s.api.inject({ method: 'GET', url: `/upload/topic/${a.data}` });
    expect(served.headers['content-type']).toBe('image/png');

    // The pictures are named in the reverse of their upload order, and the boards with sport ahead
    // of help, unlike their order in the board list. The checks below can therefore only pass if
    // the order of the request is kept.
    const saved = await s.post('/app/topicSave', { estateId, content: '新帖子', plateIdStr: `${FORUM_DEMO.plates.sport},${FORUM_DEMO.plates.help}`, imgIdStr: `${b.data},${a.data}` }, token);
    expect(saved.code).toBe(1);
    const info = await s.post('/topicInfo', { id: saved.data });
    expect(info.data.topicImgs.map((i: any) => i.name)).toEqual([b.data, a.data]);
    expect(info.data.topicPlates.map((p: any) => p.platename)).toEqual(['运动健身', '邻里互助']);
    expect((await page({}))[0].id).toBe(saved.data);
    // A picture belongs to one topic.
    expect((await s.post('/app/topicSave', { estateId, content: 'x', imgIdStr: a.data }, token)).code).toBe(0);
  });

  // Both files claim to be pictures by name and by declared type, so only a look at the bytes can
  // refuse them.
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), 'x.jpg'],
    ['a script named .png', Buffer.from('<script>alert(1)</script>'), 'x.png'],
  ])('refuses to store %s', async (_name, bytes, filename) => {
    const r = await upload(bytes, await s.login(li.phone), filename);
    expect(r).toMatchObject({ code: 0, msg: '只能上传图片' });
  });

  it('refuses an upload without a login, and a picture over the size limit', async () => {
    expect((await upload(drawPicture('x', 4, 4), undefined)).msg).toBe('请先登录');
    // Starts with a valid JPEG signature and is 13 bytes over 5 MB, so the size is the only ground
    // for refusing it.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    expect((await upload(big, await s.login(li.phone))).msg).toBe('图片不能超过5MB');
  });

  it('takes a picture after a few fields, but no flood of fields before it', async () => {
    const token = await s.login(li.phone);
    expect((await upload(drawPicture('x', 4, 4), token, 'a.png', 'file', ['a', 'b'])).code).toBe(1);
    // Forty fields of 1000 characters ahead of the file are answered as if no picture had been
    // sent.
    expect(await upload(drawPicture('x', 4, 4), token, 'a.png', 'file', Array(40).fill('x'.repeat(1000)))).toMatchObject({ code: 0, msg: '请选择图片' });
  });

  // The first two rows carry some content, so the refusal for an empty topic cannot be what
  // answers them.
  it.each([
    ['someone else\'s picture', () => ({ imgIdStr: 'nope.png', content: 'x' }), '图片不存在，请重新上传'],
    ['a board of another estate', () => ({ plateIdStr: String(FORUM_DEMO.plates.yuehai), content: 'x' }), '版块不存在'],
    ['nothing at all', () => ({ content: '' }), '请写点内容或添加图片'],
  ])('refuses a topic with %s', async (_name, fields, msg) => {
    const r = await s.post('/app/topicSave', { estateId, ...fields() }, await s.login(li.phone));
    expect(r).toMatchObject({ code: 0, msg });
  });

  it('lets only the author delete a topic, and its pictures go with it', async () => {
    const author = await s.login(li.phone);
    const picture = (await upload(drawPicture('gone', 4, 4), author)).data as string;
    const file = path.join(topicImgDir(s.dataDir), picture);
    const id = (await s.post('/app/topicSave', { estateId, content: '待删除', imgIdStr: picture }, author)).data;
    // Zhang is logged in but is not the author. This and the request without a login must leave
    // the file in place, which is checked before the real delete.
    expect(await s.post('/app/topicDel', { id }, await s.login(zhang.phone))).toMatchObject({ code: 0, msg: '只能删除自己发布的话题' });
    expect((await s.post('/app/topicDel', { id })).msg).toBe('请先登录');
    expect(existsSync(file)).toBe(true);
    expect((await s.post('/app/topicDel', { id }, author)).code).toBe(1);
    expect((await s.post('/topicInfo', { id })).code).toBe(0);
    expect(existsSync(file)).toBe(false);
    // The picture's row has gone as well as its file, so its name cannot be attached to a new
    // topic.
    expect((await s.post('/app/topicSave', { estateId, content: 'x', imgIdStr: picture }, author)).msg).toBe('图片不存在，请重新上传');
  });
});

describe('nested replies', () => {
  it('nest 100 levels deep at most, so that the topic can still be deleted', async () => {
    const author = await s.login(li.phone);
    const topicId = (await s.post('/app/topicSave', { estateId, content: '很深的讨论' }, author)).data;
    // Rows are inserted directly, which builds the chain without a hundred requests and without
    // passing the depth check under test.
    const add = s.db.prepare('INSERT INTO topic_replies (topic_id, parent_id, user_id, content, created_at) VALUES (?, ?, ?, ?, 0)');
    let parent: number | null = null;
    const chain: number[] = [];
    // Each reply becomes the parent of the next, starting from null. So chain[0] is at level 1 and
    // chain[99] at level 100.
    for (let i = 0; i < 100; i++) chain.push((parent = Number(add.run(topicId, parent, zhang.id, `第${i + 1}层`).lastInsertRowid)));
    const answer = (replyId: number) => s.post('/app/saveTopicReply', { topicId, replyId, content: '再深一层' }, author);
    // An answer to chain[99] would be at level 101 and is refused. One to chain[98], at level 99,
    // lands on level 100 and is still accepted.
    expect(await answer(chain[99]!)).toMatchObject({ code: 0, msg: '回复层级过深' });
    expect((await answer(chain[98]!)).code).toBe(1);
    expect((await s.post('/topicReplyList', { topicId })).code).toBe(1);
    expect((await s.post('/app/topicDel', { id: topicId }, author)).code).toBe(1);
  });


  it('nests answers beneath their reply, keeps the count true, and deletes a subtree for its author only', async () => {
    const author = await s.login(li.phone);
    const other = await s.login(zhang.phone);
    const topicId = (await s.post('/app/topicSave', { estateId, content: '回复测试' }, author)).data;
    const p = (await s.post('/app/saveTopicReply', { topicId, content: 'P' }, other)).data;
    // Q is posted before the answers to P, so a list in plain order of time would show it between
    // P and P1.
    await s.post('/app/saveTopicReply', { topicId, content: 'Q' }, author);
    const p1 = (await s.post('/app/saveTopicReply', { topicId, replyId: p, content: 'P1' }, author)).data;
    await s.post('/app/saveTopicReply', { topicId, replyId: p1, content: 'P1a' }, other);
    await s.post('/app/saveTopicReply', { topicId, replyId: p, content: 'P2' }, other);

    const list = (await s.post('/topicReplyList', { topicId })).data;
    // Reduces the tree to pairs of content and children, so one comparison covers both nesting and
    // order.
    const shape = (r: any): any => [r.content, r.topicReplies.map(shape)];
    expect(list.map(shape)).toEqual([['P', [['P1', [['P1a', []]]], ['P2', []]]], ['Q', []]]);
    expect(list[0].createby).toMatchObject({ id: zhang.id, fullname: zhang.nickname, phonenum: '1865***0101' });
    // The count takes in every level: P, Q, P1, P1a and P2 make 5.
    expect((await s.post('/topicInfo', { id: topicId })).data.replycount).toBe(5);

    expect(await s.post('/app/delTopicReply', { id: p1 }, other)).toMatchObject({ code: 0, msg: '只能删除自己的回复' });
    expect((await s.post('/app/delTopicReply', { id: p1 }, author)).code).toBe(1);
    // Deleting P1 takes P1a with it although another user wrote that one, so 5 becomes 3.
    expect((await s.post('/topicInfo', { id: topicId })).data.replycount).toBe(3);
    // An answer must name a reply of the same topic.
    const elsewhere = (await page({}))[1].id;
    expect((await s.post('/app/saveTopicReply', { topicId: elsewhere, replyId: p, content: 'x' }, author)).code).toBe(0);
  });
});

describe('profile', () => {
  it('answers a user\'s public profile', async () => {
    // toEqual allows no further fields, so a phone number added to the public profile would fail
    // here.
    expect((await s.post('/userInfo', { userId: zhang.id })).data).toEqual({ id: zhang.id, fullname: zhang.nickname, headImg: expect.stringMatching(/\.png$/) });
    expect((await s.post('/userInfo', { userId: 424242 })).code).toBe(0);
    expect(existsSync(path.join(s.dataDir, 'api', 'headImg'))).toBe(true);
  });
});

describe('texts of nothing visible', () => {
  // Zero-width characters and direction marks are not whitespace to trim(), so trimming alone
  // would let these texts through as content.
  it.each(['\u200b', ' \u3000\u200d ', '\u202e'])('a topic or reply of only %j counts as empty', async (text) => {
    const token = await s.login();
    expect((await s.post('/app/topicSave', { estateId: DEMO.estateId, content: text, plateIdStr: '', imgIdStr: '' }, token)).msg).toBe('请写点内容或添加图片');
    // Any existing topic will do, as the blank text is refused before the reply is stored.
    const topicId = (s.db.prepare('SELECT id FROM topics LIMIT 1').get() as { id: number }).id;
    expect((await s.post('/app/saveTopicReply', { topicId, content: text }, token)).msg).toBe('内容不能为空');
  });
});

describe('uploads never posted', () => {
  it('are removed with their file a day later, and bounded per user meanwhile', async () => {
    // The newcomer has uploaded nothing in the earlier tests, so the count of unposted pictures
    // starts at zero.
    const token = await s.login(DEMO.users.newcomer.phone);
    const png = drawPicture('x', 8, 8);
    const first = await upload(png, token);
    expect(first.code).toBe(1);
    const file = path.join(topicImgDir(s.dataDir), first.data);
    expect(existsSync(file)).toBe(true);
    // Starts at 1 because the first picture above already counts. After the loop the user has
    // exactly the permitted number, and the next upload is refused.
    for (let i = 1; i < MAX_UNATTACHED_PER_USER; i++) expect((await upload(png, token)).code).toBe(1);
    expect(await upload(png, token)).toMatchObject({ code: 0, msg: '未发布的图片过多，请先发布话题或明天再试' });
    // Moves the server's clock instead of waiting. The next upload itself clears out the expired
    // pictures before counting, which is why it is accepted and the first file is gone.
    s.clock.t += UNATTACHED_TTL_MS;
    expect((await upload(png, token)).code).toBe(1);
    expect(existsSync(file)).toBe(false);
    // The row was removed along with the file, so the old name can no longer be posted.
    expect((await s.post('/app/topicSave', { estateId: DEMO.estateId, content: '旧图', plateIdStr: '', imgIdStr: first.data }, token)).msg).toBe('图片不存在，请重新上传');
  });
});
