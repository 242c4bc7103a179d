// win-payment — the fees of the user's houses and parking spaces under three tabs; "去支付" opens the
// fee detail. The list reloads a second after a payment.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { Tabs } from '../ui/tabs';
import './services.css';

/**
 * Loads houses and parking spaces and turns them into three lists of rows, one for each tab. The
 * tab names, the tuple of lists and the active index share one order, 0 for property, 1 for
 * elevator and 2 for parking, so a change to one must be made in all three. A house yields a row
 * in each of the first two lists, a parking space one in the third. Tapping pay on a row opens the
 * detail window with the parameters that row carries.
 */
export const FEE_TABS = ['物业费', '电梯费', '车位费'] as const;

/**
 * The texts are finished for display when the row is built, while pass goes unchanged to
 * win-payment-cont as its parameters.
 */
export interface FeeRow {
  key: string;
  title: string;
  line: string;
  pass: { id: unknown; type: 2 | 3 | 4; price: unknown };
}

/** Estate, building and house names joined without separators. */
export function houseTitle(house: unknown): string {
  // Each level falls back to an empty record, so a missing part just adds no text: estate "A", no
  // building and house "101" give "A101".
  const h = rec(house);
  const building = rec(h.building);
  return `${str(rec(building.estate).estatename)}${str(building.buildingname)}${str(h.housename)}`;
}

export default defineScreen({
  page: 'win-payment',
  create(ctx) {
    const { com, dialogs } = ctx;
    const active = signal(0);
    const lists = signal<[FeeRow[], FeeRow[], FeeRow[]]>([[], [], []]);
    const loaded = signal(false);

    const line = (due: unknown, fee: unknown) => `到期日：${com.formatDate(due)} 金额：${str(fee)}`;

    function load() {
      // Leaving before the progress display opens means it cannot stay up. As loaded remains
      // false, the empty note is not shown either.
      if (!com.estate()) return;
      dialogs.showProgress({ title: '加载中...', text: '', modal: false });
      com.ajax(
        com.DataUrl.Payment.list,
        {},
        (ret) => {
          if (num(ret.code, -1) !== 1) return dialogs.hideProgress();
          const data = rec(ret.data);
          const houses = list(data.houseList).filter(isRec);
          const parkings = list(data.parkingList).filter(isRec);
          // The letter and position keep the keys distinct: house 7 at position 0 is "p7-0" in the
          // first list and "e7-0" in the second. The types 2, 3 and 4 must match the tables of
          // win-payment-cont.
          lists.value = [
            houses.map((h, i) => ({ key: `p${str(h.id)}-${i}`, title: houseTitle(h), line: line(h.nextpropertypaydate, h.propertyfee), pass: { id: h.id, type: 2, price: h.propertyfee } })),
            houses.map((h, i) => ({ key: `e${str(h.id)}-${i}`, title: houseTitle(h), line: line(h.nextelevatorpaydate, h.elevatorfee), pass: { id: h.id, type: 3, price: h.elevatorfee } })),
            parkings.map((p: Rec, i) => ({ key: `c${str(p.id)}-${i}`, title: houseTitle(p.house) + str(p.parkingname), line: line(p.nextpaydate, p.fee), pass: { id: p.id, type: 4, price: p.fee } })),
          ];
          loaded.value = true;
          ctx.setTimeout(() => dialogs.hideProgress(), 200);
        },
        () => dialogs.hideProgress(),
      );
    }

    ctx.listen('payOk', () => ctx.setTimeout(load, 1000));
    load();

    // The window is called win-pay-cont although its page is win-payment-cont.
    const pay = (row: FeeRow) => ctx.openWin('win-pay-cont', 'win-payment-cont', row.pass);
    return { active, lists, loaded, pay, tap: (i: number) => (active.value = i), back: () => ctx.closeWin() };
  },
  View: ({ c }) => {
    const rows = c.lists.value[c.active.value as 0 | 1 | 2];
    return (
      <div class="page">
        <Header title="费用缴纳" onBack={c.back} />
        <Tabs names={FEE_TABS} active={c.active.value} onTap={c.tap} />
        <div class="page-body svc-list">
          {rows.map((r) => (
            <div class="svc-card" key={r.key}>
              <h2 class="svc-card-title">{r.title}</h2>
              <div class="svc-card-foot">
                <span class="svc-card-line">{r.line}</span>
                <button type="button" class="svc-btn" onClick={() => c.pay(r)}>
                  去支付
                </button>
              </div>
            </div>
          ))}
          {c.loaded.value && rows.length === 0 && <div class="svc-empty">暂无费用信息</div>}
        </div>
      </div>
    );
  },
});
