// Community: a group's activities and members' sign-ups. An activity's form has 20 numbered
// slots; a member signs up once (later saves change the answers) until the deadline and while
// places are left.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { communities, isRefusal, within } from '../domain/community';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { paged, pageRequest } from '../http/paged';

/**
 * Sets the length of both the labels and the answers, which belong together by position: answer 3
 * replies to label 3.
 */
export const FORM_SLOTS = 20;
/**
 * The limit for a single answer, not for the whole form.
 */
export const MAX_ANSWER = 255;

interface ActivityRow {
  id: number;
  community_id: number;
  title: string;
  start_time: number;
  end_time: number;
  /**
   * Last moment for signing up or changing answers; the deadline itself still counts.
   */
  enroll_time: number;
  address: string;
  introduce: string;
  /**
   * JSON list of the form's questions. An empty text marks a slot that asks nothing.
   */
  labels: string;
  capacity: number;
  /**
   * Not a stored column but the count of sign-ups, worked out by the queries below.
   */
  signed: number;
}

interface SignupRow {
  id: number;
  activity_id: number;
  user_id: number;
  answers: string;
}

/** Twenty texts from stored JSON, '' where missing. */
function twenty(json: string): string[] {
  // Broken JSON, or JSON that is not a list, gives twenty empty texts instead of an error, so one
  // bad row cannot fail a whole page.
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    list = [];
  }
  const arr = Array.isArray(list) ? list : [];
  // Fixes the length at twenty and drops what is not text: ["Name", 5] becomes "Name" followed by
  // nineteen empty texts, and entries past the twentieth are cut.
  return Array.from({ length: FORM_SLOTS }, (_, i) => (typeof arr[i] === 'string' ? (arr[i] as string) : ''));
}

/**
 * Turns a list into numbered fields counted from 1: ["a", "b"] with option keys becomes option1
 * "a" and option2 "b".
 */
const slots = (values: string[], key: (n: number) => string) => Object.fromEntries(values.map((v, i) => [key(i + 1), v]));

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const groups = communities(db);
  // Needs the activities table under the alias a. The count is taken afresh with each query, so
  // there is no stored total to keep in step.
  const COLUMNS = 'a.*, (SELECT COUNT(*) FROM community_activity_signups s WHERE s.activity_id = a.id) AS signed';
  const count = db.prepare('SELECT COUNT(*) AS n FROM community_activities WHERE community_id = ?');
  const page = db.prepare(`SELECT ${COLUMNS} FROM community_activities a WHERE a.community_id = ? ORDER BY a.start_time DESC, a.id DESC LIMIT ? OFFSET ?`);
  const byId = db.prepare(`SELECT ${COLUMNS} FROM community_activities a WHERE a.id = ?`);
  const signupOf = db.prepare('SELECT * FROM community_activity_signups WHERE activity_id = ? AND user_id = ?');
  const signupById = db.prepare('SELECT * FROM community_activity_signups WHERE id = ?');
  const addSignup = db.prepare('INSERT INTO community_activity_signups (activity_id, user_id, answers, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  // Leaves created_at alone, so the row keeps the time of the first sign-up.
  const editSignup = db.prepare('UPDATE community_activity_signups SET answers = ?, updated_at = ? WHERE id = ?');

  const record = (a: ActivityRow) => ({
    id: a.id,
    title: a.title,
    startTime: a.start_time,
    endTime: a.end_time,
    enrollenttime: a.enroll_time,
    address: a.address,
    introduce: a.introduce,
    maxNum: a.capacity,
    signNum: a.signed,
    communityActivityEntryform: slots(twenty(a.labels), (n) => `option${n}`),
  });

  /** The activity if the user is a member of its group. */
  const activityFor = (id: number | undefined, user: Parameters<typeof groups.asMember>[1]) => {
    // Gives back either the activity or a refusal, so callers must test with isRefusal before
    // using it. Membership is checked against the activity's own group, not one named in the
    // request.
    const a = id === undefined ? undefined : (byId.get(id) as ActivityRow | undefined);
    if (!a) return refuse('活动不存在');
    const r = groups.asMember(a.community_id, user);
    return isRefusal(r) ? r : a;
  };

  app.post(
    '/community/activePage',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const r = groups.asMember(f.int('communityId'), user);
      if (isRefusal(r)) return r;
      const total = (count.get(r.group.id) as { n: number }).n;
      return ok(paged(pageRequest(f), total, (limit, offset) => (page.all(r.group.id, limit, offset) as ActivityRow[]).map(record)));
    }),
  );

  app.post(
    '/community/activeInfo',
    ctx.auth.required((req, user) => {
      const a = activityFor(form(req).int('id'), user);
      return isRefusal(a) ? a : ok(record(a));
    }),
  );

  app.post(
    '/community/activeInfoUser',
    ctx.auth.required((req, user) => {
      const a = activityFor(form(req).int('activityId'), user);
      if (isRefusal(a)) return a;
      const s = signupOf.get(a.id, user.id) as SignupRow | undefined;
      // No sign-up yet is a success with null, not a refusal. The id returned is what the client
      // sends back to change its answers.
      return ok(s ? { id: s.id, activityId: a.id, ...slots(twenty(s.answers), (n) => `option${n}value`) } : null);
    }),
  );

  app.post(
    '/community/activeSignIn',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const a = activityFor(f.int('activityId'), user);
      if (isRefusal(a)) return a;
      // Applies to changes as well as new sign-ups, since it comes before the two are told apart.
      if (ctx.now() > a.enroll_time) return refuse('报名已截止');
      const labels = twenty(a.labels);
      // Reads all twenty slots, even those without a label, so that positions stay aligned with
      // the labels in the stored list.
      const answers = labels.map((_, i) => f.str(`option${i + 1}value`));
      if (answers.some((v) => !within(v, MAX_ANSWER))) return refuse(`每项不能超过${MAX_ANSWER}字`);
      // Only slots with a label are required; an answer to an unlabelled slot may stay empty.
      if (labels.some((label, i) => label !== '' && answers[i] === '')) return refuse('请完善信息');
      const json = JSON.stringify(answers);
      // Keeps the checks and the write in one transaction, so no other write can come between
      // counting the places and taking one. The refusals return before anything is written.
      return db.transaction(() => {
        const mine = signupOf.get(a.id, user.id) as SignupRow | undefined;
        // An id means a change of answers. It skips the capacity check because the place is
        // already taken, so a full activity can still be edited.
        if (f.str('id') !== '') {
          // An unreadable id becomes -1 and is looked up like any other. The sign-up must belong
          // to this user and this activity; otherwise it is reported as not existing.
          const s = signupById.get(f.int('id') ?? -1) as SignupRow | undefined;
          if (!s || s.user_id !== user.id || s.activity_id !== a.id) return refuse('报名信息不存在');
          editSignup.run(json, ctx.now(), s.id);
          return ok(s.id);
        }
        if (mine) return refuse('您已报名，可修改报名信息');
        // Counts again inside the transaction instead of using the number loaded with the
        // activity. With a capacity of 30, the thirtieth member gets in at a count of 29 and the
        // next is refused at 30.
        const signed = (byId.get(a.id) as ActivityRow).signed;
        if (signed >= a.capacity) return refuse('报名人数已满');
        return ok(Number(addSignup.run(a.id, user.id, json, ctx.now(), ctx.now()).lastInsertRowid));
      })();
    }),
  );
}
