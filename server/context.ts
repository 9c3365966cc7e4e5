import type { CityIndex } from './cities';
import type { Db, Transactions } from './db/database';
import type { Queries } from './db/queries';
import type { Operations } from './http/routing';
import type { Addresses } from './services/addresses';
import type { Catalogue } from './services/catalogue';
import type { Coupons } from './services/coupons';
import type { Dispatcher } from './services/dispatcher';
import type { Errands } from './services/errands';
import type { RoutePlanner } from './services/freight';
import type { MerchantCart } from './services/merchant-cart';
import type { Merchants } from './services/merchants';
import type { OrderPlacing } from './services/order-placing';
import type { Orders } from './services/orders';
import type { Payments } from './services/payments';
import type { RidersNear } from './services/riders-near';
import type { Schedule } from './services/schedule';
import type { Sessions } from './services/sessions';
import type { SignInProofs } from './services/sign-in-proofs';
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
  /** The database itself, for tests and the sandbox; the services reach it through `queries`. */
  db: Db;
  queries: Queries;
  tx: Transactions;
  clock: Clock;
  cities: CityIndex;
  settings: Settings;
  ops: Operations;
  sessions: Sessions;
  /** The outside sign-in provider's stand-in. */
  signInProofs: SignInProofs;
  users: Users;
  sms: SmsCodes;
  outbox: SmsOutbox;
  uploads: Uploads;
  planRoute: RoutePlanner;
  addresses: Addresses;
  catalogue: Catalogue;
  merchants: Merchants;
  ridersNear: RidersNear;
  coupons: Coupons;
  /** Due times and rider motion at the service's dispatch speed. */
  schedule: Schedule;
  orders: Orders;
  /** The rules every order form shares: the city, its reach, the freight. */
  placing: OrderPlacing;
  errands: Errands;
  merchantCart: MerchantCart;
  payments: Payments;
  dispatcher: Dispatcher;
};
