// What every screen gets: its page parameters, the app's `com`, the platform, and the window
// manager's operations bound to the screen. Timers and listeners end with the screen.
import type { ComponentChildren, FunctionComponent } from 'preact';
import type { PieceName, Pieces } from '../pieces';
import type { Platform } from '../platform';
import type { Dialogs } from '../platform/dialogs';
import type { FrameSpec, PageParam } from '../platform/windows';
import type { Settings } from '../settings';
import type { Com } from './com';
import type { Lazy } from './deferred';

export interface ScreenCtx {
  page: string;
  param: PageParam;
  winName: string;
  frameName: string | null;
  com: Com;
  platform: Platform;
  settings: Settings;
  store: Platform['store'];
  dialogs: Platform['dialogs'];
  clock: Platform['clock'];

  openWin(name: string, page: string, param?: PageParam): void;
  /** Closes this screen's window, or the named one. */
  closeWin(name?: string): void;
  closeToWin(name: string): void;
  openFrame(spec: FrameSpec): void;
  /** Closes this window's single frame `name`. */
  closeFrame(name: string): void;
  openFrameGroup(group: { name: string; frames: FrameSpec[]; index: number }): void;
  setFrameGroupIndex(group: string, index: number, reload?: boolean): void;
  /** The frame of group `group` on screen, or null while the group is not open. */
  frameGroupIndex(group: string): number | null;
  /**
   * Page parameters the frames of group `group` start with from now on (a hidden frame may start
   * later, at an idle moment, and so miss the events sent before); frames already started are not told.
   */
  setFrameGroupParam(group: string, param: PageParam): void;
  /** Runs operation `op` of the screen open in window `win` (frame `frame`, or null for the window's own). */
  run(win: string, frame: string | null, op: string, ...args: unknown[]): void;

  listen(event: string, fn: (value: unknown) => void): void;
  send(event: string, value?: unknown): void;
  onResume(fn: () => void): void;
  /** While a screen listens, the back key runs `fn` instead of closing the window. */
  onBackKey(fn: () => void): void;
  toBackground(): void;
  /** This screen's window is the one on top (the one the user sees). */
  onTop(): boolean;

  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  onDispose(fn: () => void): void;
  /** Draws `view` over the top window until closed; with `onBack`, the back key runs it instead of the window's own. */
  overlay(view: () => ComponentChildren, opts?: { onBack?: () => void }): { close(): void; update(): void };
  /** Runs a platform callback inside the app's guard. */
  guard<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void;
  /**
   * A piece of code that loads on first use, or with `preload` once the start is quiet; `make` builds
   * what the screen uses from it. Code that cannot be fetched is alerted on `dialogs` (the
   * platform's by default) as a request failure; the next use tries again.
   */
  later<K extends PieceName, T>(name: K, make: (m: Pieces[K]) => T, opts?: { preload?: boolean; dialogs?: Dialogs }): Lazy<T>;
}

/**
 * The set-up the app runs for a screen just before its `create`: 'header' puts the header below the
 * status bar and then adapts the base text size (`com.initHeader`, `com.selfAdapter`), 'adapt' only
 * adapts, 'none' runs nothing (a screen whose own start-up must come first calls them itself).
 */
export type Opening = 'header' | 'adapt' | 'none';

/** Most screens are windows with the app's header, so that is what a screen gets unless it says otherwise. */
export const DEFAULT_OPENING: Opening = 'header';

export interface ScreenModule<C> {
  page: string;
  /** Defaults to DEFAULT_OPENING. */
  opening?: Opening;
  create(ctx: ScreenCtx): C;
  View: FunctionComponent<{ c: C }>;
}

export function defineScreen<C>(def: ScreenModule<C>): ScreenModule<C> {
  return def;
}
