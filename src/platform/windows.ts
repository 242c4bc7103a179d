// The window and frame manager: a stack of named windows, frames and frame groups inside them,
// screen events, operations run on open screens, resume and back key. The same DOM code runs in the
// browser and under the test harness; only the screen loader and the background hook differ.
import { createContext, h, render, Fragment, type ComponentChildren, type FunctionComponent } from 'preact';
import { useContext } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
import { Header } from '../ui/header';
import { IconEmpty } from '../ui/icons';
import type { Opening } from '../core/screen';

export interface ScreenDef<C = any> {
  page: string;
  /** What the app runs before `create` (see core/screen). */
  opening?: Opening;
  create(ctx: any): C;
  View: FunctionComponent<{ c: C }>;
}

export type PageParam = Record<string, unknown>;

/**
 * Finds a screen by page path; `done(null)` when no such screen exists, `done(null, e)` when its
 * code could not be fetched (`e` says why).
 */
export type ScreenResolver = (page: string, done: (def: ScreenDef | null, failure?: unknown) => void) => void;

export interface FrameSpec {
  name: string;
  page: string;
  param?: PageParam;
}

interface Overlay {
  id: number;
  view: () => ComponentChildren;
  /** What the back key does while this is the topmost overlay that takes it. */
  onBack?: () => void;
}

export interface Host {
  id: number;
  win: string;
  frame: string | null;
  page: string;
  param: PageParam;
  /** The window host a frame belongs to (itself for a window). */
  window: Host;
  def: ScreenDef | null;
  controller: any;
  loaded: Signal<boolean>;
  /** A group frame whose view has been drawn once; from then on it stays drawn, hidden or not. */
  drawn: boolean;
  /** Bumped to draw a hidden frame that waited for an idle moment. */
  reveal: Signal<number>;
  /** Asks for the hidden frame to be drawn at the next idle moment (null: draw it at once). */
  drawLater: (() => void) | null;
  /** Its screen module has been asked for. */
  started?: boolean;
  /** Its screen's code could not be fetched: the screen is empty, but not one "not open yet". */
  unfetched?: boolean;
  /** On a window: the user was told that code of it or of its frames could not be fetched. */
  toldUnfetched?: boolean;
  disposed: boolean;
  pendingOps: Array<[string, unknown[]]>;
  disposers: Array<() => void>;
  resumeFns: Array<() => void>;
  backFns: Array<() => void>;
  // Window hosts only.
  frames: Map<string, Host>;
  groups: Map<string, { specs: FrameSpec[]; hosts: Host[]; index: Signal<number> }>;
  rev: Signal<number>;
  overlays: Signal<Overlay[]>;
  el: HTMLElement | null;
}

export interface WindowManagerOptions {
  resolve: ScreenResolver;
  /** Builds a screen's controller; the app gives every screen its context here. */
  instantiate(def: ScreenDef, host: Host): unknown;
  onBackground(): void;
  log(...args: unknown[]): void;
  /** Tells the user that a screen's code could not be fetched (once per window; it stays, to be left by its header). */
  onCodeFailure?(e: unknown): void;
  /**
   * Runs `fn` when the device is idle. Given, a hidden frame of a group is drawn then (or when it
   * is shown, if sooner) instead of with the visible one; its controller starts at once either way.
   */
  idle?(fn: () => void): void;
}

const HostContext = createContext<Host | null>(null);

let nextId = 1;

export class WindowManager {
  private stackHosts: Host[] = [];
  private listeners = new Map<string, Array<{ host: Host; fn: (value: unknown) => void }>>();
  private stackEl: HTMLElement;

  constructor(
    readonly root: HTMLElement,
    private readonly opts: WindowManagerOptions,
  ) {
    this.stackEl = root.ownerDocument.createElement('div');
    this.stackEl.className = 'wm-stack';
    root.appendChild(this.stackEl);
  }

  // ---- windows ----

  stack(): string[] {
    return this.stackHosts.map((w) => w.win);
  }

  top(): Host | null {
    return this.stackHosts[this.stackHosts.length - 1] ?? null;
  }

  find(win: string, frame: string | null = null): Host | null {
    const w = this.stackHosts.find((x) => x.win === win);
    if (!w) return null;
    if (frame == null) return w;
    return findFrame(w, frame);
  }

  /** Opens `page` as the window `name` on top; a window of that name already open is replaced. */
  openWin(name: string, page: string, param: PageParam = {}): void {
    const old = this.stackHosts.find((w) => w.win === name);
    if (old) this.disposeWindow(old);
    const host = this.newHost(name, null, page, param, null);
    const el = this.root.ownerDocument.createElement('div');
    el.className = 'wm-win';
    el.dataset.win = name;
    el.dataset.page = page;
    host.el = el;
    this.stackHosts.push(host);
    this.stackEl.appendChild(el);
    this.layout();
    render(h(WindowView, { host, onBack: () => this.closeWin(name) }), el);
    this.load(host);
  }

  closeWin(name?: string): void {
    const host = name == null ? this.top() : this.stackHosts.find((w) => w.win === name);
    if (!host || this.stackHosts.length <= 1) return;
    this.disposeWindow(host);
    this.layout();
  }

  /** Closes every window above `name`. */
  closeToWin(name: string): void {
    const i = this.stackHosts.findIndex((w) => w.win === name);
    if (i < 0) return;
    for (const w of this.stackHosts.slice(i + 1).reverse()) this.disposeWindow(w);
    this.layout();
  }

  // ---- frames ----

  openFrame(win: string, spec: FrameSpec): void {
    const w = this.find(win);
    if (!w) return;
    const old = w.frames.get(spec.name);
    if (old) this.disposeHost(old);
    const host = this.newHost(win, spec.name, spec.page, spec.param ?? {}, w);
    w.frames.set(spec.name, host);
    w.rev.value++;
    this.load(host);
  }

  /** Closes the single frame `name` of window `win`. */
  closeFrame(win: string, name: string): void {
    const w = this.find(win);
    const f = w?.frames.get(name);
    if (!w || !f) return;
    this.disposeHost(f);
    w.frames.delete(name);
    w.rev.value++;
  }

  openFrameGroup(win: string, group: { name: string; frames: FrameSpec[]; index: number }): void {
    const w = this.find(win);
    if (!w) return;
    const old = w.groups.get(group.name);
    if (old) old.hosts.forEach((f) => this.disposeHost(f));
    const hosts = group.frames.map((f) => this.newHost(win, f.name, f.page, f.param ?? {}, w));
    w.groups.set(group.name, { specs: group.frames, hosts, index: signal(group.index) });
    w.rev.value++;
    // Every frame of a group is preloaded; a hidden one, where the device can tell an idle moment, at
    // the first idle moment (or when it is shown, if that comes first), so that its code, styles and
    // requests do not hold up the shown one.
    const idle = this.opts.idle;
    hosts.forEach((f, i) => (i === group.index || !idle ? this.load(f) : idle(() => this.load(f))));
  }

  groupIndex(win: string, group: string): number | null {
    return this.find(win)?.groups.get(group)?.index.value ?? null;
  }

  setFrameGroupIndex(win: string, group: string, index: number, reload = false): void {
    const w = this.find(win);
    const g = w?.groups.get(group);
    if (!w || !g || index < 0 || index >= g.hosts.length) return;
    if (reload) {
      const old = g.hosts[index]!;
      this.disposeHost(old);
      const spec = g.specs[index]!;
      const fresh = this.newHost(win, spec.name, spec.page, spec.param ?? {}, w);
      g.hosts = g.hosts.map((x, i) => (i === index ? fresh : x));
      w.rev.value++;
      this.load(fresh);
    }
    this.load(g.hosts[index]!);
    g.index.value = index;
  }

  /**
   * Merges `param` into the page parameters of the group's frames whose screens are not built yet (not
   * started, or their code still on its way), and of any reloaded later.
   */
  setFrameGroupParam(win: string, group: string, param: PageParam): void {
    const g = this.find(win)?.groups.get(group);
    if (!g) return;
    g.specs = g.specs.map((s) => ({ ...s, param: { ...s.param, ...param } }));
    for (const h of g.hosts) if (!h.loaded.value) h.param = { ...h.param, ...param };
  }

  // ---- operations, events, lifecycle ----

  /** Runs operation `op` of the screen in window `win` (and frame `frame`), once it is loaded. */
  run(win: string, frame: string | null, op: string, args: unknown[]): void {
    const host = this.find(win, frame);
    if (!host) {
      this.opts.log(`run: no screen ${win}/${frame ?? ''} for ${op}`);
      return;
    }
    if (!host.loaded.value) {
      host.pendingOps.push([op, args]);
      return;
    }
    this.callOp(host, op, args);
  }

  listen(host: Host, event: string, fn: (value: unknown) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ host, fn });
    this.listeners.set(event, list);
  }

  send(event: string, value: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      if (!l.host.disposed) this.guard(() => l.fn(value));
    }
  }

  resume(): void {
    for (const host of this.allHosts()) for (const fn of [...host.resumeFns]) this.guard(fn);
  }

  backKey(): void {
    const top = this.top();
    if (!top) return;
    // A menu drawn over the window closes first; the window and what was typed in it stay.
    const overlay = [...top.overlays.value].reverse().find((o) => o.onBack);
    if (overlay) {
      this.guard(overlay.onBack!);
      return;
    }
    const handlers = [top, ...childHosts(top)].flatMap((x) => x.backFns);
    if (handlers.length > 0) {
      for (const fn of handlers) this.guard(fn);
      return;
    }
    if (this.stackHosts.length > 1) this.closeWin(top.win);
    else this.opts.onBackground();
  }

  background(): void {
    this.opts.onBackground();
  }

  /** Draws `view` over the top window until the handle is closed; `onBack` lets it take the back key. */
  overlay(view: () => ComponentChildren, opts: { onBack?: () => void } = {}): { close(): void; update(): void } {
    const top = this.top();
    if (!top) return { close() {}, update() {} };
    const item: Overlay = { id: nextId++, view, onBack: opts.onBack };
    top.overlays.value = [...top.overlays.value, item];
    return {
      close: () => {
        top.overlays.value = top.overlays.value.filter((o) => o !== item);
      },
      update: () => {
        top.overlays.value = [...top.overlays.value];
      },
    };
  }

  guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.opts.log('uncaught in screen code', e);
    }
  }

  // ---- internals ----

  private newHost(win: string, frame: string | null, page: string, param: PageParam, window: Host | null): Host {
    const host = {
      id: nextId++,
      win,
      frame,
      page,
      param,
      def: null,
      controller: null,
      loaded: signal(false),
      drawn: false,
      reveal: signal(0),
      drawLater: null,
      disposed: false,
      pendingOps: [],
      disposers: [],
      resumeFns: [],
      backFns: [],
      frames: new Map(),
      groups: new Map(),
      rev: signal(0),
      overlays: signal([]),
      el: null,
    } as unknown as Host;
    host.window = window ?? host;
    const idle = this.opts.idle;
    if (idle) {
      let asked = false;
      host.drawLater = () => {
        if (asked) return;
        asked = true;
        idle(() => {
          if (host.disposed || host.drawn) return;
          host.drawn = true;
          host.reveal.value++;
        });
      };
    }
    return host;
  }

  private load(host: Host): void {
    if (host.started || host.disposed) return;
    host.started = true;
    this.opts.resolve(host.page, (def, failure) => {
      if (host.disposed) return;
      host.def = def;
      if (!def && failure !== undefined) {
        host.unfetched = true;
        this.opts.log(`screen ${host.page} could not be fetched`, failure);
        // A window and its frames alike are told once, not once each.
        const win = host.window;
        if (!win.toldUnfetched) {
          win.toldUnfetched = true;
          this.opts.onCodeFailure?.(failure);
        }
      }
      if (def) {
        try {
          host.controller = this.opts.instantiate(def, host);
        } catch (e) {
          this.opts.log(`screen ${host.page} failed to start`, e);
          host.def = null;
        }
      }
      host.loaded.value = true;
      const ops = host.pendingOps.splice(0);
      for (const [op, args] of ops) this.callOp(host, op, args);
    });
  }

  private callOp(host: Host, op: string, args: unknown[]): void {
    const fn = host.controller?.[op];
    if (typeof fn !== 'function') {
      this.opts.log(`run: ${host.page} has no operation ${op}`);
      return;
    }
    this.guard(() => fn(...args));
  }

  private allHosts(): Host[] {
    return this.stackHosts.flatMap((w) => [w, ...childHosts(w)]);
  }

  private disposeHost(host: Host): void {
    if (host.disposed) return;
    for (const child of childHosts(host)) this.disposeHost(child);
    host.disposed = true;
    for (const fn of host.disposers.splice(0)) this.guard(fn);
    for (const [event, list] of this.listeners) {
      this.listeners.set(
        event,
        list.filter((l) => l.host !== host),
      );
    }
  }

  private disposeWindow(host: Host): void {
    this.disposeHost(host);
    this.stackHosts = this.stackHosts.filter((w) => w !== host);
    if (host.el) {
      render(null, host.el);
      host.el.remove();
    }
  }

  private layout(): void {
    const n = this.stackHosts.length;
    this.stackHosts.forEach((w, i) => {
      if (!w.el) return;
      w.el.style.zIndex = String(i + 1);
      w.el.style.display = i === n - 1 ? '' : 'none';
    });
  }
}

function childHosts(host: Host): Host[] {
  const out: Host[] = [];
  for (const f of host.frames.values()) out.push(f, ...childHosts(f));
  for (const g of host.groups.values()) for (const f of g.hosts) out.push(f, ...childHosts(f));
  return out;
}

function findFrame(w: Host, frame: string): Host | null {
  const direct = w.frames.get(frame);
  if (direct) return direct;
  for (const g of w.groups.values()) {
    const f = g.hosts.find((x) => x.frame === frame);
    if (f) return f;
  }
  return null;
}

// ---- views ----

function ScreenView({ host, hidden = false, onBack }: { host: Host; hidden?: boolean; onBack?: () => void }) {
  if (!host.loaded.value) return h('div', { class: 'wm-loading' });
  void host.reveal.value;
  if (hidden && !host.drawn && host.drawLater) {
    host.drawLater();
    return h('div', { class: 'wm-loading' });
  }
  host.drawn = true;
  if (!host.def) return h(EmptyScreen, { host, onBack });
  const View = host.def.View;
  return h(HostContext.Provider, { value: host }, h(View, { c: host.controller }));
}

/**
 * A page this build does not offer (a newer server may name pages we do not know): a window the
 * user can leave by its header, or a frame with the note alone. It sends nothing. A page whose code
 * could not be fetched looks the same without the note (the user was told why).
 */
function EmptyScreen({ host, onBack }: { host: Host; onBack?: () => void }) {
  return h(
    'div',
    { class: 'wm-empty', 'data-page': host.page },
    onBack && h(Header, { title: '', onBack }),
    h('div', { class: 'wm-empty-body' }, h(IconEmpty, { size: '6.4rem' }), !host.unfetched && h('p', { class: 'wm-empty-note' }, '暂未开放')),
  );
}

function WindowView({ host, onBack }: { host: Host; onBack: () => void }) {
  return h(
    Fragment,
    null,
    h(ScreenView, { host, onBack }),
    h(
      'div',
      { class: 'wm-overlays' },
      host.overlays.value.map((o) => h(Fragment, { key: o.id }, o.view())),
    ),
  );
}

/** Where a screen's view places the frame group `name` opened by its controller. */
export function FrameGroupSlot({ name, class: cls }: { name: string; class?: string }) {
  const host = useContext(HostContext);
  const w = host?.window;
  if (!w) return null;
  void w.rev.value;
  const g = w.groups.get(name);
  if (!g) return null;
  const index = g.index.value;
  return h(
    'div',
    { class: `wm-group ${cls ?? ''}`, 'data-group': name },
    g.hosts.map((f, i) =>
      h(
        'div',
        { key: f.id, class: 'wm-frame', 'data-frame': f.frame ?? '', style: i === index ? undefined : { display: 'none' } },
        h(ScreenView, { host: f, hidden: i !== index }),
      ),
    ),
  );
}

/** Where a screen's view places the single frame `name` opened by its controller. */
export function FrameSlot({ name, class: cls }: { name: string; class?: string }) {
  const host = useContext(HostContext);
  const w = host?.window;
  if (!w) return null;
  void w.rev.value;
  const f = w.frames.get(name);
  if (!f) return null;
  return h('div', { key: f.id, class: `wm-frame ${cls ?? ''}`, 'data-frame': name }, h(ScreenView, { host: f }));
}
