// win-service — the estate's repair services by type with reference prices; the picked ones become
// one repair order, after a confirm.
import { computed, signal } from '@preact/signals';
import Big from 'big.js';
import { toBig } from '../core/money';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import './services.css';

/**
 * Lists repair services in groups, lets several be ticked and sends them as one order. The ticks
 * are a set of keys held apart from the groups, so a key must be unique across all groups. A
 * computed list joins the two, and submit turns that list into one title and one price, asks for
 * confirmation and then saves. Title and price are held here as text ready for display.
 */
export interface RepairService {
  key: string;
  title: string;
  price: string;
}

/** The order of the picked services: their titles joined by "," and the sum of their whole yuan. */
export function repairOrder(picked: RepairService[]): { title: string; price: string } {
  // Each price loses its fraction before it is added: 12.90 and 7.50 count as 12 and 7 and give
  // "19", not the 20 that cutting the sum of 20.40 would give.
  const price = picked.reduce((sum, s) => sum.plus(toBig(s.price).round(0, Big.roundDown)), new Big(0));
  return { title: picked.map((s) => s.title).join(','), price: price.toString() };
}

export default defineScreen({
  page: 'win-service',
  create(ctx) {
    const { com, dialogs } = ctx;
    const groups = signal<{ typename: string; services: RepairService[] }[]>([]);
    const picked = signal<ReadonlySet<string>>(new Set());
    const loaded = signal(false);

    com.ajax(com.DataUrl.Service.list, { estateId: com.estate()?.id }, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      // The key comes from the two positions, so the first service of the second group is "1-0". A
      // service's title and price sit in two separate nested records.
      groups.value = list(ret.data)
        .filter(isRec)
        .map((g, gi) => ({
          typename: str(rec(g.serviceType).typename),
          services: list(g.serviceList)
            .filter(isRec)
            .map((s, si) => ({ key: `${gi}-${si}`, title: str(rec(s.serviceEntity).title), price: str(rec(s.estateServiceEntity).price) })),
        }));
      loaded.value = true;
    });

    // Follows the order on screen and not the order of the taps: ticking the second service and
    // then the first still lists the first one first.
    const pickedInOrder = computed(() => groups.value.flatMap((g) => g.services).filter((s) => picked.value.has(s.key)));

    function toggle(s: RepairService) {
      // A signal notifies only when it gets a different value, so the set is copied; changing the
      // old one in place would not redraw the rows.
      const next = new Set(picked.value);
      // delete returns true when the key was there, which already unticks it; only an absent key
      // is added.
      if (!next.delete(s.key)) next.add(s.key);
      picked.value = next;
    }

    function submit() {
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      if (pickedInOrder.value.length === 0) return;
      // Worked out before the dialog opens, so the order that is saved is the one the message
      // names.
      const order = repairOrder(pickedInOrder.value);
      dialogs.confirm(
        { title: '提交订单', msg: `您将要提交${order.title} 维修项目的订单，请点击确认`, buttons: ['确定', '取消'] },
        ctx.guard((button: number) => {
          // Buttons count from 1 in the order given above, so 1 is "确定" and other values send
          // nothing.
          if (button !== 1) return;
          com.ajax(com.DataUrl.Service.saveOrder, { title: order.title, price: order.price, estateId: com.estate()?.id }, (ret) => {
            if (num(ret.code, -1) === 1) dialogs.alert('提交成功');
          });
        }),
      );
    }

    return { groups, picked, loaded, toggle, submit, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page">
      <Header title="业主报修" onBack={c.back} />
      <div class="page-body sv-body">
        {c.groups.value.map((g, gi) => (
          <section class="sv-group" key={gi}>
            <h2 class="sv-head">
              <span>{g.typename}</span>
              <span class="sv-head-price">参考价格</span>
            </h2>
            {g.services.map((s) => {
              const on = c.picked.value.has(s.key);
              return (
                <button type="button" role="checkbox" aria-checked={on} key={s.key} class={on ? 'sv-row sv-row-on' : 'sv-row'} onClick={() => c.toggle(s)}>
                  <i class="sv-mark" aria-hidden="true" />
                  <span class="sv-title">{s.title}</span>
                  <span class="sv-price">{s.price}</span>
                </button>
              );
            })}
          </section>
        ))}
        {c.loaded.value && c.groups.value.length === 0 && <div class="svc-empty">暂无可报修的服务项目</div>}
      </div>
      <div class="svc-footer">
        <button type="button" class="btn-primary" onClick={c.submit}>
          提交订单
        </button>
      </div>
    </div>
  ),
});
