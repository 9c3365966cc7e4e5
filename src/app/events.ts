import type { ChosenCoupon } from '../common/coupon';
import type { DictionaryEntry, GoodsInfo } from '../common/errand-records';
import type { AddressRecord, CityRecord } from '../common/records';

/** The app-wide cross-screen events and their payloads. */
export interface AppEvents {
  BEGINADDRESS: AddressRecord;
  ENDADDRESS: AddressRecord;
  /** The goods-info record of the goods information screen. */
  GOODSINFO: { goodsInfo: GoodsInfo };
  /** The coupon chosen in the coupon chooser. */
  COUPONINFO: { couponInfo: ChosenCoupon };
  SENDCITYDATA: CityRecord;
  /** The entry tapped on the type sheet, as the server listed it. */
  SubGoodsChoose: DictionaryEntry;
  /** The confirmation of a dialog, with `type` and `id` as the dialog received them (text). */
  AppModalConfirm: { type: string; id: string };
}

export type EventName = keyof AppEvents;
type Handler<E extends EventName> = (payload: AppEvents[E]) => void;

interface Subscription {
  name: EventName;
  handler: (payload: never) => void;
  /** The screen that listens; confirmations of a dialog reach only its owner. */
  owner?: number;
}

/**
 * Synchronous delivery: `emit` returns only after every current subscriber has run, so an
 * emitting screen can close itself right after.
 */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();

  listen<E extends EventName>(name: E, handler: Handler<E>, owner?: number): () => void {
    const subscription: Subscription = {
      name,
      handler: handler as (payload: never) => void,
      owner,
    };
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  emit<E extends EventName>(name: E, payload: AppEvents[E]): void {
    this.deliver(name, payload, () => true);
  }

  /** Delivers to the subscriptions of one screen only; nowhere once that screen has closed. */
  emitTo<E extends EventName>(owner: number, name: E, payload: AppEvents[E]): void {
    this.deliver(name, payload, (subscription) => subscription.owner === owner);
  }

  /** Live subscriptions, for leak checks. */
  get size(): number {
    return this.subscriptions.size;
  }

  private deliver<E extends EventName>(
    name: E,
    payload: AppEvents[E],
    accepts: (subscription: Subscription) => boolean,
  ): void {
    for (const subscription of [...this.subscriptions]) {
      if (subscription.name !== name || !accepts(subscription)) continue;
      // A handler may have ended a later subscription (e.g. by closing its screen).
      if (!this.subscriptions.has(subscription)) continue;
      (subscription.handler as Handler<E>)(payload);
    }
  }
}
