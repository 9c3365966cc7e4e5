import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { CATCH_UP } from '../http/routing';
import { PaymentError } from '../services/payments';

/** WeChat Pay and Alipay stand-ins: prepare a signed payment, confirm it from the sheet. */
export function registerPaymentRoutes(app: FastifyInstance, ctx: Context): void {
  const { tx, ops, orders, payments, clock } = ctx;

  // WeChat Pay names the order by its number, Alipay by its id. Both read the order as of now,
  // so a lapsed one is not prepared for payment.
  ops.onOrders.postWithLogin('API_Weixin/wxPay', (fields, { user }) => {
    const orderNo = fields.text('out_trade_no', { required: '订单不存在' }).trim();
    const order = orders.ownByNumber(user.id, orderNo);
    return payments.prepare('wxpay', order, fields.text('total_fee'));
  });

  ops.onOrders.postWithLogin('API_Ali/AliPay', (fields, { user }) => {
    const order = orders.own(user.id, fields.int('out_trade_no', '订单不存在'));
    return payments.prepare('alipay', order, fields.text('total_fee'));
  });

  app.post<{ Body: { provider?: unknown; orderInfo?: unknown } }>(
    '/sandbox/pay/confirm',
    CATCH_UP,
    async (request, reply) => {
      const body = request.body ?? {};
      try {
        // One step: the order is paid exactly when this payment is marked as the one that
        // charged it, so a payment order confirmed again, or another one prepared for the
        // same order, charges nothing.
        tx.durably(() => {
          const paid = payments.verify(body.provider, body.orderInfo);
          const order = orders.get(paid.orderId);
          if (!order) throw new PaymentError('order not found');
          if (order.zt === -1) throw new PaymentError('order was cancelled');
          if (order.zt !== 0) throw new PaymentError('order is already paid');
          if (order.all_fen !== paid.amountFen) {
            throw new PaymentError('amount differs from order');
          }
          if (!payments.markConfirmed(paid.nonce)) {
            throw new PaymentError('payment order was already used');
          }
          if (!orders.markPaid(order.id, String(body.provider), clock.now())) {
            throw new PaymentError('order is no longer unpaid');
          }
        });
        return { ok: true };
      } catch (error) {
        if (error instanceof PaymentError) {
          return reply.status(400).send({ ok: false, reason: error.message });
        }
        throw error;
      }
    },
  );
}
