// Choosing the estate: the city picker, then the estate picker of that city.
import type { ScreenCtx } from '../core/screen';
import type { CityListHandle, CityListOptions } from '../platform/pickers';
import cityList from '../res/city.json';

const pickerStyle = {
  searchBar: '#fff',
  searchField: '#f0f0f0',
  cancelColor: '#E3E3E3',
  sectionBackground: '#eee',
  sectionColor: '#000',
  sectionSize: 12,
  rowBackground: '#fff',
  rowColor: '#000',
  rowSize: 14,
  rowHeight: 40,
  rowActive: '#696969',
  indexBackground: '#fff',
  indexColor: '#696969',
  locationColor: '#696969',
  locationSize: 12,
  backIcon: 'res/images/icon-close.png',
  backSize: 36,
};

const placeholder = '输入城市名或首字母查询';

/**
 * Both lists go through `open`, which hands each selection a `close` function, so the caller
 * decides whether and when the list goes away.
 */
export function createEstatePicker(ctx: ScreenCtx, changeEstate: () => void) {
  const { platform, com } = ctx;

  function open(opts: CityListOptions, onSelect: (row: { id: unknown; city: string }, close: () => void) => void) {
    // Null until the picker returns its handle; a `close` called before then does nothing.
    let handle: CityListHandle | null = null;
    const close = () => handle?.close();
    handle = platform.pickers.cityList(opts, {
      onSelect: ctx.guard((row) => onSelect(row, close)),
      onBack: ctx.guard(close),
      onError: ctx.guard((e) => platform.dialogs.alert(JSON.stringify(e ?? {}))),
    });
  }

  function openCity() {
    open(
      { data: cityList, currentCity: '北京', locationWay: 'GPS', hotTitle: '热门城市', placeholder, style: pickerStyle },
      (row, close) => {
        // The city list is closed first, so the estate list does not open on top of it.
        close();
        openEstate(row.id, row.city);
      },
    );
  }

  function openEstate(cityId: unknown, cityName?: string) {
    // A missing city id is sent as an empty `cityid`, not as the text "undefined".
    const url = `${com.DataUrl.Index.estate.list}?cityid=${encodeURIComponent(String(cityId ?? ''))}`;
    const current = com.estate();
    const heading = cityName ? `${cityName} · 选择小区` : '选择小区';
    // An id that is neither number nor text marks no row.
    const markedId = current && (typeof current.id === 'number' || typeof current.id === 'string') ? current.id : undefined;
    open({ url, placeholder, style: pickerStyle, heading, markedId }, (row, close) => {
      // A row without an id is no estate: the one in force stays.
      if (row.id == null) return;
      // The estate's name arrives in the row's `city` field. Storing comes before `changeEstate`,
      // which is given no argument: the root window's callback asks `com.estate()` for the estate
      // whose adverts it loads.
      platform.store.set(com.StorageKey.Estate.entity, { id: row.id, name: row.city });
      changeEstate();
      close();
    });
  }

  return { openCity, openEstate };
}
