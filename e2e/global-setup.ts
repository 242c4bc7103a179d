// Builds the client once for the browser journeys, for four ports that the journeys' sandboxes then
// listen on in turn (the journeys run one file at a time).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Four spare ports and a client built to talk to a sandbox on them, in a temp folder the caller removes. */
export async function buildE2EClient(): Promise<E2EClient> {
  const ports = { api: await freePort(), platform: await freePort(), property: await freePort(), open: await freePort() };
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
