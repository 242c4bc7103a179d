import type { FastifyRequest } from 'fastify';

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.split(',')[0]?.trim();

/**
 * The API root's address as the client reached it ("http://localhost:8080"), or '' when unclear. Behind
 * a reverse proxy (HTTPS for a phone, say) it is the one the proxy's forwarded headers name. They are
 * believed as the `Host` header is: the address only goes back to the caller, in its own reply. (The
 * caller's IP address, which the per-address limits count, never comes from them.)
 */
export function requestOrigin(req: FastifyRequest): string {
  const host = first(req.headers['x-forwarded-host']) || req.headers.host || '';
  const proto = first(req.headers['x-forwarded-proto']) || req.protocol;
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) && (proto === 'http' || proto === 'https') ? `${proto}://${host}` : '';
}

/** A link kept as a path of this server ("/ad-page.html") as the client reached it; any other as it is. */
export function absoluteLink(link: string, origin: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? origin + link : link;
}
