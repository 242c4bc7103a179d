/*
 * Drives the lock plug-in's opening flow through the whole app: a tap on the key, the scan, the
 * server's check, the plug-in's opening, then the pop-up and the unlock report. The test device,
 * server and clock act when told to, so each test sets the plug-in's answers first, taps, moves
 * the clock past the scan and then replies to the request that is waiting. Lock choice is also
 * tested directly, without an app. The last two groups follow the key's busy state, including taps
 * made before the gate code has been loaded.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../test/fixtures';
import { chooseLock, mapOrder } from './lock-sdk-door';

/**
 * The pop-up is recognised by its image's label, so a change to that label makes this report false
 * even while the pop-up is on screen.
 */
const popupShown = (app: ReturnType<typeof startedApp>) => app.ui.root().querySelector('img[aria-label="广告"]') !== null;

/** A logged-in app past start-up whose lock plug-in will find `locks`; the key is tapped and the scan is over. */
function tapKey(locks: Array<[string, number]>, opts: { ret?: number } = {}) {
  const app = startedApp({ loggedIn: true });
  app.device.lockSdk.setScan({ ret: opts.ret ?? 0, devRssiDict: locks });
  // Start-up may already have sent requests, so the test compares counts instead of expecting an
  // empty list.
  const before = app.server.sent.length;
  app.ui.tap('开门');
  expect(app.device.lockSdk.scans).toEqual([{ scanTime: 1000 }]);
  // One millisecond short of the scan time nothing may have been sent; the next tick delivers the
  // scan result. On return either the check request is waiting for a reply or an alert has been
  // shown.
  app.clock.tick(999);
  expect(app.server.sent.length).toBe(before);
  app.clock.tick(1);
  return app;
}

describe('choosing the lock', () => {
  // In every row but the last, the first listed lock is the wrong answer, so taking the first
  // entry would fail. Equal signals are settled by map order: '0123' has a leading zero and is no
  // index, so '5' passes it although it is listed last, and 4294967295 lies one above the largest
  // index.
  it.each([
    ['the stronger of -70 and -55', [['A', -70], ['B', -55]], 'B'],
    ['-9 over -10 (numeric, not text order)', [['A', -10], ['B', -9]], 'B'],
    ['all-digit serials by value among equals', [['2000000002', -60], ['1000000001', -60]], '1000000001'],
    ['an all-digit serial before a listed non-digit one', [['Z9', -60], ['42', -60]], '42'],
    ['a serial with a leading zero keeps its listed place', [['0123', -60], ['X', -60], ['5', -60]], '5'],
    ['4294967295 is not an index', [['4294967295', -60], ['4294967294', -60]], '4294967294'],
    ['listed order among non-digit serials', [['QL-B', -60], ['QL-A', -60]], 'QL-B'],
  ] as Array<[string, Array<[string, number]>, string]>)('%s', (_name, entries, serial) => {
    expect(chooseLock(new Map(entries))).toBe(serial);
  });

  it('orders the map with indices first, by value', () => {
    // The values play no part in the order. 10 comes after 2 because indices are compared as
    // numbers, and b stays before a because other keys keep their listed order.
    expect(mapOrder([['b', 1], ['10', 2], ['0', 3], ['a', 4], ['2', 5]]).map(([k]) => k)).toEqual(['0', '2', '10', 'b', 'a']);
  });

  // An entry without a finite number is dropped before the comparison, which leaves nothing to
  // choose from. The opening flow turns this null into its own alert, separate from the one for an
  // empty scan.
  it('a map whose signals are not numbers has no choosable lock', () => {
    expect(chooseLock(new Map<string, unknown>([['A', 'strong']]))).toBeNull();
  });
});

describe('opening a gate through the lock plug-in', () => {
  it('checks the strongest lock, opens it with ekey + msg, shows the key pop-up and reports it', () => {
    // -55 is the stronger signal, so the second lock listed is expected in the check, the opening
    // and the report alike.
    const app = tapKey([['QL-EAST', -70], ['QL-NORTH', -55]]);
    expect(app.dialogs.progress).toEqual({ visible: true, title: '验证身份...' });
    const check = app.server.take('/app/checkGate');
    expect(check.fields).toEqual({ gateUniqueId: 'QL-NORTH' });
    expect(check.headers.token).toBe('tok-1');
    // The check's msg is not a text for the user here: on success it is the second half of the
    // key, so AB and CD become ABCD.
    check.reply({ code: 1, msg: 'CD', data: { mac: 'A4:C1:38:5F:2B:01', devtype: 3, ekey: 'AB' } });
    expect(app.device.lockSdk.opens).toEqual([{ devSn: 'QL-NORTH', devMac: 'A4:C1:38:5F:2B:01', devType: 3, eKey: 'ABCD' }]);
    expect(popupShown(app)).toBe(true);
    // The test plug-in answers at once unless given a delay, so the whole rest of the flow has run
    // by the time reply returns.
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.server.take('/app/unlock').fields).toEqual({ gateUniqueId: 'QL-NORTH' });
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('shows "开门中..." while the lock opens', () => {
    const app = startedApp({ loggedIn: true });
    app.device.lockSdk.setScan({ ret: 0, devRssiDict: [['1', -50]] });
    // Without a delay the opening would finish inside reply and its progress title could not be
    // observed. It has to be set before the reply, which starts the opening.
    app.device.lockSdk.openDelayMs = 300;
    app.ui.tap('开门');
    app.clock.tick(1000);
    app.server.take('/app/checkGate').reply({ code: 1, msg: '2', data: { mac: 'm', devtype: '1', ekey: '1' } });
    expect(app.dialogs.progress).toEqual({ visible: true, title: '开门中...' });
    app.clock.tick(300);
    expect(app.dialogs.progress.visible).toBe(false);
    expect(popupShown(app)).toBe(true);
  });

  it('a refused check shows its msg and never calls the plug-in open', () => {
    const app = tapKey([['QL-EAST', -60]]);
    app.server.take('/app/checkGate').reply({ code: 0, msg: '您没有开启此门禁的权限', data: null });
    expect(app.dialogs.alerts).toEqual(['您没有开启此门禁的权限']);
    expect(app.dialogs.progress.visible).toBe(false);
    // A code other than 1 ends the flow before the plug-in is called, so neither an opening nor a
    // report can follow.
    expect(app.device.lockSdk.opens).toEqual([]);
    expect(app.server.pending().map((r) => r.path)).not.toContain('/app/unlock');
  });

  it('a failed opening with ret 3 alerts 开门失败，原因：3, without the pop-up or the report', () => {
    const app = tapKey([['QL-EAST', -60]]);
    // Set before the reply, because the reply triggers the opening immediately and the plug-in's
    // answer must be ready by then.
    app.device.lockSdk.setOpen({ ret: 3 });
    app.server.take('/app/checkGate').reply({ code: 1, msg: 'CD', data: { mac: 'm', devtype: 1, ekey: 'AB' } });
    expect(app.dialogs.alerts).toEqual(['开门失败，原因：3']);
    expect(popupShown(app)).toBe(false);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/app/unlock');
  });

  // The three cases leave the flow at successive checks. Ret 7 is refused although a lock is
  // listed, since ret is looked at first. The NaN lock counts as found, so it passes the empty
  // check and fails when a lock is chosen.
  it.each([
    ['a failed scan', [['A', -60]], 7, '一键开门失败，原因：7'],
    ['no lock around', [], 0, '周围没有设备'],
    ['locks without a usable signal', [['A', Number.NaN]], 0, '没有可开门的设备'],
  ] as Array<[string, Array<[string, number]>, number, string]>)('%s ends with one alert and no request', (_n, locks, ret, text) => {
    const app = tapKey(locks, { ret });
    expect(app.dialogs.alerts).toEqual([text]);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/app/checkGate');
  });

  it('a lost check reply hides "验证身份..." after the transport alert', () => {
    const app = tapKey([['A', -60]]);
    app.server.take('/app/checkGate').fail();
    // This alert comes from the request layer; the door's own failure callback just hides the
    // progress. The inner double quotes are part of the expected text.
    expect(app.dialogs.alerts).toEqual(['"系统开了小差，请稍后再试"']);
    expect(app.dialogs.progress.visible).toBe(false);
    expect(app.device.lockSdk.opens).toEqual([]);
  });

  it('logged out, the key opens the login window and scans nothing', () => {
    const app = startedApp();
    app.ui.tap('开门');
    expect(app.windows.top()).toBe('login');
    // The door's open starts with a scan, so an empty list shows that the tap was diverted before
    // reaching it.
    expect(app.device.lockSdk.scans).toEqual([]);
  });
});

describe('the key while it works', () => {
  // A missing attribute counts as not working, while a missing key makes the lookup throw.
  const working = (app: ReturnType<typeof startedApp>) => app.ui.root().querySelector('[aria-label="开门"]')!.getAttribute('aria-busy') === 'true';

  it.each([
    ['no lock around: the alert ends it', [] as Array<[string, number]>],
    ['a lock found: "验证身份..." ends it', [['QL-EAST', -60]] as Array<[string, number]>],
  ])('shows at once, with a short vibration, for the length of the scan; %s', (_name, locks) => {
    const app = startedApp({ loggedIn: true });
    app.device.lockSdk.setScan({ ret: 0, devRssiDict: locks });
    app.ui.tap('开门');
    expect(working(app)).toBe(true);
    expect(app.dialogs.vibrations).toEqual([15]);
    app.clock.tick(999);
    expect(working(app)).toBe(true);
    app.clock.tick(1);
    expect(working(app)).toBe(false);
    // Exactly one of the two must be present: the alert when no lock was found, or the progress
    // when the check has begun. The working state thus hands over to something visible and does
    // not just vanish.
    expect(app.dialogs.alerts.length + (app.dialogs.progress.visible ? 1 : 0)).toBe(1);
  });

  it('a flow that ends without showing anything stops the working state after 12 s', () => {
    const app = startedApp({ loggedIn: true });
    // With no callback there is neither an alert nor a progress to end the working state, so the
    // time limit is the one thing left to do it.
    app.device.lockSdk.scan = () => {}; // a plug-in that never answers
    app.ui.tap('开门');
    app.clock.tick(11_999);
    expect(working(app)).toBe(true);
    app.clock.tick(1);
    expect(working(app)).toBe(false);
  });
});

describe('the key before the gate code is in', () => {
  const working = (app: ReturnType<typeof startedApp>) => app.ui.root().querySelector('[aria-label="开门"]')!.getAttribute('aria-busy') === 'true';

  // Holds the gate code back until a test calls deliver or fail. The code is already requested
  // before any tap, which lets the tests below separate a fetch someone waits for from one nobody
  // does.
  function heldApp() {
    const app = startedApp({ loggedIn: true, holdCode: true });
    app.device.lockSdk.setScan({ ret: 0, devRssiDict: [['QL-EAST', -60]] });
    // Asked for as soon as the start is quiet, which under the harness is at once.
    expect(app.code.pending()).toContain('door');
    return app;
  }

  it('works at once, and taps made meanwhile open once the code is in, with one 1000 ms scan', () => {
    const app = heldApp();
    app.ui.tap('开门');
    app.ui.tap('开门');
    expect(working(app)).toBe(true);
    // The second tap joins the first: one vibration now, and one scan and one check after
    // delivery.
    expect(app.dialogs.vibrations).toEqual([15]);
    expect(app.device.lockSdk.scans).toEqual([]);
    app.code.deliver();
    expect(app.device.lockSdk.scans).toEqual([{ scanTime: 1000 }]);
    // The scan's 1000 ms count from the delivery, not from the tap, because the plug-in is first
    // called once the code is there.
    app.clock.tick(1000);
    expect(app.server.sent.filter((r) => r.path === '/app/checkGate').map((r) => r.fields)).toEqual([{ gateUniqueId: 'QL-EAST' }]);
  });

  it.each([
    ['model_prod', '"系统开了小差，请稍后再试"'],
    ['model_dev', '{"kind":"network","message":"Error: chunk of door could not be fetched"}'],
  ] as const)('%s: code that cannot be fetched is alerted as a failed request, and the next tap fetches again', (env, text) => {
    const app = startedApp({ loggedIn: true, holdCode: true, env });
    app.device.lockSdk.setScan({ ret: 0, devRssiDict: [['QL-EAST', -60]] });
    app.ui.tap('开门');
    // The tap is already waiting when the fetch fails, so the failure is shown and the key is
    // released. The wording depends on the environment: a general text in model_prod, the error's
    // details in model_dev.
    app.code.fail();
    expect(app.dialogs.alerts).toEqual([text]);
    expect(working(app)).toBe(false);
    app.ui.tap('开门');
    expect(app.code.pending()).toContain('door');
    app.code.deliver();
    expect(app.device.lockSdk.scans).toEqual([{ scanTime: 1000 }]);
    // Still the single alert from the failed fetch: the second attempt adds none.
    expect(app.dialogs.alerts).toEqual([text]);
  });

  it('a fetch nobody waited for fails silently; the tap fetches again', () => {
    const app = heldApp();
    // No tap has been made yet, so there is nobody to tell. The failed fetch must not be
    // remembered as final, or the tap below would have nothing to wait for.
    app.code.fail();
    expect(app.dialogs.alerts).toEqual([]);
    app.ui.tap('开门');
    expect(app.code.pending()).toContain('door');
    app.code.deliver();
    expect(app.device.lockSdk.scans).toEqual([{ scanTime: 1000 }]);
  });
});
