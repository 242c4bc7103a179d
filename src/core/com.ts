// The core module `com`: addresses, the endpoint catalogue, the request client, the store keys,
// formats, validators and tables, and the screen set-up every screen runs.
import type { Platform } from '../platform';
import type { SelectRow } from '../platform/pickers';
import type { Settings } from '../settings';
import payTable from '../res/pay.json';
import sexTable from '../res/sex.json';
import { buildAddresses, resUrl } from './addresses';
import { buildDataUrl } from './data-url';
import * as format from './format';
import { createRequestClient } from './request';
import type { ScreenCtx } from './screen';
import { StorageKey } from './storage-keys';
import * as validate from './validate';
import { isRec, num, parseJson, str } from './values';

export type Estate = { id: number | string; name: string };

/** The index of the row named `names[c]` in each column, down the dependent columns; undefined when one is missing. */
function rowPath(rows: ReadonlyArray<SelectRow>, names: ReadonlyArray<string | number>): number[] | undefined {
  const path: number[] = [];
  let column: ReadonlyArray<SelectRow> = rows;
  for (const name of names) {
    const i: number = column.findIndex((r) => String(r.name) === String(name));
    if (i < 0) return undefined;
    path.push(i);
    column = column[i]!.sub ?? [];
  }
  return path;
}

export function createCom(platform: Platform, settings: Settings) {
  const model = settings.model;
  const roots = settings.roots[model];
  const addresses = buildAddresses(roots, { imageBase: platform.imageBase });
  const DataUrl = buildDataUrl(addresses.domain);
  const request = createRequestClient({
    http: platform.http,
    store: platform.store,
    dialogs: platform.dialogs,
    model,
    log: platform.log,
  });

  const resTables: Record<string, SelectRow[]> = { [resUrl.sex]: sexTable, [resUrl.pay]: payTable };

  /**
   * The option selector with the app's fixed look; `data` is a list of rows or a table address.
   * `shown`: the names of the value the screen shows, one per column; the selector starts on them
   * (on its first rows when one is not among the rows).
   */
  function openSelect(columns: number, data: ReadonlyArray<{ name: string | number }> | string, done: (selected: SelectRow[]) => void, shown?: Array<string | number>) {
    const rows = typeof data === 'string' ? resTables[data] ?? [] : (data as SelectRow[]);
    platform.pickers.actionSelector(
      {
        columns,
        rows,
        initial: shown && rowPath(rows, shown),
        title: '请选择',
        cancelText: '取消',
        okText: '确定',
        style: {
          visibleRows: 5,
          rowHeight: 30,
          fontSize: 12,
          selectedFontSize: 14,
          rowSpacing: 5,
          columnSpacing: 10,
          mask: 'rgba(0,0,0,0.2)',
          background: '#fff',
          color: '#888',
          selectedColor: '#f00',
          titleSize: 12,
          titleHeight: 44,
          titleBackground: '#eee',
          titleColor: '#888',
          buttonSize: 12,
          buttonWidth: 90,
          buttonHeight: 35,
          buttonBackground: '#fff',
          buttonActiveBackground: '#ccc',
          buttonColor: '#888',
          buttonActiveColor: '#fff',
        },
      },
      (r) => {
        if (r.ok) done(r.selected);
        else if (!r.cancelled) platform.dialogs.alert(JSON.stringify(r.error ?? {}));
      },
    );
  }

  /** Header below the status bar; dark status bar content on the app colour. */
  function initHeader(ctx: ScreenCtx): number {
    platform.statusBar.setStyle({ dark: true, color: '#ec8f28' });
    void ctx;
    return platform.statusBar.overlayHeight();
  }

  const adapted = new WeakSet<ScreenCtx>();

  /** Base text size 15 x W / 720, set again every second while the screen lives; once per screen. */
  function selfAdapter(ctx: ScreenCtx) {
    if (adapted.has(ctx)) return;
    adapted.add(ctx);
    const adapt = () => platform.setBaseFontSize((15 * platform.windowWidth()) / 720);
    adapt();
    ctx.setInterval(adapt, 1000);
  }

  /** Runs `done` when every named permission is held, else after the user has been asked. */
  function confirmPer(names: string, done: () => void) {
    const wanted = names.split(',').map((n) => n.trim()).filter(Boolean);
    const missing = wanted.filter((n) => !platform.permission.has(n));
    if (missing.length === 0) done();
    else platform.permission.request(missing, done);
  }

  function estate(): Estate | null {
    const e = platform.store.get(StorageKey.Estate.entity);
    return isRec(e) && e.id != null ? { id: e.id as number | string, name: str(e.name) } : null;
  }

  /**
   * The token check: a token the server no longer accepts (code 99) is dropped. Only that token: a
   * login made while the check was out has stored a new one, which the answer says nothing about.
   */
  function checkToken() {
    const token = platform.store.get(StorageKey.User.token);
    if (token == null) return;
    request.ajax(DataUrl.Login.Login.isLogin, { token }, (ret) => {
      if (num(ret.code, -1) === 99 && platform.store.get(StorageKey.User.token) === token) platform.store.remove(StorageKey.User.token);
    });
  }

  /**
   * First-start placement: the default estate at once, then the estate found by position while
   * `wanted` says so: it is false once the user has picked an estate by hand meanwhile (the browser's
   * location prompt may wait for long), the default one included.
   */
  function getLocation(changeEstate: () => void, wanted: () => boolean) {
    confirmPer('location', () => {
      const placed = { id: settings.defaultEstate.id, name: settings.defaultEstate.name };
      platform.store.set(StorageKey.Estate.entity, placed);
      changeEstate();
      platform.location.getPosition(100, (pos) => {
        if (!pos.ok) return;
        platform.http.post(
          { url: DataUrl.Index.estate.location, headers: {}, fields: { lon: String(pos.lon), lat: String(pos.lat) } },
          (r) => {
            if (!r.ok) return;
            const ret = parseJson(r.body);
            if (!isRec(ret) || num(ret.code, -1) !== 1 || !isRec(ret.data) || ret.data.id == null || !wanted()) return;
            platform.store.set(StorageKey.Estate.entity, { id: ret.data.id, name: str(ret.data.estatename) });
            changeEstate();
          },
        );
      });
    });
  }

  return {
    model,
    settings,
    ...addresses,
    DataUrl,
    StorageKey,
    ajax: request.ajax,
    upload: request.upload,
    isLogin: request.isLogin,
    tokenHeader: request.tokenHeader,
    checkToken,
    ...format,
    ...validate,
    sexTable,
    payTable,
    openSelect,
    initHeader,
    selfAdapter,
    confirmPer,
    estate,
    getLocation,
  };
}

export type Com = ReturnType<typeof createCom>;
