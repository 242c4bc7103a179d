import type { FastifyRequest } from 'fastify';

/** The API root's address as the client reached it ("http://localhost:8080"), or '' when unclear. */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `${req.protocol}://${host}` : '';
}
