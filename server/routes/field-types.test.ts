// @vitest-environment node
// Fields of the wrong type (objects, lists, numbers, booleans, null in a JSON body; repeated fields in a
// form) are refused or ignored like any bad value: no endpoint answers with the server-fault reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../test-support';

let s: ReturnType<typeof testServer>;
let token: string;
/**
 * Filled once in beforeAll from the router itself, so a newly added POST route is tested without
 * being listed here.
 */
let routes: string[];
beforeAll(async () => {
  s = testServer({ testRoutes: false });
  token = await s.login();
  routes = [];
  const printed = s.api.printRoutes({ commonPrefix: false });
  for (const line of printed.split('\n')) {
    // Takes the path from the first slash to the blank before the method list: "├── /adShow
    // (POST)" gives "/adShow" and "POST".
    const m = /([/][^\s(]*) \(([^)]*)\)/.exec(line.replace(/[│├└─]/g, ' ').trim());
    // The method list is split, so a route printed as "GET, POST" counts too.
    if (m && m[2]!.split(', ').includes('POST')) routes.push(m[1]!);
  }
});
afterAll(() => s.close());

const NAMES = ['id', 'ids', 'phone', 'phonenum', 'username', 'password', 'passwd', 'code', 'content', 'estateId', 'pageNo', 'pageSize', 'type', 'title', 'name', 'fullname', 'houseId', 'communityId', 'price', 'balance', 'number', 'addrId', 'couponId', 'remark', 'imgIdStr', 'token', 'regId', 'topicId', 'searchKey'];
/**
 * The long number is beyond Number.MAX_SAFE_INTEGER and beyond a signed 64-bit integer, so it
 * tests overflow as well as type.
 */
const WRONG: unknown[] = [{ a: 1 }, [1, [2]], 12345678901234567890, true, null, ''];

describe('fields of the wrong type', () => {
  it('never reach the server-fault reply, on any endpoint', async () => {
    // Without this floor, a change in the printed format would leave the list empty and the loops
    // below would pass without a request.
    expect(routes.length).toBeGreaterThan(100);
    // Faults are gathered and compared at the end, so one run names every failing route and value.
    const faults: string[] = [];
    for (const url of routes) {
      for (const value of WRONG) {
        // All names carry the same wrong value in one body, so no list of fields per route is
        // needed.
        const payload = JSON.stringify(Object.fromEntries(NAMES.map((n) => [n, value])));
        const res = await s.api.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', token } });
        const body = res.body;
        // The text is checked besides the status, so a fault reply sent with status 200 is found
        // too.
        if (res.statusCode >= 500 || body.includes('系统繁忙')) faults.push(`${url} ${JSON.stringify(value)}: ${body.slice(0, 80)}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('an object is no text: a text field sent as one is refused, never kept as "[object Object]"', async () => {
    for (const [url, body] of [
      ['/u/infoUpdate', { fullname: { a: 1 } }],
      ['/u/addrSave', { name: { a: 1 }, phone: '13811112222', addr: '栖澜花园1号楼' }],
      ['/app/saveTopicReply', { topicId: 1, content: [{ a: 1 }] }],
    ] as const) {
      const res = await s.api.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token } });
      // The url is the assertion's message and tells which of the rows failed.
      expect(res.json().code, url).not.toBe(1);
    }
  });
});
