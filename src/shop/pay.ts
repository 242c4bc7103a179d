// The payment module `pay`: asks the server to create a payment for an order and hands it to WeChat
// Pay or Alipay. What the payment service reports is never read: a second later the user is asked
// whether the payment is finished, and only that answer completes it.
import type { Envelope } from '../core/request';
import type { ScreenCtx } from '../core/screen';
import { num, rec, str } from '../core/values';

export const PAY_CONFIRM_DELAY = 1000;

const WECHAT_FIELDS = ['appid', 'prepayid', 'partnerid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

type PayCtx = Pick<ScreenCtx, 'com' | 'dialogs' | 'platform' | 'setTimeout' | 'guard'>;

export interface PayModule {
  /**
   * `balance`: the deduction in whole fen (absent means 0). `extra`: further fields a pay kind needs
   * (the months of a fee payment), sent along.
   */
  wechatPay(id: unknown, type: unknown, done: () => void, balance?: number, extra?: Record<string, unknown>): void;
  aLiPay(id: unknown, type: unknown, done: () => void, balance?: number, extra?: Record<string, unknown>): void;
}

export function createPay(ctx: PayCtx): PayModule {
  const { com, dialogs, platform } = ctx;
  // From a tap until its question is answered, a second tap would only start a second payment.
  let paying = false;

  function askFinished(done: () => void) {
    dialogs.confirm(
      { title: '正在支付', msg: '如果您已完成支付，请点击已完成支付', buttons: ['已完成支付', '取消支付'] },
      ctx.guard((button: number) => {
        paying = false;
        if (button === 1) done();
      }),
    );
  }

  function create(url: string, id: unknown, type: unknown, balance: number | undefined, extra: Record<string, unknown> | undefined, start: (ret: Record<string, unknown>) => void, done: () => void) {
    if (paying) return;
    paying = true;
    dialogs.showProgress({ title: '加载中...', text: '', modal: false });
    com.ajax(
      url,
      { ...extra, id, type, balance: balance ?? 0 },
      // A desk the user has left starts no payment (its indicator went with it).
      ctx.guard((ret: Envelope) => {
        dialogs.hideProgress();
        ctx.setTimeout(() => askFinished(done), PAY_CONFIRM_DELAY);
        if (num(ret.code, -1) === 1) start(ret);
      }),
      // The request client has said what went wrong; a spinner left turning would only mislead.
      () => {
        paying = false;
        dialogs.hideProgress();
      },
    );
  }

  const ignore = () => {};

  return {
    wechatPay(id, type, done, balance, extra) {
      create(com.DataUrl.Pay.Wx.createOrder, id, type, balance, extra, (ret) => {
        const payMap = rec(ret.payMap);
        const order: Record<string, string> = {};
        for (const f of WECHAT_FIELDS) order[f] = str(payMap[f]);
        platform.pay.wechat(order, ctx.guard(ignore));
      }, done);
    },
    aLiPay(id, type, done, balance, extra) {
      create(com.DataUrl.Pay.ALi.createOrder, id, type, balance, extra, (ret) => {
        platform.pay.alipay(str(ret.orderInfo), ctx.guard(ignore));
      }, done);
    },
  };
}
