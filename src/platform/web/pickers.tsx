// The action selector (a bottom sheet of dependent columns) and the city-list picker.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ChoiceListOptions, CityListDocument, CityRow, DatePickerOptions, Pickers, SelectRow } from '../pickers';
import type { Http } from '../http';
import type { Layer } from './layer';
import './pickers.css';

/**
 * Keeps one chosen index per column in `picked` and derives everything else from it on each
 * render: the columns by walking down `sub`, and the rows handed to `onOk`. Tapping a row stores
 * its index and sets the columns to its right back to 0, since their rows hang off it; columns to
 * the left keep theirs.
 */
function Selector(props: { rows: SelectRow[]; columns: number; title: string; okText: string; cancelText: string; initial?: number[]; onOk(sel: SelectRow[]): void; onCancel(): void }) {
  // `initial` is read once, when the sheet mounts. A missing entry counts as 0, so `picked` has
  // one index per column from the start.
  const [picked, setPicked] = useState<number[]>(() => Array.from({ length: props.columns }, (_, c) => props.initial?.[c] ?? 0));
  const cols: SelectRow[][] = [];
  // Each pass shows the current rows as a column and steps into the `sub` of the chosen one. A row
  // without `sub` leaves the later columns empty rather than failing.
  let rows: SelectRow[] = props.rows;
  for (let c = 0; c < props.columns; c++) {
    cols.push(rows);
    rows = rows[Math.min(picked[c] ?? 0, rows.length - 1)]?.sub ?? [];
  }
  // An index past the end counts as the last row: 30 in a column of 28 gives the row at 27. Empty
  // columns yield nothing and are filtered out, so `onOk` may get fewer rows than there are
  // columns.
  const selected = cols.map((col, c) => col[Math.min(picked[c] ?? 0, col.length - 1)]).filter((r): r is SelectRow => !!r);
  // Opened on a value further down a column (a birthday decades back), the column shows it.
  const colsEl = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this run after the first render only; later taps leave the
  // scroll position to the user.
  useEffect(() => {
    for (const col of Array.from(colsEl.current?.querySelectorAll<HTMLElement>('.sel-col') ?? [])) {
      const on = col.querySelector<HTMLElement>('.sel-on');
      // Centres the chosen row. With a row 40 high lying 400 below the column's top, in a column
      // 200 high, scrollTop becomes 400 - (200 - 40) / 2 = 320. A row near the top would give a
      // negative number, hence the 0.
      if (on) col.scrollTop = Math.max(0, on.offsetTop - col.offsetTop - (col.clientHeight - on.offsetHeight) / 2);
    }
  }, []);
  // Clicks inside the sheet bubble up to the mask, so only one whose target is the mask itself
  // cancels.
  return (
    <div class="sel-mask" onClick={(e) => e.target === e.currentTarget && props.onCancel()}>
      <div class="sel">
        <div class="sel-bar">
          <button type="button" class="sel-btn" onClick={props.onCancel}>
            {props.cancelText}
          </button>
          <span class="sel-title">{props.title}</span>
          <button type="button" class="sel-btn" onClick={() => props.onOk(selected)}>
            {props.okText}
          </button>
        </div>
        <div class="sel-cols" ref={colsEl}>
          {cols.map((col, c) => (
            <ul class="sel-col" key={c}>
              {col.map((r, i) => (
                <li
                  key={`${r.name}-${i}`}
                  class={i === (picked[c] ?? 0) ? 'sel-on' : ''}
                  onClick={() => setPicked((p) => p.map((v, j) => (j === c ? i : j > c ? 0 : v)))}
                >
                  {String(r.name)}
                </li>
              ))}
            </ul>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Both ends are included: range(3, 5) is [3, 4, 5]. An end below the start gives an empty list.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** Year, month and day columns from the first day offered on; days before it are left out. */
function dateRows(opts: DatePickerOptions): SelectRow[] {
  const { year, month, day } = opts.from;
  // At least one year is offered, even for `years` of 0. Only the first year starts at `month`,
  // and only that month at `day`: from 10 February 2024, the first day column runs from 10 to 29,
  // and March starts at 1. Day 0 of the following month is the last day of month `m`, which
  // settles leap years, as `m` counts from 1 while Date counts months from 0.
  return range(year, year + Math.max(1, opts.years) - 1).map((y) => ({
    name: `${y}年`,
    value: y,
    sub: range(y === year ? month : 1, 12).map((m) => ({
      name: `${m}月`,
      value: m,
      sub: range(y === year && m === month ? day : 1, new Date(y, m, 0).getDate()).map((d) => ({ name: `${d}日`, value: d })),
    })),
  }));
}

/**
 * One array serves as `sub` of all 24 hours, so a change to a row here would show under each of
 * them.
 */
const MINUTES: SelectRow[] = range(0, 59).map((m) => ({ name: `${String(m).padStart(2, '0')}分`, value: m }));
/**
 * A row's index equals its value, here and in the minutes. `timePicker` relies on that when it
 * passes an hour and a minute as starting indexes; a list in steps of five would break it.
 */
const TIME_ROWS: SelectRow[] = range(0, 23).map((h) => ({ name: `${String(h).padStart(2, '0')}时`, value: h, sub: MINUTES }));

/**
 * There is no confirm button: a tap answers at once. The answer is the index, which tells two
 * items with the same text apart.
 */
function ChoiceList(props: { opts: ChoiceListOptions; onChoose(i: number): void; onCancel(): void }) {
  return (
    <div class="sel-mask" onClick={(e) => e.target === e.currentTarget && props.onCancel()}>
      <div class="choice" style={{ height: `${props.opts.height}px` }} role="listbox" aria-label={props.opts.title}>
        <div class="choice-title">{props.opts.title}</div>
        {props.opts.items.map((item, i) => (
          <button type="button" role="option" class="choice-item" key={`${item}-${i}`} onClick={() => props.onChoose(i)}>
            {item}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The section a city is filed under: "hangzhou" gives "H". Pinyin that is missing, empty or starts
 * with something other than a Latin letter gives "#".
 */
function initial(row: CityRow): string {
  const p = typeof row.pinyin === 'string' ? row.pinyin : '';
  const c = p.charAt(0).toUpperCase();
  return /[A-Z]/.test(c) ? c : '#';
}

/**
 * A null `doc` without `error` means the list is still loading. The search text is the only state
 * held here; the document and the error come from the caller with each render.
 */
function CityList(props: {
  doc: CityListDocument | null;
  error: boolean;
  hotTitle?: string;
  currentCity?: string;
  heading?: string;
  markedId?: string | number;
  placeholder: string;
  onSelect(r: CityRow): void;
  onBack(): void;
}) {
  const [q, setQ] = useState('');
  const all = props.doc?.citys ?? [];
  const query = q.trim().toLowerCase();
  // The name matches anywhere and as typed, the pinyin only from its start and in either case:
  // "Hang" finds "hangzhou", "zhou" does not.
  const shown = query ? all.filter((r) => r.city.includes(q.trim()) || (typeof r.pinyin === 'string' && r.pinyin.toLowerCase().startsWith(query))) : all;
  const groups = new Map<string, CityRow[]>();
  // The copy keeps the sort from reordering the caller's document. The sort is stable and compares
  // first letters only, so cities under one letter stay in document order; the Map then keeps the
  // sections in the order they were added.
  for (const r of [...shown].sort((a, b) => initial(a).localeCompare(initial(b)))) {
    const k = initial(r);
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  // The letters run down a white column of their own beside the list.
  const indexed = !query && groups.size > 1;
  return (
    <div class="city">
      <div class="city-bar">
        <button type="button" class="city-back" aria-label="返回" onClick={props.onBack}>
          ✕
        </button>
        <input class="city-search" placeholder={props.placeholder} value={q} onInput={(e) => setQ(e.currentTarget.value)} />
      </div>
      {props.heading && <div class="city-heading">{props.heading}</div>}
      <div class={indexed ? 'city-body city-body-indexed' : 'city-body'}>
        {props.currentCity && !query && <div class="city-loc">{`当前城市：${props.currentCity}`}</div>}
        {props.hotTitle && !query && (props.doc?.topCitys?.length ?? 0) > 0 && (
          <>
            <div class="city-sec">{props.hotTitle}</div>
            <div class="city-hot">
              {props.doc!.topCitys!.map((r) => (
                <button type="button" key={`hot-${r.id}`} onClick={() => props.onSelect(r)}>
                  {r.city}
                </button>
              ))}
            </div>
          </>
        )}
        {props.doc === null && !props.error && <div class="city-empty">加载中...</div>}
        {props.error && <div class="city-empty">列表加载失败，请返回重试</div>}
        {props.doc !== null && shown.length === 0 && <div class="city-empty">没有找到</div>}
        {[...groups].map(([k, rows]) => (
          <section key={k} id={`city-${k}`}>
            <div class="city-sec">{k}</div>
            {rows.map((r) => {
              // Compared as text, so that 12 matches "12". The null check comes first because an
              // id of 0 is a valid mark.
              const marked = props.markedId != null && String(r.id) === String(props.markedId);
              return (
                <button type="button" class={marked ? 'city-row city-row-on' : 'city-row'} aria-current={marked ? 'true' : undefined} key={String(r.id)} onClick={() => props.onSelect(r)}>
                  {r.city}
                  {marked && <span class="city-mark">当前小区</span>}
                </button>
              );
            })}
          </section>
        ))}
      </div>
      {indexed && (
        <nav class="city-index">
          {[...groups.keys()].map((k) => (
            <a key={k} onClick={() => document.getElementById(`city-${k}`)?.scrollIntoView()}>
              {k}
            </a>
          ))}
        </nav>
      )}
    </div>
  );
}

/**
 * Each picker is a layer whose view closes over its own callbacks. All but the city list close
 * themselves before answering, and answer both the back key and a cancel with `cancelled`.
 */
export function createWebPickers(layer: Layer, http: Http): Pickers {
  // The back key cancels a picker, as its "取消" does.
  function sheet(title: string, rows: SelectRow[], initialRows: number[], done: (selected: SelectRow[] | null) => void) {
    // `h` is assigned further down; this works because `cancel` runs on a later tap or back key,
    // not while the layer is being shown.
    const cancel = () => (h.close(), done(null));
    const view = () => (
      <Selector
        rows={rows}
        columns={initialRows.length}
        title={title}
        okText="确定"
        cancelText="取消"
        initial={initialRows}
        onOk={(selected) => (h.close(), done(selected))}
        onCancel={cancel}
      />
    );
    const h = layer.show(view, { onBack: cancel });
  }
  // A column without a chosen row gives NaN, not 0.
  const value = (row: SelectRow | undefined) => Number(row?.value);
  return {
    datePicker(opts, done) {
      // Index 0 in each column is the first day offered, so the sheet opens on `opts.from`.
      sheet(opts.title, dateRows(opts), [0, 0, 0], (sel) =>
        done(sel ? { ok: true, value: { year: value(sel[0]), month: value(sel[1]), day: value(sel[2]) } } : { ok: false, cancelled: true }),
      );
    },
    timePicker(opts, done) {
      // Hour 9 and minute 5 open on the rows at 9 and 5, "09时" and "05分".
      sheet(opts.title, TIME_ROWS, [opts.initial.hour, opts.initial.minute], (sel) =>
        done(sel ? { ok: true, value: { hour: value(sel[0]), minute: value(sel[1]) } } : { ok: false, cancelled: true }),
      );
    },
    choiceList(opts, done) {
      const cancel = () => (h.close(), done({ ok: false, cancelled: true }));
      const h = layer.show(() => <ChoiceList opts={opts} onChoose={(i) => (h.close(), done({ ok: true, value: i }))} onCancel={cancel} />, { onBack: cancel });
    },
    // Answers with the chosen rows themselves, leaving their values unconverted. The column count
    // is given separately, so `initial` may be shorter.
    actionSelector(opts, done) {
      const cancel = () => (h.close(), done({ ok: false, cancelled: true }));
      const view = () => (
        <Selector
          rows={opts.rows}
          columns={opts.columns}
          title={opts.title}
          okText={opts.okText}
          cancelText={opts.cancelText}
          initial={opts.initial}
          onOk={(selected) => (h.close(), done({ ok: true, selected }))}
          onCancel={cancel}
        />
      );
      const h = layer.show(view, { onBack: cancel });
    },
    // Selecting a city or going back only raises an event; the list stays up until the caller uses
    // the returned `close`.
    cityList(opts, events) {
      // These are plain variables that the view reads when it runs, so a change to either must be
      // followed by `h.update()`.
      let doc: CityListDocument | null = opts.data ?? null;
      let error = false;
      const h = layer.show(
        () => (
          <CityList doc={doc} error={error} hotTitle={opts.hotTitle} currentCity={opts.currentCity} heading={opts.heading} markedId={opts.markedId} placeholder={opts.placeholder} onSelect={events.onSelect} onBack={events.onBack} />
        ),
        // The back key does what the picker's own back button does.
        { onBack: () => events.onBack() },
      );
      // A list passed in as `data` wins, and the URL is then not requested.
      if (!doc && opts.url) {
        http.get(opts.url, (r) => {
          if (!r.ok) {
            error = true;
            h.update();
            return events.onError(r.failure);
          }
          try {
            doc = JSON.parse(r.body);
          } catch {
            // `doc` is still null here; the flag swaps the loading text for the failure text.
            error = true;
          }
          h.update();
        });
      }
      return { close: h.close };
    },
  } satisfies Pickers;
}
