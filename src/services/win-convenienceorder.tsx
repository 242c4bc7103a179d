// win-convenienceorder — confirms a convenience order: quantity, address, service time (a date, then
// a time) and remark; "提交" creates it on the server and opens the pay desk with pay kind 5.
import { computed, signal } from '@preact/signals';
import { shortDecimal, toBig } from '../core/money';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import type { PickedDate } from '../platform/pickers';
import { Header } from '../ui/header';
import './services.css';

/**
 * Turns the service and spec from the window parameters into a saved order and passes it on to
 * payment. The total is computed from unit price and count, so it follows the stepper by itself.
 * The address arrives from another window through the chooseAddr event, and the time from two
 * pickers run one after the other. Submitting needs both, and then opens the pay window with the
 * id the server returned and the total as it stood at the tap. A payOk event later closes back to
 * win-convenience.
 */
export const CONVENIENCE_PAY_KIND = 5;

/** "2026-1-5 9:05" -> the service time as sent: numbers without leading zeros. */
export function serviceTime(d: PickedDate, hour: number, minute: number): string {
  // Numbers go into the template unpadded, and the month is printed as given: year 2026, month 1,
  // day 5, hour 9, minute 5 becomes "2026-1-5 9:5".
  return `${d.year}-${d.month}-${d.day} ${hour}:${minute}`;
}

export default defineScreen({
  page: 'win-convenienceorder',
  create(ctx) {
    const { com, dialogs } = ctx;
    const spec = rec(ctx.param.spec);
    const unit = spec.price;
    const nums = signal(1);
    // Decimal arithmetic keeps the product exact: a unit price of 0.1 taken 3 times is 0.3, where
    // plain numbers would give 0.30000000000000004.
    const total = computed(() => shortDecimal(toBig(unit).times(nums.value)));
    const addr = signal<{ id: unknown; text: string } | null>(null);
    const time = signal('');
    const remark = signal('');
    // A plain variable is enough, since only submit reads it and the view does not depend on it.
    let busy = false;

    ctx.listen('chooseAddr', (v) => {
      const a = rec(rec(v).addr);
      // The id is kept as received for the request, while the text is only for display. Empty
      // parts are left out, so name "A", no phone and address "B" read "A B" with a single space.
      addr.value = { id: a.id, text: [str(a.name), str(a.phone), str(a.addr)].filter(Boolean).join(' ') };
    });
    ctx.listen('payOk', () => ctx.setTimeout(() => ctx.closeToWin('win-convenience'), 500));

    // Shared by both pickers: a cancelled one stays silent, and a failure without an error value
    // shows "{}".
    const failed = (r: { ok: false; cancelled: boolean; error?: unknown }) => {
      if (!r.cancelled) dialogs.alert(JSON.stringify(r.error ?? {}));
    };

    // The time picker opens from inside the date picker's callback, and time is written only when
    // both have succeeded. Cancelling either step therefore keeps the time chosen earlier.
    function chooseTime() {
      const now = new Date(ctx.clock.now());
      // getMonth counts from 0, so January comes as 0 and is passed on as 1.
      const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
      ctx.platform.pickers.datePicker(
        { title: '选择日期', from: today, years: 2 },
        ctx.guard((d) => {
          if (!d.ok) return failed(d);
          ctx.platform.pickers.timePicker(
            { title: '选择时间', initial: { hour: 9, minute: 0 } },
            ctx.guard((t) => {
              if (!t.ok) return failed(t);
              time.value = serviceTime(d.value, t.value.hour, t.value.minute);
            }),
          );
        }),
      );
    }

    function submit() {
      if (busy) return;
      if (!addr.value) return dialogs.alert('请选择收货地址');
      if (time.value === '') return dialogs.alert('请选择服务时间');
      // Set only after the checks above, so a tap refused for a missing address or time does not
      // lock the form.
      busy = true;
      dialogs.showProgress({ title: '下单中...', text: '', modal: false });
      // Read in the same run as the count sent below. The stepper can still change while the
      // request is out, and reading the total in the callback could then hand the pay window a
      // price for another quantity.
      const price = total.value;
      com.ajax(
        com.DataUrl.Convenience.saveOrder,
        { id: ctx.param.id, specId: spec.id, addrId: addr.value.id, nums: nums.value, date: time.value, remark: remark.value },
        (ret) => {
          // Released before the code is looked at, so a refused order can be corrected and
          // submitted again.
          busy = false;
          if (num(ret.code, -1) !== 1) {
            dialogs.hideProgress();
            // A refused order says why (an address or time the server will not take), in quotes as
            // the commodity order does; the pay desk stays shut.
            const msg = str(ret.msg);
            // A refusal without a message only takes the progress display away.
            if (msg) dialogs.alert(JSON.stringify(msg));
            return;
          }
          ctx.openWin('win-pay', 'win-pay', { id: rec(ret.data).id, type: CONVENIENCE_PAY_KIND, price });
          ctx.setTimeout(() => dialogs.hideProgress(), 200);
        },
        // The request client has said what went wrong; the user may try again.
        () => {
          busy = false;
          dialogs.hideProgress();
        },
      );
    }

    return {
      name: str(ctx.param.name),
      specName: str(spec.name),
      unit: str(unit),
      nums,
      total,
      addr,
      time,
      remark,
      // The count stops at 1: at 2 a tap gives 1, at 1 the comparison is false and nothing is
      // subtracted. The view disables the button at the same limit.
      minus: () => nums.value > 1 && (nums.value -= 1),
      plus: () => (nums.value += 1),
      // Nothing is returned here; the picked address comes back through the chooseAddr listener
      // above.
      chooseAddr: () => ctx.openWin('win-addr', 'win-addr', { from: 'order' }),
      chooseTime,
      submit,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page">
      <Header title="确认订单" onBack={c.back} />
      <div class="page-body svc-form">
        <button type="button" class="svc-field co-addr" onClick={c.chooseAddr}>
          <span>服务地址</span>
          <span class={c.addr.value ? 'svc-field-pick' : 'svc-field-pick svc-field-placeholder'}>{c.addr.value?.text || '请选择服务地址'}</span>
        </button>
        <section class="co-item">
          <h2 class="co-name">{c.name}</h2>
          <div class="co-spec">{`所选规格:${c.specName}`}</div>
          <div class="co-line">
            <span class="svc-amount">{`￥${c.unit}`}</span>
            <span class="co-stepper">
              <button type="button" aria-label="减少" onClick={c.minus} disabled={c.nums.value <= 1}>
                -
              </button>
              <b>{c.nums.value}</b>
              <button type="button" aria-label="增加" onClick={c.plus}>
                +
              </button>
            </span>
          </div>
        </section>
        <button type="button" class="svc-field co-time" onClick={c.chooseTime}>
          <span>服务时间</span>
          <span class={c.time.value ? 'svc-field-pick' : 'svc-field-pick svc-field-placeholder'}>{c.time.value || '请选择服务时间'}</span>
        </button>
        <label class="svc-field">
          <span>备注</span>
          <input type="text" maxLength={200} placeholder="备注信息" value={c.remark.value} onInput={(e) => (c.remark.value = e.currentTarget.value)} />
        </label>
        <div class="svc-field">
          <span>总价</span>
          <span class="svc-field-value">{`￥${c.total.value}`}</span>
        </div>
      </div>
      <div class="svc-footer">
        <span class="co-pay">
          <span class="co-pay-label">应付</span>
          <b class="svc-amount">{`￥${c.total.value}`}</b>
        </span>
        <button type="button" class="svc-btn co-submit" onClick={c.submit}>
          提交
        </button>
      </div>
    </div>
  ),
});
