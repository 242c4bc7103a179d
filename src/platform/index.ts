// The record of platform services every app runs on. Each kind has its interface in its own file;
// the web and sim implementations are checked against them.
import type { Ble } from './ble';
import type { Clock } from './clock';
import type { Crypto } from './crypto';
import type { Dialogs } from './dialogs';
import type { Http } from './http';
import type { Launcher } from './launcher';
import type { Location } from './location';
import type { LockSdk } from './lock-sdk';
import type { Media } from './media';
import type { Pay } from './pay';
import type { Permission } from './permission';
import type { Pickers } from './pickers';
import type { Push } from './push';
import type { Qr } from './qr';
import type { Random } from './random';
import type { Share } from './share';
import type { StatusBar } from './status-bar';
import type { Store } from './store';
import type { Update } from './update';
import type { WindowManager } from './windows';

export type Os = 'android' | 'ios';

export interface Platform {
  os: Os;
  /** The element the app draws into. */
  root: HTMLElement;
  clock: Clock;
  random: Random;
  store: Store;
  http: Http;
  dialogs: Dialogs;
  pickers: Pickers;
  media: Media;
  location: Location;
  permission: Permission;
  update: Update;
  statusBar: StatusBar;
  crypto: Crypto;
  launcher: Launcher;
  share: Share;
  qr: Qr;
  push: Push;
  pay: Pay;
  lockSdk: LockSdk;
  ble: Ble;
  /** Width of the app's window in pixels. */
  windowWidth(): number;
  /** Height of the app's window in pixels. */
  windowHeight(): number;
  /**
   * Where the app's own images are, as an absolute address ending with "/", when the platform knows
   * it: every screen then addresses them alike, wherever it sits. Without it they are addressed
   * relative to the screen.
   */
  imageBase?: string;
  /** The base text size every layout size is a multiple of. */
  setBaseFontSize(px: number): void;
  toBackground(): void;
  log(...args: unknown[]): void;
  /** Called once the app's window manager exists; drawn pieces (dialogs, viewers) go through it. */
  attach(wm: WindowManager): void;
  /** Fetches the code of pieces loaded on first use that a tap on the first screen soon needs; run once the start is quiet. */
  preloadCode(): void;
}
