// The browser's dialogs, rendered as the browser does.
import { describe, expect, it } from 'vitest';
import { createWebDialogs } from './dialogs';
import { createLayer } from './layer';

describe('browser alerts', () => {
  // A zero timer runs after the pending promise callbacks, so the page is read once they are done.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('an alert already on screen is not stacked again; closing it runs every completion', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const dialogs = createWebDialogs(createLayer(root));
    const done: string[] = [];
    dialogs.alert('系统开了小差，请稍后再试', () => done.push('a'));
    dialogs.alert('系统开了小差，请稍后再试', () => done.push('b'));
    dialogs.alert('请先登录', () => done.push('c'));
    await flush();
    expect(Array.from(root.querySelectorAll('.dlg-msg')).map((e) => e.textContent)).toEqual(['系统开了小差，请稍后再试', '请先登录']);
    // The first button is that of the alert holding two completions, its own and the one pushed by
    // the repeated call; 'c' stays with its own alert.
    root.querySelector<HTMLButtonElement>('.dlg-btns button')!.click();
    await flush();
    expect(done).toEqual(['a', 'b']);
    // Closing took the text off the open alerts, so it shows anew beside 请先登录, still open: two
    // messages.
    dialogs.alert('系统开了小差，请稍后再试');
    await flush();
    expect(root.querySelectorAll('.dlg-msg')).toHaveLength(2);
  });
});
