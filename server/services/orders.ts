import type { Transactions } from '../db/database';
import type {
  GoodsLineRow,
  ListedRow,
  OrderQueries,
  OrderRow,
  RiderLeg,
} from '../db/queries/orders';
import type { ShopQueries } from '../db/queries/shops';
import { JsonText } from '../json-text';
import type { Clock } from '../time';
import type { Coupons } from './coupons';
import {
  recordBody,
  riderFields,
  withRider,
  type OrderRecord,
  type RecordBody,
} from './order-record';
import { refuse } from './refusal';
import type { Schedule } from './schedule';

/** Where the money of a refund goes back to: an Alipay account or a bank card. */
export type RefundAccount =
  | { walletType: 'Alipay'; alipayAccount: string; alipayUserName: string }
  | { walletType: 'Bank'; bankName: string; bankAccount: string; bankUserName: string };

/** The customer's rating of the rider: one to five stars and a comment. */
export type Rating = { score: number; content: string };

/** A record kept for as long as its order stays at the same revision. */
type KeptRecord = {
  revision: number;
  body: RecordBody;
  /** The body as JSON text without its closing brace; the rider's position follows. */
  bodyText: string;
  rider: RiderLeg;
};

/** Records kept at most; the customers who look at their orders often keep theirs. */
const KEPT_RECORDS_LIMIT = 10_000;

/**
 * An order's life after it is placed, as the customer and the payment providers move it: its
 * records, payment, cancellation, refund request, deletion from the lists and the rider's rating.
 * The dispatcher moves it along the rest of the way.
 */
export class Orders {
  private readonly records = new Map<number, KeptRecord>();

  constructor(
    private readonly q: OrderQueries,
    private readonly shops: ShopQueries,
    private readonly tx: Transactions,
    private readonly clock: Clock,
    private readonly coupons: Coupons,
    private readonly schedule: Schedule,
  ) {}

  get(id: number): OrderRow | undefined {
    return this.q.byId.get(id);
  }

  /** The customer's own order, still listed; another's order reads as not found. */
  own(userId: number, id: number): OrderRow {
    const row = this.q.byId.get(id);
    if (!row || row.user_id !== userId || row.deleted_at != null) refuse('订单不存在');
    return row;
  }

  ownByNumber(userId: number, orderNo: string): OrderRow {
    const row = this.q.byNumber.get(orderNo);
    if (!row || row.user_id !== userId || row.deleted_at != null) refuse('订单不存在');
    return row;
  }

  /** The order's record as the customer sees it now. */
  recordOf(id: number): OrderRecord {
    const listed = this.q.revisionOf.get(id);
    if (!listed) throw new Error(`order ${id} does not exist`);
    return this.whole(this.kept([listed])[0], this.clock.now());
  }

  /** The record of an order read before; it is read afresh, so it shows the order as it is now. */
  record(row: OrderRow): OrderRecord {
    return this.recordOf(row.id);
  }

  /** The customer's own order's record, still listed; another's order reads as not found. */
  ownRecord(userId: number, id: number): OrderRecord {
    const listed = this.q.revisionOf.get(id);
    if (!listed || listed.user_id !== userId || listed.deleted_at != null) refuse('订单不存在');
    return this.whole(this.kept([listed])[0], this.clock.now());
  }

  /**
   * The customer's listed orders, newest first, of one status or all, as JSON text: one query
   * names them, and two more read those whose record is not kept at their revision.
   */
  list(userId: number, zt?: number): JsonText {
    const listed = zt === undefined ? this.q.listed.all(userId) : this.q.listedByZt.all(userId, zt);
    const now = this.clock.now();
    const texts = this.kept(listed).map((kept) => {
      const rider = JSON.stringify(riderFields(this.schedule.riderAt(kept.rider, now)));
      return `${kept.bodyText},${rider.slice(1)}`;
    });
    return new JsonText(`{"orderList":[${texts.join(',')}]}`);
  }

  private whole(kept: KeptRecord, now: number): OrderRecord {
    return withRider(kept.body, this.schedule.riderAt(kept.rider, now));
  }

  /** The kept records of the orders, in their order; those missing are read in two queries. */
  private kept(listed: readonly ListedRow[]): KeptRecord[] {
    const found = listed.map((order) => {
      const kept = this.records.get(order.id);
      return kept?.revision === order.revision ? kept : undefined;
    });
    const missing = listed.filter((_order, i) => !found[i]);
    if (missing.length === 0) return found as KeptRecord[];

    const ids = JSON.stringify(missing.map((order) => order.id));
    const goods = new Map<number, GoodsLineRow[]>();
    for (const line of this.q.goodsLines.all(ids)) {
      const lines = goods.get(line.order_id);
      if (lines) lines.push(line);
      else goods.set(line.order_id, [line]);
    }
    const read = new Map<number, KeptRecord>();
    for (const row of this.q.recordRows.all(ids)) {
      const body = recordBody(row, goods.get(row.id) ?? []);
      read.set(row.id, {
        revision: row.revision,
        body,
        bodyText: JSON.stringify(body).slice(0, -1),
        rider: {
          id: row.id,
          leg: row.leg,
          leg_route: row.leg_route,
          leg_started_at: row.leg_started_at,
          rider_lng: row.rider_lng,
          rider_lat: row.rider_lat,
        },
      });
    }
    if (this.records.size + read.size > KEPT_RECORDS_LIMIT) this.records.clear();
    for (const [id, kept] of read) this.records.set(id, kept);
    return listed.map((order, i) => found[i] ?? read.get(order.id)!);
  }

  /** Marks an unpaid order paid; false when it is no longer unpaid. */
  markPaid(orderId: number, provider: string, at: number): boolean {
    const order = this.q.pickupOf.get(orderId);
    if (!order) return false;
    const next = this.schedule.acceptAt(at, order.expect_pickup_at);
    return this.q.paid.run({ at, provider, id: orderId, next }).changes > 0;
  }

  /** Cancels an unpaid order at `at`; its coupon and goods go back. False if it was not unpaid. */
  cancelUnpaid(orderId: number, at: number): boolean {
    return this.tx.atomically(() => {
      if (this.q.cancel.run(at, orderId, 0).changes === 0) return false;
      this.giveBack(orderId);
      return true;
    });
  }

  private giveBack(orderId: number): void {
    this.coupons.release(orderId);
    this.shops.returnStock.run({ order: orderId });
  }

  cancel(userId: number, id: number): void {
    const order = this.own(userId, id);
    if (order.zt === 1) refuse('订单已支付，请申请退款');
    if (order.zt !== 0) refuse('当前订单状态不能取消');
    this.cancelUnpaid(order.id, this.clock.now());
  }

  /**
   * A paid order no rider has accepted is cancelled at once and its refund waits for review; its
   * coupon and goods stay with it until the refund is approved. A refused refund may be asked
   * for again.
   */
  requestRefund(userId: number, id: number, account: RefundAccount): void {
    const order = this.own(userId, id);
    const asked = this.q.refundState.get(order.id)?.state;
    if (asked === 'wait' || asked === 'ok') refuse('已申请退款，请勿重复提交');
    if (order.zt === 0) refuse('订单未支付，可直接取消');
    if (order.zt === 2) refuse('骑手已接单，无法申请退款，请联系客服');
    if (order.zt !== 1) refuse('当前订单状态不能申请退款');
    const now = this.clock.now();
    this.tx.durably(() => {
      if (this.q.cancel.run(now, order.id, 1).changes === 0) refuse('当前订单状态不能申请退款');
      const asked = this.q.askRefund.run({
        order_id: order.id,
        wallet_type: account.walletType,
        alipay_account: account.walletType === 'Alipay' ? account.alipayAccount : '',
        alipay_user_name: account.walletType === 'Alipay' ? account.alipayUserName : '',
        bank_name: account.walletType === 'Bank' ? account.bankName : '',
        bank_account: account.walletType === 'Bank' ? account.bankAccount : '',
        bank_user_name: account.walletType === 'Bank' ? account.bankUserName : '',
        amount_fen: order.all_fen,
        applied_at: now,
      });
      if (asked.changes === 0) refuse('已申请退款，请勿重复提交');
    });
  }

  /**
   * Decides a pending refund at `at`. Approved, the order stays cancelled and its coupon and
   * goods go back; refused, the order is paid and waits for a rider again. False when none waits.
   */
  decideRefund(orderId: number, approve: boolean, at: number, remark: string): boolean {
    return this.tx.durably(() => {
      const decided = this.q.decideRefund.run(approve ? 'ok' : 'no', at, remark, orderId);
      if (decided.changes === 0) return false;
      if (approve) {
        this.giveBack(orderId);
      } else {
        const order = this.q.byId.get(orderId)!;
        const next = this.schedule.acceptAt(at, order.expect_pickup_at);
        this.q.backToWaiting.run({ id: orderId, next });
      }
      return true;
    });
  }

  /** Completed and cancelled orders leave the customer's lists; a pending refund keeps it. */
  remove(userId: number, id: number): void {
    const order = this.own(userId, id);
    if (order.zt !== 3 && order.zt !== -1) refuse('只能删除已完成或已取消的订单');
    if (this.q.refundState.get(order.id)?.state === 'wait') refuse('退款处理中，暂不能删除订单');
    this.q.softDelete.run(this.clock.now(), order.id);
  }

  appraise(userId: number, id: number, rating: Rating): void {
    const order = this.own(userId, id);
    if (order.zt !== 3) refuse('订单完成后才能评价骑手');
    if (order.appraise_state !== 'appraise_no') refuse('该订单已评价');
    const changed = this.q.appraise.run(rating.score, rating.content, this.clock.now(), order.id);
    if (changed.changes === 0) refuse('该订单已评价');
  }
}
