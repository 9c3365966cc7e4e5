import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth, Sessions } from '../services/sessions';
import { ok } from './envelope';
import { Fields } from './fields';

type Handler = (fields: Fields, request: FastifyRequest) => unknown;
type AuthedHandler = (fields: Fields, auth: Auth, request: FastifyRequest) => unknown;

/**
 * Binds operations to paths by request kind. A handler returns the reply's data (wrapped in the
 * envelope here) or throws a Refusal; `token` operations first check the login.
 */
export function operations(app: FastifyInstance, sessions: Sessions) {
  const url = (path: string) => `/${path}`;
  return {
    /** `get`: query parameters. */
    get(path: string, handler: Handler) {
      app.get(url(path), async (request) => ok(handler(Fields.of(request.query), request)));
    },
    /** `post`: a form-encoded body. */
    post(path: string, handler: Handler) {
      app.post(url(path), async (request) => ok(handler(Fields.of(request.body), request)));
    },
    /** `token`: a form-encoded body and the "token" header. */
    token(path: string, handler: AuthedHandler) {
      app.post(url(path), async (request) =>
        ok(handler(Fields.of(request.body), sessions.require(request), request)),
      );
    },
    /** A `post` operation on one customer's data: the "token" header is required too. */
    postWithLogin(path: string, handler: AuthedHandler) {
      app.post(url(path), async (request) =>
        ok(handler(Fields.of(request.body), sessions.require(request), request)),
      );
    },
    /** A `get` operation that reads one customer's data: the "token" header is required too. */
    getWithLogin(path: string, handler: AuthedHandler) {
      app.get(url(path), async (request) =>
        ok(handler(Fields.of(request.query), sessions.require(request), request)),
      );
    },
  };
}

export type Operations = ReturnType<typeof operations>;
