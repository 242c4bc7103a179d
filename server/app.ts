// The sandbox server: four Fastify instances, one per server root, over one SQLite database.
//
//   buildServer(opts?: ServerOptions): SandboxServer
//
//   SandboxServer = {
//     api, platform, property, open: FastifyInstance   // not yet listening; use inject() or listen()
//     db: Database                                      // better-sqlite3 handle
//     context: ServerContext                            // what route files get (db, clock, auth, ...)
//     close(): Promise<void>                            // closes the four instances and the database
//   }
//
// The API root answers every endpoint (POST, form body, JSON envelope with HTTP 200) and serves the
// built client at "/", head pictures under /headImg/, topic pictures under /upload/topic/ and the
// pictures of headline and notice texts under /upload/article/. The platform and property roots
// serve /upload/..., the open root /upload/community/... (also asked for as "//upload/community/...").
// Files of a root live in <dataDir>/<root>/ (see db/pictures.ts).
//
// A route file exports register(app, ctx) and is added to API_ROUTES below.

import { promises as fsp, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerContext } from './context';
import { isEmpty, openDatabase } from './db/database';
import { rootDir } from './db/pictures';
import { seedDatabase } from './db/seed';
import { createAuth } from './http/auth';
import { refuse } from './http/envelope';
import { allowCors, compressReplies, IMMUTABLE, sendFile, serveMounts, type Mount } from './http/static-files';
import { createPushHub } from './domain/push';
import { createPasswords } from './domain/passwords';
import * as ad from './routes/ad';
import * as indexAd from './routes/index-ad';
import * as indexDoor from './routes/index-door';
import * as indexEstate from './routes/index-estate';
import * as login from './routes/login';
import * as loginRegist from './routes/login-regist';
import * as message from './routes/message';
import * as push from './routes/push';
import * as commodityHome from './routes/commodity-home';
import * as community from './routes/community';
import * as communityActivity from './routes/community-activity';
import * as communityContent from './routes/community-content';
import * as communityForum from './routes/community-forum';
import * as communityMembers from './routes/community-members';
import * as notice from './routes/notice';
import * as reporting from './routes/reporting';
import * as payment from './routes/payment';
import * as convenience from './routes/convenience';
import * as service from './routes/service';
import * as sandboxServices from './routes/sandbox-services';
import * as sandbox from './routes/sandbox';
import * as topic from './routes/topic';
import * as topline from './routes/topline';
import * as sandboxGates from './routes/sandbox-gates';
import * as tempLock from './routes/temp-lock';
import * as user from './routes/user';
import * as userForum from './routes/user-forum';
import * as yellowPage from './routes/yellow-page';
import * as feedback from './routes/feedback';
import * as addr from './routes/addr';
import * as pay from './routes/pay';
import * as sandboxPay from './routes/sandbox-pay';
import * as shopcart from './routes/shopcart';
import * as commodityOrder from './routes/commodity-order';
import * as coupon from './routes/coupon';

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_DIR = path.resolve(SERVER_DIR, '..');
const PUBLIC_DIR = path.join(SERVER_DIR, 'public');

const DAY_MS = 24 * 60 * 60 * 1000;

/** Route files of the API root, one per group of the endpoint catalogue. */
const API_ROUTES: { register(app: FastifyInstance, ctx: ServerContext): void }[] = [
  login,
  indexEstate,
  indexAd,
  user,
  message,
  loginRegist,
  ad,
  push,
  topic,
  userForum,
  yellowPage,
  feedback,
  topline,
  notice,
  commodityHome,
  reporting,
  payment,
  convenience,
  service,
  sandboxServices,
  indexDoor,
  tempLock,
  sandboxGates,
  community,
  communityContent,
  communityActivity,
  communityForum,
  communityMembers,
  addr,
  pay,
  commodityOrder,
  shopcart,
  coupon,
  sandboxPay,
];

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default, for tests). */
  dbFile?: string;
  /** Clock in ms (default Date.now). */
  now?: () => number;
  /** Lifetime of a login token (default 30 days). */
  tokenTtlMs?: number;
  /** Folder of the built client, served at the API root's "/" (default <repo>/dist). */
  clientDir?: string;
  /** Folder of pictures and uploads (default <repo>/data/files). */
  dataDir?: string;
  /** Register the sandbox-only routes for tests (/__sandbox/...). Off by default. */
  testRoutes?: boolean;
  /** Fastify logger setting (default off). */
  log?: FastifyServerOptions['logger'];
  /** Seed the demo data when the database is empty (default true). */
  seed?: boolean;
  /** Cost of password hashes, log2 of scrypt's N (default 14; tests lower it). */
  passwordRounds?: number;
  /** Where the texts of sent SMS are written (default: the console, as the sandbox's SMS gateway). */
  smsLog?: (line: string) => void;
}

export interface SandboxServer {
  api: FastifyInstance;
  platform: FastifyInstance;
  property: FastifyInstance;
  open: FastifyInstance;
  db: Database;
  context: ServerContext;
  close(): Promise<void>;
}

export function buildServer(opts: ServerOptions = {}): SandboxServer {
  const baseNow = opts.now ?? Date.now;
  let clockOffset = 0;
  const now = () => baseNow() + clockOffset;
  const dataDir = path.resolve(opts.dataDir ?? path.join(REPO_DIR, 'data', 'files'));
  const clientDir = path.resolve(opts.clientDir ?? path.join(REPO_DIR, 'dist'));

  const db = openDatabase(opts.dbFile ?? ':memory:');
  const passwords = createPasswords(opts.passwordRounds);
  const reseed = () => seedDatabase(db, { now: now(), dataDir, passwords });
  if ((opts.seed ?? true) && isEmpty(db)) reseed();

  const context: ServerContext = {
    db,
    now,
    auth: createAuth(db, now, opts.tokenTtlMs ?? 30 * DAY_MS),
    passwords,
    dataDir,
    testRoutes: opts.testRoutes ?? false,
    push: createPushHub(db, now),
    smsLog: opts.smsLog ?? ((line) => console.log(line)),
  };

  const pictureCache = 'public, max-age=3600';

  // API root: endpoints, the client, head and topic pictures.
  const api = createRoot(opts.log);
  allowCors(api, ['token']);
  compressReplies(api);
  // Open notification streams would keep the server from closing.
  api.addHook('preClose', (done) => {
    context.push.closeAll();
    done();
  });
  api.register(formbody);
  // Uploads carry one file and at most a few short fields; the fields are held in memory, so their
  // number and size are bounded like the 1 MB of a form body.
  api.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 } });
  api.register(async (scope) => {
    for (const routes of API_ROUTES) routes.register(scope, context);
    if (context.testRoutes) {
      sandbox.register(scope, context, { reseed, setClockOffset: (ms) => (clockOffset = ms) });
    }
    for (const file of readdirSync(PUBLIC_DIR)) {
      scope.get(`/${file}`, async (req, reply) => {
        const full = path.join(PUBLIC_DIR, file);
        return sendFile(req, reply, full, await fsp.stat(full), 'no-cache');
      });
    }
    serveMounts(scope, [
      { prefix: '/headImg/', dir: user.headImgDir(dataDir), cacheControl: pictureCache },
      { prefix: '/upload/topic/', dir: topic.topicImgDir(dataDir), cacheControl: pictureCache },
      { prefix: '/upload/article/', dir: path.join(rootDir(dataDir, 'api'), 'upload', 'article'), cacheControl: pictureCache },
      // Hashed build output is kept for good; the page, the worker and the rest are revalidated.
      { prefix: '/', dir: clientDir, index: 'index.html', cacheControl: (rel) => (rel.startsWith('assets/') ? IMMUTABLE : 'no-cache') },
    ]);
  });

  const pictureRoot = (mounts: Mount[]) => {
    const app = createRoot(opts.log);
    allowCors(app);
    serveMounts(app, mounts);
    return app;
  };
  const platform = pictureRoot([
    { prefix: '/upload/', dir: path.join(rootDir(dataDir, 'platform'), 'upload'), cacheControl: pictureCache },
  ]);
  const property = pictureRoot([
    { prefix: '/upload/', dir: path.join(rootDir(dataDir, 'property'), 'upload'), cacheControl: pictureCache },
  ]);
  const open = pictureRoot([
    { prefix: '/upload/community/', dir: path.join(rootDir(dataDir, 'open'), 'upload', 'community'), cacheControl: pictureCache },
  ]);

  return {
    api,
    platform,
    property,
    open,
    db,
    context,
    async close() {
      await Promise.all([api.close(), platform.close(), property.close(), open.close()]);
      db.close();
    },
  };
}

export interface RootPorts {
  api: number;
  platform: number;
  property: number;
  open: number;
}

/** Starts the four roots on their ports, on this machine only by default. */
export async function listenAll(server: SandboxServer, ports: RootPorts, host = '127.0.0.1'): Promise<void> {
  await Promise.all([
    server.api.listen({ host, port: ports.api }),
    server.platform.listen({ host, port: ports.platform }),
    server.property.listen({ host, port: ports.property }),
    server.open.listen({ host, port: ports.open }),
  ]);
}

/**
 * The logger setting with requests logged by method and path only: query strings carry the push
 * registration id (which opens a user's notification stream) and are never written to the log.
 */
function quietLogger(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  const req = (r: { method?: string; url?: string; ip?: string }) => ({
    method: r.method,
    url: (r.url ?? '').split('?')[0],
    remoteAddress: r.ip,
  });
  return { ...base, serializers: { ...base.serializers, req } };
}

function createRoot(logger: FastifyServerOptions['logger']): FastifyInstance {
  const app = Fastify({ logger: quietLogger(logger), bodyLimit: 1024 * 1024 });
  // Every answer of an endpoint is the envelope with HTTP 200, also when the request was malformed.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    return reply.code(200).send(refuse(status >= 500 ? '系统繁忙，请稍后再试' : '请求有误'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse('接口不存在')));
  return app;
}
