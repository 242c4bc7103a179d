// The rows both order confirmations draw: the address, the commodity panels, the coupon, the totals
// and the bar with "应付" and "提交".
import type { ComponentChildren } from 'preact';
import { Header } from '../ui/header';
import { IconLocation } from '../ui/icons';
import { IconChevron } from '../ui/icons-more';
import { Stepper } from '../ui/stepper';
import type { OrderConfirm } from './order-confirm';
import './order.css';

function AddressRow({ o }: { o: OrderConfirm }) {
  // Reading the signal while rendering ties the row to it, so it redraws when "chooseAddr" brings
  // another address. The row is one button in both cases, so a chosen address can be changed by
  // tapping it again.
  const a = o.address.value;
  return (
    <button type="button" class="ord-addr" onClick={o.chooseAddress}>
      <IconLocation size="2.6rem" />
      {a ? (
        <span class="ord-addr-text">
          <span class="ord-addr-who">
            <span>{a.name}</span>
            <span>{a.phone}</span>
          </span>
          <span class="ord-addr-where">{a.addr}</span>
        </span>
      ) : (
        <span class="ord-addr-text ord-addr-none">请选择服务地址</span>
      )}
      <IconChevron size="2rem" />
    </button>
  );
}

/**
 * `price` is printed as it comes behind the ￥, so the caller formats it first. The `children`
 * follow the price in the foot; QuantityPanel puts its stepper there.
 */
export function OrderPanel(props: { name: string; spec: string; price: string; children: ComponentChildren }) {
  return (
    <section class="ord-panel">
      <div class="ord-panel-name">{props.name}</div>
      <div class="ord-panel-spec">
        <span>所选规格:</span>
        <span>{props.spec}</span>
      </div>
      <div class="ord-panel-foot">
        <span class="ord-price">{`￥${props.price}`}</span>
        {props.children}
      </div>
    </section>
  );
}

/** One commodity with its quantity stepper, and the remark under it. */
export function QuantityPanel(props: { name: string; spec: string; price: string; nums: number; onMinus(): void; onPlus(): void; remark: { value: string } }) {
  // The input writes straight into `props.remark.value`, so the caller must keep one object across
  // renders and read the remark from it when the order is sent.
  return (
    <>
      <OrderPanel name={props.name} spec={props.spec} price={props.price}>
        <Stepper value={props.nums} onMinus={props.onMinus} onPlus={props.onPlus} />
      </OrderPanel>
      <input
        class="ord-remark"
        placeholder="备注信息"
        maxLength={200}
        value={props.remark.value}
        onInput={(e) => (props.remark.value = (e.target as HTMLInputElement).value)}
      />
    </>
  );
}

/**
 * Shows the coupon's name and not what it takes off: with a total of 59.70 and a "DK" coupon of 5,
 * the deduction appears in the bar alone, as 54.70.
 */
function CouponRow({ o }: { o: OrderConfirm }) {
  const chosen = o.coupon.value;
  return (
    <button type="button" class="ord-row ord-row-tap" onClick={o.chooseCoupon}>
      <span class="ord-row-label">卡券</span>
      <span class={chosen ? 'ord-row-value ord-coupon-on' : 'ord-row-value'}>{chosen ? chosen.name : '请选择卡券'}</span>
      <IconChevron size="2rem" />
    </button>
  );
}

function TotalRow({ total }: { total: string }) {
  return (
    <div class="ord-row">
      <span class="ord-row-label">总价</span>
      <span class="ord-row-value ord-total">{`￥${total}`}</span>
    </div>
  );
}

/**
 * The button is not disabled while an order is being created; the busy flag in `submit` drops a
 * second tap. The bar prints `shown`, while the pay desk gets `passed`.
 */
function SubmitBar({ o }: { o: OrderConfirm }) {
  return (
    <footer class="ord-bar">
      <span class="ord-bar-label">应付</span>
      <span class="ord-bar-amount">{`￥${o.payable.value.shown}`}</span>
      <button type="button" class="ord-submit" onClick={o.submit}>
        提交
      </button>
    </footer>
  );
}

/** The whole confirmation: address, the screen's own panels, coupon (unless `coupon` is false) and total, and the bar. */
export function OrderPage(props: { o: OrderConfirm; total: string; coupon?: boolean; onBack(): void; children: ComponentChildren }) {
  // Leaving `coupon` out keeps the coupon row, since undefined is not false. A screen whose config
  // brings its own `payable` has to pass false: its order does not listen to "chooseCoupon", so a
  // choice made there would have no effect.
  return (
    <div class="page ord">
      <Header title="确认订单" onBack={props.onBack} />
      <div class="page-body ord-body">
        <AddressRow o={props.o} />
        {props.children}
        <div class="ord-rows">
          {props.coupon !== false && <CouponRow o={props.o} />}
          <TotalRow total={props.total} />
        </div>
      </div>
      <SubmitBar o={props.o} />
    </div>
  );
}
