// Starts the sandbox server on this machine: the four roots on 127.0.0.1, the database seeded with
// demo data when empty.

import path from 'node:path';
import { buildServer, listenAll, REPO_DIR } from './app';
import { DEMO } from './db/seed';

/**
 * An unset variable becomes NaN and an empty one 0, and both give the fallback, as do fractions
 * and numbers outside 1 to 65535: PORT_API=70000 yields 8080.
 */
function port(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 && v < 65536 ? v : fallback;
}

const ports = {
  api: port('PORT_API', 8080),
  platform: port('PORT_PLATFORM', 8899),
  property: port('PORT_PROPERTY', 8800),
  open: port('PORT_OPEN', 8808),
};

/**
 * Paths from the environment resolve against the working directory, while the defaults hang off
 * REPO_DIR and do not depend on where the process was started.
 */
const server = buildServer({
  dbFile: path.resolve(process.env.DB_FILE ?? path.join(REPO_DIR, 'data', 'sandbox.db')),
  clientDir: path.resolve(process.env.CLIENT_DIR ?? path.join(REPO_DIR, 'dist')),
  dataDir: process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : undefined,
  testRoutes: process.env.SANDBOX_TEST_ROUTES === '1',
  log: process.argv.includes('--dev') ? { level: 'info' } : { level: 'warn' },
});

// The lines below print only once this has resolved; a rejection here ends the process before any
// address is announced.
await listenAll(server, ports);

const { owner, resident, newcomer } = DEMO.users;
console.log(`栖澜生活 sandbox is running. Open http://localhost:${ports.api}/`);
console.log(`  pictures: platform :${ports.platform}, property :${ports.property}, open :${ports.open}`);
console.log('Demo accounts (password ' + DEMO.password + '):');
console.log(`  ${owner.phone}  业主 (householder of two houses in 栖澜花园)`);
console.log(`  ${resident.phone}  住户 (resident of the first of those houses)`);
console.log(`  ${newcomer.phone}  a user without a house`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets no handler and ends the process directly,
  // even if close() is still pending.
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
