import { createReadStream, promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A folder served under a URL prefix ("/upload/", "/headImg/", "/"). */
export interface Mount {
  prefix: string;
  dir: string;
  /** File answered for the prefix itself or a sub-folder ("index.html"); folders are never listed. */
  index?: string;
  /** Cache-Control of a file, by its path inside the mount (default "no-cache": revalidated each time). */
  cacheControl?: string | ((rel: string) => string);
}

/** Hashed build output never changes under its name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a request path to a file inside one of the mounts, or undefined. Runs of "/" count as one
 * (the client asks for "//upload/community/x"); "..", dot-files, NUL and anything that would resolve
 * outside the mount's folder are refused.
 */
export function resolveMounted(mounts: Mount[], urlPath: string): { file: string; mount: Mount; rel: string } | undefined {
  let p: string;
  try {
    p = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (p.includes('\0')) return undefined;
  p = p.replace(/\/{2,}/g, '/');
  for (const mount of mounts) {
    if (!p.startsWith(mount.prefix)) continue;
    let rel = p.slice(mount.prefix.length);
    const segments = rel.split('/');
    if (segments.some((s) => s === '..' || s.startsWith('.') || s.includes('\\'))) return undefined;
    if (rel === '' || rel.endsWith('/')) {
      if (!mount.index) return undefined;
      rel += mount.index;
    }
    const root = path.resolve(mount.dir);
    const file = path.resolve(root, rel);
    if (!file.startsWith(root + path.sep)) return undefined;
    return { file, mount, rel };
  }
  return undefined;
}

/** Registers GET (and HEAD) for every path of the instance, answered from the mounts. */
export function serveMounts(app: FastifyInstance, mounts: Mount[]): void {
  // Longest prefix first, so "/headImg/" wins over the client's "/".
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  app.get('/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const found = resolveMounted(ordered, req.url.split('?')[0] ?? '/');
    const stat = found ? await fsp.stat(found.file).catch(() => undefined) : undefined;
    if (!found || !stat?.isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const cc = found.mount.cacheControl;
    const cacheControl = typeof cc === 'function' ? cc(found.rel) : (cc ?? 'no-cache');
    // A picture with a WebP copy beside it ("x.png.webp") is answered with the copy where the browser takes it.
    if (/\.(png|jpe?g)$/i.test(found.file)) {
      reply.header('vary', 'Accept');
      if (/\bimage\/webp\b/.test(String(req.headers.accept ?? ''))) {
        const webp = `${found.file}.webp`;
        const small = await fsp.stat(webp).catch(() => undefined);
        if (small?.isFile()) return sendFile(req, reply, webp, small, cacheControl);
      }
    }
    return sendFile(req, reply, found.file, stat, cacheControl);
  });
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg)/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
type Encoding = 'br' | 'gzip';
// Compressed bodies by file, size and time; a changed file gets new entries. Bounded, since a build
// folder is small, but a picture folder of uploads may grow.
const packed = new Map<string, Promise<Buffer>>();
const PACKED_MAX = 512;

function pack(file: string, stat: Stats, enc: Encoding): Promise<Buffer> {
  const key = `${enc}:${file}:${stat.size}:${stat.mtimeMs}`;
  let got = packed.get(key);
  if (!got) {
    got = fsp.readFile(file).then((raw) =>
      enc === 'br'
        ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gz(raw, { level: 9 }),
    );
    got.catch(() => packed.delete(key));
    if (packed.size >= PACKED_MAX) packed.delete(packed.keys().next().value!);
    packed.set(key, got);
  }
  return got;
}

/**
 * Compresses the JSON replies of `app` for a client that takes brotli or gzip, as a production server
 * in front of the API would: quickly, since each reply is made once.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.getHeader('content-encoding') || !/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('vary', 'Accept-Encoding');
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc || Buffer.byteLength(payload) < 512) return payload;
    const raw = typeof payload === 'string' ? Buffer.from(payload) : payload;
    reply.header('content-encoding', enc);
    reply.removeHeader('content-length');
    return enc === 'br'
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 6 });
  });
}

/** Brotli where the client takes it, gzip as the fallback, none when it asks for neither. */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  if ((offered.get('br') ?? 0) > 0) return 'br';
  if ((offered.get('gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // Weak comparison: a compressed and a plain body of the same file are the same resource.
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/**
 * One file with a validator (ETag and Last-Modified, answered with 304 when the client holds it),
 * compressed when it is text and the client accepts brotli or gzip.
 */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, stat: Stats, cacheControl: string) {
  const type = contentType(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const compressible = COMPRESSIBLE.test(type) && stat.size > 256;
  reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString());
  if (compressible) reply.header('vary', 'Accept-Encoding');
  const inm = req.headers['if-none-match'];
  const ims = req.headers['if-modified-since'];
  const fresh = inm != null ? etagMatches(inm, etag) : ims != null && Math.floor(stat.mtimeMs / 1000) <= Date.parse(ims) / 1000;
  if (fresh) return reply.code(304).send();
  const enc = compressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
  if (enc) {
    const body = await pack(file, stat, enc);
    return reply.header('content-encoding', enc).header('content-length', body.length).send(body);
  }
  return reply.header('content-length', stat.size).send(createReadStream(file));
}

/** CORS for another origin: any origin, the given request headers, preflight answered. */
export function allowCors(app: FastifyInstance, allowHeaders: string[] = []): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    return payload;
  });
  app.options('/*', async (_req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', ['content-type', ...allowHeaders].join(', '))
      .header('access-control-max-age', '86400');
    return reply.send();
  });
}
