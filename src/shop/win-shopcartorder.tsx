// win-shopcartorder — order the picked cart lines at the quantities the server holds: one panel per
// line that loads, address, coupon, then "提交" creates one order of the lines shown and opens the pay
// desk.
import Big from 'big.js';
import { computed, signal } from '@preact/signals';
import { toBig, yuan2 } from '../core/money';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { announceCartChange } from './cart-badge';
import type { BasisEntry } from './coupons';
import { createOrderConfirm } from './order-confirm';
import { OrderPage, OrderPanel } from './order-confirm-view';

interface Panel {
  key: number;
  name: string;
  spec: string;
  unit: string;
  num: number;
  /** The line's own price times its quantity, unrounded. */
  amount: Big;
  suffix: string;
}

export default defineScreen({
  page: 'win-shopcartorder',
  create(ctx) {
    const { com, param } = ctx;

    const idArray = list(param.idArray).filter((id) => str(id) !== '');
    // Panels in the order their replies arrive.
    const panels = signal<Panel[]>([]);
    const total = computed(() => panels.value.reduce((sum, p) => sum.plus(p.amount), new Big(0)));

    const order = createOrderConfirm(ctx, {
      total,
      basis: (): BasisEntry[] => panels.value.map((p) => ({ suffix: p.suffix, price: p.unit, nums: p.num })),
      url: com.DataUrl.Shopcart.saveOrder,
      // Only the lines shown are ordered, in the cart's order: one that did not load would be charged
      // without being seen in the panels or the amount to pay. It stays in the cart.
      fields: () => ({ ids: idArray.filter((_, key) => panels.value.some((p) => p.key === key)).map(str).join(',') }),
      orderId: (ret) => ret.data,
      closeTo: 'win-shopcart',
      closeDelay: 1000,
      onCreated: () => announceCartChange(ctx),
    });

    idArray.forEach((id, key) => {
      com.ajax(com.DataUrl.Shopcart.get, { id }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const line = rec(ret.data);
        const commodity = rec(line.commodity);
        const format = rec(line.commodityFormat);
        const n = num(line.num, 0);
        panels.value = [
          ...panels.value,
          {
            key,
            name: str(commodity.commodityname),
            spec: str(format.name),
            unit: yuan2(format.price),
            num: n,
            amount: toBig(format.price).times(n),
            suffix: str(rec(commodity.merchant).suffix),
          },
        ];
      });
    });

    return { panels, total, order, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <OrderPage o={c.order} total={yuan2(c.total.value)} onBack={c.back}>
      {c.panels.value.map((p) => (
        <OrderPanel key={p.key} name={p.name} spec={p.spec} price={p.unit}>
          <span class="ord-num">{`x${p.num}`}</span>
        </OrderPanel>
      ))}
    </OrderPage>
  ),
});
