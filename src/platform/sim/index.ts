// The test harness: an app on the simulated platform inside happy-dom. Every call runs all the work
// it causes (completions, events, timers that fall due, rendering) before it returns.
import './dom-fixes';
import { options } from 'preact';
import { createApp, type App } from '../../app';
import { loadSettings, withOverrides, type Model, type SettingsOverrides } from '../../settings';
import type { Platform, Os } from '..';
import { createOverlays } from '../overlays';
import type { ScreenDef, ScreenResolver } from '../windows';
import * as door from '../../gate/door';
import * as estatePicker from '../../shell/estate';
import type { PieceName, PieceResolver, Pieces } from '../../pieces';
import {
  SimClock,
  SimDialogs,
  SimHttp,
  SimLauncher,
  SimLocation,
  SimMedia,
  SimPay,
  SimPermission,
  SimPickers,
  SimPush,
  SimQr,
  SimRandom,
  SimShare,
  SimStatusBar,
  SimStore,
  SimUpdate,
  simCrypto,
  type SimRequest,
} from './devices';
import { SimBle } from './ble-lock';
import { SimLockSdk } from './lock-sdk';

// Preact renders when the harness settles, never on its own.
const renderQueue: Array<() => void> = [];
// The hook is global to Preact and the queue belongs to this module, so all apps made here share
// both. A render left over from one app runs when the next one settles.
options.debounceRendering = (cb) => {
  renderQueue.push(cb);
};
// Preact's hooks use this option to schedule effects after a paint. They join the same queue, so
// `useEffect` callbacks have run by the time a settle ends.
(options as { requestAnimationFrame?: (cb: () => void) => void }).requestAnimationFrame = (cb) => {
  renderQueue.push(cb);
};

/**
 * Vite expands these patterns when it transforms the module, so they must be literal strings.
 * `eager` loads the modules up front, which lets a screen be resolved without waiting. Test files
 * are left out because importing them would register their tests here.
 */
const modules = import.meta.glob<{ default?: ScreenDef }>(['../../**/*.tsx', '!../../**/*.test.tsx'], { eager: true });

/** Every screen of the app, by page path. */
export const simScreens: Map<string, ScreenDef> = (() => {
  const out = new Map<string, ScreenDef>();
  for (const m of Object.values(modules)) {
    const d = m.default;
    // Other modules match the pattern too, so a default export counts as a screen only with a page
    // path and a `create` function. If two screens name the same page, the later one replaces the
    // earlier.
    if (d && typeof d === 'object' && typeof d.page === 'string' && typeof d.create === 'function') out.set(d.page, d);
  }
  return out;
})();

/**
 * Calls `done` before it returns, with null for a page that no screen has.
 */
export const eagerResolver: ScreenResolver = (page, done) => done(simScreens.get(page) ?? null);

/** Every piece of code, here at once: a use runs in the same turn, as it did before pieces were split off. */
const simPieces: Pieces = { door, estatePicker };
export const eagerPieces: PieceResolver = (name) => (done) => done(simPieces[name]);

/** Pieces that arrive when the test says so, as chunks over a slow or broken link would. */
function heldPieces(settle: () => void) {
  const fetches: Array<{ name: PieceName; done: (m: never) => void; failed: (e: unknown) => void }> = [];
  const resolve: PieceResolver = (name) => (done, failed) => {
    // Each request is noted, so a piece asked for twice before delivery is pending twice and both
    // callers are answered.
    fetches.push({ name, done: done as (m: never) => void, failed });
  };
  const settleAll = (fn: (f: (typeof fetches)[number]) => void) => {
    // The list is emptied first, so a piece asked for while others are handed over waits for the
    // next `deliver` or `fail`.
    for (const f of fetches.splice(0)) fn(f);
    settle();
  };
  return {
    resolve,
    control: {
      pending: () => fetches.map((f) => f.name),
      deliver: () => settleAll((f) => f.done(simPieces[f.name] as never)),
      fail: () => settleAll((f) => f.failed(new Error(`chunk of ${f.name} could not be fetched`))),
    },
  };
}

/**
 * Everything is optional. Left out, the app runs as Android in a 375 by 667 window, at a fixed
 * start time, with the production model and an empty store.
 */
export interface SimOptions {
  store?: Record<string, unknown>;
  /**
   * Decides the model even when `settings` names one, because it is applied after them.
   */
  env?: Model;
  os?: Os;
  settings?: SettingsOverrides;
  now?: number;
  width?: number;
  height?: number;
  /** Permissions held from the start. */
  permissions?: string[];
  /** Pieces of code (see src/pieces.ts) wait for `app.code.deliver()` instead of arriving at once. */
  holdCode?: boolean;
  /** Pages whose code cannot be fetched, as over a broken link. */
  unfetchable?: string[];
  /** Pages whose code arrives only at `app.screenCode.deliver()`, as over a slow link. */
  slowScreens?: string[];
  /**
   * Work the app leaves for an idle moment waits, as in a browser before its idle moment: a group's
   * hidden frames start only when shown.
   */
  holdIdle?: boolean;
}

/**
 * What a test drives the app with. Calls that act on the app settle before they return, so a test
 * can check the result on its next line without waiting.
 */
export interface SimApp {
  start(): void;
  com: App['com'];
  app: App;
  /** The simulated platform record the app runs on. */
  platform: Platform;
  server: {
    sent: SimRequest[];
    pending(): SimRequest[];
    /**
     * Finds the oldest unanswered request to a path, or throws. It does not remove it: until it is
     * answered, the same request is found again.
     */
    take(path: string): SimRequest;
  };
  clock: { tick(ms: number): void; now(): number };
  random: { queue(values: number[]): void };
  store: SimStore;
  dialogs: {
    alerts: string[];
    toasts: string[];
    /** Lengths of the vibrations asked for, ms. */
    vibrations: number[];
    progress: { visible: boolean; title: string };
    confirm: SimDialogs['confirm'];
    select: SimPickers['select'];
    /** How many city or estate lists have been opened. */
    cityListsOpened: number;
  };
  windows: {
    stack(): string[];
    top(): string | null;
    topParam(): Record<string, unknown> | null;
    topPage(): string | null;
    open(name: string, page: string, param?: Record<string, unknown>): void;
    run(win: string, frame: string | null, op: string, ...args: unknown[]): void;
    send(event: string, value?: unknown): void;
    events(): Array<{ name: string; value: unknown }>;
    frameIndex(win: string, group: string): number | null;
    backgrounded(): number;
  };
  ui: {
    root(): HTMLElement;
    tap(text: string): void;
    fill(placeholder: string, value: string): void;
    fillSelector(css: string, value: string): void;
    text(): string;
    visibleText(): string;
    /** Pulls the visible list of the top window down to refresh it. */
    pull(): void;
    /** Scrolls the visible list of the top window to its bottom. */
    scrollToBottom(): void;
  };
  backKey(): void;
  resume(): void;
  device: {
    permission: SimPermission;
    location: SimLocation;
    downloads: { readonly pending: SimHttp['downloads']; completeAll(): void; failAll(): void };
    lockSdk: SimLockSdk;
    ble: SimBle;
    imagePicker: { pick(file: string | { path?: string; base64?: string }): void; cancel(): void; requests: SimMedia['picks'] };
    media: SimMedia;
    chatBox: {
      send(text: string): void;
      /** The user closes the box without sending. */
      dismiss(): void;
      readonly placeholder: string | null;
      readonly open: boolean;
      /** The settings of the box opened last. */
      readonly options: SimMedia['chat'];
    };
    /** The photo viewer opened last. */
    photoViewer: {
      readonly open: boolean;
      readonly images: string[];
      /** The picture shown now. */
      readonly index: number;
      tap(): void;
      longPress(): void;
    };
    qr: { drawn: SimQr['drawn']; scan(text: string): void; cancel(): void };
    push: SimPush;
    pay: SimPay;
    share: SimShare;
    launcher: SimLauncher;
    statusBar: SimStatusBar;
    update: SimUpdate;
    baseFontSize(): number;
  };
  /** What the app logged (screen code that threw, operations that do not exist, ...). */
  logs: unknown[][];
  /** Under `holdCode`: the pieces asked for and not yet in; `deliver` hands them over, `fail` loses them. */
  code: { pending(): PieceName[]; deliver(): void; fail(): void };
  /** Under `slowScreens`: the code of those screens asked for and not yet in, and its delivery. */
  screenCode: { pending(): string[]; deliver(): void };
  /** Runs pending work now (rarely needed: every harness call settles). */
  settle(): void;
}

/**
 * Builds the devices first, then the platform record from them, then the app, and last the handles
 * for the test. The app itself does not run until `start` is called.
 */
export function createSimApp(opts: SimOptions = {}): SimApp {
  const doc = globalThis.document;
  // The document is shared by all apps of a test file, so what an earlier app drew is wiped. This
  // means one app at a time can be on the page.
  doc.body.innerHTML = '';
  const root = doc.createElement('div');
  root.id = 'app';
  doc.body.appendChild(root);

  // A fixed default start makes runs repeatable, and giving it in UTC keeps it independent of the
  // machine's time zone.
  const clock = new SimClock(opts.now ?? Date.UTC(2026, 11, 22, 2, 0, 0));
  let settling = false;
  function settle() {
    // Devices call `settle` from callbacks that may themselves run inside it. The nested call
    // returns at once, and the loop already running picks up the new work.
    if (settling) return;
    settling = true;
    try {
      // The bound ends the loop when work keeps creating work, such as a timer that sets itself
      // again with no delay. The call then returns with some of it still queued.
      for (let guard = 0; guard < 100000; guard++) {
        if (renderQueue.length > 0) {
          // Renders go before timers, so a timer callback finds the page already up to date.
          renderQueue.shift()!();
          continue;
        }
        // Bounded by the present time, so settling runs the timers already due and does not move
        // the clock.
        if (clock.runNext(clock.now())) continue;
        break;
      }
    } finally {
      // Reset even when app code throws. Otherwise the flag would stay set and every later
      // `settle` would return without doing anything.
      settling = false;
    }
  }

  const random = new SimRandom();
  const store = new SimStore(opts.store);
  const http = new SimHttp(settle, clock);
  const dialogs = new SimDialogs(settle);
  const pickers = new SimPickers(http, settle);
  const location = new SimLocation(settle);
  const permission = new SimPermission(settle, opts.permissions);
  // `model` is written last, so `env` or its default wins over a model given in `settings`.
  const settings = withOverrides(loadSettings({}), { ...(opts.settings ?? {}), model: opts.env ?? 'model_prod' });
  const lockSdk = new SimLockSdk(clock);
  const ble = new SimBle(clock, opts.os ?? 'android', settings.gate);
  // The overlays need the window manager, but the app that owns it is created from a platform that
  // already holds the overlays. They get a function instead, which reads this variable when used,
  // and `attach` fills it in. Opening an overlay before that would find null.
  let wmRef: App['wm'] | null = null;
  const overlays = createOverlays(() => wmRef!);
  const media = new SimMedia(overlays, http, settle);
  const launcher = new SimLauncher();
  const share = new SimShare();
  const qr = new SimQr(settle);
  const push = new SimPush(settle);
  const pay = new SimPay(settle);
  const statusBar = new SimStatusBar();
  const update = new SimUpdate();
  const width = opts.width ?? 375;
  const height = opts.height ?? 667;
  let baseFont = 0;
  let backgrounded = 0;
  const events: Array<{ name: string; value: unknown }> = [];
  const logs: unknown[][] = [];

  const platform = {
    os: opts.os ?? 'android',
    root,
    clock,
    random,
    store,
    http,
    dialogs: dialogs.asDialogs(),
    pickers,
    media,
    location,
    permission,
    update,
    statusBar,
    crypto: simCrypto,
    launcher,
    share,
    qr,
    push,
    pay,
    lockSdk,
    ble,
    windowWidth: () => width,
    windowHeight: () => height,
    setBaseFontSize: (px: number) => {
      baseFont = px;
    },
    toBackground: () => {
      backgrounded++;
    },
    log: (...args: unknown[]) => {
      logs.push(args);
    },
    // Closes the circle described at `wmRef`: from here on the overlays can reach the window
    // manager.
    attach: (wm: App['wm']) => {
      wmRef = wm;
    },
    // Every piece is here from the start.
    preloadCode: () => {},
  } satisfies Platform;

  const held = opts.holdCode ? heldPieces(settle) : null;
  const unfetchable = new Set(opts.unfetchable);
  const slow = new Set(opts.slowScreens);
  const slowFetches: { page: string; deliver(): void }[] = [];
  const screens: ScreenResolver = (page, done) => {
    // A page listed as both unfetchable and slow counts as unfetchable. A failed fetch passes an
    // error along with the null, which tells it apart from a page that does not exist.
    if (unfetchable.has(page)) done(null, new Error(`code of ${page} could not be fetched`));
    else if (slow.has(page)) slowFetches.push({ page, deliver: () => eagerResolver(page, done) });
    else eagerResolver(page, done);
  };
  // The function given for `holdIdle` ignores the work it is handed, so that work is not run later
  // either. Undefined leaves the choice to `createApp`.
  const idle = opts.holdIdle ? () => {} : undefined;
  const app = createApp(platform, settings, { screens, pieces: held?.resolve ?? eagerPieces }, idle);
  const wm = app.wm;
  // Bound before `wm.send` is replaced below, since the wrapper would otherwise call itself
  // without end.
  const send = wm.send.bind(wm);
  wm.send = (name: string, value: unknown) => {
    // Noted before it is passed on, so an event sent from a listener comes after the one that
    // caused it.
    events.push({ name, value });
    send(name, value);
  };

  // Runs a step and then all the work it caused. If the step throws, the error goes straight to
  // the test and nothing is settled.
  const act = <T>(fn: () => T): T => {
    const out = fn();
    settle();
    return out;
  };

  // Looked up on each use because the top window changes. Taps, fields and text all go through it,
  // so windows further down are out of reach.
  const topEl = (): HTMLElement => {
    const top = wm.top();
    if (!top?.el) throw new Error('no window is open');
    return top.el;
  };

  function candidates(text: string): HTMLElement[] {
    const all = Array.from(topEl().querySelectorAll<HTMLElement>('*'));
    // An element matches by its exact label or by its whole trimmed text. Parents match along with
    // their children: for a button holding a span that reads OK, both are found, the button first
    // as in the document.
    return all.filter((el) => {
      if (!isShown(el)) return false;
      if (el.getAttribute('aria-label') === text) return true;
      return (el.textContent ?? '').trim() === text;
    });
  }

  function viewerPicture(): HTMLElement {
    if (!media.viewer || media.viewer.closed) throw new Error('no photo viewer is open');
    const el = topEl().querySelector<HTMLElement>('.pv-pic');
    // The picture is looked for in the top window only, so another window opened above the viewer
    // leads to the second error.
    if (!el) throw new Error('the photo viewer draws no picture');
    return el;
  }

  function visibleList(): HTMLElement {
    const lists = Array.from(topEl().querySelectorAll<HTMLElement>('[data-list]')).filter(isShown);
    // If several lists are shown, the last one in document order is taken.
    const last = lists[lists.length - 1];
    if (!last) throw new Error('the top window shows no list');
    return last;
  }

  return {
    start: () => act(() => app.start()),
    com: app.com,
    app,
    platform,
    server: {
      sent: http.sent,
      pending: () => http.sent.filter((r) => !r.answered),
      take(path: string) {
        // Compares with the folded path without its query, such as `/api/user`, so the test should
        // not include the host or parameters.
        const hit = http.sent.find((r) => !r.answered && r.path === path);
        if (!hit) {
          const open = http.sent.filter((r) => !r.answered).map((r) => r.path);
          throw new Error(`no unanswered request to ${path}; pending: ${open.length ? open.join(', ') : 'none'}`);
        }
        return hit;
      },
    },
    clock: {
      tick(ms: number) {
        const until = clock.now() + ms;
        settle();
        // Timers run one by one with a settle after each, and those set on the way count if they
        // fall due in time. `tick(100)` at 1000 with a timer at 1040 that sets another for 30 ms
        // runs them at 1040 and 1070.
        while (clock.runNext(until)) settle();
        // Covers the time left after the last timer, 1070 to 1100 in that case. No timer due by
        // `until` is left at this point, so none is skipped.
        clock.advanceTo(until);
        settle();
      },
      now: () => clock.now(),
    },
    random: { queue: (values: number[]) => random.queue(values) },
    store,
    dialogs: {
      alerts: dialogs.alerts,
      toasts: dialogs.toasts,
      vibrations: dialogs.vibrations,
      // Values that are replaced rather than filled in place need a getter, or the test would keep
      // seeing the one from when the app was made. The arrays above can be passed directly.
      get progress() {
        return dialogs.progress;
      },
      get confirm() {
        return dialogs.confirm;
      },
      get select() {
        return pickers.select;
      },
      get cityListsOpened() {
        return pickers.cityListsOpened;
      },
    },
    windows: {
      stack: () => wm.stack(),
      top: () => wm.top()?.win ?? null,
      topParam: () => wm.top()?.param ?? null,
      topPage: () => wm.top()?.page ?? null,
      open: (name, page, param) => act(() => wm.openWin(name, page, param ?? {})),
      run: (win, frame, op, ...args) => act(() => wm.run(win, frame, op, args)),
      send: (event, value) => act(() => wm.send(event, value)),
      // The live list, not a copy: it goes on growing with later events.
      events: () => events,
      frameIndex: (win, group) => wm.groupIndex(win, group),
      backgrounded: () => backgrounded,
    },
    ui: {
      root: topEl,
      tap(text: string) {
        const found = candidates(text);
        // The last match is the innermost of nested ones, or the later of separate ones. A click
        // bubbles, so a handler on a parent still gets it.
        const el = found[found.length - 1];
        if (!el) throw new Error(`nothing shows "${text}"; visible: ${visibleTextOf(topEl()).slice(0, 400)}`);
        act(() => el.click());
      },
      fill(placeholder: string, value: string) {
        // The first match is used whether it is shown or not. The placeholder goes into a quoted
        // selector, so it must not contain a double quote itself.
        const el = topEl().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`);
        if (!el) throw new Error(`no field with placeholder "${placeholder}"`);
        act(() => setValue(el, value));
      },
      fillSelector(css: string, value: string) {
        const el = topEl().querySelector<HTMLInputElement>(css);
        if (!el) throw new Error(`no field ${css}`);
        act(() => setValue(el, value));
      },
      // Includes the text of hidden elements, which `visibleText` leaves out.
      text: () => topEl().textContent ?? '',
      visibleText: () => visibleTextOf(topEl()),
      // A custom event does not bubble by default, so the list element itself has to listen for
      // it.
      pull: () => act(() => visibleList().dispatchEvent(new CustomEvent('pullrefresh'))),
      scrollToBottom: () => act(() => visibleList().dispatchEvent(new CustomEvent('scrollbottom'))),
    },
    backKey: () => act(() => wm.backKey()),
    resume: () => act(() => wm.resume()),
    device: {
      permission,
      location,
      downloads: {
        get pending() {
          return http.downloads;
        },
        completeAll() {
          for (const d of http.downloads.splice(0)) {
            // Added before `done`, so that the app can turn the path into an address inside its
            // callback.
            http.files.add(d.req.savePath);
            d.done({ ok: true, path: d.req.savePath });
          }
          settle();
        },
        failAll() {
          // The save path is not added to the files, so the app finds nothing there afterwards.
          for (const d of http.downloads.splice(0)) d.done({ ok: false, failure: { kind: 'network', message: 'download failed' } });
          settle();
        },
      },
      lockSdk,
      ble,
      imagePicker: { pick: (f) => media.pick(f), cancel: () => media.cancelPick(), requests: media.picks },
      media,
      chatBox: {
        send(text: string) {
          if (!media.chat || media.chat.closed) throw new Error('no chat box is open');
          const chat = media.chat;
          // The box stays open after sending unless the app closes it, so a test can send several
          // texts in a row.
          act(() => chat.onSend(text));
        },
        get placeholder() {
          return media.chat && !media.chat.closed ? media.chat.placeholder : null;
        },
        get open() {
          return !!media.chat && !media.chat.closed;
        },
        dismiss: () => media.dismissChat(),
        get options() {
          // Still there after the box has closed, while `placeholder` turns null.
          return media.chat;
        },
      },
      photoViewer: {
        get open() {
          return !!media.viewer && !media.viewer.closed;
        },
        get images() {
          return media.viewer?.opts.images ?? [];
        },
        get index() {
          // Read from the drawn picture's `data-index`, so it tells what is on the page and throws
          // when no viewer is open.
          return Number(viewerPicture().dataset.index);
        },
        tap: () => act(() => viewerPicture().click()),
        // A long press reaches a page as a `contextmenu` event. It bubbles and can be cancelled
        // like the real one, so a handler on a parent sees it and may prevent the default.
        longPress: () => act(() => viewerPicture().dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))),
      },
      qr: { drawn: qr.drawn, scan: (t) => qr.scanText(t), cancel: () => qr.cancel() },
      push,
      pay,
      share,
      launcher,
      statusBar,
      update,
      baseFontSize: () => baseFont,
    },
    logs,
    code: held?.control ?? { pending: () => [], deliver: () => {}, fail: () => {} },
    screenCode: {
      pending: () => slowFetches.map((f) => f.page),
      deliver() {
        // Each page is looked up now, on delivery. Screens asked for while this runs are left for
        // the next call.
        for (const f of slowFetches.splice(0)) f.deliver();
        settle();
      },
    },
    settle,
  };
}

/** Whether an element is drawn: neither it nor a parent is hidden. */
export function isShown(el: Element): boolean {
  // A hidden parent hides all it holds, so the walk goes up to the top of the document. Only the
  // `hidden` attribute and inline `display` are looked at; hiding done by a style sheet goes
  // unnoticed.
  for (let e: Element | null = el; e; e = e.parentElement) {
    const h = e as HTMLElement;
    if (h.hidden || h.style?.display === 'none') return false;
  }
  return true;
}

/** The text a user sees in an element, spaces folded. */
export function visibleTextOf(el: Element): string {
  const parts: string[] = [];
  // Collects text nodes (type 3), goes down into elements (type 1) and skips other nodes, such as
  // comments. A hidden element is left out with everything inside it. Parents of the starting
  // element are not checked.
  const walk = (n: Node) => {
    if (n.nodeType === 3) {
      parts.push(n.textContent ?? '');
      return;
    }
    if (n.nodeType !== 1) return;
    const h = n as HTMLElement;
    if (h.hidden || h.style?.display === 'none') return;
    n.childNodes.forEach(walk);
  };
  walk(el);
  // Pieces are joined with a space, so 'Total:' and ' 5 ' from two elements read 'Total: 5'. A
  // word split over elements gets a space too: 'a' and 'b' become 'a b' here, while `tap` matches
  // them as 'ab'.
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

function setValue(el: HTMLInputElement, value: string) {
  // Set before the events, whose handlers read it from the field. Both events are sent, as a
  // browser does once a user has edited a field and left it, so handlers of either kind run.
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
