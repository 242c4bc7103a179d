// The gate back-end of the vendor's lock plug-in: a 1000 ms scan, the lock with the strongest
// signal, the server's check with the lock's credentials, the plug-in's opening, the key pop-up and
// the unlock report.
import { isRec, num, str } from '../core/values';
import type { LockSdk } from '../platform/lock-sdk';
import type { Door, DoorDeps } from './door';

export const SCAN_TIME_MS = 1000;

// The largest whole number that counts as an index of an ordered map (2^32 - 2).
const MAX_INDEX = 4294967294;

function isIndex(serial: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(serial) && Number(serial) <= MAX_INDEX;
}

/**
 * The map's order: serials that are plain whole numbers from 0 to 4294967294 first, by value; then
 * the others as the scan listed them.
 */
export function mapOrder<T>(entries: ReadonlyArray<readonly [string, T]>): Array<readonly [string, T]> {
  const indices = entries.filter(([sn]) => isIndex(sn)).sort((a, b) => Number(a[0]) - Number(b[0]));
  return [...indices, ...entries.filter(([sn]) => !isIndex(sn))];
}

/** The serial of the strongest lock, the first in map order among equals; null when none has a signal. */
export function chooseLock(devRssiDict: ReadonlyMap<string, unknown>): string | null {
  const entries = mapOrder([...devRssiDict].filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1])));
  const distinct = [...new Set(entries.map(([, rssi]) => rssi))].sort((a, b) => a - b);
  const strongest = distinct[distinct.length - 1];
  if (strongest === undefined) return null;
  return entries.find(([, rssi]) => rssi === strongest)?.[0] ?? null;
}

const code = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

export function createLockSdkDoor(deps: DoorDeps): Door {
  const { ctx } = deps;
  const { com, dialogs } = ctx;
  let sdk: LockSdk | null = null;

  function open() {
    const lockSdk = (sdk ??= ctx.platform.lockSdk);
    lockSdk.scan(
      { scanTime: SCAN_TIME_MS },
      ctx.guard((scan) => {
        if (num(scan?.ret, -1) !== 0) return dialogs.alert(`一键开门失败，原因：${code(scan?.ret)}`);
        const found = scan.devRssiDict instanceof Map ? scan.devRssiDict : new Map<string, number>();
        if (found.size === 0) return dialogs.alert('周围没有设备');
        const serial = chooseLock(found);
        if (serial === null) return dialogs.alert('没有可开门的设备');
        check(lockSdk, serial);
      }),
    );
  }

  function check(lockSdk: LockSdk, serial: string) {
    dialogs.showProgress({ title: '验证身份...', text: '', modal: false });
    com.ajax(
      com.DataUrl.Index.Door.check,
      { gateUniqueId: serial },
      (ret) => {
        dialogs.hideProgress();
        if (num(ret.code, -1) !== 1) return dialogs.alert(str(ret.msg) || '您没有开启此门禁的权限');
        const data = isRec(ret.data) ? ret.data : {};
        const devType = typeof data.devtype === 'number' ? data.devtype : str(data.devtype);
        dialogs.showProgress({ title: '开门中...', text: '', modal: false });
        lockSdk.open(
          { devSn: serial, devMac: str(data.mac), devType, eKey: str(data.ekey) + str(ret.msg) },
          ctx.guard((r) => {
            dialogs.hideProgress();
            if (num(r?.ret, -1) !== 0) return dialogs.alert(`开门失败，原因：${code(r?.ret)}`);
            deps.showAdvKey();
            com.ajax(com.DataUrl.Index.Door.unlock, { gateUniqueId: serial });
          }),
        );
      },
      () => dialogs.hideProgress(),
    );
  }

  return {
    init() {
      sdk = ctx.platform.lockSdk;
    },
    open,
  };
}
