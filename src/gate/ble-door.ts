// The direct-BLE gate back-end: the app's own BLE central finds a "QMV-DOOR" lock, the server checks
// the user's right to its gate, and the packet exchange (handshake, reply, open command, result)
// runs over the lock's UART-style service. A success shows the key pop-up, is reported, and locks
// the button out for 35 s.
import { isRec, num, str } from '../core/values';
import type { Ble, BleResult } from '../platform/ble';
import { createGateCodec, Command, ExchangeState, hexToBytes, Operation, type GateCodec } from './codec';
import type { Door, DoorDeps } from './door';

export const GATE_NAME = 'QMV-DOOR';
export const POLL_LIMIT = 50;
export const LOCK_OUT_MS = 35_000;

export const UART_UUIDS = {
  service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
} as const;

/** The differences of the two phone platforms. */
export const PLATFORM_RULES = {
  android: { idFrom: 14, upperCaseUuids: false, writeType: 'withoutResponse', readAfterOpen: true, stopNotifyAtEnd: false, silentConnectCodes: [0, 2] },
  ios: { idFrom: 4, upperCaseUuids: true, writeType: 'withResponse', readAfterOpen: false, stopNotifyAtEnd: true, silentConnectCodes: [0] },
} as const;

/** The gate id: 12 hex digits of the manufacturer data, from the platform's offset; null when absent. */
export function gateIdOf(manufacturerData: unknown, from: number): string | null {
  const id = str(manufacturerData).slice(from, from + 12);
  return /^[0-9A-Fa-f]{12}$/.test(id) ? id : null;
}

export interface BleDoor extends Door {
  /** Finds a gate lock and opens it (the search step of `open` alone, without the lock-out check). */
  search(): void;
}

export function createBleDoor(deps: DoorDeps): BleDoor {
  const { ctx } = deps;
  const { platform, com, dialogs } = ctx;
  const rules = PLATFORM_RULES[platform.os];
  const uuid = (u: string) => (rules.upperCaseUuids ? u.toUpperCase() : u);
  const SERVICE = uuid(UART_UUIDS.service);
  const WRITE = uuid(UART_UUIDS.write);
  const NOTIFY = uuid(UART_UUIDS.notify);

  let codec: GateCodec | null = null;
  try {
    codec = createGateCodec({
      key: ctx.settings.gate.aesKey,
      checkField: ctx.settings.gate.checkField,
      now: () => platform.clock.now(),
      random: () => platform.random.next(),
    });
  } catch (e) {
    platform.log('gate settings are not usable', e);
  }

  const ble: Ble = platform.ble;
  let peripheralId = '';
  let gateId = '';
  let mac: Uint8Array = new Uint8Array(6);
  let scanning = false;
  let found = false;
  let polls = 0;
  let lockedOut = false;
  // Each search starts a new exchange; timers and callbacks of an older one do nothing.
  let exchange = 0;
  let succeeded = false;

  const alive = (n: number) => n === exchange;

  /** The module's own POST: token header, no time-out, a failure is ignored. */
  function post(url: string, fields: Record<string, string>, done?: (ret: Record<string, unknown>) => void) {
    platform.http.post(
      { url, headers: com.tokenHeader(), fields },
      ctx.guard((r) => {
        if (!r.ok || !done) return;
        let ret: unknown;
        try {
          ret = JSON.parse(r.body);
        } catch {
          return;
        }
        if (isRec(ret)) done(ret);
      }),
    );
  }

  function open() {
    if (lockedOut) return dialogs.alert('您刚刚成功开锁，请稍后再试！');
    // A search in progress goes on; a second tap starts nothing new.
    if (scanning) return;
    if (!codec) return dialogs.alert('门禁配置有误，请联系物业');
    ble.release();
    search();
  }

  function search() {
    polls = 0;
    const n = ++exchange;
    ble.initManager(
      ctx.guard((state) => {
        if (!alive(n)) return;
        if (state === 'poweredOff') return dialogs.alert('请打开蓝牙，重新尝试');
        if (state !== 'poweredOn') return dialogs.alert(`请等待蓝牙初始化，稍后再试${state}`);
        ctx.setTimeout(() => scan(n), 500);
      }),
    );
  }

  function scan(n: number) {
    if (scanning || !alive(n)) return;
    scanning = true;
    ble.scan(
      ctx.guard((r) => {
        if (!r.ok) {
          scanning = false;
          return dialogs.alert('请打开蓝牙，重新尝试');
        }
        found = false;
        ctx.setTimeout(() => poll(n), 1000);
      }),
    );
  }

  function poll(n: number) {
    if (found || !alive(n)) return;
    ble.getPeripheral(
      ctx.guard((list) => {
        if (found || !alive(n)) return;
        for (const p of list) {
          if (!str(p?.name).includes(GATE_NAME)) continue;
          const id = gateIdOf(p.manufacturerData, rules.idFrom);
          if (!id) continue;
          found = true;
          polls = 0;
          peripheralId = str(p.id);
          gateId = id;
          mac = hexToBytes(id)!;
          ble.stopScan();
          scanning = false;
          return check(n);
        }
        polls++;
        if (polls >= POLL_LIMIT) {
          ble.stopScan();
          scanning = false;
          return dialogs.alert('请靠近门禁再试！');
        }
        ctx.setTimeout(() => poll(n), 1000);
      }),
    );
  }

  function check(n: number) {
    post(com.DataUrl.Index.Door.check, { gateUniqueId: gateId }, (ret) => {
      if (!alive(n)) return;
      if (num(ret.code, -1) === 1) return connect(n);
      disconnect();
      dialogs.alert(str(ret.msg) || '您没有开启此门禁的权限');
    });
  }

  function connect(n: number) {
    const id = peripheralId;
    ble.isConnected(
      id,
      ctx.guard((connected) => {
        if (!alive(n)) return;
        if (connected) return discover(n);
        ble.connect(
          id,
          ctx.guard((r) => {
            if (!alive(n)) return;
            if (r.ok) return discover(n);
            const code = num(r.error?.code, 1);
            if ((rules.silentConnectCodes as readonly number[]).includes(code)) return;
            dialogs.alert(`请重新打开蓝牙再试！${code}`);
            disconnect();
          }),
        );
      }),
    );
  }

  function discover(n: number) {
    const id = peripheralId;
    ble.discoverServices(
      id,
      ctx.guard((r) => {
        if (!alive(n)) return;
        if (!r.ok) return connectionLost();
        ctx.setTimeout(() => {
          if (!alive(n)) return;
          ble.discoverCharacteristics(
            id,
            SERVICE,
            ctx.guard((rc) => {
              if (!alive(n)) return;
              if (!rc.ok) return connectionLost();
              handshake(n);
            }),
          );
        }, 200);
      }),
    );
  }

  function connectionLost() {
    dialogs.alert('请重新打开蓝牙再试！');
    disconnect();
  }

  function handshake(n: number) {
    succeeded = false;
    const id = peripheralId;
    const text = () => codec!.toHex(codec!.build(mac, Command.handshake, Operation.handshake));
    if (platform.os === 'android') {
      ctx.setTimeout(() => {
        if (!alive(n)) return;
        const hs = text();
        write(id, hs);
        read(id);
        notify(n, id);
        ctx.setTimeout(() => {
          // The repeat is for a lock whose first answer was lost; once it has answered, the
          // exchange has moved on and a second handshake would only hit a closed connection.
          if (!alive(n) || codec!.state !== ExchangeState.handshakeBuilt) return;
          write(id, hs);
          read(id);
        }, 1000);
      }, 500);
    } else {
      notify(n, id);
      ctx.setTimeout(() => alive(n) && write(id, text()), 1000);
    }
  }

  function notify(n: number, id: string) {
    ble.setNotify(
      id,
      SERVICE,
      NOTIFY,
      ctx.guard((hex) => alive(n) && onValue(id, hex)),
      ctx.guard((r: BleResult) => {
        if (!r.ok) dialogs.alert(`setNotify${JSON.stringify(r.error)}`);
      }),
    );
  }

  function onValue(id: string, hex: string) {
    if (succeeded || !codec!.parse(hex)) return;
    // Only a reply or a result moves the exchange on. The state number outlives the packet that set
    // it: a packet of another kind after a refused result (state 4, still) opened nothing.
    const command = parseInt(hex.slice(0, 2), 16);
    if (command === Command.handshakeReply && codec!.state === ExchangeState.replyParsed) {
      write(id, codec!.toHex(codec!.build(mac, Command.open, Operation.open)));
      if (rules.readAfterOpen) read(id);
    } else if (command === Command.result && codec!.state === ExchangeState.resultParsed) {
      succeeded = true;
      if (rules.stopNotifyAtEnd) ble.stopNotify(id, SERVICE, NOTIFY);
      disconnect();
      deps.showAdvKey();
      post(com.DataUrl.Index.Door.unlock, { gateUniqueId: gateId });
      lockedOut = true;
      ctx.setTimeout(() => (lockedOut = false), LOCK_OUT_MS);
    }
  }

  function write(id: string, hex: string) {
    ble.writeValue(
      id,
      SERVICE,
      WRITE,
      hex,
      rules.writeType,
      ctx.guard((r) => {
        if (!r.ok) dialogs.alert(`writeValueForCharacteristic${JSON.stringify(r.error)}`);
      }),
    );
  }

  function read(id: string) {
    ble.readValue(id, SERVICE, NOTIFY, () => {});
  }

  function disconnect() {
    found = false;
    if (peripheralId) ble.disconnect(peripheralId);
  }

  return {
    init() {},
    open,
    search() {
      if (scanning) return;
      search();
    },
  };
}
