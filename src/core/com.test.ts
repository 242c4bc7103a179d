/*
 * Checks the option selector and the default head picture of the core module through the simulated
 * platform. Selector tests open it, act on the dialog the simulator recorded, and look at what the
 * callback received. The picture test builds its own module from the simulated platform with one
 * field replaced.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../platform/sim';
import { loadSettings } from '../settings';
import { createCom } from './com';

describe('openSelect', () => {
  it('opens the selector with the fixed look, confirms with the selected rows, cancels with nothing', () => {
    const app = createSimApp();
    const picked: unknown[] = [];
    app.com.openSelect(1, 'res/sex.json', (rows) => picked.push(rows.map((r) => r.value)));
    const sel = app.dialogs.select!;
    expect(sel.kind).toBe('selector');
    expect(sel.options).toMatchObject({ columns: 1, title: '请选择', cancelText: '取消', okText: '确定' });
    expect(sel.rows().map((r) => r.name)).toEqual(['保密', '男', '女']);
    sel.choose(['女']);
    expect(picked).toEqual([['2']]);
    app.com.openSelect(1, app.com.payTable, (rows) => picked.push(rows));
    app.dialogs.select!.cancel();
    expect(picked).toHaveLength(1);
  });

  it('follows dependent columns', () => {
    const app = createSimApp();
    let got: unknown[] = [];
    const years = app.com.getDateSelectJson(2024);
    app.com.openSelect(3, years, (rows) => (got = rows.map((r) => r.name)));
    // 2024 is a leap year, so day 29 must be found under month 2.
    app.dialogs.select!.choose([2024, 2, 29]);
    expect(got).toEqual([2024, 2, 29]);
  });
});

describe('default head picture', () => {
  it('is one address for every screen where the platform knows where its images are (an app in a folder)', () => {
    const { platform } = createSimApp();
    // The base carries a scheme and counts as absolute, so the deeper variant must not put "../"
    // before it.
    const com = createCom({ ...platform, imageBase: 'https://h.example.cn/app/res/images/' }, loadSettings({}));
    expect([com.getFullHeadImgPath(''), com.getFullHeadImgPathV2('')]).toEqual(['https://h.example.cn/app/res/images/head.png', 'https://h.example.cn/app/res/images/head.png']);
  });
});
