import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Auth, Sessions } from '../services/sessions';
import { JsonText } from '../json-text';
import { ok, okText } from './envelope';
import { Fields } from './fields';
import { requireLogin } from './login';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads or changes orders: the dispatcher catches up before its handler. */
    catchUp?: boolean;
    /** An operation of the client's API: its replies are the customer's, never kept by a cache. */
    operation?: boolean;
  }
}

type Handler = (fields: Fields, request: FastifyRequest, reply: FastifyReply) => unknown;
type AuthedHandler = (
  fields: Fields,
  auth: Auth,
  request: FastifyRequest,
  reply: FastifyReply,
) => unknown;

/** Routes marked `catchUp` see the orders as of now: `catchUp` runs once before their handler. */
export function catchUpBefore(app: FastifyInstance, catchUp: () => void): void {
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.routeOptions.config.catchUp) catchUp();
    done();
  });
}

/** The marking of a route that reads or changes orders, for routes registered by hand. */
export const CATCH_UP = { config: { catchUp: true } } satisfies RouteShorthandOptions;

/**
 * Replies no cache may keep (`Cache-Control: no-store`): those of the client's operations, which
 * show one customer's data as of now or hand out a login token, and the reply to any request
 * that carries a login token, whatever it asks for.
 */
export function privateReplies(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.operation || request.headers.token !== undefined) {
      reply.header('cache-control', 'no-store');
    }
    done();
  });
}

/** The success envelope around a handler's data; data already written as JSON is sent as is. */
function success(reply: FastifyReply, data: unknown) {
  if (!(data instanceof JsonText)) return ok(data);
  return reply.type('application/json; charset=utf-8').send(okText(data));
}

function bind(app: FastifyInstance, sessions: Sessions, options: RouteShorthandOptions) {
  const url = (path: string) => `/${path}`;
  return {
    /** `get`: query parameters. */
    get(path: string, handler: Handler) {
      app.get(url(path), options, async (request, reply) =>
        success(reply, handler(Fields.of(request.query), request, reply)),
      );
    },
    /** `post`: a form-encoded body. */
    post(path: string, handler: Handler) {
      app.post(url(path), options, async (request, reply) =>
        success(reply, handler(Fields.of(request.body), request, reply)),
      );
    },
    /** `token`: a form-encoded body and the "token" header. */
    token(path: string, handler: AuthedHandler) {
      app.post(url(path), options, async (request, reply) =>
        success(
          reply,
          handler(Fields.of(request.body), requireLogin(sessions, request), request, reply),
        ),
      );
    },
    /** A `post` operation on one customer's data: the "token" header is required too. */
    postWithLogin(path: string, handler: AuthedHandler) {
      app.post(url(path), options, async (request, reply) =>
        success(
          reply,
          handler(Fields.of(request.body), requireLogin(sessions, request), request, reply),
        ),
      );
    },
    /** A `get` operation that reads one customer's data: the "token" header is required too. */
    getWithLogin(path: string, handler: AuthedHandler) {
      app.get(url(path), options, async (request, reply) =>
        success(
          reply,
          handler(Fields.of(request.query), requireLogin(sessions, request), request, reply),
        ),
      );
    },
  };
}

/**
 * Binds operations to paths by request kind. A handler returns the reply's data (wrapped in the
 * envelope here) or throws a refusal; `token` operations first check the login. The same kinds
 * under `onOrders` mark routes that read or change orders, so the dispatcher catches up first.
 */
export function operations(app: FastifyInstance, sessions: Sessions) {
  return {
    ...bind(app, sessions, { config: { operation: true } }),
    onOrders: bind(app, sessions, { config: { operation: true, catchUp: true } }),
  };
}

export type Operations = ReturnType<typeof operations>;
