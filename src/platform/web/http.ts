import type { Http, HttpFailure, HttpResult } from '../http';
import type { FileArea } from './files';

const DEFAULT_TIMEOUT = 30_000;

function failure(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { kind: 'timeout', message: 'request timed out' };
  return { kind: 'network', message: e instanceof Error ? e.message : String(e) };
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

function send(url: string, init: RequestInit, timeoutMs: number | undefined, answer: (r: HttpResult) => void) {
  inFlight++;
  const done = (r: HttpResult) => {
    settled();
    answer(r);
  };
  const ctl = new AbortController();
  let timedOut = false;
  const timer = timeoutMs ? setTimeout(() => ((timedOut = true), ctl.abort()), timeoutMs) : null;
  fetch(url, { ...init, signal: ctl.signal })
    .then(async (res) => {
      const body = await res.text();
      if (timer) clearTimeout(timer);
      if (!res.ok) done({ ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } });
      else done({ ok: true, status: res.status, body });
    })
    .catch((e) => {
      if (timer) clearTimeout(timer);
      done({ ok: false, failure: failure(e, timedOut) });
    });
}

export function createWebHttp(files: FileArea): Http {
  return {
    post(req, done) {
      send(
        req.url,
        {
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: new URLSearchParams(req.fields).toString(),
        },
        req.timeoutMs ?? DEFAULT_TIMEOUT,
        done,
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
      fetch(req.url)
        .then(async (res) => {
          if (!res.ok) return done({ ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } });
          const blob = await res.blob();
          const path = files.put(req.savePath, blob);
          if (!path) return done({ ok: false, failure: { kind: 'refused', message: 'path outside the file area' } });
          req.onProgress?.(100);
          done({ ok: true, path });
        })
        .catch((e) => done({ ok: false, failure: failure(e, false) }));
    },
    fileUrl: (path) => files.url(path),
  } satisfies Http;
}
