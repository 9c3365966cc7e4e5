import type { Db } from '../db/database';
import { JsonText, refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import type { Clock } from '../time';
import type { Coupons } from './coupons';
import {
  recordBody,
  RECORD_COLUMNS,
  RECORD_SOURCE,
  riderFields,
  withRider,
  type GoodsLineRow,
  type OrderRecord,
  type OrderRow,
  type RecordBody,
  type RecordRow,
} from './order-record';
import type { RiderLeg, Schedule } from './schedule';

/** An order as a list names it: its id, and the revision its record must be of. */
type Listed = { id: number; revision: number };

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

const LISTED = 'user_id = ? AND deleted_at IS NULL';
const NEWEST_FIRST = 'ORDER BY added_at DESC, id DESC';

/**
 * An order's life after it is placed, as the customer and the payment providers move it: its
 * records, payment, cancellation, refund request, deletion from the lists and the rider's rating.
 * The dispatcher moves it along the rest of the way.
 */
export class Orders {
  private readonly q;
  private readonly records = new Map<number, KeptRecord>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly coupons: Coupons,
    private readonly schedule: Schedule,
  ) {
    this.q = {
      byId: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
      byNo: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?'),
      revisionOf: db.prepare<[number], Listed & { user_id: number; deleted_at: number | null }>(
        'SELECT id, revision, user_id, deleted_at FROM orders WHERE id = ?',
      ),
      list: db.prepare<[number], Listed>(
        `SELECT id, revision FROM orders WHERE ${LISTED} ${NEWEST_FIRST}`,
      ),
      listByZt: db.prepare<[number, number], Listed>(
        `SELECT id, revision FROM orders WHERE ${LISTED} AND zt = ? ${NEWEST_FIRST}`,
      ),
      // The rows and goods lines of several orders at once, the ids given as a JSON array.
      recordRows: db.prepare<[string], RecordRow>(
        `SELECT ${RECORD_COLUMNS} FROM ${RECORD_SOURCE}
         WHERE o.id IN (SELECT value FROM json_each(?))`,
      ),
      goods: db.prepare<[string], GoodsLineRow>(
        `SELECT id, order_id, goods_id, goods_name, unit_price_fen, unit, num, total_fen
         FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      ),
      refundState: db.prepare<[number], { state: string }>(
        'SELECT state FROM refunds WHERE order_id = ?',
      ),
      pickupOf: db.prepare<[number], { expect_pickup_at: number }>(
        'SELECT expect_pickup_at FROM orders WHERE id = ?',
      ),
      returnStock: db.prepare(
        `UPDATE goods SET inventory = inventory + (SELECT SUM(num) FROM order_goods
           WHERE order_id = @order AND goods_id = goods.id)
         WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = @order)`,
      ),
      cancel: db.prepare(
        `UPDATE orders SET zt = -1, cancelled_at = ?, next_step_at = NULL, awaiting_rider = 0
         WHERE id = ? AND zt = ?`,
      ),
      paid: db.prepare(
        `UPDATE orders SET zt = 1, paid_at = @at, pay_provider = @provider,
           next_step_at = @next WHERE id = @id AND zt = 0`,
      ),
      softDelete: db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?'),
      insertRefund: db.prepare(
        `INSERT INTO refunds (order_id, state, wallet_type, alipay_account, alipay_user_name,
           bank_name, bank_account, bank_user_name, amount_fen, applied_at)
         VALUES (@order_id, 'wait', @wallet_type, @alipay_account, @alipay_user_name,
           @bank_name, @bank_account, @bank_user_name, @amount_fen, @applied_at)`,
      ),
      appraise: db.prepare(
        `UPDATE orders SET appraise_state = 'appraise_yes', appraise_score = ?,
           appraise_content = ?, appraised_at = ? WHERE id = ? AND appraise_state = 'appraise_no'`,
      ),
    };
  }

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
    const row = this.q.byNo.get(orderNo);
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
    const listed = zt === undefined ? this.q.list.all(userId) : this.q.listByZt.all(userId, zt);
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
  private kept(listed: readonly Listed[]): KeptRecord[] {
    const found = listed.map((order) => {
      const kept = this.records.get(order.id);
      return kept?.revision === order.revision ? kept : undefined;
    });
    const missing = listed.filter((_order, i) => !found[i]);
    if (missing.length === 0) return found as KeptRecord[];

    const ids = JSON.stringify(missing.map((order) => order.id));
    const goods = new Map<number, GoodsLineRow[]>();
    for (const line of this.q.goods.all(ids)) {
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
    return this.db.transaction(() => {
      if (this.q.cancel.run(at, orderId, 0).changes === 0) return false;
      this.giveBack(orderId);
      return true;
    })();
  }

  private giveBack(orderId: number): void {
    this.coupons.release(orderId);
    this.q.returnStock.run({ order: orderId });
  }

  cancel(userId: number, id: number): void {
    const order = this.own(userId, id);
    if (order.zt === 1) refuse('订单已支付，请申请退款');
    if (order.zt !== 0) refuse('当前订单状态不能取消');
    this.cancelUnpaid(order.id, this.clock.now());
  }

  /** A paid order no rider has accepted is cancelled at once and its refund waits for review. */
  requestRefund(userId: number, id: number, fields: Fields): void {
    const order = this.own(userId, id);
    if (this.q.refundState.get(order.id)) refuse('已申请退款，请勿重复提交');
    if (order.zt === 0) refuse('订单未支付，可直接取消');
    if (order.zt === 2) refuse('骑手已接单，无法申请退款，请联系客服');
    if (order.zt !== 1) refuse('当前订单状态不能申请退款');
    const walletType = fields.text('walletType').trim();
    const account = (name: string, msg: string) =>
      fields.text(name, { required: msg, max: 50, tooLong: '账户信息最多50个字符' });
    let accounts = {
      alipay_account: '',
      alipay_user_name: '',
      bank_name: '',
      bank_account: '',
      bank_user_name: '',
    };
    if (walletType === 'Alipay') {
      accounts = {
        ...accounts,
        alipay_account: account('alipayAccount', '请输入您的支付宝账号'),
        alipay_user_name: account('alipayUserName', '请输入您的支付宝姓名'),
      };
    } else if (walletType === 'Bank') {
      accounts = {
        ...accounts,
        bank_name: account('bankName', '请输入开户行名称'),
        bank_account: account('bankAccount', '请输入银行卡账号'),
        bank_user_name: account('bankUserName', '请输入持卡人姓名'),
      };
    } else {
      refuse('请选择退款账户类型');
    }
    const now = this.clock.now();
    this.db.transaction(() => {
      if (this.q.cancel.run(now, order.id, 1).changes === 0) refuse('当前订单状态不能申请退款');
      this.q.insertRefund.run({
        order_id: order.id,
        wallet_type: walletType,
        ...accounts,
        amount_fen: order.all_fen,
        applied_at: now,
      });
      this.giveBack(order.id);
    })();
  }

  /** Completed and cancelled orders leave the customer's lists; a pending refund keeps it. */
  remove(userId: number, id: number): void {
    const order = this.own(userId, id);
    if (order.zt !== 3 && order.zt !== -1) refuse('只能删除已完成或已取消的订单');
    if (this.q.refundState.get(order.id)?.state === 'wait') refuse('退款处理中，暂不能删除订单');
    this.q.softDelete.run(this.clock.now(), order.id);
  }

  appraise(userId: number, id: number, fields: Fields): void {
    const order = this.own(userId, id);
    if (order.zt !== 3) refuse('订单完成后才能评价骑手');
    if (order.appraise_state !== 'appraise_no') refuse('该订单已评价');
    const score = fields.int('aScore', '请给骑手打分');
    if (score < 1 || score > 5) refuse('请给骑手打1到5星');
    // A comment of blanks is still a comment, as the rating screen sends it.
    const content = fields.text('aContent', { max: 100, tooLong: '评语最多100个字符' });
    if (content === '') refuse('请输入您对骑手的评语');
    if (this.q.appraise.run(score, content, this.clock.now(), order.id).changes === 0) {
      refuse('该订单已评价');
    }
  }
}
