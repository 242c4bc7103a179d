// The sandbox's stand-in for the door-access vendor's lock plug-in. A browser has no lock radio, so
// a scan "finds" the gates the sandbox server lists for the chosen estate, each with a made-up signal
// strength, and an opening succeeds only with the electronic key the server issued for that lock
// (the server checks it). Any component with these two operations can take its place on a phone.
import type { Http, HttpResult } from '../http';
import type { LockScanResult, LockSdk } from '../lock-sdk';
import { WEB_LOCK_RET } from './unloaded';

export interface WebLockSdkDeps {
  http: Http;
  /** The API root of the sandbox, no trailing "/". */
  apiRoot: string;
  /** The chosen estate's id, if any. */
  estateId(): unknown;
  random(): number;
  setTimeout(fn: () => void, ms: number): void;
  now(): number;
}

function envelopeData(r: HttpResult): Record<string, unknown> | unknown[] | null {
  if (!r.ok) return null;
  try {
    const env = JSON.parse(r.body);
    return env && env.code === 1 ? env.data : null;
  } catch {
    return null;
  }
}

export function createWebLockSdk(deps: WebLockSdkDeps): LockSdk {
  return {
    scan({ scanTime }, done) {
      const started = deps.now();
      const finish = (r: LockScanResult) => deps.setTimeout(() => done(r), Math.max(0, started + scanTime - deps.now()));
      const estateId = deps.estateId();
      if (estateId === undefined || estateId === null || estateId === '') return finish({ ret: WEB_LOCK_RET.ok, devRssiDict: new Map() });
      deps.http.get(`${deps.apiRoot}/__sandbox/gates?estateId=${encodeURIComponent(String(estateId))}`, (r) => {
        const data = envelopeData(r);
        if (!Array.isArray(data)) return finish({ ret: WEB_LOCK_RET.noServer, devRssiDict: new Map() });
        const found = new Map<string, number>();
        for (const gate of data) {
          const serial = gate && typeof gate === 'object' ? (gate as Record<string, unknown>).serial : undefined;
          if (typeof serial === 'string' && serial) found.set(serial, -40 - Math.floor(deps.random() * 50));
        }
        finish({ ret: WEB_LOCK_RET.ok, devRssiDict: found });
      });
    },
    open(req, done) {
      deps.http.post(
        {
          url: `${deps.apiRoot}/__sandbox/gateOpen`,
          headers: {},
          fields: { devSn: req.devSn, devMac: req.devMac, devType: String(req.devType), eKey: req.eKey },
        },
        (r) => {
          if (!r.ok) return done({ ret: WEB_LOCK_RET.noServer });
          const data = envelopeData(r);
          const ret = data && !Array.isArray(data) ? data.ret : undefined;
          done({ ret: typeof ret === 'number' ? ret : WEB_LOCK_RET.refused });
        },
      );
    },
  };
}
