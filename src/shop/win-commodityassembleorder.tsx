// win-commodityassembleorder — the group-buy order: quantity, address and remark; "提交" creates the
// order and opens the pay desk with pay kind 6 and the exact group price × quantity.
import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { shortDecimal, toBig } from '../core/money';
import { num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import { AddressRow, readAddress, Stepper, type OrderAddress } from './order-parts';
import './shop.css';

export default defineScreen({
  page: 'win-commodityassembleorder',
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    com.initHeader(ctx);
    com.selfAdapter(ctx);
    const { id } = ctx.param;
    const name = str(ctx.param.name);
    const spec = str(ctx.param.spec);
    const price = ctx.param.price;

    const n = signal(1);
    const remark = signal('');
    const addr = signal<OrderAddress | null>(null);
    const total = computed(() => shortDecimal(toBig(price).times(n.value)));
    let busy = false;

    ctx.listen('chooseAddr', (value) => {
      const a = readAddress(rec(value).addr);
      if (a) addr.value = a;
    });
    ctx.listen('payOk', () =>
      ctx.setTimeout(() => {
        ctx.closeToWin('win-commodityassemble');
        // Opened some other way: at least this screen goes.
        ctx.closeWin();
      }, 500),
    );

    function submit() {
      if (busy) return;
      const a = addr.value;
      if (!a) return dialogs.alert('请选择收货地址');
      busy = true;
      dialogs.showProgress({ title: '下单中...', modal: false });
      const amount = total.value;
      com.ajax(DataUrl.Commodity.assembleOrder, { id, addrId: a.id, nums: n.value, remark: remark.value }, (ret) => {
        busy = false;
        if (num(ret.code, -1) !== 1) {
          dialogs.hideProgress();
          const msg = str(ret.msg);
          if (msg !== '') dialogs.alert(JSON.stringify(msg));
          return;
        }
        ctx.openWin('win-pay', 'win-paywithbalance', { id: rec(ret.data).id, type: 6, price: Number(amount) });
        ctx.setTimeout(() => dialogs.hideProgress(), 200);
      });
    }

    return {
      name,
      spec,
      price: str(price),
      n,
      remark,
      addr,
      total,
      less: () => {
        if (n.value > 1) n.value--;
      },
      more: () => n.value++,
      chooseAddr: () => ctx.openWin('win-addr', 'win-addr', { from: 'order' }),
      submit,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page shop-order">
      <Header title="确认订单" onBack={c.back} />
      <div class="page-body">
        <AddressRow addr={c.addr.value} onTap={c.chooseAddr} />
        <section class="shop-order-panel">
          <h2 class="shop-order-name">{c.name}</h2>
          <p class="shop-order-spec">{`所选规格:${c.spec}`}</p>
          <div class="shop-order-line">
            <span class="shop-price">{`￥${c.price}`}</span>
            <Stepper value={c.n.value} onLess={c.less} onMore={c.more} />
          </div>
        </section>
        <section class="shop-order-panel">
          <textarea class="shop-order-remark" placeholder="备注信息" maxLength={200} value={c.remark.value} onInput={(e) => (c.remark.value = e.currentTarget.value)} />
        </section>
        <section class="shop-order-panel shop-order-sums">
          <p>
            <span>总价</span>
            <span>{`￥${c.total.value}`}</span>
          </p>
          <p>
            <span>应付</span>
            <span class="shop-price">{`￥${c.total.value}`}</span>
          </p>
        </section>
      </div>
      <footer class="shop-foot">
        <span class="shop-foot-price">
          应付:￥<b>{c.total.value}</b>
        </span>
        <button type="button" class="shop-foot-btn shop-foot-buy" onClick={c.submit}>
          提交
        </button>
      </footer>
    </div>
  ),
});
