// win-commodityassembleorder — the group-buy order: quantity, address and remark, no coupon; "提交"
// creates the order and opens the pay desk with the exact group price × quantity.
import { computed, signal } from '@preact/signals';
import { shortDecimal, toBig, yuan2 } from '../core/money';
import { defineScreen } from '../core/screen';
import { rec, str } from '../core/values';
import { createOrderConfirm } from './order-confirm';
import { OrderPage, QuantityPanel } from './order-confirm-view';

export default defineScreen({
  page: 'win-commodityassembleorder',
  create(ctx) {
    const { com, param } = ctx;

    const price = str(param.price);
    const nums = signal(1);
    const remark = signal('');
    const total = computed(() => toBig(price).times(nums.value));

    const order = createOrderConfirm(ctx, {
      total,
      basis: () => [],
      url: com.DataUrl.Commodity.assembleOrder,
      fields: () => ({ id: param.id, nums: nums.value, remark: remark.value }),
      orderId: (ret) => rec(ret.data).id,
      closeTo: 'win-commodityassemble',
      closeDelay: 500,
      // The exact product in its shortest form, shown and paid alike.
      payable: (t) => ({ shown: shortDecimal(t), passed: Number(shortDecimal(t)) }),
    });

    return {
      name: str(param.name),
      spec: str(param.spec),
      // The panel shows the unit price with two decimals, as every order confirmation does.
      unit: yuan2(price),
      nums,
      remark,
      total,
      order,
      minus: () => nums.value > 1 && (nums.value -= 1),
      plus: () => (nums.value += 1),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <OrderPage o={c.order} total={shortDecimal(c.total.value)} coupon={false} onBack={c.back}>
      <QuantityPanel name={c.name} spec={c.spec} price={c.unit} nums={c.nums.value} onMinus={c.minus} onPlus={c.plus} remark={c.remark} />
    </OrderPage>
  ),
});
