import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

/**
 * Endpoints of the sandbox only, never part of the client's API: the SMS stand-in's outbox and
 * a way for browser tests to move an order along without waiting.
 */
export function registerSandboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { outbox, dispatcher, orders, clock } = ctx;

  app.get<{ Querystring: { utel?: string } }>('/sandbox/sms', async (request, reply) => {
    const utel = String(request.query.utel ?? '');
    const code = outbox.lastCode(utel);
    if (code === undefined) return reply.status(404).send({ error: '该号码没有收到验证码' });
    return { utel, code };
  });

  // One step at once: unpaid → paid → accepted → picked up → completed; a refund is decided.
  app.post<{ Params: { id: string } }>('/sandbox/orders/:id/advance', async (request, reply) => {
    const id = Number(request.params.id);
    if (!Number.isInteger(id) || !orders.get(id)) {
      return reply.status(404).send({ error: '订单不存在' });
    }
    const moved = dispatcher.advance(id, (order) =>
      orders.markPaid(order.id, 'sandbox', clock.now()),
    );
    if (moved === 'no-rider') return reply.status(409).send({ error: '附近暂无空闲骑手' });
    if (!moved) return reply.status(409).send({ error: '订单已没有下一步' });
    return { order: orders.record(orders.get(id)!) };
  });
}
