/*
 * Drives the notice list and the single notice through a simulated app, answering each server
 * request by hand. The first group covers read marks, searching and refreshing, the second the
 * opened notice, and the third what is still shown at a later opening from `kept_bulletin`. List
 * and notice are linked by the store: a tap writes `noticeinfo_id`, which the notice window reads
 * to know what to load. As each app starts with only the store it is given, a value passed from
 * one app to the next is exactly what survived the first.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

const ESTATE = { id: 2, name: '栖澜花园' };
/**
 * The read mark sits beside the notice, not inside it. With `read` undefined the key is left out
 * altogether, as in a reply that does not mention it. `extra` is spread last and so overrides the
 * defaults.
 */
const wrapper = (id: number, read: boolean | undefined, extra: Record<string, unknown> = {}) => ({
  ...(read === undefined ? {} : { read }),
  notice: { id, title: `通知${id}`, introduce: `简介${id}`, createTime: Date.UTC(2026, 2, 5, 4), replyCount: id, ...extra },
});

/**
 * Opens the list above a `root` window and answers page 1 with `rows` as the only page. Entries in
 * `store` are added to the signed-in defaults or replace them.
 */
function openList(rows: unknown[], store: Record<string, unknown> = {}): SimApp {
  const app = createSimApp({ store: { estate_entity: ESTATE, token: 't', user_id: 7, ...store } });
  app.windows.open('root', 'blank');
  app.windows.open('win-noticepage', 'win-noticepage');
  const req = app.server.take('/noticePageByEstateId');
  expect(req.fields).toEqual({ estateId: '2', pageNo: '1', pageSize: '10' });
  req.reply(ok({ dataList: rows, pageNum: 1 }));
  return app;
}
/**
 * Searches inside the list window itself, so a row can be examined even while an opened notice
 * covers it. If no row matches, the result is really undefined and the test fails at its next use.
 */
const rowOf = (app: SimApp, title: string) =>
  Array.from(app.windows.stack().includes('win-noticepage') ? app.app.wm.find('win-noticepage')!.el!.querySelectorAll<HTMLElement>('.bl-notice') : []).find((r) => r.textContent!.includes(title))!;

describe('win-noticepage', () => {
  it('marks unread rows (read false or absent) bold with a dot, read ones plain; no placeholder for a missing introduction', () => {
    const app = openList([wrapper(1, true), wrapper(2, false), wrapper(3, undefined, { introduce: undefined })]);
    // An unread row carries `data-unread="1"` and a read one has no such attribute, which the
    // fallback turns into ''. A missing `read` counts as unread.
    expect(['通知1', '通知2', '通知3'].map((t) => rowOf(app, t).dataset.unread ?? '')).toEqual(['', '1', '1']);
    expect(rowOf(app, '通知2').querySelector('[aria-label="未读"]')).not.toBeNull();
    expect(rowOf(app, '通知3').querySelector('.bl-notice-intro')!.textContent).toBe('');
    expect(app.ui.visibleText()).not.toMatch(/undefined|null/);
  });

  it('reports a read once per tap while marked, opens the notice at once, and tells the shell on success', () => {
    const app = openList([wrapper(2, false)]);
    app.ui.tap('通知2');
    expect(app.windows.top()).toBe('win-notice');
    expect(app.windows.topParam()).toEqual({ id: 2 });
    // The id is handed over in the store as well as in the window parameter.
    expect(app.store.get('noticeinfo_id')).toBe(2);
    app.backKey();
    // The first report is still unanswered, so the row is still marked and the second tap reports
    // again.
    app.ui.tap('通知2');
    const reports = app.server.pending().filter((r) => r.path === '/u/readNotice');
    expect(reports.map((r) => r.fields)).toEqual([{ noticeId: '2' }, { noticeId: '2' }]);
    // A refusal must change nothing: the row stays marked and the unread count elsewhere is not
    // asked to refresh. Only the successful second report does both.
    reports[0]!.reply({ code: 0, msg: '', data: null });
    expect(rowOf(app, '通知2').dataset.unread).toBe('1');
    expect(app.windows.events().filter((e) => e.name === 'index-refresh-unreadNum')).toEqual([]);
    reports[1]!.reply(ok(null));
    expect(rowOf(app, '通知2').dataset.unread).toBeUndefined();
    expect(app.windows.events().filter((e) => e.name === 'index-refresh-unreadNum')).toHaveLength(1);
    app.backKey();
    // Now that the mark is gone, the tap opens the notice without sending another report.
    app.ui.tap('通知2');
    expect(app.server.pending().filter((r) => r.path === '/u/readNotice')).toHaveLength(0);
  });

  // Runs once on the whole list and once from a search result. A search's pages are not kept, so
  // in the second run the mark has to reach the kept whole list from a row that was read
  // elsewhere.
  it.each([false, true])('a notice read is drawn read from the kept list at the next opening, offline too, and not reported again (read from a search: %s)', (searched) => {
    const app = openList([wrapper(2, false), wrapper(3, false)]);
    if (searched) {
      app.ui.fill('请输入要搜索的内容', '通知2');
      app.server.take('/noticePageByEstateId').reply(ok({ dataList: [wrapper(2, false)], pageNum: 1 }));
    }
    app.ui.tap('通知2');
    app.server.take('/u/readNotice').reply(ok(null));
    // Two layers are open, so the first press closes the notice and the second the list.
    app.backKey();
    app.backKey();
    app.windows.open('win-noticepage', 'win-noticepage');
    // With the request failed, the rows can only be the kept ones: notice 2 is now read, and
    // notice 3 is untouched.
    app.server.take('/noticePageByEstateId').fail();
    expect(['通知2', '通知3'].map((t) => rowOf(app, t).dataset.unread ?? '')).toEqual(['', '1']);
    app.ui.tap('通知2');
    expect(app.server.pending().filter((r) => r.path === '/u/readNotice')).toHaveLength(0);
  });

  it('closed before its page arrives, the list still takes "加载中..." down', () => {
    const app = createSimApp({ store: { estate_entity: ESTATE, token: 't', user_id: 7 } });
    app.windows.open('root', 'blank');
    app.windows.open('win-noticepage', 'win-noticepage');
    expect(app.dialogs.progress.visible).toBe(true);
    app.backKey();
    // The reply reaches a list whose window is already closed. It must still end the progress
    // display, which belongs to the whole app and would otherwise stay up.
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [wrapper(1, true)], pageNum: 1 }));
    // Moves the simulated clock on, so that any delayed hiding of the progress display has
    // happened before the check.
    app.clock.tick(1000);
    expect(app.dialogs.progress.visible).toBe(false);
  });

  it('a pull shows no "暂无通知公告" while page 1 is on its way', () => {
    const app = openList([wrapper(1, true)]);
    app.ui.pull();
    // The list is being reloaded and its emptiness is not yet known. Only the reply with no rows
    // and `pageNum` 0 may bring up the text.
    expect(app.ui.visibleText()).not.toContain('暂无通知公告');
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [], pageNum: 0 }));
    expect(app.ui.visibleText()).toContain('暂无通知公告');
  });

  it('searches on every keystroke within the window, and "取消" lists everything again', () => {
    const app = openList([]);
    app.ui.fillSelector('.bl-search-input', '电');
    expect(app.server.take('/noticePageByEstateId').fields).toMatchObject({ searchKey: '电', pageNo: '1' });
    app.ui.tap('取消');
    expect(app.server.pending().at(-1)!.fields).toMatchObject({ searchKey: '', pageNo: '1' });
    // This window searches its own list directly. The headlines window, by contrast, has to
    // broadcast an event to reach its separate frames.
    expect(app.windows.events().filter((e) => e.name.includes('search'))).toEqual([]);
  });

  it('without a chosen estate lists nothing, not even on a search', () => {
    const app = createSimApp({ store: { token: 't' } });
    app.windows.open('win-noticepage', 'win-noticepage');
    // Signed in but without an estate, both ways of reloading, a search and a pull, must stay
    // silent.
    app.ui.fillSelector('.bl-search-input', '电');
    app.ui.pull();
    expect(app.server.pending()).toEqual([]);
  });

  it('a comment in the notice refreshes the open list', () => {
    const app = openList([wrapper(1, true)]);
    app.ui.tap('通知1');
    app.server.take('/noticeInfo').reply(ok({ title: '通知1', content: '' }));
    expect(app.server.take('/noticeReplyList').fields).toEqual({ noticeId: '1' });
    app.server.take('/noticeReplyList').reply(ok([]));
    app.ui.tap('写评论');
    app.device.chatBox.send('收到');
    expect(app.server.take('/app/saveNoticeReply').fields).toEqual({ noticeId: '1', content: '收到' });
    app.server.take('/app/saveNoticeReply').reply(ok(null));
    // A saved comment has two effects: the thread reloads, and the list below starts again from
    // page 1, checked on the next line.
    app.server.take('/noticeReplyList').reply(ok([]));
    expect(app.server.take('/noticePageByEstateId').fields).toMatchObject({ pageNo: '1' });
  });
});

describe('win-notice', () => {
  // Opens the notice without a parameter and without the list below it, so id 31 can come only
  // from `noticeinfo_id`.
  function openNotice(content: string): SimApp {
    const app = createSimApp({ store: { estate_entity: ESTATE, token: 't', user_id: 7, noticeinfo_id: 31 } });
    app.windows.open('root', 'blank');
    app.windows.open('win-notice', 'win-notice');
    const info = app.server.take('/noticeInfo');
    expect(info.fields).toEqual({ id: '31' });
    info.reply(ok({ title: '电梯检修', createTime: Date.UTC(2026, 2, 5, 4), content }));
    app.server.take('/noticeReplyList').reply(ok([]));
    return app;
  }

  it('reads its id from the store; commenting without the list open reloads the thread only', () => {
    const app = openNotice('<p>周三检修</p>');
    expect(app.ui.visibleText()).toContain('通知公告');
    expect(app.ui.visibleText()).toContain('电梯检修 2026-3-5 周三检修');
    app.ui.tap('写评论');
    app.device.chatBox.send('好');
    app.server.take('/app/saveNoticeReply').reply(ok(null));
    // The thread is the only thing asked for again; with no list open, no page request may appear.
    expect(app.server.pending().map((r) => r.path)).toEqual(['/noticeReplyList']);
  });

  it('opens the second of three pictures at the second, and a long press offers "保存图片"', () => {
    const app = openNotice('<img src="https://p/1.png"><img src="https://p/2.png"><img src="https://p/3.png">');
    app.ui.root().querySelectorAll<HTMLElement>('.bl-rich img')[1]!.click();
    app.settle();
    // All three addresses differ, so the tapped picture's position is unambiguous: the second one
    // is index 1.
    expect(app.device.photoViewer.index).toBe(1);
    app.device.photoViewer.longPress();
    expect(app.dialogs.confirm?.title).toBe('保存图片');
  });
});

describe('notices kept for the next opening', () => {
  // Leaves the page request pending, so a test can look at the kept rows first and then choose
  // between a reply, a refusal and a failure.
  const reopen = (store: Record<string, unknown>) => {
    const app = createSimApp({ store: { estate_entity: ESTATE, token: 't', user_id: 7, ...store } });
    app.windows.open('root', 'blank');
    app.windows.open('win-noticepage', 'win-noticepage');
    return app;
  };

  it('draws the last page 1 at once, replaces it with the reply, and keeps it through a lost connection', () => {
    const first = openList([wrapper(1, true), wrapper(2, false)]);
    // Taken once and given to two separate apps, so the reply received by the first cannot change
    // what the second one starts from.
    const kept = { kept_bulletin: first.store.get('kept_bulletin') };

    const fresh = reopen(kept);
    expect(fresh.ui.visibleText()).toContain('通知2');
    fresh.server.take('/noticePageByEstateId').reply(ok({ dataList: [wrapper(3, false)], pageNum: 1 }));
    expect(fresh.ui.visibleText()).toContain('通知3');
    expect(fresh.ui.visibleText()).not.toContain('通知2');

    const offline = reopen(kept);
    offline.server.take('/noticePageByEstateId').fail();
    // The pattern also fixes the order: the message about the network comes first, then the kept
    // rows below it.
    expect(offline.ui.visibleText()).toMatch(/网络不可用.*通知1.*通知2/);
    offline.ui.tap('通知2');
    expect(offline.windows.top()).toBe('win-notice');
  });

  it('a pull or a search cancelled without a network leaves the kept rows readable', () => {
    const first = openList([wrapper(1, true), wrapper(2, false)]);
    const app = reopen({ kept_bulletin: first.store.get('kept_bulletin') });
    app.server.take('/noticePageByEstateId').fail();
    app.ui.pull();
    app.server.take('/noticePageByEstateId').fail();
    expect(app.ui.visibleText()).toMatch(/网络不可用.*通知1.*通知2/);
    app.ui.fillSelector('.bl-search-input', '停');
    app.server.take('/noticePageByEstateId').fail();
    // The kept rows belong to the whole list, so showing them under a search would pass them off
    // as matches.
    expect(app.ui.visibleText()).not.toContain('通知1');
    // Cancelling asks for the whole list again. That request fails too, yet the kept rows must
    // come back.
    app.ui.tap('取消');
    app.server.take('/noticePageByEstateId').fail();
    expect(app.ui.visibleText()).toMatch(/网络不可用.*通知1.*通知2/);
    app.ui.pull();
    app.server.take('/noticePageByEstateId').reply(ok({ dataList: [wrapper(3, false)], pageNum: 1 }));
    expect(app.ui.visibleText()).toContain('通知3');
    // A successful page 1 replaces the kept rows and takes the network message down.
    expect(app.ui.visibleText()).not.toMatch(/网络不可用|通知2/);
  });

  it('a refused page 1 keeps the kept rows; another estate shows none of them', () => {
    const first = openList([wrapper(1, true)]);
    const kept = { kept_bulletin: first.store.get('kept_bulletin') };
    const refused = reopen(kept);
    // The server did answer, with a code other than 1, so the rows stay but no network message may
    // appear. Compare a refused article, whose kept copy is dropped.
    refused.server.take('/noticePageByEstateId').reply({ code: 0, msg: '', data: null });
    expect(refused.ui.visibleText()).toContain('通知1');
    expect(refused.ui.visibleText()).not.toContain('网络不可用');
    // The kept rows are tied to the estate they were loaded for; the same store with estate 3 must
    // not draw those of estate 2.
    expect(reopen({ ...kept, estate_entity: { id: 3, name: '翠湖苑' } }).ui.visibleText()).not.toContain('通知1');
  });

  it('page 2 answered before the fresh page 1 leaves the list open below it', () => {
    const first = openList([wrapper(1, true)]);
    const app = reopen({ kept_bulletin: first.store.get('kept_bulletin') });
    app.ui.scrollToBottom();
    // The kept rows let the user scroll on before the fresh page 1 is in, so both requests are
    // pending together, in the order sent.
    const [page1, page2] = app.server.pending();
    expect(page2!.fields.pageNo).toBe('2');
    page2!.reply(ok({ dataList: [wrapper(2, true)], pageNum: 2 }));
    // Page 1 arrives last and starts the list afresh. It reports two pages, so the next scroll
    // must ask for page 2 again and not treat the list as finished.
    page1!.reply(ok({ dataList: [wrapper(3, true)], pageNum: 2 }));
    app.ui.scrollToBottom();
    expect(app.server.take('/noticePageByEstateId').fields.pageNo).toBe('2');
    expect(app.dialogs.toasts).toEqual([]);
  });

  it("another reader on the same phone sees none of the kept rows, nor their read marks", () => {
    const first = openList([wrapper(1, true)], { user_phone: '13800001234' });
    const kept = { kept_bulletin: first.store.get('kept_bulletin'), user_phone: '13800001234' };
    expect(reopen({ ...kept }).ui.visibleText()).toContain('通知1');
    const other = reopen({ ...kept, user_phone: '13900005678' });
    expect(other.ui.visibleText()).not.toContain('通知1');
    // The same phone number without a token is someone signed out, who must not see the rows
    // either.
    expect(reopen({ ...kept, token: undefined }).ui.visibleText()).not.toContain('通知1');
  });

  it("a search's pages are not kept, and push out neither the whole list nor an opened notice", () => {
    const app = openList([wrapper(1, true)]);
    app.store.set('noticeinfo_id', 1);
    app.windows.open('win-notice', 'win-notice');
    app.server.take('/noticeInfo').reply(ok({ id: 1, title: '停水通知', content: '<p>周六停水</p>', createTime: Date.UTC(2026, 2, 5, 4) }));
    app.backKey();
    // Searches with thirty different keys, from one to thirty characters, each answered with a row
    // of its own. If these replies were kept they would compete for room with the list and the
    // notice.
    for (let i = 1; i <= 30; i++) {
      app.ui.fillSelector('.bl-search-input', '停'.repeat(i));
      // The latest request is the one for the key just typed.
      app.server.pending().at(-1)!.reply(ok({ dataList: [wrapper(100 + i, true)], pageNum: 1 }));
    }
    app.ui.tap('取消');
    const kept = { kept_bulletin: app.store.get('kept_bulletin'), noticeinfo_id: 1 };
    const list = reopen(kept);
    // Failing the fresh request leaves the kept copy as the only source, here for the list and
    // below for the notice.
    list.server.take('/noticePageByEstateId').fail();
    expect(list.ui.visibleText()).toContain('通知1');
    const notice = reopen(kept);
    notice.windows.open('win-notice', 'win-notice');
    notice.server.take('/noticeInfo').fail();
    expect(notice.ui.visibleText()).toContain('周六停水');
  });

  it('an opened notice reads again without a network', () => {
    // Reads `kept`, which is declared further down, so it may be called only after that
    // declaration has run. Each call uses the value of that moment: empty at first, then the saved
    // replies.
    const open = () => {
      const app = createSimApp({ store: { estate_entity: ESTATE, token: 't', user_id: 7, noticeinfo_id: 2, ...kept } });
      app.windows.open('root', 'blank');
      app.windows.open('win-notice', 'win-notice');
      return app;
    };
    let kept: Record<string, unknown> = {};
    const first = open();
    first.server.take('/noticeInfo').reply(ok({ id: 2, title: '停水通知', content: '<p>周六停水</p>', createTime: Date.UTC(2026, 2, 5, 4) }));
    kept = { kept_bulletin: first.store.get('kept_bulletin') };
    const offline = open();
    offline.server.take('/noticeInfo').fail();
    expect(offline.ui.visibleText()).toMatch(/网络不可用.*停水通知.*周六停水/);
  });
});
