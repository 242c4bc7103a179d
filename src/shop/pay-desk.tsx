// What both pay desks share: the announcement of a payment and the two pay buttons.
import type { ComponentChildren } from 'preact';
import type { ScreenCtx } from '../core/screen';
import { Header } from '../ui/header';
import './pay-desk.css';

/** Tells the order screens and lists that an order was paid, and closes the pay desk. */
export function payOk(ctx: Pick<ScreenCtx, 'send' | 'closeWin'>): void {
  ctx.send('payOk', { key1: 'id', key2: 'type' });
  ctx.closeWin();
}

export function PayButtons(props: { onWechat(): void; onAlipay(): void }) {
  return (
    <div class="paydesk-ways">
      <button type="button" class="paydesk-way" onClick={props.onWechat}>
        <i class="paydesk-icon paydesk-icon-wx" aria-hidden="true" />
        <span>微信支付</span>
      </button>
      <button type="button" class="paydesk-way" onClick={props.onAlipay}>
        <i class="paydesk-icon paydesk-icon-ali" aria-hidden="true" />
        <span>支付宝支付</span>
      </button>
    </div>
  );
}

/** The desk's page: header, the amount under its label, then the ways to pay. */
export function PayDeskPage(props: { label: string; amount: string; onBack(): void; children: ComponentChildren }) {
  return (
    <div class="page paydesk">
      <Header title="支付台" onBack={props.onBack} />
      <div class="page-body">
        <div class="paydesk-amount">
          <span>{props.label}</span>
          <b>{props.amount}</b>
        </div>
        {props.children}
      </div>
    </div>
  );
}
