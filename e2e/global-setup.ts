// Builds the client once for the browser journeys, for four ports that the journeys' sandboxes then
// listen on in turn (the journeys run one file at a time).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { REPO_DIR } from '../server/app';

export interface E2EClient {
  dir: string;
  ports: { api: number; platform: number; property: number; open: number };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eClient: E2EClient;
  }
}

/** Whether `port` can be listened on now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/** The lowest port the system hands out for outgoing connections and for a listen on port 0. */
function ephemeralFloor(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 21000 ? low : 32768;
  } catch {
    return 32768;
  }
}

/**
 * A spare port below the system's ephemeral range. The journeys' sandboxes listen on the same ports,
 * one after the other, for the whole run; a port from the ephemeral range could meanwhile become the
 * local end of any outgoing connection on the machine, and the next sandbox could not listen on it.
 * The port is added to `taken`.
 */
async function freePort(taken: number[]): Promise<number> {
  const floor = ephemeralFloor();
  for (let tries = 0; tries < 200; tries++) {
    const port = 20000 + Math.floor(Math.random() * (floor - 20000));
    if (taken.includes(port) || !(await canListen(port))) continue;
    taken.push(port);
    return port;
  }
  throw new Error('no spare port below the ephemeral range');
}

/** Four spare ports and a client built to talk to a sandbox on them, in a temp folder the caller removes. */
export async function buildE2EClient(): Promise<E2EClient> {
  const taken: number[] = [];
  const ports = { api: await freePort(taken), platform: await freePort(taken), property: await freePort(taken), open: await freePort(taken) };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qilan-e2e-client-'));
  const root = (p: number) => `http://localhost:${p}`;
  // Its own output folder, so it may run beside another build of the project (Vite's lock would refuse).
  try {
    execFileSync(process.execPath, [path.join(REPO_DIR, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'development', '--logLevel', 'error', '--bypass-lock'], {
      cwd: REPO_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        OUT_DIR: dir,
        VITE_MODEL: 'model_dev',
        VITE_DEV_API_ROOT: root(ports.api),
        VITE_DEV_PLATFORM_ROOT: root(ports.platform),
        VITE_DEV_PROPERTY_ROOT: root(ports.property),
        VITE_DEV_OPEN_ROOT: root(ports.open),
      },
    });
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return { dir, ports };
}

export default async function setup(project: TestProject) {
  const client = await buildE2EClient();
  project.provide('e2eClient', client);
  return () => rmSync(client.dir, { recursive: true, force: true });
}
