/*
 * Runs the message centre and the push set-up against a simulated app whose server holds each
 * request until the test takes and answers it. The list tests begin in messageCentre, which opens
 * the window and answers page 1, so later requests come from the test's own taps. The push tests
 * start the app with different stores and then read what the device and the server recorded.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { ESTATE, ok, startedApp } from '../test/fixtures';

/**
 * Takes the month as 1 to 12 and builds local time, so at(2026, 3, 5) is 5 March at 9:30 and shows
 * as 2026-3-5, without leading zeros.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30).getTime();
const ROWS = [
  { id: 31, content: '本月物业费账单已生成', sendDate: at(2026, 3, 5), state: 0 },
  { id: 30, content: '欢迎使用栖澜生活！', sendDate: at(2025, 12, 1), state: 1 },
];

function messageCentre() {
  const app = startedApp({ loggedIn: true });
  app.ui.tap('消息');
  expect(app.windows.top()).toBe('message');
  const page = app.server.take('/app/messagePage');
  expect(page.fields).toEqual({ pageNo: '1', pageSize: '10' });
  page.reply(ok({ dataList: ROWS, pageNum: 1 }));
  return app;
}

const row = (app: ReturnType<typeof startedApp>, text: string) =>
  Array.from(app.ui.root().querySelectorAll('.msg-row')).find((r) => r.textContent?.includes(text))!;

describe('message centre', () => {
  it('logged out, the message button opens the login instead', () => {
    const app = startedApp();
    app.ui.tap('消息');
    expect(app.windows.top()).toBe('login');
  });

  it('shows each message with its date, unread ones bold with a dot, and no progress indicator', () => {
    const app = messageCentre();
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.ui.visibleText()).toContain('消息列表');
    expect(row(app, '本月物业费').textContent).toContain('2026-3-5');
    expect(row(app, '本月物业费').classList.contains('msg-unread')).toBe(true);
    expect(row(app, '本月物业费').querySelector('.msg-dot')).not.toBeNull();
    expect(row(app, '欢迎使用').classList.contains('msg-unread')).toBe(false);
    expect(row(app, '欢迎使用').querySelector('.msg-dot')).toBeNull();
  });

  it('tapping an unread message marks it read and reloads page 1; tapping it again sends nothing', () => {
    const app = messageCentre();
    app.ui.tap('本月物业费账单已生成');
    const read = app.server.take('/app/messageRead');
    expect(read.fields).toEqual({ messageId: '31' });
    read.reply(ok());
    expect(app.dialogs.toasts).toEqual(['已读']);
    const again = app.server.take('/app/messagePage');
    expect(again.fields.pageNo).toBe('1');
    // The server's answer decides the look: this second page 1 has state 1 on both rows, so the
    // bold style goes.
    again.reply(ok({ dataList: ROWS.map((r) => ({ ...r, state: 1 })), pageNum: 1 }));
    expect(row(app, '本月物业费').classList.contains('msg-unread')).toBe(false);

    // Both rows are read by now, so neither tap may add to this count.
    const sent = app.server.sent.length;
    app.ui.tap('本月物业费账单已生成');
    app.ui.tap('欢迎使用栖澜生活！');
    expect(app.server.sent.length).toBe(sent);
  });

  it('a refused read shows nothing and keeps the list', () => {
    const app = messageCentre();
    app.ui.tap('本月物业费账单已生成');
    app.server.take('/app/messageRead').reply({ code: 0, msg: '消息不存在' });
    expect(app.dialogs.toasts).toEqual([]);
    expect(app.dialogs.alerts).toEqual([]);
    // The first page request was already taken in messageCentre, so one pending here could only be
    // a reload.
    expect(app.server.pending().map((r) => r.path)).not.toContain('/app/messagePage');
  });

  it('a message without a date or content shows no "undefined"', () => {
    const app = startedApp({ loggedIn: true });
    app.ui.tap('消息');
    // The row lacks state as well as date and content.
    app.server.take('/app/messagePage').reply(ok({ dataList: [{ id: 1 }], pageNum: 1 }));
    expect(app.ui.text()).not.toMatch(/undefined|null|NaN/);
  });
});

describe('push set-up', () => {
  it('iOS: a tapped notification clears all notifications and opens nothing', () => {
    const app = createSimApp({ os: 'ios', store: { isFirstLoad: true, estate_entity: ESTATE } });
    app.start();
    // Start-up clears notifications too; only entries added after this point belong to the tap.
    const n = app.device.push.cleared.length;
    app.device.push.tapNotification({ content: '快递到了', extra: {} });
    expect(app.device.push.cleared.slice(n)).toEqual([-1]);
    expect(app.windows.stack()).toEqual(['root']);
  });

  it('sets up the push service with the channel, and clears notifications at start and on resume', () => {
    const app = startedApp();
    expect(app.device.push.inits).toEqual([{ appKey: 'sandbox-push-key', channel: 'qilanshenghuo' }]);
    expect(app.device.push.cleared).toEqual([-1]);
    app.resume();
    expect(app.device.push.cleared).toEqual([-1, -1]);
  });

  it('a push service that fails to start keeps the old registration id and sends none', () => {
    // A token is stored, so being logged out cannot be why nothing is sent. The failed start alone
    // must stop it and leave old-id in place.
    const app = createSimApp({ store: { isFirstLoad: true, estate_entity: ESTATE, token: 't', reg_id: 'old-id' } });
    app.device.push.initResult = false;
    app.start();
    expect(app.store.get('reg_id')).toBe('old-id');
    expect(app.server.sent.map((r) => r.path)).not.toContain('/u/updateRegId');
  });

  it('logged out, the registration id is stored but not sent', () => {
    const app = startedApp();
    expect(app.store.get('reg_id')).toBe('sim-reg-0001');
    expect(app.server.sent.map((r) => r.path)).not.toContain('/u/updateRegId');
  });
});
