import type { FastifyRequest } from 'fastify';
import type { Auth, Sessions } from '../services/sessions';
import { HttpRefusal, NOT_LOGGED_IN } from './envelope';

/** The logged-in customer of a request carrying the "token" header; refuses otherwise. */
export function requireLogin(sessions: Sessions, request: FastifyRequest): Auth {
  const header = request.headers.token;
  const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!token) throw new HttpRefusal('请先登录', NOT_LOGGED_IN, 401);
  const user = sessions.find(token);
  if (!user) throw new HttpRefusal('登录已失效，请重新登录', NOT_LOGGED_IN, 401);
  return { user, token };
}
