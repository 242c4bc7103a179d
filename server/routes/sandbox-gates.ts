// The sandbox's stand-in for the lock vendor's side (not endpoints of the catalogue): what the
// browser's lock plug-in "finds" around it, and whether a lock opens with the credentials given.
// Always on, because the app in a browser has no other lock to talk to.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { createGateAccess } from '../domain/gate-access';
import type { UserRow } from '../http/auth';
import { createGateLookup, credentialDigest, normalMac } from './index-door';

/** What a lock answers the plug-in: 0 opened. */
export const LOCK_RET = { opened: 0, notFound: 4, wrongCredentials: 5 } as const;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const ofEstate = ctx.db.prepare('SELECT serial, name FROM gates WHERE estate_id = ? ORDER BY id');
  const gateOf = createGateLookup(ctx);
  const access = createGateAccess(ctx.db);
  const holderOf = ctx.db.prepare(
    'SELECT u.* FROM gate_credentials c JOIN users u ON u.id = c.user_id WHERE c.digest = ? AND c.gate_id = ? AND c.expires_at > ?',
  );

  app.get('/__sandbox/gates', async (req) => {
    const estateId = form(req).int('estateId');
    if (estateId === undefined) return refuse('请选择小区');
    return ok(ofEstate.all(estateId));
  });

  app.post('/__sandbox/gateOpen', async (req) => {
    const f = form(req);
    const serial = f.str('devSn');
    const gate = serial ? gateOf(serial) : undefined;
    if (!gate || gate.serial !== serial) return ok({ ret: LOCK_RET.notFound });
    // The key must be live, of this gate, and its holder must still be allowed in (a deleted key).
    const holder = holderOf.get(credentialDigest(f.str('eKey')), gate.id, ctx.now()) as UserRow | undefined;
    const fits =
      normalMac(f.str('devMac')) === gate.mac &&
      f.str('devType') === String(gate.devtype) &&
      holder !== undefined &&
      access.mayOpenGatesOf(holder, gate.estate_id);
    return ok({ ret: fits ? LOCK_RET.opened : LOCK_RET.wrongCredentials });
  });
}
