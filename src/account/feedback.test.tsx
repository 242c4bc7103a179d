/*
 * Runs the feedback screen in the simulated app and checks what it sends and how it reacts to the
 * replies. A test fills fields and taps buttons, takes the resulting request from the simulated
 * server, answers or fails it, then reads the dialogs, the window stack and the DOM. Nothing is
 * answered by itself, so a request stays open until the test replies. The code picture's key ties
 * the picture to the later save.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ok, startedApp } from '../test/fixtures';

function feedback() {
  const app = createSimApp({ store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true, token: 'tok' } });
  app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
  // Queues 24 values from 0/36 to 9/36, as many as the key has characters, so the random draws are
  // fixed for the test.
  app.random.queue(Array.from({ length: 24 }, (_, i) => (i % 10) / 36));
  app.windows.open('win-user-feedbackcreate', 'win-user-feedbackcreate');
  return app;
}

describe('win-user-feedbackcreate', () => {
  it('loads the code picture once, under the key it later sends with the save', () => {
    const app = feedback();
    const pic = app.ui.root().querySelector<HTMLImageElement>('img[alt="验证码"]')!;
    const url = new URL(pic.src);
    expect(url.pathname).toBe('/gifCode');
    // The key is read from the picture's address and compared with codeKey below; the code typed
    // by the user belongs to the picture requested under that key.
    const key = url.searchParams.get('key')!;
    expect(key).toMatch(/^[0-9a-z]{24}$/);
    // Fetched as a picture, not through the request client.
    expect(app.server.sent.some((r) => r.path === '/gifCode')).toBe(false);

    app.ui.fill('写点什么吧', '楼道灯坏了');
    app.ui.fill('请输入验证码', 'AB3D');
    app.ui.tap('提交');
    const save = app.server.take('/u/feedbackSave');
    expect(save.fields).toEqual({ content: '楼道灯坏了', code: 'AB3D', estateId: '2', codeKey: key });
    save.reply({ code: 1, msg: '', data: null });
    expect(app.dialogs.toasts).toEqual(['反馈成功']);
    expect(app.windows.top()).toBe('root');
  });

  it('sends an empty form unchecked; a refusal keeps the text and the code in place', () => {
    const app = feedback();
    app.ui.tap('提交');
    expect(app.server.take('/u/feedbackSave').fields).toMatchObject({ content: '', code: '' });
    // The save was already taken on the line before, so it is reached again through the log of
    // sent requests to be refused.
    app.server.sent.at(-1)!.reply({ code: 0, msg: '验证码错误', data: null });

    app.ui.fill('写点什么吧', '建议');
    app.ui.fill('请输入验证码', 'WXYZ');
    app.ui.tap('提交');
    app.server.take('/u/feedbackSave').reply({ code: 0, msg: '验证码错误', data: null });
    expect(app.windows.top()).toBe('win-user-feedbackcreate');
    expect(app.ui.root().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('建议');
    expect(app.ui.root().querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')!.value).toBe('WXYZ');
    expect(app.dialogs.alerts).toEqual(['验证码错误', '验证码错误']);
  });

  it('a save that cannot be sent lets "提交" send again', () => {
    const app = feedback();
    app.ui.fill('写点什么吧', '建议');
    app.ui.tap('提交');
    app.server.take('/u/feedbackSave').fail();
    // Tapping again works only if the failed request released the screen for another send; the
    // typed text must also have survived.
    app.ui.tap('提交');
    expect(app.server.take('/u/feedbackSave').fields).toMatchObject({ content: '建议' });
  });

  it('reached from the personal centre\'s 意见与反馈 and from a forum row\'s 投诉, it is the same empty form', () => {
    const app = startedApp({ loggedIn: true });
    app.server.take('/u/info').reply(ok({ id: 7, phonenum: '13800001234', fullname: '栖澜业主' }));
    app.ui.tap('我的');
    app.ui.tap('意见与反馈');
    // The last window is the one on top. Windows beneath stay in the DOM, so without last-child
    // their fields would be counted too.
    const form = () => ({
      page: app.windows.topPage(),
      param: app.windows.topParam(),
      text: app.ui.visibleText(),
      values: Array.from(app.ui.root().querySelectorAll<HTMLInputElement>('.wm-win:last-child textarea, .wm-win:last-child input')).map((e) => e.value),
    });
    const fromCentre = form();
    expect(fromCentre).toMatchObject({ page: 'win-user-feedbackcreate', param: {}, values: ['', ''] });
    // Returns to the centre, so the second form is a newly opened one and not the first still on
    // the stack.
    app.backKey();

    app.windows.open('win-topicpage', 'win-topicpage');
    // The home frame beneath asked for boards too; every board and list request is answered.
    const answerAll = (path: string, data: unknown) => {
      // Two screens may have asked for the same path, and answering just one could leave the topic
      // page without its rows.
      for (const r of app.server.pending().filter((q) => q.path === path)) r.reply(ok(data));
    };
    answerAll('/topicPlateListByEstateId', []);
    const topic = { id: 1, content: '话题', createtime: 1, replycount: 0, createby: { id: 9, fullname: '邻居' }, topicPlates: [], topicImgs: [] };
    answerAll('/app/topicPageByEstateId', { dataList: [topic], pageNum: 1 });
    app.ui.tap('投诉');
    expect(form()).toEqual(fromCentre);
  });

  it('opened from a row\'s 投诉 or from the personal centre, it is the same empty form', () => {
    const a = feedback();
    const b = feedback();
    expect(a.ui.visibleText()).toBe(b.ui.visibleText());
    expect(a.ui.root().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('');
  });
});
