// frame-groupbuy — the shop's group-buy tab: the strip "热销" of the first running group buys, and
// the running and finished lists behind two chips.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec } from '../core/values';
import { readGroupBuy, type GroupBuyCard } from './commodity';
import { GroupBuyRow, TileView } from './tiles';
import './shop.css';

/**
 * The strip is cut from the running list when drawn, so it needs no request of its own.
 */
const STRIP = 5;

export default defineScreen({
  page: 'frame-groupbuy',
  opening: 'adapt',
  create(ctx) {
    const { com } = ctx;
    const { DataUrl } = com;

    // null until the first answer: no "暂无" line flashes before the rows arrive.
    const running = signal<GroupBuyCard[] | null>(null);
    const finished = signal<GroupBuyCard[] | null>(null);
    const showFinished = signal(false);

    // Gives null for any code but 1, a missing code included, so that callers can tell a refusal
    // from a list that is really empty.
    function read(ret: { code?: unknown; data?: unknown }): GroupBuyCard[] | null {
      if (num(ret.code, -1) !== 1) return null;
      // Read once, so that all rows of one answer are measured against the same moment.
      const now = ctx.clock.now();
      return list(rec(ret.data).dataList).filter(isRec).map((row) => readGroupBuy(com, now, row));
    }

    // The two lists are requested separately and each fills its own signal, so either may arrive
    // first or fail without touching the other.
    function load() {
      com.ajax(DataUrl.Commodity.assemblePage, { pageNo: 1, pageSize: 999 }, (ret) => {
        // A refusal leaves the rows of the last good answer in place. An empty array is truthy, so
        // a list that has become empty does replace them.
        const rows = read(ret);
        if (rows) running.value = rows;
      });
      com.ajax(DataUrl.Commodity.assembleOverPage, { pageNo: 1, pageSize: 999 }, (ret) => {
        const rows = read(ret);
        if (rows) finished.value = rows;
      });
    }

    load();
    // Coming back to the tab asks for both lists again, as pieces sold and time left may have
    // changed meanwhile. The chosen chip is kept.
    ctx.onResume(load);

    return {
      running,
      finished,
      showFinished,
      // Both lists are already loaded, so switching sends no request.
      choose: (over: boolean) => (showFinished.value = over),
      open: (card: GroupBuyCard) => ctx.openWin('win-commodityassemble', 'win-commodityassemble', { id: card.id }),
    };
  },
  View: ({ c }) => {
    const strip = (c.running.value ?? []).slice(0, STRIP);
    // Stays null while the chosen list has had no good answer, which is what holds back the "暂无"
    // line below; `rows` turns that null into an empty list for drawing.
    const shown = c.showFinished.value ? c.finished.value : c.running.value;
    const rows = shown ?? [];
    return (
      <div class="shop-gbtab">
        {strip.length > 0 && (
          <section class="shop-block" data-block="hot">
            <h2 class="shop-block-title">热销</h2>
            <div class="shop-gbstrip">
              {strip.map((card, i) => (
                <TileView key={i} tile={card} onTap={() => c.open(card)} />
              ))}
            </div>
          </section>
        )}
        <div class="shop-chips">
          {(['进行中', '已结束'] as const).map((label, i) => (
            <button key={label} type="button" class={c.showFinished.value === (i === 1) ? 'bl-chip bl-chip-on' : 'bl-chip'} aria-pressed={c.showFinished.value === (i === 1)} onClick={() => c.choose(i === 1)}>
              {label}
            </button>
          ))}
        </div>
        <ul class="shop-gblist" data-list={c.showFinished.value ? 'finished' : 'running'}>
          {rows.map((card, i) => (
            <li key={i}>
              <GroupBuyRow card={card} finished={c.showFinished.value} onTap={c.open} />
            </li>
          ))}
        </ul>
        {shown?.length === 0 && <p class="shop-none">{c.showFinished.value ? '暂无已结束的团购' : '暂无进行中的团购'}</p>}
      </div>
    );
  },
});
