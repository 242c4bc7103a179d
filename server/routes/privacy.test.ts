// @vitest-environment node
// No reply that carries an author record gives a reader someone else's whole phone number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { GROUPS_DEMO } from '../db/seed-groups';
import { testServer } from '../test-support';

/**
 * Reads the routes that return people's records and searches the serialized replies for phone
 * numbers from the users table. The numbers are loaded once, before the tests, and the one server
 * is shared by them all without a reset. Since an empty or refused reply would hold no number
 * either, the tests also look for starred numbers or for a number the reader may see.
 */
let s: ReturnType<typeof testServer>;
let phones: string[];
beforeAll(() => {
  s = testServer();
  phones = (s.db.prepare('SELECT phone FROM users').all() as { phone: string }[]).map((r) => r.phone);
});
afterAll(() => s.close());

/**
 * Queries must name their column `id`, because that is the property read here. Without a matching
 * row the id falls back to 1.
 */
const first = (sql: string) => (s.db.prepare(sql).get() as { id: number } | undefined)?.id ?? 1;

/** The whole phone numbers of users other than `reader` that the reply text holds. */
function wholePhones(text: string, reader?: string) {
  // A plain substring search over the whole JSON text finds a number in whatever field or depth it
  // sits. With no reader given, no number is exempt.
  return phones.filter((p) => p !== reader && text.includes(p));
}

describe('phone numbers in author records', () => {
  // The fields are functions because this table is built while the tests are being collected,
  // before beforeAll has set `s`. Ids are taken from the reply tables so that the chosen topic or
  // notice has replies, and with them authors.
  const reads: Array<[string, () => Record<string, string | number>]> = [
    ['/app/topicPageByEstateId', () => ({ estateId: DEMO.estateId, type: 3, pageNo: 1, pageSize: 100 })],
    ['/topicInfo', () => ({ id: first('SELECT topic_id AS id FROM topic_replies') })],
    ['/topicReplyList', () => ({ topicId: first('SELECT topic_id AS id FROM topic_replies') })],
    ['/topLineReplyList', () => ({ topLineId: first('SELECT topline_id AS id FROM topline_replies') })],
    ['/noticeReplyList', () => ({ noticeId: first('SELECT notice_id AS id FROM notice_replies') })],
    ['/community/contentReplyList', () => ({ topicId: first('SELECT content_id AS id FROM community_content_replies') })],
    ['/community/noticeReplyList', () => ({ topicId: first('SELECT notice_id AS id FROM community_notice_replies') })],
    ['/community/topicInfo', () => ({ id: first('SELECT topic_id AS id FROM community_topic_replies') })],
    ['/community/topicReplyList', () => ({ topicId: first('SELECT topic_id AS id FROM community_topic_replies') })],
    // Member records: any member of a group reads them, and a group without approval takes anyone.
    ['/community/userList', () => ({ id: GROUPS_DEMO.groups.owners })],
    ['/community/userInfo', () => ({ id: first(`SELECT id FROM community_members WHERE community_id = 1 AND state = 1 AND user_id != ${DEMO.users.resident.id}`) })],
  ];

  it.each(reads)('%s shows an anonymous reader and a resident no whole number but their own', async (url, fields) => {
    const resident = await s.login(DEMO.users.resident.phone);
    let starred = 0;
    // The anonymous reader has no number of their own to exempt; the resident's own may appear
    // whole.
    for (const [token, reader] of [[undefined, undefined], [resident, DEMO.users.resident.phone]] as const) {
      const text = JSON.stringify(await s.post(url, fields(), token));
      expect(wholePhones(text, reader)).toEqual([]);
      // One starred reply of the two is enough, so a route may turn the anonymous reader away
      // without failing its row.
      if (text.includes('***')) starred++;
    }
    expect(starred).toBeGreaterThan(0); // the reply did carry author records
  });

  it("a group administrator reads applicants and members starred, and each member their own card whole", async () => {
    const owner = await s.login(DEMO.users.owner.phone);
    const g = GROUPS_DEMO.groups.owners;
    for (const [url, fields] of [['/app/communityUserCheckPage', { id: g, pageNo: 1, pageSize: 10 }], ['/community/userList', { id: g }]] as const) {
      const text = JSON.stringify(await s.post(url, fields, owner));
      expect(text).toContain('***');
      expect(wholePhones(text, DEMO.users.owner.phone)).toEqual([]);
    }
    // The owner's own card is the counterpart: the same person, starred or not in the lists, gets
    // the full number here.
    const card = await s.post('/app/communityUserInfo', { id: g }, owner);
    expect(card.data.frontUser.phonenum).toBe(DEMO.users.owner.phone);
  });

  it('a key holder sees the householder and other holders starred; the householder sees them whole', async () => {
    // Signs in as the given phone for each call, so the same route is compared through two
    // people's eyes.
    const list = async (phone: string) => JSON.stringify((await s.post('/u/tempLockList', {}, await s.login(phone))).data);
    const byResident = await list(DEMO.users.resident.phone);
    expect(wholePhones(byResident, DEMO.users.resident.phone)).toEqual([]);
    // Shows that the householder is in the list with a masked number, the first four digits and
    // then stars, rather than left out.
    expect(byResident).toContain(DEMO.users.owner.phone.slice(0, 4) + '***');
    const byOwner = await list(DEMO.users.owner.phone);
    expect(byOwner).toContain(DEMO.users.resident.phone);
  });
});
