import type { FastifyRequest } from 'fastify';
import { HttpRefusal } from './envelope';

/**
 * True when a browser sends the request from a page of another site: its Origin names another
 * host than the one the request is addressed to. Apps and tools send no Origin and pass.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    // "null" (a sandboxed frame, a file) or no URL at all.
    return true;
  }
  return host === '' || host.toLowerCase() !== (request.headers.host ?? '').toLowerCase();
}

/** Logins start only on the service's own pages, never from a form or script of another site. */
export function refuseCrossSite(request: FastifyRequest): void {
  if (isCrossSite(request))
    throw new HttpRefusal('请求来源有误，请在Quorvel客户端内操作', '001', 403);
}
