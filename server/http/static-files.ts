import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A folder served under a URL prefix ("/upload/", "/headImg/", "/"). */
export interface Mount {
  prefix: string;
  dir: string;
  /** File answered for the prefix itself or a sub-folder ("index.html"); folders are never listed. */
  index?: string;
  cacheControl?: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
export function resolveMounted(mounts: Mount[], urlPath: string): { file: string; mount: Mount } | undefined {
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
    return { file, mount };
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
    reply
      .header('content-type', contentType(found.file))
      .header('content-length', stat.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', found.mount.cacheControl ?? 'no-cache');
    return reply.send(createReadStream(found.file));
  });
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
