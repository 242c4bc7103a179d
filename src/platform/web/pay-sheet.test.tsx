/*
 * Runs the pay sheet in a real layer with a fake server and hand-run timers, holding back the
 * confirm answer so that back-key events arrive while the payment is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Http, HttpResult } from '../http';
import { createLayer } from './layer';
import { createWebPay } from './pay-sheet';

/**
 * A zero timeout lets the pending redraw run, so that the DOM shows the sheet's latest state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web pay sheet', () => {
  it('once confirmed, the back key cancels nothing: the payment made is reported as made', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    let answerConfirm: ((r: HttpResult) => void) | null = null;
    const http = {
      get: (_url: string, done: (r: HttpResult) => void) =>
        done({ ok: true, status: 200, body: JSON.stringify({ code: 1, data: { merchant: '栖澜商城', subject: '大米', amount: '39.90', state: 'unpaid' } }) }),
      // Keeps the callback instead of calling it, which holds the sheet in its `paying` step.
      post: (_req: unknown, done: (r: HttpResult) => void) => (answerConfirm = done),
    } as unknown as Http;
    const timers: Array<() => void> = [];
    const pay = createWebPay({ layer: createLayer(root), http, apiRoot: 'http://sandbox', setTimeout: (fn) => void timers.push(fn) });
    const done = vi.fn();
    pay.wechat({ prepayid: 'p1' }, done);
    await settle();
    [...root.querySelectorAll('button')].find((b) => b.textContent === '确认支付')!.click();
    await settle();
    expect(answerConfirm).not.toBeNull();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The sheet listens for both Escape and popstate, so both are tried; a cancel from either
    // would reach `done` first and block the later success.
    window.dispatchEvent(new PopStateEvent('popstate'));
    answerConfirm!({ ok: true, status: 200, body: JSON.stringify({ code: 1 }) });
    // Success is reported only from the timer set once the server has confirmed, so it has to be
    // run by hand here.
    for (const fn of timers) fn();
    expect(done.mock.calls).toEqual([[{ ok: true }]]);
  });
});
