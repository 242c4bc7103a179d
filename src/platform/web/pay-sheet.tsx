// WeChat Pay and Alipay in the browser, through the sandbox's pay sheet: a bottom sheet drawn in the
// page that shows what the server says is being paid (merchant, order, amount) and settles it on
// the sandbox only when the user confirms. It lies above the app's own dialogs, as the payment app
// lies above the app on a phone, so the pay desk's question waits beneath it.
import { signal } from '@preact/signals';
import type { Http, HttpResult } from '../http';
import type { Pay, PayResult } from '../pay';
import type { Layer } from './layer';
import './pay-sheet.css';

type Channel = 'wx' | 'ali';

interface SheetInfo {
  merchant: string;
  subject: string;
  amount: string;
  state: string;
}

type SheetState =
  | { step: 'loading' }
  | { step: 'ready'; info: SheetInfo; note?: string }
  | { step: 'paying'; info: SheetInfo }
  | { step: 'paid'; info: SheetInfo }
  | { step: 'missing'; note: string };

const CHANNEL_NAME: Record<Channel, string> = { wx: '微信支付', ali: '支付宝' };
/** How long "支付成功" stays before the sheet gives the screen back. */
const PAID_MS = 900;

function envelope(r: HttpResult): { code: number; msg: string; data: unknown } | null {
  if (!r.ok) return null;
  try {
    const v = JSON.parse(r.body);
    if (!v || typeof v !== 'object') return null;
    return { code: typeof v.code === 'number' ? v.code : Number(v.code), msg: typeof v.msg === 'string' ? v.msg : '', data: v.data };
  } catch {
    return null;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The sandbox payment id an Alipay order text carries as `out_trade_no`. */
export function alipayTradeNo(orderText: string): string {
  try {
    return new URLSearchParams(orderText).get('out_trade_no') ?? '';
  } catch {
    return '';
  }
}

export function createWebPay(deps: { layer: Layer; http: Http; apiRoot: string; setTimeout(fn: () => void, ms: number): void }): Pay {
  function open(channel: Channel, id: string, done: (r: PayResult) => void) {
    const state = signal<SheetState>({ step: 'loading' });
    let finished = false;
    const finish = (r: PayResult) => {
      if (finished) return;
      finished = true;
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('popstate', onPop, true);
      sheet.close();
      done(r);
    };
    const cancel = () => finish({ ok: false, cancelled: true });
    // The back key while the sheet is up leaves the sheet, as it would leave the payment app, and
    // not the pay desk beneath it (whose question must still come). Capturing listeners on window
    // run before the app's own.
    // Once confirmed, the payment is under way or made: the key then leaves nothing, as the payment
    // app would not let it, and the result comes as it is.
    const settling = () => state.value.step === 'paying' || state.value.step === 'paid';
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      if (!settling()) cancel();
    };
    const onPop = (e: PopStateEvent) => {
      e.stopImmediatePropagation();
      history.pushState({ qilan: true }, '');
      if (!settling()) cancel();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('popstate', onPop, true);

    function confirm() {
      const s = state.value;
      if (s.step !== 'ready') return;
      state.value = { step: 'paying', info: s.info };
      deps.http.post({ url: `${deps.apiRoot}/__sandbox/pay/confirm`, headers: {}, fields: { id } }, (r) => {
        const env = envelope(r);
        if (env?.code === 1) {
          state.value = { step: 'paid', info: s.info };
          deps.setTimeout(() => finish({ ok: true }), PAID_MS);
        } else {
          state.value = { step: 'ready', info: s.info, note: env?.msg || '支付未完成，请稍后再试' };
        }
      });
    }

    const sheet = deps.layer.show(() => <PaySheet channel={channel} state={state.value} onConfirm={confirm} onCancel={cancel} />, { covers: true });

    if (!id) {
      state.value = { step: 'missing', note: '支付单不存在' };
      return;
    }
    deps.http.get(`${deps.apiRoot}/__sandbox/pay/sheet?id=${encodeURIComponent(id)}`, (r) => {
      const env = envelope(r);
      if (!env) return (state.value = { step: 'missing', note: '无法连接支付服务，请稍后再试' });
      if (env.code !== 1 || !env.data || typeof env.data !== 'object') return (state.value = { step: 'missing', note: env.msg || '支付单不存在' });
      const d = env.data as Record<string, unknown>;
      const info: SheetInfo = { merchant: text(d.merchant), subject: text(d.subject), amount: text(d.amount), state: text(d.state) };
      const note = info.state === 'paid' ? '该订单已支付' : info.state === 'closed' ? '该支付单已关闭' : undefined;
      state.value = { step: 'ready', info, note };
    });
  }

  return {
    wechat: (order, done) => open('wx', text(order.prepayid), done),
    alipay: (orderText, done) => open('ali', alipayTradeNo(orderText), done),
  };
}

function PaySheet(props: { channel: Channel; state: SheetState; onConfirm(): void; onCancel(): void }) {
  const { state } = props;
  const info = state.step === 'loading' || state.step === 'missing' ? null : state.info;
  const note = state.step === 'ready' || state.step === 'missing' ? state.note : undefined;
  const payable = state.step === 'ready' && info?.state === 'unpaid';
  return (
    <div class="psheet-mask" role="dialog" aria-label={CHANNEL_NAME[props.channel]}>
      <div class={`psheet psheet-${props.channel}`}>
        <div class="psheet-bar">
          <button type="button" class="psheet-cancel" onClick={props.onCancel} disabled={state.step === 'paying' || state.step === 'paid'}>
            取消
          </button>
          <span class="psheet-title">{CHANNEL_NAME[props.channel]}</span>
          <span class="psheet-tag">沙箱</span>
        </div>
        {state.step === 'loading' && <div class="psheet-wait">正在读取支付单...</div>}
        {info && (
          <>
            <div class="psheet-amount">
              <small>￥</small>
              {info.amount || '0.00'}
            </div>
            <dl class="psheet-rows">
              <div>
                <dt>收款方</dt>
                <dd>{info.merchant || '栖澜生活'}</dd>
              </div>
              <div>
                <dt>订单</dt>
                <dd>{info.subject}</dd>
              </div>
            </dl>
          </>
        )}
        {note && <div class="psheet-note">{note}</div>}
        {state.step === 'paid' ? (
          <div class="psheet-done">支付成功</div>
        ) : (
          info && (
            <button type="button" class="psheet-pay" disabled={!payable} onClick={props.onConfirm}>
              {state.step === 'paying' ? '支付中...' : '确认支付'}
            </button>
          )
        )}
      </div>
    </div>
  );
}
