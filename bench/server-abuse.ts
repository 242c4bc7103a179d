// The sandbox under abuse, on this machine's loopback only, bounded in count and time:
// - a cheap read's p99 while 50 clients send wrong logins (each from its own loopback address, so the
//   per-address lock does not spare the hashing), as a ratio to the same read on an idle server
//   (goal 3x or less);
// - 200 clients mixing comment writes and reads for 5 s: errors, and whether every acknowledged
//   write is in the thread afterwards.
//
//   export async function benchLoginFlood(), benchCommentMix(): Promise<Figure[]>
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer, type SandboxServer } from '../server/app';
import { DEMO } from '../server/db/seed';

/**
 * The unit is empty for plain counts, such as errors.
 */
type Figure = { name: string; value: number; unit: string; budget?: string };

/**
 * Works on a sorted copy. Ten samples give index 5 for q = 0.5 and index 9 for q = 0.99; the cap
 * covers q = 1, and an empty list gives 0.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

/** A sandbox on a spare port; `shutDown` closes it and removes its data folder. */
async function started(): Promise<{ server: SandboxServer; port: number; shutDown(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qilan-bench-abuse-'));
  const server = buildServer({ dataDir });
  // The server is closed before its folder is removed, so the files are no longer in use when they
  // are deleted.
  const shutDown = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await server.api.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.api.server.address();
  return { server, port: typeof addr === 'object' && addr ? addr.port : 0, shutDown };
}

/** One form POST; `from` picks the loopback address the request leaves from. */
function post(port: number, route: string, fields: Record<string, string>, opts: { token?: string; from?: string } = {}): Promise<{ status: number; body: any }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: route,
        method: 'POST',
        localAddress: opts.from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...(opts.token ? { token: opts.token } : {}) },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            /* not JSON: counted by the caller */
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, body: null }));
    req.end(body);
  });
}

/**
 * Four readers each send their next request when the last is answered, so a slower server yields
 * fewer samples. The deadline is checked before sending, and a request under way at that moment is
 * still finished and counted.
 */
async function readLatencies(port: number, ms: number): Promise<number[]> {
  const lat: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await post(port, '/getEstateById', { id: String(DEMO.estateId) });
        lat.push(performance.now() - t);
      }
    }),
  );
  return lat;
}

export async function benchLoginFlood(): Promise<Figure[]> {
  const { port, shutDown } = await started();
  try {
    await readLatencies(port, 500); // warm-up
    // Has to be measured before the flood starts, since it is the base of the ratio.
    const idle = quantile(await readLatencies(port, 3000), 0.99);
    let stop = false;
    let logins = 0;
    // The clients start as soon as the array is built and are not awaited yet, so they run
    // alongside the reads below.
    const flood = Array.from({ length: 50 }, async (_, i) => {
      const from = `127.0.1.${i + 1}`;
      while (!stop) {
        // Random padded digits make an 11-digit name, 42 giving 13690000042, so the attempts are
        // spread over many accounts.
        await post(port, '/login', { username: `1369${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`, password: 'wrong-guess' }, { from });
        logins++;
      }
    });
    // Gives the flood time to build up, so that the loaded figure does not include a quiet start.
    await new Promise((r) => setTimeout(r, 300));
    // Same readers and duration as the idle measurement, so the two differ only by the flood.
    const loaded = quantile(await readLatencies(port, 3000), 0.99);
    stop = true;
    // Lets the posts under way finish before the server closes, and settles the login count before
    // it is put into the figure's name.
    await Promise.all(flood);
    return [
      { name: 'cheap read p99, idle', value: idle, unit: 'ms' },
      { name: `cheap read p99 while 50 clients send wrong logins (${logins} sent)`, value: loaded, unit: 'ms' },
      { name: 'cheap read p99, login flood / idle', value: loaded / idle, unit: 'x', budget: '3x' },
    ];
  } finally {
    await shutDown();
  }
}

export async function benchCommentMix(): Promise<Figure[]> {
  // A server of its own, so the comments start from fresh data and not from what the login flood
  // left.
  const { server, port, shutDown } = await started();
  try {
    const login = await post(port, '/login', { username: DEMO.users.owner.phone, password: DEMO.password });
    const token = String(login.body?.data);
    const headline = (server.db.prepare('SELECT id FROM toplines ORDER BY id LIMIT 1').get() as { id: number }).id;
    const acknowledged: string[] = [];
    let errors = 0;
    let requests = 0;
    const lat: number[] = [];
    const end = performance.now() + 5000;
    await Promise.all(
      Array.from({ length: 200 }, async (_, client) => {
        // Requests 0, 4, 8 and so on are writes, one in four. All 200 clients therefore begin with
        // a write, which makes the first moment the heaviest for the database.
        for (let n = 0; performance.now() < end; n++) {
          const write = n % 4 === 0;
          // Client and request number make each text unique, so a comment can be found again by
          // its content alone.
          const content = `压测评论 ${client}-${n}`;
          const t = performance.now();
          const r = write
            ? await post(port, '/app/saveTopLineReply', { topLineId: String(headline), content }, { token })
            : await post(port, '/topLineReplyList', { topLineId: String(headline) });
          lat.push(performance.now() - t);
          requests++;
          // A reply counts as good only with status 200 and code 1. A write that fails this is an
          // error and is not looked for later, so no write is counted both as an error and as
          // missing.
          if (r.status !== 200 || r.body?.code !== 1) errors++;
          else if (write) acknowledged.push(content);
        }
      }),
    );
    // Read after all clients have finished. The check relies on this one reply holding the whole
    // thread with its texts unchanged.
    const thread = await post(port, '/topLineReplyList', { topLineId: String(headline) });
    // If that read fails the set is empty, and all acknowledged writes are reported as missing.
    const present = new Set(((thread.body?.data ?? []) as { content: string }[]).map((r) => r.content));
    const missing = acknowledged.filter((c) => !present.has(c)).length;
    return [
      { name: `comment mix, 200 clients for 5 s (${requests} requests, ${acknowledged.length} writes): errors`, value: errors, unit: '' , budget: '0' },
      { name: 'comment mix: acknowledged writes missing afterwards', value: missing, unit: '', budget: '0' },
      { name: 'comment mix: p50 latency', value: quantile(lat, 0.5), unit: 'ms' },
      { name: 'comment mix: p99 latency', value: quantile(lat, 0.99), unit: 'ms' },
    ];
  } finally {
    await shutDown();
  }
}
