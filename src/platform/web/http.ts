import type { Http, HttpFailure, HttpResult } from '../http';
import type { EarlyReply } from '../../shell/start-reads';
import { takeEarly } from './early-replies';
import type { FileArea } from './files';

const DEFAULT_TIMEOUT = 30_000;

function failure(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { kind: 'timeout', message: 'request timed out' };
  return { kind: 'network', message: e instanceof Error ? e.message : String(e) };
}

// Requests wait for the frame being drawn: a fetch call costs the main thread a few milliseconds on a
// phone, and a screen that asks for several things as it opens should be on screen first. They leave
// in order, in a task just after that frame (at once when the page is hidden and draws no frames).
let leaving: (() => void)[] | null = null;

function afterFrame(go: () => void) {
  if (leaving) return void leaving.push(go);
  leaving = [go];
  const flush = () => {
    const all = leaving ?? [];
    leaving = null;
    for (const fn of all) fn();
  };
  if (typeof document === 'undefined' || document.visibilityState !== 'visible' || typeof requestAnimationFrame !== 'function') {
    setTimeout(flush, 0);
    return;
  }
  // A frame that never comes (a page hidden meanwhile) must not hold the requests back.
  let sent = false;
  const once = () => {
    if (sent) return;
    sent = true;
    flush();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

// Requests out now, and what waits for none to be out (see whenQuiet).
let inFlight = 0;
let quietWaiters: (() => void)[] = [];

function settled() {
  inFlight--;
  // A reply often starts a follow-up request: quiet is judged a moment later.
  if (inFlight === 0) setTimeout(() => {
    if (inFlight !== 0) return;
    const waiting = quietWaiters;
    quietWaiters = [];
    for (const fn of waiting) fn();
  }, 50);
}

/** Runs `fn` once no request is out (the start's replies have come), or after `maxMs` at the latest. */
export function whenQuiet(fn: () => void, maxMs: number): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    fn();
  };
  quietWaiters.push(once);
  setTimeout(once, maxMs);
}

/** What a reply of `status` with `body` gives: the body, or a failure for a status that is not 2xx. */
function statusResult(status: number, body: string): HttpResult {
  return status >= 200 && status <= 299 ? { ok: true, status, body } : { ok: false, failure: { kind: 'status', status, message: `HTTP ${status}` } };
}

/**
 * Sends a request, or takes the reply of the read the page sent early (`early`); after a transport
 * failure of that read, the request goes out itself. Either way within the one time-out.
 */
function send(url: string, init: RequestInit, timeoutMs: number | undefined, answer: (r: HttpResult) => void, early?: Promise<EarlyReply> | null) {
  inFlight++;
  let over = false;
  const done = (r: HttpResult) => {
    if (over) return;
    over = true;
    if (timer) clearTimeout(timer);
    settled();
    answer(r);
  };
  const ctl = new AbortController();
  const timer = timeoutMs
    ? setTimeout(() => {
        ctl.abort();
        done({ ok: false, failure: failure(null, true) });
      }, timeoutMs)
    : null;
  const viaNetwork = () =>
    afterFrame(() => {
      if (over) return;
      fetch(url, { ...init, signal: ctl.signal })
        .then(async (res) => done(statusResult(res.status, await res.text())))
        .catch((e) => done({ ok: false, failure: failure(e, false) }));
    });
  if (!early) return viaNetwork();
  void early.then((r) => (r.ok ? done(statusResult(r.status, r.body)) : viaNetwork()));
}

export function createWebHttp(files: FileArea): Http {
  return {
    post(req, done) {
      const body = new URLSearchParams(req.fields).toString();
      send(
        req.url,
        {
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body,
        },
        req.timeoutMs ?? DEFAULT_TIMEOUT,
        done,
        takeEarly(req.url, req.headers.token, body),
      );
    },
    upload(req, done) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
      if (req.file) {
        const blob = files.get(req.file.path);
        if (!blob) return done({ ok: false, failure: { kind: 'refused', message: `no file ${req.file.path}` } });
        form.append(req.file.name, blob, req.file.path.split('/').pop() || 'file');
      }
      send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs ?? DEFAULT_TIMEOUT, done);
    },
    get(url, done) {
      send(url, { method: 'GET' }, DEFAULT_TIMEOUT, done);
    },
    download(req, done) {
      // The download cache is by address: a file of the same name downloaded from elsewhere is fetched anew.
      if (req.cache && files.get(req.savePath) && files.sourceOf(req.savePath) === req.url) {
        req.onProgress?.(100);
        return done({ ok: true, path: req.savePath });
      }
      // A download is never what a screen waits for: it leaves after the frame, behind the reads, and
      // takes a picture in the smaller form the browser draws where the server has one.
      const init: RequestInit & { priority?: string } = { headers: { Accept: 'image/avif,image/webp,image/*,*/*;q=0.8' }, priority: 'low' };
      type Result = Parameters<typeof done>[0];
      // The result is settled first and told once: a completion that throws is not told again as a failure.
      afterFrame(() =>
        fetch(req.url, init)
          .then(async (res): Promise<Result> => {
            if (!res.ok) return { ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } };
            const path = files.put(req.savePath, await res.blob(), req.url);
            if (!path) return { ok: false, failure: { kind: 'refused', message: 'path outside the file area' } };
            return { ok: true, path };
          })
          .catch((e): Result => ({ ok: false, failure: failure(e, false) }))
          .then((r) => {
            if (r.ok) req.onProgress?.(100);
            done(r);
          }),
      );
    },
    fileUrl: (path) => files.url(path),
  } satisfies Http;
}
