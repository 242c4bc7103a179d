// win-commodityorder — order one commodity in one variant: quantity, remark, address, coupon,
// then "提交" creates the order and opens the pay desk.
import { computed, signal } from '@preact/signals';
import { toBig, yuan2 } from '../core/money';
import { defineScreen } from '../core/screen';
import { rec, str } from '../core/values';
import { createOrderConfirm } from './order-confirm';
import { OrderPage, QuantityPanel } from './order-confirm-view';

export default defineScreen({
  page: 'win-commodityorder',
  create(ctx) {
    const { com, param } = ctx;

    const spec = rec(param.spec);
    const name = str(param.name);
    const specName = str(spec.name);
    // The total below multiplies this two-decimal text and not the raw price, so it matches the
    // unit price on the panel times the quantity: "19.90" at 3 pieces gives 59.70.
    const unit = yuan2(spec.price);
    const nums = signal(1);
    const remark = signal('');
    const total = computed(() => toBig(unit).times(nums.value));

    const order = createOrderConfirm(ctx, {
      total,
      // One entry is built on each call, so it carries the quantity of that moment and not the 1
      // the screen starts with.
      basis: () => [{ suffix: str(param.suffix), price: unit, nums: nums.value }],
      url: com.DataUrl.Commodity.saveOrder,
      fields: () => ({
        id: param.id,
        formatId: spec.id,
        nums: nums.value,
        remark: remark.value,
        communityId: param.communityId === '' ? undefined : param.communityId,
      }),
      orderId: (ret) => rec(ret.data).id,
      closeTo: 'win-commodity',
      closeDelay: 500,
    });

    // A coupon was chosen for the old quantity; its basis no longer holds.
    function setNums(n: number) {
      nums.value = n;
      order.dropCoupon();
    }
    // At quantity 1 the condition stops before setNums, so a tap on minus there leaves both the
    // quantity and a chosen coupon as they are. Any real step in either direction passes through
    // setNums and drops the coupon.
    const minus = () => nums.value > 1 && setNums(nums.value - 1);
    const plus = () => setNums(nums.value + 1);

    return { name, specName, unit, nums, remark, total, order, minus, plus, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <OrderPage o={c.order} total={yuan2(c.total.value)} onBack={c.back}>
      <QuantityPanel name={c.name} spec={c.specName} price={c.unit} nums={c.nums.value} onMinus={c.minus} onPlus={c.plus} remark={c.remark} />
    </OrderPage>
  ),
});
