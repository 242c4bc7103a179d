// The first reads of a start, sent by a small script in the page itself (see vite-start-reads.ts)
// while the app's code is still on its way: the home feed's five sections, the estate's
// advertisement list, and, once the headline types are in, each type's first page. These are the
// requests the app sends first, with the same addresses, fields and token; the web HTTP layer
// answers the app's first identical request from such a reply (early-replies.ts). Nothing is read
// ahead without a stored estate.
//
// `startReads` runs in the page before any module of the app: it uses nothing from outside its body,
// no helper of the bundler, and is written into the page as its own source text.
import { dataPaths } from '../core/data-url';
import { StorageKey } from '../core/storage-keys';
import { STORE_PREFIX } from '../platform/web/store';
import type { Settings } from '../settings';

export interface StartReadsConfig {
  /** The API root of the build's environment, no trailing "/". */
  api: string;
  /** The local store's key prefix. */
  prefix: string;
  keys: { token: string; estate: string };
  paths: { types: string; boards: string; window: string; groupBuy: string; notice: string; ads: string; headlines: string };
}

/** What the page's script needs to know of the build: the environment's API root, store keys, paths. */
export function startReadsConfig(settings: Settings): StartReadsConfig {
  return {
    api: settings.roots[settings.model].api,
    prefix: STORE_PREFIX,
    keys: { token: StorageKey.User.token, estate: StorageKey.Estate.entity },
    paths: {
      types: dataPaths.TopLine.typeList,
      boards: dataPaths.Topic.plateList,
      window: dataPaths.Commodity.login,
      groupBuy: dataPaths.Commodity.assemblePage,
      notice: dataPaths.Notice.page,
      ads: dataPaths.Index.Ad.list,
      headlines: dataPaths.TopLine.page,
    },
  };
}

/** One read sent early: its reply's status and text, or the failure of its transport. */
export type EarlyReply = { ok: true; status: number; body: string } | { ok: false; error: string };

export interface EarlyReads {
  /** `performance.now()` when the reads were sent. */
  at: number;
  /** By `earlyKey`: the reply, once, to whoever takes it first. */
  replies: Map<string, Promise<EarlyReply>>;
  /** Every read sent, taken or not. */
  sent: Promise<EarlyReply>[];
}

/** The key of a read: where it goes, with which token, and its form body. */
export function earlyKey(url: string, token: string | undefined, body: string): string {
  return `${url}\n${token ?? ''}\n${body}`;
}

export function startReads(cfg: StartReadsConfig, w: { localStorage: Storage; fetch: typeof fetch; performance: { now(): number } }): EarlyReads | null {
  const read = (name: string): unknown => {
    try {
      const text = w.localStorage.getItem(cfg.prefix + name);
      return text == null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  const estate = read(cfg.keys.estate);
  if (!isRec(estate) || estate.id == null) return null;
  const stored = read(cfg.keys.token);
  const token = stored == null || stored === '' ? undefined : String(stored);
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  if (token !== undefined) headers.token = token;
  // The app's form encoding: absent members left out, lists joined by ",", records as JSON.
  const body = (values: Record<string, unknown>) => {
    const fields: Record<string, string> = {};
    for (const k of Object.keys(values)) {
      const v = values[k];
      if (v === undefined || v === null) continue;
      if (Array.isArray(v)) fields[k] = v.map((x) => (isRec(x) ? JSON.stringify(x) : String(x))).join(',');
      else if (typeof v === 'object') fields[k] = JSON.stringify(v);
      else fields[k] = String(v);
    }
    return new URLSearchParams(fields).toString();
  };
  const out: EarlyReads = { at: w.performance.now(), replies: new Map(), sent: [] };
  // Sent without credentials: the API knows its callers by the token header, never by a cookie, and a
  // request without credentials goes over the browser's other set of connections to the same host.
  // Those are free, where the page's own script and style sheet hold two of the six the host is given,
  // which kept two of these reads, and then a headline page, waiting for one of them to finish.
  const send = (path: string, values: Record<string, unknown>): Promise<EarlyReply> => {
    const url = cfg.api + path;
    const text = body(values);
    const reply = w
      .fetch(url, { method: 'POST', headers, body: text, credentials: 'omit' })
      .then((r) => r.text().then((b): EarlyReply => ({ ok: true, status: r.status, body: b })))
      .catch((): EarlyReply => ({ ok: false, error: 'network' }));
    // As `earlyKey`, which cannot be called from here.
    out.replies.set(`${url}\n${token ?? ''}\n${text}`, reply);
    out.sent.push(reply);
    return reply;
  };
  const id = estate.id;
  const types = send(cfg.paths.types, {});
  send(cfg.paths.boards, { estateId: id, type: 3 });
  send(cfg.paths.window, { estateId: id });
  send(cfg.paths.groupBuy, { pageNo: 1, pageSize: 2 });
  send(cfg.paths.notice, { pageNo: 1, pageSize: 1, estateId: id });
  send(cfg.paths.ads, { estateId: id });
  void types.then((r) => {
    if (!r.ok || r.status < 200 || r.status > 299) return;
    let ret: unknown;
    try {
      ret = JSON.parse(r.body);
    } catch {
      return;
    }
    // As the home frame: a good reply asks for the first page of each of its types.
    if (!isRec(ret) || !Array.isArray(ret.data)) return;
    const code = ret.code;
    if ((typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : Number.NaN) !== 1) return;
    for (const t of ret.data) send(cfg.paths.headlines, { pageNo: 1, pageSize: 3, estateId: id, typeId: isRec(t) ? t.id : undefined });
  });
  return out;
}
