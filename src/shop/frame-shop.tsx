// frame-shop — commodities by type: a search box shared by every type, the top-level types, each
// with its sub-type chips and its own list. Also preloaded twice by the shell as hidden tab frames.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { SearchBox } from '../bulletin/search-box';
import { commodityPicture, cutName } from './commodity';
import { lowestPrice } from './lowest-price';
import { Picture } from './tiles';
import './shop.css';

/**
 * The `id` is what the list request sends as `typeId`.
 */
interface Chip {
  id: unknown;
  name: string;
}

/**
 * Ready for drawing: the picture address, the cut name and the lowest price are worked out when
 * the reply arrives, not on each render.
 */
interface Row {
  id: unknown;
  picture: string;
  name: string;
  price: string;
}

interface ShopType {
  id: unknown;
  name: string;
  /** "全部" (the type itself) first, then the sub-types in reply order. */
  chips: Chip[];
  /**
   * Index into `chips`, so 0 stands for the whole type.
   */
  chosen: number;
  /**
   * Kept per type, so that switching between types shows a list at once. While a newer request is
   * under way the old rows stay.
   */
  rows: Row[];
  /** The list has had an answer: an empty one then says so. */
  answered: boolean;
}

export default defineScreen({
  page: 'frame-shop',
  opening: 'adapt',
  create(ctx) {
    const { com } = ctx;
    const { DataUrl } = com;

    const types = signal<ShopType[]>([]);
    const active = signal(0);
    const search = signal('');
    // Each list shows the answer to its newest request: an older search, or a list of the types
    // before a rebuild, answering late is dropped.
    let round = 0;
    // For each type index, the `round` number of its latest request.
    let newest: number[] = [];

    // Builds the two levels from one flat reply: entries without a parent become types, the others
    // become chips of the type whose id they name. A refusal keeps the types already shown.
    function loadTypes() {
      com.ajax(DataUrl.Commodity.typeList, {}, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const all = list(ret.data).map(rec);
        const tops = all.filter((t) => t.parentid == null || t.parentid === '');
        // Parent ids are compared as text, so a `parentid` of "1" still finds the type with id 1.
        // For a type 1 with sub-types 11 and 12 the chips carry the ids 1, 11, 12.
        types.value = tops.map((t) => ({
          id: t.id,
          name: str(t.typename),
          chips: [{ id: t.id, name: '全部' }, ...all.filter((s) => s.parentid != null && s.parentid !== '' && String(s.parentid) === String(t.id)).map((s) => ({ id: s.id, name: str(s.typename) }))],
          chosen: 0,
          rows: [],
          answered: false,
        }));
        active.value = 0;
        // Emptied together with the rebuild, because an index may now mean another type. `round`
        // is not reset: its numbers must not repeat, or a late answer from before the rebuild
        // could pass as current.
        newest = [];
        // Runs after `types` is set, since `loadList` looks its type up there.
        types.value.forEach((_t, i) => loadList(i));
      });
    }

    function loadList(i: number) {
      const t = types.value[i];
      if (!t) return;
      // If a search sends request 5 for a type and the next keystroke sends 6, `newest` holds 6
      // and the answer to 5 is dropped whenever it comes.
      const mine = ++round;
      newest[i] = mine;
      // With chips 1, 11, 12 and `chosen` at 2, this asks for type 12.
      const typeId = t.chips[t.chosen]?.id ?? t.id;
      com.ajax(DataUrl.Commodity.list, { typeId, searchKey: search.value, pageNo: 1, pageSize: 999, estateId: com.estate()?.id }, (ret) => {
        // A refused or outdated answer changes nothing, not even `answered`, so it can't bring up
        // the empty line.
        if (num(ret.code, -1) !== 1 || newest[i] !== mine) return;
        const rows = list(rec(ret.data).dataList).map(rec).map((c) => ({
          id: c.id,
          picture: commodityPicture(com, c.img1),
          name: cutName(c.commodityname),
          price: lowestPrice(c),
        }));
        // Makes a new array and a new object for the one type, because a signal only notifies when
        // its value is replaced. The current array is read here, not the one from when the request
        // was sent, so answers for other types aren't lost.
        types.value = types.value.map((x, j) => (j === i ? { ...x, rows, answered: true } : x));
      });
    }

    // The choice must be stored before the request, as `loadList` reads the chip from the signal.
    function chooseChip(i: number, chip: number) {
      const t = types.value[i];
      if (!t) return;
      types.value = types.value.map((x, j) => (j === i ? { ...x, chosen: chip } : x));
      loadList(i);
    }

    // The search text is shared, so the lists of all types are asked for again, not just the
    // visible one. There is no delay: every change sends one request per type.
    function searchChange(text: string) {
      search.value = text;
      types.value.forEach((_t, i) => loadList(i));
    }

    loadTypes();
    // Resuming rebuilds everything from the type list: the first type becomes active and chips go
    // back to "全部", while the search text stays and applies to the new requests.
    ctx.onResume(loadTypes);

    return {
      types,
      active,
      search,
      // No request is needed, as the list of every type was asked for when the types arrived.
      chooseType: (i: number) => (active.value = i),
      chooseChip,
      searchChange,
      cancelSearch: () => searchChange(''),
      openCommodity: (row: Row) => ctx.openWin('win-commodity', 'win-commodity', { id: row.id }),
    };
  },
  View: ({ c }) => {
    // Undefined until the types have arrived; the chips and the list are left out until then.
    const t = c.types.value[c.active.value];
    return (
      <div class="shop-list">
        <div class="shop-list-top">
          <SearchBox value={c.search.value} onInput={c.searchChange} onCancel={c.cancelSearch} />
          <nav class="shop-types" role="tablist">
            {c.types.value.map((x, i) => (
              <button key={i} type="button" role="tab" class={i === c.active.value ? 'shop-type shop-type-on' : 'shop-type'} aria-selected={i === c.active.value} onClick={() => c.chooseType(i)}>
                {x.name}
              </button>
            ))}
          </nav>
          {t && (
            <div class="shop-chips">
              {t.chips.map((chip, j) => (
                <button key={j} type="button" class={j === t.chosen ? 'bl-chip bl-chip-on' : 'bl-chip'} aria-pressed={j === t.chosen} onClick={() => c.chooseChip(c.active.value, j)}>
                  {chip.name}
                </button>
              ))}
            </div>
          )}
        </div>
        {t && (
          <>
            <ul class="shop-rows">
              {t.rows.map((r, j) => (
                <li key={j}>
                  <button type="button" class="shop-row" onClick={() => c.openCommodity(r)}>
                    <Picture src={r.picture} class="shop-row-pic" />
                    <span class="shop-row-main">
                      <span class="shop-row-name">{r.name}</span>
                      <span class="shop-price">{`￥${r.price}`}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
            {t.answered && t.rows.length === 0 && <p class="shop-none">{c.search.value === '' ? '暂无商品' : '没有找到相关商品'}</p>}
          </>
        )}
      </div>
    );
  },
});
