import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PaymentQueries } from '../db/queries/payments';
import { fenText, parseFen } from '../money';
import type { Clock } from '../time';
import type { OrderRow } from './order-record';
import { refuse } from './refusal';

export const PROVIDERS = ['wxpay', 'alipay'] as const;
export type Provider = (typeof PROVIDERS)[number];

/** The prepared payment handed to the payment sheet; it comes back unchanged to be confirmed. */
export type PaymentOrder = {
  provider: Provider;
  orderId: number;
  orderNo: string;
  amount: string;
  nonce: string;
  timestamp: number;
  signType: 'HMAC-SHA256';
  sign: string;
};

const SIGNED_FIELDS = [
  'amount',
  'nonce',
  'orderId',
  'orderNo',
  'provider',
  'signType',
  'timestamp',
] as const;

export class PaymentError extends Error {}

/** name=value pairs of the signed fields in name order, as payment providers sign. */
function canonical(order: Record<string, unknown>): string {
  return SIGNED_FIELDS.map((name) => `${name}=${String(order[name])}`).join('&');
}

/**
 * The payment providers' stand-in: prepares a signed payment order for an unpaid order's own
 * amount, and confirms it when the payment sheet sends it back untouched.
 */
export class Payments {
  constructor(
    private readonly q: PaymentQueries,
    private readonly clock: Clock,
    private readonly key: string,
  ) {}

  private sign(order: Record<string, unknown>): string {
    return createHmac('sha256', this.key).update(canonical(order)).digest('hex');
  }

  prepare(provider: Provider, order: OrderRow, totalFee: string): PaymentOrder {
    if (order.zt !== 0)
      refuse(order.zt === -1 ? '订单已取消，无法支付' : '订单已支付，请勿重复支付');
    if (parseFen(totalFee) !== order.all_fen) refuse('支付金额与订单金额不符');
    const now = this.clock.now();
    const unsigned = {
      provider,
      orderId: order.id,
      orderNo: order.order_no,
      amount: fenText(order.all_fen),
      nonce: randomBytes(16).toString('hex'),
      timestamp: Math.floor(now / 1000),
      signType: 'HMAC-SHA256' as const,
    };
    this.q.insert.run(unsigned.nonce, order.id, provider, order.all_fen, now);
    return { ...unsigned, sign: this.sign(unsigned) };
  }

  /**
   * Checks a payment order sent back by the payment sheet. Returns the order id and amount it
   * pays; throws PaymentError with the reason when it was not prepared here or was changed.
   */
  verify(provider: unknown, info: unknown): { orderId: number; amountFen: number; nonce: string } {
    if (provider !== 'wxpay' && provider !== 'alipay') throw new PaymentError('unknown provider');
    if (!info || typeof info !== 'object') throw new PaymentError('orderInfo is missing');
    const order = info as Record<string, unknown>;
    if (typeof order.sign !== 'string') throw new PaymentError('orderInfo is not signed');
    const expected = Buffer.from(this.sign(order));
    const given = Buffer.from(order.sign);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new PaymentError('signature does not match');
    }
    if (order.provider !== provider) throw new PaymentError('prepared for another provider');
    const prepared = this.q.byNonce.get(String(order.nonce));
    const amountFen = parseFen(String(order.amount));
    if (
      !prepared ||
      prepared.order_id !== order.orderId ||
      prepared.provider !== provider ||
      prepared.amount_fen !== amountFen
    ) {
      throw new PaymentError('payment order was not prepared here');
    }
    if (prepared.confirmed_at != null) throw new PaymentError('payment order was already used');
    return {
      orderId: prepared.order_id,
      amountFen: prepared.amount_fen,
      nonce: String(order.nonce),
    };
  }

  /** Marks a payment order as the one that charged its order; false when it already was. */
  markConfirmed(nonce: string): boolean {
    return this.q.confirm.run(this.clock.now(), nonce).changes > 0;
  }
}
