// win-pay — the pay desk of service orders: the amount as the caller passed it, WeChat Pay or Alipay.
import { defineScreen } from '../core/screen';
import { str } from '../core/values';
import { createPay } from './pay';
import { PayButtons, PayDeskPage, payOk } from './pay-desk';

export default defineScreen({
  page: 'win-pay',
  create(ctx) {
    const { param } = ctx;
    const pay = createPay(ctx);
    const done = () => payOk(ctx);
    // A fee payment names the months it pays for; they travel with the payment request.
    const extra = param.months != null ? { months: param.months } : undefined;
    return {
      amount: str(param.price),
      wechat: () => pay.wechatPay(param.id, param.type, done, undefined, extra),
      alipay: () => pay.aLiPay(param.id, param.type, done, undefined, extra),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <PayDeskPage label="合计金额：" amount={c.amount} onBack={c.back}>
      <PayButtons onWechat={c.wechat} onAlipay={c.alipay} />
    </PayDeskPage>
  ),
});
