// Index.Door: the check before a gate opens (handing out the lock's MAC, device type and electronic
// key) and the report of an opening. A gate is named by its lock serial (lock plug-in) or by its MAC
// as 12 hex digits (direct BLE); only users connected to a house of the gate's estate may open it.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createGateAccess } from '../domain/gate-access';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

export interface GateRow {
  id: number;
  estate_id: number;
  name: string;
  serial: string;
  mac: string;
  devtype: number;
  ekey: string;
}

/** A MAC as 12 upper-case hex digits, with or without ":" or "-" between the bytes; null otherwise. */
export function normalMac(text: string): string | null {
  const bare = text.replace(/[:-]/g, '').toUpperCase();
  return /^[0-9A-F]{12}$/.test(bare) ? bare : null;
}

/** "A4:C1:38:5F:02:01", the form the lock plug-in takes. */
export function macWithColons(mac: string): string {
  return mac.match(/../g)!.join(':');
}

export function createGateLookup(ctx: ServerContext) {
  const bySerial = ctx.db.prepare('SELECT * FROM gates WHERE serial = ?');
  const byMac = ctx.db.prepare('SELECT * FROM gates WHERE mac = ?');
  return (gateUniqueId: string): GateRow | undefined => {
    if (!gateUniqueId) return undefined;
    const mac = normalMac(gateUniqueId);
    return (bySerial.get(gateUniqueId) ?? (mac ? byMac.get(mac) : undefined)) as GateRow | undefined;
  };
}

/** How long an electronic key from the check opens its gate. */
export const CREDENTIAL_TTL_MS = 2 * 60 * 1000;

export const credentialDigest = (key: string) => createHash('sha256').update(key).digest('hex');

export const NO_GATE = '未找到该门禁';
export const NOT_ALLOWED = '您没有开启此门禁的权限';

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const access = createGateAccess(ctx.db);
  const gateOf = createGateLookup(ctx);
  const recordOpening = ctx.db.prepare('INSERT INTO gate_openings (gate_id, user_id, opened_at) VALUES (?, ?, ?)');
  const purgeCredentials = ctx.db.prepare('DELETE FROM gate_credentials WHERE expires_at <= ?');
  const addCredential = ctx.db.prepare('INSERT INTO gate_credentials (digest, gate_id, user_id, expires_at) VALUES (?, ?, ?, ?)');

  function allowedGate(req: Parameters<typeof form>[0], user: UserRow): GateRow | string {
    const gate = gateOf(form(req).str('gateUniqueId'));
    if (!gate) return NO_GATE;
    return access.mayOpenGatesOf(user, gate.estate_id) ? gate : NOT_ALLOWED;
  }

  app.post(
    '/app/checkGate',
    ctx.auth.required((req, user) => {
      const gate = allowedGate(req, user);
      if (typeof gate === 'string') return refuse(gate);
      // A fresh electronic key per check, short-lived and bound to its holder, so that a key handed
      // out before a temporary key was deleted opens nothing afterwards. It travels in two parts:
      // the first in data.ekey, the rest in msg.
      const t = ctx.now();
      const ekey = randomBytes(16).toString('hex').toUpperCase();
      purgeCredentials.run(t);
      addCredential.run(credentialDigest(ekey), gate.id, user.id, t + CREDENTIAL_TTL_MS);
      const half = Math.ceil(ekey.length / 2);
      return ok({ mac: macWithColons(gate.mac), devtype: gate.devtype, ekey: ekey.slice(0, half), name: gate.name }, ekey.slice(half));
    }),
  );

  app.post(
    '/app/unlock',
    ctx.auth.required((req, user) => {
      const gate = allowedGate(req, user);
      if (typeof gate === 'string') return refuse(gate);
      recordOpening.run(gate.id, user.id, ctx.now());
      return ok(null);
    }),
  );
}
