import type { CityIndex } from './cities';
import type { Db } from './db/database';
import type { Operations } from './http/routing';
import type { Coupons } from './services/coupons';
import type { Dispatcher } from './services/dispatcher';
import type { Errands } from './services/errands';
import type { RoutePlanner } from './services/freight';
import type { MerchantCart } from './services/merchant-cart';
import type { Orders } from './services/orders';
import type { Payments } from './services/payments';
import type { Schedule } from './services/schedule';
import type { Sessions } from './services/sessions';
import type { SmsCodes, SmsOutbox } from './services/sms';
import type { Uploads } from './services/uploads';
import type { Users } from './services/users';
import type { Clock } from './time';

/** Settings of one running service, resolved from the options of buildServer. */
export type Settings = {
  uploadDir: string;
  updateFile: string;
  payKey: string;
  /** Scales every dispatcher delay and rider speed; 1 is real time. */
  dispatchSpeed: number;
};

/** What every area of the service shares. */
export type Context = {
  db: Db;
  clock: Clock;
  cities: CityIndex;
  settings: Settings;
  ops: Operations;
  sessions: Sessions;
  users: Users;
  sms: SmsCodes;
  outbox: SmsOutbox;
  uploads: Uploads;
  planRoute: RoutePlanner;
  coupons: Coupons;
  /** Due times and rider motion at the service's dispatch speed. */
  schedule: Schedule;
  orders: Orders;
  errands: Errands;
  merchantCart: MerchantCart;
  payments: Payments;
  dispatcher: Dispatcher;
};
