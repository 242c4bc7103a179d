/*
 * Runs the activity and shop screens of a group against a fake server and clock, from the list
 * through the detail page to the sign-up form. `groupScreen` opens a page with its parameters,
 * then each test takes the requests and replies in an order of its choosing. That order matters:
 * several cases depend on the sign-up record coming late, being null or not coming at all. The
 * sign-up cases follow an answer from the input to the twenty request fields, and the refresh
 * event back to the detail page.
 */
import { describe, expect, it } from 'vitest';
import { groupScreen, ok, page } from './test-app';

/**
 * Months count from 0, so 4 is May: this is 1 May 2026, 04:00 UTC. At UTC+8 that is noon, which
 * keeps the expected dates away from midnight.
 */
const T = Date.UTC(2026, 4, 1, 4);
/**
 * The end lies one day (86400000 ms) after `T` and the sign-up deadline one day before, giving 2
 * May and 30 April. The script in `introduce` is there to prove that it isn't rendered.
 */
const activity = (form: Record<string, string> = {}) => ({
  id: 3,
  title: '端午包粽子',
  startTime: T,
  endTime: T + 86400000,
  enrollenttime: T - 86400000,
  address: '会所二楼',
  introduce: '<p>一起来<b>包粽子</b></p><script>x()</script>',
  communityActivityEntryform: form,
});

/**
 * Keeps just the `option<number>value` fields, so the ids sent beside them don't disturb an exact
 * comparison.
 */
const answers = (fields: Record<string, string>) => Object.fromEntries(Object.entries(fields).filter(([k]) => /^option\d+value$/.test(k)));
/**
 * All twenty answers, empty except for those in `over`, whose keys count from 1: `twenty({ 2:
 * '138' })` sets `option2value`.
 */
const twenty = (over: Record<number, string> = {}) => Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`option${i + 1}value`, over[i + 1] ?? '']));

describe('community/activitypage', () => {
  it('rows show the three lines in the long date format and open the activity', () => {
    const app = groupScreen('community/activitypage', { id: 9 });
    const req = app.server.take('/community/activePage');
    expect(req.fields).toEqual({ communityId: '9', pageNo: '1', pageSize: '10' });
    req.reply(page([activity()], 2));
    const text = app.ui.visibleText();
    expect(text).toContain('活动时间：2026年5月1日 - 2026年5月2日');
    expect(text).toContain('报名截止：2026年4月30日');
    expect(text).toContain('活动地点：会所二楼');
    app.ui.tap('端午包粽子');
    expect(app.windows.top()).toBe('community/activityinfo');
    expect(app.windows.topParam()).toEqual({ id: 3 });
  });
});

describe('community/activityinfo', () => {
  // The middle value is what the server answers: undefined means no reply yet, null a reply
  // without a sign-up, an object an existing one. The first and last rows share a label because
  // the screen assumes a sign-up until told otherwise.
  it.each([
    ['before the sign-up reply', undefined, '修改报名信息'],
    ['without a sign-up', null, '报名'],
    ['with a sign-up', { id: 40, option1value: '王' }, '修改报名信息'],
  ])('button %s', (_, record, label) => {
    const app = groupScreen('community/activityinfo', { id: 3 });
    app.server.take('/community/activeInfo').reply(ok(activity()));
    expect(app.server.take('/community/activeInfoUser').fields).toEqual({ activityId: '3' });
    // The request taken just above is still the last one in `sent`, so it can be answered from
    // there.
    if (record !== undefined) app.server.sent.at(-1)!.reply(ok(record));
    expect(app.ui.visibleText()).toContain(label);
    expect(app.ui.root().querySelector('script')).toBeNull();
    app.ui.tap(label);
    expect(app.windows.top()).toBe('community/activitysignin');
  });

  it('the sign-up event reloads both at once', () => {
    const app = groupScreen('community/activityinfo', { id: 3 });
    app.server.take('/community/activeInfo').reply(ok(activity()));
    app.server.take('/community/activeInfoUser').reply(ok(null));
    app.windows.send('community-activityinfo-refresh');
    // Both requests must be pending together, with neither waiting for the other's reply. Sorting
    // makes the check independent of the order in which they were sent.
    expect(app.server.pending().map((r) => r.path).sort()).toEqual(['/community/activeInfo', '/community/activeInfoUser']);
  });
});

describe('community/activitysignin', () => {
  // Answers the activity first and the sign-up second, so the labels are in place before any
  // earlier answers. Tests that need another order open the screen themselves.
  function open(form: Record<string, string>, record: unknown = null) {
    const app = groupScreen('community/activitysignin', { id: 3 });
    app.server.take('/community/activeInfo').reply(ok(activity(form)));
    app.server.take('/community/activeInfoUser').reply(ok(record));
    return app;
  }
  // The placeholder is 请输入 plus the slot's label, so this list shows which slots are visible and
  // in what order.
  const fields = (app: ReturnType<typeof open>) => Array.from(app.ui.root().querySelectorAll('input')).map((i) => i.placeholder);

  it('shows the labelled slots in order, the twentieth too, and sends all twenty answers once', () => {
    // `option3` has an empty label and slots 4 to 19 have none; both kinds must stay hidden, while
    // 20 shows that the last slot is included.
    const app = open({ option1: '姓名', option2: '电话', option20: '备注', option3: '' });
    expect(fields(app)).toEqual(['请输入姓名', '请输入电话', '请输入备注']);
    expect(app.ui.visibleText()).toContain('提交');
    app.ui.fill('请输入姓名', '王');
    // The button's wording follows the first answer, so it changes as soon as slot 1 is filled,
    // before anything is saved.
    expect(app.ui.visibleText()).toContain('修改报名信息');
    app.ui.tap('修改报名信息');
    // The inner quotation marks are part of the message, since the screen passes its text through
    // `JSON.stringify`.
    expect(app.dialogs.alerts).toEqual(['"请完善信息"']);
    expect(app.server.pending()).toHaveLength(0);
    app.ui.fill('请输入电话', '138');
    app.ui.fill('请输入备注', '素');
    app.ui.tap('修改报名信息');
    app.ui.tap('修改报名信息');
    const save = app.server.take('/community/activeSignIn');
    // Counted in `sent` because the first save has already been taken from the pending requests; a
    // second tap during the request must add nothing.
    expect(app.server.sent.filter((r) => r.path === '/community/activeSignIn')).toHaveLength(1);
    expect(save.fields).toMatchObject({ id: '', activityId: '3' });
    expect(answers(save.fields)).toEqual(twenty({ 1: '王', 2: '138', 20: '素' }));
    save.reply(ok());
    expect(app.dialogs.toasts).toContain('提交成功');
    // The event and the closing of the window wait 500 ms after the successful reply.
    app.clock.tick(500);
    expect(app.windows.events().at(-1)!.name).toBe('community-activityinfo-refresh');
    expect(app.windows.top()).toBe('root');
  });

  it('a sign-up left at once still tells the activity, once', () => {
    const app = groupScreen('community/activitysignin', { id: 3 });
    app.server.take('/community/activeInfo').reply(ok(activity({ option1: '姓名', option2: '' })));
    app.server.take('/community/activeInfoUser').reply(ok(null));
    app.ui.fill('请输入姓名', '王');
    app.ui.tap('修改报名信息');
    app.server.take('/community/activeSignIn').reply(ok());
    // At 300 ms the save has succeeded but its 500 ms timer hasn't fired. Leaving now must still
    // send the event, and running the clock past the timer must not send it again.
    app.clock.tick(300);
    app.backKey();
    app.clock.tick(1000);
    expect(app.windows.events().filter((e) => e.name === 'community-activityinfo-refresh')).toHaveLength(1);
  });

  it('an earlier sign-up arriving after the user typed fills only the fields not typed in', () => {
    const app = groupScreen('community/activitysignin', { id: 3 });
    app.server.take('/community/activeInfo').reply(ok(activity({ option1: '姓名', option2: '电话' })));
    app.ui.fill('请输入姓名', '张三改');
    // Slot 1 was typed in before this reply and keeps its text, while the untouched slot 2 takes
    // 138. The record's id is taken over as well, so the save carries id 8.
    app.server.take('/community/activeInfoUser').reply(ok({ id: 8, option1value: '张三', option2value: '138' }));
    const values = Array.from(app.ui.root().querySelectorAll('input')).map((i) => i.value);
    expect(values).toEqual(['张三改', '138']);
    app.ui.tap('修改报名信息');
    expect(app.server.take('/community/activeSignIn').fields).toMatchObject({ id: '8', option1value: '张三改', option2value: '138' });
  });

  it('a form without labels shows no field and sends twenty empty answers', () => {
    const app = open({});
    expect(fields(app)).toEqual([]);
    // With no visible slot there is nothing to complete, so the form passes the check and goes out
    // with twenty empty strings.
    app.ui.tap('提交');
    expect(answers(app.server.take('/community/activeSignIn').fields)).toEqual(twenty());
  });

  it('an earlier sign-up fills the answers and is saved with its id; a refusal lets the user send again', () => {
    const app = open({ option1: '姓名', option2: '人数' }, { id: 40, option1value: '李', option2value: '2' });
    expect((app.ui.root().querySelector('[placeholder="请输入人数"]') as HTMLInputElement).value).toBe('2');
    expect(app.ui.visibleText()).toContain('修改报名信息');
    app.ui.tap('修改报名信息');
    const save = app.server.take('/community/activeSignIn');
    expect(save.fields).toMatchObject({ id: '40', option1value: '李', option2value: '2' });
    // The refusal must clear the busy state; without that the second tap would send no request and
    // the last `take` would find none.
    save.reply({ code: 0, msg: '名额已满' });
    expect(app.dialogs.alerts).toEqual([]);
    app.ui.tap('修改报名信息');
    app.server.take('/community/activeSignIn');
  });
});

describe('community/shoppage', () => {
  it('shows the first ten commodities, opens one with the group id, and reloads on resume', () => {
    const app = groupScreen('community/shoppage', { id: 9 });
    // Twelve rows against a limit of ten. The first has no picture, which leaves nine images among
    // the ten tiles, and the second has no price entry, so a tile must cope with an empty
    // `formatList`.
    const rows = Array.from({ length: 12 }, (_, i) => ({ commodity: { id: i + 1, commodityname: `商品${i + 1}`, img1: i === 0 ? '' : 'c.png', formatList: i === 1 ? [] : [{ price: '12.5' }] } }));
    const req = app.server.take('/community/commodityList');
    expect(req.fields).toEqual({ communityId: '9' });
    req.reply(ok(rows));
    const text = app.ui.visibleText();
    expect(text).toContain('商品10');
    expect(text).not.toContain('商品11');
    expect(text).toContain('￥12.5');
    expect(app.ui.root().querySelectorAll('.ga-tile img')).toHaveLength(9);
    app.ui.tap('商品1￥12.5');
    expect(app.windows.top()).toBe('win-commodity');
    expect(app.windows.topParam()).toEqual({ id: 1, communityId: 9 });
    app.backKey();
    // Coming back to the page must ask for the commodities again, which the following `take`
    // confirms.
    app.resume();
    app.server.take('/community/commodityList');
  });
});
