/*
 * Runs the page's start script and the simulated app over the same local store and compares the
 * requests they send. Both sides reduce a request to its `earlyKey` string (address, token, form
 * body), so equal strings mean an early reply can stand in for the app's request. The script gets
 * a faked storage, fetch and clock through its second argument; the app's type list is answered by
 * hand. The script's first six keys are the fixed sections, and whatever follows them is headline
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { STORE_PREFIX } from '../platform/web/store';
import { loadSettings } from '../settings';
import { ESTATE, ok } from '../test/fixtures';
import { earlyKey, startReads, startReadsConfig, type EarlyReply } from './start-reads';

/**
 * Ids 5 and '6' cover a number and a text, which both end up as text in the form body. The entry
 * without an id still gets a page request, only with `typeId` left out, so three types give three
 * pages.
 */
const TYPES = [{ id: 5, typeName: '社区新闻' }, { id: '6', typeName: '物业动态' }, { typeName: '无编号' }];

/** A fetch that records each request's key and answers it a moment later (null: the transport fails). */
function fakeFetch(sent: string[], answer: (url: string) => { status: number; body: string } | null, credentials: (string | undefined)[] = []): typeof fetch {
  // The key is recorded during the call itself, so `sent` holds the order of sending, whatever the
  // order of the replies. The reply settles in a later timer task, after the script's synchronous
  // sends are all recorded.
  return ((url: string, init: RequestInit) => {
    sent.push(earlyKey(url, (init.headers as Record<string, string>).token, String(init.body)));
    credentials.push(init.credentials);
    const r = answer(url);
    return new Promise((resolve, reject) =>
      setTimeout(() => (r ? resolve({ status: r.status, text: async () => r.body } as Response) : reject(new TypeError('Failed to fetch'))), 0),
    );
  }) as typeof fetch;
}

/** The page's script over a local store of `store`, with fetch answered by `answer` (path -> envelope). */
async function pageReads(store: Record<string, unknown>, answer: (path: string) => unknown = () => ok([])) {
  const cfg = startReadsConfig(loadSettings());
  const sent: string[] = [];
  const storage = {
    // Callers write `store` with bare names, and the prefix is cut off before the lookup. A key
    // without the prefix reads as null, like an absent one.
    getItem: (k: string) => (k.startsWith(STORE_PREFIX) && k.slice(STORE_PREFIX.length) in store ? JSON.stringify(store[k.slice(STORE_PREFIX.length)]) : null),
  } as unknown as Storage;
  const credentials: (string | undefined)[] = [];
  const early = startReads(cfg, { localStorage: storage, fetch: fakeFetch(sent, (url) => ({ status: 200, body: JSON.stringify(answer(new URL(url).pathname)) }), credentials), performance: { now: () => 0 } });
  // `early.sent` grows while it is awaited: the type list's reply adds the headline pages.
  // `Promise.all` takes in only the reads present when it is called, so further rounds wait for
  // those added later.
  for (let i = 0; i < 5; i++) await Promise.all(early ? early.sent : []);
  return { early, sent, credentials };
}

/** What the app itself sends first, under the harness: the same keys, in order. */
function appReads(store: Record<string, unknown>, types: unknown) {
  const app = createSimApp({ store });
  app.start();
  // The harness holds fields as a record; encoding them again gives the text the script sends.
  // Field order is part of that text, so the same fields in another order would not match.
  const key = (r: { url: string; headers: Record<string, string>; fields: Record<string, string> }) => earlyKey(r.url, r.headers.token, new URLSearchParams(r.fields).toString());
  // Taken before the type list is answered, so these keys hold no page request that depends on its
  // reply.
  const first = app.server.sent.map(key);
  app.server.take('/topLineTypeList').reply(types as never);
  const pages = app.server.sent.filter((r) => r.path === '/topLinePageByEstateId').map(key);
  return { first, pages };
}

describe('the start reads sent by the page', () => {
  it.each([
    ['a visitor', { isFirstLoad: true, estate_entity: ESTATE }],
    ['a resident', { isFirstLoad: true, estate_entity: ESTATE, token: 'tok-1', user_id: 7 }],
  ])('are requests the app sends first, in its order, for %s; the headline pages follow the types', async (_who, store) => {
    const { sent } = await pageReads(store, (path) => (path === '/topLineTypeList' ? ok(TYPES) : ok([])));
    const app = appReads(store, ok(TYPES));
    // Six is the number of sends `startReads` makes before it waits for the types. The app may
    // send other requests between them, hence the filter, but a section that is missing, repeated
    // or out of order still fails.
    const sections = sent.slice(0, 6);
    expect(app.first.filter((k) => sections.includes(k))).toEqual(sections);
    expect(sent.slice(6)).toEqual(app.pages);
    // Without this, two empty lists would pass as equal.
    expect(app.pages).toHaveLength(3);
  });

  it('go without credentials, which the API does not use, so as not to queue behind the page\'s own files', async () => {
    const { sent, credentials } = await pageReads({ isFirstLoad: true, estate_entity: ESTATE, token: 'tok-1' }, (path) => (path === '/topLineTypeList' ? ok(TYPES) : ok([])));
    expect(credentials).toEqual(sent.map(() => 'omit'));
  });

  // The first two give the script no types to ask for. The third does: the text '1' is converted
  // to the number 1 and counts as success. The app's own behaviour is the measure here, not a
  // fixed count.
  it.each([
    ['a refused type list', { code: 0, msg: '没有', data: TYPES }],
    ['a type list that is no list', ok({ id: 5 })],
    ['a code given as text', { code: '1', msg: '', data: TYPES }],
  ])('after %s ask for the same headline pages as the app', async (_what, reply) => {
    const store = { isFirstLoad: true, estate_entity: ESTATE };
    const { sent } = await pageReads(store, (path) => (path === '/topLineTypeList' ? reply : ok([])));
    expect(sent.slice(6)).toEqual(appReads(store, reply).pages);
  });

  it('are not sent without a stored estate', async () => {
    // The token alone is not enough: `startReads` returns null before its first send.
    const { early, sent } = await pageReads({ isFirstLoad: true, token: 'tok-1' });
    expect(early).toBeNull();
    expect(sent).toEqual([]);
  });

  it('keep a failed transport as a failure, for the app to send again', async () => {
    const cfg = startReadsConfig(loadSettings());
    const storage = { getItem: (k: string) => (k === `${STORE_PREFIX}estate_entity` ? JSON.stringify(ESTATE) : null) } as unknown as Storage;
    // A null answer makes the fake fetch reject. `send` turns that into a reply with `ok: false`,
    // so the `Promise.all` below resolves instead of throwing.
    const early = startReads(cfg, { localStorage: storage, fetch: fakeFetch([], () => null), performance: { now: () => 0 } })!;
    const replies: EarlyReply[] = await Promise.all(early.sent);
    expect(replies).toHaveLength(6);
    expect(replies.every((r) => !r.ok)).toBe(true);
  });
});
