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

function send(url: string, init: RequestInit, timeoutMs: number | undefined, answer: (r: HttpResult) => void, early?: Promise<EarlyReply> | null) {
  inFlight++;
  const done = (r: HttpResult) => {
    settled();
    answer(r);
  };
  if (early) {
    // A read the page sent before the app's code arrived: its reply, or, after a transport failure,
    // the request sent again.
    let over = false;
    const timer = timeoutMs ? setTimeout(() => ((over = true), done({ ok: false, failure: failure(null, true) })), timeoutMs) : null;
    void early.then((r) => {
      if (over) return;
      if (timer) clearTimeout(timer);
      if (!r.ok) {
        inFlight--;
        return send(url, init, timeoutMs, answer);
      }
      if (r.status < 200 || r.status > 299) done({ ok: false, failure: { kind: 'status', status: r.status, message: `HTTP ${r.status}` } });
      else done({ ok: true, status: r.status, body: r.body });
    });
    return;
  }
  const ctl = new AbortController();
  let timedOut = false;
  const timer = timeoutMs ? setTimeout(() => ((timedOut = true), ctl.abort()), timeoutMs) : null;
  afterFrame(() => fetchNow(url, init, ctl, timer, () => timedOut, done));
}

function fetchNow(url: string, init: RequestInit, ctl: AbortController, timer: ReturnType<typeof setTimeout> | null, timedOut: () => boolean, done: (r: HttpResult) => void) {
  if (ctl.signal.aborted) return done({ ok: false, failure: failure(null, true) });
  fetch(url, { ...init, signal: ctl.signal })
    .then(async (res) => {
      const body = await res.text();
      if (timer) clearTimeout(timer);
      if (!res.ok) done({ ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } });
      else done({ ok: true, status: res.status, body });
    })
    .catch((e) => {
      if (timer) clearTimeout(timer);
      done({ ok: false, failure: failure(e, timedOut()) });
    });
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
      if (req.cache && files.get(req.savePath)) {
        req.onProgress?.(100);
        return done({ ok: true, path: req.savePath });
      }
      // A download is never what a screen waits for: it leaves after the frame, behind the reads, and
      // takes a picture in the smaller form the browser draws where the server has one.
      const init: RequestInit & { priority?: string } = { headers: { Accept: 'image/avif,image/webp,image/*,*/*;q=0.8' }, priority: 'low' };
      afterFrame(() => fetch(req.url, init)
        .then(async (res) => {
          if (!res.ok) return done({ ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } });
          const blob = await res.blob();
          const path = files.put(req.savePath, blob);
          if (!path) return done({ ok: false, failure: { kind: 'refused', message: 'path outside the file area' } });
          req.onProgress?.(100);
          done({ ok: true, path });
        })
        .catch((e) => done({ ok: false, failure: failure(e, false) })));
    },
    fileUrl: (path) => files.url(path),
  } satisfies Http;
}
