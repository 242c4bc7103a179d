// One app: its `com`, its window manager and the context every screen gets.
import type { ComponentChildren } from 'preact';
import { createCom, type Com } from './core/com';
import { lazy, type Lazy } from './core/deferred';
import { alertCodeFailure } from './core/request';
import { DEFAULT_OPENING, type Opening, type ScreenCtx } from './core/screen';
import { lazyPieces, type PieceName, type PieceResolver, type Pieces } from './pieces';
import type { Platform } from './platform';
import type { Dialogs } from './platform/dialogs';
import { WindowManager, type Host, type ScreenResolver } from './platform/windows';
import { lazyResolver } from './screens';
import type { Settings } from './settings';

export interface App {
  com: Com;
  wm: WindowManager;
  start(): void;
}

/** Where screens and pieces of code come from: chunks in the browser, at once in the test harness. */
export interface Loaders {
  screens: ScreenResolver;
  pieces: PieceResolver;
}

export const lazyLoaders: Loaders = { screens: lazyResolver, pieces: lazyPieces };

export function createApp(
  platform: Platform,
  settings: Settings,
  loaders: Loaders = lazyLoaders,
  idle?: (fn: () => void) => void,
): App {
  const com = createCom(platform, settings);
  // Without an idle hook (the test harness) "once the start is quiet" is now.
  const whenIdle = idle ?? ((fn: () => void) => fn());
  const wm: WindowManager = new WindowManager(platform.root, {
    resolve: loaders.screens,
    instantiate: (def, host) => {
      const ctx = screenCtx(host);
      runOpening(def.opening ?? DEFAULT_OPENING, ctx);
      return def.create(ctx);
    },
    onBackground: () => platform.toBackground(),
    log: platform.log,
    onCodeFailure: alertCodeFailure(platform.dialogs, settings.model),
    idle,
  });
  platform.attach(wm);

  // On the screen's own context, so the adaptation's repetition ends with the screen.
  function runOpening(opening: Opening, ctx: ScreenCtx) {
    if (opening === 'header') com.initHeader(ctx);
    if (opening !== 'none') com.selfAdapter(ctx);
  }

  // The progress indicator is one for the whole app. The screen that put it up last owns it: when that
  // screen closes the indicator goes with it (its reply, or the timer that was to take it down, no
  // longer comes), and a closed screen's late reply takes down no other screen's.
  let progressOwner: Host | null = null;

  function screenDialogs(host: Host): Dialogs {
    const d = platform.dialogs;
    host.disposers.push(() => {
      if (progressOwner !== host) return;
      progressOwner = null;
      d.hideProgress();
    });
    return {
      alert: (text, done) => d.alert(text, done),
      confirm: (opts, done) => d.confirm(opts, done),
      toast: (opts) => d.toast(opts),
      vibrate: (ms) => d.vibrate(ms),
      showProgress(opts) {
        if (host.disposed) return;
        progressOwner = host;
        d.showProgress(opts);
      },
      hideProgress() {
        if (host.disposed) return;
        progressOwner = null;
        d.hideProgress();
      },
    };
  }

  function screenCtx(host: Host): ScreenCtx {
    const timers = new Set<number>();
    let intervalSeq = 0;
    host.disposers.push(() => {
      for (const id of timers) platform.clock.clearTimeout(id);
      timers.clear();
    });
    const guard =
      <A extends unknown[]>(fn: (...a: A) => void) =>
      (...a: A) => {
        if (!host.disposed) wm.guard(() => fn(...a));
      };
    const ctx: ScreenCtx = {
      page: host.page,
      param: host.param,
      winName: host.win,
      frameName: host.frame,
      com,
      platform,
      settings,
      store: platform.store,
      dialogs: screenDialogs(host),
      clock: platform.clock,
      // A closed screen's late replies open nothing over the screens the user went on to.
      openWin: (name, page, param) => host.disposed || wm.openWin(name, page, param ?? {}),
      // A closed screen's late replies no longer reach its window by name: another window opened
      // under the same name since (another group's settings, say) is not theirs.
      closeWin: (name) => {
        if (name !== undefined) wm.closeWin(name);
        else if (!host.disposed) wm.closeWin(host.win);
      },
      closeToWin: (name) => host.disposed || wm.closeToWin(name),
      openFrame: (spec) => host.disposed || wm.openFrame(host.win, spec),
      closeFrame: (name) => host.disposed || wm.closeFrame(host.win, name),
      openFrameGroup: (group) => host.disposed || wm.openFrameGroup(host.win, group),
      setFrameGroupIndex: (group, index, reload) => host.disposed || wm.setFrameGroupIndex(host.win, group, index, reload),
      frameGroupIndex: (group) => wm.groupIndex(host.win, group),
      setFrameGroupParam: (group, param) => host.disposed || wm.setFrameGroupParam(host.win, group, param),
      run: (win, frame, op, ...args) => wm.run(win, frame, op, args),
      listen: (event, fn) => wm.listen(host, event, fn),
      send: (event, value) => wm.send(event, value),
      onResume: (fn) => host.resumeFns.push(fn),
      onBackKey: (fn) => host.backFns.push(fn),
      toBackground: () => wm.background(),
      onTop: () => !host.disposed && wm.top() === host.window,
      setTimeout(fn, ms) {
        const id = platform.clock.setTimeout(() => {
          timers.delete(id);
          guard(fn)();
        }, ms);
        timers.add(id);
        return id;
      },
      setInterval(fn, ms) {
        // One id for the whole repetition, so that clearTimer stops it.
        const handle = { current: 0 };
        const id = -++intervalSeq;
        const tick = () => {
          timers.delete(handle.current);
          guard(fn)();
          if (intervals.has(id) && !host.disposed) schedule();
        };
        const schedule = () => {
          handle.current = platform.clock.setTimeout(tick, ms);
          timers.add(handle.current);
        };
        intervals.set(id, handle);
        schedule();
        return id;
      },
      clearTimer(id) {
        const h = intervals.get(id);
        if (h) {
          intervals.delete(id);
          platform.clock.clearTimeout(h.current);
          timers.delete(h.current);
          return;
        }
        platform.clock.clearTimeout(id);
        timers.delete(id);
      },
      onDispose: (fn) => host.disposers.push(fn),
      overlay: (view: () => ComponentChildren, opts?: { onBack?: () => void }) => wm.overlay(view, opts),
      guard,
      later<K extends PieceName, T>(name: K, make: (m: Pieces[K]) => T, opts: { preload?: boolean; dialogs?: Dialogs } = {}): Lazy<T> {
        const load = loaders.pieces(name);
        const piece = lazy<T>((done, failed) => load((m) => done(make(m)), failed), alertCodeFailure(opts.dialogs ?? platform.dialogs, settings.model));
        if (opts.preload) {
          whenIdle(() => {
            if (!host.disposed) piece.preload();
          });
        }
        return {
          use: (fn) => piece.use(guard(fn)),
          preload: piece.preload,
          get waiting() {
            return piece.waiting;
          },
        };
      },
    };
    const intervals = new Map<number, { current: number }>();
    host.disposers.push(() => intervals.clear());
    return ctx;
  }

  return {
    com,
    wm,
    start() {
      wm.openWin('root', 'index', {});
      whenIdle(() => platform.preloadCode());
    },
  };
}
