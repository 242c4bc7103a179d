// What both order confirmations share: the address from "chooseAddr", the coupon from "chooseCoupon",
// the amount payable, "提交" with its busy flag, the pay desk, and closing back on "payOk".
import Big from 'big.js';
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { shortDecimal, toBig, yuan2 } from '../core/money';
import type { Envelope } from '../core/request';
import type { ScreenCtx } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import { chosenCouponOf, couponType, type BasisEntry, type ChosenCoupon } from './coupons';

/** Pay kind of commodity orders. */
export const COMMODITY_PAY_KIND = 6;

export interface Payable {
  /** "应付" with two decimals. */
  shown: string;
  /** What the pay desk receives: two decimals after a deduction, otherwise the shortest form. */
  passed: string | number;
}

/**
 * The amount payable: the total less a money coupon's deduction. A deduction larger than the total
 * leaves nothing to pay rather than a negative amount.
 */
export function payableOf(total: Big, coupon: ChosenCoupon | null): Payable {
  // Only "MZ" leaves the amount as it is; every other type deducts its `dk`.
  if (!coupon || couponType(coupon.type) === 'MZ') return { shown: yuan2(total), passed: Number(shortDecimal(total)) };
  let rest = new Big(yuan2(total.minus(toBig(coupon.dk))));
  if (rest.lt(0)) rest = new Big(0);
  const text = yuan2(rest);
  return { shown: text, passed: text };
}

export interface AddressShown {
  name: string;
  phone: string;
  addr: string;
}

export interface OrderConfirmConfig {
  total: ReadonlySignal<Big>;
  basis: () => BasisEntry[];
  /** The create request: its endpoint, the screen's own fields, and where the order id is in the reply. */
  url: string;
  fields: () => Record<string, unknown>;
  orderId: (ret: Envelope) => unknown;
  /** The window "payOk" closes back to, and after how long. */
  closeTo: string;
  closeDelay: number;
  /** Runs after the server created the order. */
  onCreated?: () => void;
  /**
   * The amount payable of an order that takes no coupon. Such an order does not listen to
   * "chooseCoupon": a chooser opened for another order screen must not lend it a coupon.
   */
  payable?: (total: Big) => Payable;
}

export function createOrderConfirm(ctx: ScreenCtx, cfg: OrderConfirmConfig) {
  const address = signal<(AddressShown & { id: unknown }) | null>(null);
  const coupon = signal<ChosenCoupon | null>(null);
  const payable = computed(() => (cfg.payable ? cfg.payable(cfg.total.value) : payableOf(cfg.total.value, coupon.value)));
  let busy = false;

  ctx.listen('chooseAddr', (value) => {
    const a: Rec = rec(rec(value).addr);
    if (a.id === undefined || a.id === null) return;
    address.value = { id: a.id, name: str(a.name), phone: str(a.phone), addr: str(a.addr) };
  });
  if (!cfg.payable) {
    ctx.listen('chooseCoupon', (value) => {
      coupon.value = chosenCouponOf(value);
    });
  }
  ctx.listen('payOk', () => {
    ctx.setTimeout(() => ctx.closeToWin(cfg.closeTo), cfg.closeDelay);
  });

  function chooseAddress() {
    ctx.openWin('win-addr', 'win-addr', { from: 'order' });
  }
  function chooseCoupon() {
    ctx.openWin('win-couponpage', 'win-couponpage', { cArray: cfg.basis() });
  }
  function dropCoupon() {
    coupon.value = null;
  }

  function submit() {
    // One order per tap: a second tap while the first waits sends nothing.
    if (busy) return;
    const addr = address.value;
    if (!addr) {
      ctx.dialogs.alert('请选择收货地址');
      return;
    }
    const chosen = coupon.value;
    // The amount of the order as sent, whatever the screen shows by the time the reply arrives.
    const price = payable.value.passed;
    busy = true;
    ctx.dialogs.showProgress({ title: '下单中...', text: '', modal: false });
    ctx.com.ajax(
      cfg.url,
      { ...cfg.fields(), addrId: addr.id, couponId: chosen?.id, couponType: chosen ? chosen.type : undefined },
      (ret) => {
        busy = false;
        const code = num(ret.code, -1);
        if (code === 1) {
          cfg.onCreated?.();
          ctx.openWin('win-pay', 'win-paywithbalance', { id: cfg.orderId(ret), type: COMMODITY_PAY_KIND, price });
          ctx.setTimeout(() => ctx.dialogs.hideProgress(), 200);
          return;
        }
        ctx.dialogs.hideProgress();
        if (code === 2) ctx.dialogs.alert(JSON.stringify(str(ret.msg)));
      },
      // The request client has said what went wrong; the user may try again, and an order the server
      // did create waits in "待支付" among the user's orders.
      () => {
        busy = false;
        ctx.dialogs.hideProgress();
      },
    );
  }

  return { address, coupon, payable, chooseAddress, chooseCoupon, dropCoupon, submit };
}

export type OrderConfirm = ReturnType<typeof createOrderConfirm>;
