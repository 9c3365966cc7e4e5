import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { setPrivateCookie } from '../http/cookies';
import { fenToYuan } from '../money';
import { PROOF_LIFETIME } from '../services/sign-in-proofs';
import { SIGN_IN_COOKIE } from './user';

/**
 * Endpoints of the sandbox only, never part of the client's API: the SMS stand-in's outbox, the
 * outside sign-in provider's stand-in, and a way for browser tests to move an order along
 * without waiting.
 */
export function registerSandboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { outbox, dispatcher, orders, clock, signInProofs } = ctx;

  // The outside sign-in provider's stand-in: the sandbox sign-in sheet, once the customer agreed,
  // asks here for the proof that goes beside the login of that account (as a cookie).
  app.post<{ Body: { unionid?: unknown } }>('/sandbox/sign-in', async (request, reply) => {
    const account = request.body?.unionid;
    if (typeof account !== 'string' || account.trim() === '' || [...account].length > 128) {
      return reply.status(400).send({ error: '账号信息有误' });
    }
    const proof = signInProofs.issue(account.trim());
    const seconds = PROOF_LIFETIME / 1000;
    setPrivateCookie(reply, { ...SIGN_IN_COOKIE, value: proof, maxAgeSeconds: seconds });
    return { proof, expiresIn: seconds };
  });

  app.get<{ Querystring: { utel?: string } }>('/sandbox/sms', async (request, reply) => {
    const utel = String(request.query.utel ?? '');
    const code = outbox.lastCode(utel);
    if (code === undefined) return reply.status(404).send({ error: '该号码没有收到验证码' });
    return { utel, code };
  });

  // The order as stored, with what its record does not show: the coupon it used and the
  // booked pickup time in seconds, as the client sent them.
  app.get<{ Params: { id: string } }>('/sandbox/orders/:id', async (request, reply) => {
    const id = Number(request.params.id);
    const row = Number.isInteger(id) ? orders.get(id) : undefined;
    if (!row) return reply.status(404).send({ error: '订单不存在' });
    return {
      order: orders.record(row),
      couponId: row.coupon_id ?? '',
      couponAmount: fenToYuan(row.coupon_fen),
      expectPickupTime: Math.floor(row.expect_pickup_at / 1000),
      kilometre: row.kilometre,
    };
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

  // A pending refund decided at once, either way: { "approve": true | false }.
  app.post<{ Params: { id: string }; Body: { approve?: unknown } }>(
    '/sandbox/orders/:id/refund',
    async (request, reply) => {
      const id = Number(request.params.id);
      const approve = request.body?.approve !== false;
      if (!Number.isInteger(id) || !dispatcher.decideRefundNow(id, approve)) {
        return reply.status(409).send({ error: '该订单没有待处理的退款' });
      }
      return { order: orders.record(orders.get(id)!) };
    },
  );

  // A customer's pending merchant application decided at once: { "approve": true | false }.
  app.post<{ Params: { id: string }; Body: { approve?: unknown } }>(
    '/sandbox/users/:id/merchant-review',
    async (request, reply) => {
      const id = Number(request.params.id);
      const approve = request.body?.approve !== false;
      if (!Number.isInteger(id) || !dispatcher.reviewApplicationNow(id, approve)) {
        return reply.status(409).send({ error: '该用户没有待审核的商户申请' });
      }
      const user = ctx.users.get(id)!;
      return { szt: user.szt, utype: user.utype };
    },
  );
}
