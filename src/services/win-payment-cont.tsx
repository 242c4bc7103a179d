// win-payment-cont — one fee: what it is, its due date, the arrears up to today, and the amount for
// a chosen number of months, which "去支付" hands to the pay desk (the fee kind is the pay kind).
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { arrearsText, monthsAmount } from './fees';
import './services.css';

/**
 * Looks up one house or parking space, shows its fee and works out what a chosen duration costs.
 * The kind from the window parameters selects the look-up, the due date field and the label, while
 * the unit price comes from the parameters and not from the record. The view calls fields and
 * amount while rendering, so both follow the signals they read. Paying needs a duration first.
 */
const KIND_NAMES: Record<number, string> = { 2: '物业费缴纳', 3: '电梯费缴纳', 4: '车位费缴纳' };
/**
 * A house record carries two due dates, one for kind 2 and one for kind 3; a parking record has
 * its own single field.
 */
const DUE_FIELD: Record<number, string> = { 2: 'nextpropertypaydate', 3: 'nextelevatorpaydate', 4: 'nextpaydate' };

export default defineScreen({
  page: 'win-payment-cont',
  create(ctx) {
    const { com } = ctx;
    // The fallback 0 matches no entry in the two tables, and load then treats the id as that of a
    // house.
    const kind = num(ctx.param.type, 0);
    const price = ctx.param.price;
    const record = signal<Rec | null>(null);
    const duration = signal<{ name: string; months: number } | null>(null);

    function load() {
      const url = kind === 4 ? com.DataUrl.reporting.parkingByid : com.DataUrl.reporting.houseByid;
      // These two look-ups answer success with code 0.
      com.ajax(url, { id: ctx.param.id }, (ret) => {
        // A reply with another code leaves the record as it was, so a failed reload keeps the
        // earlier details on screen.
        if (num(ret.code, -1) === 0) record.value = rec(ret.data);
      });
    }
    load();
    // After a payment the due date has moved on: show it, and ask for a duration again.
    ctx.listen('payOk', () => {
      duration.value = null;
      load();
    });

    function fields(): [string, string][] {
      const r = record.value;
      if (!r) return [];
      // A parking space holds its house one level down, while a house record is used directly.
      // After this line the path to building and estate is the same for both.
      const house = kind === 4 ? rec(r.house) : r;
      const building = rec(house.building);
      const names = `${str(rec(building.estate).estatename)}${str(building.buildingname)}`;
      const due = r[DUE_FIELD[kind] ?? ''];
      // A due date that is no number becomes NaN rather than 0, since 0 would be a real moment in
      // 1970.
      const dueMs = num(due, Number.NaN);
      return [
        ['缴纳信息:', names + (kind === 4 ? str(r.parkingname) : str(r.housename))],
        ['缴费类型:', KIND_NAMES[kind] ?? ''],
        ['到期日期:', com.formatDate(due)],
        ['欠缴金额:', arrearsText(price, dueMs, ctx.clock.now())],
      ];
    }

    function chooseDuration() {
      // The callback gets a list and takes its first row; without one the earlier duration stays.
      com.openSelect(1, com.resUrl.pay, ([row]) => {
        if (!row) return;
        duration.value = { name: str(row.name), months: num(row.value, 0) };
      });
    }

    // The empty text while no duration is chosen also keeps the view from printing the unit behind
    // a missing amount.
    const amount = () => (duration.value ? monthsAmount(price, duration.value.months) : '');

    function pay() {
      if (!duration.value) return ctx.dialogs.alert('请选择缴费时长');
      // The check above guarantees that amount() is a calculated value here and not the empty
      // text.
      ctx.openWin('win-pay', 'win-pay', { id: ctx.param.id, type: kind, price: amount(), months: duration.value.months });
    }

    return { record, fields, duration, amount, chooseDuration, pay, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page">
      <Header
        title="缴纳详情"
        onBack={c.back}
        right={
          <button type="button" class="svc-hd-btn">
            保存
          </button>
        }
      />
      <div class="page-body svc-form">
        {c.fields().map(([label, value]) => (
          <div class="svc-field" key={label}>
            <span>{label}</span>
            <span class={label === '欠缴金额:' ? 'svc-field-value svc-amount' : 'svc-field-value'}>{value}</span>
          </div>
        ))}
        <div class="svc-field">
          <span>缴费时长:</span>
          <button type="button" class={c.duration.value ? 'svc-field-pick' : 'svc-field-pick svc-field-placeholder'} onClick={c.chooseDuration}>
            {c.duration.value?.name || '请选择缴费时长'}
          </button>
        </div>
        <div class="svc-field">
          <span>缴费金额:</span>
          <span class="svc-field-value svc-amount">{c.amount() && `${c.amount()}（元）`}</span>
        </div>
      </div>
      <div class="svc-footer">
        <button type="button" class="btn-primary" onClick={c.pay}>
          去支付
        </button>
      </div>
    </div>
  ),
});
