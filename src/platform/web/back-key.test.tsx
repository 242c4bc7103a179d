/*
 * Opens dialogs and pickers in a real DOM root and presses back through the layer they share. Each
 * case gets its own root from `setUp`, so a window left open in one cannot answer the key in
 * another. Dismissible windows must report one result and leave the root empty, while a question
 * must hold its ground.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Http } from '../http';
import { createWebDialogs } from './dialogs';
import { createLayer } from './layer';
import { createWebPickers } from './pickers';

function setUp() {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const layer = createLayer(root);
  return { root, layer, dialogs: createWebDialogs(layer), pickers: createWebPickers(layer, {} as Http) };
}
/**
 * A zero timer fires after the promise callbacks already queued, so work deferred that way is done
 * before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
type Env = ReturnType<typeof setUp>;

describe('the back key over dialogs and pickers', () => {
  it.each<[string, (env: Env, done: (r: unknown) => void) => void, unknown]>([
    ['an alert closes as "确定" does', (e, done) => e.dialogs.alert('已保存', () => done('closed')), 'closed'],
    ['a date picker is cancelled', (e, done) => e.pickers.datePicker({ title: '日期', from: { year: 2026, month: 12, day: 25 }, years: 1 }, done), { ok: false, cancelled: true }],
    ['a time picker is cancelled', (e, done) => e.pickers.timePicker({ title: '时间', initial: { hour: 9, minute: 0 } }, done), { ok: false, cancelled: true }],
    ['a choice list is cancelled', (e, done) => e.pickers.choiceList({ title: '选择', items: ['甲', '乙'], height: 200 }, done), { ok: false, cancelled: true }],
    ['a selector is cancelled', (e, done) => e.pickers.actionSelector({ title: '选择', rows: [{ name: '甲' }], columns: 1, okText: '确定', cancelText: '取消' } as never, done), { ok: false, cancelled: true }],
  ])('%s, once, and the window under it keeps the key no more', async (_name, open, expected) => {
    const env = setUp();
    const done = vi.fn();
    open(env, done);
    await settle();
    expect(env.layer.back()).toBe(true);
    await settle();
    // Comparing the whole call list checks count and argument together: `[[expected]]` is one call
    // with one argument, so a second report would fail here.
    expect(done.mock.calls).toEqual([[expected]]);
    expect(env.root.textContent).toBe('');
    expect(env.layer.back()).toBe(false);
  });

  it('a question waits for its answer: the key closes nothing, neither it nor the window under it', async () => {
    const env = setUp();
    const done = vi.fn();
    env.dialogs.confirm({ title: '确认删除？', msg: '', buttons: ['确定', '取消'] }, done);
    env.layer.show(() => <p>toast</p>);
    await settle();
    // True means the key was taken, not that something closed: `done` stays uncalled and the
    // question's text remains.
    expect(env.layer.back()).toBe(true);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(env.root.textContent).toContain('确认删除？');
  });
});
