// The request client: form POSTs with the login token, one JSON reply envelope, and one way of
// reporting a transport failure. Screens read the envelope themselves.
import type { Dialogs } from '../platform/dialogs';
import type { Http, HttpFailure, HttpResult } from '../platform/http';
import type { Store } from '../platform/store';
import type { Model } from '../settings';
import { StorageKey } from './storage-keys';
import { isRec } from './values';

export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
  [k: string]: unknown;
}

export type Done = (ret: Envelope) => void;

export const TIMEOUT_MS = 30_000;
export const PROD_FAILURE_TEXT = '系统开了小差，请稍后再试';

/** The alert of a transport failure, in the environment's words. */
export function failureAlert(model: Model, failure: HttpFailure): string {
  return model === 'model_prod' ? JSON.stringify(PROD_FAILURE_TEXT) : JSON.stringify(failure);
}

/** Tells on `dialogs` that code could not be fetched, as a request that could not be sent. */
export function alertCodeFailure(dialogs: Pick<Dialogs, 'alert'>, model: Model): (e: unknown) => void {
  return (e) => dialogs.alert(failureAlert(model, { kind: 'network', message: String(e) }));
}

/** Form fields from a record: absent members are left out, lists joined by ",", records as JSON. */
export function formFields(values: Record<string, unknown> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) out[k] = v.map((x) => (isRec(x) ? JSON.stringify(x) : String(x))).join(',');
    else if (typeof v === 'object') out[k] = JSON.stringify(v);
    else out[k] = String(v);
  }
  return out;
}

export interface UploadBody {
  /** A file of the app's file area, sent as the part "file". */
  file: string;
  values?: Record<string, unknown>;
}

export interface RequestClient {
  /** `failed` runs after a transport failure has been reported (`done` then never runs). */
  ajax(url: string, values?: Record<string, unknown>, done?: Done, failed?: () => void): void;
  /** As `ajax`: `failed` runs after a transport failure has been reported. */
  upload(url: string, body: UploadBody, done?: Done, failed?: () => void): void;
  isLogin(): boolean;
  tokenHeader(): Record<string, string>;
}

export function createRequestClient(deps: {
  http: Http;
  store: Store;
  dialogs: Dialogs;
  model: Model;
  log: (...a: unknown[]) => void;
}): RequestClient {
  const { http, store, dialogs, model, log } = deps;

  function tokenHeader(): Record<string, string> {
    const token = store.get(StorageKey.User.token);
    return token == null || token === '' ? {} : { token: String(token) };
  }

  function reportFailure(failure: HttpFailure) {
    dialogs.alert(failureAlert(model, failure));
  }

  function settle(r: HttpResult, done?: Done, failed?: () => void) {
    const fail = (f: HttpFailure) => {
      reportFailure(f);
      try {
        failed?.();
      } catch (e) {
        log('request failure handler threw', e);
      }
    };
    if (!r.ok) return fail(r.failure);
    let parsed: unknown;
    try {
      parsed = JSON.parse(r.body);
    } catch {
      return fail({ kind: 'refused', status: r.status, message: 'reply is not JSON' });
    }
    if (!isRec(parsed)) return fail({ kind: 'refused', status: r.status, message: 'reply is not an envelope' });
    if (!done) return;
    try {
      done(parsed as Envelope);
    } catch (e) {
      log('request completion threw', e);
    }
  }

  return {
    ajax(url, values = {}, done, failed) {
      http.post({ url, headers: tokenHeader(), fields: formFields(values), timeoutMs: TIMEOUT_MS }, (r) => settle(r, done, failed));
    },
    upload(url, body, done, failed) {
      http.upload(
        { url, headers: tokenHeader(), fields: formFields(body.values), file: { name: 'file', path: body.file }, timeoutMs: TIMEOUT_MS },
        (r) => settle(r, done, failed),
      );
    },
    isLogin() {
      const token = store.get(StorageKey.User.token);
      return token !== undefined && token !== null;
    },
    tokenHeader,
  };
}
