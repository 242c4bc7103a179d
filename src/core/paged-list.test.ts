/*
 * Drives createPagedList over the simulated server and answers its requests by hand, so each test
 * decides which page replies, in what order, and whether it is refused or fails. The first group
 * shares a helper that builds the list and a `page` function that accepts a page by its number.
 * The progress and pull header groups build their own context, because they watch the indicator or
 * need other timer behaviour. Expectations read the list's signals, the toasts, and the requests
 * sent or still pending.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import type { ScreenCtx } from './screen';
import { createPagedList } from './paged-list';

/** A list over the sim's request client, outside any screen. */
function list(opts: { fields?: () => Record<string, unknown> | null; atEnd?: () => boolean } = {}) {
  const app = createSimApp();
  const ctx = {
    com: app.com,
    dialogs: {
      showProgress: () => {},
      hideProgress: () => {},
      toast: (t: { msg: string }) => app.dialogs.toasts.push(t.msg),
      alert: () => {},
      confirm: () => {},
    },
    // Timers never run here, so the delayed hideProgress after an accepted page does not happen;
    // tests that watch the indicator need another context.
    setTimeout: () => 0,
  } as unknown as ScreenCtx;
  const l = createPagedList(ctx, { url: app.com.DataUrl.Message.page, ...opts });
  const page = (n: number, rows: unknown[], pageNum: number) => {
    // Fields are sent as text, hence String(n). Only unanswered requests are searched, so page 1
    // can be answered again after a refresh.
    const req = app.server.pending().find((r) => r.fields.pageNo === String(n));
    if (!req) throw new Error(`page ${n} was not asked for`);
    req.reply({ code: 1, msg: '', data: { dataList: rows, pageNum } });
  };
  return { app, l, page };
}

describe('paged list', () => {
  it('asks for page 1 with pageSize 10 and the screen fields', () => {
    const { app, l } = list({ fields: () => ({ estateId: 2 }) });
    l.load();
    expect(app.server.sent[0]!.fields).toEqual({ estateId: '2', pageNo: '1', pageSize: '10' });
  });

  it('requests nothing while the screen has nothing to ask for', () => {
    const { app, l } = list({ fields: () => null });
    l.load();
    expect(app.server.sent).toEqual([]);
    // refresh raises the header before it asks for the fields. With null fields no reply will come
    // to lower it, so the request has to do so itself.
    l.refresh();
    expect(app.server.sent).toEqual([]);
    expect(l.refreshing.value).toBe(false);
  });

  it('a one-page result ends the list; the bottom then shows "已经到底了"', () => {
    const { app, l, page } = list();
    l.load();
    // The list ends when the page asked for equals the reply's pageNum: here 1 equals 1, so the
    // bottom shows the toast and sends nothing.
    page(1, [{ id: 1 }], 1);
    l.bottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了']);
    expect(app.server.sent).toHaveLength(1);
  });

  it('after the last page, a refresh clears the end and the bottom loads page 2 again', () => {
    const { app, l, page } = list();
    l.load();
    page(1, [{ id: 1 }], 2);
    l.bottom();
    page(2, [{ id: 2 }], 2);
    expect(l.rows.value).toEqual([{ id: 1 }, { id: 2 }]);
    l.refresh();
    // The rows go as soon as the refresh starts, before its page 1 has been answered.
    expect(l.rows.value).toEqual([]);
    page(1, [{ id: 1 }], 2);
    // Page 2 of 2 had set the end. Without the reset in refresh this call would show the toast
    // instead of asking for page 2.
    l.bottom();
    expect(app.server.pending().map((r) => r.fields.pageNo)).toEqual(['2']);
  });

  it('pageNum 0 never ends the list', () => {
    const { app, l, page } = list();
    l.load();
    // Page numbers start at 1 and only grow from there, so the comparison with pageNum 0 cannot
    // match, even when the page is empty.
    page(1, [], 0);
    l.bottom();
    l.bottom();
    expect(app.server.pending().map((r) => r.fields.pageNo)).toEqual(['2', '3']);
  });

  it('a refused page leaves the rows and keeps the advanced page number', () => {
    const { app, l, page } = list();
    l.load();
    page(1, [{ id: 1 }], 5);
    l.bottom();
    // bottom raises the page number before it sends, and a refusal does not lower it: page 2 is
    // refused, so the next bottom asks for page 3.
    app.server.pending()[0]!.reply({ code: 0, msg: 'x' });
    expect(l.rows.value).toEqual([{ id: 1 }]);
    l.bottom();
    expect(app.server.pending().map((r) => r.fields.pageNo)).toEqual(['3']);
  });

  it('appends pages in the order their replies arrive', () => {
    const { l, page } = list();
    l.load();
    page(1, [{ id: 1 }], 5);
    l.bottom();
    l.bottom();
    // Both pages belong to the same generation, so each is accepted and added after the rows
    // present when it arrives.
    page(3, [{ id: 3 }], 5);
    page(2, [{ id: 2 }], 5);
    expect(l.rows.value.map((r: any) => r.id)).toEqual([1, 3, 2]);
  });

  it('a page asked for before a refresh is not appended to the refreshed list', () => {
    const { app, l, page } = list();
    l.load();
    page(1, [{ id: 1 }], 5);
    l.bottom();
    // Page 1 is already answered, so the first pending request is page 2. It carries the
    // generation from before the refresh, and its late reply is dropped for that reason, although
    // its code is 1.
    const stale = app.server.pending()[0]!;
    l.refresh();
    page(1, [{ id: 'new' }], 5);
    stale.reply({ code: 1, msg: '', data: { dataList: [{ id: 'old-2' }], pageNum: 5 } });
    expect(l.rows.value).toEqual([{ id: 'new' }]);
  });

  it('a screen condition can make the bottom behave as at the end', () => {
    // Page 1 of 5 does not end the list by itself, so the toast can come only from the screen's
    // own condition.
    const { app, l, page } = list({ atEnd: () => true });
    l.load();
    page(1, [{ id: 1 }], 5);
    l.bottom();
    expect(app.dialogs.toasts).toEqual(['已经到底了']);
  });
});

describe('the progress indicator', () => {
  it('stays up for a refreshed page 1 when a page asked for before the refresh fails', () => {
    const app = createSimApp();
    // A flag rather than a count: a single hide from the old request would take down the indicator
    // that the refresh has put up.
    let shown = 0;
    const ctx = {
      com: app.com,
      dialogs: { showProgress: () => (shown = 1), hideProgress: () => (shown = 0), toast: () => {}, alert: () => {}, confirm: () => {} },
      // Runs the callback at once, so the 200 ms wait before hiding is over by the time reply
      // returns.
      setTimeout: (fn: () => void) => (fn(), 0),
    } as unknown as ScreenCtx;
    const l = createPagedList(ctx, { url: app.com.DataUrl.Message.page, progress: true });
    l.load();
    l.refresh();
    // Both requests are for page 1, so the page number cannot tell them apart; they are taken by
    // position, the load first and the refresh second.
    const [old, fresh] = app.server.pending();
    old!.fail();
    expect(shown).toBe(1);
    fresh!.reply({ code: 1, msg: '', data: { dataList: [], pageNum: 1 } });
    expect(shown).toBe(0);
  });
});

describe('pull to refresh header', () => {
  it.each([
    ['refused', (r: any) => r.reply({ code: 0, msg: 'x' })],
    ['failed', (r: any) => r.fail()],
  ])('ends when the page is %s, so the user can pull again', (_n, answer) => {
    const app = createSimApp();
    const ctx = {
      com: app.com,
      dialogs: { showProgress: () => {}, hideProgress: () => {}, toast: () => {}, alert: () => {}, confirm: () => {} },
      setTimeout: () => 0,
    } as unknown as ScreenCtx;
    const l = createPagedList(ctx, { url: app.com.DataUrl.Message.page });
    l.refresh();
    expect(l.refreshing.value).toBe(true);
    // The two cases take different paths: a refusal reaches the reply callback with code 0, a
    // failure reaches the failure callback. Both have to lower the header.
    answer(app.server.pending()[0]);
    expect(l.refreshing.value).toBe(false);
  });
});
