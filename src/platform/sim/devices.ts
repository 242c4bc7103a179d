// Simulated platform services. Every operation takes a completion; nothing here runs on its own:
// the harness answers requests, delivers positions and advances the clock.
import type { Clock } from '../clock';
import type { Crypto } from '../crypto';
import type { ConfirmOptions, Dialogs } from '../dialogs';
import type { DownloadRequest, DownloadResult, FormPost, Http, HttpResult, MultipartPost } from '../http';
import { APP_NOT_INSTALLED, type Launcher } from '../launcher';
import type { Location, PositionResult } from '../location';
import type { ChatBoxHandle, ChatBoxOptions, Media, OverlayHandle, PhotoViewerOptions, PickResult } from '../media';
import type { MediaOverlays } from '../media-dom';
import type { Pay, PayResult } from '../pay';
import type { Permission } from '../permission';
import type {
  ChoiceListOptions,
  CityListDocument,
  CityListEvents,
  CityListOptions,
  CityRow,
  DatePickerOptions,
  PickedDate,
  PickedTime,
  PickerResult,
  Pickers,
  SelectorOptions,
  SelectorResult,
  SelectRow,
  TimePickerOptions,
} from '../pickers';
import type { Push, PushPayload } from '../push';
import type { Qr, ScanResult } from '../qr';
import { qrPicture, type QrDrawOptions } from '../qr-image';
import type { Random } from '../random';
import type { Share, ShareResult } from '../share';
import type { StatusBar } from '../status-bar';
import type { Store } from '../store';
import type { Update } from '../update';

/**
 * Time stands still between calls. It moves only in `runNext` and `advanceTo`, and neither moves
 * it back, so `now()` never decreases while a test runs.
 */
export class SimClock implements Clock {
  private t: number;
  private seq = 1;
  private timers = new Map<number, { at: number; fn: () => void; order: number }>();
  constructor(start: number) {
    this.t = start;
  }
  now() {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.seq++;
    // A negative, missing or NaN delay counts as 0, so a timer is never due before the moment it
    // was set. Ids only rise, so the id also serves as the order of setting.
    this.timers.set(id, { at: this.t + Math.max(0, ms || 0), fn, order: id });
    return id;
  }
  clearTimeout(id: number) {
    this.timers.delete(id);
  }
  /** Runs the earliest timer due at or before `until`; false when none is. */
  runNext(until: number): boolean {
    let best: [number, { at: number; fn: () => void; order: number }] | null = null;
    for (const e of this.timers) {
      // The earliest due time wins, and among equal times the timer set first. At time 100, A set
      // for 50 ms, then B and C for 20 ms each, run as B (120), C (120), A (150), given `until` of
      // 150.
      if (e[1].at <= until && (!best || e[1].at < best[1].at || (e[1].at === best[1].at && e[1].order < best[1].order))) best = e;
    }
    if (!best) return false;
    // Taken out before it runs, so a callback that throws or that runs further timers cannot make
    // this one fire twice.
    this.timers.delete(best[0]);
    // The clock jumps to the due time, so the callback reads its own moment from `now()`. A timer
    // that is already overdue leaves the clock where it is.
    if (best[1].at > this.t) this.t = best[1].at;
    best[1].fn();
    return true;
  }
  advanceTo(t: number) {
    // This runs no timers. Those it passes over stay in the map and fire at the later time, on the
    // next `runNext`.
    if (t > this.t) this.t = t;
  }
}

/**
 * Queued values come first, in the order queued. After them a generator with a fixed seed takes
 * over, so each new instance gives the same sequence and a test run can be repeated.
 */
export class SimRandom implements Random {
  private queued: number[] = [];
  private seed = 0x2545f491;
  queue(values: number[]) {
    // Values are handed out just as given, with no check that they lie between 0 and 1.
    this.queued.push(...values);
  }
  next() {
    const q = this.queued.shift();
    // Compared with undefined rather than tested for truth, so a queued 0 is used like other
    // values.
    if (q !== undefined) return q;
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum an unsigned
    // 32-bit number. Divided by 2 ** 32 it is at least 0 and always below 1.
    this.seed = (Math.imul(this.seed, 1103515245) + 12345) >>> 0;
    return this.seed / 2 ** 32;
  }
}

/**
 * Values are held as JSON text, so `get` builds a fresh object each time and changing it does not
 * touch the store. What JSON cannot carry is lost on the way: a Date comes back as a string.
 * `data` shows the raw text, not the values.
 */
export class SimStore implements Store {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v);
  }
  get(key: string) {
    const v = this.data.get(key);
    return v === undefined ? undefined : JSON.parse(v);
  }
  set(key: string, value: unknown) {
    // `JSON.stringify(undefined)` gives no text that could be parsed again, so setting undefined
    // removes the key. Null is different: it is stored as text and read back as null.
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, JSON.stringify(value));
  }
  remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * One call as the test sees it. `reply`, `replyRaw`, `fail` and the time-out all end in the same
 * inner function of `SimHttp.record`, which lets a request be answered once.
 */
export interface SimRequest {
  url: string;
  path: string;
  method: 'POST' | 'GET';
  fields: Record<string, string>;
  headers: Record<string, string>;
  file: { name: string; path: string } | null;
  /**
   * A time-out sets this too, so a request that timed out no longer counts as pending.
   */
  answered: boolean;
  /** The transport gave up waiting (its time-out passed); a late reply is then dropped. */
  timedOut: boolean;
  reply(envelope: unknown): void;
  /**
   * `status` defaults to 200. Any status outside 200 to 299 reaches the app as a failure, without
   * the text.
   */
  replyRaw(text: string, status?: number): void;
  fail(): void;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Calls wait here until the test answers them or the clock passes their time-out. `sent` keeps
 * answered requests as well, so it is the whole history. Downloads go in a list of their own, and
 * whoever empties that list must call `done` and then settle.
 */
export class SimHttp implements Http {
  readonly sent: SimRequest[] = [];
  /**
   * The paths `fileUrl` knows. Completed downloads and picked images are added to it from outside
   * this class.
   */
  readonly files = new Set<string>();
  readonly downloads: Array<{ req: DownloadRequest; done: (r: DownloadResult) => void }> = [];
  constructor(private settle: () => void, private clock: SimClock) {}

  private record(method: 'POST' | 'GET', url: string, headers: Record<string, string>, fields: Record<string, string>, file: SimRequest['file'], timeoutMs: number | undefined, done: (r: HttpResult) => void) {
    let path = url;
    // Query values are merged with the form fields into one record, and a form field wins over a
    // query value of the same name.
    const query: Record<string, string> = {};
    try {
      const u = new URL(url);
      // Runs of slashes are folded, so that a test can name the plain path: `//api//user` becomes
      // `/api/user`. The query is not part of the path.
      path = u.pathname.replace(/\/{2,}/g, '/');
      // When a name is repeated in the query, its last value is the one kept.
      u.searchParams.forEach((v, k) => (query[k] = v));
    } catch {
      /* not an absolute address: keep it as it is */
    }
    // Copied to a local because `this` is not the `SimHttp` inside `answer` or the methods of
    // `req`.
    const settle = this.settle;
    const req: SimRequest = {
      url,
      path,
      method,
      fields: { ...query, ...fields },
      headers: { ...headers },
      file,
      answered: false,
      timedOut: false,
      reply(envelope) {
        // `this` is the request here, so `reply` has to be called on the request and not as a
        // detached function.
        this.replyRaw(JSON.stringify(envelope));
      },
      replyRaw(text, status = 200) {
        answer(status >= 200 && status < 300 ? { ok: true, status, body: text } : { ok: false, failure: { kind: 'status', status, message: `HTTP ${status}` } });
      },
      fail() {
        answer({ ok: false, failure: { kind: 'network', message: 'no connection' } });
      },
    };
    const clock = this.clock;
    // Like the browser transport: after the time-out the request fails and its reply is dropped.
    const timer = clock.setTimeout(() => {
      // `answer` clears this timer, so it can only fire for a request that is still open. The mark
      // is what lets a later reply be told apart from a second answer.
      req.timedOut = true;
      answer({ ok: false, failure: { kind: 'timeout', message: 'request timed out' } });
    }, timeoutMs ?? DEFAULT_TIMEOUT_MS);
    function answer(r: HttpResult) {
      if (req.answered) {
        // A reply after the time-out is ignored without a word, while a second answer to a request
        // that did not time out throws, as that is a mistake in the test.
        if (req.timedOut) return;
        throw new Error(`request ${path} was answered already`);
      }
      // The request is closed and its timer dropped before `done` runs, so nothing the app does in
      // there can have it answered again or timed out.
      req.answered = true;
      clock.clearTimeout(timer);
      done(r);
      // Runs the renders and due timers that `done` caused, so the test sees the finished result
      // when `reply` returns.
      settle();
    }
    this.sent.push(req);
  }

  post(req: FormPost, done: (r: HttpResult) => void) {
    this.record('POST', req.url, req.headers, req.fields, null, req.timeoutMs, done);
  }
  upload(req: MultipartPost, done: (r: HttpResult) => void) {
    this.record('POST', req.url, req.headers, req.fields, req.file ?? null, req.timeoutMs, done);
  }
  get(url: string, done: (r: HttpResult) => void) {
    // A plain get carries no headers of its own and takes the default time-out. Its query values
    // still show up in `fields`.
    this.record('GET', url, {}, {}, null, undefined, done);
  }
  download(req: DownloadRequest, done: (r: DownloadResult) => void) {
    // Downloads do not appear in `sent` and have no time-out: they wait until the test completes
    // or fails them.
    this.downloads.push({ req, done });
  }
  fileUrl(path: string) {
    return this.files.has(path) ? `sim-file://${path}` : null;
  }
}

export interface RecordedConfirm extends ConfirmOptions {
  answer(label: string): void;
}

/** Records every dialog; `confirm` is the open confirm, answered by the test. */
export class SimDialogs {
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  /**
   * Replaced as a whole on each change, so a reader must fetch it again rather than keep the
   * object. The title stays after the progress is hidden.
   */
  progress = { visible: false, title: '' };
  readonly vibrations: number[] = [];
  confirm: RecordedConfirm | null = null;
  constructor(private settle: () => void) {}

  /**
   * On this class `confirm` is the open dialog, so the function of that name lives on a separate
   * object. Its members are arrow functions and write to this instance.
   */
  asDialogs(): Dialogs {
    return {
      alert: (text, done) => {
        this.alerts.push(text);
        // An alert counts as dismissed at once, so `done` runs before `alert` returns.
        done?.();
      },
      confirm: (opts, done) => this.openConfirm(opts, done),
      toast: (opts) => {
        this.toasts.push(opts.msg);
      },
      showProgress: (opts) => {
        this.progress = { visible: true, title: opts.title };
      },
      hideProgress: () => {
        this.progress = { ...this.progress, visible: false };
      },
      vibrate: (ms) => {
        this.vibrations.push(ms);
      },
    };
  }

  private openConfirm(opts: ConfirmOptions, done: (i: number) => void) {
    const self = this;
    // One confirm is held at a time: opening another puts it in place of the one before.
    this.confirm = {
      ...opts,
      answer(label: string) {
        const i = opts.buttons.indexOf(label);
        if (i < 0) throw new Error(`confirm has no button ${label}; it has ${opts.buttons.join(', ')}`);
        // Cleared before `done`, because `done` may open the next confirm, which clearing
        // afterwards would wipe out.
        self.confirm = null;
        // The app gets the button's number counted from 1. With buttons OK and Cancel,
        // `answer('Cancel')` finds index 1 and passes 2.
        done(i + 1);
        self.settle();
      },
    };
  }
}

/**
 * One shape for every kind of picker, so a test answers them all alike. They differ in closing: a
 * city list stays open after `choose`, `cancel` or `fail` until its handle is closed, while the
 * others close on an answer.
 */
export interface OpenSelect {
  kind: 'selector' | 'cityList' | 'date' | 'time' | 'choice';
  options: SelectorOptions | CityListOptions | DatePickerOptions | TimePickerOptions | ChoiceListOptions;
  /** The rows offered (for a city list loaded from an address, once it has arrived). */
  rows(): Array<SelectRow | CityRow>;
  /** Rows by name; a date as [year, month, day], a time as [hour, minute], a choice by its item. */
  choose(names: Array<string | number>): void;
  cancel(): void;
  /** The picker fails with the platform's record (date, time and choice pickers). */
  fail(error: unknown): void;
}

/**
 * One picker is held at a time in `select`, and opening another replaces it.
 */
export class SimPickers implements Pickers {
  select: OpenSelect | null = null;
  /** How many city or estate lists have been opened. */
  cityListsOpened = 0;
  constructor(private http: Http, private settle: () => void) {}

  actionSelector(opts: SelectorOptions, done: (r: SelectorResult) => void) {
    const self = this;
    this.select = {
      kind: 'selector',
      options: opts,
      rows: () => opts.rows,
      choose(names) {
        const picked: SelectRow[] = [];
        let rows: SelectRow[] | undefined = opts.rows;
        // Each name goes one level deeper. `choose(['A', 'B'])` looks for A among the top rows,
        // then for B in A's `sub`, and hands over both rows. Stopping at an upper level is
        // accepted, while a name below the last level throws.
        for (const name of names) {
          const row: SelectRow | undefined = rows?.find((r) => String(r.name) === String(name));
          if (!row) throw new Error(`selector has no row ${name}`);
          picked.push(row);
          rows = row.sub;
        }
        // Reached only when each name was found, so a wrong name leaves the selector open. It is
        // cleared before `done`, which may open the next picker.
        self.select = null;
        done({ ok: true, selected: picked });
        self.settle();
      },
      cancel() {
        self.select = null;
        done({ ok: false, cancelled: true });
        self.settle();
      },
      fail: () => {
        throw new Error('the action selector does not fail');
      },
    };
  }

  /** Opens a date, time or choice picker that the test answers. */
  private picker<T>(kind: 'date' | 'time' | 'choice', options: OpenSelect['options'], value: (names: Array<string | number>) => T, done: (r: PickerResult<T>) => void) {
    const self = this;
    // Closes the picker before telling the app, so that a picker opened from `done` is the one
    // left in `select`.
    const answer = (r: PickerResult<T>) => {
      self.select = null;
      done(r);
      self.settle();
    };
    this.select = {
      kind,
      options,
      rows: () => (kind === 'choice' ? (options as ChoiceListOptions).items.map((name) => ({ name })) : []),
      // `value` runs before `answer`, so when it throws on an unknown item the picker is still
      // open.
      choose: (names) => answer({ ok: true, value: value(names) }),
      cancel: () => answer({ ok: false, cancelled: true }),
      fail: (error) => answer({ ok: false, cancelled: false, error }),
    };
  }

  datePicker(opts: DatePickerOptions, done: (r: PickerResult<PickedDate>) => void) {
    // The parts are taken by position and turned into numbers: '05' becomes 5, and a part left out
    // becomes NaN. The month is passed on as the test gave it.
    this.picker('date', opts, ([year, month, day]) => ({ year: Number(year), month: Number(month), day: Number(day) }), done);
  }

  timePicker(opts: TimePickerOptions, done: (r: PickerResult<PickedTime>) => void) {
    this.picker('time', opts, ([hour, minute]) => ({ hour: Number(hour), minute: Number(minute) }), done);
  }

  choiceList(opts: ChoiceListOptions, done: (r: PickerResult<number>) => void) {
    this.picker(
      'choice',
      opts,
      ([name]) => {
        const i = opts.items.indexOf(String(name));
        if (i < 0) throw new Error(`choice list has no item ${name}; it has ${opts.items.join(', ')}`);
        // The index counts from 0, unlike a confirm's button number. With items a and b, choosing
        // b gives 1. Of two equal items the first is found.
        return i;
      },
      done,
    );
  }

  cityList(opts: CityListOptions, events: CityListEvents) {
    const self = this;
    this.cityListsOpened++;
    // Rows passed in directly win over an address. With neither, the list opens empty.
    let doc: CityListDocument | null = opts.data ?? null;
    if (!doc && opts.url) {
      // The list goes through the simulated HTTP, so it shows up among the sent requests and
      // `rows()` stays empty until the test answers it. A failed request goes to `onError` and
      // leaves the list open.
      this.http.get(opts.url, (r) => {
        if (!r.ok) return events.onError(r.failure);
        try {
          // The functions of `handle` read this same variable, so they see the rows as soon as it
          // is set.
          doc = JSON.parse(r.body);
        } catch (e) {
          events.onError({ message: 'list is not JSON' });
        }
      });
    }
    const handle: OpenSelect = {
      kind: 'cityList',
      options: opts,
      rows: () => [...(doc?.citys ?? [])],
      choose(names) {
        const row = (doc?.citys ?? []).find((r) => r.city === String(names[0]));
        if (!row) throw new Error(`city list has no row ${names[0]}`);
        // `select` is left alone here, since closing is up to the app through the returned handle.
        events.onSelect(row);
        self.settle();
      },
      cancel() {
        events.onBack();
        self.settle();
      },
      fail: (error) => {
        events.onError(error);
        self.settle();
      },
    };
    this.select = handle;
    return {
      close() {
        // Closing a list that another picker has since replaced must not remove that newer picker.
        if (self.select === handle) self.select = null;
      },
    };
  }
}

export class SimLocation implements Location {
  pending: Array<(r: PositionResult) => void> = [];
  private failNextFlag = false;
  requests = 0;
  constructor(private settle: () => void) {}
  getPosition(_accuracy: number, done: (r: PositionResult) => void) {
    this.requests++;
    if (this.failNextFlag) {
      // An armed failure serves a single request and is answered before `getPosition` returns. It
      // is not added to `pending`.
      this.failNextFlag = false;
      done({ ok: false, error: { message: 'no position' } });
      return;
    }
    this.pending.push(done);
  }
  deliver(pos: { lon: number; lat: number }) {
    // Emptied before the callbacks run, so a request made from one of them waits for the next
    // delivery. All those waiting get the same position.
    const waiting = this.pending.splice(0);
    if (waiting.length === 0) throw new Error('nobody asked for a position');
    for (const d of waiting) d({ ok: true, ...pos });
    this.settle();
  }
  failNext() {
    const waiting = this.pending.splice(0);
    // With nobody waiting, the failure is kept for the next request. Calling this twice in that
    // state still fails just one.
    if (waiting.length === 0) this.failNextFlag = true;
    for (const d of waiting) d({ ok: false, error: { message: 'no position' } });
    this.settle();
  }
}

/**
 * A request waits for `grantAll` or `denyAll` even when its names are already held. Its `done`
 * carries no result either way, so the caller learns the outcome from `has`.
 */
export class SimPermission implements Permission {
  readonly granted = new Set<string>();
  readonly requests: string[][] = [];
  private waiting: Array<{ names: string[]; done: () => void }> = [];
  constructor(private settle: () => void, granted: string[] = []) {
    granted.forEach((g) => this.granted.add(g));
  }
  has(name: string) {
    return this.granted.has(name);
  }
  request(names: string[], done: () => void) {
    this.requests.push(names);
    this.waiting.push({ names, done });
  }
  grantAll() {
    for (const w of this.waiting.splice(0)) {
      // Granted before `done`, which may ask `has` straight away.
      w.names.forEach((n) => this.granted.add(n));
      w.done();
    }
    this.settle();
  }
  denyAll() {
    // Nothing is taken away: a name held before the request is still held after a denial.
    for (const w of this.waiting.splice(0)) w.done();
    this.settle();
  }
}

export interface SimChat extends ChatBoxOptions {
  closed: boolean;
}

export interface SimViewer {
  opts: PhotoViewerOptions;
  closed: boolean;
  handle: OverlayHandle;
}

/**
 * Picture dialogs and the photo viewer are drawn by the overlays passed in, so tests can tap them.
 * Image picks, the chat box and album saves are only recorded and answered here.
 */
export class SimMedia implements Media {
  readonly picks: Array<{ opts: unknown; done: (r: PickResult) => void }> = [];
  readonly saved: string[] = [];
  /** The next saves to the album fail with this record. */
  saveFailure: unknown = null;
  chat: SimChat | null = null;
  viewer: SimViewer | null = null;
  constructor(private overlays: MediaOverlays, private http: SimHttp, private settle: () => void) {}
  pictureDialog(o: Parameters<Media['pictureDialog']>[0]) {
    return this.overlays.pictureDialog(o);
  }
  photoViewer(o: PhotoViewerOptions): OverlayHandle {
    // Made before the overlay opens because its `onClose` writes to this record. The handle is put
    // in below, once `inner` exists.
    const record: SimViewer = { opts: o, closed: false, handle: { close() {} } };
    const inner = this.overlays.photoViewer({
      ...o,
      // Wrapped so that a close coming from the viewer itself is noted before the app hears of it.
      // The app's own close goes through `record.handle`, which marks it as well.
      onClose: () => {
        record.closed = true;
        o.onClose?.();
      },
    });
    record.handle = {
      close: () => {
        record.closed = true;
        inner.close();
      },
    };
    this.viewer = record;
    return record.handle;
  }
  pickImage(opts: unknown, done: (r: PickResult) => void) {
    this.picks.push({ opts, done });
  }
  pick(file: string | { path?: string; base64?: string }) {
    const p = this.picks.shift();
    if (!p) throw new Error('nobody asked for a picture');
    // Text starting with `data:` is picture content and gets a made-up path, numbered by the picks
    // still waiting: with none left it is `picked/0.jpg`. Other text is a path. An object keeps
    // its base64 and gets a default path if it has none.
    const image = typeof file === 'string' ? (file.startsWith('data:') ? { path: `picked/${this.picks.length}.jpg`, base64: file } : { path: file }) : { path: file.path ?? 'picked/image.jpg', base64: file.base64 };
    // Registered before `done`, so that the app can ask for the file's address from inside the
    // callback.
    this.http.files.add(image.path);
    p.done({ ok: true, image });
    this.settle();
  }
  cancelPick() {
    const p = this.picks.shift();
    // With no pick waiting this does nothing, whereas `pick` throws.
    p?.done({ ok: false, cancelled: true });
    this.settle();
  }
  chatBox(opts: ChatBoxOptions): ChatBoxHandle {
    // The app's options override the defaults before them, and `closed` comes last so that a new
    // box starts open.
    const chat: SimChat = { maxRows: 4, sendText: '发送', autoFocus: true, ...opts, closed: false };
    this.chat = chat;
    return {
      close: () => {
        // Acts on the box this handle was made for, even when a newer one is in `this.chat`. It
        // does not call `onClose`, which `dismissChat` does.
        chat.closed = true;
      },
      setPlaceholder: (t: string) => {
        chat.placeholder = t;
      },
      clear: () => {},
    };
  }
  /** The user dismisses the open chat box without sending. */
  dismissChat() {
    const chat = this.chat;
    if (!chat || chat.closed) throw new Error('no chat box is open');
    chat.closed = true;
    chat.onClose?.();
    this.settle();
  }
  saveToAlbum(path: string, done: (ok: boolean, failure?: unknown) => void) {
    // Recorded before the outcome is known, so failed saves are listed too.
    this.saved.push(path);
    // Any value but null or undefined makes saves fail, and it goes on doing so until the test
    // resets it.
    if (this.saveFailure != null) done(false, this.saveFailure);
    else done(true);
  }
}

export class SimLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly apps: string[] = [];
  /** Address schemes no installed app takes ("amapuri", ...). */
  readonly missing = new Set<string>();
  openWeb(url: string) {
    this.opened.push(url);
  }
  openApp(url: string, done?: (ok: boolean, error?: string) => void) {
    this.apps.push(url);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':')));
    if (this.missing.has(scheme)) done?.(false, APP_NOT_INSTALLED);
    else done?.(true);
  }
}

export class SimShare implements Share {
  readonly shared: Array<{ text: string; scene: string }> = [];
  result: ShareResult = { ok: true };
  wechatText(text: string, scene: 'session' | 'timeline', done: (r: ShareResult) => void) {
    this.shared.push({ text, scene });
    // Answered before the call returns, so a test that wants a failure must set `result`
    // beforehand. The attempt is in `shared` either way.
    done(this.result);
  }
}

export class SimQr implements Qr {
  readonly drawn: Array<{ text: string; opts: QrDrawOptions }> = [];
  private waiting: Array<(r: ScanResult) => void> = [];
  constructor(private settle: () => void) {}
  scan(_o: { autorotation: boolean }, done: (r: ScanResult) => void) {
    this.waiting.push(done);
  }
  scanText(text: string) {
    // One text answers all the scans waiting. A scan started from one of these callbacks waits for
    // the next call, and with none waiting nothing happens.
    this.waiting.splice(0).forEach((d) => d({ ok: true, text }));
    this.settle();
  }
  cancel() {
    this.waiting.splice(0).forEach((d) => d({ ok: false, cancelled: true }));
    this.settle();
  }
  /** The real picture, so that a test can read the code back with a decoder. */
  draw(text: string, opts: QrDrawOptions, done: (picture: string) => void) {
    this.drawn.push({ text, opts });
    done(qrPicture(text, opts));
  }
}

/**
 * `init` and `getRegistrationId` answer at once from the public fields, so a test changes those
 * before the app asks. Listeners stay for the life of the instance.
 */
export class SimPush implements Push {
  initResult = true;
  registrationId = 'sim-reg-0001';
  readonly cleared: number[] = [];
  readonly inits: Array<{ appKey: string; channel: string }> = [];
  private intent: Array<(p: PushPayload) => void> = [];
  private tap: Array<(p: PushPayload) => void> = [];
  constructor(private settle: () => void) {}
  init(opts: { appKey: string; channel: string }, done: (ok: boolean) => void) {
    this.inits.push(opts);
    done(this.initResult);
  }
  getRegistrationId(done: (id: string) => void) {
    done(this.registrationId);
  }
  clearNotification(id: number) {
    this.cleared.push(id);
  }
  onAppIntent(fn: (p: PushPayload) => void) {
    this.intent.push(fn);
  }
  onNotificationTap(fn: (p: PushPayload) => void) {
    this.tap.push(fn);
  }
  openFromNotification(payload: PushPayload) {
    // Listeners run in the order they were added. The payload is not kept, so one added later does
    // not get it.
    this.intent.forEach((f) => f(payload));
    this.settle();
  }
  tapNotification(payload: PushPayload) {
    this.tap.forEach((f) => f(payload));
    this.settle();
  }
}

export class SimPay implements Pay {
  readonly requests: Array<{ kind: 'wechat' | 'alipay'; order: unknown; done: (r: PayResult) => void }> = [];
  constructor(private settle: () => void) {}
  wechat(order: Record<string, unknown>, done: (r: PayResult) => void) {
    this.requests.push({ kind: 'wechat', order, done });
  }
  alipay(orderText: string, done: (r: PayResult) => void) {
    this.requests.push({ kind: 'alipay', order: orderText, done });
  }
  answer(r: PayResult) {
    // Payments are answered in the order they were asked for, and an answered one leaves
    // `requests`.
    const req = this.requests.shift();
    if (!req) throw new Error('no payment is waiting');
    req.done(r);
    this.settle();
  }
}

/**
 * Text is turned into UTF-8 bytes before encoding, so characters outside Latin-1 survive the round
 * trip: 'é' is two bytes and encodes to `w6k=`.
 */
export const simCrypto: Crypto = {
  base64Encode: (text) => Buffer.from(text, 'utf8').toString('base64'),
  base64Decode: (b64) => Buffer.from(b64, 'base64').toString('utf8'),
};

export class SimStatusBar implements StatusBar {
  /**
   * Null until the app sets a style for the first time.
   */
  style: { dark: boolean; color: string } | null = null;
  overlayHeight() {
    return 0;
  }
  setStyle(style: { dark: boolean; color: string }) {
    this.style = style;
  }
}

export class SimUpdate implements Update {
  checks = 0;
  check() {
    // Only counts the calls; no update is ever offered.
    this.checks++;
  }
}

