// win-paywithbalance — the pay desk of commodity orders: WeChat Pay, Alipay, or the user's balance,
// which may settle the whole amount. Every figure is exact decimal arithmetic.
import { computed, signal } from '@preact/signals';
import Big from 'big.js';
import { fenToYuan, minBig, shortDecimal, toBig, yuanToFen } from '../core/money';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import { createPay } from './pay';
import { PayButtons, PayDeskPage, payOk } from './pay-desk';

/**
 * The amount a caller passed, as a decimal and as shown. An amount below zero (a coupon larger than
 * the order) is paid and shown as 0.00, like an amount that is no number at all.
 */
function passedAmount(price: unknown): { value: Big; text: string } {
  const numeric = typeof price === 'number' ? Number.isFinite(price) : typeof price === 'string' && /^\s*\+?(\d+\.?\d*|\.\d+)\s*$/.test(price);
  return numeric && toBig(price).gte(0) ? { value: toBig(price), text: str(price).trim() } : { value: new Big(0), text: '0.00' };
}

export default defineScreen({
  page: 'win-paywithbalance',
  create(ctx) {
    const { com, param, dialogs } = ctx;
    const pay = createPay(ctx);
    const done = () => payOk(ctx);

    const passed = passedAmount(param.price);
    /** The balance in yuan; 0 until the server has told it. */
    const balance = signal(new Big(0));
    const ticked = signal(false);
    /** The part of the amount the balance covers, in yuan. */
    const covered = computed(() => (ticked.value ? minBig(passed.value, balance.value) : new Big(0)));
    const amount = computed(() => passed.value.minus(covered.value));
    const amountText = computed(() => (covered.value.eq(0) ? passed.text : shortDecimal(amount.value)));
    const settlesAll = computed(() => amount.value.eq(0));
    /** The deduction D sent to the server, in whole fen. */
    const deduction = () => yuanToFen(covered.value);

    com.ajax(com.DataUrl.User.info, {}, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      const b = fenToYuan(rec(ret.data).balance);
      balance.value = b.gt(0) ? b : new Big(0);
    });

    let busy = false;
    function direct() {
      if (busy) return;
      busy = true;
      dialogs.showProgress({ title: '加载中...', text: '', modal: false });
      com.ajax(
        com.DataUrl.Pay.Balance.createOrder,
        { id: param.id, type: param.type, balance: deduction() },
        (ret) => {
          busy = false;
          dialogs.hideProgress();
          if (num(ret.code, -1) !== 1) return;
          // The balance is taken: "payOk" goes out even when the desk was left before the reply.
          dialogs.alert(JSON.stringify(str(ret.msg)), done);
        },
        () => {
          busy = false;
          dialogs.hideProgress();
        },
      );
    }

    return {
      amountText,
      balanceText: computed(() => shortDecimal(balance.value)),
      ticked,
      settlesAll,
      toggle: () => (ticked.value = !ticked.value),
      wechat: () => pay.wechatPay(param.id, param.type, done, deduction()),
      alipay: () => pay.aLiPay(param.id, param.type, done, deduction()),
      direct,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <PayDeskPage label="支付金额：" amount={c.amountText.value} onBack={c.back}>
      <button type="button" class="paydesk-balance" role="checkbox" aria-checked={c.ticked.value} onClick={c.toggle}>
        <i class={c.ticked.value ? 'paydesk-tick paydesk-tick-on' : 'paydesk-tick'} aria-label="使用余额抵扣" />
        <span>使用余额抵扣：{c.balanceText.value}</span>
      </button>
      {c.settlesAll.value ? (
        <div class="paydesk-ways">
          <button type="button" class="paydesk-direct" onClick={c.direct}>
            直接抵扣
          </button>
        </div>
      ) : (
        <PayButtons onWechat={c.wechat} onAlipay={c.alipay} />
      )}
    </PayDeskPage>
  ),
});
