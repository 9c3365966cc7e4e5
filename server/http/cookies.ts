import type { FastifyReply, FastifyRequest } from 'fastify';

/** The value of a cookie the request carries, or undefined. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    const value = pair.slice(at + 1).trim();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * Sets a cookie only this service reads (no script of the page), sent back only to `path` of
 * this origin and never with a request from another site; `maxAgeSeconds` 0 removes it.
 */
export function setPrivateCookie(
  reply: FastifyReply,
  cookie: { name: string; value: string; path: string; maxAgeSeconds: number },
): void {
  reply.header(
    'set-cookie',
    `${cookie.name}=${cookie.value}; Path=${cookie.path}; Max-Age=${cookie.maxAgeSeconds}; ` +
      'HttpOnly; SameSite=Strict',
  );
}
