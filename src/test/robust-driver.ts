// Drives every registered screen through faults: page parameters of the kinds its callers pass,
// every action pressed with plausible and odd input, and each request answered, by a seeded choice
// of its own, with an envelope of any shape or a transport fault. A failing run names its seed;
// ROBUST_SEED (and ROBUST_PAGE) replay it.
import { isShown, simScreens, visibleTextOf, type SimApp } from '../platform/sim';
import { startedApp } from './fixtures';

// ---------------------------------------------------------------- page parameters

const sources = import.meta.glob<string>(['../**/*.ts', '../**/*.tsx', '!../**/*.test.ts', '!../**/*.test.tsx', '!../test/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const USER = { id: 7, nickname: '小栖', phonenum: '13800001234', headimg: 'head.png', sex: 1, birthday: '1990-01-01' };
const ADDR = { id: 7, name: '王小栖', phone: '13800001234', area: '北京市 北京市 朝阳区', address: '栖澜花园3号楼', isdefault: 1 };
const SPEC = { id: 5, name: '大份', price: '12.50' };

/** Values a caller passes, by parameter name: the usual kind first, then another kind callers use. */
const VALUES: Record<string, unknown[]> = {
  user: [USER, {}],
  addr: [ADDR, { id: '7' }],
  spec: [SPEC, '大份'],
  community: [{ id: 3, name: '跑步群', icon: 'logo.png', introduce: '每周跑步' }, {}],
  idArray: [[7, 8], ['7']],
  cArray: [[{ suffix: 'shop1', price: '12.50', nums: 2 }], []],
  nav: [0, 1],
  type: [1, '2'],
  price: ['12.50', 0.01],
  months: [3, '12'],
  phone: ['13800001234', '13800001234'],
  from: ['order', ''],
  value: ['7', 7],
  suffix: ['shop1', ''],
  icon: ['logo.png', ''],
};

/**
 * Gives two values, which paramsFor picks by index 0 or 1. An exact name in VALUES wins, then the
 * patterns in order: isShowName is a flag, not a text, because the flag test comes first, while
 * orderId gives 7 and '7'.
 */
function valuesOf(key: string): unknown[] {
  if (VALUES[key]) return VALUES[key];
  if (/^is[A-Z]|^show[A-Z]/.test(key)) return [true, 1];
  if (/(^id|Id|Num|Count)$/.test(key)) return [7, '7'];
  if (/name|title|introduce|text|content/i.test(key)) return ['栖澜花园', ''];
  return [7, '7'];
}

/**
 * Works on source text, not on types. It finds param.id and param?.id, and the names taken out of
 * param by destructuring: { id, type: kind = 1 } gives id and type, since each part is cut at the
 * first space, colon or equals sign.
 */
const keysRead = (text: string): string[] => {
  const out = new Set<string>();
  for (const m of text.matchAll(/\bparam\??\.([A-Za-z_]\w*)/g)) out.add(m[1]!);
  for (const m of text.matchAll(/const\s*\{([^}]*)\}\s*=\s*(?:ctx\.)?param\b/g)) for (const k of m[1]!.split(',')) if (k.trim()) out.add(k.trim().split(/[\s:=]/)[0]!);
  return [...out];
};

/** Page -> the parameter names its own file (and the local modules it imports) read or its callers pass. */
const paramKeys: Map<string, Set<string>> = (() => {
  const out = new Map<string, Set<string>>();
  // Merges into the page's set, because names come both from the screen's own file and from
  // callers in other files, in whatever order the files are visited.
  const add = (page: string, keys: string[]) => {
    const set = out.get(page) ?? new Set<string>();
    keys.forEach((k) => set.add(k));
    out.set(page, set);
  };
  for (const [file, text] of Object.entries(sources)) {
    // Prefers the page given right inside defineScreen and falls back to the first page: '...' in
    // the text. A name that is not a registered screen is dropped by the next test.
    const page = /defineScreen\(\{\s*page:\s*'([^']+)'/.exec(text)?.[1] ?? /\bpage:\s*'([^']+)'/.exec(text)?.[1];
    if (page && simScreens.has(page)) {
      const dir = file.slice(0, file.lastIndexOf('/'));
      // Follows './' imports one level deep, trying .ts before .tsx; a module found under neither
      // adds empty text.
      const local = [...text.matchAll(/from\s+'\.\/([^']+)'/g)].map((m) => sources[`${dir}/${m[1]}.ts`] ?? sources[`${dir}/${m[1]}.tsx`] ?? '');
      add(page, keysRead([text, ...local].join('\n')));
    }
    // Reads callers' object literals too: { id: o.id, type } passed to a page adds id and type, as
    // a name counts when a colon, a comma or the end follows it.
    for (const m of text.matchAll(/openWin\(\s*[^,()]+,\s*'([^']+)'\s*,\s*\{([^}]*)\}/g)) {
      add(m[1]!, [...m[2]!.matchAll(/(?:^|,)\s*([A-Za-z_]\w*)\s*(?=[:,]|$)/g)].map((k) => k[1]!));
    }
  }
  return out;
})();

/** The parameters a page is opened with: none, the kinds its callers pass, and a few generic ones. */
export function paramsFor(page: string): Array<Record<string, unknown>> {
  const keys = [...(paramKeys.get(page) ?? [])];
  const out: Array<Record<string, unknown>> = [{}];
  // The first set holds the usual kind for every key, the second the other kind. A page with no
  // known keys skips both and is opened with three parameters instead of five.
  if (keys.length) for (const kind of [0, 1]) out.push(Object.fromEntries(keys.map((k) => [k, valuesOf(k)[kind]])));
  out.push({ id: 7 }, { id: '7', type: 1, nav: 0 });
  return out;
}

// ---------------------------------------------------------------- seeded choices

function hash(text: string): number {
  // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low
  // digits. The final shift makes the result non-negative, so a remainder taken from it is a valid
  // shard number.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A small seeded generator (mulberry32). */
export function rng(seed: number) {
  // The state lives in this closure, so each generator runs on its own and every call to next or
  // pick moves it one step. Dividing by 2 to the 32nd gives a value from 0 up to but not including
  // 1, which keeps pick inside the array; an empty array yields undefined.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]! };
}

// ---------------------------------------------------------------- replies

const ROW = {
  id: 1,
  title: '周末集市',
  name: '栖澜',
  nickname: '小栖',
  content: '内容',
  price: '12.50',
  num: 2,
  nums: 1,
  status: 1,
  state: '1',
  type: 1,
  imgs: 'a.png,b.png',
  img: 'a.png',
  icon: 'logo.png',
  createtime: '2026-12-20 10:00:00',
  createby: { id: 2, nickname: '小澜', headimg: '', phonenum: '138****1234' },
  replyList: [{ id: 3, content: '好', createby: { id: 4, nickname: '阿栖' } }],
  specList: [{ id: 5, name: '大份', price: '12.50' }],
  dataList: [{ id: 6, name: '子项' }],
};

const odd: unknown[] = [null, 7, 'x', '', {}, [], { id: {}, user: null, commodity: 3 }, { id: null, list: {}, fullname: [] }, NaN, -1, true];

// A reply that reads as a record, a page of rows and a list at once, so that screens draw rows to tap.
const GOOD = { ...ROW, dataList: [ROW, { ...ROW, id: 2, title: '二手转让' }], pageNum: 1, list: [ROW] };

function envelope(r: ReturnType<typeof rng>, accepted: boolean): Record<string, unknown> {
  // Three of the fourteen choices carry usable rows; the other eleven are odd data under an
  // accepted code.
  if (accepted) return { code: 1, msg: '', data: r.pick([GOOD, GOOD, [ROW, { ...ROW, id: 2 }], ...odd]) };
  // Close to half of the mixed replies are well formed, so that screens get rows to tap and the
  // run goes deeper than the first page.
  if (r.next() < 0.45) return { code: 1, msg: '', data: r.pick([GOOD, GOOD, [ROW, { ...ROW, id: 2 }]]) };
  const code = r.pick([1, 1, 1, 0, 0, 2, 99, '1', null, undefined] as const);
  const msg = r.pick(['', '操作失败，请稍后再试', null, 12, {}, undefined] as const);
  // All the inner picks run while the array is built, whichever entry is then chosen, so each
  // reply uses the same number of draws here. Adding or removing an entry changes what existing
  // seeds replay.
  const data = r.pick([
    null,
    undefined,
    'text',
    0,
    7,
    [],
    [ROW, null, 7],
    { dataList: [ROW, null, 7, 'x', {}], pageNum: r.pick([1, 'a', null, 99]) },
    { dataList: [], pageNum: 1 },
    ROW,
    { ...ROW, id: r.pick(odd), price: r.pick(odd), imgs: r.pick(odd), createby: r.pick(odd), replyList: r.pick(odd), specList: r.pick(odd) },
    r.pick(odd),
  ]);
  // An undefined choice leaves the key out altogether, which is a different case from a key
  // holding null.
  const out: Record<string, unknown> = {};
  if (code !== undefined) out.code = code;
  if (msg !== undefined) out.msg = msg;
  if (data !== undefined) out.data = data;
  return out;
}

type Fault = 'none' | 'no connection' | 'HTTP 500' | 'HTML page' | 'truncated JSON' | 'timeout';
/**
 * Leaves out 'none', because whether a fault happens at all is decided by faultRate before one is
 * picked.
 */
const FAULTS: Fault[] = ['no connection', 'HTTP 500', 'HTML page', 'truncated JSON', 'timeout'];

// ---------------------------------------------------------------- tappable elements

// Preact wires taps with addEventListener: remember which elements listen for clicks.
const listening = new WeakSet<EventTarget>();
const proto = globalThis.HTMLElement.prototype as unknown as { addEventListener: EventTarget['addEventListener'] };
const base = proto.addEventListener;
// Assigned on HTMLElement.prototype, so it covers elements but not window or document. It must be
// in place before a screen renders: listeners added earlier are not recorded, and runScreen finds
// tappable elements partly through this set.
proto.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
  if (type === 'click') listening.add(this);
  return (base as (...a: unknown[]) => void).call(this, type, ...rest);
} as EventTarget['addEventListener'];

// Leaving the screen ends the run; it is no action of the screen's own.
const isBack = (el: HTMLElement) => el.classList.contains('hd-back') || /^<?\s*返回$/.test((el.textContent ?? '').trim());

/**
 * Names an element by its looks, so it is still known after a render replaces it. Rows that look
 * alike share a signature and are tapped once per pass.
 */
const signature = (el: HTMLElement) => `${el.tagName}.${el.className}:${el.getAttribute('aria-label') ?? ''}:${(el.textContent ?? '').trim().slice(0, 30)}`;

/** A value the field asks for, by what it says of itself. */
function plausible(input: HTMLInputElement | HTMLTextAreaElement): string {
  // Missing attributes count as empty text. The tests run in order and the first match wins; an
  // input of type number with no other hint gets 12.50, and one without any hint gets the address.
  const hint = `${input.getAttribute('placeholder') ?? ''} ${input.getAttribute('name') ?? ''} ${input.getAttribute('type') ?? ''}`;
  if (/手机|电话|phone|tel/i.test(hint)) return '13800001234';
  if (/密码|password/i.test(hint)) return 'abc12345';
  if (/验证码|code/i.test(hint)) return '1234';
  if (/金额|价格|数量|price|number|num/i.test(hint)) return '12.50';
  return '栖澜花园3号楼';
}

/**
 * Ordinary values are mixed with odd ones. The zero-width space is not removed by trim(), so it
 * passes for text where the blank string does not.
 */
const ODD_INPUTS = ['13800001234', '栖澜花园', '123456', '12.50', '2', '', '   ', '\u200b', '-1', '0', '1e9', '😀'.repeat(3), '<b>x</b>', '测'.repeat(300)];

// ---------------------------------------------------------------- one run

export const BAD = /undefined|\bnull\b|NaN|\[object Object\]/;
const SUCCESS = /成功|已保存|已提交|已删除|已发布|已加入|已支付/;

export interface RunResult {
  problems: string[];
}

/**
 * Opens the page in a window named probe, settles it, plays the list gestures, then taps what it
 * can find, checking the screen after each stage. Problems are collected rather than thrown, so
 * one run can report several. Page, parameter and seed fix every choice made here.
 */
export function runScreen(page: string, param: Record<string, unknown>, seed: number): RunResult {
  const problems: string[] = [];
  const app = startedApp({ loggedIn: true });
  const base = `${seed}|${page}|${JSON.stringify(param)}`;
  // Drives the answers to dialogs and devices and the odd input. Replies have generators of their
  // own, so the number of requests does not shift these choices.
  const mode = rng(hash(base));
  // By the seed: every reply accepted (data of any shape), envelopes of any shape, or those mixed
  // with transport faults.
  const onlyAccepted = seed % 3 === 0;
  // Seeds with remainder 0 get accepted replies only, 1 gets envelopes of any shape, and 2 adds a
  // transport fault to about 35 percent of the requests.
  const faultRate = seed % 3 === 2 ? 0.35 : 0;
  const seen = new Map<string, number>();
  let faults = 0;
  let refusals = 0;

  // Every request, answered by a choice of its own: same seed and path, same answer.
  const answerOne = (r: SimApp['server']['sent'][number]) => {
    // Counts earlier requests on the same path, so a repeated load gets a choice of its own
    // instead of the first answer again.
    const nth = seen.get(r.path) ?? 0;
    seen.set(r.path, nth + 1);
    const c = rng(hash(`${base}|${r.path}|${nth}`));
    const fault: Fault = c.next() < faultRate ? c.pick(FAULTS) : 'none';
    // Left unanswered on purpose. answerAll has already marked it, so it is not tried again, and
    // settleAll moves the clock past the limit.
    if (fault === 'timeout') return void faults++; // the transport gives up after its 30 s
    const env = fault === 'none' ? envelope(c, onlyAccepted) : null;
    // Both 1 and '1' count as accepted; a missing code, any other code and every transport fault
    // count as failed.
    const failed = !env || (env.code !== 1 && env.code !== '1');
    // The lengths before the reply mark where new messages begin, so an older success message is
    // not blamed on this answer.
    const alerts = app.dialogs.alerts.length;
    const toasts = app.dialogs.toasts.length;
    const wasOpen = app.windows.stack().includes('probe');
    if (fault === 'none') {
      if (failed) refusals++;
      r.reply(env);
    } else {
      faults++;
      if (fault === 'no connection') r.fail();
      if (fault === 'HTTP 500') r.replyRaw('{"code":0,"msg":"系统繁忙"}', 500);
      if (fault === 'HTML page') r.replyRaw('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>');
      if (fault === 'truncated JSON') r.replyRaw('{"code":1,"msg":"","data":{"dataList":[{"id":1,"na');
    }
    // A failed write is never reported as done.
    const said = [...app.dialogs.alerts.slice(alerts), ...app.dialogs.toasts.slice(toasts)].find((t) => SUCCESS.test(t));
    if (failed && wasOpen && !app.windows.stack().includes('probe')) problems.push(`${r.path} answered ${fault === 'none' ? JSON.stringify(env).slice(0, 160) : `with ${fault}`}: the screen closes as if it were done`);
    if (failed && said) problems.push(`${r.path} answered ${fault === 'none' ? JSON.stringify(env).slice(0, 160) : `with ${fault}`}: the screen says "${said}"`);
  };
  const pending = () => app.server.pending();
  const answerAll = () => {
    // An answer may set off further requests, hence the rounds; the limit of 8 stops a screen that
    // asks again after every reply.
    for (let round = 0; round < 8; round++) {
      const open = pending().filter((r) => !answeredHere.has(r));
      if (open.length === 0) break;
      for (const r of open) {
        // Marked before answering, so a request whose answer throws or times out is not taken up
        // again.
        answeredHere.add(r);
        guarded('answering', () => answerOne(r));
      }
    }
  };
  const answeredHere = new Set<unknown>();

  // Turns an exception into a problem and lets the run go on with the next action.
  const guarded = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (e) {
      problems.push(`${what} threw: ${String((e as Error)?.stack ?? e).slice(0, 400)}`);
    }
  };

  // Whatever the screen asked of the user or the device, answered by a seeded choice.
  const answerDevices = () => {
    // One answer can raise the next question, such as a payment after a confirmation, so the
    // prompts are gone through up to six times.
    for (let round = 0; round < 6; round++) {
      let acted = false;
      const confirm = app.dialogs.confirm;
      if (confirm) {
        acted = true;
        guarded('confirm', () => confirm.answer(mode.pick(confirm.buttons)));
      }
      const select = app.dialogs.select;
      if (select) {
        acted = true;
        guarded('selector', () => {
          if (mode.next() < 0.2) return select.cancel();
          if (select.kind === 'date') return select.choose([2026, 12, 25]);
          if (select.kind === 'time') return select.choose([9, 30]);
          const rows = select.rows() as Array<{ name?: unknown; city?: unknown; sub?: Array<{ name?: unknown; sub?: unknown[] }> }>;
          if (rows.length === 0) return select.cancel();
          const row = mode.pick(rows);
          // A city list is answered with the city's name alone; the other row selectors take one
          // name per level.
          if (select.kind === 'cityList') return select.choose([String(row.city)]);
          const names: unknown[] = [row.name];
          let sub = row.sub;
          // Follows the first child down to the last level: a row A holding B, which holds C, is
          // answered with A, B, C.
          while (sub && sub.length) {
            const s = sub[0]!;
            names.push(s.name);
            sub = s.sub as typeof sub;
          }
          select.choose(names as string[]);
        });
      }
      const media = app.device.media;
      if (media.picks.length) {
        acted = true;
        guarded('picture pick', () => (mode.next() < 0.8 ? app.device.imagePicker.pick('picked/photo.jpg') : app.device.imagePicker.cancel()));
      }
      if (app.device.chatBox.open) {
        acted = true;
        guarded('chat box', () => (mode.next() < 0.8 ? app.device.chatBox.send(mode.pick(['好的', '', '   ', '测'.repeat(300)])) : app.device.chatBox.dismiss()));
      }
      if (app.device.pay.requests.length) {
        acted = true;
        guarded('payment', () => app.device.pay.answer(mode.pick([{ ok: true }, { ok: false, cancelled: true }, { ok: false, cancelled: false, error: { code: -1 } }] as const)));
      }
      if (app.device.location.pending.length) {
        acted = true;
        guarded('location', () => (mode.next() < 0.7 ? app.device.location.deliver({ lon: 116.4, lat: 39.9 }) : app.device.location.failNext()));
      }
      if (app.device.downloads.pending.length) {
        acted = true;
        guarded('download', () => (mode.next() < 0.7 ? app.device.downloads.completeAll() : app.device.downloads.failAll()));
      }
      // Permission and scanner are answered in every round without setting acted; otherwise the
      // loop could never stop early.
      guarded('permission', () => (mode.next() < 0.8 ? app.device.permission.grantAll() : app.device.permission.denyAll()));
      guarded('scanner', () => (mode.next() < 0.5 ? app.device.qr.scan(mode.pick(['7', 'house:7', '栖澜'])) : app.device.qr.cancel()));
      // Counted before answerAll marks the requests; afterwards the count could no longer show
      // that this round had work.
      const before = pending().filter((r) => !answeredHere.has(r)).length;
      answerAll();
      if (!acted && before === 0) break;
    }
  };

  const probeOpen = () => app.windows.stack().includes('probe');
  const probeEl = (): HTMLElement | null => {
    const host = app.app.wm.find('probe');
    return (host?.el as HTMLElement | undefined) ?? null;
  };

  const check = (when: string) => {
    const threw = app.logs.filter((l) => /threw|uncaught|failed to start/.test(String(l[0])));
    for (const l of threw.splice(0)) problems.push(`${when}: ${String(l[0])}: ${String((l[1] as Error)?.stack ?? l[1]).slice(0, 400)}`);
    // Emptied so that an error is reported once, under the step that caused it.
    app.logs.length = 0;
    const el = probeEl();
    // With another window on top, the visible text is not this screen's to answer for.
    if (el && app.windows.top() === 'probe') {
      const text = visibleTextOf(el);
      const m = BAD.exec(text);
      if (m) problems.push(`${when}: the screen shows "${m[0]}" in: …${text.slice(Math.max(0, m.index - 80), m.index + 80)}…`);
    }
    const said = [...app.dialogs.alerts, ...app.dialogs.toasts].join('\n');
    const m = BAD.exec(said);
    if (m) problems.push(`${when}: an alert or toast shows "${m[0]}": ${said.slice(0, 300)}`);
  };

  // Moves simulated time on in three steps: one second for short delays, then past the 30 second
  // transport limit, then three more seconds for what the time-outs set off. Prompts and requests
  // are dealt with after each, since timers can raise new ones.
  const settleAll = () => {
    answerDevices();
    app.clock.tick(1000);
    answerDevices();
    app.clock.tick(30_500); // time-outs fall due
    answerDevices();
    app.clock.tick(3000);
    answerDevices();
  };

  guarded('start', () => answerAll());
  // Failures during the app's own start are forgotten, so they do not switch off the leftover
  // indicator checks at the end.
  faults = 0;
  refusals = 0;
  guarded('opening', () => app.windows.open('probe', page, param));
  settleAll();
  check('after opening');
  // The list gestures: pull to refresh, then reach the bottom for the next page.
  for (const gesture of ['pullrefresh', 'scrollbottom']) {
    // Looked up anew for each gesture, as the first one may have redrawn the lists.
    const lists = Array.from(probeEl()?.querySelectorAll<HTMLElement>('[data-list]') ?? []).filter(isShown);
    for (const list of lists) guarded(gesture, () => {
      list.dispatchEvent(new CustomEvent(gesture));
      app.settle();
    });
    if (lists.length) {
      settleAll();
      check(`after ${gesture}`);
    }
  }

  // Two passes over the screen's actions: with what the fields ask for, then with odd input.
  const tapped = new Set<string>();
  let pass = 0;
  // The limit of 48 steps covers both passes together, so a screen with many actions may use it up
  // before the odd input begins.
  for (let step = 0; step < 48 && probeOpen(); step++) {
    const el = probeEl();
    if (!el) break;
    // An earlier tap may have opened a window above; it is closed so that the next tap lands on
    // the probe.
    if (app.windows.top() !== 'probe') guarded('closing windows above', () => app.app.wm.closeToWin('probe'));
    const all = Array.from(el.querySelectorAll<HTMLElement>('*')).filter(
      (e) => isShown(e) && !(e as HTMLButtonElement).disabled && !isBack(e) && (listening.has(e) || e.tagName === 'BUTTON' || e.getAttribute('role') === 'button'),
    );
    let target = all.find((e) => !tapped.has(`${pass}|${signature(e)}`));
    // When nothing new is left, the second pass starts within the same step. Signatures carry the
    // pass number, so every element becomes a target again.
    if (!target && pass === 0) {
      pass = 1;
      target = all.find((e) => !tapped.has(`${pass}|${signature(e)}`));
    }
    if (!target) break;
    const sig = signature(target);
    // Noted before the click, so an element that throws or stays in place is not chosen again in
    // this pass.
    tapped.add(`${pass}|${sig}`);

    // The fields are filled before every tap, because the previous one may have cleared or redrawn
    // the form.
    for (const input of Array.from(el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
      // Browsers do not let a script set a file input's value to a name, and a checkbox is changed
      // by tapping.
      if (!isShown(input) || (input as HTMLInputElement).type === 'checkbox' || (input as HTMLInputElement).type === 'file') continue;
      guarded('filling', () => {
        input.value = pass === 0 ? plausible(input) : mode.pick(ODD_INPUTS);
        // Setting value from a script fires no event, so input and change are sent by hand for the
        // screen to take the text over.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
        app.settle();
      });
    }

    guarded(`tapping ${sig}`, () => {
      target.click();
      app.settle();
    });
    settleAll();
    const when = `after tapping ${sig}${pass ? ' (odd input)' : ''}`;
    check(when);
    if (probeOpen() && app.windows.top() !== 'probe') guarded('closing windows above', () => app.app.wm.closeToWin('probe'));
  }

  // Every request has had its answer now: what the Parts leave up after a transport failure aside,
  // nothing may still be waiting.
  settleAll();
  check('at the end');
  // Only with every reply accepted: after a refusal or a transport failure, several screens leave
  // their indicator or pull header up by design.
  if (faults === 0 && refusals === 0) {
    if (app.dialogs.progress.visible) problems.push(`a progress indicator "${app.dialogs.progress.title}" stays up`);
    const el = probeEl();
    if (el && /加载中/.test(visibleTextOf(el))) problems.push('the screen still shows "加载中"');
  }
  // ROBUST_DEBUG shows what a run pressed and sent.
  if (process.env.ROBUST_DEBUG) console.log(page, JSON.stringify(param), seed, { taps: [...tapped], sent: app.server.sent.map((r) => r.path).join(' '), faults, refusals, problems });
  return { problems };
}

// ---------------------------------------------------------------- the runs of one shard

export const SHARDS = 6;
/**
 * An unset, zero or non-numeric setting falls back to 3, enough to cover each kind of run once.
 */
const SEEDS_PER_PAGE = Number(process.env.ROBUST_SEEDS) || 3;

export interface Case {
  page: string;
  param: Record<string, unknown>;
  seed: number;
}

/** The cases of one shard: pages split by name, each with its parameters and a few seeds. */
export function casesOf(shard: number): Case[] {
  const only = process.env.ROBUST_PAGE;
  const replay = process.env.ROBUST_SEED;
  // Sorted so that the order of cases does not depend on the order in which screens were
  // registered.
  const pages = [...simScreens.keys()].filter((p) => p !== 'index' && (!only || p === only)).sort();
  const out: Case[] = [];
  for (const page of pages) {
    if (!only && hash(page) % SHARDS !== shard) continue;
    // A page named by hand runs in share 0 only, the one the printed replay command starts,
    // instead of in all shares.
    if (only && shard !== 0) continue;
    const params = paramsFor(page);
    params.forEach((param, i) => {
      // Steps of 7 change the remainder by 3, so three seeds in a row meet all three kinds of run:
      // 1000, 1007 and 1014 leave 1, 2 and 0. A replayed seed is used with every parameter of the
      // page.
      const seeds = replay ? [Number(replay)] : Array.from({ length: SEEDS_PER_PAGE }, (_, k) => 1000 + k * 7 + i * 31 + (hash(page) % 997));
      for (const seed of seeds) out.push({ page, param, seed });
    });
  }
  return out;
}
