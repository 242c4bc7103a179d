// The sandbox push service: it issues registration ids to installations and delivers notifications
// to the browsers that hold an open stream for an id. Nothing is queued for an id without a stream,
// as a phone that is switched off misses nothing the message centre would not show anyway.

import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface PushPayload {
  id: string;
  title: string;
  content: string;
  extra: Record<string, unknown>;
}

type Listener = (payload: PushPayload) => void;

export interface PushHub {
  /** Answers the registration id of an installation: `known` when the sandbox issued it, else a new one. */
  register(appKey: string, channel: string, known: string): string;
  isRegistered(regId: string): boolean;
  /** Starts delivering to `fn`; answers the function that stops it. */
  subscribe(regId: string, fn: Listener): () => void;
  /** Delivers to every open stream of the id; answers how many there were. */
  deliver(regId: string, payload: PushPayload): number;
  /** Ends every open stream (the server is closing). */
  closeAll(): void;
  onClose(fn: () => void): () => void;
}

const REG_ID = /^[0-9a-f]{32}$/;
/** A registration id as a push service may issue one: short, of letters, digits and a few marks. */
export const REPORTED_REG_ID = /^[0-9A-Za-z_:.-]{1,64}$/;
/** An installation's id no user holds is forgotten this long after it was issued. */
export const STALE_REGISTRATION_MS = 30 * 24 * 60 * 60 * 1000;

export function createPushHub(db: Database, now: () => number): PushHub {
  const find = db.prepare('SELECT reg_id FROM push_devices WHERE reg_id = ?');
  const add = db.prepare('INSERT INTO push_devices (reg_id, app_key, channel, created_at) VALUES (?, ?, ?, ?)');
  const purgeStale = db.prepare('DELETE FROM push_devices WHERE created_at <= ? AND reg_id NOT IN (SELECT reg_id FROM users WHERE reg_id <> \'\')');
  const streams = new Map<string, Set<Listener>>();
  const closers = new Set<() => void>();

  const hub: PushHub = {
    register(appKey, channel, known) {
      if (hub.isRegistered(known)) return known;
      purgeStale.run(now() - STALE_REGISTRATION_MS);
      const regId = randomBytes(16).toString('hex');
      add.run(regId, appKey, channel, now());
      return regId;
    },
    isRegistered: (regId) => REG_ID.test(regId) && find.get(regId) !== undefined,
    subscribe(regId, fn) {
      let set = streams.get(regId);
      if (!set) streams.set(regId, (set = new Set()));
      set.add(fn);
      return () => {
        set.delete(fn);
        if (set.size === 0 && streams.get(regId) === set) streams.delete(regId);
      };
    },
    deliver(regId, payload) {
      const set = streams.get(regId);
      if (!set) return 0;
      for (const fn of [...set]) fn(payload);
      return set.size;
    },
    closeAll() {
      for (const fn of [...closers]) fn();
      closers.clear();
      streams.clear();
    },
    onClose(fn) {
      closers.add(fn);
      return () => closers.delete(fn);
    },
  };
  return hub;
}

/**
 * Records that the user's client now holds the registration id. One installation serves one user at
 * a time, so a user who logged in earlier on the same phone stops receiving its notifications.
 */
export function claimRegId(db: Database, userId: number, regId: string): void {
  if (regId !== '' && !REPORTED_REG_ID.test(regId)) return;
  db.transaction(() => {
    if (regId) db.prepare("UPDATE users SET reg_id = '' WHERE reg_id = ? AND id <> ?").run(regId, userId);
    db.prepare('UPDATE users SET reg_id = ? WHERE id = ?').run(regId, userId);
  })();
}
