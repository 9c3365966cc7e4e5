import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

/** Endpoints of the sandbox only (never part of the client's API): the SMS stand-in's outbox. */
export function registerSandboxRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { utel?: string } }>('/sandbox/sms', async (request, reply) => {
    const utel = String(request.query.utel ?? '');
    const code = ctx.outbox.lastCode(utel);
    if (code === undefined) return reply.status(404).send({ error: '该号码没有收到验证码' });
    return { utel, code };
  });
}
