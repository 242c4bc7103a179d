/*
 * Runs the yellowPage screen inside the simulated app and checks what it shows, what it dials and
 * how it loads. The helper opens the screen and answers its one list request by hand, so a test
 * starts with the groups already on display. The refusal test opens the screen itself, because it
 * needs a different answer to that same request.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';

function yellowPage() {
  const app = createSimApp({ store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true } });
  app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
  app.windows.open('yellowPage', 'yellowPage');
  const req = app.server.take('/yellowPageTypelist');
  // The estate id is the number 2 in the store but travels as the text '2'.
  expect(req.fields).toEqual({ estateId: '2' });
  req.reply({
    code: 1,
    msg: '',
    data: [
      { typename: '物业服务', yellowPageList: [{ pagename: '物业中心', phone: '010-65001234' }, { pagename: '值班', phone: '13800138000' }, { pagename: '保安室', phone: '010-6500-5678' }, { pagename: '国际', phone: '+86 10 1234' }] },
      { typename: '社区医疗', yellowPageList: [] },
      { typename: '坏数据' },
    ],
  });
  return app;
}

describe('yellowPage', () => {
  it('shows each group title, its entries with the number as received, and an empty group with its title alone', () => {
    const app = yellowPage();
    const text = app.ui.visibleText();
    expect(text).toContain('一键拨打');
    expect(text).toContain('物业服务 物业中心 010-65001234');
    expect(text).toContain('社区医疗 坏数据');
    expect(text).not.toContain('暂无');
    expect(text).not.toMatch(/undefined|null/);
  });

  // One "-" is removed and the rest is percent-encoded: 010-6500-5678 keeps its second dash, and
  // "+86 10 1234" becomes %2B86%2010%201234.
  it.each([
    ['物业中心', 'tel:01065001234'],
    ['值班', 'tel:13800138000'],
    ['保安室', 'tel:0106500-5678'],
    ['国际', 'tel:%2B86%2010%201234'],
  ])('a tap on %s dials %s', (name, url) => {
    const app = yellowPage();
    app.ui.tap(name);
    expect(app.device.launcher.apps).toEqual([url]);
  });

  it('loads once per opening and leaves the page empty on a refusal', () => {
    const app = createSimApp({ store: { estate_entity: { id: 2, name: '栖澜花园' }, isFirstLoad: true } });
    app.windows.open('root', 'blank'); // an empty first window, so the screen under test can close
    app.windows.open('yellowPage', 'yellowPage');
    app.server.take('/yellowPageTypelist').reply({ code: 0, msg: '请选择小区', data: null });
    expect(app.dialogs.alerts).toEqual([]);
    app.resume();
    // Coming back to the screen must not send the request again.
    expect(app.server.pending().filter((r) => r.path === '/yellowPageTypelist')).toEqual([]);
    expect(app.ui.root().querySelectorAll('[data-list]')).toHaveLength(0);
  });
});
