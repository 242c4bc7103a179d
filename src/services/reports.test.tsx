/*
 * Follows a report from the list through the form to its detail, in a simulated app with a
 * hand-driven server and picture picker. reportList() and reportForm() open their window and
 * answer its first request, filledForm() goes on until the form is ready to save, and
 * pickPicture() leaves an upload open so that a test can decide when and how it ends. The list and
 * the detail are linked by the stored "reporting_id" rather than by a window parameter. Much of
 * the form's part is about the order in which saves and uploads finish.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ok } from '../test/fixtures';

const DAY = 86_400_000;
const NOW = new Date(2026, 11, 22, 10, 0).getTime();

/**
 * Logged out means that the token and the user id are missing from the store, not that they are
 * empty.
 */
function app(loggedIn = true) {
  const a = createSimApp({ now: NOW, store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, ...(loggedIn ? { token: 'tok', user_id: 7 } : {}) } });
  a.windows.open('root', 'blank');
  return a;
}

function reportList() {
  const a = app();
  a.windows.open('win-service1', 'win-service1');
  const req = a.server.take('/reportingList');
  // The stored user id 7 goes out as text, as request fields do throughout these tests.
  expect(req.fields.fId).toBe('7');
  req.reply(ok([
    { id: 11, title: '楼道灯不亮', cont: '5层楼道灯坏了', date: new Date(2026, 11, 21, 9).getTime(), state: '待处理' },
    { id: 12, title: '地库积水', cont: '入口积水', date: new Date(2026, 10, 2, 9).getTime(), state: '已处理' },
  ]));
  return a;
}

function reportForm() {
  const a = app();
  a.windows.open('service1Save', 'win-service1-save');
  // The form shows a house by its name but saves both parts: the name as housename and the value
  // as houseid.
  a.server.take('/reportingGetHouse').reply(ok([{ name: '栖澜花园3号楼2单元501', value: 1 }, { name: '栖澜花园5号楼1单元1202', value: 2 }]));
  return a;
}

/** The form with a house, a title and a text, ready to save. */
function filledForm(title = 't', text = 'c') {
  const a = reportForm();
  a.ui.tap('请选择');
  // This house has the value 1, which a save then sends as houseid "1".
  a.dialogs.select!.choose(['栖澜花园3号楼2单元501']);
  a.ui.fill('请输入报事标题', title);
  a.ui.fill('请输入报事内容', text);
  return a;
}

/** Picks a picture, whose upload is left unanswered. */
function pickPicture(a: ReturnType<typeof reportForm>, base64 = 'AAAA') {
  // Each call adds one more pending upload, so calling it twice sets up a race between two
  // pictures.
  a.ui.tap('选择图片');
  a.device.imagePicker.pick({ path: 'picked/x.jpg', base64 });
}

describe('the report list', () => {
  it('shows each report with its state and date, opens one by "reporting_id", and a pull ends at once', () => {
    const a = reportList();
    // The orange pull header with white text; the whole list has no end to announce.
    expect(a.ui.root().querySelector('.plist-orange')).not.toBeNull();
    a.ui.scrollToBottom();
    expect(a.dialogs.toasts).toEqual([]);
    expect(a.ui.visibleText()).toContain('楼道灯不亮 5层楼道灯坏了 状态：待处理');
    expect(a.ui.root().querySelector('.svc-card-line')!.textContent).toBe('状态：待处理    2026-12-21 ');
    a.ui.tap('地库积水');
    // The id has to be in the store by the time the detail opens, since the detail reads it from
    // there for its look-up.
    expect(a.store.get('reporting_id')).toBe(12);
    expect(a.windows.top()).toBe('service1Save');
    expect(a.windows.topPage()).toBe('win-service1-cont');

    a.backKey();
    a.ui.pull();
    // The detail's look-up was left unanswered and is still pending beside the reload. The spinner
    // is gone although the reload has no reply yet, so the pull does not wait for the server.
    expect(a.server.pending().map((r) => r.path)).toEqual(['/reportingByid', '/reportingList']);
    expect(a.ui.root().querySelector('.plist-spin')).toBeNull();
  });

  it('"新增报事" opens the form when logged in and the login otherwise', () => {
    const a = reportList();
    a.ui.tap('新增报事');
    expect([a.windows.top(), a.windows.topPage()]).toEqual(['service1Save', 'win-service1-save']);
    // A second app is needed because the login state is fixed when the store is created.
    const out = app(false);
    out.windows.open('win-service1', 'win-service1');
    out.ui.tap('新增报事');
    expect(out.windows.top()).toBe('login');
  });
});

describe('the report form', () => {
  it.each([
    ['no house', { house: false, title: '门禁坏了', cont: '刷不开' }],
    ['no title', { house: true, title: '', cont: '刷不开' }],
    ['no content', { house: true, title: '门禁坏了', cont: '  ' }],
  ])('with %s alerts "请填写完整信息" and sends nothing', (_what, f) => {
    // Each case leaves out one required field and fills the other two, so the alert can only come
    // from that field. The content of two spaces shows that blank text counts as missing.
    const a = reportForm();
    if (f.house) {
      a.ui.tap('请选择');
      a.dialogs.select!.choose(['栖澜花园5号楼1单元1202']);
    }
    a.ui.fill('请输入报事标题', f.title);
    a.ui.fill('请输入报事内容', f.cont);
    a.ui.tap('保存');
    expect(a.dialogs.alerts).toEqual(['请填写完整信息']);
    expect(a.server.pending()).toEqual([]);
  });

  it('sends the picture as Base64, shows the stored one, and saves it with the chosen house; no remark is sent empty', () => {
    const a = reportForm();
    a.ui.tap('请选择');
    a.dialogs.select!.choose(['栖澜花园5号楼1单元1202']);
    a.ui.fill('请输入报事标题', '门禁坏了');
    a.ui.fill('请输入报事内容', '东门刷不开');
    a.ui.tap('选择图片');
    expect(a.device.imagePicker.requests[0]?.opts).toMatchObject({ source: 'album', width: 200, height: 200, base64: true, quality: 50, allowEdit: true });
    a.device.imagePicker.pick({ path: 'picked/a.jpg', base64: '/9j/4AAQSkZJRg==' });
    const upload = a.server.take('/reportingImg');
    expect(upload.fields).toEqual({ base64Data: '/9j/4AAQSkZJRg==' });
    // The upload is accepted with code 0 here and with code 1 in the tests below, so a change to
    // the reply check has to keep both working.
    upload.reply({ code: 0, msg: '', data: 'report-7-ab.jpg' });
    expect(a.ui.root().querySelector('img[alt="报事图片"]')!.getAttribute('src')).toMatch(/\/headImg\/report-7-ab\.jpg$/);

    a.ui.tap('保存');
    const save = a.server.take('/reportingSave');
    // The remark was left untouched and still goes out as an empty text rather than being dropped.
    expect(save.fields).toEqual({ housename: '栖澜花园5号楼1单元1202', title: '门禁坏了', cont: '东门刷不开', remarks: '', headimg: 'report-7-ab.jpg', houseid: '2', fId: '7' });
    save.reply(ok({ id: 3 }));
    expect(a.windows.top()).toBe('root');
  });

  it('a save tapped while the picture uploads goes once it is stored, with the last picked picture', () => {
    const a = filledForm('门禁坏了', '东门刷不开');
    for (const base64 of ['AAAA', 'BBBB']) pickPicture(a, base64);
    // Requests are listed in the order they were sent, so the first belongs to AAAA and the second
    // to BBBB.
    const [first, second] = a.server.pending();
    a.ui.tap('保存');
    a.ui.tap('保存');
    expect(a.server.pending().map((r) => r.path)).toEqual(['/reportingImg', '/reportingImg']);
    // The replies come in reverse order. The late a.jpg belongs to the picture that was replaced
    // and must not displace b.jpg, neither in the preview nor in the save.
    second!.reply({ code: 1, msg: '', data: 'b.jpg' });
    first!.reply({ code: 1, msg: '', data: 'a.jpg' });
    expect(a.ui.root().querySelector('img[alt="报事图片"]')!.getAttribute('src')).toMatch(/\/headImg\/b\.jpg$/);
    // The search covers everything sent, not just what is pending, so the single entry proves that
    // two taps on save file one report.
    const saves = a.server.sent.filter((r) => r.path === '/reportingSave');
    expect(saves.map((r) => r.fields.headimg)).toEqual(['b.jpg']);
  });

  it('an upload that cannot be sent leaves the save to another tap', () => {
    const a = filledForm();
    pickPicture(a);
    a.ui.tap('保存');
    a.server.take('/reportingImg').fail();
    // The failed upload drops the waiting save; otherwise a report would go out without the
    // picture the user had picked. The next tap saves with an empty picture name.
    expect(a.server.pending()).toEqual([]);
    a.ui.tap('保存');
    expect(a.server.take('/reportingSave').fields.headimg).toBe('');
  });

  it('a form closed while its picture uploads, after a save was tapped, files nothing', () => {
    const a = filledForm();
    pickPicture(a);
    a.ui.tap('保存');
    // Closing the form has to cancel the waiting save too, or the late upload reply would file a
    // report the user had left.
    a.backKey();
    a.server.take('/reportingImg').reply({ code: 1, msg: '', data: 'x.jpg' });
    expect(a.server.sent.filter((r) => r.path === '/reportingSave')).toEqual([]);
  });

  it('saves without a picture with an empty picture name', () => {
    const a = filledForm();
    a.ui.tap('保存');
    expect(a.server.take('/reportingSave').fields).toMatchObject({ headimg: '', remarks: '', houseid: '1' });
  });
});

describe('the report detail', () => {
  it('shows the fields in order, an empty handler, and the report under the latest "reporting_id"', () => {
    const a = app();
    // Stores the id before opening the window and checks that the look-up asks for that id. Both
    // calls use the same window name, so the second one shows that a reopened detail takes the new
    // id instead of keeping the first report.
    const detail = (id: number, title: string, extra: Record<string, unknown>) => {
      a.store.set('reporting_id', id);
      a.windows.open('service1Save', 'win-service1-cont');
      const req = a.server.take('/reportingByid');
      expect(req.fields).toEqual({ id: String(id) });
      req.reply(ok({ date: NOW - DAY, state: '待处理', houseName: '栖澜花园3号楼2单元501', title, cont: '内容', remarks: '', headimg: '', result: '', ...extra }));
    };
    detail(11, '第一份', {});
    const text = a.ui.visibleText();
    expect(text).toContain('申请时间: 2026-12-21 申请状态: 待处理 房屋信息: 栖澜花园3号楼2单元501 报事标题: 第一份 报事内容: 内容 报事备注: 图片: 处理人: 处理结果:');
    // An empty picture name falls back to the stock head.png instead of leaving the image out.
    expect(a.ui.root().querySelector('img[alt="报事图片"]')!.getAttribute('src')).toMatch(/head\.png$/);

    detail(12, '第二份', { estateUser: { username: '王师傅' }, result: '已修好' });
    expect(a.ui.visibleText()).toContain('报事标题: 第二份');
    expect(a.ui.visibleText()).toContain('处理人: 王师傅 处理结果: 已修好');
  });
});
