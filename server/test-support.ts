// Test helpers: a sandbox server on a fresh in-memory database with a clock the test moves, and
// form POSTs through inject().

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { DEMO } from './db/seed';

export const START = Date.UTC(2026, 0, 15, 8, 0, 0);

export interface Reply {
  code: number;
  msg: string;
  data: any;
  /** Payloads some replies carry beside the envelope (payMap, orderInfo). */
  [beside: string]: any;
}

// The demo pictures depend only on their names, so the servers of one test file share a folder,
// removed after the file's tests.
let sharedDataDir: string | undefined;
afterAll(() => {
  if (sharedDataDir) rmSync(sharedDataDir, { recursive: true, force: true });
  sharedDataDir = undefined;
});

export function testServer(opts: ServerOptions = {}) {
  const clock = { t: START };
  const dataDir = opts.dataDir ?? (sharedDataDir ??= mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-')));
  const server = buildServer({ dataDir, now: () => clock.t, passwordRounds: 4, smsLog: () => {}, ...opts });

  async function post(url: string, fields: Record<string, string | number> = {}, token?: string): Promise<Reply> {
    const res = await server.api.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(token ? { token } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode}`);
    return res.json();
  }

  async function login(phone: string = DEMO.users.owner.phone, password: string = DEMO.password): Promise<string> {
    const r = await post('/login', { username: phone, password });
    if (r.code !== 1) throw new Error(`login ${phone}: ${r.msg}`);
    return r.data;
  }

  return { ...server, clock, dataDir, post, login };
}
