/*
 * Drives the direct-BLE door through the simulated app: a tap on the key, the scan and polls, the
 * server's gate check, then the packet exchange with a simulated lock. Time moves by explicit
 * ticks, so the delays of the flow can be checked to the millisecond. The tests read the outcome
 * from the recorded BLE calls, the packets the lock received, the alerts and the requests sent. A
 * test has to answer the gate check itself before a connection can follow.
 */
import { describe, expect, it } from 'vitest';
import type { Os } from '../platform';
import { manufacturerDataOf } from '../platform/sim/ble-lock';
import { ok, startedApp } from '../test/fixtures';
import { gateIdOf } from './ble-door';

/**
 * Written out here instead of imported from the door module, so a change to the UUIDs there makes
 * these tests fail.
 */
const UUID = {
  service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
};
/**
 * Twelve hex digits, the six bytes of the address. The door sends the id as it was cut from the
 * advertised data, without changing its case, so the same text is expected in the requests.
 */
const MAC = 'A4C1385F2B01';

/**
 * The rounds of replies are there because an answered load can lead to another request; a single
 * pass would reach only those pending at that moment.
 */
function bleApp(os: Os = 'android') {
  const app = startedApp({ loggedIn: true, os, settings: { gate: { backend: 'ble' } } });
  // the shell's own loads are answered, so that long waits below time nothing out
  for (let round = 0; round < 5; round++) for (const r of app.server.pending()) r.reply(ok());
  return app;
}
type App = ReturnType<typeof bleApp>;

const popupShown = (app: App) => app.ui.root().querySelector('img[aria-label="广告"]') !== null;
const ops = (app: App) => app.device.ble.calls.map((c) => c.op);

/** Taps the key and runs the search up to the server check of the gate found. */
function tapToCheck(app: App) {
  app.ui.tap('开门');
  app.clock.tick(500); // the scan starts 500 ms after the radio answered
  app.clock.tick(1000); // the first poll
  return app.server.take('/app/checkGate');
}

describe('the direct-BLE exchange against the simulated lock', () => {
  it('Android: found by name, checked, two handshakes 1000 ms apart, opened, reported, locked out for 35 s', () => {
    const app = bleApp('android');
    const lock = app.device.ble.addLock({ name: 'QMV-DOOR-东门', mac: MAC });
    lock.silence(1); // its answer to the first handshake is lost
    const check = tapToCheck(app);
    expect(check.fields).toEqual({ gateUniqueId: MAC });
    expect(check.headers.token).toBe('tok-1');
    // The scan is stopped as soon as the gate is found, before the server is asked.
    expect(ops(app).slice(0, 4)).toEqual(['release', 'init', 'scan', 'stopScan']);

    check.reply(ok());
    const discovered = app.clock.now();
    // 200 ms pass between the services and the characteristics, then 500 ms before the first
    // handshake, which gives the 700 ms checked below.
    app.clock.tick(200 + 500);
    const first = app.device.ble.writes()[0]!;
    expect(first.at).toBe(discovered + 700);
    // On Android the notifications are switched on after the first write and read; on iOS they
    // come before the handshake.
    expect(ops(app).slice(-3)).toEqual(['write', 'read', 'setNotify']);
    app.clock.tick(1000);
    const writes = app.device.ble.writes();
    expect(writes[1]!.at - first.at).toBe(1000);
    // The packet is built once and written twice, so the repeat must be identical to the first.
    expect(writes[1]!.hex).toBe(first.hex);
    app.clock.tick(100);

    expect(lock.received.map((p) => p.command)).toEqual([0x81, 0x81, 0x83]);
    expect(writes.every((w) => w.uuid === UUID.write && w.writeType === 'withoutResponse')).toBe(true);
    expect(app.device.ble.calls.find((c) => c.op === 'setNotify')!.uuid).toBe(UUID.notify);
    expect(lock.opened).toBe(1);
    expect(popupShown(app)).toBe(true);
    expect(app.server.take('/app/unlock').fields).toEqual({ gateUniqueId: MAC });
    expect(ops(app)).not.toContain('stopNotify'); // notifications stay on at the end on Android
    expect(ops(app).slice(-1)).toEqual(['disconnect']);
    expect(app.dialogs.alerts).toEqual([]);

    const calls = app.device.ble.calls.length;
    // The lock-out runs 35,000 ms from the success: at 34,000 ms a tap only alerts and touches no
    // BLE call, and one second later the timer has ended it and a tap searches again.
    app.clock.tick(34_000);
    app.ui.tap('开门');
    expect(app.dialogs.alerts).toEqual(['您刚刚成功开锁，请稍后再试！']);
    expect(app.device.ble.calls.length).toBe(calls);
    app.clock.tick(1_000);
    app.ui.tap('开门');
    expect(app.dialogs.alerts).toHaveLength(1);
    expect(ops(app).slice(-2)).toEqual(['release', 'init']);
  });

  it('Android: a lock that answers the first handshake gets no second one, and no write hits the closed link', () => {
    const app = bleApp('android');
    const lock = app.device.ble.addLock({ mac: MAC });
    tapToCheck(app).reply(ok());
    app.clock.tick(200 + 500 + 100);
    expect(lock.opened).toBe(1);
    // Long enough to pass the moment of the repeat, 1000 ms after the first handshake. Its timer
    // still fires, but finds that the codec has left the handshake state and writes nothing.
    app.clock.tick(2000);
    expect(lock.received.map((p) => p.command)).toEqual([0x81, 0x83]);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('iOS: upper-case UUIDs, notifications on at once, one handshake 1000 ms later, stopped before disconnecting', () => {
    const app = bleApp('ios');
    const lock = app.device.ble.addLock({ mac: MAC });
    const check = tapToCheck(app);
    expect(check.fields).toEqual({ gateUniqueId: MAC });
    check.reply(ok());
    app.clock.tick(200);
    expect(ops(app).slice(-1)).toEqual(['setNotify']);
    expect(app.device.ble.calls.find((c) => c.op === 'discoverCharacteristics')!.uuid).toBe(UUID.service.toUpperCase());
    const discovered = app.clock.now();
    app.clock.tick(1000);
    expect(app.device.ble.writes()[0]!.at).toBe(discovered + 1000);
    app.clock.tick(100);

    expect(lock.received.map((p) => [p.command, p.writeType])).toEqual([
      [0x81, 'withResponse'],
      [0x83, 'withResponse'],
    ]);
    expect(app.device.ble.writes().every((w) => w.uuid === UUID.write.toUpperCase())).toBe(true);
    expect(ops(app)).not.toContain('read');
    // The order matters: the subscription is ended while the link is still there.
    expect(ops(app).slice(-2)).toEqual(['stopNotify', 'disconnect']);
    expect(app.device.ble.calls.find((c) => c.op === 'stopNotify')!.uuid).toBe(UUID.notify.toUpperCase());
    expect(popupShown(app)).toBe(true);
    expect(app.server.take('/app/unlock').fields).toEqual({ gateUniqueId: MAC });
    app.ui.tap('开门');
    expect(app.dialogs.alerts).toEqual(['您刚刚成功开锁，请稍后再试！']);
  });

  it('a result of 0x02 ends the exchange without a message, the pop-up or the report, and keeps the link', () => {
    const app = bleApp();
    const lock = app.device.ble.addLock({ mac: MAC });
    lock.result = 0x02;
    tapToCheck(app).reply(ok());
    // Covers the 700 ms to the first handshake and the 1000 ms to the possible repeat.
    app.clock.tick(3000);
    expect(lock.received.map((p) => p.command)).toEqual([0x81, 0x83]);
    expect(popupShown(app)).toBe(false);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/app/unlock');
    expect(ops(app)).not.toContain('disconnect');
    app.ui.tap('开门'); // no lock-out after a failure
    expect(app.dialogs.alerts).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('%s: a stray packet after a refused result opens nothing', (os) => {
    const app = bleApp(os);
    const lock = app.device.ble.addLock({ mac: MAC });
    lock.result = 0x02;
    tapToCheck(app).reply(ok());
    app.clock.tick(3000);
    // A refused result leaves `succeeded` false, so the door still parses this late packet. Only a
    // handshake reply or a result, each with the matching codec state, may move the exchange on.
    app.device.ble.notifyNow(lock.id, lock.packet(0x85));
    app.clock.tick(1000);
    expect(popupShown(app)).toBe(false);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/app/unlock');
  });

  it('a lock that stays silent leaves the flow waiting without a message', () => {
    const app = bleApp();
    const lock = app.device.ble.addLock({ mac: MAC });
    lock.silence();
    tapToCheck(app).reply(ok());
    // The exchange has no time-out of its own: after the repeated handshake at 1700 ms nothing
    // more is scheduled.
    app.clock.tick(5000);
    expect(lock.received.map((p) => p.command)).toEqual([0x81, 0x81]);
    expect(popupShown(app)).toBe(false);
    expect(app.dialogs.alerts).toEqual([]);
  });
});

describe('the search', () => {
  it('gives up after 50 polls with "请靠近门禁再试！"', () => {
    const app = bleApp();
    // This device carries manufacturer data that would yield a valid gate id, so only the name
    // test keeps it from being taken for a lock.
    app.device.ble.others.push({ id: 'watch', name: 'Mi Band', rssi: -50, manufacturerData: manufacturerDataOf('android', MAC) });
    app.ui.tap('开门');
    // The scan starts at 500 ms and poll k runs at 500 + k * 1000 ms. Here 49 polls have failed,
    // and the next tick brings the 50th, which reaches the limit.
    app.clock.tick(500 + 49 * 1000);
    expect(app.dialogs.alerts).toEqual([]);
    expect(ops(app)).not.toContain('stopScan');
    app.clock.tick(1000);
    expect(app.dialogs.alerts).toEqual(['请靠近门禁再试！']);
    expect(ops(app).slice(-1)).toEqual(['stopScan']);
    app.clock.tick(10_000);
    expect(app.dialogs.alerts).toHaveLength(1);
    expect(app.server.sent.map((r) => r.path)).not.toContain('/app/checkGate');
  });

  it('a lock that comes into range takes the poll counter back to 0', () => {
    const app = bleApp();
    const lock = app.device.ble.addLock({ mac: MAC });
    lock.inRange = false;
    app.ui.tap('开门');
    // The polls up to here fall at 1500 to 10,500 ms, ten in all; the next one, at 11,500 ms, is
    // the first with the lock in range.
    app.clock.tick(500 + 10_000);
    lock.inRange = true;
    app.clock.tick(1000);
    expect(app.server.take('/app/checkGate').fields.gateUniqueId).toBe(MAC);
  });

  // Only 'poweredOff' has a text of its own; another state that is not 'poweredOn' is appended as
  // it stands to the waiting message.
  it.each([
    ['poweredOff', '请打开蓝牙，重新尝试'],
    ['resetting', '请等待蓝牙初始化，稍后再试resetting'],
    ['unauthorized', '请等待蓝牙初始化，稍后再试unauthorized'],
  ] as const)('radio %s: one alert, no scan', (state, text) => {
    const app = bleApp();
    app.device.ble.state = state;
    app.ui.tap('开门');
    app.clock.tick(2000);
    expect(app.dialogs.alerts).toEqual([text]);
    expect(ops(app)).not.toContain('scan');
  });

  it('takes the first listed peripheral with "QMV-DOOR" anywhere in its name', () => {
    const app = bleApp();
    // One letter short of the gate name, so it is passed over. The third lock would match too, but
    // the first match in list order wins and signal strength plays no part.
    app.device.ble.addLock({ name: 'QMV-DOR-1', mac: '111111111111' });
    app.device.ble.addLock({ name: '栖澜QMV-DOOR北门', mac: '222222222222' });
    app.device.ble.addLock({ name: 'QMV-DOOR-3', mac: '333333333333' });
    expect(tapToCheck(app).fields.gateUniqueId).toBe('222222222222');
  });

  it('a second tap during the search starts no second scan', () => {
    const app = bleApp();
    app.ui.tap('开门');
    // The scan begins at 500 ms and sets the flag that makes a later tap return before the
    // release, so the second tap waits until after that.
    app.clock.tick(600);
    app.ui.tap('开门');
    app.clock.tick(3000);
    expect(ops(app).filter((o) => o === 'scan')).toHaveLength(1);
    expect(ops(app).filter((o) => o === 'release')).toHaveLength(1);
  });

  // Android's data has ten more characters in front: the id is characters 14 to 25 there and 4 to
  // 15 on iOS. The trailing 0102 must not be taken in.
  it.each([
    ['android', '0201060BFF4D5AA4C1385F2B010102', 14],
    ['ios', '4D5AA4C1385F2B010102', 4],
  ] as const)('%s cuts the gate id from characters %i', (os, data, from) => {
    expect(manufacturerDataOf(os, MAC)).toBe(data);
    expect(gateIdOf(data, from)).toBe(MAC);
  });
});

describe('refusals and failures', () => {
  it('a refused check disconnects and shows its msg; no connection is made', () => {
    const app = bleApp();
    app.device.ble.addLock({ mac: MAC });
    tapToCheck(app).reply({ code: 0, msg: '您没有开启此门禁的权限', data: null });
    expect(app.dialogs.alerts).toEqual(['您没有开启此门禁的权限']);
    // The disconnect goes out although nothing was connected, because it needs only the peripheral
    // id kept by the search.
    expect(ops(app).slice(-1)).toEqual(['disconnect']);
    expect(ops(app)).not.toContain('connect');
  });

  // The door's own POST drops transport failures, so neither the connection nor the refusal
  // message is reached.
  it('a check without a reply ends the flow silently', () => {
    const app = bleApp();
    app.device.ble.addLock({ mac: MAC });
    tapToCheck(app).fail();
    app.clock.tick(5000);
    expect(app.dialogs.alerts).toEqual([]);
    expect(ops(app)).not.toContain('connect');
  });

  // Code 2 is among the silent codes on Android but not on iOS. A silent code just ends the
  // attempt, while the others are added to the alert text.
  it.each([
    ['android', 2, []],
    ['android', 133, ['请重新打开蓝牙再试！133']],
    ['ios', 2, ['请重新打开蓝牙再试！2']],
  ] as const)('%s: a connect failure with code %i alerts %j', (os, code, alerts) => {
    const app = bleApp(os);
    app.device.ble.addLock({ mac: MAC }).connectError = code;
    tapToCheck(app).reply(ok());
    app.clock.tick(3000);
    expect(app.dialogs.alerts).toEqual(alerts);
    expect(ops(app)).not.toContain('write');
  });

  it('a failed write and a failed subscription each show their record', () => {
    const app = bleApp('ios');
    const lock = app.device.ble.addLock({ mac: MAC });
    lock.notifyError = { code: 8, message: 'notify refused' };
    lock.failWrites(1, { code: 10, message: 'write failed' });
    tapToCheck(app).reply(ok());
    app.clock.tick(3000);
    // The subscription comes first on iOS, so its alert does too. Its failure does not cancel the
    // handshake timer, and the write 1000 ms later fails and reports separately.
    expect(app.dialogs.alerts).toEqual(['setNotify{"code":8,"message":"notify refused"}', 'writeValueForCharacteristic{"code":10,"message":"write failed"}']);
    expect(lock.opened).toBe(0);
  });
});
