// win-shopcart — the user's cart lines: pick marks, a stepper that sends each change at once, delete,
// and "提交订单" with the picked lines. The server keeps the quantities; the screen shows no total.
import { computed, signal } from '@preact/signals';
import { latestAsks } from '../core/latest';
import type { Com } from '../core/com';
import { confirmDelete } from '../core/confirm-delete';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import { IconTrash } from '../ui/icons-more';
import { Stepper } from '../ui/stepper';
import { CART_CHANGED_EVENT } from '../core/events';
import { announceCartChange } from './cart-badge';
import { commodityPicture, cutName } from './commodity';
import './cart.css';

export interface CartLine {
  id: unknown;
  /**
   * A whole number of at least 1, as cartLineOf makes it and minus keeps it.
   */
  num: number;
  name: string;
  /** Picture address, empty when the commodity has none. */
  picture: string;
  spec: string;
  /**
   * The price as text exactly as sent, for display only; nothing on this screen calculates with
   * it.
   */
  price: string;
}

/**
 * Turns a server row into a line without failing on missing parts. The quantity is forced into the
 * stepper's range: 0 or a missing value becomes 1, and 2.7 becomes 2.
 */
function cartLineOf(row: unknown, com: Com): CartLine {
  const r = rec(row);
  const commodity = rec(r.commodity);
  const format = rec(r.commodityFormat);
  return {
    id: r.id,
    num: Math.max(1, Math.floor(num(r.num, 1))),
    name: str(commodity.commodityname),
    picture: commodityPicture(com, commodity.img1),
    spec: str(format.name),
    price: str(format.price),
  };
}

export default defineScreen({
  page: 'win-shopcart',
  create(ctx) {
    const { com } = ctx;

    const lines = signal<CartLine[]>([]);
    // Stays false until a list was accepted, so the empty-cart notice does not show while loading
    // or after a refusal.
    const loaded = signal(false);
    // Picked lines by id; a line that leaves the list leaves the set with it.
    const picked = signal<ReadonlySet<unknown>>(new Set());
    // Counts over the lines, in the same way submit collects ids, so the number in the bar is the
    // number of lines that would be passed on.
    const pickedCount = computed(() => lines.value.filter((l) => picked.value.has(l.id)).length);
    const asks = latestAsks();

    function load() {
      // Each load takes its own check. With two loads under way, a late reply to the earlier one
      // fails it and cannot overwrite the newer list.
      const latest = asks();
      com.ajax(com.DataUrl.Shopcart.ownPage, {}, (ret) => {
        if (!latest() || num(ret.code, -1) !== 1) return;
        const fresh = list(ret.data).map((r) => cartLineOf(r, com));
        lines.value = fresh;
        const ids = new Set(fresh.map((l) => l.id));
        // Marks survive a reload for lines that are still there: with 1 and 2 picked and a fresh
        // list of 2 and 3, only 2 stays picked.
        picked.value = new Set([...picked.value].filter((id) => ids.has(id)));
        loaded.value = true;
        // The count must go along: the listener below reloads on announcements without one, so
        // leaving it out would make each load start the next.
        announceCartChange(ctx, fresh.length);
      });
    }

    function toggle(line: CartLine) {
      // A signal reports a change only when it gets a new value, so the set is copied; altering it
      // in place would leave the marks on screen unchanged.
      const next = new Set(picked.value);
      if (next.has(line.id)) next.delete(line.id);
      else next.add(line.id);
      picked.value = next;
    }

    // The count changes on the screen at once; the server's answer is not awaited.
    function setNum(line: CartLine, n: number) {
      // The line is matched by identity and replaced by a copy, so callers must pass the object
      // now in the list, which current provides.
      lines.value = lines.value.map((l) => (l === line ? { ...l, num: n } : l));
      com.ajax(com.DataUrl.Shopcart.update, { id: line.id, num: n });
    }
    // A tap handler may hold the line from an earlier rendering, while setNum puts in a new object
    // for each change. Looking it up by id gives the latest count, so quick taps on plus add up:
    // 1, 2, 3, 4.
    const current = (line: CartLine) => lines.value.find((l) => l.id === line.id) ?? line;
    function minus(line: CartLine) {
      const l = current(line);
      // At 1 nothing changes and nothing is sent; removing a line is left to del.
      if (l.num > 1) setNum(l, l.num - 1);
    }
    function plus(line: CartLine) {
      const l = current(line);
      setNum(l, l.num + 1);
    }

    function del(line: CartLine) {
      confirmDelete(ctx, () =>
        com.ajax(com.DataUrl.Shopcart.del, { id: line.id }, (ret) => {
          // The line stays until the server confirms with code 1; a refusal changes nothing and
          // shows no message.
          if (num(ret.code, -1) !== 1) return;
          ctx.dialogs.alert('删除成功');
          // Matched by id and not by object, because a stepper tap made while the request was
          // under way has replaced the line's object.
          lines.value = lines.value.filter((l) => l.id !== line.id);
          const next = new Set(picked.value);
          next.delete(line.id);
          picked.value = next;
          announceCartChange(ctx, lines.value.length);
        }),
      );
    }

    function submit() {
      // Walking the lines and not the set gives the ids in list order, whatever order they were
      // picked in.
      const idArray = lines.value.filter((l) => picked.value.has(l.id)).map((l) => l.id);
      if (idArray.length === 0) return;
      ctx.openWin('win-shopcartorder', 'win-shopcartorder', { idArray });
    }

    // Lines ordered elsewhere leave the server's cart: load it again when someone says it changed
    // without saying how (the cart's own announcements carry a count).
    ctx.listen(CART_CHANGED_EVENT, (value) => {
      // A numeric count marks a change whose result the sender already knows, such as this
      // screen's own deletion; reloading for it would only repeat the request.
      if (typeof rec(value).count !== 'number') load();
    });

    load();

    return { lines, loaded, picked, pickedCount, toggle, minus, plus, del, submit, back: () => ctx.closeWin() };
  },
  View: ({ c }) => {
    const lines = c.lines.value;
    const picked = c.picked.value;
    return (
      <div class="page cart">
        <Header title="购物车" onBack={c.back} />
        <div class="page-body cart-body">
          {lines.map((l) => {
            const on = picked.has(l.id);
            return (
              <div class="cart-line" key={str(l.id)} onClick={() => c.toggle(l)}>
                <span class={on ? 'cart-mark cart-mark-on' : 'cart-mark'} role="checkbox" aria-checked={on} aria-label="选择" />
                {l.picture ? <img class="cart-pic" src={l.picture} alt="" loading="lazy" /> : <span class="cart-pic" />}
                <div class="cart-info">
                  <div class="cart-name">{cutName(l.name)}</div>
                  <div class="cart-spec">规格：{l.spec}</div>
                  <div class="cart-foot">
                    <span class="cart-price">{l.price}</span>
                    <button
                      type="button"
                      class="cart-del"
                      aria-label="删除"
                      onClick={(e) => {
                        // The button lies inside the row, whose click toggles the mark. Without
                        // this, asking to delete a line would also pick or unpick it.
                        e.stopPropagation();
                        c.del(l);
                      }}
                    >
                      <IconTrash size="2.2rem" />
                    </button>
                    <Stepper value={l.num} onMinus={() => c.minus(l)} onPlus={() => c.plus(l)} />
                  </div>
                </div>
              </div>
            );
          })}
          {c.loaded.value && lines.length === 0 && <div class="plist-empty">购物车还是空的</div>}
        </div>
        <footer class="cart-bar">
          <span class="cart-bar-count">{c.pickedCount.value > 0 ? `已选 ${c.pickedCount.value} 项` : '请勾选要购买的商品'}</span>
          <button type="button" class={c.pickedCount.value > 0 ? 'cart-submit' : 'cart-submit cart-submit-off'} onClick={c.submit}>
            提交订单
          </button>
        </footer>
      </div>
    );
  },
});
