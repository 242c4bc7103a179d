// The map chooser of a merchant's location: a driving route in 高德, 百度 or 腾讯地图 through each app's
// address scheme, every value URL-encoded.
import type { ScreenCtx } from '../core/screen';
import { str } from '../core/values';
import type { Os } from '../platform';
import { APP_NOT_INSTALLED } from '../platform/launcher';

export const MAP_APPS = ['高德地图', '百度地图', '腾讯地图'] as const;
export type MapApp = (typeof MAP_APPS)[number];

export interface Place {
  name: string;
  lng: string;
  lat: string;
}

const e = encodeURIComponent;
const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${e(v)}`).join('&');

/** The launch address of a driving route to `place` in one map app. */
export function routeAddress(app: MapApp, place: Place, os: Os, settings: { key: string; source: string }): string {
  const { name, lng, lat } = place;
  if (app === '高德地图') {
    const to: [string, string][] = [['dlat', lat], ['dlon', lng], ['dname', name], ['dev', '0'], ['t', '0']];
    return os === 'ios' ? `iosamap://path?${query([['sourceApplication', settings.source], ...to])}` : `amapuri://route/plan?${query(to)}`;
  }
  if (app === '百度地图') {
    return `baidumap://map/direction?${query([['destination', `name:${name}|latlng:${lat},${lng}`], ['mode', 'driving'], ['src', settings.source]])}`;
  }
  return `qqmap://map/routeplan?${query([['type', 'drive'], ['fromcoord', 'CurrentLocation'], ['to', name], ['tocoord', `${lat},${lng}`], ['referer', settings.key]])}`;
}

/** A coordinate the server knows: not absent, not empty and not the text "null". */
function known(v: unknown): string | null {
  const t = str(v).trim();
  return t === '' || t === 'null' ? null : t;
}

const MISSING_APP_ERRORS = [APP_NOT_INSTALLED, '未找到可执行的应用'];

/** Opens the chooser "选择地图"; the chosen app is launched with a route to the record's location. */
export function chooseMap(ctx: Pick<ScreenCtx, 'platform' | 'dialogs' | 'settings' | 'guard'>, record: { position?: unknown; lng?: unknown; lat?: unknown }) {
  ctx.platform.pickers.choiceList(
    { title: '选择地图', items: [...MAP_APPS], height: 170 },
    ctx.guard((r) => {
      if (!r.ok) return;
      const app = MAP_APPS[r.value];
      if (!app) return;
      const lng = known(record.lng);
      const lat = known(record.lat);
      if (lng === null || lat === null) return ctx.dialogs.alert('未查询到地址信息');
      const url = routeAddress(app, { name: str(record.position), lng, lat }, ctx.platform.os, ctx.settings.map);
      ctx.platform.launcher.openApp(
        url,
        ctx.guard((ok: boolean, error?: string) => {
          if (!ok && error !== undefined && MISSING_APP_ERRORS.includes(error)) ctx.dialogs.alert(`请先安装${app}`);
        }),
      );
    }),
  );
}
