// npm run bench: sizes and timings against the budgets. Reports, never fails on a figure.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { REPO_DIR } from '../server/app';
import { startSandbox } from '../e2e/support';

type Figure = { name: string; value: number; unit: string; budget?: string };
/**
 * Kept for the closing count; the values themselves are printed as they arrive.
 */
const figures: Figure[] = [];
const report = (f: Figure) => {
  figures.push(f);
  console.log(`${f.name}: ${f.value.toFixed(f.unit === 'KB' ? 1 : 2)} ${f.unit}${f.budget ? `   (budget ${f.budget})` : ''}`);
};
/**
 * For an even count this is the upper of the two middle values: 1000 latencies are read at index
 * 500.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * 1000 latencies give index 990. The cap at the last index keeps the lookup inside the array.
 */
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))]!;

/** Gzip size of the JavaScript the shell and the home frame load. */
function shellSize() {
  // Building into a temporary folder leaves the repository's own build output alone.
  const out = mkdtempSync(path.join(os.tmpdir(), 'qilan-bench-build-'));
  try {
    // Throws when the build exits with an error, whose messages still reach the terminal because
    // stderr is inherited.
    execFileSync(process.execPath, [path.join(REPO_DIR, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], {
      cwd: REPO_DIR,
      env: { ...process.env, OUT_DIR: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const manifest = JSON.parse(readFileSync(path.join(out, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;
    const wanted = new Set<string>();
    // Follows static imports only. A chunk is marked before its imports are visited, so shared
    // chunks count once and import cycles end. A key that the manifest lacks is passed over
    // silently.
    const add = (key: string) => {
      if (wanted.has(key) || !manifest[key]) return;
      wanted.add(key);
      for (const i of manifest[key]!.imports ?? []) add(i);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
    // These two are named because the walk does not follow dynamic imports. The paths must match
    // the manifest's keys exactly, or their chunks drop out of the total.
    add('src/shell/index.tsx');
    add('src/bulletin/frame-home.tsx');
    let bytes = 0;
    // Each chunk is compressed on its own, as separate files are when served, so the sum is larger
    // than one archive of them all might be.
    for (const key of wanted) bytes += gzipSync(readFileSync(path.join(out, manifest[key]!.file))).length;
    report({ name: 'shell + home frame JavaScript (gzip)', value: bytes / 1024, unit: 'KB', budget: '80 KB' });
    const all = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
    console.log(`  (${wanted.size} chunks of ${all.length}; every other screen is its own chunk)`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Latency of a paged list endpoint and of a trivial route at 100 concurrent clients. */
async function serverLoad() {
  const sandbox = await startSandbox();
  try {
    // Routes begin with a slash, so the one at the end of the address has to go.
    const api = sandbox.url.replace(/\/$/, '');
    // The promise settles after the body is read and parsed, so the latencies include both. An
    // HTTP error status does not reject and is timed like any other reply.
    const post = (route: string, fields: Record<string, string>, token?: string) =>
      fetch(api + route, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
        body: new URLSearchParams(fields).toString(),
      }).then((r) => r.json());
    const login = await post('/login', { username: '13800001234', password: 'abc12345' });
    const token = String(login.data);
    // Each of the 100 clients sends its ten requests one after another, so at most 100 are in
    // flight and a round yields 1000 samples.
    async function run(route: string, fields: Record<string, string>) {
      const lat: number[] = [];
      await Promise.all(
        Array.from({ length: 100 }, async () => {
          for (let i = 0; i < 10; i++) {
            const t = performance.now();
            await post(route, fields, token);
            lat.push(performance.now() - t);
          }
        }),
      );
      return { p50: median(lat), p99: p99(lat) };
    }
    const trivialRoute = () => run('/isLogin', { token });
    const pagedRoute = () => run('/app/messagePage', { pageNo: '1', pageSize: '10' });
    // One unreported round of each route warms up the server and the client.
    await trivialRoute();
    await pagedRoute();
    // The middle of three rounds, by p50.
    const middle = (rounds: { p50: number; p99: number }[]) => [...rounds].sort((a, b) => a.p50 - b.p50)[1]!;
    // The awaits inside the array run in turn, so rounds never overlap and compete for the server.
    const trivial = middle([await trivialRoute(), await trivialRoute(), await trivialRoute()]);
    const paged = middle([await pagedRoute(), await pagedRoute(), await pagedRoute()]);
    report({ name: 'trivial route, 100 clients (p50)', value: trivial.p50, unit: 'ms' });
    report({ name: 'trivial route, 100 clients (p99)', value: trivial.p99, unit: 'ms' });
    report({ name: 'paged list, 100 clients (p50)', value: paged.p50, unit: 'ms' });
    report({ name: 'paged list, 100 clients (p99)', value: paged.p99, unit: 'ms' });
    report({ name: 'paged / trivial (p50)', value: paged.p50 / trivial.p50, unit: 'x', budget: '3x' });
  } finally {
    await sandbox.close();
  }
}

/** The measurements that features bring along: bench/<name>.ts exporting an async function. */
async function featureBenches() {
  const here = path.dirname(new URL(import.meta.url).pathname);
  // Leaving out this file keeps the run from importing itself.
  for (const file of readdirSync(here).filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))) {
    const mod = (await import(path.join(here, file))) as Record<string, unknown>;
    // Every exported function is called without arguments as a benchmark, so a bench file must not
    // export helper functions. Other exports, such as the page expression in home.ts, are skipped.
    for (const fn of Object.values(mod)) {
      if (typeof fn !== 'function') continue;
      try {
        const out = (await (fn as () => Promise<Figure[]>)()) ?? [];
        for (const f of out) report(f);
      } catch (e) {
        // A failure is printed and the next benchmark still runs. One that throws before returning
        // reports none of its figures.
        console.log(`${file}: failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

// The parts run in turn so that they do not disturb each other's timings. An exception in the
// first two ends the run, since only the feature benches are caught.
shellSize();
await serverLoad();
await featureBenches();
if (existsSync(path.join(REPO_DIR, 'bench'))) console.log(`\n${figures.length} figures`);
